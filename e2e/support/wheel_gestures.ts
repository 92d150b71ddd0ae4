import type { Locator, Page } from 'playwright-core';
import { touchDrag } from './touch';

const rowHeight = 30;

/** The wheel (a spin button) with this label, inside the open picker sheet when there is one. */
export function wheel(page: Page, label: string): Locator {
  return page.getByRole('spinbutton', { name: label, exact: true });
}

/** The item the wheel last came to rest on, as read out to assistive technology. */
export async function wheelValue(page: Page, label: string): Promise<string> {
  return (await wheel(page, label).getAttribute('aria-valuetext')) ?? '';
}

// Chrome keeps this much of a touch drag before the scroll starts.
const touchSlop = 15;

async function untilRestChanges(page: Page, label: string, before: string | null): Promise<void> {
  await page.waitForFunction(
    ([name, old]) => {
      const el = [...document.querySelectorAll('[role="spinbutton"]')].find((e) => e.getAttribute('aria-label') === name);
      return el !== undefined && el.getAttribute('aria-valuenow') !== old;
    },
    [label, before] as const,
  );
}

/**
 * Drags a wheel with one finger by `rows` items (positive: towards later items, so the finger
 * moves up), holding still before lifting so that it does not coast, and waits for its report.
 */
export async function spinWheel(page: Page, label: string, rows: number): Promise<void> {
  if (rows === 0) return;
  const target = wheel(page, label);
  const before = await target.getAttribute('aria-valuenow');
  const box = await target.boundingBox();
  const screen = page.viewportSize();
  if (!box || !screen) throw new Error('wheel is not on screen');
  // The scroll follows the finger once it has begun, even outside the wheel, so long spins go in
  // strokes as long as the screen allows: few strokes keep the gesture quick on a busy machine.
  const startUp = box.y + box.height - 10;
  const startDown = box.y + 10;
  let left = rows;
  while (left !== 0) {
    const room = left > 0 ? startUp - 20 : screen.height - 20 - startDown;
    const n = Math.sign(left) * Math.min(Math.abs(left), Math.floor((room - touchSlop) / rowHeight));
    if (n === 0) throw new Error(`wheel ${label} has no room on screen to be dragged`);
    const distance = n * rowHeight + Math.sign(n) * touchSlop;
    const x = box.x + box.width / 2;
    const y = n > 0 ? startUp : startDown;
    await touchDrag(page, { x, y }, { x, y: y - distance }, { steps: Math.ceil(Math.abs(distance) / 20), hold: 6 });
    left -= n;
  }
  await untilRestChanges(page, label, before);
}

/** A quick flick of about `rows` items that lets the wheel coast; resolves once it reports its rest. */
export async function flickWheel(page: Page, label: string, rows: number): Promise<void> {
  const target = wheel(page, label);
  const before = await target.getAttribute('aria-valuenow');
  const box = await target.boundingBox();
  if (!box) throw new Error('wheel is not on screen');
  const x = box.x + box.width / 2;
  const y = rows > 0 ? box.y + box.height - 10 : box.y + 10;
  const distance = Math.sign(rows) * Math.min(Math.abs(rows) * rowHeight, box.height - 20);
  await touchDrag(page, { x, y }, { x, y: y - distance }, { steps: 4 });
  await untilRestChanges(page, label, before);
}

/** Spins one wheel until it rests on the item read as `text`, correcting any overshoot. */
export async function spinWheelTo(page: Page, label: string, text: string, toNumber: (value: string) => number = Number): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const current = await wheelValue(page, label);
    if (current === text) return;
    await spinWheel(page, label, toNumber(text) - toNumber(current));
  }
  const final = await wheelValue(page, label);
  if (final !== text) throw new Error(`wheel ${label} rests on ${final}, not ${text}`);
}

/** Picks a date such as '1990-05-07' on the open date picker: year, then month, then day. */
export async function pickDate(page: Page, date: string): Promise<void> {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) throw new Error(`not a date: ${date}`);
  // A sheet still rising has its wheels low on the screen, with no room to drag them.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const [, year = '', month = '', day = ''] = match;
  await spinWheelTo(page, '年', year);
  await spinWheelTo(page, '月', month);
  await spinWheelTo(page, '日', day);
}
