import type { Browser, Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { manSetA, manSetB, manSetC, manSetD, womanQuestions, type Question } from '../src/app/module/training/self_test/test_questions';
import { answerLetters, manSetUpload, type ManPurpose } from '../src/app/module/training/self_test/topic_model';
import { loginOverHttp } from './support/accounts';
import { api, callApi } from './support/api';
import { openMainFrame } from './support/app';
import { aceFailures } from './support/ace';
import { accessibilityProblems } from './support/axe';
import { textContrast } from './support/contrast';
import { startBackend, type Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { inBothSchemes, type ColorScheme } from './support/color_scheme';
import { dragRuler, liftAndWaitForScrollEnd, ruler } from './support/ruler_gestures';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';
import { pickDate } from './support/wheel_gestures';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

// A loaded machine may take a while to answer or load a page's code.
const patient = { timeout: 20_000 };

interface StoredReport {
  readonly score: number;
  readonly age: number;
  readonly basalMetabolism: number;
  readonly bmi: string;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly healthRating: string;
  readonly healthEvaluation: string;
  readonly creatTime: string;
  readonly recommendedCourses: readonly { readonly ptitle: string }[];
}

/** A new account of this sex, signed in over HTTP, with the nickname the backend gave it. */
async function newUser(account: string, man: boolean): Promise<{ token: string; nickName: string }> {
  const token = await loginOverHttp(backend.url, account, man);
  const { nickName } = await api<{ nickName: string }>(backend.url, 'userInfo', { token });
  return { token, nickName };
}

/**
 * Opens the app on a phone that has agreed to the privacy terms and chosen a sex (signed in with
 * `token` when given) on the training tab, and records the uploads. The page's time is under the
 * test's control; it runs on until a countdown starts.
 */
async function openTrainingTab(man: boolean, token?: string) {
  const uploads: Request[] = [];
  const reportFetches: Request[] = [];
  const opened = await openMainFrame(browser, backend.url, {
    stored: { sex: man, ...(token === undefined ? {} : { token }) },
    before: async (page) => {
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/^\/api\/uploadEvaluationReport(Man)?\/$/.test(path)) uploads.push(request);
        if (/^\/api\/getMyLatestReport(Man)?\/$/.test(path)) reportFetches.push(request);
      });
      await page.clock.install();
    },
  });
  await trainingTab(opened.page).waitFor(patient);
  return { ...opened, uploads, reportFetches };
}

/** A screenshot's name: one name for the theme the journey runs in, or a name for each theme, so that both are looked at. */
type Shot = string | ((scheme: ColorScheme) => string);

/** Runs `look` with the screenshot's name in the journey's theme, or in each theme in turn. */
const inSchemesOf = (page: Page, shot: Shot, look: (name: string) => Promise<unknown>): Promise<unknown> =>
  typeof shot === 'string' ? look(shot) : inBothSchemes(page, (scheme) => look(shot(scheme)));

/** Neither rule engine finds a failure on the screen as it is. */
async function expectNoAccessibilityFailures(page: Page): Promise<void> {
  expect(await accessibilityProblems(page)).toEqual([]);
  expect(await aceFailures(page)).toEqual([]);
}

const trainingTab = (page: Page) => page.getByRole('tabpanel', { name: '训练' });
const banner = (page: Page) => trainingTab(page).getByRole('button', { name: '盆底肌自测 去测试' });
const entry = (page: Page) => trainingTab(page).getByRole('region', { name: '盆底肌数据' });
const testPage = (page: Page) => page.getByRole('main', { name: '盆底肌测试' });
const checkPage = (page: Page) => page.getByRole('main', { name: '测试报告生成中' });
const reportPage = (page: Page) => page.getByRole('main', { name: '盆底肌测试报告' });
const progress = (page: Page) => checkPage(page).getByRole('progressbar', { name: '报告生成进度' });
const viewButton = (page: Page) => checkPage(page).getByRole('button', { name: '查看报告', exact: true });
const heading = (page: Page, text: string) => testPage(page).getByRole('heading', { name: text, exact: true });
const next = (page: Page, text: string) => testPage(page).getByRole('button', { name: text, exact: true }).click();
const choose = (page: Page, option: string) => testPage(page).getByRole('radio', { name: option, exact: true }).click();
const dial = (page: Page) => page.getByRole('dialog', { name: '计时' }).getByRole('progressbar', { name: '计时' });
const countField = (page: Page) => testPage(page).getByRole('textbox', { name: '请填写0-30之间的数字' });
const maxForceTitle = '请你用最大的力去收缩盆底肌，并计算在最大力顶峰能坚持多少秒';

/** The self-test banner of this sex is the card; a tap opens the test for a user without a report. */
async function openTestFromCard(page: Page, picture: string, shot?: Shot): Promise<void> {
  await expect.poll(() => banner(page).locator('img').first().getAttribute('src'), patient).toContain(picture);
  await expectCardInset(page, banner(page));
  if (shot) {
    await banner(page).scrollIntoViewIfNeeded();
    await inSchemesOf(page, shot, (name) => settledScreenshot(page, name));
  }
  await banner(page).click();
  await testPage(page).waitFor(patient);
}

/** From here on the page's clock moves only when the test says so. */
async function pauseClock(page: Page): Promise<void> {
  // Earlier steps may have run the page's clock ahead of the real one.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Picks the birthday: `date`, or the day the picker starts on (today) when none is given. */
async function chooseBirthday(page: Page, date?: string): Promise<string> {
  await testPage(page).getByRole('button', { name: '请选择出生日期' }).click();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await sheet.waitFor();
  if (date !== undefined) await pickDate(page, date);
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
  const chosen =
    date ??
    (await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    }));
  await testPage(page).getByRole('button', { name: chosen }).waitFor();
  return chosen;
}

/** Answers each question with option i (counting round) and goes on; yields the letters chosen. */
async function answer(page: Page, questions: readonly Question[], lastNext = '下一题'): Promise<string[]> {
  const letters: string[] = [];
  for (const [i, { topic }] of questions.entries()) {
    await heading(page, topic.title).waitFor();
    const option = topic.options[i % topic.options.length] ?? '';
    await choose(page, option);
    letters.push(option.charAt(0));
    await next(page, i === questions.length - 1 ? lastNext : '下一题');
  }
  return letters;
}

/** The 15-second test run out on the paused clock: 预备, 开始, 15 ticks and the tick that ends it. */
async function fastTest(page: Page, shot?: Shot): Promise<void> {
  await next(page, '开始测试');
  await page.clock.runFor(100);
  await page.getByRole('dialog', { name: '计时' }).getByText('预备', { exact: true }).waitFor();
  await page.clock.runFor(2000 + 1000 + 7000);
  await expect.poll(() => dial(page).textContent()).toBe('7s');
  // The bar moves by a short transition in real time.
  if (shot) await inSchemesOf(page, shot, (name) => settledScreenshot(page, name));
  await page.clock.runFor(9000);
  await page.clock.runFor(500);
  await page.getByRole('dialog', { name: '计时' }).waitFor({ state: 'detached' });
}

/** Starts the maximum-force test and lets `held` seconds pass on the dial. */
async function startMaxForce(page: Page, held: number): Promise<void> {
  await next(page, '开始测试');
  await page.clock.runFor(100);
  await page.clock.runFor(2000 + 1000 + held * 1000);
  await expect.poll(() => dial(page).textContent()).toBe(`${held}s`);
}

/** The maximum-force test ended by its button when the dial shows `held` seconds. */
async function endMaxForceAt(page: Page, held: number, shot?: Shot): Promise<void> {
  await startMaxForce(page, held);
  if (shot) await inSchemesOf(page, shot, (name) => settledScreenshot(page, name));
  await page.getByRole('button', { name: '坚持不住了，点击结束' }).click();
}

/** The body of an upload, without the fields every request carries. */
function uploadBody(upload: Request | undefined): Record<string, unknown> {
  const { code, channel, ...body } = upload?.postDataJSON() as Record<string, unknown>;
  expect(typeof code).toBe('string');
  expect(typeof channel).toBe('string');
  return body;
}

/**
 * The generating page that replaced the test, on the paused clock: the nickname, the note and the
 * percentage; "查看报告" does nothing below 100 % and opens the report at 100 %.
 */
async function waitOutGeneratingPage(page: Page, nickName: string, shot: Shot): Promise<void> {
  await progress(page).waitFor(patient);
  await checkPage(page).getByRole('heading', { name: nickName, exact: true }).waitFor();
  await checkPage(page).getByText('您的测试报告正在生成中').waitFor();
  expect(await testPage(page).count()).toBe(0);
  await page.clock.runFor(2000);
  await expect.poll(() => progress(page).textContent()).toMatch(/^[1-9]\d%$/);
  await inSchemesOf(page, shot, (name) => settledScreenshot(page, name));
  await viewButton(page).click({ force: true });
  expect(await reportPage(page).count()).toBe(0);
  await page.clock.runFor(1800);
  expect(Number.parseInt((await progress(page).textContent()) ?? '', 10)).toBeLessThan(100);
  expect(await viewButton(page).isDisabled()).toBe(true);
  await page.clock.runFor(500);
  await expect.poll(() => progress(page).textContent()).toBe('100%');
  await page.clock.resume();
  await inSchemesOf(page, shot, () => expectNoAccessibilityFailures(page));
  await viewButton(page).click();
  await reportPage(page).waitFor(patient);
}

/** Every figure on the report page is the backend's stored one. */
async function expectReportShows(page: Page, stored: StoredReport, nickName: string, forceLabel: string, shot: Shot): Promise<void> {
  const report = reportPage(page);
  for (const figure of [
    `测试时间：${stored.creatTime.slice(0, 10)}`,
    `盆底肌年龄：${stored.age} 岁`,
    `健康状态评分：${stored.score} 分`,
    `综合健康评级：${stored.healthRating}`,
  ]) {
    expect(await report.getByText(figure, { exact: true }).count()).toBe(1);
  }
  // The figures in purple over the header's picture read at 4.5:1.
  const score = report.getByText(`健康状态评分：${stored.score} 分`, { exact: true }).getByText(String(stored.score), { exact: true });
  expect(await report.getByRole('heading', { name: nickName }).count()).toBe(1);
  await report.getByRole('img', { name: `${forceLabel} ${stored.contractileForce}`, exact: true }).waitFor();
  await report.getByRole('img', { name: `肌耐力 ${stored.muscularEndurance}`, exact: true }).waitFor();
  const metabolism = Number.isInteger(stored.basalMetabolism) ? stored.basalMetabolism.toFixed(1) : String(stored.basalMetabolism);
  expect(await report.getByRole('group', { name: '基础代谢率' }).textContent()).toBe(`${metabolism}千卡/天基础代谢率`);
  expect(await report.getByRole('group', { name: 'BMI', exact: true }).textContent()).toBe(`${stored.bmi}BMI`);
  const chips = report.getByRole('list', { name: 'BMI 分类' }).getByRole('listitem');
  expect(await chips.allTextContents()).toEqual(['偏轻', '标准', '偏重', '超重']);
  expect(await report.locator('[aria-current="true"]').allTextContents()).toEqual([stored.bmi]);
  expect(await report.getByRole('region', { name: '健康评价' }).getByRole('paragraph').textContent()).toBe(stored.healthEvaluation);
  expect(stored.recommendedCourses.length).toBeGreaterThan(0);
  const courses = report.getByRole('region', { name: '推荐课程', exact: true });
  const titles = (await courses.getByRole('button').allTextContents()).map((text) => text.replace(/关注量:\d+$/, ''));
  expect(titles).toEqual(stored.recommendedCourses.map((c) => c.ptitle));
  await inSchemesOf(page, shot, async (name) => {
    expect(await textContrast(score)).toBeGreaterThanOrEqual(4.5);
    await settledScreenshot(page, name);
  });
  await courses.scrollIntoViewIfNeeded();
  await inSchemesOf(page, shot, (name) => settledScreenshot(page, `${name}-end`));
}

/** The card stands clear of the screen's edges, in line with the totals card above it. */
async function expectCardInset(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box?.x).toBeGreaterThanOrEqual(12);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - 12);
}

/** Back on the training tab, the card is the report's entry with its two values. */
async function expectCardShows(page: Page, stored: StoredReport, forceLabel: string, shot: Shot): Promise<void> {
  await entry(page).waitFor(patient);
  await expectCardInset(page, entry(page));
  expect(await entry(page).getByRole('group', { name: forceLabel }).textContent()).toBe(`${forceLabel}${stored.contractileForce}`);
  expect(await entry(page).getByRole('group', { name: '肌耐力' }).textContent()).toBe(`肌耐力${stored.muscularEndurance}`);
  expect(await banner(page).count()).toBe(0);
  await entry(page).scrollIntoViewIfNeeded();
  await inSchemesOf(page, shot, async (name) => {
    await settledScreenshot(page, name);
    await expectNoAccessibilityFailures(page);
  });
}

describe('the self-test from the training tab, on the real backend', () => {
  it('a woman takes the whole test from the card, waits out the generating page and reads her stored report', async () => {
    const { token, nickName } = await newUser('self-test-woman', false);
    const { context, page, errors, uploads } = await openTrainingTab(false, token);

    // Without a report the card is the banner; it opens the test.
    await openTestFromCard(page, 'test_bg_woman.png', (scheme) => `self-test-card-banner-woman-${scheme}`);

    // Without a birthday the page does not move on.
    await next(page, '下一步');
    await toastShown(page, '请选择出生日期');
    await heading(page, '您的生日').waitFor();

    // The birthday from the picker, the rulers dragged by touch to 165 cm and 55 kg.
    await chooseBirthday(page, '1990-05-07');
    for (const [label, offset, shown] of [
      ['身高', (165 - 60) * 8, '165 CM'],
      ['体重', (55 - 30) * 8, '55 Kg'],
    ] as const) {
      const finger = await dragRuler(page, label, offset);
      await liftAndWaitForScrollEnd(page, label, finger);
      await testPage(page).getByRole('region', { name: label }).getByText(shown).waitFor();
    }
    await inBothSchemes(page, async (scheme) => {
      await settledScreenshot(page, `self-test-body-data-${scheme}`);
      await expectNoAccessibilityFailures(page);
    });
    await next(page, '下一步');

    // An unanswered question keeps its page; then the 8 answers.
    const first = womanQuestions[0]?.topic.title ?? '';
    await heading(page, first).waitFor();
    await next(page, '下一题');
    await toastShown(page, '请先答题');
    await heading(page, first).waitFor();
    await choose(page, womanQuestions[0]?.topic.options[0] ?? '');
    await page.clock.runFor(1600);
    await inBothSchemes(page, async (scheme) => {
      await settledScreenshot(page, `self-test-question-${scheme}`);
      await expectNoAccessibilityFailures(page);
      // White on the question's number badge reads at 4.5:1 (the badge is hidden from screen readers, who hear the title).
      expect(await textContrast(testPage(page).locator('.test-topic__number').first())).toBeGreaterThanOrEqual(4.5);
    });
    const letters = await answer(page, womanQuestions, '下一步');

    // The fast test, 19 s on a paused clock, then the count: 31 is refused, "07" goes on.
    await heading(page, '请您在15秒内用最快的速度去收缩放松您的盆底肌，并在结束后填写完成的组数').waitFor();
    await pauseClock(page);
    await fastTest(page, (scheme) => `self-test-fast-dial-${scheme}`);
    await countField(page).fill('31');
    await next(page, '下一题');
    await toastShown(page, '请填写0-30之间的数字');
    await page.clock.runFor(1600);
    await countField(page).fill('07');
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `self-test-count-${scheme}`));
    await next(page, '下一题');
    await heading(page, maxForceTitle).waitFor();
    expect(uploads).toHaveLength(0);

    // Maximum force, ended when the dial shows 12 s: the 14 keys go up once.
    await endMaxForceAt(page, 12, (scheme) => `self-test-max-force-dial-${scheme}`);
    await waitOutGeneratingPage(page, nickName, (scheme) => `self-test-generating-woman-${scheme}`);
    expect(uploads).toHaveLength(1);
    expect(uploadBody(uploads[0])).toEqual({
      birthday: '1990-05-07', bodyWeight: 55, height: 165, pelvicFloorFast: '07', pelvicFloorVigorous: '12', sex: 0,
      statusQuo: letters[0], blowjob: letters[1], surgery: letters[2], gynecologicalDiseases: letters[3],
      sexLife: letters[4], menstruation: letters[5], masturbation: letters[6], separate: letters[7],
    });

    // The report is the one the backend keeps, evaluated from these figures: force 7 × 4, endurance 12 × 2.5, BMI 20.2.
    const stored = await api<StoredReport>(backend.url, 'getMyLatestReport/', { token });
    expect(stored).toMatchObject({ contractileForce: 28, muscularEndurance: 30, bmi: '标准' });
    await expectReportShows(page, stored, nickName, '收缩力', (scheme) => `self-test-report-woman-${scheme}`);
    await inBothSchemes(page, () => expectNoAccessibilityFailures(page));

    // The report took the generating page's place: back from it comes to the tab, never to the test.
    expect(await checkPage(page).count()).toBe(0);
    await page.goBack();
    await reportPage(page).waitFor({ state: 'detached' });
    expect(await testPage(page).count()).toBe(0);
    await expectCardShows(page, stored, '收缩力', (scheme) => `self-test-card-entry-woman-${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a man choosing purpose C jumps to his set, sends four of its five answers and reads his report', async () => {
    const { token, nickName } = await newUser('self-test-man', true);
    const { context, page, errors, uploads } = await openTrainingTab(true, token);
    await openTestFromCard(page, 'test_bg_man.png', (scheme) => `self-test-card-banner-man-${scheme}`);

    // The birthday the picker starts on: today.
    const today = await chooseBirthday(page);
    await next(page, '下一步');

    // Purpose C leads straight to set C's first question, not set A's.
    await heading(page, '选择锻炼盆底肌目的').waitFor();
    await next(page, '下一题');
    await toastShown(page, '请先答题');
    await choose(page, 'C、强化勃起，提高硬度');
    await next(page, '下一题');
    await heading(page, manSetC[0]?.topic.title ?? '').waitFor();
    expect(await testPage(page).getByRole('heading', { name: manSetA[0]?.topic.title ?? '' }).count()).toBe(0);
    const letters = await answer(page, manSetC);

    await pauseClock(page);
    await fastTest(page);
    await countField(page).fill('10');
    await next(page, '下一题');
    await endMaxForceAt(page, 20);
    await waitOutGeneratingPage(page, nickName, (scheme) => `self-test-generating-man-${scheme}`);
    expect(uploads).toHaveLength(1);
    expect(uploadBody(uploads[0])).toEqual({
      birthday: today, bodyWeight: 50, height: 160, pelvicFloorFast: '10', pelvicFloorVigorous: '20', sex: 1, purpose: 'C', cstr: letters.slice(0, 4).join(','),
    });

    // His first muscle value is "爆发力", from the same field.
    const stored = await api<StoredReport>(backend.url, 'getMyLatestReportMan/', { token });
    expect(stored).toMatchObject({ contractileForce: 40, muscularEndurance: 50 });
    await expectReportShows(page, stored, nickName, '爆发力', (scheme) => `self-test-report-man-${scheme}`);

    // "重新测试" puts a new test in the report's place: back from it does not return to the report.
    await page.getByRole('button', { name: '重新测试', exact: true }).click();
    await testPage(page).waitFor(patient);
    await reportPage(page).waitFor({ state: 'detached' });
    await heading(page, '您的生日').waitFor();
    await page.goBack();
    await testPage(page).waitFor({ state: 'detached' });
    expect(await reportPage(page).count()).toBe(0);
    expect(await checkPage(page).count()).toBe(0);
    await expectCardShows(page, stored, '爆发力', (scheme) => `self-test-card-entry-man-${scheme}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed upload keeps the maximum-force page and every answer; the exercise done again sends them again', async () => {
    const { token, nickName } = await newUser('self-test-upload-fails', false);
    const { context, page, errors, uploads } = await openTrainingTab(false, token);
    await openTestFromCard(page, 'test_bg_woman.png');
    await chooseBirthday(page);
    await next(page, '下一步');
    const letters = await answer(page, womanQuestions, '下一步');
    await pauseClock(page);
    await fastTest(page);
    await countField(page).fill('07');
    await next(page, '下一题');

    // The backend refuses the first upload.
    await page.route('**/api/uploadEvaluationReport/', (route) => route.fulfill({ json: { code: 500, msg: '服务器繁忙，请稍后再试', data: null } }), { times: 1 });
    await endMaxForceAt(page, 12);
    await toastShown(page, '服务器繁忙，请稍后再试');
    await page.clock.runFor(2000);
    await heading(page, maxForceTitle).waitFor();
    expect(await checkPage(page).count()).toBe(0);
    expect(uploads).toHaveLength(1);
    const first = uploadBody(uploads[0]);
    expect(first).toMatchObject({ pelvicFloorFast: '07', pelvicFloorVigorous: '12', statusQuo: letters[0], separate: letters[7] });

    // Held to the end this time: the same answers go up with "40", and the report is made.
    await next(page, '开始测试');
    await page.clock.runFor(100);
    await page.clock.runFor(2000 + 1000 + 41_000);
    await waitOutGeneratingPage(page, nickName, 'self-test-generating-after-failure');
    expect(uploads).toHaveLength(2);
    expect(uploadBody(uploads[1])).toEqual({ ...first, pelvicFloorVigorous: '40' });
    const stored = await api<StoredReport>(backend.url, 'getMyLatestReport/', { token });
    expect(stored.muscularEndurance).toBe(100);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the report on a narrow phone', () => {
  it('at 360 wide the score bars keep their five band labels apart and inside the card', async () => {
    const { token } = await newUser('report-narrow', false);
    const letters = Object.fromEntries(womanQuestions.map((q) => [q.slot, 'A']));
    const body = { birthday: '1990-05-07', bodyWeight: 55, height: 165, pelvicFloorFast: '07', pelvicFloorVigorous: '12', sex: 0, ...letters };
    expect((await callApi(backend.url, 'uploadEvaluationReport/', { body, token })).code).toBe(200);
    const { context, page, errors } = await openTrainingTab(false, token);
    await page.setViewportSize({ width: 360, height: 640 });
    await entry(page).getByText('查看盆底肌测评报告>').click();
    await reportPage(page).waitFor(patient);
    const bars = reportPage(page).locator('.report-card--bars');
    await bars.getByRole('img', { name: /^肌耐力 / }).waitFor();
    const card = await bars.boundingBox();
    const rows = await bars.locator('.app-slider svg').evaluateAll((svgs) =>
      svgs.map((svg) => [...svg.querySelectorAll('.app-slider__label')].map((label) => label.getBoundingClientRect().toJSON() as DOMRect)),
    );
    expect(rows).toHaveLength(2);
    for (const labels of rows) {
      expect(labels).toHaveLength(5);
      // More than one of their 12-px characters apart, so no two labels read as one.
      for (let i = 1; i < labels.length; i++) expect(labels[i]!.left - labels[i - 1]!.right).toBeGreaterThan(13);
      expect(labels[0]!.left).toBeGreaterThanOrEqual(card?.x ?? 0);
      expect(labels[4]!.right).toBeLessThanOrEqual((card?.x ?? 0) + (card?.width ?? 0));
    }
    await bars.scrollIntoViewIfNeeded();
    await inBothSchemes(page, (scheme) => settledScreenshot(page, `report-bars-360-${scheme}`));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving a test under way', () => {
  it("the browser's back (a sideways swipe) asks before an entered test is thrown away", async () => {
    const { token } = await newUser('self-test-leave', false);
    const { context, page, errors, uploads } = await openTrainingTab(false, token);
    await openTestFromCard(page, 'test_bg_woman.png');
    const quit = page.getByRole('dialog', { name: '提示' });

    // The height ruler pinned at its end, 60.
    await ruler(page, '身高').press('Home');
    await testPage(page).getByRole('region', { name: '身高' }).getByText('60 CM', { exact: true }).waitFor();

    // Back asks; "取消" keeps the test and what was entered.
    await page.goBack();
    await quit.getByText('退出后本次测试的答案不会保存，确定退出吗？').waitFor();
    await inBothSchemes(page, async (scheme) => {
      await settledScreenshot(page, `self-test-leave-dialog-${scheme}`);
      expect(await accessibilityProblems(page)).toEqual([]);
    });
    await quit.getByRole('button', { name: '取消' }).click();
    await quit.waitFor({ state: 'detached' });
    await testPage(page).getByRole('region', { name: '身高' }).getByText('60 CM', { exact: true }).waitFor();

    // Asked again, "确定" closes it, and "去测试" starts a fresh one.
    await page.goBack();
    await quit.getByRole('button', { name: '确定' }).click();
    await testPage(page).waitFor({ state: 'detached' });
    await banner(page).click();
    await testPage(page).getByRole('region', { name: '身高' }).getByText('160 CM', { exact: true }).waitFor(patient);

    // Nothing entered: back closes it at once.
    await page.goBack();
    await testPage(page).waitFor({ state: 'detached' });
    expect(await quit.count()).toBe(0);
    expect(uploads).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the self-test card for a signed-out user', () => {
  it('asks for the login first and asks for no report before it, then opens the test; back from the test comes to the tab', async () => {
    const { context, page, errors, reportFetches } = await openTrainingTab(false);
    await banner(page).click();
    const login = page.getByRole('main', { name: '登录' });
    await login.waitFor(patient);
    expect(reportFetches).toHaveLength(0);
    await login.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }).click();
    await login.getByRole('button', { name: '微信一键授权登录' }).click();
    await page.getByRole('dialog', { name: '微信授权' }).getByRole('button', { name: '允许' }).click();
    await login.waitFor({ state: 'detached', ...patient });
    // Signed in without a report, the card went on to the test.
    await heading(page, '您的生日').waitFor(patient);
    expect(reportFetches.length).toBeGreaterThan(0);
    await page.goBack();
    await testPage(page).waitFor({ state: 'detached' });
    await banner(page).waitFor();
    expect(await login.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the backend and the app agree on the options', () => {
  const body = { birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '07', pelvicFloorVigorous: '12' };
  const letterAfter = (question: Question) => answerLetters[question.topic.options.length] ?? 'G';
  const lastLetter = (question: Question) => answerLetters[question.topic.options.length - 1] ?? 'A';

  it("takes the last option of every woman's question and refuses the letter after it", async () => {
    const token = await loginOverHttp(backend.url, 'options-woman');
    const letters = Object.fromEntries(womanQuestions.map((q) => [q.slot, lastLetter(q)]));
    expect((await callApi(backend.url, 'uploadEvaluationReport/', { body: { ...body, sex: 0, ...letters }, token })).code).toBe(200);
    for (const question of womanQuestions) {
      const refused = await callApi(backend.url, 'uploadEvaluationReport/', { body: { ...body, sex: 0, ...letters, [question.slot]: letterAfter(question) }, token });
      expect(refused).toMatchObject({ code: 400, msg: `参数错误：${question.slot}` });
    }
  });

  it.each([
    ['A', manSetA],
    ['B', manSetB],
    ['C', manSetC],
    ['D', manSetD],
  ] as const)("takes the last option of every question of a man's set %s that is sent, and refuses the letter after it", async (purpose: ManPurpose, set) => {
    const token = await loginOverHttp(backend.url, `options-man-${purpose}`, true);
    const { key, slots } = manSetUpload[purpose];
    const sent = set.filter((q) => slots.some((slot) => slot === q.slot));
    expect(sent).toHaveLength(slots.length);
    const upload = (letters: readonly string[]) => callApi(backend.url, 'uploadEvaluationReportMan/', { body: { ...body, sex: 1, purpose, [key]: letters.join(',') }, token });
    const last = sent.map(lastLetter);
    expect((await upload(last)).code).toBe(200);
    for (const [i, question] of sent.entries()) {
      expect(await upload(last.map((l, j) => (j === i ? letterAfter(question) : l)))).toMatchObject({ code: 400, msg: `参数错误：${key}` });
    }
  });
});
