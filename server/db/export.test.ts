/*
 * Checks the data export from two sides. One test holds the real policy against the schema that
 * the migrations build; the others run the walk over foreign keys, and the reading of rows, on a
 * small schema with a policy of its own, so they do not depend on the real tables. Each test
 * builds its own database in memory.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { configure, migrate } from './database';
import { columnsOf, EXPORT_POLICY, USERS_TABLE, UserDataExport, userTables } from './export';
import { MIGRATIONS } from './migrations';

/**
 * A new database has `user_version` 0, so `migrate` runs the whole list and the schema is the one
 * the server ends up with.
 */
function migrated(): Database.Database {
  const db = new Database(':memory:');
  configure(db);
  migrate(db, MIGRATIONS);
  return db;
}

describe("the export's policy covers the schema", () => {
  it('every table of users\' data has an entry, and every entry names a table and columns that exist', () => {
    const db = migrated();
    const found = userTables(db).map((t) => t.name);
    // Read from the catalogue and not from the walk: the walk follows foreign keys, so it cannot
    // see a table whose `user_id` column lacks one.
    const all = (db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name);
    // Problems are gathered as sentences and compared with an empty list, so one run shows them
    // all, each with its remedy. An entry for a table the walk does not find is reported once,
    // without a further line for each of its columns.
    const problems = [
      ...found
        .filter((t) => !Object.hasOwn(EXPORT_POLICY, t))
        .map(
          (t) =>
            `Table ${t} holds users' data (a foreign key leads from it to ${USERS_TABLE}) but has no entry in EXPORT_POLICY ` +
            `(server/db/export.ts), so exportMyData refuses to run. Add ${t}: {} when every column is the user's to take away, ` +
            `or ${t}: { <column>: '<why it is left out>' } naming each column that is a secret (a token or secret hash, a push key).`,
        ),
      ...Object.keys(EXPORT_POLICY)
        .filter((t) => !found.includes(t))
        .map((t) => `EXPORT_POLICY has an entry for ${t}, which is no table of users' data: remove it.`),
      ...Object.entries(EXPORT_POLICY).flatMap(([t, leftOut]) =>
        Object.keys(leftOut)
          .filter((c) => found.includes(t) && !columnsOf(db, t).includes(c))
          .map((c) => `EXPORT_POLICY leaves out ${t}.${c}, which the table does not have: name the column as it is now.`),
      ),
      // A user's column without its key would be missed by the export, and by the cascade of a cancelled account.
      ...all
        .filter((t) => !found.includes(t) && columnsOf(db, t).includes('user_id'))
        .map((t) => `Table ${t} has a user_id column but no foreign key to ${USERS_TABLE} (id): add REFERENCES ${USERS_TABLE} (id) ON DELETE CASCADE.`),
    ];
    expect(problems).toEqual([]);
  });
});

describe('the schema walk', () => {
  // A catalogue table, a table tied to the user directly (by the parent's primary key, unnamed), one tied
  // only through it, one through a composite key, and a secret column.
  const SCHEMA = `
    CREATE TABLE users (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE shelf (id INTEGER PRIMARY KEY, title TEXT NOT NULL);
    CREATE TABLE uploads (id INTEGER PRIMARY KEY, owner INTEGER REFERENCES users, body TEXT NOT NULL);
    CREATE TABLE results (upload_id INTEGER NOT NULL REFERENCES uploads (id), shelf_id INTEGER REFERENCES shelf (id), "order" INTEGER);
    CREATE TABLE devices (user_id INTEGER NOT NULL REFERENCES users (id), label TEXT NOT NULL, secret TEXT NOT NULL,
      PRIMARY KEY (user_id, label)) WITHOUT ROWID;
    CREATE TABLE device_notes (owner INTEGER NOT NULL, label TEXT NOT NULL, note TEXT NOT NULL,
      FOREIGN KEY (owner, label) REFERENCES devices (user_id, label));
    INSERT INTO users VALUES (1, 'ann'), (2, 'bea');
    INSERT INTO shelf VALUES (1, 'catalogue');
    INSERT INTO uploads VALUES (10, 1, 'ann-1'), (11, 2, 'bea-1'), (12, 1, 'ann-2');
    INSERT INTO results VALUES (12, 1, 3), (11, 1, 4), (10, NULL, 5);
    INSERT INTO devices VALUES (1, 'phone', 's-ann'), (2, 'phone', 's-bea');
    INSERT INTO device_notes VALUES (1, 'phone', 'ann-note'), (2, 'phone', 'bea-note');
  `;
  // `shelf` needs no entry: `results` points to it, but no key leads from it towards the users, so
  // the walk must leave it out.
  const POLICY = { users: {}, uploads: {}, results: {}, devices: { secret: 'a credential' }, device_notes: {} };

  function fixture(): Database.Database {
    const db = new Database(':memory:');
    db.exec(SCHEMA);
    return db;
  }

  it("finds every table tied to a user, directly or through a parent, and reads only that user's rows", async () => {
    // For user 1 the walk takes uploads 10 and 12 by `owner`, then the results whose `upload_id`
    // is one of these, so the row of upload 11 stays out. `results` has no primary key and falls
    // back to `rowid`, which is why 12 comes before 10. Both users have a device labelled 'phone':
    // only the pair (owner, label) keeps the second user's note out.
    const rows = await new UserDataExport(fixture(), POLICY).rowsOf(1);
    expect(rows).toEqual({
      device_notes: [{ owner: 1, label: 'phone', note: 'ann-note' }],
      devices: [{ user_id: 1, label: 'phone' }],
      results: [{ upload_id: 12, shelf_id: 1, order: 3 }, { upload_id: 10, shelf_id: null, order: 5 }],
      uploads: [{ id: 10, owner: 1, body: 'ann-1' }, { id: 12, owner: 1, body: 'ann-2' }],
      users: [{ id: 1, name: 'ann' }],
    });
  });

  it('refuses to export while a table of users\' data has no policy', async () => {
    // `results` is tied to the users only through `uploads`, so this also shows that the check
    // covers tables found at a later level. The error is thrown while the queries are built,
    // before a row is read.
    const { results: _, ...withoutResults } = POLICY;
    await expect(new UserDataExport(fixture(), withoutResults).rowsOf(1)).rejects.toThrow(/results/);
  });
});
