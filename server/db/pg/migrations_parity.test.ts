import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { postgresDatabase } from '../../testing/postgres';
import { pgShape, schemaDifferences, sqliteShape } from '../../testing/schema_shape';
import { migrate as migrateSqlite } from '../database';
import { MIGRATIONS } from '../migrations';
import { migrate } from './migrate';
import { PG_MIGRATIONS } from './migrations';

/**
 * Applies both lists one entry at a time to fresh databases and yields the first version at which
 * their schemas part, with what differs; empty when they agree after every entry.
 */
async function parity(sqliteEntries: readonly string[], pgEntries: readonly string[]): Promise<string[]> {
  if (sqliteEntries.length !== pgEntries.length) {
    const [more, fewer] = sqliteEntries.length > pgEntries.length ? ['server/db/migrations.ts', 'server/db/pg/migrations.ts'] : ['server/db/pg/migrations.ts', 'server/db/migrations.ts'];
    const missing = Math.min(sqliteEntries.length, pgEntries.length) + 1;
    return [
      `server/db/migrations.ts has ${sqliteEntries.length} entries and server/db/pg/migrations.ts ${pgEntries.length}: ` +
        `entry ${missing} of ${more} has no counterpart in ${fewer} (write it there too, one entry per version)`,
    ];
  }
  const lite = new Database(':memory:');
  const db = await postgresDatabase({ schema: 'empty' });
  const client = new pg.Client({ connectionString: db.url });
  await client.connect();
  try {
    for (let v = 1; v <= sqliteEntries.length; v++) {
      const a = migrateSqlite(lite, sqliteEntries.slice(0, v));
      const b = await migrate(client, pgEntries.slice(0, v));
      if (!a.ok || !b.ok) return [`entry ${v} did not apply: ${a.ok ? '' : a.error} ${b.ok ? '' : b.error}`];
      const found = schemaDifferences(sqliteShape(lite), await pgShape(client));
      if (found.length > 0) return found.map((d) => `after entry ${v}: ${d}`);
    }
    return [];
  } finally {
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
    ['another CHECK list',
      ...probe("CREATE TABLE probe (kind TEXT NOT NULL CHECK (kind IN ('a', 'b')))", "CREATE TABLE probe (kind text NOT NULL CHECK (kind IN ('a')))"),
      "SQLite has, PostgreSQL lacks: probe: check kind in ('a', 'b')"],
  ])('tells of %s', async (_, sqlite, postgres, message) => {
    const found = await parity(sqlite, postgres);
    expect(found.join('\n')).toContain(message);
  });
});
