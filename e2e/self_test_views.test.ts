/*
 * Drives two widgets of a gallery page in a real browser, a number ruler and a countdown, and
 * checks what they show, scroll to and report. The tests share one pair of backend and browser
 * variables, while each opens its own context and closes it at the end. The page's clock is
 * installed and paused only after the content is up, and from then on runFor alone moves the
 * page's timers forward. Values that may arrive late are polled for.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { galleryBackend, openGallery } from './support/gallery';
import { dragRuler, liftAndWaitForScrollEnd, ruler, rulerOffset } from './support/ruler_gestures';
import { onSuite } from './support/suite';

let backend: Backend;
let browser: Browser;

// The callback fills both variables, so they can be read inside a test but not while the tests are
// being declared.
onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

async function openRulers(page: Page): Promise<void> {
  await page.goto(`${backend.url}/gallery.html?only=HorizontalNumberPicker`);
  await ruler(page, '身高').waitFor();
  // From here on the page's time moves only when the test says so.
  await page.clock.install();
  // An installed clock keeps running until it is paused, and pausing can only jump forward, so the
  // target lies a second ahead.
  await page.clock.pauseAt(Date.now() + 1000);
}

const reports = async (page: Page, label: string): Promise<string> => (await page.getByRole('status', { name: `${label}报告` }).textContent()) ?? '';

describe('the ruler', () => {
  // A graduation is 8 px wide and offset 0 stands for 60. So 803 / 8 = 100.4 rounds down to 100,
  // giving 160 at 800, while 804 / 8 = 100.5 rounds up to 101, giving 161 at 808: the rows sit on
  // either side of the rounding point.
  it.each([
    [803, '160', 800],
    [804, '161', 808],
  ])('dragged by touch to %s it shows %s while held and glides to %s in 200 ms once the finger is off', async (offset, value, settled) => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    await openRulers(page);
    // At start: 160 under the indicator, nothing reported.
    expect(await rulerOffset(page, '身高')).toBe(800);
    expect(await ruler(page, '身高').getAttribute('aria-valuenow')).toBe('160');
    expect(await reports(page, '身高')).toBe('报告 0 次，最近 160');

    // The finger drags the list to the offset and stays on it: the value follows, nothing glides.
    const finger = await dragRuler(page, '身高', offset);
    expect(await rulerOffset(page, '身高')).toBe(offset);
    // Any count from 1 up passes, as a drag may report several times on its way; only the last
    // value is fixed.
    await expect.poll(() => reports(page, '身高')).toMatch(new RegExp(`^报告 [1-9]\\d* 次，最近 ${value}$`));
    // Five times the glide's length passes with the finger down, so a glide that began too early
    // would show as a moved offset.
    await page.clock.runFor(1000);
    expect(await rulerOffset(page, '身高')).toBe(offset);

    // Let go: half way through the glide the list is between the two, at 200 ms on the graduation.
    await liftAndWaitForScrollEnd(page, '身高', finger);
    await page.clock.runFor(100);
    const halfway = await rulerOffset(page, '身高');
    expect(halfway).not.toBe(offset);
    expect(halfway).not.toBe(settled);
    expect(Math.abs(halfway - settled)).toBeLessThan(Math.abs(offset - settled));
    // With the 100 ms above this makes 220 ms, just past the 200 ms glide.
    await page.clock.runFor(120);
    await expect.poll(() => rulerOffset(page, '身高')).toBe(settled);
    expect(await page.getByText(`${value} CM`, { exact: true }).count()).toBe(1);
    expect(await reports(page, '身高')).toMatch(new RegExp(`最近 ${value}$`));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stops at both ends, where it reports its smallest and largest values', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await openRulers(page);
    // Each drag aims beyond the range and has to stop at its edge: (250 - 60) * 8 = 1520 is the
    // last offset.
    for (const [past, end, value] of [
      [-400, 0, '60'],
      [1900, 1520, '250'],
    ] as const) {
      const finger = await dragRuler(page, '身高', past);
      expect(await rulerOffset(page, '身高')).toBe(end);
      await expect.poll(() => reports(page, '身高')).toMatch(new RegExp(`最近 ${value}$`));
      await finger.end();
      await page.clock.runFor(500);
      expect(await rulerOffset(page, '身高')).toBe(end);
    }
    await context.close();
  });

  it('steps by one per arrow key', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await openRulers(page);
    await ruler(page, '体重').focus();
    // Page time is not advanced between the presses, yet all four have to count: three up and one
    // down make +2.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowRight']) await page.keyboard.press(key);
    await page.clock.runFor(300);
    // The list starts at 20 graduations, or 160 px; two more make 176 px, which goes with 52.
    await expect.poll(() => rulerOffset(page, '体重')).toBe(2 * 8 + 20 * 8);
    expect(await reports(page, '体重')).toMatch(/最近 52$/);
    await context.close();
  });

  it('looks right', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await openRulers(page);
    await inBothSchemes(page, (scheme) => screenshot(page, `ruler-${scheme}`));
    await context.close();
  });
});

describe('the countdown', () => {
  it('rises with "预备" and "开始", runs its dial and hands over the seconds held when ended early', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    await page.goto(`${backend.url}/gallery.html?only=Timer`);
    await page.getByRole('heading', { name: '组件库' }).waitFor();
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('button', { name: '40 秒最大力' }).click();
    // The pop-up rises and the countdown starts from its first frame.
    await page.clock.runFor(100);
    const sheet = page.getByRole('dialog', { name: '计时' });
    await sheet.getByText('预备', { exact: true }).waitFor();
    await page.clock.runFor(1000);
    await sheet.getByText('开始', { exact: true }).waitFor();
    await inBothSchemes(page, (scheme) => screenshot(page, `timer-${scheme}-start`));
    // The dial shows at 2 s; the ticks start a second later.
    await page.clock.runFor(1000 + 1000 + 12_000);
    const dial = sheet.getByRole('progressbar', { name: '计时' });
    await expect.poll(() => dial.textContent()).toBe('12s');
    // The bar's move is a short transition in real time.
    await page.waitForTimeout(600);
    await inBothSchemes(page, (scheme) => screenshot(page, `timer-${scheme}-dial`));
    await sheet.getByRole('button', { name: '坚持不住了，点击结束' }).click();
    await page.clock.runFor(500);
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('status', { name: '计时结果' }).textContent()).toBe('结果：坚持 12 秒');
    await inBothSchemes(page, (scheme) => screenshot(page, `timer-${scheme}-views`));
    expect(errors).toEqual([]);
    await context.close();
  });
});
