import type { z } from 'zod';
import type { Store } from '../db/store';
import { err, ok, type Result } from '../result';
import type { Settings } from '../settings';
import { EncodedBody } from '../http/encoding';
import type { AnswerCache } from './answer_cache';
import type { WriteQuotas } from './quotas';
import type { Addresses, Json } from './records';
import type { WechatTokenService } from './wechat_token';

/** The answer to every API call, sent with HTTP 200. */
export interface Envelope {
  readonly code: number;
  readonly msg: string;
  readonly data: Json;
}

/** An envelope already written as UTF-8 JSON (and compressed, once asked for). */
export interface SerializedAnswer {
  readonly serialized: EncodedBody;
}

export type Answer = Envelope | SerializedAnswer;

/** Reads answer with "success", which the app never shows. */
export function success(data: Json, msg = 'success'): Envelope {
  return { code: 200, msg, data };
}

/** Writes answer with "操作成功" and a data part, since the app's success test asks for one. */
export function done(data: Json, msg = '操作成功'): Envelope {
  return { code: 200, msg, data };
}

export function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

export function badParam(field: string): Envelope {
  return failure(400, field === '' ? '参数错误' : `参数错误：${field}`);
}

export interface Ctx {
  readonly store: Store;
  readonly settings: Settings;
  readonly addresses: Addresses;
  readonly cache: AnswerCache;
  /** Trades a messaging-app authorisation code for the user's openid. */
  readonly wechatToken: WechatTokenService;
  readonly quotas: WriteQuotas;
  /** The server's VAPID public key, base64url. */
  readonly vapidPublicKey: string;
  readonly now: number;
  /** The caller; always set for endpoints that need a user. */
  readonly userId: number | null;
  /** When the caller's login token was issued; null without one. */
  readonly signedInAt: number | null;
  /** What follows "name/" in the path, "" when nothing does. */
  readonly pathId: string;
}

export interface Endpoint {
  readonly auth: 'user' | 'public';
  /** Whether an id may follow the name in the path. */
  readonly takesId: boolean;
  handle(ctx: Ctx, body: Readonly<Record<string, unknown>>): Answer | Promise<Answer>;
}

/** Validates the body first; the first problem is named in the message, e.g. "参数错误：birthday". */
export function endpoint<S extends z.ZodType>(
  auth: 'user' | 'public',
  schema: S,
  handle: (ctx: Ctx, body: z.infer<S>) => Answer | Promise<Answer>,
  takesId = false,
): Endpoint {
  return {
    auth,
    takesId,
    handle(ctx, body) {
      const parsed = parseWith(schema, body);
      return parsed.ok ? handle(ctx, parsed.value) : parsed.error;
    },
  };
}

export function parseWith<S extends z.ZodType>(schema: S, body: unknown): Result<z.infer<S>, Envelope> {
  const parsed = schema.safeParse(body);
  if (parsed.success) return ok(parsed.data);
  const issue = parsed.error.issues[0];
  return err(badParam(issue ? issue.path.map(String).join('.') : ''));
}

/**
 * The answer kept from an earlier call while the catalogue (and, for a user's own view, that user's
 * training) has not changed since; built and kept otherwise.
 */
export async function cached(ctx: Ctx, name: string, perUser: boolean, build: () => Envelope | Promise<Envelope>): Promise<Answer> {
  const who = perUser && ctx.userId !== null ? ctx.userId : 0;
  const key = `${name}|${who}|${ctx.addresses.origin}`;
  // Both versions are read before the answer is built, so a change while it is built makes it stale, never wrongly current.
  const version = `${ctx.store.catalogue.countersVersion}|${who === 0 ? 0 : await ctx.store.training.version(who)}`;
  const hit = ctx.cache.get(key, version);
  if (hit !== undefined) return { serialized: hit };
  // Kept answers are read many times over: worth the slower, smaller compression.
  const serialized = new EncodedBody(Buffer.from(JSON.stringify(await build()), 'utf8'), true);
  ctx.cache.set(key, version, serialized);
  return { serialized };
}

/** The signed-in caller of an endpoint declared with auth 'user'. */
export function me(ctx: Ctx): number {
  if (ctx.userId === null) throw new Error('endpoint needs a user but was called without one');
  return ctx.userId;
}

const ID_RE = /^[1-9]\d{0,14}$/;

/** The id appended to the path. */
export function pathId(ctx: Ctx, field: string): Result<number, Envelope> {
  if (!ID_RE.test(ctx.pathId)) return err(badParam(field));
  return ok(Number(ctx.pathId));
}
