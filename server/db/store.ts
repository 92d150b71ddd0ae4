import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

export interface UserRow {
  readonly id: number;
  readonly account: string;
  readonly nick_name: string;
  readonly bpic: string | null;
  readonly sex: number;
  readonly total_count: number;
  readonly total_minutes: number;
  readonly created_at: number;
}

export interface ItemRow {
  readonly id: number;
  readonly kind: 'programme' | 'course';
  readonly scheme_id: number | null;
  readonly ptitle: string;
  readonly ppic: string;
  readonly plev: string;
  readonly pintroduction: string | null;
  readonly paction_group: string | null;
  readonly pprecautions: string | null;
  readonly pdetails_escription: string | null;
  readonly base_simultaneously: number;
  readonly base_buyers: number;
  readonly real_users: number;
  readonly favourites: number;
  readonly pmp3: string | null;
  readonly pgif: string | null;
  readonly cshake: string | null;
  readonly cphases: string | null;
  readonly ctimes: number | null;
  readonly ccount: number | null;
  /** A programme's track length. */
  readonly duration_seconds: number | null;
  readonly pelvic_floor: number;
  readonly created_at: number;
}

export interface VideoRow {
  readonly cid: number;
  readonly item_id: number;
  readonly ctitle: string;
  readonly cvideo_pic: string;
  readonly cvideo_path: string;
  readonly cduration: string;
  readonly cfree: number;
  readonly created_at: number;
}

export interface SchemeRow { readonly id: number; readonly heads_up: string }
export interface ReviewRow {
  readonly id: number; readonly item_id: number; readonly nickname: string; readonly pic: string;
  readonly comment: string; readonly service_score: number; readonly create_time: string;
}
export interface BannerRow { readonly id: number; readonly bpic: string; readonly item_id: number; readonly sex: number }
export interface ArticleRow {
  readonly id: number; readonly title: string; readonly bpic: string; readonly browse: number;
  readonly show: number; readonly content: string; readonly created_at: number;
}
export interface QaRow { readonly id: number; readonly problem: string; readonly content: string; readonly show: number; readonly sort: number }
export interface StatsRow { readonly item_id: number; readonly count: number; readonly minutes: number }
export interface DayRow { readonly day: string; readonly count: number; readonly minutes: number }
export interface NoticeRow { readonly nick_name: string; readonly ptitle: string }
export interface ReportRow {
  readonly id: number; readonly sex: number; readonly age: number; readonly score: number;
  readonly contractile_force: number; readonly muscular_endurance: number; readonly basal_metabolism: number;
  readonly bmi: string; readonly health_rating: string; readonly health_evaluation: string;
  readonly recommended: string; readonly creat_time: string;
}
export interface GrantRow {
  readonly hash: string; readonly kind: string; readonly subject: string; readonly unionid: string | null;
  readonly expires_at: number; readonly used_at: number | null;
}

export interface NewReport {
  readonly userId: number; readonly sex: number; readonly answers: string; readonly createdAt: number;
  readonly age: number; readonly score: number; readonly contractileForce: number; readonly muscularEndurance: number;
  readonly basalMetabolism: number; readonly bmi: string; readonly healthRating: string;
  readonly healthEvaluation: string; readonly recommended: readonly number[]; readonly creatTime: string;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

interface Catalogue {
  readonly items: Map<number, Mutable<ItemRow>>;
  readonly programmes: readonly ItemRow[];
  readonly courses: readonly ItemRow[];
  readonly videos: Map<number, VideoRow[]>;
  readonly schemes: readonly SchemeRow[];
}

/** Every query of the API, prepared once; a misspelt name is a type error, not a fault at run time. */
function prepareStatements(db: Db) {
  const p = (sql: string): Statement => db.prepare(sql);
  return {
    userById: p('SELECT * FROM users WHERE id = ?'),
    userByAccount: p('SELECT * FROM users WHERE account = ?'),
    insertUser: p('INSERT INTO users (account, nick_name, bpic, sex, stem, unionid, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?)'),
    nameUser: p('UPDATE users SET nick_name = ? WHERE id = ?'),
    updateLogin: p('UPDATE users SET sex = ?, stem = ?, unionid = COALESCE(?, unionid) WHERE id = ?'),
    deleteUser: p('DELETE FROM users WHERE id = ?'),
    tokenByHash: p('SELECT user_id, expires_at FROM tokens WHERE hash = ?'),
    insertToken: p('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)'),
    deleteExpiredTokens: p('DELETE FROM tokens WHERE expires_at <= ?'),
    oldTokensOfUser: p('SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?'),
    deleteToken: p('DELETE FROM tokens WHERE hash = ?'),
    schemes: p('SELECT id, heads_up FROM schemes ORDER BY position'),
    allItems: p('SELECT * FROM items ORDER BY position'),
    searchCourses: p(`
      SELECT id FROM items WHERE kind = 'course' AND (instr(lower(ptitle), lower(@q)) > 0
        OR EXISTS (SELECT 1 FROM videos v WHERE v.item_id = items.id AND instr(lower(v.ctitle), lower(@q)) > 0))
      ORDER BY position`),
    favouriteCourses: p(`
      SELECT i.id FROM favourites f JOIN items i ON i.id = f.item_id WHERE f.user_id = ?
      ORDER BY f.created_at DESC, i.position`),
    allVideos: p('SELECT * FROM videos ORDER BY item_id, position'),
    isFavourite: p('SELECT 1 FROM favourites WHERE user_id = ? AND item_id = ?'),
    insertFavourite: p('INSERT OR IGNORE INTO favourites (user_id, item_id, created_at) VALUES (?, ?, ?)'),
    deleteFavourite: p('DELETE FROM favourites WHERE user_id = ? AND item_id = ?'),
    countFavourite: p('UPDATE items SET favourites = favourites + ? WHERE id = ?'),
    reviewsOfItem: p('SELECT * FROM reviews WHERE item_id = ? ORDER BY id'),
    banners: p('SELECT id, bpic, item_id, sex FROM banners ORDER BY position'),
    articles: p('SELECT * FROM articles ORDER BY position'),
    articleById: p('SELECT * FROM articles WHERE id = ?'),
    readArticle: p('UPDATE articles SET browse = browse + 1 WHERE id = ?'),
    qa: p('SELECT * FROM qa ORDER BY sort, id'),
    recommendations: p('SELECT item_id FROM recommendations WHERE band = ? ORDER BY position'),
    statsOfUser: p('SELECT item_id, count, minutes FROM item_stats WHERE user_id = ?'),
    statsOfUserItem: p('SELECT item_id, count, minutes FROM item_stats WHERE user_id = ? AND item_id = ?'),
    insertWorkout: p('INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (?, ?, ?, ?, ?)'),
    insertReceipt: p('INSERT OR IGNORE INTO workout_receipts (user_id, record_id, created_at) VALUES (?, ?, ?)'),
    insertStats: p('INSERT INTO item_stats (user_id, item_id, count, minutes) VALUES (?, ?, 1, ?)'),
    addStats: p('UPDATE item_stats SET count = count + 1, minutes = minutes + ? WHERE user_id = ? AND item_id = ?'),
    addRealUser: p('UPDATE items SET real_users = real_users + ? WHERE id = ?'),
    addTotals: p('UPDATE users SET total_count = total_count + 1, total_minutes = total_minutes + ? WHERE id = ?'),
    addDay: p(`
      INSERT INTO user_days (user_id, day, count, minutes) VALUES (?, ?, 1, ?)
      ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1, minutes = minutes + excluded.minutes`),
    dayOfUser: p('SELECT count, minutes FROM user_days WHERE user_id = ? AND day = ?'),
    daysOfUserBetween: p('SELECT day, count, minutes FROM user_days WHERE user_id = ? AND day >= ? AND day <= ?'),
    distinctDays: p('SELECT day FROM user_days WHERE user_id = ? ORDER BY day'),
    lastWorkoutItem: p('SELECT item_id FROM workouts WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
    usersAhead: p('SELECT COUNT(*) AS n FROM users WHERE total_minutes > ?'),
    notices: p(`
      SELECT u.nick_name, i.ptitle FROM workouts w JOIN users u ON u.id = w.user_id JOIN items i ON i.id = w.item_id
      WHERE w.user_id <> ? ORDER BY w.created_at DESC, w.id DESC LIMIT ?`),
    hasReceipt: p('SELECT 1 FROM workout_receipts WHERE user_id = ? AND record_id = ?'),
    feedbackSince: p('SELECT COUNT(*) AS n FROM (SELECT 1 FROM feedback WHERE user_id = ? AND created_at > ? LIMIT ?)'),
    selfTestsSince: p('SELECT COUNT(*) AS n FROM (SELECT 1 FROM self_tests WHERE user_id = ? AND created_at > ? LIMIT ?)'),
    insertFeedback: p('INSERT INTO feedback (user_id, content, provide, created_at) VALUES (?, ?, ?, ?)'),
    insertSelfTest: p('INSERT INTO self_tests (user_id, sex, answers, created_at) VALUES (?, ?, ?, ?)'),
    insertReport: p(`
      INSERT INTO reports (self_test_id, user_id, sex, age, score, contractile_force, muscular_endurance,
        basal_metabolism, bmi, health_rating, health_evaluation, recommended, creat_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    latestReport: p('SELECT * FROM reports WHERE user_id = ? AND sex = ? ORDER BY id DESC LIMIT 1'),
    itemsOfUser: p('SELECT item_id FROM item_stats WHERE user_id = ?'),
    favouritesOfUser: p('SELECT item_id FROM favourites WHERE user_id = ?'),
    insertGrant: p('INSERT INTO sim_grants (hash, kind, subject, unionid, expires_at) VALUES (?, ?, ?, ?, ?)'),
    grantByHash: p('SELECT * FROM sim_grants WHERE hash = ? AND kind = ?'),
    useGrant: p('UPDATE sim_grants SET used_at = ? WHERE hash = ? AND used_at IS NULL'),
    deleteOldGrants: p('DELETE FROM sim_grants WHERE expires_at <= ?'),
  };
}

/**
 * The API's reads and writes. Values are always bound, never spliced into SQL.
 * Writes that touch more than one row run inside one transaction.
 * The catalogue never changes through the API, only its two counters do: it is read once and its
 * counters are kept in step after each commit (this process is the only writer of its data folder).
 */
export class Store {
  private readonly s: ReturnType<typeof prepareStatements>;
  private catalogue: Catalogue | null = null;
  private counterChanges = 0;
  private readonly trainingChanges = new Map<number, number>();
  // Known tokens only: a flood of made-up tokens must not grow it.
  private readonly tokens = new Map<string, { readonly user_id: number; readonly expires_at: number }>();

  constructor(private readonly db: Db) {
    this.s = prepareStatements(db);
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // Users and tokens

  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  userByAccount(account: string): UserRow | undefined {
    return this.s.userByAccount.get(account) as UserRow | undefined;
  }

  /** Finds or creates the user of an account and records the sex and platform of this login. */
  loginUser(account: string, sex: number, stem: string, unionid: string | null, now: number): UserRow {
    return this.transaction(() => {
      const existing = this.userByAccount(account);
      if (existing) {
        this.s.updateLogin.run(sex, stem, unionid, existing.id);
        return this.userById(existing.id) as UserRow;
      }
      const id = Number(this.s.insertUser.run(account, '', sex, stem, unionid, now).lastInsertRowid);
      this.s.nameUser.run(`用户${String(100000 + id)}`, id);
      return this.userById(id) as UserRow;
    });
  }

  /**
   * Keeps a new token for the user; past `maxPerUser` live tokens the oldest ones stop working.
   * Runs inside the caller's transaction when there is one.
   */
  insertToken(hash: string, userId: number, expiresAt: number, now: number, maxPerUser: number): void {
    const dropped = this.transaction(() => {
      this.s.deleteExpiredTokens.run(now);
      this.s.insertToken.run(hash, userId, expiresAt, now);
      const old = (this.s.oldTokensOfUser.all(userId, maxPerUser) as { hash: string }[]).map((r) => r.hash);
      for (const h of old) this.s.deleteToken.run(h);
      return old;
    });
    for (const h of dropped) this.tokens.delete(h);
  }

  /** Ends a login token at once; false when there was no such token. */
  revokeToken(hash: string): boolean {
    this.tokens.delete(hash);
    return this.s.deleteToken.run(hash).changes > 0;
  }

  tokenByHash(hash: string): { readonly user_id: number; readonly expires_at: number } | undefined {
    const known = this.tokens.get(hash);
    if (known) return known;
    const row = this.s.tokenByHash.get(hash) as { user_id: number; expires_at: number } | undefined;
    if (row) {
      if (this.tokens.size >= 10_000) this.tokens.clear();
      this.tokens.set(hash, row);
    }
    return row;
  }

  /** Removes the user and everything that belongs to them; shared counters lose their share. */
  deleteUser(userId: number): void {
    const { trained, favoured } = this.transaction(() => {
      const t = (this.s.itemsOfUser.all(userId) as { item_id: number }[]).map((r) => r.item_id);
      const f = (this.s.favouritesOfUser.all(userId) as { item_id: number }[]).map((r) => r.item_id);
      for (const id of t) this.s.addRealUser.run(-1, id);
      for (const id of f) this.s.countFavourite.run(-1, id);
      this.s.deleteUser.run(userId);
      return { trained: t, favoured: f };
    });
    for (const id of trained) this.count(id, 'real_users', -1);
    for (const id of favoured) this.count(id, 'favourites', -1);
    for (const [hash, t] of this.tokens) if (t.user_id === userId) this.tokens.delete(hash);
    this.trained(userId);
    this.compact();
  }

  /**
   * Rewrites the file without free pages and empties the write-ahead log, so that no copy of deleted
   * rows is left in either (secure_delete has zeroed them in place already). A failure here (a full
   * disk) leaves the deletion itself done.
   */
  private compact(): void {
    try {
      this.db.exec('VACUUM');
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // the rows are gone and overwritten; the next cancellation tries again
    }
  }

  // Catalogue

  schemes(): readonly SchemeRow[] {
    return this.loadCatalogue().schemes;
  }

  private loadCatalogue(): Catalogue {
    if (!this.catalogue) {
      const items = new Map<number, Mutable<ItemRow>>();
      for (const row of this.s.allItems.all() as Mutable<ItemRow>[]) items.set(row.id, row);
      const videos = new Map<number, VideoRow[]>();
      for (const v of this.s.allVideos.all() as VideoRow[]) {
        const list = videos.get(v.item_id);
        if (list) list.push(v);
        else videos.set(v.item_id, [v]);
      }
      const all = [...items.values()];
      this.catalogue = {
        items,
        programmes: all.filter((i) => i.kind === 'programme'),
        courses: all.filter((i) => i.kind === 'course'),
        videos,
        schemes: this.s.schemes.all() as SchemeRow[],
      };
    }
    return this.catalogue;
  }

  private itemsOf(rows: readonly { id: number }[]): ItemRow[] {
    const { items } = this.loadCatalogue();
    const out: ItemRow[] = [];
    for (const r of rows) {
      const item = items.get(r.id);
      if (item) out.push(item);
    }
    return out;
  }

  private count(itemId: number, field: 'real_users' | 'favourites', by: number): void {
    const item = this.loadCatalogue().items.get(itemId);
    if (item) item[field] += by;
    this.counterChanges += 1;
  }

  /** Changes whenever a shared counter of the catalogue changes. */
  get catalogueVersion(): number {
    return this.counterChanges;
  }

  /** Changes whenever the user's own training changes. */
  trainingVersion(userId: number): number {
    return this.trainingChanges.get(userId) ?? 0;
  }

  private trained(userId: number): void {
    this.trainingChanges.set(userId, (this.trainingChanges.get(userId) ?? 0) + 1);
  }

  itemById(id: number): ItemRow | undefined {
    return this.loadCatalogue().items.get(id);
  }

  itemsOfKind(kind: 'programme' | 'course'): readonly ItemRow[] {
    const c = this.loadCatalogue();
    return kind === 'programme' ? c.programmes : c.courses;
  }

  pelvicCourses(): ItemRow[] {
    return this.loadCatalogue().courses.filter((c) => c.pelvic_floor === 1);
  }

  searchCourses(text: string): ItemRow[] {
    return this.itemsOf(this.s.searchCourses.all({ q: text }) as { id: number }[]);
  }

  videosOfItem(itemId: number): readonly VideoRow[] {
    return this.loadCatalogue().videos.get(itemId) ?? [];
  }

  reviewsOfItem(itemId: number): ReviewRow[] {
    return this.s.reviewsOfItem.all(itemId) as ReviewRow[];
  }

  banners(): BannerRow[] {
    return this.s.banners.all() as BannerRow[];
  }

  articles(): ArticleRow[] {
    return this.s.articles.all() as ArticleRow[];
  }

  /** Counts one more reader and yields the article as it is now. */
  readArticle(id: number): ArticleRow | undefined {
    return this.transaction(() => {
      if (this.s.readArticle.run(id).changes === 0) return undefined;
      return this.s.articleById.get(id) as ArticleRow;
    });
  }

  qa(): QaRow[] {
    return this.s.qa.all() as QaRow[];
  }

  recommendations(band: 'weak' | 'fair' | 'good'): number[] {
    return (this.s.recommendations.all(band) as { item_id: number }[]).map((r) => r.item_id);
  }

  // Favourites

  favouriteCourses(userId: number): ItemRow[] {
    return this.itemsOf(this.s.favouriteCourses.all(userId) as { id: number }[]);
  }

  isFavourite(userId: number, itemId: number): boolean {
    return this.s.isFavourite.get(userId, itemId) !== undefined;
  }

  addFavourite(userId: number, itemId: number, now: number): void {
    const added = this.transaction(() => {
      if (this.s.insertFavourite.run(userId, itemId, now).changes === 0) return false;
      this.s.countFavourite.run(1, itemId);
      return true;
    });
    if (added) this.count(itemId, 'favourites', 1);
  }

  /** Takes the course out of the user's favourites; removing one that is not there is harmless. */
  removeFavourite(userId: number, itemId: number): void {
    const removed = this.transaction(() => {
      if (this.s.deleteFavourite.run(userId, itemId).changes === 0) return false;
      this.s.countFavourite.run(-1, itemId);
      return true;
    });
    if (removed) this.count(itemId, 'favourites', -1);
  }

  // Training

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
    const outcome = this.transaction(() => {
      if (recordId !== undefined && this.s.insertReceipt.run(userId, recordId, now).changes === 0) return 'repeat';
      this.s.insertWorkout.run(userId, itemId, minutes, day, now);
      let first = false;
      if (this.s.addStats.run(minutes, userId, itemId).changes === 0) {
        this.s.insertStats.run(userId, itemId, minutes);
        this.s.addRealUser.run(1, itemId);
        first = true;
      }
      this.s.addTotals.run(minutes, userId);
      this.s.addDay.run(userId, day, minutes);
      return first ? 'first' : 'again';
    });
    if (outcome === 'repeat') return false;
    if (outcome === 'first') this.count(itemId, 'real_users', 1);
    this.trained(userId);
    return true;
  }

  /** Whether the user sent a workout under this id before. */
  hasReceipt(userId: number, recordId: string): boolean {
    return this.s.hasReceipt.get(userId, recordId) !== undefined;
  }

  /** The user's feedback since a moment, counted up to `limit`. */
  feedbackSince(userId: number, since: number, limit: number): number {
    return (this.s.feedbackSince.get(userId, since, limit) as { n: number }).n;
  }

  /** The user's self-tests since a moment, counted up to `limit`. */
  selfTestsSince(userId: number, since: number, limit: number): number {
    return (this.s.selfTestsSince.get(userId, since, limit) as { n: number }).n;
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

  // Feedback and reports

  insertFeedback(userId: number, content: string, provide: string, now: number): number {
    return Number(this.s.insertFeedback.run(userId, content, provide, now).lastInsertRowid);
  }

  insertReport(r: NewReport): number {
    return this.transaction(() => {
      const testId = Number(this.s.insertSelfTest.run(r.userId, r.sex, r.answers, r.createdAt).lastInsertRowid);
      return Number(
        this.s.insertReport.run(
          testId, r.userId, r.sex, r.age, r.score, r.contractileForce, r.muscularEndurance, r.basalMetabolism,
          r.bmi, r.healthRating, r.healthEvaluation, JSON.stringify(r.recommended), r.creatTime,
        ).lastInsertRowid,
      );
    });
  }

  latestReport(userId: number, sex: number): ReportRow | undefined {
    return this.s.latestReport.get(userId, sex) as ReportRow | undefined;
  }

  // Simulated sign-in grants

  insertGrant(hash: string, kind: string, subject: string, unionid: string | null, expiresAt: number, now: number): void {
    this.transaction(() => {
      this.s.deleteOldGrants.run(now);
      this.s.insertGrant.run(hash, kind, subject, unionid, expiresAt);
    });
  }

  grant(hash: string, kind: string): GrantRow | undefined {
    return this.s.grantByHash.get(hash, kind) as GrantRow | undefined;
  }

  /** Marks a one-time grant used; false when it was used already. */
  useGrant(hash: string, now: number): boolean {
    return this.s.useGrant.run(now, hash).changes > 0;
  }
}
