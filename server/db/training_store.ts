import type { Catalogue } from './catalogue';
import type { Db } from './database';
import type { DayRow, NoticeRow, SchemeRow, StatsRow } from './rows';
import { inTransaction, prepareAll } from './statements';

function statements(db: Db) {
  return prepareAll(db, {
    schemes: 'SELECT id, heads_up FROM schemes ORDER BY position',
    statsOfUser: 'SELECT item_id, count, minutes FROM item_stats WHERE user_id = ?',
    statsOfUserItem: 'SELECT item_id, count, minutes FROM item_stats WHERE user_id = ? AND item_id = ?',
    insertWorkout: 'INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (?, ?, ?, ?, ?)',
    insertReceipt: 'INSERT OR IGNORE INTO workout_receipts (user_id, record_id, created_at) VALUES (?, ?, ?)',
    hasReceipt: 'SELECT 1 FROM workout_receipts WHERE user_id = ? AND record_id = ?',
    insertStats: 'INSERT INTO item_stats (user_id, item_id, count, minutes) VALUES (?, ?, 1, ?)',
    addStats: 'UPDATE item_stats SET count = count + 1, minutes = minutes + ? WHERE user_id = ? AND item_id = ?',
    addRealUser: 'UPDATE items SET real_users = real_users + 1 WHERE id = ?',
    addTotals: 'UPDATE users SET total_count = total_count + 1, total_minutes = total_minutes + ? WHERE id = ?',
    addDay: `
      INSERT INTO user_days (user_id, day, count, minutes) VALUES (?, ?, 1, ?)
      ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1, minutes = minutes + excluded.minutes`,
    dayOfUser: 'SELECT count, minutes FROM user_days WHERE user_id = ? AND day = ?',
    daysOfUserBetween: 'SELECT day, count, minutes FROM user_days WHERE user_id = ? AND day >= ? AND day <= ?',
    distinctDays: 'SELECT day FROM user_days WHERE user_id = ? ORDER BY day',
    lastWorkoutItem: 'SELECT item_id FROM workouts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    usersAhead: 'SELECT COUNT(*) AS n FROM users WHERE total_minutes > ?',
    notices: `
      SELECT u.nick_name, i.ptitle FROM workouts w JOIN users u ON u.id = w.user_id JOIN items i ON i.id = w.item_id
      WHERE w.user_id <> ? ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
  });
}

/** Schemes, workouts and what they add up to: per programme, per day, per user, and the notices. */
export class TrainingStore {
  private readonly s: ReturnType<typeof statements>;
  private schemeRows: readonly SchemeRow[] | null = null;
  private readonly changes = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
  ) {
    this.s = statements(db);
  }

  /** The programme groups, in order; read once, like the catalogue. */
  schemes(): readonly SchemeRow[] {
    this.schemeRows ??= this.s.schemes.all() as SchemeRow[];
    return this.schemeRows;
  }

  /** Changes whenever the user's own training changes. */
  version(userId: number): number {
    return this.changes.get(userId) ?? 0;
  }

  /** Marks the user's training changed (a workout, or the account gone). */
  changed(userId: number): void {
    this.changes.set(userId, (this.changes.get(userId) ?? 0) + 1);
  }

  statsOfUser(userId: number): Map<number, StatsRow> {
    const map = new Map<number, StatsRow>();
    for (const r of this.s.statsOfUser.all(userId) as StatsRow[]) map.set(r.item_id, r);
    return map;
  }

  statsOfUserItem(userId: number, itemId: number): StatsRow | undefined {
    return this.s.statsOfUserItem.get(userId, itemId) as StatsRow | undefined;
  }

  /** Records one workout; one whose `recordId` this user sent before is not counted again (yields false). */
  recordWorkout(userId: number, itemId: number, minutes: number, day: string, now: number, recordId?: string): boolean {
    const outcome = inTransaction(this.db, () => {
      if (recordId !== undefined && this.s.insertReceipt.run(userId, recordId, now).changes === 0) return 'repeat';
      this.s.insertWorkout.run(userId, itemId, minutes, day, now);
      let first = false;
      if (this.s.addStats.run(minutes, userId, itemId).changes === 0) {
        this.s.insertStats.run(userId, itemId, minutes);
        this.s.addRealUser.run(itemId);
        first = true;
      }
      this.s.addTotals.run(minutes, userId);
      this.s.addDay.run(userId, day, minutes);
      return first ? 'first' : 'again';
    });
    if (outcome === 'repeat') return false;
    if (outcome === 'first') this.catalogue.counted(itemId, 'real_users', 1);
    this.changed(userId);
    return true;
  }

  /** Whether the user sent a workout under this id before. */
  hasReceipt(userId: number, recordId: string): boolean {
    return this.s.hasReceipt.get(userId, recordId) !== undefined;
  }

  dayOfUser(userId: number, day: string): { readonly count: number; readonly minutes: number } {
    return (this.s.dayOfUser.get(userId, day) as { count: number; minutes: number } | undefined) ?? { count: 0, minutes: 0 };
  }

  daysOfUserBetween(userId: number, from: string, to: string): Map<string, DayRow> {
    const map = new Map<string, DayRow>();
    for (const r of this.s.daysOfUserBetween.all(userId, from, to) as DayRow[]) map.set(r.day, r);
    return map;
  }

  distinctDays(userId: number): string[] {
    return (this.s.distinctDays.all(userId) as { day: string }[]).map((r) => r.day);
  }

  lastWorkoutItem(userId: number): number | undefined {
    return (this.s.lastWorkoutItem.get(userId) as { item_id: number } | undefined)?.item_id;
  }

  usersAhead(totalMinutes: number): number {
    return (this.s.usersAhead.get(totalMinutes) as { n: number }).n;
  }

  notices(excludeUserId: number, limit: number): NoticeRow[] {
    return this.s.notices.all(excludeUserId, limit) as NoticeRow[];
  }
}
