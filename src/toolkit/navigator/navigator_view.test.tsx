/*
 * Mounts NavigatorView with a key of its own, drives the navigator through that key, and reads the
 * result from the DOM. Each check finds a page by its text and climbs to the wrapper carrying
 * `data-route`, where `hidden`, `inert` and the phase class show how the navigator's display list
 * was drawn. Fake timers step the transitions, so the state during one and after it can both be
 * checked.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { ToolkitDefaults } from '../defaults';
import type { PreparedReplacement } from './navigator';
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
    // NavigatorView fills the key during its first render, so `current` is already set here. The
    // push promise is left unawaited because it settles only when the page is popped.
    void key.current?.push(key.current.page(() => <main>详情</main>, 'detail'));
  });
  expect(root?.hasAttribute('hidden')).toBe(false);
  expect(screen.getByText('详情').closest('[data-route]')?.hasAttribute('hidden')).toBe(false);
  // 300 ms is the default entrance time. When it ends, the detail route turns from entering to
  // shown, so the opaque route at index 1 covers index 0 and the root gets `hidden`.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  expect(root?.hasAttribute('hidden')).toBe(true);
  // The covered page is still mounted, so its state survives.
  expect(screen.getByText('首页')).toBeDefined();
});

it('a page prepared under the top one is drawn unseen, then takes its place with the same view; a discarded one goes', async () => {
  const key = new ToolkitDefaults().navigatorKey;
  const mounted = vi.fn();
  function Prepared({ name }: { readonly name: string }) {
    // The effect runs again only on a remount or a changed name, so a single recorded call proves
    // that commit kept the same view.
    useEffect(() => mounted(name), [name]);
    return <main aria-label={name}>{name}</main>;
  }
  render(<NavigatorView navigatorKey={key} initialRoute={(nav) => nav.page(() => <main aria-label="启动">启动</main>, 'launch')} />);
  const nav = key.current!;
  const launch = screen.getByText('启动').closest('[data-route]');
  let prepared: PreparedReplacement<string> | undefined;
  act(() => {
    prepared = nav.prepareReplacement<string>(nav.page(() => <Prepared name="主页面" />, 'main'));
  });
  const main = screen.getByText('主页面').closest('[data-route]');
  // Built and laid out under the launch page, out of sight and out of reach.
  expect([main?.hasAttribute('hidden'), main?.hasAttribute('inert'), launch?.hasAttribute('hidden')]).toEqual([true, true, false]);
  // A prepared route joins the drawn routes but not the stack, so the launch page is still the top
  // one.
  expect(nav.routes.map((r) => r.name)).toEqual(['launch']);
  let closed: unknown = 'open';
  // The promise from `commit` belongs to the new page, while 'done' completes the launch route.
  // Nothing pops the main page, so `closed` is still 'open' at the end.
  act(() => void prepared!.commit('done').then((value) => (closed = value)));
  expect(nav.routes.map((r) => r.name)).toEqual(['main']);
  expect([main?.hasAttribute('hidden'), main?.hasAttribute('inert')]).toEqual([false, false]);
  // The launch page plays its exit over the page already drawn, then goes.
  expect(launch?.className).toContain('ok-route--exiting');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  expect(screen.queryByText('启动')).toBeNull();
  expect(mounted.mock.calls).toEqual([['主页面']]);
  expect(closed).toBe('open');

  act(() => {
    prepared = nav.prepareReplacement(nav.page(() => <Prepared name="别的页面" />, 'other'));
  });
  expect(screen.getByText('别的页面')).toBeDefined();
  act(() => prepared!.discard());
  expect(screen.queryByText('别的页面')).toBeNull();
  expect(nav.routes.map((r) => r.name)).toEqual(['main']);
});
