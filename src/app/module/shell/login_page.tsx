import { useCallback, useEffect, useRef, useState } from 'react';
import type { HuaweiAccount, HuaweiAccountService } from '../../../platform/huawei_account';
import { UserPrivacyCheckbox } from '../../../toolkit/dialog/user_privacy';
import { BaseImage, assetUrl } from '../../../toolkit/image/base_image';
import { logLine } from '../../../toolkit/log';
import type { Route } from '../../../toolkit/navigator/navigator';
import { useRoute } from '../../../toolkit/navigator/navigator_view';
import { useListenable } from '../../../toolkit/observable';
import { showToast } from '../../../toolkit/overlay/overlay_host';
import { noDoubleClickExit } from '../../../toolkit/scaffold/back_press';
import { BackButton, BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';
import { NormalAuth, type WeChatBridge } from '../../../toolkit/wechat_bridge';
import { isHuawei, pageAddresses } from '../../const/const';
import { Button } from '../../const/theme';
import type { AppState } from '../../state/app_state';
import { ensureWeChatRegistered, huaweiAccount, weChatBridge } from '../../state/account_services';
import { appState } from '../../state/stores';
import './login_page.css';

export const loginTexts = {
  weChat: '微信一键授权登录',
  noWeChat: '请先安装微信',
  huawei: '华为账号登录',
  tickConsent: '请勾选同意用户协议',
  authFailed: '授权失败',
} as const;

/** What the login page works with; the app's singletons unless a test gives its own. */
export interface LoginServices {
  readonly state: AppState;
  readonly bridge: WeChatBridge;
  readonly huawei: HuaweiAccountService;
  /** Huawei builds offer the phone maker's account beside WeChat. */
  readonly huaweiBuild: () => boolean;
  /** Opens a legal page in the web page view. */
  readonly openPage: (address: string) => void;
  readonly log: (line: string) => void;
}

export const appLoginServices: LoginServices = {
  state: appState,
  bridge: weChatBridge,
  huawei: huaweiAccount,
  huaweiBuild: isHuawei,
  // The web page view is its own chunk.
  openPage: (address) => void import('../../component/base_web_view').then((m) => m.showWebPage(address)),
  log: logLine,
};

type SignIn = { readonly ok: true; readonly account: HuaweiAccount } | { readonly ok: false; readonly error: string };

/** The account kit reports a failed sign-in by throwing; here it becomes a value. */
async function huaweiSignIn(service: HuaweiAccountService): Promise<SignIn> {
  try {
    return { ok: true, account: await service.signIn() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Closes the login page after a login, saying so, so that no exit toast follows. */
function closeAfterLogin(route: Route): void {
  const navigator = route.navigator;
  // The user may have left the page while the login ran.
  if (!navigator.isInStack(route)) return;
  navigator.popUntil((r) => r === route);
  navigator.pop(noDoubleClickExit);
}

/** Login with WeChat or, in Huawei builds, a Huawei account, under the consent check box. */
export default function LoginPage({ services = appLoginServices }: { readonly services?: LoginServices }) {
  const { state, bridge, huawei, log } = services;
  const route = useRoute();
  useListenable(state);
  const [agreed, setAgreed] = useState(false);
  // Unknown until the messaging app answers; nothing is shown meanwhile or when the check fails.
  const [weChatInstalled, setWeChatInstalled] = useState<boolean>();
  // A second tap before the consent sheet is up would open a second one.
  const starting = useRef(false);

  useEffect(() => {
    let live = true;
    bridge.isInstalled().then(
      (installed) => live && setWeChatInstalled(installed),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bridge]);

  const weChatAuth = useCallback(async () => {
    if (!agreed) {
      void showToast(loginTexts.tickConsent);
      return;
    }
    if (starting.current) return;
    starting.current = true;
    await ensureWeChatRegistered(bridge);
    await bridge.authBy(NormalAuth, async (code) => {
      if (await state.loginWithWX(code)) closeAfterLogin(route);
    });
    starting.current = false;
  }, [agreed, bridge, state, route]);

  const huaweiLoginForAndroid = useCallback(async () => {
    if (!agreed) {
      void showToast(loginTexts.tickConsent);
      return;
    }
    if (starting.current) return;
    starting.current = true;
    const signIn = await huaweiSignIn(huawei);
    if (!signIn.ok) {
      log(`huawei login error: ${signIn.error}`);
      void showToast(`${loginTexts.authFailed}\n${signIn.error}`);
    } else if (signIn.account.authorizationCode === undefined || signIn.account.authorizationCode === '') {
      void showToast(loginTexts.authFailed);
    } else if (await state.loginWithHuawei(signIn.account.authorizationCode)) {
      closeAfterLogin(route);
    }
    starting.current = false;
  }, [agreed, huawei, log, state, route]);

  const forcedLogin = state.config.forcedLogin;
  return (
    <BaseScaffold
      // Forced: the page stands in for the app, so back works as on the main frame.
      rootPage={forcedLogin}
      label="登录"
      className="login-page"
      background={`#5b4ad6 url("${assetUrl('assets/mine/login_bg.png')}") center top / auto 100% no-repeat`}
      body={
        <div className="login-page__frame">
          {/* For screen readers: the page has no title bar. */}
          <h1 className="app-visually-hidden">登录</h1>
          {!forcedLogin && <BackButton className="login-page__back" />}
          <div className="login-page__column">
            <BaseImage asset="assets/logo.png" width={60} height={60} radius={0} fit="contain" label={state.appName} />
            <div className="login-page__logo-space" />
            {state.config.wxLogin &&
              weChatInstalled !== undefined &&
              (weChatInstalled ? (
                <Button text={loginTexts.weChat} height={40} fontSize={14} margin="20px 0 0" onTap={() => void weChatAuth()} />
              ) : (
                <p className="login-page__no-wechat">{loginTexts.noWeChat}</p>
              ))}
            {services.huaweiBuild() && <HuaweiSignInButton onTap={() => void huaweiLoginForAndroid()} />}
            <div className="login-page__consent">
              <UserPrivacyCheckbox
                value={agreed}
                onChanged={setAgreed}
                onUserAgreementTap={() => services.openPage(pageAddresses.userAgreement)}
                onPrivacyPolicyTap={() => services.openPage(pageAddresses.privacyPolicy)}
              />
            </div>
          </div>
        </div>
      }
    />
  );
}


/** The phone maker's sign-in button: its red, full width, small corners under a 20 clip. */
function HuaweiSignInButton({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className="login-page__huawei-clip">
      <button type="button" className="login-page__huawei" onClick={onTap}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="8.5" r="3.8" fill="none" stroke="currentColor" strokeWidth="1.8" />
          <path d="M4.8 19.5c1.2-3.4 4-5.2 7.2-5.2s6 1.8 7.2 5.2" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
        {loginTexts.huawei}
      </button>
    </div>
  );
}
