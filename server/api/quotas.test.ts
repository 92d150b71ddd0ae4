/*
 * Drives the write limits for workouts, feedback and self-tests until they refuse, then checks
 * that the refused write left nothing behind. Limits are given as environment settings when a
 * server starts, so `account` starts a server per test and signs one user in. The burst and the
 * count of the day answer with different messages, which tells the cases which limit they met. The
 * later tests cover what must still be accepted: the longest workout, a refilled allowance and a
 * workout sent again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, UNBOUNDED, type Envelope, type TestServer } from '../testing/harness';

// The documented defaults, instead of the test harness's unbounded limits.
const DEFAULTS = Object.fromEntries(Object.keys(UNBOUNDED).map((k) => [k, '']));
const HOUR = 3_600_000;

const WOMAN = {
  birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
  gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A', statusQuo: 'D', surgery: 'C',
};

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * One signed-in user together with the server made for it, so that the helpers below need a single
 * argument.
 */
interface Account {
  readonly server: TestServer;
  readonly token: string;
  /** The fixture's first programme: a track of 9 minutes. */
  readonly programId: number;
  call(path: string, body?: unknown): Promise<Envelope<any>>;
  /** Calls `times` times, every answer a success. */
  repeat(times: number, path: string, body: (i: number) => unknown): Promise<void>;
}

async function account(env: Record<string, string> = {}): Promise<Account> {
  // The settings of the case come last and so win over the defaults.
  const server = await startTestServer({ ...DEFAULTS, ...env });
  servers.push(server);
  const token = await server.login();
  const programId = (await server.post<any>('trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId as number;
  const call = (p: string, body?: unknown) => server.post<any>(p, body, token);
  return {
    server, token, programId, call,
    async repeat(times, p, body) {
      // One call at a time: the count in a failure is then the position at which the limit struck
      // too early.
      for (let i = 0; i < times; i++) expect((await call(p, body(i))).code, `call ${i + 1}`).toBe(200);
    },
  };
}

/**
 * The duration reads hours:minutes, so '0:09' is the track's full length. Without a `recordId`,
 * equal workouts count as separate ones.
 */
const workout = (a: Account, duration = '0:09', recordId?: string) => a.call('trainingRecord', { programId: a.programId, duration, recordId });
const feedback = (a: Account, i = 0) => a.call('userFeedback', { content: `第${i}条建议`, provide: '13800000000' });
const selfTest = (a: Account) => a.call('uploadEvaluationReport/', WOMAN);

const TOO_FAST = { code: 429, msg: '请求过于频繁，请稍后再试', data: null };
const TOO_MANY_TODAY = { code: 429, msg: '今天提交的次数太多了，请明天再试', data: null };

/**
 * `act` returns the answer to its last write, the one to be refused; `kept` then reads what was
 * stored, to be compared with `count`.
 */
type Case = [name: string, env: Record<string, string>, act: (a: Account) => Promise<Envelope>, refusal: object, kept: (a: Account) => Promise<unknown>, count: unknown];

const workouts = async (a: Account) => (await a.call('totalMovement')).data.trainingCount;
/**
 * Picks the newest user, which is the right one because `account` signs in once per server.
 */
const rows = (table: string) => async (a: Account) =>
  (await a.server.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = (SELECT MAX(id) FROM users)`))[0]?.n;

describe('what one account may write', () => {
  // The comma expressions run the accepted writes first and yield the last answer. '1:10' is 70
  // minutes, one more than the 9 of the track plus 60 of slack. For the 24-hour case the slack is
  // raised to 1440 minutes, or 23:00 would be refused for its own length before 23:00 + 1:01 could
  // pass the day's total. The lowered day counts stay below the burst, so the day's message is the
  // one that appears.
  it.each<Case>([
    ['a workout longer than its track and the slack', {}, (a) => workout(a, '1:10'), { code: 400, msg: '参数错误：duration' }, workouts, 0],
    ['a workout of 99 hours', {}, (a) => workout(a, '99:59'), { code: 400, msg: '参数错误：duration' }, workouts, 0],
    [
      'a workout past 24 hours of training in a day',
      { WORKOUT_SLACK_MINUTES: '1440' },
      async (a) => (await workout(a, '23:00'), workout(a, '1:01')),
      { code: 400, msg: '一天的训练时长不能超过24小时' },
      workouts,
      1,
    ],
    ['a workout past the burst of 120', {}, async (a) => (await a.repeat(120, 'trainingRecord', () => ({ programId: a.programId, duration: '0:01' })), workout(a, '0:01')), TOO_FAST, workouts, 120],
    [
      'a workout past the day\'s count',
      { WORKOUT_PER_DAY: '3' },
      async (a) => (await a.repeat(3, 'trainingRecord', () => ({ programId: a.programId, duration: '0:05' })), workout(a)),
      TOO_MANY_TODAY,
      workouts,
      3,
    ],
    ['feedback past the burst of 10', {}, async (a) => (await a.repeat(10, 'userFeedback', (i) => ({ content: `第${i}条` })), feedback(a)), TOO_FAST, rows('feedback'), 10],
    ['feedback past the day\'s count', { FEEDBACK_PER_DAY: '2' }, async (a) => (await a.repeat(2, 'userFeedback', (i) => ({ content: `第${i}条` })), feedback(a)), TOO_MANY_TODAY, rows('feedback'), 2],
    ['a self-test past the burst of 10', {}, async (a) => (await a.repeat(10, 'uploadEvaluationReport/', () => WOMAN), selfTest(a)), TOO_FAST, rows('self_tests'), 10],
    ['a self-test past the day\'s count', { SELF_TEST_PER_DAY: '1' }, async (a) => (await selfTest(a), selfTest(a)), TOO_MANY_TODAY, rows('self_tests'), 1],
  ])('%s is refused and not kept', async (_name, env, act, refusal, kept, count) => {
    const a = await account(env);
    // A partial match, since some refusals in the table leave out `data`.
    expect(await act(a)).toMatchObject(refusal);
    expect(await kept(a)).toBe(count);
  });

  it('a workout of its track and an hour of replays is kept, as is one in a day of 24 hours', async () => {
    const a = await account();
    // The longest workout accepted, 9 + 60 = 69 minutes; the table above refuses 70.
    expect((await workout(a, '1:09')).code).toBe(200);
    expect((await workout(a, '0:00')).code).toBe(200);
  });

  it('the rate refills by the hour and the day\'s count frees up after 24 hours; other accounts are not held back', async () => {
    // Six an hour with a burst of one gives back one write every ten minutes, while two a day is
    // reached after the second.
    const a = await account({ FEEDBACK_BURST: '1', FEEDBACK_PER_HOUR: '6', FEEDBACK_PER_DAY: '2' });
    expect((await feedback(a)).code).toBe(200);
    expect(await feedback(a)).toMatchObject(TOO_FAST);
    const other = await a.server.login();
    // Same server and same moment, so a limit shared between accounts would refuse this one.
    expect((await a.server.post('userFeedback', { content: '另一位' }, other)).code).toBe(200);
    a.server.advance(HOUR / 6);
    expect((await feedback(a)).code).toBe(200);
    a.server.advance(HOUR / 6);
    // Ten more minutes have refilled the rate, so it is the two kept rows that refuse here.
    expect(await feedback(a)).toMatchObject(TOO_MANY_TODAY);
    a.server.advance(24 * HOUR);
    expect((await feedback(a)).code).toBe(200);
  });

  it('a workout sent again under its id is answered as the first time, though the quota is used up', async () => {
    // The first workout spends the only write of the burst. The one without an id shows that it is
    // spent; the one with the known id must therefore be recognised before the quota can refuse
    // it.
    const a = await account({ WORKOUT_BURST: '1' });
    const first = await workout(a, '0:09', 'w-20240313-quota001');
    expect(await workout(a, '0:09')).toMatchObject(TOO_FAST);
    expect(await workout(a, '0:09', 'w-20240313-quota001')).toEqual(first);
    expect(await workouts(a)).toBe(1);
  });
});
