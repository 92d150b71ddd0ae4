/*
 * Drives the percentage with hand-stepped frames instead of real time, so each shown value follows
 * from the number of steps. One test runs the climb past its end, the other unmounts halfway; both
 * then expect no frame to be left pending.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ManualFrames } from '../../toolkit/gif/manual_frames';
import { DigitalProgress } from './digital_progress';

describe('DigitalProgress', () => {
  it('climbs from 0 % on its first frame to 100 % at 4 s, calling back once, then stays', () => {
    const frames = new ManualFrames();
    const onComplete = vi.fn();
    render(<DigitalProgress onComplete={onComplete} frames={frames} />);
    const shown = () => screen.getByRole('progressbar', { name: '报告生成进度' }).textContent;
    const seen: string[] = [];
    // The first frame starts the clock; then 16 ms frames for 4 s and a little more.
    for (let i = 0; i <= 260; i++) {
      act(() => frames.step(16));
      seen.push(shown() ?? '');
    }
    expect(seen[0]).toBe('0%');
    // Frame i stands at 16 × i ms, so i = 125 is 2000 of 4000 ms, or 50%. At i = 249 it is 3984
    // ms, 99.6%, cut to 99%.
    expect(seen).toContain('50%');
    // 4000 ms after the first frame, at the 251st frame (i = 250).
    expect(seen[249]).toBe('99%');
    expect(seen[250]).toBe('100%');
    expect(seen.slice(250).every((s) => s === '100%')).toBe(true);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(frames.pending).toBe(0);
    const percents = seen.map((s) => Number.parseInt(s, 10));
    // Equal to its own sorted copy, so the percentage never falls.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  it('gone before the end, it stops its clock and never calls back', () => {
    const frames = new ManualFrames();
    const onComplete = vi.fn();
    const { unmount } = render(<DigitalProgress onComplete={onComplete} frames={frames} />);
    act(() => frames.step(16));
    act(() => frames.step(2000));
    act(() => unmount());
    expect(frames.pending).toBe(0);
    // Well past the 4 s, when a clock still running would have called back.
    frames.step(5000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
