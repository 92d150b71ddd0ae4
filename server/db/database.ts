import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { err, ok, type Result } from '../result';
import {
  DATABASE_FILE, diagnosis, holdsSeed, integrityProblem, markRunning, markStopped, refusalBeforeOpen, refusalToSeed, schemaRefusal,
  stoppedUncleanly, walRefusal, withReadOnly, writeProblem,
} from './data_folder';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/**
 * Opens the folder's database, refusing one that is empty, damaged, lost, foreign or newer rather
 * than starting over. Every refusal is decided before the first write, so a refused folder is left
 * as it was found (a write-ahead log SQLite cannot read is only moved aside, intact). The whole file
 * is checked only after a stop that was not clean or before a schema upgrade: the check reads every
 * page, and `npm run backup` makes it in full. Close it with `closeDatabase`.
 */
export async function openDatabase(dataDir: string, synchronous: 'FULL' | 'NORMAL', nowMs = Date.now()): Promise<Result<Db>> {
  const file = path.join(dataDir, DATABASE_FILE);
  const refusal = refusalBeforeOpen(dataDir) ?? writeProblem(dataDir) ?? walRefusal(dataDir, nowMs);
  if (refusal) return err(refusal);
  if (fs.existsSync(file)) {
    const unclean = stoppedUncleanly(dataDir);
    let problem: string | null;
    try {
      problem = await withReadOnly(file, (db) => {
        const check = unclean || (db.pragma('user_version', { simple: true }) as number) < MIGRATIONS.length;
        const found = (check ? integrityProblem(db, file, dataDir) : null) ?? schemaRefusal(db, file, MIGRATIONS.length);
        return found ?? (holdsSeed(db) ? null : refusalToSeed(db, dataDir));
      });
    } catch (e) {
      problem = diagnosis(e, file, dataDir);
    }
    if (problem) return err(problem);
  }
  let db: Db | null = null;
  try {
    db = new Database(file);
    configure(db);
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.pragma('busy_timeout = 5000');
    const migrated = migrate(db, MIGRATIONS);
    if (!migrated.ok) {
      db.close();
      return migrated;
    }
    markRunning(dataDir, nowMs);
    return ok(db);
  } catch (e) {
    db?.close();
    return err(diagnosis(e, file, dataDir));
  }
}

/** Closes a database opened by `openDatabase`: the next start knows this stop was clean. */
export function closeDatabase(db: Db, dataDir: string): void {
  db.close();
  markStopped(dataDir);
}

/** What every connection to a database of ours has: deleted rows overwritten, references kept. */
export function configure(db: Db): void {
  // A cancelled account's texts must not stay readable in free pages of the file or its backups.
  db.pragma('secure_delete = ON');
  db.pragma('foreign_keys = ON');
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db, migrations: readonly string[]): Result<number> {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    return err(`the database has schema version ${current}, newer than this server (${migrations.length})`);
  }
  for (let v = current; v < migrations.length; v++) {
    const sql = migrations[v] ?? '';
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return ok(migrations.length);
}
