/*
 * Brings the app from nothing to its first render, and sets up what the shared HTTP client adds to
 * requests and does on an expired login. main wraps startMain in the log zone; startMain awaits
 * prepareApp before it touches preferences or the page. prepareApp can also run alone with another
 * store and transport, which is how the tests use it. The client's hooks read appState when a
 * request is made, so later changes to the token or package information take effect without
 * configuring it again.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { RoutePushStyle } from '../../toolkit/defaults';
import { webKeyValueStore, type KeyValueStore } from '../../platform/key_value_store';
import { ApiClient, defaultApiClientOptions, type ApiClientServices } from '../../toolkit/http/api_client';
import { LogZone } from '../../toolkit/log';
import { Omnikit, type OmnikitConfig } from '../../toolkit/omnikit';
import { showToast } from '../../toolkit/overlay/overlay_host';
import { preloadListedCode } from '../../platform/preload';
import { takeLaunchQuery } from '../../platform/web_push';
import { basePreferences } from '../../toolkit/preferences';
import { settings } from '../../settings';
import { channelAppName } from '../const/app_names';
import { applyChannelPages, currentChannel, isHuawei, isXiaomi } from '../const/const';
import { appState } from '../state/stores';
import { App } from './app';
import { appLoadingBuilder } from './app_loading';
import { deviceKeys } from '../state/device_store';

export function main(): Promise<void> {
  return LogZone.shared.runZone(startMain);
}

/**
 * Built anew on each call, so a caller can spread it and override single fields.
 */
export function startupConfig(): OmnikitConfig {
  return {
    betaApi: settings.betaApi,
    releaseApi: settings.releaseApi,
    pushStyle: RoutePushStyle.material,
    channelName: settings.channel,
    isBeta: settings.isBeta,
    bottomSheetOptions: { borderRadius: { topLeft: 10, topRight: 10, bottomLeft: 0, bottomRight: 0 } },
    loadingOptions: {
      foregroundColor: 'rgba(0, 0, 0, 0.9)',
      borderRadius: 10,
      builder: appLoadingBuilder,
      gaussian: 0,
      insetAnimationDuration: 100,
      insetAnimationCurve: 'cubic-bezier(0, 0, 0.2, 1)',
    },
  };
}

/** Start-up: configuration, the HTTP client, what the device remembers, then the app frame. */
export async function startMain(): Promise<void> {
  // Awaited because the preferences read below depend on the store that this call sets up.
  await prepareApp(startupConfig());
  // A first start asks for consent before anything else: its dialog's code comes with the app's.
  if (basePreferences.read(deviceKeys.privacy) !== true) preloadListedCode('consent-code');
  // Taken off the address bar before the navigator adds its entries, so none of them keeps it.
  const launchQuery = takeLaunchQuery();
  // Without a root element nothing is rendered and start-up still resolves.
  const container = document.getElementById('root');
  if (container) createRoot(container).render(createElement(App, { launchQuery }));
}

export async function prepareApp(config: OmnikitConfig, store: KeyValueStore = webKeyValueStore(), services?: ApiClientServices): Promise<void> {
  // Video playback needs no set-up in a browser.
  await Omnikit.shared.setConfig(config, store);
  // The client can be set up before the token is restored, since its hooks look the token up per
  // request.
  configureApiClient(ApiClient.shared, services);
  const sex = basePreferences.read(deviceKeys.sex);
  // Compared with undefined because false is a real stored choice. The write back to the device is
  // not awaited, so a refusal does not hold up the start.
  if (sex !== undefined) void appState.setSex(sex);
  appState.restoreToken(basePreferences.read(deviceKeys.token));
  // The channel comes from the configuration set above, so this check cannot move before
  // setConfig.
  if (isHuawei() || isXiaomi()) {
    appState.setAppName(channelAppName);
    applyChannelPages();
  }
}

export function configureApiClient(client: ApiClient, services?: ApiClientServices): void {
  client.initialize([], {
    ...defaultApiClientOptions,
    hideMsg: ['success', 'OK', '操作成功'],
    // Matches a code of 401 in the answer's body.
    errorIntercept: () => [{ errorCode: '401', callback: onLoginExpired }],
    onExtra: {
      extraHeaders: (url): Record<string, string> => {
        const token = appState.token;
        const base = Omnikit.shared.baseApi;
        // The token never leaves for another host, such as the messaging app's.
        if (token === undefined || base === undefined || base === '' || !url.startsWith(base)) return {};
        // The token is sent bare, with no scheme word in front.
        return { Authorization: token };
      },
      // The caller's fields come last and win: { channel: 'mine' } replaces the channel but keeps
      // the code.
      extraData: (_url, data) => ({
        code: appState.packageInfo?.buildNumber ?? '',
        channel: currentChannel(),
        ...(data ?? {}),
      }),
    },
  }, services);
}

/**
 * Returning false keeps the answer's own message from being shown, so the user sees just this
 * toast. Neither call is awaited, so the failed request returns without waiting for the sign-out.
 */
function onLoginExpired(): boolean {
  void showToast('登录失效');
  void appState.signOut();
  return false;
}
