import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { textContrast } from './support/contrast';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

/** Waits until pictures are in and nothing moves, so a screenshot shows what the user sees. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete || !image.checkVisibility({ visibilityProperty: true })) &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await screenshot(page, name);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pelvora.${k}`), key);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const sexPage = (page: Page) => page.getByRole('main', { name: '选择性别' });
const loginPage = (page: Page) => page.getByRole('main', { name: '登录' });
const mainFrame = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const consentBox = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
const weChatSheet = (page: Page) => page.getByRole('dialog', { name: '微信授权' });
const huaweiSheet = (page: Page) => page.getByRole('dialog', { name: '华为账号' });
const userInfoAnswered = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/userInfo');

/** The exit toast never shows within `ms` (the check runs while the toast would still be up). */
async function noExitToastFor(page: Page, ms: number): Promise<void> {
  await expect(toast(page, '再次点击返回键退出').waitFor({ timeout: ms })).rejects.toThrow();
}

describe('login', () => {
  it('a new user chooses a sex, then logs in with WeChat on the login page that the failed switches force', async () => {
    // Every line the app writes to the console, to check that no secret is among them, and every request it makes.
    const consoleLines: string[] = [];
    const requests: { readonly method: string; readonly url: string; readonly body: string | null }[] = [];
    const { context, page, errors } = await openApp(browser, backend.url, {
      consoleErrors: false,
      stored: { isPrivacy: true },
      before: async (p) => {
        p.on('request', (request) => requests.push({ method: request.method(), url: request.url(), body: request.postData() }));
        p.on('console', (message) => consoleLines.push(message.text()));
        // Without the switches login stays forced, so the main frame opens the login page at once.
        await p.route('**/api/paymentSwitchV2', (route) => route.abort());
      },
    });

    // Nothing is chosen: the instructions ask for a choice and 确定 is grey but answers.
    await sexPage(page).waitFor();
    await page.getByRole('img', { name: '请先选择您的性别' }).waitFor();
    await inBothSchemes(page, (scheme) => shot(page, `sex-page-none-${scheme}`));
    // The failed switch request said so in a toast; one toast shows at a time.
    await toast(page, '无法连接服务器').waitFor({ state: 'detached' });
    // The grey button is marked unavailable, which Playwright will not tap unforced; a finger still can, and is told why.
    await page.getByRole('button', { name: '确定' }).click({ force: true });
    await toastShown(page, '请选择你的性别');
    await toast(page, '请选择你的性别').waitFor({ state: 'detached' });

    // Choosing shows that sex's picture and instructions.
    await page.getByRole('radio', { name: '男士' }).click();
    await page.getByRole('img', { name: '男性盆底肌训练' }).waitFor();
    await inBothSchemes(page, (scheme) => shot(page, `sex-page-man-${scheme}`));
    await page.getByRole('radio', { name: '女士' }).click();
    await page.getByRole('img', { name: '女性盆底肌训练' }).waitFor();
    await inBothSchemes(page, (scheme) => shot(page, `sex-page-woman-${scheme}`));

    // Confirming keeps the sex and opens the main frame, which opens the forced login page.
    await page.getByRole('button', { name: '确定' }).click();
    await loginPage(page).waitFor();
    await expect(page.getByRole('tablist', { name: '主导航', includeHidden: true }).count()).resolves.toBe(1);
    expect(await stored(page, 'sex')).toBe('false');
    await page.getByRole('button', { name: '微信一键授权登录' }).waitFor();
    await page.getByRole('button', { name: '华为账号登录' }).waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await inBothSchemes(page, (scheme) => shot(page, `login-page-forced-${scheme}`));

    // The back key on a forced login page is the double-back exit.
    await page.goBack();
    await toastShown(page, '再次点击返回键退出');
    await toast(page, '再次点击返回键退出').waitFor({ state: 'detached' });
    await loginPage(page).waitFor();

    // Ticked, WeChat asks for consent; "允许" logs in, keeps the token and loads the user.
    await consentBox(page).click();
    await expect(consentBox(page).getAttribute('aria-checked')).resolves.toBe('true');
    await inBothSchemes(page, (scheme) => shot(page, `login-page-ticked-${scheme}`));
    await page.getByRole('button', { name: '微信一键授权登录' }).click();
    await weChatSheet(page).waitFor();
    await inBothSchemes(page, async (scheme) => {
      await shot(page, `login-wechat-sheet-${scheme}`);
      expect(await textContrast(weChatSheet(page).getByRole('button', { name: '允许' }))).toBeGreaterThanOrEqual(4.5);
    });
    const userInfo = userInfoAnswered(page);
    // The backend's login answer, read on its way to the page (a body read later may be gone from the browser's buffers).
    const loginAnswers: unknown[] = [];
    await page.route('**/api/wechatLoginCode', async (route) => {
      const response = await route.fetch();
      loginAnswers.push(await response.json());
      await route.fulfill({ response });
    });
    await weChatSheet(page).getByRole('button', { name: '允许' }).click();
    // The login page closes only once the user information has loaded (below); the body itself
    // may be gone from the browser's buffers by the time it is read.
    expect((await userInfo).status()).toBe(200);

    // The page closes after the login, and no exit toast follows.
    await loginPage(page).waitFor({ state: 'detached' });
    await mainFrame(page).waitFor();
    const token = JSON.parse((await stored(page, 'token')) ?? 'null') as unknown;
    expect(typeof token).toBe('string');
    expect(token).not.toBe('');
    await noExitToastFor(page, 1500);
    // The token kept is the one the backend gave for the code it exchanged.
    expect(loginAnswers).toEqual([{ code: 200, msg: '登录成功', data: { token, timeOut: expect.any(Number), account: expect.any(String) } }]);

    // The app sent its code to the backend alone, with the sex chosen; it never asked the token service.
    const logins = requests.filter((r) => new URL(r.url).pathname === '/api/wechatLoginCode');
    expect(logins.map((r) => [r.method, JSON.parse(r.body ?? '{}') as unknown])).toEqual([
      ['POST', expect.objectContaining({ authorization_code: expect.stringMatching(/^[\w-]{20,}$/), stem: 'android', sex: false })],
    ]);
    expect(requests.filter((r) => /\/sns\/|secret=|wechatLoginOpenId/.test(r.url) || (r.body ?? '').includes('secret'))).toEqual([]);

    // Neither the app secret, the token nor a code was written anywhere a user or a log could see.
    const secret = '0123456789abcdef0123456789abcdef';
    const code = (JSON.parse(logins[0]?.body ?? '{}') as { authorization_code?: string }).authorization_code ?? '';
    for (const line of consoleLines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(token as string);
      expect(line).not.toContain(code);
    }
    expect(await page.content()).not.toContain(secret);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a returning user with a sex opens the login page from an article, is refused without consent, reads the agreement, declines WeChat and logs in with Huawei', async () => {
    const { context, page, errors } = await openApp(browser, backend.url, { consoleErrors: false, stored: { isPrivacy: true, sex: true } });

    // An article needs an account: the login page opens over the main frame, with its back button.
    await mainFrame(page).waitFor();
    await page.getByRole('tab', { name: '文章' }).click();
    const article = page.getByRole('button', { name: /人已看/ }).first();
    await article.click();
    await loginPage(page).waitFor();
    await page.getByRole('button', { name: '返回' }).waitFor();
    await inBothSchemes(page, (scheme) => shot(page, `login-page-${scheme}`));

    // Unticked, neither button asks the platform; the toast says why.
    await page.getByRole('button', { name: '华为账号登录' }).click();
    await toastShown(page, '请勾选同意用户协议');
    expect(await huaweiSheet(page).count()).toBe(0);
    await toast(page, '请勾选同意用户协议').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '微信一键授权登录' }).click();
    await toastShown(page, '请勾选同意用户协议');
    expect(await weChatSheet(page).count()).toBe(0);
    await toast(page, '请勾选同意用户协议').waitFor({ state: 'detached' });

    // The agreement link opens the legal page; back returns to the login page unchanged.
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await page.locator('iframe[src$="-xieyi.html"]').waitFor();
    await inBothSchemes(page, (scheme) => shot(page, `login-agreement-page-${scheme}`));
    await page.goBack();
    await loginPage(page).waitFor();
    await expect(consentBox(page).getAttribute('aria-checked')).resolves.toBe('false');

    // "拒绝" in the WeChat sheet leaves the page as it was, without a toast.
    await consentBox(page).click();
    await page.getByRole('button', { name: '微信一键授权登录' }).click();
    await weChatSheet(page).getByRole('button', { name: '拒绝' }).click();
    await weChatSheet(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('status').count()).toBe(0);
    await loginPage(page).waitFor();
    expect(await stored(page, 'token')).toBeNull();

    // The Huawei sheet's "授权登录" logs in; the page closes and the article the user asked for opens.
    await page.getByRole('button', { name: '华为账号登录' }).click();
    await huaweiSheet(page).waitFor();
    await inBothSchemes(page, (scheme) => shot(page, `login-huawei-sheet-${scheme}`));
    const userInfo = userInfoAnswered(page);
    await huaweiSheet(page).getByRole('button', { name: '授权登录' }).click();
    await userInfo;
    await loginPage(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '文章详情' }).waitFor();
    expect(JSON.parse((await stored(page, 'token')) ?? '""')).not.toBe('');
    await noExitToastFor(page, 1500);
    expect(errors).toEqual([]);
    await context.close();
  });
});
