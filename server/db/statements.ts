import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

/** Prepares a named set of statements once; a misspelt name is a type error, not a fault at run time. */
export function prepareAll<K extends string>(db: Db, sql: Readonly<Record<K, string>>): Readonly<Record<K, Statement>> {
  const out = {} as Record<K, Statement>;
  for (const name of Object.keys(sql) as K[]) out[name] = db.prepare(sql[name]);
  return out;
}

// One runner per database: making a transaction function costs more than the statements of a small write.
const runners = new WeakMap<Db, (fn: () => unknown) => unknown>();

/** Runs `fn` in one transaction, or inside the caller's when there is one (as a savepoint). */
export function inTransaction<T>(db: Db, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  return run(fn) as T;
}
