import { ChangeNotifier } from '../observable';

/** Where frame callbacks come from; tests hand in one they step by hand. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export interface AnimationControllerOptions {
  readonly durationMs?: number;
  readonly value?: number;
  readonly scheduler?: FrameScheduler;
}

type Run =
  | { readonly kind: 'forward'; readonly from: number; readonly durationMs: number }
  | { readonly kind: 'repeat'; readonly from: number; readonly periodMs: number };

const clamp01 = (v: number): number => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

/**
 * A clock from 0 to 1 that ticks once per display frame while it runs. Listeners hear every
 * tick; its owner starts, stops and disposes it.
 */
export class AnimationController extends ChangeNotifier {
  durationMs: number | undefined;
  private current: number;
  private run: Run | undefined;
  private startMs: number | undefined;
  private frame: number | undefined;
  private disposed = false;
  private readonly scheduler: FrameScheduler;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.durationMs = options.durationMs;
    this.current = clamp01(options.value ?? 0);
    this.scheduler = options.scheduler ?? animationFrames;
  }

  get value(): number {
    return this.current;
  }

  /** Setting the value stops a running animation. */
  set value(next: number) {
    this.stop();
    this.setValue(clamp01(next));
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  get status(): AnimationStatus {
    if (this.run) return 'forward';
    if (this.current >= 1) return 'completed';
    return this.current <= 0 ? 'dismissed' : 'forward';
  }

  /** Runs from `from` (else the current value) to 1 over the rest of the duration; false without a duration. */
  forward(from?: number): boolean {
    const durationMs = this.durationMs;
    if (this.disposed || durationMs === undefined || !(durationMs >= 0)) return false;
    if (from !== undefined) this.setValue(clamp01(from));
    return this.begin({ kind: 'forward', from: this.current, durationMs });
  }

  /**
   * Runs from the current value towards 1, then again from 0, one pass per period (the duration
   * when none is given). False, and nothing runs, without a positive period.
   */
  repeat(options: { readonly periodMs?: number } = {}): boolean {
    const periodMs = options.periodMs ?? this.durationMs;
    if (this.disposed || periodMs === undefined || !(periodMs > 0) || !Number.isFinite(periodMs)) return false;
    return this.begin({ kind: 'repeat', from: this.current, periodMs });
  }

  stop(): void {
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
    this.run = undefined;
    this.startMs = undefined;
  }

  reset(): void {
    this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private begin(run: Run): boolean {
    this.stop();
    this.run = run;
    this.frame = this.scheduler.request(this.tick);
    return true;
  }

  private readonly tick = (timeMs: number): void => {
    const run = this.run;
    if (!run) return;
    // Time counts from the first frame, so a busy start does not skip the beginning.
    this.startMs ??= timeMs;
    const elapsed = Math.max(0, timeMs - this.startMs);
    if (run.kind === 'forward') {
      const span = (1 - run.from) * run.durationMs;
      if (span <= 0 || elapsed >= span) {
        this.run = undefined;
        this.frame = undefined;
        this.startMs = undefined;
        this.setValue(1, true);
        return;
      }
      this.frame = this.scheduler.request(this.tick);
      this.setValue(run.from + (elapsed / span) * (1 - run.from), true);
      return;
    }
    this.frame = this.scheduler.request(this.tick);
    const v = (run.from + elapsed / run.periodMs) % 1;
    this.setValue(v, true);
  };

  private setValue(next: number, always = false): void {
    if (!always && next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
