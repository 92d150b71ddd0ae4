import type { BrowserContext, Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Every screen wake lock the page was given. */
    __pelvoraWakeLocks?: WakeLockSentinel[];
  }
}

/** Keeps each screen wake lock the page is given, so that a test can ask whether one is held. */
export async function recordWakeLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top || !('wakeLock' in navigator)) return;
    const locks: WakeLockSentinel[] = [];
    window.__pelvoraWakeLocks = locks;
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const lock = await request(type);
      locks.push(lock);
      return lock;
    };
  });
}

export function wakeLockHeld(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.__pelvoraWakeLocks ?? []).some((lock) => !lock.released));
}

/**
 * The page goes out of sight, as when the user switches to another app, or comes back. A headless
 * browser never hides its pages, so the document says so and tells its listeners.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const state = hide ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export interface VideoState {
  readonly src: string;
  readonly paused: boolean;
  readonly time: number;
}

export function videoState(video: Locator): Promise<VideoState> {
  return video.evaluate((el: HTMLVideoElement) => ({ src: el.currentSrc, paused: el.paused, time: el.currentTime }));
}

/** Waits until the video plays and its picture has moved on from the start. */
export async function untilPlaying(video: Locator): Promise<void> {
  await video.evaluate(
    (el: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        const check = (): void => {
          if (!el.paused && el.currentTime > 0.2) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** Waits until the video stands still. */
export async function untilPaused(video: Locator): Promise<void> {
  await video.evaluate(
    (el: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        const check = (): void => (el.paused ? resolve() : void requestAnimationFrame(check));
        check();
      }),
  );
}
