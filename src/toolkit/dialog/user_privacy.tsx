import type { ReactNode } from 'react';
import { BaseCheckbox } from '../controls/base_checkbox';
import { ToolkitDefaults } from '../defaults';
import { toolkitDeviceKeys } from '../device_keys';
import { basePreferences, type BasePreferences } from '../preferences';
import type { TextStyle } from '../text_style';
import { ConfirmCancelActionDialog } from './confirm_action_dialog';
import { LinkedText } from './linked_text';
import { popupGeneralDialog } from './popup';
import './user_privacy.css';

export const privacyDialogTexts = {
  title: '个人隐私保护指引',
  confirm: '同意并继续',
  cancel: '暂不使用',
  userAgreement: '《用户协议》',
  privacyPolicy: '《隐私政策》',
} as const;

const linkStyle: TextStyle = { color: 'var(--ok-primary, #806ff9)' };

/** The five segments of the consent text; the second and fourth are the two links. */
export function privacyDialogSegments(appName: string): readonly string[] {
  return [
    `欢迎您使用${appName}客户端!\n为了更好地为您提供相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户信息。您可通过阅读`,
    privacyDialogTexts.userAgreement,
    '和',
    privacyDialogTexts.privacyPolicy,
    `了解我们收集、使用、存储个人信息的情况，以及对您个人隐私的保护措施。${appName}客户端深知个人信息对您的重要性，我们将以最高标准遵守法律法规要求，尽全力保护您的个人信息安全。\n\n如您同意，请点击“同意”开始接受`,
  ];
}

export interface UserPrivacyDialogConfig {
  /** The app's display name, as the text names it. */
  readonly appName: string;
  readonly onUserAgreementTap: () => void;
  readonly onPrivacyPolicyTap: () => void;
  /** The consent step: runs once the user has agreed, now or on an earlier start. */
  readonly onConsent: () => void;
  readonly title?: string;
  readonly confirmText?: string;
  readonly cancelText?: string;
  /** Where the consent is kept; the app's device store by default. */
  readonly preferences?: BasePreferences;
  /** Ends the app on "not now"; the toolkit's exit call by default. */
  readonly exitApp?: () => void;
}

/** The consent dialog of the first start. */
export class UserPrivacyDialog {
  constructor(readonly config: UserPrivacyDialogConfig) {}

  /** Yields true when the user has agreed, now or earlier; false when the dialog was closed otherwise. */
  async show(): Promise<boolean> {
    const { config } = this;
    const preferences = config.preferences ?? basePreferences;
    if (preferences.read(toolkitDeviceKeys.privacy) === true) {
      config.onConsent();
      return true;
    }
    const agreed = await popupGeneralDialog<boolean>(<UserPrivacyDialogView {...config} />, {
      label: config.title ?? privacyDialogTexts.title,
    });
    if (agreed !== true) return false;
    // The run goes on with the consent even if the device refuses to keep it.
    void preferences.write(toolkitDeviceKeys.privacy, true);
    config.onConsent();
    return true;
  }
}

/** The dialog itself: agreeing closes it with true; "not now" ends the app and closes it with nothing. */
export function UserPrivacyDialogView(config: UserPrivacyDialogConfig) {
  const { appName, onUserAgreementTap, onPrivacyPolicyTap } = config;
  const text = (
    <LinkedText
      className="ok-privacy__text"
      texts={privacyDialogSegments(appName)}
      styles={[undefined, linkStyle, undefined, linkStyle]}
      actions={[undefined, onUserAgreementTap, undefined, onPrivacyPolicyTap]}
      style={{ fontSize: 14, lineHeight: 1.4, color: 'var(--ok-text, #333)' }}
      textAlign="left"
    />
  );
  return (
    <ConfirmCancelActionDialog<boolean>
      title={config.title ?? privacyDialogTexts.title}
      contentBuilder={() => text}
      confirmText={config.confirmText ?? privacyDialogTexts.confirm}
      confirmBuilder={(label: ReactNode) => <span className="ok-privacy__confirm">{label}</span>}
      onConfirm={() => true}
      cancelText={config.cancelText ?? privacyDialogTexts.cancel}
      cancelBuilder={(label: ReactNode) => <span className="ok-privacy__cancel">{label}</span>}
      onCancel={() => {
        (config.exitApp ?? ToolkitDefaults.shared.exitApp)();
        return undefined;
      }}
      dividerThickness={0}
    />
  );
}

export interface UserPrivacyCheckboxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly onUserAgreementTap: () => void;
  readonly onPrivacyPolicyTap: () => void;
  /** The four segments: lead-in, agreement title, joiner, policy title. */
  readonly texts?: readonly [string, string, string, string];
}

const checkboxTexts = ['我已阅读并同意', privacyDialogTexts.userAgreement, '和', privacyDialogTexts.privacyPolicy] as const;

/** The consent row under the login buttons: a round check box and the linked text. */
export function UserPrivacyCheckbox({ value, onChanged, onUserAgreementTap, onPrivacyPolicyTap, texts = checkboxTexts }: UserPrivacyCheckboxProps) {
  return (
    <div className="ok-privacy-checkbox">
      <BaseCheckbox value={value} onChanged={onChanged} shape="circle" activeColor="#333333" label={texts.join('')} />
      <LinkedText
        className="ok-privacy-checkbox__text"
        texts={texts}
        styles={[undefined, linkStyle, undefined, linkStyle]}
        actions={[undefined, onUserAgreementTap, undefined, onPrivacyPolicyTap]}
        style={{ fontSize: 12, lineHeight: 1.4 }}
      />
    </div>
  );
}
