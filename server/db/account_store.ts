import type { Catalogue } from './catalogue';
import type { Db } from './database';
import type { QaRow, UserRow } from './rows';
import type { GrantUse, SignInGrants } from './sign_in_grants';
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
    deleteFeed: 'DELETE FROM calendar_feeds WHERE user_id = ?',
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

/** Who signs in: an account and its unionid, or a one-time grant used up now, whose subject is the account under `prefix`. */
export type SignInWho =
  | { readonly account: string; readonly unionid: string | null }
  | { readonly grant: GrantUse; readonly prefix: string };

/** One login: the user found or made, the platform and sex of this login recorded, the token kept. */
export interface SignIn {
  readonly who: SignInWho;
  readonly sex: number;
  readonly stem: string;
  /** The new login token's hash. */
  readonly tokenHash: string;
  readonly expiresAt: number;
  /** Live tokens a user may hold; past it the oldest stop working. */
  readonly maxTokens: number;
  readonly now: number;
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
    private readonly grants: SignInGrants,
  ) {
    this.s = statements(db);
  }

  async userById(id: number): Promise<UserRow | undefined> {
    return this.s.userById.get(id) as UserRow | undefined;
  }

  /** Uses up the grant (if any), finds or makes the user and keeps the token, in one transaction; null when the grant does not hold. */
  async signIn(login: SignIn): Promise<UserRow | null> {
    const outcome = inTransaction(this.db, () => {
      let account: string;
      let unionid: string | null;
      if ('grant' in login.who) {
        const grant = this.grants.useUp(login.who.grant, login.now);
        if (!grant) return null;
        account = `${login.who.prefix}:${grant.subject}`;
        unionid = grant.unionid;
      } else {
        ({ account, unionid } = login.who);
      }
      const user = this.loginUser(account, login.sex, login.stem, unionid, login.now);
      return { user, dropped: this.keepToken(login, user.id) };
    });
    if (!outcome) return null;
    for (const h of outcome.dropped) this.tokens.delete(h);
    return outcome.user;
  }

  private loginUser(account: string, sex: number, stem: string, unionid: string | null, now: number): UserRow {
    const existing = this.s.userByAccount.get(account) as UserRow | undefined;
    if (existing) {
      this.s.updateLogin.run(sex, stem, unionid, existing.id);
      return this.s.userById.get(existing.id) as UserRow;
    }
    const id = Number(this.s.insertUser.run(account, '', sex, stem, unionid, now).lastInsertRowid);
    this.s.nameUser.run(`用户${String(100000 + id)}`, id);
    return this.s.userById.get(id) as UserRow;
  }

  /** Keeps the new token; past the cap the oldest ones stop working. Yields the hashes of those. */
  private keepToken(login: SignIn, userId: number): string[] {
    this.s.deleteExpiredTokens.run(login.now);
    this.s.insertToken.run(login.tokenHash, userId, login.expiresAt, login.now);
    const old = (this.s.oldTokensOfUser.all(userId, login.maxTokens) as { hash: string }[]).map((r) => r.hash);
    for (const h of old) this.s.deleteToken.run(h);
    return old;
  }

  /** Ends a login token at once; false when there was no such token. */
  async revokeToken(hash: string): Promise<boolean> {
    this.tokens.delete(hash);
    return this.s.deleteToken.run(hash).changes > 0;
  }

  /** Ends every login token of the user at once, and the calendar feed's address with them. */
  async revokeAllTokens(userId: number): Promise<void> {
    inTransaction(this.db, () => {
      this.s.deleteTokensOfUser.run(userId);
      this.s.deleteFeed.run(userId);
    });
    this.forgetTokensOf(userId);
  }

  private forgetTokensOf(userId: number): void {
    for (const [hash, t] of this.tokens) if (t.user_id === userId) this.tokens.delete(hash);
  }

  async tokenByHash(hash: string): Promise<TokenRow | undefined> {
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
  async deleteUser(userId: number): Promise<void> {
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
  async feedbackSince(userId: number, since: number, limit: number): Promise<number> {
    return (this.s.feedbackSince.get(userId, since, limit) as { n: number }).n;
  }

  async insertFeedback(userId: number, content: string, provide: string, now: number): Promise<number> {
    return Number(this.s.insertFeedback.run(userId, content, provide, now).lastInsertRowid);
  }

  async qa(): Promise<QaRow[]> {
    return this.s.qa.all() as QaRow[];
  }
}
