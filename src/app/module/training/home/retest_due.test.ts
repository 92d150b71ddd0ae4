/*
 * Pins down the two-week rule for asking for a new test, at its edges: the 13th and 14th day,
 * month and year ends, a leap year and a clock change. The functions take the current time as an
 * argument, so each case simply hands in its moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daysSinceTest, retestPrompt } from './retest_due';

afterEach(() => vi.useRealTimers());

describe('the re-test rule', () => {
  // The leap-year row adds up as 31 days to 31 January, 29 to the end of February and 1 more: 61.
  it.each<[string, string, string, string | undefined]>([
    ['13 days after the test says nothing yet', '2026-12-01 09:00:00', '2026-12-14T23:59:00', undefined],
    ['14 days after, at the local midnight that starts the day, asks', '2026-12-01 23:59:59', '2026-12-15T00:00:00', '距上次测试已14天，再测一次看看进步'],
    ['across a month end counts calendar days', '2026-01-25 08:00:00', '2026-02-08T07:00:00', '距上次测试已14天，再测一次看看进步'],
    ['across a year end and February of a leap year', '2027-12-31 12:00:00', '2028-03-01T12:00:00', '距上次测试已61天，再测一次看看进步'],
    ['later names the real count of days', '2026-12-01 10:00:00', '2026-12-21T10:00:00', '距上次测试已20天，再测一次看看进步'],
    ['a report without a date asks for nothing', '', '2026-12-21T10:00:00', undefined],
  ])('%s', (_name, creatTime, now, prompt) => {
    // A date-time string without a zone is read as local time, so the rows hold wherever the tests
    // run.
    vi.useFakeTimers({ now: new Date(now) });
    expect(retestPrompt(creatTime, new Date())).toBe(prompt);
  });

  it('counts local dates: one minute before midnight is still day 13, one minute after is day 14', () => {
    expect(daysSinceTest('2026-03-16', new Date(2026, 2, 29, 23, 59))).toBe(13);
    expect(daysSinceTest('2026-03-16', new Date(2026, 2, 30, 0, 1))).toBe(14);
  });

  it('is not moved by a summer-time change inside the two weeks', () => {
    // Europe moves its clocks on 29 March 2026; the days stay whole in any zone.
    expect(daysSinceTest('2026-03-20', new Date(2026, 3, 3, 0, 30))).toBe(14);
  });
});
