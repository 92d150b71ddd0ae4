/*
 * Posts 200 workouts at once for four logins and checks that none is lost or counted twice,
 * whether read as a total, by day, by programme or straight from the table.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

it('200 workouts posted at once give 200 rows and the right totals', async () => {
  // Four separate users are needed: the expected 50 workouts per token depend on it.
  const tokens = await Promise.all([server.login(), server.login(), server.login(), server.login()]);
  const modes = (await server.post<any>('trainingModeMoreModes')).data;
  const programmes: number[] = modes.flatMap((s: any) => s.schemeHeadsUpdates.map((p: any) => p.programId));
  // The requests start while the array is being built and are awaited together afterwards. i % 4
  // gives each login 50 posts, and cycling through the programmes makes posts overlap on the same
  // ones.
  const posts = Array.from({ length: 200 }, (_, i) =>
    server.post('trainingRecord', { programId: programmes[i % programmes.length], duration: '0:07' }, tokens[i % 4]),
  );
  const answers = await Promise.all(posts);
  expect(answers.every((a) => a.code === 200)).toBe(true);

  for (const token of tokens) {
    // 50 workouts of 7 minutes each.
    expect((await server.post('totalMovement', {}, token)).data).toEqual({ trainingCount: 50, trainingTimes: '05:50' });
    // The workouts carry no date, so this holds only while the test server's clock stands on this
    // day.
    const day = (await server.post<any>('getCheckInRecordForDay', { checkTime: '2024-03-13' }, token)).data;
    expect(day).toMatchObject({ trainingCount: 50, trainingTimes: '05:50' });
    const mine = (await server.post<any>('trainingModeMoreModes', {}, token)).data;
    const counts = mine.flatMap((s: any) => s.schemeHeadsUpdates.map((p: any) => p.trainingCount));
    // The split over programmes may be uneven, but the per-programme counts must still add up to
    // the user's 50.
    expect(counts.reduce((a: number, b: number) => a + b, 0)).toBe(50);
  }
  const seeded = 3; // workouts of the fixture's seeded users
  expect(await server.sql('SELECT COUNT(*) AS n FROM workouts')).toEqual([{ n: 200 + seeded }]);
});
