// Load test of the API against a bare node:http floor that answers the same bytes: reads, a write and
// the training history of a new user and of a user with three years of days, at 1 and 50 connections,
// the real server and the floor taking turns round by round. Then the stores: SQLite in one process
// beside PostgreSQL with 1, 2 and 4 processes on one database, a read and a write of many users,
// taking turns the same way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { MAX_TOKENS_PER_USER, newToken } from '../api/auth';
import { localDate } from '../dates';
import { closeDatabase, openDatabase } from '../db/database';
import { SqliteStore } from '../db/store';
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, readSettings } from '../settings';
import { createCluster, startCluster } from '../testing/postgres_cluster';
import type { FloorAnswer } from './floor';

/**
 * Two levels above this folder; the script paths given to child processes are relative to it.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 3);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CONNECTION_COUNTS = (process.env['BENCH_CONNECTIONS'] ?? '1,50').split(',').map(Number);
/**
 * Also sets when workers are used: from 4 × 4 = 16 connections on. With the default counts, 1 runs
 * without workers and 50 with four.
 */
const WORKERS = 4;
/**
 * Three years of 365 days.
 */
const HISTORY_DAYS = 1095;
const DAY_MS = 86_400_000;
// One account writes thousands of workouts a second over connections that carry hundreds of
// thousands of requests: far past the bounds meant for people and browsers.
const LOAD_LIMITS = { WORKOUT_BURST: '1000000000', WORKOUT_PER_HOUR: '1000000000', WORKOUT_PER_DAY: '1000000000', MAX_REQUESTS_PER_SOCKET: '1000000' };

interface Child {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Runs a script in a new Node process with the tsx loader and resolves once it prints the address
 * it listens on. Values in `env` win over the inherited environment, and the child's stderr goes
 * straight to this terminal.
 */
async function startChild(args: string[], env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // The listener stays after the address is found, which keeps the pipe drained; resolving again
    // has no effect.
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^listening on (\S+)$/m.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    // Without this a child that dies during start-up would leave the promise pending. After a
    // successful start the rejection changes nothing.
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
  });
  return {
    url,
    // Resolves when the process has exited, not when the signal is sent, so the caller may then
    // open or delete the child's data folder.
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Port 0 avoids clashes with whatever else is running; the real port comes back in the printed
 * address.
 */
const startServer = (dataDir: string): Promise<Child> => startChild(['server/main.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...LOAD_LIMITS });

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  return (await (await fetch(url, init)).json()) as T;
}

/**
 * Goes the app's way: authorise, trade the code for an openid, sign in with it. No account is
 * named, and callers count on each call giving a different user.
 */
async function login(url: string): Promise<string> {
  const { code } = await json<{ code: string }>(`${url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: DEV_WECHAT_APP_ID }) });
  const q = new URLSearchParams({ appid: DEV_WECHAT_APP_ID, secret: DEV_WECHAT_APP_SECRET, code, grant_type: 'authorization_code' });
  const wx = await json<Record<string, string>>(`${url}/sns/oauth2/access_token?${q}`);
  const r = await json<{ data: { token: string } }>(`${url}/api/wechatLoginOpenId`, {
    method: 'POST',
    body: JSON.stringify({ accessToken: wx['access_token'], openId: wx['openid'], unionId: wx['unionid'], stem: 'android', sex: false }),
  });
  return r.data.token;
}

/**
 * Users with a workout on each of their last `days` days, written through the store while no server
 * runs: one of three years, and one of a single day whose answer has the same shape.
 */
async function seedHistories(dataDir: string, programId: number, dayCounts: readonly number[]): Promise<string[]> {
  // Only the data folder is passed, so the time zone and token lifetime do not depend on this
  // process's environment.
  const settings = readSettings({ DATA_DIR: dataDir }, ROOT);
  if (!settings.ok) throw new Error(settings.error);
  const opened = await openDatabase(dataDir, 'NORMAL');
  if (!opened.ok) throw new Error(opened.error);
  const store = new SqliteStore(opened.value);
  try {
    // Taken once, so that all the days of all the users are counted back from the same instant.
    const now = Date.now();
    const tokens: string[] = [];
    for (const days of dayCounts) {
      // The store is given only the hash; the plain token is returned for use in the requests.
      const token = newToken(now, settings.value.tokenTtlSeconds);
      const user = await store.accounts.signIn({
        who: { account: `bench:${days}-days`, unionid: null }, sex: 0, stem: 'android', tokenHash: token.hash, expiresAt: token.expiresAt,
        maxTokens: MAX_TOKENS_PER_USER, now,
      });
      if (!user) throw new Error('the bench user could not sign in');
      // Sent together, they share one commit.
      await Promise.all(
        Array.from({ length: days }, (_, i) => {
          // Runs from the oldest day to now: with 1095 days, i = 0 gives 1094 days ago and i =
          // 1094 gives now. With one day the only workout is at `now`.
          const at = now - (days - 1 - i) * DAY_MS;
          return store.training.recordWorkout(user.id, programId, 10, localDate(at, settings.value.timeZone), at);
        }),
      );
      tokens.push(token.token);
    }
    // In the order of `dayCounts`, which the caller relies on when it takes the list apart.
    return tokens;
  } finally {
    // Closed even after a failure, and before the caller starts a server on the same folder again.
    closeDatabase(opened.value, dataDir);
  }
}

interface Case {
  /**
   * Besides being printed, it is part of the key under which the p99 is kept for the closing
   * comparison.
   */
  readonly label: string;
  readonly path: string;
  readonly token: string;
  readonly body: string;
  /**
   * Empty means that the header is not sent at all.
   */
  readonly acceptEncoding: string;
}

function headersOf(c: Case): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: c.token, ...(c.acceptEncoding ? { 'Accept-Encoding': c.acceptEncoding } : {}) };
}

/** The real server's answer to a case as raw bytes, for the floor to give back. */
function capture(url: string, c: Case): Promise<FloorAnswer> {
  return new Promise((resolve, reject) => {
    // Uses `http.request` because fetch would decompress a compressed body, and the floor must
    // send back the bytes as they went over the wire.
    const req = http.request(`${url}${c.path}`, { method: 'POST', headers: headersOf(c) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (b: Buffer) => chunks.push(b));
      res.on('end', () => {
        const headers: [string, string][] = [];
        // `rawHeaders` is a flat list of name, value, name, value. Reading it in pairs keeps the
        // order, the spelling and repeated headers.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const [name = '', value = ''] = res.rawHeaders.slice(i, i + 2);
          // These three are left out because the floor's own http server produces them for its
          // connections.
          if (!/^(?:date|connection|keep-alive)$/i.test(name)) headers.push([name, value]);
        }
        // Base64, because the answers are passed on in a JSON file and a compressed body is not
        // text.
        resolve({ path: c.path, authorization: c.token, acceptEncoding: c.acceptEncoding, status: res.statusCode ?? 200, headers, body: Buffer.concat(chunks).toString('base64') });
      });
    });
    req.on('error', reject);
    req.end(c.body);
  });
}

interface Sample {
  readonly rps: number;
  readonly p99: number;
  /**
   * Errors, timeouts and answers outside 2xx together; the tables show it only when it is not
   * zero.
   */
  readonly failed: number;
}

/** The 99th percentile of latencies sorted ascending. */
const percentile99 = (sorted: readonly number[]): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;

/**
 * Runs one load of `SECONDS` against one target. Without workers the p99 is worked out from every
 * latency; with workers there are no response events, so autocannon's own p99 is used.
 */
async function measure(url: string, c: Case, connections: number): Promise<Sample> {
  // One client thread records every latency exactly; several keep the client from being the bottleneck under load.
  const workers = connections >= WORKERS * 4 ? WORKERS : undefined;
  const latencies: number[] = [];
  const instance = autocannon({ url: `${url}${c.path}`, method: 'POST', connections, duration: SECONDS, workers, headers: headersOf(c), body: c.body });
  if (workers === undefined) instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => latencies.push(ms));
  const r = await instance;
  // The comparison is needed: by default sort compares numbers as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  const p99 = latencies.length > 0 ? percentile99(latencies) : r.latency.p99;
  return { rps: r.requests.total / SECONDS, p99, failed: r.errors + r.timeouts + r.non2xx };
}

/**
 * The middle value, or the mean of the two middle ones: [3, 1, 2] gives 2 and [1, 2, 3, 10] gives
 * 2.5. An empty list gives 0.
 */
const median = (xs: readonly number[]): number => {
  // Sorted as a copy, since sort works in place and the caller's samples must keep their order.
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};
/**
 * Lowest and highest value, so that a median from unsteady rounds can be recognised: 9.8 and 12.3
 * with no digits print as [10..12].
 */
const spread = (xs: readonly number[], digits: number): string => `[${Math.min(...xs).toFixed(digits)}..${Math.max(...xs).toFixed(digits)}]`;
/**
 * The averages over 1, 5 and 15 minutes, printed beside the results so that a run disturbed by
 * other work on the machine can be told apart.
 */
const load = (): string => os.loadavg().map((l) => l.toFixed(1)).join(' ');

/**
 * Load on several processes at once, the connections shared out among them (as a balancer would),
 * each connection with a user of its own; the latencies of all of them make one p99.
 */
async function measureSpread(urls: readonly string[], c: Omit<Case, 'token'>, tokens: readonly string[], connections: number): Promise<Sample> {
  const latencies: number[] = [];
  // Shared by all the runs, so connections to different processes do not start again at the same
  // token. With 48 connections on 4 processes, each process gets 12 and together they use tokens 0
  // to 47; beyond the last token the count wraps round.
  let next = 0;
  const runs = urls.map((url) => {
    const instance = autocannon({
      url: `${url}${c.path}`, method: 'POST', connections: Math.max(1, Math.round(connections / urls.length)), duration: SECONDS, body: c.body,
      headers: { 'Content-Type': 'application/json' },
      setupClient: (client) => client.setHeaders({ 'Content-Type': 'application/json', Authorization: tokens[next++ % tokens.length] ?? '' }),
    });
    // Available because no workers are set, which `setupClient` needs as well.
    instance.on('response', (_client: unknown, _status: number, _bytes: number, ms: number) => latencies.push(ms));
    return instance;
  });
  // All the runs are already under way here, so the processes are loaded at the same time and
  // their request counts may be added up.
  const results = await Promise.all(runs);
  latencies.sort((a, b) => a - b);
  return {
    rps: results.reduce((n, r) => n + r.requests.total, 0) / SECONDS,
    p99: percentile99(latencies),
    failed: results.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0),
  };
}

/**
 * The default divides evenly by 1, 2 and 4 processes, giving 48, 24 or 12 connections each. With a
 * number that does not, rounding changes the total from target to target.
 */
const STORE_CONNECTIONS = Number(process.env['BENCH_STORE_CONNECTIONS'] ?? 48);
const PG_PROCESSES = [1, 2, 4];
// Every connection signs in a user of its own: far past the sign-in bucket of one address.
const STORE_LIMITS = { ...LOAD_LIMITS, SIGN_IN_BURST: '1000000', SIGN_IN_PER_MINUTE: '1000000' };

/**
 * One after another, in the order in which the tokens are later handed to connections.
 */
async function signInMany(url: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) tokens.push(await login(url));
  return tokens;
}

/** SQLite in one process beside PostgreSQL (synced commits, as SQLite's FULL) with 1, 2 and 4 processes on one database. */
async function benchStores(): Promise<void> {
  const dirs: string[] = [];
  // Notes every folder it makes, so that the cleanup at the end can remove them all.
  const temp = (): string => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvora-bench-store-'));
    dirs.push(d);
    return d;
  };
  const children: Child[] = [];
  const clusterParent = temp();
  // PostgreSQL may run as another account (as root: nobody), which must pass through to its folder.
  fs.chmodSync(clusterParent, 0o711);
  const clusterDir = path.join(clusterParent, 'cluster');
  await createCluster(clusterDir, { durable: true });
  const cluster = await startCluster(clusterDir, { durable: true, owner: process.pid });
  try {
    const admin = cluster.client();
    await admin.connect();
    await admin.query('CREATE DATABASE pelvora_bench');
    await admin.end();
    const databaseUrl = cluster.url('pelvora_bench');
    // Each process gets a data folder of its own even on PostgreSQL, because start-up writes media
    // and pages there. The child is noted as soon as it is up, for the cleanup.
    const start = async (env: Record<string, string>): Promise<Child> => {
      const child = await startChild(['server/main.ts'], { PORT: '0', HOST: '127.0.0.1', DATA_DIR: temp(), ...STORE_LIMITS, ...env });
      children.push(child);
      return child;
    };
    const sqlite = await start({});
    // The first migrates and seeds; the others find it done.
    const first = await start({ DATABASE_URL: databaseUrl });
    // All four processes run from the start. Targets with fewer use the front of this list while
    // the others stand idle.
    const pg = [first, ...(await Promise.all([1, 2, 3].map(() => start({ DATABASE_URL: databaseUrl }))))];
    type Modes = { data: { schemeHeadsUpdates: { programId: number }[] }[] };
    // Read from the SQLite server but also written to PostgreSQL, so both seeds must give the
    // program the same id.
    const programId = (await json<Modes>(`${sqlite.url}/api/trainingModeMoreModes`, { method: 'POST', body: '{}' })).data[0]?.schemeHeadsUpdates[0]?.programId ?? 1;
    // Signing in through the first PostgreSQL process is enough: tokens are kept in the shared
    // database, so the other processes accept them.
    const tokens = { sqlite: await signInMany(sqlite.url, STORE_CONNECTIONS), pg: await signInMany(first.url, STORE_CONNECTIONS) };
    const targets = [
      { label: 'SQLite, 1 process', urls: [sqlite.url], tokens: tokens.sqlite },
      ...PG_PROCESSES.map((n) => ({ label: `PostgreSQL, ${n} process${n > 1 ? 'es' : ''}`, urls: pg.slice(0, n).map((p) => p.url), tokens: tokens.pg })),
    ];
    const base = { code: '1', channel: 'huawei' };
    // The day in a fixed time zone, whatever the zone of the machine running the benchmark.
    const today = localDate(Date.now(), 'Asia/Shanghai');
    const cases = [
      { label: 'read getCheckInRecordForDay', path: '/api/getCheckInRecordForDay', body: JSON.stringify({ ...base, checkTime: today }), acceptEncoding: '' },
      { label: 'read userInfo', path: '/api/userInfo', body: JSON.stringify(base), acceptEncoding: '' },
      { label: 'write trainingRecord', path: '/api/trainingRecord', body: JSON.stringify({ ...base, programId, duration: '0:00' }), acceptEncoding: '' },
    ];
    console.log(`\nstores: ${ROUNDS} rounds of ${SECONDS} s per case and target, the targets taking turns; ${STORE_CONNECTIONS} connections, each a user of its own; ${os.cpus().length} cores, load ${load()}`);
    console.log('case                              target                     req/s [spread]            p99 ms [spread]');
    for (const c of cases) {
      // One list per target, at the same index as in `targets`.
      const samples = targets.map(() => [] as Sample[]);
      for (let round = 0; round < ROUNDS; round++) {
        // Each round starts with the next target, so none always meets a machine warmed or loaded by another.
        for (let k = 0; k < targets.length; k++) {
          // With four targets, round 0 runs 0, 1, 2, 3 and round 1 runs 1, 2, 3, 0.
          const i = (round + k) % targets.length;
          const t = targets[i];
          // Awaited inside the loop so that only one target is under load at a time.
          if (t) samples[i]?.push(await measureSpread(t.urls, c, t.tokens, STORE_CONNECTIONS));
        }
      }
      targets.forEach((t, i) => {
        const s = samples[i] ?? [];
        const rps = s.map((x) => x.rps);
        const p99 = s.map((x) => x.p99);
        const failed = s.reduce((n, x) => n + x.failed, 0);
        console.log(
          `${c.label.padEnd(34)}${t.label.padEnd(22)}${median(rps).toFixed(0).padStart(9)} ${spread(rps, 0).padEnd(18)}` +
            `${median(p99).toFixed(2).padStart(8)} ${spread(p99, 2).padEnd(14)}${failed ? `   ${failed} failed` : ''}   load ${load()}`,
        );
      });
    }
  } finally {
    // The servers go first because they hold connections to the cluster; the folders go last, when
    // no process uses them any more.
    for (const child of children) await child.stop();
    await cluster.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  }
}

/** The real server against the floor. */
async function benchFloor(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvora-bench-'));
  // Both start as null so that the cleanup stops only what was actually started.
  let server: Child | null = null;
  let floor: Child | null = null;
  try {
    server = await startServer(dataDir);
    type Modes = { data: { schemeHeadsUpdates: { programId: number }[] }[] };
    const modes = await json<Modes>(`${server.url}/api/trainingModeMoreModes`, { method: 'POST', body: '{}' });
    const programId = modes.data[0]?.schemeHeadsUpdates[0]?.programId ?? 1;
    const writer = await login(server.url);
    // Kept apart from the writer, whose thousands of workouts would otherwise end up in the
    // history that is meant to be empty.
    const newcomer = await login(server.url);
    // `seedHistories` opens the database itself, so the server has to be gone first.
    await server.stop();
    const started = Date.now();
    const [veteran = '', oneDay = ''] = await seedHistories(dataDir, programId, [HISTORY_DAYS, 1]);
    console.log(`seeded ${HISTORY_DAYS} days of history through the store in ${Date.now() - started} ms`);
    // A new process on a new port. The tokens of `writer` and `newcomer` still work because they
    // are stored in the data folder's database.
    server = await startServer(dataDir);

    const today = localDate(Date.now(), 'Asia/Shanghai');
    const base = { code: '1', channel: 'huawei' };
    const cases: Case[] = [
      { label: 'read trainingModeMoreModes', path: '/api/trainingModeMoreModes', token: writer, body: JSON.stringify(base), acceptEncoding: '' },
      { label: 'read trainingModeMoreModes br', path: '/api/trainingModeMoreModes', token: writer, body: JSON.stringify(base), acceptEncoding: 'br, gzip' },
      { label: 'read getCheckInRecordForDay', path: '/api/getCheckInRecordForDay', token: newcomer, body: JSON.stringify({ ...base, checkTime: today }), acceptEncoding: '' },
      // Workouts of no minutes, so that thousands of them fit in one day of training.
      { label: 'write trainingRecord', path: '/api/trainingRecord', token: writer, body: JSON.stringify({ ...base, programId, duration: '0:00' }), acceptEncoding: '' },
      { label: 'historyTraining, new user', path: '/api/historyTraining', token: newcomer, body: JSON.stringify(base), acceptEncoding: '' },
      { label: 'historyTraining, 1 day', path: '/api/historyTraining', token: oneDay, body: JSON.stringify(base), acceptEncoding: '' },
      { label: `historyTraining, ${HISTORY_DAYS} days`, path: '/api/historyTraining', token: veteran, body: JSON.stringify(base), acceptEncoding: '' },
    ];
    // Captured once before measuring, so the floor repeats these same bytes in every round,
    // whatever the real server's answers become.
    const answers = await Promise.all(cases.map((c) => capture(server?.url ?? '', c)));
    // Placed in the data folder, so it is removed together with it.
    const answersFile = path.join(dataDir, 'floor-answers.json');
    fs.writeFileSync(answersFile, JSON.stringify(answers));
    floor = await startChild(['server/bench/floor.ts', answersFile], {});

    console.log(`${ROUNDS} rounds of ${SECONDS} s per case and target, server and floor alternating; ${os.cpus().length} cores, load ${load()}`);
    console.log('case                              conns   server req/s [spread]      p99 ms [spread]     floor req/s        p99 ms     ratio');
    // Median p99 by label and connection count, such as 'historyTraining, 1 day|50'.
    const p99s = new Map<string, number>();
    for (const connections of CONNECTION_COUNTS) {
      for (const c of cases) {
        const real: Sample[] = [];
        const bare: Sample[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          // Who goes first alternates, so neither always meets a machine warmed or loaded by the other.
          const order: [string, Sample[]][] = round % 2 === 0 ? [[server.url, real], [floor.url, bare]] : [[floor.url, bare], [server.url, real]];
          // Both lists receive one sample per round, whichever target goes first.
          for (const [url, into] of order) into.push(await measure(url, c, connections));
        }
        // Counts both targets, so a failing floor is noticed as well as a failing server.
        const failed = [...real, ...bare].reduce((n, s) => n + s.failed, 0);
        const rps = real.map((s) => s.rps);
        const p99 = real.map((s) => s.p99);
        p99s.set(`${c.label}|${connections}`, median(p99));
        console.log(
          `${c.label.padEnd(34)}${String(connections).padStart(5)}   ${median(rps).toFixed(0).padStart(7)} ${spread(rps, 0).padEnd(16)}` +
            `${median(p99).toFixed(2).padStart(7)} ${spread(p99, 2).padEnd(14)}` +
            `${median(bare.map((s) => s.rps)).toFixed(0).padStart(9)} ${spread(bare.map((s) => s.rps), 0).padEnd(16)}${median(bare.map((s) => s.p99)).toFixed(2).padStart(6)}` +
            `   ${(median(rps) / median(bare.map((s) => s.rps))).toFixed(2)}x${failed ? `   ${failed} failed` : ''}   load ${load()}`,
        );
      }
    }
    for (const connections of CONNECTION_COUNTS) {
      // The three labels must match those in `cases` exactly. A key that is not found counts as 0,
      // and the ratios then mean nothing.
      const veteranP99 = p99s.get(`historyTraining, ${HISTORY_DAYS} days|${connections}`) ?? 0;
      const newP99 = p99s.get(`historyTraining, new user|${connections}`) ?? 0;
      const oneDayP99 = p99s.get(`historyTraining, 1 day|${connections}`) ?? 0;
      console.log(
        `historyTraining p99 at ${connections} connections: ${HISTORY_DAYS} days / new user = ${(veteranP99 / newP99).toFixed(2)}x, ` +
          `${HISTORY_DAYS} days / 1 day = ${(veteranP99 / oneDayP99).toFixed(2)}x`,
      );
    }
  } finally {
    // Both processes have ended before the folder they were given is deleted.
    await floor?.stop();
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// BENCH_PART=floor or stores runs only that part.
const PART = process.env['BENCH_PART'] ?? 'all';
// Awaited before the stores begin, so that the two parts never load the machine together.
if (PART !== 'stores') await benchFloor();
if (PART !== 'floor') await benchStores();
