/** `inactive`: the app is covered or about to leave the foreground; `resumed`: it is back in front. */
export type AppLifecycleState = 'inactive' | 'resumed';

/** Tells the app when it leaves the foreground and when it comes back. */
export interface AppLifecycleService {
  onChange(callback: (state: AppLifecycleState) => void): () => void;
}

/**
 * In a browser the page going out of sight (another tab or app, a locked screen) and the page
 * being put away are the app leaving the foreground; the page coming back into sight, or back
 * from the back-forward cache, is its return.
 */
export function webAppLifecycle(win: Window = window): AppLifecycleService {
  const doc = win.document;
  return {
    onChange(callback) {
      const onVisibility = (): void => callback(doc.visibilityState === 'hidden' ? 'inactive' : 'resumed');
      const onPageHide = (): void => callback('inactive');
      const onPageShow = (event: PageTransitionEvent): void => {
        if (event.persisted) callback('resumed');
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onPageHide);
      win.addEventListener('pageshow', onPageShow);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onPageHide);
        win.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}

let shared: AppLifecycleService | undefined;

/** The one lifecycle service of the running app. */
export function appLifecycle(): AppLifecycleService {
  shared ??= webAppLifecycle();
  return shared;
}
