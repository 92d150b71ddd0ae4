import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { removeLaunchShell } from '../../../platform/launch_shell';
import type { PackageInfo } from '../../../platform/package_info';
import { preloadListedCode } from '../../../platform/preload';
import type { UserPrivacyDialogConfig } from '../../../toolkit/dialog/user_privacy';
import { delayed } from '../../../toolkit/extensions/timer_extensions';
import { ConnectivityMonitor, type ConnectivityListener } from '../../../toolkit/http/connectivity_monitor';
import { logLine } from '../../../toolkit/log';
import type { PreparedReplacement, Route } from '../../../toolkit/navigator/navigator';
import { useBackHandler, useRoute } from '../../../toolkit/navigator/navigator_view';
import { showToast } from '../../../toolkit/overlay/overlay_host';
import { basePreferences, type BasePreferences } from '../../../toolkit/preferences';
import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';
import { channelAppName } from '../../const/app_names';
import { isKS, pageAddresses } from '../../const/const';
import { NativeTools } from '../../main/native_tools';
import { appState } from '../../state/stores';
import { preloadTabIcons } from '../../const/pictures';
import type { MainTabPageProps } from './main_tab_page';
import type { SelectSexPageProps } from './select_sex_page';
import { isAdolescentModeOn, openLaunchLock } from '../mine/adolescent/routes';
import { mainTabRoute, selectSexRoute } from './routes';
import { preloadSexPagePictures } from './select_sex_pictures';
import launchPng from '../../assets/launch-1170.png';
import launch390 from '../../assets/launch-390.webp';
import launch780 from '../../assets/launch-780.webp';
import launch1170 from '../../assets/launch-1170.webp';
import channelLaunchPng from '../../assets/launch-channel-1170.png';
import channelLaunch390 from '../../assets/launch-channel-390.webp';
import channelLaunch780 from '../../assets/launch-channel-780.webp';
import channelLaunch1170 from '../../assets/launch-channel-1170.webp';
import './launch_page.css';
import { deviceKeys } from '../../state/device_store';

// The same pictures, sizes and order as index.html paints before the script runs; each carries the
// app's name, so the channels that name the app otherwise have their own.
const defaultLaunchPicture = { sources: `${launch390} 390w, ${launch780} 780w, ${launch1170} 1170w`, png: launchPng };
const channelLaunchPicture = { sources: `${channelLaunch390} 390w, ${channelLaunch780} 780w, ${channelLaunch1170} 1170w`, png: channelLaunchPng };

export const launchTexts = {
  /** The app's name in the consent text until the package information is loaded. */
  fallbackAppName: 'Pelvora',
  privacyTitle: '个人隐私保护指引',
  privacyConfirm: '同意并继续',
  privacyCancel: '暂不使用',
  noNetwork: '网路不可用',
} as const;

/** How long the launch picture stays once everything is fetched. */
export const launchWaitMs = 800;


/** What the launch reads and fetches from the app store. */
export interface LaunchAppState {
  readonly appName: string;
  readonly packageInfo: PackageInfo | undefined;
  readonly sex: boolean | undefined;
  getAppInfo(): Promise<void>;
  getSwitches(): Promise<void>;
  getUserInfo(loading?: boolean, notify?: boolean): Promise<boolean>;
  getCollegeBanner(): Promise<void>;
  setSex(value: boolean): Promise<boolean>;
}

export interface LaunchServices {
  readonly appState: LaunchAppState;
  readonly monitor: ConnectivityMonitor;
  readonly preferences: BasePreferences;
  readonly isKS: () => boolean;
  /** Registers with the messaging app once the next page is up, then asks for a message it left; nothing waits for it. */
  readonly registerWeChat: () => Promise<void>;
  /** The adolescent lock above the launch page; yields true once the right password was entered. */
  readonly openLaunchLock: () => Promise<boolean>;
  /** Starts fetching the code of the page after the launch and of those it leads to, without running it. */
  readonly fetchNextPages: (next: NextPage) => void;
  readonly loadSelectSexPage: () => Promise<ComponentType<SelectSexPageProps>>;
  readonly loadMainTabPage: () => Promise<ComponentType<MainTabPageProps>>;
  /** Yields true once the user has agreed, now or on an earlier start. */
  readonly showPrivacyDialog: (config: UserPrivacyDialogConfig) => Promise<boolean>;
  readonly openWebPage: (address: string) => void;
  readonly exitApp: () => void;
}

/** The page the launch page gives way to. */
export type NextPage = 'select-sex' | 'main';

/** Shows "网路不可用" whenever the network goes; registered once and kept for the whole run. */
export const networkToastListener: ConnectivityListener = async (available) => {
  if (!available) void showToast(launchTexts.noNetwork);
  return true;
};

// The pages after the launch come as their own chunks, so the first page stays small.
export function appLaunchServices(): LaunchServices {
  return {
    appState,
    monitor: ConnectivityMonitor.shared,
    preferences: basePreferences,
    isKS,
    registerWeChat: async () => {
      const { registerWeChat, weChatBridge } = await import('../../state/account_services');
      await registerWeChat();
      await weChatBridge.attemptToResumeMsgFromWx();
    },
    openLaunchLock,
    fetchNextPages: (next) => {
      // Templates of index.html, written by the build (scripts/launch_preload.ts).
      // The pictures too: requested from here, they never wait for the code that draws them.
      // Only the page that comes next: the main tabs wait while the user picks a sex, and a
      // preload left unused that long is bytes a cheap phone fetched for nothing.
      if (next === 'select-sex') {
        preloadListedCode('select-sex-code');
        preloadSexPagePictures();
      } else {
        preloadListedCode('main-tab-code');
        preloadTabIcons(appState.sex);
      }
    },
    loadSelectSexPage: () => selectSexRoute.load(),
    loadMainTabPage: () => mainTabRoute.load(),
    showPrivacyDialog: async (config) => new (await import('../../../toolkit/dialog/user_privacy')).UserPrivacyDialog(config).show(),
    openWebPage: (address) => {
      void import('../../component/base_web_view').then(({ showWebPage }) => showWebPage(address), failed('the web page'));
    },
    exitApp: () => void NativeTools.exitApp(),
  };
}

function failed(what: string): (error: unknown) => undefined {
  return (error) => {
    logLine(`launch: ${what} did not load: ${error instanceof Error ? error.name : 'error'}`);
    return undefined;
  };
}

/**
 * The launch: consent, then the network watch; once a connection is reported the app is
 * prepared once (switches, user, banners, the 800 ms wait, the adolescent lock) and the launch
 * page gives way to the sex page or the main frame.
 */
export class LaunchFlow {
  private preparing = false;
  private finished = false;
  private disposed = false;
  private consentPending = false;
  private prepared: PreparedReplacement | undefined;

  constructor(
    private readonly services: LaunchServices,
    private readonly route: Route,
  ) {}

  get appState(): LaunchAppState {
    return this.services.appState;
  }

  /** The preparation is running. */
  get busy(): boolean {
    return this.preparing;
  }

  /** After the first frame: the consent step. */
  start(): void {
    // Consent given on an earlier start: no dialog, and none of its code is loaded.
    if (this.services.preferences.read(deviceKeys.privacy) === true) {
      void this.authorization();
      return;
    }
    this.askConsent();
  }

  /** The consent dialog was closed without an answer (the back key): the next back or tap asks again. Yields whether it did. */
  askAgain(): boolean {
    if (!this.consentPending || this.disposed) return false;
    this.askConsent();
    return true;
  }

  private askConsent(): void {
    const s = this.services;
    this.consentPending = false;
    void s
      .showPrivacyDialog({
        appName: s.appState.packageInfo?.appName ?? launchTexts.fallbackAppName,
        onUserAgreementTap: () => s.openWebPage(pageAddresses.userAgreement),
        onPrivacyPolicyTap: () => s.openWebPage(pageAddresses.privacyPolicy),
        onConsent: () => void this.authorization(),
        title: launchTexts.privacyTitle,
        confirmText: launchTexts.privacyConfirm,
        cancelText: launchTexts.privacyCancel,
        preferences: s.preferences,
        exitApp: s.exitApp,
      })
      .then((agreed) => {
        if (!agreed) this.consentPending = true;
      })
      .catch(failed('the privacy dialog'));
  }

  async authorization(): Promise<void> {
    const s = this.services;
    await s.appState.getAppInfo();
    if (this.disposed) return;
    s.monitor.addListener(networkToastListener);
    s.monitor.addListener(this.connectivityListen);
    await s.monitor.subscription();
  }

  /**
   * Starts the preparation when a connection is reported and none runs. It does not hold up the
   * monitor: the network toast keeps working while the launch waits for the backend or the lock.
   */
  readonly connectivityListen: ConnectivityListener = async (available) => {
    if (!available || this.preparing || this.finished || this.disposed) return true;
    this.preparing = true;
    void this.prepare();
    return true;
  };

  /** The launch page is gone: no later connection report reaches it, and a page drawn under it goes too. */
  dispose(): void {
    this.disposed = true;
    this.prepared?.discard();
    this.prepared = undefined;
    this.services.monitor.removeListener(this.connectivityListen);
  }

  private async prepare(): Promise<void> {
    const s = this.services;
    await s.appState.getSwitches();
    await s.appState.getUserInfo(false);
    // The next page's code comes during the last request and runs while the launch waits, its
    // pictures coming then: none of it falls between the requests or after the wait.
    const next = this.nextPage();
    s.fetchNextPages(next.name);
    await s.appState.getCollegeBanner();
    const waited = delayed(launchWaitMs);
    const loading = next.load().catch(failed('the next page'));
    const locked = isAdolescentModeOn(s.preferences);
    // Without the lock, the next page is drawn unseen under the launch picture while it waits,
    // so that the frame after the wait only swaps the two.
    const Page = locked ? undefined : await loading;
    if (Page !== undefined && !this.disposed) this.prepared = this.route.navigator.prepareReplacement(this.route.navigator.page(() => <Page />, next.name));
    await waited;
    // Gone, or replaced by another page while it waited: nothing of the launch goes on.
    if (this.disposed || !this.route.navigator.isInStack(this.route)) {
      this.dispose();
      return;
    }

    if (locked) {
      const passed = await s.openLaunchLock().catch(failed('the adolescent lock'));
      if (passed !== true) {
        this.preparing = false;
        return;
      }
    }
    if (s.isKS()) void s.appState.setSex(false);
    const Loaded = Page ?? (await loading);
    if (Loaded === undefined || this.disposed) {
      // A later connection report tries again.
      this.preparing = false;
      return;
    }
    this.finished = true;
    const { navigator } = this.route;
    if (!this.route.isCurrent) navigator.popUntil((route) => route === this.route);
    if (this.prepared) void this.prepared.commit();
    else void navigator.pushReplacement(navigator.page(() => <Loaded />, next.name));
    this.prepared = undefined;
    this.preparing = false;
    // Once the next page is up: its code and the start-up requests never wait behind the SDK's.
    void s.registerWeChat().catch(failed('the messaging app registration'));
  }

  /** Kuaishou builds never ask for the sex; elsewhere a user without one chooses it first. */
  private nextPage(): { readonly name: NextPage; readonly load: () => Promise<ComponentType<SelectSexPageProps> | ComponentType<MainTabPageProps>> } {
    const s = this.services;
    if (!s.isKS() && s.appState.sex === undefined) return { name: 'select-sex', load: s.loadSelectSexPage };
    return { name: 'main', load: s.loadMainTabPage };
  }
}

export interface LaunchPageProps {
  /** The app's own by default; tests give their own. */
  readonly services?: Partial<LaunchServices>;
}

/** The first page: the launch picture while consent is asked and the app is prepared. */
export function LaunchPage({ services }: LaunchPageProps) {
  const route = useRoute();
  const [flow] = useState(() => new LaunchFlow({ ...appLaunchServices(), ...services }, route));
  const { appName } = flow.appState;
  const launchPicture = appName === channelAppName ? channelLaunchPicture : defaultLaunchPicture;
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  // Without consent there is no way on: back or a tap brings the dialog back.
  useBackHandler(useCallback(() => flow.askAgain(), [flow]));
  const picture = useRef<HTMLImageElement>(null);
  // The painted launch picture goes once this one can be drawn in the same frame.
  useLayoutEffect(() => {
    if (picture.current?.complete) removeLaunchShell();
  }, []);
  return (
    <BaseScaffold
      rootPage
      label={appName}
      body={
        <div className="launch-page" onClick={() => flow.askAgain()}>
          <picture>
            <source type="image/webp" srcSet={launchPicture.sources} sizes="100vw" />
            <img
              ref={picture}
              className="launch-page__picture"
              src={launchPicture.png}
              width={390}
              height={340}
              alt={appName}
              draggable={false}
              onLoad={removeLaunchShell}
              onError={removeLaunchShell}
            />
          </picture>
        </div>
      }
    />
  );
}
