import type { SeedContent } from '../seed/content_types';
import { localDate } from '../dates';
import { err, ok, type Result } from '../result';
import { formatTrackLength, parseDuration } from '../training_time';
import type { Db } from './database';
import { inTransaction, prepareAll } from './statements';

const DAY_MS = 86_400_000;
const VERSION_KEY = 'catalogue_version';

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/** The version of the seed catalogue the database holds; 0 for one seeded before catalogues had versions. */
export function catalogueVersion(db: Db): number {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(VERSION_KEY) as { value: string } | undefined;
  return row === undefined ? 0 : Number(row.value);
}

export type SeedOutcome = 'seeded' | 're-synced' | 'current';

/**
 * Seeds a database that has never held data, or brings the seeded catalogue of an existing one up to
 * the seed's version; a database at that version (or a newer one) is left alone.
 */
export function loadSeed(db: Db, content: SeedContent, nowMs: number, timeZone: string): Result<SeedOutcome> {
  if (!isSeeded(db)) {
    const seeded = seedDatabase(db, content, nowMs, timeZone);
    return seeded.ok ? ok('seeded') : seeded;
  }
  if (catalogueVersion(db) >= content.version) return ok('current');
  const checked = checkSeed(content);
  if (!checked.ok) return checked;
  inTransaction(db, () => syncCatalogue(db, content, nowMs));
  return ok('re-synced');
}

/**
 * Loads the seed into an empty database in one transaction, so a failed start leaves nothing half seeded:
 * the catalogue, then the other users and their workouts, which are users' rows from then on.
 */
export function seedDatabase(db: Db, content: SeedContent, nowMs: number, timeZone: string): Result<void> {
  const checked = checkSeed(content);
  if (!checked.ok) return checked;
  inTransaction(db, () => {
    const programmeIds = syncCatalogue(db, content, nowMs);
    seedUsers(db, content, programmeIds, nowMs, timeZone);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(nowMs));
  });
  return ok(undefined);
}

function catalogueStatements(db: Db) {
  return prepareAll(db, {
    scheme: `
      INSERT INTO schemes (seed_key, position, heads_up) VALUES (?, ?, ?)
      ON CONFLICT (seed_key) DO UPDATE SET position = excluded.position, heads_up = excluded.heads_up
      RETURNING id`,
    // The counters (real users, favourites) and the creation time are the database's own.
    item: `
      INSERT INTO items (kind, seed_key, scheme_id, position, ptitle, ppic, plev, pintroduction, paction_group,
        pprecautions, pdetails_escription, base_simultaneously, base_buyers, pmp3, pgif, cshake, cphases, ctimes, ccount,
        duration_seconds, pelvic_floor, created_at)
      VALUES (@kind, @seedKey, @schemeId, @position, @ptitle, @ppic, @plev, @pintroduction, @pactionGroup,
        @pprecautions, @pdetailsEscription, @simultaneously, @buyers, @pmp3, @pgif, @cshake, @cphases, @ctimes, @ccount,
        @durationSeconds, @pelvicFloor, @createdAt)
      ON CONFLICT (seed_key) DO UPDATE SET scheme_id = excluded.scheme_id, position = excluded.position,
        ptitle = excluded.ptitle, ppic = excluded.ppic, plev = excluded.plev, pintroduction = excluded.pintroduction,
        paction_group = excluded.paction_group, pprecautions = excluded.pprecautions,
        pdetails_escription = excluded.pdetails_escription, base_simultaneously = excluded.base_simultaneously,
        base_buyers = excluded.base_buyers, pmp3 = excluded.pmp3, pgif = excluded.pgif, cshake = excluded.cshake,
        cphases = excluded.cphases, ctimes = excluded.ctimes, ccount = excluded.ccount,
        duration_seconds = excluded.duration_seconds, pelvic_floor = excluded.pelvic_floor
      RETURNING id`,
    video: `
      INSERT INTO videos (seed_key, item_id, position, ctitle, cvideo_pic, cvideo_path, cduration, cfree, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (seed_key) DO UPDATE SET item_id = excluded.item_id, position = excluded.position,
        ctitle = excluded.ctitle, cvideo_pic = excluded.cvideo_pic, cvideo_path = excluded.cvideo_path,
        cduration = excluded.cduration, cfree = excluded.cfree`,
    review: `
      INSERT INTO reviews (seed_key, item_id, nickname, pic, comment, service_score, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (seed_key) DO UPDATE SET item_id = excluded.item_id, nickname = excluded.nickname, pic = excluded.pic,
        comment = excluded.comment, service_score = excluded.service_score, create_time = excluded.create_time`,
    banner: `
      INSERT INTO banners (seed_key, position, bpic, item_id, sex) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (seed_key) DO UPDATE SET position = excluded.position, bpic = excluded.bpic,
        item_id = excluded.item_id, sex = excluded.sex`,
    // The readers counted since an article was first seeded stay.
    article: `
      INSERT INTO articles (seed_key, position, title, bpic, browse, show, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (seed_key) DO UPDATE SET position = excluded.position, title = excluded.title, bpic = excluded.bpic,
        show = excluded.show, content = excluded.content`,
    qa: `
      INSERT INTO qa (seed_key, problem, content, show, sort) VALUES (?, ?, ?, 0, ?)
      ON CONFLICT (seed_key) DO UPDATE SET problem = excluded.problem, content = excluded.content, sort = excluded.sort`,
    clearRecommendations: 'DELETE FROM recommendations',
    recommendation: 'INSERT INTO recommendations (band, position, item_id) VALUES (?, ?, ?)',
    version: `
      INSERT INTO meta (key, value) VALUES ('${VERSION_KEY}', ?)
      ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  });
}

// The tables whose rows the seed owns outright: nothing of a user's points at them, so a row the seed
// no longer has goes. Programmes and courses always stay (workouts and favourites point at them), and
// with them their videos and reviews; a scheme stays while a programme is in it.
const OWNED = [
  { table: 'schemes', id: 'id', item: null, unless: 'EXISTS (SELECT 1 FROM items i WHERE i.scheme_id = schemes.id)' },
  { table: 'videos', id: 'cid', item: 'item_id', unless: 'FALSE' },
  { table: 'reviews', id: 'id', item: 'item_id', unless: 'FALSE' },
  { table: 'banners', id: 'id', item: null, unless: 'FALSE' },
  { table: 'articles', id: 'id', item: null, unless: 'FALSE' },
  { table: 'qa', id: 'id', item: null, unless: 'FALSE' },
] as const;
type OwnedTable = (typeof OWNED)[number]['table'];

// The keys as stored: the kind of row, then the seed's own key.
const schemeKey = (key: string): string => `scheme:${key}`;
const articleKey = (key: string): string => `article:${key}`;
const questionKey = (key: string): string => `question:${key}`;
const bannerKey = (courseKey: string): string => `banner:${courseKey}`;
const videoKey = (itemKey: string, index: number): string => `${itemKey}/${index}`;
const reviewKey = (itemKey: string, index: number): string => `${itemKey}/review/${index}`;

/**
 * Writes the seed's catalogue by seed key: rows of known keys are updated in place (their ids stay, so
 * whatever points at them stays valid), new keys are inserted, and rows of the seed's own tables that
 * it no longer has are removed. Yields the id of each programme by its key. Runs in the caller's transaction.
 */
function syncCatalogue(db: Db, content: SeedContent, nowMs: number): Map<string, number> {
  const s = catalogueStatements(db);
  const sortedQa = [...content.qa].sort((a, b) => a.sort - b.sort);
  adoptUnkeyed(db, 'schemes', ['heads_up'], content.schemes.map((x) => ({ key: schemeKey(x.key), heads_up: x.schemeHeadsUp })));
  adoptUnkeyed(db, 'articles', ['bpic', 'title'], content.articles.map((x) => ({ key: articleKey(x.key), bpic: x.bpic, title: x.title })));
  adoptUnkeyed(db, 'qa', ['problem'], sortedQa.map((x) => ({ key: questionKey(x.key), problem: x.problem })));

  const kept = new Map<string, Set<string>>(OWNED.map(({ table }) => [table, new Set<string>()]));
  const keep = (table: OwnedTable, key: string): string => {
    kept.get(table)?.add(key);
    return key;
  };
  const idOf = (row: unknown): number => (row as { id: number }).id;
  const programmeIds = new Map<string, number>();
  const courseIds = new Map<string, number>();
  let position = 0;

  content.schemes.forEach((scheme, si) => {
    const schemeId = idOf(s.scheme.get(keep('schemes', schemeKey(scheme.key)), si, scheme.schemeHeadsUp));
    for (const p of scheme.programmes) {
      const seedKey = `programme:${p.key}`;
      const id = idOf(
        s.item.get({
          kind: 'programme', seedKey, schemeId, position: position++,
          ptitle: p.ptitle, ppic: p.ppic, plev: p.plev, pintroduction: p.pintroduction,
          pactionGroup: p.pactionGroup, pprecautions: p.pprecautions, pdetailsEscription: p.pdetailsEscription,
          simultaneously: p.psimultaneously, buyers: p.pbuyers, pmp3: p.pmp3, pgif: p.pgif, cshake: p.cshake, cphases: p.cphases,
          ctimes: p.ctimes, ccount: p.ccount, durationSeconds: p.durationSeconds, pelvicFloor: 0, createdAt: nowMs,
        }),
      );
      programmeIds.set(p.key, id);
      // Each programme also has one catalogue entry of its own (its audio session), so that scheme pages
      // always have something to start and the history can show the session length.
      s.video.run(keep('videos', videoKey(seedKey, 0)), id, 0, p.ptitle, p.ppic, p.pmp3, formatTrackLength(p.durationSeconds), 1, nowMs);
    }
  });

  for (const c of content.courses) {
    const seedKey = `course:${c.key}`;
    const id = idOf(
      s.item.get({
        kind: 'course', seedKey, schemeId: null, position: position++,
        ptitle: c.ptitle, ppic: c.ppic, plev: c.plev, pintroduction: c.pintroduction,
        pactionGroup: null, pprecautions: null, pdetailsEscription: null,
        simultaneously: c.psimultaneously, buyers: c.pbuyers, pmp3: null, pgif: null, cshake: null, cphases: null,
        ctimes: null, ccount: null, durationSeconds: null, pelvicFloor: c.pelvicFloor ? 1 : 0, createdAt: nowMs,
      }),
    );
    courseIds.set(c.key, id);
    c.videos.forEach((v, vi) =>
      s.video.run(keep('videos', videoKey(seedKey, vi)), id, vi, v.ctitle, v.cvideoPic, v.cvideoPath, v.cduration, v.cfree, nowMs),
    );
    c.reviews.forEach((r, ri) =>
      s.review.run(keep('reviews', reviewKey(seedKey, ri)), id, r.nickname, r.pic, r.comment, r.serviceScore ? 1 : 0, r.createTime),
    );
  }

  content.banners.forEach((b, i) => s.banner.run(keep('banners', bannerKey(b.courseKey)), i, b.bpic, courseIds.get(b.courseKey), b.sex));
  content.articles.forEach((a, i) => s.article.run(keep('articles', articleKey(a.key)), i, a.title, a.bpic, a.browse, a.show, a.content, nowMs));
  for (const q of sortedQa) s.qa.run(keep('qa', questionKey(q.key)), q.problem, q.content, q.sort);

  s.clearRecommendations.run();
  for (const band of ['weak', 'fair', 'good'] as const) {
    content.recommendations[band].forEach((key, i) => s.recommendation.run(band, i, courseIds.get(key)));
  }

  const synced = new Set([...programmeIds.values(), ...courseIds.values()]);
  for (const { table, id, item, unless } of OWNED) {
    const keys = kept.get(table) ?? new Set<string>();
    const drop = db.prepare(`DELETE FROM ${table} WHERE ${id} = ? AND NOT ${unless}`);
    const rows = db.prepare(`SELECT ${id} AS id, seed_key, ${item ?? 'NULL'} AS item FROM ${table}`).all() as { id: number; seed_key: string | null; item: number | null }[];
    for (const row of rows) {
      if ((row.seed_key === null || !keys.has(row.seed_key)) && (row.item === null || synced.has(row.item))) drop.run(row.id);
    }
  }
  s.version.run(String(content.version));
  return programmeIds;
}

/**
 * Gives rows seeded before they had keys the key of the seed entry they are, found by what tells them
 * apart without one, column by column in order (an article by its cover picture, else its title). Of
 * a database seeded long ago some may match nothing: those go as rows the seed no longer has.
 */
function adoptUnkeyed<C extends string>(db: Db, table: 'schemes' | 'articles' | 'qa', columns: readonly C[], entries: readonly ({ key: string } & Record<C, string>)[]): void {
  const rows = db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as ({ id: number; seed_key: string | null } & Record<C, unknown>)[];
  const taken = new Set(rows.map((r) => r.seed_key));
  const setKey = db.prepare(`UPDATE ${table} SET seed_key = ? WHERE id = ?`);
  for (const column of columns) {
    for (const row of rows) {
      if (row.seed_key !== null) continue;
      const value: unknown = row[column];
      const entry = entries.find((e) => !taken.has(e.key) && e[column] === value);
      if (!entry) continue;
      setKey.run(entry.key, row.id);
      row.seed_key = entry.key;
      taken.add(entry.key);
    }
  }
}

/** The other users of the service and their workouts, seeded once. */
function seedUsers(db: Db, content: SeedContent, programmeIds: ReadonlyMap<string, number>, nowMs: number, timeZone: string): void {
  const s = prepareAll(db, {
    insertUser: 'INSERT INTO users (account, nick_name, bpic, sex, created_at) VALUES (?, ?, ?, ?, ?)',
    insertWorkout: 'INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (?, ?, ?, ?, ?)',
    upsertStats: `
      INSERT INTO item_stats (user_id, item_id, count, minutes) VALUES (?, ?, 1, ?)
      ON CONFLICT (user_id, item_id) DO UPDATE SET count = count + 1, minutes = minutes + excluded.minutes`,
    addTotals: 'UPDATE users SET total_count = total_count + 1, total_minutes = total_minutes + ? WHERE id = ?',
    countUsers: 'UPDATE items SET real_users = (SELECT COUNT(*) FROM item_stats WHERE item_id = items.id)',
    sumDays: 'INSERT INTO user_days (user_id, day, count, minutes) SELECT user_id, day, COUNT(*), SUM(minutes) FROM workouts GROUP BY user_id, day',
  });
  content.users.forEach((u, ui) => {
    const userId = Number(s.insertUser.run(`seed:${ui + 1}`, u.nickName, u.bpic, u.sex, nowMs).lastInsertRowid);
    u.workouts.forEach((w, wi) => {
      const itemId = programmeIds.get(w.programmeKey) as number;
      const minutes = parseDuration(w.duration) as number;
      // Spread the seeded workouts over the day so the notices have a stable order.
      const at = nowMs - w.daysAgo * DAY_MS - (ui * 37 + wi * 11) * 60_000;
      s.insertWorkout.run(userId, itemId, minutes, localDate(at, timeZone), at);
      s.upsertStats.run(userId, itemId, minutes);
      s.addTotals.run(minutes, userId);
    });
  });
  s.countUsers.run();
  s.sumDays.run();
}

function firstDuplicate(keys: readonly string[]): string | undefined {
  const seen = new Set<string>();
  for (const k of keys) {
    if (seen.has(k)) return k;
    seen.add(k);
  }
  return undefined;
}

/** Cross-references the seed before anything is written, so a broken seed names its own fault. */
function checkSeed(content: SeedContent): Result<void> {
  const programmeKeys = content.schemes.flatMap((s) => s.programmes.map((p) => p.key));
  const programmes = new Set(programmeKeys);
  const courses = new Set(content.courses.map((c) => c.key));
  const keyed = {
    scheme: content.schemes.map((s) => s.key),
    programme: programmeKeys,
    course: content.courses.map((c) => c.key),
    banner: content.banners.map((b) => b.courseKey),
    article: content.articles.map((a) => a.key),
    question: content.qa.map((q) => q.key),
  };
  for (const [kind, keys] of Object.entries(keyed)) {
    const twice = firstDuplicate(keys);
    if (twice !== undefined) return err(`seed has two of ${kind} "${twice}"`);
  }
  for (const b of content.banners) {
    if (!courses.has(b.courseKey)) return err(`seed banner names an unknown course "${b.courseKey}"`);
  }
  for (const band of ['weak', 'fair', 'good'] as const) {
    for (const key of content.recommendations[band]) {
      if (!courses.has(key)) return err(`seed recommendation names an unknown course "${key}"`);
    }
  }
  for (const u of content.users) {
    for (const w of u.workouts) {
      if (!programmes.has(w.programmeKey)) return err(`seed workout names an unknown programme "${w.programmeKey}"`);
      if (parseDuration(w.duration) === null) return err(`seed workout has a bad duration "${w.duration}"`);
    }
  }
  return ok(undefined);
}
