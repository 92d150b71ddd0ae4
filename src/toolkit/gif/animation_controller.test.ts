/*
 * Tests AnimationController against ManualFrames, a scheduler whose frames come when a test calls
 * step(). A run takes its start time from its first frame, so tests step once before the step
 * whose elapsed time they measure. The value then follows from elapsed time over the duration or
 * period, and frames.pending shows whether a frame is still requested.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from './animation_controller';
import { ManualFrames } from './manual_frames';

/**
 * Leaving out durationMs gives a controller without a duration, which the refusal cases need.
 */
function clock(durationMs?: number) {
  const frames = new ManualFrames();
  return { frames, controller: new AnimationController({ durationMs, scheduler: frames }) };
}

describe('AnimationController', () => {
  it('runs forward from 0 to 1 over its duration, counting from the first frame, then stops', () => {
    const { frames, controller } = clock(1000);
    expect(controller.forward()).toBe(true);
    frames.step(5000); // the first frame sets the start, however late it comes
    expect(controller.value).toBe(0);
    frames.step(250);
    expect(controller.value).toBeCloseTo(0.25);
    frames.step(750);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(controller.status).toBe('completed');
    expect(frames.pending).toBe(0);
  });

  it('repeats from its current value towards 1 and again from 0, one pass per period', () => {
    const { frames, controller } = clock(1000);
    // With half the way done and a 4000 ms period, 1000 ms adds 0.25 and gives 0.75. The next 1000
    // ms reaches 1, which wraps to 0, and 3000 ms more gives 0.75 again.
    controller.value = 0.5;
    expect(controller.repeat({ periodMs: 4000 })).toBe(true);
    frames.step();
    frames.step(1000);
    expect(controller.value).toBeCloseTo(0.75);
    frames.step(1000);
    expect(controller.value).toBeCloseTo(0);
    frames.step(3000);
    expect(controller.value).toBeCloseTo(0.75);
    expect(controller.isAnimating).toBe(true);
  });

  it('uses its duration as the period when none is given', () => {
    const { frames, controller } = clock(200);
    controller.repeat();
    frames.step();
    // 250 ms is one and a quarter passes of 200 ms, hence 0.25.
    frames.step(250);
    expect(controller.value).toBeCloseTo(0.25);
  });

  it.each([
    ['no period and no duration', undefined, undefined],
    ['a period of 0', 1000, 0],
    ['an endless period', 1000, Infinity],
  ])('refuses to repeat with %s and leaves the value alone', (_name, durationMs, periodMs) => {
    const { frames, controller } = clock(durationMs);
    controller.value = 0.3;
    expect(controller.repeat(periodMs === undefined ? {} : { periodMs })).toBe(false);
    frames.step(100);
    // Exact equality, since a refused repeat must not touch the value at all.
    expect(controller.value).toBe(0.3);
    expect(controller.isAnimating).toBe(false);
  });

  it('notifies its listeners on every tick while running and never after stop', () => {
    const { frames, controller } = clock(1000);
    let ticks = 0;
    controller.addListener(() => (ticks += 1));
    controller.repeat();
    frames.step();
    frames.step();
    frames.step();
    // The first frame, which merely sets the start, notifies as well.
    expect(ticks).toBe(3);
    controller.stop();
    frames.step();
    expect(ticks).toBe(3);
    expect(frames.pending).toBe(0);
  });

  it('keeps its value when stopped and resumes from it', () => {
    const { frames, controller } = clock(1000);
    controller.repeat();
    frames.step();
    frames.step(400);
    controller.stop();
    // Time passing while stopped must not count. The next repeat() takes a new start from its own
    // first frame, so 0.4 plus 100 of 1000 ms gives 0.5.
    frames.step(5000);
    expect(controller.value).toBeCloseTo(0.4);
    controller.repeat();
    frames.step();
    frames.step(100);
    expect(controller.value).toBeCloseTo(0.5);
  });

  it('clamps a value set from outside to 0..1 and stops a running animation', () => {
    const { frames, controller } = clock(1000);
    controller.repeat();
    // Setting the value ends the run as well as clamping; otherwise the next frame would overwrite
    // what was set.
    controller.value = 1.7;
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    controller.value = -3;
    expect(controller.value).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it('does nothing once disposed', () => {
    const { frames, controller } = clock(1000);
    controller.dispose();
    expect(controller.forward()).toBe(false);
    expect(controller.repeat()).toBe(false);
    // The refused calls must not leave a frame requested either.
    expect(frames.pending).toBe(0);
  });
});
