import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { galleryBackend, openGallery, tap } from './support/gallery';

let backend: Backend;
let browser: Browser;

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]));

// Other sections of the gallery show pictures that fail on purpose; what matters here are script errors.
const scriptErrors = (errors: readonly string[]): string[] => errors.filter((e) => !e.startsWith('Failed to load resource'));

const exitToast = (page: Page) => page.getByRole('status').filter({ hasText: '再次点击返回键退出' });
// Outputs live on the gallery page, which is hidden from the accessibility tree while a page covers it.
const output = (page: Page, name: string) => page.getByRole('status', { name, exact: true, includeHidden: true });

describe('pages built on the scaffold', () => {
  it('an ordinary page has a title bar, pops on back without a toast, and takes a loading box with it', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    // The page comes in with its title, back arrow and share action.
    await tap(page, '打开普通页');
    const ordinary = page.getByRole('main', { name: '普通页面' });
    await ordinary.waitFor();
    expect(await page.getByRole('heading', { name: '普通页面' }).isVisible()).toBe(true);
    const bar = await page.getByRole('banner').filter({ hasText: '普通页面' }).boundingBox();
    expect(Math.round(bar?.height ?? 0)).toBe(46);
    await screenshot(page, 'scaffold-ordinary');

    // The system back pops it: no toast.
    await page.goBack();
    await ordinary.waitFor({ state: 'detached' });
    await expect.poll(() => output(page, '返回记录').textContent()).toBe('已返回，没有浮层');
    expect(await exitToast(page).count()).toBe(0);

    // With the loading box up, one back press removes the box and the page.
    await tap(page, '打开普通页');
    await ordinary.getByRole('button', { name: '显示加载框' }).click();
    await page.getByRole('alert', { name: '加载中' }).waitFor();
    await page.goBack();
    await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
    await ordinary.waitFor({ state: 'detached' });
    await expect.poll(() => output(page, '返回记录').textContent()).toBe('已返回，关闭了浮层');

    // The title bar's arrow leaves the page too.
    await tap(page, '打开普通页');
    await ordinary.waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await ordinary.waitFor({ state: 'detached' });
    expect(scriptErrors(errors)).toEqual([]);
    await context.close();
  });

  it('a root page stays on back: the first press shows the toast, a quick second one ends the app', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url, { colorScheme: 'dark' });
    await tap(page, '打开根页面');
    const root = page.getByRole('main', { name: '根页面' });
    await root.waitFor();
    // A root page has no back arrow.
    expect(await page.getByRole('button', { name: '返回', exact: true }).count()).toBe(0);

    await page.goBack();
    await exitToast(page).waitFor();
    await screenshot(page, 'scaffold-root-toast-dark');
    expect(await root.isVisible()).toBe(true);
    expect(await output(page, '退出应用').textContent()).toBe('');

    await page.goBack();
    await expect.poll(() => output(page, '退出应用').textContent()).toBe('退出应用 1 次');
    expect(await root.isVisible()).toBe(true);
    expect(scriptErrors(errors)).toEqual([]);
    await context.close();
  });

  it('on a root page a back press with the loading box up removes it and counts as the first press', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, '打开根页面');
    const root = page.getByRole('main', { name: '根页面' });
    await root.getByRole('button', { name: '显示加载框' }).click();
    await page.getByRole('alert', { name: '加载中' }).waitFor();
    await page.goBack();
    await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
    await exitToast(page).waitFor();
    await expect.poll(() => output(page, '返回记录').textContent()).toBe('未返回，关闭了浮层');
    await page.goBack();
    await expect.poll(() => output(page, '退出应用').textContent()).toBe('退出应用 1 次');

    // Closing after a login is no back press: no toast, no exit.
    await root.getByRole('button', { name: '登录成功关闭' }).click();
    await root.waitFor({ state: 'detached' });
    await expect.poll(() => output(page, '页面结果').textContent()).toBe('页面结果：NoDoubleClickExit');
    expect(await output(page, '退出应用').textContent()).toBe('退出应用 1 次');
    await context.close();
  });

  it('a page that may not pop stays and hears about the press', async () => {
    const { context, page } = await openGallery(browser, backend.url);
    await tap(page, '打开禁止返回页');
    const guarded = page.getByRole('main', { name: '训练中' });
    await guarded.waitFor();
    await page.goBack();
    await expect.poll(() => output(page, '返回记录').textContent()).toBe('拦截返回：未返回，没有浮层');
    expect(await guarded.isVisible()).toBe(true);
    expect(await exitToast(page).count()).toBe(0);
    // Its history entry came back: the next back press reaches it again.
    await page.goBack();
    expect(await guarded.isVisible()).toBe(true);
    await guarded.getByRole('button', { name: '关闭本页' }).click();
    await guarded.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('texts, pictures, lists and fields', () => {
  it('draw every form in both themes', async () => {
    const { context, page, errors } = await openGallery(browser, backend.url);
    const section = async (name: string): Promise<void> => {
      await page.getByRole('heading', { name, exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    };

    // Pictures from the backend and from the assets arrive; a missing address fails.
    await section('BaseText · BaseImage');
    for (const name of ['课程封面', '头像', '本地图片']) {
      await expect.poll(() => page.getByRole('img', { name }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    expect(await page.getByRole('img', { name: '图片加载失败' }).count()).toBe(1);
    // Addresses that fail: the own failure view, and the preview's after its retries.
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) failed.push(new URL(response.url()).pathname);
    });
    await tap(page, '加载失败的图片');
    await page.getByText('加载失败', { exact: true }).waitFor();
    await page.getByText('预览图片加载失败').waitFor();
    await expect.poll(() => page.getByRole('img', { name: '预览图' }).evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    // The preview is drawn within its byte budget.
    const preview = await page.getByRole('img', { name: '预览图' }).evaluate((img: HTMLImageElement) => img.naturalWidth * img.naturalHeight * 4);
    expect(preview).toBeLessThanOrEqual(51200);
    // Text cut at two lines ends in an ellipsis and is no taller than two lines.
    const clamped = page.getByText(/^最多两行/);
    const lines = await clamped.evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    expect(Math.round(lines)).toBe(2);
    await inBothSchemes(page, (scheme) => screenshot(page, `text-image-${scheme}`));

    // An empty list shows the placeholder until it has an item.
    await section('BaseList');
    await inBothSchemes(page, (scheme) => screenshot(page, `lists-${scheme}`));
    expect(await page.getByText('什么也没有哎~').isVisible()).toBe(true);
    await tap(page, '添加一项');
    await page.getByRole('list', { name: '可清空列表' }).getByText('第 1 项').waitFor();
    expect(await page.getByText('什么也没有哎~').count()).toBe(0);
    await tap(page, '清空');
    await page.getByText('什么也没有哎~').waitFor();
    expect(await page.getByRole('group', { name: '无占位空列表' }).textContent()).toBe('');

    // The search field: the clear icon comes with the first character; "搜索" hands over the text.
    await section('BaseTextField');
    const search = page.getByRole('textbox', { name: '搜索框' });
    expect(await page.getByRole('button', { name: '清除' }).count()).toBe(0);
    await search.pressSequentially('凯');
    expect(await page.getByRole('button', { name: '清除' }).isVisible()).toBe(true);
    await search.pressSequentially('格尔');
    await tap(page, '搜索');
    await expect.poll(() => output(page, '搜索结果').textContent()).toBe('搜索：凯格尔');
    await page.getByRole('button', { name: '清除' }).click();
    expect(await search.inputValue()).toBe('');
    await expect.poll(() => output(page, '输入内容').textContent()).toBe('');

    // The number field takes digits only, three at most.
    const height = page.getByRole('textbox', { name: '身高' });
    await height.pressSequentially('1a6b5x9');
    expect(await height.inputValue()).toBe('165');
    expect(await height.getAttribute('inputmode')).toBe('numeric');

    // The multi-line field grows with its text.
    const feedback = page.getByRole('textbox', { name: '意见反馈' });
    const before = (await feedback.boundingBox())?.height ?? 0;
    await feedback.fill('第一行\n第二行\n第三行\n第四行\n第五行');
    await expect.poll(async () => (await feedback.boundingBox())?.height ?? 0).toBeGreaterThan(before);
    await inBothSchemes(page, (scheme) => screenshot(page, `text-field-${scheme}`));
    // The preview was tried once and retried three times.
    expect(failed.filter((path) => path === '/media/none/preview.png')).toHaveLength(4);
    expect(scriptErrors(errors)).toEqual([]);
    await context.close();
  });
});
