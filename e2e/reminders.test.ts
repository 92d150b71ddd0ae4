import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { api, callApi } from './support/api';
import { hashPassword } from '../src/app/module/mine/adolescent/adolescent_password';
import { openApp, openMainFrame, type OpenedApp } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { appWorker, deliverPush, phoneWithoutPush, pushCapablePhone, recordNotifications, shownNotifications, tapNotification } from './support/push_device';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

// A loaded machine may take a while to answer.
const patient = { timeout: 20_000 };

interface Programme {
  readonly programId: number;
  readonly ptitle: string;
}

async function programmes(): Promise<Programme[]> {
  const modes = await api<{ schemeHeadsUpdates: Programme[] }[]>(backend.url, 'trainingModeMoreModes');
  return modes.flatMap((mode) => mode.schemeHeadsUpdates);
}

interface ReminderSettings {
  readonly enabled: boolean;
  readonly times: readonly string[];
  readonly days: readonly number[];
  readonly timeZone: string;
}

/** A user who has finished `workouts` workouts, signed in on a phone. */
async function openSignedIn(account: string, { workouts = 0, phone }: { workouts?: number; phone?: (context: OpenedApp['context']) => Promise<void> } = {}) {
  const token = await loginOverHttp(backend.url, account);
  const first = (await programmes())[0];
  for (let i = 0; i < workouts; i++) expect((await callApi(backend.url, 'trainingRecord', { body: { programId: first?.programId, duration: '0:25' }, token })).code).toBe(200);
  const opened = await openMainFrame(browser, backend.url, { serviceWorkers: 'allow', stored: { token }, before: (page) => phone?.(page.context()) ?? Promise.resolve() });
  const { bid } = await api<{ bid: number }>(backend.url, 'userInfo', { token });
  return {
    ...opened,
    /** The settings the backend holds for the user. */
    settings: () => api<ReminderSettings>(backend.url, 'reminderSettings', { token }),
    /** The push subscriptions the backend keeps for the user. */
    subscriptions: () => subscriptionsOf(bid),
    feedActive: async () => (await api<{ active: boolean }>(backend.url, 'calendarFeedState', { token })).active,
  };
}

const subscriptionsOf = (bid: number) =>
  backend.sql<{ endpoint: string; p256dh: string; auth: string }>('SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ?', [bid]);

/** The backend refuses the next settings save, as it refuses a field it does not take. */
async function refuseNextSave(page: Page): Promise<void> {
  await page.route(
    '**/api/saveReminderSettings',
    (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify({ code: 400, msg: '参数错误：times', data: null }) }),
    { times: 1 },
  );
}

/** The calendar feed at this address: its status and events. */
async function feedAt(address: string): Promise<{ status: number; type: string | null; events: string[] }> {
  const response = await fetch(address);
  const text = await response.text();
  return { status: response.status, type: response.headers.get('content-type'), events: text.split('BEGIN:VEVENT').slice(1) };
}

async function openReminderPageFromSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '训练提醒' }).click();
  await page.getByRole('heading', { name: '训练提醒' }).waitFor(patient);
}

/** The reminder page scrolled back to its top, as it first shows. */
const scrollToTop = (page: Page) =>
  page.getByRole('main', { name: '训练提醒' }).evaluate((main) => {
    for (const element of [main, ...main.querySelectorAll('*')]) if (element.scrollTop > 0) element.scrollTop = 0;
  });

const toastGone = (page: Page) => page.locator('.ok-overlay [role="status"]').waitFor({ state: 'detached' });

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: '训练提醒' });

describe('training reminders', () => {
  it('after a first workout the user turns reminders on, picks times and days, gets a calendar address, and a tapped reminder opens the programme', async () => {
    const { page, context, errors, calls, settings, subscriptions, feedActive } = await openSignedIn('reminder-journey', { workouts: 1, phone: (c) => pushCapablePhone(c) });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });

    // The training tab offers reminders after the first workout; the offer leads to the page.
    await page.getByRole('button', { name: /要不要每天提醒你/ }).click(patient);
    await page.getByRole('heading', { name: '训练提醒' }).waitFor(patient);
    await expect.poll(() => reminderSwitch(page).getAttribute('aria-checked')).toBe('false');

    // Turning it on asks for notifications, subscribes this phone with the backend's key and saves the settings.
    await reminderSwitch(page).click();
    await expect.poll(() => reminderSwitch(page).getAttribute('aria-checked')).toBe('true');
    await expect.poll(settings).toEqual({ enabled: true, times: ['08:00', '12:30', '21:00'], days: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' });
    const [subscription] = await subscriptions();
    expect(subscription?.endpoint).toMatch(/^https:\/\/push\.example\.com\/send\//);
    expect(await subscriptions()).toHaveLength(1);

    // Times: only 07-21 are offered; a changed time and a dropped one are saved at once, in order.
    const hours = await page.getByRole('combobox', { name: '第1次提醒 时' }).locator('option').allTextContents();
    expect([hours[0], hours.at(-1)]).toEqual(['07', '21']);
    await page.getByRole('combobox', { name: '第3次提醒 时' }).selectOption('07');
    await expect.poll(async () => (await settings()).times).toEqual(['07:00', '08:00', '12:30']);
    await page.getByRole('button', { name: '删除 12:30' }).click();
    await expect.poll(async () => (await settings()).times).toEqual(['07:00', '08:00']);
    // Days: Sunday off.
    await page.getByRole('button', { name: '周日' }).click();
    await expect.poll(async () => (await settings()).days).toEqual([1, 2, 3, 4, 5, 6]);
    expect(await page.getByRole('button', { name: '周日' }).getAttribute('aria-pressed')).toBe('false');

    // The calendar: a new address, copied whole, and a webcal: link for the phone's calendar app.
    await page.getByRole('button', { name: '生成日历地址' }).click();
    const address = await page.getByRole('textbox', { name: '日历地址' }).inputValue();
    expect(address).toMatch(new RegExp(`^${backend.url}/cal/[\\w-]{43}\\.ics$`));
    await page.getByRole('button', { name: '复制地址' }).click();
    await toastShown(page, '已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
    expect(await page.getByRole('link', { name: '添加到日历' }).getAttribute('href')).toBe(address.replace(/^http:/, 'webcal:'));
    // The address is the backend's feed: one event for each chosen time, with its alarm.
    const feed = await feedAt(address);
    expect([feed.status, feed.type]).toEqual([200, 'text/calendar; charset=utf-8']);
    expect(feed.events).toHaveLength(2);
    expect(feed.events.every((event) => event.includes('BEGIN:VALARM') && event.includes('BYDAY=MO,TU,WE,TH,FR,SA'))).toBe(true);
    // A toast never replaces the one on screen: the next steps' own come once it has gone.
    await toastGone(page);
    await scrollToTop(page);
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `reminders-on-${scheme}`));

    // A save the backend refuses: the page goes back to what it holds and says so.
    await refuseNextSave(page);
    await page.getByRole('button', { name: '周六' }).click();
    await toastShown(page, '参数错误：times');
    await page.getByText('没能保存，已恢复为上次保存的设置').waitFor();
    expect(await page.getByRole('button', { name: '周六' }).getAttribute('aria-pressed')).toBe('true');
    expect((await settings()).days).toEqual([1, 2, 3, 4, 5, 6]);
    // Stopping the calendar feed.
    await toastGone(page);
    await page.getByRole('button', { name: '停用日历提醒' }).click();
    await toastShown(page, '日历提醒已停用');
    expect(await feedActive()).toBe(false);
    expect((await feedAt(address)).status).toBe(404);

    // A reminder arrives: the worker shows it as the backend words it.
    const target = (await programmes())[1] ?? (await programmes())[0]!;
    const { worker, registrationId, cdp } = await appWorker(page);
    await recordNotifications(worker);
    await deliverPush(cdp, backend.url, registrationId, {
      title: '该练盆底肌啦',
      body: `今天练「${target.ptitle}」，几分钟就好`,
      tag: 'reminder',
      open: { page: 'prepare', itemId: target.programId },
    });
    await expect.poll(() => shownNotifications(worker)).toEqual([
      { title: '该练盆底肌啦', body: `今天练「${target.ptitle}」，几分钟就好`, tag: 'reminder', icon: `/icons/icon-192.png`, data: { open: { page: 'prepare', itemId: target.programId } } },
    ]);

    // A tap with the app open: the worker tells the running app, which opens that programme's prepare page.
    await tapNotification(worker, 'reminder');
    await page.getByRole('heading', { name: '训练准备' }).waitFor(patient);
    await page.getByRole('heading', { name: target.ptitle }).waitFor();
    expect(new URL(page.url()).search).toBe('');

    // Turning reminders off ends this phone's subscription and saves "off".
    await page.goBack();
    await page.getByRole('heading', { name: '训练提醒' }).waitFor(patient);
    await reminderSwitch(page).click();
    await expect.poll(async () => (await settings()).enabled).toBe(false);
    expect(await subscriptions()).toEqual([]);
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(calls.count('deletePushSubscription')).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opened from a reminder address, the app shows the programme once the launch is through, and the address loses its query', async () => {
    const { page, context, errors } = await openSignedIn('reminder-address');
    const target = (await programmes())[0]!;
    await page.goto(`${backend.url}/?open=prepare&item=${target.programId}`);
    await page.getByRole('heading', { name: '训练准备' }).waitFor(patient);
    await page.getByRole('heading', { name: target.ptitle }).waitFor();
    expect(new URL(page.url()).search).toBe('');
    // Back leads to the main frame the launch put under it.
    await page.goBack();
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the adolescent lock on, a reminder address waits for the right password before it opens the programme', async () => {
    const target = (await programmes())[0]!;
    const adolescentPwd = await hashPassword('2580');
    const { page, context, errors } = await openApp(browser, `${backend.url}/?open=prepare&item=${target.programId}`, { stored: { isPrivacy: true, sex: false, adolescentPwd } });
    const lock = page.getByRole('heading', { name: '验证未成年模式 请输入密码' });
    await lock.waitFor(patient);
    expect(await page.getByRole('heading', { name: '训练准备' }).count()).toBe(0);
    await page.getByRole('textbox', { name: '密码' }).pressSequentially('2580');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByRole('heading', { name: '训练准备' }).waitFor(patient);
    await page.getByRole('heading', { name: target.ptitle }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with notifications refused the switch is off and disabled, and the page says how to allow them', async () => {
    // Nothing granted: the browser answers "denied", as after the user refused.
    const { page, context, errors } = await openSignedIn('reminder-denied');
    await context.clearPermissions();
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    await openReminderPageFromSettings(page);
    const notice = page.getByRole('note', { name: '通知未开启' });
    await notice.getByText(/设置.*允许通知/).waitFor();
    expect(await reminderSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await reminderSwitch(page).isDisabled()).toBe(true);
    await settledScreenshot(page, 'reminders-denied-light');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without push (WebKit outside the home screen) the page explains adding the app to the home screen and points to the calendar', async () => {
    const { page, context, errors, settings } = await openSignedIn('reminder-no-push', { phone: phoneWithoutPush });
    await openReminderPageFromSettings(page);
    const notice = page.getByRole('note', { name: '通知未开启' });
    await notice.getByText(/添加到主屏幕/).waitFor();
    expect(await reminderSwitch(page).isDisabled()).toBe(true);
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `reminders-no-push-${scheme}`));
    // The calendar section below works without push; the times still save for it.
    await notice.getByRole('button', { name: /日历提醒/ }).click();
    await expect.poll(() => page.getByRole('heading', { name: '添加到日历' }).evaluate((h) => h.getBoundingClientRect().top < innerHeight)).toBe(true);
    await page.getByRole('button', { name: '周三' }).click();
    await expect.poll(async () => (await settings()).days).toEqual([1, 2, 4, 5, 6, 7]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signed out, the settings row asks to sign in first', async () => {
    const { page, context } = await openMainFrame(browser, backend.url, {});
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '训练提醒' }).click();
    await page.getByRole('main', { name: '登录' }).waitFor(patient);
    await context.close();
  });
});
