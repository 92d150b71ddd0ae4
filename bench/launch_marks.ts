import type { Page } from 'playwright-core';

/** What one launch showed, in milliseconds from navigation start. */
export interface LaunchMarks {
  /** The main frame's own first-frame mark, when the page sets one. */
  readonly appMark: number | undefined;
  /** The awaited element (the tab bar, unless told another) is in the page and a frame with it has been drawn. */
  readonly tabBarDrawn: number;
  /** Whether a service worker controlled the page. */
  readonly controlled: boolean;
  readonly firstPaint: number | undefined;
  readonly firstContentfulPaint: number | undefined;
  /** The longest task up to the tab bar mark; 0 when none reached the 50 ms the browser reports. */
  readonly longestTask: number;
  /** Scripts and style sheets fetched up to the mark, by path. */
  readonly code: readonly string[];
  /** Scripts and style sheets requested after the last start-up request answered. */
  readonly codeAfterRequests: readonly string[];
  /** The start-up requests in their order: sent and answered. */
  readonly startup: readonly { readonly start: number; readonly end: number }[];
}

/** What a returning user's launch waits for: the main frame's tab bar. */
export const tabBarSelector = '[role="tablist"][aria-label="主导航"]';
/** What a first-time visitor's launch waits for: the privacy consent dialog. */
export const consentDialogSelector = '[role="dialog"][aria-label="个人隐私保护指引"]';

// Passed as text: the TypeScript loader would otherwise add helpers the page does not have.
// Knows nothing of the view library: it watches the document for the awaited element, then waits
// for the frame that draws it (a task posted from that frame's animation callback runs after its paint).
// The page as drawn, without its scripts and with route transitions settled, as a static file.
const snapshotFunction = `function snapshotOf(root) {
    const copy = root.cloneNode(true);
    copy.querySelectorAll('script, link[rel="modulepreload"], .ok-route--exiting').forEach((el) => el.remove());
    copy.querySelectorAll('.ok-route--entering').forEach((el) => el.classList.replace('ok-route--entering', 'ok-route--shown'));
    return '<!doctype html>' + copy.outerHTML;
  }`;

/** Evaluated in a page: the page as it stands, ready to be served as a static file. */
export const snapshotScript = `(() => { ${snapshotFunction}; return snapshotOf(document.documentElement); })()`;

const marksScript = (selector: string): string => `(() => {
  if (window !== window.top) return;
  const state = { longest: 0, drawn: undefined, snapshot: undefined };
  state.done = new Promise((resolve) => { state.resolve = resolve; });
  window.__launch = state;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (state.drawn === undefined) state.longest = Math.max(state.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    state.drawn = performance.now();
    if (window.__launchSnapshot) state.snapshot = snapshotOf(document.documentElement);
    state.resolve();
  };
  // What is drawn unseen (a page prepared under another) is not drawn yet.
  const observer = new MutationObserver(() => {
    const drawn = document.querySelector(${JSON.stringify(selector)});
    if (!drawn || drawn.closest('[hidden]')) return;
    observer.disconnect();
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  ${snapshotFunction}
})()`;

/**
 * Installs the framework-neutral launch marks in the page, waiting for `selector` (the tab bar by
 * default); `snapshot` also keeps the page as drawn at the mark.
 */
export async function installLaunchMarks(page: Page, snapshot = false, selector = tabBarSelector): Promise<void> {
  if (snapshot) await page.addInitScript('window.__launchSnapshot = true');
  await page.addInitScript(marksScript(selector));
}

/**
 * Waits for the tab bar mark and reads every figure of the launch. One evaluation that waits in
 * the page: polling from outside would put the test driver's own scripts into the launch.
 */
export async function readLaunchMarks(page: Page, startupRequests: readonly string[]): Promise<LaunchMarks> {
  await page.evaluate('window.__launch.done');
  // The app's own mark comes in the frame after its first effect; give it that frame.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
  return (await page.evaluate(
    `((startup) => {
      const state = window.__launch;
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime;
      const resources = performance.getEntriesByType('resource');
      const isCode = (r) => /\\.(js|css)$/.test(new URL(r.name).pathname);
      const requests = startup.map((p) => resources.find((r) => new URL(r.name).pathname.endsWith('/api/' + p))).filter((r) => r !== undefined);
      const answered = Math.max(0, ...requests.map((r) => r.responseEnd));
      const code = resources.filter((r) => isCode(r) && r.startTime <= state.drawn);
      return {
        appMark: performance.getEntriesByName('main-tab-first-frame')[0]?.startTime,
        tabBarDrawn: state.drawn,
        controlled: navigator.serviceWorker?.controller != null,
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        longestTask: state.longest,
        code: code.map((r) => new URL(r.name).pathname),
        codeAfterRequests: answered > 0 ? code.filter((r) => r.startTime > answered).map((r) => new URL(r.name).pathname) : [],
        startup: requests.map((r) => ({ start: r.startTime, end: r.responseEnd })),
      };
    })(${JSON.stringify(startupRequests)})`,
  )) as LaunchMarks;
}

/** The page as the tab bar mark saw it, ready to be served as a static file. */
export async function readSnapshot(page: Page): Promise<string> {
  return (await page.evaluate('window.__launch.snapshot')) as string;
}

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  const median = sorted.length % 2 === 1 ? (sorted[Math.floor(mid)] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

export function formatSpread(s: Spread | undefined, unit = 'ms', digits = 0): string {
  if (!s) return '-';
  return `${s.median.toFixed(digits)}${unit ? ` ${unit}` : ''} [${s.min.toFixed(digits)}..${s.max.toFixed(digits)}]`;
}
