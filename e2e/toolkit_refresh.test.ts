import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { holdPull, pullToRefresh, swipeUp } from './support/refresh_gestures';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

// Other sections of the gallery show pictures that fail on purpose; what matters here are script errors.
const scriptErrors = (errors: readonly string[]): string[] => errors.filter((e) => !e.startsWith('Failed to load resource'));

async function openList(page: Page, name: string): Promise<Locator> {
  const list = page.getByRole('region', { name });
  await list.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return list;
}

/** The header of a list: it sits beside the list's scroller. */
const header = (list: Locator) => list.locator('..').getByRole('status', { name: '刷新状态' });
const transformOf = (list: Locator) => list.evaluate((el) => el.style.transform);

describe('pull to refresh', () => {
  it('the classic header follows the pull and the response ends the refresh', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const list = await openList(page, '经典刷新');

    // Short of 70 the header asks for more; past it, to let go.
    const pull = await holdPull(page, list, 60);
    await expect.poll(() => header(list).textContent()).toBe('请尽情拉我');
    expect(await transformOf(list)).toMatch(/translate3d\(0px, \d+(\.\d+)?px, 0px\)/);
    await pull.release();
    await expect.poll(() => transformOf(list)).toBe('');

    const far = await holdPull(page, list, 180);
    await expect.poll(() => header(list).textContent()).toBe('可以松开我了');
    await inBothSchemes(page, (scheme) => screenshot(page, `refresh-classic-armed-${scheme}`));
    await far.release();
    // The backend answers, the client ends the refresh and the header says so.
    await expect.poll(() => header(list).textContent()).toBe('我已经刷新完成了');
    await expect.poll(() => page.getByRole('status', { name: '经典刷新次数' }).textContent()).toBe('刷新了 1 次');
    await inBothSchemes(page, (scheme) => screenshot(page, `refresh-classic-done-${scheme}`));
    // After its second the header goes and the list is back in place without a transform.
    await header(list).waitFor({ state: 'hidden' });
    await expect.poll(() => transformOf(list)).toBe('');
    expect(scriptErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a short pull does not refresh, and a list scrolled down scrolls instead of pulling', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const list = await openList(page, '经典刷新');
    await pullToRefresh(page, list, 50);
    await expect.poll(() => transformOf(list)).toBe('');
    expect(await page.getByRole('status', { name: '经典刷新次数' }).textContent()).toBe('');

    // Scroll the list down natively, then drag down: the browser scrolls back, nothing refreshes.
    await swipeUp(page, list, 150);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(20);
    const scrolled = await list.evaluate((el) => el.scrollTop);
    await pullToRefresh(page, list, 60);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
    expect(await header(list).count()).toBe(0);
    expect(await page.getByRole('status', { name: '经典刷新次数' }).textContent()).toBe('');
    await context.close();
  });

  it('the material header spins over a list that stays put', async () => {
    const { context, page } = await openGallery(browser, backend.url, { colorScheme: 'dark' });
    const list = await openList(page, '质感刷新');
    const top = (await list.boundingBox())?.y;
    const pull = await holdPull(page, list, 220);
    // The pull is clamped: the list itself does not move.
    expect((await list.boundingBox())?.y).toBe(top);
    await screenshot(page, 'refresh-material-pull-dark');
    await pull.release();
    await expect.poll(() => page.getByRole('status', { name: '质感刷新次数' }).textContent()).toBe('刷新了 1 次');
    await context.close();
  });

  it('a refresh nobody finishes keeps spinning until it is told how it went', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const list = await openList(page, '手动结束列表');
    await pullToRefresh(page, list);
    await expect.poll(() => header(list).textContent()).toBe('我在拼命刷新中');
    // Taps elsewhere change nothing; the header keeps its refreshing state.
    await tap(page, '开始刷新');
    expect(await header(list).textContent()).toBe('我在拼命刷新中');
    await tap(page, '刷新失败');
    await expect.poll(() => header(list).textContent()).toBe('我刷新失败了唉');
    await header(list).waitFor({ state: 'hidden' });

    await tap(page, '开始刷新');
    await expect.poll(() => header(list).textContent()).toBe('我在拼命刷新中');
    await tap(page, '没有更多');
    await expect.poll(() => header(list).textContent()).toBe('没有更多了');
    await context.close();
  });
});
