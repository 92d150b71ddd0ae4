import { simulatedHuaweiAccount, type HuaweiAccountService } from '../../platform/huawei_account';
import { simulatedWeChatSdk } from '../../platform/wechat_sdk';
import { WeChatBridge } from '../../toolkit/wechat_bridge';
import { settings } from '../../settings';

// Browsers have neither account SDK; the simulated ones talk to the reference backend.
export const weChatBridge: WeChatBridge = new WeChatBridge(simulatedWeChatSdk(`${settings.simulatedAccountHost}/sim/wechat/authorize`));

export const huaweiAccount: HuaweiAccountService = simulatedHuaweiAccount(`${settings.simulatedAccountHost}/sim/huawei/authorize`);

export const weChatSettings = {
  appId: settings.wechat.appId,
  appSecret: settings.wechat.appSecret,
  universalLink: settings.wechat.universalLink,
  apiHost: settings.wechat.apiHost,
};
