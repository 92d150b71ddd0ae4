/** The guided workout on a slowed phone: frame intervals while the guide or the wave animates, layout work, and the JS heap over a long workout. */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { loginOverHttp } from '../e2e/support/accounts';
import type { Backend } from '../e2e/support/backend';
import { phoneContext } from '../e2e/support/browser';
import { slowCpu, startFrameSampling, stopFrameSampling, type FrameStats } from './frames';
import { formatSpread, spread } from './launch_marks';

const sampleMs = 5000;
const workoutMinutes = 5;

interface Programme {
  readonly name: string;
  /** How the programme is reached from the home tab. */
  readonly open: (page: Page) => Promise<void>;
  /** What shows the programme animating. */
  readonly animating: (page: Page) => Promise<void>;
}

const tab = (page: Page) => page.getByRole('tabpanel', { name: '训练' });
const workoutPage = (page: Page) => page.getByRole('main', { name: '训练播放' });

const programmes: readonly Programme[] = [
  {
    name: 'guide GIF',
    open: (page) => tab(page).getByRole('region', { name: '新手入门 · 免费方案', exact: true }).getByRole('button', { name: /基础收缩放松/ }).click(),
    animating: (page) => workoutPage(page).getByRole('img', { name: '训练指导动画' }).waitFor(),
  },
  {
    name: 'wave fill',
    open: async (page) => {
      await tab(page).getByRole('button', { name: '查看更多>' }).click();
      await page.getByRole('main', { name: '全部模式' }).getByRole('button', { name: /反向凯格尔放松/ }).click();
    },
    animating: (page) => workoutPage(page).getByRole('progressbar', { name: '训练进度' }).waitFor(),
  },
];

/** Signed in on the home tab, through the prepare page, until the workout plays. */
async function startWorkout(page: Page, url: string, programme: Programme): Promise<void> {
  await page.goto(url);
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await programme.open(page);
  await page.getByRole('button', { name: '开始训练' }).click();
  await programme.animating(page);
  await workoutPage(page).getByRole('button', { name: '暂停' }).waitFor({ timeout: 20_000 });
  // Past its first position reports, so the screen is as it stays.
  await page.waitForFunction(() => document.querySelector('[aria-label="已播放"]')?.textContent !== '0:00:00', undefined, { timeout: 20_000 });
}

interface TraceCounts {
  readonly layouts: number;
  readonly styles: number;
}

/** Layout and style passes of the page's main thread in a trace. */
function countPasses(json: string): TraceCounts {
  const events = (JSON.parse(json) as { traceEvents: { name: string; ph: string; pid: number; tid: number; args?: { name?: string } }[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.ph === 'X' && (!main || (e.pid === main.pid && e.tid === main.tid)));
  return { layouts: onMain.filter((e) => e.name === 'Layout').length, styles: onMain.filter((e) => e.name === 'UpdateLayoutTree').length };
}

async function heapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

interface RunFigures {
  readonly frames: FrameStats;
  readonly passes: TraceCounts;
  readonly heapStart: number;
  readonly heapMinute: number;
  readonly heapEnd: number;
}

async function measureOnce(browser: Browser, url: string, token: string, programme: Programme, cpuSlowdown: number): Promise<RunFigures> {
  const context = await phoneContext(browser, { stored: { isPrivacy: true, sex: false, token } });
  try {
    const page = await context.newPage();
    const session = await slowCpu(page, cpuSlowdown);
    await startWorkout(page, url, programme);

    // The page's own layout and style passes, traced while the track plays. Not during the frame
    // sampling: its own frame loop gives the wave's compositor animation a style pass every frame.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.waitForTimeout(sampleMs);
    const passes = countPasses((await browser.stopTracing()).toString('utf8'));
    await startFrameSampling(page);
    await page.waitForTimeout(sampleMs);
    const frames = await stopFrameSampling(page);

    // Then the page's clock drives timers and animation frames through a long workout, a second at a time.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const heapStart = await heapMb(session);
    let heapMinute = heapStart;
    for (let second = 1; second <= workoutMinutes * 60; second++) {
      await page.clock.runFor(1000);
      if (second === 60) heapMinute = await heapMb(session);
    }
    const heapEnd = await heapMb(session);
    if ((await workoutPage(page).count()) !== 1) throw new Error('the workout page closed during the run');
    return { frames, passes, heapStart, heapMinute, heapEnd };
  } finally {
    await context.close();
  }
}

/** `runs` measured workouts of each programme, figures as medians [min..max]. */
export async function workoutCase(browser: Browser, backend: Backend, cpuSlowdown: number, runs = 3): Promise<void> {
  const token = await loginOverHttp(backend.url, 'bench-workout');
  console.log(`workout, 390x844, CPU slowed ${cpuSlowdown}x: medians of ${runs} runs [min..max]; ${sampleMs / 1000} s of frames, then ${workoutMinutes} min on the page's clock`);
  for (const programme of programmes) {
    const all: RunFigures[] = [];
    for (let run = 0; run < runs; run++) all.push(await measureOnce(browser, backend.url, token, programme, cpuSlowdown));
    const of = (pick: (r: RunFigures) => number, unit: string, digits = 1) => formatSpread(spread(all.map(pick)), unit, digits);
    console.log(
      `${programme.name.padEnd(10)} frame interval median ${of((r) => r.frames.medianMs, 'ms')}  p95 ${of((r) => r.frames.p95Ms, 'ms')}  max ${of((r) => r.frames.maxMs, 'ms')}  frames ${of((r) => r.frames.frames, '', 0)}`,
    );
    console.log(
      `${''.padEnd(10)} layout passes ${of((r) => r.passes.layouts, '', 0)}, style passes ${of((r) => r.passes.styles, '', 0)} in ${sampleMs / 1000} s (about ${(sampleMs / 1000) * 60} frames)`,
    );
    console.log(
      `${''.padEnd(10)} JS heap at start ${of((r) => r.heapStart, 'MB')}, after 1 min ${of((r) => r.heapMinute, 'MB')}, after ${workoutMinutes} min ${of((r) => r.heapEnd, 'MB')}; growth after the first minute ${of((r) => r.heapEnd - r.heapMinute, 'MB', 2)}`,
    );
  }
}
