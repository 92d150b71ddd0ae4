import { askConsent, deviceAccountKey, simulatedCode } from './consent_sheet';

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** What the messaging app sends back to the app. */
export type WeChatResponse =
  | { readonly kind: 'auth'; readonly errCode: number; readonly code?: string; readonly state?: string }
  | { readonly kind: 'launchFromWX'; readonly extMsg?: string }
  | { readonly kind: 'other' };

/** The messaging app's SDK as the app uses it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Yields whether the request was handed to the messaging app. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  openWeChatApp(): Promise<boolean>;
  attemptToResumeMsgFromWx(): Promise<void>;
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

// The messaging app's code for a user who declined.
const userDenied = -4;

/**
 * Stands in for the SDK in a browser: it says the app is installed, asks for consent on a sheet
 * and gets a one-time code from the reference backend's simulated authorisation service.
 */
export function simulatedWeChatSdk(authorizeUrl: string, accountKey: () => Promise<string> = deviceAccountKey()): WeChatSdk {
  const listeners = new Set<(response: WeChatResponse) => void>();
  let appId: string | undefined;
  const emit = (response: WeChatResponse): void => [...listeners].forEach((l) => l(response));
  return {
    async register(id) {
      appId = id;
      return true;
    },
    async isInstalled() {
      return true;
    },
    async sendAuth(request) {
      if (appId === undefined) return false;
      const id = appId;
      void askConsent({
        service: '微信授权',
        message: '应用申请获得你的公开信息（昵称、头像）',
        allowText: '允许',
        denyText: '拒绝',
        // The messaging app's green (#07c160) darkened so that white text on it reads at 4.5:1.
        accent: '#067d3e',
      }).then(async (account) => {
        if (account === undefined) {
          emit({ kind: 'auth', errCode: userDenied, state: request.state });
          return;
        }
        const code = await simulatedCode(authorizeUrl, { appid: id, account, accountKey: await accountKey() });
        emit(code === undefined ? { kind: 'auth', errCode: -1, state: request.state } : { kind: 'auth', errCode: 0, code, state: request.state });
      });
      return true;
    },
    async openWeChatApp() {
      return false;
    },
    async attemptToResumeMsgFromWx() {
      // A browser never holds a message left by the messaging app.
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
