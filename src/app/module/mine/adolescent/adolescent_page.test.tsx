/*
 * Walks through turning adolescent mode on and off as a user would, from the settings row to the
 * password pages. The stored password decides which page openSettingsRow brings up, so the tests
 * for turning the mode off store one beforehand. Results are read from the number of routes, the
 * toasts, and the value held by basePreferences and by the device store beneath it.
 */
import { act, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { doubleBackHarness } from '../../../../testing/double_back';
import { pressBack, renderNavigator } from '../../../../testing/dialog';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { basePreferences } from '../../../../toolkit/preferences';
import { hashPassword } from './adolescent_password';
import { openAdolescentPage } from './routes';
import { adolescentStore, elapse, enterPin, expectToast, pageTitle, tap, until } from '../../../../testing/adolescent';
import { deviceKeys } from '../../../state/device_store';

doubleBackHarness();
/**
 * values holds what the device has kept, checked apart from what basePreferences reports during
 * the run; refuse makes the device turn a removal down.
 */
const store = adolescentStore();

async function openSettingsRow(): Promise<void> {
  await act(async () => void openAdolescentPage());
  await elapse(400);
}

const turnOnButton = () => screen.queryByRole('button', { name: '开启青少年模式' });
const stored = () => basePreferences.getString(deviceKeys.adolescentPassword.name);

/**
 * Expects the page with the rules to be open and its box unticked, since the click toggles it. The
 * password is entered twice, once to choose it and once to confirm it, and success leaves the
 * first page alone on the stack.
 */
async function turnOn(navigator: AppNavigator, password: string): Promise<void> {
  await act(async () => screen.getByRole('checkbox', { name: '同意' }).click());
  await tap('开启青少年模式');
  await elapse(400);
  enterPin(password);
  await tap('确认');
  await elapse(400);
  enterPin(password);
  await tap('确认');
  await until(() => expect(navigator.routes).toHaveLength(1));
  await elapse(400);
}

describe('turning adolescent mode on', () => {
  it('asks for the rules to be accepted first, then for the password', async () => {
    const { navigator } = await renderNavigator();
    await openSettingsRow();
    expect(screen.getByRole('checkbox', { name: '同意' }).getAttribute('aria-checked')).toBe('false');

    await tap('开启青少年模式');
    await expectToast('请阅读并同意《青少年模式保护规则》');
    // Two routes are the first page and this one, so no password page was pushed.
    expect(navigator.routes).toHaveLength(2);

    // Ticking and unticking again still refuses.
    await act(async () => screen.getByRole('checkbox', { name: '同意' }).click());
    // The text toggles the same state as the box, so one click on each ends unticked.
    await act(async () => screen.getByText('同意').click());
    expect(screen.getByRole('checkbox', { name: '同意' }).getAttribute('aria-checked')).toBe('false');
    await tap('开启青少年模式');
    await expectToast('请阅读并同意《青少年模式保护规则》');

    await act(async () => screen.getByText('同意').click());
    expect(screen.getByRole('checkbox', { name: '同意' }).getAttribute('aria-checked')).toBe('true');
    await tap('开启青少年模式');
    await elapse(400);
    expect(pageTitle('输入密码')).not.toBeNull();
    // Back from the password page returns to the rules page, the box still ticked.
    await pressBack(navigator);
    await elapse(400);
    expect(turnOnButton()).not.toBeNull();
    expect(screen.getByRole('checkbox', { name: '同意' }).getAttribute('aria-checked')).toBe('true');
  });

  it('the rules link opens the notice from the bottom; a tap on the background closes it', async () => {
    await renderNavigator();
    await openSettingsRow();
    await tap('《青少年模式保护规则》');
    await elapse(400);
    const notice = screen.getByRole('dialog', { name: '青少年模式保护规则' });
    const text = notice.querySelector('p')?.textContent ?? '';
    expect(text.startsWith('    青少年保护/应用锁模式使用须知欢迎你使用Pelvora成人PC运动APP')).toBe(true);
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(5);
    // The first paragraph is left out because its leading blanks come from rulesText; the others
    // bring one blank of their own.
    expect(paragraphs.slice(1).map((p) => p.slice(0, 3))).toEqual([' 1.', ' 2.', ' 3.', ' 如果']);
    expect(paragraphs[4]?.endsWith('会根据你的请求和法律法规的规定进行处理。')).toBe(true);

    // The background is found by position, as the element just before the dialog, so a change in
    // the pop-up's markup would break this lookup.
    const barrier = notice.previousElementSibling as HTMLElement;
    await act(async () => barrier.click());
    await elapse(400);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(turnOnButton()).not.toBeNull();
  });

  it('after the mode is on, the settings row opens the page that turns it off', async () => {
    const { navigator } = await renderNavigator();
    await openSettingsRow();
    await turnOn(navigator, 'k9k9');
    expect(stored()).toMatch(/^pbkdf2-sha256\$/);
    await openSettingsRow();
    expect(pageTitle('青少年保护模式')).not.toBeNull();
    expect(turnOnButton()).toBeNull();
  });
});

describe('turning adolescent mode off', () => {
  beforeEach(async () => {
    // Writing the hash directly starts each test with the mode on, without going through the
    // pages; 1000 is the round count kept in the stored string.
    await basePreferences.setString(deviceKeys.adolescentPassword.name, await hashPassword('z7z7', 1000));
  });

  it('asks for the password; a wrong one keeps the mode, the right one removes it and the first page shows', async () => {
    const { navigator } = await renderNavigator();
    await openSettingsRow();
    await tap('退出青少年模式');
    await elapse(400);
    expect(pageTitle('输入密码')).not.toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('验证未成年模式 请输入密码');
    // The exit page was replaced.
    expect(navigator.routes).toHaveLength(2);

    enterPin('z7z8');
    await tap('确认');
    await expectToast('密码错误');
    expect(stored()).toBeDefined();

    enterPin('z7z7');
    await tap('确认');
    await until(() => expect(navigator.routes).toHaveLength(1));
    expect(stored()).toBeUndefined();
    expect(store.values.has(deviceKeys.adolescentPassword.name)).toBe(false);

    // Off again: the settings row opens the page that turns it on.
    await elapse(400);
    await openSettingsRow();
    expect(turnOnButton()).not.toBeNull();
  });

  it('a device store that refuses the removal shows "保存失败" and the mode stays on', async () => {
    const { navigator } = await renderNavigator();
    const before = stored();
    await openSettingsRow();
    await tap('退出青少年模式');
    await elapse(400);
    // Set only now, since the password written in beforeEach had to get through.
    store.refuse = true;
    enterPin('z7z7');
    await tap('确认');
    await expectToast('保存失败');
    expect(navigator.routes).toHaveLength(2);
    // The value during the run and the value on the device must agree: turnAdolescentModeOff
    // writes the old hash back after a refused removal and leaves the routes alone.
    expect(stored()).toBe(before);
    expect(store.values.get(deviceKeys.adolescentPassword.name)).toBe(before);
  });
});
