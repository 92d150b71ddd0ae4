/*
 * Exercises the API of a running test server to pin down who may call which endpoint and how often
 * sign-in may be tried. Two tables of endpoints drive the token checks, and longer scenarios cover
 * expiry, separation of users, revocation and the limit on live tokens. Most tests share one
 * server, so its data and its clock carry over from test to test, and tests that log in there use
 * their own account names where the count or state matters. Tests that move the clock far or need
 * a small sign-in allowance start a server of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
/**
 * Resolves to the answer's body, so the tests read success or refusal from its code field. Leaving
 * out the token makes the call anonymous.
 */
const api = (p: string, body?: unknown, token?: string) => server.post<any>(p, body, token);

beforeAll(async () => {
  server = await startTestServer({ TOKEN_TTL_SECONDS: '3600' });
});
afterAll(async () => {
  await server.close();
});

const USER_CALLS: [string, unknown][] = [
  ['userInfo', {}],
  ['totalMovement', {}],
  ['getCheckInRecordForDay', { checkTime: '2024-03-13' }],
  ['getCheckInRecordForPeriod', { startTime: '2024-03-01', endTime: '2024-03-31' }],
  ['trainingRecord', { programId: 1, duration: '0:09' }],
  ['historyTraining', {}],
  ['getMyLatestReport/', {}],
  ['getMyLatestReportMan/', {}],
  ['uploadEvaluationReport/', {}],
  ['uploadEvaluationReportMan/', {}],
  ['getAListOfMyFavoriteCourses', {}],
  ['favoriteCourses', { programId: 1 }],
  ['userFeedback', { content: 'x', provide: '' }],
  ['cancelAccount', {}],
  ['courseIDToGetCourseDetails/9', {}],
  ['getDetailsById/1', {}],
];

/**
 * Order matters here: the first ten entries answer 200 without a login and are picked by position
 * below. The last three are sign-in calls with made-up credentials, which cannot succeed, so a new
 * public endpoint belongs before them and the slice must grow with it.
 */
const PUBLIC_CALLS: [string, unknown][] = [
  ['paymentSwitchV2', {}],
  ['getTheFAQColumn', {}],
  ['trainingModeMoreModes', {}],
  ['scrollNotifications', {}],
  ['bannerImageAcquisition', {}],
  ['facultyCourseListV2', {}],
  ['searchForCourses', { seachName: '课' }],
  ['pelvicFloorMuscleTrainingCourse', {}],
  ['getAListOfCourseEvaluations/9', {}],
  ['getAListOfArticlesV2/', {}],
  ['wechatLoginOpenId', { accessToken: 'a', openId: 'b', stem: 'android', sex: false }],
  ['huaweiLogin', { authorization_code: 'a', stem: 'android', sex: false }],
  ['wechatLoginCode', { authorization_code: 'a', stem: 'android', sex: false }],
];

describe('who may call what', () => {
  it.each(USER_CALLS)('%s without a token answers 401', async (p, body) => {
    expect(await api(p, body)).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  // A token that is sent but unknown is refused even where none is needed: identify returns
  // 'rejected' for it, not 'anonymous'. The message also differs from the one for a missing token.
  it.each([...USER_CALLS, ...PUBLIC_CALLS])('%s with a garbage token answers 401', async (p, body) => {
    expect(await api(p, body, 'not-a-token')).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
  });

  it.each(PUBLIC_CALLS.slice(0, 10))('%s works without a token', async (p, body) => {
    expect((await api(p, body)).code).toBe(200);
  });

  it('a token stops working when it expires, on every kind of endpoint', async () => {
    // A separate server keeps the jump of an hour away from the shared clock.
    const own = await startTestServer({ TOKEN_TTL_SECONDS: '3600' });
    try {
      const token = await own.login();
      own.advance(3599_000);
      expect((await own.post('userInfo', {}, token)).code).toBe(200);
      // The token lives 3600 s, or 3,600,000 ms. After 3,599,000 ms one second is left and the
      // call passes; these last 1000 ms bring the clock exactly to expires_at, which identify
      // already counts as expired because it compares with <=.
      own.advance(1000);
      expect(await own.post('userInfo', {}, token)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
      expect((await own.post('facultyCourseListV2', {}, token)).code).toBe(401);
    } finally {
      await own.close();
    }
  });

  it('a user id or a token with a scheme word in front is not a login of its own', async () => {
    const token = await server.login();
    const bid = (await api('userInfo', {}, token)).data.bid;
    // The id is hashed and looked up like any other token, and no stored hash matches it.
    expect((await api('userInfo', {}, String(bid))).code).toBe(401);
    // bareToken strips the leading "Bearer " before hashing, so both spellings lead to the same
    // row.
    expect((await api('userInfo', {}, `Bearer ${token}`)).code).toBe(200);
  });

  it('tokens are stored only as hashes', async () => {
    const token = await server.login();
    const rows = await server.sql<{ hash: string }>('SELECT hash FROM tokens');
    // Needed before the next check, since every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash) && r.hash !== token)).toBe(true);
    // Searches whole rows of both tables, so the raw token would be found in any column, not just
    // in hash.
    const dump = JSON.stringify(await server.sql('SELECT * FROM tokens')) + JSON.stringify(await server.sql('SELECT * FROM sim_grants'));
    expect(dump).not.toContain(token);
  });

  it("one user never sees or changes another's data", async () => {
    const alice = await server.login('alice');
    const bob = await server.login('bob');
    // Ids come from the live catalogue, so the writes below refer to programmes and courses that
    // exist.
    const programId = (await api('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
    const courseId = (await api('facultyCourseListV2')).data[0].programId;
    await api('trainingRecord', { programId, duration: '0:30' }, alice);
    await api('favoriteCourses', { programId: courseId }, alice);
    await api('uploadEvaluationReport/', {
      birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
      gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A', statusQuo: 'D', surgery: 'C',
    }, alice);

    // Alice has written by now and Bob has not. "Nothing yet" looks different per endpoint: zero
    // totals, an empty list, null for the report, and an absent lastTrainingVo.
    expect((await api('totalMovement', {}, bob)).data).toEqual({ trainingCount: 0, trainingTimes: '00:00' });
    expect((await api('getCheckInRecordForDay', { checkTime: '2024-03-13' }, bob)).data.trainingCount).toBe(0);
    expect((await api('getAListOfMyFavoriteCourses', {}, bob)).data).toEqual([]);
    expect((await api('getMyLatestReport/', {}, bob)).data).toBeNull();
    expect((await api('historyTraining', {}, bob)).data.lastTrainingVo).toBeUndefined();
    expect((await api('scrollNotifications', {}, alice)).data.map((n: any) => n.nickname)).not.toContain((await api('userInfo', {}, alice)).data.nickName);

    // Cancelling Bob's account must leave Alice's rows alone: her single 0:30 session still totals
    // 00:30 and her report is still there.
    await api('cancelAccount', {}, bob);
    expect((await api('totalMovement', {}, alice)).data).toEqual({ trainingCount: 1, trainingTimes: '00:30' });
    expect((await api('getMyLatestReport/', {}, alice)).data.score).toBe(84);
  });
});

describe('sign-in is bounded', () => {
  /** One trip through the simulated messaging app, up to its access token. */
  async function accessToken(own: TestServer, account: string): Promise<{ access_token: string; openid: string }> {
    // The authorisation yields a code, which the next request exchanges for the access token and
    // openid. The test stops there so that it can make the login call itself, twice with the same
    // token.
    const auth = await fetch(`${own.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: own.settings.wechatAppId, account, accountKey: own.accountKey }) });
    const { code } = (await auth.json()) as { code: string };
    const q = new URLSearchParams({ appid: own.settings.wechatAppId, secret: own.settings.wechatAppSecret, code, grant_type: 'authorization_code' });
    return (await (await fetch(`${own.url}/sns/oauth2/access_token?${q}`)).json()) as { access_token: string; openid: string };
  }

  it('an access token logs in once; the second login with it is refused', async () => {
    const wx = await accessToken(server, 'one-shot');
    const body = { accessToken: wx.access_token, openId: wx.openid, unionId: null, stem: 'android', sex: false };
    expect((await api('wechatLoginOpenId', body)).code).toBe(200);
    expect(await api('wechatLoginOpenId', body)).toEqual({ code: 403, msg: '微信授权无效，请重新授权', data: null });
  });

  it('a user keeps the five newest login tokens; older ones stop working, the rest go on', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) {
      tokens.push(await server.login('many-devices'));
      // One millisecond between logins gives each token its own creation time, so which ones are
      // oldest is never a tie.
      server.advance(1);
    }
    const codes = await Promise.all(tokens.map(async (t) => (await api('userInfo', {}, t)).code));
    // Promise.all keeps the order of the logins. With seven logins and MAX_TOKENS_PER_USER at 5,
    // the first two have been dropped.
    expect(codes).toEqual([401, 401, 200, 200, 200, 200, 200]);
  });

  it('a revoked token stops working at once; revoking again, or a token never issued, answers the same', async () => {
    const kept = await server.login('signs-out');
    const leaving = await server.login('signs-out');
    // The token to end travels in the body, and the call itself carries no login.
    expect(await api('revokeToken', { token: leaving })).toEqual({ code: 200, msg: '操作成功', data: {} });
    expect(await api('userInfo', {}, leaving)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    expect((await api('userInfo', {}, kept)).code).toBe(200);
    expect(await api('revokeToken', { token: leaving })).toEqual({ code: 200, msg: '操作成功', data: {} });
    expect(await api('revokeToken', { token: 'never-issued' })).toEqual({ code: 200, msg: '操作成功', data: {} });
    expect(await api('revokeToken', {})).toEqual({ code: 400, msg: '参数错误：token', data: null });
  });

  // Each row holds a name, a call and the exact refusal expected. The simulated services report
  // errors in their own shapes, while the app's endpoints use code, msg and data.
  const LIMITED: [string, (own: TestServer) => Promise<unknown>, unknown][] = [
    ['the WeChat authorisation', async (own) => (await fetch(`${own.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: own.settings.wechatAppId }) })).json(), { errcode: 45011, errmsg: 'api minute-quota reach limit' }],
    ['the token service', async (own) => (await fetch(`${own.url}/sns/oauth2/access_token?appid=x`)).json(), { errcode: 45011, errmsg: 'api minute-quota reach limit' }],
    ['the Huawei authorisation', async (own) => (await fetch(`${own.url}/sim/huawei/authorize`, { method: 'POST', body: '{}' })).json(), { error: 'too_many_requests', error_description: 'too many requests, try again later' }],
    ['the WeChat login', (own) => own.post('wechatLoginCode', { authorization_code: 'a', stem: 'android', sex: false }), { code: 429, msg: '请求过于频繁，请稍后再试', data: null }],
    ['the older WeChat login', (own) => own.post('wechatLoginOpenId', { accessToken: 'a', openId: 'b', stem: 'android', sex: false }), { code: 429, msg: '请求过于频繁，请稍后再试', data: null }],
    ['the Huawei login', (own) => own.post('huaweiLogin', { authorization_code: 'a', stem: 'android', sex: false }), { code: 429, msg: '请求过于频繁，请稍后再试', data: null }],
  ];

  it.each(LIMITED)('%s answers 429 in its own format once the bucket is empty, and again after it refills', async (_name, call, refused) => {
    // Three requests at once, then one every 20 seconds.
    const own = await startTestServer({ SIGN_IN_BURST: '3', SIGN_IN_PER_MINUTE: '3' });
    try {
      // These calls carry incomplete or made-up credentials and fail anyway, so the test only asks
      // that the failure is not the rate-limit one. They run one after another to use up the burst
      // of three.
      for (let i = 0; i < 3; i++) expect(await call(own)).not.toEqual(refused);
      expect(await call(own)).toEqual(refused);
      // Other calls are not limited.
      expect((await own.post('paymentSwitchV2')).code).toBe(200);
      // Three per minute is one every 20,000 ms: at 19,999 the bucket is still empty, and one more
      // millisecond frees a single request. The refused calls in between must not use up or delay
      // that refill.
      own.advance(19_999);
      expect(await call(own)).toEqual(refused);
      own.advance(1);
      expect(await call(own)).not.toEqual(refused);
      expect(await call(own)).toEqual(refused);
    } finally {
      await own.close();
    }
  });

  it("all sign-in paths draw on one bucket per address; the backend's own exchange of the code draws on none", async () => {
    const own = await startTestServer({ SIGN_IN_BURST: '3', SIGN_IN_PER_MINUTE: '1' });
    try {
      // One full login is two requests, the authorisation and wechatLoginCode; the fourth sign-in request of any kind is refused.
      await own.login();
      // This is the third request, so it still gets through and fails with 403 for its made-up
      // code. If the backend's own exchange during login were counted too, the bucket would
      // already be empty and this would answer 429.
      expect((await own.post('huaweiLogin', { authorization_code: 'a', stem: 'android', sex: false })).code).toBe(403);
      expect((await own.post('wechatLoginOpenId', { accessToken: 'a', openId: 'b', stem: 'android', sex: false })).code).toBe(429);
    } finally {
      await own.close();
    }
  });
});
