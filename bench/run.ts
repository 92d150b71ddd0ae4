/**
 * Browser benchmarks on a slowed phone: `npm run bench [toolkit] [launch] [launch-trace] [workout] [gestures]`.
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
import { consentDialogSelector, formatSpread, installLaunchMarks, readLaunchMarks, readSnapshot, spread, tabBarSelector, type LaunchMarks, type Spread } from './launch_marks';
import { gesturesCase } from './gestures';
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
// The requests the launch makes before its wait, in their order.
const startupRequests = ['paymentSwitchV2', 'userInfo', 'bannerImageAcquisition'];

interface LaunchVariant {
  readonly name: string;
  readonly url: string;
  /** The app's own address: a visit there installs its service worker. */
  readonly home: string;
  readonly dir: string;
  readonly stored: PhoneOptions['stored'];
  /** The wait the launch makes before the mark, taken off the app's figures. */
  readonly waitMs: number;
  /** Measured on a second visit, once the app's service worker controls the page. */
  readonly serviceWorker: boolean;
  /** What the mark waits for. */
  readonly selector: string;
  readonly runs: LaunchMarks[];
}

type LaunchSetup = Pick<LaunchVariant, 'url' | 'home' | 'stored' | 'serviceWorker' | 'selector'>;

async function launchOnce(browser: Browser, v: LaunchSetup, snapshot = false): Promise<{ marks: LaunchMarks; snapshot?: string }> {
  const context = await phoneContext(browser, { stored: v.stored, serviceWorkers: v.serviceWorker ? 'allow' : 'block' });
  try {
    if (v.serviceWorker) {
      // The first visit installs the worker; it takes over from the next one.
      const first = await context.newPage();
      await first.goto(v.home);
      await first.evaluate('navigator.serviceWorker.ready.then(() => undefined)');
      await first.close();
    }
    const page = await context.newPage();
    await installLaunchMarks(page, snapshot, v.selector);
    if (!snapshot) await slowCpu(page, cpuSlowdown);
    await page.goto(v.url);
    const marks = await readLaunchMarks(page, startupRequests);
    if (v.serviceWorker && !marks.controlled) throw new Error(`the service worker did not control ${v.url}`);
    return snapshot ? { marks, snapshot: await readSnapshot(page) } : { marks };
  } finally {
    await context.close();
  }
}

async function servedApp(name: string, dir: string, backends: Backend[]): Promise<LaunchVariant> {
  const backend = await startBackend({ APP_DIR: dir });
  backends.push(backend);
  const stored = { isPrivacy: true, sex: false, token: await loginOverHttp(backend.url, 'bench') };
  return { name, url: backend.url, home: backend.url, dir, stored, waitMs: launchWaitMs, serviceWorker: false, selector: tabBarSelector, runs: [] };
}

/** The floor of `app`: its page as drawn at the mark, without any script, served by the same server. */
async function snapshotOf(browser: Browser, app: LaunchVariant, file: string): Promise<LaunchVariant> {
  const taken = await launchOnce(browser, { ...app, serviceWorker: false }, true);
  if (!taken.snapshot) throw new Error(`no snapshot of ${app.name}`);
  writeFileSync(join(app.dir, file), taken.snapshot);
  return { ...app, name: `static snapshot${app.serviceWorker ? ', worker' : ''}`, url: `${app.home}/${file}`, waitMs: 0, runs: [] };
}

const width = 26;
type Figure = (m: LaunchMarks, v: LaunchVariant) => number | undefined;

function of(v: LaunchVariant, pick: Figure): Spread | undefined {
  const values = v.runs.map((m) => pick(m, v)).filter((x): x is number => x !== undefined);
  return values.length > 0 ? spread(values) : undefined;
}

/** One table: each variant a column, the app's median over the floor's at the end of the row. */
function launchTable(title: string, variants: readonly LaunchVariant[], app: LaunchVariant, floor: LaunchVariant, rows: readonly [string, Figure][]): void {
  console.log(title);
  console.log(`${''.padEnd(44)} ${variants.map((v) => v.name.padEnd(width)).join(' ')} app / snapshot`);
  for (const [name, pick] of rows) {
    const a = of(app, pick);
    const f = of(floor, pick);
    const ratio = a && f && f.median > 0 ? `${(a.median / f.median).toFixed(2)}x` : '-';
    console.log(`${name.padEnd(44)} ${variants.map((v) => formatSpread(of(v, pick)).padEnd(width)).join(' ')} ${ratio}`);
  }
}

/**
 * The launch as a user sees it, beside a static snapshot of the same first frame served the same
 * way: a returning user without and with the app's service worker, and a first-time visitor up to
 * the consent dialog. BENCH_BASELINE=<folder of an earlier build>[,<another>...] measures those
 * builds too (returning user, no worker), interleaved.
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
    // The floors: each page as first drawn, without any script.
    const floor = await snapshotOf(browser, app, 'launch-snapshot.html');
    const worker: LaunchVariant = { ...app, name: 'app, worker', serviceWorker: true, runs: [] };
    const workerFloor: LaunchVariant = { ...floor, name: 'static snapshot, worker', serviceWorker: true, runs: [] };
    const newcomer: LaunchVariant = { ...app, name: 'app, first visit', stored: undefined, waitMs: 0, selector: consentDialogSelector, runs: [] };
    const newcomerFloor = await snapshotOf(browser, newcomer, 'consent-snapshot.html');
    const variants = [app, ...baselines, floor, worker, workerFloor, newcomer, newcomerFloor];
    // Interleaved, so a slow spell of the machine falls on every variant.
    for (let run = 0; run < launchRuns; run++) {
      for (const v of variants) v.runs.push((await launchOnce(browser, v)).marks);
    }

    const at = (m: LaunchMarks, i: number) => m.startup[i];
    const launchRows: [string, Figure][] = [
      ["main frame's own mark, less the 800 ms wait", (m, v) => (m.appMark === undefined ? undefined : m.appMark - v.waitMs)],
      // The snapshot has no wait: the ratio is what the app adds to drawing the frame, beyond its wait.
      ['tab bar drawn, less the 800 ms wait', (m, v) => m.tabBarDrawn - v.waitMs],
      ['first paint', (m) => m.firstPaint],
      ['first contentful paint', (m) => m.firstContentfulPaint],
      ['longest task (0: none of 50 ms)', (m) => m.longestTask],
      // Where the launch goes: our own work before, between and after the start-up requests, and the requests themselves.
      ['  navigation to the first start-up request', (m) => at(m, 0)?.start],
    ];
    startupRequests.forEach((name, i) => {
      launchRows.push([`  ${name} on its way`, (m) => { const r = at(m, i); return r && r.end - r.start; }]);
      if (i + 1 < startupRequests.length) launchRows.push([`  client work before the next request`, (m) => { const r = at(m, i), n = at(m, i + 1); return r && n && n.start - r.end; }]);
    });
    launchRows.push(['  after the wait, to the tab bar drawn', (m) => { const r = at(m, startupRequests.length - 1); return r && m.tabBarDrawn - r.end - launchWaitMs; }]);

    const heading = `390x844, CPU slowed ${cpuSlowdown}x: medians of ${launchRuns} interleaved runs [min..max]`;
    launchTable(`launch, consent, sex and token stored, no service worker; ${heading}`, [app, ...baselines, floor], app, floor, launchRows);
    launchTable(`\nthe same, second visit with the service worker in control`, [worker, workerFloor], worker, workerFloor, launchRows);
    launchTable(`\nfirst-time visitor, nothing stored, to the consent dialog drawn`, [newcomer, newcomerFloor], newcomer, newcomerFloor, [
      ['consent dialog drawn', (m) => m.tabBarDrawn],
      ['first paint', (m) => m.firstPaint],
      ['first contentful paint', (m) => m.firstContentfulPaint],
      ['longest task (0: none of 50 ms)', (m) => m.longestTask],
    ]);
    const gzipKb = (v: LaunchVariant): string => {
      const code = v.runs[v.runs.length - 1]?.code ?? [];
      const bytes = code.reduce((sum, path) => sum + gzipSync(readFileSync(join(v.dir, path))).length, 0);
      return `${(bytes / 1024).toFixed(1)} KB gzip in ${code.length} files`;
    };
    console.log('');
    for (const v of [app, ...baselines, newcomer]) {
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

/**
 * Every gesture page of the real app, the first touch on it apart, against a static copy of the
 * page. BENCH_BASELINE=<folder of an earlier build>[,<another>...] measures those builds too, interleaved.
 */
async function gesturesBench(browser: Browser): Promise<void> {
  const dir = join(root, 'dist-bench', 'app');
  build('production', dir);
  const folders = [dir, ...(process.env.BENCH_BASELINE ?? '').split(',').filter((f) => f !== '').map((f) => resolve(f))];
  const backends = await Promise.all(folders.map((folder) => startBackend({ APP_DIR: folder })));
  try {
    const builds = folders.map((folder, i) => ({ name: i === 0 ? 'app' : i === 1 ? 'baseline' : `baseline ${i}`, backend: backends[i] as Backend, dir: folder }));
    await gesturesCase(browser, builds, cpuSlowdown, Number(process.env.BENCH_RUNS ?? launchRuns));
  } finally {
    await Promise.all(backends.map((b) => b.stop()));
  }
}

const cases: Record<string, (browser: Browser) => Promise<void>> = { toolkit: toolkitCase, launch: launchCase, 'launch-trace': launchTraceCase, workout: workoutBench, gestures: gesturesBench };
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
