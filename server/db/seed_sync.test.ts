/*
 * Starts real test servers one after another on the same stored data, to check what a newer seed
 * catalogue does to a database that is already in use. A first server is seeded with the fixture
 * and used a little, then closed; a second one starts with changed content, and its public answers
 * are compared with those taken before. The SQLite case also strips the file back to an older
 * schema between the two starts, so migration, key adoption and sync run together. Further cases
 * check that a start at the stored version writes nothing, and that PostgreSQL ends up answering
 * as SQLite does.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { SeedContent } from '../seed/content_types';
import { fixtureContent, fixtureSeed } from '../testing/fixture_seed';
import { startTestServer, tempDir, type TestServer } from '../testing/harness';
import { postgresDatabase } from '../testing/postgres';
import { DATABASE_FILE } from './data_folder';
import { MIGRATIONS } from './migrations';

/**
 * The items table is not in this list, so programmes and courses keep their seed keys and are
 * matched by key directly, while schemes, articles and questions have to be recognised by their
 * content.
 */
const KEYED_LATER = ['schemes', 'videos', 'reviews', 'banners', 'articles', 'qa'];

/** Turns the database back into what the release before seed keys left: no keys, no catalogue version. */
function asPreviousRelease(dataDir: string): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    for (const table of KEYED_LATER) {
      // The index has to go first: SQLite refuses to drop a column that an index still uses.
      db.exec(`DROP INDEX ${table}_seed_key; ALTER TABLE ${table} DROP COLUMN seed_key;`);
    }
    // and without what later versions added: the kept training history.
    for (const column of ['run_last_day', 'run_days', 'longest_run', 'last_item_id', 'last_workout_at']) db.exec(`ALTER TABLE users DROP COLUMN ${column}`);
    for (const table of ['reminder_settings', 'push_subscriptions', 'calendar_feeds', 'reminder_sends', 'data_exports']) db.exec(`DROP TABLE ${table}`);
    // Without this row catalogueVersion yields 0, which is below the changed seed's version, so
    // the next start syncs. The seeded_at row stays, or the start would take the database for an
    // empty one and seed the users again.
    db.exec("DELETE FROM meta WHERE key = 'catalogue_version'");
    // The index of a migration equals the number of migrations before it, so the one that adds the
    // seed keys and those after it count as not yet applied and run at the next start.
    db.pragma(`user_version = ${MIGRATIONS.findIndex((m) => m.includes('schemes_seed_key'))}`);
  } finally {
    db.close();
  }
}

/** Every row of every table, to see that a start changed nothing. */
function dump(dataDir: string): Record<string, unknown[]> {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Table names come from the database itself, so a table added by a later migration is compared
    // without a change here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
    return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name}`).all()]));
  } finally {
    db.close();
  }
}

const [freeScheme, postScheme] = fixtureContent.schemes;
const [freeA, ...otherFree] = freeScheme?.programmes ?? [];
const [c1, ...otherCourses] = fixtureContent.courses;
const [article1, ...otherArticles] = fixtureContent.articles;
const [qa1, ...otherQa] = fixtureContent.qa;
if (!freeScheme || !postScheme || !freeA || !c1 || !article1 || !qa1) throw new Error('the fixture lost its first entries');
/**
 * The copy shares c1's videos and reviews, yet they do not collide in the database, because their
 * stored keys begin with the course's own key.
 */
const c7 = { ...c1, key: 'c7', ptitle: '睡前放松课', pelvicFloor: false };

/** The fixture's next version: changed texts, new entries, an article and the men's scheme withdrawn. */
const changed: SeedContent = {
  ...fixtureContent,
  version: fixtureContent.version + 1,
  schemes: [
    {
      ...freeScheme,
      schemeHeadsUp: '免费方案（新版）',
      programmes: [{ ...freeA, ptitle: '基础收缩（新版）' }, ...otherFree, { ...freeA, key: 'free-d', ptitle: '睡前呼吸' }],
    },
    postScheme,
  ],
  courses: [
    {
      ...c1,
      pintroduction: '<p>新版课程介绍</p>',
      videos: [{ ...c1.videos[0]!, ctitle: '新版第一节' }, ...c1.videos.slice(1), { ...c1.videos[0]!, ctitle: '新增第三节' }],
    },
    ...otherCourses,
    c7,
  ],
  banners: [...fixtureContent.banners, { bpic: '/media/banners/b4.svg', courseKey: 'c7', sex: 0 }],
  articles: [{ ...article1, title: '文章1（新版）', browse: 999 }, ...otherArticles.slice(0, -1), { ...article1, key: 'article-7', title: '文章7' }],
  qa: [{ ...qa1, content: '新版回答' }, ...otherQa, { key: 'qa-9', problem: '问题9', content: '回答9', sort: 20 }],
  recommendations: { ...fixtureContent.recommendations, weak: ['c7', 'c1'] },
  // Seeded once: the seed's users may only train what it still has.
  users: fixtureContent.users.filter((u) => u.workouts.every((w) => !w.programmeKey.startsWith('man-'))),
};

interface Seen {
  schemes: any[];
  courses: any[];
  banners: any[];
  articles: any[];
  qa: any[];
}

/** The public catalogue, with addresses made relative so that two servers' answers compare. */
async function look(server: TestServer): Promise<Seen> {
  const seen = {
    schemes: (await server.post<any[]>('trainingModeMoreModes')).data,
    courses: (await server.post<any[]>('facultyCourseListV2')).data,
    banners: (await server.post<any[]>('bannerImageAcquisition')).data,
    articles: (await server.post<any[]>('getAListOfArticlesV2')).data,
    qa: (await server.post<any[]>('getTheFAQColumn')).data,
  };
  // Replacing in the JSON text reaches addresses at any depth of the answers.
  return JSON.parse(JSON.stringify(seen).replaceAll(server.url, '')) as Seen;
}

describe('an existing database and a newer seed catalogue', () => {
  it('takes up the new and changed catalogue by seed key at start, keeps every user row, and a second start changes nothing', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({}, fixtureSeed, dataDir);
    // The same token is sent to the second server further down, so the login has to outlast the
    // restart and the migrations.
    const token = await first.login();
    const before = await look(first);
    const programmeA = before.schemes[0].schemeHeadsUpdates[0];
    const course1 = before.courses[0];
    expect([programmeA.ptitle, course1.ptitle]).toEqual([freeA.ptitle, c1.ptitle]);
    // This workout, the favourite and the article view below each raise one counter by 1. The
    // catalogue in before was read earlier, which is why later checks expect its numbers plus 1.
    expect((await first.post('trainingRecord', { programId: programmeA.programId, duration: '0:05' }, token)).code).toBe(200);
    expect((await first.post('favoriteCourses', { programId: course1.programId }, token)).code).toBe(200);
    expect((await first.post(`getDetailsById/${before.articles[0].bannerId}`, {}, token)).code).toBe(200);
    // Read after the use above, unlike before, so these are expected again without any plus 1,
    // apart from the programme's new title in the notices.
    const me = (await first.post<any>('userInfo', {}, token)).data;
    const notices = (await first.post<any[]>('scrollNotifications')).data;
    await first.close();
    asPreviousRelease(dataDir);

    const second = await startTestServer({}, { ...fixtureSeed, content: changed }, dataDir);
    const after = await look(second);

    // Changed rows are updated in place: same ids, new texts; the counters the users made stay.
    const schemeA = after.schemes[0];
    expect(schemeA.schemeHeadsUp).toBe('免费方案（新版）');
    expect(schemeA.schemeHeadsUpdates.map((p: any) => p.ptitle)).toEqual(['基础收缩（新版）', '快速收缩', '放松呼吸', '睡前呼吸']);
    const newA = schemeA.schemeHeadsUpdates[0];
    expect([newA.programId, newA.psimultaneously]).toEqual([programmeA.programId, programmeA.psimultaneously + 1]);
    // A programme's own video is keyed by the programme's key and index 0, so it keeps its cid
    // although its title follows the new ptitle.
    expect(newA.solutionVideo[0].cid).toBe(programmeA.solutionVideo[0].cid);
    const newC1 = after.courses.find((c: any) => c.programId === course1.programId);
    expect(newC1.pintroduction).toBe('<p>新版课程介绍</p>');
    expect(newC1.pbuyers).toBe(course1.pbuyers + 1);
    // Videos are keyed by their place in the course: places 0 and 1 find their old rows and keep
    // their cid, even with a new title, and place 2 is a new key and gets a new row.
    expect(newC1.solutionVideo.map((v: any) => [v.cid, v.ctitle])).toEqual([
      [course1.solutionVideo[0].cid, '新版第一节'],
      [course1.solutionVideo[1].cid, course1.solutionVideo[1].ctitle],
      [expect.any(Number), '新增第三节'],
    ]);
    // The title has changed, so the row without a key is recognised by its cover picture.
    // article-7 copies that cover, but article1 comes first in the list and takes the row. The
    // seed's browse of 999 is ignored, as the update leaves that column out.
    expect(after.articles[0]).toMatchObject({ bannerId: before.articles[0].bannerId, title: '文章1（新版）', browse: before.articles[0].browse + 1 });
    // Questions without a key are matched by their problem text, so the id can stay only because
    // this change touches the answer and not the problem.
    expect(after.qa.find((q: any) => q.problem === '问题1')).toMatchObject({ problemId: before.qa.find((q: any) => q.problem === '问题1').problemId, content: '新版回答' });

    // New entries appear, a withdrawn article goes; the rest of the catalogue is as it was.
    const newC7 = after.courses.find((c: any) => c.ptitle === '睡前放松课');
    expect(newC7).toBeDefined();
    // A banner's position is its index in the seed, so the one appended for c7 comes last.
    expect(after.banners.map((b: any) => b.href)).toEqual([...before.banners.map((b: any) => b.href), newC7.programId]);
    expect(after.articles.map((a: any) => a.title)).toEqual(['文章1（新版）', '文章2', '文章3', '文章4', '文章5', '文章7']);
    // No question is withdrawn, so this is the fixture's count plus the new qa-9.
    expect(after.qa).toHaveLength(9);
    // A withdrawn scheme stays while its programmes do: workouts point at them.
    expect(after.schemes.slice(1)).toEqual(before.schemes.slice(1));
    // newC1 and newC7 were found in this same array, so comparing by identity removes exactly
    // those two; slice(1) leaves out the old state of the first course.
    expect(after.courses.filter((c: any) => c !== newC1 && c !== newC7)).toEqual(before.courses.slice(1));

    // The user's rows are intact and still point at the same programme and course.
    expect((await second.post<any>('userInfo', {}, token)).data).toEqual(me);
    expect((await second.post<any>('totalMovement', {}, token)).data).toEqual({ trainingCount: 1, trainingTimes: '00:05' });
    const history = (await second.post<any>('historyTraining', {}, token)).data;
    expect([history.lastTrainingVo.programId, history.lastTrainingVo.ptitle]).toEqual([programmeA.programId, '基础收缩（新版）']);
    // The workout was sent without a date, so this count relies on the test server's clock
    // standing on that day.
    expect((await second.post<any>('getCheckInRecordForDay', { checkTime: '2024-03-13' }, token)).data.trainingCount).toBe(1);
    expect((await second.post<any[]>('getAListOfMyFavoriteCourses', {}, token)).data.map((c: any) => c.programId)).toEqual([course1.programId]);
    // The seeded users' workouts too, named by the programme's new title.
    const renamed = notices.map((n: any) => ({ ...n, course: n.course === freeA.ptitle ? '基础收缩（新版）' : n.course }));
    // Makes sure at least one notice names the renamed programme; otherwise the next check would
    // pass without testing the title.
    expect(renamed).not.toEqual(notices);
    expect((await second.post<any[]>('scrollNotifications')).data).toEqual(renamed);
    await second.close();

    const synced = dump(dataDir);
    expect(synced['meta']).toContainEqual({ key: 'catalogue_version', value: String(changed.version) });
    // The stored version now equals the seed's, so loadSeed returns before it writes anything, and
    // the dumps have to match row for row.
    const third = await startTestServer({}, { ...fixtureSeed, content: changed }, dataDir);
    await third.close();
    expect(dump(dataDir)).toEqual(synced);
  });

  it('leaves the catalogue alone while the seed is at the stored version, whatever its texts say', async () => {
    const dataDir = tempDir();
    await (await startTestServer({}, fixtureSeed, dataDir)).close();
    const stored = dump(dataDir);
    // Only the version is set back. loadSeed compares nothing else, so a changed text without a
    // raised version does not reach an existing database.
    const sameVersion = { ...changed, version: fixtureContent.version };
    await (await startTestServer({}, { ...fixtureSeed, content: sameVersion }, dataDir)).close();
    expect(dump(dataDir)).toEqual(stored);
  });
});

describe('a newer seed catalogue on PostgreSQL', () => {
  it('is taken up as on SQLite: after the same use of both, both answer the same catalogue, counters included', async () => {
    const database = await postgresDatabase();
    // The empty settings run on SQLite in the data folder; DATABASE_URL switches the server to
    // PostgreSQL.
    const stores: Record<string, string>[] = [{}, { DATABASE_URL: database.url }];
    try {
      const seen: Seen[] = [];
      for (const env of stores) {
        const dataDir = tempDir();
        const first = await startTestServer(env, fixtureSeed, dataDir);
        const token = await first.login();
        const before = await look(first);
        await first.post('trainingRecord', { programId: before.schemes[0].schemeHeadsUpdates[0].programId, duration: '0:05' }, token);
        await first.post('favoriteCourses', { programId: before.courses[0].programId }, token);
        await first.post(`getDetailsById/${before.articles[0].bannerId}`, {}, token);
        await first.close();
        // Nothing is stripped back here: the database already has its keys and the fixture's
        // version, one below the changed seed's.
        const second = await startTestServer(env, { ...fixtureSeed, content: changed }, dataDir);
        seen.push(await look(second));
        await second.close();
      }
      const [sqlite, postgres] = seen;
      // The answers contain ids, so new rows must get the same ids in both stores. PostgreSQL uses
      // up a sequence number even when an insert turns into an update, which can easily break
      // this.
      expect(postgres).toEqual(sqlite);
      // Not a comparison of two unchanged catalogues.
      expect(sqlite?.schemes[0].schemeHeadsUp).toBe('免费方案（新版）');
    } finally {
      // Runs after a failed check too, so no test database is left behind.
      await database.drop();
    }
  });
});
