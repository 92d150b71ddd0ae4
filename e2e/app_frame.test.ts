import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openMainFrame } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { screenshot } from './support/browser';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

/** What the theme gives the page, as the browser draws it. */
function drawnTheme(page: Page) {
  return page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`${selector} is not on the page`);
      return getComputedStyle(element);
    };
    // A probe draws the theme's variables, so they come back as the browser's own colour values.
    const probe = document.createElement('div');
    probe.style.cssText = 'color: var(--ok-text-small); background: var(--ok-surface)';
    document.body.append(probe);
    const drawn = getComputedStyle(probe);
    const [small, surface] = [drawn.color, drawn.backgroundColor];
    probe.remove();
    const title = style('[data-route="main"] .ok-tab-page__page[data-shown] .ok-title-bar__title');
    const bar = style('[data-route="main"] .ok-tab-page__page[data-shown] .ok-title-bar');
    const label = (name: string) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === name);
      return tab ? getComputedStyle(tab.querySelector('.main-tab-bar__label') as Element) : undefined;
    };
    return {
      page: getComputedStyle(document.body).backgroundColor,
      text: getComputedStyle(document.body).color,
      textSize: getComputedStyle(document.body).fontSize,
      small,
      surface,
      title: [title.color, title.fontWeight, title.fontSize, title.textAlign],
      titleBar: [bar.backgroundColor, bar.boxShadow],
      selectedTab: [label('训练')?.color, label('训练')?.fontSize],
      otherTab: label('课程')?.color,
    };
  });
}

it('the app frame is titled with the app name, speaks Chinese and follows the system theme', async () => {
  const { context, page, errors } = await openMainFrame(browser, backend.url, { colorScheme: 'light' });

  // The delivered build is the Huawei channel, which has its own app name.
  expect(await page.title()).toBe('Pelvora成人PC运动');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  // Light: the values of the light theme.
  expect(await drawnTheme(page)).toEqual({
    page: 'rgb(249, 249, 249)',
    text: 'rgb(51, 51, 51)',
    textSize: '14px',
    // #4D4D4D at alpha 0xC7; the primary and the grey darkened for 4.5:1 on white.
    small: 'rgba(77, 77, 77, 0.78)',
    surface: 'rgb(255, 255, 255)',
    title: ['rgb(51, 51, 51)', '700', '16px', 'center'],
    titleBar: ['rgba(0, 0, 0, 0)', 'none'],
    selectedTab: ['rgb(108, 88, 248)', '12px'],
    otherTab: 'rgb(112, 118, 134)',
  });

  // The system turns dark: the app follows without a reload, fading over 200 ms.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The fade is over once no finite animation runs; a picture's loading spinner further down the tab runs until it is scrolled to.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.body).backgroundColor === 'rgb(13, 13, 13)' &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expect(await drawnTheme(page)).toEqual({
    page: 'rgb(13, 13, 13)',
    text: 'rgb(244, 244, 244)',
    textSize: '14px',
    small: 'rgb(153, 153, 153)',
    surface: 'rgb(24, 24, 24)',
    title: ['rgb(244, 244, 244)', '700', '16px', 'center'],
    titleBar: ['rgba(0, 0, 0, 0)', 'none'],
    selectedTab: ['rgb(128, 111, 249)', '12px'],
    otherTab: 'rgb(152, 157, 169)',
  });
  await screenshot(page, 'app-frame-turned-dark');

  // The overlay layer lies above every page: the exit toast shows over the main frame.
  await page.goBack();
  await toastShown(page, '再次点击返回键退出');
  expect(errors).toEqual([]);
  await context.close();
});
