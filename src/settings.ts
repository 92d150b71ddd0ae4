/**
 * Build settings, fixed when the app is built (Vite environment variables). The defaults point
 * at the reference backend serving this page, so a plain build runs against it.
 */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const origin = globalThis.location?.origin ?? 'http://127.0.0.1:48818';

export const settings = {
  /** "huawei", "xiaomi", "kuaishou" or empty. */
  channel: typeof env.VITE_CHANNEL === 'string' ? env.VITE_CHANNEL.trim() : 'huawei',
  isBeta: env.VITE_IS_BETA === 'true',
  releaseApi: text(env.VITE_RELEASE_API, `${origin}/api/`),
  betaApi: text(env.VITE_BETA_API, `${origin}/api/`),
  /** Host of the legal pages. */
  webHost: text(env.VITE_WEB_HOST, origin),
  /** No secret: the backend exchanges the authorisation code with its own. */
  wechat: {
    appId: text(env.VITE_WECHAT_APP_ID, 'wx0123456789abcdef'),
    universalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, `${origin}/wx/`),
  },
  /** The phone maker's account kit: the app's client id there. */
  huawei: {
    clientId: text(env.VITE_HUAWEI_CLIENT_ID, '100000001'),
  },
  /** "simulated" talks to the reference backend's simulated account services. */
  accountSdk: text(env.VITE_ACCOUNT_SDK, 'simulated'),
  /** Where the simulated account services answer. */
  simulatedAccountHost: text(env.VITE_SIM_ACCOUNT_HOST, origin),
  /** The channel's store page, opened by "给我们评分" in a browser; empty: the entry says rating is not offered. */
  storePage: typeof env.VITE_STORE_PAGE === 'string' ? env.VITE_STORE_PAGE.trim() : '',
  /** The web site of the lists of personal information collected and shared. */
  listHost: text(env.VITE_LIST_HOST, text(env.VITE_WEB_HOST, origin)),
  packageInfo: {
    appName: 'PelvoraPC运动',
    packageName: text(env.VITE_PACKAGE_NAME, 'com.pelvora.pc'),
    version: text(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: text(env.VITE_BUILD_NUMBER, '1'),
  },
} as const;
