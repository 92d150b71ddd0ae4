import { askConsent, deviceAccountKey, simulatedCode } from './consent_sheet';

export interface HuaweiAccount {
  readonly authorizationCode?: string;
  readonly openId?: string;
}

/** The phone maker's account kit: sign-in yields an account with an authorisation code, or fails. */
export interface HuaweiAccountService {
  signIn(): Promise<HuaweiAccount>;
}

/** Stands in for the account kit in a browser, through the reference backend's simulated service. */
export function simulatedHuaweiAccount(authorizeUrl: string, clientId: string, accountKey: () => Promise<string> = deviceAccountKey()): HuaweiAccountService {
  return {
    async signIn() {
      const account = await askConsent({
        service: '华为账号',
        message: '应用申请使用你的华为账号登录',
        allowText: '授权登录',
        denyText: '取消',
        accent: '#cf0a2c',
      });
      if (account === undefined) throw new Error('用户取消登录');
      const code = await simulatedCode(authorizeUrl, { client_id: clientId, account, accountKey: await accountKey() });
      if (code === undefined) throw new Error('无法连接华为账号服务');
      return { authorizationCode: code };
    },
  };
}
