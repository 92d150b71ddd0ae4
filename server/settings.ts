import { isIP } from 'node:net';
import path from 'node:path';
import { err, ok, type Result } from './result';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** A postgres:// address: the database lives there instead of in the data folder (which keeps the media). */
  readonly databaseUrl: string | null;
  readonly appDir: string;
  /** A folder of generated media shared by several data folders (test runs), or null. */
  readonly mediaCacheDir: string | null;
  readonly timeZone: string;
  /** Origin used for media addresses instead of the request's Host, e.g. "https://pelvora.example". */
  readonly publicUrl: string | null;
  readonly wechatAppId: string;
  readonly wechatAppSecret: string;
  /** Origin of the messaging app's OAuth2 token service; null: this server's own simulation. */
  readonly wechatApiHost: string | null;
  /** How long a code exchange may take; under the app's 5 s, so the app hears why a login failed. */
  readonly wechatApiTimeoutMs: number;
  readonly huaweiClientId: string;
  /** The simulated messaging-app and phone-maker sign-in services under /sim/ and /sns/. */
  readonly simSignIn: boolean;
  /** Token bucket per client address over the sign-in paths: its size and its refill. */
  readonly signInBurst: number;
  readonly signInPerMinute: number;
  /** A reverse proxy whose X-Forwarded-For names the client, or null to use the peer address. */
  readonly trustedProxy: string | null;
  /** Switch values as the app reads them: 0 switches on, 1 off. */
  readonly forcedLogin: 0 | 1;
  readonly iosLogin: 0 | 1;
  readonly wxLogin: 0 | 1;
  readonly tokenTtlSeconds: number;
  /** "FULL" makes every commit survive a power cut, "NORMAL" only a crash of the process. */
  readonly dbSynchronous: 'FULL' | 'NORMAL';
  /** Open connections at most, in all and per client address; requests one connection may carry. */
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  readonly maxRequestsPerSocket: number;
  /** Per-user write quotas: a token bucket (burst, refill per hour) and a count in any 24 hours. */
  readonly quotas: Readonly<Record<QuotaKind, Quota>>;
  /** Minutes a workout may last beyond its programme's track (replays). */
  readonly workoutSlackMinutes: number;
  /** Bytes of kept answers, compressed forms included. */
  readonly answerCacheBytes: number;
  /** Who runs this server, for push services (VAPID "sub"): a mailto: or https: URL. */
  readonly vapidSubject: string;
  /** Host suffixes of the push services reminders may be sent to; null: any public host. */
  readonly pushServiceHosts: readonly string[] | null;
  /** Tests only: push endpoints on a loopback address (http too) are taken. Never in production. */
  readonly pushUnsafeLoopback: boolean;
  /** Clock in milliseconds; tests replace it. */
  readonly now: () => number;
}

export type QuotaKind = 'feedback' | 'workout' | 'selfTest';

export interface Quota {
  readonly burst: number;
  readonly perHour: number;
  readonly perDay: number;
}

/** Far above what one person sends by hand, far below what a script sends. */
export const DEFAULT_QUOTAS: Readonly<Record<QuotaKind, Quota>> = {
  feedback: { burst: 10, perHour: 6, perDay: 50 },
  workout: { burst: 120, perHour: 30, perDay: 300 },
  selfTest: { burst: 10, perHour: 6, perDay: 50 },
};

const QUOTA_PREFIX: Readonly<Record<QuotaKind, string>> = { feedback: 'FEEDBACK', workout: 'WORKOUT', selfTest: 'SELF_TEST' };

export const DEFAULT_PORT = 48818;
export const DEV_WECHAT_APP_ID = 'wx0123456789abcdef';
export const DEV_WECHAT_APP_SECRET = '0123456789abcdef0123456789abcdef';
export const DEV_HUAWEI_CLIENT_ID = '100000001';
/** Names nobody; a deployment sets VAPID_SUBJECT to a contact push services can write to. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:reminders@pelvora.invalid';

const HOST_SUFFIX_RE = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** A VAPID subject push services accept: a mailto: address or an https: URL. */
function vapidSubjectSetting(env: Env, fallback: string): Result<string> {
  const raw = env['VAPID_SUBJECT'] || fallback;
  const problem = 'VAPID_SUBJECT must be a mailto: address or an https: URL, e.g. mailto:ops@pelvora.example';
  try {
    const url = new URL(raw);
    if (url.protocol === 'mailto:' && /^[^@\s]+@[^@\s]+$/.test(decodeURIComponent(url.pathname))) return ok(raw);
    if (url.protocol === 'https:' && url.hostname !== 'localhost') return ok(raw);
  } catch {
    // named below
  }
  return err(`${problem}, got "${raw}"`);
}

function hostListSetting(env: Env, name: string): Result<readonly string[] | null> {
  const raw = env[name];
  if (!raw) return ok(null);
  const hosts = raw.split(',').map((h) => h.trim().toLowerCase().replace(/^\./, '')).filter((h) => h !== '');
  const bad = hosts.find((h) => !HOST_SUFFIX_RE.test(h) || isIP(h) !== 0);
  if (hosts.length === 0 || bad !== undefined) return err(`${name} must be host names separated by commas, e.g. fcm.googleapis.com,push.apple.com; got "${bad ?? raw}"`);
  return ok(hosts);
}

type Env = Readonly<Record<string, string | undefined>>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): Result<number> {
  const raw = env[name];
  if (raw === undefined || raw === '') return ok(fallback);
  if (!/^\d+$/.test(raw)) return err(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) return err(`${name} must be between ${min} and ${max}, got ${raw}`);
  return ok(n);
}

/** A URL setting, null when unset. */
function urlSetting(env: Env, name: string): Result<URL | null> {
  const raw = env[name];
  if (!raw) return ok(null);
  try {
    return ok(new URL(raw));
  } catch {
    return err(`${name} is not a URL: "${raw}"`);
  }
}

function switchSetting(env: Env, name: string, fallback: 0 | 1): Result<0 | 1> {
  const raw = env[name];
  if (raw === undefined || raw === '') return ok(fallback);
  if (raw === '0') return ok(0);
  if (raw === '1') return ok(1);
  return err(`${name} must be 0 (on) or 1 (off), got "${raw}"`);
}

function onOffSetting(env: Env, name: string, fallback: boolean): Result<boolean> {
  const raw = env[name];
  if (raw === undefined || raw === '') return ok(fallback);
  if (raw === '0' || raw === '1') return ok(raw === '1');
  return err(`${name} must be 1 (on) or 0 (off), got "${raw}"`);
}

/** Whether the server answers only this machine at that address. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(?:\.\d{1,3}){3}$/.test(bare);
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Reads the settings from the environment; every problem is reported, none is guessed around. */
export function readSettings(env: Env, cwd: string): Result<Settings> {
  const port = intSetting(env, 'PORT', DEFAULT_PORT, 0, 65535);
  if (!port.ok) return port;
  const ttl = intSetting(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600);
  if (!ttl.ok) return ttl;
  const forced = switchSetting(env, 'FORCED_LOGIN', 1);
  if (!forced.ok) return forced;
  const ios = switchSetting(env, 'IOS_LOGIN', 0);
  if (!ios.ok) return ios;
  const wx = switchSetting(env, 'WX_LOGIN', 0);
  if (!wx.ok) return wx;

  const timeZone = env['TZ_NAME'] || 'Asia/Shanghai';
  if (!isTimeZone(timeZone)) return err(`TZ_NAME is not a known time zone: "${timeZone}"`);

  const appId = env['WECHAT_APP_ID'] || DEV_WECHAT_APP_ID;
  if (!/^wx[0-9a-f]{16}$/.test(appId)) return err('WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits');
  const secret = env['WECHAT_APP_SECRET'] || DEV_WECHAT_APP_SECRET;
  if (!/^[0-9a-f]{32}$/.test(secret)) return err('WECHAT_APP_SECRET must be 32 hexadecimal characters');
  const timeout = intSetting(env, 'WECHAT_API_TIMEOUT_MS', 4000, 100, 60_000);
  if (!timeout.ok) return timeout;
  const huaweiClientId = env['HUAWEI_CLIENT_ID'] || DEV_HUAWEI_CLIENT_ID;
  if (!/^\d{6,20}$/.test(huaweiClientId)) return err('HUAWEI_CLIENT_ID must be 6 to 20 digits');

  const host = env['HOST'] || '127.0.0.1';
  const loopback = isLoopbackHost(host);
  // Off the loopback the simulation lets anybody make accounts, so it must be asked for by name.
  const sim = onOffSetting(env, 'SIM_SIGN_IN', loopback);
  if (!sim.ok) return sim;
  const burst = intSetting(env, 'SIGN_IN_BURST', 60, 1, 1_000_000);
  if (!burst.ok) return burst;
  const perMinute = intSetting(env, 'SIGN_IN_PER_MINUTE', 30, 1, 1_000_000);
  if (!perMinute.ok) return perMinute;
  const trustedProxy = env['TRUSTED_PROXY'] || null;
  if (trustedProxy !== null && isIP(trustedProxy) === 0) return err(`TRUSTED_PROXY must be an IP address, got "${trustedProxy}"`);

  const databaseUrl = env['DATABASE_URL'] || null;
  if (databaseUrl !== null && !/^postgres(?:ql)?:\/\//.test(databaseUrl)) return err('DATABASE_URL must be a postgres:// address');

  const publicParsed = urlSetting(env, 'PUBLIC_URL');
  if (!publicParsed.ok) return publicParsed;
  if (publicParsed.value && publicParsed.value.protocol !== 'http:' && publicParsed.value.protocol !== 'https:') return err('PUBLIC_URL must be http or https');
  const publicUrl = publicParsed.value?.origin ?? null;
  // Off the loopback a Host header can be anything the client likes; addresses come from here instead.
  if (!loopback && publicUrl === null) {
    return err(`PUBLIC_URL must be set when HOST is not a loopback address (HOST is "${host}"), e.g. PUBLIC_URL=https://pelvora.example`);
  }

  const apiHost = urlSetting(env, 'WECHAT_API_HOST');
  if (!apiHost.ok) return apiHost;
  const parsedHost = apiHost.value;
  // The app secret travels in the request's query: in the clear only to this machine.
  if (parsedHost && parsedHost.protocol !== 'https:' && !(parsedHost.protocol === 'http:' && isLoopbackHost(parsedHost.hostname))) {
    return err('WECHAT_API_HOST must be an https origin (http only on a loopback address), e.g. https://api.weixin.qq.com');
  }
  const wechatApiHost = parsedHost?.origin ?? null;

  const sync = env['DB_SYNCHRONOUS'] || 'FULL';
  if (sync !== 'FULL' && sync !== 'NORMAL') return err('DB_SYNCHRONOUS must be FULL or NORMAL');

  const maxConnections = intSetting(env, 'MAX_CONNECTIONS', 4096, 2, 1_000_000);
  if (!maxConnections.ok) return maxConnections;
  const perAddress = intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000);
  if (!perAddress.ok) return perAddress;
  const perSocket = intSetting(env, 'MAX_REQUESTS_PER_SOCKET', 1000, 1, 1_000_000);
  if (!perSocket.ok) return perSocket;
  const slack = intSetting(env, 'WORKOUT_SLACK_MINUTES', 60, 0, 1440);
  if (!slack.ok) return slack;
  const cacheMb = intSetting(env, 'ANSWER_CACHE_MB', 32, 1, 65_536);
  if (!cacheMb.ok) return cacheMb;
  // An https PUBLIC_URL is a fair contact for push services when none is named.
  const subject = vapidSubjectSetting(env, publicUrl?.startsWith('https:') ? publicUrl : DEFAULT_VAPID_SUBJECT);
  if (!subject.ok) return subject;
  const pushHosts = hostListSetting(env, 'PUSH_SERVICE_HOSTS');
  if (!pushHosts.ok) return pushHosts;
  const unsafeLoopback = onOffSetting(env, 'PUSH_UNSAFE_LOOPBACK', false);
  if (!unsafeLoopback.ok) return unsafeLoopback;
  const quotas = {} as Record<QuotaKind, Quota>;
  for (const kind of Object.keys(DEFAULT_QUOTAS) as QuotaKind[]) {
    const fallback = DEFAULT_QUOTAS[kind];
    const prefix = QUOTA_PREFIX[kind];
    const burst = intSetting(env, `${prefix}_BURST`, fallback.burst, 1, 1_000_000_000);
    if (!burst.ok) return burst;
    const perHour = intSetting(env, `${prefix}_PER_HOUR`, fallback.perHour, 1, 1_000_000_000);
    if (!perHour.ok) return perHour;
    const perDay = intSetting(env, `${prefix}_PER_DAY`, fallback.perDay, 1, 1_000_000_000);
    if (!perDay.ok) return perDay;
    quotas[kind] = { burst: burst.value, perHour: perHour.value, perDay: perDay.value };
  }

  return ok({
    port: port.value,
    host,
    dataDir: path.resolve(cwd, env['DATA_DIR'] || './data'),
    databaseUrl,
    appDir: path.resolve(cwd, env['APP_DIR'] || './dist'),
    mediaCacheDir: env['MEDIA_CACHE_DIR'] ? path.resolve(cwd, env['MEDIA_CACHE_DIR']) : null,
    timeZone,
    publicUrl,
    wechatAppId: appId,
    wechatAppSecret: secret,
    wechatApiHost,
    wechatApiTimeoutMs: timeout.value,
    huaweiClientId,
    simSignIn: sim.value,
    signInBurst: burst.value,
    signInPerMinute: perMinute.value,
    trustedProxy,
    forcedLogin: forced.value,
    iosLogin: ios.value,
    wxLogin: wx.value,
    tokenTtlSeconds: ttl.value,
    dbSynchronous: sync,
    maxConnections: maxConnections.value,
    maxConnectionsPerAddress: perAddress.value,
    maxRequestsPerSocket: perSocket.value,
    quotas,
    workoutSlackMinutes: slack.value,
    answerCacheBytes: cacheMb.value * 1024 * 1024,
    vapidSubject: subject.value,
    pushServiceHosts: pushHosts.value,
    pushUnsafeLoopback: unsafeLoopback.value,
    now: Date.now,
  });
}
