import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryService } from '../../platform/history';
import { flushMicrotasks } from '../../testing/fakes';
import { AppNavigator, type RouteSpec } from './navigator';

/** A session history that counts its entries the way the browser would. */
class FakeHistory implements HistoryService {
  /**
   * The entry that exists before any route is pushed; with the root route the count is 2.
   */
  entries = 1;
  private listener: (() => void) | undefined;
  push(): void {
    this.entries += 1;
  }
  /**
   * Lowers the count without calling the listener, so a back asked for by code is not reported as
   * a user's press.
   */
  async back(count: number): Promise<void> {
    this.entries -= count;
  }
  onBack(callback: () => void): () => void {
    this.listener = callback;
    return () => (this.listener = undefined);
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    // The entry is gone before the listener hears of it, so a route that stays must push a new
    // one.
    this.entries -= 1;
    this.listener?.();
  }
}

const page = (name: string): RouteSpec => ({ name, transition: 'material', build: () => null });

/**
 * Each test starts with the root route already pushed, so its counts begin at 2.
 */
function setup() {
  const history = new FakeHistory();
  const rootBack = vi.fn();
  const nav = new AppNavigator(history, () => 'material', rootBack);
  void nav.push(page('root'));
  return { history, nav, rootBack };
}

beforeEach(() => {
  vi.useFakeTimers();
});
describe('AppNavigator', () => {
  it('yields the value a page is popped with and keeps one history entry per route', async () => {
    const { history, nav } = setup();
    expect(history.entries).toBe(2);
    const result = nav.push<string>(page('a'));
    expect(history.entries).toBe(3);
    nav.pop('done');
    expect(await result).toBe('done');
    expect(history.entries).toBe(2);
  });

  it('never pops the root route', () => {
    const { nav } = setup();
    expect(nav.pop('x')).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  it('the browser back pops the top route with nothing and uses the entry it consumed', async () => {
    const { history, nav } = setup();
    const result = nav.push(page('a'));
    history.userBack();
    expect(await result).toBeUndefined();
    // Handling a back press may go on in promise callbacks, so these are run out before the stack
    // and the count are read.
    await flushMicrotasks();
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
    // The press itself took the count from 3 to 2; a further `back` for the popped route would
    // leave 1.
    expect(history.entries).toBe(2);
  });

  it('a back handler that deals with the press keeps the route and re-arms its entry', async () => {
    const { history, nav } = setup();
    void nav.push(page('a'));
    nav.topRoute?.addBackHandler(() => true);
    history.userBack();
    await flushMicrotasks();
    expect(nav.topRoute?.name).toBe('a');
    // The press lowers the count to 2 and the kept route's new entry restores 3.
    expect(history.entries).toBe(3);
  });

  // Here the pop runs inside the back press, whose entry is already used up, so it must not ask
  // the history to go back again.
  it('a handler that pops by itself during the back press does not remove a second entry', async () => {
    const { history, nav } = setup();
    void nav.push(page('a'));
    nav.topRoute?.addBackHandler(() => nav.pop('closed'));
    history.userBack();
    await flushMicrotasks();
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
    expect(history.entries).toBe(2);
  });

  it('a route whose willPop refuses stays', async () => {
    const { history, nav } = setup();
    void nav.push(page('a'));
    nav.topRoute?.addWillPop(() => false);
    // The refusal is tried both ways: from code, which touches no entry, and by a back press,
    // whose entry must be put back.
    expect(await nav.maybePop()).toBe(false);
    history.userBack();
    await flushMicrotasks();
    expect(nav.topRoute?.name).toBe('a');
    expect(history.entries).toBe(3);
  });

  it('back on the root asks the root handler and keeps the entry', async () => {
    const { history, rootBack } = setup();
    history.userBack();
    await flushMicrotasks();
    expect(rootBack).toHaveBeenCalledOnce();
    expect(history.entries).toBe(2);
  });

  it('pushReplacement completes the replaced route and keeps the history length', async () => {
    const { history, nav } = setup();
    const a = nav.push(page('a'));
    const b = nav.pushReplacement<string>(page('b'), 'replaced');
    expect(await a).toBe('replaced');
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'b']);
    // The new route takes over the replaced one's entry, so the count stays at 3 instead of
    // growing to 4.
    expect(history.entries).toBe(3);
    nav.pop('from b');
    expect(await b).toBe('from b');
  });

  it('popUntil completes every popped route and removes their entries at once', async () => {
    const { history, nav } = setup();
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    void nav.push(page('c'));
    nav.popUntil((r) => r.name === 'a');
    expect(await b).toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'a']);
    // Four routes had made 5 entries; removing `b` and `c` leaves 3. The predicate's match, `a`,
    // stays on the stack.
    expect(history.entries).toBe(3);
    nav.popUntil((r) => r.name === 'root');
    expect(await a).toBeUndefined();
    expect(history.entries).toBe(2);
  });

  it('the first route is shown at once; later ones enter, and a popped one stays drawn while it leaves', async () => {
    const { nav } = setup();
    expect(nav.topRoute?.phase).toBe('shown');
    void nav.push(page('a'));
    // Kept in a variable because `topRoute` is the root again once `a` is popped, while its exit
    // phase still has to be read.
    const a = nav.topRoute;
    expect(a?.phase).toBe('entering');
    await vi.advanceTimersByTimeAsync(300);
    expect(a?.phase).toBe('shown');
    nav.pop();
    expect(a?.phase).toBe('exiting');
    // A leaving route remains among the rendered ones until its exit time has passed, so it can be
    // drawn on its way out.
    expect(nav.renderedRoutes).toContain(a);
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.renderedRoutes).not.toContain(a);
  });
});
