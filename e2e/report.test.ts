/*
 * Runs one self-test report from upload to display in a browser, for both sexes in both colour
 * schemes, and compares the pages with what the backend stored. The answers are uploaded over HTTP
 * and the report is read back, so the expected figures come from the backend and are not written
 * down here. The page then signs in with the same token, and its card, progress page and report
 * have to show those figures. Order matters: the banner is checked before the sign-in, and the
 * clock is stopped before the progress page opens.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import type { Backend } from './support/backend';
import { settledScreenshot } from './support/browser';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { onSuite } from './support/suite';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

// A loaded machine may take a while to answer or load a page's code.
const patient = { timeout: 20_000 };

/**
 * Nothing checks this shape at run time: post casts the JSON to it, so a field the backend lacks
 * turns up as undefined in a comparison below.
 */
interface StoredReport {
  readonly score: number;
  readonly age: number;
  readonly basalMetabolism: number;
  /**
   * A category in words, such as "偏重", which has to match one of the chips on the report.
   */
  readonly bmi: string;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly healthRating: string;
  readonly healthEvaluation: string;
  readonly creatTime: string;
  readonly recommendedCourses: readonly { readonly ptitle: string }[];
}

// What the test flow sends for each: a woman who weighs in as "偏重", a man of purpose C.
const tests = {
  woman: {
    man: false,
    upload: 'uploadEvaluationReport/',
    latest: 'getMyLatestReport/',
    body: {
      birthday: '1990-05-07', bodyWeight: 65, height: 160, pelvicFloorFast: '07', pelvicFloorVigorous: '12', sex: 0,
      gynecologicalDiseases: 'B', blowjob: 'A', separate: 'B', masturbation: 'A', menstruation: 'B', sexLife: 'A', statusQuo: 'B', surgery: 'C',
    },
    sexButton: '女',
    forceLabel: '收缩力',
    banner: 'test_bg_woman.png',
  },
  man: {
    man: true,
    upload: 'uploadEvaluationReportMan/',
    latest: 'getMyLatestReportMan/',
    body: { birthday: '1985-03-02', bodyWeight: 70, height: 175, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 1, purpose: 'C', cstr: 'A,B,C,D' },
    sexButton: '男',
    forceLabel: '爆发力',
    banner: 'test_bg_man.png',
  },
} as const;

/**
 * The token is sent as the bare Authorization header. The body is spread last, so a caller's field
 * would replace the default code or channel. The HTTP status is not looked at; a caller that cares
 * has to check the code in the answer, and an answer that is not JSON rejects.
 */
async function post<T>(path: string, token: string, body: object = {}): Promise<{ code: number; msg: string; data: T }> {
  const response = await fetch(`${backend.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({ code: '1', channel: 'huawei', ...body }),
  });
  return (await response.json()) as { code: number; msg: string; data: T };
}

const card = (page: Page) => page.getByRole('region', { name: '自测卡片' });
const reportPage = (page: Page) => page.getByRole('main', { name: '盆底肌测试报告' });
const checkPage = (page: Page) => page.getByRole('main', { name: '测试报告生成中' });
const progress = (page: Page) => checkPage(page).getByRole('progressbar', { name: '报告生成进度' });
const viewButton = (page: Page) => page.getByRole('button', { name: '查看报告', exact: true });

// The const assertion keeps the sexes as literal types; widened to string they could not index
// tests.
it.each([
  ['woman', 'light'],
  ['man', 'dark'],
  ['woman', 'dark'],
  ['man', 'light'],
] as const)('a %s sees the card, waits out the generating page and reads the stored report (%s)', async (sex, colorScheme) => {
  const t = tests[sex];
  // The name differs per run, for example reporter-woman-light, because the four runs share one
  // backend and each reads back the latest report.
  const token = await loginOverHttp(backend.url, `reporter-${sex}-${colorScheme}`, t.man);
  const nickName = (await post<{ nickName: string }>('userInfo', token)).data.nickName;
  const { context, page, errors } = await openGallery(browser, backend.url, { colorScheme }, 'CheckReportPage');

  // Before any report the card is the test banner of the chosen sex.
  await tap(page, t.sexButton);
  const banner = card(page).getByRole('button', { name: '盆底肌自测 去测试' });
  await expect.poll(() => banner.locator('img').first().getAttribute('src')).toContain(t.banner);
  await card(page).scrollIntoViewIfNeeded();
  await settledScreenshot(page, `report-card-banner-${sex}-${colorScheme}`);

  // The test is uploaded as the test flow would; the backend keeps its evaluation.
  const uploaded = await post<StoredReport>(t.upload, token, t.body);
  expect(uploaded.code).toBe(200);
  const stored = (await post<StoredReport>(t.latest, token)).data;
  // An empty list here would let the comparison of course titles at the end pass without showing
  // any course.
  expect(stored.recommendedCourses.length).toBeGreaterThan(0);

  // Signed in, the card shows the two muscle values of that report.
  await page.getByRole('textbox', { name: '登录令牌' }).fill(token);
  await tap(page, '用令牌登录');
  const entry = card(page).getByRole('region', { name: '盆底肌数据' });
  await entry.waitFor(patient);
  // Text content joins label and value without a space, so a force of 40 reads "收缩力40".
  expect(await entry.getByRole('group', { name: t.forceLabel }).textContent()).toBe(`${t.forceLabel}${stored.contractileForce}`);
  expect(await entry.getByRole('group', { name: '肌耐力' }).textContent()).toBe(`肌耐力${stored.muscularEndurance}`);
  await card(page).scrollIntoViewIfNeeded();
  await settledScreenshot(page, `report-card-entry-${sex}-${colorScheme}`);

  // From here the page's time moves only when the test says so.
  await page.clock.install();
  // The second of margin keeps the target ahead of the page's clock, which runs on until the pause
  // takes hold.
  await page.clock.pauseAt(Date.now() + 1000);
  await tap(page, '报告生成页');
  await progress(page).waitFor(patient);
  expect(await checkPage(page).getByRole('heading', { name: nickName }).count()).toBe(1);
  await checkPage(page).getByText('您的测试报告正在生成中').waitFor();

  // Below 100 % the button is there but does nothing.
  await page.clock.runFor(2000);
  // Two digits without a leading zero: 10% to 99% pass, 5% and 100% do not.
  await expect.poll(() => progress(page).textContent()).toMatch(/^[1-9]\d%$/);
  await settledScreenshot(page, `report-generating-${sex}-${colorScheme}`);
  // Without force Playwright would wait for the disabled button to become enabled, and time out on
  // the stopped clock.
  await viewButton(page).click({ force: true });
  expect(await reportPage(page).count()).toBe(0);
  // This makes 3800 ms of page time, still short of 100 %; the 500 ms further down bring it to
  // 4300 ms, past the end.
  await page.clock.runFor(1800);
  expect(Number.parseInt((await progress(page).textContent()) ?? '', 10)).toBeLessThan(100);
  expect(await viewButton(page).isDisabled()).toBe(true);
  await page.clock.runFor(500);
  await expect.poll(() => progress(page).textContent()).toBe('100%');
  await page.clock.resume();

  // At 100 % it opens the report, whose every figure is the stored one.
  await viewButton(page).click();
  const report = reportPage(page);
  await report.waitFor(patient);
  for (const figure of [
    `测试时间：${stored.creatTime.slice(0, 10)}`,
    `盆底肌年龄：${stored.age} 岁`,
    `健康状态评分：${stored.score} 分`,
    `综合健康评级：${stored.healthRating}`,
  ]) {
    // A count does not wait, so it relies on the report having appeared above; exactly one also
    // rules out a figure shown twice.
    expect(await report.getByText(figure, { exact: true }).count()).toBe(1);
  }
  expect(await report.getByRole('heading', { name: nickName }).count()).toBe(1);
  await report.getByRole('img', { name: `${t.forceLabel} ${stored.contractileForce}`, exact: true }).waitFor();
  await report.getByRole('img', { name: `肌耐力 ${stored.muscularEndurance}`, exact: true }).waitFor();
  // A whole number is shown with one decimal: 1350 becomes "1350.0", while 1350.5 stays as it is.
  const metabolism = Number.isInteger(stored.basalMetabolism) ? stored.basalMetabolism.toFixed(1) : String(stored.basalMetabolism);
  expect(await report.getByRole('group', { name: '基础代谢率' }).textContent()).toBe(`${metabolism}千卡/天基础代谢率`);
  expect(await report.getByRole('group', { name: 'BMI', exact: true }).textContent()).toBe(`${stored.bmi}BMI`);
  const chips = report.getByRole('list', { name: 'BMI 分类' }).getByRole('listitem');
  expect(await chips.allTextContents()).toEqual(['偏轻', '标准', '偏重', '超重']);
  // The search covers the whole report, so a second marked element outside the chips would fail
  // too.
  expect(await report.locator('[aria-current="true"]').allTextContents()).toEqual([stored.bmi]);
  expect(await report.getByRole('region', { name: '健康评价' }).getByRole('paragraph').textContent()).toBe(stored.healthEvaluation);
  const courses = report.getByRole('region', { name: '推荐课程', exact: true });
  // A button's text runs the title and its follower count together; cutting "关注量:120" off the end
  // leaves the title, and the order of the courses is compared as well.
  const titles = (await courses.getByRole('button').allTextContents()).map((text) => text.replace(/关注量:\d+$/, ''));
  expect(titles).toEqual(stored.recommendedCourses.map((c) => c.ptitle));
  await settledScreenshot(page, `report-page-${sex}-${colorScheme}`);
  await courses.scrollIntoViewIfNeeded();
  await settledScreenshot(page, `report-page-${sex}-${colorScheme}-end`);

  // "重新测试" puts a new test in the report's place: back from the test does not return to the report.
  await tap(page, '重新测试');
  const test = page.getByRole('main', { name: '盆底肌测试' });
  await test.waitFor(patient);
  await report.waitFor({ state: 'detached' });
  await page.goBack();
  // The test page has to be gone before the count below, which looks at the page once and does not
  // retry.
  await test.waitFor({ state: 'detached' });
  await checkPage(page).waitFor();
  expect(await reportPage(page).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
