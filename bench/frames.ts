import type { CDPSession, Page } from 'playwright-core';

export interface FrameStats {
  readonly frames: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  readonly over50: number;
  readonly longAnimationFrames: number;
}

// Passed as text: the TypeScript loader would otherwise add helpers the page does not have.
const samplingScript = `(() => {
  window.__frames = [];
  window.__loafs = [];
  window.__sampling = true;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const script = e.scripts.reduce((sum, s) => sum + s.duration, 0);
        const render = e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0;
        window.__loafs.push({ start: e.startTime, duration: e.duration, script, render });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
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
  const { frames, loafs } = await readSampling(page);
  const intervals = frames.slice(1).map((t, i) => t - (frames[i] ?? t)).sort((a, b) => a - b);
  const at = (q: number): number => intervals[Math.min(intervals.length - 1, Math.floor(q * intervals.length))] ?? 0;
  return {
    frames: intervals.length,
    medianMs: at(0.5),
    p95Ms: at(0.95),
    maxMs: intervals[intervals.length - 1] ?? 0,
    over50: intervals.filter((i) => i > 50).length,
    longAnimationFrames: loafs.length,
  };
}

/** A long animation frame the page saw while sampling. */
export interface Loaf {
  readonly start: number;
  readonly duration: number;
  /** Script the browser attributes to the frame (calls of 5 ms or more). */
  readonly script: number;
  /** From the start of the frame's rendering to its end. */
  readonly render: number;
}

/** Ends the sampling; yields the animation frame times and the long animation frames. */
export async function readSampling(page: Page): Promise<{ readonly frames: number[]; readonly loafs: Loaf[] }> {
  return (await page.evaluate('(() => { window.__sampling = false; return { frames: window.__frames, loafs: window.__loafs }; })()')) as { frames: number[]; loafs: Loaf[] };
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
