import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from '../platform/wechat_sdk';

/** No secret: the backend alone holds it and exchanges the authorisation code. */
export interface WeChatSettings {
  readonly appId: string;
  readonly universalLink: string;
}

export interface WeChatBridgeCallbacks {
  readonly toast: (text: string) => void;
  readonly log: (line: string) => void;
}

/** Takes the authorisation code the messaging app granted, to log in with at the backend. */
export type OnCode = (code: string) => Promise<void>;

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

  async authBy(auth: WeChatAuthRequest, onCode: OnCode): Promise<boolean> {
    if (!(await this.sdk.isInstalled())) return false;
    this.listen((response) => {
      if (response.kind !== 'auth') return false;
      void this.handleAuth(response, onCode);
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

  private async handleAuth(response: Extract<WeChatResponse, { kind: 'auth' }>, onCode: OnCode): Promise<void> {
    const log = (line: string): void => this.callbacks?.log(line);
    if (response.errCode !== 0 || response.code === undefined || response.code === '') {
      // The error code only: the authorisation code is a secret.
      log(`授权失败 ${response.errCode}`);
      return;
    }
    try {
      await onCode(response.code);
    } catch (error) {
      // Never the message: it may quote the code.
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
