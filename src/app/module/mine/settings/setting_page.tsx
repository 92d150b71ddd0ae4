/*
 * Shows the settings as one list: a switch whose value lives in the device store, followed by rows
 * that open other pages, and for a signed-in user the account actions. The login state from
 * `useAppState` decides which rows and buttons exist in a drawing. Account actions receive the
 * page's route and `openLogin`, so that they can close the settings and lead on to the login page
 * themselves.
 */
import { useState } from 'react';
import { BaseSwitch } from '../../../../toolkit/controls/base_switch';
import { ListEntry } from '../../../../toolkit/controls/list_entry';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { basePreferences, type BasePreferences } from '../../../../toolkit/preferences';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { settings } from '../../../../settings';
import { showWebPage } from '../../../component/base_web_view';
import { pageAddresses } from '../../../const/const';
import { useAppState } from '../../../state/app_stores';
import { openLoginPage } from '../../shell/routes';
import { cancelAccount, signOutFrom } from './account_actions';
import { exportMyData } from './export_data';
import { openAdolescentPage } from '../adolescent/routes';
import { openAboutUs } from './routes';
import { openReminders } from '../reminders/routes';
import { useOneAtATime } from '../../../../toolkit/extensions/one_at_a_time';
import './setting_page.css';
import { deviceKeys } from '../../../state/device_store';

export interface SettingPageProps {
  /** The device store the switch keeps its value in. */
  readonly preferences?: BasePreferences;
  /**
   * Handed on to export, cancellation and sign-out; the page itself does not call it.
   */
  readonly openLogin?: () => Promise<unknown>;
}

/**
 * `text` is both the label and the React key of the row, so two rows must not share a text.
 */
interface Row {
  readonly text: string;
  readonly onTap: () => void;
}

/** The switch, adolescent mode, the legal pages, about and, for a logged-in user, cancellation and sign-out. */
export function SettingPage({ preferences = basePreferences, openLogin = openLoginPage }: SettingPageProps) {
  const appState = useAppState();
  const route = useRoute();
  // The same guard wraps reminders, export, cancellation and sign-out, the handlers that run a
  // longer task; the plain page openers are started without it.
  const guarded = useOneAtATime();

  const rows: Row[] = [
    { text: '训练提醒', onTap: guarded(() => openReminders(() => appState.checkLogin())) },
    { text: '青少年模式', onTap: () => void openAdolescentPage() },
    { text: '用户协议', onTap: () => void showWebPage(pageAddresses.userAgreement, '用户协议') },
    { text: '隐私政策', onTap: () => void showWebPage(pageAddresses.privacyPolicy, '隐私政策') },
    { text: '收集个人信息清单', onTap: () => void showWebPage(`${settings.listHost}/one_list.html`, '收集个人信息清单') },
    { text: '第三方共享个人信息清单', onTap: () => void showWebPage(`${settings.listHost}/dsanfang_list.html`, '第三方共享个人信息清单') },
    { text: '关于我们', onTap: () => void openAboutUs() },
  ];
  if (appState.isLogin) rows.push({ text: '导出我的数据', onTap: guarded(() => exportMyData({ openLogin })) });
  // Pushed last, after the export row, so that cancellation stays at the bottom of the list.
  if (appState.isLogin) rows.push({ text: '注销账号', onTap: guarded(() => cancelAccount(route, appState, openLogin)) });

  return (
    <BaseScaffold
      title="设置"
      className="setting-page"
      scrolling
      body={
        <>
          <ul className="setting-page__rows" aria-label="设置项">
            <li>
              <ListEntry title="个性化推荐" trailing={<PersonalizedSwitch preferences={preferences} />} padding="0 20px" background="var(--app-surface)" />
            </li>
            {rows.map((row) => (
              <li key={row.text}>
                <ListEntry title={row.text} showArrow onTap={row.onTap} padding="0 20px" background="var(--app-surface)" />
              </li>
            ))}
          </ul>
          {appState.isLogin && (
            <button type="button" className="setting-page__sign-out" onClick={guarded(() => signOutFrom(route, appState, openLogin))}>
              退出登录
            </button>
          )}
        </>
      }
    />
  );
}

/** Absent means off; a toggle is written and read back, so the switch shows what the device keeps. */
function PersonalizedSwitch({ preferences }: { readonly preferences: BasePreferences }) {
  // The initialiser runs once, on mount, so the preferences have to be loaded by then. `??`
  // replaces a missing value alone; a stored `false` is kept as it is.
  const [value, setValue] = useState(() => preferences.read(deviceKeys.personalized) ?? false);
  const onChanged = async (next: boolean): Promise<void> => {
    // A refused write comes back as a falsy result and not as an exception, so the code goes on to
    // the read below in both cases.
    const kept = await preferences.write(deviceKeys.personalized, next);
    if (!kept) void showToast('保存失败');
    // The value is taken from the store and not from `next`: with `true` stored and a refused
    // change to `false`, the switch shows what the store still returns.
    setValue(preferences.read(deviceKeys.personalized) ?? false);
  };
  return <BaseSwitch value={value} label="个性化推荐" onChanged={(next) => void onChanged(next)} />;
}
