/*
 * Tests the countdown twice: first the bare `Countdown` object, stepped to exact milliseconds,
 * then the rendered `Timer` that shows it. Both run on a fake clock, and the checks centre on when
 * the display changes and on `onEnd` being called at most once.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wait } from '../../../../testing/timers';
import { Countdown, endButtonText, Timer } from './timer';

// The fake clock must be in place before a countdown begins, since its first timeout is set right
// then.
beforeEach(() => {
  vi.useFakeTimers();
});
describe('the countdown', () => {
  it('shows "预备", then "开始", then the dial at max, ticks from 3 s, reaches 0 on the 15th tick and ends on the 16th', () => {
    const onEnd = vi.fn();
    const countdown = new Countdown(15, onEnd);
    countdown.begin();
    const at: [number, string | number][] = [];
    // Records the label while there is one, and the remaining seconds after that.
    const look = (t: number) => at.push([t, countdown.label ?? countdown.s]);
    look(0);
    for (const t of [999, 1000, 1999, 2000, 3999, 4000, 17999, 18000, 18999]) {
      // The listed times are absolute, so only the gap since the last recorded look is advanced.
      vi.advanceTimersByTime(t - (at.at(-1)?.[0] ?? 0));
      look(t);
    }
    expect(at).toEqual([
      [0, '预备'],
      [999, '预备'],
      [1000, '开始'],
      [1999, '开始'],
      [2000, 15],
      // The ticker starts at 3 s, so its first tick comes at 4 s.
      [3999, 15],
      [4000, 14],
      [17999, 1],
      [18000, 0],
      [18999, 0],
    ]);
    expect(onEnd).not.toHaveBeenCalled();
    // This reaches 19 s, the 16th tick: it finds `s` already at 0 and ends the countdown instead
    // of going below zero.
    vi.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(0);
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledOnce();
  });

  // Ticks start counting at 3 s, so 8 s is 5 ticks and leaves 15 - 5 = 10. At 2 s the ticker does
  // not exist yet, so all 40 remain.
  it.each([
    ['after 5 ticks of 15 seconds', 15, 3000 + 5000, 10],
    ['at 12 seconds held of 40', 40, 3000 + 12_000, 28],
    ['as the dial appears', 40, 2000, 40],
  ])('ended early %s it hands over the seconds left', (_name, max, ms, left) => {
    const onEnd = vi.fn();
    const countdown = new Countdown(max, onEnd);
    countdown.begin();
    vi.advanceTimersByTime(ms);
    countdown.endOf();
    // The second call must do nothing, as a tap and the final tick could both try to end it.
    countdown.endOf();
    vi.advanceTimersByTime(60_000);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(left);
  });

  // One moment in each stage: the three one-second waits, the instant the ticker is created, and a
  // running dial.
  it.each([500, 1500, 2500, 3000, 9000])('closed at %s ms it never ticks or calls back again', (ms) => {
    const onEnd = vi.fn();
    const countdown = new Countdown(15, onEnd);
    const changed = vi.fn();
    countdown.begin();
    vi.advanceTimersByTime(ms);
    countdown.close();
    // Added after closing, so only notifications that come too late are counted.
    countdown.addListener(changed);
    const s = countdown.s;
    vi.advanceTimersByTime(60_000);
    countdown.endOf();
    expect([onEnd.mock.calls.length, changed.mock.calls.length, countdown.s]).toEqual([0, 0, s]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Timer', () => {
  it('counts "预备" and "开始", then runs the dial with the elapsed seconds in its centre', async () => {
    const onEnd = vi.fn();
    render(<Timer max={15} onEnd={onEnd} />);
    expect(screen.getByRole('status').textContent).toBe('预备');
    await wait(1000);
    expect(screen.getByRole('status').textContent).toBe('开始');
    await wait(1000);
    const dial = screen.getByRole('progressbar', { name: '计时' });
    expect(screen.queryByRole('status')).toBeNull();
    expect(dial.textContent).toBe('0s');
    expect(dial.getAttribute('aria-valuemax')).toBe('15');
    // One second until the ticker starts, then 7 ticks: 8 seconds remain and the dial shows 15 - 8
    // = 7.
    await wait(1000 + 7000);
    expect(dial.textContent).toBe('7s');
    // Said in seconds, not as a share of the whole.
    expect(dial.getAttribute('aria-valuetext')).toBe('7 秒，共 15 秒');
    expect(screen.queryByRole('button')).toBeNull();
    // Eight ticks bring the rest to 0 and the ninth ends it.
    await wait(9000);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('has the end button only while the dial shows; a tap hands over the seconds left', async () => {
    const onEnd = vi.fn();
    render(<Timer max={40} onEnd={onEnd} hasEndButton />);
    expect(screen.queryByRole('button', { name: endButtonText })).toBeNull();
    // 12 ticks have passed, so the dial shows 12 while the tap hands over 40 - 12 = 28.
    await wait(2000 + 1000 + 12_000);
    expect(screen.getByRole('progressbar', { name: '计时' }).textContent).toBe('12s');
    fireEvent.click(screen.getByRole('button', { name: endButtonText }));
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(28);
  });

  it('closed, it stops: nothing is called later', async () => {
    const onEnd = vi.fn();
    const { unmount } = render(<Timer max={15} onEnd={onEnd} />);
    // Stops between the dial appearing and the first tick, so unmounting has to clear a pending
    // timeout.
    await wait(2500);
    act(() => unmount());
    await wait(60_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
