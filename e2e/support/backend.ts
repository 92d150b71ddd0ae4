import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { testMediaCache } from '../../server/testing/media_cache';

export interface Backend {
  readonly url: string;
  readonly dataDir: string;
  /** Reads or changes the backend's own database, on whichever engine it runs; `?` marks a parameter. */
  sql<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

type Sql = Backend['sql'];

function sqliteSql(file: string): Sql {
  return async <T>(text: string, params: readonly unknown[] = []) => {
    const db = new Database(file);
    try {
      const statement = db.prepare(text);
      return statement.reader ? (statement.all(...params) as T[]) : (statement.run(...params), []);
    } finally {
      db.close();
    }
  };
}

function postgresSql(url: string): Sql {
  return async <T>(text: string, params: readonly unknown[] = []) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      let n = 0;
      return (await client.query(text.replace(/\?/g, () => `$${++n}`), [...params])).rows as T[];
    } finally {
      await client.end();
    }
  };
}

/**
 * A database for one backend when the run asks for PostgreSQL (E2E_STORE=postgres): empty, so the
 * backend migrates and seeds it as on a first deployment.
 */
async function ownDatabase(): Promise<{ readonly url: string; drop(): Promise<void> } | undefined> {
  if (process.env.E2E_STORE !== 'postgres') return undefined;
  const { postgresDatabase } = await import('../../server/testing/postgres');
  return postgresDatabase({ schema: 'empty' });
}

const root = resolve(import.meta.dirname, '..', '..');

/** Starts the reference backend on a free port with a fresh data folder, serving the built app (`dist`, or E2E_APP_DIR). */
export async function startBackend(env: Readonly<Record<string, string>> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelvora-e2e-'));
  const database = await ownDatabase();
  // One node process (no tsx wrapper), so that a signal reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, MEDIA_CACHE_DIR: testMediaCache, APP_DIR: process.env.E2E_APP_DIR ?? join(root, 'dist'), ...(database ? { DATABASE_URL: database.url } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await listeningUrl(child);
  return {
    url,
    dataDir,
    sql: database ? postgresSql(database.url) : sqliteSql(join(dataDir, 'pelvora.sqlite')),
    async stop() {
      await stopChild(child);
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`backend did not start in time:\n${output}`)), 90_000);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolvePromise(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`backend exited with ${String(code)}:\n${output}`)));
  });
}

/** Stops a child process: politely, then for good after 5 s. */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
    child.kill('SIGTERM');
  });
}
