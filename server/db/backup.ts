import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { err, ok, type Result } from '../result';
import { configure } from './database';
import { BACKUPS_DIR, DATABASE_FILE, integrityProblem, refusalBeforeOpen, withReadOnly } from './data_folder';

/**
 * Copies the folder's database into its backups folder through SQLite's online backup, which a
 * running server does not have to stop for, and checks the copy in full. Yields the copy's path.
 */
export async function backupDatabase(dataDir: string, nowMs: number): Promise<Result<string>> {
  const file = path.join(dataDir, DATABASE_FILE);
  const refusal = refusalBeforeOpen(dataDir) ?? (fs.existsSync(file) ? null : `${file} does not exist: there is nothing to back up`);
  if (refusal) return err(refusal);
  const dir = path.join(dataDir, BACKUPS_DIR);
  const target = path.join(dir, `pelvora-${new Date(nowMs).toISOString().replace(/:/g, '-')}.sqlite`);
  if (fs.existsSync(target)) return err(`${target} exists already`);
  const problem = await withReadOnly(file, async (source) => {
    const found = integrityProblem(source, file, dataDir);
    if (found) return found;
    // Token hashes and feedback are in there: for the owner's eyes only.
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    await source.backup(target);
    return null;
  });
  if (problem) return err(problem);
  fs.chmodSync(target, 0o600);
  const copy = new Database(target);
  try {
    configure(copy);
    // One self-contained file, whatever the journal of the original; the server sets its own on a restore.
    copy.pragma('journal_mode = DELETE');
    // The full check, indexes included, which the server's start leaves out after a clean stop.
    const problem = integrityProblem(copy, target, dataDir, 'integrity_check');
    return problem ? err(problem) : ok(target);
  } finally {
    copy.close();
  }
}
