/*
 * Operates the date picker and a plain list wheel by touch and checks which values they settle on
 * and report. Each test opens a gallery of its own, moves wheels through the gesture helpers, and
 * compares both the wheel's own value and the status text the gallery shows afterwards. Wheels
 * keep moving for a while after a gesture, so most comparisons poll. The picker tests also cover
 * the limits of the date range and the ways to leave without choosing.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { touchDrag } from './support/touch';
import { flickWheel, pickDate, spinWheel, wheel, wheelValue } from './support/wheel_gestures';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

const ownErrors = (errors: readonly string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * Endlessly repeating animations are left out, since waiting for them would never end. With no
 * animations at all the condition holds at once.
 */
const untilStill = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

async function output(page: Page, name: string): Promise<string> {
  return (await page.getByRole('status', { name }).textContent()) ?? '';
}

/**
 * Month and day wheels show two digits, so 5 is compared as "05".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The three wheels are read one after another, not in a single snapshot, so callers poll this
 * after a spin.
 */
async function shown(page: Page): Promise<string[]> {
  return [await wheelValue(page, '年'), await wheelValue(page, '月'), await wheelValue(page, '日')];
}

describe('the date picker', () => {
  it('opens on today in a sheet and confirms the date picked on the wheels', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    // Today where the phone is.
    const today = await page.evaluate(() => {
      // Evaluated in the page, so the browser's clock and time zone count, not those of the test
      // process. getMonth starts at 0, hence the added 1.
      const now = new Date();
      return [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
    });
    await tap(page, '请选择出生日期');
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    await sheet.waitFor();
    await untilStill(page);
    expect(await shown(page)).toEqual([String(today[0]), pad2(today[1]), pad2(today[2])]);
    // The maximum is the index of the last item, counted from 0 at the year 1950. If today were in
    // 2024, it would be 74.
    expect(await wheel(page, '年').getAttribute('aria-valuemax')).toBe(String(today[0] - 1950));
    await inBothSchemes(page, (scheme) => screenshot(page, `picker-${scheme}-today`));

    await pickDate(page, '1990-05-07');
    await inBothSchemes(page, (scheme) => screenshot(page, `picker-${scheme}-picked`));
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => output(page, '所选日期')).toBe('1990-05-07');
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('keeps the picked date within its range and the day count with the month', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    // Range 2023-11-20 to 2024-03-10, starting on 2024-02-29.
    await tap(page, '2023-11-20 至 2024-03-10');
    await page.getByRole('dialog', { name: '选择日期' }).waitFor();
    // A finger lands on the wheels once the sheet has come up, not while it slides.
    await untilStill(page);
    expect(await shown(page)).toEqual(['2024', '02', '29']);
    // Again an index from 0: 28 stands for the 29 days of February 2024, a leap year.
    expect(await wheel(page, '日').getAttribute('aria-valuemax')).toBe('28');

    // March 29 lies after the end: the day goes back to the 10th; March has 31 days.
    await spinWheel(page, '月', 1);
    await expect.poll(() => shown(page)).toEqual(['2024', '03', '10']);
    // The wheel still lists all 31 days (indexes 0 to 30) although the range ends on the 10th. The
    // limit acts on the picked value, not on the items.
    expect(await wheel(page, '日').getAttribute('aria-valuemax')).toBe('30');

    // February of 2023 lies before the start: month and day go to 11-20.
    await spinWheel(page, '月', -1);
    // The day stays at 10: the 29 that was cut back earlier is not remembered.
    await expect.poll(() => shown(page)).toEqual(['2024', '02', '10']);
    await spinWheel(page, '年', -1);
    // One year back from 2024-02-10 is 2023-02-10, before the start of 2023-11-20, so the date
    // moves to the start itself.
    await expect.poll(() => shown(page)).toEqual(['2023', '11', '20']);
    expect(await wheel(page, '日').getAttribute('aria-valuemax')).toBe('29');

    await tap(page, '确定');
    await expect.poll(() => output(page, '所选日期')).toBe('2023-11-20');
    // The time of day is that of the first date.
    expect(await output(page, '所选时间')).toBe('2023-11-20 09:30:00');
    await context.close();
  });

  it('a flicked wheel coasts, snaps onto an item and reports once it rests', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, '请选择出生日期');
    await page.getByRole('dialog', { name: '选择日期' }).waitFor();
    const before = Number(await wheelValue(page, '年'));
    await flickWheel(page, '年', -5);
    const after = Number(await wheelValue(page, '年'));
    // How far a flick coasts is not fixed, so just the direction is checked here, and the exact
    // resting place below.
    expect(after).toBeLessThan(before);
    const offset = await wheel(page, '年').evaluate((el) => el.scrollTop);
    // Rows are 30 px high and start at 1950, so resting on 2000 means an offset of 50 * 30 = 1500.
    // Less than 1 px of difference is allowed for rounding.
    expect(Math.abs(offset - (after - 1950) * 30)).toBeLessThan(1);
    await context.close();
  });

  // Each row holds the wording for the test title and the action that closes the sheet. The body
  // is shared, so every way out must lead to the same result.
  it.each([
    ['cancel', async (page: Page) => tap(page, '取消')],
    ['the back action', async (page: Page) => page.goBack()],
    ['a tap on the background', async (page: Page) => page.touchscreen.tap(195, 60)],
    [
      'dragging the sheet down',
      async (page: Page) => {
        const bar = await page.getByRole('button', { name: '取消' }).boundingBox();
        if (!bar) throw new Error('no action bar');
        // The drag starts on the action bar, above the wheels, and runs 220 px down, so it moves
        // the sheet and not a wheel.
        await touchDrag(page, { x: 195, y: bar.y + 10 }, { x: 195, y: bar.y + 230 }, { steps: 12 });
      },
    ],
  ])('%s closes the picker with nothing', async (_name, close) => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, '请选择出生日期');
    const sheet = page.getByRole('dialog', { name: '选择日期' });
    await sheet.waitFor();
    await untilStill(page);
    // A wheel is moved first so that there is a changed date to discard; 无 at the end shows it was
    // not handed over.
    await spinWheel(page, '月', -1);
    await close(page);
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => output(page, '所选日期')).toBe('无');
    await context.close();
  });
});

describe('a list wheel', () => {
  it('reports the item it comes to rest on, and after a jump', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const target = wheel(page, '水果');
    await target.scrollIntoViewIfNeeded();
    // The starting item is shown without having been reported, so the count begins at 0.
    expect(await output(page, '滚轮结果')).toBe('樱桃（报告 0 次）');
    await spinWheel(page, '水果', 3);
    // The wheel passes other items on its way three places down, yet the count rises by one, for
    // the item it rests on.
    await expect.poll(() => output(page, '滚轮结果')).toBe('芒果（报告 1 次）');
    await screenshot(page, 'list-wheel');
    await tap(page, '跳到最后一项');
    // A jump made by the button is reported as well, and also once.
    await expect.poll(() => output(page, '滚轮结果')).toBe('柚子（报告 2 次）');
    await spinWheel(page, '水果', -2);
    await expect.poll(() => output(page, '滚轮结果')).toBe('桃子（报告 3 次）');
    await context.close();
  });
});
