import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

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

export interface DragOptions {
  /** Finger moves from `from` to `to` (default 10), one per display frame. */
  readonly steps?: number;
  /** Frames the finger stays still at `to` before it lifts (default 0: it lifts while moving, a flick). */
  readonly hold?: number;
}

const frameMs = 16;
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One finger from `from` to `to` through the browser's own touch input, paced like a finger, so that touch-action and native scrolling apply. */
export async function touchDrag(page: Page, from: Point, to: Point, { steps = 10, hold = 0 }: DragOptions = {}): Promise<void> {
  const session = await touchSession(page);
  const point = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i / steps)] });
    await pause(frameMs);
  }
  for (let i = 0; i < hold; i += 1) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(1)] });
    await pause(frameMs);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
