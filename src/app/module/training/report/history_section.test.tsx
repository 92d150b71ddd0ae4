/*
 * Runs the history through the real report page over a faked transport, and the self-test card's
 * reminder over a faked clock. A report is put into the training state before rendering, the page
 * then asks for the history itself, and the assertions wait for that answer to reach the chart and
 * the table. The lookups are functions, because the section redraws between steps and an element
 * kept from before could be stale.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bodiesTo, envelope, routedTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { wait } from '../../../../testing/timers';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import type { ReportModel } from '../../../model/report_model';
import { PelvicFloorMuscleTest } from '../home/pelvic_floor_muscle_test';
import type { HistoryEntry } from './history_entry';
import { ReportPage } from './report_page';

// The reminder test installs a fake clock; left in place it would stall the waiting in whatever
// runs next.
afterEach(() => vi.useRealTimers());

const entry = (id: number, date: string, sex: number, score: number, force: number, endurance: number, age: number): HistoryEntry => ({
  id, date, sex, score, healthRating: '偏弱', contractileForce: force, muscularEndurance: endurance, age,
});

// Newest first; the man's test of the same account is not hers to chart.
const history = [entry(9, '2026-12-20', 0, 45, 28, 30, 44), entry(8, '2026-12-10', 1, 70, 80, 60, 30), entry(5, '2026-12-06', 0, 38, 20, 25, 46)];
/**
 * Carries the figures of entry 5, so the page opened for that id can be told from the one beneath
 * it by its score of 38.
 */
const older: ReportModel = { score: 38, age: 46, contractileForce: 20, muscularEndurance: 25, healthRating: '差', creatTime: '2026-12-06 09:00:00' };
const latest: ReportModel = { score: 45, age: 44, contractileForce: 28, muscularEndurance: 30, healthRating: '偏弱', creatTime: '2026-12-20 10:00:00' };

/**
 * Sex and held report are set before rendering, because the page shows the report held when it
 * opens. With sex false, entries of sex 0 are the ones kept.
 */
async function reportPageWith(routes: Record<string, Responder>, held: ReportModel = latest) {
  const transport = routedTransport(routes);
  const stores = await testStores(sharedClientOver(transport));
  await stores.appState.setSex(false);
  stores.trainingState.latestReport.value = held;
  renderRoute(() => <ReportPage />, stores);
  return { transport, stores };
}

const section = () => screen.getByRole('region', { name: '历次测试' });
/**
 * Drops the heading row, then reads the cells through children, so that the date, a row heading,
 * is included along with the plain cells.
 */
const tableRows = () => within(within(section()).getByRole('table')).getAllByRole('row').slice(1).map((row) => [...row.children].map((cell) => cell.textContent));
const chart = () => section().querySelector('svg');

describe('the history on the report page', () => {
  it("charts her tests oldest left, lists them newest first, and leaves out the other sex's", async () => {
    await reportPageWith({ reportHistory: () => envelope(history) });
    await waitFor(() => expect(tableRows()).toEqual([
        ['2026-12-20', '45', '28', '30', '44 岁'],
        ['2026-12-06', '38', '20', '25', '46 岁'],
      ]),
    );
    // Circles stand in the document in drawing order, so 38 from entry 5 comes before 45 from
    // entry 9. The 70 of entry 8, a test of sex 1, must not appear.
    const scores = [...(chart()?.querySelectorAll('[data-series="score"] circle') ?? [])].map((c) => Number(c.getAttribute('data-value')));
    expect(scores).toEqual([38, 45]);
    // The drawing is not read out; the table is, even while the chart is the view shown.
    expect(chart()?.closest('[aria-hidden="true"]')).not.toBeNull();
    // The class hides the table from sight only; finding it by role shows that it is still in the
    // accessibility tree.
    expect(within(section()).getByRole('table').className).toBe('app-visually-hidden');
    fireEvent.click(within(section()).getByRole('button', { name: '表格' }));
    expect(chart()).toBeNull();
    expect(within(section()).getByRole('table').className).toBe('report-history__table');
  });

  it("a tap on the older test's column opens its report, asked for by id", async () => {
    const { transport } = await reportPageWith({ reportHistory: () => envelope(history), reportById: () => envelope(older) });
    await waitFor(() => expect(chart()).not.toBeNull());
    // The chart is aria-hidden, so its tap column has no role to be found by and is looked up by
    // the id it carries.
    fireEvent.click(chart()!.querySelector('[data-test-id="5"]')!);
    await waitFor(() => expect(ToolkitDefaults.shared.navigatorKey.current?.routes).toHaveLength(2));
    expect(bodiesTo(transport, 'reportById')).toEqual([expect.objectContaining({ id: 5 })]);
    // Asks for hidden pages too, as the covered page may be out of the accessibility tree. The
    // last match is taken as the page just opened.
    const pages = screen.getAllByRole('main', { name: '盆底肌测试报告', hidden: true });
    // The old report shows its own figures, without a history or an export of its own.
    expect(pages.at(-1)?.textContent).toContain('健康状态评分：38 分');
    expect(within(pages.at(-1)!).queryByRole('region', { name: '历次测试' })).toBeNull();
  });

  it('with one test shows one point and asks for the next test', async () => {
    await reportPageWith({ reportHistory: () => envelope([history[0]]) });
    await within(section()).findByText('完成下一次测试后，这里会画出你的变化曲线');
    // One point for each of the three series; a path is drawn only from two tests on.
    expect(chart()?.querySelectorAll('circle')).toHaveLength(3);
    expect(chart()?.querySelectorAll('path')).toHaveLength(0);
  });

  it('a failed read says so, and 重试 reads again', async () => {
    let answer: Responder = () => envelope(null, 500, '服务器异常');
    // The route looks up `answer` at each request, so reassigning it below changes what the retry
    // gets.
    await reportPageWith({ reportHistory: (request) => answer(request) });
    await within(section()).findByText(/历次测试没有读到/);
    answer = () => envelope(history);
    fireEvent.click(within(section()).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(tableRows()).toHaveLength(2));
  });
});

describe('the self-test card with a report', () => {
  it('says nothing on day 13 and asks for a new test from the local midnight that starts day 14, the card left on screen', async () => {
    // Month 11 is December. From 1 to 14 December is 13 days; the 61 seconds waited below pass
    // midnight by one second and make it 14. Counting full 24-hour days from the report's 10:00
    // would not yet give 14, so this also pins counting by calendar date.
    vi.useFakeTimers({ now: new Date(2026, 11, 14, 23, 59, 0) });
    const stores = await testStores(sharedClientOver(routedTransport({})));
    stores.trainingState.latestReport.value = { ...latest, creatTime: '2026-12-01 10:00:00' };
    renderRoute(() => <PelvicFloorMuscleTest />, stores);
    expect(screen.queryByRole('button', { name: /再测一次/ })).toBeNull();
    screen.getByRole('region', { name: '盆底肌数据' });
    await wait(61_000);
    screen.getByRole('button', { name: '距上次测试已14天，再测一次看看进步' });
    // A newer report takes the call away.
    await act(() => void (stores.trainingState.latestReport.value = { ...latest, creatTime: '2026-12-15 08:00:00' }));
    expect(screen.queryByRole('button', { name: /再测一次/ })).toBeNull();
  });
});
