/*
 * Drives the app's training tab and its training history in a browser against a running backend,
 * and compares the screens both with the backend's own answers and with the requests the page has
 * sent. Each test opens its own page and closes it at the end, while the backend and browser are
 * shared, so every signed-in test uses an account name of its own. The first test is one long walk
 * in which later steps count requests from earlier ones, so its steps cannot be reordered freely.
 * Dates are worked out in the Shanghai time zone, not the machine's. The small locator functions
 * look elements up afresh at each use, so they stay valid when the page redraws.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { api } from './support/api';
import { openMainFrame } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { swipePager } from './support/pager_gestures';
import { pullToRefresh } from './support/refresh_gestures';
import { onSuite } from './support/suite';

let backend: Backend;
let browser: Browser;

// A loaded machine may take a while to answer.
const patient = { timeout: 20_000 };

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

interface Programme {
  readonly programId: number;
  readonly ptitle: string;
}

/** A new account that has done the given workouts today, through the API as the workout page would. */
async function traineeWith(account: string, durations: readonly string[]): Promise<{ token: string; programme: Programme }> {
  // The programme comes from the first mode group the backend lists, so the tests hold no fixed id
  // or title. The workouts are posted one after another, each awaited, and an empty list leaves
  // the account without any.
  const token = await loginOverHttp(backend.url, account);
  const [free] = await api<{ schemeHeadsUpdates: Programme[] }[]>(backend.url, 'trainingModeMoreModes');
  const programme = free?.schemeHeadsUpdates[0];
  if (!programme) throw new Error('the seed has no free scheme');
  for (const duration of durations) await api(backend.url, 'trainingRecord', { body: { programId: programme.programId, duration }, token });
  return { token, programme };
}

const trainingTab = (page: Page) => page.getByRole('tabpanel', { name: '训练' });
/**
 * Matched by its beginning only, because the accessible name goes on with the count and the time,
 * which change during a test.
 */
const totals = (page: Page) => trainingTab(page).getByRole('button', { name: /^训练次数/ });
const recordsPage = (page: Page) => page.getByRole('main', { name: '历史训练' });
const calendar = (page: Page) => recordsPage(page).getByRole('group', { name: '签到日历' });
const calendarTitle = (page: Page) => calendar(page).locator('[aria-live]');
/**
 * Reading an attribute through this locator fails if two days are pressed at once, so each such
 * check also holds the calendar to a single selected day.
 */
const selectedDay = (page: Page) => calendar(page).getByRole('button', { pressed: true });

/** Today in the phone's time zone, as the app sees it. */
function shanghaiToday(): { year: number; month: number; day: number } {
  // The parts are picked by type, so the order in which the locale writes them does not matter.
  // Number also turns a padded "05" into 5, as the calendar's labels need.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The month `by` months from (year, month), both 1-based. */
function monthFrom(year: number, month: number, by: number): { year: number; month: number } {
  // Date.UTC carries months over the year's end: December plus 1 gives month index 12, which is
  // January of the next year, and January minus 2 gives index -2, November of the year before. Day
  // 1 exists in every month, so no short month can push the result further on.
  const at = new Date(Date.UTC(year, month - 1 + by, 1));
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1 };
}

/** The last period the calendar asked for spans whole weeks, Sunday to Saturday, around the 1st of the month shown. */
function expectWholeWeeksAround(period: unknown, year: number, month: number): void {
  const { startTime, endTime } = period as { startTime: string; endTime: string };
  // Both dates are read as midnight UTC, where every day lasts exactly 86,400,000 ms, so the
  // division below gives whole days. The 1 added there counts both ends: a difference of 34 days
  // is a period of 35.
  const start = new Date(`${startTime}T00:00:00Z`);
  const end = new Date(`${endTime}T00:00:00Z`);
  const first = new Date(Date.UTC(year, month - 1, 1));
  const days = (end.getTime() - start.getTime()) / 86_400_000 + 1;
  expect([start.getUTCDay(), end.getUTCDay()]).toEqual([0, 6]);
  expect([35, 42]).toContain(days);
  // The period must begin before the 1st, never on it. A month starting on a Wednesday has 3 days
  // in front; one starting on a Sunday has a full week, which is why 7 days are still allowed.
  expect(start.getTime()).toBeLessThan(first.getTime());
  expect(first.getTime() - start.getTime()).toBeLessThanOrEqual(7 * 86_400_000);
}

it('a user who trained today sees the totals and notices, and finds the workouts in the history and the calendar', async () => {
  // The workouts are recorded before the page opens, so its first load already has them to show.
  const { token, programme } = await traineeWith('trainee', ['0:12', '0:08']);
  const { context, page, errors, calls } = await openMainFrame(browser, backend.url, { stored: { token } });
  const today = shanghaiToday();

  // The week strip marks today; the totals are today's two workouts, as the backend counts them.
  const sign = await api<{ trainingCount: number; trainingTimes: string }>(backend.url, 'getCheckInRecordForDay', {
    body: { checkTime: `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}` },
    token,
  });
  expect(sign.trainingCount).toBe(2);
  const week = trainingTab(page).getByRole('list', { name: '本周' });
  expect(await week.getByRole('listitem').count()).toBe(7);
  expect(await week.locator('[aria-current="date"]').textContent()).toBe(`今日${today.day}`);
  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toBe(`训练次数 2次，训练时长 ${sign.trainingTimes}，查看历史训练`);

  // The notice bar pages through other users' workouts by swiping, one line a page.
  const notices = await api<{ nickname: string; course: string }[]>(backend.url, 'scrollNotifications', { token });
  // The checks below read a second page and swipe to it, so a single notice would not do.
  expect(notices.length).toBeGreaterThan(1);
  const pager = trainingTab(page).getByRole('region', { name: '训练动态' });
  // The label counts pages from 1 while the index here and data-page count from 0: index 1 is "第 2
  // 页", and data-page is then "1".
  const noticePage = (index: number) => pager.getByRole('group', { name: `第 ${index + 1} 页，共 ${notices.length} 页` });
  const line = (index: number) => `${notices[index]?.nickname} 刚刚完成 ${notices[index]?.course}训练`;
  await expect.poll(() => noticePage(0).textContent(), patient).toBe(line(0));
  expect(await noticePage(1).textContent()).toBe(line(1));
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-tab-signed-in-${scheme}`));
  await swipePager(page, '训练动态', 'left');
  await expect.poll(() => pager.getAttribute('data-page'), patient).toBe('1');

  // "查看全部>" switches to the college tab; the training tab comes back as it was.
  await trainingTab(page).getByRole('button', { name: '查看全部>' }).click();
  expect(await page.getByRole('tab', { name: '课程' }).getAttribute('aria-selected')).toBe('true');
  await page.getByRole('tab', { name: '训练' }).click();
  await expect.poll(() => pager.getAttribute('data-page'), patient).toBe('1');

  // The totals open "历史训练": one day in a row, the ranking and the programme trained last.
  const history = await api<{ fitnessRanking: number }>(backend.url, 'historyTraining', { token });
  await totals(page).click();
  await recordsPage(page).waitFor();
  const row = (title: string) => recordsPage(page).getByRole('group', { name: title });
  // textContent joins the title and the value with nothing between them, hence the title again in
  // front of the expected value.
  expect(await row('连续训练（当前/最多）').textContent()).toBe('连续训练（当前/最多）1天/1天');
  expect(await row('健身排名').textContent()).toBe(`健身排名${history.fitnessRanking}`);
  const last = recordsPage(page).getByRole('region', { name: '上次训练' });
  await last.getByText(programme.ptitle).waitFor();
  await last.getByText('累计锻炼 2 次').waitFor();

  // The calendar shows this month with today selected and marked, and only today.
  await expect.poll(() => calendarTitle(page).textContent(), patient).toBe(`${today.year}年${today.month}月`);
  await expect.poll(() => selectedDay(page).getAttribute('aria-label'), patient).toBe(`${today.month}月${today.day}日，已签到`);
  await expect.poll(() => calendar(page).getByRole('button', { name: /已签到$/ }).count(), patient).toBe(1);
  expectWholeWeeksAround(calls.bodies('getCheckInRecordForPeriod').at(-1), today.year, today.month);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-records-${scheme}`));

  // A tap selects another day without asking the backend again.
  const asked = calls.bodies('getCheckInRecordForPeriod').length;
  // Day 1, or day 2 when today is the 1st: both exist in every month, and the choice is never
  // today. In the pattern the "^" keeps 1月 from matching 11月, and the "日" keeps day 1 from
  // matching day 10.
  const otherDay = today.day === 1 ? 2 : 1;
  await calendar(page).getByRole('button', { name: new RegExp(`^${today.month}月${otherDay}日`) }).click();
  expect(await selectedDay(page).getAttribute('aria-label')).toMatch(new RegExp(`^${today.month}月${otherDay}日`));
  expect(calls.bodies('getCheckInRecordForPeriod')).toHaveLength(asked);

  // Forward: next month with its 1st selected and no mark; back again: today, marked.
  const next = monthFrom(today.year, today.month, 1);
  await calendar(page).getByRole('button', { name: '下个月' }).click();
  await expect.poll(() => calendarTitle(page).textContent(), patient).toBe(`${next.year}年${next.month}月`);
  expect(await selectedDay(page).getAttribute('aria-label')).toMatch(new RegExp(`^${next.month}月1日`));
  await expect.poll(() => calls.bodies('getCheckInRecordForPeriod').length, patient).toBe(asked + 1);
  expectWholeWeeksAround(calls.bodies('getCheckInRecordForPeriod').at(-1), next.year, next.month);
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  await calendar(page).getByRole('button', { name: '上个月' }).click();
  await expect.poll(() => calendarTitle(page).textContent(), patient).toBe(`${today.year}年${today.month}月`);
  // Coming back to the current month selects today again, not the 1st as in the next month.
  await expect.poll(() => selectedDay(page).getAttribute('aria-label'), patient).toBe(`${today.month}月${today.day}日，已签到`);

  // Two months back: nothing trained there, nothing marked.
  const earlier = monthFrom(today.year, today.month, -2);
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  await calendar(page).getByRole('button', { name: '上个月' }).click();
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  await calendar(page).getByRole('button', { name: '上个月' }).click();
  await expect.poll(() => calendarTitle(page).textContent(), patient).toBe(`${earlier.year}年${earlier.month}月`);
  // Four requests since the count was taken: next month, back to this month, then one for each of
  // the two months before. Returning to a month already seen therefore asks again.
  await expect.poll(() => calls.bodies('getCheckInRecordForPeriod').length, patient).toBe(asked + 4);
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  // count() does not wait, so a zero read while the month is still loading would prove nothing;
  // the loading alert has to be gone first.
  expect(await calendar(page).getByRole('button', { name: /已签到$/ }).count()).toBe(0);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-calendar-earlier-${scheme}`));

  // Back on the tab, a pull reloads the modes and today's totals.
  await page.goBack();
  await recordsPage(page).waitFor({ state: 'detached' });
  // Counted only after the history page has closed and just before the pull, so the difference of
  // exactly one each belongs to the pull and not to earlier loads.
  const [modes, day] = [calls.bodies('trainingModeMoreModes').length, calls.bodies('getCheckInRecordForDay').length];
  await pullToRefresh(page, trainingTab(page).getByRole('region', { name: '训练首页' }));
  await expect.poll(() => [calls.bodies('trainingModeMoreModes').length, calls.bodies('getCheckInRecordForDay').length], patient).toEqual([modes + 1, day + 1]);
  expect(errors).toEqual([]);
  await context.close();
});

it('a new user sees zero totals and, in the history, a plain card saying nothing was trained yet', async () => {
  const token = await loginOverHttp(backend.url, 'newcomer');
  const { context, page, errors } = await openMainFrame(browser, backend.url, { stored: { token } });

  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toBe('训练次数 0次，训练时长 00:00，查看历史训练');
  await totals(page).click();
  expect(await recordsPage(page).getByRole('group', { name: '连续训练（当前/最多）' }).textContent()).toBe('连续训练（当前/最多）0天/0天');
  const last = recordsPage(page).getByRole('region', { name: '上次训练' });
  await last.getByText('还没有训练记录').waitFor();
  expect(await last.getByRole('img').count()).toBe(0);
  // A selected day shows that the calendar has been drawn. Only then, and with loading over, does
  // the count of zero marks mean anything.
  await calendar(page).getByRole('button', { pressed: true }).waitFor();
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  expect(await calendar(page).getByRole('button', { name: /已签到$/ }).count()).toBe(0);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-records-empty-${scheme}`));
  expect(errors).toEqual([]);
  await context.close();
});

it('signed out, the tab shows zero totals and its totals ask for sign-in before any history', async () => {
  const { context, page, errors, calls } = await openMainFrame(browser, backend.url);

  await trainingTab(page).getByRole('region', { name: '训练动态' }).getByText(/刚刚完成/).first().waitFor();
  // Signed out the time reads "0", while a signed-in user without workouts gets "00:00".
  expect(await totals(page).getAttribute('aria-label')).toBe('训练次数 0次，训练时长 0，查看历史训练');
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-tab-signed-out-${scheme}`));

  // Each banner strip's first picture stands in the middle of the screen, as far from either edge.
  const width = page.viewportSize()?.width ?? 0;
  for (const strip of ['盆底肌专项训练课', '课程横幅']) {
    const picture = trainingTab(page).getByRole('region', { name: strip }).getByRole('button').first().locator('img');
    await picture.scrollIntoViewIfNeeded();
    const box = await picture.boundingBox();
    // Compares the gap on the left with the gap on the right: on a screen 390 wide, a picture 350
    // wide at x = 20 leaves 390 - 20 - 350 = 20. The strip's name is in both arrays so that a
    // failure tells which strip is off. The next check rules out a picture as wide as the screen,
    // whose two gaps would be equal at 0.
    expect([strip, box?.x]).toEqual([strip, width - (box?.x ?? 0) - (box?.width ?? 0)]);
    expect(box?.x).toBeGreaterThan(0);
  }
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-tab-banners-${scheme}`));

  // The login page opens; leaving it opens nothing and asks for nothing.
  await totals(page).click();
  const login = page.getByRole('main', { name: '登录' });
  await login.waitFor();
  await page.goBack();
  await login.waitFor({ state: 'detached' });
  expect(await recordsPage(page).count()).toBe(0);
  // The page must not have sent either request at any time since it opened, neither on loading the
  // tab signed out nor after the login page was left.
  expect(calls.bodies('historyTraining')).toEqual([]);
  expect(calls.bodies('getCheckInRecordForDay')).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
