import { createHash, randomBytes } from 'node:crypto';
import type { Accounts } from '../db/store';

/** 256 random bits, URL-safe; only its hash is ever stored. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export type Caller =
  | { readonly kind: 'anonymous' }
  | { readonly kind: 'user'; readonly userId: number; readonly signedInAt: number }
  | { readonly kind: 'rejected'; readonly msg: string };

const MAX_TOKEN_LENGTH = 512;
/** Live login tokens a user may hold (phones, a tablet, a browser); a new login ends the oldest. */
export const MAX_TOKENS_PER_USER = 5;

/** The token of an "Authorization" value; a leading "Bearer " is tolerated. */
export function bareToken(value: string): string {
  return value.trim().replace(/^Bearer\s+/i, '');
}

/** Who is calling, from the bare token in the "Authorization" header. */
export async function identify(accounts: Accounts, header: string | undefined, now: number): Promise<Caller> {
  if (header === undefined) return { kind: 'anonymous' };
  const token = bareToken(header);
  if (token === '') return { kind: 'anonymous' };
  if (token.length > MAX_TOKEN_LENGTH) return { kind: 'rejected', msg: '登录已失效，请重新登录' };
  const row = await accounts.tokenByHash(hashSecret(token));
  if (!row) return { kind: 'rejected', msg: '登录已失效，请重新登录' };
  if (row.expires_at <= now) return { kind: 'rejected', msg: '登录已过期，请重新登录' };
  return { kind: 'user', userId: row.user_id, signedInAt: row.created_at };
}

/** A new login token, to be kept by its hash with the login. */
export interface NewToken {
  readonly token: string;
  readonly hash: string;
  readonly expiresAt: number;
}

export function newToken(now: number, ttlSeconds: number): NewToken {
  const token = newSecret();
  return { token, hash: hashSecret(token), expiresAt: now + ttlSeconds * 1000 };
}
