import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import type { Backend } from './support/backend';
import { phoneContext, settledScreenshot } from './support/browser';
import { textContrast } from './support/contrast';
import { galleryBackend } from './support/gallery';
import { recordWakeLocks, wakeLockHeld } from './support/media';
import { onSuite } from './support/suite';
import { phaseShown, phaseSpoken, played, playedPast, recordWorkoutDevices, seekTrack, vibrations } from './support/workout';

let backend: Backend;
let browser: Browser;

// A loaded machine may take a while to load or play a track.
const patient = { timeout: 20_000 };

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]), { autoplay: true });

/** The training section of the gallery, with navigator.vibrate recording its calls and wake locks kept. */
async function openTraining(colorScheme: 'light' | 'dark') {
  const context = await phoneContext(browser, { colorScheme });
  await recordWakeLocks(context);
  await recordWorkoutDevices(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${backend.url}/gallery.html?only=${encodeURIComponent('训练')}`);
  await page.getByRole('heading', { name: '组件库' }).waitFor();
  return { context, page, errors };
}

const main = (page: Page, name: string) => page.getByRole('main', { name });


async function leave(page: Page, name: string): Promise<void> {
  await page.goBack();
  await main(page, name).waitFor({ state: 'detached' });
}

it.each(['light', 'dark'] as const)('a user opens a programme, signs in, trains along, pauses, switches the cues, and quits through the dialog, and the backend has the workout (%s)', async (colorScheme) => {
  const { context, page, errors } = await openTraining(colorScheme);

  // All modes: the free scheme first, then the others; a programme with one video opens its prepare page, not the scheme page.
  await page.getByRole('button', { name: '全部模式', exact: true }).click();
  const modes = main(page, '全部模式');
  await modes.getByRole('heading', { name: '男性盆底强化方案' }).waitFor();
  await settledScreenshot(page, `training-modes-${colorScheme}`);
  await modes.getByRole('button', { name: /反向凯格尔放松/ }).click();
  await main(page, '训练准备').getByRole('heading', { name: '反向凯格尔放松 - 初级' }).waitFor();
  expect(await main(page, '方案详情').count()).toBe(0);
  await leave(page, '训练准备');
  await leave(page, '全部模式');

  // A programme of three videos keeps its scheme page, with both tabs.
  await page.getByRole('button', { name: '三个视频的方案' }).click();
  const scheme = main(page, '方案详情');
  await scheme.getByText('有6317人正在使用本方案').waitFor();
  await settledScreenshot(page, `training-scheme-${colorScheme}`);
  await scheme.getByRole('tab', { name: '详情介绍' }).click();
  await scheme.getByText(/^亲爱的会员/).waitFor();
  await settledScreenshot(page, `training-scheme-introduction-${colorScheme}`);
  await leave(page, '方案详情');

  // The beginners' guide closes with "我已知晓".
  await page.getByRole('button', { name: '新手必看' }).click();
  await main(page, '新手必看').getByRole('img', { name: '新手必看' }).waitFor();
  await settledScreenshot(page, `training-must-see-${colorScheme}`);
  await main(page, '新手必看').getByRole('button', { name: '我已知晓' }).click();
  await main(page, '新手必看').waitFor({ state: 'detached' });

  // Signed out, "开始训练" on the prepare page opens the login page first; going back starts nothing.
  await page.getByRole('region', { name: '新手入门 · 免费方案' }).getByRole('button', { name: /基础收缩放松/ }).click();
  const prepare = main(page, '训练准备');
  await prepare.getByText('累计锻炼次数').waitFor();
  expect(await prepare.getByLabel('训练统计').textContent()).toBe('累计锻炼次数0次时间00:00');
  await settledScreenshot(page, `training-prepare-${colorScheme}`);
  await page.getByRole('button', { name: '开始训练' }).click();
  await main(page, '登录').waitFor();
  await leave(page, '登录');
  expect(await main(page, '训练播放').count()).toBe(0);
  await leave(page, '训练准备');

  // Signed in, the same tap starts the workout: the track plays and its position moves on.
  const token = await loginOverHttp(backend.url, `trainer-${colorScheme}`);
  await page.getByRole('textbox', { name: '训练登录令牌' }).fill(token);
  await page.getByRole('button', { name: '登录训练账号' }).click();
  await page.getByRole('status', { name: '训练登录状态' }).getByText('已登录').waitFor();
  await page.getByRole('region', { name: '新手入门 · 免费方案' }).getByRole('button', { name: /基础收缩放松/ }).click();
  const guides: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/media/guide/')) guides.push(new URL(request.url()).search);
  });
  await page.getByRole('button', { name: '开始训练' }).click();
  const workout = main(page, '训练播放');
  await workout.getByText('时长：0:03:00').waitFor(patient);
  await playedPast(page, 1);
  const guide = workout.getByRole('img', { name: '训练指导动画' });
  await guide.waitFor();
  expect(await wakeLockHeld(page)).toBe(true);
  // The guide is the one drawn for the theme, on a field of the stage's own colour, and as wide as most of the screen.
  expect(guides).toEqual([colorScheme === 'dark' ? '?theme=dark' : '']);
  const field = await guide.evaluate((canvas) => {
    const [r, g, b] = (canvas as HTMLCanvasElement).getContext('2d')?.getImageData(0, 0, 1, 1).data ?? [];
    const stage = canvas.closest('.workout__stage');
    return { corner: `rgb(${r}, ${g}, ${b})`, stage: stage ? getComputedStyle(stage).backgroundColor : '' };
  });
  expect(field.corner).toBe(field.stage);
  expect((await guide.boundingBox())?.width).toBeGreaterThanOrEqual(300);
  await settledScreenshot(page, `training-workout-playing-${colorScheme}`);
  // The title in white over its translucent box and the page reads at 4.5:1.
  expect(await textContrast(workout.getByRole('heading', { name: '基础收缩放松' }))).toBeGreaterThanOrEqual(4.5);

  // Pause and resume: the button turns, and the position stands still, then moves on.
  await workout.getByRole('button', { name: '暂停' }).click();
  await workout.getByRole('button', { name: '播放' }).waitFor();
  const pausedAt = await played(page);
  await settledScreenshot(page, `training-workout-paused-${colorScheme}`);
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

  // From here the page's timers move only when the test says; the track plays on in real time.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  // The phase comes from the track, not the page's timers: held, the live region still says each new phase as it comes.
  await expect.poll(() => phaseSpoken(page), patient).toMatch(/^放松 3秒，第\d+\/30次$/);
  await expect.poll(() => phaseSpoken(page), patient).toMatch(/^收缩 3秒，第\d+\/30次$/);
  // Sequences begun before the clock was held have run out after one 6-second cycle.
  const held = await played(page);
  await playedPast(page, held + 7);
  await vibrations(page);
  // Each sequence begun since waits 3 s for its first cue.
  await page.clock.runFor(2999);
  expect(await vibrations(page)).toEqual([]);
  await page.clock.runFor(1);
  const cues = await vibrations(page);
  expect(cues.length).toBeGreaterThan(0);
  expect(new Set(cues)).toEqual(new Set([200]));

  // Vibration off: no cue comes however long the clock runs; on again, one 500 ms buzz says so.
  const buzz = workout.getByRole('button', { name: '震动' });
  await buzz.click();
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  const off = await played(page);
  await playedPast(page, off + 7);
  await page.clock.runFor(12_000);
  expect(await vibrations(page)).toEqual([]);
  await buzz.click();
  expect(await vibrations(page)).toEqual([500]);
  await page.clock.resume();

  // Back asks first; cancel trains on.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.getByText('当前正在训练是否退出？').waitFor();
  await settledScreenshot(page, `training-workout-quit-dialog-${colorScheme}`);
  await dialog.getByRole('button', { name: '取消' }).click();
  await dialog.waitFor({ state: 'detached' });
  const before = await played(page);
  await playedPast(page, before);

  // Back and "确定": the time trained goes to the backend, the page closes and the prepare page shows the new count.
  await page.goBack();
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/trainingRecord'));
  await dialog.getByRole('button', { name: '确定' }).click();
  const body = (await sent).postDataJSON() as { programId: number; duration: string };
  expect(body).toMatchObject({ programId: 1, duration: '0:00' });
  await workout.waitFor({ state: 'detached' });
  await prepare.getByText('1次').waitFor();
  // Closed, the page lets the screen sleep again.
  await expect.poll(() => wakeLockHeld(page)).toBe(false);
  const day = await fetch(`${backend.url}/api/getCheckInRecordForDay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ checkTime: new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }) }),
  });
  expect(((await day.json()) as { data: { trainingCount: number } }).data.trainingCount).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it.each(['light', 'dark'] as const)('a programme without a guide fills its circle with the track, shows "准备" while paused, and its workout is sent on quitting (%s)', async (colorScheme) => {
  const { context, page, errors } = await openTraining(colorScheme);
  const token = await loginOverHttp(backend.url, `filler-${colorScheme}`);
  await page.getByRole('textbox', { name: '训练登录令牌' }).fill(token);
  await page.getByRole('button', { name: '登录训练账号' }).click();
  await page.getByRole('status', { name: '训练登录状态' }).getByText('已登录').waitFor();

  // From all modes, the one-video programme opens its prepare page; signed in, the workout starts at once.
  await page.getByRole('button', { name: '全部模式', exact: true }).click();
  await main(page, '全部模式').getByRole('button', { name: /反向凯格尔放松/ }).click();
  await main(page, '训练准备').waitFor();
  await page.getByRole('button', { name: '开始训练' }).click();
  const workout = main(page, '训练播放');
  // Before the track sounds, the circle says "准备".
  await workout.getByText('准备').waitFor();
  await playedPast(page, 1);
  const fill = workout.getByRole('progressbar', { name: '训练进度' });
  // Past 3 s of the 3-minute track the fill stands above the 1 % it starts at.
  await expect.poll(async () => Number(await fill.getAttribute('aria-valuenow')), patient).toBeGreaterThanOrEqual(2);
  expect(await workout.getByText('准备').count()).toBe(0);
  await settledScreenshot(page, `training-workout-wave-playing-${colorScheme}`);

  await workout.getByRole('button', { name: '暂停' }).click();
  await workout.getByText('准备').waitFor();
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
  await settledScreenshot(page, `training-workout-wave-paused-${colorScheme}`);

  await page.goBack();
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/trainingRecord'));
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  expect((await sent).postDataJSON()).toMatchObject({ programId: 7, duration: '0:00' });
  await workout.waitFor({ state: 'detached' });
  await main(page, '训练准备').getByText('1次').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('a workout whose answer is lost stays on the device, goes again at the next sign-in under the same id, and is counted once', async () => {
  const { context, page, errors } = await openTraining('light');
  const token = await loginOverHttp(backend.url, 'unlucky');
  const signIn = async () => {
    await page.getByRole('textbox', { name: '训练登录令牌' }).fill(token);
    await page.getByRole('button', { name: '登录训练账号' }).click();
  };
  await signIn();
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
  await page.unroute('**/api/trainingRecord');

  // Signed in again, the app sends it once more under the same id; the backend still counts one.
  await leave(page, '训练准备');
  const again = page.waitForRequest((request) => request.url().endsWith('/api/trainingRecord'));
  await signIn();
  expect((await again).postDataJSON()).toMatchObject({ recordId: sent[0]?.recordId, programId: 1 });
  await (await again).response();
  const totals = await fetch(`${backend.url}/api/totalMovement`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: '{}' });
  expect(((await totals.json()) as { data: { trainingCount: number } }).data.trainingCount).toBe(1);
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});

it.each(['light', 'dark'] as const)('on a phone that cannot vibrate the vibration switch shows off and disabled with its reason, and a tap only says why (%s)', async (colorScheme) => {
  const context = await phoneContext(browser, { colorScheme });
  // As in WebKit and on every iPhone: no navigator.vibrate at all.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${backend.url}/gallery.html?only=${encodeURIComponent('训练')}`);
  await page.getByRole('heading', { name: '组件库' }).waitFor();
  const token = await loginOverHttp(backend.url, `no-vibrator-${colorScheme}`);
  await page.getByRole('textbox', { name: '训练登录令牌' }).fill(token);
  await page.getByRole('button', { name: '登录训练账号' }).click();
  await page.getByRole('status', { name: '训练登录状态' }).getByText('已登录').waitFor();
  await page.getByRole('button', { name: '全部模式', exact: true }).click();
  await main(page, '全部模式').getByRole('button', { name: /反向凯格尔放松/ }).click();
  await page.getByRole('button', { name: '开始训练' }).click();
  const workout = main(page, '训练播放');
  const buzz = workout.getByRole('button', { name: '震动' });
  await expect.poll(() => buzz.getAttribute('aria-disabled'), patient).toBe('true');
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  await workout.getByText('此设备不支持震动', { exact: true }).waitFor();
  await settledScreenshot(page, `training-workout-no-vibrator-${colorScheme}`);
  // A disabled control still takes a finger: the tap is answered with the reason.
  await buzz.click({ force: true });
  await page.getByRole('status').getByText('此设备不支持震动').waitFor();
  expect(await buzz.getAttribute('aria-pressed')).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});
