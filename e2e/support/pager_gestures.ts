import type { Page } from 'playwright-core';
import { touchDrag } from './touch';

export interface SwipeOptions {
  /** How far the finger travels, as a share of the pager's width (default 0.6). */
  readonly share?: number;
  /** Finger moves (default 10), one per display frame. */
  readonly steps?: number;
}

/**
 * Swipes the pager region named `label` with one finger, as real touch input the browser
 * scrolls natively: 'left' shows the next page, 'right' the previous one.
 */
export async function swipePager(page: Page, label: string, direction: 'left' | 'right', { share = 0.6, steps = 10 }: SwipeOptions = {}): Promise<void> {
  const region = page.getByRole('region', { name: label, exact: true });
  await region.scrollIntoViewIfNeeded();
  const box = await region.boundingBox();
  if (!box) throw new Error(`pager ${label} is not on screen`);
  const y = box.y + box.height / 2;
  const distance = box.width * share;
  const startX = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const sign = direction === 'left' ? -1 : 1;
  await touchDrag(page, { x: startX, y }, { x: startX + sign * distance, y }, { steps });
}

/** Drags the pager named `label` with the mouse, as on a desktop browser. */
export async function mouseDragPager(page: Page, label: string, direction: 'left' | 'right', share = 0.5): Promise<void> {
  const region = page.getByRole('region', { name: label, exact: true });
  await region.scrollIntoViewIfNeeded();
  const box = await region.boundingBox();
  if (!box) throw new Error(`pager ${label} is not on screen`);
  const y = box.y + box.height / 2;
  const startX = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const endX = startX + (direction === 'left' ? -1 : 1) * box.width * share;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(endX, y, { steps: 12 });
  await page.mouse.up();
}
