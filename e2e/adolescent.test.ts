import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/app/module/mine/adolescent/adolescent_password';
import { openApp } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { toastShown } from './support/toasts';

let gallery: Backend;
let app: Backend;
let browser: Browser;

beforeAll(async () => {
  [gallery, app, browser] = await Promise.all([galleryBackend(), startBackend(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([gallery?.stop(), app?.stop()]);
});

const hashed = /^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/;

/** Replaces what the PIN field holds with `text`: backspace over it (the caret stays at the end), then type key by key. */
async function typePin(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '密码' });
  const length = (await field.inputValue()).length;
  for (let i = 0; i < length; i++) await field.press('Backspace');
  await field.pressSequentially(text);
  await expect.poll(() => field.inputValue()).toBe(text);
}

/** The gallery's stand-in for the settings row "青少年模式". */
function openSettingsRow(page: Page): Promise<void> {
  return page.getByRole('region', { name: 'Adolescent' }).getByRole('button', { name: '青少年模式', exact: true }).click();
}

/** A toast appears and goes again, so that the next one can show. */
async function seeToast(page: Page, message: string): Promise<void> {
  await toastShown(page, message);
  await page.getByRole('status').filter({ hasText: message }).waitFor({ state: 'detached' });
}

/** Waits for page transitions and pop-up motion to end, for a steady screenshot. */
async function settle(page: Page): Promise<void> {
  // Spinners elsewhere in the gallery run for ever; only motion that ends counts.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

describe('switching adolescent mode on and off', () => {
  it('a guardian turns the mode on with a password and off again with it', async () => {
    // Only its own section: the gallery's videos stall a second full gallery in the same browser.
    const { context, page, errors } = await openGallery(browser, gallery.url, {}, 'Adolescent');
    const stored = page.getByRole('status', { name: '青少年模式密码' });
    await page.getByRole('heading', { name: 'Adolescent', exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(() => stored.textContent()).toBe('未开启');

    // The settings row opens the page that turns the mode on.
    await openSettingsRow(page);
    await page.getByRole('button', { name: '开启青少年模式' }).waitFor();
    await page.getByRole('img', { name: /^青少年模式：/ }).waitFor();
    await settle(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-page-${scheme}`));

    // The rules link raises the notice from the bottom, with the whole text.
    await tap(page, '《青少年模式保护规则》');
    const notice = page.getByRole('dialog', { name: '青少年模式保护规则' });
    await notice.waitFor();
    const text = (await notice.locator('p').textContent()) ?? '';
    expect(text.startsWith('    青少年保护/应用锁模式使用须知欢迎你使用Pelvora成人PC运动APP提供的各种服务！')).toBe(true);
    expect(text).toContain('。\n\n 2. 设置“青少年保护/应用锁模式”，需要设置密码，请妥善保护好密码');
    expect(text.endsWith('\n\n 如果在使用过程中有任何疑问可以通过微信客服联系我们，我们在核验你的身份后，会根据你的请求和法律法规的规定进行处理。')).toBe(true);
    await settle(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-rules-${scheme}`));

    // A tap on the dimmed page above the notice closes it.
    await page.touchscreen.tap(195, 20);
    await notice.waitFor({ state: 'detached' });

    // Without the tick the mode does not start.
    await tap(page, '开启青少年模式');
    await seeToast(page, '请阅读并同意《青少年模式保护规则》');

    // With it, the first password page: letters and digits alike.
    await page.getByRole('checkbox', { name: '同意' }).tap();
    await tap(page, '开启青少年模式');
    await page.getByRole('heading', { name: '输入密码', exact: true }).waitFor();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).textContent()).toBe('开启及关闭未成年人模式\n需要密码验证');
    await typePin(page, 'ab12');
    await settle(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-first-password-${scheme}`));
    await tap(page, '确认');

    // The second page asks again; a different entry is refused and stays typed.
    await page.getByRole('heading', { name: '再次输入密码', exact: true }).waitFor();
    await page.getByText('需要再次输入密码').waitFor();
    await typePin(page, 'ab13');
    await tap(page, '确认');
    await toastShown(page, '与上次密码不一致');
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-second-password-${scheme}`));
    await page.getByRole('status').filter({ hasText: '与上次密码不一致' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '再次输入密码', exact: true }).waitFor();
    expect(await page.getByRole('textbox', { name: '密码' }).inputValue()).toBe('ab13');

    // The same entry again: the mode is on, stored only in its hashed form, and the first page shows.
    await typePin(page, 'ab12');
    await tap(page, '确认');
    await page.getByRole('heading', { name: '组件库' }).waitFor();
    await expect.poll(() => stored.textContent()).toMatch(hashed);
    expect(await stored.textContent()).not.toContain('ab12');

    // With the mode on, the row opens the page that turns it off.
    await openSettingsRow(page);
    await page.getByRole('heading', { name: '青少年保护模式' }).waitFor();
    await page.getByRole('img', { name: '应用图标' }).waitFor();
    await settle(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-exit-${scheme}`));
    await tap(page, '退出青少年模式');
    await page.getByRole('heading', { name: '输入密码', exact: true }).waitFor();
    await expect.poll(() => page.getByRole('heading', { level: 2 }).textContent()).toBe('验证未成年模式 请输入密码');
    await settle(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-check-password-${scheme}`));

    // A wrong password keeps the mode; the right one removes it.
    await typePin(page, 'ab21');
    await tap(page, '确认');
    await seeToast(page, '密码错误');
    await typePin(page, 'ab12');
    await tap(page, '确认');
    await page.getByRole('heading', { name: '组件库' }).waitFor();
    await expect.poll(() => stored.textContent()).toBe('未开启');

    // Off again: the row opens the page that turns it on.
    await openSettingsRow(page);
    await page.getByRole('button', { name: '开启青少年模式' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the lock at start', () => {
  it('every start stops at the lock; wrong passwords never open the app, the right one does', async () => {
    const password = '7a7A';
    const stored = await hashPassword(password);
    const { context, page, errors } = await openApp(browser, app.url, { consoleErrors: false, stored: { isPrivacy: true, sex: false, adolescentPwd: stored } });

    // The launch preparation ends at the lock, which has no back arrow.
    const lock = page.getByRole('heading', { name: '验证未成年模式 请输入密码' });
    await lock.waitFor();
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    await settle(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `adolescent-lock-${scheme}`));

    // Back once only says how to leave; the lock stays.
    await page.goBack();
    await seeToast(page, '再次点击返回键退出');
    await lock.waitFor();

    // Wrong passwords, as many as you like, never open the app.
    for (const wrong of ['7a7a', '0000', 'abcd', '7a7']) {
      await typePin(page, wrong);
      await tap(page, '确认');
      await seeToast(page, wrong.length === 4 ? '密码错误' : '请输入4位密码');
      await lock.waitFor();
    }
    expect(await page.getByText('我的', { exact: true }).count()).toBe(0);

    // The right one goes on to the main frame.
    await typePin(page, password);
    await tap(page, '确认');
    await lock.waitFor({ state: 'detached' });
    await page.getByText('我的', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('pelvora.adolescentPwd'))).toBe(JSON.stringify(stored));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a stored plain value opens the lock once and is then kept only hashed', async () => {
    const context = await phoneContext(browser, { stored: { isPrivacy: true, sex: false, adolescentPwd: '2468' } });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('heading', { name: '验证未成年模式 请输入密码' }).waitFor();
    await typePin(page, '2468');
    await tap(page, '确认');
    await page.getByText('我的', { exact: true }).waitFor();
    const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('pelvora.adolescentPwd'))) ?? 'null') as unknown;
    expect(kept).toMatch(hashed);

    // The next start checks against the hashed form.
    await page.reload();
    await page.getByRole('heading', { name: '验证未成年模式 请输入密码' }).waitFor();
    await typePin(page, '2469');
    await tap(page, '确认');
    await seeToast(page, '密码错误');
    await typePin(page, '2468');
    await tap(page, '确认');
    await page.getByText('我的', { exact: true }).waitFor();
    await context.close();
  });
});
