/**
 * Frames of each gesture page of the real app on a slowed phone, the first touch on it counted
 * apart, beside a static copy of the same page (scripts removed) given the same touches.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { loginOverHttp } from '../e2e/support/accounts';
import type { Backend } from '../e2e/support/backend';
import { phoneContext } from '../e2e/support/browser';
import { readSampling, slowCpu, startFrameSampling, touchDrag, type Loaf, type Point } from './frames';
import { formatSpread, snapshotScript, spread, type Spread } from './launch_marks';
import { readTouchTrace } from './touch_trace';

interface Gesture {
  readonly from: Point;
  readonly to: Point;
  readonly steps: number;
}

interface GesturePage {
  readonly name: string;
  /** From the main frame to the page, ready for the gesture. */
  readonly open: (page: Page) => Promise<void>;
  /** Where the finger goes, read from the page as it stands. */
  readonly gesture: (page: Page) => Promise<Gesture>;
}

const mainTab = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const testPage = (page: Page) => page.getByRole('main', { name: '盆底肌测试' });

async function box(page: Page, role: 'region' | 'slider' | 'spinbutton', name: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const element = page.getByRole(role, { name, exact: true }).first();
  await element.scrollIntoViewIfNeeded();
  const b = await element.boundingBox();
  if (!b) throw new Error(`${name} is not on screen`);
  return b;
}

async function openSelfTest(page: Page): Promise<void> {
  await mainTab(page, '训练').getByRole('button', { name: '盆底肌自测 去测试' }).click();
  await testPage(page).getByRole('slider', { name: '身高', exact: true }).waitFor();
}

async function openCollege(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('list', { name: '精选课程' }).getByRole('listitem').nth(3).waitFor();
  await page.getByRole('region', { name: '课程横幅' }).waitFor();
}

const gesturePages: readonly GesturePage[] = [
  {
    name: 'height ruler (self-test)',
    open: openSelfTest,
    gesture: async (page) => {
      const b = await box(page, 'slider', '身高');
      const y = b.y + b.height / 2;
      return { from: { x: b.x + b.width / 2 + 80, y }, to: { x: b.x + b.width / 2 - 80, y }, steps: 30 };
    },
  },
  {
    name: 'date wheel (self-test)',
    open: async (page) => {
      await openSelfTest(page);
      await testPage(page).getByRole('button', { name: '请选择出生日期' }).click();
      await page.getByRole('dialog', { name: '选择日期' }).getByRole('spinbutton', { name: '年', exact: true }).waitFor();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    },
    gesture: async (page) => {
      const b = await box(page, 'spinbutton', '年');
      const x = b.x + b.width / 2;
      // The year starts at this one, the last: the finger goes down, towards earlier years.
      return { from: { x, y: b.y + 20 }, to: { x, y: b.y + b.height - 20 }, steps: 30 };
    },
  },
  {
    name: 'banner pager (college)',
    open: openCollege,
    gesture: async (page) => {
      const b = await box(page, 'region', '课程横幅');
      const y = b.y + b.height / 2;
      return { from: { x: b.x + b.width * 0.8, y }, to: { x: b.x + b.width * 0.2, y }, steps: 20 };
    },
  },
  {
    name: 'course list fling (college)',
    open: openCollege,
    gesture: async (page) => {
      const b = await box(page, 'region', '课程列表');
      const x = b.x + b.width / 2;
      // A quick flick: the list coasts on after the finger lifts.
      return { from: { x, y: b.y + b.height - 40 }, to: { x, y: b.y + b.height - 340 }, steps: 6 };
    },
  },
  {
    name: 'pull-to-refresh (training)',
    open: async (page) => {
      await mainTab(page, '训练').getByRole('region', { name: '训练首页' }).waitFor();
    },
    gesture: async (page) => {
      const b = await box(page, 'region', '训练首页');
      const x = b.x + b.width / 2;
      return { from: { x, y: b.y + 30 }, to: { x, y: b.y + 250 }, steps: 20 };
    },
  },
];

// Frames ending this soon after the finger comes down belong to the first touch.
const firstTouchMs = 250;
// After the gesture: the fling, the glide or the refresh coming to rest.
const afterMs = 1500;

interface GestureFrames {
  /** The longest frame around the finger coming down. */
  readonly firstTouch: number;
  /** The longest long animation frame there (0: none of 50 ms), with its script and rendering. */
  readonly firstLoaf: Loaf | undefined;
  readonly median: number;
  readonly p95: number;
  readonly max: number;
  readonly over50: number;
}

/** The page's animation frames since `startFrameSampling`, split at the touch that began at `touchAt`. */
async function readFrames(page: Page, touchAt: number): Promise<GestureFrames> {
  const { frames, loafs } = await readSampling(page);
  const firstLoaf = loafs.filter((l) => l.start + l.duration > touchAt && l.start < touchAt + firstTouchMs).sort((a, b) => b.duration - a.duration)[0];
  const intervals = frames.slice(1).map((end, i) => ({ start: frames[i] ?? end, end }));
  const first = intervals.filter((f) => f.end > touchAt && f.start < touchAt + firstTouchMs).map((f) => f.end - f.start);
  const all = intervals.filter((f) => f.end > touchAt).map((f) => f.end - f.start).sort((a, b) => a - b);
  const at = (q: number): number => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? 0;
  return { firstTouch: Math.max(0, ...first), firstLoaf, median: at(0.5), p95: at(0.95), max: all[all.length - 1] ?? 0, over50: all.filter((d) => d > 50).length };
}

async function settle(page: Page): Promise<void> {
  // Pictures on screen in, animations over, then a quiet spell: the user looks before touching.
  // A lazy picture out of sight (or in a section not laid out yet) is fetched only when scrolled near.
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const r = img.getBoundingClientRect();
        return img.complete || r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
      }) && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(1000);
}

async function touch(page: Page, session: CDPSession, gesture: Gesture, trace: ((json: string) => void) | undefined, browser: Browser): Promise<GestureFrames> {
  await startFrameSampling(page);
  await page.waitForTimeout(300);
  if (trace) await browser.startTracing(page, { categories: touchTraceCategories });
  const touchAt = (await page.evaluate('performance.now()')) as number;
  await touchDrag(session, gesture.from, gesture.to, gesture.steps);
  await page.waitForTimeout(afterMs);
  if (trace) trace((await browser.stopTracing()).toString('utf8'));
  return readFrames(page, touchAt);
}

export const touchTraceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'input', 'benchmark', 'cc', 'viz', 'blink.user_timing'];

/** One served build of the app, signed in as the same kind of user. */
export interface GestureBuild {
  readonly name: string;
  readonly backend: Backend;
  readonly dir: string;
}

type Trace = ((json: string) => void) | undefined;

/** The app opened afresh, taken to the page and its first touch there measured; the page as it stood is kept as a static file. */
async function appRound(browser: Browser, build: GestureBuild, token: string, g: GesturePage, cpuSlowdown: number, snapshotFile: string | undefined, trace: Trace): Promise<{ gesture: Gesture; frames: GestureFrames }> {
  const context = await phoneContext(browser, { stored: { isPrivacy: true, sex: false, token } });
  try {
    const page = await context.newPage();
    const session = await slowCpu(page, cpuSlowdown);
    await page.goto(build.backend.url);
    await page.getByRole('tablist', { name: '主导航' }).waitFor();
    await g.open(page);
    await settle(page);
    const gesture = await g.gesture(page);
    if (snapshotFile) writeFileSync(join(build.dir, snapshotFile), (await page.evaluate(snapshotScript)) as string);
    return { gesture, frames: await touch(page, session, gesture, trace, browser) };
  } finally {
    await context.close();
  }
}

/** The static copy opened afresh and given the same touches. */
async function floorRound(browser: Browser, url: string, gesture: Gesture, cpuSlowdown: number, trace: Trace): Promise<GestureFrames> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const session = await slowCpu(page, cpuSlowdown);
    await page.goto(url);
    await settle(page);
    return await touch(page, session, gesture, trace, browser);
  } finally {
    await context.close();
  }
}

/**
 * `npm run bench gestures`: every gesture page, `runs` rounds; in each, every build opened afresh
 * and touched once, then the first build's static copy of the page. BENCH_GESTURE=<part of a name>
 * picks pages; BENCH_TRACE_DIR=<folder> traces each touch and keeps the traces.
 */
export async function gesturesCase(browser: Browser, builds: readonly GestureBuild[], cpuSlowdown: number, runs: number): Promise<void> {
  const first = builds[0];
  if (!first) throw new Error('no build to measure');
  const tokens = await Promise.all(builds.map((b) => loginOverHttp(b.backend.url, 'bench-gestures')));
  const only = process.env.BENCH_GESTURE;
  const pages = gesturePages.filter((g) => !only || g.name.includes(only));
  const traceDir = process.env.BENCH_TRACE_DIR;
  const names = [...builds.map((b) => b.name), 'static floor'];
  // Per page, per build (the floor last), one figure set per round.
  const rounds = new Map<GesturePage, GestureFrames[][]>(pages.map((g) => [g, names.map(() => [])]));
  for (let run = 0; run < runs; run++) {
    for (const [i, g] of pages.entries()) {
      const traceOf = (who: string): Trace =>
        traceDir
          ? (json) => {
              writeFileSync(join(traceDir, `${g.name.split(' ')[0]}-${who.replace(/\W+/g, '_')}-${run}.json`), json);
              console.log(`${g.name}, ${who}, round ${run + 1}: ${readTouchTrace(json).summary}`);
            }
          : undefined;
      const figures = rounds.get(g) ?? [];
      const snapshotFile = `gesture-snapshot-${i}.html`;
      let gesture: Gesture | undefined;
      for (const [b, build] of builds.entries()) {
        const measured = await appRound(browser, build, tokens[b] ?? '', g, cpuSlowdown, b === 0 ? snapshotFile : undefined, traceOf(build.name));
        gesture ??= measured.gesture;
        figures[b]?.push(measured.frames);
      }
      if (gesture) figures[builds.length]?.push(await floorRound(browser, `${first.backend.url}/${snapshotFile}`, gesture, cpuSlowdown, traceOf('static floor')));
    }
  }
  const width = 20;
  const columns = ['first-touch frame', 'its long anim. frame', '  script in it', '  rendering in it', 'median frame', 'p95 frame', 'longest frame', 'frames over 50 ms'];
  console.log(`gestures on the real app, 390x844, CPU slowed ${cpuSlowdown}x, signed in: medians of ${runs} interleaved rounds [min..max]; frames from the first touch to ${afterMs} ms after the lift`);
  console.log(`${''.padEnd(44)} ${columns.map((c) => c.padEnd(width)).join(' ')}`);
  for (const g of pages) {
    for (const [w, name] of names.entries()) {
      const r = rounds.get(g)?.[w] ?? [];
      const of = (pick: (f: GestureFrames) => number): Spread => spread(r.map(pick));
      const cells = [
        of((f) => f.firstTouch),
        of((f) => f.firstLoaf?.duration ?? 0),
        of((f) => f.firstLoaf?.script ?? 0),
        of((f) => f.firstLoaf?.render ?? 0),
        of((f) => f.median),
        of((f) => f.p95),
        of((f) => f.max),
      ].map((c) => formatSpread(c).padEnd(width));
      cells.push(formatSpread(of((f) => f.over50), ''));
      console.log(`${`${g.name}, ${name}`.padEnd(44)} ${cells.join(' ')}`);
    }
  }
  console.log('long animation frame: 0 where none of 50 ms came with the first touch');
}
