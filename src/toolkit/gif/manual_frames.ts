import type { FrameScheduler } from './animation_controller';

/** A frame scheduler stepped by hand: `step(ms)` advances the clock and runs the waiting callbacks once. */
export class ManualFrames implements FrameScheduler {
  now = 0;
  private next = 1;
  private readonly waiting = new Map<number, (timeMs: number) => void>();

  request(callback: (timeMs: number) => void): number {
    const id = this.next;
    this.next += 1;
    this.waiting.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  get pending(): number {
    return this.waiting.size;
  }

  step(ms = 16): void {
    this.now += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    due.forEach((callback) => callback(this.now));
  }
}
