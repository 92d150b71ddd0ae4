import { simulatedHuaweiAccount, type HuaweiAccountService } from '../../platform/huawei_account';
import { simulatedWeChatSdk } from '../../platform/wechat_sdk';
import { logLine } from '../../toolkit/log';
import { showToast } from '../../toolkit/overlay/overlay_host';
import { WeChatBridge, type WeChatBridgeCallbacks } from '../../toolkit/wechat_bridge';
import { settings } from '../../settings';

// Browsers have neither account SDK; the simulated ones talk to the reference backend.
export const weChatBridge: WeChatBridge = new WeChatBridge(simulatedWeChatSdk(`${settings.simulatedAccountHost}/sim/wechat/authorize`));

export const huaweiAccount: HuaweiAccountService = simulatedHuaweiAccount(`${settings.simulatedAccountHost}/sim/huawei/authorize`, settings.huawei.clientId);

export const weChatSettings = {
  appId: settings.wechat.appId,
  universalLink: settings.wechat.universalLink,
};

/** What the bridge may do on the app's behalf: toasts and log lines. */
export const weChatCallbacks: WeChatBridgeCallbacks = {
  toast: (text) => void showToast(text),
  log: logLine,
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
