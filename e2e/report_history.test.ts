import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chartFrame } from '../src/app/module/training/report/history_chart_geometry';
import { loginOverHttp } from './support/accounts';
import { aceFailures } from './support/ace';
import { api } from './support/api';
import { openMainFrame } from './support/app';
import { accessibilityProblems } from './support/axe';
import { startBackend, type Backend } from './support/backend';
import { screenshot, settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { pdfIncludes, pdfText } from './support/pdf_text';
import { onSuite } from './support/suite';
import { pickDate } from './support/wheel_gestures';
import { womanQuestions } from '../src/app/module/training/self_test/test_questions';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

// A loaded machine may take a while to answer or load a page's code.
const patient = { timeout: 20_000 };
const dayMs = 86_400_000;

interface HistoryEntry {
  readonly id: number;
  readonly date: string;
  readonly sex: 0 | 1;
  readonly score: number;
  readonly healthRating: string;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly age: number;
}

interface StoredReport {
  readonly score: number;
  readonly age: number;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly healthRating: string;
  readonly healthEvaluation: string;
  readonly creatTime: string;
}

/** A woman's test sent as the app sends it: every answer "A", the counts given. */
const womanTest = (token: string, fast: number, held: number) =>
  api(backend.url, 'uploadEvaluationReport/', {
    token,
    body: {
      birthday: '1990-05-07', bodyWeight: 55, height: 165, pelvicFloorFast: String(fast), pelvicFloorVigorous: String(held), sex: 0,
      statusQuo: 'A', blowjob: 'A', surgery: 'A', gynecologicalDiseases: 'A', sexLife: 'A', menstruation: 'A', masturbation: 'A', separate: 'A',
    },
  });

/**
 * Moves a report (and its upload) `days` back in the backend's own database, as if taken then: the
 * backend dates a test by its own clock, which the page's clock does not move.
 */
async function backdate(reportId: number, days: number): Promise<void> {
  const [{ creat_time: time } = { creat_time: '' }] = await backend.sql<{ creat_time: string }>('SELECT creat_time FROM reports WHERE id = ?', [reportId]);
  const day = new Date(Date.parse(`${time.slice(0, 10)}T00:00:00Z`) - days * dayMs).toISOString().slice(0, 10);
  await backend.sql('UPDATE reports SET creat_time = ? WHERE id = ?', [day + time.slice(10), reportId]);
  await backend.sql('UPDATE self_tests SET created_at = created_at - ? WHERE id = (SELECT self_test_id FROM reports WHERE id = ?)', [days * dayMs, reportId]);
}

const testPage = (page: Page) => page.getByRole('main', { name: '盆底肌测试' });
const next = (page: Page, text: string) => testPage(page).getByRole('button', { name: text, exact: true }).click();
const dial = (page: Page) => page.getByRole('dialog', { name: '计时' }).getByRole('progressbar', { name: '计时' });

/**
 * The whole test on the phone, every answer the first option: a birthday, the questions, 10 fast
 * contractions and 30 s held, on the page's clock paused from the first countdown; up to the report.
 */
async function takeTestOnPhone(page: Page): Promise<void> {
  await testPage(page).getByRole('button', { name: '请选择出生日期' }).click();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await sheet.waitFor();
  await pickDate(page, '1990-05-07');
  await sheet.getByRole('button', { name: '确定' }).click();
  await sheet.waitFor({ state: 'detached' });
  await next(page, '下一步');
  for (const [i, { topic }] of womanQuestions.entries()) {
    await testPage(page).getByRole('heading', { name: topic.title, exact: true }).waitFor();
    await testPage(page).getByRole('radio', { name: topic.options[0] ?? '', exact: true }).click();
    await next(page, i === womanQuestions.length - 1 ? '下一步' : '下一题');
  }
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // 15 s of fast contractions after 预备 and 开始, and the tick that ends them.
  await next(page, '开始测试');
  await page.clock.runFor(100);
  await page.getByRole('dialog', { name: '计时' }).getByText('预备', { exact: true }).waitFor();
  await page.clock.runFor(2000 + 1000 + 16_000);
  await page.clock.runFor(500);
  await page.getByRole('dialog', { name: '计时' }).waitFor({ state: 'detached' });
  await testPage(page).getByRole('textbox', { name: '请填写0-30之间的数字' }).fill('10');
  await next(page, '下一题');
  // Held for 30 s, then let go.
  await next(page, '开始测试');
  await page.clock.runFor(100);
  await page.clock.runFor(2000 + 1000 + 30_000);
  await expect.poll(() => dial(page).textContent()).toBe('30s');
  await page.getByRole('button', { name: '坚持不住了，点击结束' }).click();
  // The generating page's 4 s, then its report.
  const generating = page.getByRole('main', { name: '测试报告生成中' });
  await generating.getByRole('progressbar', { name: '报告生成进度' }).waitFor(patient);
  await page.clock.runFor(4500);
  await expect.poll(() => generating.getByRole('progressbar', { name: '报告生成进度' }).textContent()).toBe('100%');
  await page.clock.resume();
  await generating.getByRole('button', { name: '查看报告', exact: true }).click();
  await reportPages(page).waitFor(patient);
}

const trainingTab = (page: Page) => page.getByRole('tabpanel', { name: '训练' });
const entry = (page: Page) => trainingTab(page).getByRole('region', { name: '盆底肌数据' });
const retestPrompt = (page: Page) => trainingTab(page).getByRole('button', { name: /^距上次测试已\d+天，再测一次看看进步$/ });
const reportPages = (page: Page) => page.getByRole('main', { name: '盆底肌测试报告' });
const history = (page: Page) => reportPages(page).getByRole('region', { name: '历次测试' });

async function expectNoAccessibilityFailures(page: Page): Promise<void> {
  expect(await accessibilityProblems(page)).toEqual([]);
  expect(await aceFailures(page)).toEqual([]);
}

/** The table's rows as their cells' texts, newest first; read whether the table is drawn or only read out. */
const tableRows = (page: Page) =>
  history(page)
    .getByRole('table')
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));

interface DrawnPoint {
  readonly value: number;
  readonly x: number;
  readonly y: number;
}

/** Each series' points as drawn, oldest first: the figure each stands for, and where it stands. */
const chartPoints = (page: Page): Promise<Record<string, DrawnPoint[]>> =>
  history(page)
    .locator('svg [data-series]')
    .evaluateAll((groups) =>
      Object.fromEntries(
        groups.map((g) => [
          g.getAttribute('data-series'),
          [...g.querySelectorAll('circle')].map((c) => ({ value: Number(c.getAttribute('data-value')), x: Number(c.getAttribute('cx')), y: Number(c.getAttribute('cy')) })),
        ]),
      ),
    );

/** The y at which the chart draws a figure: the plot's 0-100 scale, 100 at its top. */
const yOf = (value: number): number => {
  const plot = chartFrame.height - chartFrame.top - chartFrame.bottom;
  return Math.round((chartFrame.top + plot * (1 - value / 100)) * 10) / 10;
};

describe('progress over time, on the real backend', () => {
  it('a woman sees the call to test again on day 14, takes the test from it, and finds her three tests charted as the backend keeps them, an old report, the A4 export and her data file', async () => {
    const token = await loginOverHttp(backend.url, 'history-woman', false);
    const { nickName } = await api<{ nickName: string }>(backend.url, 'userInfo', { token });
    // Her first test four weeks ago and her second two weeks ago; the third she takes on the phone below.
    for (const [fast, held, daysAgo] of [[2, 5, 28], [5, 10, 14]] as const) {
      await womanTest(token, fast, held);
      const [taken] = await api<HistoryEntry[]>(backend.url, 'reportHistory', { token });
      await backdate(taken!.id, daysAgo);
    }
    const [first] = await api<HistoryEntry[]>(backend.url, 'reportHistory', { token });
    expect(first).toBeDefined();

    // Day 13 after the test, a minute before the local midnight: the card shows the report, no call yet.
    const beforeDay14 = Date.parse(`${first!.date}T23:59:00+08:00`) + 13 * dayMs;
    const opened = await openMainFrame(browser, backend.url, { stored: { token }, before: (page) => page.clock.install({ time: beforeDay14 }) });
    const page = opened.page;
    await entry(page).waitFor(patient);
    expect(await retestPrompt(page).count()).toBe(0);

    // The card left on screen over midnight: day 14 brings the call, with the count of days.
    await page.clock.fastForward(2 * 60_000);
    await retestPrompt(page).waitFor(patient);
    await trainingTab(page).getByRole('button', { name: '距上次测试已14天，再测一次看看进步', exact: true }).waitFor();
    await retestPrompt(page).scrollIntoViewIfNeeded();
    await inBothSchemes(page, async (scheme) => {
      await settledScreenshot(page, `history-retest-card-${scheme}`);
      await expectNoAccessibilityFailures(page);
    });
    // A man's test on the same account, which her chart leaves out; then, from the call, her second test on the phone.
    await api(backend.url, 'uploadEvaluationReportMan/', {
      token,
      body: { birthday: '1990-05-07', bodyWeight: 70, height: 175, pelvicFloorFast: '20', pelvicFloorVigorous: '40', sex: 1, purpose: 'A', astr: 'A,A,A,A,A' },
    });
    await retestPrompt(page).click();
    await testPage(page).waitFor(patient);
    await takeTestOnPhone(page);
    const all = await api<HistoryEntry[]>(backend.url, 'reportHistory', { token });
    const hers = all.filter((t) => t.sex === 0);
    expect(hers.map((t) => t.date)).toEqual([0, 14, 28].map((d) => new Date(Date.parse(`${hers[0]!.date}T00:00:00Z`) - d * dayMs).toISOString().slice(0, 10)));
    expect(all).toHaveLength(4);
    expect(hers[0]).toMatchObject({ contractileForce: 40, muscularEndurance: 75 });
    await history(page).getByRole('table').waitFor({ state: 'attached', ...patient });

    // The table (read out in either view) and the chart hold the backend's figures, her tests only.
    expect(await tableRows(page)).toEqual(hers.map((t) => [t.date, String(t.score), String(t.contractileForce), String(t.muscularEndurance), `${t.age} 岁`]));
    const points = await chartPoints(page);
    const oldestFirst = [...hers].reverse();
    for (const key of ['score', 'contractileForce', 'muscularEndurance'] as const) {
      expect(points[key]?.map((p) => p.value)).toEqual(oldestFirst.map((t) => t[key]));
      expect(points[key]?.map((p) => p.y)).toEqual(oldestFirst.map((t) => yOf(t[key])));
    }
    const xs = points.score?.map((p) => p.x) ?? [];
    expect(xs).toHaveLength(3);
    expect(xs[0]).toBeLessThan(xs[1] ?? 0);
    expect(xs[1]).toBeLessThan(xs[2] ?? 0);
    expect(await history(page).locator('svg').getAttribute('aria-hidden')).toBeNull();
    expect(await history(page).locator('[aria-hidden="true"] svg').count()).toBe(1);
    await history(page).scrollIntoViewIfNeeded();
    await inBothSchemes(page, async (scheme) => {
      await settledScreenshot(page, `history-chart-${scheme}`);
      await expectNoAccessibilityFailures(page);
    });
    await history(page).getByRole('button', { name: '表格' }).click();
    await history(page).getByRole('table').waitFor();
    expect(await history(page).locator('svg').count()).toBe(0);
    await inBothSchemes(page, async (scheme) => {
      await settledScreenshot(page, `history-table-${scheme}`);
      await expectNoAccessibilityFailures(page);
    });
    await history(page).getByRole('button', { name: '图表' }).click();

    // A tap on the older test's point opens that report, as the backend keeps it.
    const older = oldestFirst[0]!;
    const olderReport = await api<StoredReport>(backend.url, 'reportById', { token, body: { id: older.id } });
    const dot = history(page).locator('[data-series="score"] circle').first();
    const box = await dot.boundingBox();
    await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    // The page under it is covered, so the one report page in view is the old one.
    const past = reportPages(page);
    await past.getByRole('img', { name: `收缩力 ${olderReport.contractileForce}`, exact: true }).waitFor(patient);
    await past.getByText(`健康状态评分：${olderReport.score} 分`, { exact: true }).waitFor();
    expect(await past.getByRole('region', { name: '历次测试' }).count()).toBe(0);
    await settledScreenshot(page, 'history-past-report-light');
    await page.goBack();
    await history(page).waitFor(patient);

    // 导出报告 without a share sheet for files prints the page; on paper only the report, one A4 page.
    await page.evaluate(() => {
      window.__pelvoraPrinted = 0;
      window.print = () => void (window.__pelvoraPrinted = (window.__pelvoraPrinted ?? 0) + 1);
    });
    await page.getByRole('button', { name: '导出报告', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__pelvoraPrinted)).toBe(1);
    const latest = await api<StoredReport>(backend.url, 'getMyLatestReport/', { token });
    await page.emulateMedia({ media: 'print' });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ media: 'print', colorScheme: scheme });
      await screenshot(page, `history-print-view-${scheme}`);
    }
    const paperBytes = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    writeFileSync(join('test-results', 'screenshots', 'history-print.pdf'), paperBytes);
    const printed = await pdfText(paperBytes);
    await page.emulateMedia({ media: 'screen', colorScheme: 'light' });
    expect(printed.pages).toBe(1);
    const paper = printed.text[0] ?? '';
    const onPaper = [
      '盆底肌测试报告', '历次测试', '健康评价', nickName, `测试时间：${latest.creatTime.slice(0, 10)}`, `健康状态评分${latest.score}分`,
      `综合健康评级${latest.healthRating}`, `盆底肌年龄${latest.age}岁`, latest.healthEvaluation,
      ...hers.map((t) => `${t.date}${t.score}${t.contractileForce}${t.muscularEndurance}${t.age}岁`),
    ];
    expect(onPaper.filter((text) => !pdfIncludes(paper, text))).toEqual([]);
    // Nothing of the app around it: no tab bar, no buttons.
    expect(pdfIncludes(paper, '重新测试')).toBe(false);

    // A phone whose share sheet takes files gets the PDF there, its text real text.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: { files?: File[] }) => (data.files ?? []).every((f) => f.type === 'application/pdf') });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async ({ files }: { files: File[] }) => {
          const file = files[0]!;
          const bytes = new Uint8Array(await file.arrayBuffer());
          window.__pelvoraShared = { name: file.name, type: file.type, bytes: Array.from(bytes) };
        },
      });
    });
    await page.getByRole('button', { name: '导出报告', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.__pelvoraShared?.name)).toBe(`盆底肌测试报告-${latest.creatTime.slice(0, 10)}.pdf`);
    const shared = await page.evaluate(() => window.__pelvoraShared!);
    expect(shared.type).toBe('application/pdf');
    expect(await page.evaluate(() => window.__pelvoraPrinted)).toBe(1);
    writeFileSync(join('test-results', 'screenshots', 'history-shared.pdf'), Uint8Array.from(shared.bytes));
    const pdf = await pdfText(Uint8Array.from(shared.bytes));
    expect(pdf.pages).toBe(1);
    expect(onPaper.filter((text) => !pdfIncludes(pdf.text[0] ?? '', text))).toEqual([]);

    // 导出我的数据 in the settings: a JSON file of her rows, named by the phone's date.
    await page.goBack();
    await reportPages(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('list', { name: '设置项' }).waitFor();
    const [download] = await Promise.all([page.waitForEvent('download', patient), page.getByRole('button', { name: '导出我的数据' }).click()]);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`pelvora-data-${today}.json`);
    const data = JSON.parse(readFileSync(await download.path(), 'utf8')) as { user: { id: number; nick_name: string }; tables: Record<string, { user_id?: number; id: number }[]> };
    expect(data.user.nick_name).toBe(nickName);
    // Her four reports (the man's test among them), the ones the history lists, and nobody else's.
    expect(data.tables.reports?.map((r) => r.id).sort()).toEqual(all.map((t) => t.id).sort());
    expect(data.tables.reports?.every((r) => r.user_id === data.user.id)).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.context.close();
  });
});

declare global {
  interface Window {
    __pelvoraPrinted?: number;
    __pelvoraShared?: { readonly name: string; readonly type: string; readonly bytes: number[] };
  }
}
