/*
 * Drives a rendered wheel through its real scroller element and checks which item it reports and
 * when. Offsets are set by hand and time is stepped with fake timers, so each test decides when a
 * scroll counts as over. With the default extent of 30 pixels, an offset divided by 30 and rounded
 * gives the expected index.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListWheel, WheelController, wheelRestMs } from './list_wheel';

// Rest is judged by a timeout, so fake time lets a test stop one millisecond short of it.
beforeEach(() => {
  vi.useFakeTimers();
});
const fruits = ['苹果', '香蕉', '樱桃', '榴莲', '葡萄', '芒果', '橙子', '桃子', '西瓜', '柚子'];
const item = (i: number) => fruits[i] ?? '';

/**
 * Re-rendering with the same controller keeps the engine alive, so a new count reaches it through
 * setCount instead of a fresh start.
 */
function renderWheel(count = fruits.length, initial = 0) {
  const controller = new WheelController(initial);
  const onSelected = vi.fn();
  const view = (n: number) => <ListWheel controller={controller} itemCount={n} itemBuilder={item} valueText={item} onSelected={onSelected} label="水果" />;
  const { rerender } = render(view(count));
  const scroller = screen.getByRole('spinbutton', { name: '水果' });
  return { controller, onSelected, scroller, setCount: (n: number) => rerender(view(n)) };
}

/** What the browser does while a finger drags the list: the offset changes and scroll events fire. */
function scrollTo(scroller: HTMLElement, top: number): void {
  // The offset must change before the event: the engine reads scrollTop when it settles, and the
  // event only tells it that something moved.
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

async function wait(ms: number): Promise<void> {
  // A report also sets component state, so time advances inside act to have the new aria-valuetext
  // rendered before it is checked.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('ListWheel', () => {
  it('reports the centred item only once the finger is up and the scroll has come to rest', async () => {
    const { onSelected, scroller } = renderWheel();
    fireEvent.touchStart(scroller);
    scrollTo(scroller, 40);
    scrollTo(scroller, 90);
    // No rest timer is armed while a finger is down, however long it holds still; the release
    // starts the countdown.
    await wait(2000);
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.touchEnd(scroller);
    await wait(wheelRestMs - 1);
    expect(onSelected).not.toHaveBeenCalled();
    await wait(1);
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(onSelected).toHaveBeenCalledWith(3);
    expect(scroller.getAttribute('aria-valuetext')).toBe('榴莲');
  });

  it('waits again while a released wheel keeps coasting', async () => {
    const { onSelected, scroller } = renderWheel();
    fireEvent.touchStart(scroller);
    scrollTo(scroller, 30);
    fireEvent.touchEnd(scroller);
    // Each gap is 100 ms, under the 120 ms limit, and each scroll restarts the timer. Only the
    // last offset counts: 180 / 30 = 6.
    for (const top of [80, 130, 170, 180]) {
      await wait(wheelRestMs - 20);
      scrollTo(scroller, top);
    }
    expect(onSelected).not.toHaveBeenCalled();
    await wait(wheelRestMs);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(6);
  });

  // The offset is rounded, then clamped to 0..9: 104 / 30 is about 3.47 and gives 3, while -60
  // gives -2 and is raised to 0.
  it.each([
    ['past the last item', 5000, 9],
    ['before the first item', -60, 0],
    ['between two items', 104, 3],
  ])('a wheel that rests %s reports the nearest item', async (_name, top, index) => {
    const { onSelected, scroller } = renderWheel();
    fireEvent.touchStart(scroller);
    scrollTo(scroller, top);
    fireEvent.touchEnd(scroller);
    await wait(wheelRestMs);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(index);
  });

  it('starts on the controller item without a report, and a jump reports at once', async () => {
    const { controller, onSelected, scroller } = renderWheel(fruits.length, 2);
    expect(scroller.scrollTop).toBe(60);
    expect(scroller.getAttribute('aria-valuetext')).toBe('樱桃');
    // The browser reports our own placement as a scroll; it is not the user's.
    fireEvent.scroll(scroller);
    await wait(1000);
    expect(onSelected).not.toHaveBeenCalled();
    act(() => controller.jumpToItem(7));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(7);
    expect(scroller.scrollTop).toBe(210);
    expect(controller.selectedItem).toBe(7);
  });

  it('a list that gets shorter brings a wheel left past its end back to the last item and reports it at rest', async () => {
    const { controller, onSelected, setCount } = renderWheel(fruits.length, 8);
    // Item 8 no longer exists among five, so the wheel moves to offset 4 * 30 = 120 and reports
    // through the rest timer, not at once as a jump does.
    act(() => setCount(5));
    expect(onSelected).not.toHaveBeenCalled();
    await wait(wheelRestMs);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(4);
    expect(controller.selectedItem).toBe(4);
  });

  it('moves one item per arrow key', () => {
    const { scroller } = renderWheel();
    // The stub keeps the element still; only the requested distance matters, one extent per key
    // with its sign as the direction.
    const scrollBy = vi.spyOn(scroller, 'scrollBy').mockImplementation(() => undefined);
    fireEvent.keyDown(scroller, { key: 'ArrowDown' });
    fireEvent.keyDown(scroller, { key: 'ArrowUp' });
    const calls = scrollBy.mock.calls as unknown as [ScrollToOptions][];
    expect(calls.map(([o]) => o.top)).toEqual([30, -30]);
  });
});
