/*
 * Takes an in-memory SQLite database from version 1, filled with workouts, through the whole list
 * of entries, and checks that a version number beyond the list is refused.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { migrate } from './database';
import { MIGRATIONS } from './migrations';

it('an older database is brought up to date with its workouts summed per day', () => {
  const db = new Database(':memory:');
  // Only the first entry runs here, so the workouts are written before user_days exists and the
  // second entry has rows to sum.
  expect(migrate(db, MIGRATIONS.slice(0, 1))).toEqual({ ok: true, value: 1 });
  db.exec(`
    INSERT INTO users (id, account, nick_name, created_at) VALUES (1, 'wx:a', 'a', 0);
    INSERT INTO items (id, kind, seed_key, position, ptitle, ppic, plev, base_simultaneously, base_buyers, created_at)
      VALUES (1, 'programme', 'p', 0, 't', '/p.svg', '初级', 0, 0, 0);
    INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (1, 1, 5, '2024-03-01', 0), (1, 1, 7, '2024-03-01', 1), (1, 1, 9, '2024-03-02', 2);
  `);
  expect(migrate(db, MIGRATIONS)).toEqual({ ok: true, value: MIGRATIONS.length });
  // The two workouts of 1 March become one row of 5 + 7 = 12 minutes; the one of 2 March keeps its
  // 9.
  expect(db.prepare('SELECT day, count, minutes FROM user_days ORDER BY day').all()).toEqual([
    { day: '2024-03-01', count: 2, minutes: 12 },
    { day: '2024-03-02', count: 1, minutes: 9 },
  ]);
  // Running again changes nothing.
  expect(migrate(db, MIGRATIONS)).toEqual({ ok: true, value: MIGRATIONS.length });
});

it('a database from a newer server is refused rather than guessed at', () => {
  const db = new Database(':memory:');
  db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
  const r = migrate(db, MIGRATIONS);
  expect(r.ok).toBe(false);
});
