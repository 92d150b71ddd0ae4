import pg from 'pg';

/** A query's target: the pool, or the one client of a transaction. */
export interface Queryable {
  query<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: readonly unknown[]): Promise<pg.QueryResult<R>>;
}

const INT8 = 20;

// Every integer of ours stays below 2^53 (ids, counts, milliseconds): bigint comes back as a number,
// as it does from SQLite. Sums are cast to bigint in the SQL.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

export type Isolation = 'READ COMMITTED' | 'REPEATABLE READ READ ONLY';

/** A pool of connections to one database, with transactions that hold one connection from BEGIN to COMMIT. */
export class PgDatabase implements Queryable {
  readonly pool: pg.Pool;

  constructor(url: string, max = 10) {
    this.pool = new pg.Pool({ connectionString: url, max, types });
    // An idle connection that drops (the server restarted) is replaced on the next query.
    this.pool.on('error', () => undefined);
  }

  query<R extends pg.QueryResultRow = pg.QueryResultRow>(text: string, values?: readonly unknown[]): Promise<pg.QueryResult<R>> {
    return this.pool.query<R>(text, values as unknown[]);
  }

  /**
   * Runs `fn` in one transaction on one connection, and commits unless `keep` says its result is to
   * be kept nothing of. `fn` awaits only its own statements, never anything outside the database,
   * so a transaction holds its locks for as long as its SQL takes.
   */
  async transaction<T>(isolation: Isolation, fn: (q: Queryable) => Promise<T>, keep: (value: T) => boolean = () => true): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query(`BEGIN ISOLATION LEVEL ${isolation}`);
      const out = await fn(client);
      await client.query(keep(out) ? 'COMMIT' : 'ROLLBACK');
      return out;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw e;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
