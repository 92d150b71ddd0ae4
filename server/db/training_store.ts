import { dayNumber } from '../dates';
import type { Catalogue } from './catalogue';
import type { Db } from './database';
import type { GroupCommit } from './group_commit';
import type { DayRow, NoticeRow, SchemeRow, StatsRow } from './rows';
import { inTransaction, prepareAll } from './statements';

function statements(db: Db) {
  return prepareAll(db, {
    schemes: 'SELECT id, heads_up FROM schemes ORDER BY position',
    statsOfUser: 'SELECT item_id, count, minutes FROM item_stats WHERE user_id = ?',
    statsOfUserItem: 'SELECT item_id, count, minutes FROM item_stats WHERE user_id = ? AND item_id = ?',
    insertWorkout: 'INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (?, ?, ?, ?, ?)',
    insertReceipt: 'INSERT INTO workout_receipts (user_id, record_id, created_at) VALUES (?, ?, ?)',
    hasReceipt: 'SELECT 1 FROM workout_receipts WHERE user_id = ? AND record_id = ?',
    insertStats: 'INSERT INTO item_stats (user_id, item_id, count, minutes) VALUES (?, ?, 1, ?)',
    addStats: 'UPDATE item_stats SET count = count + 1, minutes = minutes + ? WHERE user_id = ? AND item_id = ?',
    addRealUser: 'UPDATE items SET real_users = real_users + 1 WHERE id = ?',
    addTotals: `
      UPDATE users SET total_count = total_count + 1, total_minutes = total_minutes + ?,
        run_last_day = ?, run_days = ?, longest_run = ?, last_item_id = ?, last_workout_at = ?
      WHERE id = ?`,
    addDay: `
      INSERT INTO user_days (user_id, day, count, minutes) VALUES (?, ?, 1, ?)
      ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1, minutes = minutes + excluded.minutes
      RETURNING count`,
    historyOfUser: 'SELECT run_last_day, run_days, longest_run, last_item_id, last_workout_at FROM users WHERE id = ?',
    keepHistory: 'UPDATE users SET run_last_day = ?, run_days = ?, longest_run = ?, last_item_id = ?, last_workout_at = ? WHERE id = ?',
    dayOfUser: 'SELECT count, minutes FROM user_days WHERE user_id = ? AND day = ?',
    daysOfUserBetween: 'SELECT day, count, minutes FROM user_days WHERE user_id = ? AND day >= ? AND day <= ?',
    distinctDays: 'SELECT day FROM user_days WHERE user_id = ? ORDER BY day',
    lastWorkout: 'SELECT item_id, created_at FROM workouts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    usersAhead: 'SELECT COUNT(*) AS n FROM users WHERE total_minutes > ?',
    notices: `
      SELECT u.nick_name, i.ptitle FROM workouts w JOIN users u ON u.id = w.user_id JOIN items i ON i.id = w.item_id
      WHERE w.user_id <> ? ORDER BY w.created_at DESC, w.id DESC LIMIT ?`,
  });
}

/** A user's runs of days and latest workout, as kept beside the user. */
export interface TrainingHistory {
  /** The latest day with a workout; null before the first. */
  readonly lastDay: string | null;
  /** The run of consecutive days that ends on `lastDay`. */
  readonly runDays: number;
  readonly longestRun: number;
  readonly lastItemId: number | null;
  readonly lastWorkoutAt: number | null;
}

/** The history as the user's row keeps it. */
export interface HistoryRow {
  readonly run_last_day: string | null;
  readonly run_days: number | null;
  readonly longest_run: number | null;
  readonly last_item_id: number | null;
  readonly last_workout_at: number | null;
}

/** The kept history of a user's row; null while it has not been counted (or the user is gone). */
export function keptHistoryOf(r: HistoryRow | undefined): TrainingHistory | null {
  if (!r || r.run_days === null) return null;
  return { lastDay: r.run_last_day, runDays: r.run_days, longestRun: r.longest_run ?? 0, lastItemId: r.last_item_id, lastWorkoutAt: r.last_workout_at };
}

/** A user's workouts and minutes of one day. */
export interface DayTotals {
  readonly count: number;
  readonly minutes: number;
}

/** Decides, from the user's totals of the workout's day, whether a new workout may be kept: null, or the refusal. */
export type Admission<R> = (today: DayTotals) => R | null;

export type WorkoutOutcome<R> =
  | { readonly kind: 'recorded' | 'repeat'; readonly day: DayTotals }
  | { readonly kind: 'refused'; readonly refusal: R };

/** The runs of a whole list of days, in order. */
export function runsOfDays(days: readonly string[]): Pick<TrainingHistory, 'lastDay' | 'runDays' | 'longestRun'> {
  let longest = 0;
  let run = 0;
  let previous = Number.NaN;
  let lastDay: string | null = null;
  for (const day of days) {
    const n = dayNumber(day);
    if (n === null) continue;
    run = n === previous + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = n;
    lastDay = day;
  }
  return { lastDay, runDays: run, longestRun: longest };
}

/** The history after one more workout on `day` at `at`; null when only a recount can tell (a new day before the latest). */
export function historyAfter(h: TrainingHistory | null, day: string, newDay: boolean, itemId: number, at: number): TrainingHistory | null {
  return h && withWorkout(h, day, newDay, itemId, at);
}

function withWorkout(h: TrainingHistory, day: string, newDay: boolean, itemId: number, at: number): TrainingHistory | null {
  const latest = h.lastWorkoutAt === null || at >= h.lastWorkoutAt;
  const last = latest ? { lastItemId: itemId, lastWorkoutAt: at } : { lastItemId: h.lastItemId, lastWorkoutAt: h.lastWorkoutAt };
  if (!newDay) return { ...h, ...last };
  const n = dayNumber(day);
  const previous = h.lastDay === null ? null : dayNumber(h.lastDay);
  if (n === null) return null;
  if (previous !== null && n <= previous) return null;
  const runDays = previous !== null && n === previous + 1 ? h.runDays + 1 : 1;
  return { lastDay: day, runDays, longestRun: Math.max(h.longestRun, runDays), ...last };
}

/** Schemes, workouts and what they add up to: per programme, per day, per user, and the notices. */
export class TrainingStore {
  private readonly s: ReturnType<typeof statements>;
  private schemeRows: readonly SchemeRow[] | null = null;
  private readonly changes = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly commits: GroupCommit,
  ) {
    this.s = statements(db);
  }

  /** The programme groups, in order; read once, like the catalogue. */
  async schemes(): Promise<readonly SchemeRow[]> {
    this.schemeRows ??= this.s.schemes.all() as SchemeRow[];
    return this.schemeRows;
  }

  /** Changes whenever the user's own training changes. */
  async version(userId: number): Promise<number> {
    return this.changes.get(userId) ?? 0;
  }

  /** Marks the user's training changed (a workout, or the account gone). */
  changed(userId: number): void {
    this.changes.set(userId, (this.changes.get(userId) ?? 0) + 1);
  }

  async statsOfUser(userId: number): Promise<Map<number, StatsRow>> {
    const map = new Map<number, StatsRow>();
    for (const r of this.s.statsOfUser.all(userId) as StatsRow[]) map.set(r.item_id, r);
    return map;
  }

  async statsOfUserItem(userId: number, itemId: number): Promise<StatsRow | undefined> {
    return this.s.statsOfUserItem.get(userId, itemId) as StatsRow | undefined;
  }

  /**
   * Records one workout; one whose `recordId` this user sent before is not counted again ('repeat').
   * A new one is first put to `admit` with the user's totals of its day, in the same transaction:
   * a refusal it gives records nothing and is handed back. Yields the day's totals after.
   */
  recordWorkout<R>(
    userId: number, itemId: number, minutes: number, day: string, now: number, recordId?: string, admit?: Admission<R>,
  ): Promise<WorkoutOutcome<R>> {
    // Workouts that arrive together share one commit.
    return this.commits.run((): WorkoutOutcome<R> => {
      if (recordId !== undefined && this.s.hasReceipt.get(userId, recordId) !== undefined) return { kind: 'repeat', day: this.dayTotals(userId, day) };
      const refusal = admit?.(this.dayTotals(userId, day)) ?? null;
      if (refusal !== null) return { kind: 'refused', refusal };
      const first = this.writeWorkout(userId, itemId, minutes, day, now, recordId);
      this.commits.afterCommit(() => {
        if (first) this.catalogue.counted(itemId, 'real_users', 1);
        this.changed(userId);
      });
      return { kind: 'recorded', day: this.dayTotals(userId, day) };
    });
  }

  /** Writes the workout and what it adds up to; true when it is the user's first of the programme. */
  private writeWorkout(userId: number, itemId: number, minutes: number, day: string, now: number, recordId: string | undefined): boolean {
    return inTransaction(this.db, () => {
      if (recordId !== undefined) this.s.insertReceipt.run(userId, recordId, now);
      const kept = this.keptHistory(userId);
      this.s.insertWorkout.run(userId, itemId, minutes, day, now);
      let first = false;
      if (this.s.addStats.run(minutes, userId, itemId).changes === 0) {
        this.s.insertStats.run(userId, itemId, minutes);
        this.s.addRealUser.run(itemId);
        first = true;
      }
      const { count } = this.s.addDay.get(userId, day, minutes) as { count: number };
      const h = (kept && withWorkout(kept, day, count === 1, itemId, now)) ?? this.countHistory(userId);
      this.s.addTotals.run(minutes, h.lastDay, h.runDays, h.longestRun, h.lastItemId, h.lastWorkoutAt, userId);
      return first;
    });
  }

  private dayTotals(userId: number, day: string): DayTotals {
    return (this.s.dayOfUser.get(userId, day) as DayTotals | undefined) ?? { count: 0, minutes: 0 };
  }

  async dayOfUser(userId: number, day: string): Promise<DayTotals> {
    return this.dayTotals(userId, day);
  }

  async daysOfUserBetween(userId: number, from: string, to: string): Promise<Map<string, DayRow>> {
    const map = new Map<string, DayRow>();
    for (const r of this.s.daysOfUserBetween.all(userId, from, to) as DayRow[]) map.set(r.day, r);
    return map;
  }

  async distinctDays(userId: number): Promise<string[]> {
    return this.daysOf(userId);
  }

  private daysOf(userId: number): string[] {
    return (this.s.distinctDays.all(userId) as { day: string }[]).map((r) => r.day);
  }

  /** The user's runs and latest workout, counted from the workouts once and kept from then on. */
  async history(userId: number): Promise<TrainingHistory> {
    const kept = this.keptHistory(userId);
    if (kept) return kept;
    const h = this.countHistory(userId);
    try {
      this.s.keepHistory.run(h.lastDay, h.runDays, h.longestRun, h.lastItemId, h.lastWorkoutAt, userId);
    } catch {
      // not kept this time (a full disk, say): counted again on the next read
    }
    return h;
  }

  /** The kept history; null while it has not been counted (or the user is gone). */
  private keptHistory(userId: number): TrainingHistory | null {
    return keptHistoryOf(this.s.historyOfUser.get(userId) as HistoryRow | undefined);
  }

  /** The history counted from every day and workout of the user. */
  private countHistory(userId: number): TrainingHistory {
    const last = this.s.lastWorkout.get(userId) as { item_id: number; created_at: number } | undefined;
    return { ...runsOfDays(this.daysOf(userId)), lastItemId: last?.item_id ?? null, lastWorkoutAt: last?.created_at ?? null };
  }

  async usersAhead(totalMinutes: number): Promise<number> {
    return (this.s.usersAhead.get(totalMinutes) as { n: number }).n;
  }

  async notices(excludeUserId: number, limit: number): Promise<NoticeRow[]> {
    return this.s.notices.all(excludeUserId, limit) as NoticeRow[];
  }
}
