import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { err, ok, type Result } from '../result';
import {
  DATABASE_FILE, diagnosis, holdsSeed, integrityProblem, refusalBeforeOpen, refusalToSeed, schemaRefusal, walRefusal,
  withReadOnly, writeProblem,
} from './data_folder';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/**
 * Opens the folder's database, refusing one that is empty, damaged, lost, foreign or newer rather
 * than starting over. Every refusal is decided before the first write, so a refused folder is left
 * as it was found (a write-ahead log SQLite cannot read is only moved aside, intact).
 */
export async function openDatabase(dataDir: string, synchronous: 'FULL' | 'NORMAL', nowMs = Date.now()): Promise<Result<Db>> {
  const file = path.join(dataDir, DATABASE_FILE);
  const refusal = refusalBeforeOpen(dataDir) ?? writeProblem(dataDir) ?? walRefusal(dataDir, nowMs);
  if (refusal) return err(refusal);
  if (fs.existsSync(file)) {
    let problem: string | null;
    try {
      problem = await withReadOnly(file, (db) => {
        const found = integrityProblem(db, file, dataDir) ?? schemaRefusal(db, file, MIGRATIONS.length);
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
    return ok(db);
  } catch (e) {
    db?.close();
    return err(diagnosis(e, file, dataDir));
  }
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
