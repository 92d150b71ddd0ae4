// Starts a real server on a free port with a fresh data folder and a clock the test moves.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type SeedSource } from '../app';
import { readSettings, type Settings } from '../settings';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../db/data_folder';
import { PgDatabase } from '../db/pg/client';
import { fixtureSeed } from './fixture_seed';
import { postgresDatabase } from './postgres';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  /** One pass of the reminder scheduler at the clock's time. */
  tickReminders(): Promise<void>;
  post<T = unknown>(apiPath: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /**
   * Runs one statement (`?` for each value) on the server's database, SQLite's or PostgreSQL's, on a
   * connection of its own, and yields the rows it returns.
   */
  sql<T = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<T[]>;
  /** This test's device key for named simulated accounts. */
  readonly accountKey: string;
  /**
   * Signs a new (or the named) account in through the simulated messaging app, as the app does, and yields its token;
   * a named account is the one this device (or the given key) made.
   */
  login(account?: string, sex?: boolean, accountKey?: string): Promise<string>;
  close(): Promise<void>;
}

/** Limits no ordinary test reaches; `{ NAME: '' }` brings back a default. */
export const UNBOUNDED: Readonly<Record<string, string>> = {
  SIGN_IN_BURST: '100000',
  ...Object.fromEntries(['FEEDBACK', 'WORKOUT', 'SELF_TEST'].flatMap((k) => [[`${k}_BURST`, '100000'], [`${k}_PER_DAY`, '100000']])),
  WORKOUT_SLACK_MINUTES: '1440',
};

/** Whether this run's servers keep their data on PostgreSQL (the server-pg project) rather than in SQLite. */
export function onPostgres(): boolean {
  return process.env['TEST_STORE'] === 'postgres';
}

/** 2024-03-13 10:00 in Shanghai, a Wednesday. */
export const START_MS = Date.UTC(2024, 2, 13, 2, 0, 0);

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pelvora-test-'));
}

export async function startTestServer(
  env: Record<string, string> = {},
  seed: SeedSource = fixtureSeed,
  dataDir = tempDir(),
): Promise<TestServer> {
  let now = START_MS;
  // The test clock stands still, so buckets never refill, and fixture workouts are sized for the
  // totals a test needs, not for the fixture's short tracks: tests of the limits set their own.
  const read = readSettings({ PORT: '0', DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), ...UNBOUNDED, ...env }, process.cwd());
  if (!read.ok) throw new Error(read.error);
  // The server project's PostgreSQL run gives each server a database of its own on the run's cluster.
  const database = onPostgres() && !('DATABASE_URL' in env) ? await postgresDatabase() : null;
  const settings: Settings = { ...read.value, ...(database ? { databaseUrl: database.url } : {}), now: () => now };
  let server: RunningServer;
  try {
    server = await startServer(settings, seed);
  } catch (e) {
    await database?.drop();
    throw e;
  }

  async function post<T = unknown>(apiPath: string, body: unknown = {}, token?: string): Promise<Envelope<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['Authorization'] = token;
    const res = await fetch(`${server.url}/api/${apiPath}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${apiPath}`);
    return (await res.json()) as Envelope<T>;
  }

  const device = randomBytes(32).toString('base64url');

  let pool: PgDatabase | null = null;
  async function sql<T>(text: string, ...values: unknown[]): Promise<T[]> {
    if (settings.databaseUrl !== null) {
      pool ??= new PgDatabase(settings.databaseUrl, 2);
      let n = 0;
      return (await pool.query(text.replace(/\?/g, () => `$${++n}`), values)).rows as T[];
    }
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      db.pragma('busy_timeout = 5000');
      const stmt = db.prepare(text);
      if (stmt.reader) return stmt.all(...values) as T[];
      stmt.run(...values);
      return [];
    } finally {
      db.close();
    }
  }

  async function login(account?: string, sex = false, accountKey = device): Promise<string> {
    const auth = await fetch(`${server.url}/sim/wechat/authorize`, {
      method: 'POST',
      body: JSON.stringify(account === undefined ? { appid: settings.wechatAppId } : { appid: settings.wechatAppId, account, accountKey }),
    });
    const { code } = (await auth.json()) as { code: string };
    // As the app does: the backend exchanges the code; "code" and "channel" are the app's common fields.
    const env = await post<{ token: string }>('wechatLoginCode', { authorization_code: code, stem: 'android', sex, code: '1', channel: 'huawei' });
    if (env.code !== 200) throw new Error(`login failed: ${env.msg}`);
    return env.data.token;
  }

  return {
    url: server.url,
    dataDir,
    settings,
    accountKey: device,
    advance(ms) {
      now += ms;
    },
    now: () => now,
    tickReminders: () => server.reminders.tick(),
    post,
    login,
    sql,
    close: async () => {
      await pool?.close();
      await server.close();
      await database?.drop();
    },
  };
}
