/*
 * Drives the gallery page in a browser and checks how its dialogs, sheets and privacy consent
 * open, close and report their outcome. Each test opens a gallery of its own from the shared
 * backend and browser, taps a button to raise a pop-up, acts on it, and then reads named status
 * elements that show the result. Steps follow a fixed order: wait for the pop-up, act, wait until
 * it is detached or its result appears, then compare. Reading earlier could pick up the text of
 * the previous round.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { touchDrag } from './support/touch';

/**
 * Both are filled in by the callback handed to onSuite, so read them inside test bodies and not
 * while the suites are being declared.
 */
let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

// Other gallery sections may point at pictures that are not there; only our own faults count.
const ownErrors = (errors: readonly string[]) => {
  // The match is on the start of the message, so a failed load is dropped whatever its address,
  // while an error that mentions the phrase further on is kept.
  const own = errors.filter((e) => !e.startsWith('Failed to load resource'));
  if (own.length) console.log(own);
  return own;
};

/** Waits until every finite animation on the page (entrances, exits, springs) has finished. */
const untilStill = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

/** A tap on the dimmed background, above any dialog or sheet. */
const tapOutside = (page: Page) => page.touchscreen.tap(195, 40);

/**
 * Reads the text once without waiting for a particular value, so callers poll it while the page
 * may still be updating. The role query also skips elements hidden from the accessibility tree.
 */
async function resultOf(page: Page, name: string): Promise<string> {
  return (await page.getByRole('status', { name }).textContent()) ?? '';
}

/**
 * Pairs the label of a gallery button with the accessible name of the pop-up it raises. Three
 * entries share the name 提示, which works because one pop-up is gone before the next is opened.
 */
const openers: readonly { button: string; dialog: string }[] = [
  { button: 'fromLeft', dialog: '来自 fromLeft' },
  { button: 'fromRight', dialog: '来自 fromRight' },
  { button: 'fromTop', dialog: '来自 fromTop' },
  { button: 'fromBottom', dialog: '来自 fromBottom' },
  { button: 'fromCenter', dialog: '来自 fromCenter' },
  { button: '底部弹层', dialog: '底部弹层' },
  { button: 'iOS 弹层', dialog: '青少年模式保护规则' },
  { button: '有分隔线', dialog: 'ActionDialog' },
  { button: '仅确认', dialog: '提示' },
  { button: 'iOS 样式', dialog: '提示' },
  { button: '对话框样式', dialog: '提示' },
];

describe('dialogs and pop-ups', () => {
  it('every pop-up is a route that the back action closes with nothing', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    // The whole table runs on one page because the closing counter adds up across rounds: fromLeft
    // at index 0 expects 关闭 1 次, and 对话框样式 at index 10 expects 关闭 11 次. Reordering entries is
    // harmless, but an extra closing in between would shift the later counts.
    for (const [index, { button, dialog }] of openers.entries()) {
      await tap(page, button);
      const shown = page.getByRole('dialog', { name: dialog });
      await shown.waitFor();
      // Let the entrance finish before the picture.
      await untilStill(page);
      // Spaces are removed from the label for the file name, so "iOS 弹层" ends up as "iOS弹层".
      await inBothSchemes(page, (scheme) => screenshot(page, `dialogs-${scheme}-${button.replace(/\s/g, '')}`));
      // This goes back in the browser history, so a pop-up without a history entry of its own
      // would make the browser leave the gallery instead.
      await page.goBack();
      await shown.waitFor({ state: 'detached' });
      // The count is polled before the result is read. The result is 无 in every round, so it could
      // not show by itself that this round's closing has been reported.
      await expect.poll(() => resultOf(page, '弹窗关闭次数')).toBe(`关闭 ${index + 1} 次`);
      expect(await resultOf(page, '弹窗结果')).toBe('结果：无');
    }
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('closes with the value the user chose, and only closes on the background where that is allowed', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    // A dialog closed from inside yields its value.
    await tap(page, 'fromLeft');
    await page.getByRole('dialog', { name: '来自 fromLeft' }).getByRole('button', { name: '关闭弹窗' }).click();
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：fromLeft');

    // A general dialog ignores the background by default.
    await tap(page, 'fromCenter');
    // A locator is looked up anew at each use, so this one also serves for the second dialog
    // below, which carries the same name.
    const centred = page.getByRole('dialog', { name: '来自 fromCenter' });
    await centred.waitFor();
    await tapOutside(page);
    // isVisible answers at once. Waiting for animations first means that a dialog on its way out
    // would have finished leaving before the check.
    await untilStill(page);
    expect(await centred.isVisible()).toBe(true);
    await centred.getByRole('button', { name: '关闭弹窗' }).click();
    // The next dialog has the same name, so this one must be gone before the wait for the other
    // can mean anything.
    await centred.waitFor({ state: 'detached' });

    // ...unless it asks for it.
    await tap(page, '点背景可关闭');
    await page.getByRole('dialog', { name: '来自 fromCenter' }).waitFor();
    await tapOutside(page);
    await centred.waitFor({ state: 'detached' });
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：无');

    // A sheet closes on the background, on a choice, and when dragged down.
    const sheet = page.getByRole('dialog', { name: '底部弹层' });
    await tap(page, '底部弹层');
    await sheet.getByRole('button', { name: '拍照' }).click();
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：拍照');
    await tap(page, '底部弹层');
    await sheet.waitFor();
    await tapOutside(page);
    await sheet.waitFor({ state: 'detached' });
    // The result was 拍照 a moment ago, so 无 proves that closing on the background reported afresh.
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：无');
    await tap(page, '底部弹层');
    // The title's position is measured next. Taken while the sheet still slides, it would be out
    // of date when the finger lands.
    await untilStill(page);
    const title = await sheet.getByRole('heading', { name: '底部弹层' }).boundingBox();
    if (!title) throw new Error('sheet title not on screen');
    // The finger starts just inside the title and travels 255 px down (from y + 5 to y + 260),
    // which is far enough to dismiss the sheet.
    await touchDrag(page, { x: title.x + 20, y: title.y + 5 }, { x: title.x + 20, y: title.y + 260 }, { steps: 12 });
    await sheet.waitFor({ state: 'detached' });

    // A short drag lets the sheet spring back.
    await tap(page, '底部弹层');
    await untilStill(page);
    const again = await sheet.getByRole('heading', { name: '底部弹层' }).boundingBox();
    if (!again) throw new Error('sheet title not on screen');
    // The same starting point, but just 35 px of travel (from y + 5 to y + 40), which must not
    // dismiss the sheet.
    await touchDrag(page, { x: again.x + 20, y: again.y + 5 }, { x: again.x + 20, y: again.y + 40 }, { steps: 8, hold: 4 });
    // m42 is the vertical shift in the computed transform, in pixels. Zero means the sheet is back
    // at its resting place, and polling gives the spring time to get there.
    await expect.poll(() => sheet.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    // Choosing an item now also shows that the sheet still works after the abandoned drag.
    await sheet.getByRole('button', { name: '从相册选择' }).click();
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：从相册选择');

    // The iOS-style pop-up closes on the background.
    await tap(page, 'iOS 弹层');
    const notice = page.getByRole('dialog', { name: '青少年模式保护规则' });
    await notice.waitFor();
    await tapOutside(page);
    await notice.waitFor({ state: 'detached' });

    // Confirm and cancel yield their callbacks' results.
    await tap(page, '对话框样式');
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).click();
    // Cancelling gives 保留 rather than 无, so it can be told apart from a pop-up closed by the back
    // action.
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：保留');
    await tap(page, 'iOS 样式');
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => resultOf(page, '弹窗结果')).toBe('结果：退出');
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('keeps keyboard focus inside an open dialog', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, '对话框样式');
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    // contains() is also true for the dialog element itself, but false if focus falls back to the
    // page body. With fewer than five focusable elements, the presses go past the last one and
    // must come round again.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the privacy consent', () => {
  it('first start: the dialog stays on a background tap, its links open pages above it, and agreeing is kept', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    await tap(page, '首次启动');
    const dialog = page.getByRole('dialog', { name: '个人隐私保护指引' });
    await dialog.waitFor();
    await inBothSchemes(page, (scheme) => screenshot(page, `privacy-${scheme}-dialog`));
    await tapOutside(page);
    await untilStill(page);
    // Unlike the sheets above, the consent has to be answered, so the tap must leave it standing.
    expect(await dialog.isVisible()).toBe(true);

    // The user agreement opens above the dialog; coming back shows the dialog unchanged.
    await dialog.getByRole('link', { name: '《用户协议》' }).click();
    await page.getByRole('main', { name: '用户协议' }).waitFor();
    await inBothSchemes(page, (scheme) => screenshot(page, `privacy-${scheme}-agreement`));
    await page.goBack();
    // The agreement page has to be gone before the dialog is checked, as the check does not wait.
    await page.getByRole('main', { name: '用户协议' }).waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    // This page is left through its own back button, where the agreement was left through the
    // browser history, so both ways are covered.
    await page.getByRole('main', { name: '隐私政策' }).getByRole('button', { name: '返回' }).click();
    await page.getByRole('main', { name: '隐私政策' }).waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The result is polled first, and the callback count and stored value are then read once.
    await expect.poll(() => resultOf(page, '隐私结果')).toBe('结果：true');
    expect(await resultOf(page, '同意回调')).toBe('同意回调：1 次，退出应用：0 次');
    expect(await resultOf(page, '存储')).toBe('isPrivacy：true');
    expect(ownErrors(errors)).toEqual([]);
    await context.close();
  });

  it('after an earlier agreement shows nothing; declining ends the app; back closes it with false', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const dialog = page.getByRole('dialog', { name: '个人隐私保护指引' });

    await tap(page, '已同意过');
    await expect.poll(() => resultOf(page, '隐私结果')).toBe('结果：true');
    // Checking right away is sound because the result has already arrived: the earlier agreement
    // was accepted without asking. The agreement callback still runs, hence the count of 1 below.
    expect(await dialog.count()).toBe(0);
    expect(await resultOf(page, '同意回调')).toBe('同意回调：1 次，退出应用：0 次');

    await tap(page, '首次启动');
    await dialog.getByRole('button', { name: '暂不使用' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => resultOf(page, '隐私结果')).toBe('结果：false');
    // The 1 for agreeing is left over from the first step on this page. Declining raises just the
    // exit count, from 0 to 1.
    expect(await resultOf(page, '同意回调')).toBe('同意回调：1 次，退出应用：1 次');
    // A refusal is not stored as false; the key stays unset.
    expect(await resultOf(page, '存储')).toBe('isPrivacy：未设置');

    await tap(page, '首次启动');
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => resultOf(page, '存储')).toBe('isPrivacy：未设置');
    expect(await resultOf(page, '隐私结果')).toBe('结果：false');
    // The exit count is still 1, which separates going back from declining: both yield false, but
    // going back does not end the app.
    expect(await resultOf(page, '同意回调')).toBe('同意回调：1 次，退出应用：1 次');
    await context.close();
  });

  it('the consent check box ticks on a tap and its links open their pages', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const box = page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
    await box.scrollIntoViewIfNeeded();
    await box.tap();
    await expect.poll(() => resultOf(page, '勾选状态')).toBe('已勾选');
    await screenshot(page, 'privacy-checkbox');
    // Several links may carry this name, and a locator that matches more than one element fails on
    // a tap, so the last in document order is taken.
    await page.getByRole('link', { name: '《隐私政策》' }).last().tap();
    await page.getByRole('main', { name: '隐私政策' }).waitFor();
    await page.goBack();
    await page.getByRole('main', { name: '隐私政策' }).waitFor({ state: 'detached' });
    // Following the link and coming back must leave the tick as it was, so a tap on the link does
    // not count as a tap on the box.
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await context.close();
  });
});
