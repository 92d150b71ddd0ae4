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

/** A one-time grant to use up at a login: its hash and kind, and the subject it must be for when the caller names one. */
export interface GrantUse {
  readonly hash: string;
  readonly kind: string;
  readonly subject?: string;
}

/** The simulated sign-in services' one-time codes and access tokens, kept as hashes. */
export class SignInGrants {
  private readonly s: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.s = statements(db);
  }

  async insert(hash: string, kind: string, subject: string, unionid: string | null, expiresAt: number, now: number): Promise<void> {
    inTransaction(this.db, () => {
      this.s.deleteOldGrants.run(now);
      this.s.insertGrant.run(hash, kind, subject, unionid, expiresAt);
    });
  }

  async byHash(hash: string, kind: string): Promise<GrantRow | undefined> {
    return this.s.grantByHash.get(hash, kind) as GrantRow | undefined;
  }

  /** Marks a one-time grant used; false when it was used already. */
  async use(hash: string, now: number): Promise<boolean> {
    return this.s.useGrant.run(now, hash).changes > 0;
  }

  /** The grant, used up now; null when it is unknown, expired, for another subject or used already. Inside the caller's transaction. */
  useUp(g: GrantUse, now: number): GrantRow | null {
    const grant = this.s.grantByHash.get(g.hash, g.kind) as GrantRow | undefined;
    if (!grant || grant.expires_at <= now || (g.subject !== undefined && grant.subject !== g.subject)) return null;
    return this.s.useGrant.run(now, g.hash).changes > 0 ? grant : null;
  }
}
