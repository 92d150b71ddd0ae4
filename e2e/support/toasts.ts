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
    const boxesOf = (node: Node): Element[] => {
      const element = node instanceof Element ? node : node.parentElement;
      if (!element) return [];
      const within = element.closest(toast);
      return within ? [within] : [...element.querySelectorAll(toast)];
    };
    new MutationObserver((mutations) => {
      // A toast added, a text put into a toast already on screen, or its text changed in place: each box once.
      const boxes = new Set<Element>();
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') boxesOf(mutation.target).forEach((box) => boxes.add(box));
        else mutation.addedNodes.forEach((node) => boxesOf(node).forEach((box) => boxes.add(box)));
      }
      for (const box of boxes) if (box.textContent) seen.push(box.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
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
