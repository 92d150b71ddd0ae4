import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startBackend, type Backend } from './backend';
import { phoneContext, type PhoneOptions } from './browser';
import { capturePageErrors } from './page_errors';

/** Opens the development gallery on a phone (only the sections whose name holds `only`, when given) and fails the test on any page error. */
export async function openGallery(browser: Browser, url: string, options: PhoneOptions = {}, only?: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  const errors = capturePageErrors(page);
  await page.goto(only === undefined ? `${url}/gallery.html` : `${url}/gallery.html?only=${encodeURIComponent(only)}`);
  await page.getByRole('heading', { name: '组件库' }).waitFor();
  return { context, page, errors };
}

/** Taps the button with exactly this label. */
export function tap(page: Page, name: string): Promise<void> {
  return page.getByRole('button', { name, exact: true }).click();
}

/** The reference backend serving the gallery build (`vite build --mode gallery`; GALLERY_DIR names another folder). */
export function galleryBackend(): Promise<Backend> {
  return startBackend({ APP_DIR: process.env.GALLERY_DIR ?? 'dist-gallery' });
}
