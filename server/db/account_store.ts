import type { Catalogue } from './catalogue';
import type { Db } from './database';
import type { QaRow, UserRow } from './rows';
import { inTransaction, prepareAll } from './statements';
import type { TrainingStore } from './training_store';

function statements(db: Db) {
  return prepareAll(db, {
    userById: 'SELECT * FROM users WHERE id = ?',
    userByAccount: 'SELECT * FROM users WHERE account = ?',
    insertUser: 'INSERT INTO users (account, nick_name, bpic, sex, stem, unionid, created_at) VALUES (?, ?, NULL, ?, ?, ?, ?)',
    nameUser: 'UPDATE users SET nick_name = ? WHERE id = ?',
    updateLogin: 'UPDATE users SET sex = ?, stem = ?, unionid = COALESCE(?, unionid) WHERE id = ?',
    deleteUser: 'DELETE FROM users WHERE id = ?',
    itemsOfUser: 'SELECT item_id FROM item_stats WHERE user_id = ?',
    favouritesOfUser: 'SELECT item_id FROM favourites WHERE user_id = ?',
    dropRealUser: 'UPDATE items SET real_users = real_users - 1 WHERE id = ?',
    dropFavourite: 'UPDATE items SET favourites = favourites - 1 WHERE id = ?',
    tokenByHash: 'SELECT user_id, expires_at, created_at FROM tokens WHERE hash = ?',
    insertToken: 'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    deleteExpiredTokens: 'DELETE FROM tokens WHERE expires_at <= ?',
    oldTokensOfUser: 'SELECT hash FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?',
    deleteToken: 'DELETE FROM tokens WHERE hash = ?',
    deleteTokensOfUser: 'DELETE FROM tokens WHERE user_id = ?',
    feedbackSince: 'SELECT COUNT(*) AS n FROM (SELECT 1 FROM feedback WHERE user_id = ? AND created_at > ? LIMIT ?)',
    insertFeedback: 'INSERT INTO feedback (user_id, content, provide, created_at) VALUES (?, ?, ?, ?)',
    qa: 'SELECT * FROM qa ORDER BY sort, id',
  });
}

export interface TokenRow {
  readonly user_id: number;
  readonly expires_at: number;
  /** When it was issued: its login. */
  readonly created_at: number;
}

const itemIds = (rows: unknown[]): number[] => (rows as { item_id: number }[]).map((r) => r.item_id);

/** Users, their login tokens and feedback, the account's end, and the questions and answers of the account pages. */
export class AccountStore {
  private readonly s: ReturnType<typeof statements>;
  // Known tokens only: a flood of made-up tokens must not grow it.
  private readonly tokens = new Map<string, TokenRow>();

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly training: TrainingStore,
  ) {
    this.s = statements(db);
  }

  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  /** Finds or creates the user of an account and records the sex and platform of this login. */
  loginUser(account: string, sex: number, stem: string, unionid: string | null, now: number): UserRow {
    return inTransaction(this.db, () => {
      const existing = this.s.userByAccount.get(account) as UserRow | undefined;
      if (existing) {
        this.s.updateLogin.run(sex, stem, unionid, existing.id);
        return this.userById(existing.id) as UserRow;
      }
      const id = Number(this.s.insertUser.run(account, '', sex, stem, unionid, now).lastInsertRowid);
      this.s.nameUser.run(`用户${String(100000 + id)}`, id);
      return this.userById(id) as UserRow;
    });
  }

  /**
   * Keeps a new token for the user; past `maxPerUser` live tokens the oldest ones stop working.
   * Runs inside the caller's transaction when there is one.
   */
  insertToken(hash: string, userId: number, expiresAt: number, now: number, maxPerUser: number): void {
    const dropped = inTransaction(this.db, () => {
      this.s.deleteExpiredTokens.run(now);
      this.s.insertToken.run(hash, userId, expiresAt, now);
      const old = (this.s.oldTokensOfUser.all(userId, maxPerUser) as { hash: string }[]).map((r) => r.hash);
      for (const h of old) this.s.deleteToken.run(h);
      return old;
    });
    for (const h of dropped) this.tokens.delete(h);
  }

  /** Ends a login token at once; false when there was no such token. */
  revokeToken(hash: string): boolean {
    this.tokens.delete(hash);
    return this.s.deleteToken.run(hash).changes > 0;
  }

  /** Ends every login token of the user at once; runs inside the caller's transaction when there is one. */
  revokeAllTokens(userId: number): void {
    this.s.deleteTokensOfUser.run(userId);
    this.forgetTokensOf(userId);
  }

  private forgetTokensOf(userId: number): void {
    for (const [hash, t] of this.tokens) if (t.user_id === userId) this.tokens.delete(hash);
  }

  tokenByHash(hash: string): TokenRow | undefined {
    const known = this.tokens.get(hash);
    if (known) return known;
    const row = this.s.tokenByHash.get(hash) as TokenRow | undefined;
    if (row) {
      if (this.tokens.size >= 10_000) this.tokens.clear();
      this.tokens.set(hash, row);
    }
    return row;
  }

  /** Removes the user and everything that belongs to them; shared counters lose their share. */
  deleteUser(userId: number): void {
    const { trained, favoured } = inTransaction(this.db, () => {
      const t = itemIds(this.s.itemsOfUser.all(userId));
      const f = itemIds(this.s.favouritesOfUser.all(userId));
      for (const id of t) this.s.dropRealUser.run(id);
      for (const id of f) this.s.dropFavourite.run(id);
      this.s.deleteUser.run(userId);
      return { trained: t, favoured: f };
    });
    for (const id of trained) this.catalogue.counted(id, 'real_users', -1);
    for (const id of favoured) this.catalogue.counted(id, 'favourites', -1);
    this.forgetTokensOf(userId);
    this.training.changed(userId);
    this.compact();
  }

  /**
   * Rewrites the file without free pages and empties the write-ahead log, so that no copy of deleted
   * rows is left in either (secure_delete has zeroed them in place already). A failure here (a full
   * disk) leaves the deletion itself done.
   */
  private compact(): void {
    try {
      this.db.exec('VACUUM');
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // the rows are gone and overwritten; the next cancellation tries again
    }
  }

  /** The user's feedback since a moment, counted up to `limit`. */
  feedbackSince(userId: number, since: number, limit: number): number {
    return (this.s.feedbackSince.get(userId, since, limit) as { n: number }).n;
  }

  insertFeedback(userId: number, content: string, provide: string, now: number): number {
    return Number(this.s.insertFeedback.run(userId, content, provide, now).lastInsertRowid);
  }

  qa(): QaRow[] {
    return this.s.qa.all() as QaRow[];
  }
}
