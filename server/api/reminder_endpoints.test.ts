/*
 * Checks reminder settings, push subscriptions, the calendar feed and signing out everywhere, over
 * HTTP against one shared server. The tests also read the database where an answer alone does not
 * show what was stored, as when a delete succeeds without removing a row. Rows and clock carry
 * over from test to test, so users are signed in afresh and push endpoints whose rows are looked
 * up have random parts. The refusal tables mostly change one part of a valid request, so that the
 * field named in the answer can have no other cause.
 */
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * 07:00 and 21:59 are the edges of the permitted hours: 06:59 and 22:00 are refused below. Every
 * field differs from its default, so saved settings cannot be mistaken for defaults.
 */
const VALID = { enabled: true, times: ['07:00', '12:30', '21:59'], days: [1, 3, 5], timeZone: 'America/New_York' };

/**
 * Makes what a browser would send: the public point of a new P-256 pair and a 16-byte secret, both
 * in base64url without padding. The private key is dropped, as nothing here decrypts a message.
 */
function deviceKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/**
 * The default is evaluated on each call, so two subscriptions get different keys unless some are
 * passed in.
 */
const subscription = (endpoint: string, keys = deviceKeys()) => ({ endpoint, expirationTime: null, keys });

const rows = (sql: string, ...params: unknown[]): Promise<unknown[]> => server.sql(sql, ...params);

describe('reminder settings', () => {
  it('a user who saved nothing has the defaults; saved settings come back as saved', async () => {
    const token = await server.login();
    expect((await server.post('reminderSettings', {}, token)).data).toEqual({
      enabled: false, times: ['08:00', '12:30', '21:00'], days: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai',
    });
    // The save echoes the settings; the separate read after it shows that they were stored and not
    // merely returned.
    expect(await server.post('saveReminderSettings', VALID, token)).toEqual({ code: 200, msg: '操作成功', data: VALID });
    expect((await server.post('reminderSettings', {}, token)).data).toEqual(VALID);
  });

  // Each row replaces one field of `VALID` and names the field the refusal must mention. The order
  // of times and days is part of the rule: both lists must rise strictly, which rules out
  // duplicates as well.
  it.each([
    ['no time', { times: [] }, 'times'],
    ['four times', { times: ['08:00', '09:00', '10:00', '11:00'] }, 'times'],
    ['a time without its leading zero', { times: ['8:00'] }, 'times'],
    ['an hour that does not exist', { times: ['24:00'] }, 'times'],
    ['the same time twice', { times: ['08:00', '08:00'] }, 'times'],
    ['times out of order', { times: ['12:00', '08:00'] }, 'times'],
    ['a time before 07:00', { times: ['06:59'] }, 'times'],
    ['a time from 22:00 on', { times: ['08:00', '22:00'] }, 'times'],
    ['a time as a number', { times: [800] }, 'times'],
    ['no day', { days: [] }, 'days'],
    ['day 0', { days: [0, 1] }, 'days'],
    ['day 8', { days: [8] }, 'days'],
    ['a day twice', { days: [1, 1] }, 'days'],
    ['days out of order', { days: [3, 2] }, 'days'],
    ['a day that is not whole', { days: [1.5] }, 'days'],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }, 'timeZone'],
    ['an empty time zone', { timeZone: '' }, 'timeZone'],
    ['a time zone with other text after it', { timeZone: 'Asia/Shanghai; x' }, 'timeZone'],
    ['enabled as text', { enabled: 'yes' }, 'enabled'],
  ])('%s is refused, naming the field, and nothing is saved', async (_name, change, field) => {
    const token = await server.login();
    expect(await server.post('saveReminderSettings', { ...VALID, ...change }, token)).toEqual({ code: 400, msg: `参数错误：${field}`, data: null });
    // The user is new, so `enabled: false` is the default showing through. Had the request been
    // saved despite the refusal, `enabled` would no longer be false.
    expect((await server.post('reminderSettings', {}, token)).data).toMatchObject({ enabled: false });
  });

  it.each(['reminderSettings', 'saveReminderSettings', 'savePushSubscription', 'deletePushSubscription', 'createCalendarFeed', 'calendarFeedState', 'revokeCalendarFeed', 'revokeAllTokens'])(
    '%s needs a login',
    async (name) => {
      // The empty body would be invalid for several of these calls, so a 401 here also shows that
      // the login is checked before the fields.
      expect(await server.post(name, {})).toEqual({ code: 401, msg: '请先登录', data: null });
    },
  );
});

describe('push subscriptions', () => {
  it('the VAPID public key is public, an uncompressed P-256 point, and kept for the owner only (in the data folder, or in the database every process shares)', async () => {
    const { publicKey } = (await server.post<{ publicKey: string }>('vapidPublicKey')).data;
    const point = Buffer.from(publicKey, 'base64url');
    // An uncompressed point is the byte 4 followed by two coordinates of 32 bytes: 1 + 32 + 32 =
    // 65.
    expect(point).toHaveLength(65);
    expect(point[0]).toBe(4);
    // On Postgres the keys are in the `meta` table and there is no file to look at, hence the
    // early return.
    if (onPostgres()) {
      const [kept] = await server.sql<{ value: string }>("SELECT value FROM meta WHERE key = 'vapid_keys'");
      // A missing row is parsed as null and fails the comparison, instead of failing inside
      // `JSON.parse`.
      expect(JSON.parse(kept?.value ?? 'null')).toMatchObject({ publicKey });
      return;
    }
    const file = path.join(server.dataDir, 'vapid-keys.json');
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toMatchObject({ publicKey });
  });

  it.each([
    ['plain http', 'http://push.example.com/send/abc', 'endpoint'],
    ['a loopback address', 'https://127.0.0.1:8443/send/abc', 'endpoint'],
    ['a loopback address spelt as one number', 'https://2130706433/send/abc', 'endpoint'],
    ['IPv6 loopback', 'https://[::1]/send/abc', 'endpoint'],
    ['a private address', 'https://10.1.2.3/send/abc', 'endpoint'],
    ['a private address inside IPv6', 'https://[::ffff:192.168.1.1]/send/abc', 'endpoint'],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data', 'endpoint'],
    ['localhost', 'https://localhost/send/abc', 'endpoint'],
    ['a name without a domain', 'https://intranet/send/abc', 'endpoint'],
    ['credentials in the address', 'https://user:pw@push.example.com/send/abc', 'endpoint'],
    ['no URL', 'push.example.com/send/abc', 'endpoint'],
    ['an address past 2048 characters', `https://push.example.com/${'a'.repeat(2048)}`, 'endpoint'],
  ])('an endpoint at %s is refused', async (_name, endpoint, field) => {
    const token = await server.login();
    expect(await server.post('savePushSubscription', subscription(endpoint), token)).toEqual({ code: 400, msg: `参数错误：${field}`, data: null });
  });

  // Made while the tests are being collected, because the table below needs its values before any
  // test runs.
  const p256dh = deviceKeys().p256dh;
  const offCurve = Buffer.from(p256dh, 'base64url');
  // Flips the lowest bit of the last byte of the 65. Length and leading byte stay right, so only a
  // check of the curve equation can refuse this key.
  offCurve[64] = (offCurve[64] ?? 0) ^ 1;
  // Dropping the leading byte leaves 64 bytes, and a compressed point has 33. The padded variant
  // holds the correct 65 bytes and fails for its spelling alone. The secrets of 15 and 32 bytes
  // lie on either side of the 16 required.
  it.each([
    ['a public key of 64 bytes', { p256dh: Buffer.from(p256dh, 'base64url').subarray(1).toString('base64url') }, 'keys.p256dh'],
    ['a compressed public key', { p256dh: createECDH('prime256v1').generateKeys('base64url', 'compressed') }, 'keys.p256dh'],
    ['a point off the curve', { p256dh: offCurve.toString('base64url') }, 'keys.p256dh'],
    ['a public key in padded base64', { p256dh: `${Buffer.from(p256dh, 'base64url').toString('base64')}` }, 'keys.p256dh'],
    ['an auth secret of 15 bytes', { auth: randomBytes(15).toString('base64url') }, 'keys.auth'],
    ['an auth secret of 32 bytes', { auth: randomBytes(32).toString('base64url') }, 'keys.auth'],
  ])('%s is refused', async (_name, change, field) => {
    const token = await server.login();
    const body = subscription('https://push.example.com/send/keys');
    // The inner spread keeps the other key valid, so just the changed one can be at fault.
    expect(await server.post('savePushSubscription', { ...body, keys: { ...body.keys, ...change } }, token)).toEqual({ code: 400, msg: `参数错误：${field}`, data: null });
  });

  it("an endpoint saved by another user moves to that user; the first can no longer delete it, the second can", async () => {
    const [a, b] = [await server.login(), await server.login()];
    const endpoint = `https://push.example.com/send/${randomBytes(8).toString('hex')}`;
    expect(await server.post('savePushSubscription', subscription(endpoint), a)).toEqual({ code: 200, msg: '操作成功', data: {} });
    // Reads the owner from the database, because the answers to saving and deleting do not reveal
    // whose the endpoint is.
    const owner = async () => (await rows('SELECT user_id FROM push_subscriptions WHERE endpoint = ?', endpoint)) as { user_id: number }[];
    const first = (await owner())[0]?.user_id;
    expect((await server.post('savePushSubscription', subscription(endpoint), b)).code).toBe(200);
    // Still one row: the second save took the endpoint over instead of adding another beside it.
    expect(await owner()).toHaveLength(1);
    expect((await owner())[0]?.user_id).not.toBe(first);
    // Answered as a success although nothing is removed, so the reply does not tell the first user
    // that the endpoint is now someone else's. The row count after it is the real check.
    expect(await server.post('deletePushSubscription', { endpoint }, a)).toEqual({ code: 200, msg: '操作成功', data: {} });
    expect(await owner()).toHaveLength(1);
    expect((await server.post('deletePushSubscription', { endpoint }, b)).code).toBe(200);
    expect(await owner()).toEqual([]);
  });

  it('a user keeps at most ten devices: the eleventh ends the oldest', async () => {
    const token = await server.login();
    const base = `https://push.example.com/send/cap-${randomBytes(4).toString('hex')}-`;
    for (let i = 0; i < 11; i++) {
      expect((await server.post('savePushSubscription', subscription(`${base}${i}`), token)).code).toBe(200);
      // Sets the saves a second apart, so that there is no tie over which device is the oldest.
      server.advance(1000);
    }
    const kept = ((await rows('SELECT endpoint FROM push_subscriptions WHERE endpoint LIKE ? ORDER BY id', `${base}%`)) as { endpoint: string }[]).map((r) => r.endpoint);
    // Endpoints 0 to 10 were saved; number 0 is gone and 1 to 10 remain, in the order of their
    // ids.
    expect(kept).toEqual(Array.from({ length: 10 }, (_, i) => `${base}${i + 1}`));
  });

  it('a loopback push service is taken only where the test-only setting asks for it, and private addresses never are', async () => {
    // Needs a server of its own, as the setting is given at the start and the shared server must
    // go on without it.
    const unsafe = await startTestServer({ PUSH_UNSAFE_LOOPBACK: '1' });
    try {
      const token = await unsafe.login();
      expect((await unsafe.post('savePushSubscription', subscription('http://127.0.0.1:9/push/a'), token)).code).toBe(200);
      expect((await unsafe.post('savePushSubscription', subscription('https://10.0.0.1/push/a'), token)).code).toBe(400);
    } finally {
      // Closed here even when an expectation fails, since `afterAll` closes the shared server
      // alone.
      await unsafe.close();
    }
    const token = await server.login();
    // The address accepted above is refused by the server without the setting, so it was the
    // setting that admitted it.
    expect((await server.post('savePushSubscription', subscription('http://127.0.0.1:9/push/a'), token)).code).toBe(400);
  });
});

describe('calendar feed and signing out everywhere', () => {
  // Sends no token: whoever knows the path can read the feed. The server's address is read at the
  // time of the call, after `beforeAll` has set it.
  const get = (p: string) => fetch(`${server.url}${p}`);

  it('each new address ends the one before; revoked, it answers 404 like an address never made', async () => {
    const token = await server.login();
    expect((await server.post('calendarFeedState', {}, token)).data).toEqual({ active: false });
    const first = (await server.post<{ path: string }>('createCalendarFeed', {}, token)).data.path;
    // 32 bytes take 43 characters in base64url. With the five of '/cal/' before them, they are the
    // `slice(5, 48)` searched for further down.
    expect(first).toMatch(/^\/cal\/[A-Za-z0-9_-]{43}\.ics$/);
    const ok = await get(first);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    // `private` keeps the feed out of shared caches, and a client may reuse its copy for 300
    // seconds, or five minutes.
    expect(ok.headers.get('cache-control')).toBe('private, max-age=300');
    expect(await ok.text()).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect((await server.post('calendarFeedState', {}, token)).data).toEqual({ active: true });

    const second = (await server.post<{ path: string }>('createCalendarFeed', {}, token)).data.path;
    expect(second).not.toBe(first);
    // Making a second address is enough to end the first, with no call to revoke it.
    expect((await get(first)).status).toBe(404);
    expect((await get(second)).status).toBe(200);
    // Only the hash is kept.
    expect(JSON.stringify(await rows('SELECT * FROM calendar_feeds'))).not.toContain(second.slice(5, 48));

    expect(await server.post('revokeCalendarFeed', {}, token)).toEqual({ code: 200, msg: '操作成功', data: {} });
    expect((await get(second)).status).toBe(404);
    expect((await server.post('calendarFeedState', {}, token)).data).toEqual({ active: false });
    // Three misses with the same answer: a well-formed address that was never made, one too short,
    // and the revoked one with a letter added.
    for (const p of [`/cal/${randomBytes(32).toString('base64url')}.ics`, '/cal/short.ics', `${second}x`]) expect((await get(p)).status).toBe(404);
  });

  it('signing out of all devices ends every token of the user and the feed, and no one else\'s', async () => {
    // The first two logins use one name and so give two tokens of the same account; the third
    // belongs to another user.
    const [phone, tablet, other] = [await server.login('all-devices'), await server.login('all-devices'), await server.login()];
    // Made from the tablet but ended from the phone, which shows that the feed belongs to the
    // account and not to the login that created it.
    const feed = (await server.post<{ path: string }>('createCalendarFeed', {}, tablet)).data.path;
    expect(await server.post('revokeAllTokens', {}, phone)).toEqual({ code: 200, msg: '操作成功', data: {} });
    // The phone's token, which made the call, ends too. The message differs from the one given
    // when no token is sent at all.
    for (const token of [phone, tablet]) expect(await server.post('userInfo', {}, token)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
    expect((await get(feed)).status).toBe(404);
    expect((await server.post('userInfo', {}, other)).code).toBe(200);
  });
});
