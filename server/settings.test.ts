/*
 * Checks how readSettings turns a set of environment variables and a working folder into either a
 * value or an error message. The tests pass plain objects instead of process.env, so no variable
 * of the machine leaks in and no test affects another. The cases cover defaults, normalised
 * values, refusals, and settings whose default depends on another one, such as HOST. Where a value
 * is expected, the result is first narrowed with r.ok, so a refusal shows up as false in the
 * comparison.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('an empty environment gives the documented defaults', () => {
    const r = readSettings({}, '/srv/app');
    // toMatchObject compares only the keys listed, so a new setting doesn't break this test. The
    // folders go through path.resolve to match the absolute form of the platform the test runs on.
    expect(r.ok && r.value).toMatchObject({
      port: 48818, host: '127.0.0.1', dataDir: path.resolve('/srv/app/data'), appDir: path.resolve('/srv/app/dist'),
      timeZone: 'Asia/Shanghai', publicUrl: null, wechatAppId: 'wx0123456789abcdef', wechatAppSecret: '0123456789abcdef0123456789abcdef',
      forcedLogin: 1, iosLogin: 0, wxLogin: 0, tokenTtlSeconds: 2592000, dbSynchronous: 'FULL', mediaCacheDir: null,
      huaweiClientId: '100000001', simSignIn: true, signInBurst: 60, signInPerMinute: 30, trustedProxy: null,
      wechatApiHost: null, wechatApiTimeoutMs: 4000,
    });
  });

  // The value is reduced to its origin, so the trailing slash goes. Plain http is accepted for
  // loopback addresses, IPv4 or bracketed IPv6; the table of refusals below has the same scheme
  // with a public host.
  it.each([
    ['https://api.weixin.qq.com/', 'https://api.weixin.qq.com'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('the token service at %s is asked at %s', (raw, origin) => {
    const r = readSettings({ WECHAT_API_HOST: raw }, '/');
    expect(r.ok && r.value.wechatApiHost).toBe(origin);
  });

  it('the bounds per client have their documented defaults', () => {
    const r = readSettings({}, '/srv/app');
    // The cache size is set in megabytes through ANSWER_CACHE_MB but held in bytes: 32 becomes
    // 33,554,432.
    expect(r.ok && r.value).toMatchObject({
      maxConnections: 4096, maxConnectionsPerAddress: 256, maxRequestsPerSocket: 1000, workoutSlackMinutes: 60, answerCacheBytes: 32 * 1024 * 1024,
      quotas: {
        feedback: { burst: 10, perHour: 6, perDay: 50 },
        workout: { burst: 120, perHour: 30, perDay: 300 },
        selfTest: { burst: 10, perHour: 6, perDay: 50 },
      },
    });
  });

  it('a media cache folder is read relative to the working folder', () => {
    const r = readSettings({ MEDIA_CACHE_DIR: 'cache/media' }, '/srv/app');
    expect(r.ok && r.value.mediaCacheDir).toBe(path.resolve('/srv/app/cache/media'));
  });

  // Each row pairs an environment with the variable its message must name. Some values sit just
  // past a limit: 1441 minutes is one more than a day. In the two HOST rows the message names
  // PUBLIC_URL, the setting that is absent, because listening beyond the loopback requires it.
  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ FORCED_LOGIN: 'yes' }, 'FORCED_LOGIN'],
    [{ TZ_NAME: 'Mars/Olympus' }, 'TZ_NAME'],
    [{ WECHAT_APP_ID: 'wx123' }, 'WECHAT_APP_ID'],
    [{ WECHAT_APP_SECRET: 'secret' }, 'WECHAT_APP_SECRET'],
    [{ PUBLIC_URL: 'ftp://example.com' }, 'PUBLIC_URL'],
    [{ TOKEN_TTL_SECONDS: '0' }, 'TOKEN_TTL_SECONDS'],
    [{ DB_SYNCHRONOUS: 'OFF' }, 'DB_SYNCHRONOUS'],
    [{ SIM_SIGN_IN: 'yes' }, 'SIM_SIGN_IN'],
    [{ HUAWEI_CLIENT_ID: 'abc' }, 'HUAWEI_CLIENT_ID'],
    [{ SIGN_IN_BURST: '0' }, 'SIGN_IN_BURST'],
    [{ SIGN_IN_PER_MINUTE: 'many' }, 'SIGN_IN_PER_MINUTE'],
    [{ TRUSTED_PROXY: 'proxy.local' }, 'TRUSTED_PROXY'],
    [{ WECHAT_API_HOST: 'api.weixin.qq.com' }, 'WECHAT_API_HOST'],
    // The secret would cross the network in the clear.
    [{ WECHAT_API_HOST: 'http://api.weixin.qq.com' }, 'WECHAT_API_HOST'],
    [{ WECHAT_API_TIMEOUT_MS: '10' }, 'WECHAT_API_TIMEOUT_MS'],
    [{ MAX_CONNECTIONS: '1' }, 'MAX_CONNECTIONS'],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
    [{ MAX_REQUESTS_PER_SOCKET: 'all' }, 'MAX_REQUESTS_PER_SOCKET'],
    [{ FEEDBACK_BURST: '0' }, 'FEEDBACK_BURST'],
    [{ WORKOUT_PER_HOUR: '-1' }, 'WORKOUT_PER_HOUR'],
    [{ SELF_TEST_PER_DAY: 'x' }, 'SELF_TEST_PER_DAY'],
    [{ WORKOUT_SLACK_MINUTES: '1441' }, 'WORKOUT_SLACK_MINUTES'],
    [{ ANSWER_CACHE_MB: '0' }, 'ANSWER_CACHE_MB'],
    [{ HOST: '0.0.0.0' }, 'PUBLIC_URL'],
    [{ HOST: '192.168.1.20', SIM_SIGN_IN: '1' }, 'PUBLIC_URL'],
    [{ VAPID_SUBJECT: 'ops@pelvora.example' }, 'VAPID_SUBJECT'],
    [{ VAPID_SUBJECT: 'http://pelvora.example' }, 'VAPID_SUBJECT'],
    [{ VAPID_SUBJECT: 'mailto:nobody' }, 'VAPID_SUBJECT'],
    [{ PUSH_SERVICE_HOSTS: 'fcm.googleapis.com,https://push.apple.com' }, 'PUSH_SERVICE_HOSTS'],
    [{ PUSH_SERVICE_HOSTS: '10.0.0.1' }, 'PUSH_SERVICE_HOSTS'],
    [{ PUSH_UNSAFE_LOOPBACK: 'yes' }, 'PUSH_UNSAFE_LOOPBACK'],
  ])('%o is refused with a message naming %s', (env, name) => {
    const r = readSettings(env, '/');
    expect(r.ok).toBe(false);
    // Only the variable name is checked, so the wording of messages can change freely.
    expect(!r.ok && r.error).toContain(name);
  });
});

describe('push settings', () => {
  // Without a VAPID_SUBJECT, the public address serves as the subject if there is one, and a
  // mailto placeholder if not. Push hosts are split at commas, trimmed, lowercased and lose a
  // leading dot, so " FCM.googleapis.com" is stored as "fcm.googleapis.com".
  it.each([
    [{}, { vapidSubject: 'mailto:reminders@pelvora.invalid', pushServiceHosts: null, pushUnsafeLoopback: false }],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'https://pelvora.example' }, { vapidSubject: 'https://pelvora.example' }],
    [{ VAPID_SUBJECT: 'mailto:ops@pelvora.example' }, { vapidSubject: 'mailto:ops@pelvora.example' }],
    [{ PUSH_SERVICE_HOSTS: ' FCM.googleapis.com, .push.apple.com ' }, { pushServiceHosts: ['fcm.googleapis.com', 'push.apple.com'] }],
  ])('%o gives %o', (env, expected) => {
    const r = readSettings(env, '/');
    expect(r.ok && r.value).toMatchObject(expected);
  });
});

describe('a start off the loopback', () => {
  // The default follows the host: on for loopback names and addresses, off elsewhere. An explicit
  // SIM_SIGN_IN wins in both directions, as the fourth and last rows show.
  it.each([
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '127.0.0.1', SIM_SIGN_IN: '0' }, false],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'https://pelvora.example' }, false],
    [{ HOST: '0.0.0.0', PUBLIC_URL: 'https://pelvora.example', SIM_SIGN_IN: '1' }, true],
  ])('%o has the simulated sign-in %s', (env, on) => {
    const r = readSettings(env, '/');
    expect(r.ok && r.value.simSignIn).toBe(on);
  });

  it('keeps the public address as the origin of every link', () => {
    // The path /app/ is dropped and only scheme and host remain, so links must not count on a
    // sub-path given here.
    const r = readSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'https://pelvora.example/app/' }, '/');
    expect(r.ok && r.value.publicUrl).toBe('https://pelvora.example');
  });
});
