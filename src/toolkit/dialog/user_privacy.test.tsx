/*
 * Tests the consent dialog and the consent check box through the rendered page, asserting on
 * roles, names and text. Each dialog test renders the navigator first, builds its config with
 * setup(), then opens show(). The result that open() hands back is awaited after the user action,
 * since it stands for the promise of show(). Consent is read from and written to a MemoryStore
 * behind real BasePreferences, so a test can plant an earlier answer or inspect the one just
 * stored.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../testing/fakes';
import { BasePreferences } from '../preferences';
import { open, pressBack, renderNavigator } from '../../testing/dialog';
import { privacyDialogSegments, UserPrivacyCheckbox, UserPrivacyDialog, type UserPrivacyDialogConfig } from './user_privacy';

// Time stands still until a test advances it by hand, so the 300 and 500 ms waits below cost no
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
/**
 * The stored entries are in the store before init() runs, so a test picks the state left by an
 * earlier start. The same mocks go into the config and back to the caller, which lets a test
 * assert on exactly what the dialog was given. Passing preferences and exitApp also keeps the
 * dialog off its shared defaults.
 */
async function setup(stored: Record<string, boolean> = {}) {
  const store = new MemoryStore(new Map(Object.entries(stored)));
  const preferences = new BasePreferences();
  await preferences.init(store);
  const callbacks = { onConsent: vi.fn(), onUserAgreementTap: vi.fn(), onPrivacyPolicyTap: vi.fn(), exitApp: vi.fn() };
  const config: UserPrivacyDialogConfig = { appName: 'Pelvora', preferences, ...callbacks };
  return { store, preferences, config, ...callbacks };
}

/**
 * The five segments joined with nothing between them; the app name occurs in the first and the
 * last. It is written out in full so that a change to the wording fails here.
 */
const fullText =
  '欢迎您使用Pelvora客户端!\n为了更好地为您提供相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户信息。您可通过阅读《用户协议》和《隐私政策》了解我们收集、使用、存储个人信息的情况，以及对您个人隐私的保护措施。Pelvora客户端深知个人信息对您的重要性，我们将以最高标准遵守法律法规要求，尽全力保护您的个人信息安全。\n\n如您同意，请点击“同意”开始接受';

describe('the privacy dialog', () => {
  it('after an earlier agreement runs the consent step at once and shows nothing', async () => {
    await renderNavigator();
    const { config, onConsent } = await setup({ isPrivacy: true });
    // show() finds the flag set to true and returns before it reaches the popup, so no button has
    // to be pressed for the result to settle.
    const { result } = await open(() => new UserPrivacyDialog(config).show());
    await expect(result).resolves.toBe(true);
    expect(onConsent).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('on first start shows its title, its five segments and its two buttons', async () => {
    await renderNavigator();
    const { config } = await setup();
    await open(() => new UserPrivacyDialog(config).show());
    const dialog = screen.getByRole('dialog', { name: '个人隐私保护指引' });
    expect(privacyDialogSegments('Pelvora').join('')).toBe(fullText);
    // The sentence is split over plain text and links, so a plain string would not match one
    // element's own text. The matcher compares the whole textContent instead, and the tag check
    // keeps out ancestors that hold the same text.
    expect(within(dialog).getByText((_, el) => el?.tagName === 'P' && el.textContent === fullText)).toBeTruthy();
    expect(within(dialog).getAllByRole('link').map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['暂不使用', '同意并继续']);
  });

  it('cannot be closed by tapping outside it', async () => {
    await renderNavigator();
    const { config } = await setup();
    await open(() => new UserPrivacyDialog(config).show());
    // The element just before the dialog is taken as the area outside it.
    fireEvent.click(screen.getByRole('dialog').previousElementSibling as Element);
    // Leaves time for a closing transition to finish; checked at once, a dialog on its way out
    // could still be found.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByRole('dialog', { name: '个人隐私保护指引' })).toBeTruthy();
  });

  it('agreeing stores the consent, runs the consent step and completes with true', async () => {
    await renderNavigator();
    const { config, onConsent, exitApp, store } = await setup();
    const { result } = await open(() => new UserPrivacyDialog(config).show());
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await expect(result).resolves.toBe(true);
    expect(onConsent).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    // show() does not wait for the write, so this relies on the store holding the value by the
    // time the result has resolved.
    expect(store.values.get('isPrivacy')).toBe(true);
  });

  it('declining ends the app, leaves the flag unset and completes with false', async () => {
    await renderNavigator();
    const { config, onConsent, exitApp, store } = await setup();
    const { result } = await open(() => new UserPrivacyDialog(config).show());
    fireEvent.click(screen.getByRole('button', { name: '暂不使用' }));
    // The cancel handler calls exitApp and gives undefined; show() turns whatever is not true into
    // false, before the write and the consent step.
    await expect(result).resolves.toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(onConsent).not.toHaveBeenCalled();
    expect(store.values.has('isPrivacy')).toBe(false);
  });

  it('the back action closes it with nothing: false, and neither callback runs', async () => {
    const { navigator } = await renderNavigator();
    const { config, onConsent, exitApp, store } = await setup();
    const { result } = await open(() => new UserPrivacyDialog(config).show());
    // Same outcome as declining, but the cancel handler is bypassed, so exitApp must stay
    // uncalled.
    await pressBack(navigator);
    await expect(result).resolves.toBe(false);
    expect(onConsent).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(store.values.has('isPrivacy')).toBe(false);
  });

  it('a link opens its page above the dialog, and coming back shows the dialog unchanged', async () => {
    const { navigator } = await renderNavigator();
    const { config, onPrivacyPolicyTap } = await setup();
    // Set here rather than in setup() because the callback needs this test's navigator to push the
    // page.
    onPrivacyPolicyTap.mockImplementation(() => void navigator.push(navigator.page(() => <main aria-label="隐私政策">隐私政策</main>, 'policy')));
    const { result } = await open(() => new UserPrivacyDialog(config).show());
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole('main', { name: '隐私政策' })).toBeTruthy();
    // The policy page is on top, so this back action removes that page and must leave the dialog
    // and its pending result alone.
    await pressBack(navigator);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole('dialog', { name: '个人隐私保护指引' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // The promise from before the detour still resolves, which shows that the same dialog survived
    // and was not opened anew.
    await expect(result).resolves.toBe(true);
  });
});

describe('the consent check box', () => {
  it('shows the new state at once and reports it; its links call their callbacks', () => {
    const onChanged = vi.fn();
    const onUserAgreementTap = vi.fn();
    const onPrivacyPolicyTap = vi.fn();
    // Rendered once with value false and not rendered again, so the changes seen below come from
    // state the check box keeps itself.
    render(<UserPrivacyCheckbox value={false} onChanged={onChanged} onUserAgreementTap={onUserAgreementTap} onPrivacyPolicyTap={onPrivacyPolicyTap} />);
    // The box's name is the four segments joined, the same string the visible paragraph shows.
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === '我已阅读并同意《用户协议》和《隐私政策》')).toBeTruthy();
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(onChanged).toHaveBeenLastCalledWith(true);
    fireEvent.click(box);
    expect(onChanged).toHaveBeenLastCalledWith(false);
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(onUserAgreementTap).toHaveBeenCalledTimes(1);
    expect(onPrivacyPolicyTap).toHaveBeenCalledTimes(1);
    // Still two after the link taps: following a link must not toggle the box.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});
