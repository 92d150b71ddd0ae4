import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { err, ok, type Result } from '../result';
import { DATABASE_FILE, damaged, integrityProblem, refusalBeforeOpen, withReadOnly } from './data_folder';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Opens the folder's database, refusing one that is empty, damaged or lost rather than starting over. */
export async function openDatabase(dataDir: string, synchronous: 'FULL' | 'NORMAL'): Promise<Result<Db>> {
  const refusal = refusalBeforeOpen(dataDir);
  if (refusal) return err(refusal);
  const file = path.join(dataDir, DATABASE_FILE);
  // Checked before anything may write to it, so that a refused file is left as it was found.
  if (fs.existsSync(file)) {
    let problem: string | null;
    try {
      problem = await withReadOnly(file, (db) => integrityProblem(db, file, dataDir));
    } catch (e) {
      problem = damaged(file, (e as Error).message, dataDir);
    }
    if (problem) return err(problem);
  }
  let db: Db;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(file);
  } catch (e) {
    return err(`cannot open the database in ${dataDir}: ${(e as Error).message}`);
  }
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const migrated = migrate(db, MIGRATIONS);
  if (!migrated.ok) {
    db.close();
    return migrated;
  }
  return ok(db);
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
