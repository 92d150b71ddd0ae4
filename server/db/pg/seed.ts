// The seed on PostgreSQL: made by the same loader as SQLite's, in a database in memory, and copied
// over row for row, so both engines start from the same rows. A newer seed catalogue is brought in
// the same way: the catalogue copied into memory, re-synced there by the loader, and written back.
import Database from 'better-sqlite3';
import type { ClientBase } from 'pg';
import type { SeedContent } from '../../seed/content_types';
import { err, ok, type Result } from '../../result';
import { configure, migrate } from '../database';
import { MIGRATIONS } from '../migrations';
import { catalogueVersion, loadSeed, seedDatabase } from '../seed_loader';
import { quote } from '../export';

// The same lock as the migrations': processes starting together seed once.
const SEED_LOCK = 0x50656c76;
// Rows per INSERT, well under the 65,535 values a statement may bind.
const ROWS_PER_INSERT = 500;

/** Seeds a database that holds no data yet, or brings its catalogue up to a newer seed's; one at the seed's version is left alone. */
export async function seedPostgres(client: ClientBase, content: SeedContent, nowMs: number, timeZone: string): Promise<Result<void>> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    const seeded = await client.query("SELECT 1 FROM meta WHERE key = 'seeded_at'");
    if ((seeded.rowCount ?? 0) > 0) {
      const kept = await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'catalogue_version'");
      const version = kept.rows[0] === undefined ? 0 : Number(kept.rows[0].value);
      if (version >= content.version) {
        await client.query('ROLLBACK');
        return ok(undefined);
      }
      const synced = await resync(client, content, nowMs, timeZone);
      await client.query(synced.ok ? 'COMMIT' : 'ROLLBACK');
      return synced;
    }
    const users = await client.query('SELECT 1 FROM users LIMIT 1');
    if ((users.rowCount ?? 0) > 0) {
      await client.query('ROLLBACK');
      return err('the database holds users but no seed: it is not one this server made; it is left untouched');
    }
    const made = seededCopy(content, nowMs, timeZone);
    if (!made.ok) {
      await client.query('ROLLBACK');
      return made;
    }
    for (const { table, columns, rows } of made.value) await insertRows(client, table, columns, rows);
    await resetIdentities(client);
    await client.query('COMMIT');
    return ok(undefined);
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

interface TableRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly unknown[][];
}

/** The rows of a freshly seeded SQLite database, table by table in the order they were made (parents first). */
function seededCopy(content: SeedContent, nowMs: number, timeZone: string): Result<TableRows[]> {
  const db = new Database(':memory:');
  try {
    configure(db);
    const migrated = migrate(db, MIGRATIONS);
    if (!migrated.ok) return migrated;
    const seeded = seedDatabase(db, content, nowMs, timeZone);
    if (!seeded.ok) return seeded;
    if (catalogueVersion(db) !== content.version) return err('the seed did not record its catalogue version');
    const tables = (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid").all() as { name: string }[]).map((r) => r.name);
    return ok(
      tables.flatMap((table) => {
        const stmt = db.prepare(`SELECT * FROM ${quote(table)}`).raw(true);
        const rows = stmt.all() as unknown[][];
        if (rows.length === 0) return [];
        return [{ table, columns: stmt.columns().map((c) => c.name), rows }];
      }),
    );
  } finally {
    db.close();
  }
}

async function insertRows(client: ClientBase, table: string, columns: readonly string[], rows: readonly unknown[][], onConflict = ''): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + ROWS_PER_INSERT);
    const values = chunk.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
    await client.query(`INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${values.join(', ')} ${onConflict}`, chunk.flat());
  }
}

/** Moves every identity column's sequence past the ids the copy gave explicitly. */
async function resetIdentities(client: ClientBase): Promise<void> {
  const identities = await client.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES' AND identity_generation = 'BY DEFAULT'",
  );
  for (const { table_name: table, column_name: column } of identities.rows) {
    await client.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE((SELECT max(${quote(column)}) FROM ${quote(table)}), 0) + 1, false)`,
      [quote(table), column],
    );
  }
}

// The seed's tables, parents first, with their primary keys.
const CATALOGUE: readonly { readonly table: string; readonly key: readonly string[] }[] = [
  { table: 'schemes', key: ['id'] },
  { table: 'items', key: ['id'] },
  { table: 'videos', key: ['cid'] },
  { table: 'reviews', key: ['id'] },
  { table: 'banners', key: ['id'] },
  { table: 'articles', key: ['id'] },
  { table: 'qa', key: ['id'] },
  { table: 'recommendations', key: ['band', 'position'] },
];
// What the database counts itself, which the copy in memory only read a moment ago: never written back.
const OWN_COUNTS: Readonly<Record<string, readonly string[]>> = { items: ['real_users', 'favourites'], articles: ['browse'] };

/**
 * Re-syncs the catalogue to a newer seed inside the caller's transaction: the catalogue's rows and
 * `meta` copied into a migrated database in memory, re-synced there by the loader SQLite uses, and
 * the outcome written back by primary key: rows updated in place (the counters left as they are),
 * new ones added, the ones the loader removed deleted. Users' rows are never read or touched.
 */
async function resync(client: ClientBase, content: SeedContent, nowMs: number, timeZone: string): Promise<Result<void>> {
  const db = new Database(':memory:');
  try {
    configure(db);
    const migrated = migrate(db, MIGRATIONS);
    if (!migrated.ok) return migrated;
    for (const { table } of [...CATALOGUE, { table: 'meta' }]) {
      const rows = await client.query({ text: `SELECT * FROM ${quote(table)}`, rowMode: 'array' });
      const columns = rows.fields.map((f) => f.name);
      const insert = db.prepare(`INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      for (const row of rows.rows as unknown[][]) insert.run(...row);
    }
    const synced = loadSeed(db, content, nowMs, timeZone);
    if (!synced.ok) return synced;
    await client.query('DELETE FROM recommendations');
    for (const { table, key } of CATALOGUE) {
      const stmt = db.prepare(`SELECT * FROM ${quote(table)}`).raw(true);
      const rows = stmt.all() as unknown[][];
      const columns = stmt.columns().map((c) => c.name);
      const own = OWN_COUNTS[table] ?? [];
      const updated = columns.filter((c) => !key.includes(c) && !own.includes(c));
      const onConflict = updated.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updated.map((c) => `${quote(c)} = excluded.${quote(c)}`).join(', ')}`;
      await insertRows(client, table, columns, rows, `ON CONFLICT (${key.map(quote).join(', ')}) ${onConflict}`);
    }
    // Children first; programmes and courses are never removed (users' rows point at them).
    for (const { table, key } of [...CATALOGUE].reverse()) {
      if (table === 'items' || table === 'recommendations') continue;
      const kept = (db.prepare(`SELECT ${quote(key[0] ?? 'id')} AS id FROM ${quote(table)}`).all() as { id: number }[]).map((r) => r.id);
      await client.query(`DELETE FROM ${quote(table)} WHERE NOT (${quote(key[0] ?? 'id')} = ANY($1))`, [kept]);
    }
    await client.query(
      "INSERT INTO meta (key, value) VALUES ('catalogue_version', $1) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      [String(catalogueVersion(db))],
    );
    await resetIdentities(client);
    return ok(undefined);
  } finally {
    db.close();
  }
}
