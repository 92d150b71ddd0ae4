import type { HistoryService } from './history';

/** What hosts the running app: a browser tab here, the native shell once the app is wrapped. */
export interface AppHost {
  /** Leaves the app; yields whether leaving was started. */
  exitApp(): Promise<boolean>;
  /** Calls back once when the app ends for good (not when the page is only put aside). */
  onEnd(callback: () => void): () => void;
}

/** The depth the history service writes into each of the app's entries. */
function entryDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null || !('pelvoraDepth' in state)) return 0;
  const depth = state.pelvoraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

const retryMs = 1000;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * In a browser, ending the app means leaving it: back past the app's first history entry to the
 * page the user came from, or, when the app was opened in a fresh tab, closing that tab (which a
 * browser allows only for tabs a script opened). Create it before the app pushes any entry.
 */
export function webAppHost(history: HistoryService, win: Window = window): AppHost {
  // A fresh tab holds only the app's own entry; anything more came before it.
  const cameFromPage = win.history.length > 1;
  let leaving = false;
  return {
    async exitApp() {
      if (leaving) return true;
      if (!cameFromPage) {
        win.close();
        return win.closed;
      }
      leaving = true;
      // Let pops and re-armed entries still in flight land first, so the depth read is the real one.
      await history.back(0);
      await nextTask();
      await history.back(0);
      win.history.go(-(entryDepth(win.history.state) + 1));
      // Still here later (the page came back from the cache, or the browser refused): exits work again.
      setTimeout(() => (leaving = false), retryMs);
      return true;
    },
    onEnd(callback) {
      const onPageHide = (event: PageTransitionEvent): void => {
        // A page kept for the back-forward cache may come back; only a real unload ends the app.
        if (!event.persisted) callback();
      };
      win.addEventListener('pagehide', onPageHide);
      return () => win.removeEventListener('pagehide', onPageHide);
    },
  };
}
