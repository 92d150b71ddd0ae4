/*
 * Drives the gallery page in a real browser to check how the navigator and its overlays behave.
 * Each test opens a gallery of its own from the one backend and browser the suite shares, and
 * closes its context at the end, so pushed pages and history do not leak between tests. The
 * navigator tests push pages or popups, leave them by button or browser back, and mostly read the
 * outcome from the gallery's result line. The overlay tests check which taps get through and how
 * tall a toast grows.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { onSuite } from './support/suite';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

describe('the navigator', () => {
  it('yields the popped value, keeps covered pages alive and treats the browser back as the system back', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const result = page.getByRole('status', { name: '导航结果' });

    // A pushed page pops with the value typed into it.
    await tap(page, 'push material');
    await page.getByLabel('返回值').fill('你好');
    await tap(page, 'pop');
    await expect.poll(() => result.textContent()).toBe('结果：你好');

    // A covered page keeps its state: page 1 keeps its text under page 2.
    await tap(page, 'push cupertino');
    const first = page.getByRole('main', { name: '第1页' });
    await first.getByLabel('返回值').fill('留着');
    // Without `exact`, a name matches as a case-insensitive substring, so other names containing
    // "push" would match too.
    await first.getByRole('button', { name: 'push', exact: true }).click();
    await page.getByRole('main', { name: '第2页' }).waitFor();
    await screenshot(page, 'navigator-page-2');

    // The browser's back pops the top page with nothing.
    await page.goBack();
    await page.getByRole('main', { name: '第2页' }).waitFor({ state: 'detached' });
    await expect.poll(() => first.getByLabel('返回值').inputValue()).toBe('留着');

    // A page that refuses the back press stays, and its history entry comes back.
    await first.getByRole('button', { name: '拒绝返回' }).click();
    await page.goBack();
    await page.getByText('本页拒绝返回').waitFor();
    // `isVisible` does not wait, so the refusal text above has to appear first; it shows that the
    // back press was handled.
    expect(await first.isVisible()).toBe(true);
    // A second press lifts the refusal, so the next back pops the page.
    await first.getByRole('button', { name: '拒绝返回' }).click();
    await page.goBack();
    // The line still read 你好 from the first pop, so 无 can only come from this one.
    await expect.poll(() => result.textContent()).toBe('结果：无');
    expect(await first.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens popups as routes that the back action closes', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const result = page.getByRole('status', { name: '导航结果' });
    await tap(page, 'popup');
    const dialog = page.getByRole('dialog', { name: '弹窗' });
    await dialog.waitFor();
    // The page under a popup stays visible, though it takes no input.
    expect(await page.getByText('组件库', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'navigator-popup');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => result.textContent()).toBe('结果：确定');

    await tap(page, 'popup');
    // A locator is looked up afresh at each use, so `dialog` also finds the second popup.
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => result.textContent()).toBe('结果：无');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('pops several pages at once and removes their history entries', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, 'push material');
    await page.getByRole('main', { name: '第1页' }).getByRole('button', { name: 'push', exact: true }).click();
    await page.getByRole('main', { name: '第2页' }).getByRole('button', { name: 'popUntil' }).click();
    await page.getByRole('main', { name: '第1页' }).waitFor({ state: 'detached' });
    // Back now reaches the gallery itself, which is the root and stays.
    await page.goBack();
    await page.waitForFunction(() => history.state?.pelvoraDepth === 1);
    expect(await page.getByRole('heading', { name: '组件库' }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('overlays', () => {
  it('a loading box blocks every tap, a toast blocks none outside its box', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const pushButton = page.getByRole('button', { name: 'push material' });
    // Measured before the loading box opens, because the click under it goes to bare coordinates.
    const box = await pushButton.boundingBox();
    if (!box) throw new Error('no button');

    // The box stays 1500 ms; the page's clock stands still meanwhile, so a slow tap still meets it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap(page, 'showLoading');
    await page.getByRole('alert', { name: '加载中' }).waitFor();
    // A locator's click would wait until nothing covers the button; the raw mouse click lands at
    // once on whatever lies on top.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await screenshot(page, 'overlay-loading');
    await page.clock.runFor(1500);
    await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
    // Had the click reached the button, page 1 would be here now.
    expect(await page.getByRole('main', { name: '第1页' }).count()).toBe(0);
    // From here time runs by itself again, so the toast's timers need no stepping.
    await page.clock.resume();

    await tap(page, 'showToast');
    await toastShown(page, '保存成功');
    await screenshot(page, 'overlay-toast');
    await pushButton.click();
    await page.getByRole('main', { name: '第1页' }).waitFor();
    await context.close();
  });

  it('cuts a long toast at five lines', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, '七行提示');
    // Measured in the page the moment the toast is laid out: it is gone 1500 ms later.
    const lines = await page.waitForFunction(() => {
      const text = [...document.querySelectorAll('[role="status"] span')].find((el) => el.textContent?.includes('第一行'));
      // A line height of "normal" parses to NaN, which the check below turns into null.
      const lineHeight = text ? parseFloat(getComputedStyle(text).lineHeight) : NaN;
      // Null makes `waitForFunction` try again until the toast is there. With 20px lines, a height
      // of 100.4px gives 5.02, rounded to 5; all seven lines would give 7.
      return text && Number.isFinite(lineHeight) ? Math.round(text.getBoundingClientRect().height / lineHeight) : null;
    });
    expect(await lines.jsonValue()).toBe(5);
    await context.close();
  });
});
