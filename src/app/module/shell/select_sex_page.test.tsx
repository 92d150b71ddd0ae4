/*
 * Runs the sex page in a navigator over a scripted backend and checks the choice, the arrow keys,
 * the confirm step and the back exit. openSexPage holds back the userInfo answer until the test
 * calls answerUser, so a test can look at the page between the confirm tap and the end of the
 * login. The main route is defined as an empty component, so a finished confirm shows as a route
 * name in the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { doubleBackHarness } from '../../../testing/double_back';
import { testAppState } from '../../../testing/app_state';
import { clientHarness, json, loadingCount, MemoryStore } from '../../../testing/fakes';
import { ToolkitDefaults } from '../../../toolkit/defaults';
import type { AppNavigator } from '../../../toolkit/navigator/navigator';
import { NavigatorView } from '../../../toolkit/navigator/navigator_view';
import { mainTabRoute } from './routes';
import { SelectSexPage } from './select_sex_page';

// The main frame is not under test: a stand-in keeps its requests out of these tests.
mainTabRoute.define(async () => () => null);

const exitApp = doubleBackHarness();

async function openSexPage() {
  // The user information answers when the test says so.
  let answerUser: () => void = () => undefined;
  // A promise runs its executor at once, so answerUser already holds the real resolver when it is
  // returned below.
  const userAnswered = new Promise<void>((resolve) => (answerUser = resolve));
  const harness = clientHarness({}, async (request) => {
    // Other requests get an empty success at once, so only the user request can hold up the flow.
    if (request.url !== 'userInfo') return json({ code: 200, msg: 'success', data: [] });
    await userAnswered;
    return json({ code: 200, msg: 'success', data: { nickname: '用户100001' } });
  });
  const store = new MemoryStore();
  const state = await testAppState(harness.client, store);
  state.restoreToken('T0K');
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <SelectSexPage state={state} />, 'sex')} />);
  const navigator = ToolkitDefaults.shared.navigatorKey.current as AppNavigator;
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  return { ...harness, state, store, navigator, answerUser };
}

/**
 * Advancing by 0 ms runs the promise work started by the click without moving the clock, so
 * nothing timed for later goes off before the assertion.
 */
const tap = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
const confirmButton = () => screen.getByRole('button', { name: '确定' });
/**
 * getByRole throws when it finds more than one match, so this also requires that a single picture
 * is shown.
 */
const shownInstructions = () => screen.getByRole('img').getAttribute('alt');


describe('the sex page', () => {
  it('asks for a choice on 确定 while none is made, with the button grey and still tappable', async () => {
    const { navigator, store } = await openSexPage();
    expect(confirmButton().style.background.toUpperCase()).toBe('#DBDBDB');
    // A button with the real disabled attribute would get no click. aria-disabled tells a screen
    // reader the same and still lets the tap through to ask for a choice.
    expect(confirmButton().getAttribute('aria-disabled')).toBe('true');
    expect(shownInstructions()).toBe('请先选择您的性别');
    await tap(confirmButton());
    expect(screen.getByRole('status').textContent).toBe('请选择你的性别');
    expect(store.values.has('sex')).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['sex']);
  });

  it.each([
    ['男士', '男性盆底肌训练', true],
    ['女士', '女性盆底肌训练', false],
  ])('choosing %s marks it, shows its instructions and colours the button', async (label, instructions) => {
    await openSexPage();
    await tap(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('radio', { name: label }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(shownInstructions()).toBe(instructions);
    expect(confirmButton().style.background).toBe('var(--ok-primary)');
    expect(confirmButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('the choices are one stop in the tab order, and the arrow keys move through them and choose', async () => {
    await openSexPage();
    const tabStops = () => screen.getAllByRole('radio').filter((radio) => radio.tabIndex === 0).map((radio) => radio.getAttribute('aria-label'));
    // With nothing chosen, the first radio is the tab stop, so the keyboard can enter the group; a
    // choice then moves the stop to the chosen radio.
    expect(tabStops()).toEqual(['男士']);
    const man = screen.getByRole('radio', { name: '男士' });
    man.focus();
    // The key goes to the element that has the focus at that moment, so each press carries on from
    // where the last one ended.
    const press = (key: string) => act(() => void fireEvent.keyDown(document.activeElement as Element, { key }));
    press('ArrowRight');
    expect([document.activeElement?.getAttribute('aria-label'), screen.getByRole('radio', { checked: true }).getAttribute('aria-label'), tabStops()]).toEqual(['女士', '女士', ['女士']]);
    expect(shownInstructions()).toBe('女性盆底肌训练');
    // With two choices, moving past either end wraps round: ArrowDown leads from 女士 back to 男士,
    // and ArrowLeft from 男士 to 女士.
    press('ArrowDown');
    expect([document.activeElement?.getAttribute('aria-label'), screen.getByRole('radio', { checked: true }).getAttribute('aria-label')]).toEqual(['男士', '男士']);
    press('ArrowLeft');
    expect(screen.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('女士');
    press('ArrowUp');
    expect(screen.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('男士');
  });

  // The sex is kept as a boolean, true for 男士 and false for 女士. False is therefore a real answer,
  // and "not chosen" shows as a missing key.
  it.each([
    ['男士', true],
    ['女士', false],
  ])('confirming %s stores the sex, loads the user without the loading box and opens the main frame once', async (label, sex) => {
    const { navigator, store, state, transport, overlay, answerUser } = await openSexPage();
    await tap(screen.getByRole('radio', { name: label }));
    // A second tap while the user loads changes nothing.
    const button = confirmButton();
    // Both clicks fire in one synchronous run, so the second must be refused without waiting for a
    // redraw.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The user answer is still held back here, so the sex must be stored before it arrives, while
    // the page stays in place.
    expect(store.values.get('sex')).toBe(sex);
    expect(state.sex).toBe(sex);
    expect(transport.requests.filter((r) => r.url === 'userInfo')).toHaveLength(1);
    expect(loadingCount(overlay)).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['sex']);
    await act(async () => {
      answerUser();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(state.isLogin).toBe(true);
    // The list holds main alone: the main frame replaced the sex page, so going back cannot return
    // to it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('is left by the double-back exit', async () => {
    const { navigator } = await openSexPage();
    await act(() => navigator.systemBack());
    expect(screen.getByRole('status').textContent).toBe('再次点击返回键退出');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The 1000 ms gap is inside the double-back limit, so this press exits; exitApp is a mock,
    // which is why the route is still there afterwards.
    await act(() => navigator.systemBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['sex']);
  });
});
