/*
 * Runs the reminder scheduler against a fake clock and a stub store, then checks through real test
 * server starts that the push key pair outlives a restart. Both key tests take the same path:
 * start, read the public key, close, start again on the same storage, spoil the stored pair, and
 * expect the next start to reject. Which of the two runs depends on `onPostgres()`, as the pair is
 * looked for in a file or in the `meta` table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { Store } from '../db/store';
import { onPostgres, startTestServer, tempDir } from '../testing/harness';
import { postgresDatabase } from '../testing/postgres';
import { PgDatabase } from '../db/pg/client';
import { ReminderScheduler, TICK_MS } from './scheduler';

afterEach(() => {
  vi.useRealTimers();
});

it('passes run once a minute from start until stop, and the timer keeps no process alive', async () => {
  vi.useFakeTimers();
  // An empty user list ends each pass without sends, so the number of calls equals the number of
  // passes.
  const dueUsers = vi.fn(() => []);
  const scheduler = new ReminderScheduler({ store: { reminders: { dueUsers } } as unknown as Store, now: Date.now, send: vi.fn(), log: vi.fn() });
  // Spied on after the fake timers are installed, so the spy wraps the fake `setInterval` and the
  // clock still drives it.
  const setInterval = vi.spyOn(globalThis, 'setInterval');
  scheduler.start();
  expect(setInterval.mock.results[0]?.value.hasRef()).toBe(false);
  // Passes fall at 60,000, 120,000 and 180,000 ms; `start` itself runs none, hence three.
  await vi.advanceTimersByTimeAsync(3 * TICK_MS);
  expect(dueUsers).toHaveBeenCalledTimes(3);
  await scheduler.stop();
  await vi.advanceTimersByTimeAsync(5 * TICK_MS);
  expect(dueUsers).toHaveBeenCalledTimes(3);
  // Stopped for good: neither a new start nor a tick runs a pass.
  scheduler.start();
  await scheduler.tick();
  await vi.advanceTimersByTimeAsync(2 * TICK_MS);
  expect(dueUsers).toHaveBeenCalledTimes(3);
});

it.skipIf(onPostgres())('the push keys are made once and kept; a damaged key file stops the start and is left as it was', async () => {
  const dir = tempDir();
  const first = await startTestServer({}, undefined, dir);
  const key = (await first.post<{ publicKey: string }>('vapidPublicKey')).data.publicKey;
  await first.close();
  const file = path.join(dir, 'vapid-keys.json');
  // Group and other read bits are added so that the second start has something to take away.
  fs.chmodSync(file, 0o644);
  const second = await startTestServer({}, undefined, dir);
  expect((await second.post<{ publicKey: string }>('vapidPublicKey')).data.publicKey).toBe(key);
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  await second.close();

  // A public key that is not the private key's.
  const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  // Still valid JSON with a 32-byte private key, so only deriving the public key again can expose
  // the mismatch.
  const damaged = JSON.stringify({ ...kept, publicKey: `${kept.publicKey.slice(0, -2)}AA` });
  fs.writeFileSync(file, damaged);
  await expect(startTestServer({}, undefined, dir)).rejects.toThrow(/vapid-keys\.json is not a VAPID key pair: restore it from a backup/);
  expect(fs.readFileSync(file, 'utf8')).toBe(damaged);
});

it.runIf(onPostgres())('on PostgreSQL the push keys are made once per database, whichever data folder; damaged, they stop the start and are left as they were', async () => {
  const database = await postgresDatabase();
  try {
    const env = { DATABASE_URL: database.url };
    // No folder is passed to either start; the database address is what they share.
    const first = await startTestServer(env);
    const key = (await first.post<{ publicKey: string }>('vapidPublicKey')).data.publicKey;
    await first.close();
    const second = await startTestServer(env);
    expect((await second.post<{ publicKey: string }>('vapidPublicKey')).data.publicKey).toBe(key);
    const [kept] = await second.sql<{ value: string }>("SELECT value FROM meta WHERE key = 'vapid_keys'");
    const pair = JSON.parse(kept?.value ?? '{}') as { publicKey: string; privateKey: string };
    const damaged = JSON.stringify({ ...pair, publicKey: `${pair.publicKey.slice(0, -2)}AA` });
    await second.sql("UPDATE meta SET value = ? WHERE key = 'vapid_keys'", damaged);
    await second.close();
    await expect(startTestServer(env)).rejects.toThrow(/vapid_keys kept in the database's meta table is damaged: restore it from a backup/);
    // The refused start leaves no server to query through, so a separate client reads the row.
    const probe = new PgDatabase(database.url, 1);
    try {
      expect((await probe.query("SELECT value FROM meta WHERE key = 'vapid_keys'")).rows).toEqual([{ value: damaged }]);
    } finally {
      await probe.close();
    }
  } finally {
    await database.drop();
  }
});
