/*
 * Checks that the training history kept in the user's row equals one counted afresh from the
 * workouts. Each case opens its own in-memory database, records workouts through `SqliteStore`,
 * and compares `history` with `counted` or with fixed values. Setting `run_days` to NULL by SQL
 * puts a user back to the uncounted state, so the next write or read has to count everything
 * again.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayNumber } from '../dates';
import { migrate, type Db } from './database';
import { MIGRATIONS } from './migrations';
import { SqliteStore } from './store';

function database(): Db {
  const db = new Database(':memory:');
  migrate(db, MIGRATIONS);
  db.exec(`
    INSERT INTO users (id, account, nick_name, created_at) VALUES (1, 'wx:a', 'a', 0), (2, 'wx:b', 'b', 0);
    INSERT INTO items (id, kind, seed_key, position, ptitle, ppic, plev, base_simultaneously, base_buyers, created_at) VALUES
      (1, 'programme', 'p1', 0, 't', '/p.svg', '初级', 0, 0, 0), (2, 'programme', 'p2', 1, 't', '/p.svg', '初级', 0, 0, 0);
  `);
  return db;
}

/** What the history answered before it was kept: everything counted again from the workouts. */
function counted(db: Db, userId: number) {
  // ISO days sort as text in calendar order, so the last one is the latest day.
  const days = (db.prepare('SELECT DISTINCT day FROM workouts WHERE user_id = ? ORDER BY day').all(userId) as { day: string }[]).map((r) => r.day);
  const numbers = new Set(days.map((d) => dayNumber(d)));
  let longestRun = 0;
  // A run is walked only from a day whose predecessor is missing, so the order of the set doesn't
  // matter. Days 0, 1, 2 and 5 start runs at 0 (length 3) and at 5 (length 1), which gives 3.
  for (const n of numbers) {
    if (n === null || numbers.has(n - 1)) continue;
    let run = 1;
    while (numbers.has(n + run)) run += 1;
    longestRun = Math.max(longestRun, run);
  }
  // Of workouts at the same instant the higher id wins, which matches the store's `at >=
  // lastWorkoutAt`: the one recorded later replaces the earlier.
  const last = db.prepare('SELECT item_id FROM workouts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as { item_id: number } | undefined;
  return { lastDay: days.at(-1) ?? null, longestRun, lastItemId: last?.item_id ?? null };
}

/**
 * Counted in UTC, where each day has 86,400,000 ms, so no clock change can skip or repeat a day;
 * `dayOf(40)` is 2024-02-10.
 */
const dayOf = (n: number): string => new Date(Date.UTC(2024, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

describe('the kept training history', () => {
  it('agrees with a count from the workouts after any sequence of them, out of order, repeated days and equal instants included', async () => {
    // The narrow ranges make repeated days, adjoining days and equal instants frequent. `day` and
    // `at` are drawn independently, so a workout on an earlier day may carry the later instant.
    const workout = fc.record({ user: fc.constantFrom(1, 2), item: fc.constantFrom(1, 2), day: fc.integer({ min: 0, max: 40 }), at: fc.integer({ min: 0, max: 30 }) });
    await fc.assert(
      fc.asyncProperty(fc.array(workout, { maxLength: 40 }), fc.boolean(), async (workouts, countedLate) => {
        const db = database();
        const store = new SqliteStore(db);
        for (const [i, w] of workouts.entries()) {
          await store.training.recordWorkout(w.user, w.item, 1, dayOf(w.day), w.at);
          // Some runs stand for an older database: its users' histories not counted yet.
          if (countedLate && i === Math.floor(workouts.length / 2)) db.exec('UPDATE users SET run_days = NULL');
        }
        // Both users are compared even when the sequence gave one of them no workout: nulls and
        // runs of 0 are then expected.
        for (const user of [1, 2]) {
          const h = await store.training.history(user);
          expect({ lastDay: h.lastDay, longestRun: h.longestRun, lastItemId: h.lastItemId }).toEqual(counted(db, user));
          // The run that ends on the latest day.
          const numbers = new Set((await store.training.distinctDays(user)).map((d) => dayNumber(d)));
          const last = h.lastDay === null ? null : dayNumber(h.lastDay);
          let run = 0;
          // Steps back from the latest day to the first gap; with no day at all the run stays 0.
          while (last !== null && numbers.has(last - run)) run += 1;
          expect(h.runDays).toBe(run);
        }
        db.close();
      }),
      { numRuns: 200 },
    );
  });

  it('is counted once for a user of an older database, then kept', async () => {
    const db = database();
    const store = new SqliteStore(db);
    for (const n of [0, 1, 2, 5]) await store.training.recordWorkout(1, 2, 1, dayOf(n), n);
    // `run_days` alone marks the history as uncounted; the other columns are cleared too, so the
    // check of the row below can't pass on values left from recording.
    db.exec('UPDATE users SET run_last_day = NULL, run_days = NULL, longest_run = NULL, last_item_id = NULL, last_workout_at = NULL');
    expect(await store.training.history(1)).toEqual({ lastDay: dayOf(5), runDays: 1, longestRun: 3, lastItemId: 2, lastWorkoutAt: 5 });
    // Reads the row itself, because the returned history would look the same had it been counted
    // but not written back.
    expect(db.prepare('SELECT run_last_day, run_days, longest_run, last_item_id FROM users WHERE id = 1').get()).toEqual({
      run_last_day: dayOf(5), run_days: 1, longest_run: 3, last_item_id: 2,
    });
    db.close();
  });
});
