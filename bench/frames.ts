import type { CDPSession, Page } from 'playwright-core';

export interface FrameStats {
  readonly frames: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  readonly over50: number;
  readonly longAnimationFrames: number;
}

/** Starts recording requestAnimationFrame intervals and long animation frames in the page. */
// Passed as text: the TypeScript loader would otherwise add helpers the page does not have.
const samplingScript = `(() => {
  window.__frames = [];
  window.__loaf = 0;
  window.__sampling = true;
  try {
    new PerformanceObserver((list) => { window.__loaf += list.getEntries().length; }).observe({ type: 'long-animation-frame', buffered: false });
  } catch (e) {}
  const tick = (t) => {
    if (!window.__sampling) return;
    window.__frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Starts recording requestAnimationFrame intervals and long animation frames in the page. */
export async function startFrameSampling(page: Page): Promise<void> {
  await page.evaluate(samplingScript);
}

export async function stopFrameSampling(page: Page): Promise<FrameStats> {
  const { frames, loaf } = (await page.evaluate('(() => { window.__sampling = false; return { frames: window.__frames, loaf: window.__loaf }; })()')) as {
    frames: number[];
    loaf: number;
  };
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t)).sort((a, b) => a - b);
  const at = (q: number): number => intervals[Math.min(intervals.length - 1, Math.floor(q * intervals.length))] ?? 0;
  return {
    frames: intervals.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: intervals[intervals.length - 1] ?? 0,
    over50: intervals.filter((i) => i > 50).length,
    longAnimationFrames: loaf,
  };
}

export async function slowCpu(page: Page, rate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A touch drag from one point to another in `steps` moves, one per animation frame. */
export async function touchDrag(session: CDPSession, from: Point, to: Point, steps: number): Promise<void> {
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function formatStats(name: string, s: FrameStats): string {
  return `${name.padEnd(22)} frames ${String(s.frames).padStart(4)}  median ${s.medianMs.toFixed(1)} ms  p95 ${s.p95Ms.toFixed(1)} ms  max ${s.maxMs.toFixed(1)} ms  >50ms ${s.over50}  long animation frames ${s.longAnimationFrames}`;
}
