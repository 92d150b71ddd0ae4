/*
 * Drives webHistory against a fake session history whose traversals report late, under fake
 * timers. The fake keeps the entries and the current index, and both the service's go and the
 * user's buttons end in traverse, which calls the popstate listener. The service therefore has to
 * tell its own traversals from back presses by the state it receives. Pushes and backs run through
 * a promise queue, so the tests advance the timers, even by 0 ms, before they look at the entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webHistory, type HistoryWindow } from './history';

/** A session history that delivers each traversal's popstate `delayMs` later, as a busy browser does. */
class SlowHistory {
  entries: unknown[] = [null];
  index = 0;
  delayMs = 0;
  goCalls: number[] = [];
  private listener: ((event: PopStateEvent) => void) | undefined;

  readonly window: HistoryWindow = {
    history: {
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      pushState: (state: unknown) => {
        // A push drops the entries ahead of the current one, as a browser does: at index 0 of
        // three entries, it leaves two.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      go: (delta?: number) => {
        this.goCalls.push(delta ?? 0);
        setTimeout(() => this.traverse(delta ?? 0), this.delayMs);
      },
    } as unknown as History,
    addEventListener: ((type: string, listener: (event: PopStateEvent) => void) => {
      if (type === 'popstate') this.listener = listener;
    }) as Window['addEventListener'],
  };

  /** The user's own back or forward button. */
  traverse(delta: number): void {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A traversal that is clamped to the current entry fires no popstate, so the service hears
    // nothing of it.
    if (next === this.index) return;
    this.index = next;
    this.listener?.({ state: this.entries[next] } as PopStateEvent);
  }
}

function setup() {
  const browser = new SlowHistory();
  const history = webHistory(browser.window);
  const backs = vi.fn();
  history.onBack(backs);
  return { browser, history, backs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
describe('webHistory', () => {
  it.each([0, 350, 1_500])('never takes its own traversal for a back press, even when its popstate comes %i ms late', async (delayMs) => {
    const { browser, history, backs } = setup();
    history.push();
    history.push();
    // Lets the queued pushes run while delayMs is still 0; the delay set next applies to the
    // traversal only.
    await vi.advanceTimersByTimeAsync(0);
    browser.delayMs = delayMs;
    const done = history.back(2);
    await vi.advanceTimersByTimeAsync(delayMs);
    await done;
    expect(browser.index).toBe(0);
    expect(backs).not.toHaveBeenCalled();

    // The user's next back press is reported again.
    browser.delayMs = 0;
    history.push();
    await vi.advanceTimersByTimeAsync(0);
    browser.traverse(-1);
    expect(backs).toHaveBeenCalledOnce();
  });

  it('reports each back press of the user and undoes forward navigation silently', async () => {
    const { browser, history, backs } = setup();
    history.push();
    history.push();
    await vi.advanceTimersByTimeAsync(0);
    browser.traverse(-1);
    browser.traverse(-1);
    expect(backs).toHaveBeenCalledTimes(2);

    // From depth 0 this lands on depth 2, so the service queues go(-2), and the popstate for 0
    // matches its target and calls no listener.
    browser.traverse(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.index).toBe(0);
    expect(backs).toHaveBeenCalledTimes(2);
  });

  it('goes back no further than its own first entry, and a traversal that never reports does not stall what follows', async () => {
    const { browser, history } = setup();
    await history.back(3);
    // At depth 0 there is nothing of its own to go back to, so the browser is never asked.
    expect(browser.goCalls).toEqual([]);

    history.push();
    await vi.advanceTimersByTimeAsync(0);
    browser.delayMs = 60_000;
    const stalled = history.back(5);
    history.push();
    await vi.advanceTimersByTimeAsync(0);
    // back(5) was cut to the depth of 1, and the later push still waits behind it in the queue,
    // hence two entries.
    expect(browser.goCalls).toEqual([-1]);
    expect(browser.entries).toHaveLength(2);
    // Long enough for the service's 3-second limit to free the queue, far too short for the
    // popstate due after 60 seconds.
    await vi.advanceTimersByTimeAsync(5_000);
    await stalled;
    expect(browser.entries).toHaveLength(3);
    // The push first takes the unreported target, 0, as its depth and then adds one, so the new
    // entry says 1. The fake's index never moved from 1, so the entry is appended as the third.
    expect(browser.entries.at(-1)).toEqual({ pelvoraDepth: 1 });
  });
});
