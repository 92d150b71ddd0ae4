/*
 * Holds the SQLite and PostgreSQL migration lists to the same outcome, version by version. Both
 * are applied one entry at a time to two empty databases; after each entry the schemas are
 * compared, then the rows, and the first version that differs ends the run with lines telling what
 * differs. Sample rows go in after entry 1, so that later entries have data to move. One test
 * expects the real lists to agree; the others lengthen them so that they part, and expect the line
 * that says so.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresDatabase } from '../../testing/postgres';
import { POSTGRES_ONLY_COLUMNS, pgShape, schemaDifferences, sqliteShape } from '../../testing/schema_shape';
import { migrate as migrateSqlite } from '../database';
import { MIGRATIONS } from '../migrations';
import { migrate } from './migrate';
import { PG_MIGRATIONS } from './migrations';

// Rows written after the first entry, in SQL both engines take, so that the entries which move rows
// (days summed from workouts, seed keys made for videos, reviews and banners) are seen to move them alike.
const ROWS = `
  INSERT INTO users (id, account, nick_name, created_at) VALUES (1, 'wx:a', 'a', 1710000000000), (2, 'seed:1', 'b', 1710000000001);
  INSERT INTO schemes (id, position, heads_up) VALUES (1, 0, 'h');
  INSERT INTO items (id, kind, seed_key, scheme_id, position, ptitle, ppic, plev, base_simultaneously, base_buyers, created_at) VALUES
    (1, 'programme', 'programme:p1', 1, 0, 'P', '/p.svg', '初级', 3, 4, 0), (2, 'course', 'course:c1', NULL, 1, 'C', '/c.svg', '初级', 0, 0, 0);
  INSERT INTO videos (cid, item_id, position, ctitle, cvideo_pic, cvideo_path, cduration, cfree, created_at) VALUES
    (1, 2, 0, 'v0', '/v.svg', '/v.mp4', '01:00', 1, 0), (2, 2, 1, 'v1', '/v.svg', '/v.mp4', '02:00', 0, 0);
  INSERT INTO reviews (id, item_id, nickname, pic, comment, service_score, create_time) VALUES
    (1, 2, 'n', '/a.svg', 'c', 5, '2024-03-01'), (2, 2, 'm', '/a.svg', 'd', 4, '2024-03-02'), (3, 1, 'o', '/a.svg', 'e', 3, '2024-03-03');
  INSERT INTO banners (id, position, bpic, item_id, sex) VALUES (1, 0, '/b.svg', 2, 0), (2, 1, '/b.svg', 2, 1);
  INSERT INTO workouts (id, user_id, item_id, minutes, day, created_at) VALUES
    (1, 1, 1, 5, '2024-03-01', 0), (2, 1, 1, 7, '2024-03-01', 1), (3, 2, 1, 9, '2024-03-02', 2);
  INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES ('h1', 1, 9, 0);
  INSERT INTO self_tests (id, user_id, sex, answers, created_at) VALUES (1, 1, 0, '{}', 1710000000002);
  INSERT INTO reports (id, self_test_id, user_id, sex, age, score, contractile_force, muscular_endurance, basal_metabolism, bmi,
      health_rating, health_evaluation, recommended, creat_time)
    VALUES (1, 1, 1, 0, 29, 84, 80, 75, 1174.5, '标准', '优秀', '…', '[2]', '2024-03-13 10:00:00');
`;

// bigint as a number, as the stores will read it.
const numbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Strings are quoted so that a text '5' from one engine and a number 5 from the other give
 * different lines, and the text 'NULL' is not taken for a null.
 */
const shown = (v: unknown): string => (v === null ? 'NULL' : typeof v === 'string' ? `'${v}'` : String(v));

/** Every row of every table as one line each, in one order, without the columns only PostgreSQL has. */
async function rows(tables: readonly string[], read: (table: string) => Promise<Record<string, unknown>[]> | Record<string, unknown>[]) {
  const out = new Map<string, string[]>();
  for (const table of tables) {
    // Sorting the columns by name makes a line independent of the order in which each engine's
    // table declares them. After entry 1, user 1 starts as: account 'wx:a', bpic NULL, created_at
    // 1710000000000.
    const lines = (await read(table)).map((r) =>
      Object.entries(r)
        .filter(([c]) => !(`${table}.${c}` in POSTGRES_ONLY_COLUMNS))
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([c, v]) => `${c} ${shown(v)}`)
        .join(', '));
    // The reads have no ORDER BY, so the lines are put in order by their text, not by the order an
    // engine happens to return.
    out.set(table, lines.sort());
  }
  return out;
}

/**
 * Applies both lists one entry at a time to fresh databases and yields the first version at which
 * their schemas or rows part, with what differs; empty when they agree after every entry.
 */
async function parity(sqliteEntries: readonly string[], pgEntries: readonly string[]): Promise<string[]> {
  // Lists of different length are told of before any database is opened; the loop below indexes
  // both lists by the same version and needs them equally long.
  if (sqliteEntries.length !== pgEntries.length) {
    const [more, fewer] = sqliteEntries.length > pgEntries.length ? ['server/db/migrations.ts', 'server/db/pg/migrations.ts'] : ['server/db/pg/migrations.ts', 'server/db/migrations.ts'];
    // The first entry without a partner, counted from 1: lists of 9 and 8 entries give 8 + 1 = 9.
    const missing = Math.min(sqliteEntries.length, pgEntries.length) + 1;
    return [
      `server/db/migrations.ts has ${sqliteEntries.length} entries and server/db/pg/migrations.ts ${pgEntries.length}: ` +
        `entry ${missing} of ${more} has no counterpart in ${fewer} (write it there too, one entry per version)`,
    ];
  }
  const lite = new Database(':memory:');
  const db = await postgresDatabase({ schema: 'empty' });
  // Without these parsers pg would return bigint ids as strings, and every such value would be
  // shown quoted on this side only.
  const client = new pg.Client({ connectionString: db.url, types: numbers });
  await client.connect();
  try {
    // The databases live through the whole loop, so each longer slice adds just entry v to what
    // they already hold.
    for (let v = 1; v <= sqliteEntries.length; v++) {
      const a = migrateSqlite(lite, sqliteEntries.slice(0, v));
      const b = await migrate(client, pgEntries.slice(0, v));
      // This catches a refusal that a runner returns. SQL that fails in the PostgreSQL runner is
      // thrown instead, and reaches the caller after the clean-up below.
      if (!a.ok || !b.ok) return [`entry ${v} did not apply: ${a.ok ? '' : a.error} ${b.ok ? '' : b.error}`];
      const found = schemaDifferences(sqliteShape(lite), await pgShape(client));
      // Returning here means that rows are read only from tables whose shapes agree.
      if (found.length > 0) return found.map((d) => `after entry ${v}: ${d}`);
      // The rows go in once, when the tables of entry 1 exist and before a later entry moves data.
      // They are compared in this same pass, so a value the engines store differently shows at
      // version 1.
      if (v === 1) {
        lite.exec(ROWS);
        await client.query(ROWS);
      }
      // The names come from SQLite, so the PostgreSQL runner's own schema_version is not read. The
      // filter drops SQLite's internal tables, such as the sqlite_sequence that AUTOINCREMENT
      // brings.
      const tables = (lite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
      const inLite = await rows(tables, (t) => lite.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[]);
      const inPg = await rows(tables, async (t) => (await client.query<Record<string, unknown>>(`SELECT * FROM "${t}"`)).rows);
      // Both directions are needed to see a row that only one engine has. A row whose value
      // differs gives two lines, one for each engine's form of it.
      const parted = tables.flatMap((t) => {
        const a = inLite.get(t) ?? [];
        const b = inPg.get(t) ?? [];
        return [
          ...a.filter((r) => !b.includes(r)).map((r) => `after entry ${v}: the rows of ${t} differ: SQLite has (${r})`),
          ...b.filter((r) => !a.includes(r)).map((r) => `after entry ${v}: the rows of ${t} differ: PostgreSQL has (${r})`),
        ];
      });
      if (parted.length > 0) return parted;
    }
    return [];
  } finally {
    // Early returns pass through here too. The client ends before the drop, so that its connection
    // does not stand in the way.
    lite.close();
    await client.end();
    await db.drop();
  }
}

describe('the PostgreSQL schema', () => {
  it('matches the SQLite one after every entry', async () => {
    expect(await parity(MIGRATIONS, PG_MIGRATIONS)).toEqual([]);
  });

  // Each probe adds one entry to the real lists that parts them in one way, to show that the
  // comparison sees it and says so.
  const probe = (sqlite: string, postgres: string | null) => [[...MIGRATIONS, sqlite], postgres === null ? PG_MIGRATIONS : [...PG_MIGRATIONS, postgres]] as const;
  // The version the added entry reaches. Where one engine is to stay unchanged, its list gets a
  // plain SELECT 1, because unequal lengths would be reported before any schema is compared.
  const next = MIGRATIONS.length + 1;
  it.each([
    ['an entry written for SQLite only', ...probe('CREATE TABLE probe (id INTEGER PRIMARY KEY)', null),
      `entry ${next} of server/db/migrations.ts has no counterpart in server/db/pg/migrations.ts`],
    ['an entry written for PostgreSQL only', MIGRATIONS, [...PG_MIGRATIONS, 'CREATE TABLE probe (id bigint PRIMARY KEY)'],
      `entry ${next} of server/db/pg/migrations.ts has no counterpart in server/db/migrations.ts`],
    ['a table on one side', ...probe('CREATE TABLE probe (id INTEGER PRIMARY KEY)', 'SELECT 1'),
      `after entry ${next}: SQLite has, PostgreSQL lacks: probe.id integer not null generated`],
    ['a column nullable on one side', ...probe('ALTER TABLE feedback ADD COLUMN note TEXT NOT NULL DEFAULT \'\'', "ALTER TABLE feedback ADD COLUMN note text DEFAULT ''"),
      "SQLite has, PostgreSQL lacks: feedback.note text not null default ''"],
    ['another type', ...probe('ALTER TABLE feedback ADD COLUMN score REAL', 'ALTER TABLE feedback ADD COLUMN score text'),
      'SQLite has, PostgreSQL lacks: feedback.score real null'],
    ['another default', ...probe('ALTER TABLE users ADD COLUMN level INTEGER NOT NULL DEFAULT 0', 'ALTER TABLE users ADD COLUMN level bigint NOT NULL DEFAULT 1'),
      'PostgreSQL has, SQLite lacks: users.level integer not null default 1'],
    ['a cascade on one side',
      ...probe('CREATE TABLE probe (user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE)', 'CREATE TABLE probe (user_id bigint NOT NULL REFERENCES users (id))'),
      'SQLite has, PostgreSQL lacks: probe: foreign key (user_id) references users (id) on delete cascade on update no action'],
    ['another primary key',
      ...probe('CREATE TABLE probe (a TEXT NOT NULL, b TEXT NOT NULL, PRIMARY KEY (a, b)) WITHOUT ROWID', 'CREATE TABLE probe (a text NOT NULL, b text NOT NULL, PRIMARY KEY (b, a))'),
      'SQLite has, PostgreSQL lacks: probe: primary key (a, b)'],
    ['a unique constraint on one side', ...probe('CREATE TABLE probe (k TEXT UNIQUE)', 'CREATE TABLE probe (k text)'), 'SQLite has, PostgreSQL lacks: probe: unique (k)'],
    ['an index over other columns',
      ...probe('CREATE INDEX probe_ix ON workouts (user_id, created_at)', 'CREATE INDEX probe_ix ON workouts (created_at, user_id)'),
      'SQLite has, PostgreSQL lacks: index probe_ix on workouts (user_id, created_at)'],
    ['an index unique on one side', ...probe('CREATE UNIQUE INDEX probe_ix ON feedback (content)', 'CREATE INDEX probe_ix ON feedback (content)'),
      'SQLite has, PostgreSQL lacks: index probe_ix on feedback (content) unique'],
    ['an entry that moves rows otherwise',
      ...probe('UPDATE items SET real_users = base_buyers', 'UPDATE items SET real_users = base_simultaneously'),
      `after entry ${next}: the rows of items differ`],
    ['another CHECK list',
      ...probe("CREATE TABLE probe (kind TEXT NOT NULL CHECK (kind IN ('a', 'b')))", "CREATE TABLE probe (kind text NOT NULL CHECK (kind IN ('a')))"),
      "SQLite has, PostgreSQL lacks: probe: check kind in ('a', 'b')"],
  ])('tells of %s', { concurrent: true }, async (_, sqlite, postgres, message) => {
    const found = await parity(sqlite, postgres);
    // A probe can yield several lines, so the message is looked for in all of them joined. In the
    // probe that moves rows, item 1 has base_buyers 4 and base_simultaneously 3, so real_users
    // becomes 4 in SQLite and 3 in PostgreSQL; item 2 has 0 for both and agrees.
    expect(found.join('\n')).toContain(message);
  });
});
