/*
 * Exercises OverlayHost's two kinds of entry: toasts, which hold a single slot for a limited time,
 * and the loading box, which stays until removed. Most cases use a harness that pairs a host with
 * an overlay and inspect the overlay's entries; two build a host on bare defaults to cover having
 * no overlay layer. Time is faked, so a stay can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingCount, overlayHarness, toastMessages } from '../../testing/fakes';
import { ToolkitDefaults } from '../defaults';
import { OverlayHost } from './overlay_host';

beforeEach(() => {
  vi.useFakeTimers();
});
describe('toasts', () => {
  it('a toast requested while another is shown is dropped', async () => {
    const { host, overlay } = overlayHarness();
    const first = host.showToast('第一条');
    const second = host.showToast('第二条');
    // No timer has advanced yet, so this await would hang if the dropped toast waited for a stay
    // time.
    await second; // completes at once
    expect(toastMessages(overlay)).toEqual(['第一条']);
    // 1499 ms and then 1 ms more pin the default stay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(toastMessages(overlay)).toEqual(['第一条']);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(toastMessages(overlay)).toEqual([]);
  });

  it('a toast requested once the previous one has gone is shown', async () => {
    const { host, overlay } = overlayHarness();
    void host.showToast('一');
    await vi.advanceTimersByTimeAsync(1500);
    void host.showToast('二');
    expect(toastMessages(overlay)).toEqual(['二']);
  });

  // Each row gives the overrides and the stay expected from them. In the last, 300 wins over 800:
  // the toast is there at 299 ms and gone at 300.
  it.each([
    ['its own duration', { duration: 500 }, 500],
    ['the duration of its options', { options: { duration: 800 } }, 800],
    ['its own duration over that of its options', { duration: 300, options: { duration: 800 } }, 300],
  ])('stays for %s', async (_name, overrides, stay) => {
    const { host, overlay } = overlayHarness();
    void host.showToast('x', overrides);
    await vi.advanceTimersByTimeAsync(stay - 1);
    expect(toastMessages(overlay)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toastMessages(overlay)).toHaveLength(0);
  });

  it('frees its slot when something else takes it off the overlay', async () => {
    const { host, overlay } = overlayHarness();
    const done = vi.fn();
    void host.showToast('一').then(done);
    // Detaches the entry directly on the overlay, bypassing the host, which must still notice and
    // settle the toast's promise.
    overlay.entries[0]?.detach();
    // Advancing by 0 ms lets pending promise callbacks run without using up any of the toast's
    // stay.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
    void host.showToast('二');
    expect(toastMessages(overlay)).toEqual(['二']);
  });

  it('without an overlay layer still waits its stay time', async () => {
    const host = new OverlayHost(new ToolkitDefaults());
    const done = vi.fn();
    void host.showToast('x').then(done);
    // The promise keeps its timing even with nothing drawn, so callers that wait for a toast
    // behave the same either way.
    await vi.advanceTimersByTimeAsync(1499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });

  it('is not cached, so hideAll leaves it while removing the loading box', () => {
    const { host, overlay } = overlayHarness();
    host.showLoading();
    void host.showToast('留下');
    // Only cached entries are cleared; the toast stays on the overlay until its own time runs out.
    host.hideAll();
    expect(toastMessages(overlay)).toEqual(['留下']);
    expect(loadingCount(overlay)).toBe(0);
    expect(host.isLoadingShowing).toBe(false);
  });
});

describe('the loading box', () => {
  it('is shown once: both callers get the same entry and one removal frees the slot', () => {
    const { host, overlay } = overlayHarness();
    const a = host.showLoading();
    const b = host.showLoading();
    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(loadingCount(overlay)).toBe(1);
    // Calls are not counted: two `showLoading` calls are undone by one `remove`, and the next call
    // makes a new entry.
    a?.remove();
    expect(host.isLoadingShowing).toBe(false);
    expect(host.showLoading()).not.toBe(a);
  });

  it('lies under a toast shown after it, and above the pages', () => {
    const { host, overlay } = overlayHarness();
    host.showLoading();
    void host.showToast('在上面');
    // Entries run bottom to top, so the one added later is drawn above. The props tell them apart:
    // the loading box has `options`, the toast a `message`.
    const [below, above] = overlay.entries;
    expect(below?.view).toMatchObject({ props: { options: expect.anything() } });
    expect(above?.view).toMatchObject({ props: { message: '在上面' } });
  });

  it('without an overlay layer leaves the slot empty', () => {
    const host = new OverlayHost(new ToolkitDefaults());
    expect(host.showLoading()).toBeUndefined();
    expect(host.isLoadingShowing).toBe(false);
  });

  it('removing an entry twice is harmless', () => {
    const { host } = overlayHarness();
    const entry = host.showLoading();
    entry?.remove();
    expect(() => entry?.remove()).not.toThrow();
    // The second removal must neither throw nor leave anything in the cache.
    expect(host.cachedEntries).toHaveLength(0);
  });
});

describe('start-up loading options', () => {
  it('keep the toolkit defaults for what they leave empty', () => {
    const defaults = new ToolkitDefaults();
    // The given fields are merged over the defaults: colour and radius come from here, while
    // `elevation` 2 and `absorbing` true are kept.
    defaults.setLoadingOptions({ foregroundColor: 'rgba(0, 0, 0, 0.9)', borderRadius: 10 });
    expect(defaults.loadingOptions).toMatchObject({ elevation: 2, absorbing: true, foregroundColor: 'rgba(0, 0, 0, 0.9)', borderRadius: 10 });
  });
});
