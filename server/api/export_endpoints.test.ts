/*
 * Runs the export call against a started test server and checks its content, the age of the login,
 * the hourly allowance and the need for a token. What the export should hold is read straight from
 * the database and filtered by the same policy table the server exports from. The tests share one
 * server, its rows and its clock, which `advance` moves forward. So they make accounts of their
 * own instead of counting on an empty database or a given time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EXPORT_POLICY, USERS_TABLE } from '../db/export';
import { ENGINE_COLUMNS } from '../db/pg/pg_store';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
const api = (p: string, body?: unknown, t?: string) => server.post<any>(p, body, t);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const STALE = { code: 403, msg: '请重新登录后再导出', data: null };
const TOO_FAST = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };

const WOMAN = {
  birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
  gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A', statusQuo: 'D', surgery: 'C',
};

/**
 * Numbers the names so that no two accounts share one: a repeated name would sign in to the
 * earlier account and inherit its exports of the hour.
 */
let accounts = 0;
/** A named account of this device: it can sign in again. */
async function account() {
  const name = `export-${++accounts}`;
  const token = await server.login(name);
  const id = (await api('userInfo', {}, token)).data.bid as number;
  return { name, token, id };
}

/** An account that trained, favoured, wrote and tested, leaving a text of its own in its feedback. */
async function active(text: string) {
  const a = await account();
  const programmes = (await api('trainingModeMoreModes')).data[0].schemeHeadsUpdates as any[];
  const courses = (await api('facultyCourseListV2')).data as any[];
  // Fails at the write that went wrong, with its path and message, instead of later as an
  // unexplained difference in the export.
  const ok = async (p: string, body: object) => {
    const r = await api(p, body, a.token);
    expect(r.code, `${p}: ${r.msg}`).toBe(200);
  };
  for (const [i, p] of programmes.slice(0, 2).entries()) await ok('trainingRecord', { programId: p.programId, duration: '0:05', recordId: `workout-${a.id}-${i}` });
  for (const c of courses.slice(0, 2)) await ok('favoriteCourses', { programId: c.programId });
  // The id is padded to four digits, so 7 becomes 0007 and the number keeps eleven digits up to id
  // 9999.
  await ok('userFeedback', { content: text, provide: `1380000${String(a.id).padStart(4, '0')}` });
  await ok('uploadEvaluationReport/', WOMAN);
  await ok('uploadEvaluationReport/', { ...WOMAN, pelvicFloorFast: '25' });
  return a;
}


/**
 * Sorting the serialised rows makes their order irrelevant while duplicates still count. The order
 * of the columns within a row does matter, as it shows in the JSON.
 */
const byJson = (rows: readonly object[]) => rows.map((r) => JSON.stringify(r)).sort();
/**
 * Drops the columns named by the keys of `leftOut`; its values play no part, which is why empty
 * strings will do for the engine's columns.
 */
function without(row: Record<string, unknown>, leftOut: Readonly<Record<string, string>>) {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !Object.hasOwn(leftOut, k)));
}

describe('exportMyData', () => {
  it("holds every row of the caller, as stored, and nothing of another user's", async () => {
    const ann = await active('安的反馈：产后第三个月');
    const bea = await active('贝的反馈：久坐腰酸');
    const doc = (await api('exportMyData', {}, ann.token)).data;

    // Equal to the millisecond only because the test clock stands still between the call and this
    // line.
    expect(Date.parse(doc.exportedAt)).toBe(server.settings.now());
    // The engine's own bookkeeping columns are no information about her.
    const engineOwn = (t: string) => Object.fromEntries((ENGINE_COLUMNS[t] ?? []).map((c) => [c, '']));
    const tables: Record<string, Record<string, unknown>[]> = {};
    // Walks the policy, so a table added there is compared without a change here. The users table
    // is read apart, its key being `id` and not `user_id`.
    for (const [t, leftOut] of Object.entries(EXPORT_POLICY)) {
      if (t !== USERS_TABLE) tables[t] = (await server.sql(`SELECT * FROM ${t} WHERE user_id = ?`, ann.id)).map((r) => without(r, { ...leftOut, ...engineOwn(t) }));
    }
    const expected = { user: (await server.sql(`SELECT * FROM ${USERS_TABLE} WHERE id = ?`, ann.id))[0] as Record<string, unknown>, tables };
    expect(doc.user).toEqual(without(expected.user, EXPORT_POLICY[USERS_TABLE] ?? {}));
    // The loop below visits expected tables only; this line catches one that the export has in
    // excess.
    expect(Object.keys(doc.tables).sort()).toEqual(Object.keys(expected.tables).sort());
    for (const [t, rows] of Object.entries(expected.tables)) expect(byJson(doc.tables[t]), t).toEqual(byJson(rows));
    // Not a comparison of empty lists: she left rows of each kind.
    for (const t of ['tokens', 'workouts', 'workout_receipts', 'item_stats', 'user_days', 'favourites', 'feedback', 'self_tests', 'reports']) {
      expect(expected.tables[t]?.length, t).toBeGreaterThan(0);
    }

    const text = JSON.stringify(doc);
    const hashes = (await server.sql<{ hash: string }>('SELECT hash FROM tokens WHERE user_id IN (?, ?)', ann.id, bea.id)).map((r) => r.hash);
    // Filtering first makes a failure list the leaked hashes. Both users' hashes are looked for,
    // as her own must stay out too.
    expect(hashes.filter((h) => text.includes(h)), 'token hashes').toEqual([]);
    expect(text).not.toContain('贝的反馈');
    expect(text).toContain('安的反馈');
  });

  it('needs a login of less than a day; a new one is enough', async () => {
    const a = await account();
    expect((await api('exportMyData', {}, a.token)).code).toBe(200);
    // One millisecond short of a day still passes; the next one makes the age exactly 24 hours,
    // which is refused.
    server.advance(24 * HOUR - 1);
    expect((await api('exportMyData', {}, a.token)).code).toBe(200);
    server.advance(1);
    expect(await api('exportMyData', {}, a.token)).toEqual(STALE);
    // The age belongs to the login and not to the account, so the new token works while the old
    // one stays refused.
    const fresh = await server.login(a.name);
    expect((await api('exportMyData', {}, fresh)).code).toBe(200);
    expect(await api('exportMyData', {}, a.token), 'the old login still is not').toEqual(STALE);
  });

  it('is answered three times in any hour per account, whichever login asks; a refusal does not count', async () => {
    const a = await account();
    const other = await account();
    // Shortens a success to 'ok' but keeps a refusal whole, so a failed comparison prints the
    // refusal and never a full export.
    const exportOf = (token: string) => api('exportMyData', {}, token).then((r) => (r.code === 200 ? 'ok' : r));
    for (let i = 0; i < 3; i++) {
      if (i > 0) server.advance(10 * MINUTE);
      expect(await exportOf(a.token), `export ${i + 1}`).toBe('ok');
    }
    // The exports were taken at 0, 10 and 20 minutes, so this is one millisecond before the first
    // is an hour old.
    server.advance(40 * MINUTE - 1);
    expect(await exportOf(a.token)).toEqual(TOO_FAST);
    expect(await exportOf(await server.login(a.name)), 'a new login of the same account').toEqual(TOO_FAST);
    expect(await exportOf(other.token), 'another account').toBe('ok');
    server.advance(1);
    // Passes only if the two refusals just before were not counted: the hour now holds the exports
    // of minutes 10 and 20, and this one fills it again.
    expect(await exportOf(a.token), 'the first has left the hour').toBe('ok');
    expect(await exportOf(a.token)).toEqual(TOO_FAST);
    server.advance(10 * MINUTE);
    expect(await exportOf(a.token), 'the second has left the hour').toBe('ok');
  });

  it('needs a token', async () => {
    expect(await api('exportMyData')).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
