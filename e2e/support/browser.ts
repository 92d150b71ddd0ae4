import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { bundledChromium } from './bundled_chromium';
import { watchPages } from './failure_report';
import { recordToasts } from './toasts';

export interface ChromiumBinary {
  readonly executablePath: string;
  /** Extra environment for the browser process. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * The browser every run uses: the headless Chromium shipped in a dev dependency, its version pinned
 * by the lockfile, so that a test passing for one developer passes on a fresh machine and in CI.
 * CHROMIUM_PATH names another binary on purpose; a Chromium that happens to be on PATH is never
 * picked up. Never a downloaded browser.
 */
export function findChromium(): ChromiumBinary {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return { executablePath: fromEnv };
  const bundled = bundledChromium();
  if (bundled) {
    const libraries = [bundled.libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
    return { executablePath: bundled.executablePath, env: { LD_LIBRARY_PATH: libraries } };
  }
  throw new Error('the bundled Chromium (@sparticuz/chromium) runs on Linux x64 only: set CHROMIUM_PATH to a Chromium binary');
}

export interface LaunchOptions {
  /** Media may start playing without a tap, as a video page does once the user has tapped their way there. */
  readonly autoplay?: boolean;
}

export function launchBrowser({ autoplay = false }: LaunchOptions = {}): Promise<Browser> {
  const { executablePath, env } = findChromium();
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  if (autoplay) args.push('--autoplay-policy=no-user-gesture-required');
  return chromium.launch({ executablePath, ...(env ? { env: { ...process.env, ...env } } : {}), headless: true, args });
}

export interface PhoneOptions {
  readonly colorScheme?: 'light' | 'dark';
  /** Values put into the device store before the app starts. */
  readonly stored?: Readonly<Record<string, string | boolean>>;
  readonly offline?: boolean;
  /** The app's service worker runs only where a journey asks for it, so that routed requests stay routed. */
  readonly serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized, touch-enabled, Chinese-language browser context. */
export async function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    colorScheme: options.colorScheme ?? 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  if (options.stored) {
    const entries = Object.entries(options.stored);
    await context.addInitScript((values: [string, string | boolean][]) => {
      // Only the app's own top frame; sandboxed frames have no storage to seed.
      if (window !== window.top) return;
      // Only once per context, so a reload keeps what the app wrote since.
      if (sessionStorage.getItem('pelvora.seeded')) return;
      sessionStorage.setItem('pelvora.seeded', '1');
      for (const [key, value] of values) localStorage.setItem(`pelvora.${key}`, JSON.stringify(value));
    }, entries);
  }
  // A phone keeps the screen on for a visible page that asks; the headless shell refuses unless granted.
  await context.grantPermissions(['screen-wake-lock']);
  await recordToasts(context);
  watchPages(context);
  if (options.offline) await context.setOffline(true);
  return context;
}

/** A screenshot for people to look at, under test-results/screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join('test-results', 'screenshots', `${name}.png`) });
}

/** Waits until every picture in view has come in and every finite animation has ended. */
export function untilSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      [...document.images]
        .filter((img) => {
          const box = img.getBoundingClientRect();
          // Pictures beside the screen (another tab, further down, the next page of a pager) load when they come in.
          return img.checkVisibility({ visibilityProperty: true }) && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        })
        .every((img) => img.complete) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A screenshot once no loading box is up, the pictures in view are in and every finite animation has ended. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  await untilSettled(page);
  await screenshot(page, name);
}
