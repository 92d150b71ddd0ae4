/*
 * Checks how `webAppHost` leaves a browser tab and how it reports the end of the app. A fake
 * window records the calls, and a hand-settled history decides when pending pops are done. The
 * exit through the history also waits on a timer, so under the fake clock a test must advance time
 * before awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webAppHost } from './app_host';
import type { HistoryService } from './history';

beforeEach(() => {
  vi.useFakeTimers();
});
/** A browser window as far as leaving it goes: its history, close and page events. */
function fakeWindow(length: number) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (event: Event) => void>();
  const win = {
    history: { length, state: { pelvoraDepth: 0 } as unknown, go: vi.fn() },
    close: vi.fn(),
    closed: false,
    addEventListener: (type: string, listener: (event: Event) => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  const fire = (type: string, persisted: boolean) => listeners.get(type)?.({ persisted } as unknown as Event);
  return { win, fire, asWindow: win as unknown as Window };
}

/** A history whose pending work (a pop still on its way back) finishes when the test says. */
function pendingHistory() {
  // The promise executor runs at once, so `finish` is already the real resolve when this function
  // returns.
  let finish: () => void = () => undefined;
  let pending = new Promise<void>((resolve) => (finish = resolve));
  const history: HistoryService = {
    push: () => undefined,
    back: () => pending,
    onBack: () => () => undefined,
  };
  return {
    history,
    // Releases whoever waits on the first promise and gives later `back` calls a resolved one;
    // `exitApp` calls `back` twice, so both are needed.
    settle: () => {
      finish();
      pending = Promise.resolve();
    },
  };
}

describe('leaving the app in a browser', () => {
  it('goes back past the app\'s first entry once the history has settled, reading the depth it settled at', async () => {
    const { win, asWindow } = fakeWindow(3);
    const { history, settle } = pendingHistory();
    win.history.state = { pelvoraDepth: 3 };
    const exit = webAppHost(history, asWindow).exitApp();
    // Time alone must not move the exit on: it is still waiting for the first `back`.
    await vi.advanceTimersByTimeAsync(10);
    expect(win.history.go).not.toHaveBeenCalled();
    // The pop in flight lands one entry lower.
    win.history.state = { pelvoraDepth: 2 };
    settle();
    // Runs the zero-delay timer between the two `back` calls, yet stays well short of the
    // one-second retry timer.
    await vi.advanceTimersByTimeAsync(1);
    await expect(exit).resolves.toBe(true);
    // Depth 2 plus one step past the first entry gives -3; reading the depth too early, at 3,
    // would give -4.
    expect(win.history.go).toHaveBeenCalledWith(-3);
  });

  it('a second request while leaving starts nothing more', async () => {
    const { win, asWindow } = fakeWindow(2);
    const { history, settle } = pendingHistory();
    settle();
    const host = webAppHost(history, asWindow);
    // The first call marks the host as leaving before it awaits anything, so the second returns
    // true at once.
    const both = Promise.all([host.exitApp(), host.exitApp()]);
    await vi.advanceTimersByTimeAsync(1);
    await both;
    expect(win.history.go).toHaveBeenCalledTimes(1);
    expect(win.history.go).toHaveBeenCalledWith(-1);
  });

  it('in a tab opened on the app itself, closes the tab instead', async () => {
    const { win, asWindow } = fakeWindow(1);
    const { history } = pendingHistory();
    // The mocked `close` leaves `closed` false, and that flag is the result. This path uses no
    // timers, so none are advanced.
    await expect(webAppHost(history, asWindow).exitApp()).resolves.toBe(false);
    expect(win.close).toHaveBeenCalledTimes(1);
    expect(win.history.go).not.toHaveBeenCalled();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('a page hidden with persisted=%s ends the app %i time(s)', (persisted, ends) => {
    const { fire, asWindow } = fakeWindow(1);
    const onEnd = vi.fn();
    webAppHost(pendingHistory().history, asWindow).onEnd(onEnd);
    fire('pagehide', persisted);
    expect(onEnd).toHaveBeenCalledTimes(ends);
  });
});
