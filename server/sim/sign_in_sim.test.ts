/*
 * Drives the simulated WeChat and Huawei sign-in over HTTP and checks three rules: a named account
 * belongs to the device key that made it, the server's secret stays out of user tables, and
 * failures keep the wording of the imitated service. Most tests share one server, started before
 * them and closed after them, so accounts and grants pile up from test to test. The tests that
 * break the store or switch the simulation off start a server of their own, so the shared one
 * keeps working.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIM_SECRET_FILE } from '../db/data_folder';
import { onPostgres, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * 32 random bytes become 43 base64url characters, inside the 22 to 128 that the simulation accepts
 * as a device key.
 */
const newDevice = (): string => randomBytes(32).toString('base64url');

/**
 * Parsing is unconditional, so an answer that is not JSON throws here and fails the test.
 */
async function send(url: string, p: string, init: RequestInit = {}): Promise<{ status: number; type: string | null; body: unknown }> {
  const res = await fetch(`${url}${p}`, init);
  return { status: res.status, type: res.headers.get('content-type'), body: JSON.parse(await res.text()) as unknown };
}

const authorize = (p: string, body: unknown) => send(server.url, p, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.body as Record<string, string>);

/** Signs in through either simulated service and yields the user's id. */
const SERVICES = {
  wechat: async (account: string | undefined, accountKey?: string): Promise<number> => {
    const token = await server.login(account, false, accountKey);
    // Tokens can't show whether two sign-ins reached one account, so the id is read back through
    // userInfo for comparing.
    return ((await server.post<{ bid: number }>('userInfo', {}, token)).data).bid;
  },
  huawei: async (account: string | undefined, accountKey?: string): Promise<number> => {
    // An undefined account is dropped by JSON.stringify; the server then sees no name, ignores the
    // key and makes a fresh identity.
    const { code } = await authorize('/sim/huawei/authorize', { client_id: server.settings.huaweiClientId, account, accountKey: accountKey ?? server.accountKey });
    const login = await server.post<{ token: string }>('huaweiLogin', { authorization_code: code, stem: 'android', sex: false });
    return ((await server.post<{ bid: number }>('userInfo', {}, login.data.token)).data).bid;
  },
};

describe('simulated accounts belong to the device that made them', () => {
  it.each(Object.entries(SERVICES))('%s: a second device that types the same name gets an account of its own', async (service, signIn) => {
    const victim = await signIn(`victim-${service}`);
    expect(await signIn(`victim-${service}`)).toBe(victim);
    // The name is trimmed before it is hashed, so the surrounding spaces lead to the same account.
    expect(await signIn(` victim-${service} `)).toBe(victim);
    // The key is hashed together with the name, so a new key alone changes the openid.
    const attacker = await signIn(`victim-${service}`, newDevice());
    expect(attacker).not.toBe(victim);
    expect(await signIn(undefined)).not.toBe(victim);
  });

  // The app or client id is checked before the account: the last row needs no name to be refused,
  // and the fourth carries a valid 43-character key so that only the missing client_id counts. The
  // literal ids equal the defaults in the settings; with other ids configured, the first three
  // rows would get the id error instead.
  it.each([
    ['/sim/wechat/authorize', { appid: 'wx0123456789abcdef', account: 'victim' }, { errcode: 41001, errmsg: 'invalid accountKey' }],
    ['/sim/wechat/authorize', { appid: 'wx0123456789abcdef', account: 'victim', accountKey: 'short' }, { errcode: 41001, errmsg: 'invalid accountKey' }],
    ['/sim/huawei/authorize', { client_id: '100000001', account: 'victim' }, { error: 'invalid_request', error_description: 'invalid accountKey' }],
    ['/sim/huawei/authorize', { account: 'victim', accountKey: 'k'.repeat(43) }, { error: 'invalid_client', error_description: 'invalid client_id' }],
    ['/sim/huawei/authorize', { client_id: '999999999' }, { error: 'invalid_client', error_description: 'invalid client_id' }],
  ])('%s with %o is refused', async (p, body, expected) => {
    expect(await authorize(p, body)).toEqual(expected);
  });

  it("the server's secret is readable by its owner only (in the data folder, or the database's meta) and appears in no table of users' data", async () => {
    let secret: string;
    if (onPostgres()) {
      secret = (await server.sql<{ value: string }>("SELECT value FROM meta WHERE key = 'sim_secret'"))[0]?.value ?? '';
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
    } else {
      const file = path.join(server.dataDir, SIM_SECRET_FILE);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // The file ends in a newline; left in, it would keep the search below from ever matching.
      secret = fs.readFileSync(file, 'utf8').trim();
    }
    const dump = JSON.stringify([await server.sql('SELECT * FROM sim_grants'), await server.sql('SELECT * FROM users')]);
    expect(dump).not.toContain(secret);
  });
});

describe('every answer under /sim/ and /sns/ is JSON in the format of its service', () => {
  // Only paths under /sim/huawei/ get Huawei's wording, so a bare /sim/ answers as WeChat. The
  // body [1] is valid JSON but refused, because arrays don't count as objects.
  it.each([
    ['an unknown WeChat path', 'GET', '/sim/wechat/nothing', undefined, { errcode: 40066, errmsg: 'invalid url' }],
    ['an unknown path beside the services', 'POST', '/sim/', '{}', { errcode: 40066, errmsg: 'invalid url' }],
    ['an unknown token path', 'GET', '/sns/userinfo', undefined, { errcode: 40066, errmsg: 'invalid url' }],
    ['a GET of the WeChat authorisation', 'GET', '/sim/wechat/authorize', undefined, { errcode: 43002, errmsg: 'require POST method' }],
    ['a PUT of the token service', 'PUT', '/sns/oauth2/access_token', '{}', { errcode: 43001, errmsg: 'require GET method' }],
    ['a WeChat body that is no JSON object', 'POST', '/sim/wechat/authorize', '[1]', { errcode: 40001, errmsg: 'invalid request body' }],
    ['an unknown Huawei path', 'GET', '/sim/huawei/token', undefined, { error: 'invalid_request', error_description: 'no such service' }],
    ['a GET of the Huawei authorisation', 'GET', '/sim/huawei/authorize', undefined, { error: 'invalid_request', error_description: 'require POST method' }],
    ['a Huawei body that is not JSON', 'POST', '/sim/huawei/authorize', '{"client_id":', { error: 'invalid_request', error_description: 'invalid request body' }],
  ])('%s', async (_name, method, p, body, expected) => {
    const r = await send(server.url, p, { method, ...(body === undefined ? {} : { body }) });
    expect(r).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: expected });
  });

  it('a store that cannot write (a full disk) answers in the service format, and service resumes once it can', async () => {
    const own = await startTestServer();
    try {
      if (onPostgres()) {
        // 53100 is the PostgreSQL error code for a full disk.
        await own.sql("CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = '53100'; END $$");
        await own.sql('CREATE TRIGGER disk_full BEFORE INSERT ON sim_grants FOR EACH ROW EXECUTE FUNCTION disk_full()');
      } else {
        await own.sql("CREATE TRIGGER disk_full BEFORE INSERT ON sim_grants BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
      }
      // The right appid and no account pass every check, so the request gets as far as the grant
      // insert, where the trigger fires.
      const wechat = await send(own.url, '/sim/wechat/authorize', { method: 'POST', body: JSON.stringify({ appid: own.settings.wechatAppId }) });
      expect(wechat).toMatchObject({ status: 200, body: { errcode: -1, errmsg: 'system error' } });
      const huawei = await send(own.url, '/sim/huawei/authorize', { method: 'POST', body: JSON.stringify({ client_id: own.settings.huaweiClientId }) });
      expect(huawei).toMatchObject({ status: 200, body: { error: 'server_error', error_description: 'system error' } });
      // PostgreSQL scopes trigger names to a table and needs the ON clause; SQLite doesn't take
      // one.
      await own.sql(onPostgres() ? 'DROP TRIGGER disk_full ON sim_grants' : 'DROP TRIGGER disk_full');
      expect(typeof (await own.login())).toBe('string');
    } finally {
      await own.close();
    }
  });

  // The switched-off check comes before path and method, so even the token path answers this way.
  it.each([
    ['/sim/wechat/authorize', { errcode: 48001, errmsg: 'api unauthorized' }],
    ['/sns/oauth2/access_token', { errcode: 48001, errmsg: 'api unauthorized' }],
    ['/sim/huawei/authorize', { error: 'unauthorized_client', error_description: 'sign-in simulation is off' }],
  ])('with the simulation switched off, %s says so and makes no secret', async (p, expected) => {
    // Here 0 means off, unlike FORCED_LOGIN and its kin, and it must be set because a loopback
    // host turns the simulation on by default.
    const off = await startTestServer({ SIM_SIGN_IN: '0' });
    try {
      expect((await send(off.url, p, { method: 'POST', body: '{}' })).body).toEqual(expected);
      // Loading the secret creates the file when it is absent, so its absence shows that nothing
      // loaded it from this folder.
      expect(fs.existsSync(path.join(off.dataDir, SIM_SECRET_FILE))).toBe(false);
    } finally {
      await off.close();
    }
  });
});
