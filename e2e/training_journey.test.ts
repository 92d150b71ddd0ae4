import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { startBackend, type Backend } from './support/backend';
import { phoneContext, settledScreenshot } from './support/browser';
import { onSuite } from './support/suite';
import { played, playedPast, recordWorkoutDevices, vibrations } from './support/workout';

let backend: Backend;
let browser: Browser;

// A loaded machine may take a while to load or play a track.
const patient = { timeout: 30_000 };
// The track plays this much faster than real time, so that a minute of training takes seconds.
const playbackRate = 8;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]), { autoplay: true });

/** What the backend itself answers, to compare the screens with. */
async function api<T>(path: string, token: string, body: object = {}): Promise<T> {
  const response = await fetch(`${backend.url}/api/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body) });
  const answer = (await response.json()) as { code: number; data: T };
  if (answer.code !== 200) throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

const shanghaiDate = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

/**
 * The app, signed in, with navigator.vibrate recording its calls, audio playing faster than real
 * time and the page's clock held by the test.
 */
async function openApp(colorScheme: 'light' | 'dark', account: string) {
  const token = await loginOverHttp(backend.url, account);
  const context = await phoneContext(browser, { colorScheme, stored: { isPrivacy: true, sex: false, token } });
  await recordWorkoutDevices(context, playbackRate);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The page's timers and Date run on a clock the test can move; they go on in real time meanwhile.
  await page.clock.install();
  await page.goto(backend.url);
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  return { context, page, errors, token };
}

const trainingTab = (page: Page) => page.getByRole('tabpanel', { name: '训练' });
const totals = (page: Page) => trainingTab(page).getByRole('button', { name: /^训练次数/ });
const main = (page: Page, name: string) => page.getByRole('main', { name });
const workoutPage = (page: Page) => main(page, '训练播放');
const volume = (page: Page) => page.evaluate(() => window.__audios?.at(-1)?.volume);

/** From the home tab's free scheme: the prepare page of its first programme, with a guide. */
async function openGuided(page: Page): Promise<void> {
  await trainingTab(page).getByRole('region', { name: '新手入门 · 免费方案', exact: true }).getByRole('button', { name: /基础收缩放松/ }).click();
}

/** From the home tab through all modes: the prepare page of a programme without a guide. */
async function openUnguided(page: Page): Promise<void> {
  await trainingTab(page).getByRole('button', { name: '查看更多>' }).click();
  await main(page, '全部模式').getByRole('button', { name: /反向凯格尔放松/ }).click();
}

/** The prepare page, then the workout, playing. */
async function startWorkout(page: Page, open: (page: Page) => Promise<void>): Promise<void> {
  await open(page);
  await main(page, '训练准备').getByText('累计锻炼次数').waitFor();
  await page.getByRole('button', { name: '开始训练' }).click();
  await workoutPage(page).getByText('时长：0:03:00').waitFor(patient);
  await playedPast(page, 1);
}

/** A minute and more of training: the track has played past it and the page has been open as long. */
async function trainAMinute(page: Page): Promise<void> {
  await playedPast(page, 61);
  await page.clock.fastForward(61_000);
}

/** Back, "确定": resolves with the body sent to trainingRecord once the page has closed. */
async function quit(page: Page): Promise<{ programId: number; duration: string; recordId: string }> {
  await page.goBack();
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/trainingRecord'));
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  const body = (await sent).postDataJSON() as { programId: number; duration: string; recordId: string };
  await workoutPage(page).waitFor({ state: 'detached' });
  return body;
}

it.each(['light', 'dark'] as const)('from the home tab a user trains a minute with the controls, quits through the dialog, and finds the workout in the totals, the history and the calendar (%s)', async (colorScheme) => {
  const { context, page, errors, token } = await openApp(colorScheme, `journey-${colorScheme}`);
  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toBe('训练次数 0次，训练时长 00:00，查看历史训练');

  // The free scheme's first programme, its prepare page, and the workout with its guide.
  await startWorkout(page, openGuided);
  const workout = workoutPage(page);
  await workout.getByRole('img', { name: '训练指导动画' }).waitFor();
  await settledScreenshot(page, `journey-workout-playing-${colorScheme}`);

  // Pause: the position stands still and the guide stops; play goes on from there.
  await workout.getByRole('button', { name: '暂停' }).click();
  await workout.getByRole('button', { name: '播放' }).waitFor();
  const pausedAt = await played(page);
  await settledScreenshot(page, `journey-workout-paused-${colorScheme}`);
  expect(await played(page)).toBe(pausedAt);
  await workout.getByRole('button', { name: '播放' }).click();
  await workout.getByRole('button', { name: '暂停' }).waitFor();
  await playedPast(page, pausedAt + 1);

  // Mute silences the track, and sound comes back with the next tap.
  const sound = workout.getByRole('button', { name: '声音' });
  await sound.click();
  expect(await sound.getAttribute('aria-pressed')).toBe('false');
  expect(await volume(page)).toBe(0);
  await sound.click();
  expect(await volume(page)).toBe(1);

  // Vibration off: no cue comes however long the held clock runs; on again, one 500 ms buzz says so.
  await page.clock.pauseAt(Date.now() + 1000);
  const buzz = workout.getByRole('button', { name: '震动' });
  await buzz.click();
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  await vibrations(page);
  await page.clock.runFor(12_000);
  expect(await vibrations(page)).toEqual([]);
  await buzz.click();
  expect(await buzz.getAttribute('aria-pressed')).toBe('true');
  expect(await vibrations(page)).toEqual([500]);
  await page.clock.resume();

  // Back asks first; cancel trains on.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByText('当前正在训练是否退出？').waitFor();
  await settledScreenshot(page, `journey-workout-quit-dialog-${colorScheme}`);
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  const before = await played(page);
  await playedPast(page, before);

  // Past a minute, back and "确定" send the time trained, and the prepare page counts the workout.
  await trainAMinute(page);
  expect(await quit(page)).toMatchObject({ programId: 1, duration: '0:01' });
  await main(page, '训练准备').getByText('1次').waitFor(patient);

  // Today's totals on the home tab are the backend's.
  await page.goBack();
  await main(page, '训练准备').waitFor({ state: 'detached' });
  const day = await api<{ trainingCount: number; trainingTimes: string }>('getCheckInRecordForDay', token, { checkTime: shanghaiDate() });
  expect(day.trainingCount).toBe(1);
  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toBe(`训练次数 1次，训练时长 ${day.trainingTimes}，查看历史训练`);
  const free = trainingTab(page).getByRole('region', { name: '新手入门 · 免费方案', exact: true });
  await free.getByText('累计锻炼 1 次').first().waitFor(patient);
  await free.scrollIntoViewIfNeeded();
  await settledScreenshot(page, `journey-home-after-workout-${colorScheme}`);

  // The history has the programme as the last one trained, and the calendar marks today.
  await totals(page).click();
  const records = main(page, '历史训练');
  await records.getByRole('region', { name: '上次训练' }).getByText('累计锻炼 1 次').waitFor(patient);
  const calendar = records.getByRole('group', { name: '签到日历' });
  await expect.poll(() => calendar.getByRole('button', { name: /已签到$/ }).count(), patient).toBe(1);
  const [, month, date] = shanghaiDate().split('-').map(Number);
  expect(await calendar.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe(`${month}月${date}日，已签到`);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(['light', 'dark'] as const)('a workout done while the backend cannot be reached stays on the device, goes once the network returns, and is counted once (%s)', async (colorScheme) => {
  const { context, page, errors, token } = await openApp(colorScheme, `journey-offline-${colorScheme}`);
  // A programme without a guide: its circle fills with the track, and says "准备" while paused.
  await startWorkout(page, openUnguided);
  const workout = workoutPage(page);
  const fill = workout.getByRole('progressbar', { name: '训练进度' });
  await expect.poll(async () => Number(await fill.getAttribute('aria-valuenow')), patient).toBeGreaterThanOrEqual(2);
  await settledScreenshot(page, `journey-workout-wave-playing-${colorScheme}`);
  await workout.getByRole('button', { name: '暂停' }).click();
  await workout.getByText('准备').waitFor();
  await settledScreenshot(page, `journey-workout-wave-paused-${colorScheme}`);
  await workout.getByRole('button', { name: '播放' }).click();
  await workout.getByRole('button', { name: '暂停' }).waitFor();
  await trainAMinute(page);

  // Offline, the quit dialog says the record goes up once the network is back; the user trains on.
  await context.setOffline(true);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByText('当前无网络，训练记录将在联网后自动上传').waitFor();
  // The network toast has said its piece before the dialog is looked at.
  await page.getByRole('status').getByText('网路不可用').waitFor({ state: 'detached' });
  await settledScreenshot(page, `journey-workout-quit-offline-${colorScheme}`);
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  await context.setOffline(false);

  // The network drops as the user quits: the page still closes, and the workout stays on the device.
  const tried: string[] = [];
  await page.route('**/api/trainingRecord', async (route) => {
    tried.push((route.request().postDataJSON() as { recordId: string }).recordId);
    await route.abort('internetdisconnected');
  });
  const first = await quit(page);
  expect(first).toMatchObject({ programId: 7, duration: '0:01' });
  // The device store keeps each value as JSON, and this value is itself a JSON list.
  const kept = async () => {
    const raw = await page.evaluate(() => localStorage.getItem('pelvora.pendingWorkouts'));
    return (raw === null ? [] : JSON.parse(JSON.parse(raw) as string)) as { recordId: string }[];
  };
  expect((await kept()).map((w) => w.recordId)).toEqual([first.recordId]);
  expect((await api<{ trainingCount: number }>('totalMovement', token)).trainingCount).toBe(0);

  // The network goes and comes back: the app sends the workout again under its id, and forgets it once taken.
  await page.unroute('**/api/trainingRecord');
  await context.setOffline(true);
  const again = page.waitForRequest((request) => request.url().endsWith('/api/trainingRecord'));
  await context.setOffline(false);
  expect((await again).postDataJSON()).toMatchObject({ recordId: first.recordId, programId: 7, duration: '0:01' });
  await (await again).response();
  await expect.poll(kept, patient).toEqual([]);
  expect(tried).toEqual([first.recordId]);

  // Once it is counted, the screens show it without a pull: the prepare page, then the home tab's totals.
  await main(page, '训练准备').getByText('1次').waitFor(patient);
  await page.goBack();
  await main(page, '训练准备').waitFor({ state: 'detached' });
  await page.goBack();
  await main(page, '全部模式').waitFor({ state: 'detached' });
  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toMatch(/^训练次数 1次，/);

  // The backend counts it once, even when the same id comes a second time.
  await api('trainingRecord', token, { programId: 7, duration: '0:01', recordId: first.recordId });
  expect((await api<{ trainingCount: number }>('totalMovement', token)).trainingCount).toBe(1);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});
