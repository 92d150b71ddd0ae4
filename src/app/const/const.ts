import { Omnikit } from '../../toolkit/omnikit';
import { settings } from '../../settings';

/** The build's distribution channel once start-up has applied it. */
export function currentChannel(): string {
  return Omnikit.shared.currentChannel;
}

export const isHuawei = (): boolean => currentChannel() === 'huawei';
export const isXiaomi = (): boolean => currentChannel() === 'xiaomi';
export const isKS = (): boolean => currentChannel() === 'kuaishou';

/** The privacy-policy and user-agreement addresses; Huawei and Xiaomi builds have their own. */
export const pageAddresses = {
  privacyPolicy: `${settings.webHost}/yundong-yinsi.html`,
  userAgreement: `${settings.webHost}/yundong-xieyi.html`,
};

export function applyChannelPages(): void {
  pageAddresses.privacyPolicy = `${settings.webHost}/pelvora-yinsi.html`;
  pageAddresses.userAgreement = `${settings.webHost}/pelvora-xieyi.html`;
}
