import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type Backend } from './support/backend';
import { launchBrowser, phoneContext, screenshot } from './support/browser';

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

it.each(['light', 'dark'] as const)('the app frame starts against the backend and shows toasts and the loading box (%s)', async (colorScheme) => {
  const context = await phoneContext(browser, { colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(backend.url);

  // The delivered build is the Huawei channel, which has its own app name.
  await page.getByRole('heading', { name: 'Pelvora成人PC运动' }).waitFor();

  await page.getByRole('button', { name: '显示提示' }).click();
  await page.getByRole('status').filter({ hasText: '已保存你的训练计划' }).waitFor();
  await page.getByRole('status').filter({ hasText: '已保存你的训练计划' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '显示加载' }).click();
  await page.getByRole('alert', { name: '加载中' }).waitFor();
  await page.getByRole('status').filter({ hasText: '正在同步训练记录' }).waitFor();
  await screenshot(page, `app-frame-${colorScheme}`);

  // An action that needs an account opens the login page and waits for it.
  await page.getByRole('alert', { name: '加载中' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '检查登录' }).click();
  await page.getByRole('heading', { name: '登录' }).waitFor();
  await page.goBack();
  await page.getByText('未登录').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
