/*
 * Drives the password page and the start-up lock through a rendered navigator, with real hashing
 * and a device store the tests can make refuse writes. A test first puts a value in the
 * preferences when it needs one, then opens a page, types into the field and taps the confirm
 * button. It then looks at the toast, the page title, the number of routes and what was stored.
 * The check function is wrapped in a spy shared by the whole suite, so its recorded calls are
 * cleared before each test.
 */
import { act, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { doubleBackHarness } from '../../../../testing/double_back';
import { pressBack, renderNavigator } from '../../../../testing/dialog';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { basePreferences } from '../../../../toolkit/preferences';
import type * as PasswordModule from './adolescent_password';
import { checkPassword, hashPassword, type PasswordCheck } from './adolescent_password';
import { adolescentStore, elapse, enterPin, expectToast, pageTitle, pinField, tap, until } from '../../../../testing/adolescent';
import type { AdolescentPasswordStyle } from './adolescent_password';
import { AdolescentPasswordPage } from './adolescent_password_page';
import { openLaunchLock } from './routes';
import { deviceKeys } from '../../../state/device_store';

// Only `checkPassword` is wrapped; the rest of the module stays real. The spy calls the real
// function by default, so stored hashes are truly checked, while a test can count the calls or
// replace a single one.
vi.mock('./adolescent_password', async (importOriginal) => {
  const actual = await importOriginal<typeof PasswordModule>();
  return { ...actual, checkPassword: vi.fn(actual.checkPassword) };
});

const exitApp = doubleBackHarness();
const store = adolescentStore();

// `mockClear` forgets the recorded calls but keeps the real implementation behind the spy. Without
// it the call counts below would include checks made by earlier tests.
beforeEach(() => {
  vi.mocked(checkPassword).mockClear();
});

/**
 * The push is not awaited, because its promise belongs to the page's whole stay on the stack and
 * the test has to go on typing while the page is open.
 */
async function openPage(navigator: AppNavigator, style: AdolescentPasswordStyle, onVerified?: () => void): Promise<void> {
  await act(async () => {
    void navigator.push(navigator.page(() => <AdolescentPasswordPage style={style} onVerified={onVerified} />, 'adolescent-password'));
  });
  await elapse(400);
}

/** Opens the lock; `result` completes when it closes. */
async function openLock(): Promise<{ readonly result: Promise<boolean> }> {
  // The promise is handed back inside an object on purpose. An async function that returned it
  // directly would adopt it, and `await openLock()` would then wait until the lock closed.
  let result: Promise<boolean> | undefined;
  await act(async () => {
    result = openLaunchLock();
  });
  await elapse(400);
  if (!result) throw new Error('no lock');
  return { result };
}

/**
 * Reads the raw string under the key's name; undefined means that nothing is stored.
 */
const stored = () => basePreferences.getString(deviceKeys.adolescentPassword.name);

describe('the start-up lock', () => {
  it.each([
    [1000, 'ends the app', 1],
    [2600, 'shows the toast again', 0],
  ])('has no back arrow; back shows "再次点击返回键退出" and stays, a second press %i ms later %s', async (gap, _outcome, exits) => {
    const { navigator } = await renderNavigator();
    // The stored form carries its own iteration count, so hashing with 1000 rounds keeps the test
    // quick and the check still repeats exactly those 1000.
    await basePreferences.setString(deviceKeys.adolescentPassword.name, await hashPassword('1234', 1000));
    await openLock();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('验证未成年模式 请输入密码');

    await pressBack(navigator);
    await elapse(400);
    expect(screen.getByText('再次点击返回键退出')).toBeTruthy();
    // Two routes are the first page and the lock above it, so the back press removed nothing.
    expect(navigator.routes).toHaveLength(2);
    expect(exitApp).not.toHaveBeenCalled();

    // 400 ms have already gone by since the first press, so a gap of 1000 waits 600 more and a gap
    // of 2600 waits 2200 more.
    await elapse(gap - 400);
    await pressBack(navigator);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(navigator.routes).toHaveLength(2);
    expect(pageTitle('输入密码')).not.toBeNull();
  });

  it('a wrong password any number of times shows "密码错误" and never opens; the right one closes the lock with true', async () => {
    await renderNavigator();
    await basePreferences.setString(deviceKeys.adolescentPassword.name, await hashPassword('ab12', 1000));
    const { result } = await openLock();
    let opened = false;
    // Watches the promise without awaiting it, since it stays pending for as long as the entries
    // are wrong.
    void result.then(() => (opened = true));

    // Every entry has four characters, so each one passes the length check and reaches the hash
    // comparison. `AB12` shows that case counts, `ab13` differs only in its last character, and
    // the reversed one is `21ba`.
    for (const wrong of ['1234', 'AB12', 'ab13', 'ab12'.split('').reverse().join('')]) {
      enterPin(wrong);
      await tap('确认');
      await expectToast('密码错误');
      // The typed text stays for another try.
      expect(pinField().value).toBe(wrong);
    }
    expect(opened).toBe(false);
    expect(pageTitle('输入密码')).not.toBeNull();

    enterPin('ab12');
    await tap('确认');
    await until(() => expect(opened).toBe(true));
    expect(await result).toBe(true);
  });

  it('a stored plain value opens once and is then kept only in its hashed form', async () => {
    await renderNavigator();
    // A stored value of exactly four characters is what `checkPassword` takes as the old plain
    // form.
    await basePreferences.setString(deviceKeys.adolescentPassword.name, '9a8b');
    const { result } = await openLock();
    enterPin('9a8b');
    await tap('确认');
    expect(await result).toBe(true);
    // No extra wait is needed: `confirmPassword` awaits the write before it reports the entry as
    // verified, and only then does the lock close.
    const rewritten = stored() ?? '';
    // The lengths follow from base64: a 16-byte salt takes 24 characters and a 32-byte hash takes
    // 44, padding included.
    expect(rewritten).toMatch(/^pbkdf2-sha256\$\d+\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(store.values.get(deviceKeys.adolescentPassword.name)).toBe(rewritten);
    expect(await checkPassword('9a8b', rewritten)).toEqual({ ok: true });
  });

  it('while a check runs the confirm button is busy and a second tap starts no second check', async () => {
    await renderNavigator();
    await basePreferences.setString(deviceKeys.adolescentPassword.name, await hashPassword('1234', 1000));
    let finish: (check: PasswordCheck) => void = () => undefined;
    // Only the first check is replaced, by a promise that stays open until the test calls
    // `finish`. The next call goes to the real function again.
    vi.mocked(checkPassword).mockImplementationOnce(() => new Promise<PasswordCheck>((resolve) => (finish = resolve)));
    const { result } = await openLock();
    enterPin('1234');
    await tap('确认');
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '确认' });
    expect(button.disabled).toBe(true);
    expect(button.closest('[aria-busy="true"]')).not.toBeNull();
    await tap('确认');
    expect(checkPassword).toHaveBeenCalledTimes(1);

    // The held check is answered with a refusal although 1234 is right. That brings the button
    // back, and the text still in the field then passes the real check on the next tap.
    await act(async () => finish({ ok: false }));
    await expectToast('密码错误');
    expect(button.disabled).toBe(false);
    await tap('确认');
    expect(await result).toBe(true);
    expect(checkPassword).toHaveBeenCalledTimes(2);
  });
});

// The entry `12 ` fills three cells but counts as two characters, because the page trims what it
// passes on.
describe('choosing the password', () => {
  it.each<[AdolescentPasswordStyle, string]>([
    ['firstPassword', ''],
    ['firstPassword', '123'],
    ['firstPassword', '12 '],
    ['checkPassword', 'ab'],
  ])('on the %s page %j shows "请输入4位密码" and stays', async (style, typed) => {
    const { navigator } = await renderNavigator();
    await basePreferences.setString(deviceKeys.adolescentPassword.name, await hashPassword('1234', 1000));
    const onVerified = vi.fn();
    await openPage(navigator, style, onVerified);
    enterPin(typed);
    await tap('确认');
    await expectToast('请输入4位密码');
    expect(pageTitle('输入密码')).not.toBeNull();
    // Only leading blanks are taken out of the field itself, so `12 ` is still shown with its
    // trailing blank.
    expect(pinField().value).toBe(typed.trimStart());
    expect(onVerified).not.toHaveBeenCalled();
    // The length is tested before the stored value is looked at, so a short entry costs no
    // hashing.
    expect(checkPassword).not.toHaveBeenCalled();
  });

  it('takes at most four characters and drops the blanks around them: " 1234 " is 1234', async () => {
    const { navigator } = await renderNavigator();
    await openPage(navigator, 'firstPassword');
    enterPin(' 1234 ');
    expect(pinField().value).toBe('1234');
    await tap('确认');
    await elapse(400);
    // This goes into the second page, which has replaced the first one by now.
    enterPin('1234');
    await tap('确认');
    await until(() => expect(navigator.routes).toHaveLength(1));
    // The salt is random, so the stored text can't be compared with a fixed string; checking the
    // password against it is the way to prove it matches.
    expect(await checkPassword('1234', stored() ?? '')).toEqual({ ok: true });
  });

  it('letters and digits alike: ab12 is chosen, repeated, stored hashed, and the first page is shown again', async () => {
    const { navigator } = await renderNavigator();
    await openPage(navigator, 'firstPassword');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('开启及关闭未成年人模式\n需要密码验证');
    enterPin('ab12');
    await tap('确认');
    await elapse(400);
    expect(pageTitle('再次输入密码')).not.toBeNull();
    expect(screen.getByText('需要再次输入密码')).toBeTruthy();
    // The first page was replaced, so back from here leaves the flow.
    expect(navigator.routes).toHaveLength(2);

    enterPin('ab12');
    await tap('确认');
    await until(() => expect(navigator.routes).toHaveLength(1));
    const value = stored() ?? '';
    // The page passes no iteration count, so the default of 100,000 shows up in the stored form.
    expect(value).toMatch(/^pbkdf2-sha256\$100000\$/);
    expect(value).not.toContain('ab12');
    expect(store.values.get(deviceKeys.adolescentPassword.name)).toBe(value);
  });

  it('a different second entry shows "与上次密码不一致" and keeps the page and its text; the first entry still counts', async () => {
    const { navigator } = await renderNavigator();
    await openPage(navigator, 'firstPassword');
    enterPin('1234');
    await tap('确认');
    await elapse(400);
    // `123` gets the mismatch toast and not the length one, because the second page compares with
    // the first entry and has no length check. The first entry comes in as a prop, so failed tries
    // can't change it.
    for (const other of ['1235', '123']) {
      enterPin(other);
      await tap('确认');
      await expectToast('与上次密码不一致');
      expect(pageTitle('再次输入密码')).not.toBeNull();
      expect(pinField().value).toBe(other);
    }
    expect(stored()).toBeUndefined();
    enterPin('1234');
    await tap('确认');
    await until(() => expect(navigator.routes).toHaveLength(1));
  });

  it('a device store that refuses the write shows "保存失败", stays, and the mode stays off', async () => {
    const { navigator } = await renderNavigator();
    await openPage(navigator, 'firstPassword');
    enterPin('5678');
    await tap('确认');
    await elapse(400);
    store.refuse = true;
    enterPin('5678');
    await tap('确认');
    await expectToast('保存失败');
    expect(pageTitle('再次输入密码')).not.toBeNull();
    expect(pinField().value).toBe('5678');
    // After a refused write `confirmPassword` also clears the key, so neither the preferences nor
    // the device store holds a value and the mode reads as off.
    expect(stored()).toBeUndefined();
    expect(store.values.has(deviceKeys.adolescentPassword.name)).toBe(false);

    // Once the device takes it again, the same tap saves.
    store.refuse = false;
    await tap('确认');
    await until(() => expect(navigator.routes).toHaveLength(1));
  });
});
