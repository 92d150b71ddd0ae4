// Load test of one read and one write endpoint against a real server process on loopback.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from '../settings';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SECONDS = 10;
const CONNECTIONS = 100;
const WORKERS = 4;
// One account writes thousands of workouts a second over connections that carry hundreds of
// thousands of requests: far past the bounds meant for people and browsers.
const LOAD_LIMITS = { WORKOUT_BURST: '1000000000', WORKOUT_PER_HOUR: '1000000000', WORKOUT_PER_DAY: '1000000000', MAX_REQUESTS_PER_SOCKET: '1000000' };

async function startServer(dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...LOAD_LIMITS },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^listening on (\S+)$/m.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  return (await (await fetch(url, init)).json()) as T;
}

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

async function run(name: string, url: string, token: string, body: unknown, acceptEncoding?: string): Promise<number> {
  const r = await autocannon({
    url: `${url}/api/${name}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    // Several client threads, so that reading 20 KB answers does not make the client the bottleneck.
    workers: WORKERS,
    headers: { 'Content-Type': 'application/json', Authorization: token, ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}) },
    body: JSON.stringify({ code: '1', channel: 'huawei', ...(body as object) }),
  });
  const problems = r.errors + r.timeouts + r.non2xx;
  console.log(
    `${`${name}${acceptEncoding ? ` (${acceptEncoding})` : ''}`.padEnd(30)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   ` +
      `p50 ${r.latency.p50} ms   ${(r.throughput.average / 1e6).toFixed(1)} MB/s   ${r.requests.total} requests${problems ? `, ${problems} failed` : ''}`,
  );
  return r.requests.total;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelvora-bench-'));
const server = await startServer(dataDir);
try {
  const token = await login(server.url);
  type Modes = { data: { schemeHeadsUpdates: { programId: number }[] }[] };
  const modes = await json<Modes>(`${server.url}/api/trainingModeMoreModes`, { method: 'POST', body: '{}' });
  const programId = modes.data[0]?.schemeHeadsUpdates[0]?.programId ?? 1;
  console.log(`${SECONDS} s each, ${CONNECTIONS} connections, ${server.url}, signed in`);
  await run('trainingModeMoreModes', server.url, token, {});
  // What a browser asks for: the kept answer's compressed bytes.
  await run('trainingModeMoreModes', server.url, token, {}, 'br, gzip');
  await run('trainingModeMoreModes', server.url, token, {}, 'gzip');
  // Workouts of no minutes, so that thousands of them fit in one day of training.
  const sent = await run('trainingRecord', server.url, token, { programId, duration: '0:00' });
  const totals = await json<{ data: { trainingCount: number } }>(`${server.url}/api/totalMovement`, {
    method: 'POST',
    headers: { Authorization: token },
    body: '{}',
  });
  // autocannon does not count the requests still in flight when its time is up.
  console.log(`workouts recorded: ${totals.data.trainingCount} (${sent} completed within the run)`);
} finally {
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
