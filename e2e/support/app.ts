import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, type PhoneOptions } from './browser';
import { capturePageErrors } from './page_errors';

export interface OpenOptions extends PhoneOptions {
  /** Whether an error the page logs fails the journey as an uncaught one does (default true). */
  readonly consoleErrors?: boolean;
  /** Runs on the new page before the app loads: routes, init scripts, the clock. */
  readonly before?: (page: Page) => Promise<unknown>;
  /** A page the user was on before the app, opened first, as a link would take them from it. */
  readonly from?: string;
}

/** The calls the app made to the backend's API, in order: their paths (after /api/) and bodies. */
export class ApiCalls {
  private readonly calls: { readonly path: string; readonly body: unknown }[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!path.startsWith('/api/')) return;
      let body: unknown = null;
      try {
        body = request.postDataJSON();
      } catch {
        // A body that is not JSON is kept as nothing.
      }
      this.calls.push({ path: path.slice('/api/'.length), body });
    });
  }

  paths(): string[] {
    return this.calls.map((call) => call.path);
  }

  count(path: string): number {
    return this.calls.filter((call) => call.path === path).length;
  }

  bodies(path: string): unknown[] {
    return this.calls.filter((call) => call.path === path).map((call) => call.body);
  }
}

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page's errors, for the journey to end with `expect(errors).toEqual([])`. */
  readonly errors: string[];
  readonly calls: ApiCalls;
}

/** A phone with the app served at `url` loaded, its page errors and API calls recorded from the first request. */
export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<OpenedApp> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const errors = capturePageErrors(page, { console: options.consoleErrors ?? true });
  const calls = new ApiCalls(page);
  await options.before?.(page);
  if (options.from !== undefined) await page.goto(options.from);
  await page.goto(url);
  return { context, page, errors, calls };
}

/** The app on a phone past its first start (privacy terms agreed, a sex chosen), once the main frame is up. */
export async function openMainFrame(browser: Browser, url: string, options: OpenOptions = {}): Promise<OpenedApp> {
  const opened = await openApp(browser, url, { ...options, stored: { isPrivacy: true, sex: false, ...options.stored } });
  await opened.page.getByRole('tablist', { name: '主导航' }).waitFor();
  return opened;
}
