import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { api } from './support/api';
import { openApp, openMainFrame, type OpenOptions } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { launchBrowser, settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { textContrast } from './support/contrast';
import { galleryBackend } from './support/gallery';
import { recordWakeLocks, wakeLockHeld } from './support/media';
import { phaseShown, phaseSpoken, played, playedPast, recordWorkoutDevices, seekTrack, setPlaybackRate, vibrations } from './support/workout';

// The app itself, and the gallery's training section, which opens the same pages from fixtures the seed lacks.
let app: Backend;
let gallery: Backend;
let browser: Browser;

beforeAll(async () => {
  [app, gallery, browser] = await Promise.all([startBackend(), galleryBackend(), launchBrowser({ autoplay: true })]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.stop(), gallery?.stop()]);
});

// A loaded machine may take a while to load or play a track.
const patient = { timeout: 30_000 };
// Fast enough that a minute of training takes seconds.
const fast = 8;

const shanghaiDate = () => new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

/** The app, signed in, with navigator.vibrate recording its calls, wake locks kept and audio played `playbackRate` times faster than real time. */
async function openSignedIn(account: string, playbackRate: number) {
  const token = await loginOverHttp(app.url, account);
  const opened = await openMainFrame(browser, app.url, {
    stored: { token },
    before: async (page) => {
      await recordWakeLocks(page.context());
      await recordWorkoutDevices(page.context(), playbackRate);
    },
  });
  return { ...opened, token };
}

/** The training section of the gallery, with navigator.vibrate recording its calls and wake locks kept. */
async function openTraining(options: OpenOptions = {}) {
  const opened = await openApp(browser, `${gallery.url}/gallery.html?only=${encodeURIComponent('训练')}`, {
    before: async (page) => {
      await recordWakeLocks(page.context());
      await recordWorkoutDevices(page.context());
    },
    ...options,
  });
  await opened.page.getByRole('heading', { name: '组件库' }).waitFor();
  return opened;
}

/** Signs the gallery's training section in with a token. */
async function signInToGallery(page: Page, token: string): Promise<void> {
  await page.getByRole('textbox', { name: '训练登录令牌' }).fill(token);
  await page.getByRole('button', { name: '登录训练账号' }).click();
}

const trainingTab = (page: Page) => page.getByRole('tabpanel', { name: '训练' });
const totals = (page: Page) => trainingTab(page).getByRole('button', { name: /^训练次数/ });
const main = (page: Page, name: string) => page.getByRole('main', { name });
const workoutPage = (page: Page) => main(page, '训练播放');
const volume = (page: Page) => page.evaluate(() => window.__audios?.at(-1)?.volume);

async function leave(page: Page, name: string): Promise<void> {
  await page.goBack();
  await main(page, name).waitFor({ state: 'detached' });
}

/** Whether the guide's first pixel is the colour of the stage it stands on, or what the two are. */
const guideOnStage = (guide: Locator) =>
  guide.evaluate((canvas) => {
    const [r, g, b] = (canvas as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, 1, 1).data ?? [];
    const stage = canvas.closest('.workout__stage');
    const [corner, field] = [`rgb(${r}, ${g}, ${b})`, stage ? getComputedStyle(stage).backgroundColor : ''];
    return corner === field ? 'the same' : `${corner} on ${field}`;
  });

/** From the home tab through all modes: the prepare page of a programme without a guide. */
async function openUnguided(page: Page): Promise<void> {
  await trainingTab(page).getByRole('button', { name: '查看更多>' }).click();
  await main(page, '全部模式').getByRole('button', { name: /反向凯格尔放松/ }).click();
  await main(page, '训练准备').getByText('累计锻炼次数').waitFor();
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

it('all modes, a scheme of three videos and the beginners\' guide open as they should, and signed out "开始训练" asks for the login first', async () => {
  const { context, page, errors } = await openTraining();

  // All modes: the free scheme first, then the others; a programme with one video opens its prepare page, not the scheme page.
  await page.getByRole('button', { name: '全部模式', exact: true }).click();
  const modes = main(page, '全部模式');
  await modes.getByRole('heading', { name: '男性盆底强化方案' }).waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-modes-${scheme}`));
  await modes.getByRole('button', { name: /反向凯格尔放松/ }).click();
  await main(page, '训练准备').getByRole('heading', { name: '反向凯格尔放松 - 初级' }).waitFor();
  expect(await main(page, '方案详情').count()).toBe(0);
  await leave(page, '训练准备');
  await leave(page, '全部模式');

  // A programme of three videos keeps its scheme page, with both tabs.
  await page.getByRole('button', { name: '三个视频的方案' }).click();
  const schemePage = main(page, '方案详情');
  await schemePage.getByText('有6317人正在使用本方案').waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-scheme-${scheme}`));
  await schemePage.getByRole('tab', { name: '详情介绍' }).click();
  await schemePage.getByText(/^亲爱的会员/).waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-scheme-introduction-${scheme}`));
  await leave(page, '方案详情');

  // The beginners' guide closes with "我已知晓".
  await page.getByRole('button', { name: '新手必看' }).click();
  await main(page, '新手必看').getByRole('img', { name: '新手必看' }).waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-must-see-${scheme}`));
  await main(page, '新手必看').getByRole('button', { name: '我已知晓' }).click();
  await main(page, '新手必看').waitFor({ state: 'detached' });

  // Signed out, "开始训练" on the prepare page opens the login page first; going back starts nothing.
  await page.getByRole('region', { name: '新手入门 · 免费方案' }).getByRole('button', { name: /基础收缩放松/ }).click();
  const prepare = main(page, '训练准备');
  await prepare.getByText('累计锻炼次数').waitFor();
  expect(await prepare.getByLabel('训练统计').textContent()).toBe('累计锻炼次数0次时间00:00');
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-prepare-${scheme}`));
  await page.getByRole('button', { name: '开始训练' }).click();
  await main(page, '登录').waitFor();
  await leave(page, '登录');
  expect(await main(page, '训练播放').count()).toBe(0);
  await leave(page, '训练准备');
  expect(errors).toEqual([]);
  await context.close();
});

it('from the home tab a user trains a minute along the guide, pauses, moves the track, switches the cues, quits through the dialog, and finds the workout in the totals, the history and the calendar', async () => {
  const { context, page, errors, token } = await openSignedIn('journey', fast);
  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toBe('训练次数 0次，训练时长 00:00，查看历史训练');

  // The free scheme's first programme, its prepare page, and the workout with its guide: the track plays and its position moves on.
  await trainingTab(page).getByRole('region', { name: '新手入门 · 免费方案', exact: true }).getByRole('button', { name: /基础收缩放松/ }).click();
  const prepare = main(page, '训练准备');
  await prepare.getByText('累计锻炼次数').waitFor();
  const guides: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/guide/')) guides.push(new URL(request.url()).search);
  });
  await page.getByRole('button', { name: '开始训练' }).click();
  const workout = workoutPage(page);
  await workout.getByText('时长：0:03:00').waitFor(patient);
  await playedPast(page, 1);
  const guide = workout.getByRole('img', { name: '训练指导动画' });
  await guide.waitFor();
  expect(await wakeLockHeld(page)).toBe(true);
  expect((await guide.boundingBox())?.width).toBeGreaterThanOrEqual(300);
  // The guide is the one drawn for the theme, on a field of the stage's own colour, whichever theme the system turns to;
  // the title in white over its translucent box and the page reads at 4.5:1.
  await inBothSchemes(page, async (scheme) => {
    await expect.poll(() => guides).toEqual(scheme === 'dark' ? ['', '?theme=dark'] : ['']);
    await expect.poll(() => guideOnStage(guide)).toBe('the same');
    await settledScreenshot(page, `training-workout-playing-${scheme}`);
    expect(await textContrast(workout.getByRole('heading', { name: '基础收缩放松' }))).toBeGreaterThanOrEqual(4.5);
  });

  // Pause and resume: the button turns, and the position stands still, then moves on.
  await workout.getByRole('button', { name: '暂停' }).click();
  await workout.getByRole('button', { name: '播放' }).waitFor();
  const pausedAt = await played(page);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-workout-paused-${scheme}`));
  expect(await played(page)).toBe(pausedAt);
  // Paused, the phase display follows the track wherever it is moved: cycles of 3 s squeezing and 3 s resting, 30 of them.
  for (const [at, shown] of [
    [7.5, '收缩2秒已暂停 · 第 2 / 30 次'],
    [10, '放松2秒已暂停 · 第 2 / 30 次'],
    [178.2, '放松2秒已暂停 · 第 30 / 30 次'],
    [pausedAt, undefined],
  ] as const) {
    await seekTrack(page, at);
    if (shown) await expect.poll(() => phaseShown(page)).toBe(shown);
  }
  await expect.poll(() => played(page)).toBe(pausedAt);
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

  // From here the page's timers move only when the test says; the track plays on in real time.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  // The phase comes from the track, not the page's timers: held, the live region still says each new phase as it comes.
  await expect.poll(() => phaseSpoken(page), patient).toMatch(/^放松 3秒，第\d+\/30次$/);
  await expect.poll(() => phaseSpoken(page), patient).toMatch(/^收缩 3秒，第\d+\/30次$/);
  // Sequences begun before the clock was held have run out after one 6-second cycle.
  const held = await played(page);
  await playedPast(page, held + 7);
  // Each sequence begun since waits 3 s for its first cue. At the track's own pace no new phase
  // begins between the two steps of the clock, which would put off the cue it waits for.
  await setPlaybackRate(page, 1);
  await vibrations(page);
  await page.clock.runFor(2999);
  expect(await vibrations(page)).toEqual([]);
  await page.clock.runFor(1);
  const cues = await vibrations(page);
  expect(cues.length).toBeGreaterThan(0);
  expect(new Set(cues)).toEqual(new Set([200]));
  await setPlaybackRate(page, fast);

  // Vibration off: no cue comes however long the clock runs; on again, one 500 ms buzz says so.
  const buzz = workout.getByRole('button', { name: '震动' });
  await buzz.click();
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  const off = await played(page);
  await playedPast(page, off + 7);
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
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-workout-quit-dialog-${scheme}`));
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  const before = await played(page);
  await playedPast(page, before);

  // Past a minute, back and "确定" send the time trained, the page closes and the prepare page counts the workout.
  await trainAMinute(page);
  expect(await quit(page)).toMatchObject({ programId: 1, duration: '0:01' });
  await prepare.getByText('1次').waitFor(patient);
  // Closed, the page lets the screen sleep again.
  await expect.poll(() => wakeLockHeld(page)).toBe(false);

  // Today's totals on the home tab are the backend's.
  await page.goBack();
  await prepare.waitFor({ state: 'detached' });
  const day = await api<{ trainingCount: number; trainingTimes: string }>(app.url, 'getCheckInRecordForDay', { body: { checkTime: shanghaiDate() }, token });
  expect(day.trainingCount).toBe(1);
  await expect.poll(() => totals(page).getAttribute('aria-label'), patient).toBe(`训练次数 1次，训练时长 ${day.trainingTimes}，查看历史训练`);
  const free = trainingTab(page).getByRole('region', { name: '新手入门 · 免费方案', exact: true });
  await free.getByText('累计锻炼 1 次').first().waitFor(patient);
  await free.scrollIntoViewIfNeeded();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `journey-home-after-workout-${scheme}`));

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

it('a breathing programme without a guide fills its circle with the track and says "准备" while paused; done while the backend cannot be reached, it stays on the device, goes once the network returns, and is counted once', async () => {
  const { context, page, errors, token } = await openSignedIn('journey-offline', fast);
  // The page's timers and Date run on a clock the test can move; they go on in real time meanwhile.
  await page.clock.install();
  await openUnguided(page);
  await page.getByRole('button', { name: '开始训练' }).click();
  const workout = workoutPage(page);
  // Before the track sounds, the circle says "准备".
  await workout.getByText('准备').waitFor();
  await workout.getByText('时长：0:03:00').waitFor(patient);
  await playedPast(page, 1);
  const fill = workout.getByRole('progressbar', { name: '训练进度' });
  // Past 3 s of the 3-minute track the fill stands above the 1 % it starts at.
  await expect.poll(async () => Number(await fill.getAttribute('aria-valuenow')), patient).toBeGreaterThanOrEqual(2);
  expect(await workout.getByText('准备').count()).toBe(0);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-workout-wave-playing-${scheme}`));
  await workout.getByRole('button', { name: '暂停' }).click();
  await workout.getByText('准备').waitFor();
  const pausedAt = await played(page);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `journey-workout-wave-paused-${scheme}`));

  // Past the middle the wave covers the label: its white copy, cut to the wave, lies exactly over it in every frame of the wave's motion.
  await seekTrack(page, 120);
  await expect.poll(async () => Number(await fill.getAttribute('aria-valuenow'))).toBe(67);
  // A breathing programme names its phases as breaths: cycles of 5 s in, 5 s out, 18 of them.
  await expect.poll(() => phaseShown(page)).toBe('吸气5秒已暂停 · 第 13 / 18 次');
  const offsets = await fill.evaluate(async (wave) => {
    const label = wave.querySelector(':scope > .ok-wave__center > .ok-wave__text');
    const copy = wave.querySelector('.ok-wave__on-wave .ok-wave__text');
    const found: number[] = [];
    for (let frame = 0; frame < 12; frame += 1) {
      await new Promise(requestAnimationFrame);
      const [a, b] = [label?.getBoundingClientRect(), copy?.getBoundingClientRect()];
      found.push(a && b && a.width > 0 ? Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width)) : Infinity);
    }
    return found;
  });
  expect(Math.max(...offsets)).toBeLessThan(1);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-workout-wave-paused-${scheme}`));
  // Back where it was paused, the workout goes on for its minute.
  await seekTrack(page, pausedAt);
  await expect.poll(() => played(page)).toBe(pausedAt);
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
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `journey-workout-quit-offline-${scheme}`));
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
  expect((await api<{ trainingCount: number }>(app.url, 'totalMovement', { token })).trainingCount).toBe(0);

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
  await api(app.url, 'trainingRecord', { body: { programId: 7, duration: '0:01', recordId: first.recordId }, token });
  expect((await api<{ trainingCount: number }>(app.url, 'totalMovement', { token })).trainingCount).toBe(1);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});

it('a workout whose answer is lost stays on the device, goes again at the next sign-in under the same id, and is counted once', async () => {
  const { context, page, errors } = await openTraining();
  const token = await loginOverHttp(gallery.url, 'unlucky');
  await signInToGallery(page, token);
  await page.getByRole('status', { name: '训练登录状态' }).getByText('已登录').waitFor();
  await page.getByRole('region', { name: '新手入门 · 免费方案' }).getByRole('button', { name: /基础收缩放松/ }).click();
  await page.getByRole('button', { name: '开始训练' }).click();
  await playedPast(page, 1);

  // The backend takes the workout, but its answer never comes back.
  const sent: { recordId: string }[] = [];
  await page.route('**/api/trainingRecord', async (route) => {
    sent.push(route.request().postDataJSON() as { recordId: string });
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.goBack();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await main(page, '训练播放').waitFor({ state: 'detached' });
  await expect.poll(() => sent.length).toBe(1);
  // Under a minute of training is sent as none.
  expect(sent[0]).toMatchObject({ programId: 1, duration: '0:00' });
  await page.unroute('**/api/trainingRecord');

  // Signed in again, the app sends it once more under the same id; the backend still counts one.
  await leave(page, '训练准备');
  const again = page.waitForRequest((request) => request.url().endsWith('/api/trainingRecord'));
  await signInToGallery(page, token);
  expect((await again).postDataJSON()).toMatchObject({ recordId: sent[0]?.recordId, programId: 1 });
  await (await again).response();
  expect((await api<{ trainingCount: number }>(gallery.url, 'totalMovement', { token })).trainingCount).toBe(1);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});

it('on a phone that cannot vibrate the vibration switch shows off and disabled with its reason, and a tap only says why', async () => {
  const { context, page, errors } = await openTraining({
    consoleErrors: false,
    // As in WebKit and on every iPhone: no navigator.vibrate at all.
    before: (p) =>
      p.context().addInitScript(() => {
        delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
      }),
  });
  const token = await loginOverHttp(gallery.url, 'no-vibrator');
  await signInToGallery(page, token);
  await page.getByRole('status', { name: '训练登录状态' }).getByText('已登录').waitFor();
  await page.getByRole('button', { name: '全部模式', exact: true }).click();
  await main(page, '全部模式').getByRole('button', { name: /反向凯格尔放松/ }).click();
  await page.getByRole('button', { name: '开始训练' }).click();
  const workout = workoutPage(page);
  const buzz = workout.getByRole('button', { name: '震动' });
  await expect.poll(() => buzz.getAttribute('aria-disabled'), patient).toBe('true');
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  await workout.getByText('此设备不支持震动', { exact: true }).waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `training-workout-no-vibrator-${scheme}`));
  // A disabled control still takes a finger: the tap is answered with the reason.
  await buzz.click({ force: true });
  await page.getByRole('status').getByText('此设备不支持震动').waitFor();
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});
