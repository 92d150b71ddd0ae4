import type { Db } from './database';
import type { GrantRow } from './rows';
import { inTransaction, prepareAll } from './statements';

function statements(db: Db) {
  return prepareAll(db, {
    insertGrant: 'INSERT INTO sim_grants (hash, kind, subject, unionid, expires_at) VALUES (?, ?, ?, ?, ?)',
    grantByHash: 'SELECT * FROM sim_grants WHERE hash = ? AND kind = ?',
    useGrant: 'UPDATE sim_grants SET used_at = ? WHERE hash = ? AND used_at IS NULL',
    deleteOldGrants: 'DELETE FROM sim_grants WHERE expires_at <= ?',
  });
}

/** The simulated sign-in services' one-time codes and access tokens, kept as hashes. */
export class SignInGrants {
  private readonly s: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.s = statements(db);
  }

  insert(hash: string, kind: string, subject: string, unionid: string | null, expiresAt: number, now: number): void {
    inTransaction(this.db, () => {
      this.s.deleteOldGrants.run(now);
      this.s.insertGrant.run(hash, kind, subject, unionid, expiresAt);
    });
  }

  byHash(hash: string, kind: string): GrantRow | undefined {
    return this.s.grantByHash.get(hash, kind) as GrantRow | undefined;
  }

  /** Marks a one-time grant used; false when it was used already. */
  use(hash: string, now: number): boolean {
    return this.s.useGrant.run(now, hash).changes > 0;
  }
}
