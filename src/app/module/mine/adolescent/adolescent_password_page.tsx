import { useRef, useState } from 'react';
import { PINTextField } from '../../../../toolkit/controls/pin_text_field';
import { useKeyboardInset } from '../../../../toolkit/keyboard_inset';
import { logLine } from '../../../../toolkit/log';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import { ValueNotifier } from '../../../../toolkit/observable';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { basePreferences, type BasePreferences } from '../../../../toolkit/preferences';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { BaseLoading } from '../../../../toolkit/spinner';
import { Button, CS } from '../../../const/theme';
import { checkPassword, hashPassword, type AdolescentPasswordStyle } from './adolescent_password';
import { replaceWithAdolescentPassword } from './routes';
import './adolescent_password_page.css';
import { deviceKeys } from '../../../state/device_store';

/** The device-store key that holds the password's hashed form while the mode is on. */
/** Back to the app's first page (the main frame), closing every page above it. */
export function popToFirstPage(navigator: AppNavigator): void {
  navigator.popUntil((route) => navigator.routes[0] === route);
}


const passwordLength = 4;
const setHeading = '开启及关闭未成年人模式\n需要密码验证';

const looks: Record<AdolescentPasswordStyle, { readonly title: string; readonly heading: string; readonly note?: string }> = {
  firstPassword: { title: '输入密码', heading: setHeading },
  secondPassword: { title: '再次输入密码', heading: setHeading, note: '需要再次输入密码' },
  checkPassword: { title: '输入密码', heading: '验证未成年模式 请输入密码' },
};

export const adolescentToasts = {
  length: '请输入4位密码',
  mismatch: '与上次密码不一致',
  wrong: '密码错误',
  saveFailed: '保存失败',
} as const;

/** What one confirm tap comes to. */
export type ConfirmOutcome =
  | { readonly kind: 'toast'; readonly message: string }
  | { readonly kind: 'repeat'; readonly firstInput: string }
  | { readonly kind: 'saved' }
  | { readonly kind: 'verified' };

const toast = (message: string): ConfirmOutcome => ({ kind: 'toast', message });

/** Checks and stores the input for one page style; the page then acts on the outcome. */
export async function confirmPassword(
  style: AdolescentPasswordStyle,
  input: string,
  firstInput: string | undefined,
  preferences: BasePreferences = basePreferences,
): Promise<ConfirmOutcome> {
  switch (style) {
    case 'firstPassword':
      return input.length === passwordLength ? { kind: 'repeat', firstInput: input } : toast(adolescentToasts.length);
    case 'secondPassword': {
      // A shorter input differs from the four-character first one, so no length check.
      if (input !== firstInput) return toast(adolescentToasts.mismatch);
      if (await preferences.write(deviceKeys.adolescentPassword, await hashPassword(input))) return { kind: 'saved' };
      // The device kept nothing: the run must not believe the mode is on either.
      await preferences.clear(deviceKeys.adolescentPassword);
      return toast(adolescentToasts.saveFailed);
    }
    case 'checkPassword': {
      if (input.length !== passwordLength) return toast(adolescentToasts.length);
      const check = await checkPassword(input, preferences.read(deviceKeys.adolescentPassword) ?? '');
      if (!check.ok) return toast(adolescentToasts.wrong);
      if (check.rewrite !== undefined && !(await preferences.write(deviceKeys.adolescentPassword, check.rewrite))) {
        // The plain value stays on the device and is rewritten at the next right entry.
        logLine('adolescent password: the hashed form was not stored');
      }
      return { kind: 'verified' };
    }
    default: {
      const never: never = style;
      return never;
    }
  }
}

export interface AdolescentPasswordPageProps {
  readonly style: AdolescentPasswordStyle;
  /** Runs when `checkPassword` accepts the password; the page stays busy until it settles. */
  readonly onVerified?: () => unknown;
  /** The password typed on the `firstPassword` page, for the `secondPassword` page. */
  readonly firstInput?: string;
  /** The start-up lock: no back arrow, and back never leaves the page (two quick presses end the app). */
  readonly asLaunchLock?: boolean;
}

// Filled cells: the first mode colour at 20 % with a black border.
const filledCell = { borderRadius: 8, border: '1.5px solid #000000', background: 'rgba(68, 191, 233, 0.2)' };
const emptyCell = { borderRadius: 8, border: '1.5px solid var(--app-text)' };

/** Choose, repeat or check the four-character password of adolescent mode. */
export function AdolescentPasswordPage({ style, onVerified, firstInput, asLaunchLock = false }: AdolescentPasswordPageProps) {
  const route = useRoute();
  const look = looks[style];
  const [controller] = useState(() => new ValueNotifier(''));
  const input = useRef('');
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const keyboard = useKeyboardInset();

  const onChanged = (text: string): void => {
    // A leading blank takes no cell, so " 1234 " typed still leaves room for the four characters.
    const start = text.trimStart();
    if (start !== text) controller.value = start;
    input.current = text.trim();
  };

  const confirm = async (): Promise<void> => {
    // A check takes a moment on a slow phone; a second tap meanwhile starts nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const outcome = await confirmPassword(style, input.current, firstInput);
    const navigator = route.navigator;
    // The page was left while the check ran.
    if (!navigator.isInStack(route)) return;
    switch (outcome.kind) {
      case 'toast':
        void showToast(outcome.message);
        break;
      case 'repeat':
        void replaceWithAdolescentPassword({ style: 'secondPassword', firstInput: outcome.firstInput });
        // The page is on its way out: it stays busy.
        return;
      case 'saved':
        popToFirstPage(navigator);
        return;
      case 'verified':
        await onVerified?.();
        break;
      default: {
        const never: never = outcome;
        return never;
      }
    }
    running.current = false;
    setBusy(false);
  };

  return (
    <BaseScaffold
      title={look.title}
      rootPage={asLaunchLock ? true : undefined}
      className="adolescent-password"
      spacing={{ horizontal: 30, top: 20, bottom: 20 + keyboard }}
      mainAxisAlignment="spaceBetween"
      crossAxisAlignment="stretch"
      body={[
        <h2 key="heading" className="adolescent-password__heading">
          {look.heading}
        </h2>,
        <div key="cells" className="adolescent-password__cells">
          <PINTextField controller={controller} onChanged={onChanged} filledDecoration={filledCell} emptyDecoration={emptyCell} label="密码" />
          {look.note !== undefined && <p className="adolescent-password__note">{look.note}</p>}
        </div>,
        <div key="confirm" className="adolescent-password__confirm" aria-busy={busy || undefined}>
          <Button text="确认" gradient={CS.adolescentColors} height={44} radius={22} fontSize={16} onTap={busy ? undefined : () => void confirm()} />
          {busy && (
            <span className="adolescent-password__spinner">
              <BaseLoading style="circle" color="#ffffff" size={20} label={null} />
            </span>
          )}
        </div>,
      ]}
    />
  );
}
