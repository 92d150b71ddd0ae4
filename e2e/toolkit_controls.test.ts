import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { onSuite } from './support/suite';
import { galleryBackend, openGallery, tap } from './support/gallery';
import { mouseDragPager, swipePager } from './support/pager_gestures';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

// Script errors only: the gallery loads missing and blocked pictures on purpose (a 404 GIF among them).
const unexpected = (errors: readonly string[]): string[] =>
  errors.filter((e) => !/Failed to load resource|Content Security Policy/.test(e));

async function scrollTo(page: Page, heading: string): Promise<void> {
  await page.getByRole('heading', { name: heading, exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/** The RGBA of the middle pixel of the canvas, as drawn. */
function canvasPixel(page: Page, label: string): Promise<number[]> {
  return page.getByRole('img', { name: label, exact: true }).evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(2, 2, 1, 1).data;
    return data ? [...data] : [];
  });
}

describe('the horizontal pager', () => {
  it('turns one page per swipe and never counts a swipe as a tap', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const result = page.getByRole('status', { name: '翻页结果' });
    await expect.poll(() => result.textContent()).toBe('第 1 页，共 4 页；点按 0 次');

    // A swipe to the left shows the next page, and the pager comes to rest on it.
    await swipePager(page, '方案翻页', 'left');
    await expect.poll(() => result.textContent()).toBe('第 2 页，共 4 页；点按 0 次');
    await swipePager(page, '方案翻页', 'left');
    await expect.poll(() => result.textContent()).toBe('第 3 页，共 4 页；点按 0 次');

    // A swipe to the right goes back one page.
    await swipePager(page, '方案翻页', 'right');
    await expect.poll(() => result.textContent()).toBe('第 2 页，共 4 页；点按 0 次');

    // The page at rest is aligned exactly with the pager.
    const offset = await page.getByRole('region', { name: '方案翻页' }).evaluate((el) => el.scrollLeft / el.clientWidth);
    expect(offset).toBe(1);

    // A plain tap still reaches the item.
    await page.getByRole('group', { name: '第 2 页，共 4 页' }).tap();
    await expect.poll(() => result.textContent()).toBe('第 2 页，共 4 页；点按 1 次');

    // A right swipe on the first page stays on it.
    await swipePager(page, '方案翻页', 'right');
    await swipePager(page, '方案翻页', 'right');
    await expect.poll(() => result.textContent()).toBe('第 1 页，共 4 页；点按 1 次');
    await screenshot(page, 'toolkit-pager');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('follows a mouse drag on a desktop browser, and the drag is not a click', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const result = page.getByRole('status', { name: '翻页结果' });
    await mouseDragPager(page, '方案翻页', 'left');
    await expect.poll(() => result.textContent()).toBe('第 2 页，共 4 页；点按 0 次');
    await context.close();
  });
});

describe('the tab frame', () => {
  it('switches pages only through the bar or the controller and keeps each page alive', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const frame = page.getByRole('region', { name: '标签页框架' });
    const bar = frame.getByRole('tablist', { name: '底部导航' });
    await frame.scrollIntoViewIfNeeded();
    expect(await bar.getByRole('tab', { name: '训练' }).getAttribute('aria-selected')).toBe('true');

    // A count on the first page survives a visit to another tab.
    await frame.getByRole('button', { name: '训练计数 0' }).tap();
    await bar.getByRole('tab', { name: '文章' }).tap();
    await frame.getByRole('heading', { name: '文章页' }).waitFor();
    expect(await frame.getByRole('heading', { name: '训练页' }).isVisible()).toBe(false);
    expect(await bar.getByRole('tab', { name: '文章' }).getAttribute('aria-selected')).toBe('true');

    // A swipe across the frame does not change the tab.
    const box = await frame.boundingBox();
    if (!box) throw new Error('no frame');
    await page.mouse.move(box.x + box.width * 0.8, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + 60, { steps: 8 });
    await page.mouse.up();
    expect(await frame.getByRole('heading', { name: '文章页' }).isVisible()).toBe(true);

    // The controller slides to the next page.
    await frame.getByRole('tabpanel', { name: '文章' }).getByRole('button', { name: '下一页（动画）' }).tap();
    await frame.getByRole('heading', { name: '我的页' }).waitFor();
    await expect.poll(() => bar.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');

    await bar.getByRole('tab', { name: '训练' }).tap();
    await frame.getByRole('button', { name: '训练计数 1' }).waitFor();
    await screenshot(page, 'toolkit-tab-frame');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('moves the tab bar indicator under the tapped label', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    const tabs = page.getByRole('tablist', { name: '课程详情标签' });
    await tabs.scrollIntoViewIfNeeded();
    await tabs.getByRole('tab', { name: '课程目录' }).tap();
    await page.getByText('1. 认识盆底肌 · 2. 快速收缩 · 3. 持续收缩').waitFor();
    expect(await page.getByText('本课程介绍盆底肌的位置与正确的收缩方法。').isVisible()).toBe(false);
    // Once its slide is over, the indicator lies under the label, as wide as it.
    const label = tabs.getByRole('tab', { name: '课程目录' }).getByText('课程目录');
    await expect
      .poll(async () => {
        const [labelBox, indicator] = await Promise.all([
          label.boundingBox(),
          tabs.evaluate((el) => el.querySelector('[aria-hidden="true"]')?.getBoundingClientRect().toJSON() as { x: number; width: number }),
        ]);
        return labelBox && indicator ? [Math.round(indicator.x - labelBox.x), Math.round(indicator.width - labelBox.width)] : null;
      })
      .toEqual([0, 0]);
    await context.close();
  });
});

describe('the PIN field', () => {
  it('takes four characters from the text keyboard and shows them in the cells', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const input = page.getByRole('textbox', { name: '四位密码' });
    const output = page.getByRole('status', { name: '密码输入' });
    await input.scrollIntoViewIfNeeded();

    // The field asks for the plain text keyboard with a done key, without suggestions.
    expect(await input.evaluate((el) => {
      const i = el as HTMLInputElement;
      return [i.type, i.inputMode, i.enterKeyHint, i.autocomplete, i.maxLength, i.spellcheck];
    })).toEqual(['text', 'text', 'done', 'off', 4, false]);

    // The cells let touches through: a tap on the third cell focuses the hidden input.
    const box = await input.boundingBox();
    if (!box) throw new Error('no PIN field');
    await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2);
    expect(await input.evaluate((el) => document.activeElement === el)).toBe(true);

    await page.keyboard.type('a1B2z');
    await expect.poll(() => output.textContent()).toBe('输入：a1B2');
    expect(await input.inputValue()).toBe('a1B2');
    const cells = () => input.evaluate((el) => [...(el.nextElementSibling?.children ?? [])].map((c) => `${c.textContent}${c.hasAttribute('data-filled') ? '■' : '□'}`));
    expect(await cells()).toEqual(['a■', '1■', 'B■', '2■']);

    // Deleting empties the last cell and gives it the empty look.
    await page.keyboard.press('Backspace');
    await expect.poll(() => output.textContent()).toBe('输入：a1B');
    expect(await cells()).toEqual(['a■', '1■', 'B■', '□']);
    await screenshot(page, 'toolkit-pin');

    // The caret has no cell to stand in: moved back, it returns to the end, so deleting takes the last character.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => input.evaluate((el) => (el as HTMLInputElement).selectionStart)).toBe(3);
    await page.keyboard.press('Backspace');
    await expect.poll(() => output.textContent()).toBe('输入：a1');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('the GIF view', () => {
  it('shows the frame the controller asks for, runs with it, and fetches its address once', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/gallery/numbered_10.gif')) requests.push(request.url());
    });
    const status = page.getByRole('status', { name: 'GIF 状态' });
    await scrollTo(page, 'Gif');
    await expect.poll(() => status.textContent()).toBe('帧数 10，时长 1000ms，第 0 帧，已停止');
    const first = await canvasPixel(page, '数字动画');

    await tap(page, '值 0.95');
    await expect.poll(() => status.textContent()).toBe('帧数 10，时长 1000ms，第 9 帧，已停止');
    await expect.poll(() => page.getByRole('img', { name: '数字动画' }).getAttribute('data-frame')).toBe('9');
    const ninth = await canvasPixel(page, '数字动画');
    expect(ninth).not.toEqual(first);

    // Value 1.0 stays on the last frame.
    await tap(page, '值 1.0');
    await expect.poll(() => page.getByRole('img', { name: '数字动画' }).getAttribute('data-frame')).toBe('9');
    expect(await canvasPixel(page, '数字动画')).toEqual(ninth);

    // Running, the frames follow the clock; stopped, they stay.
    await tap(page, '开始');
    const seen = new Set<string>();
    await expect
      .poll(async () => {
        seen.add((await page.getByRole('img', { name: '数字动画' }).getAttribute('data-frame')) ?? '');
        return seen.size;
      })
      .toBeGreaterThanOrEqual(4);
    await tap(page, '停止');
    const stopped = await page.getByRole('img', { name: '数字动画' }).getAttribute('data-frame');
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await page.getByRole('img', { name: '数字动画' }).getAttribute('data-frame')).toBe(stopped);

    // A second view of the same address comes from the cache.
    await tap(page, '再显示一次同一地址');
    await page.getByRole('img', { name: '同一地址的数字动画' }).waitFor();
    expect(requests).toEqual([]);
    // A GIF that cannot be fetched leaves its view empty.
    const missing = page.waitForResponse((response) => response.url().endsWith('/assets/gallery/missing.gif'));
    await tap(page, '加载不存在的 GIF');
    await missing;
    await page.getByLabel('无法获取的 GIF').waitFor();
    expect(await page.getByRole('img', { name: '不存在的动画' }).count()).toBe(0);
    await screenshot(page, 'toolkit-gif');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});

describe('the wave indicator', () => {
  it('is a labelled progress bar whose wave moves by transform alone', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url, { colorScheme: 'dark' });
    const wave = page.getByRole('progressbar', { name: '波浪进度', exact: true });
    await wave.scrollIntoViewIfNeeded();
    expect(await wave.getAttribute('aria-valuenow')).toBe('30');
    await tap(page, '进度 1');
    await expect.poll(() => wave.getAttribute('aria-valuenow')).toBe('100');
    const animations = await wave.evaluate((el) =>
      el.getAnimations({ subtree: true }).map((a) => {
        const effect = a.effect as KeyframeEffect;
        return effect.getKeyframes().flatMap((k) => Object.keys(k).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)));
      }),
    );
    expect(animations.flat().every((property) => property === 'transform')).toBe(true);
    expect(animations.length).toBeGreaterThan(0);
    await screenshot(page, 'toolkit-wave-dark');
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
