/*
 * Runs the shared commit against real SQLite databases: writes that succeed, one that throws, a
 * commit that fails, and an effect with no write under way. Writes queued in the same turn of the
 * event loop fall into one flush, so the tests start them together and await them as a group.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/harness';
import { GroupCommit } from './group_commit';

/**
 * Parent 1 is the only one there is: a row naming another parent passes its insert and fails at
 * the commit.
 */
function database(file = ':memory:') {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  // A deferred reference is checked at the commit: the way to make a commit itself fail.
  db.exec(`
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE rows (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED);
    INSERT INTO parents (id) VALUES (1);
  `);
  return db;
}

const ids = (db: Database.Database) => (db.prepare('SELECT id FROM rows ORDER BY id').all() as { id: number }[]).map((r) => r.id);

describe('writes that arrive together share one commit', () => {
  it('are committed together, in the order they came, each answered with its own value', async () => {
    const file = path.join(tempDir(), 'group.sqlite');
    const db = database(file);
    // A second connection sees only what is committed. This needs a file, since a `:memory:`
    // database is private to its connection.
    const other = new Database(file, { readonly: true });
    const commits = new GroupCommit(db);
    const insert = db.prepare('INSERT INTO rows (id, parent) VALUES (?, 1)');
    const seenElsewhere: number[][] = [];
    const results = await Promise.all(
      [1, 2, 3].map((id) =>
        commits.run(() => {
          insert.run(id);
          seenElsewhere.push(ids(other));
          return ids(db).length;
        }),
      ),
    );
    // On the writing connection each write already sees the rows of those before it, hence the
    // counts 1, 2, 3.
    expect(results).toEqual([1, 2, 3]);
    // No write was committed before the last of them ran; then all were.
    expect(seenElsewhere).toEqual([[], [], []]);
    expect(ids(other)).toEqual([1, 2, 3]);
    other.close();
    db.close();
  });

  it('a write that throws is undone alone, and its effects in memory are dropped', async () => {
    const db = database();
    const commits = new GroupCommit(db);
    const effects: number[] = [];
    const write = (id: number, fail: boolean) =>
      commits.run(() => {
        db.prepare('INSERT INTO rows (id, parent) VALUES (?, 1)').run(id);
        // Registered before the throw on purpose: write 2 starts with one effect in the list, adds
        // its own, and the list is cut back to one when it fails.
        commits.afterCommit(() => effects.push(id));
        if (fail) throw new Error(`write ${id} failed`);
        return id;
      });
    const outcomes = await Promise.allSettled([write(1, false), write(2, true), write(3, false)]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(ids(db)).toEqual([1, 3]);
    expect(effects).toEqual([1, 3]);
  });

  it('a commit that fails fails every write in it, undoes them all and runs none of their effects', async () => {
    const db = database();
    const commits = new GroupCommit(db);
    const effects: number[] = [];
    const write = (id: number, parent: number) =>
      commits.run(() => {
        db.prepare('INSERT INTO rows (id, parent) VALUES (?, ?)').run(id, parent);
        commits.afterCommit(() => effects.push(id));
      });
    // Both inserts succeed in their savepoints; the missing parent 99 comes to light only at the
    // outer commit, so write 1 is rejected too although its own row is valid.
    const outcomes = await Promise.allSettled([write(1, 1), write(2, 99)]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(ids(db)).toEqual([]);
    expect(effects).toEqual([]);
    // SQLite keeps a transaction open when a deferred key fails its commit, so it must be rolled
    // back before the next batch can begin.
    expect(db.inTransaction).toBe(false);
    // The next writes go on as usual.
    await commits.run(() => db.prepare('INSERT INTO rows (id, parent) VALUES (4, 1)').run());
    expect(ids(db)).toEqual([4]);
  });

  it('outside a shared transaction an effect runs at once', () => {
    const commits = new GroupCommit(database());
    let ran = false;
    // No flush is under way, so the effect runs before `afterCommit` returns and nothing needs
    // awaiting.
    commits.afterCommit(() => (ran = true));
    expect(ran).toBe(true);
  });
});
