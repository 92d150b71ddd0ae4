// What a data folder holds, and whether it may be started from as it is.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './database';

export const DATABASE_FILE = 'pelvora.sqlite';
export const MEDIA_STAMP_FILE = '.seed-media.json';
export const SIM_SECRET_FILE = 'sim-sign-in.secret';
export const BACKUPS_DIR = 'backups';

/** The way out offered by every refusal. */
function remedy(dataDir: string): string {
  return `restore a backup from ${path.join(dataDir, BACKUPS_DIR)} (see server/README.md), or remove ${dataDir} to start fresh`;
}

/** Files that only a data folder that has held data has; any of them without a database means it was lost. */
function traces(dataDir: string): string[] {
  const candidates = [`${DATABASE_FILE}-wal`, path.join('media', MEDIA_STAMP_FILE), SIM_SECRET_FILE].map((f) => path.join(dataDir, f));
  const found = candidates.filter((f) => fs.existsSync(f));
  const backups = path.join(dataDir, BACKUPS_DIR);
  if (fs.existsSync(backups) && fs.readdirSync(backups).length > 0) found.push(backups);
  return found;
}

/**
 * Why the database file of this folder must not be opened, or null when it may be: a missing one
 * is made only in a folder that never held data, and an empty file is never taken for a new database.
 */
export function refusalBeforeOpen(dataDir: string): string | null {
  const file = path.join(dataDir, DATABASE_FILE);
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    const left = traces(dataDir);
    return left.length === 0 ? null : `${file} is missing but ${left[0]} shows this folder held data: ${remedy(dataDir)}`;
  }
  return size === 0 ? `${file} is empty (0 bytes), not a database: ${remedy(dataDir)}` : null;
}

/**
 * Runs `use` on a read-only connection to an existing database file. Such a connection never writes
 * the file; the journal files SQLite makes for it are removed again, so the folder stays as found.
 */
export async function withReadOnly<T>(file: string, use: (db: Db) => T | Promise<T>): Promise<T> {
  const made = [`${file}-wal`, `${file}-shm`].filter((f) => !fs.existsSync(f));
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return await use(db);
  } finally {
    db.close();
    for (const f of made) fs.rmSync(f, { force: true });
  }
}

export function damaged(file: string, problem: string, dataDir: string): string {
  return `${file} is damaged (${problem.split('\n')[0]?.slice(0, 200) ?? ''}): ${remedy(dataDir)}`;
}

/** Why an opened database must not be used, or null when SQLite finds it sound. */
export function integrityProblem(db: Db, file: string, dataDir: string): string | null {
  let problem: string;
  try {
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    if (rows.length === 1 && rows[0]?.quick_check === 'ok') return null;
    problem = rows.map((r) => r.quick_check).join('; ');
  } catch (e) {
    problem = (e as Error).message;
  }
  return damaged(file, problem, dataDir);
}

/** A database without its seed may be seeded only while nothing else shows that the folder held data. */
export function refusalToSeed(db: Db, dataDir: string): string | null {
  const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const file = path.join(dataDir, DATABASE_FILE);
  if (users > 0) return `${file} holds users but no seed: ${remedy(dataDir)}`;
  const stamp = path.join(dataDir, 'media', MEDIA_STAMP_FILE);
  return fs.existsSync(stamp) ? `${file} holds no seed but ${stamp} shows this folder held data: ${remedy(dataDir)}` : null;
}
