import { act, render, screen } from '@testing-library/preact';
import { beforeEach, expect, it, vi } from 'vitest';
import { ToolkitDefaults } from '../defaults';
import { NavigatorView } from './navigator_view';

beforeEach(() => {
  vi.useFakeTimers();
});
it('keeps the covered page drawn while the new one comes in, then hides it', async () => {
  const key = new ToolkitDefaults().navigatorKey;
  render(<NavigatorView navigatorKey={key} initialRoute={(nav) => nav.page(() => <main aria-label="首页">首页</main>, 'root')} />);
  const root = screen.getByText('首页').closest('[data-route]');
  expect(root?.hasAttribute('hidden')).toBe(false);
  act(() => {
    void key.current?.push(key.current.page(() => <main>详情</main>, 'detail'));
  });
  expect(root?.hasAttribute('hidden')).toBe(false);
  expect(screen.getByText('详情').closest('[data-route]')?.hasAttribute('hidden')).toBe(false);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  expect(root?.hasAttribute('hidden')).toBe(true);
  // The covered page is still mounted, so its state survives.
  expect(screen.getByText('首页')).toBeDefined();
});
