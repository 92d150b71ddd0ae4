/**
 * A production install starts and serves: the checkout's tracked files and its build are copied
 * into a fresh folder, installed without dev dependencies, and the backend is started there on a
 * free port and a fresh data folder; the app's page and one API call must answer.
 *   npm run build && npx tsx scripts/production_check.ts
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// A cold install compiles better-sqlite3 where no prebuilt binary can be fetched; the first start seeds the media.
const startTimeoutMs = 120_000;

function run(command: string, args: readonly string[], cwd: string): void {
  const done = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${done.status ?? done.signal})`);
}

/** The tracked files as they stand in the working tree, and the build. */
function copyCheckout(into: string): void {
  const listed = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(into, file), { recursive: true });
  }
  cpSync(join(root, 'dist'), join(into, 'dist'), { recursive: true });
}

function listening(server: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no "listening on" within ${startTimeoutMs / 1000} s:\n${out}`)), startTimeoutMs);
    server.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /listening on (\S+)/.exec(out)?.[1];
      if (url) {
        clearTimeout(timer);
        resolveUrl(url);
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before listening:\n${out}`));
    });
  });
}

async function check(url: string): Promise<void> {
  const page = await fetch(url);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<div id="root"')) throw new Error(`GET / answered ${page.status}:\n${html.slice(0, 300)}`);
  const api = await fetch(new URL('api/trainingModeMoreModes', url), { method: 'POST' });
  const body = (await api.json()) as { code?: unknown; data?: unknown };
  if (body.code !== 200 || !Array.isArray(body.data) || body.data.length === 0) {
    throw new Error(`trainingModeMoreModes answered ${JSON.stringify(body).slice(0, 300)}`);
  }
  console.log(`production install: GET / and trainingModeMoreModes (${body.data.length} schemes) answered at ${url}`);
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no build in dist/: run npm run build first');
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'pelvora-production-'));
  let server: ChildProcess | undefined;
  try {
    copyCheckout(work);
    // The checkout's own install compiled better-sqlite3 already; compiling it again proves nothing and takes minutes.
    run('npm', ['ci', '--omit=dev', '--ignore-scripts', '--no-audit', '--no-fund'], work);
    const native = join('node_modules', 'better-sqlite3', 'build');
    if (existsSync(join(root, native))) cpSync(join(root, native), join(work, native), { recursive: true });
    else run('npm', ['rebuild', 'better-sqlite3'], work);
    for (const dev of ['vite', 'vitest', 'playwright-core']) {
      if (existsSync(join(work, 'node_modules', dev))) throw new Error(`${dev} was installed: the install kept dev dependencies`);
    }
    server = spawn('npm', ['run', '--silent', 'server'], {
      cwd: work,
      env: { ...process.env, PORT: '0', DATA_DIR: join(work, 'data'), NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    await check(await listening(server));
  } finally {
    // The whole group: npm and the node process it started.
    if (server?.pid && server.exitCode === null) {
      const exited = new Promise((done) => server?.once('exit', done));
      process.kill(-server.pid, 'SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`production install checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((e: unknown) => {
  console.error(`production install check failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
