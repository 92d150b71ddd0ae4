/*
 * Checks that overlapping calls of openLoginPage share one login page and that a call after the
 * page has closed opens a new one, using a navigator under fake timers.
 */
import { act, render } from '@testing-library/preact';
import { beforeEach, expect, it, vi } from 'vitest';
import { ToolkitDefaults } from '../../../toolkit/defaults';
import type { AppNavigator } from '../../../toolkit/navigator/navigator';
import { NavigatorView } from '../../../toolkit/navigator/navigator_view';
import { openLoginPage } from './routes';

vi.mock('./login_page', () => ({ default: () => <main aria-label="登录" /> }));

beforeEach(() => {
  vi.useFakeTimers();
});
it('a second request while the login page is open waits for the same page, and a later one opens it again', async () => {
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <main aria-label="首页" />, 'home')} />);
  const navigator = ToolkitDefaults.shared.navigatorKey.current as AppNavigator;
  let first: Promise<unknown> = Promise.resolve();
  let second: Promise<unknown> = Promise.resolve();
  // Both calls run in the same tick, before the first page can close, so the stack must show one
  // login route and not two.
  await act(async () => {
    first = openLoginPage();
    second = openLoginPage();
    await vi.advanceTimersByTimeAsync(300);
  });
  expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
  act(() => void navigator.pop('NoDoubleClickExit'));
  await expect(first).resolves.toBe('NoDoubleClickExit');
  // One pop settles both callers with the same value.
  await expect(second).resolves.toBe('NoDoubleClickExit');
  await act(async () => {
    // Not awaited, because the promise settles only when this page closes.
    void openLoginPage();
    await vi.advanceTimersByTimeAsync(300);
  });
  expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
});
