// The backend's side of the messaging app's OAuth2: it trades the app's authorisation code for the
// user's openid with the app secret, which therefore never has to leave this process.
import { z } from 'zod';
import type { Settings } from '../settings';
import { wechatFailure, type SignInSim, type SimReply } from '../sim/sign_in_sim';
import { text } from './text';

export type CodeExchange =
  | { readonly kind: 'ok'; readonly openid: string; readonly unionid: string | null }
  /** The code is unknown, used or expired: the user has to authorise again. */
  | { readonly kind: 'refused' }
  /** The service could not be asked or gave no usable answer; `reason` is for the log and holds no secret. */
  | { readonly kind: 'unavailable'; readonly reason: string };

/** Asks the token service about one authorisation code. */
export type WechatTokenService = (code: string) => Promise<CodeExchange>;

const PATH = '/sns/oauth2/access_token';
// A token reply is a few hundred bytes; anything far larger is not one.
const MAX_REPLY_BYTES = 64 * 1024;
// The service's words for a code that is no good any more (unknown or expired, used).
const REFUSED_CODES = new Set([40029, 40163]);

const TokenReply = z.object({
  access_token: text(1, 512),
  openid: text(1, 128),
  unionid: text(0, 128).optional(),
});

const ErrorReply = z.object({ errcode: z.number().int(), errmsg: z.string().optional() });

/** What a reply of the service means; anything but a token or one of its errors is unreadable. */
export function judgeReply(reply: unknown): CodeExchange {
  const error = ErrorReply.safeParse(reply);
  if (error.success && error.data.errcode !== 0) {
    return REFUSED_CODES.has(error.data.errcode) ? { kind: 'refused' } : { kind: 'unavailable', reason: `answered errcode ${error.data.errcode}` };
  }
  const token = TokenReply.safeParse(reply);
  if (!token.success) return { kind: 'unavailable', reason: 'answered something that is no token reply' };
  return { kind: 'ok', openid: token.data.openid, unionid: token.data.unionid || null };
}

function query(settings: Settings, code: string): URLSearchParams {
  return new URLSearchParams({ appid: settings.wechatAppId, secret: settings.wechatAppSecret, code, grant_type: 'authorization_code' });
}

/** The network error's code (ECONNREFUSED, ENOTFOUND, ...) or kind; never its message, which may quote the URL. */
function failureKind(e: unknown): string {
  if (e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')) return 'timed out';
  const cause = e instanceof Error ? (e as Error & { cause?: unknown }).cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : undefined;
  return `could not be reached (${code ?? (e instanceof Error ? e.name : 'error')})`;
}

/**
 * The body, at most MAX_REPLY_BYTES (else null). Each read is raced against the deadline itself:
 * fetch may leave a read that is under way pending for ever when its signal aborts.
 */
async function readCapped(response: Response, deadline: AbortSignal): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  let stop = (_reason: unknown): void => undefined;
  const expired = new Promise<never>((_resolve, reject) => (stop = reject));
  const onAbort = (): void => stop(deadline.reason);
  deadline.addEventListener('abort', onAbort, { once: true });
  if (deadline.aborted) onAbort();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), expired]);
      if (done) break;
      size += value.length;
      if (size > MAX_REPLY_BYTES) return null;
      chunks.push(value);
    }
  } finally {
    deadline.removeEventListener('abort', onAbort);
    // Ends the connection of a reply given up on; a whole one is already read.
    void reader.cancel().catch(() => undefined);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The service at `settings.wechatApiHost`, over HTTPS in production, within `wechatApiTimeoutMs`. */
export function httpTokenService(settings: Settings, host: string): WechatTokenService {
  return async (code) => {
    let body: string | null;
    try {
      // The timeout covers the reply's body too, so a service that stalls midway is given up on.
      const deadline = AbortSignal.timeout(settings.wechatApiTimeoutMs);
      const response = await fetch(`${host}${PATH}?${query(settings, code)}`, { signal: deadline, redirect: 'error' });
      if (!response.ok) {
        await response.body?.cancel();
        return { kind: 'unavailable', reason: `answered HTTP ${response.status}` };
      }
      body = await readCapped(response, deadline);
    } catch (e) {
      return { kind: 'unavailable', reason: failureKind(e) };
    }
    if (body === null) return { kind: 'unavailable', reason: `answered more than ${MAX_REPLY_BYTES} bytes` };
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      return { kind: 'unavailable', reason: 'answered something that is not JSON' };
    }
    return judgeReply(reply);
  };
}

/**
 * This server's own simulated service (null: switched off), asked in the process: over HTTP every
 * user's exchange would come from the server's own address and share that address's sign-in limit.
 */
export function simTokenService(settings: Settings, sim: SignInSim | null): WechatTokenService {
  return async (code) => {
    const reply: SimReply = sim ? await sim.wechatAccessToken(query(settings, code)) : wechatFailure('off');
    return judgeReply(reply);
  };
}

export function wechatTokenService(settings: Settings, sim: SignInSim | null): WechatTokenService {
  return settings.wechatApiHost === null ? simTokenService(settings, sim) : httpTokenService(settings, settings.wechatApiHost);
}
