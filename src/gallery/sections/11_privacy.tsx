/*
 * Gallery section that shows the privacy dialog, the agreement checkbox, linked text and plain
 * checkboxes, and prints what their callbacks report. A button builds a preferences store, hands
 * it to a new UserPrivacyDialog, waits for the outcome and then reads the same store back, so the
 * screen shows both the answer and what was saved. Agreement links push a LegalPage on the
 * navigator taken from the current route, and its back button pops it again. The checkboxes are
 * controlled: their ticks live in React state here and change through onChanged.
 */
import { useState } from 'react';
import { memoryKeyValueStore } from '../../platform/key_value_store';
import { BaseCheckbox } from '../../toolkit/controls/base_checkbox';
import { LinkedText } from '../../toolkit/dialog/linked_text';
import { UserPrivacyCheckbox, UserPrivacyDialog } from '../../toolkit/dialog/user_privacy';
import type { AppNavigator } from '../../toolkit/navigator/navigator';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import { BasePreferences } from '../../toolkit/preferences';
import type { GallerySection } from '../gallery_section';
import './11_privacy.css';

/** Stands in for the web page view that the app opens for its legal pages. */
function LegalPage({ title }: { readonly title: string }) {
  const navigator = useRoute().navigator;
  return (
    <main className="gallery" aria-label={title}>
      <div className="gallery-privacy__bar">
        <button type="button" className="gallery__button" onClick={() => navigator.pop()}>
          返回
        </button>
        <h1 className="gallery__title gallery-privacy__page-title">{title}</h1>
      </div>
      <p className="gallery-privacy__page-text">这里是「{title}」网页的位置。</p>
    </main>
  );
}

/**
 * The promise from push is dropped with void because LegalPage pops without a value, so there is
 * no result to wait for.
 */
function openLegal(navigator: AppNavigator, title: string): void {
  void navigator.push(navigator.page(() => <LegalPage title={title} />, 'legal'));
}

/**
 * Makes separate preferences for each run, so consent given in one run does not carry over through
 * this object. init must finish before setBool, since it supplies the store being written to. With
 * agreed false the isPrivacy key is left unset rather than written as false.
 */
async function storeWith(agreed: boolean): Promise<BasePreferences> {
  const preferences = new BasePreferences();
  await preferences.init(memoryKeyValueStore());
  if (agreed) await preferences.setBool('isPrivacy', true);
  return preferences;
}

function PrivacyExample() {
  const navigator = useRoute().navigator;
  const [result, setResult] = useState('');
  const [consents, setConsents] = useState(0);
  const [exits, setExits] = useState(0);
  const [stored, setStored] = useState('');
  const [ticked, setTicked] = useState(false);
  // Index 0 is the square box and index 1 the round one. Each handler copies the other entry from
  // the latest state, so the starting [false, true] prints "○ ✓" and ticking the square one gives
  // "✓ ✓".
  const [boxes, setBoxes] = useState<[boolean, boolean]>([false, true]);

  const show = async (agreed: boolean) => {
    const preferences = await storeWith(agreed);
    const dialog = new UserPrivacyDialog({
      appName: 'Pelvora',
      onUserAgreementTap: () => openLegal(navigator, '用户协议'),
      onPrivacyPolicyTap: () => openLegal(navigator, '隐私政策'),
      onConsent: () => setConsents((n) => n + 1),
      preferences,
      // Counts the request instead of leaving, so the gallery stays open and the exit path can be
      // seen on screen.
      exitApp: () => setExits((n) => n + 1),
    });
    const outcome = await dialog.show();
    setResult(`结果：${String(outcome)}`);
    // Read after show() has settled, so it includes anything the dialog stored. The ?? replaces
    // just a missing value: a stored false prints "false", while an absent key prints 未设置.
    setStored(`isPrivacy：${String(preferences.getBool('isPrivacy') ?? '未设置')}`);
  };

  return (
    <>
      <h3 className="gallery-privacy__heading">UserPrivacyDialog</h3>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => void show(false)}>
          首次启动
        </button>
        <button type="button" className="gallery__button" onClick={() => void show(true)}>
          已同意过
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="隐私结果">
        {result}
      </p>
      <p className="gallery__output" role="status" aria-label="同意回调">
        同意回调：{consents} 次，退出应用：{exits} 次
      </p>
      <p className="gallery__output" role="status" aria-label="存储">
        {stored}
      </p>

      <h3 className="gallery-privacy__heading">UserPrivacyCheckbox</h3>
      <UserPrivacyCheckbox
        value={ticked}
        onChanged={setTicked}
        onUserAgreementTap={() => openLegal(navigator, '用户协议')}
        onPrivacyPolicyTap={() => openLegal(navigator, '隐私政策')}
      />
      <p className="gallery__output" role="status" aria-label="勾选状态">
        {ticked ? '已勾选' : '未勾选'}
      </p>

      <h3 className="gallery-privacy__heading">LinkedText</h3>
      <LinkedText
        texts={['第一段普通文字，', '第二段可点', '，第三段没有样式也没有动作。']}
        styles={[undefined, { color: 'var(--ok-primary)', fontWeight: 600 }]}
        actions={[undefined, () => setResult('点了第二段')]}
        style={{ fontSize: 14, lineHeight: 1.4 }}
      />

      <h3 className="gallery-privacy__heading">BaseCheckbox</h3>
      <div className="gallery__row">
        <BaseCheckbox value={boxes[0]} onChanged={(v) => setBoxes(([, b]) => [v, b])} label="方形复选框" />
        <BaseCheckbox value={boxes[1]} onChanged={(v) => setBoxes(([a]) => [a, v])} shape="circle" label="圆形复选框" />
        <BaseCheckbox value shape="circle" activeColor="#333333" label="深灰圆形复选框" />
        <BaseCheckbox value={false} disabled label="不可用复选框" />
      </div>
      <p className="gallery__output" role="status" aria-label="复选框状态">
        {boxes.map((b) => (b ? '✓' : '○')).join(' ')}
      </p>
    </>
  );
}

export const section: GallerySection = { name: 'UserPrivacy', View: PrivacyExample };
