/*
 * Checks the check-in calendar on two levels: the date arithmetic of its grid and month steps,
 * then the rendered component against a fake transport. There periodAnswer builds a record for
 * each date a request asks for, renderCalendar mounts the calendar on a fixed today, and small
 * query helpers read title, marks and selection back. Marks go by position in the list, so the
 * answers match the grid day for day unless a test breaks that on purpose.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { bodiesTo, clientOver, envelope, flushMicrotasks, routedTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, testStores } from '../../../../testing/stores';
import { yearDay } from '../../../../toolkit/extensions/date_format';
import type { HttpOutcome, HttpRequest } from '../../../../platform/http_transport';
import { ClockInCalendar, getDays, monthStep } from './clock_in_calendar';

/**
 * Builds local midnight from the parts, with the month counted from 0. new Date('2024-03-05')
 * would read the text as UTC midnight, which is still the 4th in zones west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

describe('getDays', () => {
  // Covers each weekday a month can begin on. March 2024 begins on a Friday (5), so its grid opens
  // 5 days earlier, on February 25; 31 days after the 1st is Monday April 1 (1), and 5 more days
  // end it on April 6, 42 days in all.
  it.each([
    ['2027-02', 'Monday', 28, '2027-01-31', '2027-03-06', 35],
    ['2026-09', 'Tuesday', 30, '2026-08-30', '2026-10-03', 35],
    ['2025-01', 'Wednesday', 31, '2024-12-29', '2025-02-01', 35],
    ['2026-10', 'Thursday', 31, '2026-09-27', '2026-10-31', 35],
    ['2024-03', 'Friday', 31, '2024-02-25', '2024-04-06', 42],
    ['2026-08', 'Saturday', 31, '2026-07-26', '2026-09-05', 42],
    ['2025-11', 'Saturday', 30, '2025-10-26', '2025-12-06', 42],
    ['2026-02', 'Sunday', 28, '2026-01-25', '2026-03-07', 42],
    ['2025-06', 'Sunday', 30, '2025-05-25', '2025-07-05', 42],
  ])('%s (begins on a %s, %i days) runs from %s to %s: %i days', (month, _weekday, _length, first, last, count) => {
    const days = getDays(day(`${month}-15`));
    expect(days.map(yearDay)[0]).toBe(first);
    expect(days.map(yearDay).at(-1)).toBe(last);
    expect(days).toHaveLength(count);
  });

  it('every month from 2000 to 2040 gets whole weeks, Sunday to Saturday, one day apart, holding the whole month', () => {
    for (let year = 2000; year <= 2040; year++) {
      for (let month = 0; month < 12; month++) {
        const days = getDays(new Date(year, month, 9));
        expect([days[0]?.getDay(), days.at(-1)?.getDay()]).toEqual([0, 6]);
        // slice(1) shifts the indexes, so days[i] is the day before date. The bound is 23 hours,
        // not 24, because the day the clocks go forward is an hour short.
        days.slice(1).forEach((date, i) => expect(date.getTime() - (days[i]?.getTime() ?? 0)).toBeGreaterThanOrEqual(23 * 3_600_000));
        expect(new Set(days.map(yearDay)).size).toBe(days.length);
        const inMonth = days.filter((d) => d.getMonth() === month).length;
        // Day 0 of the next month is the last day of this one: for February 2024, new Date(2024,
        // 2, 0) is the 29th, so 29 days must be found.
        expect(inMonth).toBe(new Date(year, month + 1, 0).getDate());
      }
    }
  });
});

describe('monthStep', () => {
  // The 20th, so that a step landing on today can be told from one landing on the 1st.
  const today = day('2026-12-20');
  // From March 31 the step has to go by way of the 1st: February 31 would roll over to March 2 in
  // 2024.
  it.each([
    ['back from January 2025', '2025-01-10', -1, '2024-12-01'],
    ['forward from December 2024', '2024-12-31', 1, '2025-01-01'],
    ['back from March, past a short February', '2024-03-31', -1, '2024-02-01'],
    ['forward into the month of today', '2026-11-01', 1, '2026-12-20'],
    ['back into the month of today', '2027-01-01', -1, '2026-12-20'],
    ['forward from today', '2026-12-20', 1, '2027-01-01'],
  ])('%s: from %s by %i selects %s', (_case, from, by, expected) => {
    expect(yearDay(monthStep(day(from), by as -1 | 1, today))).toBe(expected);
  });
});

/** Answers each period with one record per day, checked in on the given dates. */
function periodAnswer(checked: readonly string[], shorten = 0): Responder {
  return (request: HttpRequest): HttpOutcome => {
    const { startTime, endTime } = JSON.parse(request.body ?? '{}') as { startTime: string; endTime: string };
    const list = [];
    // Steps by calendar date and includes both ends, so February 25 to April 6 gives 42 records,
    // as many as the grid has days.
    for (let d = day(startTime); d <= day(endTime); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      list.push({ whetherToSignIn: checked.includes(yearDay(d)), signTime: yearDay(d) });
    }
    return envelope(list.slice(0, list.length - shorten));
  };
}

async function renderCalendar(answer: Responder, today = day('2024-03-05')) {
  const transport = routedTransport({ getCheckInRecordForPeriod: answer });
  const stores = await testStores(clientOver(transport));
  renderRoute(() => <ClockInCalendar today={today} />, stores);
  // periods reads the transport anew at each call, so waitFor can poll it for requests still to
  // come.
  return { transport, periods: () => bodiesTo(transport, 'getCheckInRecordForPeriod') };
}

const calendar = () => screen.getByRole('group', { name: '签到日历' });
const title = () => calendar().querySelector('[aria-live]')?.textContent;
/**
 * The anchor keeps 2月1日 from also matching 12月1日; the ending accepts the day with or without its
 * mark.
 */
const cell = (name: string) => within(calendar()).getByRole('button', { name: new RegExp(`^${name}(，|$)`) });
/**
 * queryAll yields an empty list rather than throwing, so a test can assert that nothing is marked.
 */
const marked = () => within(calendar()).queryAllByRole('button', { name: /已签到$/ }).map((b) => b.getAttribute('aria-label'));
/**
 * getByRole throws on a second match, so each use also proves that exactly one day is pressed.
 */
const selected = () => within(calendar()).getByRole('button', { pressed: true }).getAttribute('aria-label');

describe('the check-in calendar', () => {
  it('shows the month of today with today selected, asks for exactly the grid and marks the days checked in with a red " *"', async () => {
    // One date from the leading days of February, today itself, and the last cell of the grid:
    // days of neighbouring months carry marks too.
    const { periods } = await renderCalendar(periodAnswer(['2024-02-29', '2024-03-05', '2024-04-06']));
    expect(title()).toBe('2024年3月');
    expect(within(calendar()).getAllByRole('button', { name: /月\d+日/ })).toHaveLength(42);
    expect(calendar().textContent).toContain('日一二三四五六');
    await waitFor(() => expect(periods()).toEqual([{ startTime: '2024-02-25', endTime: '2024-04-06' }]));
    await waitFor(() => expect(marked()).toEqual(['2月29日，已签到', '3月5日，已签到', '4月6日，已签到']));
    expect(selected()).toBe('3月5日，已签到');
    expect(cell('3月5日').textContent).toBe('5 *');
    expect(cell('3月6日').textContent).toBe('6');
  });

  it('a list one record short of the grid marks no day at all', async () => {
    // 41 records against 42 days: marks go by index, so a list that doesn't line up is ignored
    // whole, though March 5 is in it.
    await renderCalendar(periodAnswer(['2024-03-01', '2024-03-05'], 1));
    await waitFor(() => expect(screen.queryByRole('alert', { name: '加载中' })).toBeNull());
    expect(marked()).toEqual([]);
    expect(calendar().textContent).not.toContain('*');
  });

  it('a tap selects the day without asking again; a day of the next month turns the calendar to that month, grid and records', async () => {
    const { periods } = await renderCalendar(periodAnswer(['2024-04-02']));
    await waitFor(() => expect(marked()).toEqual(['4月2日，已签到']));
    await userEvent.click(cell('3月12日'));
    expect(selected()).toBe('3月12日');
    expect(periods()).toHaveLength(1);
    await userEvent.click(cell('4月2日'));
    expect(title()).toBe('2024年4月');
    // April 2024 begins on a Monday: five weeks, from the last day of March to the 4th of May.
    const cells = within(calendar()).getAllByRole('button', { name: /月\d+日/ });
    expect([cells.length, cells[0]?.getAttribute('aria-label'), cells.at(-1)?.getAttribute('aria-label')]).toEqual([35, '3月31日', '5月4日']);
    // The label gains its mark only when April's 35 records replace March's 42, hence the wait.
    await waitFor(() => expect(selected()).toBe('4月2日，已签到'));
    expect(periods()).toEqual([
      { startTime: '2024-02-25', endTime: '2024-04-06' },
      { startTime: '2024-03-31', endTime: '2024-05-04' },
    ]);
  });

  it('steps back across a new year to the 1st, and forward again to today, asking for each grid', async () => {
    const { periods } = await renderCalendar(periodAnswer(['2025-01-07', '2024-12-25']), day('2025-01-07'));
    await waitFor(() => expect(marked()).toEqual(['1月7日，已签到']));
    await userEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(title()).toBe('2024年12月');
    expect(selected()).toBe('12月1日');
    await waitFor(() => expect(marked()).toEqual(['12月25日，已签到']));
    await userEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(title()).toBe('2025年1月');
    await waitFor(() => expect(selected()).toBe('1月7日，已签到'));
    // The last request repeats the first: the records of a month left behind are not kept, so
    // coming back asks again.
    expect(periods()).toEqual([
      { startTime: '2024-12-29', endTime: '2025-02-01' },
      { startTime: '2024-11-24', endTime: '2025-01-04' },
      { startTime: '2024-12-29', endTime: '2025-02-01' },
    ]);
  });

  it('a failed month keeps the old records, which mark nothing once they no longer fit the grid', async () => {
    let fail = false;
    const good = periodAnswer(['2024-03-05']);
    await renderCalendar((request) => (fail ? envelope(null, 500, '服务器异常') : good(request)));
    await waitFor(() => expect(marked()).toEqual(['3月5日，已签到']));
    fail = true;
    // April 2024 begins on a Monday: 35 days against the 42 records of March.
    await userEvent.click(screen.getByRole('button', { name: '下个月' }));
    // The step sets title and grid before its request is answered, so a failure doesn't hold the
    // month back.
    expect(title()).toBe('2024年4月');
    await waitFor(() => expect(screen.queryByRole('alert', { name: '加载中' })).toBeNull());
    expect(marked()).toEqual([]);
  });

  it('an answer for a month no longer shown is dropped when it arrives after the newer one', async () => {
    const held: (() => void)[] = [];
    const answer = periodAnswer(['2024-03-05', '2024-01-05']);
    let asked = 0;
    const { periods } = await renderCalendar((request) => {
      asked += 1;
      const outcome = answer(request);
      // February's answer (the second request) is held back until January's is in.
      return asked === 2 ? new Promise<HttpOutcome>((resolve) => held.push(() => resolve(outcome))) : outcome;
    });
    await waitFor(() => expect(marked()).toEqual(['3月5日，已签到']));
    await userEvent.click(screen.getByRole('button', { name: '上个月' }));
    // This step doesn't wait for the answer to the one before, so the requests run March,
    // February, January and February's ticket is already out of date.
    await userEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(title()).toBe('2024年1月');
    await waitFor(() => expect(marked()).toEqual(['1月5日，已签到']));
    expect(periods()).toHaveLength(3);
    // February's grid has 35 days like January's, and no mark on January 5: taken, it would wipe that mark.
    await act(async () => {
      // Runs inside act with the microtasks flushed, so a late answer wrongly taken would be on
      // screen before the marks are read.
      held.forEach((release) => release());
      await flushMicrotasks();
    });
    expect(marked()).toEqual(['1月5日，已签到']);
  });
});
