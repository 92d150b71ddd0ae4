/*
 * Drives the date picker through its rendered wheels and buttons, from opening the sheet to the
 * value its promise yields. Timers and the clock are faked, so "today" is fixed and a wheel comes
 * to rest when the test advances time. The helpers open the picker, spin a wheel by its label and
 * read back what it shows through its ARIA attributes. Wheel positions are indexes from 0, so a
 * year is given as its distance from the start year.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { open, pressBack, renderNavigator } from '../../testing/dialog';
import { popupModalBottomSheet } from '../dialog/popup';
import { DateTimePicker, DateTimePickerView, type DateTimePickerConfig } from './date_time_picker';
import { wheelRestMs } from './list_wheel';

/**
 * Months count from 0 in Date, so this is June 15, in the middle of a 30-day month.
 */
const now = new Date(2025, 5, 15, 10, 20, 30, 400);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
const wheel = (label: string) => screen.getByRole('spinbutton', { name: label });
const shows = (label: string) => wheel(label).getAttribute('aria-valuetext');
/**
 * The wheel's largest value is its last index, so 29 stands for 30 days.
 */
const dayCount = () => Number(wheel('日').getAttribute('aria-valuemax')) + 1;

/** A finger drags the wheel to `index`, lets go, and the wheel comes to rest. */
async function spin(label: string, index: number): Promise<void> {
  // A row is 30 px high, so index 40 scrolls to 1200. The touch events frame the scroll as a
  // finger's drag, and the wait inside act lets the rest timer fire and the resulting state reach
  // the DOM.
  const scroller = wheel(label);
  fireEvent.touchStart(scroller);
  scroller.scrollTop = index * 30;
  fireEvent.scroll(scroller);
  fireEvent.touchEnd(scroller);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(wheelRestMs);
  });
}

async function openBirthdayPicker(config: DateTimePickerConfig = { startDate: new Date(1950, 0, 1) }) {
  const { navigator } = await renderNavigator();
  // Read just before opening, because spinning the wheels advances the fake clock and a later
  // reading would no longer match the picker's time of day.
  const opened = new Date();
  const { result } = await open(() => new DateTimePicker(config).show());
  /** The picked day at the time of day the picker opened. */
  const at = (y: number, m: number, d: number) => new Date(y, m, d, opened.getHours(), opened.getMinutes(), opened.getSeconds(), opened.getMilliseconds());
  return { navigator, result, at };
}

describe('the date picker', () => {
  it('runs from 1950 to this year and starts on today', async () => {
    await openBirthdayPicker();
    expect(screen.getByRole('dialog', { name: '选择日期' })).toBeTruthy();
    expect([shows('年'), shows('月'), shows('日')]).toEqual(['2025', '06', '15']);
    expect(wheel('年').getAttribute('aria-valuemax')).toBe(String(2025 - 1950));
    expect(dayCount()).toBe(30);
  });

  it('confirms the picked date with the time of day of the moment it opened', async () => {
    const { result, at } = await openBirthdayPicker();
    // Index 40 from 1950 is 1990, month 4 is May and day index 6 is the 7th.
    await spin('年', 40);
    await spin('月', 4);
    await spin('日', 6);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(at(1990, 4, 7));
  });

  // The back action needs the navigator, which exists only once the test has rendered, so it is
  // handed in as a callback.
  it.each([
    ['cancel', async () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the back action', async (back: () => Promise<void>) => back()],
    ['a tap on the background', async () => fireEvent.click(screen.getByRole('dialog').previousElementSibling as Element)],
  ])('%s yields nothing', async (_name, close) => {
    const { navigator, result } = await openBirthdayPicker();
    await spin('年', 40);
    await act(async () => {
      await close(() => pressBack(navigator));
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('a later month than this one in this year moves the month and day wheels back to today', async () => {
    await openBirthdayPicker();
    // June 30 lies after today, the end of the range when none is given, so the day wheel returns
    // to the 15th.
    await spin('日', 29);
    expect(shows('日')).toBe('15');
    await spin('月', 8);
    expect([shows('年'), shows('月'), shows('日')]).toEqual(['2025', '06', '15']);
  });

  it.each([
    [2023, 28],
    [2024, 29],
  ])('from the 31st of a long month, February of %i shows %i days and confirms its last day', async (year, days) => {
    const { result, at } = await openBirthdayPicker();
    // The order matters: a past year first keeps the later picks inside the range, and January
    // must be showing before the 31st can be reached.
    await spin('年', year - 1950);
    await spin('月', 0);
    await spin('日', 30);
    await spin('月', 1);
    expect(dayCount()).toBe(days);
    // Confirmed before the day wheel has settled on its new end.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(at(year, 1, days));
  });

  it('the day wheel settles on the last day of a month that got shorter', async () => {
    await openBirthdayPicker();
    await spin('年', 2023 - 1950);
    await spin('月', 0);
    await spin('日', 30);
    await spin('月', 1);
    // Spinning the month uses up one rest period; the day wheel's own move to its new end needs a
    // second one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(wheelRestMs);
    });
    expect(shows('日')).toBe('28');
  });

  it('with February shown a year change changes the day count; with another month it does not', async () => {
    await openBirthdayPicker();
    // February has 28 or 29 days depending on the year, so a year change must recount; March has
    // 31 in either year.
    await spin('月', 1);
    await spin('年', 2024 - 1950);
    expect(dayCount()).toBe(29);
    await spin('年', 2023 - 1950);
    expect(dayCount()).toBe(28);
    await spin('月', 2);
    expect(dayCount()).toBe(31);
    await spin('年', 2024 - 1950);
    expect(dayCount()).toBe(31);
  });

  it('a date before the start moves the month and day wheels to the start date', async () => {
    const { result } = await openBirthdayPicker({
      startDate: new Date(2023, 10, 20),
      defaultDate: new Date(2024, 1, 29, 9, 30),
      endDate: new Date(2024, 2, 10),
    });
    expect([shows('年'), shows('月'), shows('日')]).toEqual(['2024', '02', '29']);
    // The year wheel goes to 2023 while February stays, which is before the start on November 20,
    // so the month and day wheels move there.
    await spin('年', 0);
    expect([shows('年'), shows('月'), shows('日')]).toEqual(['2023', '11', '20']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The day comes from the start date but the time is still 9:30, carried over from the default
    // date.
    await expect(result).resolves.toEqual(new Date(2023, 10, 20, 9, 30));
  });

  it('a new configuration starts it over and every wheel jumps to its new place', async () => {
    // Keeps the picker view mounted while its config prop changes, so the test covers a restart in
    // place and not a fresh mount.
    function Switcher() {
      const [config, setConfig] = useState<DateTimePickerConfig>({ startDate: new Date(1950, 0, 1) });
      return (
        <>
          <button type="button" onClick={() => setConfig({ startDate: new Date(2000, 0, 1), defaultDate: new Date(2010, 2, 3) })}>
            换配置
          </button>
          <DateTimePickerView config={config} />
        </>
      );
    }
    await renderNavigator();
    await open(() => popupModalBottomSheet(<Switcher />));
    fireEvent.click(screen.getByRole('button', { name: '换配置' }));
    expect([shows('年'), shows('月'), shows('日')]).toEqual(['2010', '03', '03']);
    // The end is still today, so the last year index shrinks from 75 to 25 with the later start.
    expect(wheel('年').getAttribute('aria-valuemax')).toBe(String(2025 - 2000));
    expect(dayCount()).toBe(31);
  });
});
