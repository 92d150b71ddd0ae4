/*
 * Checks the runs, the rank and the latest programme that historyTraining reports after workouts
 * are recorded through the API. Most tests share one server with its accounts and its clock, so
 * they log in anew and compare ranks relative to each other, not with fixed numbers. The time zone
 * test starts a server of its own, since it needs another setting and a known starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { hashSecret } from './auth';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
const api = (p: string, body?: unknown, token?: string) => server.post<any>(p, body, token);
let programmes: any[];

beforeAll(async () => {
  server = await startTestServer();
  // Read once without a token: the tests take programme ids from here, while programmeAsShown
  // fetches the list again for a particular user.
  programmes = (await api('trainingModeMoreModes')).data.flatMap((s: any) => s.schemeHeadsUpdates);
});
afterAll(async () => {
  await server.close();
});

/** The history a user's own records show: the runs, the rank, and the latest programme as the catalogue shows it to them. */
async function history(token: string) {
  return (await api('historyTraining', {}, token)).data;
}

async function programmeAsShown(token: string, programId: number) {
  // Uses the user's token because the records carry that user's own figures; the list from
  // beforeAll would lack them and not match lastTrainingVo.
  const modes = (await api('trainingModeMoreModes', {}, token)).data.flatMap((s: any) => s.schemeHeadsUpdates);
  return modes.find((p: any) => p.programId === programId);
}

describe('the training history kept with each workout', () => {
  it('a second workout on a day already trained changes the latest programme, not the runs', async () => {
    const token = await server.login();
    const [a, b] = programmes;
    await api('trainingRecord', { programId: a.programId, duration: '0:05' }, token);
    // A minute between the two workouts leaves no doubt which is the later one, while both stay on
    // the same day.
    server.advance(MINUTE);
    await api('trainingRecord', { programId: b.programId, duration: '0:05' }, token);
    const h = await history(token);
    // The rank is copied from the answer because it depends on what other accounts on the shared
    // server have trained. The rest is compared in full.
    expect(h).toEqual({
      fitnessRanking: h.fitnessRanking,
      lastTrainingVo: await programmeAsShown(token, b.programId),
      theCurrentNumberOfConsecutiveTrainingDays: 1,
      totalConsecutiveTrainingDays: 1,
    });
  });

  it.each([
    ['Asia/Shanghai', 2],
    ['UTC', 1],
  ])('two workouts either side of midnight in %s make a run of %i days', async (zone, run) => {
    // The shared clock has already been moved by the test above, so only a fresh server is sure to
    // start at the time the advance below counts from. The finally block closes it even when an
    // expectation fails.
    const own = await startTestServer({ TZ_NAME: zone });
    try {
      const token = await own.login();
      const programId = programmes[0].programId;
      // The clock starts at 10:00 in Shanghai (02:00 UTC): 23:59 there, then 00:01 the next day, both 15:xx-16:xx UTC.
      own.advance(13 * 60 * MINUTE + 59 * MINUTE);
      await own.post('trainingRecord', { programId, duration: '0:01' }, token);
      own.advance(2 * MINUTE);
      await own.post('trainingRecord', { programId, duration: '0:01' }, token);
      expect((await own.post<any>('historyTraining', {}, token)).data).toMatchObject({
        theCurrentNumberOfConsecutiveTrainingDays: run,
        totalConsecutiveTrainingDays: run,
      });
    } finally {
      await own.close();
    }
  });

  it("a cancelled account's history goes with it: the same account starts again at nothing, and the others move up", async () => {
    const keen = await server.login('history-keen');
    const follower = await server.login();
    await api('trainingRecord', { programId: programmes[0].programId, duration: '20:00' }, keen);
    await api('trainingRecord', { programId: programmes[0].programId, duration: '19:00' }, follower);
    // The follower trained slightly less than the other account, and nobody on this server lies
    // between the two, so their ranks differ by exactly one.
    const before = (await history(follower)).fitnessRanking;
    expect((await history(keen)).fitnessRanking).toBe(before - 1);
    expect((await api('cancelAccount', {}, keen)).code).toBe(200);
    // The follower's own total has not changed; moving up one place shows that the cancelled
    // account is no longer counted.
    expect((await history(follower)).fitnessRanking).toBe(before - 1);
    // The same login name as before the cancellation, so anything left of the old history would
    // show up here.
    const again = await server.login('history-keen');
    const h = await history(again);
    expect(h).not.toHaveProperty('lastTrainingVo');
    expect(h).toMatchObject({ theCurrentNumberOfConsecutiveTrainingDays: 0, totalConsecutiveTrainingDays: 0 });
  });

  it('two workouts sent at once are both counted, and the latest is the one stored last', async () => {
    const token = await server.login();
    const [a, b] = programmes;
    // Both requests are under way together with the clock standing still, so either may be stored
    // first. A lost update in the totals would show as a count of 1 or 3 minutes instead of 2 and
    // 6.
    const answers = await Promise.all([a, b].map((p) => api('trainingRecord', { programId: p.programId, duration: '0:03' }, token)));
    expect(answers.map((r) => r.code)).toEqual([200, 200]);
    expect((await api('totalMovement', {}, token)).data).toEqual({ trainingCount: 2, trainingTimes: '00:06' });
    // Asks the database which workout came last, since the order of sending does not tell. The id
    // breaks the tie when both rows have the same created_at. The test holds only the token, so
    // the user is found through its hash.
    const [latest] = await server.sql<{ item_id: number }>(
      'SELECT w.item_id FROM workouts w JOIN tokens t ON t.user_id = w.user_id WHERE t.hash = ? ORDER BY w.created_at DESC, w.id DESC LIMIT 1',
      hashSecret(token),
    );
    const h = await history(token);
    expect(h.lastTrainingVo.programId).toBe(latest?.item_id);
    expect(h).toMatchObject({ theCurrentNumberOfConsecutiveTrainingDays: 1, totalConsecutiveTrainingDays: 1 });
  });

  it('a run broken by a missed day keeps its length as the longest while the new one grows', async () => {
    const token = await server.login();
    const programId = programmes[0].programId;
    // The numbers are days to move ahead before each workout, giving workouts on days 0, 1, 2, 3,
    // 5 and 6. Day 4 is left out, so the first run ends at 4 days and the second stands at 2.
    for (const skip of [0, 1, 1, 1, 2, 1]) {
      server.advance(skip * DAY);
      await api('trainingRecord', { programId, duration: '0:02' }, token);
    }
    expect(await history(token)).toMatchObject({ theCurrentNumberOfConsecutiveTrainingDays: 2, totalConsecutiveTrainingDays: 4 });
  });
});
