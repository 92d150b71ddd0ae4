/** A switch that keeps the screen from turning off while it is on. */
export interface KeepAwakeService {
  readonly enabled: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
  /**
   * Keeps the screen on until the returned release is called; the switch stays on while any
   * holder (a workout, a playing video) has not let go.
   */
  hold(): () => void;
}

/** The holders of a switch, counted: on with the first, off after the last lets go. */
export function countedHolds(service: Pick<KeepAwakeService, 'enable' | 'disable'>): () => () => void {
  let holders = 0;
  return () => {
    holders += 1;
    if (holders === 1) void service.enable();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holders -= 1;
      if (holders === 0) void service.disable();
    };
  };
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock where the browser has one. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page comes back while the switch is on. Where
 * there is no wake lock, or the browser refuses one, the switch does nothing.
 */
export function webKeepAwake(win: Window = window): KeepAwakeService {
  const doc = win.document;
  const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let requesting: Promise<void> | undefined;

  const acquire = (): Promise<void> => {
    if (!wakeLock || !wanted || doc.visibilityState !== 'visible') return Promise.resolve();
    if (sentinel && !sentinel.released) return Promise.resolve();
    requesting ??= wakeLock
      .request('screen')
      .then(async (lock) => {
        // Switched off while the request was on its way.
        if (!wanted) return lock.release();
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = undefined;
        });
      })
      .catch(() => undefined)
      .finally(() => {
        requesting = undefined;
      });
    return requesting;
  };

  if (wakeLock) doc.addEventListener('visibilitychange', () => void acquire());

  const service: KeepAwakeService = {
    get enabled() {
      return wanted;
    },
    enable() {
      wanted = true;
      return acquire();
    },
    async disable() {
      wanted = false;
      const lock = sentinel;
      sentinel = undefined;
      await lock?.release().catch(() => undefined);
    },
    hold: () => hold(),
  };
  const hold = countedHolds(service);
  return service;
}

let shared: KeepAwakeService | undefined;

/** The one keep-awake switch of the running app. */
export function keepAwake(): KeepAwakeService {
  shared ??= webKeepAwake();
  return shared;
}
