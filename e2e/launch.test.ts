import type { Browser, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp as openAppAt, type OpenedApp, type OpenOptions } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { phoneContext, screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

// A page the user was on before opening the app (one the backend serves); leaving the app goes back to it.
const earlierPage = (): string => `${backend.url}/one_list.html`;

/** The app on a phone; only uncaught errors count, as a launch offline logs its failed loads. */
const openApp = (options: OpenOptions = {}): Promise<OpenedApp> => openAppAt(browser, backend.url, { consoleErrors: false, ...options });

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pelvora.${k}`), key);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const launchPicture = (page: Page) => page.getByAltText('Pelvora成人PC运动');
const privacyDialog = (page: Page) => page.getByRole('dialog', { name: '个人隐私保护指引' });
const mainFrame = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const sexPage = (page: Page) => page.getByRole('main', { name: '选择性别' });
const loginPage = (page: Page) => page.getByRole('main', { name: '登录' });

/** Styles the page was told to fetch ahead that no stylesheet of the page uses. */
const unusedStylePreloads = (page: Page) =>
  page.evaluate(() => {
    const applied = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));
    return [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((link) => link.href).filter((href) => !applied.has(href));
  });

/** Records whether the privacy dialog ever appeared, however briefly. */
async function watchForPrivacyDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { sawPrivacyDialog: boolean };
    w.sawPrivacyDialog = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes('个人隐私保护指引')) w.sawPrivacyDialog = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

describe('launch', () => {
  it('a first start offline asks for consent, says the network is missing and goes on by itself once it is back', async () => {
    const { context, page, calls, errors } = await openApp();

    // The consent dialog names the app "Pelvora": the package information is not loaded yet.
    await privacyDialog(page).waitFor();
    // A browser needs the network to load the page at all; it goes before the app first looks for it.
    await context.setOffline(true);
    await expect(privacyDialog(page).textContent()).resolves.toContain('欢迎您使用Pelvora客户端!');
    await launchPicture(page).waitFor();
    await inBothSchemes(page, (scheme) => screenshot(page, `launch-privacy-dialog-${scheme}`));

    // Agreeing is kept, and without a network the app says so.
    await page.getByRole('button', { name: '同意并继续' }).click();
    await toastShown(page, '网路不可用');
    expect(await stored(page, 'isPrivacy')).toBe('true');

    // Nothing else happens: the toast goes, the launch picture stays and nothing was asked of the backend.
    await toast(page, '网路不可用').waitFor({ state: 'detached' });
    await inBothSchemes(page, (scheme) => screenshot(page, `launch-${scheme}`));
    await expect(launchPicture(page).isVisible()).resolves.toBe(true);
    expect(calls.paths()).toEqual([]);

    // The network comes back: the preparation runs without a tap and, with no sex stored, ends on the sex page.
    await context.setOffline(false);
    await sexPage(page).waitFor();
    expect(calls.paths()).toEqual(expect.arrayContaining(['paymentSwitchV2', 'bannerImageAcquisition']));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second start with consent stored shows no dialog and prepares at once', async () => {
    const context = await phoneContext(browser, { stored: { isPrivacy: true } });
    const page = await context.newPage();
    await watchForPrivacyDialog(page);
    await page.goto(backend.url);

    // Straight on to the sex page, the dialog never shown.
    await sexPage(page).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sawPrivacyDialog: boolean }).sawPrivacyDialog)).toBe(false);
    // Only the sex page's code was fetched ahead, not the main tabs' that wait behind it.
    expect(await unusedStylePreloads(page)).toEqual([]);
    await context.close();
  });

  it('declining the privacy terms leaves the app for the page the user came from', async () => {
    const { context, page } = await openApp({ from: earlierPage() });
    await privacyDialog(page).waitFor();

    // "暂不使用" ends the app: the browser shows what came before it, and nothing was agreed.
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.waitForURL(earlierPage());
    expect(await stored(page, 'isPrivacy')).toBeNull();
    await context.close();
  });

  it('switching the network off and on during the launch never starts a second preparation', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests to the backend still on their way.
    let pending = 0;
    const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
    const { context, page, calls } = await openApp({
      stored: { isPrivacy: true, sex: false },
      before: (p) => {
        p.on('request', (request) => void (isApi(request.url()) && (pending += 1)));
        const settled = (request: Request): void => void (isApi(request.url()) && (pending -= 1));
        p.on('requestfinished', settled);
        p.on('requestfailed', settled);
        // The switches answer only when the test says so, so the network changes while the launch is busy.
        return p.route('**/api/paymentSwitchV2', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await expect.poll(() => calls.paths().includes('paymentSwitchV2')).toBe(true);

    // Off: the toast; on again, twice over.
    await context.setOffline(true);
    await toastShown(page, '网路不可用');
    await context.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    // Both changes have reached the page before the backend answers.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    release();

    // One preparation, one set of launch requests, then the main frame.
    await mainFrame(page).waitFor();
    expect([calls.count('paymentSwitchV2'), calls.count('bannerImageAcquisition')]).toEqual([1, 1]);

    // Losing the network later, anywhere in the app, still says so. Toasts never queue: with a toast up,
    // or a request failing as the network goes (its own "无法连接服务器" comes first), it would not show.
    await expect.poll(() => pending).toBe(0);
    await page.locator('.ok-overlay [role="status"]').first().waitFor({ state: 'detached' });
    await context.setOffline(true);
    await toastShown(page, '网路不可用');
    await context.close();
  });
});

describe('after the launch', () => {
  it('a stored sex opens the main frame directly, each tab with its title bar, and two quick backs leave the app', async () => {
    const { context, page, errors } = await openApp({ stored: { isPrivacy: true, sex: false }, from: earlierPage() });

    // No sex page: the main frame comes straight after the launch picture, on the training tab.
    await mainFrame(page).waitFor();
    // Its code and pictures came while the launch ran: nothing of the app was fetched after the wait.
    const fetchedLate = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const banners = entries.find((e) => new URL(e.name).pathname.endsWith('/api/bannerImageAcquisition'));
      const waitEnds = (banners?.responseEnd ?? 0) + 800;
      return entries.filter((e) => new URL(e.name).pathname.startsWith('/assets/') && e.startTime > waitEnds).map((e) => new URL(e.name).pathname);
    });
    // All but the messaging app's SDK, which waits until the main frame is up, on purpose.
    expect(fetchedLate.filter((path) => !/\/account_services-[\w-]+\.js$/.test(path))).toEqual([]);
    expect(await unusedStylePreloads(page)).toEqual([]);
    await expect(sexPage(page).count()).resolves.toBe(0);
    await expect(page.getByRole('tab', { name: '训练' }).getAttribute('aria-selected')).resolves.toBe('true');

    // Each tab shows its own page with its title bar (the training tab shares the college tab's title, and says which it is to a screen reader).
    const tabs = [
      ['训练', '训练 课程', 'training'],
      ['课程', '课程', 'college'],
      ['文章', '文章', 'articles'],
      ['我的', '我的', 'mine'],
    ] as const;
    for (const [tab, title, name] of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).resolves.toBe('true');
      await page.getByRole('tabpanel', { name: tab }).getByRole('heading', { name: title, exact: true }).waitFor();
      await inBothSchemes(page, (scheme) => screenshot(page, `main-${name}-${scheme}`));
    }

    // The theme follows the system.
    await inBothSchemes(page, (scheme) =>
      expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(scheme === 'dark' ? 'rgb(13, 13, 13)' : 'rgb(249, 249, 249)'),
    );

    // Back once: the toast, and the app stays; back again at once: the app ends. The page's clock
    // stands still, so that "at once" holds however slowly the machine answers.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.goBack();
    await toastShown(page, '再次点击返回键退出');
    await expect(mainFrame(page).isVisible()).resolves.toBe(true);
    // Leaving the app takes the page's own timers, so time runs again from here.
    await page.clock.resume();
    await page.goBack();
    await page.waitForURL(earlierPage());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches that fail leave login forced: the login page opens over the main frame', async () => {
    const { context, page } = await openApp({
      stored: { isPrivacy: true, sex: true },
      before: (p) => p.route('**/api/paymentSwitchV2', (route) => route.abort()),
    });

    // The failed request says so, the launch goes on, and the login page comes up over the main frame.
    await toastShown(page, '无法连接服务器');
    await loginPage(page).waitFor();
    await expect(page.locator('[data-route="main"]').count()).resolves.toBe(1);
    await context.close();
  });

  it('a stored token the backend does not know signs the user out', async () => {
    const { context, page, calls } = await openApp({ stored: { isPrivacy: true, sex: false, token: 'a-token-nobody-issued' } });

    // The backend answers the first request carrying it (the switches) with 401: "登录失效", and the token leaves the device store.
    await toastShown(page, '登录失效');
    await expect.poll(() => stored(page, 'token')).toBeNull();

    // Signed out, the user record is not even asked for; the sex stays for this run, so the main frame
    // opens, and with the switches failed the login page comes up over it.
    await loginPage(page).waitFor();
    await expect(page.locator('[data-route="main"]').count()).resolves.toBe(1);
    expect(calls.paths()).not.toContain('userInfo');
    await context.close();
  });
});
