/*
 * Runs the PostgreSQL migration runner on databases of its own: with several clients at once, from
 * an older version, on databases it must refuse, and with an entry that fails halfway. The tests
 * get their connected clients from one helper, which notes them with their database in a shared
 * list. The hook after each test empties that list, closes the clients and drops the databases.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresDatabase, type TestDatabase } from '../../testing/postgres';
import { migrate } from './migrate';
import { PG_MIGRATIONS } from './migrations';

const opened: { db: TestDatabase; clients: pg.Client[] }[] = [];

async function emptyDatabase(clients = 1): Promise<pg.Client[]> {
  const db = await postgresDatabase({ schema: 'empty' });
  // Separate connections, because the runner's advisory lock belongs to one transaction: calls
  // sharing a client would not wait for each other.
  const list = Array.from({ length: clients }, () => new pg.Client({ connectionString: db.url }));
  await Promise.all(list.map((c) => c.connect()));
  opened.push({ db, clients: list });
  return list;
}

afterEach(async () => {
  for (const { db, clients } of opened.splice(0)) {
    // The clients end first, since PostgreSQL by default will not drop a database that still has
    // connections.
    await Promise.all(clients.map((c) => c.end()));
    await db.drop();
  }
});

describe('the PostgreSQL migration runner', () => {
  it('lets processes that start together on one database apply each entry once', async () => {
    const clients = await emptyDatabase(4);
    // While one client holds the lock for a step the others wait, then read the version afresh, so
    // all four report the full length whichever of them applied an entry.
    const results = await Promise.all(clients.map((c) => migrate(c, PG_MIGRATIONS)));
    expect(results).toEqual(clients.map(() => ({ ok: true, value: PG_MIGRATIONS.length })));
    const version = await clients[0]!.query('SELECT version FROM schema_version');
    expect(version.rows).toEqual([{ version: PG_MIGRATIONS.length }]);
  });

  it('brings an older database up to date, keeping its rows', async () => {
    const [c] = await emptyDatabase();
    expect(await migrate(c!, PG_MIGRATIONS.slice(0, 1))).toEqual({ ok: true, value: 1 });
    await c!.query(`
      INSERT INTO users (id, account, nick_name, created_at) VALUES (1, 'wx:a', 'a', 0);
      INSERT INTO items (id, kind, seed_key, position, ptitle, ppic, plev, base_simultaneously, base_buyers, created_at)
        VALUES (1, 'programme', 'p', 0, 't', '/p.svg', '初级', 0, 0, 0);
      INSERT INTO workouts (user_id, item_id, minutes, day, created_at) VALUES (1, 1, 5, '2024-03-01', 0), (1, 1, 7, '2024-03-01', 1), (1, 1, 9, '2024-03-02', 2);`);
    expect(await migrate(c!, PG_MIGRATIONS)).toEqual({ ok: true, value: PG_MIGRATIONS.length });
    // The casts matter: pg returns a bigint as a string, which would not equal the numbers 2 and
    // 12.
    const days = await c!.query('SELECT day, count::integer AS count, minutes::integer AS minutes FROM user_days ORDER BY day');
    expect(days.rows).toEqual([
      { day: '2024-03-01', count: 2, minutes: 12 },
      { day: '2024-03-02', count: 1, minutes: 9 },
    ]);
  });

  it.each([
    ['from a newer server', 'CREATE TABLE schema_version (version integer NOT NULL); INSERT INTO schema_version VALUES (999)', 'newer than this server'],
    ['of another program', 'CREATE TABLE accounts (id integer)', 'tables of another program'],
  ])('refuses a database %s and leaves it as it was', async (_, setUp, message) => {
    const [c] = await emptyDatabase();
    await c!.query(setUp);
    const r = await migrate(c!, PG_MIGRATIONS);
    // An ok result becomes '', which contains neither message, so a database accepted by mistake
    // fails here.
    expect(r.ok ? '' : r.error).toContain(message);
    const tables = await c!.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename");
    // Each set-up makes exactly one table, so a count of one shows that the runner added none.
    expect(tables.rows.length).toBe(1);
  });

  it('leaves the previous version whole when an entry fails', async () => {
    const [c] = await emptyDatabase();
    // The second entry creates its table before it fails, so the rollback has something to undo,
    // while entry 1 is already committed and has to stay.
    const broken = [...PG_MIGRATIONS.slice(0, 1), 'CREATE TABLE half (id bigint); SELECT no_such_function()'];
    await expect(migrate(c!, broken)).rejects.toThrow(/no_such_function/);
    const version = await c!.query('SELECT version FROM schema_version');
    expect(version.rows).toEqual([{ version: 1 }]);
    expect((await c!.query("SELECT to_regclass('half') AS t")).rows).toEqual([{ t: null }]);
  });
});
