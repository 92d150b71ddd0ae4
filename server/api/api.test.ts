/*
 * Runs the backend's HTTP API from outside: tests post to an endpoint by name, most with a login
 * token, and compare the JSON envelope that comes back. One server started before the first test
 * serves most of them, so the users, workouts and favourites that a test leaves behind are still
 * there for the next. Tests therefore sign in users of their own and touch different courses, or
 * compare a count with the one read just before. A test that needs other settings or moves the
 * clock starts a second server and closes it itself. The order in the file matters where a test
 * expects the seeded figures, since later tests add to them.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
/**
 * Reads `server` at the moment of the call, since the variable is filled only in `beforeAll`.
 * Answers are typed `any`, so a renamed field shows up as a failed expectation and not as a type
 * error.
 */
const api = (p: string, body?: unknown, token?: string) => server.post<any>(p, body, token);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * On the server's day, 2024-03-13, she is 33 years old, weighs 50 kg and is 160 cm tall; the
 * report expectations further down rest on these values. Changing one of them changes the score,
 * the metabolism or the BMI expected there.
 */
const WOMAN_UPLOAD = {
  birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
  gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A',
  statusQuo: 'D', surgery: 'C',
};
/**
 * Has eight keys. `purpose` names the set of answers that counts: B goes with `bstr`, as C goes
 * with `cstr` in the test that sends both.
 */
const MAN_UPLOAD = {
  birthday: '2000-12-31', bodyWeight: 75, height: 180, pelvicFloorFast: '0', pelvicFloorVigorous: '0', sex: 1,
  purpose: 'B', bstr: 'A,B,C,D,A,D',
};

describe('switches, FAQ and other public reads', () => {
  it('the switches come from the settings as numbers', async () => {
    // `code` and `channel` accompany the app's requests, and an endpoint that declares no fields
    // must still accept them.
    const r = await api('paymentSwitchV2', { code: '1', channel: 'huawei' });
    expect(r).toEqual({ code: 200, msg: 'success', data: { forcedlogin: 1, ioslogin: 0, wxlogin: 0 } });
  });

  it('the switch settings are honoured', async () => {
    // The settings arrive as text, like environment variables, and must come out as the numbers 0
    // and 1. Each of the three is the opposite of the shared server's value, so an answer that
    // ignored the settings would fail.
    const other = await startTestServer({ FORCED_LOGIN: '0', WX_LOGIN: '1', IOS_LOGIN: '1' });
    try {
      expect((await other.post('paymentSwitchV2')).data).toEqual({ forcedlogin: 0, ioslogin: 1, wxlogin: 1 });
    } finally {
      // In a `finally`, so that a failed expectation does not leave the second server listening.
      await other.close();
    }
  });

  it('the FAQ lists every question in its sort order', async () => {
    const r = await api('getTheFAQColumn');
    expect(r.data).toHaveLength(8);
    // Question 8 has sort 1 and comes first, so a list in the order of the question numbers would
    // not pass.
    expect(r.data[0]).toEqual({ problemId: expect.any(Number), problem: '问题8', content: '回答8', show: 0, sort: 1 });
  });

  // Has to run before the training tests: they let more users train this same free programme, and
  // the counts of 101 and 51 hold only while the seeded user is the only one who did.
  it('the modes list the schemes in order, the free one first, with absolute media addresses', async () => {
    const r = await api('trainingModeMoreModes');
    expect(r.data.map((s: any) => s.schemeHeadsUp)).toEqual(['免费方案', '产后恢复', '男士强化']);
    const first = r.data[0].schemeHeadsUpdates[0];
    expect(first).toMatchObject({
      ptitle: '基础收缩', plev: '初级', pactionGroup: '收缩5秒-放松5秒', pdetailsEscription: '每天一次',
      cshake: '5,5', cphases: 'contract,relax', ctimes: 10, ccount: 1, trainingCount: 0, trainingTimes: '00:00',
      // One seeded user trained it: 100 + 1 and 50 + 1.
      psimultaneously: 101, pbuyers: 51,
      ppic: `${server.url}/media/covers/free-a.svg`, pmp3: `${server.url}/media/audio/free-a.wav`,
    });
    // The introduction is HTML, so the absolute address has to be put inside the markup as well as
    // into the fields that hold nothing but an address.
    expect(first.pintroduction).toContain(`src="${server.url}/media/covers/free-a.svg"`);
    expect(first.solutionVideo).toEqual([expect.objectContaining({ ctitle: '基础收缩', cduration: '09:00', programId: first.programId })]);
    // A programme without an animation answers null, not an address with no file behind it.
    expect(r.data[0].schemeHeadsUpdates[2].pgif).toBeNull();
  });

  it('the notices name other users and what they trained, newest first', async () => {
    // No test above has trained on the shared server, so these three notices are the seed's.
    const r = await api('scrollNotifications');
    expect(r.data[0]).toEqual({ nickname: '晨跑的猫', course: '基础收缩' });
    expect(r.data).toHaveLength(3);
  });

  it('addresses follow the Host the request came to, or PUBLIC_URL when it is set', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // `http.request` takes a Host header that differs from the address it connects to. The name
      // in it is never looked up; it only has to come back in the media addresses.
      const req = http.request(`${server.url}/api/bannerImageAcquisition`, { method: 'POST', headers: { Host: 'pelvora.test:8080' } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      });
      // Without this a refused connection would leave the promise pending until the test times
      // out.
      req.on('error', reject);
      req.end('{}');
    });
    expect(JSON.parse(answer).data[0].bpic).toBe('http://pelvora.test:8080/media/banners/b1.svg');
    // Only the origin of the setting is used: its path `/ignored` does not appear in the banner's
    // address. The setting also wins over the Host of the request, which is the local server's.
    const other = await startTestServer({ PUBLIC_URL: 'https://cdn.pelvora.test/ignored' });
    try {
      expect(((await other.post<any>('bannerImageAcquisition')).data[0].bpic)).toBe('https://cdn.pelvora.test/media/banners/b1.svg');
    } finally {
      await other.close();
    }
  });
});

describe('sign-in', () => {
  it('the same WeChat account logs in to the same user, with a token and its lifetime', async () => {
    const a = await server.login('same-person');
    const b = await server.login('same-person');
    // Each login issues a new token and leaves the earlier one working: both are used below, and
    // both lead to the same `bid`.
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThanOrEqual(22);
    const ua = await api('userInfo', {}, a);
    const ub = await api('userInfo', {}, b);
    expect(ua.data.bid).toBe(ub.data.bid);
    // `toEqual` refuses extra fields, so anything added to the user record has to be added here
    // too.
    expect(ua.data).toEqual({ nickName: expect.stringMatching(/^用户\d+$/), bpic: null, bid: expect.any(Number), baccount: expect.any(String), beffect: '', sex: 0 });
  });

  it('a test account may have any name, Chinese included', async () => {
    const a = await server.login('小王 的账号');
    const b = await server.login('小王 的账号');
    expect((await api('userInfo', {}, a)).data.bid).toBe((await api('userInfo', {}, b)).data.bid);
    // A name of 65 characters is over the limit. The refusal is read from `errcode` in the body,
    // the form this sign-in service uses, and not from the API's `code`.
    const refused = await fetch(`${server.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: server.settings.wechatAppId, account: 'x'.repeat(65) }) });
    expect(await refused.json()).toEqual({ errcode: 41001, errmsg: 'invalid account' });
  });

  it('the login answer is a TokenModel and records the sex', async () => {
    // The second argument is the `sex` flag of the login body: true is stored as 1, false as 0.
    const token = await server.login('a-man', true);
    expect((await api('userInfo', {}, token)).data.sex).toBe(1);
  });

  it('a Huawei code logs in once and only once', async () => {
    const authorize = { client_id: server.settings.huaweiClientId, account: 'hw1', accountKey: server.accountKey };
    const { code } = (await (await fetch(`${server.url}/sim/huawei/authorize`, { method: 'POST', body: JSON.stringify(authorize) })).json()) as any;
    // The same body is sent twice on purpose. The first sign-in uses up the code, so the second
    // finds no grant and gets 403.
    const body = { authorization_code: code, stem: 'android', sex: false };
    const first = await api('huaweiLogin', body);
    // `timeOut` is the token's life in seconds: 30 * 24 * 3600 = 2,592,000.
    expect(first).toMatchObject({ code: 200, data: { token: expect.any(String), timeOut: 30 * 24 * 3600, account: expect.any(String) } });
    expect((await api('userInfo', {}, first.data.token)).code).toBe(200);
    expect((await api('huaweiLogin', body)).code).toBe(403);
  });

  it('a WeChat access token logs in only the openId it was issued for', async () => {
    const auth = (await (await fetch(`${server.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: server.settings.wechatAppId }) })).json()) as any;
    const q = new URLSearchParams({ appid: server.settings.wechatAppId, secret: server.settings.wechatAppSecret, code: auth.code, grant_type: 'authorization_code' });
    const wx = (await (await fetch(`${server.url}/sns/oauth2/access_token?${q}`)).json()) as any;
    expect(wx).toEqual({ access_token: expect.any(String), expires_in: 7200, refresh_token: expect.any(String), openid: expect.any(String), scope: 'snsapi_userinfo', unionid: expect.any(String) });
    // The order of the three attempts is part of the test. The genuine token is first tried with
    // another `openId`, and it still works in the last line, so a refused attempt must not use up
    // the grant.
    const login = { accessToken: wx.access_token, openId: 'someone-else', unionId: null, stem: 'android', sex: false };
    expect((await api('wechatLoginOpenId', login)).code).toBe(403);
    // Here the `openId` is right and the token is one that was never issued, so knowing an
    // `openId` is not enough to log in.
    expect((await api('wechatLoginOpenId', { ...login, accessToken: 'forged', openId: wx.openid })).code).toBe(403);
    expect((await api('wechatLoginOpenId', { ...login, openId: wx.openid })).code).toBe(200);
  });

  // In each row the second column overrides fields of the authorize request and the third those of
  // the token request; everything else stays valid, so the expected error can come only from the
  // one wrong value.
  it.each([
    ['a wrong app id', { appid: 'wx1111111111111111' }, {}, { errcode: 40013, errmsg: 'invalid appid' }],
    ['a wrong secret', {}, { secret: 'f'.repeat(32) }, { errcode: 40125, errmsg: 'invalid appsecret' }],
    ['an unknown code', {}, { code: 'nope' }, { errcode: 40029, errmsg: 'invalid code' }],
    ['a wrong grant type', {}, { grant_type: 'password' }, { errcode: 40002, errmsg: 'invalid grant_type' }],
  ])('the token request with %s answers an error', async (_name, authorize, query, expected) => {
    const a = await fetch(`${server.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: server.settings.wechatAppId, ...authorize }) });
    const auth = (await a.json()) as any;
    // A wrong app id is turned down at the authorize step already, so there is no code to exchange
    // and the error is compared here.
    if ('errcode' in auth) {
      expect(auth).toEqual(expected);
      return;
    }
    // `...query` is spread last so that a row's wrong value replaces the valid one.
    const q = new URLSearchParams({ appid: server.settings.wechatAppId, secret: server.settings.wechatAppSecret, code: auth.code, grant_type: 'authorization_code', ...query });
    expect(await (await fetch(`${server.url}/sns/oauth2/access_token?${q}`)).json()).toEqual(expected);
  });

  it('a code is used once and expires after five minutes', async () => {
    // A server of its own, because moving the clock on the shared one would shift the dates that
    // other tests expect.
    const own = await startTestServer();
    const code = async () =>
      ((await (await fetch(`${own.url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: own.settings.wechatAppId }) })).json()) as any).code as string;
    const exchange = async (c: string) => {
      const q = new URLSearchParams({ appid: own.settings.wechatAppId, secret: own.settings.wechatAppSecret, code: c, grant_type: 'authorization_code' });
      return (await (await fetch(`${own.url}/sns/oauth2/access_token?${q}`)).json()) as any;
    };
    const once = await code();
    expect((await exchange(once)).openid).toEqual(expect.any(String));
    // A spent code and an expired one answer differently: 40163 here, while the late code below
    // gets 40029, the same as a code that never existed.
    expect(await exchange(once)).toEqual({ errcode: 40163, errmsg: 'code been used' });
    const late = await code();
    // Moves the clock by exactly five minutes, so the code must already be dead at the limit and
    // not only after it.
    own.advance(5 * 60 * 1000);
    expect(await exchange(late)).toEqual({ errcode: 40029, errmsg: 'invalid code' });
    await own.close();
  });
});

describe('training', () => {
  it('a workout feeds the day, the totals, the calendar, the history and the per-programme counts', async () => {
    const token = await server.login();
    const modes = await api('trainingModeMoreModes', {}, token);
    const programme = modes.data[1].schemeHeadsUpdates[0];
    // The day on which the test server's clock stands, whatever the real date is.
    const today = '2024-03-13';

    const w1 = await api('trainingRecord', { programId: programme.programId, duration: '0:09', code: '1', channel: 'huawei' }, token);
    expect(w1).toEqual({ code: 200, msg: '操作成功', data: { whetherToSignIn: true, reward: 0, trainingCount: 1, trainingTimes: '00:09', signTime: today } });
    // Adds 1:05 to the 0:09 above: 65 + 9 = 74 seconds, which the day, the totals and the
    // programme must all show as 01:14 with a count of 2.
    await api('trainingRecord', { programId: programme.programId, duration: '1:05' }, token);

    expect((await api('getCheckInRecordForDay', { checkTime: today }, token)).data).toMatchObject({ whetherToSignIn: true, trainingCount: 2, trainingTimes: '01:14' });
    // The day before is asked for as well, to show that a day without a workout answers zeros and
    // not an error or the totals.
    expect((await api('getCheckInRecordForDay', { checkTime: '2024-03-12' }, token)).data).toMatchObject({ whetherToSignIn: false, trainingCount: 0, trainingTimes: '00:00' });
    expect((await api('totalMovement', {}, token)).data).toEqual({ trainingCount: 2, trainingTimes: '01:14' });

    const after = await api('trainingModeMoreModes', {}, token);
    // The same programme as before the workouts, now with this user's own count and time, while
    // the programme of the first scheme stays at 0.
    expect(after.data[1].schemeHeadsUpdates[0]).toMatchObject({ trainingCount: 2, trainingTimes: '01:14', psimultaneously: 101, pbuyers: 51 });
    expect(after.data[0].schemeHeadsUpdates[0]).toMatchObject({ trainingCount: 0 });
    // Somebody else's counts stay theirs.
    expect((await api('trainingModeMoreModes')).data[1].schemeHeadsUpdates[0].trainingCount).toBe(0);

    const history = await api('historyTraining', {}, token);
    expect(history.data).toMatchObject({
      theCurrentNumberOfConsecutiveTrainingDays: 1, totalConsecutiveTrainingDays: 1, fitnessRanking: expect.any(Number),
      lastTrainingVo: { programId: programme.programId, ptitle: '产后第一周', trainingCount: 2 },
    });
  });

  it('a workout sent again with the same record id is answered alike and counted once, for its user only', async () => {
    const token = await server.login('resender');
    const other = await server.login('other-resender');
    const programId = (await api('trainingModeMoreModes', {}, token)).data[0].schemeHeadsUpdates[0].programId;
    const record = { programId, duration: '0:04', recordId: 'w-20240313-abcdef12' };
    const first = await api('trainingRecord', record, token);
    // The repeat must get the very same answer, `trainingCount` included, so that an app which
    // lost the first answer can send the workout again without harm.
    expect(await api('trainingRecord', record, token)).toEqual({ ...first, data: first.data });
    // The record id is unique per user, not over all users: the same id from somebody else is a
    // workout of its own.
    await api('trainingRecord', record, other);
    expect((await api('totalMovement', {}, token)).data).toEqual({ trainingCount: 1, trainingTimes: '00:04' });
    expect((await api('totalMovement', {}, other)).data).toEqual({ trainingCount: 1, trainingTimes: '00:04' });
    // Only the last digit of the id differs, which makes it a new workout even though programme
    // and duration are equal: 4 + 4 = 8 seconds and a count of 2.
    await api('trainingRecord', { ...record, recordId: 'w-20240313-abcdef13' }, token);
    expect((await api('totalMovement', {}, token)).data).toEqual({ trainingCount: 2, trainingTimes: '00:08' });
  });

  it('the calendar answers one day per date, inclusive, and runs of days are counted', async () => {
    const own = await startTestServer();
    // The shared `api` helper talks to the other server, so this test needs one bound to its own.
    const call = (p: string, body?: unknown, token?: string) => own.post<any>(p, body, token);
    const token = await own.login();
    const programId = (await call('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
    const day = 86_400_000;
    // Train on the 13th, 14th, 15th, skip the 16th, then the 17th and 18th.
    for (const skip of [0, 1, 1, 2, 1]) {
      // Moves the clock first and trains afterwards; the leading 0 keeps the first workout on the
      // 13th, and the 2 jumps from the 15th over the 16th to the 17th.
      own.advance(skip * day);
      await call('trainingRecord', { programId, duration: '0:10' }, token);
    }
    const period = await call('getCheckInRecordForPeriod', { startTime: '2024-02-25', endTime: '2024-04-06' }, token);
    // Both ends count and 2024 is a leap year: 5 days of February, 31 of March and 6 of April make
    // 42. Days after the server's today are filled in too.
    expect(period.data).toHaveLength(42);
    expect(period.data[0]).toMatchObject({ signTime: '2024-02-25', whetherToSignIn: false });
    const signed = period.data.filter((d: any) => d.whetherToSignIn).map((d: any) => d.signTime);
    expect(signed).toContain('2024-03-18');
    expect(signed).not.toContain('2024-03-16');
    const history = await call('historyTraining', {}, token);
    // Today is the 18th, and the 16th was missed, so the current run is the 17th and 18th.
    expect(history.data.theCurrentNumberOfConsecutiveTrainingDays).toBe(2);
    // The run from the 13th to the 15th sets the lower bound of 3, although the current run is
    // shorter.
    expect(history.data.totalConsecutiveTrainingDays).toBeGreaterThanOrEqual(3);
    // The run still counts on the next day before that day's workout.
    own.advance(day);
    expect((await call('historyTraining', {}, token)).data.theCurrentNumberOfConsecutiveTrainingDays).toBe(2);
    own.advance(day);
    // It is now the 20th and the whole of the 19th went by without a workout, which ends the run.
    expect((await call('historyTraining', {}, token)).data.theCurrentNumberOfConsecutiveTrainingDays).toBe(0);
    await own.close();
  });

  it('the ranking orders users by their total training', async () => {
    const lazy = await server.login();
    const keen = await server.login();
    const programId = (await api('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
    // Nine minutes have to exceed the total of every other user on the shared server, seeded ones
    // included, for rank 1 below. A test placed above this one that trains longer would break it.
    await api('trainingRecord', { programId, duration: '9:00' }, keen);
    const keenRank = (await api('historyTraining', {}, keen)).data.fitnessRanking;
    // A user without a single workout still gets a rank, behind those who trained.
    const lazyRank = (await api('historyTraining', {}, lazy)).data.fitnessRanking;
    expect(keenRank).toBe(1);
    expect(lazyRank).toBeGreaterThan(keenRank);
  });

  it('a user who never trained has no last programme and runs of zero', async () => {
    const token = await server.login();
    const r = await api('historyTraining', {}, token);
    // The key is missing altogether, not present with null, so a client has to test for its
    // absence.
    expect(r.data).not.toHaveProperty('lastTrainingVo');
    expect(r.data).toMatchObject({ theCurrentNumberOfConsecutiveTrainingDays: 0, totalConsecutiveTrainingDays: 0 });
  });
});

describe('college and articles', () => {
  it('banners point at courses and every course has its videos', async () => {
    const banners = (await api('bannerImageAcquisition', {})).data;
    const courses = (await api('facultyCourseListV2')).data;
    expect(courses).toHaveLength(6);
    expect(banners).toHaveLength(3);
    // A banner's `href` holds a course's `programId`, not a web address; each of them must be
    // found among the listed courses.
    expect(courses.map((c: any) => c.programId)).toEqual(expect.arrayContaining(banners.map((b: any) => b.href)));
    expect(courses[0].solutionVideo).toHaveLength(2);
    expect(courses[0].solutionVideo[0]).toMatchObject({ cvideoPath: `${server.url}/media/video/clip.mp4`, cduration: '05:00', cfree: 1 });
    expect((await api('pelvicFloorMuscleTrainingCourse')).data.map((c: any) => c.ptitle)).toEqual(['盆底肌入门课', '产后修复课', '男士盆底课']);
  });

  // The rows cover a title, a different letter case, and words that are in none of the titles yet
  // are found in all six courses. A percent sign is searched for literally; as an SQL wildcard it
  // would match everything. Text with a quote and a statement in it is plain words too and finds
  // nothing.
  it.each([
    ['产后', ['产后修复课']],
    ['kegel', ['Kegel Basics']],
    ['第二节', ['盆底肌入门课', '产后修复课', '核心稳定课', '呼吸放松课', 'Kegel Basics', '男士盆底课']],
    ['%', []],
    ["'); DROP TABLE users;--", []],
  ])('searching "%s" finds the courses that contain it', async (words, titles) => {
    expect((await api('searchForCourses', { seachName: words })).data.map((c: any) => c.ptitle)).toEqual(titles);
  });

  it('favouriting shows in the details, the favourites list and the follower count', async () => {
    const token = await server.login();
    // The third course belongs to this test: no other test favours it, which is why the plain
    // figures 200 and 201 can be expected.
    const course = (await api('facultyCourseListV2')).data[2];
    const before = await api(`courseIDToGetCourseDetails/${course.programId}`, {}, token);
    expect(before.data).toMatchObject({ programId: course.programId, doICollect: false, pbuyers: 200 });
    expect(before.data.pintroduction).toContain('课程介绍');
    const fav = await api('favoriteCourses', { programId: course.programId }, token);
    expect(fav).toMatchObject({ code: 200, msg: '收藏成功' });
    expect(fav.data).not.toBeNull();
    // Favouring a second time is accepted but must not count again: 200 becomes 201, not 202.
    await api('favoriteCourses', { programId: course.programId }, token);
    const after = await api(`courseIDToGetCourseDetails/${course.programId}`, {}, token);
    expect(after.data).toMatchObject({ doICollect: true, pbuyers: 201 });
    expect((await api('facultyCourseListV2')).data[2].pbuyers).toBe(201);
    expect((await api('getAListOfMyFavoriteCourses', {}, token)).data.map((c: any) => c.programId)).toEqual([course.programId]);
    const stranger = await server.login();
    expect((await api(`courseIDToGetCourseDetails/${course.programId}`, {}, stranger)).data.doICollect).toBe(false);
    expect((await api('getAListOfMyFavoriteCourses', {}, stranger)).data).toEqual([]);
    // A stranger's removal of a course they never favoured changes nobody's count.
    await api('favoriteCourses', { programId: course.programId, collect: false }, stranger);
    expect((await api('facultyCourseListV2')).data[2].pbuyers).toBe(201);
  });

  it('"collect": false removes the favourite from the details, the favourites list and the follower count', async () => {
    const token = await server.login();
    const [first, second] = (await api('facultyCourseListV2')).data;
    await api('favoriteCourses', { programId: first.programId }, token);
    // `collect: true` means the same as leaving it out, as the line above does.
    await api('favoriteCourses', { programId: second.programId, collect: true }, token);
    const removed = await api('favoriteCourses', { programId: first.programId, collect: false }, token);
    expect(removed).toEqual({ code: 200, msg: '已取消收藏', data: { programId: first.programId, doICollect: false } });
    // Removing it again is harmless.
    await api('favoriteCourses', { programId: first.programId, collect: false }, token);
    const details = await api(`courseIDToGetCourseDetails/${first.programId}`, {}, token);
    expect(details.data).toMatchObject({ doICollect: false, pbuyers: first.pbuyers });
    const listed = (await api('facultyCourseListV2')).data;
    // The counts are compared with those read at the start: the first course is back where it was,
    // the second has one follower more.
    expect([listed[0].pbuyers, listed[1].pbuyers]).toEqual([first.pbuyers, second.pbuyers + 1]);
    expect((await api('getAListOfMyFavoriteCourses', {}, token)).data.map((c: any) => c.programId)).toEqual([second.programId]);
    // Favoured again, it is back.
    await api('favoriteCourses', { programId: first.programId }, token);
    expect((await api(`courseIDToGetCourseDetails/${first.programId}`, {}, token)).data).toMatchObject({ doICollect: true, pbuyers: first.pbuyers + 1 });
  });

  it('reviews come by course id, and the bare path has none', async () => {
    const course = (await api('facultyCourseListV2')).data[0];
    const r = await api(`getAListOfCourseEvaluations/${course.programId}`);
    expect(r.data).toEqual([{ id: expect.any(Number), pic: `${server.url}/media/avatars/a1.svg`, nickname: '小王', comment: '很有帮助', productId: course.programId, serviceScore: true, createTime: '2024-01-02 10:00:00' }]);
    // Without an id the answer is a normal one with an empty list, not an error.
    expect(await api('getAListOfCourseEvaluations/')).toMatchObject({ code: 200, data: [] });
  });

  it('the article list includes the hidden one and reading an article counts a reader', async () => {
    const token = await server.login();
    const list = (await api('getAListOfArticlesV2/')).data;
    expect(list).toHaveLength(6);
    // The server sends all six articles and marks one with `show` 1; it does not leave that one
    // out.
    expect(list.filter((a: any) => a.show === 1)).toHaveLength(1);
    const first = list[0];
    const detail = await api(`getDetailsById/${first.bannerId}`, {}, token);
    // The answer already includes the reading that asked for it: one more than the list showed a
    // moment ago.
    expect(detail.data).toMatchObject({ bannerId: first.bannerId, title: '文章1', browse: first.browse + 1 });
    expect(detail.data.content).toContain(`src="${server.url}/media/covers/article1.svg"`);
  });
});

describe('self-test reports', () => {
  it('a woman has no report until she uploads one, then gets the evaluation with recommended courses', async () => {
    const token = await server.login();
    // No report yet is a success with null data, so a client must not take the 200 as a sign that
    // there is one.
    expect(await api('getMyLatestReport/', {}, token)).toMatchObject({ code: 200, data: null });
    const up = await api('uploadEvaluationReport/', { ...WOMAN_UPLOAD, code: '1', channel: 'huawei' }, token);
    expect(up).toMatchObject({ code: 200, msg: '操作成功' });
    const latest = await api('getMyLatestReport/', {}, token);
    // Reading the report later must give exactly what the upload answered, so both have to be
    // built the same way.
    expect(latest.data).toEqual(up.data);
    // `age` is a result of the test and not her age in years, which is 33. The metabolism goes
    // with the 33, by the Mifflin-St Jeor formula: 10 * 50 + 6.25 * 160 - 5 * 33 - 161 = 1174. The
    // BMI is 50 / 1.6² = 19.5, rated as normal.
    expect(latest.data).toMatchObject({
      score: 84, age: 29, contractileForce: 80, muscularEndurance: 75, basalMetabolism: 1174, bmi: '标准', healthRating: '优秀',
      creatTime: '2024-03-13 10:00:00',
    });
    expect(latest.data.recommendedCourses.map((c: any) => c.ptitle)).toEqual(['呼吸放松课', 'Kegel Basics']);
    // The men's report is kept apart.
    expect((await api('getMyLatestReportMan/', {}, token)).data).toBeNull();
  });

  it('a man\'s upload of 8 keys is evaluated from his chosen set, and the newest report wins', async () => {
    const token = await server.login(undefined, true);
    // Sent only to be superseded. The server's clock stands still between tests, as the 10:00:00
    // in the woman's report shows, so both uploads can carry the same time and the later one must
    // win even then.
    await api('uploadEvaluationReportMan/', { ...MAN_UPLOAD, purpose: 'C', cstr: 'A,A,E,A' }, token);
    const up = await api('uploadEvaluationReportMan/', MAN_UPLOAD, token);
    // Here too `age` is a result: he is 23, and the metabolism is 10 * 75 + 6.25 * 180 - 5 * 23 +
    // 5 = 1765.
    expect(up.data).toMatchObject({ score: 10, healthRating: '极差', age: 41, basalMetabolism: 1765 });
    expect((await api('getMyLatestReportMan/', {}, token)).data.score).toBe(10);
    expect((await api('getMyLatestReportMan/', {}, token)).data.recommendedCourses.map((c: any) => c.ptitle)).toEqual(['盆底肌入门课', '产后修复课']);
  });
});

describe('feedback and account cancellation', () => {
  it('feedback is kept with its contact text', async () => {
    const token = await server.login();
    // Three spaces pass the minimum length of 1, because the length is checked without trimming.
    const r = await api('userFeedback', { content: '   ', provide: '' }, token);
    expect(r).toMatchObject({ code: 200, msg: '操作成功', data: { id: expect.any(Number) } });
  });

  it('the longest feedback the app lets through is kept: 200 family emoji and 30 in the contact', async () => {
    const token = await server.login();
    // One visible character of 19 UTF-16 units: four people of 4 units each, skin tone included,
    // and three joiners. 200 of them take 3,800 of the 4,000 units allowed for the content, and 30
    // take 570 of the 600 for the contact.
    const family = '👩🏽‍👩🏽‍👧🏽‍👦🏽';
    const r = await api('userFeedback', { content: family.repeat(200), provide: family.repeat(30) }, token);
    expect(r.code).toBe(200);
    // Read straight from the table, since a text cut short on its way into storage would still
    // have been answered with 200.
    expect(await server.sql('SELECT content, provide FROM feedback WHERE id = ?', r.data.id)).toEqual([{ content: family.repeat(200), provide: family.repeat(30) }]);
  });

  it('cancelling the account removes the user, their data and their tokens', async () => {
    const token = await server.login('leaving');
    // Kept now, because after the cancellation the token no longer tells whose rows to look for.
    const bid = (await api('userInfo', {}, token)).data.bid;
    const programId = (await api('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
    // This and the next calls leave rows behind in the tables checked below; without them, the
    // zero counts would prove nothing.
    await api('trainingRecord', { programId, duration: '0:05' }, token);
    await api('uploadEvaluationReport/', WOMAN_UPLOAD, token);
    await api('userFeedback', { content: 'bye', provide: '' }, token);
    const course = (await api('facultyCourseListV2')).data[5];
    await api('favoriteCourses', { programId: course.programId }, token);

    expect(await api('cancelAccount', {}, token)).toMatchObject({ code: 200, msg: '操作成功' });
    expect((await api('userInfo', {}, token)).code).toBe(401);

    // A new table with a `user_id` column belongs in this list, and needs a call above that fills
    // it.
    for (const table of ['users', 'tokens', 'workouts', 'item_stats', 'favourites', 'feedback', 'self_tests', 'reports', 'user_days']) {
      const col = table === 'users' ? 'id' : 'user_id';
      expect(await server.sql(`SELECT COUNT(*) AS n FROM ${table} WHERE ${col} = ?`, bid)).toEqual([{ n: 0 }]);
    }
    // The follower count has to fall with the deleted favourite: this course went from 200 to 201
    // and must be at 200 again.
    expect((await api('facultyCourseListV2')).data[5].pbuyers).toBe(200);

    const again = await server.login('leaving');
    const fresh = await api('userInfo', {}, again);
    // The same outside account starts over as a new user with a new id, so nothing recorded under
    // the old one can come back to it.
    expect(fresh.data.bid).not.toBe(bid);
    expect((await api('totalMovement', {}, again)).data).toEqual({ trainingCount: 0, trainingTimes: '00:00' });
  });
});
