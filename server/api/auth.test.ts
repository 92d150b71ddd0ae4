import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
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
];

describe('who may call what', () => {
  it.each(USER_CALLS)('%s without a token answers 401', async (p, body) => {
    expect(await api(p, body)).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it.each([...USER_CALLS, ...PUBLIC_CALLS])('%s with a garbage token answers 401', async (p, body) => {
    expect(await api(p, body, 'not-a-token')).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
  });

  it.each(PUBLIC_CALLS.slice(0, 10))('%s works without a token', async (p, body) => {
    expect((await api(p, body)).code).toBe(200);
  });

  it('a token stops working when it expires, on every kind of endpoint', async () => {
    const own = await startTestServer({ TOKEN_TTL_SECONDS: '3600' });
    try {
      const token = await own.login();
      own.advance(3599_000);
      expect((await own.post('userInfo', {}, token)).code).toBe(200);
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
    expect((await api('userInfo', {}, String(bid))).code).toBe(401);
    expect((await api('userInfo', {}, `Bearer ${token}`)).code).toBe(200);
  });

  it('tokens are stored only as hashes', async () => {
    const token = await server.login();
    const db = new Database(path.join(server.dataDir, 'pelvora.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.hash) && r.hash !== token)).toBe(true);
      const dump = JSON.stringify(db.prepare('SELECT * FROM tokens').all()) + JSON.stringify(db.prepare('SELECT * FROM sim_grants').all());
      expect(dump).not.toContain(token);
    } finally {
      db.close();
    }
  });

  it("one user never sees or changes another's data", async () => {
    const alice = await server.login('alice');
    const bob = await server.login('bob');
    const programId = (await api('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
    const courseId = (await api('facultyCourseListV2')).data[0].programId;
    await api('trainingRecord', { programId, duration: '0:30' }, alice);
    await api('favoriteCourses', { programId: courseId }, alice);
    await api('uploadEvaluationReport/', {
      birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
      gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A', statusQuo: 'D', surgery: 'C',
    }, alice);

    expect((await api('totalMovement', {}, bob)).data).toEqual({ trainingCount: 0, trainingTimes: '00:00' });
    expect((await api('getCheckInRecordForDay', { checkTime: '2024-03-13' }, bob)).data.trainingCount).toBe(0);
    expect((await api('getAListOfMyFavoriteCourses', {}, bob)).data).toEqual([]);
    expect((await api('getMyLatestReport/', {}, bob)).data).toBeNull();
    expect((await api('historyTraining', {}, bob)).data.lastTrainingVo).toBeUndefined();
    expect((await api('scrollNotifications', {}, alice)).data.map((n: any) => n.nickname)).not.toContain((await api('userInfo', {}, alice)).data.nickName);

    await api('cancelAccount', {}, bob);
    expect((await api('totalMovement', {}, alice)).data).toEqual({ trainingCount: 1, trainingTimes: '00:30' });
    expect((await api('getMyLatestReport/', {}, alice)).data.score).toBe(84);
  });
});
