/*
 * Records the recent console output, errors and main-frame navigations of each open page and turns
 * them into a text report on request. The watching half fills a module-wide map that the reporting
 * half walks. A page leaves the map when it closes, so a report has to be taken before that.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

interface Watched {
  readonly lines: string[];
}

const livePages = new Map<Page, Watched>();
const keptLines = 80;

/** Keeps each page of the context, with its recent console lines, until it closes: a failed test reports what they showed. */
export function watchPages(context: BrowserContext): void {
  // The event fires only for pages opened from now on, so a context has to be watched before its
  // first page.
  context.on('page', (page) => {
    const watched: Watched = { lines: [] };
    livePages.set(page, watched);
    const keep = (line: string): void => {
      // The slice keeps the UTC time of day from the ISO string, such as 09:05:07.123.
      watched.lines.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
      if (watched.lines.length > keptLines) watched.lines.shift();
    };
    page.on('console', (message) => keep(`console.${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => keep(`pageerror: ${error.message}`));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) keep(`navigated: ${frame.url()}`);
    });
    page.on('close', () => livePages.delete(page));
  });
}

/** What every open page shows: its routes, its accessibility tree, a screenshot under test-results/failures. */
export async function reportOpenPages(testName: string): Promise<string> {
  const parts: string[] = [];
  let index = 0;
  for (const [page, watched] of livePages) {
    index += 1;
    // The title is cut before the index is added, so pages within one report keep distinct file
    // names: "a b/c" as page 2 gives a_b_c-2.
    const name = `${testName.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80)}-${index}`;
    // A page that fails here, say on a timeout, still contributes its address and recent lines,
    // and the loop goes on to the next.
    try {
      const routes = await page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')].map((el) =>
          [el.getAttribute('data-route'), el.className, el.hasAttribute('hidden') ? 'hidden' : '', el.hasAttribute('inert') ? 'inert' : ''].join(' '),
        ),
      );
      const toasts = await page.evaluate(() => window.__pelvoraToasts ?? []);
      const tree = await page.locator('body').ariaSnapshot({ timeout: 5_000 });
      const dir = join('test-results', 'failures');
      await mkdir(dir, { recursive: true });
      await page.screenshot({ path: join(dir, `${name}.png`), timeout: 5_000 });
      await writeFile(join(dir, `${name}.txt`), tree);
      parts.push(`page ${index} ${page.url()}\nroutes:\n  ${routes.join('\n  ')}\ntoasts not taken: ${JSON.stringify(toasts)}\nrecent:\n  ${watched.lines.join('\n  ')}\naccessibility tree:\n${tree}`);
    } catch (error) {
      parts.push(`page ${index} ${page.url()}: could not be read (${String(error)})\nrecent:\n  ${watched.lines.join('\n  ')}`);
    }
  }
  return parts.join('\n\n');
}
