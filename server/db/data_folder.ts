// What a data folder holds, and whether it may be started from as it is.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

type Db = Database.Database;

export const DATABASE_FILE = 'pelvora.sqlite';
export const MEDIA_STAMP_FILE = '.seed-media.json';
export const SIM_SECRET_FILE = 'sim-sign-in.secret';
/** The server's key pair for signing pushes (VAPID); devices subscribed with its public key. */
export const VAPID_KEYS_FILE = 'vapid-keys.json';
export const BACKUPS_DIR = 'backups';
/** Present while a server has the database open; found at a start, it tells of a stop that was not clean. */
export const RUNNING_MARKER = 'pelvora.running';

// Marks our databases in their header, beside their schema version.
const APPLICATION_ID = 0x50656c76;

/** The way out offered when the data itself is lost or damaged, and only then. */
function remedy(dataDir: string): string {
  return `restore a backup from ${path.join(dataDir, BACKUPS_DIR)} (see server/README.md), or remove ${dataDir} to start fresh`;
}

const firstLine = (text: string): string => text.split('\n')[0]?.slice(0, 200) ?? '';

/**
 * What a failure to read or write the store means, in words that name its cause and a remedy that
 * fits it: only a damaged file is offered a fresh start; a full disk, a read-only file or folder or
 * a missing permission leave the data sound and say so.
 */
export function diagnosis(e: unknown, file: string, dataDir: string): string {
  const error = e as { code?: unknown; message?: unknown };
  const code = typeof error.code === 'string' ? error.code : '';
  const detail = firstLine(String(error.message ?? e));
  if (/^SQLITE_(?:CORRUPT|NOTADB)/.test(code)) return damaged(file, detail, dataDir);
  const sound = 'the data in it is unharmed';
  if (code.startsWith('SQLITE_FULL') || code === 'ENOSPC' || code === 'EDQUOT') {
    return `the disk of ${dataDir} is full (${detail}): free some space there and start again; ${sound}`;
  }
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS') {
    return `${file} or its folder is read-only (${detail}): make ${dataDir} and the files in it writable for the user running the server (or remount its disk read-write) and start again; ${sound}`;
  }
  if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_PERM') || code.startsWith('SQLITE_AUTH') || code === 'EACCES' || code === 'EPERM') {
    return `the server may not use ${file} (${detail}): give the user running the server read and write access to ${dataDir} and the files in it, then start again; ${sound}`;
  }
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO') {
    return `the disk of ${dataDir} failed to read or write (${detail}): check the disk and start again; the file was left as it was`;
  }
  return `cannot use ${file} (${detail || code}): the file was left as it was`;
}

/** A folder or file whose mode lets nobody write it, when that is why it cannot be written. */
function readOnlyByMode(e: unknown, target: string, dataDir: string): string | null {
  const code = (e as { code?: unknown }).code;
  if (code !== 'EACCES' && code !== 'EPERM') return null;
  try {
    const { mode } = fs.statSync(target);
    if ((mode & 0o222) !== 0) return null;
    const kind = target === dataDir ? 'folder' : 'file';
    return `the ${kind} ${target} is read-only (mode ${(mode & 0o777).toString(8)}): make it writable for the user running the server (chmod u+w) and start again; the data in it is unharmed`;
  } catch {
    return null;
  }
}

/**
 * Writes, syncs and removes a small file in the folder, and checks that the database files may be
 * written, so a store that cannot take writes is refused at the start rather than failing every
 * write later. Null when it may be written.
 */
export function writeProblem(dataDir: string): string | null {
  const file = path.join(dataDir, DATABASE_FILE);
  const probe = path.join(dataDir, `.write-probe-${process.pid}`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    const fd = fs.openSync(probe, 'wx', 0o600);
    try {
      fs.writeSync(fd, Buffer.alloc(4096));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
      fs.rmSync(probe, { force: true });
    }
  } catch (e) {
    return readOnlyByMode(e, dataDir, dataDir) ?? diagnosis(e, dataDir, dataDir);
  }
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if (fs.existsSync(f)) fs.accessSync(f, fs.constants.R_OK | fs.constants.W_OK);
    } catch (e) {
      return readOnlyByMode(e, f, dataDir) ?? diagnosis(e, f, dataDir);
    }
  }
  return null;
}

const WAL_HEADER_BYTES = 32;

/** SQLite's checksum over 32-bit words, in the byte order the log's magic names. */
function walChecksum(bytes: Buffer, bigEndian: boolean): [number, number] {
  let s0 = 0;
  let s1 = 0;
  for (let i = 0; i + 8 <= bytes.length; i += 8) {
    const x0 = bigEndian ? bytes.readUInt32BE(i) : bytes.readUInt32LE(i);
    const x1 = bigEndian ? bytes.readUInt32BE(i + 4) : bytes.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * Whether a write-ahead log has a header SQLite accepts (its magic, version, page size and
 * checksum). SQLite treats a log with a bad header as empty and throws its changes away at the
 * first write; a log too short to hold a header holds no changes either.
 */
function walReadable(wal: Buffer): boolean {
  if (wal.length < WAL_HEADER_BYTES) return true;
  const magic = wal.readUInt32BE(0);
  if (magic !== 0x377f0682 && magic !== 0x377f0683) return false;
  const pageSize = wal.readUInt32BE(8);
  const pageSizeOk = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
  if (wal.readUInt32BE(4) !== 3007000 || !pageSizeOk) return false;
  const [c0, c1] = walChecksum(wal.subarray(0, 24), magic === 0x377f0683);
  return wal.readUInt32BE(24) === c0 && wal.readUInt32BE(28) === c1;
}

/**
 * A write-ahead log SQLite would not read holds changes it would destroy: it is moved aside intact
 * (never removed) and the start refused. Null when there is none or it is sound.
 */
export function walRefusal(dataDir: string, nowMs: number): string | null {
  const wal = path.join(dataDir, `${DATABASE_FILE}-wal`);
  let header: Buffer;
  try {
    const fd = fs.openSync(wal, 'r');
    try {
      header = Buffer.alloc(WAL_HEADER_BYTES);
      header = header.subarray(0, fs.readSync(fd, header, 0, WAL_HEADER_BYTES, 0));
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    return null;
  }
  if (walReadable(header)) return null;
  const aside = `${wal}.unreadable-${new Date(nowMs).toISOString().replace(/:/g, '-')}`;
  try {
    fs.renameSync(wal, aside);
  } catch (e) {
    return `${wal} is a write-ahead log SQLite cannot read, and it could not be moved aside (${diagnosis(e, wal, dataDir)}): move it out of ${dataDir} yourself before starting again`;
  }
  return `${wal} was a write-ahead log SQLite cannot read (its header is damaged): the changes in it would have been lost, so it was moved intact to ${aside}; restore a backup from ${path.join(dataDir, BACKUPS_DIR)} (see server/README.md), or start again to go on from ${path.join(dataDir, DATABASE_FILE)} as it is without those changes`;
}

/** Files that only a data folder that has held data has; any of them without a database means it was lost. */
function traces(dataDir: string): string[] {
  const candidates = [`${DATABASE_FILE}-wal`, RUNNING_MARKER, path.join('media', MEDIA_STAMP_FILE), SIM_SECRET_FILE, VAPID_KEYS_FILE].map((f) => path.join(dataDir, f));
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
    db.pragma('secure_delete = ON');
    return await use(db);
  } finally {
    db.close();
    for (const f of made) fs.rmSync(f, { force: true });
  }
}

export function damaged(file: string, problem: string, dataDir: string): string {
  return `${file} is damaged (${firstLine(problem)}): ${remedy(dataDir)}`;
}

/** Whether the last server on this folder stopped without closing its database (a crash, a kill, a power cut). */
export function stoppedUncleanly(dataDir: string): boolean {
  return fs.existsSync(path.join(dataDir, RUNNING_MARKER));
}

/** Leaves the marker of an open database, synced with its folder so that a power cut cannot lose it. */
export function markRunning(dataDir: string, nowMs: number): void {
  const file = path.join(dataDir, RUNNING_MARKER);
  const fd = fs.openSync(file, 'w', 0o600);
  try {
    fs.writeSync(fd, `pid ${process.pid} since ${new Date(nowMs).toISOString()}\n`);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  const dir = fs.openSync(dataDir, 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

export function markStopped(dataDir: string): void {
  fs.rmSync(path.join(dataDir, RUNNING_MARKER), { force: true });
}

/**
 * Why an opened database must not be used, or null when SQLite finds it sound: `quick_check` reads
 * every page; `integrity_check` also matches every index against its table.
 */
export function integrityProblem(db: Db, file: string, dataDir: string, check: 'quick_check' | 'integrity_check' = 'quick_check'): string | null {
  let rows: string[];
  try {
    rows = (db.pragma(check) as Record<string, unknown>[]).map((r) => String(r[check]));
  } catch (e) {
    return diagnosis(e, file, dataDir);
  }
  if (rows.length === 1 && rows[0] === 'ok') return null;
  return damaged(file, rows.join('; '), dataDir);
}

/**
 * Why a sound database must not be taken up, or null when it may: one of another application, or of
 * a newer version of this server, is left exactly as it is. Asked on a read-only connection, before
 * anything is written.
 */
export function schemaRefusal(db: Db, file: string, newest: number): string | null {
  const version = db.pragma('user_version', { simple: true }) as number;
  const appId = db.pragma('application_id', { simple: true }) as number;
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name));
  const foreign = `${file} is not a database of this server, so it was left untouched: point DATA_DIR at the server's own data folder, or move that file away`;
  if (appId !== 0 && appId !== APPLICATION_ID) return `${foreign} (its application id is ${appId})`;
  if (version > newest) {
    return `${file} has schema version ${version}, newer than this server (${newest}), so it was left untouched: run the server version that wrote it, or restore a backup made by this one`;
  }
  // Ours is made with its schema in its first transaction: tables without a version are someone else's.
  if (version === 0 ? tables.size > 0 : !tables.has('meta') || !tables.has('users')) return foreign;
  return null;
}

/** Whether the database holds its seed; one without tables does not. */
export function holdsSeed(db: Db): boolean {
  const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  return meta !== undefined && db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** A database without its seed may be seeded only while nothing else shows that the folder held data. */
export function refusalToSeed(db: Db, dataDir: string): string | null {
  const hasUsers = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() !== undefined;
  const users = hasUsers ? (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n : 0;
  const file = path.join(dataDir, DATABASE_FILE);
  if (users > 0) return `${file} holds users but no seed: ${remedy(dataDir)}`;
  // The log and the marker of an open database are the database's own; the rest is made only after the seed.
  const own = new Set([`${file}-wal`, path.join(dataDir, RUNNING_MARKER)]);
  const left = traces(dataDir).filter((f) => !own.has(f));
  return left.length > 0 ? `${file} holds no seed but ${left[0]} shows this folder held data: ${remedy(dataDir)}` : null;
}
