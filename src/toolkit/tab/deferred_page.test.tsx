/*
 * Checks the life of a lazily loaded tab with hand-controlled loads: blank while the code is
 * pending, drawn once it resolves, and retried after a rejection. The retry case goes through a
 * real tab page, because only a hidden-then-shown page triggers a new attempt.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { deferredPage } from './deferred_page';
import { TabPage } from './tab_page';
import { TabPageController } from './tab_page_controller';

const View = () => <h1>课程</h1>;

describe('a deferred tab', () => {
  it('draws nothing until its code is in, then its view; a second one draws at once', async () => {
    // Replaced by the promise's own resolver once the first mount's effect calls the loader, so
    // calling it before that render would do nothing.
    let arrive: (view: typeof View) => void = () => undefined;
    const tab = deferredPage('test', () => new Promise<typeof View>((resolve) => (arrive = resolve)));
    const first = render(<tab.Page />);
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => arrive(View));
    expect(await screen.findByRole('heading', { name: '课程' })).toBeTruthy();
    first.unmount();
    render(<tab.Page />);
    expect(screen.getByRole('heading', { name: '课程' })).toBeTruthy();
  });

  it('a fetch that failed is tried again when the tab is shown again', async () => {
    const load = vi.fn<() => Promise<typeof View>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(View);
    const tab = deferredPage('test', load);
    const controller = new TabPageController({ initialPage: 1 });
    render(<TabPage controller={controller} pages={[<p key="0">训练</p>, <tab.Page key="1" />]} />);
    // Lets the rejection settle, which clears the stored promise; otherwise the next attempt would
    // reuse it.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: '课程' })).toBeNull();
    // Separate `act` calls let the page register as hidden before it returns.
    act(() => controller.jumpToPage(0));
    act(() => controller.jumpToPage(1));
    expect(await screen.findByRole('heading', { name: '课程' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
