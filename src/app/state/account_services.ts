import { simulatedHuaweiAccount, type HuaweiAccountService } from '../../platform/huawei_account';
import { simulatedWeChatSdk } from '../../platform/wechat_sdk';
import type { BaseModel } from '../../toolkit/http/base_model';
import { ApiClient } from '../../toolkit/http/api_client';
import { logLine } from '../../toolkit/log';
import { showToast } from '../../toolkit/overlay/overlay_host';
import { WeChatBridge, type WeChatBridgeCallbacks } from '../../toolkit/wechat_bridge';
import { settings } from '../../settings';

// Browsers have neither account SDK; the simulated ones talk to the reference backend.
export const weChatBridge: WeChatBridge = new WeChatBridge(simulatedWeChatSdk(`${settings.simulatedAccountHost}/sim/wechat/authorize`));

export const huaweiAccount: HuaweiAccountService = simulatedHuaweiAccount(`${settings.simulatedAccountHost}/sim/huawei/authorize`, settings.huawei.clientId);

export const weChatSettings = {
  appId: settings.wechat.appId,
  appSecret: settings.wechat.appSecret,
  universalLink: settings.wechat.universalLink,
  apiHost: settings.wechat.apiHost,
};

/** The answer's text as it came, for the token service's reply; undefined when nothing came back. */
export function responseText(model: BaseModel): string | undefined {
  const outcome = model.response;
  if (typeof outcome !== 'object' || outcome === null || !('kind' in outcome) || outcome.kind !== 'response' || !('body' in outcome)) return undefined;
  const body: unknown = outcome.body;
  if (body === undefined || body === null) return undefined;
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** What the bridge may do on the app's behalf: toasts, log lines and GETs through the HTTP client. */
export const weChatCallbacks: WeChatBridgeCallbacks = {
  toast: (text) => void showToast(text),
  log: logLine,
  fetch: async (url) => responseText(await ApiClient.shared.get(url)),
};

/** Registers the app with the messaging app's SDK; the launch page does this once a network is up. */
export function registerWeChat(bridge: WeChatBridge = weChatBridge): Promise<boolean> {
  return bridge.register(weChatSettings, weChatCallbacks);
}

/** For pages that can open before the launch page has registered (a login straight after start-up). */
export async function ensureWeChatRegistered(bridge: WeChatBridge = weChatBridge): Promise<boolean> {
  if (bridge.isRegistered) return true;
  return registerWeChat(bridge);
}
