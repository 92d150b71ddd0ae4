import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    /** Texts of the toasts shown so far and not yet taken by a test. */
    __pelvoraToasts?: string[];
  }
}

/**
 * Records every toast the page shows. A toast stays 1500 ms; a test on a busy machine may look
 * only after it has gone, so it asks whether one was shown rather than whether one is up now.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    window.__pelvoraToasts = seen;
    const toast = '.ok-overlay [role="status"]';
    const record = (node: Node): void => {
      // A text put into a toast already on screen counts too.
      const element = node instanceof Element ? node : node.parentElement;
      if (!element) return;
      const within = element.closest(toast);
      const boxes = within ? [within] : [...element.querySelectorAll(toast)];
      for (const box of boxes) if (box.textContent) seen.push(box.textContent);
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) mutation.addedNodes.forEach(record);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits until a toast with this text has been shown, and takes it, so that a later call waits for the next one. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const seen = window.__pelvoraToasts ?? [];
    const index = seen.findIndex((shown) => shown.includes(wanted));
    if (index < 0) return false;
    seen.splice(index, 1);
    return true;
  }, text);
}
