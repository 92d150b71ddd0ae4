import type { Db } from './database';
import { inTransaction } from './statements';

/** Per table of users' data, its columns left out of the export, each with the reason. */
export type ExportPolicy = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Per table that holds users' data, the columns left out of a user's data export, each with the reason:
 * credentials and what stands for them, never information about the user. Every such table needs an
 * entry (`{}` when all of it is hers), so that a new one is decided on rather than exported by default.
 */
export const EXPORT_POLICY: ExportPolicy = {
  users: {},
  tokens: { hash: 'the SHA-256 of a login token, by which the server recognises it: it stands for the credential' },
  workouts: {},
  workout_receipts: {},
  item_stats: {},
  user_days: {},
  favourites: {},
  feedback: {},
  self_tests: {},
  reports: {},
  reminder_settings: {},
  reminder_sends: {},
  push_subscriptions: {
    endpoint: "the push service's address for one device: whoever holds it can push to her phone",
    p256dh: "the device's key for push messages, a credential of the phone",
    auth: "the device's push secret, a credential of the phone",
  },
  calendar_feeds: { secret_hash: "the SHA-256 of the calendar address's secret: it stands for the credential" },
  data_exports: {},
};

/** The table whose rows are the users; its `id` is the user's id. */
export const USERS_TABLE = 'users';

export type ExportValue = null | number | string;
export type ExportRow = Readonly<Record<string, ExportValue>>;

/** A table of users' data and how a user's rows are found in it (the user's id bound as the given parameter). */
export interface UserTable {
  readonly name: string;
  readonly where: string;
}

export interface ForeignKey {
  readonly parent: string;
  readonly from: readonly string[];
  /** The parent's columns; null for its primary key. */
  readonly to: readonly (string | null)[];
}

/** What the export reads of one table in the schema. */
export interface TableFacts {
  readonly columns: readonly string[];
  readonly primaryKey: readonly string[];
  readonly foreignKeys: readonly ForeignKey[];
}

/** The schema's tables by name, as each engine's catalogue tells it. */
export type SchemaFacts = ReadonlyMap<string, TableFacts>;

/** One table's query of a user's rows. */
export interface ExportQuery {
  readonly table: string;
  readonly sql: string;
}

/** An identifier from the schema, quoted for SQL. */
export function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function tableNames(db: Db): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name").all();
  return (rows as { name: string }[]).map((r) => r.name);
}

export function columnsOf(db: Db, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]).map((c) => c.name);
}

function primaryKeyOf(db: Db, table: string): string[] {
  return (db.prepare('SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk').all(table) as { name: string }[]).map((c) => c.name);
}

function foreignKeys(db: Db, table: string): ForeignKey[] {
  const rows = db.prepare('SELECT id, "table" AS parent, "from", "to" FROM pragma_foreign_key_list(?) ORDER BY id, seq').all(table) as {
    id: number; parent: string; from: string; to: string | null;
  }[];
  const byId = new Map<number, { parent: string; from: string[]; to: (string | null)[] }>();
  for (const r of rows) {
    const fk = byId.get(r.id) ?? { parent: r.parent, from: [], to: [] };
    fk.from.push(r.from);
    fk.to.push(r.to);
    byId.set(r.id, fk);
  }
  return [...byId.values()];
}

/** A SQLite database's tables as the export reads them. */
export function sqliteSchema(db: Db): SchemaFacts {
  return new Map(tableNames(db).map((n) => [n, { columns: columnsOf(db, n), primaryKey: primaryKeyOf(db, n), foreignKeys: foreignKeys(db, n) }]));
}

/**
 * Every table that holds users' data, read from the schema: the users table, each table with a
 * foreign key to it, and each table with a foreign key to one of those (a report's upload, say),
 * level by level. A table tied to the users directly is searched by that tie alone.
 */
export function userTablesOf(schema: SchemaFacts, param: string): UserTable[] {
  const names = [...schema.keys()].sort();
  const byLowerName = new Map(names.map((n) => [n.toLowerCase(), n]));
  const found = new Map<string, string>([[USERS_TABLE, `${quote('id')} = ${param}`]]);

  const condition = (fk: ForeignKey, parent: string, parentWhere: string): string => {
    const to = fk.to.some((c) => c === null) ? (schema.get(parent)?.primaryKey ?? []) : (fk.to as string[]);
    if (parent === USERS_TABLE && to.length === 1 && to[0] === 'id' && fk.from[0] !== undefined) return `${quote(fk.from[0])} = ${param}`;
    return `(${fk.from.map(quote).join(', ')}) IN (SELECT ${to.map(quote).join(', ')} FROM ${quote(parent)} WHERE ${parentWhere})`;
  };

  for (;;) {
    // Conditions of one level use only the tables found before it, so a cycle of keys ends.
    const level = new Map<string, string>();
    for (const name of names) {
      if (found.has(name)) continue;
      const links = (schema.get(name)?.foreignKeys ?? []).flatMap((fk) => {
        const parent = byLowerName.get(fk.parent.toLowerCase());
        const parentWhere = parent === undefined ? undefined : found.get(parent);
        return parent === undefined || parentWhere === undefined ? [] : [{ fk, parent, parentWhere }];
      });
      if (links.length === 0) continue;
      const direct = links.filter((l) => l.parent === USERS_TABLE);
      level.set(name, (direct.length > 0 ? direct : links).map((l) => condition(l.fk, l.parent, l.parentWhere)).join(' OR '));
    }
    if (level.size === 0) break;
    for (const [name, where] of level) found.set(name, where);
  }
  return names.flatMap((name) => {
    const where = found.get(name);
    return where === undefined ? [] : [{ name, where }];
  });
}

/** The tables of users' data of a SQLite database, the user's id bound as `@user`. */
export function userTables(db: Db): UserTable[] {
  return userTablesOf(sqliteSchema(db), '@user');
}

/**
 * The queries of one user's rows of every table of users' data, without the columns the policy
 * leaves out (nor the engine's own `hidden` ones), each ordered by its primary key, else by `fallbackOrder`.
 */
export function exportQueries(
  schema: SchemaFacts, policy: ExportPolicy, param: string, fallbackOrder: (t: TableFacts) => string,
  hidden: Readonly<Record<string, readonly string[]>> = {}, orderTerm: (table: string) => (column: string) => string = () => quote,
): ExportQuery[] {
  return userTablesOf(schema, param).flatMap((table) => {
    const leftOut = policy[table.name];
    // A table nobody decided on may hold a secret: no export until it has its entry.
    if (leftOut === undefined) throw new Error(`table ${table.name} holds users' data but has no export policy`);
    const facts = schema.get(table.name) as TableFacts;
    const own = hidden[table.name] ?? [];
    const kept = facts.columns.filter((c) => !Object.hasOwn(leftOut, c) && !own.includes(c)).map(quote);
    if (kept.length === 0) return [];
    const order = facts.primaryKey.length > 0 ? facts.primaryKey.map(orderTerm(table.name)).join(', ') : fallbackOrder(facts);
    return [{ table: table.name, sql: `SELECT ${kept.join(', ')} FROM ${quote(table.name)} WHERE ${table.where} ORDER BY ${order}` }];
  });
}

export function exportValue(v: unknown): ExportValue {
  if (v === null || typeof v === 'number' || typeof v === 'string') return v;
  if (Buffer.isBuffer(v)) return v.toString('base64');
  return String(v);
}

export function exportRow(r: Record<string, unknown>): ExportRow {
  return Object.fromEntries(Object.entries(r).map(([k, v]) => [k, exportValue(v)]));
}

/** Reads one user's rows of every table of users' data, without the columns the policy leaves out. */
export class UserDataExport {
  constructor(
    private readonly db: Db,
    private readonly policy: ExportPolicy = EXPORT_POLICY,
  ) {}

  /** Counts one more export of the user unless `limit` were taken in the `windowMs` before `now`; false then (and nothing counted). */
  async take(userId: number, now: number, limit: number, windowMs: number): Promise<boolean> {
    return inTransaction(this.db, () => {
      this.db.prepare('DELETE FROM data_exports WHERE user_id = ? AND at <= ?').run(userId, now - windowMs);
      const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM data_exports WHERE user_id = ?').get(userId) as { n: number };
      if (n >= limit) return false;
      this.db.prepare('INSERT INTO data_exports (user_id, at) VALUES (?, ?)').run(userId, now);
      return true;
    });
  }

  /** The user's rows per table, the users table included, read in one transaction so they agree with each other. */
  async rowsOf(userId: number): Promise<Record<string, ExportRow[]>> {
    return inTransaction(this.db, () => {
      const out: Record<string, ExportRow[]> = {};
      for (const q of exportQueries(sqliteSchema(this.db), this.policy, '@user', () => 'rowid')) {
        out[q.table] = (this.db.prepare(q.sql).all({ user: userId }) as Record<string, unknown>[]).map(exportRow);
      }
      return out;
    });
  }
}
