import type { ClientBase } from 'pg';
import { err, ok, type Result } from '../../result';

// Held for the length of each step's transaction, so that processes starting together on one
// database take the steps one at a time and each step is applied once.
const MIGRATION_LOCK = 0x50656c76;

/**
 * Applies the entries the database has not seen yet, each in its own transaction with the version it
 * reaches (DDL is transactional here, so a failed entry leaves the previous version whole). A database
 * whose tables are not ours, or whose version is newer than this server's, is refused untouched.
 */
export async function migrate(client: ClientBase, migrations: readonly string[]): Promise<Result<number>> {
  for (;;) {
    await client.query('BEGIN');
    try {
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      const version = await schemaVersion(client);
      if (!version.ok || version.value >= migrations.length) {
        await client.query('ROLLBACK');
        if (!version.ok) return version;
        if (version.value > migrations.length) {
          return err(`the database has schema version ${version.value}, newer than this server (${migrations.length})`);
        }
        return ok(migrations.length);
      }
      await client.query(migrations[version.value] ?? '');
      await client.query('UPDATE schema_version SET version = $1', [version.value + 1]);
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    }
  }
}

/** The version this database is at; a database without our table is new only while it holds no tables at all. */
async function schemaVersion(client: ClientBase): Promise<Result<number>> {
  const present = await client.query<{ present: boolean }>(`SELECT to_regclass('schema_version') IS NOT NULL AS present`);
  if (present.rows[0]?.present) {
    const kept = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const row = kept.rows[0];
    return row ? ok(row.version) : err('the schema_version table is empty; restore a backup');
  }
  const tables = await client.query<{ n: number }>(
    'SELECT count(*)::integer AS n FROM pg_tables WHERE schemaname = current_schema()',
  );
  if ((tables.rows[0]?.n ?? 0) > 0) return err('the database holds tables of another program (no schema_version); it is left untouched');
  await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
  await client.query('INSERT INTO schema_version (version) VALUES (0)');
  return ok(0);
}
