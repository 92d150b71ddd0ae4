/**
 * Browser benchmarks on a slowed phone: `npm run bench [toolkit] [launch]`.
 * Not a test: it prints figures for people to read.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loginOverHttp } from '../e2e/support/accounts';
import { startBackend } from '../e2e/support/backend';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { formatStats, slowCpu, startFrameSampling, stopFrameSampling, touchDrag } from './frames';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = 4;

function build(mode: 'production' | 'gallery', outDir: string): void {
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
}

async function centerOf(page: Page, label: string, role: 'progressbar' | 'spinbutton' | 'region' | 'group'): Promise<{ x: number; y: number; width: number; height: number }> {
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
    await context.close();
  } finally {
    await backend.stop();
  }
}

async function launchCase(browser: Browser): Promise<void> {
  const dir = join(root, 'dist-bench', 'app');
  build('production', dir);
  const backend = await startBackend({ APP_DIR: dir });
  try {
    const token = await loginOverHttp(backend.url, 'bench');
    const runs: number[] = [];
    let launchJs = 0;
    for (let run = 0; run < 5; run++) {
      const context = await phoneContext(browser, { stored: { isPrivacy: true, sex: false, token } });
      const page = await context.newPage();
      await slowCpu(page, cpuSlowdown);
      const scripts = new Set<string>();
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.add(new URL(response.url()).pathname);
      });
      await page.goto(backend.url);
      const mark = await page.waitForFunction(() => performance.getEntriesByName('main-tab-first-frame')[0]?.startTime, undefined, { timeout: 30_000 });
      runs.push(((await mark.jsonValue()) as number) - 800);
      launchJs = [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path))).length, 0);
      await context.close();
    }
    runs.sort((a, b) => a - b);
    console.log(`launch, 390x844, CPU slowed ${cpuSlowdown}x, consent, sex and token stored`);
    console.log(`navigation to the main frame's first frame, less the 800 ms wait: median ${runs[2]?.toFixed(0)} ms (runs ${runs.map((r) => r.toFixed(0)).join(', ')} ms)`);
    console.log(`JavaScript the launch loads: ${(launchJs / 1024).toFixed(1)} KB gzip`);
  } finally {
    await backend.stop();
  }
}

const cases: Record<string, (browser: Browser) => Promise<void>> = { toolkit: toolkitCase, launch: launchCase };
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
