/*
 * Takes one API call from path and raw body to an answer. The path picks the endpoint, the body is
 * parsed, the caller is identified, and only then does the endpoint's handler run with a context
 * built for this call. Each step can end the call with an error envelope, so their order decides
 * which error a caller with several mistakes sees.
 */
import type { Store } from '../db/store';
import { err, ok, type Result } from '../result';
import type { Settings } from '../settings';
import { identify } from './auth';
import { ENDPOINTS } from './endpoints';
import type { AnswerCache } from './answer_cache';
import type { WriteQuotas } from './quotas';
import { failure, type Answer, type Envelope } from './envelope';
import type { WechatTokenService } from './wechat_token';

export interface ApiCall {
  /** The path after "/api/", e.g. "courseIDToGetCourseDetails/12" or "getMyLatestReport/". */
  readonly path: string;
  /** The raw body text; empty counts as an empty object. */
  readonly body: string;
  /**
   * Undefined when the request carries no such header.
   */
  readonly authorization: string | undefined;
  readonly origin: string;
}

function parseBody(text: string): Result<Record<string, unknown>, Envelope> {
  if (text.trim() === '') return ok({});
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return err(failure(400, '请求格式错误：不是有效的JSON'));
  }
  // typeof reports "object" for null and for arrays as well, so both need their own test before
  // the cast below holds.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return err(failure(400, '请求格式错误：请求体必须是JSON对象'));
  }
  return ok(value as Record<string, unknown>);
}

/** What the endpoints share besides the store: the kept answers, the write quotas, the messaging app's token service and the push key. */
export interface Services {
  readonly cache: AnswerCache;
  readonly quotas: WriteQuotas;
  readonly wechatToken: WechatTokenService;
  readonly vapidPublicKey: string;
}

/** Answers one API call; every outcome is an envelope. */
export async function dispatch(store: Store, settings: Settings, { cache, quotas, wechatToken, vapidPublicKey }: Services, call: ApiCall): Promise<Answer> {
  // Only the first slash splits: "courseIDToGetCourseDetails/12" gives the id "12", while
  // "getMyLatestReport/" gives an empty one and counts as the bare name.
  const slash = call.path.indexOf('/');
  const name = slash < 0 ? call.path : call.path.slice(0, slash);
  const rest = slash < 0 ? '' : call.path.slice(slash + 1);
  const endpoint = ENDPOINTS.get(name);
  // A trailing slash is accepted everywhere, but "userInfo/3" is refused because that endpoint
  // takes no id.
  if (!endpoint || (rest !== '' && !endpoint.takesId)) return failure(404, `接口不存在：${call.path}`);

  // Runs before the login check, so broken JSON answers 400 even without a token.
  const body = parseBody(call.body);
  if (!body.ok) return body.error;

  // Read once and shared, so the token check and the handler agree on the time.
  const now = settings.now();
  const caller = await identify(store.accounts, call.authorization, now);
  // A rejected token ends the call even on a public endpoint; it is not treated as an anonymous
  // visit.
  if (caller.kind === 'rejected') return failure(401, caller.msg);
  // me(ctx) relies on this line and throws if a user endpoint is reached without a user id.
  if (endpoint.auth === 'user' && caller.kind !== 'user') return failure(401, '请先登录');

  return endpoint.handle(
    {
      store,
      settings,
      addresses: { origin: call.origin, timeZone: settings.timeZone },
      cache,
      wechatToken,
      quotas,
      vapidPublicKey,
      now,
      userId: caller.kind === 'user' ? caller.userId : null,
      signedInAt: caller.kind === 'user' ? caller.signedInAt : null,
      pathId: rest,
    },
    body.value,
  );
}
