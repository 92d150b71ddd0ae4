import type { Locator, Page } from 'playwright-core';
import { touchSession } from './touch';

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
}

/** A finger drag through the browser's own touch input, so touch-action and scrolling apply. */
export async function drag(page: Page, from: { x: number; y: number }, dy: number, steps = 12): Promise<void> {
  await touch(page, 'touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', from.x, from.y + (dy * i) / steps);
  }
}

export async function release(page: Page, at: { x: number; y: number }): Promise<void> {
  await touch(page, 'touchEnd', at.x, at.y);
}

/** Waits until what the page last drew is on screen, so a touch meets the layout the user sees. */
export function nextPaint(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Puts a finger on the list near its top, pulls it `distance` down and lets go. */
export async function pullToRefresh(page: Page, list: Locator, distance = 220): Promise<void> {
  await list.scrollIntoViewIfNeeded();
  // A list that has just changed hands the browser its new touch regions with the next frame.
  await nextPaint(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 30 };
  await drag(page, from, distance);
  await release(page, { x: from.x, y: from.y + distance });
}

/** Pulls without letting go, so a test can look at the header mid-pull. */
export async function holdPull(page: Page, list: Locator, distance: number): Promise<{ release: () => Promise<void> }> {
  await list.scrollIntoViewIfNeeded();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 30 };
  await drag(page, from, distance);
  return { release: () => release(page, { x: from.x, y: from.y + distance }) };
}

/** A finger flick upwards inside the list: the browser scrolls it natively. */
export async function swipeUp(page: Page, list: Locator, distance = 200): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height - 30 };
  await drag(page, from, -distance);
  await release(page, { x: from.x, y: from.y - distance });
}
