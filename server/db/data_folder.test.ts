import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir } from '../testing/harness';
import { backupDatabase } from './backup';

const DB = 'pelvora.sqlite';

/** Every file under the folder with a hash of its bytes, to tell that a refused start changed nothing. */
function snapshot(dir: string): Record<string, string> {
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
  const programId = (await server.post<any>('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
  await server.post('trainingRecord', { programId, duration: '0:10' }, token);
  await server.close();
  return { dir: server.dataDir, accountKey: server.accountKey };
}

/** Overwrites one page in the middle of a table with noise, as a bad sector would. */
function damagePage(dir: string): void {
  const file = path.join(dir, DB);
  const db = new Database(file);
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'items'").get() as { rootpage: number };
  db.close();
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
  fs.closeSync(fd);
}

describe('a damaged or lost store stops the start instead of being replaced', () => {
  let template: { dir: string; accountKey: string };
  beforeAll(async () => {
    template = await usedFolder();
  });

  const CASES: [string, (dir: string) => void, RegExp][] = [
    ['an empty database file', (dir) => fs.truncateSync(path.join(dir, DB), 0), /pelvora\.sqlite is empty \(0 bytes\), not a database/],
    ['a database file that is not a database', (dir) => fs.writeFileSync(path.join(dir, DB), 'these are not the bytes you are looking for'), /pelvora\.sqlite is damaged \(file is not a database\)/],
    ['a database with a damaged page', damagePage, /pelvora\.sqlite is damaged \(/],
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
        fs.rmSync(path.join(dir, 'sim-sign-in.secret'));
      },
      /pelvora\.sqlite is missing but \S+backups shows this folder held data/,
    ],
  ];

  it.each(CASES)('%s is refused in one line that says what to do, and the folder is left as it was', async (_name, damage, message) => {
    const dir = tempDir();
    fs.cpSync(template.dir, dir, { recursive: true });
    damage(dir);
    const before = snapshot(dir);
    const refused = startTestServer({}, undefined, dir);
    await expect(refused).rejects.toThrow(message);
    const text = await refused.catch((e: Error) => e.message);
    expect(text).not.toContain('\n');
    expect(text).toContain(`restore a backup from ${path.join(dir, 'backups')} (see server/README.md), or remove ${dir} to start fresh`);
    expect(snapshot(dir)).toEqual(before);
  });

  it('the same folder, undamaged, starts with its data', async () => {
    const dir = tempDir();
    fs.cpSync(template.dir, dir, { recursive: true });
    const server = await startTestServer({}, undefined, dir);
    try {
      // The same device signs in to the account it made before.
      const token = await server.login('kept', false, template.accountKey);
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
    const made = await backupDatabase(server.dataDir, Date.UTC(2024, 2, 13, 2, 0, 0));
    await server.post('trainingRecord', { programId, duration: '0:20' }, token);
    await server.close();
    if (!made.ok) throw new Error(made.error);
    expect(made.value).toBe(path.join(server.dataDir, 'backups', 'pelvora-2024-03-13T02-00-00.000Z.sqlite'));
    expect(fs.statSync(made.value).mode & 0o777).toBe(0o600);
    // One self-contained file.
    expect(fs.readdirSync(path.dirname(made.value))).toEqual([path.basename(made.value)]);

    // The restore of server/README.md: the copy becomes the database of the stopped server.
    const dir = server.dataDir;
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
    expect(!made.ok && made.error).toMatch(message);
    expect(fs.existsSync(path.join(dir, 'backups'))).toBe(false);
  });
});
