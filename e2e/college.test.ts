import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { api } from './support/api';
import { openMainFrame } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { recordWakeLocks, setPageHidden, untilPaused, untilPlaying, videoState, wakeLockHeld } from './support/media';
import { pullToRefresh } from './support/refresh_gestures';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

// A loaded machine may take a while to answer, load or play.
const patient = { timeout: 20_000 };

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]), { autoplay: true });

interface Course {
  readonly programId: number;
  readonly ptitle: string;
  readonly solutionVideo: readonly { readonly ctitle: string; readonly cvideoPath: string }[];
}

const courseList = (page: Page) => page.getByRole('list', { name: '精选课程' });
const rowTitles = async (page: Page) =>
  (await courseList(page).getByRole('button').allTextContents()).map((text) => text.replace(/关注量:\d+$/, ''));
const searchField = (page: Page) => page.getByRole('textbox', { name: '搜索课程' });
const detailPage = (page: Page) => page.getByRole('main', { name: '课程详情' });
const favouriteStar = (page: Page) => page.getByRole('button', { name: '收藏', exact: true });
const backFrom = (page: Page, name: string) => page.getByRole('main', { name }).locator('..').getByRole('banner').getByRole('button', { name: '返回' });

async function openCollegeTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '课程' }).click();
  await courseList(page).waitFor();
}

async function openCourse(page: Page, title: string): Promise<void> {
  await courseList(page).getByRole('button', { name: new RegExp(`^${title.replace(/[“”]/g, '.')}`) }).click();
  await detailPage(page).getByRole('heading', { name: title }).waitFor();
}

async function leave(page: Page, name: string): Promise<void> {
  await backFrom(page, name).click();
  await page.getByRole('main', { name }).waitFor({ state: 'detached' });
}

it('a signed-out user lists, searches and refreshes the courses, and the star asks for sign-in first', async () => {
  const { context, page, errors, calls } = await openMainFrame(browser, backend.url);
  const seeded = await api<Course[]>(backend.url, 'facultyCourseListV2');

  // The tab lists every seeded course under the banners, which page by swiping.
  await openCollegeTab(page);
  await expect.poll(() => rowTitles(page), patient).toEqual(seeded.map((c) => c.ptitle));
  await page.getByRole('region', { name: '课程横幅' }).waitFor();
  expect(calls.count('facultyCourseListV2')).toBe(1);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-tab-${scheme}`));

  // "搜索" asks the backend; what it found replaces the list.
  const found = await api<Course[]>(backend.url, 'searchForCourses', { body: { seachName: '产后' } });
  await searchField(page).fill('产后');
  expect(calls.count('searchForCourses')).toBe(0);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect.poll(() => rowTitles(page), patient).toEqual(found.map((c) => c.ptitle));
  expect(found.length).toBeLessThan(seeded.length);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-search-${scheme}`));

  // The clear icon shows every course again at once, without asking anyone.
  await page.getByRole('button', { name: '清除' }).click();
  expect(await rowTitles(page)).toEqual(seeded.map((c) => c.ptitle));
  expect(calls.count('searchForCourses')).toBe(1);
  expect(calls.count('facultyCourseListV2')).toBe(1);

  // Another search, by the keyboard's action key (labelled 搜索); then a pull reloads the full list and empties the field.
  expect(await searchField(page).getAttribute('enterkeyhint')).toBe('search');
  await searchField(page).fill('男士');
  await searchField(page).press('Enter');
  await expect.poll(async () => (await rowTitles(page)).length, patient).toBeLessThan(seeded.length);
  expect(calls.count('searchForCourses')).toBe(2);
  // The loading box takes every touch until it has gone.
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  await pullToRefresh(page, page.getByRole('region', { name: '课程列表' }));
  await expect.poll(() => rowTitles(page), patient).toEqual(seeded.map((c) => c.ptitle));
  expect(await searchField(page).inputValue()).toBe('');
  expect(calls.count('facultyCourseListV2')).toBe(2);

  // Markup and an overlong text are searched for as plain text, cut at 100 characters: nothing matches.
  await searchField(page).fill(`<img src=x onerror="window.__xss = 1">${'盆'.repeat(500)}`);
  expect((await searchField(page).inputValue()).length).toBe(100);
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByText('什么也没有哎~').waitFor();
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

  // Signed out, the star opens the login page; going back opens nothing.
  await page.getByRole('button', { name: '我的收藏' }).click();
  const login = page.getByRole('main', { name: '登录' });
  await login.waitFor();
  await page.goBack();
  await login.waitFor({ state: 'detached' });
  expect(await page.getByRole('main', { name: '我的收藏' }).count()).toBe(0);
  expect(calls.count('getAListOfMyFavoriteCourses')).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('a user favours a course, finds it in "我的收藏", reads its three tabs and un-favours it for good', async () => {
  const token = await loginOverHttp(backend.url, 'collector');
  const { context, page, errors } = await openMainFrame(browser, backend.url, { stored: { token } });
  const [, course] = await api<Course[]>(backend.url, 'facultyCourseListV2');
  if (!course) throw new Error('the seed has fewer than two courses');

  // The course opens on its reviews, with a grey star.
  await openCollegeTab(page);
  await openCourse(page, course.ptitle);
  const detail = detailPage(page);
  await detail.getByRole('list', { name: '课程评价' }).getByRole('listitem').first().waitFor();
  expect(await favouriteStar(page).getAttribute('aria-pressed')).toBe('false');
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-detail-reviews-${scheme}`));

  // The introduction and the catalogue, in which nothing plays yet.
  await detail.getByRole('tab', { name: '详情介绍' }).click();
  await detail.getByRole('tabpanel', { name: '详情介绍' }).getByRole('heading').first().waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-detail-introduction-${scheme}`));
  await detail.getByRole('tab', { name: '课程目录' }).click();
  const rows = detail.getByRole('list', { name: '课程目录' }).getByRole('listitem');
  await expect.poll(() => rows.count(), patient).toBe(course.solutionVideo.length);
  expect(await detail.getByText('正在播放').count()).toBe(0);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-detail-catalogue-${scheme}`));

  // The star turns yellow and the backend says it is kept.
  await favouriteStar(page).click();
  await toastShown(page, '收藏成功');
  expect(await favouriteStar(page).getAttribute('aria-pressed')).toBe('true');

  // Reopened, the course is still a favourite, and "我的收藏" lists it.
  await leave(page, '课程详情');
  await openCourse(page, course.ptitle);
  expect(await favouriteStar(page).getAttribute('aria-pressed')).toBe('true');
  await leave(page, '课程详情');
  await page.getByRole('button', { name: '我的收藏' }).click();
  const favourites = page.getByRole('main', { name: '我的收藏' });
  await favourites.getByRole('button', { name: new RegExp(`^${course.ptitle}`) }).waitFor();
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-favourites-${scheme}`));

  // From the favourites, the star turns the favourite off, and the backend removes it.
  await favourites.getByRole('button', { name: new RegExp(`^${course.ptitle}`) }).click();
  await detailPage(page).getByRole('heading', { name: course.ptitle }).waitFor();
  await favouriteStar(page).click();
  await toastShown(page, '已取消收藏');
  expect(await favouriteStar(page).getAttribute('aria-pressed')).toBe('false');
  await leave(page, '课程详情');
  await leave(page, '我的收藏');

  // Reopened, it is grey, and "我的收藏" is empty.
  await openCourse(page, course.ptitle);
  expect(await favouriteStar(page).getAttribute('aria-pressed')).toBe('false');
  await leave(page, '课程详情');
  await page.getByRole('button', { name: '我的收藏' }).click();
  await page.getByRole('main', { name: '我的收藏' }).getByText('什么也没有哎~').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('a user watches a course: playback starts by itself, switches in place, keeps the screen on and pauses when the page is hidden', async () => {
  const token = await loginOverHttp(backend.url, 'viewer');
  const { context, page, errors } = await openMainFrame(browser, backend.url, { stored: { token }, before: (p) => recordWakeLocks(p.context()) });
  const [course] = await api<Course[]>(backend.url, 'facultyCourseListV2');
  const [first, second] = course?.solutionVideo ?? [];
  if (!course || !first || !second) throw new Error('the first seeded course has fewer than two videos');

  // "立即观看" on the first video opens the playback page, which starts by itself.
  await openCollegeTab(page);
  await openCourse(page, course.ptitle);
  await detailPage(page).getByRole('tab', { name: '课程目录' }).click();
  await detailPage(page).getByRole('button', { name: `立即观看 ${first.ctitle}` }).click();
  const playback = page.getByRole('main', { name: '课程播放' });
  await playback.getByRole('heading', { name: `${course.ptitle} - ${first.ctitle}` }).waitFor();
  const video = playback.locator('video');
  await untilPlaying(video);
  expect((await videoState(video)).src).toBe(first.cvideoPath);
  await playback.getByRole('button', { name: `正在播放 ${first.ctitle}` }).waitFor();

  // Its captions show from the start: which lesson it is, then its title.
  const captions = () =>
    video.evaluate((v: HTMLVideoElement) => {
      const track = v.textTracks[0];
      return track ? { kind: track.kind, mode: track.mode, cues: [...(track.cues ?? [])].map((cue) => (cue as VTTCue).text) } : null;
    });
  await expect.poll(captions, patient).toEqual({ kind: 'captions', mode: 'showing', cues: [`${course.ptitle}：第1节`, first.ctitle] });

  // While it plays the page holds a screen wake lock.
  expect(await wakeLockHeld(page)).toBe(true);
  await inBothSchemes(page, (scheme) => settledScreenshot(page, `college-playback-${scheme}`));

  // Another row switches the player in place and starts the new video.
  await playback.getByRole('button', { name: `立即观看 ${second.ctitle}` }).click();
  await playback.getByRole('heading', { name: `${course.ptitle} - ${second.ctitle}` }).waitFor();
  await expect.poll(async () => (await videoState(video)).src, patient).toBe(second.cvideoPath);
  await untilPlaying(video);
  await playback.getByRole('button', { name: `正在播放 ${second.ctitle}` }).waitFor();
  expect(await page.getByRole('main', { name: '课程播放' }).count()).toBe(1);
  expect(await playback.locator('video').count()).toBe(1);

  // Hidden (another app in front), the video pauses; shown again, it stays paused.
  await setPageHidden(page, true);
  await untilPaused(video);
  await setPageHidden(page, false);
  const at = (await videoState(video)).time;
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await videoState(video)).toMatchObject({ paused: true, time: at });

  // Leaving the page takes the video away once the page has slid out.
  await leave(page, '课程播放');
  await page.locator('video').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});
