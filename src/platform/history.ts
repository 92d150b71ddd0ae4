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

// A popstate that never comes (history already at its start) must not stall the queue.
const settleMs = 400;

export function webHistory(win: Window = window): HistoryService {
  const listeners = new Set<() => void>();
  let queue: Promise<void> = Promise.resolve();
  let expected: (() => void) | undefined;
  let depth = 0;

  win.history.replaceState({ pelvoraDepth: 0 }, '');
  win.addEventListener('popstate', (event: PopStateEvent) => {
    const state: unknown = event.state;
    const next =
      typeof state === 'object' && state !== null && 'pelvoraDepth' in state && typeof state.pelvoraDepth === 'number'
        ? state.pelvoraDepth
        : 0;
    if (expected) {
      depth = next;
      expected();
      return;
    }
    if (next > depth) {
      // Forward navigation has no meaning in the app: undo it.
      const steps = next - depth;
      enqueue(() => go(-steps));
      return;
    }
    depth = next;
    listeners.forEach((listener) => listener());
  });

  function enqueue(step: () => Promise<void> | void): Promise<void> {
    queue = queue.then(step, step);
    return queue;
  }

  function go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        expected = undefined;
        resolve();
      };
      const timer = setTimeout(done, settleMs);
      expected = done;
      win.history.go(delta);
    });
  }

  return {
    push() {
      void enqueue(() => {
        depth += 1;
        win.history.pushState({ pelvoraDepth: depth }, '');
      });
    },
    back(count) {
      if (count <= 0) return queue;
      return enqueue(() => go(-count));
    },
    onBack(callback) {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
}
