/**
 * The browser's session history as the system back action: the navigator adds one entry per
 * route, removes entries when it pops by itself, and hears about the user's back presses.
 */
export interface HistoryService {
  push(): void;
  /** Removes `count` entries that the navigator popped itself; no back is reported for them. */
  back(count: number): Promise<void>;
  /** Called when the user went back one entry (browser back, Android back gesture). */
  onBack(callback: () => void): () => void;
}

/** The parts of `window` the service uses. */
export type HistoryWindow = Pick<Window, 'history' | 'addEventListener'>;

// A traversal the browser never reports (the page is going away) must not stall the queue for
// long; one that is only slow is still recognised when its popstate comes.
const settleMs = 3_000;

export function webHistory(win: HistoryWindow = window): HistoryService {
  const listeners = new Set<() => void>();
  let queue: Promise<void> = Promise.resolve();
  let depth = 0;
  // The depth our own traversal goes to, until its popstate has come.
  let target: number | undefined;
  let arrived: (() => void) | undefined;

  win.history.replaceState({ pelvoraDepth: 0 }, '');
  win.addEventListener('popstate', (event: PopStateEvent) => {
    const state: unknown = event.state;
    const next =
      typeof state === 'object' && state !== null && 'pelvoraDepth' in state && typeof state.pelvoraDepth === 'number'
        ? state.pelvoraDepth
        : 0;
    if (target !== undefined && next === target) {
      // Our own traversal, however late: never a back press of the user's.
      target = undefined;
      depth = next;
      arrived?.();
      return;
    }
    if (next > depth) {
      // Forward navigation has no meaning in the app: undo it.
      const steps = next - depth;
      depth = next;
      void enqueue(() => go(steps));
      return;
    }
    depth = next;
    listeners.forEach((listener) => listener());
  });

  function enqueue(step: () => Promise<void> | void): Promise<void> {
    queue = queue.then(step, step);
    return queue;
  }

  /** Goes back `count` entries of ours, never past the first. */
  function go(count: number): Promise<void> {
    const steps = Math.min(count, depth);
    if (steps <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        arrived = undefined;
        resolve();
      };
      const timer = setTimeout(done, settleMs);
      target = depth - steps;
      arrived = done;
      win.history.go(-steps);
    });
  }

  return {
    push() {
      void enqueue(() => {
        // A traversal still under way would land on the wrong entry after this push.
        if (target !== undefined) depth = target;
        target = undefined;
        depth += 1;
        win.history.pushState({ pelvoraDepth: depth }, '');
      });
    },
    back(count) {
      if (count <= 0) return queue;
      return enqueue(() => go(count));
    },
    onBack(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
}
