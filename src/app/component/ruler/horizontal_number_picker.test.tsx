/*
 * Drives the rendered ruler through the DOM events a browser would send and checks its scroll
 * offset, its aria attributes and the values it reports. Two clocks are moved by hand: the fake
 * timers, on which the wait for rest runs, and a ManualFrames scheduler, which steps the glide.
 * With the default range 8 pixels stand for one unit, so value v lies at offset (v - 60) * 8.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wait } from '../../../testing/timers';
import { ManualFrames } from '../../../toolkit/gif/manual_frames';
import { HorizontalNumberPicker, rulerGlideMs, rulerRestMs } from './horizontal_number_picker';
import { rangeErrorMessage } from './ruler_geometry';

beforeEach(() => {
  vi.useFakeTimers();
});
function renderRuler(props: { minValue?: number; maxValue?: number; initialValue?: number } = {}) {
  const frames = new ManualFrames();
  const onSelectedChanged = vi.fn();
  render(
    <HorizontalNumberPicker
      initialValue={props.initialValue ?? 160}
      minValue={props.minValue ?? 60}
      maxValue={props.maxValue ?? 250}
      onSelectedChanged={onSelectedChanged}
      label="身高"
      valueText={(v) => `${v} CM`}
      frames={frames}
    />,
  );
  const ruler = screen.getByRole('slider', { name: '身高' });
  return { ruler, frames, onSelectedChanged, reported: () => onSelectedChanged.mock.calls.map(([v]) => v as number) };
}

/** What the browser does while the list scrolls: the offset changes and a scroll event fires. */
function scrollTo(ruler: HTMLElement, left: number): void {
  ruler.scrollLeft = left;
  fireEvent.scroll(ruler);
}

/** Runs the glide's frames for `ms`, 10 ms apart. */
function runFrames(frames: ManualFrames, ms: number): void {
  for (let t = 0; t < ms; t += 10) frames.step(10);
}

describe('HorizontalNumberPicker', () => {
  it('starts with its initial value under the indicator and reports nothing until the list scrolls', async () => {
    const { ruler, onSelectedChanged } = renderRuler();
    expect(ruler.scrollLeft).toBe(800);
    expect(ruler.getAttribute('aria-valuenow')).toBe('160');
    expect(ruler.getAttribute('aria-valuetext')).toBe('160 CM');
    expect([ruler.getAttribute('aria-valuemin'), ruler.getAttribute('aria-valuemax')]).toEqual(['60', '250']);
    // The browser reports our own placement as a scroll; it is not one.
    fireEvent.scroll(ruler);
    await wait(1000);
    expect(onSelectedChanged).not.toHaveBeenCalled();
    scrollTo(ruler, 808);
    expect(onSelectedChanged).toHaveBeenCalledExactlyOnceWith(161);
  });

  // The rows sit around the rounding point and past both ends: 803 / 8 = 100.375 rounds to 100
  // steps, value 160, offset 800, while 804 / 8 = 100.5 rounds up to 161 at 808. Offsets -40 and
  // 4000 clamp to the end values.
  it.each([
    [803, 160, 800],
    [804, 161, 808],
    [-40, 60, 0],
    [4000, 250, 1520],
  ])('dragged to %s it reports %s on every scroll, holds while the finger is on, then glides to %s in 200 ms', async (left, value, settled) => {
    const { ruler, frames, reported } = renderRuler();
    fireEvent.touchStart(ruler);
    scrollTo(ruler, (800 + left) / 2);
    scrollTo(ruler, left);
    scrollTo(ruler, left);
    // The first report belongs to the halfway scroll. The other two come from one offset sent
    // twice, since equal values are reported again.
    expect(reported().slice(1)).toEqual([value, value]);
    // Held: neither the end of the scroll nor time moves it.
    fireEvent(ruler, new Event('scrollend'));
    // Longer than either rest delay, so a rest timer that ignored the finger would have begun a
    // glide by now.
    await wait(2000);
    runFrames(frames, 500);
    expect(ruler.scrollLeft).toBe(left);
    expect(ruler.getAttribute('aria-valuenow')).toBe(String(value));

    fireEvent.touchEnd(ruler);
    fireEvent(ruler, new Event('scrollend'));
    expect(reported().at(-1)).toBe(value);
    runFrames(frames, rulerGlideMs / 2);
    const halfway = ruler.scrollLeft;
    expect(Math.min(left, settled) < halfway && halfway < Math.max(left, settled)).toBe(true);
    // Decelerating: more than half the way in the first half of the time.
    expect(Math.abs(halfway - left)).toBeGreaterThan(Math.abs(settled - left) / 2);
    runFrames(frames, rulerGlideMs / 2 + 20);
    expect(ruler.scrollLeft).toBe(settled);
    expect(frames.pending).toBe(0);
  });

  it('without an end-of-scroll event a released list settles once it has been still for a while', async () => {
    const { ruler, frames } = renderRuler();
    fireEvent.touchStart(ruler);
    scrollTo(ruler, 805);
    fireEvent.touchEnd(ruler);
    // Still coasting.
    await wait(rulerRestMs - 20);
    // This scroll starts the 120 ms wait again. After 119 ms the list must still be at 806, and
    // one more millisecond lets it settle on 101 steps, offset 808.
    scrollTo(ruler, 806);
    await wait(rulerRestMs - 1);
    runFrames(frames, 300);
    expect(ruler.scrollLeft).toBe(806);
    await wait(1);
    runFrames(frames, 300);
    expect(ruler.scrollLeft).toBe(808);
  });

  it('a finger that catches the glide stops it, and the list glides again when it lets go', async () => {
    const { ruler, frames } = renderRuler();
    fireEvent.touchStart(ruler);
    scrollTo(ruler, 835);
    fireEvent.touchEnd(ruler);
    fireEvent(ruler, new Event('scrollend'));
    runFrames(frames, 40);
    const caught = ruler.scrollLeft;
    expect(832 < caught && caught < 835).toBe(true);
    fireEvent.touchStart(ruler);
    runFrames(frames, 300);
    expect(ruler.scrollLeft).toBe(caught);
    // No scroll followed the second touch, so the catch itself has to mark the list as moved;
    // otherwise letting go would leave it between graduations.
    fireEvent.touchEnd(ruler);
    await wait(rulerRestMs);
    runFrames(frames, 300);
    expect(ruler.scrollLeft).toBe(832);
  });

  it('drags with the mouse and glides as soon as the button is up', () => {
    const { ruler, frames, reported } = renderRuler();
    fireEvent.pointerDown(ruler, { pointerType: 'mouse', pointerId: 1, button: 0, clientX: 200 });
    fireEvent.pointerMove(ruler, { pointerType: 'mouse', pointerId: 1, clientX: 150 });
    // The list moves against the pointer: 800 - (150 - 200) = 850.
    expect(ruler.scrollLeft).toBe(850);
    fireEvent.scroll(ruler);
    fireEvent.pointerUp(ruler, { pointerType: 'mouse', pointerId: 1, clientX: 150 });
    // One report comes from the scroll and one from settling: 850 / 8 = 106.25 gives 166, offset
    // 848.
    expect(reported()).toEqual([166, 166]);
    runFrames(frames, 300);
    expect(ruler.scrollLeft).toBe(848);
  });

  it('steps by one per arrow key, from where a running glide is going, and stops at the ends', () => {
    const { ruler, frames } = renderRuler();
    // Each row goes on from where the previous one settled. Keys within a row come without frames
    // between them, so the second ArrowRight must count from the glide's target 808, not from the
    // 800 still showing, to reach 816. PageDown moves ten values, 80 pixels.
    const settled = [
      [['ArrowRight', 'ArrowRight'], 816],
      [['ArrowLeft'], 808],
      [['ArrowDown', 'ArrowUp', 'ArrowUp'], 816],
      [['PageDown'], 736],
      [['Home'], 0],
      [['ArrowLeft'], 0],
      [['End'], 1520],
      [['ArrowRight'], 1520],
    ] as const;
    for (const [keys, offset] of settled) {
      for (const key of keys) fireEvent.keyDown(ruler, { key });
      runFrames(frames, 300);
      expect([keys, ruler.scrollLeft]).toEqual([keys, offset]);
    }
  });

  it('refuses a range that does not fill whole grids when it is first shown', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 195 graduations leave 5 over after grids of 10, and the layout is computed during the first
    // render, so rendering itself throws.
    expect(() => renderRuler({ minValue: 60, maxValue: 255 })).toThrow(rangeErrorMessage);
  });
});
