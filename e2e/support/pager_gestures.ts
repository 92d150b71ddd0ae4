import type { CDPSession, Page } from 'playwright-core';

const sessions = new WeakMap<Page, CDPSession>();

/** One DevTools session per page for touch input, with touch emulation on it. */
export async function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    // Touch input sent on this session needs touch emulation on it too.
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    sessions.set(page, session);
  }
  return session;
}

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
  await touchDrag(page, { x: startX, y }, { x: startX + sign * distance, y }, steps);
}

/** One finger from `from` to `to` in `steps` moves, about a frame apart. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10): Promise<void> {
  const session = await touchSession(page);
  const point = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i += 1) {
    // Paced like a finger, about one move per display frame.
    await new Promise((resolve) => setTimeout(resolve, 16));
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
