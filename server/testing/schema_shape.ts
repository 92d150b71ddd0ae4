// A schema as lines of one normalised form, read from SQLite and from PostgreSQL alike, so that two
// schemas can be compared line for line: tables, columns (type, nullability, default), primary keys,
// foreign keys with their actions, unique constraints, CHECK lists and indexes.
import type Database from 'better-sqlite3';
import type pg from 'pg';

/** Columns PostgreSQL has and SQLite lacks on purpose, with the reason. */
export const POSTGRES_ONLY_COLUMNS: Readonly<Record<string, string>> = {
  'tokens.seq': "SQLite's implicit rowid, which orders a user's tokens made in the same millisecond",
};

/** The type families both engines share: SQLite's affinities, PostgreSQL's types folded onto them. */
function typeFamily(declared: string): string {
  const t = declared.trim().toLowerCase();
  if (['integer', 'bigint', 'smallint', 'int', 'int8', 'int4', 'int2'].includes(t)) return 'integer';
  if (t === 'text' || t.startsWith('character varying') || t.startsWith('varchar')) return 'text';
  if (['real', 'double precision', 'float8', 'float4'].includes(t)) return 'real';
  return t === '' ? 'untyped' : t;
}

/** A default without PostgreSQL's casts and parentheses; null where there is none. */
function defaultValue(expr: string | null): string | null {
  if (expr === null) return null;
  let d = expr.trim();
  for (let before = ''; before !== d; ) {
    before = d;
    d = d.replace(/::[a-z ]+(\[\])?$/i, '').replace(/^\((.*)\)$/, '$1').trim();
  }
  return d.toUpperCase() === 'NULL' ? null : d;
}

function columnLine(table: string, name: string, type: string, notNull: boolean, auto: boolean, dflt: string | null): string {
  const extra = auto ? ' generated' : dflt === null ? '' : ` default ${dflt}`;
  return `${table}.${name} ${typeFamily(type)}${notNull ? ' not null' : ' null'}${extra}`;
}

const checkLine = (table: string, column: string, values: string): string =>
  `${table}: check ${column} in (${values.split(',').map((v) => v.trim().replace(/::text$/, '')).join(', ')})`;

const list = (xs: readonly string[]): string => xs.join(', ');

/** The schema of a SQLite database (tables of SQLite's own left out). */
export function sqliteShape(db: Database.Database): string[] {
  const lines: string[] = [];
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
    sql: string;
  }[];
  for (const { name: table, sql } of tables) {
    const columns = db.prepare('SELECT name, type, "notnull" AS required, dflt_value, pk FROM pragma_table_info(?)').all(table) as {
      name: string; type: string; required: number; dflt_value: string | null; pk: number;
    }[];
    const pk = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
    // INTEGER PRIMARY KEY of a rowid table is the rowid: ids handed out on insert.
    const rowid = pk.length === 1 && columns.find((c) => c.name === pk[0])?.type.toUpperCase() === 'INTEGER' && !/WITHOUT\s+ROWID/i.test(sql);
    for (const c of columns) {
      // A key column is taken as NOT NULL, as PostgreSQL has it (SQLite lets a non-integer key of a rowid table be null).
      lines.push(columnLine(table, c.name, c.type, c.required === 1 || c.pk > 0, rowid && c.name === pk[0], defaultValue(c.dflt_value)));
    }
    if (pk.length > 0) lines.push(`${table}: primary key (${list(pk)})`);

    const fks = db.prepare('SELECT id, seq, "table" AS ref, "from" AS col, "to" AS refcol, on_update, on_delete FROM pragma_foreign_key_list(?)').all(table) as {
      id: number; seq: number; ref: string; col: string; refcol: string | null; on_update: string; on_delete: string;
    }[];
    for (const id of new Set(fks.map((f) => f.id))) {
      const parts = fks.filter((f) => f.id === id).sort((a, b) => a.seq - b.seq);
      const first = parts[0];
      if (!first) continue;
      lines.push(
        `${table}: foreign key (${list(parts.map((p) => p.col))}) references ${first.ref} (${list(parts.map((p) => p.refcol ?? 'id'))})` +
          ` on delete ${first.on_delete.toLowerCase()} on update ${first.on_update.toLowerCase()}`,
      );
    }

    const indexes = db.prepare('SELECT name, "unique" AS uniq, origin, partial FROM pragma_index_list(?)').all(table) as {
      name: string; uniq: number; origin: string; partial: number;
    }[];
    for (const ix of indexes) {
      if (ix.origin === 'pk') continue;
      const cols = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(ix.name) as { name: string }[]).map((c) => c.name);
      if (ix.origin === 'u') lines.push(`${table}: unique (${list(cols)})`);
      else lines.push(`index ${ix.name} on ${table} (${list(cols)})${ix.uniq ? ' unique' : ''}${ix.partial ? ' partial' : ''}`);
    }

    const checks = sql.match(/CHECK\s*\(/gi)?.length ?? 0;
    const understood = [...sql.matchAll(/CHECK\s*\(\s*(\w+)\s+IN\s*\(([^)]*)\)\s*\)/gi)];
    for (const m of understood) lines.push(checkLine(table, m[1] ?? '', m[2] ?? ''));
    if (understood.length < checks) lines.push(`${table}: a CHECK this comparison does not read (only "column IN (values)")`);
  }
  return lines.sort();
}

/** The schema of the connected PostgreSQL database's current schema (the migration runner's own table left out). */
export async function pgShape(client: pg.ClientBase): Promise<string[]> {
  const lines: string[] = [];
  const tables = await client.query<{ oid: number; name: string }>(`
    SELECT c.oid::integer AS oid, c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p') AND c.relname <> 'schema_version'`);
  for (const { oid, name: table } of tables.rows) {
    const columns = await client.query<{ name: string; type: string; notnull: boolean; identity: string; dflt: string | null }>(`
      SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type, a.attnotnull AS notnull,
        a.attidentity AS identity, pg_get_expr(d.adbin, d.adrelid) AS dflt
      FROM pg_attribute a LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
      WHERE a.attrelid = $1 AND a.attnum > 0 AND NOT a.attisdropped`, [oid]);
    for (const c of columns.rows) lines.push(columnLine(table, c.name, c.type, c.notnull, c.identity !== '', defaultValue(c.dflt)));

    const constraints = await client.query<{
      type: string; cols: string[]; ref: string | null; refcols: string[]; ondelete: string; onupdate: string; def: string;
    }>(`
      SELECT k.contype AS type,
        array(SELECT a.attname FROM unnest(k.conkey) WITH ORDINALITY u(n, o)
              JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.n ORDER BY u.o)::text[] AS cols,
        CASE WHEN k.confrelid <> 0 THEN k.confrelid::regclass::text END AS ref,
        array(SELECT a.attname FROM unnest(k.confkey) WITH ORDINALITY u(n, o)
              JOIN pg_attribute a ON a.attrelid = k.confrelid AND a.attnum = u.n ORDER BY u.o)::text[] AS refcols,
        k.confdeltype AS ondelete, k.confupdtype AS onupdate, pg_get_constraintdef(k.oid) AS def
      FROM pg_constraint k WHERE k.conrelid = $1`, [oid]);
    for (const k of constraints.rows) {
      if (k.type === 'p') lines.push(`${table}: primary key (${list(k.cols)})`);
      else if (k.type === 'u') lines.push(`${table}: unique (${list(k.cols)})`);
      else if (k.type === 'f') {
        lines.push(`${table}: foreign key (${list(k.cols)}) references ${k.ref ?? '?'} (${list(k.refcols)}) on delete ${action(k.ondelete)} on update ${action(k.onupdate)}`);
      } else if (k.type === 'c') {
        const m = /^CHECK \(\((\w+) = ANY \(ARRAY\[(.*)\]\)\)\)$/.exec(k.def);
        lines.push(m ? checkLine(table, m[1] ?? '', m[2] ?? '') : `${table}: a CHECK this comparison does not read (only "column IN (values)")`);
      }
      // A NOT NULL constraint ('n') is the column's nullability, read above.
    }

    const indexes = await client.query<{ name: string; unique: boolean; partial: boolean; cols: string[] }>(`
      SELECT i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
        array(SELECT coalesce(a.attname, '(expression)') FROM unnest(x.indkey) WITH ORDINALITY u(n, o)
              LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = u.n ORDER BY u.o)::text[] AS cols
      FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
      WHERE x.indrelid = $1
        AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid AND k.conrelid = x.indrelid AND k.contype IN ('p', 'u'))`, [oid]);
    for (const ix of indexes.rows) lines.push(`index ${ix.name} on ${table} (${list(ix.cols)})${ix.unique ? ' unique' : ''}${ix.partial ? ' partial' : ''}`);
  }
  return lines.sort();
}

function action(code: string): string {
  return { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' }[code] ?? code;
}

/** What one schema has and the other lacks, one readable line each; empty when they agree. */
export function schemaDifferences(sqlite: readonly string[], postgres: readonly string[]): string[] {
  const inPg = new Set(postgres);
  const inLite = new Set(sqlite);
  const pgOnlyAllowed = (line: string) => Object.keys(POSTGRES_ONLY_COLUMNS).some((c) => line.startsWith(`${c} `));
  return [
    ...sqlite.filter((l) => !inPg.has(l)).map((l) => `SQLite has, PostgreSQL lacks: ${l}`),
    ...postgres.filter((l) => !inLite.has(l) && !pgOnlyAllowed(l)).map((l) => `PostgreSQL has, SQLite lacks: ${l}`),
  ];
}
