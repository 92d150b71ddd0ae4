import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBackend, type Backend } from './support/backend';
import { phoneContext, screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

const appPicture = (page: Page) => page.getByAltText('Pelvora成人PC运动');
const painted = (page: Page) => page.locator('#launch-shell img');
const boxOf = (page: Page, selector: string) => page.locator(selector).evaluate((img: HTMLImageElement) => ({ box: img.getBoundingClientRect().toJSON() as DOMRect, source: img.currentSrc }));

/** Every request the app's service worker keeps, by path, across all its caches. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        // Workbox names a file without a hash in its name by its revision.
        url.searchParams.delete('__WB_REVISION__');
        paths.push(url.pathname + url.search);
      }
    }
    return paths;
  });

/** Size of a PNG from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the app as the web sees it', () => {
  it('the launch picture is painted before the script runs and the app takes it over in place', async () => {
    const context = await phoneContext(browser, { stored: { isPrivacy: true } });
    const page = await context.newPage();
    // The app's script is held back, so what shows is the page's own markup alone.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[\w-]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The launch's first request waits too, so the launch page is still there to be measured.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/paymentSwitchV2', async (route) => {
      await answered;
      await route.continue();
    });
    await page.goto(backend.url, { waitUntil: 'commit' });
    await painted(page).waitFor();
    await page.waitForFunction(() => (document.querySelector('#launch-shell img') as HTMLImageElement | null)?.complete === true);
    const before = await boxOf(page, '#launch-shell img');
    // Full width at the bottom, in the size a 2x phone draws it, as WebP: this (Huawei) build's own, with the name it goes by.
    expect(before.box).toMatchObject({ x: 0, width: 390, height: 340, bottom: 844 });
    expect(before.source).toMatch(/\/assets\/launch-channel-780-[\w-]{8}\.webp$/);
    expect(await page.title()).toBe('Pelvora成人PC运动');
    await inBothSchemes(page, (scheme) => screenshot(page, `launch-painted-${scheme}`));

    // The script runs: the app's own picture is the same one in the same place, and the painted one goes.
    release();
    await appPicture(page).waitFor();
    await painted(page).waitFor({ state: 'detached' });
    const after = await boxOf(page, '.launch-page__picture');
    expect(after).toEqual(before);
    answer();
    await context.close();
  });

  it('the page has one title, a description, a favicon and a manifest that makes it installable', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'allow', stored: { isPrivacy: true, sex: false } });
    const page = await context.newPage();
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(backend.url);
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');

    expect(await page.locator('title').count()).toBe(1);
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/盆底肌训练/);
    const favicon = await page.request.get(`${backend.url}${await page.locator('link[rel="icon"]').getAttribute('href')}`);
    expect(favicon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await favicon.body())).toBe('32x32');
    expect(missing).toEqual([]);

    // The manifest: names, Chinese, portrait, the page's colours and icons that exist at their sizes.
    const manifest = (await (await page.request.get(`${backend.url}/manifest.webmanifest`)).json()) as {
      name: string;
      short_name: string;
      lang: string;
      orientation: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'PelvoraPC运动', short_name: 'Pelvora', lang: 'zh-CN', orientation: 'portrait', display: 'standalone', start_url: '/', theme_color: '#f9f9f9', background_color: '#f9f9f9' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180' }]) {
      const response = await page.request.get(`${backend.url}${icon.src}`);
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
    expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe('/icons/apple-touch-icon.png');

    // The browser itself finds nothing that stops an install, but that a test's browser profile is a private one.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await context.close();
  });

  it('after one visit the app opens offline, says the network is missing, goes on once it is back and keeps no API answer', async () => {
    const context = await phoneContext(browser, { serviceWorkers: 'allow', stored: { isPrivacy: true } });
    const page = await context.newPage();
    const api: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) api.push(path);
    });

    // The first visit: the app starts and its service worker keeps the build.
    await page.goto(backend.url);
    await page.getByRole('main', { name: '选择性别' }).waitFor();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
    expect(api.length).toBeGreaterThan(0);

    // Offline, a new start opens the app, not the browser's error page, and it follows its own offline path.
    await context.setOffline(true);
    api.length = 0;
    await page.reload();
    await appPicture(page).waitFor();
    await toastShown(page, '网路不可用');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, 'offline-start-after-one-visit');
    expect(api).toEqual([]);

    // The network returns: the preparation runs by itself and ends where it did before.
    await context.setOffline(false);
    await page.getByRole('main', { name: '选择性别' }).waitFor();
    expect(api).toEqual(expect.arrayContaining(['/api/paymentSwitchV2']));

    // What the worker keeps is the build and pictures: no API answer, no media, nothing with a token.
    const kept = await cachedPaths(page);
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/assets/tab/training_icon.png']));
    expect(kept.some((p) => /\/assets\/index-[\w-]{8}\.js$/.test(p))).toBe(true);
    expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/media/') || /token/i.test(p))).toEqual([]);
    await context.close();
  });
});

describe('the production build', () => {
  const dist = resolve(import.meta.dirname, '..', 'dist');

  /** Every file of the build with its text, the compressed copies unpacked. */
  function builtTexts(): Map<string, string> {
    const texts = new Map<string, string>();
    for (const name of readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
      const file = join(dist, name);
      if (!statSync(file).isFile()) continue;
      const bytes = readFileSync(file);
      const unpacked = name.endsWith('.br') ? brotliDecompressSync(bytes) : name.endsWith('.gz') ? gunzipSync(bytes) : bytes;
      texts.set(name, unpacked.toString('latin1'));
    }
    return texts;
  }

  it("holds neither the messaging app's secret nor a token request, in any file or compressed copy", () => {
    const texts = builtTexts();
    // The build is there to be read: the page, its entry script and their compressed copies.
    expect([...texts.keys()]).toEqual(expect.arrayContaining(['index.html', 'index.html.br', 'index.html.gz']));
    expect([...texts.keys()].some((n) => /^assets\/index-[\w-]{8}\.js\.br$/.test(n))).toBe(true);
    const holding = (needle: string) => [...texts].filter(([, text]) => text.includes(needle)).map(([name]) => name);
    expect(holding('0123456789abcdef0123456789abcdef')).toEqual([]);
    expect(holding('secret=')).toEqual([]);
    expect(holding('/sns/oauth2')).toEqual([]);
    // The app id is no secret and still ships: the check reads the texts the app is made of.
    expect(holding('wx0123456789abcdef').length).toBeGreaterThan(0);
  });

  it('never lists the entry script among the code a lazy page fetches ahead: the page has loaded it already', () => {
    const texts = builtTexts();
    const entry = /<script type="module" crossorigin src="\/(assets\/index-[\w-]+\.js)"/.exec(texts.get('index.html') ?? '')?.[1];
    expect(entry).toBeDefined();
    const listing = [...texts]
      .filter(([name]) => name.endsWith('.js'))
      .filter(([, text]) => (/m\.f=\[([^\]]*)\]/.exec(text)?.[1] ?? '').includes(`"${entry}"`))
      .map(([name]) => name);
    expect(listing).toEqual([]);
  });
});
