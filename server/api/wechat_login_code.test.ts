/*
 * Drives the `wechatLoginCode` endpoint over real HTTP against test servers and compares the whole
 * answer envelope and the exact console output. The first suite gets its codes from the server's
 * own simulated sign-in, the second points the server at a fake token service whose answer each
 * test replaces before logging in. Console methods are mocked around every test, so `logged`
 * starts empty each time and holds what was printed during that test. Servers are shared within a
 * suite, so users and clock changes carry over from one test to the next.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

/**
 * One test expects exactly this value in the query sent to the service, and the failure cases
 * expect it never to reach the log.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
const REFUSED = { code: 403, msg: '微信授权无效，请重新授权', data: null };
const UNAVAILABLE = { code: 502, msg: '微信服务暂时不可用，请稍后重试', data: null };

/** A stand-in for the messaging app's token service: each test says how it answers. */
interface FakeService {
  readonly url: string;
  /** The query of every request it was sent. */
  readonly asked: URLSearchParams[];
  /**
   * Not readonly, because tests swap it between requests; the handler looks it up anew for each
   * one.
   */
  answer: (res: http.ServerResponse, query: URLSearchParams) => void;
  close(): Promise<void>;
}

async function fakeService(): Promise<FakeService> {
  const asked: URLSearchParams[] = [];
  // The handler reads `service.answer` from this very object, and `Object.assign` below returns
  // the same object. A copy would leave the handler with the default `{}` reply whatever a test
  // assigned.
  const service: Omit<FakeService, 'url' | 'close'> = { asked, answer: (res) => res.end('{}') };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Recorded before the path is checked, so a request to a wrong path shows up in `asked` too.
    asked.push(url.searchParams);
    if (url.pathname !== '/sns/oauth2/access_token') res.end('{"errcode":40066,"errmsg":"invalid url"}');
    else service.answer(res, url.searchParams);
  });
  // Port 0 lets the system pick a free one, so the url can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(service, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and some cases leave a request unanswered on
        // purpose, so the sockets are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/**
 * Stringifying drops keys whose value is undefined, which is how a case leaves `unionid` out of
 * the reply.
 */
const json = (value: unknown) => (res: http.ServerResponse) => res.end(JSON.stringify(value));
/**
 * A complete, valid reply. The bad cases spread it and change one field, so that field alone
 * explains the outcome.
 */
const TOKEN_REPLY = { access_token: 'AT', expires_in: 7200, refresh_token: 'RT', openid: 'oFAKEOPENID', scope: 'snsapi_userinfo', unionid: 'uFAKEUNION' };

/** Everything the server wrote to the console while a test ran. */
let logged: string[] = [];
beforeEach(() => {
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    // An Error is recorded with message and stack, so a secret hidden in either would be found by
    // the checks on `logged`.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a))).join(' ')));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The body's `code` is a fixed '1'; the authorisation code under test travels as
 * `authorization_code`.
 */
const login = (server: TestServer, code: string, sex = false) =>
  server.post<{ token: string; timeOut: number; account: string }>('wechatLoginCode', { authorization_code: code, stem: 'android', sex, code: '1', channel: 'huawei' });

/** One trip through the simulated authorisation: the code the app gets back. */
async function authorise(server: TestServer, account?: string): Promise<string> {
  // Naming an account lets two calls authorise as the same user, which the first test needs; the
  // app id alone is enough where the user does not matter.
  const body = account === undefined ? { appid: server.settings.wechatAppId } : { appid: server.settings.wechatAppId, account, accountKey: server.accountKey };
  const reply = await fetch(`${server.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify(body) });
  return ((await reply.json()) as { code: string }).code;
}

/**
 * Takes the user's id from `userInfo` through the token, then reads the table directly, so the
 * tests see what was stored and not just what the API reports.
 */
async function userRow(server: TestServer, token: string): Promise<{ account: string; unionid: string | null; sex: number } | undefined> {
  const { data } = await server.post<{ bid: number }>('userInfo', {}, token);
  return (await server.sql<{ account: string; unionid: string | null; sex: number }>('SELECT account, unionid, sex FROM users WHERE id = ?', data.bid))[0];
}

describe('wechatLoginCode with the simulated service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ TOKEN_TTL_SECONDS: '3600' });
  });
  afterAll(() => server.close());

  it('a good code logs in like wechatLoginOpenId: the same envelope, the same account for the same WeChat user', async () => {
    const first = await login(server, await authorise(server, 'code-user'), true);
    expect(first).toEqual({ code: 200, msg: '登录成功', data: { token: expect.any(String), timeOut: 3600, account: expect.any(String) } });
    const user = await server.post<{ sex: number; bid: number }>('userInfo', {}, first.data.token);
    expect(user).toMatchObject({ code: 200, data: { sex: 1 } });
    // The older path reaches the same account.
    const code = await authorise(server, 'code-user');
    const q = new URLSearchParams({ appid: server.settings.wechatAppId, secret: SECRET, code, grant_type: 'authorization_code' });
    const wx = (await (await fetch(`${server.url}/sns/oauth2/access_token?${q}`)).json()) as Record<string, string>;
    // The union id is sent as null, so the two logins can only be matched through the openid.
    const old = await server.post<{ token: string; account: string }>('wechatLoginOpenId', { accessToken: wx['access_token'], openId: wx['openid'], unionId: null, stem: 'android', sex: true });
    expect(old.data.account).toBe(first.data.account);
    expect((await server.post<{ bid: number }>('userInfo', {}, old.data.token)).data.bid).toBe(user.data.bid);
    // The union id kept is the one the service issued.
    expect((await userRow(server, first.data.token))?.unionid).toMatch(/^u/);
  });

  // The table is built before `beforeAll` has started the server, so each row holds a function
  // that gets its code inside the test.
  it.each<[string, (s: TestServer) => Promise<string>]>([
    ['an unknown code', async () => 'never-issued'],
    ['a used code', async (s) => {
      const code = await authorise(s);
      // The first use must succeed, or the later refusal would prove nothing about reuse.
      expect((await login(s, code)).code).toBe(200);
      return code;
    }],
    ['an expired code', async (s) => {
      const code = await authorise(s);
      // Moves the shared server's clock on by 300,000 ms between issue and use; the code is
      // otherwise untouched.
      s.advance(5 * 60 * 1000);
      return code;
    }],
  ])('%s is refused with 403, and nothing is logged', async (_name, code) => {
    expect(await login(server, await code(server))).toEqual(REFUSED);
    expect(logged).toEqual([]);
  });

  it.each([
    [{}, '参数错误：authorization_code'],
    [{ authorization_code: '' }, '参数错误：authorization_code'],
    [{ authorization_code: 'c', stem: 'android', sex: 'false' }, '参数错误：sex'],
  ])('a body %o is refused with 400 before any exchange', async (body, msg) => {
    // `body` is spread last, so a row can override the valid `sex`. The third row has a code that
    // was never issued: 400 and not 403 shows that the body is judged first.
    expect(await server.post('wechatLoginCode', { stem: 'android', sex: false, ...body })).toEqual({ code: 400, msg, data: null });
  });

  it('with the simulation off and no service set, it says the service is unavailable', async () => {
    const off = await startTestServer({ SIM_SIGN_IN: '0' });
    try {
      // With no simulation, `simTokenService` judges the 'off' failure; its errcode is not among
      // the refused ones, so it becomes 'unavailable'.
      expect(await login(off, 'any')).toEqual(UNAVAILABLE);
      expect(logged).toEqual(["wechatLoginCode: the messaging app's token service answered errcode 48001"]);
    } finally {
      await off.close();
    }
  });
});

describe('wechatLoginCode with a token service of its own', () => {
  let service: FakeService;
  let server: TestServer;
  beforeAll(async () => {
    service = await fakeService();
    // The service must be up first, since its port goes into this setting. A set host selects
    // `httpTokenService`, and 400 ms keeps the two stalling cases short.
    server = await startTestServer({ WECHAT_API_HOST: service.url, WECHAT_API_TIMEOUT_MS: '400' });
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });
  beforeEach(() => {
    // Emptied in place because the fake's handler pushes to this same array.
    service.asked.length = 0;
  });

  it('asks the service with the app id, its secret and the code, and logs in the openid it answers', async () => {
    service.answer = json(TOKEN_REPLY);
    const answer = await login(server, 'C0DE-1');
    expect(answer).toMatchObject({ code: 200, data: { token: expect.any(String) } });
    // Pins the order of the parameters as well as their values, and the single inner list shows
    // that the service was asked once.
    expect(service.asked.map((q) => [...q])).toEqual([[['appid', 'wx0123456789abcdef'], ['secret', SECRET], ['code', 'C0DE-1'], ['grant_type', 'authorization_code']]]);
    expect(await userRow(server, answer.data.token)).toEqual({ account: 'wx:oFAKEOPENID', unionid: 'uFAKEUNION', sex: 0 });
  });

  it('a reply without a union id keeps none', async () => {
    // A new openid means a new user, so no union id from the previous test can be on the row.
    service.answer = json({ ...TOKEN_REPLY, openid: 'oNOUNION', unionid: undefined });
    const answer = await login(server, 'C0DE-2');
    expect(await userRow(server, answer.data.token)).toMatchObject({ account: 'wx:oNOUNION', unionid: null });
  });

  it.each<[string, FakeService['answer']]>([
    ['invalid code', json({ errcode: 40029, errmsg: 'invalid code' })],
    ['code been used', json({ errcode: 40163, errmsg: 'code been used' })],
  ])('the service saying "%s" is refused with 403', async (_name, answer) => {
    service.answer = answer;
    expect(await login(server, 'C0DE-3')).toEqual(REFUSED);
    expect(logged).toEqual([]);
  });

  it.each<[string, FakeService['answer'], string]>([
    ['a wrong secret', json({ errcode: 40125, errmsg: 'invalid appsecret' }), 'answered errcode 40125'],
    ['a system error', json({ errcode: -1, errmsg: 'system error' }), 'answered errcode -1'],
    ['HTTP 503', (res) => {
      // The status is checked before the body is read, so the reason names the status and not the
      // unreadable text.
      res.statusCode = 503;
      res.end('<html>busy</html>');
    }, 'answered HTTP 503'],
    ['text that is not JSON', (res) => res.end('<html>hello</html>'), 'answered something that is not JSON'],
    ['JSON that is no token', json({ hello: 'world' }), 'answered something that is no token reply'],
    ['an openid of the wrong kind', json({ ...TOKEN_REPLY, openid: 5 }), 'answered something that is no token reply'],
    ['an empty access token', json({ ...TOKEN_REPLY, access_token: '' }), 'answered something that is no token reply'],
    ['a list', json([TOKEN_REPLY]), 'answered something that is no token reply'],
    ['a reply far too large', (res) => res.end(JSON.stringify({ ...TOKEN_REPLY, pad: 'x'.repeat(200_000) })), 'answered more than 65536 bytes'],
    ['a redirect', (res) => {
      // Fetch is told to treat a redirect as an error. That error's cause carries no code, so the
      // log falls back to the error's name.
      res.writeHead(302, { Location: 'http://127.0.0.1:1/' });
      res.end();
    }, 'could not be reached (TypeError)'],
    ['nothing at all', () => undefined, 'timed out'],
    ['half a reply, then nothing', (res) => {
      // The headers arrive, so fetch itself succeeds; it is the read of the body that has to lose
      // the race against the deadline.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"access_token":"AT",');
    }, 'timed out'],
    ['a dropped connection', (res) => res.socket?.destroy(), 'could not be reached (UND_ERR_SOCKET)'],
  ])('the service answering %s gives 502, logs why, and neither the secret nor the code', async (_name, answer, reason) => {
    service.answer = answer;
    expect(await login(server, 'C0DE-SECRET-CODE')).toEqual(UNAVAILABLE);
    expect(logged).toEqual([`wechatLoginCode: the messaging app's token service ${reason}`]);
    expect(logged.join()).not.toContain(SECRET);
    expect(logged.join()).not.toContain('C0DE-SECRET-CODE');
  });

  it('a service that is down gives 502 at once', async () => {
    // Starting and closing a service yields an address where nothing listens any more.
    const closed = await fakeService();
    await closed.close();
    const own = await startTestServer({ WECHAT_API_HOST: closed.url });
    try {
      expect(await login(own, 'C0DE-4')).toEqual(UNAVAILABLE);
      expect(logged).toEqual(["wechatLoginCode: the messaging app's token service could not be reached (ECONNREFUSED)"]);
    } finally {
      await own.close();
    }
  });
});
