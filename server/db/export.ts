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
};

/** The table whose rows are the users; its `id` is the user's id. */
export const USERS_TABLE = 'users';

export type ExportValue = null | number | string;
export type ExportRow = Readonly<Record<string, ExportValue>>;

/** A table of users' data and how a user's rows are found in it (the user's id bound as `@user`). */
export interface UserTable {
  readonly name: string;
  readonly where: string;
}

interface ForeignKey {
  readonly parent: string;
  readonly from: readonly string[];
  /** The parent's columns; null for its primary key. */
  readonly to: readonly (string | null)[];
}

/** An identifier from the schema, quoted for SQL. */
function quote(name: string): string {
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

/**
 * Every table that holds users' data, read from the schema: the users table, each table with a
 * foreign key to it, and each table with a foreign key to one of those (a report's upload, say),
 * level by level. A table tied to the users directly is searched by that tie alone.
 */
export function userTables(db: Db): UserTable[] {
  const names = tableNames(db);
  const byLowerName = new Map(names.map((n) => [n.toLowerCase(), n]));
  const keys = new Map(names.map((n) => [n, foreignKeys(db, n)]));
  const found = new Map<string, string>([[USERS_TABLE, `${quote('id')} = @user`]]);

  const condition = (fk: ForeignKey, parent: string, parentWhere: string): string => {
    const to = fk.to.some((c) => c === null) ? primaryKeyOf(db, parent) : (fk.to as string[]);
    if (parent === USERS_TABLE && to.length === 1 && to[0] === 'id' && fk.from[0] !== undefined) return `${quote(fk.from[0])} = @user`;
    return `(${fk.from.map(quote).join(', ')}) IN (SELECT ${to.map(quote).join(', ')} FROM ${quote(parent)} WHERE ${parentWhere})`;
  };

  for (;;) {
    // Conditions of one level use only the tables found before it, so a cycle of keys ends.
    const level = new Map<string, string>();
    for (const name of names) {
      if (found.has(name)) continue;
      const links = (keys.get(name) ?? []).flatMap((fk) => {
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

function exportValue(v: unknown): ExportValue {
  if (v === null || typeof v === 'number' || typeof v === 'string') return v;
  if (Buffer.isBuffer(v)) return v.toString('base64');
  return String(v);
}

/** Reads one user's rows of every table of users' data, without the columns the policy leaves out. */
export class UserDataExport {
  constructor(
    private readonly db: Db,
    private readonly policy: ExportPolicy = EXPORT_POLICY,
  ) {}

  /** The user's rows per table, the users table included, read in one transaction so they agree with each other. */
  rowsOf(userId: number): Record<string, ExportRow[]> {
    return inTransaction(this.db, () => {
      const out: Record<string, ExportRow[]> = {};
      for (const table of userTables(this.db)) {
        const leftOut = this.policy[table.name];
        // A table nobody decided on may hold a secret: no export until it has its entry.
        if (leftOut === undefined) throw new Error(`table ${table.name} holds users' data but has no export policy`);
        const kept = columnsOf(this.db, table.name).filter((c) => !Object.hasOwn(leftOut, c)).map(quote);
        if (kept.length === 0) continue;
        const pk = primaryKeyOf(this.db, table.name).map(quote);
        const sql = `SELECT ${kept.join(', ')} FROM ${quote(table.name)} WHERE ${table.where} ORDER BY ${pk.length > 0 ? pk.join(', ') : 'rowid'}`;
        const rows = this.db.prepare(sql).all({ user: userId }) as Record<string, unknown>[];
        out[table.name] = rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, exportValue(v)])));
      }
      return out;
    });
  }
}
