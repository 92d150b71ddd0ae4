/**
 * Lighthouse (mobile, simulated throttling) against the production build served by the reference
 * backend: `npm run audit [runs]`. A first start (empty storage) and a returning user (consent and
 * sex stored, service worker and caches kept from a visit), three runs each by default.
 * Not a test: it prints figures for people to read.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { startBackend } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/browser';
import { freePort } from '../scripts/free_port.ts';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.argv[2] ?? 3);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const metrics = { LCP: 'largest-contentful-paint', FCP: 'first-contentful-paint', TBT: 'total-blocking-time', CLS: 'cumulative-layout-shift' } as const;

interface Run {
  readonly scores: Record<(typeof categories)[number], number>;
  readonly values: Record<keyof typeof metrics, number>;
  readonly failing: string[];
}

function build(outDir: string): void {
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
}

interface LighthouseResult {
  readonly lhr: {
    readonly categories: Record<string, { readonly score: number | null; readonly auditRefs: readonly { readonly id: string; readonly weight: number }[] } | undefined>;
    readonly audits: Record<string, { readonly id: string; readonly score: number | null; readonly numericValue?: number } | undefined>;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

// About 170 MB and used by nothing else, so it is not among the project's dependencies.
const lighthousePackage = 'lighthouse@12.8.2';
async function loadLighthouse(): Promise<Lighthouse> {
  const name = 'lighthouse';
  try {
    return ((await import(name)) as { default: Lighthouse }).default;
  } catch {
    throw new Error(`npm run audit needs Lighthouse: npm install --no-save ${lighthousePackage}`);
  }
}

/** One Lighthouse run; `returning` keeps what an earlier visit left (storage, caches, the service worker). */
async function audit(lighthouse: Lighthouse, url: string, port: number, returning: boolean): Promise<Run> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...categories], disableStorageReset: returning });
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no result');
  const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = Object.values(lhr.categories)
    .flatMap((c) => (c?.auditRefs ?? []).filter((r) => r.weight > 0).map((r) => lhr.audits[r.id]))
    .filter((a) => a !== undefined && a.score !== null && a.score < 0.9)
    .map((a) => `${a?.id} (${a?.score})`);
  return {
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices'), seo: score('seo') },
    values: { LCP: value(metrics.LCP), FCP: value(metrics.FCP), TBT: value(metrics.TBT), CLS: value(metrics.CLS) },
    failing: [...new Set(failing)],
  };
}

/** A visit as a user makes it: consent given, a sex chosen, the main tabs shown and the service worker in charge. */
async function visitOnce(url: string, port: number): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (!context) throw new Error('the browser has no default context');
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(() => {
    localStorage.setItem('pelvora.isPrivacy', 'true');
    localStorage.setItem('pelvora.sex', 'false');
  });
  await page.reload();
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  await page.getByRole('tablist', { name: '主导航' }).waitFor();
  await page.close();
  // Only the connection goes: the browser stays for Lighthouse.
  await browser.close();
}


/** Headless Chromium with a profile of its own, ready for the debugging protocol on `port`. */
async function startChromium(executablePath: string, profile: string, port: number): Promise<ChildProcess> {
  const args = [`--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--lang=zh-CN', 'about:blank'];
  const child = spawn(executablePath, args, { stdio: 'ignore' });
  for (let tries = 0; tries < 100; tries++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
const spread = (values: number[], digits = 0): string =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)})`;

function report(name: string, all: Run[]): void {
  console.log(`\n${name}, ${all.length} runs: median (min-max)`);
  for (const c of categories) console.log(`  ${c.padEnd(16)} ${spread(all.map((r) => r.scores[c]))}`);
  console.log(`  ${'LCP ms'.padEnd(16)} ${spread(all.map((r) => r.values.LCP))}`);
  console.log(`  ${'FCP ms'.padEnd(16)} ${spread(all.map((r) => r.values.FCP))}`);
  console.log(`  ${'TBT ms'.padEnd(16)} ${spread(all.map((r) => r.values.TBT))}`);
  console.log(`  ${'CLS'.padEnd(16)} ${spread(all.map((r) => r.values.CLS), 3)}`);
  const failing = [...new Set(all.flatMap((r) => r.failing))];
  if (failing.length > 0) console.log(`  below 0.9 in some run: ${failing.join(', ')}`);
}

const lighthouse = await loadLighthouse();
const outDir = join(root, 'dist-bench', 'audit');
build(outDir);
const backend = await startBackend({ APP_DIR: outDir });
const { executablePath } = findChromium();
try {
  for (const returning of [false, true]) {
    const all: Run[] = [];
    for (let i = 0; i < runs; i++) {
      // A browser of its own each run, so runs share nothing but what the case means to keep.
      const profile = mkdtempSync(join(tmpdir(), 'pelvora-audit-'));
      const port = await freePort();
      const chrome = await startChromium(executablePath, profile, port);
      try {
        if (returning) await visitOnce(backend.url, port);
        all.push(await audit(lighthouse, backend.url, port, returning));
      } finally {
        await new Promise<void>((done) => {
          chrome.once('exit', () => done());
          chrome.kill();
        });
        rmSync(profile, { recursive: true, force: true });
      }
    }
    report(returning ? 'returning user' : 'first start', all);
  }
} finally {
  await backend.stop();
}
