/**
 * Browser benchmarks on a slowed phone: `npm run bench [toolkit] [launch] [launch-trace] [workout]`.
 * Not a test: it prints figures for people to read.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loginOverHttp } from '../e2e/support/accounts';
import { startBackend, type Backend } from '../e2e/support/backend';
import { launchBrowser, phoneContext, type PhoneOptions } from '../e2e/support/browser';
import { formatStats, slowCpu, startFrameSampling, stopFrameSampling, touchDrag } from './frames';
import { readLaunchTrace } from './launch_trace';
import { formatSpread, installLaunchMarks, readLaunchMarks, readSnapshot, spread, type LaunchMarks, type Spread } from './launch_marks';
import { workoutCase } from './workout';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = 4;

function build(mode: 'production' | 'gallery', outDir: string): void {
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
}

async function centerOf(page: Page, label: string, role: 'progressbar' | 'spinbutton' | 'region' | 'group' | 'slider'): Promise<{ x: number; y: number; width: number; height: number }> {
  const element = page.getByRole(role, { name: label, exact: true }).first();
  await element.scrollIntoViewIfNeeded();
  const box = await element.boundingBox();
  if (!box) throw new Error(`${label} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

async function toolkitCase(browser: Browser): Promise<void> {
  const dir = join(root, 'dist-bench', 'gallery');
  build('gallery', dir);
  const backend = await startBackend({ APP_DIR: dir });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Each view is measured alone on the page, as a screen would hold it.
    const open = async (section: string): Promise<void> => {
      await page.goto(`${backend.url}/gallery.html?only=${encodeURIComponent(section)}`);
      await page.getByRole('heading', { name: '组件库' }).waitFor();
    };
    const session = await slowCpu(page, cpuSlowdown);
    console.log(`toolkit, 390x844, CPU slowed ${cpuSlowdown}x`);

    await open('WaveProgressIndicator');
    await centerOf(page, '波浪进度', 'progressbar');
    await startFrameSampling(page);
    await page.waitForTimeout(3000);
    console.log(formatStats('wave indicator', await stopFrameSampling(page)));

    await open('DateTimePicker');
    const wheel = await centerOf(page, '水果', 'spinbutton');
    await startFrameSampling(page);
    await touchDrag(session, { x: wheel.x, y: wheel.y + 60 }, { x: wheel.x, y: wheel.y - 90 }, 45);
    await touchDrag(session, { x: wheel.x, y: wheel.y - 60 }, { x: wheel.x, y: wheel.y + 90 }, 45);
    await page.waitForTimeout(600);
    console.log(formatStats('list wheel drag', await stopFrameSampling(page)));

    await open('BasePageView');
    const pager = await centerOf(page, '方案翻页', 'region');
    await startFrameSampling(page);
    for (const direction of [-1, -1, 1]) {
      await touchDrag(session, { x: pager.x + (direction * -pager.width) / 3, y: pager.y }, { x: pager.x + (direction * pager.width) / 3, y: pager.y }, 30);
      await page.waitForTimeout(400);
    }
    console.log(formatStats('pager swipe', await stopFrameSampling(page)));

    await open('HorizontalNumberPicker');
    const ruler = await centerOf(page, '身高', 'slider');
    await startFrameSampling(page);
    for (const direction of [1, -1]) {
      await touchDrag(session, { x: ruler.x + direction * 80, y: ruler.y }, { x: ruler.x - direction * 80, y: ruler.y }, 40);
      await page.waitForTimeout(600);
    }
    console.log(formatStats('height ruler drag', await stopFrameSampling(page)));
    await context.close();
  } finally {
    await backend.stop();
  }
}

const launchRuns = 9;
// The launch page's wait once its requests have answered.
const launchWaitMs = 800;
const snapshotFile = 'launch-snapshot.html';
// The requests the launch makes before its wait, in their order.
const startupRequests = ['paymentSwitchV2', 'userInfo', 'bannerImageAcquisition'];

async function launchOnce(browser: Browser, url: string, stored: PhoneOptions['stored'], snapshot = false): Promise<{ marks: LaunchMarks; snapshot?: string }> {
  const context = await phoneContext(browser, { stored });
  try {
    const page = await context.newPage();
    await installLaunchMarks(page, snapshot);
    if (!snapshot) await slowCpu(page, cpuSlowdown);
    await page.goto(url);
    const marks = await readLaunchMarks(page, startupRequests);
    return snapshot ? { marks, snapshot: await readSnapshot(page) } : { marks };
  } finally {
    await context.close();
  }
}

interface LaunchVariant {
  readonly name: string;
  readonly url: string;
  readonly dir: string;
  readonly stored: PhoneOptions['stored'];
  /** The wait the launch makes before the mark, taken off the app's figures. */
  readonly waitMs: number;
  readonly runs: LaunchMarks[];
}

async function servedApp(name: string, dir: string, backends: Backend[]): Promise<LaunchVariant> {
  const backend = await startBackend({ APP_DIR: dir });
  backends.push(backend);
  const stored = { isPrivacy: true, sex: false, token: await loginOverHttp(backend.url, 'bench') };
  return { name, url: backend.url, dir, stored, waitMs: launchWaitMs, runs: [] };
}

/**
 * The launch as a user sees it, beside a static snapshot of the same first frame served the same
 * way. BENCH_BASELINE=<folder of an earlier build>[,<another>...] measures those builds too, interleaved.
 */
async function launchCase(browser: Browser): Promise<void> {
  const dir = join(root, 'dist-bench', 'app');
  build('production', dir);
  const backends: Backend[] = [];
  try {
    const app = await servedApp('app', dir, backends);
    const baselines: LaunchVariant[] = [];
    for (const [i, folder] of (process.env.BENCH_BASELINE ?? '').split(',').filter((f) => f !== '').entries()) {
      baselines.push(await servedApp(i === 0 ? 'baseline' : `baseline ${i + 1}`, resolve(folder), backends));
    }
    // The floor: the main frame as first drawn, without any script.
    const taken = await launchOnce(browser, app.url, app.stored, true);
    if (!taken.snapshot) throw new Error('no snapshot of the first frame');
    writeFileSync(join(dir, snapshotFile), taken.snapshot);
    const floor: LaunchVariant = { ...app, name: 'static snapshot', url: `${app.url}/${snapshotFile}`, waitMs: 0, runs: [] };
    const variants = [app, ...baselines, floor];
    // Interleaved, so a slow spell of the machine falls on every variant.
    for (let run = 0; run < launchRuns; run++) {
      for (const v of variants) v.runs.push((await launchOnce(browser, v.url, v.stored)).marks);
    }

    const of = (v: LaunchVariant, pick: (m: LaunchMarks, v: LaunchVariant) => number | undefined): Spread | undefined => {
      const values = v.runs.map((m) => pick(m, v)).filter((x): x is number => x !== undefined);
      return values.length > 0 ? spread(values) : undefined;
    };
    const width = 26;
    const row = (name: string, pick: (m: LaunchMarks, v: LaunchVariant) => number | undefined): string => {
      const a = of(app, pick);
      const f = of(floor, pick);
      const ratio = a && f && f.median > 0 ? `${(a.median / f.median).toFixed(2)}x` : '-';
      return `${name.padEnd(44)} ${variants.map((v) => formatSpread(of(v, pick)).padEnd(width)).join(' ')} ${ratio}`;
    };
    const gzipKb = (v: LaunchVariant): string => {
      const code = v.runs[v.runs.length - 1]?.code ?? [];
      const bytes = code.reduce((sum, path) => sum + gzipSync(readFileSync(join(v.dir, path))).length, 0);
      return `${(bytes / 1024).toFixed(1)} KB gzip in ${code.length} files`;
    };

    console.log(`launch, 390x844, CPU slowed ${cpuSlowdown}x, consent, sex and token stored: medians of ${launchRuns} runs [min..max]`);
    console.log(`${''.padEnd(44)} ${variants.map((v) => v.name.padEnd(width)).join(' ')} app / snapshot`);
    console.log(row("main frame's own mark, less the 800 ms wait", (m, v) => (m.appMark === undefined ? undefined : m.appMark - v.waitMs)));
    // The snapshot has no wait: the ratio is what the app adds to drawing the frame, beyond its wait.
    console.log(row('tab bar drawn, less the 800 ms wait', (m, v) => m.tabBarDrawn - v.waitMs));
    console.log(row('first paint', (m) => m.firstPaint));
    console.log(row('first contentful paint', (m) => m.firstContentfulPaint));
    console.log(row('longest task (0: none of 50 ms)', (m) => m.longestTask));
    // Where the launch goes: our own work before, between and after the start-up requests, and the requests themselves.
    const at = (m: LaunchMarks, i: number) => m.startup[i];
    console.log(row('  navigation to the first start-up request', (m) => at(m, 0)?.start));
    startupRequests.forEach((name, i) => {
      console.log(row(`  ${name} on its way`, (m) => { const r = at(m, i); return r && r.end - r.start; }));
      if (i + 1 < startupRequests.length) console.log(row(`  client work before the next request`, (m) => { const r = at(m, i), n = at(m, i + 1); return r && n && n.start - r.end; }));
    });
    console.log(row('  after the wait, to the tab bar drawn', (m) => { const r = at(m, startupRequests.length - 1); return r && m.tabBarDrawn - r.end - launchWaitMs; }));
    for (const v of variants.filter((x) => x !== floor)) {
      const late = [...new Set(v.runs.flatMap((m) => m.codeAfterRequests))];
      console.log(`${v.name}: JS and CSS loaded by the mark ${gzipKb(v)}; requested after the start-up requests answered: ${late.length === 0 ? 'none' : late.join(', ')}`);
    }
  } finally {
    await Promise.all(backends.map((b) => b.stop()));
  }
}

/** One launch traced: the requests and the main thread's tasks of 10 ms or more, to see where the time goes. */
async function launchTraceCase(browser: Browser): Promise<void> {
  const dir = join(root, 'dist-bench', 'app');
  build('production', dir);
  const backend = await startBackend({ APP_DIR: dir });
  try {
    const stored = { isPrivacy: true, sex: false, token: await loginOverHttp(backend.url, 'bench') };
    const context = await phoneContext(browser, { stored });
    const page = await context.newPage();
    await installLaunchMarks(page);
    await slowCpu(page, cpuSlowdown);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
    await page.goto(backend.url);
    const marks = await readLaunchMarks(page, startupRequests);
    const json = (await browser.stopTracing()).toString('utf8');
    // BENCH_TRACE=<file> keeps the whole trace, for the browser's performance panel.
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, json);
    const trace = readLaunchTrace(json, `${backend.url}/`, 10);
    await context.close();
    console.log(`one launch traced, CPU slowed ${cpuSlowdown}x; milliseconds from the page's request`);
    for (const r of trace.requests) console.log(`request ${r.path.padEnd(44)} ${r.startMs.toFixed(0).padStart(5)} .. ${r.endMs?.toFixed(0).padStart(5) ?? '    ?'}`);
    for (const t of trace.tasks) {
      const parts = t.parts.filter((p) => p.ms >= 1).slice(0, 4).map((p) => `${p.what} ${p.ms.toFixed(0)}`).join(', ');
      console.log(`task ${t.startMs.toFixed(0).padStart(5)} +${t.durationMs.toFixed(0).padStart(4)} ms  ${parts}`);
    }
    const requests = marks.startup.map((r, i) => `${startupRequests[i]} ${r.start.toFixed(0)}..${r.end.toFixed(0)}`).join(', ');
    console.log(`page clock: first paint ${marks.firstPaint?.toFixed(0)}, ${requests}, app mark ${marks.appMark?.toFixed(0)}, tab bar drawn ${marks.tabBarDrawn.toFixed(0)}`);
  } finally {
    await backend.stop();
  }
}

/** The guided workout, reached from the home tab; in a browser that lets the track play without a tap. */
async function workoutBench(): Promise<void> {
  const dir = join(root, 'dist-bench', 'app');
  build('production', dir);
  const [backend, player] = await Promise.all([startBackend({ APP_DIR: dir }), launchBrowser({ autoplay: true })]);
  try {
    await workoutCase(player, backend, cpuSlowdown);
  } finally {
    await player.close();
    await backend.stop();
  }
}

const cases: Record<string, (browser: Browser) => Promise<void>> = { toolkit: toolkitCase, launch: launchCase, 'launch-trace': launchTraceCase, workout: workoutBench };
const wanted = process.argv.slice(2).length > 0 ? process.argv.slice(2) : Object.keys(cases);
const browser = await launchBrowser();
try {
  for (const name of wanted) {
    const run = cases[name];
    if (!run) throw new Error(`unknown case ${name}; cases: ${Object.keys(cases).join(', ')}`);
    await run(browser);
  }
} finally {
  await browser.close();
}
