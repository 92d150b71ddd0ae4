import type { SeedContent } from '../seed/content_types';
import { localDate } from '../dates';
import { err, ok, type Result } from '../result';
import { formatTrackLength, parseDuration } from '../training_time';
import type { Db } from './database';

const DAY_MS = 86_400_000;

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

/**
 * Loads the seed into an empty database in one transaction, so a failed start leaves nothing half seeded.
 * Each programme also gets one catalogue entry of its own (its audio session), so that scheme pages
 * always have something to start and the history can show the session length.
 */
export function seedDatabase(db: Db, content: SeedContent, nowMs: number, timeZone: string): Result<void> {
  const checked = checkSeed(content);
  if (!checked.ok) return checked;
  const run = db.transaction(() => {
    const insertScheme = db.prepare('INSERT INTO schemes (position, heads_up) VALUES (?, ?)');
    const insertItem = db.prepare(`
      INSERT INTO items (kind, seed_key, scheme_id, position, ptitle, ppic, plev, pintroduction, paction_group,
        pprecautions, pdetails_escription, base_simultaneously, base_buyers, pmp3, pgif, cshake, cphases, ctimes, ccount,
        duration_seconds, pelvic_floor, created_at)
      VALUES (@kind, @seedKey, @schemeId, @position, @ptitle, @ppic, @plev, @pintroduction, @pactionGroup,
        @pprecautions, @pdetailsEscription, @simultaneously, @buyers, @pmp3, @pgif, @cshake, @cphases, @ctimes, @ccount,
        @durationSeconds, @pelvicFloor, @createdAt)`);
    const insertVideo = db.prepare(`
      INSERT INTO videos (item_id, position, ctitle, cvideo_pic, cvideo_path, cduration, cfree, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertReview = db.prepare(
      'INSERT INTO reviews (item_id, nickname, pic, comment, service_score, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const programmeIds = new Map<string, number>();
    const courseIds = new Map<string, number>();
    let position = 0;

    content.schemes.forEach((scheme, si) => {
      const schemeId = Number(insertScheme.run(si, scheme.schemeHeadsUp).lastInsertRowid);
      scheme.programmes.forEach((p) => {
        const id = Number(
          insertItem.run({
            kind: 'programme', seedKey: `programme:${p.key}`, schemeId, position: position++,
            ptitle: p.ptitle, ppic: p.ppic, plev: p.plev, pintroduction: p.pintroduction,
            pactionGroup: p.pactionGroup, pprecautions: p.pprecautions, pdetailsEscription: p.pdetailsEscription,
            simultaneously: p.psimultaneously, buyers: p.pbuyers, pmp3: p.pmp3, pgif: p.pgif, cshake: p.cshake, cphases: p.cphases,
            ctimes: p.ctimes, ccount: p.ccount, durationSeconds: p.durationSeconds, pelvicFloor: 0, createdAt: nowMs,
          }).lastInsertRowid,
        );
        programmeIds.set(p.key, id);
        insertVideo.run(id, 0, p.ptitle, p.ppic, p.pmp3, formatTrackLength(p.durationSeconds), 1, nowMs);
      });
    });

    content.courses.forEach((c) => {
      const id = Number(
        insertItem.run({
          kind: 'course', seedKey: `course:${c.key}`, schemeId: null, position: position++,
          ptitle: c.ptitle, ppic: c.ppic, plev: c.plev, pintroduction: c.pintroduction,
          pactionGroup: null, pprecautions: null, pdetailsEscription: null,
          simultaneously: c.psimultaneously, buyers: c.pbuyers, pmp3: null, pgif: null, cshake: null, cphases: null,
          ctimes: null, ccount: null, durationSeconds: null, pelvicFloor: c.pelvicFloor ? 1 : 0, createdAt: nowMs,
        }).lastInsertRowid,
      );
      courseIds.set(c.key, id);
      c.videos.forEach((v, vi) => insertVideo.run(id, vi, v.ctitle, v.cvideoPic, v.cvideoPath, v.cduration, v.cfree, nowMs));
      c.reviews.forEach((r) => insertReview.run(id, r.nickname, r.pic, r.comment, r.serviceScore ? 1 : 0, r.createTime));
    });

    const insertBanner = db.prepare('INSERT INTO banners (position, bpic, item_id, sex) VALUES (?, ?, ?, ?)');
    content.banners.forEach((b, i) => insertBanner.run(i, b.bpic, courseIds.get(b.courseKey), b.sex));

    const insertArticle = db.prepare(
      'INSERT INTO articles (position, title, bpic, browse, show, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    content.articles.forEach((a, i) => insertArticle.run(i, a.title, a.bpic, a.browse, a.show, a.content, nowMs));

    const insertQa = db.prepare('INSERT INTO qa (problem, content, show, sort) VALUES (?, ?, 0, ?)');
    [...content.qa].sort((a, b) => a.sort - b.sort).forEach((q) => insertQa.run(q.problem, q.content, q.sort));

    const insertRec = db.prepare('INSERT INTO recommendations (band, position, item_id) VALUES (?, ?, ?)');
    for (const band of ['weak', 'fair', 'good'] as const) {
      content.recommendations[band].forEach((key, i) => insertRec.run(band, i, courseIds.get(key)));
    }

    const insertUser = db.prepare(
      'INSERT INTO users (account, nick_name, bpic, sex, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertWorkout = db.prepare(
      'INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const upsertStats = db.prepare(`
      INSERT INTO item_stats (user_id, item_id, count, minutes) VALUES (?, ?, 1, ?)
      ON CONFLICT (user_id, item_id) DO UPDATE SET count = count + 1, minutes = minutes + excluded.minutes`);
    const addTotals = db.prepare(
      'UPDATE users SET total_count = total_count + 1, total_minutes = total_minutes + ? WHERE id = ?',
    );
    const countUsers = db.prepare(
      'UPDATE items SET real_users = (SELECT COUNT(*) FROM item_stats WHERE item_id = items.id)',
    );
    content.users.forEach((u, ui) => {
      const userId = Number(insertUser.run(`seed:${ui + 1}`, u.nickName, u.bpic, u.sex, nowMs).lastInsertRowid);
      u.workouts.forEach((w, wi) => {
        const itemId = programmeIds.get(w.programmeKey) as number;
        const minutes = parseDuration(w.duration) as number;
        // Spread the seeded workouts over the day so the notices have a stable order.
        const at = nowMs - w.daysAgo * DAY_MS - (ui * 37 + wi * 11) * 60_000;
        insertWorkout.run(userId, itemId, minutes, localDate(at, timeZone), at);
        upsertStats.run(userId, itemId, minutes);
        addTotals.run(minutes, userId);
      });
    });
    countUsers.run();
    db.prepare(
      'INSERT INTO user_days (user_id, day, count, minutes) SELECT user_id, day, COUNT(*), SUM(minutes) FROM workouts GROUP BY user_id, day',
    ).run();

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(nowMs));
  });
  run();
  return ok(undefined);
}

/** Cross-references the seed before anything is written, so a broken seed names its own fault. */
function checkSeed(content: SeedContent): Result<void> {
  const programmes = new Set<string>();
  for (const s of content.schemes) for (const p of s.programmes) programmes.add(p.key);
  const courses = new Set(content.courses.map((c) => c.key));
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
