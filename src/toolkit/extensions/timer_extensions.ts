/** Waits `ms`, then runs `action` and yields what it gives. */
export function delayed<T = void>(ms: number, action?: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      // The action runs in the timer's own turn, as a caller counting on the delay expects.
      try {
        resolve(action ? action() : (undefined as T));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
  });
}

export interface PeriodicTimer {
  /** Ticks so far. */
  readonly tick: number;
  readonly isActive: boolean;
  cancel(): void;
}

/** A repeating timer that calls `action` with itself every `periodMs`, until cancelled. */
export function timerPeriodic(periodMs: number, action: (timer: PeriodicTimer) => void): PeriodicTimer {
  let tick = 0;
  let active = true;
  const timer: PeriodicTimer = {
    get tick() {
      return tick;
    },
    get isActive() {
      return active;
    },
    cancel() {
      active = false;
      clearInterval(handle);
    },
  };
  const handle = setInterval(() => {
    tick += 1;
    action(timer);
  }, Math.max(0, periodMs));
  return timer;
}
