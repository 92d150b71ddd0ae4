/*
 * Drives a rendered list with simulated touches and fake time, and checks the texts, modes and
 * registry state that follow. Most tests render through `renderList`, pull a distance that
 * `travelFor` works out, then step through the controller's timers with `wait`: 200 ms until the
 * callback runs, the header's own time for the outcome, and 250 ms for the way back. The later
 * groups let an HTTP response or a load command end the work instead of a direct call.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clientHarness, json } from '../../testing/fakes';
import type { HttpOutcome } from '../../platform/http_transport';
import { RefreshViewController, type RefreshCallback } from './refresh_controller';
import { BaseMaterialHeader, type RefreshHeader } from './refresh_headers';
import { RefreshControllerRegistry } from './refresh_registry';
import { pullResistance, RefreshScrollView } from './refresh_view';

// The controller moves between its steps by `setTimeout`, so with fake timers a test decides
// exactly which step has been reached.
beforeEach(() => {
  vi.useFakeTimers();
});

interface Setup {
  readonly onRefresh?: RefreshCallback;
  readonly header?: RefreshHeader;
  readonly registry?: RefreshControllerRegistry;
}

/**
 * Each call gets a registry of its own unless one is passed, so no list becomes current through
 * the shared instance and leaks into the next test.
 */
function renderList({ onRefresh, header, registry = new RefreshControllerRegistry() }: Setup = {}) {
  const controller = new RefreshViewController(registry);
  const { unmount } = render(
    <RefreshScrollView config={{ onRefresh, header }} controller={controller} label="列表">
      <p>第一行</p>
    </RefreshScrollView>,
  );
  return { controller, registry, unmount };
}

/** Finger travel that moves the list `offset` down. */
function travelFor(offset: number, header: Pick<RefreshHeader, 'triggerOffset' | 'maxOffset'>): number {
  // Searches upwards for the smallest whole distance whose resisted offset reaches the goal, which
  // spares the tests the resistance formula. The goal must be reachable: above the material
  // header's clamp of 150 the loop would not end.
  let distance = 0;
  while (pullResistance(distance, header) < offset) distance += 1;
  return distance;
}

function pull(distance: number): void {
  const list = screen.getByRole('region', { name: '列表' });
  const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100 };
  fireEvent.pointerDown(list, { ...base, clientY: 100 });
  // Past the slop, then the pull itself.
  fireEvent.pointerMove(list, { ...base, clientY: 110 });
  // The distance counts from 110, where the slop ended, not from the first touch at 100.
  fireEvent.pointerMove(list, { ...base, clientY: 110 + distance / 2 });
  fireEvent.pointerMove(list, { ...base, clientY: 110 + distance });
  fireEvent.pointerUp(list, { ...base, clientY: 110 + distance });
}

/**
 * Takes the first status in the document, which is the header's; the load footer has one too.
 * `hidden` is needed because the header is hidden from assistive technology while the list is at
 * rest.
 */
const status = (): string | null => screen.getAllByRole('status', { hidden: true })[0]?.textContent ?? null;

async function wait(ms: number): Promise<void> {
  // The async variant also lets promises settle between timers, so a command yielded by an async
  // callback has been applied when this returns; `wait(0)` does that much without moving the
  // clock.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The classic header's own figures, written out so that a change to them makes these tests fail.
 */
const classic = { triggerOffset: 70, maxOffset: Number.POSITIVE_INFINITY };

describe('the classic header', () => {
  it('says what a pull will do as it passes the 70 trigger', () => {
    const { controller } = renderList({ onRefresh: () => undefined });
    const list = screen.getByRole('region', { name: '列表' });
    const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100 };
    fireEvent.pointerDown(list, { ...base, clientY: 100 });
    fireEvent.pointerMove(list, { ...base, clientY: 110 });
    fireEvent.pointerMove(list, { ...base, clientY: 110 + travelFor(69, classic) });
    expect(status()).toBe('请尽情拉我');
    fireEvent.pointerMove(list, { ...base, clientY: 110 + travelFor(70, classic) });
    expect(status()).toBe('可以松开我了');
    // Going back under the trigger before release must disarm the pull.
    fireEvent.pointerMove(list, { ...base, clientY: 110 + travelFor(40, classic) });
    expect(status()).toBe('请尽情拉我');
    fireEvent.pointerUp(list, { ...base, clientY: 110 });
    // Release starts the 250 ms way back, and the mode stays `drag` until that timer fires.
    expect(controller.mode).toBe('drag');
  });

  it('a pull short of the trigger goes back without refreshing', async () => {
    const onRefresh = vi.fn();
    const { controller } = renderList({ onRefresh });
    act(() => pull(travelFor(69, classic)));
    await wait(1000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.mode).toBe('inactive');
  });

  it('a released pull makes its list current, runs the callback and waits for the finish', async () => {
    const registry = new RefreshControllerRegistry();
    const other = { finishRefresh: vi.fn() };
    registry.register(other);
    let currentAtCall: unknown;
    // `void` keeps the assigned controller from being the callback's result, which the controller
    // would otherwise take for a command.
    const onRefresh = vi.fn(() => void (currentAtCall = registry.current));
    const { controller } = renderList({ onRefresh, registry });
    // The other list registered first, so only the pull can make this one current.
    expect(registry.current).toBe(other);
    expect(controller.controlFinishRefresh).toBe(true);

    act(() => pull(travelFor(80, classic)));
    expect(status()).toBe('我要开始刷新了');
    await wait(200);
    expect(status()).toBe('我在拼命刷新中');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(currentAtCall).toBe(controller);
    // Nothing ends it but a finish.
    await wait(60_000);
    expect(status()).toBe('我在拼命刷新中');

    act(() => registry.finishCurrent(true));
    expect(status()).toBe('我已经刷新完成了');
    // One millisecond short of the classic header's 1000, to pin down the moment the text goes.
    await wait(999);
    expect(status()).toBe('我已经刷新完成了');
    // The last millisecond of the outcome, then the 250 ms retract, after which the mode turns
    // inactive.
    await wait(1 + 250);
    expect(controller.mode).toBe('inactive');
    expect(other.finishRefresh).not.toHaveBeenCalled();
  });

  it.each([
    { command: 'finishRefresh' as const, text: '我已经刷新完成了' },
    { command: 'finishRefreshNoMore' as const, text: '没有更多了' },
    { command: 'finishRefreshFail' as const, text: '我刷新失败了唉' },
  ])('a callback that yields $command shows $text', async ({ command, text }) => {
    // The command arrives after an await, when the list is already processing, so it ends the
    // refresh directly.
    renderList({ onRefresh: async () => command });
    act(() => pull(travelFor(80, classic)));
    await wait(200);
    expect(status()).toBe(text);
  });

  it('a list without a callback ends its refresh by itself', async () => {
    const { controller } = renderList();
    act(() => pull(travelFor(80, classic)));
    // The same timer step that starts processing also finishes it, so the processing text is not
    // seen at this point.
    await wait(200);
    expect(status()).toBe('我已经刷新完成了');
    expect(controller.controlFinishRefresh).toBe(false);
  });

  it('pulls only while its content is at the top, and lets the browser scroll both ways elsewhere', () => {
    // The list learns where its content stands from an observer, never by reading layout while it scrolls.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => undefined;
    // The fake keeps the callback of the observer built last, so the test can report positions
    // itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    try {
      const { controller } = renderList({ onRefresh: () => undefined });
      const list = screen.getByRole('region', { name: '列表' });
      act(() => report([{ isIntersecting: false, intersectionRatio: 0 }]));
      expect(list.style.touchAction).toBe('pan-x pan-y');
      // The same pull that starts a refresh below must do nothing here, as the content is scrolled
      // away from the top.
      act(() => pull(travelFor(80, classic)));
      expect(controller.mode).toBe('inactive');

      act(() => report([{ isIntersecting: true, intersectionRatio: 1 }]));
      // Back to the style sheet's own: a downward pull is the list's.
      expect(list.style.touchAction).toBe('');
      act(() => pull(travelFor(80, classic)));
      expect(controller.mode).toBe('ready');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake observer to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('leaves the registry when it goes away', () => {
    const registry = new RefreshControllerRegistry();
    const { controller, unmount } = renderList({ registry });
    expect(registry.registered).toEqual([controller]);
    act(() => unmount());
    expect(registry.registered).toEqual([]);
  });
});

describe('the material header', () => {
  const material = new BaseMaterialHeader();

  it('refreshes past 100 only, and shows the finish for 200 ms', async () => {
    const onRefresh = vi.fn();
    const { controller } = renderList({ onRefresh, header: material });
    act(() => pull(travelFor(99, material)));
    // Long enough for the 250 ms way back; the next pull is refused unless the list is at rest.
    await wait(500);
    expect(onRefresh).not.toHaveBeenCalled();

    act(() => pull(travelFor(100, material)));
    await wait(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeTruthy();
    act(() => controller.finishRefresh(true));
    expect(controller.mode).toBe('processed');
    // Ends the 200 ms of the outcome and starts the retract, during which the mode is still
    // `processed`.
    await wait(200);
    expect(controller.mode).toBe('processed');
    await wait(250);
    expect(controller.mode).toBe('inactive');
  });

  it('never pulls further than its clamp', () => {
    expect(pullResistance(10_000, material)).toBe(150);
  });
});

describe('with the HTTP client', () => {
  it('the response to the request of a pull ends the refresh', async () => {
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    // The request stays open until the test calls `answer`, which is a no-op before the request
    // has been made.
    const h = clientHarness({}, () => new Promise<HttpOutcome>((resolve) => (answer = resolve)));
    renderList({
      registry: h.registry,
      onRefresh: () => {
        h.registry.pulling = true;
        void h.client.post('http://api.example/x');
      },
    });
    act(() => pull(travelFor(80, classic)));
    await wait(200);
    // No loading box may cover the list while a pull is under way.
    expect(h.overlay.entries).toHaveLength(0);
    await wait(5000);
    expect(status()).toBe('我在拼命刷新中');
    answer(json({ code: 200, msg: 'ok', data: {} }));
    await wait(0);
    expect(status()).toBe('我已经刷新完成了');
    expect(h.registry.pulling).toBe(false);
    await wait(999);
    expect(status()).toBe('我已经刷新完成了');
    // 999 + 251 makes 1250: 1000 for the outcome and 250 for the way back, after which the header
    // shows its resting text.
    await wait(251);
    expect(status()).toBe('请尽情拉我');
  });
});

// Here the refresh callback yields `callLoad`, so a pull starts the load. That command does not
// finish the refresh, so the header keeps its own status and the footer's has to be found by name.
describe('load commands', () => {
  it.each([
    { command: 'finishLoad' as const, text: '我已经加载完成了', stays: false },
    { command: 'finishLoadFail' as const, text: '我加载失败了唉', stays: false },
    { command: 'finishLoadNoMore' as const, text: '没有更多了哦', stays: true },
  ])('a load finished with $command shows $text', async ({ command, text, stays }) => {
    let finish: (value: typeof command) => void = () => undefined;
    const onLoad = () => new Promise<typeof command>((resolve) => (finish = resolve));
    const controller = new RefreshViewController(new RefreshControllerRegistry());
    render(
      <RefreshScrollView config={{ onRefresh: async () => 'callLoad' as const, onLoad }} controller={controller} label="列表">
        <p>第一行</p>
      </RefreshScrollView>,
    );
    act(() => pull(travelFor(80, classic)));
    await wait(200);
    expect(screen.getByRole('status', { name: '加载状态' }).textContent).toBe('我在拼命加载中');
    await act(async () => finish(command));
    expect(screen.getByRole('status', { name: '加载状态' }).textContent).toBe(text);
    await wait(1000);
    // After 1000 ms a finished or failed load returns to inactive and its footer goes; `noMore`
    // sets no timer and stays.
    expect(screen.queryByRole('status', { name: '加载状态' }) !== null).toBe(stays);
  });
});
