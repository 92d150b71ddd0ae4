// Stand-ins for the messaging app's authorisation and the phone maker's account kit, so that login
// works end to end without their SDKs. Replies follow the messaging app's own token format.
import { createHash } from 'node:crypto';
import { hashSecret, newSecret } from '../api/auth';
import type { Store } from '../db/store';
import type { Settings } from '../settings';

export type SimReply = Readonly<Record<string, string | number>>;

const CODE_TTL_MS = 5 * 60 * 1000;
const ACCESS_TTL_SECONDS = 7200;
// Any name a tester types in, Chinese included; it is only hashed.
const MAX_ACCOUNT_LENGTH = 64;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function wxError(errcode: number, errmsg: string): SimReply {
  return { errcode, errmsg };
}

/**
 * A stable identity for a named test account (the same account always gets the same openid),
 * or a fresh one when none is named.
 */
function identity(namespace: string, account: string | undefined): { subject: string; unionid: string } {
  const seed = account ?? newSecret();
  const digest = (salt: string): string =>
    createHash('sha256').update(`${namespace}:${salt}:${seed}`).digest('base64url').slice(0, 27);
  return { subject: `o${digest('open')}`, unionid: `u${digest('union')}` };
}

function accountOf(body: Readonly<Record<string, unknown>>): string | undefined | null {
  const account = body['account'];
  if (account === undefined) return undefined;
  if (typeof account !== 'string') return null;
  const name = account.trim();
  return name !== '' && name.length <= MAX_ACCOUNT_LENGTH && !LONE_SURROGATE.test(name) ? name : null;
}

/** POST /sim/wechat/authorize {"appid", "account"?} -> {"code"}: a one-time code valid five minutes. */
export function wechatAuthorize(store: Store, settings: Settings, body: Readonly<Record<string, unknown>>): SimReply {
  if (body['appid'] !== settings.wechatAppId) return wxError(40013, 'invalid appid');
  const account = accountOf(body);
  if (account === null) return wxError(41001, 'invalid account');
  const now = settings.now();
  const code = newSecret();
  const who = identity(`wx:${settings.wechatAppId}`, account);
  store.insertGrant(hashSecret(code), 'wx_code', who.subject, who.unionid, now + CODE_TTL_MS, now);
  return { code };
}

/** GET /sns/oauth2/access_token?appid&secret&code&grant_type=authorization_code */
export function wechatAccessToken(store: Store, settings: Settings, query: URLSearchParams): SimReply {
  if (query.get('appid') !== settings.wechatAppId) return wxError(40013, 'invalid appid');
  if (query.get('secret') !== settings.wechatAppSecret) return wxError(40125, 'invalid appsecret');
  if (query.get('grant_type') !== 'authorization_code') return wxError(40002, 'invalid grant_type');
  const code = query.get('code') ?? '';
  const now = settings.now();
  const hash = hashSecret(code);
  const grant = code === '' ? undefined : store.grant(hash, 'wx_code');
  if (!grant || grant.expires_at <= now) return wxError(40029, 'invalid code');
  if (!store.useGrant(hash, now)) return wxError(40163, 'code been used');
  const accessToken = newSecret();
  store.insertGrant(hashSecret(accessToken), 'wx_access', grant.subject, grant.unionid, now + ACCESS_TTL_SECONDS * 1000, now);
  return {
    access_token: accessToken,
    expires_in: ACCESS_TTL_SECONDS,
    refresh_token: newSecret(),
    openid: grant.subject,
    scope: 'snsapi_userinfo',
    unionid: grant.unionid ?? '',
  };
}

/** POST /sim/huawei/authorize {"account"?} -> {"code"}: a one-time authorisation code valid five minutes. */
export function huaweiAuthorize(store: Store, settings: Settings, body: Readonly<Record<string, unknown>>): SimReply {
  const account = accountOf(body);
  if (account === null) return { error: 'invalid account' };
  const now = settings.now();
  const code = newSecret();
  store.insertGrant(hashSecret(code), 'hw_code', identity('hw', account).subject, null, now + CODE_TTL_MS, now);
  return { code };
}
