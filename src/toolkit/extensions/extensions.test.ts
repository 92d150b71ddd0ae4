/*
 * Table-driven tests for the small date, list, number, string and timer helpers, with most rows
 * placed on boundaries such as empty input, negative numbers and values just beside a limit. The
 * helpers are called directly and share no state; only the timer group replaces the clock, and it
 * puts the real one back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeDist, formatDateTime, yearDay, yearSecond } from './date_format';
import { buildList, buildListEntries, elementAtOrNull, firstOrNull, insertBetween, removeEach, sum, sumBy } from './list_extensions';
import { generate, milliseconds, padLeft, seconds, subtract, toChineseNumbers } from './number_extensions';
import { notEmptyOrNull, removeSuffix } from './string_extensions';
import { delayed, timerPeriodic, type PeriodicTimer } from './timer_extensions';

// Local time, so the outputs do not depend on the machine's time zone.
const morning = new Date(2026, 4, 7, 8, 9, 10, 45);
/**
 * The last millisecond of the year: a formatter that rounded instead of cutting would spill into
 * 2027. Month 11 is December.
 */
const evening = new Date(2026, 11, 31, 23, 59, 59, 999);

describe('date formats', () => {
  it.each([
    ['yearMillisecond', morning, '2026-05-07 08:09:10.045'],
    ['yearSecond', morning, '2026-05-07 08:09:10'],
    ['yearMinute', morning, '2026-05-07 08:09'],
    ['yearDay', morning, '2026-05-07'],
    ['yearMonth', morning, '2026-05'],
    ['monthSecond', morning, '05-07 08:09:10'],
    ['monthMinute', morning, '05-07 08:09'],
    ['monthDay', morning, '05-07'],
    ['hourMillisecond', morning, '08:09:10.045'],
    ['hourSecond', morning, '08:09:10'],
    ['hourMinute', morning, '08:09'],
    ['yearSecond', evening, '2026-12-31 23:59:59'],
    ['yearMillisecond', evening, '2026-12-31 23:59:59.999'],
  ] as const)('%s of %s is %s', (dist, date, expected) => {
    // The rows hold keys of DateTimeDist, so a misspelt precision fails to compile.
    expect(formatDateTime(date, DateTimeDist[dist])).toBe(expected);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01', '2026-01-01 00:00:00'],
    [new Date(2024, 1, 29, 12, 5, 7), '2024-02-29', '2024-02-29 12:05:07'],
    [new Date(999, 8, 9, 1, 2, 3), '0999-09-09', '0999-09-09 01:02:03'],
  ])('yearDay and yearSecond of %s zero-pad every part', (date, day, second) => {
    // Among the rows are a leap day and the year 999, which must gain a leading zero. Date takes
    // 999 literally; just the years 0 to 99 are moved to the 1900s.
    expect(yearDay(date)).toBe(day);
    expect(yearSecond(date)).toBe(second);
  });
});

describe('number extensions', () => {
  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
    [-5, '-5'],
  ])('padLeft(%s) is %s', (n, expected) => {
    // Two is a minimum width, so 123 is not cut, and -5 gains no zero because the sign already
    // counts as a character.
    expect(padLeft(n)).toBe(expected);
  });

  it.each([
    [0, '〇'],
    [1, '一'],
    [2, '二'],
    [3, '三'],
    [4, '四'],
    [5, '五'],
    [6, '六'],
    [7, '日'],
    [8, '八'],
    [9, '九'],
    [10, '十'],
    [11, '11'],
    [-1, '-1'],
    [100, '100'],
    [2.5, '2.5'],
  ])('toChineseNumbers(%s) is %s', (n, expected) => {
    // 11, 100 and -1 find no entry in the character table and 2.5 is not an integer, so these fall
    // back to plain digits.
    expect(toChineseNumbers(n)).toBe(expected);
  });

  it.each([
    [2000, 1400],
    [600, 0],
    [599, 0],
    [0, 0],
    [601, 1],
  ])('subtract(%s ms) is %s ms', (ms, expected) => {
    // 601 leaves 1 and 600 leaves 0; 599 would give -1 and is held at 0.
    expect(subtract(ms)).toBe(expected);
  });

  it('milliseconds and seconds are durations in milliseconds', () => {
    expect(milliseconds(250)).toBe(250);
    expect(seconds(3)).toBe(3000);
  });

  it.each([
    [3, ['i0', 'i1', 'i2']],
    [0, []],
    [-2, []],
  ])('generate(%s) builds the items from their indexes', (n, expected) => {
    // A negative count is raised to 0 before the array is made, since Array.from with a length of
    // -2 would hide the rule rather than state it.
    expect(generate(n, (i) => `i${i}`)).toEqual(expected);
  });
});

describe('list extensions', () => {
  it('builds a new list from items with their index, or from index-and-value pairs', () => {
    expect(buildList(['a', 'b'], (item, index) => `${index}:${item}`)).toEqual(['0:a', '1:b']);
    expect(buildListEntries(['a', 'b'], ({ index, value }) => `${index}=${value}`)).toEqual(['0=a', '1=b']);
  });

  it.each([
    [0, 'a'],
    [2, 'c'],
    [3, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('elementAtOrNull at %s is %s', (index, expected) => {
    // Index 3 equals the length and is already outside. Negative indexes do not count from the
    // end, and fractions are refused.
    expect(elementAtOrNull(['a', 'b', 'c'], index)).toBe(expected);
  });

  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('insertBetween(%j) puts the separator between neighbours only', (list, expected) => {
    expect(insertBetween(list, '|')).toEqual(expected);
  });

  it('removeEach visits every item even when the action removes items from the list', () => {
    const list = [1, 2, 3, 4];
    const seen: number[] = [];
    removeEach(list, (item, own) => {
      seen.push(item);
      // Removes from the list being worked through. Looping over the list itself would move 3 into
      // the place of 2 and skip it, so seen would be 1, 2, 4; the copy inside removeEach prevents
      // that.
      if (item % 2 === 0) own.splice(own.indexOf(item), 1);
    });
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(list).toEqual([1, 3]);
  });

  it('sums integers, or what a function takes from each item; an empty list sums to 0', () => {
    expect(sum([1, 2, 3])).toBe(6);
    expect(sum([])).toBe(0);
    expect(sumBy([{ n: 2 }, { n: 5 }], (x) => x.n)).toBe(7);
  });

  it('firstOrNull gives the first item, or undefined for an empty list', () => {
    expect(firstOrNull([7, 8])).toBe(7);
    expect(firstOrNull([])).toBeUndefined();
  });
});

describe('string extensions', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('notEmptyOrNull(%j) is %s', (text, expected) => {
    // A single space counts as text, because nothing is trimmed.
    expect(notEmptyOrNull(text)).toBe(expected);
  });

  it.each([
    ['12000', '12'],
    ['000', ''],
    ['1000000', '1000'],
    ['1200', '1200'],
    ['00', '00'],
    ['', ''],
  ])('removeSuffix(%j) is %j', (text, expected) => {
    // One suffix is taken off at most: "1000000" keeps its other three zeros, and "00" is too
    // short to match.
    expect(removeSuffix(text)).toBe(expected);
  });
});

describe('timer extensions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delayed runs the function only when the duration has passed and yields its result', async () => {
    const action = vi.fn(() => 42);
    const result = delayed(1000, action);
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // No await is needed before this check, as the action runs inside the timer callback itself;
    // just its result arrives through the promise.
    expect(action).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe(42);
  });

  it('timerPeriodic calls the function with the timer every period until it is cancelled', () => {
    const ticks: number[] = [];
    timerPeriodic(500, (timer: PeriodicTimer) => {
      ticks.push(timer.tick);
      // Cancelling from inside the callback must stop the next tick.
      if (timer.tick === 3) timer.cancel();
    });
    vi.advanceTimersByTime(499);
    expect(ticks).toEqual([]);
    // Enough time for ten ticks in all at 500 ms each, so a list ending at 3 proves the cancel
    // worked.
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2, 3]);
  });
});
