/*
 * Runs the report history and by-id calls against a test server. The helper tested makes an
 * account, uploads up to three self-tests and keeps the reports as they were answered; the tests
 * then compare the history with those answers. One server and its clock serve the whole file, so
 * the clock moves on from test to test and no test relies on a fixed date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
const api = (p: string, body?: unknown, t?: string) => server.post<any>(p, body, t);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const DAY = 86_400_000;
// Three uploads of different results: a weak woman, a man, a stronger woman.
const WEAK = {
  birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '5', pelvicFloorVigorous: '8', sex: 0,
  gynecologicalDiseases: 'A', blowjob: 'C', separate: 'B', masturbation: 'A', menstruation: 'B', sexLife: 'D', statusQuo: 'B', surgery: 'A',
};
const MAN = { birthday: '1985-01-20', bodyWeight: 80, height: 178, pelvicFloorFast: '12', pelvicFloorVigorous: '25', sex: 1, purpose: 'A', astr: 'A,B,C,D,F' };
const STRONG = { ...WEAK, pelvicFloorFast: '22', pelvicFloorVigorous: '36', blowjob: 'A', separate: 'A', sexLife: 'A', surgery: 'C' };

type Upload = readonly [path: string, body: { readonly sex: number }];
/**
 * The order matters: tested takes a prefix of this list, so a count of 3 puts a man's report
 * between two of a woman's and shows that the history mixes both sexes.
 */
const UPLOADS: readonly Upload[] = [['uploadEvaluationReport/', WEAK], ['uploadEvaluationReportMan/', MAN], ['uploadEvaluationReport/', STRONG]];

/** A new account with the first `count` uploads, a day apart; yields its token and the reports as uploaded, oldest first. */
async function tested(count: number) {
  const token = await server.login();
  const reports: { sex: number; report: any }[] = [];
  for (const [path, body] of UPLOADS.slice(0, count)) {
    const r = await api(path, body, token);
    expect(r.code, path).toBe(200);
    reports.push({ sex: body.sex, report: r.data });
    // Moving the clock after each upload gives the next one a later date, which the newest-first
    // order and the distinct dates below depend on.
    server.advance(DAY);
  }
  return { token, reports };
}

describe('reportHistory', () => {
  // A count of 0 covers the empty history, which must be an empty list and not an error.
  it.each([0, 1, 3])('after %i tests lists each, newest first, with the figures of its own report', async (count) => {
    const { token, reports } = await tested(count);
    const history = (await api('reportHistory', {}, token)).data as any[];
    expect(history).toHaveLength(count);
    // reverse works in place, so a copy is turned round and reports stays oldest first.
    const newestFirst = [...reports].reverse();
    for (const [i, entry] of history.entries()) {
      const { sex, report } = newestFirst[i] ?? { sex: -1, report: {} };
      // toEqual also fails on an extra field with a value, so a figure added to the summary has to
      // be added here too.
      expect(entry).toEqual({
        id: expect.any(Number),
        date: report.creatTime.slice(0, 10),
        sex,
        score: report.score,
        healthRating: report.healthRating,
        contractileForce: report.contractileForce,
        muscularEndurance: report.muscularEndurance,
        age: report.age,
      });
      // The entry opens the very report it summarises.
      expect((await api('reportById', { id: entry.id }, token)).data).toEqual(report);
    }
    // As many different dates as tests means no two entries share a day; with 0 or 1 entry there
    // is nothing to tell apart.
    if (count > 1) expect(new Set(history.map((e) => e.date)).size, 'a day between the tests').toBe(count);
  });

  it("never shows another user's reports, in the history or by id", async () => {
    const mine = await tested(1);
    const theirs = await tested(3);
    // The ids come from the other user's own history, so the 404s below are for reports that do
    // exist.
    const theirIds = ((await api('reportHistory', {}, theirs.token)).data as any[]).map((e) => e.id);
    const myHistory = (await api('reportHistory', {}, mine.token)).data as any[];
    expect(myHistory).toHaveLength(1);
    expect(theirIds).not.toContain(myHistory[0].id);
    for (const id of theirIds) expect(await api('reportById', { id }, mine.token)).toEqual({ code: 404, msg: '报告不存在', data: null });
  });
});

describe('reportById refusals', () => {
  // The last row passes the schema and reaches the store, hence 404 and not 400. 2 ** 53 is the
  // first whole number above Number.MAX_SAFE_INTEGER.
  it.each<[string, unknown, object]>([
    ['no id', {}, { code: 400, msg: '参数错误：id' }],
    ['an id as text', { id: '1' }, { code: 400, msg: '参数错误：id' }],
    ['id 0', { id: 0 }, { code: 400, msg: '参数错误：id' }],
    ['a negative id', { id: -1 }, { code: 400, msg: '参数错误：id' }],
    ['a fractional id', { id: 1.5 }, { code: 400, msg: '参数错误：id' }],
    ['an id past the safe integers', { id: 2 ** 53 }, { code: 400, msg: '参数错误：id' }],
    ['an id no report has', { id: 999_999 }, { code: 404, msg: '报告不存在' }],
  ])('%s', async (_name, body, answer) => {
    const token = await server.login();
    expect(await api('reportById', body, token)).toEqual({ ...answer, data: null });
  });

  // The body would be valid for both calls, so the 401 can only be due to the absent token.
  it.each(['reportHistory', 'reportById'])('%s needs a token', async (path) => {
    expect(await api(path, { id: 1 })).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
