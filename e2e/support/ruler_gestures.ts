import type { CDPSession, Locator, Page } from 'playwright-core';
import type { Point } from './touch';

const frameMs = 16;
const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One finger on the screen, moved and lifted step by step, so a test can look between the steps. */
export class TouchSession {
  private constructor(
    private readonly session: CDPSession,
    private point: Point,
  ) {}

  static async start(page: Page, at: Point): Promise<TouchSession> {
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return new TouchSession(session, at);
  }

  get at(): Point {
    return this.point;
  }

  /** Moves the finger to `to` in `steps` moves a frame apart. */
  async move(to: Point, steps = 1): Promise<void> {
    const from = this.point;
    for (let i = 1; i <= steps; i++) {
      this.point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [this.point] });
      await pause(frameMs);
    }
  }

  /** Keeps the finger still for `frames` frames, so that lifting it throws nothing. */
  async hold(frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [this.point] });
      await pause(frameMs);
    }
  }

  async end(): Promise<void> {
    try {
      await this.session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await this.session.detach();
    }
  }
}

/** The ruler (a slider) with this label. */
export function ruler(page: Page, label: string): Locator {
  return page.getByRole('slider', { name: label, exact: true });
}

export function rulerOffset(page: Page, label: string): Promise<number> {
  return ruler(page, label).evaluate((el) => el.scrollLeft);
}

/**
 * Puts a finger on the ruler and drags it until the list stands at `offset` (or at the end it
 * stops at), holding still; the finger stays down until the caller lifts it.
 */
export async function dragRuler(page: Page, label: string, offset: number): Promise<TouchSession> {
  const box = await ruler(page, label).boundingBox();
  if (!box) throw new Error(`ruler ${label} is not on screen`);
  const start = await rulerOffset(page, label);
  const direction = offset >= start ? -1 : 1;
  const finger = await TouchSession.start(page, { x: box.x + box.width / 2 - direction * 40, y: box.y + box.height / 2 });
  // Past the touch slop first, then straight to the target, then the last pixels by correction.
  await finger.move({ x: finger.at.x + direction * 20, y: finger.at.y }, 4);
  for (let attempt = 0; attempt < 12; attempt++) {
    const now = await rulerOffset(page, label);
    const left = offset - now;
    if (Math.abs(left) < 0.01) break;
    const before = now;
    await finger.move({ x: finger.at.x - left, y: finger.at.y }, Math.max(1, Math.min(20, Math.ceil(Math.abs(left) / 12))));
    await finger.hold(2);
    // At an end the list no longer follows the finger.
    if ((await rulerOffset(page, label)) === before) break;
  }
  await finger.hold(4);
  return finger;
}

/** Lifts the finger and waits until the browser reports the end of the scroll, where the glide starts. */
export async function liftAndWaitForScrollEnd(page: Page, label: string, finger: TouchSession): Promise<void> {
  const list = ruler(page, label);
  await list.evaluate((el) => {
    el.removeAttribute('data-scroll-ended');
    el.addEventListener('scrollend', () => el.setAttribute('data-scroll-ended', ''), { once: true });
  });
  await finger.end();
  await list.and(page.locator('[data-scroll-ended]')).waitFor();
}
