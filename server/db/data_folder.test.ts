/*
 * Starts servers and takes backups on real data folders that are damaged, lost, foreign or not
 * writable, and checks both the message and what is left on disk. Most cases copy a folder
 * prepared once by a real server into a temporary one, alter the copy, and compare file hashes
 * from before and after the refused start. The permission cases run the server as a separate
 * process, because they need a user whom file modes actually restrain.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir } from '../testing/harness';
import { testMediaCache } from '../testing/media_cache';
import { backupDatabase } from './backup';
import { diagnosis, RUNNING_MARKER } from './data_folder';
import { MIGRATIONS } from './migrations';

const DB = 'pelvora.sqlite';

/** Every file under the folder with a hash of its bytes, to tell that a refused start changed nothing. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, so comparing two snapshots also reveals files that were
  // added, removed or renamed. Directories, modes and times are not recorded: a new empty
  // directory would go unnoticed.
  const out: Record<string, string> = {};
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    out[path.relative(dir, file)] = createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  }
  return out;
}

/** A data folder that has held a user and a workout, left by a server that stopped cleanly. */
async function usedFolder(): Promise<{ dir: string; accountKey: string }> {
  const server = await startTestServer();
  const token = await server.login('kept');
  // The recorded workout needs a real programId, so the first one the server offers is taken. Its
  // ten seconds are what later tests look for as trainingCount 1 and trainingTimes 00:10.
  const programId = (await server.post<any>('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
  await server.post('trainingRecord', { programId, duration: '0:10' }, token);
  await server.close();
  return { dir: server.dataDir, accountKey: server.accountKey };
}

/** Overwrites one page in the middle of a table with noise, as a bad sector would. */
function damagePage(dir: string): void {
  const file = path.join(dir, DB);
  const db = new Database(file);
  // Page size and root page are asked of SQLite while the file is still sound, and the connection
  // is closed before the raw write so that the two do not overlap.
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'items'").get() as { rootpage: number };
  db.close();
  const fd = fs.openSync(file, 'r+');
  // SQLite numbers pages from 1, hence the minus one: with pages of 4096 bytes, root page 5 starts
  // at byte 16384. Opening with r+ overwrites in place and keeps the rest of the file.
  fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
  fs.closeSync(fd);
}

describe('a damaged or lost store stops the start instead of being replaced', () => {
  let template: { dir: string; accountKey: string };
  beforeAll(async () => {
    template = await usedFolder();
  });

  // Each entry holds a name, the damage done to a fresh copy, and the message expected. For a lost
  // database the message names just the first trace found, so a case must remove the traces that
  // are looked for earlier than its own.
  const CASES: [string, (dir: string) => void, RegExp][] = [
    ['an empty database file', (dir) => fs.truncateSync(path.join(dir, DB), 0), /pelvora\.sqlite is empty \(0 bytes\), not a database/],
    ['a database file that is not a database', (dir) => fs.writeFileSync(path.join(dir, DB), 'these are not the bytes you are looking for'), /pelvora\.sqlite is damaged \(file is not a database\)/],
    ['a database with a damaged page, after a stop that was not clean', (dir) => {
      damagePage(dir);
      // The marker makes this look like a crash. Without it the same damaged page does not stop
      // the start, as the clean-stop test below shows.
      fs.writeFileSync(path.join(dir, RUNNING_MARKER), '');
    }, /pelvora\.sqlite is damaged \(/],
    ['a database with a damaged page, left by an older server', (dir) => {
      const db = new Database(path.join(dir, DB));
      // One version short of the full list of migrations makes the file look like an older
      // server's. It is set before the damage, while SQLite can still write the file normally.
      db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
      db.close();
      damagePage(dir);
    }, /pelvora\.sqlite is damaged \(/],
    [
      'a lost database beside the media stamp',
      (dir) => {
        fs.rmSync(path.join(dir, DB));
        fs.writeFileSync(path.join(dir, 'media', '.seed-media.json'), '{}\n');
      },
      /pelvora\.sqlite is missing but \S+\.seed-media\.json shows this folder held data/,
    ],
    [
      'a lost database beside its backups',
      (dir) => {
        fs.mkdirSync(path.join(dir, 'backups'));
        fs.renameSync(path.join(dir, DB), path.join(dir, 'backups', 'pelvora-old.sqlite'));
        // The sign-in secret and the push keys are looked for before the backups folder; if either
        // stayed, the message would name it instead.
        fs.rmSync(path.join(dir, 'sim-sign-in.secret'));
        fs.rmSync(path.join(dir, 'vapid-keys.json'));
      },
      /pelvora\.sqlite is missing but \S+backups shows this folder held data/,
    ],
    [
      'a lost database beside its push keys',
      (dir) => {
        fs.rmSync(path.join(dir, DB));
        // The secret comes before the push keys in the search, so it has to go for the keys to be
        // named.
        fs.rmSync(path.join(dir, 'sim-sign-in.secret'));
      },
      /pelvora\.sqlite is missing but \S+vapid-keys\.json shows this folder held data/,
    ],
  ];

  it.each(CASES)('%s is refused in one line that says what to do, and the folder is left as it was', async (_name, damage, message) => {
    const dir = tempDir();
    fs.cpSync(template.dir, dir, { recursive: true });
    damage(dir);
    // Taken after the damage, so the comparison at the end covers just what the refused start did.
    const before = snapshot(dir);
    const refused = startTestServer({}, undefined, dir);
    await expect(refused).rejects.toThrow(message);
    // The same promise is awaited a second time to get the whole text; no second start happens.
    const text = await refused.catch((e: Error) => e.message);
    expect(text).not.toContain('\n');
    expect(text).toContain(`restore a backup from ${path.join(dir, 'backups')} (see server/README.md), or remove ${dir} to start fresh`);
    expect(snapshot(dir)).toEqual(before);
  });

  it('after a clean stop the start does not read the whole file; the backup does, and refuses a damaged page', async () => {
    const dir = tempDir();
    fs.cpSync(template.dir, dir, { recursive: true });
    damagePage(dir);
    // Both outcomes become a string, so if the start is refused the failed expectation shows the
    // reason instead of a bare false.
    const started = await startTestServer({}, undefined, dir).then(
      (s) => s.close().then(() => 'started'),
      (e: Error) => e.message,
    );
    expect(started).toBe('started');
    const backup = await backupDatabase(dir, Date.now());
    expect(backup).toMatchObject({ ok: false, error: expect.stringMatching(/pelvora\.sqlite is damaged \(/) });
  });

  it('the same folder, undamaged, starts with its data', async () => {
    const dir = tempDir();
    fs.cpSync(template.dir, dir, { recursive: true });
    const server = await startTestServer({}, undefined, dir);
    try {
      // The same device signs in to the account it made before.
      const token = await server.login('kept', false, template.accountKey);
      // One workout of ten seconds proves that the start kept the old data and that the account
      // key led back to the same user.
      expect((await server.post('totalMovement', {}, token)).data).toEqual({ trainingCount: 1, trainingTimes: '00:10' });
    } finally {
      await server.close();
    }
  });
});

describe('backups', () => {
  it('a backup taken while the server runs restores to the data of that moment', async () => {
    const server = await startTestServer();
    const token = await server.login('restored');
    const programId = (await server.post<any>('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
    await server.post('trainingRecord', { programId, duration: '0:10' }, token);
    // Months count from 0 in Date.UTC, so 2 is March. The fixed time makes the file name
    // predictable, with hyphens in place of the colons of the ISO form.
    const made = await backupDatabase(server.dataDir, Date.UTC(2024, 2, 13, 2, 0, 0));
    // Recorded after the backup, so it must be absent once restored: the total has to read 00:10
    // with one workout, not 00:30 with two.
    await server.post('trainingRecord', { programId, duration: '0:20' }, token);
    await server.close();
    if (!made.ok) throw new Error(made.error);
    expect(made.value).toBe(path.join(server.dataDir, 'backups', 'pelvora-2024-03-13T02-00-00.000Z.sqlite'));
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(made.value).mode & 0o777).toBe(0o600);
    // One self-contained file.
    expect(fs.readdirSync(path.dirname(made.value))).toEqual([path.basename(made.value)]);

    // The restore of server/README.md: the copy becomes the database of the stopped server.
    const dir = server.dataDir;
    // The log and shared-memory files belong to the database being replaced. Left in place, they
    // would sit beside a copy they do not match.
    for (const f of [DB, `${DB}-wal`, `${DB}-shm`]) fs.rmSync(path.join(dir, f), { force: true });
    fs.copyFileSync(made.value, path.join(dir, DB));
    const restored = await startTestServer({}, undefined, dir);
    try {
      expect((await restored.post('totalMovement', {}, token)).data).toEqual({ trainingCount: 1, trainingTimes: '00:10' });
    } finally {
      await restored.close();
    }
  });

  it.each([
    ['there is no database', (_dir: string) => undefined, /pelvora\.sqlite does not exist: there is nothing to back up/],
    ['the database is empty', (dir: string) => fs.writeFileSync(path.join(dir, DB), ''), /is empty \(0 bytes\)/],
  ])('no backup is made when %s', async (_name, prepare, message) => {
    const dir = tempDir();
    prepare(dir);
    const made = await backupDatabase(dir, Date.now());
    expect(made.ok).toBe(false);
    // The test of made.ok narrows the result type so that error can be read; on a success the
    // expression is false and the match fails.
    expect(!made.ok && made.error).toMatch(message);
    expect(fs.existsSync(path.join(dir, 'backups'))).toBe(false);
  });
});

/** A copy of the used folder as a crash would leave it: the last changes only in the write-ahead log. */
async function crashedFolder(): Promise<string> {
  const server = await startTestServer();
  const token = await server.login('crashed');
  const programId = (await server.post<any>('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
  await server.post('trainingRecord', { programId, duration: '0:10' }, token);
  const dir = tempDir();
  // Copied while the server runs, as the disk stands at a power cut.
  for (const f of fs.readdirSync(server.dataDir)) fs.cpSync(path.join(server.dataDir, f), path.join(dir, f), { recursive: true });
  // Closing has to follow the copy: when the last connection closes, SQLite normally moves the log
  // into the main file and deletes it.
  await server.close();
  // The header of a log takes 32 bytes, so a larger file has content beyond it. This guards the
  // tests that rely on changes waiting in the log.
  expect(fs.statSync(path.join(dir, `${DB}-wal`)).size).toBeGreaterThan(32);
  return dir;
}

/** A database file of another program, with what it says about itself. */
function foreignDatabase(dir: string, sql: string): void {
  const db = new Database(path.join(dir, DB));
  db.exec(sql);
  db.close();
}

describe('a refused start writes nothing', () => {
  let template: string;
  beforeAll(async () => {
    template = (await usedFolder()).dir;
  });

  const used = (dir: string): void => fs.cpSync(template, dir, { recursive: true });

  // The first three files are told apart by different signs: a table while the version is 0, an
  // application id of 42, and version 2 without the meta and users tables.
  const CASES: [string, (dir: string) => void, RegExp][] = [
    ['a database of another program', (dir) => foreignDatabase(dir, 'CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1)'), /is not a database of this server, so it was left untouched/],
    ['an empty database with another program\'s id', (dir) => foreignDatabase(dir, 'PRAGMA application_id = 42'), /is not a database of this server.*application id is 42/],
    ['a database with our version number but none of our tables', (dir) => foreignDatabase(dir, 'CREATE TABLE t (x); PRAGMA user_version = 2'), /is not a database of this server/],
    [
      'an empty database in a folder that held data',
      (dir) => {
        used(dir);
        fs.rmSync(path.join(dir, DB));
        // VACUUM makes SQLite write the file out. Setting the page size alone would leave it at 0
        // bytes, which is refused earlier and with another message.
        foreignDatabase(dir, 'PRAGMA page_size = 4096; VACUUM');
      },
      /holds no seed but \S+sim-sign-in\.secret shows this folder held data/,
    ],
    [
      'a database of a newer server',
      (dir) => {
        used(dir);
        const db = new Database(path.join(dir, DB));
        // The journal mode is stored in the file's header, so a start that switched it back to
        // write-ahead logging before refusing would show up in the snapshot.
        db.pragma('journal_mode = DELETE');
        db.pragma('user_version = 99');
        db.close();
      },
      /has schema version 99, newer than this server \(\d+\), so it was left untouched/,
    ],
  ];

  it.each(CASES)('%s is refused with its bytes as they were', async (_name, prepare, message) => {
    const dir = tempDir();
    prepare(dir);
    const before = snapshot(dir);
    await expect(startTestServer({}, undefined, dir)).rejects.toThrow(message);
    expect(snapshot(dir)).toEqual(before);
  });

  // The numbers are byte offsets in the log's header: the magic starts at 0, the version at 4 and
  // the first checksum word at 24.
  it.each([
    ['its magic', 0],
    ['its checksum', 24],
    ['its version', 4],
  ])('a write-ahead log whose header has a damaged %s is moved aside intact, and the start refused', async (_name, at) => {
    const dir = await crashedFolder();
    const wal = path.join(dir, `${DB}-wal`);
    const bytes = fs.readFileSync(wal);
    // Flipping all eight bits guarantees a different byte: 0x37, the first of the magic, becomes
    // 0xc8.
    bytes[at] = (bytes[at] ?? 0) ^ 0xff;
    fs.writeFileSync(wal, bytes);
    const main = fs.readFileSync(path.join(dir, DB));

    const refused = await startTestServer({}, undefined, dir).catch((e: Error) => e.message);
    expect(refused).toMatch(/pelvora\.sqlite-wal was a write-ahead log SQLite cannot read \(its header is damaged\).*moved intact to \S+pelvora\.sqlite-wal\.unreadable-/);
    expect(refused).not.toContain('\n');
    // The name ends in the time of the start, which the test does not know, so the file is found
    // by its prefix.
    const aside = fs.readdirSync(dir).filter((f) => f.startsWith(`${DB}-wal.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0] ?? ''))).toEqual(bytes);
    expect(fs.readFileSync(path.join(dir, DB))).toEqual(main);
  });

  it('a write-ahead log left by a crash is taken up whole', async () => {
    const dir = await crashedFolder();
    const server = await startTestServer({}, undefined, dir);
    try {
      // A second, read-only connection looks at the database while the server is still running, so
      // the count shows what the start took from the log.
      const db = new Database(path.join(dir, DB), { readonly: true });
      expect(db.prepare("SELECT COUNT(*) AS n FROM workouts w JOIN users u ON u.id = w.user_id WHERE u.account LIKE 'wx:%'").get()).toEqual({ n: 1 });
      db.close();
    } finally {
      await server.close();
    }
  });
});

describe('a store the server cannot write is named for what it is', () => {
  // This constant is also compared by identity below. A row that expects damage must use this very
  // object, since an equal pattern written out again would count as a different one.
  const DAMAGED = /is damaged .*or remove \S+ to start fresh/;
  const sound = 'the data in it is unharmed';
  it.each([
    ['SQLITE_CORRUPT', 'database disk image is malformed', DAMAGED],
    ['SQLITE_NOTADB', 'file is not a database', DAMAGED],
    ['SQLITE_FULL', 'database or disk is full', /the disk of \S+ is full \(database or disk is full\): free some space there/],
    ['ENOSPC', 'no space left on device', /the disk of \S+ is full/],
    ['SQLITE_READONLY', 'attempt to write a readonly database', /is read-only .*make \S+ and the files in it writable/],
    ['EROFS', 'read-only file system', /is read-only .*remount its disk read-write/],
    ['SQLITE_CANTOPEN', 'unable to open database file', /the server may not use \S+ \(unable to open database file\): give the user running the server read and write access/],
    ['EACCES', 'permission denied', /the server may not use/],
    ['SQLITE_IOERR_READ', 'disk I/O error', /failed to read or write .*the file was left as it was/],
  ])('%s is told as such, and only damage offers a fresh start', (code, message, told) => {
    const text = diagnosis(Object.assign(new Error(message), { code }), '/srv/data/pelvora.sqlite', '/srv/data');
    expect(text).toMatch(told);
    expect(text.includes('start fresh')).toBe(told === DAMAGED);
    // A read or write error is left out because its message says that the file was left as it was
    // and does not vouch for the data.
    if (told !== DAMAGED && !code.includes('IOERR')) expect(text).toContain(sound);
  });

  // Root may write whatever the modes say: the server runs as another user where it is root.
  const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

  // Runs the real entry point on the folder and resolves with its exit code and error output. Port
  // 0 lets the system pick a free port, so runs do not collide.
  function startAs(dir: string): Promise<{ code: number | null; stderr: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      env: { ...process.env, PORT: '0', DATA_DIR: dir, MEDIA_CACHE_DIR: testMediaCache, APP_DIR: path.join(dir, 'no-app') },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asUser,
    });
    let stderr = '';
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // Output on stdout is taken to mean that the server came up. Killing it ends the wait, and a
    // process ended by a signal has the exit code null, so the expected 1 fails instead of the
    // test hanging.
    child.stdout.on('data', () => child.kill('SIGKILL'));
    return new Promise((resolve) => child.on('exit', (code) => resolve({ code, stderr })));
  }

  let template: string;
  beforeAll(async () => {
    template = (await usedFolder()).dir;
  });

  it.each([
    ['a read-only folder', (dir: string) => fs.chmodSync(dir, 0o555), /the folder \S+ is read-only \(mode 555\)/],
    ['a read-only database file', (dir: string) => fs.chmodSync(path.join(dir, DB), 0o444), /the file \S+pelvora\.sqlite is read-only \(mode 444\)/],
    ['a database file the server may not read', (dir: string) => fs.chmodSync(path.join(dir, DB), 0o200), /the server may not use \S+pelvora\.sqlite \(.*permission denied/],
  ])('%s stops the start with its own remedy and is left as it was', async (_name, restrict, told) => {
    const dir = tempDir();
    fs.cpSync(template, dir, { recursive: true });
    // When the tests run as root, the copy belongs to root; it is handed to the user the server
    // will run as, so that the mode set below is what stops it.
    if ('uid' in asUser) for (const f of [dir, ...fs.readdirSync(dir, { recursive: true }).map((f) => path.join(dir, String(f)))]) fs.chownSync(f, 65534, 65534);
    fs.chmodSync(dir, 0o755);
    // Taken before the restriction, because a test that is not run as root could not read a file
    // of mode 200 to hash it.
    const before = snapshot(dir);
    // Modes 555 and 444 have no write bit and are told as read-only. Mode 200 still has one, so
    // the failed read check leads to the general message about access.
    restrict(dir);
    try {
      const { code, stderr } = await startAs(dir);
      expect(code).toBe(1);
      expect(stderr).toMatch(told);
      expect(stderr).not.toContain('start fresh');
      expect(stderr).toContain('the data in it is unharmed');
    } finally {
      // Restored even when an expectation fails, so the folder can be cleaned up; on success the
      // last snapshot also needs the file to be readable again.
      fs.chmodSync(dir, 0o755);
      fs.chmodSync(path.join(dir, DB), 0o644);
    }
    expect(snapshot(dir)).toEqual(before);
  });
});
