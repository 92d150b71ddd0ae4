import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from '../platform/wechat_sdk';
import { readText } from './json/json_reader';
import { isJsonObject } from './json/json_value';

export interface WeChatSettings {
  readonly appId: string;
  readonly appSecret: string;
  readonly universalLink: string;
  /** Origin of the OAuth2 token service. */
  readonly apiHost: string;
}

export interface WeChatBridgeCallbacks {
  readonly toast: (text: string) => void;
  readonly log: (line: string) => void;
  /** A GET of the URL; yields the response text, or undefined when nothing came back. */
  readonly fetch: (url: string) => Promise<string | undefined>;
}

/** The messaging app's token reply; expiry, refresh token and scope are read and dropped. */
export interface WXTokenModel {
  readonly accessToken?: string;
  readonly openid?: string;
  readonly unionid?: string;
}

/** What `onToken` made of the token: nothing to report, or a reply it could not use (logged as unreadable). */
export type TokenUse = void | { readonly unreadable: string };

export type OnToken = (response: string, token: WXTokenModel) => Promise<TokenUse>;

export const NormalAuth: WeChatAuthRequest = { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo', nonAutomatic: false };

// Ends the subscription this long after a handled response.
const listenTailMs = 500;

/** The app's one way to the messaging app's SDK. */
export class WeChatBridge {
  private settings: WeChatSettings | undefined;
  private callbacks: WeChatBridgeCallbacks | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly sdk: WeChatSdk) {}

  /** `register` has run: the settings and callbacks are in place. */
  get isRegistered(): boolean {
    return this.settings !== undefined;
  }

  async register(settings: WeChatSettings, callbacks: WeChatBridgeCallbacks): Promise<boolean> {
    this.settings = settings;
    this.callbacks = callbacks;
    return this.sdk.register(settings.appId, settings.universalLink);
  }

  isInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  async authBy(auth: WeChatAuthRequest, onToken: OnToken): Promise<boolean> {
    if (!(await this.sdk.isInstalled())) return false;
    this.listen((response) => {
      if (response.kind !== 'auth') return false;
      void this.handleAuth(response, onToken);
      return true;
    });
    const sent = await this.sdk.sendAuth(auth);
    if (!sent) {
      this.stopListening();
      this.callbacks?.toast('微信授权失败');
    }
    return sent;
  }

  async openWeChatApp(onResponse: (response: WeChatResponse) => void): Promise<boolean> {
    if (!(await this.sdk.isInstalled())) return false;
    this.listen((response) => {
      if (response.kind !== 'launchFromWX') return false;
      onResponse(response);
      return true;
    });
    const opened = await this.sdk.openWeChatApp();
    if (!opened) this.stopListening();
    return opened;
  }

  attemptToResumeMsgFromWx(): Promise<void> {
    return this.sdk.attemptToResumeMsgFromWx();
  }

  /** The token request: WeChat's own protocol carries the secret in the query. */
  tokenUrl(code: string): string {
    const s = this.settings;
    if (!s) throw new Error('not registered');
    const query = `appid=${encodeURIComponent(s.appId)}&secret=${encodeURIComponent(s.appSecret)}&code=${encodeURIComponent(code)}&grant_type=authorization_code`;
    return `${s.apiHost}/sns/oauth2/access_token?${query}`;
  }

  private async handleAuth(response: Extract<WeChatResponse, { kind: 'auth' }>, onToken: OnToken): Promise<void> {
    const log = (line: string): void => this.callbacks?.log(line);
    if (response.errCode !== 0 || response.code === undefined || response.code === '') {
      // The error code only: the authorisation code is a secret.
      log(`授权失败 ${response.errCode}`);
      return;
    }
    try {
      const text = await (this.callbacks?.fetch(this.tokenUrl(response.code)) ?? Promise.resolve(undefined));
      if (text === undefined) {
        log(`Token 数据获取失败 ${String(text)}`);
        return;
      }
      const use = await onToken(text, decodeToken(text));
      if (use) log(`数据解析失败 ${use.unreadable}`);
    } catch (error) {
      // Never the message: a parser quotes the text, and the text holds the access token.
      log(`数据解析失败 ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private listen(handler: (response: WeChatResponse) => boolean): void {
    this.stopListening();
    let ending: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = this.sdk.onResponse((response) => {
      if (!handler(response) || ending) return;
      ending = setTimeout(() => {
        unsubscribe();
        if (this.unsubscribe === unsubscribe) this.unsubscribe = undefined;
      }, listenTailMs);
    });
    this.unsubscribe = unsubscribe;
  }

  private stopListening(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

/** Throws on anything that is not a token reply, so the caller logs it as unreadable. */
function decodeToken(text: string): WXTokenModel {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError('not an object');
  const field = (key: string): string | undefined => {
    const value = readText(json, key);
    if (!value.ok) throw new TypeError(key);
    return value.value;
  };
  return { accessToken: field('access_token'), openid: field('openid'), unionid: field('unionid') };
}
