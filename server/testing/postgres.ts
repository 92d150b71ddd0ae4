// Databases for test suites, all on one PostgreSQL cluster per test run: the first suite that asks
// starts it, the others find it, and the run's global set-up (postgres_global.ts) stops it. Each
// suite gets a database of its own, made from a template that holds the schema, so no suite sees
// another's rows. Suites that never ask pay nothing.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { migrate } from '../db/pg/migrate';
import { PG_MIGRATIONS } from '../db/pg/migrations';
import { createCluster, startCluster } from './postgres_cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the run's cluster lives once a suite asks for one, and the process whose end ends it. */
    postgresRun: { readonly dir: string; readonly owner: number };
  }
}

const TEMPLATE = 'pelvora_template';
// A cold start on a loaded machine, by another suite, may take this long (the hook's own time-out comes first).
const WAIT_MS = 120_000;

export interface TestDatabase {
  readonly name: string;
  /** A postgres:// address of the superuser for this database. */
  readonly url: string;
  /** Ends its sessions and drops it. */
  drop(): Promise<void>;
}

/** A new database on the run's cluster: with the latest schema, or empty (to migrate it oneself). */
export async function postgresDatabase(options: { readonly schema?: 'latest' | 'empty' } = {}): Promise<TestDatabase> {
  const base = await runCluster();
  const name = `t_${randomBytes(8).toString('hex')}`;
  await withClient(`${base}postgres`, (c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${options.schema === 'empty' ? 'template0' : TEMPLATE}`));
  return {
    name,
    url: base + name,
    drop: () => withClient(`${base}postgres`, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

let shared: Promise<string> | null = null;

/** The run's cluster, as an address to put a database name after. */
function runCluster(): Promise<string> {
  shared ??= findOrStart();
  return shared;
}

async function findOrStart(): Promise<string> {
  const run = inject('postgresRun');
  if (!run) throw new Error('this vitest project has no PostgreSQL run: add server/testing/postgres_global.ts to its globalSetup');
  const ready = path.join(run.dir, 'ready.json');
  const failed = path.join(run.dir, 'failed.txt');
  const lock = path.join(run.dir, 'lock');
  fs.mkdirSync(run.dir, { recursive: true, mode: 0o711 });
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (fs.existsSync(ready)) return (JSON.parse(fs.readFileSync(ready, 'utf8')) as { base: string }).base;
    if (fs.existsSync(failed)) throw new Error(`PostgreSQL for this run did not start:\n${fs.readFileSync(failed, 'utf8')}`);
    try {
      fs.mkdirSync(lock);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      if (holderGone(lock)) fs.rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`PostgreSQL for this run was not ready after ${WAIT_MS / 1000} s`);
      else await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    try {
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      const base = await start(run);
      fs.writeFileSync(`${ready}.new`, JSON.stringify({ base }), { mode: 0o600 });
      fs.renameSync(`${ready}.new`, ready);
      return base;
    } catch (e) {
      fs.writeFileSync(failed, e instanceof Error ? (e.stack ?? e.message) : String(e));
      throw e;
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

/** Whether the suite that took the lock died before it had started the cluster (it is then started anew). */
function holderGone(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8'));
  } catch {
    return false;
  }
  try {
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

async function start(run: { readonly dir: string; readonly owner: number }): Promise<string> {
  // A cluster folder of its own, so that one left half made by a suite that died is not reused.
  const dir = path.join(run.dir, `cluster-${process.pid}-${randomBytes(4).toString('hex')}`);
  await createCluster(dir);
  const cluster = await startCluster(dir, { owner: run.owner, ownerFolder: run.dir });
  await withClient(cluster.url('postgres'), (c) => c.query(`CREATE DATABASE ${TEMPLATE}`));
  const migrated = await withClient(cluster.url(TEMPLATE), (c) => migrate(c, PG_MIGRATIONS));
  if (!migrated.ok) throw new Error(`the schema did not apply: ${migrated.error}`);
  return cluster.url('');
}
