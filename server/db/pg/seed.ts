// The seed on PostgreSQL: made by the same loader as SQLite's, in a database in memory, and copied
// over row for row, so both engines start from the same rows.
import Database from 'better-sqlite3';
import type { ClientBase } from 'pg';
import type { SeedContent } from '../../seed/content_types';
import { err, ok, type Result } from '../../result';
import { configure, migrate } from '../database';
import { MIGRATIONS } from '../migrations';
import { catalogueVersion, seedDatabase } from '../seed_loader';
import { quote } from '../export';

// The same lock as the migrations': processes starting together seed once.
const SEED_LOCK = 0x50656c76;
// Rows per INSERT, well under the 65,535 values a statement may bind.
const ROWS_PER_INSERT = 500;

/** Seeds a database that holds no data yet; one seeded already is left alone (a newer seed catalogue is refused for now). */
export async function seedPostgres(client: ClientBase, content: SeedContent, nowMs: number, timeZone: string): Promise<Result<void>> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [SEED_LOCK]);
    const seeded = await client.query("SELECT 1 FROM meta WHERE key = 'seeded_at'");
    if ((seeded.rowCount ?? 0) > 0) {
      const kept = await client.query<{ value: string }>("SELECT value FROM meta WHERE key = 'catalogue_version'");
      const version = kept.rows[0] === undefined ? 0 : Number(kept.rows[0].value);
      await client.query('ROLLBACK');
      return version >= content.version
        ? ok(undefined)
        : err(`the database's catalogue is version ${version}, older than this server's (${content.version}): bringing it up to date on PostgreSQL is not supported yet`);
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

async function insertRows(client: ClientBase, table: string, columns: readonly string[], rows: readonly unknown[][]): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const chunk = rows.slice(i, i + ROWS_PER_INSERT);
    const values = chunk.map((_, r) => `(${columns.map((_c, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
    await client.query(`INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES ${values.join(', ')}`, chunk.flat());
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
