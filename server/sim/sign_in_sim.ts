// Stand-ins for the messaging app's authorisation and the phone maker's account kit, so that login
// works end to end without their SDKs. Replies follow the messaging app's own token format.
import { createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { hashSecret, newSecret } from '../api/auth';
import { SIM_SECRET_FILE } from '../db/data_folder';
import type { Grants } from '../db/store';
import { err, ok, type Result } from '../result';
import type { Settings } from '../settings';

export type SimReply = Readonly<Record<string, string | number>>;

const CODE_TTL_MS = 5 * 60 * 1000;
const ACCESS_TTL_SECONDS = 7200;
// Any name a tester types in, Chinese included; it is only hashed.
const MAX_ACCOUNT_LENGTH = 64;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// The device's own random key: at least 128 bits in base64url.
const ACCOUNT_KEY_RE = /^[A-Za-z0-9_-]{22,128}$/;
const SECRET_RE = /^[0-9a-f]{64}$/;

/** A new secret for the simulation, as it is kept. */
export function newSimSecret(): string {
  return randomBytes(32).toString('hex');
}

/** The kept secret; null when it is not 64 hexadecimal characters. */
export function simSecretOf(text: string): Buffer | null {
  return SECRET_RE.test(text.trim()) ? Buffer.from(text.trim(), 'hex') : null;
}

export type SimFailure = 'bad-request' | 'not-found' | 'method' | 'rate-limited' | 'fault' | 'off';

/** Each failure as the messaging app's API words it. */
const WECHAT_FAILURES: Readonly<Record<SimFailure, SimReply>> = {
  'bad-request': { errcode: 40001, errmsg: 'invalid request body' },
  'not-found': { errcode: 40066, errmsg: 'invalid url' },
  method: { errcode: 43002, errmsg: 'require POST method' },
  'rate-limited': { errcode: 45011, errmsg: 'api minute-quota reach limit' },
  fault: { errcode: -1, errmsg: 'system error' },
  off: { errcode: 48001, errmsg: 'api unauthorized' },
};

/** Each failure in the account kit's words. */
const HUAWEI_FAILURES: Readonly<Record<SimFailure, SimReply>> = {
  'bad-request': { error: 'invalid_request', error_description: 'invalid request body' },
  'not-found': { error: 'invalid_request', error_description: 'no such service' },
  method: { error: 'invalid_request', error_description: 'require POST method' },
  'rate-limited': { error: 'too_many_requests', error_description: 'too many requests, try again later' },
  fault: { error: 'server_error', error_description: 'system error' },
  off: { error: 'unauthorized_client', error_description: 'sign-in simulation is off' },
};

export const wechatFailure = (kind: SimFailure): SimReply => WECHAT_FAILURES[kind];
export const huaweiFailure = (kind: SimFailure): SimReply => HUAWEI_FAILURES[kind];

function wxError(errcode: number, errmsg: string): SimReply {
  return { errcode, errmsg };
}

/**
 * The key behind every named account's openid, made once per data folder and readable by its
 * owner only: without it, a name and a device key do not tell which account they give.
 */
export function loadSimSecret(dataDir: string): Result<Buffer> {
  const file = path.join(dataDir, SIM_SECRET_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') return err(`cannot read ${file}: ${(e as Error).message}`);
    const made = newSimSecret();
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, `${made}\n`, { mode: 0o600, flag: 'wx' });
    fs.renameSync(temp, file);
    return ok(Buffer.from(made, 'hex'));
  }
  const secret = simSecretOf(text);
  if (!secret) return err(`${file} is not 64 hexadecimal characters: restore it from a backup, or remove it (named test accounts then become new accounts)`);
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  return ok(secret);
}

interface Identity {
  readonly subject: string;
  readonly unionid: string;
}

type Named = { readonly name: string; readonly key: string } | undefined;

/**
 * A named account is the name together with the device key that made it, hashed with the server's
 * secret: the same name on another device is another account. Without a name, a fresh identity.
 */
function identity(secret: Buffer, service: string, client: string, named: Named): Identity {
  const who = named ? [named.name, named.key] : [newSecret()];
  const digest = (purpose: string): string =>
    createHmac('sha256', secret).update(JSON.stringify([service, client, purpose, ...who])).digest('base64url').slice(0, 27);
  return { subject: `o${digest('open')}`, unionid: `u${digest('union')}` };
}

function namedOf(body: Readonly<Record<string, unknown>>): Result<Named, 'account' | 'accountKey'> {
  const account = body['account'];
  if (account === undefined) return ok(undefined);
  if (typeof account !== 'string') return err('account');
  const name = account.trim();
  if (name === '' || name.length > MAX_ACCOUNT_LENGTH || LONE_SURROGATE.test(name)) return err('account');
  const key = body['accountKey'];
  if (typeof key !== 'string' || !ACCOUNT_KEY_RE.test(key)) return err('accountKey');
  return ok({ name, key });
}

export class SignInSim {
  constructor(
    private readonly grants: Grants,
    private readonly settings: Settings,
    private readonly secret: Buffer,
  ) {}

  private async grantCode(kind: 'wx_code' | 'hw_code', who: Identity, withUnion: boolean): Promise<SimReply> {
    const now = this.settings.now();
    const code = newSecret();
    await this.grants.insert(hashSecret(code), kind, who.subject, withUnion ? who.unionid : null, now + CODE_TTL_MS, now);
    return { code };
  }

  /** POST /sim/wechat/authorize {"appid", "account"?, "accountKey"?} -> {"code"}: one-time, five minutes. */
  async wechatAuthorize(body: Readonly<Record<string, unknown>>): Promise<SimReply> {
    const appId = this.settings.wechatAppId;
    if (body['appid'] !== appId) return wxError(40013, 'invalid appid');
    const named = namedOf(body);
    if (!named.ok) return wxError(41001, `invalid ${named.error}`);
    return this.grantCode('wx_code', identity(this.secret, 'wx', appId, named.value), true);
  }

  /** GET /sns/oauth2/access_token?appid&secret&code&grant_type=authorization_code */
  async wechatAccessToken(query: URLSearchParams): Promise<SimReply> {
    const { grants, settings } = this;
    if (query.get('appid') !== settings.wechatAppId) return wxError(40013, 'invalid appid');
    if (query.get('secret') !== settings.wechatAppSecret) return wxError(40125, 'invalid appsecret');
    if (query.get('grant_type') !== 'authorization_code') return wxError(40002, 'invalid grant_type');
    const code = query.get('code') ?? '';
    const now = settings.now();
    const hash = hashSecret(code);
    const grant = code === '' ? undefined : await grants.byHash(hash, 'wx_code');
    if (!grant || grant.expires_at <= now) return wxError(40029, 'invalid code');
    if (!(await grants.use(hash, now))) return wxError(40163, 'code been used');
    const accessToken = newSecret();
    await grants.insert(hashSecret(accessToken), 'wx_access', grant.subject, grant.unionid, now + ACCESS_TTL_SECONDS * 1000, now);
    return {
      access_token: accessToken,
      expires_in: ACCESS_TTL_SECONDS,
      refresh_token: newSecret(),
      openid: grant.subject,
      scope: 'snsapi_userinfo',
      unionid: grant.unionid ?? '',
    };
  }

  /** POST /sim/huawei/authorize {"client_id", "account"?, "accountKey"?} -> {"code"} for huaweiLogin. */
  async huaweiAuthorize(body: Readonly<Record<string, unknown>>): Promise<SimReply> {
    const clientId = this.settings.huaweiClientId;
    if (body['client_id'] !== clientId) return { error: 'invalid_client', error_description: 'invalid client_id' };
    const named = namedOf(body);
    if (!named.ok) return { error: 'invalid_request', error_description: `invalid ${named.error}` };
    return this.grantCode('hw_code', identity(this.secret, 'hw', clientId, named.value), false);
  }
}
