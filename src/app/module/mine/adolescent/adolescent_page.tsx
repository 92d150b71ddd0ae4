/*
 * Shows the page where a guardian accepts the rules and goes on to choose a password, and the
 * pop-up that holds those rules. The tick lives in the page's state alone and decides whether
 * turnOn opens the password page or shows a toast. Nothing is stored here, so ticking the box does
 * not turn the mode on by itself. The rules text is built once, when the module loads.
 */
import { useState } from 'react';
import { BaseCheckbox } from '../../../../toolkit/controls/base_checkbox';
import { popupCupertinoModal, usePopupClose } from '../../../../toolkit/dialog/popup';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { BackButton, BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { Button, CS } from '../../../const/theme';
import { AdolescentBackdrop } from './adolescent_backdrop';
import { openAdolescentPassword } from './routes';
import './adolescent_page.css';

/**
 * Heads the notice. The link on the page and agreeToast spell the same words out themselves, so a
 * new title has to be changed in all three places.
 */
export const rulesTitle = '青少年模式保护规则';

/**
 * The first paragraph has no blank in front because rulesText adds four; the others carry their
 * own. Joining the five puts four blank lines between them.
 */
const rulesParagraphs = [
  '青少年保护/应用锁模式使用须知欢迎你使用Pelvora成人PC运动APP提供的各种服务！我们非常重视未成年人的保护。由于本APP不适用于未成年人使用，为保护未成年人，避免未成年人使用Pelvora成人PC运动APP， 我们开发了“青少年保护/应用锁模式”。本《青少年保护/应用锁模式使用须知》旨在向法定监护人或未成年人的父母（以下简称“监护人”或“家长”） 说明该模式的运行方式，携手共同守护儿童和青少年。',
  ' 1. 启用“青少年保护/应用锁模式”，如果你的被监护人是未成年人，为了避免她/他使用Pelvora成人PC运动APP的功能，请你为他/她设置“青少年保护/应用锁模式”。 在此模式下，Pelvora成人PC运动APP应用界面会被锁定在保护模式下，你的被监护人将无法使用Pelvora成人PC运动APP功能。',
  ' 2. 设置“青少年保护/应用锁模式”，需要设置密码，请妥善保护好密码，退出或解除“青少年保护/应用锁模式”时需要使用到这个密码。',
  ' 3. 如果你解除或退出“青少年保护/应用锁模式”，你的被监护人将可以使用Pelvora成人PC运动APP的全部功能，这时使用Pelvora成人PC运动APP将遵循标准的《用户协议》和《隐私政策》执行。',
  ' 如果在使用过程中有任何疑问可以通过微信客服联系我们，我们在核验你的身份后，会根据你的请求和法律法规的规定进行处理。',
];

/** The notice: four blanks, then the paragraphs with a blank line between each two. */
export const rulesText = `    ${rulesParagraphs.join('\n\n')}`;

const agreeToast = '请阅读并同意《青少年模式保护规则》';

// What the picture of the mode says, for screen readers.
const descriptionLabel = '青少年模式：开启后，应用将被锁定，无法使用训练、课程等全部功能；开启和关闭都需要输入你设置的4位密码；本应用不适用于未成年人，请监护人为孩子开启';

/** Agree to the rules and turn adolescent mode on. */
export function AdolescentPage() {
  // Kept while the page stays mounted, so the tick survives a trip to the password page and back,
  // and each new opening starts unticked.
  const [agreed, setAgreed] = useState(false);
  const turnOn = (): void => {
    // The button stays active without the tick, so a tap can say what is still needed.
    if (!agreed) {
      void showToast(agreeToast);
      return;
    }
    void openAdolescentPassword({ style: 'firstPassword' });
  };
  return (
    <AdolescentBackdrop>
      <BaseScaffold
        leading={<BackButton />}
        label="青少年模式"
        className="adolescent-page"
        scrolling
        spacing={{ top: 28, horizontal: 30, bottom: 30 }}
        body={
          <div className="adolescent-page__content">
            <BaseImage asset="assets/mine/adolescent_text.png" width={200} height={314} fit="contain" radius={0} label={descriptionLabel} />
            <div className="adolescent-page__agree">
              <BaseCheckbox value={agreed} onChanged={setAgreed} shape="circle" activeColor={CS.adolescentColors[0]} labelledBy="adolescent-agree" />
              <span id="adolescent-agree" className="adolescent-page__agree-text" onClick={() => setAgreed((v) => !v)}>
                同意
              </span>
              <button type="button" className="adolescent-page__rules-link" onClick={() => void openRulesNotice()}>
                《青少年模式保护规则》
              </button>
            </div>
            <Button text="开启青少年模式" gradient={CS.adolescentColors} height={44} radius={22} fontSize={16} onTap={turnOn} />
          </div>
        }
      />
    </AdolescentBackdrop>
  );
}

/** The rules, as an iOS-style pop-up rising from the bottom. */
export function openRulesNotice(): Promise<unknown> {
  return popupCupertinoModal(<RulesNotice />);
}

/**
 * Closes itself through usePopupClose, so it has to be rendered inside the pop-up that
 * openRulesNotice makes. HTML folds line breaks and runs of blanks by default, so the layout of
 * rulesText depends on the style of its paragraph keeping them.
 */
function RulesNotice() {
  const close = usePopupClose();
  return (
    <div className="adolescent-rules">
      <BaseScaffold
        title={rulesTitle}
        implyLeading={false}
        actions={
          <button type="button" className="ok-title-bar__back adolescent-rules__close" aria-label="关闭" onClick={() => close()}>
            <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        }
        background="var(--app-surface)"
        scrolling
        spacing={20}
        body={<p className="adolescent-rules__text">{rulesText}</p>}
      />
    </div>
  );
}
