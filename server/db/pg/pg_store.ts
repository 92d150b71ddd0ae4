// The store on PostgreSQL. Every write that touches more than one row is one transaction on one
// connection at READ COMMITTED: where a write reads before it writes, it first locks the one row
// that orders such writes (the user's), so writes of one user take turns as under SQLite's single
// writer, while writes of different users to a shared counter (items.real_users, items.favourites)
// wait on that row and add, where SERIALIZABLE would fail the second and make it retry.
import type { SeedContent } from '../../seed/content_types';
import { err, ok, type Result } from '../../result';
import type { SignIn, TokenRow } from '../account_store';
import { Catalogue, type CatalogueRows } from '../catalogue';
import {
  EXPORT_POLICY, exportQueries, exportRow, quote, type ExportPolicy, type ExportRow, type ForeignKey, type SchemaFacts, type TableFacts,
} from '../export';
import {
  MAX_SUBSCRIPTIONS_PER_USER, settingsOfRow, type DueUser, type PushSubscriptionRow, type ReminderSettings, type SettingsRow, type StoredReminderSettings,
} from '../reminder_store';
import type { ReportSummary } from '../report_store';
import type {
  ArticleRow, BannerRow, DayRow, GrantRow, ItemRow, NewReport, NoticeRow, QaRow, ReportRow, ReviewRow, SchemeRow, StatsRow, UserRow, VideoRow,
} from '../rows';
import type { Accounts, College, Exports, Grants, Reminders, Reports, Store, Training } from '../store';
import { historyAfter, keptHistoryOf, runsOfDays, type Admission, type HistoryRow, type DayTotals, type TrainingHistory, type WorkoutOutcome } from '../training_store';
import pg from 'pg';
import { PgDatabase, type Queryable } from './client';
import { migrate } from './migrate';
import { PG_MIGRATIONS } from './migrations';
import { seedPostgres } from './seed';

/**
 * The first row, or undefined when there is none. `R` is a cast that nothing checks at run time,
 * so it must match the selected columns. Inside a transaction pass its own `q`: a call on
 * `this.db` would run outside it, without its locks and unseen writes.
 */
async function one<R extends object = Record<string, unknown>>(q: Queryable, text: string, values: readonly unknown[]): Promise<R | undefined> {
  return (await q.query(text, values)).rows[0] as R | undefined;
}

async function all<R extends object = Record<string, unknown>>(q: Queryable, text: string, values: readonly unknown[] = []): Promise<R[]> {
  return (await q.query(text, values)).rows as R[];
}

/**
 * Ascending by number, as the default sort would compare text and put 10 before 9. deleteUser
 * updates items in this order, so the order is also its locking order.
 */
const itemIdsOf = (rows: { item_id: number }[]): number[] => rows.map((r) => r.item_id).sort((a, b) => a - b);

/**
 * Lower case matters: LISTEN folds an unquoted name to lower case, while pg_notify takes its text
 * as it stands.
 */
const CHANNEL = 'catalogue';
const RELISTEN_MS = 1000;

/** Tells every process that an item's counters changed: delivered at the commit of the caller's transaction. */
async function announce(q: Queryable, itemIds: readonly number[]): Promise<void> {
  // The id travels as text and the listener turns it back into a number. A transaction that rolls
  // back announces nothing, and an empty list sends nothing. The writing process hears its own
  // announcement too.
  for (const id of itemIds) await q.query('SELECT pg_notify($1, $2)', [CHANNEL, String(id)]);
}

/**
 * The catalogue's counters kept in step with the database, which other processes write too: each
 * write that moves one announces the item, every process listens on a connection of its own and
 * reads that item's counters again; the writer itself reads them before it answers. Reads are taken
 * one after another, so a later read never lands before an earlier one. Should the listening
 * connection drop, a new one is opened and every counter read again.
 */
class SharedCounters {
  /**
   * The tail of the queue of reads. It never stays rejected, since `refresh` catches each failure,
   * so one failed read does not block those behind it.
   */
  private chain: Promise<void> = Promise.resolve();
  /**
   * The connection now in use for listening; null before the first success, after a drop and after
   * `close`.
   */
  private listener: pg.Client | null = null;
  private closed = false;

  constructor(
    private readonly db: PgDatabase,
    private readonly url: string,
    private readonly catalogue: Catalogue,
  ) {}

  async listen(): Promise<void> {
    // A client of its own and not one from the pool, because LISTEN belongs to the session that
    // issued it and must last as long as the store.
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      // A payload such as "abc" becomes NaN and is ignored.
      const id = Number(n.payload);
      if (Number.isSafeInteger(id)) void this.refresh([id]);
    });
    const lost = (): void => {
      // A drop can raise both `error` and `end`. The first clears `listener`, so the second
      // returns here and one retry is scheduled, not two. A client that failed before it became
      // the listener returns here as well; its retry is left to `relisten`.
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      void client.end().catch(() => undefined);
      // `unref` keeps a waiting retry from holding the process open.
      setTimeout(() => void this.relisten(), RELISTEN_MS).unref();
    };
    // Without a handler, Node throws an `error` event, and a lost connection would bring the whole
    // process down.
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    // Set only after LISTEN has succeeded, so a non-null listener is one that really subscribed.
    this.listener = client;
  }

  private async relisten(): Promise<void> {
    if (this.closed) return;
    try {
      await this.listen();
      // PostgreSQL does not replay notifications to a session that was not listening, so whatever
      // moved during the gap can be found only by reading every item.
      await this.refresh(null);
    } catch {
      // Reached when connecting or LISTEN failed, as `refresh` swallows its own errors. It tries
      // again after the same pause, until it succeeds or the store is closed.
      setTimeout(() => void this.relisten(), RELISTEN_MS).unref();
    }
  }

  /** Reads these items' counters again (null: every item's). */
  refresh(itemIds: readonly number[] | null): Promise<void> {
    // Each call hangs its read on the end of the queue and returns the new end, so awaiting it
    // also waits for the reads before it. A failed read resolves too: the write it follows is
    // already committed, and the catalogue keeps its old numbers until the next read.
    this.chain = this.chain
      .then(async () => {
        const rows = itemIds === null
          ? await all<{ id: number; real_users: number; favourites: number }>(this.db, 'SELECT id, real_users, favourites FROM items')
          : await all<{ id: number; real_users: number; favourites: number }>(this.db, 'SELECT id, real_users, favourites FROM items WHERE id = ANY($1)', [itemIds]);
        // Whole values are set, not differences, so reading an item twice, once for the write and
        // once for its announcement, gives the same result.
        for (const r of rows) this.catalogue.setCounters(r.id, r.real_users, r.favourites);
      })
      .catch(() => undefined);
    return this.chain;
  }

  async close(): Promise<void> {
    // Set before the client is ended: ending it raises `end`, and `lost` must then see a wanted
    // close and not schedule a new connection.
    this.closed = true;
    const client = this.listener;
    this.listener = null;
    await client?.end().catch(() => undefined);
  }
}

/**
 * Users, their tokens and their feedback. `counters` is needed for one thing here: deleting a user
 * lowers the counters of the items they trained or favoured.
 */
class PgAccounts implements Accounts {
  constructor(
    private readonly db: PgDatabase,
    private readonly counters: SharedCounters,
  ) {}

  async userById(id: number): Promise<UserRow | undefined> {
    return one<UserRow>(this.db, 'SELECT * FROM users WHERE id = $1', [id]);
  }

  /**
   * READ COMMITTED. The grant's conditional UPDATE takes its row: a second use waits, then finds it
   * used. The user's upsert makes one user of two first logins of an account and locks the user's
   * row, so logins of one user take turns and the count of live tokens holds to the cap.
   */
  async signIn(login: SignIn): Promise<UserRow | null> {
    return this.db.transaction(
      'READ COMMITTED',
      async (q) => {
        let account: string;
        let unionid: string | null;
        // A login comes either with a grant still to be redeemed or with an account already
        // established. Redeeming happens in the same transaction as the token's insert, so the two
        // stand or fall together.
        if ('grant' in login.who) {
          const g = login.who.grant;
          // A grant whose expires_at equals `now` counts as expired. A null subject accepts
          // whatever subject the grant has; the cast to text gives that parameter a type even when
          // it is null.
          const grant = await one<{ subject: string; unionid: string | null }>(
            q,
            `UPDATE sim_grants SET used_at = $1 WHERE hash = $2 AND kind = $3 AND used_at IS NULL AND expires_at > $1
               AND ($4::text IS NULL OR subject = $4) RETURNING subject, unionid`,
            [login.now, g.hash, g.kind, g.subject ?? null],
          );
          if (!grant) return null;
          // With prefix "wx" and subject "abc" the account is "wx:abc", so equal subjects under
          // different prefixes stay different users.
          account = `${login.who.prefix}:${grant.subject}`;
          unionid = grant.unionid;
        } else {
          ({ account, unionid } = login.who);
        }
        // DO UPDATE and not DO NOTHING, since the latter would neither return the existing row nor
        // lock it. A row just inserted has xmax 0, which tells a new user from a known one.
        // COALESCE keeps a stored unionid when this login brings none.
        const found = (await one<UserRow & { inserted: boolean }>(
          q,
          `INSERT INTO users (account, nick_name, bpic, sex, stem, unionid, created_at) VALUES ($1, '', NULL, $2, $3, $4, $5)
           ON CONFLICT (account) DO UPDATE SET sex = excluded.sex, stem = excluded.stem, unionid = COALESCE(excluded.unionid, users.unionid)
           RETURNING *, (xmax = 0) AS inserted`,
          [account, login.sex, login.stem, unionid, login.now],
        )) as UserRow & { inserted: boolean };
        // `inserted` is a computed column and no part of a user, so it is taken off before the row
        // is handed on.
        const { inserted, ...row } = found;
        let user: UserRow = row;
        if (inserted) {
          // The default name is built from the id, which exists only after the insert: id 42 gives
          // 用户100042. A user found again keeps the name they have.
          user = (await one<UserRow>(q, 'UPDATE users SET nick_name = $1 WHERE id = $2 RETURNING *', [
            `用户${String(100000 + row.id)}`, row.id,
          ])) as UserRow;
        }
        // Clears the expired tokens of all users, so those counted against the cap below are live
        // ones.
        await q.query('DELETE FROM tokens WHERE expires_at <= $1', [login.now]);
        await q.query('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4)', [
          login.tokenHash, user.id, login.expiresAt, login.now,
        ]);
        // Runs after the insert, so the new token is counted and, as the newest, kept. With a cap
        // of 5 and five live tokens, the sixth pushes out the oldest. `seq` decides between tokens
        // created in the same millisecond.
        await q.query(
          `DELETE FROM tokens WHERE hash IN (
             SELECT hash FROM tokens WHERE user_id = $1 ORDER BY created_at DESC, seq DESC OFFSET $2)`,
          [user.id, login.maxTokens],
        );
        return user;
      },
      (user) => user !== null,
    );
  }

  async revokeToken(hash: string): Promise<boolean> {
    // True when this call removed the token; a second call for the same hash gets false.
    return ((await this.db.query('DELETE FROM tokens WHERE hash = $1', [hash])).rowCount ?? 0) > 0;
  }

  /** READ COMMITTED: two deletions of one user's rows. */
  async revokeAllTokens(userId: number): Promise<void> {
    await this.db.transaction('READ COMMITTED', async (q) => {
      await q.query('DELETE FROM tokens WHERE user_id = $1', [userId]);
      await q.query('DELETE FROM calendar_feeds WHERE user_id = $1', [userId]);
    });
  }

  // Read every time: a token revoked through another process must stop here at once.
  async tokenByHash(hash: string): Promise<TokenRow | undefined> {
    // An expired token is still returned while its row exists, as only a sign-in clears them;
    // `expires_at` comes along for the caller to compare.
    return one<TokenRow>(this.db, 'SELECT user_id, expires_at, created_at FROM tokens WHERE hash = $1', [hash]);
  }

  /**
   * READ COMMITTED with the user's row locked first, so no workout or favourite of the user slips in
   * between reading their items and taking their share off the counters (items in id order, so two
   * deletions never wait on each other crosswise).
   */
  async deleteUser(userId: number): Promise<void> {
    const { trained, favoured } = await this.db.transaction('READ COMMITTED', async (q) => {
      // Selected for the lock alone. recordWorkout takes the same lock first, so it either
      // finishes before the reads below or waits until the user is gone.
      await q.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
      const t = itemIdsOf(await all<{ item_id: number }>(q, 'SELECT item_id FROM item_stats WHERE user_id = $1', [userId]));
      const f = itemIdsOf(await all<{ item_id: number }>(q, 'SELECT item_id FROM favourites WHERE user_id = $1', [userId]));
      // item_stats and favourites hold one row for each item of a user, so each item loses exactly
      // one. The rows must be read before the user goes, since they tell which counters to lower.
      for (const id of t) await q.query('UPDATE items SET real_users = real_users - 1 WHERE id = $1', [id]);
      for (const id of f) await q.query('UPDATE items SET favourites = favourites - 1 WHERE id = $1', [id]);
      await q.query('DELETE FROM users WHERE id = $1', [userId]);
      // An item both trained and favoured is announced once: trained [3, 7] and favoured [7]
      // announce 3 and 7.
      await announce(q, [...new Set([...t, ...f])]);
      return { trained: t, favoured: f };
    });
    // Only after the commit: this read uses another connection, which would still see the old
    // counters before it.
    await this.counters.refresh([...trained, ...favoured]);
  }

  async feedbackSince(userId: number, since: number, limit: number): Promise<number> {
    // The inner LIMIT stops the scan at `limit` rows, so the answer lies between 0 and `limit`:
    // with a limit of 5, forty entries count as 5. That is enough to tell whether the limit is
    // reached.
    const r = await one<{ n: number }>(
      this.db, 'SELECT count(*) AS n FROM (SELECT 1 FROM feedback WHERE user_id = $1 AND created_at > $2 LIMIT $3) t', [userId, since, limit],
    );
    return r?.n ?? 0;
  }

  async insertFeedback(userId: number, content: string, provide: string, now: number): Promise<number> {
    const r = await one<{ id: number }>(
      this.db, 'INSERT INTO feedback (user_id, content, provide, created_at) VALUES ($1, $2, $3, $4) RETURNING id', [userId, content, provide, now],
    );
    return r?.id ?? 0;
  }

  async qa(): Promise<QaRow[]> {
    return all<QaRow>(this.db, 'SELECT * FROM qa ORDER BY sort, id');
  }
}

/**
 * Shared by the locking read in recordWorkout and the plain read in `history`, so both hand
 * keptHistoryOf the same columns.
 */
const HISTORY_COLUMNS = 'run_last_day, run_days, longest_run, last_item_id, last_workout_at';
// Days are ISO dates: compared and sorted byte by byte, whatever the database's own collation.
const DAYS_OF_USER = 'SELECT day FROM user_days WHERE user_id = $1 ORDER BY day COLLATE "C"';

/**
 * Workouts and what is counted from them. The user's row carries running totals and a kept
 * history, so the usual reads need not go through all workouts; recordWorkout moves the detail
 * rows and these sums together.
 */
class PgTraining implements Training {
  /**
   * Null until the first read, then kept as long as the store lives, so a change to the table
   * shows only in a store opened later.
   */
  private schemeRows: readonly SchemeRow[] | null = null;

  constructor(
    private readonly db: PgDatabase,
    private readonly counters: SharedCounters,
  ) {}

  async schemes(): Promise<readonly SchemeRow[]> {
    this.schemeRows ??= await all<SchemeRow>(this.db, 'SELECT id, heads_up FROM schemes ORDER BY position');
    return this.schemeRows;
  }

  // What a user's own view of the programmes shows moves only with a workout, which counts one more in
  // the user's row: one primary-key read, and every process sees the write at once.
  async version(userId: number): Promise<number> {
    // A missing user gives -1, which no real user has: one without workouts is at 0.
    return (await one<{ total_count: number }>(this.db, 'SELECT total_count FROM users WHERE id = $1', [userId]))?.total_count ?? -1;
  }

  async statsOfUser(userId: number): Promise<Map<number, StatsRow>> {
    const rows = await all<StatsRow>(this.db, 'SELECT item_id, count, minutes FROM item_stats WHERE user_id = $1', [userId]);
    // Keyed by item id; an item the user never trained has no entry, not one with zeros.
    return new Map(rows.map((r) => [r.item_id, r]));
  }

  async statsOfUserItem(userId: number, itemId: number): Promise<StatsRow | undefined> {
    return one<StatsRow>(this.db, 'SELECT item_id, count, minutes FROM item_stats WHERE user_id = $1 AND item_id = $2', [userId, itemId]);
  }

  /**
   * READ COMMITTED with the user's row locked first: the receipt, the day's totals that `admit` reads,
   * the kept history (read, computed, written) and the totals are one user's read-modify-write, so a
   * second copy of a workout waits for the first and then finds its receipt. The item's counter and
   * the day are upserts or relative updates, which wait on their rows and add.
   */
  async recordWorkout<R>(
    userId: number, itemId: number, minutes: number, day: string, now: number, recordId?: string, admit?: Admission<R>,
  ): Promise<WorkoutOutcome<R>> {
    const out = await this.db.transaction(
      'READ COMMITTED',
      async (q): Promise<{ outcome: WorkoutOutcome<R>; first: boolean }> => {
        // The lock and the first read in one statement. What is read here cannot be changed by
        // another workout of this user until the commit, so the history computed from it below is
        // still right when written.
        const kept = keptHistoryOf(await one<HistoryRow>(q, `SELECT ${HISTORY_COLUMNS} FROM users WHERE id = $1 FOR UPDATE`, [userId]));
        // Read on demand, since only a repeat and an admission need the totals as they stand. No
        // row for the day means no workout yet, hence the zeros.
        const dayTotals = async (): Promise<DayTotals> =>
          (await one<DayTotals>(q, 'SELECT count, minutes FROM user_days WHERE user_id = $1 AND day = $2', [userId, day])) ?? {
            count: 0, minutes: 0,
          };
        // Checked before `admit`, so a workout sent again is answered as a repeat even when the
        // day would now refuse a new one. Without a recordId nothing marks a repeat, and each call
        // counts.
        if (recordId !== undefined && (await one(q, 'SELECT 1 FROM workout_receipts WHERE user_id = $1 AND record_id = $2', [userId, recordId]))) {
          return { outcome: { kind: 'repeat', day: await dayTotals() }, first: false };
        }
        // `admit` sees the day without this workout and returns null to let it pass. A refusal
        // comes before the receipt is written, so the same recordId may be sent again later.
        const refusal = admit?.(await dayTotals()) ?? null;
        if (refusal !== null) return { outcome: { kind: 'refused', refusal }, first: false };
        if (recordId !== undefined) {
          await q.query('INSERT INTO workout_receipts (user_id, record_id, created_at) VALUES ($1, $2, $3)', [userId, recordId, now]);
        }
        await q.query('INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES ($1, $2, $3, $4, $5)', [userId, itemId, minutes, day, now]);
        let first = false;
        // The number of updated rows tells whether the user has trained this item before. Update
        // and insert can be two statements because the user's lock keeps a second workout of
        // theirs from slipping between them.
        const added = await q.query('UPDATE item_stats SET count = count + 1, minutes = minutes + $1 WHERE user_id = $2 AND item_id = $3', [minutes, userId, itemId]);
        if ((added.rowCount ?? 0) === 0) {
          await q.query('INSERT INTO item_stats (user_id, item_id, count, minutes) VALUES ($1, $2, 1, $3)', [userId, itemId, minutes]);
          // Only a user's first workout on an item makes them one more of its users; later ones
          // leave the counter alone and announce nothing.
          await q.query('UPDATE items SET real_users = real_users + 1 WHERE id = $1', [itemId]);
          await announce(q, [itemId]);
          first = true;
        }
        // Returns the totals with this workout in them: a day at 2 workouts and 30 minutes becomes
        // 3 and 40 after one of 10 minutes.
        const totals = (await one<DayTotals>(
          q,
          `INSERT INTO user_days (user_id, day, count, minutes) VALUES ($1, $2, 1, $3)
           ON CONFLICT (user_id, day) DO UPDATE SET count = user_days.count + 1, minutes = user_days.minutes + excluded.minutes
           RETURNING count, minutes`,
          [userId, day, minutes],
        )) as DayTotals;
        // A count of 1 means this workout opened the day. When historyAfter gives no result, the
        // history is counted from the rows, which must happen after the inserts above, and on `q`,
        // so that this workout is among them.
        const h = historyAfter(kept, day, totals.count === 1, itemId, now) ?? (await countHistory(q, userId));
        // Raising total_count is also what `version` reads, so every recorded workout changes the
        // user's version in the same commit as its data.
        await q.query(
          `UPDATE users SET total_count = total_count + 1, total_minutes = total_minutes + $1,
             run_last_day = $2, run_days = $3, longest_run = $4, last_item_id = $5, last_workout_at = $6 WHERE id = $7`,
          [minutes, h.lastDay, h.runDays, h.longestRun, h.lastItemId, h.lastWorkoutAt, userId],
        );
        return { outcome: { kind: 'recorded', day: totals }, first };
      },
      (o) => o.outcome.kind === 'recorded',
    );
    // Other workouts did not move real_users, so there is nothing to read again. The wait lets the
    // caller's next look at this process's catalogue find the new number.
    if (out.first) await this.counters.refresh([itemId]);
    return out.outcome;
  }

  async dayOfUser(userId: number, day: string): Promise<DayTotals> {
    return (await one<DayTotals>(this.db, 'SELECT count, minutes FROM user_days WHERE user_id = $1 AND day = $2', [userId, day])) ?? {
      count: 0, minutes: 0,
    };
  }

  async daysOfUserBetween(userId: number, from: string, to: string): Promise<Map<string, DayRow>> {
    // Both ends belong to the range. Days without a workout have no entry, so seven days give at
    // most seven.
    const rows = await all<DayRow>(
      this.db,
      'SELECT day, count, minutes FROM user_days WHERE user_id = $1 AND day COLLATE "C" >= $2 AND day COLLATE "C" <= $3',
      [userId, from, to],
    );
    return new Map(rows.map((r) => [r.day, r]));
  }

  async distinctDays(userId: number): Promise<string[]> {
    return (await all<{ day: string }>(this.db, DAYS_OF_USER, [userId])).map((r) => r.day);
  }

  async history(userId: number): Promise<TrainingHistory> {
    const kept = keptHistoryOf(await one<HistoryRow>(this.db, `SELECT ${HISTORY_COLUMNS} FROM users WHERE id = $1`, [userId]));
    // The usual way out: the history kept in the user's row, one row read whatever the number of
    // workouts.
    if (kept) return kept;
    // Counted without a lock, so a workout may commit meanwhile and write a newer history. The
    // update below therefore applies only while run_days is still NULL, the mark of a row with
    // nothing kept.
    const h = await countHistory(this.db, userId);
    try {
      // Only where no workout has kept one meanwhile.
      await this.db.query(
        `UPDATE users SET run_last_day = $1, run_days = $2, longest_run = $3, last_item_id = $4, last_workout_at = $5 WHERE id = $6 AND run_days IS NULL`,
        [h.lastDay, h.runDays, h.longestRun, h.lastItemId, h.lastWorkoutAt, userId],
      );
    } catch {
      // not kept this time: counted again on the next read
    }
    return h;
  }

  async usersAhead(totalMinutes: number): Promise<number> {
    // Strictly more minutes: for a total of 50 among users at 40, 50 and 60 the answer is 1, so
    // equals are not ahead.
    return (await one<{ n: number }>(this.db, 'SELECT count(*) AS n FROM users WHERE total_minutes > $1', [totalMinutes]))?.n ?? 0;
  }

  async notices(excludeUserId: number, limit: number): Promise<NoticeRow[]> {
    // The newest workouts of other users. The limit counts workouts, not people, so one user can
    // appear several times.
    return all<NoticeRow>(
      this.db,
      `SELECT u.nick_name, i.ptitle FROM workouts w JOIN users u ON u.id = w.user_id JOIN items i ON i.id = w.item_id
       WHERE w.user_id <> $1 ORDER BY w.created_at DESC, w.id DESC LIMIT $2`,
      [excludeUserId, limit],
    );
  }
}

/**
 * Works the history out from the rows alone, for a user who has none kept or whose kept one cannot
 * be carried on. runsOfDays gets the days in ascending order. Without any workout the last item
 * and its time are null. Inside a transaction, pass its `q` so that its own inserts are seen.
 */
async function countHistory(q: Queryable, userId: number): Promise<TrainingHistory> {
  const days = (await all<{ day: string }>(q, DAYS_OF_USER, [userId])).map((r) => r.day);
  const last = await one<{ item_id: number; created_at: number }>(
    q, 'SELECT item_id, created_at FROM workouts WHERE user_id = $1 ORDER BY created_at DESC, id DESC LIMIT 1', [userId],
  );
  return { ...runsOfDays(days), lastItemId: last?.item_id ?? null, lastWorkoutAt: last?.created_at ?? null };
}

const ids = (rows: { id: number }[]): number[] => rows.map((r) => r.id);

/**
 * The course queries let the database choose and order ids, and the item rows then come from the
 * catalogue in memory, whose counters SharedCounters keeps up to date.
 */
class PgCollege implements College {
  constructor(
    private readonly db: PgDatabase,
    private readonly catalogue: Catalogue,
    private readonly counters: SharedCounters,
  ) {}

  // lower() and strpos() byte by byte (ASCII letters only), as in SQLite, whatever the database's locale.
  async searchCourses(text: string): Promise<ItemRow[]> {
    // strpos looks for the text as it stands, so % and _ have no special meaning as they would
    // under LIKE. EXISTS yields a course once, however many of its videos match.
    const rows = await all<{ id: number }>(
      this.db,
      `SELECT id FROM items WHERE kind = 'course' AND (strpos(lower(ptitle COLLATE "C"), lower($1::text COLLATE "C")) > 0
         OR EXISTS (SELECT 1 FROM videos v WHERE v.item_id = items.id AND strpos(lower(v.ctitle COLLATE "C"), lower($1::text COLLATE "C")) > 0))
       ORDER BY position`,
      [text],
    );
    return this.catalogue.itemsOf(ids(rows));
  }

  async banners(): Promise<BannerRow[]> {
    return all<BannerRow>(this.db, 'SELECT id, bpic, item_id, sex FROM banners ORDER BY position');
  }

  async reviewsOfItem(itemId: number): Promise<ReviewRow[]> {
    return all<ReviewRow>(this.db, 'SELECT * FROM reviews WHERE item_id = $1 ORDER BY id', [itemId]);
  }

  async articles(): Promise<ArticleRow[]> {
    return all<ArticleRow>(this.db, 'SELECT * FROM articles ORDER BY position');
  }

  async readArticle(id: number): Promise<ArticleRow | undefined> {
    // Counting and reading are one statement, and the addition is relative, so two readers at once
    // both count. An unknown id changes nothing and gives undefined.
    return one<ArticleRow>(this.db, 'UPDATE articles SET browse = browse + 1 WHERE id = $1 RETURNING *', [id]);
  }

  async favouriteCourses(userId: number): Promise<ItemRow[]> {
    // The latest favourite first; those added at the same moment follow the catalogue's order.
    const rows = await all<{ id: number }>(
      this.db, 'SELECT i.id FROM favourites f JOIN items i ON i.id = f.item_id WHERE f.user_id = $1 ORDER BY f.created_at DESC, i.position', [userId],
    );
    return this.catalogue.itemsOf(ids(rows));
  }

  async isFavourite(userId: number, itemId: number): Promise<boolean> {
    return (await one(this.db, 'SELECT 1 FROM favourites WHERE user_id = $1 AND item_id = $2', [userId, itemId])) !== undefined;
  }

  /** READ COMMITTED: the insert decides, and only a row inserted moves the counter, by one. */
  async addFavourite(userId: number, itemId: number, now: number): Promise<void> {
    const added = await this.db.transaction('READ COMMITTED', async (q) => {
      const r = await q.query('INSERT INTO favourites (user_id, item_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [userId, itemId, now]);
      // The course was a favourite already: the counter stays, nothing is announced, and no
      // refresh follows.
      if ((r.rowCount ?? 0) === 0) return false;
      await q.query('UPDATE items SET favourites = favourites + 1 WHERE id = $1', [itemId]);
      await announce(q, [itemId]);
      return true;
    });
    // After the commit, since the refresh reads over another connection and would not see the
    // change earlier.
    if (added) await this.counters.refresh([itemId]);
  }

  /** READ COMMITTED: a second removal waits on the row, finds it gone and moves nothing. */
  async removeFavourite(userId: number, itemId: number): Promise<void> {
    const removed = await this.db.transaction('READ COMMITTED', async (q) => {
      const r = await q.query('DELETE FROM favourites WHERE user_id = $1 AND item_id = $2', [userId, itemId]);
      // Nothing was deleted, so the counter must not drop: three removals of one favourite take
      // off one.
      if ((r.rowCount ?? 0) === 0) return false;
      await q.query('UPDATE items SET favourites = favourites - 1 WHERE id = $1', [itemId]);
      await announce(q, [itemId]);
      return true;
    });
    if (removed) await this.counters.refresh([itemId]);
  }
}

class PgReports implements Reports {
  constructor(private readonly db: PgDatabase) {}

  async selfTestsSince(userId: number, since: number, limit: number): Promise<number> {
    // Counts no further than `limit`, as feedbackSince does, and a test taken exactly at `since`
    // is left out.
    const r = await one<{ n: number }>(
      this.db, 'SELECT count(*) AS n FROM (SELECT 1 FROM self_tests WHERE user_id = $1 AND created_at > $2 LIMIT $3) t', [userId, since, limit],
    );
    return r?.n ?? 0;
  }

  /** READ COMMITTED: two inserts. */
  async insertReport(r: NewReport): Promise<number> {
    return this.db.transaction('READ COMMITTED', async (q) => {
      // The self test goes first because the report stores its id. In one transaction, a failed
      // report leaves no test behind it.
      const test = (await one<{ id: number }>(q, 'INSERT INTO self_tests (user_id, sex, answers, created_at) VALUES ($1, $2, $3, $4) RETURNING id', [
        r.userId, r.sex, r.answers, r.createdAt,
      ])) as { id: number };
      const report = (await one<{ id: number }>(
        q,
        `INSERT INTO reports (self_test_id, user_id, sex, age, score, contractile_force, muscular_endurance,
           basal_metabolism, bmi, health_rating, health_evaluation, recommended, creat_time)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) RETURNING id`,
        [
          test.id, r.userId, r.sex, r.age, r.score, r.contractileForce, r.muscularEndurance, r.basalMetabolism,
          r.bmi, r.healthRating, r.healthEvaluation, JSON.stringify(r.recommended), r.creatTime,
        ],
      )) as { id: number };
      return report.id;
    });
  }

  async latestReport(userId: number, sex: number): Promise<ReportRow | undefined> {
    // The highest id is the latest. The sex is part of the condition, so a report made for the
    // other one is not returned.
    return one<ReportRow>(this.db, 'SELECT * FROM reports WHERE user_id = $1 AND sex = $2 ORDER BY id DESC LIMIT 1', [userId, sex]);
  }

  async reportOfUser(userId: number, id: number): Promise<ReportRow | undefined> {
    // The user is part of the condition: another user's report id gives undefined, just like an id
    // that does not exist.
    return one<ReportRow>(this.db, 'SELECT * FROM reports WHERE id = $1 AND user_id = $2', [id, userId]);
  }

  async history(userId: number): Promise<ReportSummary[]> {
    return all<ReportSummary>(
      this.db,
      `SELECT id, sex, age, score, contractile_force, muscular_endurance, health_rating, creat_time
       FROM reports WHERE user_id = $1 ORDER BY id DESC`,
      [userId],
    );
  }

  async recommendations(band: 'weak' | 'fair' | 'good'): Promise<number[]> {
    return (await all<{ item_id: number }>(this.db, 'SELECT item_id FROM recommendations WHERE band = $1 ORDER BY position', [band])).map((r) => r.item_id);
  }
}

class PgGrants implements Grants {
  constructor(private readonly db: PgDatabase) {}

  /** READ COMMITTED: the expired ones go, the new one comes. */
  async insert(hash: string, kind: string, subject: string, unionid: string | null, expiresAt: number, now: number): Promise<void> {
    await this.db.transaction('READ COMMITTED', async (q) => {
      // Clearing on each insert keeps the table from growing with grants nobody redeemed. The
      // boundary matches sign-in, which takes a grant only while expires_at is greater than `now`.
      await q.query('DELETE FROM sim_grants WHERE expires_at <= $1', [now]);
      await q.query('INSERT INTO sim_grants (hash, kind, subject, unionid, expires_at) VALUES ($1, $2, $3, $4, $5)', [hash, kind, subject, unionid, expiresAt]);
    });
  }

  async byHash(hash: string, kind: string): Promise<GrantRow | undefined> {
    // Returns the row as stored, used or expired ones included; used_at and expires_at tell the
    // caller its state.
    return one<GrantRow>(this.db, 'SELECT * FROM sim_grants WHERE hash = $1 AND kind = $2', [hash, kind]);
  }

  // The conditional update takes the row: of two uses at once, the second finds it used.
  async use(hash: string, now: number): Promise<boolean> {
    // True for the call that marked the grant. Expiry plays no part in this condition.
    return ((await this.db.query('UPDATE sim_grants SET used_at = $1 WHERE hash = $2 AND used_at IS NULL', [now, hash])).rowCount ?? 0) > 0;
  }
}

class PgReminders implements Reminders {
  constructor(private readonly db: PgDatabase) {}

  async settingsOf(userId: number): Promise<StoredReminderSettings | undefined> {
    const row = await one<SettingsRow>(
      this.db, 'SELECT enabled, times, days, time_zone, updated_at FROM reminder_settings WHERE user_id = $1', [userId],
    );
    // Undefined when the user has never saved settings, which differs from settings saved as
    // disabled.
    return row && settingsOfRow(row);
  }

  async saveSettings(userId: number, settings: ReminderSettings, now: number): Promise<void> {
    // One row per user, replaced as a whole by each save. The flag is stored as 1 or 0, the times
    // and days as JSON text.
    await this.db.query(
      `INSERT INTO reminder_settings (user_id, enabled, times, days, time_zone, updated_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, times = excluded.times, days = excluded.days,
         time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
      [userId, settings.enabled ? 1 : 0, JSON.stringify(settings.times), JSON.stringify(settings.days), settings.timeZone, now],
    );
  }

  async dueUsers(): Promise<DueUser[]> {
    // EXISTS leaves out users with nowhere to send to, and lists one with several subscriptions
    // once.
    const rows = await all<SettingsRow>(
      this.db,
      `SELECT r.user_id, r.times, r.days, r.time_zone, r.updated_at FROM reminder_settings r
       WHERE r.enabled = 1 AND EXISTS (SELECT 1 FROM push_subscriptions p WHERE p.user_id = r.user_id)
       ORDER BY r.user_id`,
    );
    // `enabled` is not selected, as the condition already fixes it at 1; it is put back here
    // because settingsOfRow expects it.
    return rows.map((r) => ({ userId: r.user_id, ...settingsOfRow({ ...r, enabled: 1 }) }));
  }

  /** READ COMMITTED: the upsert, then the user's oldest past the cap go. */
  async saveSubscription(userId: number, endpoint: string, p256dh: string, auth: string, now: number): Promise<void> {
    await this.db.transaction('READ COMMITTED', async (q) => {
      // An endpoint belongs to one user at a time: saved by another, its row moves to them. The
      // renewed created_at makes it the newest, so the trimming that follows takes older ones
      // first.
      await q.query(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, user_id, created_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, user_id = excluded.user_id,
           created_at = excluded.created_at`,
        [endpoint, p256dh, auth, userId, now],
      );
      // Skips the newest rows up to the cap and deletes the rest, the higher id counting as newer
      // at equal times. It runs after the upsert, so the new subscription is counted.
      await q.query(
        `DELETE FROM push_subscriptions WHERE id IN (
           SELECT id FROM push_subscriptions WHERE user_id = $1 ORDER BY created_at DESC, id DESC OFFSET $2)`,
        [userId, MAX_SUBSCRIPTIONS_PER_USER],
      );
    });
  }

  async deleteSubscription(userId: number, endpoint: string): Promise<void> {
    await this.db.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND user_id = $2', [endpoint, userId]);
  }

  async dropSubscription(row: PushSubscriptionRow): Promise<void> {
    // Both id and endpoint must match the row the caller read; if they no longer do, nothing is
    // deleted.
    await this.db.query('DELETE FROM push_subscriptions WHERE id = $1 AND endpoint = $2', [row.id, row.endpoint]);
  }

  async subscriptionsOf(userId: number): Promise<PushSubscriptionRow[]> {
    return all<PushSubscriptionRow>(this.db, 'SELECT id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = $1 ORDER BY id', [userId]);
  }

  async saveFeed(userId: number, secretHash: string, now: number): Promise<void> {
    // One feed per user: a new secret replaces the old one, whose hash then finds no owner.
    await this.db.query(
      `INSERT INTO calendar_feeds (user_id, secret_hash, created_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id) DO UPDATE SET secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
      [userId, secretHash, now],
    );
  }

  async hasFeed(userId: number): Promise<boolean> {
    return (await one(this.db, 'SELECT 1 FROM calendar_feeds WHERE user_id = $1', [userId])) !== undefined;
  }

  async feedOwner(secretHash: string): Promise<number | undefined> {
    return (await one<{ user_id: number }>(this.db, 'SELECT user_id FROM calendar_feeds WHERE secret_hash = $1', [secretHash]))?.user_id;
  }

  async deleteFeed(userId: number): Promise<void> {
    await this.db.query('DELETE FROM calendar_feeds WHERE user_id = $1', [userId]);
  }

  // One statement: of two processes claiming one occurrence, the second waits on the row and then finds it taken.
  async claim(userId: number, time: string, occurrenceAt: number): Promise<boolean> {
    // The row keeps the latest occurrence claimed for a user and time. With 1000 stored, a claim
    // of 1000 or 500 touches no row and gives false, while 2000 is stored and gives true. So a
    // process running behind cannot claim an occurrence already passed.
    const r = await this.db.query(
      `INSERT INTO reminder_sends (user_id, time, occurrence_at) VALUES ($1, $2, $3)
       ON CONFLICT (user_id, time) DO UPDATE SET occurrence_at = excluded.occurrence_at
       WHERE excluded.occurrence_at > reminder_sends.occurrence_at`,
      [userId, time, occurrenceAt],
    );
    return (r.rowCount ?? 0) > 0;
  }

  async sentBetween(userId: number, from: number, to: number): Promise<boolean> {
    // `from` belongs to the span and `to` does not, so adjoining spans never both hold one
    // occurrence. Only the latest occurrence of each time is kept, so an earlier one that was
    // overwritten is not found.
    return (await one(this.db, 'SELECT 1 FROM reminder_sends WHERE user_id = $1 AND occurrence_at >= $2 AND occurrence_at < $3 LIMIT 1', [userId, from, to])) !== undefined;
  }

  async trainedBetween(userId: number, from: number, to: number): Promise<boolean> {
    return (await one(this.db, 'SELECT 1 FROM workouts WHERE user_id = $1 AND created_at >= $2 AND created_at < $3 LIMIT 1', [userId, from, to])) !== undefined;
  }

  async latestReportAt(userId: number): Promise<number | undefined> {
    // The time is that of the self test behind the report. Only reports for the sex now in the
    // user's row count, so after a change of it the older reports no longer do.
    const r = await one<{ created_at: number }>(
      this.db,
      `SELECT s.created_at FROM reports r JOIN self_tests s ON s.id = r.self_test_id JOIN users u ON u.id = r.user_id
       WHERE r.user_id = $1 AND r.sex = u.sex ORDER BY r.id DESC LIMIT 1`,
      [userId],
    );
    return r?.created_at;
  }
}

/** The tables of the current schema as the export reads them, from information_schema. */
export async function pgSchema(q: Queryable): Promise<SchemaFacts & { readonly textColumns: ReadonlySet<string> }> {
  const columns = await all<{ table_name: string; column_name: string; data_type: string }>(
    q,
    `SELECT table_name, column_name, data_type FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  // One row per column of each key. The LEFT JOINs keep primary keys, which have no parent.
  // Matching on position_in_unique_constraint pairs each column of a composite foreign key with
  // its own parent column, where a join on the name alone would pair every one with every other.
  const keys = await all<{ table_name: string; constraint_name: string; constraint_type: string; column_name: string; parent: string | null; parent_column: string | null }>(
    q,
    `SELECT tc.table_name, tc.constraint_name, tc.constraint_type, k.column_name, pk.table_name AS parent, pk.column_name AS parent_column
     FROM information_schema.table_constraints tc
     JOIN information_schema.key_column_usage k
       ON k.constraint_schema = tc.constraint_schema AND k.constraint_name = tc.constraint_name AND k.table_name = tc.table_name
     LEFT JOIN information_schema.referential_constraints rc
       ON rc.constraint_schema = tc.constraint_schema AND rc.constraint_name = tc.constraint_name
     LEFT JOIN information_schema.key_column_usage pk
       ON pk.constraint_schema = rc.unique_constraint_schema AND pk.constraint_name = rc.unique_constraint_name
       AND pk.ordinal_position = k.position_in_unique_constraint
     WHERE tc.table_schema = current_schema() AND tc.constraint_type IN ('PRIMARY KEY', 'FOREIGN KEY')
     ORDER BY tc.table_name, tc.constraint_name, k.ordinal_position`,
  );
  const tables = new Map<string, { columns: string[]; primaryKey: string[]; foreignKeys: Map<string, { parent: string; from: string[]; to: string[] }> }>();
  const textColumns = new Set<string>();
  for (const c of columns) {
    // The migrations' own table is no data to export. As it gets no entry here, its keys are
    // passed over in the next loop too.
    if (c.table_name === 'schema_version') continue;
    const t = tables.get(c.table_name) ?? { columns: [] as string[], primaryKey: [] as string[], foreignKeys: new Map<string, { parent: string; from: string[]; to: string[] }>() };
    t.columns.push(c.column_name);
    if (c.data_type === 'text') textColumns.add(`${c.table_name}.${c.column_name}`);
    tables.set(c.table_name, t);
  }
  // The rows come in key order, so a composite primary key keeps the order of its columns.
  for (const k of keys) {
    const t = tables.get(k.table_name);
    if (!t) continue;
    if (k.constraint_type === 'PRIMARY KEY') t.primaryKey.push(k.column_name);
    else if (k.parent !== null && k.parent_column !== null) {
      // Grouped by constraint, not by parent, so two foreign keys to one table stay apart. `from`
      // and `to` grow together: from[i] refers to to[i].
      const fk = t.foreignKeys.get(k.constraint_name) ?? { parent: k.parent, from: [], to: [] };
      fk.from.push(k.column_name);
      fk.to.push(k.parent_column);
      t.foreignKeys.set(k.constraint_name, fk);
    }
  }
  const facts = new Map<string, TableFacts>(
    [...tables].map(([name, t]) => [name, { columns: t.columns, primaryKey: t.primaryKey, foreignKeys: [...t.foreignKeys.values()] as ForeignKey[] }]),
  );
  // The set is hung on the map as a property, so the result still works as a plain map of tables
  // wherever only that is asked for.
  return Object.assign(facts, { textColumns });
}

// Columns this engine keeps beside the shared schema, which are no information about the user.
export const ENGINE_COLUMNS: Readonly<Record<string, readonly string[]>> = { tokens: ['seq'] };

class PgExports implements Exports {
  constructor(
    private readonly db: PgDatabase,
    private readonly policy: ExportPolicy = EXPORT_POLICY,
  ) {}

  /** READ COMMITTED with the user's row locked first, so exports of one user through several processes are counted in turn. */
  async take(userId: number, now: number, limit: number, windowMs: number): Promise<boolean> {
    return this.db.transaction('READ COMMITTED', async (q) => {
      await q.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
      // A sliding window: with a window of 3600000 and `now` at 10000000, exports at 6400000 or
      // earlier are forgotten. What remains is just what counts against the limit.
      await q.query('DELETE FROM data_exports WHERE user_id = $1 AND at <= $2', [userId, now - windowMs]);
      const n = (await one<{ n: number }>(q, 'SELECT count(*) AS n FROM data_exports WHERE user_id = $1', [userId]))?.n ?? 0;
      // With a limit of 3, counts of 0, 1 and 2 pass and 3 is refused. A refusal writes no row, so
      // asking again does not lengthen the wait.
      if (n >= limit) return false;
      await q.query('INSERT INTO data_exports (user_id, at) VALUES ($1, $2)', [userId, now]);
      return true;
    });
  }

  /** REPEATABLE READ, read only: every table read from one snapshot, so the rows agree with each other. */
  async rowsOf(userId: number): Promise<Record<string, ExportRow[]>> {
    return this.db.transaction('REPEATABLE READ READ ONLY', async (q) => {
      // The tables are looked up for each export, inside the same transaction as the rows.
      const schema = await pgSchema(q);
      // Text keys in byte order, as SQLite sorts them.
      const term = (table: string) => (c: string) => `${quote(c)}${schema.textColumns.has(`${table}.${c}`) ? ' COLLATE "C"' : ''}`;
      const out: Record<string, ExportRow[]> = {};
      // Each query refers to the user as $1, the one value bound below. ENGINE_COLUMNS is handed
      // over here, and `term` writes a key column for sorting, with the byte-order collation on
      // text columns only.
      for (const query of exportQueries(schema, this.policy, '$1', (t) => t.columns.map(quote).join(', '), ENGINE_COLUMNS, term)) {
        out[query.table] = (await all(q, query.sql, [userId])).map(exportRow);
      }
      return out;
    });
  }
}

/** The store on one PostgreSQL database, which several processes may share. */
export class PgStore implements Store {
  readonly catalogue: Catalogue;
  readonly accounts: PgAccounts;
  readonly training: PgTraining;
  readonly college: PgCollege;
  readonly reports: PgReports;
  readonly grants: PgGrants;
  readonly exports: PgExports;
  readonly reminders: PgReminders;

  /**
   * One instance shared by the parts that move counters, so all their reads of counters stand in
   * one queue.
   */
  private readonly counters: SharedCounters;

  constructor(
    private readonly db: PgDatabase,
    url: string,
    rows: CatalogueRows,
  ) {
    // The order matters: the counters write into this catalogue and the parts below are handed
    // both, so these two must exist first.
    this.catalogue = new Catalogue(() => rows);
    this.counters = new SharedCounters(db, url, this.catalogue);
    this.accounts = new PgAccounts(db, this.counters);
    this.training = new PgTraining(db, this.counters);
    this.college = new PgCollege(db, this.catalogue, this.counters);
    this.reports = new PgReports(db);
    this.grants = new PgGrants(db);
    this.exports = new PgExports(db);
    this.reminders = new PgReminders(db);
  }

  /** Starts hearing of the counters other processes move; the counters are read again once it does. */
  async listen(): Promise<void> {
    // Listening comes before reading. A change made before the read is in it, and one made after
    // is announced; the other way round, a change between the two would be missed.
    await this.counters.listen();
    await this.counters.refresh(null);
  }

  /**
   * A value kept in `meta` that every process shares (a key pair, a secret): the first process to ask
   * makes it, the others read that one.
   */
  async shared(key: string, make: () => string): Promise<string> {
    // `make` runs on every call, but its value is dropped when the key already has a row. The
    // answer is therefore read back from the table and never taken from `make`: of two processes
    // asking at once, both return the value stored first.
    await this.db.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [key, make()]);
    return ((await one<{ value: string }>(this.db, 'SELECT value FROM meta WHERE key = $1', [key])) as { value: string }).value;
  }

  async close(): Promise<void> {
    // The listener goes first, so that no notification starts a new read on the database that is
    // closed next.
    await this.counters.close();
    await this.db.close();
  }
}

/**
 * Items in catalogue order, and videos grouped by item in their own order within it.
 */
async function catalogueRows(q: Queryable): Promise<CatalogueRows> {
  const items = await all<ItemRow>(q, 'SELECT * FROM items ORDER BY position');
  const videos = await all<VideoRow>(q, 'SELECT * FROM videos ORDER BY item_id, position');
  return { items, videos };
}

/** Opens the database at `url`: migrated, and seeded when it holds no data yet, both by one process of those starting together. */
export async function openPgStore(url: string, content: SeedContent, nowMs: number, timeZone: string): Promise<Result<PgStore>> {
  const db = new PgDatabase(url);
  let ready: Result<unknown>;
  try {
    // Migration and seeding run on this one connection, one after the other. The `finally` returns
    // it to the pool on failure as well.
    const client = await db.pool.connect();
    try {
      const migrated = await migrate(client, PG_MIGRATIONS);
      // Seeding needs the tables, so a failed migration skips it and its error becomes the result.
      ready = migrated.ok ? await seedPostgres(client, content, nowMs, timeZone) : migrated;
    } finally {
      client.release();
    }
    if (ready.ok) {
      // Read only now, as before seeding the tables could be empty. Counters that other processes
      // move between this read and the start of listening are caught by the full refresh inside
      // `listen`.
      const store = new PgStore(db, url, await catalogueRows(db));
      await store.listen();
      return ok(store);
    }
  } catch (e) {
    // Whatever was thrown, from connecting to listening, becomes an error result, so the caller
    // handles it the same way as a failed migration.
    ready = err(`the PostgreSQL database could not be opened: ${(e as Error).message}`);
  }
  // Reached only on failure, a success having returned above. The connections are given up, and an
  // error in closing is swallowed so that the real cause is what the caller gets.
  await db.close().catch(() => undefined);
  return ready;
}
