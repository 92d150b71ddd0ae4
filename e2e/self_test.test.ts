import type { Browser, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { manSetA, manSetB, manSetC, manSetD, womanQuestions, type Question } from '../src/app/module/training/muscle_test_page/test_questions';
import { answerLetters, manSetUpload, type ManPurpose } from '../src/app/module/training/muscle_test_page/topic_model';
import { loginOverHttp } from './support/accounts';
import type { Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { dragRuler, liftAndWaitForScrollEnd } from './support/ruler_gestures';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';
import { pickDate } from './support/wheel_gestures';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

const patient = { timeout: 20_000 };

/** What the backend answers this user, to compare with what the app sent. */
async function api<T>(path: string, token: string, body: object = {}): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; msg: string; data: T };
}

interface Report {
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly bmi: string;
  readonly creatTime: string;
}

/** Opens the gallery's self-test for a woman or a man, signed in with `token`, and records the uploads. */
async function openTest(colorScheme: 'light' | 'dark', man: boolean, token: string) {
  const { context, page, errors } = await openGallery(browser, backend.url, { colorScheme }, '自测');
  const uploads: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/uploadEvaluationReport(Man)?\/$/.test(new URL(request.url()).pathname)) uploads.push(request);
  });
  // The page's time is under the test's control from here; it runs on until a countdown starts.
  await page.clock.install();
  await page.getByRole('textbox', { name: '登录令牌' }).fill(token);
  await tap(page, '用令牌登录');
  await page.getByRole('status', { name: '登录状态' }).getByText('已登录').waitFor(patient);
  await tap(page, man ? '男士测试' : '女士测试');
  await page.getByRole('main', { name: '盆底肌测试' }).waitFor();
  return { context, page, errors, uploads };
}

const testPage = (page: Page) => page.getByRole('main', { name: '盆底肌测试' });
const heading = (page: Page, text: string) => testPage(page).getByRole('heading', { name: text, exact: true });
const next = (page: Page, text: string) => testPage(page).getByRole('button', { name: text, exact: true }).click();
const choose = (page: Page, option: string) => testPage(page).getByRole('radio', { name: option, exact: true }).click();
const dial = (page: Page) => page.getByRole('dialog', { name: '计时' }).getByRole('progressbar', { name: '计时' });

/** From here on the page's clock moves only when the test says so. */
async function pauseClock(page: Page): Promise<void> {
  // Earlier steps may have run the page's clock ahead of the real one.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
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
async function fastTest(page: Page, screenshotName?: string): Promise<void> {
  await next(page, '开始测试');
  await page.clock.runFor(100);
  await page.getByRole('dialog', { name: '计时' }).getByText('预备', { exact: true }).waitFor();
  await page.clock.runFor(2000 + 1000 + 7000);
  await expect.poll(() => dial(page).textContent()).toBe('7s');
  // The bar moves by a short transition in real time.
  if (screenshotName) await settledScreenshot(page, screenshotName);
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

/** The body of the one upload, without the fields every request carries. */
function uploadBody(uploads: readonly Request[]): Record<string, unknown> {
  expect(uploads).toHaveLength(1);
  const { code, channel, ...body } = uploads[0]?.postDataJSON() as Record<string, unknown>;
  expect(typeof code).toBe('string');
  expect(typeof channel).toBe('string');
  return body;
}

describe('the self-test on the real backend', () => {
  it.each(['light', 'dark'] as const)("a woman takes the whole test and the backend keeps her 14 answers (%s)", async (colorScheme) => {
    const token = await loginOverHttp(backend.url, `self-test-woman-${colorScheme}`);
    const { context, page, errors, uploads } = await openTest(colorScheme, false, token);

    // Without a birthday the page does not move on.
    await next(page, '下一步');
    await toastShown(page, '请选择出生日期');
    await heading(page, '您的生日').waitFor();

    // The birthday from the picker, the rulers dragged by touch to 165 cm and 55 kg.
    await testPage(page).getByRole('button', { name: '请选择出生日期' }).click();
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    await sheet.waitFor();
    await pickDate(page, '1990-05-07');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await testPage(page).getByRole('button', { name: '1990-05-07' }).waitFor();
    for (const [label, offset, shown] of [
      ['身高', (165 - 60) * 8, '165 CM'],
      ['体重', (55 - 30) * 8, '55 Kg'],
    ] as const) {
      const finger = await dragRuler(page, label, offset);
      await liftAndWaitForScrollEnd(page, label, finger);
      await testPage(page).getByRole('region', { name: label }).getByText(shown).waitFor();
    }
    await settledScreenshot(page, `self-test-body-data-${colorScheme}`);
    await next(page, '下一步');

    // An unanswered question keeps its page; then the 8 answers.
    const first = womanQuestions[0]?.topic.title ?? '';
    await heading(page, first).waitFor();
    await next(page, '下一题');
    await toastShown(page, '请先答题');
    await heading(page, first).waitFor();
    await choose(page, womanQuestions[0]?.topic.options[0] ?? '');
    await page.clock.runFor(1600);
    await settledScreenshot(page, `self-test-question-${colorScheme}`);
    const letters = await answer(page, womanQuestions, '下一步');

    // The fast test, 19 s on a paused clock, then the count: 31 is refused, "07" goes on.
    await heading(page, '请您在15秒内用最快的速度去收缩放松您的盆底肌，并在结束后填写完成的组数').waitFor();
    await pauseClock(page);
    await fastTest(page, `self-test-fast-dial-${colorScheme}`);
    const count = testPage(page).getByRole('textbox', { name: '请填写0-30之间的数字' });
    await count.fill('31');
    await next(page, '下一题');
    await toastShown(page, '请填写0-30之间的数字');
    await page.clock.runFor(1600);
    await count.fill('07');
    await settledScreenshot(page, `self-test-count-${colorScheme}`);
    await next(page, '下一题');
    await heading(page, '请你用最大的力去收缩盆底肌，并计算在最大力顶峰能坚持多少秒').waitFor();
    expect(uploads).toHaveLength(0);

    // Maximum force, ended when the dial shows 12 s: then the upload and the report page.
    await startMaxForce(page, 12);
    await settledScreenshot(page, `self-test-max-force-dial-${colorScheme}`);
    await page.getByRole('button', { name: '坚持不住了，点击结束' }).click();
    await page.clock.resume();
    await page.getByText('您的测试报告正在生成中').waitFor(patient);
    expect(uploadBody(uploads)).toEqual({
      birthday: '1990-05-07', bodyWeight: 55, height: 165, pelvicFloorFast: '07', pelvicFloorVigorous: '12', sex: 0,
      statusQuo: letters[0], blowjob: letters[1], surgery: letters[2], gynecologicalDiseases: letters[3],
      sexLife: letters[4], menstruation: letters[5], masturbation: letters[6], separate: letters[7],
    });

    // The backend kept a report evaluated from these figures: force 7 × 4, endurance 12 × 2.5, BMI 20.2.
    const latest = await api<Report | null>('getMyLatestReport/', token);
    expect(latest.data).toMatchObject({ contractileForce: 28, muscularEndurance: 30, bmi: '标准' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('a man choosing purpose C jumps to his set and sends four of its five answers (%s)', async (colorScheme) => {
    const token = await loginOverHttp(backend.url, `self-test-man-${colorScheme}`, true);
    const { context, page, errors, uploads } = await openTest(colorScheme, true, token);

    // The birthday the picker starts on: today.
    await testPage(page).getByRole('button', { name: '请选择出生日期' }).click();
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await testPage(page).getByRole('button', { name: today }).waitFor();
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
    await testPage(page).getByRole('textbox', { name: '请填写0-30之间的数字' }).fill('10');
    await next(page, '下一题');
    await startMaxForce(page, 20);
    await page.getByRole('button', { name: '坚持不住了，点击结束' }).click();
    await page.clock.resume();
    await page.getByText('您的测试报告正在生成中').waitFor(patient);
    expect(uploadBody(uploads)).toEqual({
      birthday: today, bodyWeight: 50, height: 160, pelvicFloorFast: '10', pelvicFloorVigorous: '20', sex: 1, purpose: 'C', cstr: letters.slice(0, 4).join(','),
    });
    const latest = await api<Report | null>('getMyLatestReportMan/', token);
    expect(latest.data).toMatchObject({ contractileForce: 40, muscularEndurance: 50 });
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
    expect((await api('uploadEvaluationReport/', token, { ...body, sex: 0, ...letters })).code).toBe(200);
    for (const question of womanQuestions) {
      const refused = await api('uploadEvaluationReport/', token, { ...body, sex: 0, ...letters, [question.slot]: letterAfter(question) });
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
    const upload = (letters: readonly string[]) => api('uploadEvaluationReportMan/', token, { ...body, sex: 1, purpose, [key]: letters.join(',') });
    const last = sent.map(lastLetter);
    expect((await upload(last)).code).toBe(200);
    for (const [i, question] of sent.entries()) {
      expect(await upload(last.map((l, j) => (j === i ? letterAfter(question) : l)))).toMatchObject({ code: 400, msg: `参数错误：${key}` });
    }
  });
});
