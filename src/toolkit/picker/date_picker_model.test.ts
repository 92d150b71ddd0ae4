/*
 * Checks the date picker's model without any rendering: how the bounds are made valid, how days
 * are counted, and how wheel positions turn into a date. The tests set the wheel indexes directly,
 * as a view would, and then read the picked date or the correction it needs. Days and months in
 * the indexes count from 0, while the dates built by the helper use months from 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { daysInMonth, DatePickerModel, effectiveRange } from './date_picker_model';

const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, day, h, min, s, ms);

describe('the picker range', () => {
  it.each([
    ['an end before the start', d(2024, 3, 10), d(2024, 3, 1), d(2024, 3, 11)],
    ['an end equal to the start', d(2024, 3, 10), d(2024, 3, 10), d(2024, 3, 11)],
  ])('%s becomes the start plus one day', (_name, start, end, expected) => {
    // The start doubles as the first date here, so the result depends on the end alone.
    expect(effectiveRange(start, start, end).endDate).toEqual(expected);
  });

  it.each([
    ['before the start', d(1940, 5, 1), d(1950, 1, 1)],
    ['after the end', d(2030, 5, 1), d(2025, 6, 15, 10, 20, 30)],
    ['inside the range', d(1990, 5, 7, 8), d(1990, 5, 7, 8)],
  ])('a first date %s is clamped to the nearer bound', (_name, first, expected) => {
    expect(effectiveRange(d(1950, 1, 1), first, d(2025, 6, 15, 10, 20, 30)).defaultDate).toEqual(expected);
  });

  it('holds the years from the start year to the end year and starts on the first date', () => {
    const now = d(2025, 6, 15, 10, 20, 30, 400);
    const model = new DatePickerModel(d(1950, 1, 1), now, now);
    expect(model.yearData[0]).toBe(1950);
    expect(model.yearData[model.yearData.length - 1]).toBe(2025);
    expect(model.yearData).toHaveLength(76);
    // Indexes count from 0: 2025 - 1950 is 75, June is 5 and the 15th is 14.
    expect([model.yearIndex, model.monthIndex, model.dayIndex]).toEqual([75, 5, 14]);
    expect(model.dayData).toHaveLength(30);
    expect(model.currentDateTime()).toEqual(now);
  });
});

describe('the day count', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Puts the time zone back, so that the stub below does not leak into other tests.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('does not lose a day in a month whose clocks go forward', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    // The zone's clocks really do go forward in March 2024.
    expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 1).getTime()).toBe(31 * 86_400_000 - 3_600_000);
    // Dividing that month's milliseconds by a day's gives just under 31, which would round down to
    // 30; counting by the calendar gives 31.
    const model = new DatePickerModel(d(2024, 1, 1), d(2024, 3, 5), d(2024, 12, 31));
    expect(model.dayData).toHaveLength(31);
  });
});

describe('the picked date-time', () => {
  it('takes the last day of the month when the day lies beyond a month that got shorter', () => {
    const model = new DatePickerModel(d(1950, 1, 1), d(2023, 1, 31, 9, 15), d(2025, 6, 15));
    model.monthIndex = 1;
    // Moving the month does not touch the day list by itself. After the refresh it has 28 items
    // while dayIndex is still 30, so the lookup finds nothing and the month's last day is used.
    model.refreshDays();
    expect(model.dayData).toHaveLength(28);
    expect(model.currentDateTime()).toEqual(d(2023, 2, 28, 9, 15));
  });

  it('carries the time of day of the first date', () => {
    const model = new DatePickerModel(d(1950, 1, 1), d(2020, 7, 8, 13, 14, 15, 16), d(2025, 6, 15));
    model.yearIndex = 40;
    model.monthIndex = 4;
    model.dayIndex = 6;
    expect(model.currentDateTime()).toEqual(d(1990, 5, 7, 13, 14, 15, 16));
  });

  // The target has no year, since the year wheel spans just the bounds' years: a date past a bound
  // is already in that bound's year. August 20 goes back to June 15, indexes 5 and 14.
  it.each([
    ['after the end', 2025, 8, 20, { monthIndex: 5, dayIndex: 14 }],
    ['before the start', 2010, 1, 3, { monthIndex: 2, dayIndex: 9 }],
    ['inside the range', 2020, 5, 5, undefined],
  ])('a date %s points the wheels at the nearer bound', (_name, year, month, day, expected) => {
    const model = new DatePickerModel(d(2010, 3, 10), d(2020, 1, 1), d(2025, 6, 15, 10));
    model.yearIndex = year - 2010;
    model.monthIndex = month - 1;
    model.dayIndex = day - 1;
    expect(model.rangeTarget()).toEqual(expected);
  });
});
