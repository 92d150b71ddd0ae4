/*
 * Stores an account's texts through a running test server, cancels the account, and searches the
 * raw bytes of the database files for what was stored. The search runs before the cancellation,
 * where it must find every text, and then while the server still runs, in a fresh backup and after
 * the server has closed, where it must find none. The first search gives the later ones their
 * meaning: an empty result proves nothing unless the texts could be found to begin with.
 */
import Database from 'better-sqlite3';
import { createECDH, createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { START_MS, startTestServer } from '../testing/harness';
import { backupDatabase } from './backup';

const WOMAN = {
  birthday: '1987-11-23', bodyWeight: 58, height: 163, pelvicFloorFast: '12', pelvicFloorVigorous: '17', sex: 0,
  gynecologicalDiseases: 'A', blowjob: 'D', separate: 'C', masturbation: 'B', menstruation: 'C', sexLife: 'D', statusQuo: 'B', surgery: 'A',
};
const FEEDBACK = '产后三个月还是会漏尿，想问问训练多久能好一些';
const PHONE = '13912345678';
const ENDPOINT = 'https://push.example.com/send/dGhpcyBkZXZpY2UncyBvd24gYWRkcmVzcw';

/** Which of the texts are in the file's bytes (or in its write-ahead log's). */
function found(file: string, texts: readonly string[]): string[] {
  // In WAL mode a committed row may sit in the log alone until a checkpoint, so both files are
  // searched as one. The log may be gone after a clean close, hence the filter.
  const bytes = Buffer.concat([file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
  return texts.filter((t) => bytes.includes(Buffer.from(t, 'utf8')));
}

it("a cancelled account's texts are in no byte of the database, its log or a backup made afterwards", async () => {
  const server = await startTestServer();
  const file = path.join(server.dataDir, 'pelvora.sqlite');
  const token = await server.login();
  expect((await server.post('userFeedback', { content: FEEDBACK, provide: PHONE }, token)).code).toBe(200);
  const device = createECDH('prime256v1');
  device.generateKeys();
  const keys = { p256dh: device.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
  expect((await server.post('savePushSubscription', { endpoint: ENDPOINT, keys }, token)).code).toBe(200);
  expect((await server.post('saveReminderSettings', { enabled: true, times: ['07:42'], days: [2, 4], timeZone: 'Pacific/Chatham' }, token)).code).toBe(200);
  const { path: feed } = (await server.post<{ path: string }>('createCalendarFeed', {}, token)).data;
  expect((await server.post('uploadEvaluationReport/', WOMAN, token)).code).toBe(200);
  const db = new Database(file, { readonly: true });
  // The search needs the exact bytes as saved, so the answers are read back from the table rather
  // than taken from the posted object.
  const { answers } = db.prepare('SELECT answers FROM self_tests ORDER BY id DESC LIMIT 1').get() as { answers: string };
  db.close();
  // The feed's path has the form `/cal/<secret>.ics`; the database holds the secret's digest, so
  // that is the text to look for.
  const feedHash = createHash('sha256').update(feed.slice('/cal/'.length, -'.ics'.length)).digest('hex');
  const texts = [FEEDBACK, PHONE, answers, ENDPOINT, keys.p256dh, keys.auth, 'Pacific/Chatham', feedHash];
  // The search sees them while they are kept.
  expect(found(file, texts)).toEqual(texts);

  expect((await server.post('cancelAccount', {}, token)).code).toBe(200);
  expect((await fetch(`${server.url}${feed}`)).status, 'the feed').toBe(404);
  expect(found(file, texts), 'while the server runs').toEqual([]);
  const backup = await backupDatabase(server.dataDir, START_MS);
  if (!backup.ok) throw new Error(backup.error);
  expect(found(backup.value, texts), 'in the backup').toEqual([]);
  await server.close();
  expect(found(file, texts), 'after a clean stop').toEqual([]);
});
