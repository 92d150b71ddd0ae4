import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { api, callApi } from './support/api';
import { openMainFrame, type OpenedApp, type OpenOptions } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { pullToRefresh } from './support/refresh_gestures';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

// A loaded machine may take a while to answer.
const patient = { timeout: 20_000 };

/** Posts one workout of the first programme, as the workout page does when it is left. */
async function postWorkout(token: string, duration: string): Promise<void> {
  const modes = await api<{ schemeHeadsUpdates: { programId: number }[] }[]>(backend.url, 'trainingModeMoreModes');
  const programId = modes[0]?.schemeHeadsUpdates[0]?.programId;
  expect((await callApi(backend.url, 'trainingRecord', { body: { programId, duration }, token })).code).toBe(200);
}

/** Rows the backend keeps of the user `bid`, table by table. */
async function rowsOfUser(bid: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['users', 'tokens', 'workouts', 'item_stats', 'favourites', 'feedback', 'self_tests', 'reports', 'user_days']) {
    const column = table === 'users' ? 'id' : 'user_id';
    const [row] = await backend.sql<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, [bid]);
    counts[table] = Number(row?.n);
  }
  return counts;
}

const feedbackOf = (bid: number) => backend.sql<{ content: string; provide: string }>('SELECT content, provide FROM feedback WHERE user_id = ? ORDER BY id', [bid]);

/** Opens the app on a phone that has agreed to the privacy terms and chosen a sex, on the mine tab. */
async function openMineTab(options: OpenOptions = {}): Promise<OpenedApp> {
  // Errors the page only logs are left to the journeys that look for them.
  const opened = await openMainFrame(browser, backend.url, { consoleErrors: false, ...options });
  await opened.page.getByRole('tab', { name: '我的' }).click();
  await mineTab(opened.page).waitFor();
  return opened;
}

const mineTab = (page: Page) => page.getByRole('main', { name: '我的' });
const onPage = (page: Page, name: string) => page.getByRole('main', { name });
const totals = (page: Page) => mineTab(page).getByRole('button', { name: /^总运动/ });
const settingRows = (page: Page) => page.getByRole('list', { name: '设置项' }).getByRole('listitem');
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A toast appears and goes again, so that the next one can show. */
async function seeToast(page: Page, text: string): Promise<void> {
  await toastShown(page, text);
  await toast(page, text).waitFor({ state: 'detached' });
}

async function openSettings(page: Page): Promise<void> {
  await mineTab(page).getByRole('button', { name: '设置' }).click();
  await onPage(page, '设置').waitFor();
}

async function leave(page: Page, name: string): Promise<void> {
  await page.goBack();
  await onPage(page, name).waitFor({ state: 'detached' });
}

describe('the mine tab of a visitor', () => {
  it('shows zeros and no pull, the FAQ, customer service with its picture saved, eight settings rows, and logs in from the header', async () => {
    const { context, page, errors, calls } = await openMineTab();

    // Nobody is logged in: "登录/注册", the app logo and zeros.
    await mineTab(page).getByRole('button', { name: '登录/注册' }).waitFor();
    expect(await totals(page).textContent()).toBe('总运动0 /00:00');
    for (const entry of ['我的收藏', '给我们评分', '建议反馈', '常见问题', '客服']) await mineTab(page).getByRole('button', { name: entry, exact: true }).waitFor();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-tab-logged-out-${scheme}`));

    // A pull refreshes nothing for a visitor.
    await pullToRefresh(page, mineTab(page).getByRole('region', { name: '我的页面' }));
    expect(calls.count('totalMovement') + calls.count('userInfo')).toBe(0);

    // The FAQ lists the backend's questions in order; a question opens to its answer.
    const qa = await api<{ problem: string; content: string }[]>(backend.url, 'getTheFAQColumn');
    await mineTab(page).getByRole('button', { name: '常见问题' }).click();
    const faq = page.getByRole('list', { name: '常见问题' });
    await faq.waitFor();
    expect(await faq.getByRole('button').allTextContents()).toEqual(qa.map((entry) => entry.problem));
    const first = faq.getByRole('button').first();
    await first.click();
    await expect.poll(() => first.getAttribute('aria-expanded')).toBe('true');
    await faq.getByText(qa[0]?.content ?? '', { exact: true }).waitFor();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-faq-${scheme}`));
    await leave(page, '常见问题');

    // Customer service: the QR code and the save text; saving hands the picture to the browser's downloads.
    await mineTab(page).getByRole('button', { name: '客服' }).click();
    const dialog = page.getByRole('dialog', { name: '客服' });
    await dialog.getByRole('img', { name: '客服微信二维码' }).waitFor();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-service-dialog-${scheme}`));
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: /^保存到相册/ }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^kf_\d{13}\.png$/);
    await seeToast(page, '保存成功');
    await dialog.waitFor({ state: 'detached' });
    const kept = await saved.path();
    const picture = await (await fetch(`${backend.url}/assets/mine/kf.png`)).arrayBuffer();
    expect(readFileSync(kept).equals(Buffer.from(picture))).toBe(true);

    // A tap beside the dialog closes it without saving.
    await mineTab(page).getByRole('button', { name: '客服' }).click();
    await dialog.getByRole('img', { name: '客服微信二维码' }).waitFor();
    await page.touchscreen.tap(195, 40);
    await dialog.waitFor({ state: 'detached' });

    // Settings: the switch and seven rows, no cancellation and no sign-out.
    await openSettings(page);
    await expect.poll(() => settingRows(page).count()).toBe(8);
    expect(await settingRows(page).allTextContents()).toEqual([
      '个性化推荐', '训练提醒', '青少年模式', '用户协议', '隐私政策', '收集个人信息清单', '第三方共享个人信息清单', '关于我们',
    ]);
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    const personalized = page.getByRole('switch', { name: '个性化推荐' });
    expect(await personalized.getAttribute('aria-checked')).toBe('false');
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-settings-logged-out-${scheme}`));

    // The switch is kept on the device.
    await personalized.click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pelvora.personalized'))).toBe('true');
    expect(await personalized.getAttribute('aria-checked')).toBe('true');

    // "青少年模式" opens the page that turns the mode on.
    await page.getByRole('button', { name: '青少年模式' }).click();
    await page.getByRole('button', { name: '开启青少年模式' }).waitFor();
    await page.goBack();
    await page.getByRole('button', { name: '开启青少年模式' }).waitFor({ state: 'detached' });

    // The list of personal information collected opens in the web page view.
    await page.getByRole('button', { name: '收集个人信息清单' }).click();
    await page.locator('iframe[src$="/one_list.html"]').waitFor();
    await leave(page, '收集个人信息清单');

    // About: the logo and the version.
    await page.getByRole('button', { name: '关于我们' }).click();
    await onPage(page, '关于我们').getByRole('button', { name: '版本 v1.0.0' }).waitFor();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-about-${scheme}`));
    await leave(page, '关于我们');
    await leave(page, '设置');

    // The header's "登录/注册" opens the login page; a Huawei login comes back to the tab with the user's name.
    await mineTab(page).getByRole('button', { name: '登录/注册' }).click();
    await onPage(page, '登录').waitFor();
    await page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).click();
    await page.getByRole('button', { name: '华为账号登录' }).click();
    await page.getByRole('dialog', { name: '华为账号' }).getByRole('button', { name: '授权登录' }).click();
    await onPage(page, '登录').waitFor({ state: 'detached' });
    await mineTab(page).getByRole('heading', { level: 2 }).waitFor();
    expect(await mineTab(page).getByRole('button', { name: '登录/注册' }).count()).toBe(0);
    await expect.poll(() => totals(page).textContent(), patient).toBe('总运动0 /00:00');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a double tap on the version shows the channel and the build number; two slow taps do not', async () => {
    const { context, page, errors } = await openMineTab();
    await openSettings(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    const version = onPage(page, '关于我们').getByRole('button', { name: '版本 v1.0.0' });
    await version.waitFor();
    // The page's time stands still between the steps below, however slowly the machine taps.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);

    // 400 ms apart: two single taps.
    await version.tap();
    await page.clock.runFor(400);
    await version.tap();
    await page.clock.runFor(100);
    expect(await page.evaluate(() => window.__pelvoraToasts ?? [])).toEqual([]);

    // 200 ms apart: a double tap.
    await page.clock.runFor(400);
    await version.tap();
    await page.clock.runFor(200);
    await version.tap();
    await toastShown(page, 'huawei  1');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the mine tab of a user', () => {
  it('shows the totals and refreshes them by a pull, sends feedback, keeps it on a failure, and cancels the account only when asked and confirmed', async () => {
    const token = await loginOverHttp(backend.url, 'mine');
    const user = await api<{ bid: number; nickName: string }>(backend.url, 'userInfo', { token });
    await postWorkout(token, '0:25');
    const { context, page, errors } = await openMineTab({ stored: { token } });

    // The name and the totals of the workout posted before the start.
    await mineTab(page).getByRole('heading', { name: user.nickName }).waitFor();
    await expect.poll(() => totals(page).textContent(), patient).toBe('总运动1 /00:25');
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-tab-logged-in-${scheme}`));

    // Another workout shows after a pull.
    await postWorkout(token, '0:10');
    await pullToRefresh(page, mineTab(page).getByRole('region', { name: '我的页面' }));
    await expect.poll(() => totals(page).textContent(), patient).toBe('总运动2 /00:35');

    // The totals card opens the training history.
    await totals(page).click();
    await page.getByRole('heading', { name: '历史训练' }).waitFor();
    await leave(page, '历史训练');

    // Feedback: nothing typed is refused.
    await mineTab(page).getByRole('button', { name: '建议反馈' }).click();
    await onPage(page, '建议反馈').waitFor();
    const suggestion = page.getByRole('textbox', { name: '我要反馈' });
    const contact = page.getByRole('textbox', { name: '联系方式' });
    await page.getByRole('button', { name: '提交' }).click();
    await seeToast(page, '请输入您的建议');
    expect(await feedbackOf(user.bid)).toEqual([]);

    // A failing backend keeps both texts and says why.
    await suggestion.fill('希望增加夜间提醒');
    await contact.fill('13800000000');
    await page.route('**/api/userFeedback', (route) => route.fulfill({ json: { code: 500, msg: '反馈暂时无法提交', data: null } }), { times: 1 });
    await page.getByRole('button', { name: '提交' }).click();
    await seeToast(page, '反馈暂时无法提交');
    expect(await suggestion.inputValue()).toBe('希望增加夜间提醒');
    expect(await contact.inputValue()).toBe('13800000000');
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-feedback-${scheme}`));

    // Three blanks are a suggestion; it is sent as typed and the page closes.
    await suggestion.fill('   ');
    await contact.fill('');
    await page.getByRole('button', { name: '提交' }).click();
    await seeToast(page, '提交成功');
    await onPage(page, '建议反馈').waitFor({ state: 'detached' });
    expect(await feedbackOf(user.bid)).toEqual([{ content: '   ', provide: '' }]);

    // Settings of a user: ten rows, her reminders and data export among them, and the sign-out button.
    await openSettings(page);
    await expect.poll(() => settingRows(page).count()).toBe(10);
    await page.getByRole('button', { name: '导出我的数据' }).waitFor();
    expect(await settingRows(page).last().textContent()).toBe('注销账号');
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-settings-logged-in-${scheme}`));

    // Cancellation asks first; "取消" keeps everything.
    await page.getByRole('button', { name: '注销账号' }).click();
    const ask = page.getByRole('dialog', { name: '注销账号' });
    await ask.getByText('训练记录和测评报告将被删除').waitFor();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `mine-cancellation-dialog-${scheme}`));
    await ask.getByRole('button', { name: '取消' }).click();
    await ask.waitFor({ state: 'detached' });
    expect((await rowsOfUser(user.bid)).users).toBe(1);

    // A cancellation the backend does not confirm shows its message; the user stays signed in.
    await page.route('**/api/cancelAccount', (route) => route.fulfill({ json: { code: 500, msg: '注销失败，请稍后再试', data: null } }), { times: 1 });
    await page.getByRole('button', { name: '注销账号' }).click();
    await ask.getByRole('button', { name: '确定注销' }).click();
    await seeToast(page, '注销失败，请稍后再试');
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('pelvora.token'))) ?? 'null')).toBe(token);
    expect((await callApi(backend.url, 'userInfo', { token })).code).toBe(200);

    // Confirmed: the backend keeps nothing of the user; the settings close onto a logged-out tab (login is not forced).
    await page.getByRole('button', { name: '注销账号' }).click();
    await ask.getByRole('button', { name: '确定注销' }).click();
    await toastShown(page, '账号已注销');
    await onPage(page, '设置').waitFor({ state: 'detached' });
    await mineTab(page).getByRole('button', { name: '登录/注册' }).waitFor();
    expect(await totals(page).textContent()).toBe('总运动0 /00:00');
    expect(Object.values(await rowsOfUser(user.bid)).every((n) => n === 0)).toBe(true);
    expect(await onPage(page, '登录').count()).toBe(0);
    expect(await page.evaluate(() => [localStorage.getItem('pelvora.token'), localStorage.getItem('pelvora.sex')])).toEqual([null, null]);

    // The next start asks for the sex again.
    await page.reload();
    await page.getByRole('main', { name: '选择性别' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['off', false],
    ['on', true],
  ] as const)('signing out with login forced %s closes the settings, and only forced opens the login page', async (_name, forced) => {
    const token = await loginOverHttp(backend.url, `sign-out-${String(forced)}`);
    const { context, page, errors } = await openMineTab({
      stored: { token },
      // Without the switches login stays forced.
      before: forced ? async (p) => void (await p.route('**/api/paymentSwitchV2', (route) => route.abort())) : undefined,
    });
    await mineTab(page).getByRole('heading', { level: 2 }).waitFor();
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await onPage(page, '设置').waitFor({ state: 'detached' });
    if (forced) {
      await onPage(page, '登录').waitFor();
      expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0);
    } else {
      await mineTab(page).getByRole('button', { name: '登录/注册' }).waitFor();
      expect(await onPage(page, '登录').count()).toBe(0);
    }
    expect(await page.evaluate(() => localStorage.getItem('pelvora.token'))).toBeNull();
    // The backend forgets the token too.
    await expect.poll(async () => (await callApi(backend.url, 'userInfo', { token })).code, patient).toBe(401);
    expect(errors).toEqual([]);
    await context.close();
  });
});
