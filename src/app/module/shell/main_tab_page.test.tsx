/*
 * Drives the main frame inside a navigator and checks when it asks for a login, how taps move
 * between the tabs and how the back key leaves the app. The tests go through renderMain, which
 * builds the stores, mounts the frame with a mock openLogin and lets the first frame pass on the
 * fake clock. The tab controller, the double-back state and the toolkit defaults are shared
 * objects that outlive a render, so they are set again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientHarness } from '../../../testing/fakes';
import { sharedClientOver, testStores } from '../../../testing/stores';
import { ToolkitDefaults } from '../../../toolkit/defaults';
import type { AppNavigator } from '../../../toolkit/navigator/navigator';
import { NavigatorView } from '../../../toolkit/navigator/navigator_view';
import { OverlayHost } from '../../../toolkit/overlay/overlay_host';
import { DoubleBackExit } from '../../../toolkit/scaffold/back_press';
import { StoresProvider } from '../../state/app_stores';
import { inactiveTabColor, MainTabPage, mainTabController, prefetchTabs } from './main_tab_page';

// The other tabs' code comes after the first frame; here it is in before the tests tap them.
beforeAll(() => prefetchTabs());

const exitApp = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  exitApp.mockReset();
  ToolkitDefaults.shared.exitApp = exitApp;
  DoubleBackExit.shared.reset();
  // The controller lives at module level, so without this jump the tab tapped in one test would
  // still be selected in the next.
  mainTabController.jumpToPage(0);
});

/**
 * Advancing the clock inside act lets the updates from timers and promises be drawn before the
 * caller asserts.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Stores over a scripted backend that answers every call with an empty success; the tabs' own calls reach it too. */
async function stores({ switchesFetched = false, loggedIn = false } = {}) {
  const { client, transport } = clientHarness();
  sharedClientOver(transport);
  const offered = await testStores(client);
  const { appState } = offered;
  // With nobody logged in, the case table expects no login page after this call, so the empty
  // answer must leave forcedLogin false.
  if (switchesFetched) await appState.getSwitches();
  if (loggedIn) {
    appState.restoreToken('t');
    await appState.getUserInfo(false);
  }
  return offered;
}

/**
 * The 300 ms wait in here ends before the 1500 ms prefetch delay, so the tabs depend on the load
 * done before all tests.
 */
async function renderMain(options: { switchesFetched?: boolean; loggedIn?: boolean } = {}) {
  const openLogin = vi.fn(async () => undefined);
  const offered = await stores(options);
  const view = render(
    <StoresProvider stores={offered}>
      <NavigatorView initialRoute={(nav) => nav.page(() => <MainTabPage openLogin={openLogin} />, 'main')} />
    </StoresProvider>,
  );
  const navigator = ToolkitDefaults.shared.navigatorKey.current as AppNavigator;
  // The frame has come in.
  await wait(300);
  return { openLogin, navigator, view, offered };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('the main frame', () => {
  // The frame opens the login page only when login is forced and nobody is logged in. The first
  // row meets both and gives 1; the second is no longer forced and the third has a user, so both
  // give 0.
  it.each([
    ['switches never fetched and nobody logged in', false, false, 1],
    ['switches fetched and nobody logged in', true, false, 0],
    ['switches never fetched but somebody logged in', false, true, 0],
  ])('with %s, opens the login page %i time(s) after its first frame', async (_case, switchesFetched, loggedIn, times) => {
    const { openLogin, offered } = await renderMain({ switchesFetched, loggedIn });
    expect(offered.appState.isLogin).toBe(loggedIn);
    expect(openLogin).toHaveBeenCalledTimes(times);
    // A later notification of the store asks again for nothing.
    await act(async () => void offered.appState.signOut());
    // In the third row the sign-out leaves nobody logged in, as in the first row, yet the count
    // stays 0: askedForLogin was set on the first pass.
    expect(openLogin).toHaveBeenCalledTimes(times);
  });

  it('holds four tabs in order under one bar, the training tab first', async () => {
    await renderMain({ switchesFetched: true });
    const bar = screen.getByRole('tablist', { name: '主导航' });
    expect(within(bar).getAllByRole('tab').map((t) => t.textContent)).toEqual(['训练', '课程', '文章', '我的']);
    expect(tab('训练').getAttribute('aria-selected')).toBe('true');
    // The training and college tabs are both titled "课程"; a screen reader hears which one it is on.
    const heading = within(screen.getByRole('tabpanel', { name: '训练' })).getByRole('heading', { level: 1 });
    // The space belongs to the hidden part; without it the two words would run together in the
    // heading's text.
    expect([heading.textContent, heading.querySelector('.app-visually-hidden')?.textContent]).toEqual(['训练 课程', '训练 ']);
    fireEvent.click(tab('课程'));
    expect(within(screen.getByRole('tabpanel', { name: '课程' })).getByRole('heading', { level: 1 }).textContent).toBe('课程');
  });

  it('a tap shows that tab at once, with its active icon and the primary colour; the others turn grey', async () => {
    await renderMain({ switchesFetched: true });
    fireEvent.click(tab('我的'));
    // No animation: the page is there in the same frame.
    expect(mainTabController.page).toBe(3);
    expect(within(screen.getByRole('tabpanel', { name: '我的' })).getByRole('heading', { name: '我的' })).toBeTruthy();
    // Each tab keeps both of its icons in the page and hides one, so the selector skips the image
    // with the hidden attribute.
    const icon = (label: string) => (tab(label).querySelector('img:not([hidden])') as HTMLImageElement).getAttribute('src');
    expect(icon('我的')).toBe('/assets/tab/mine_icon.png');
    expect(icon('训练')).toBe('/assets/tab/un_training_icon.png');
    // The colour sits on the span that the bar's builder returns, the first child of the tab, and
    // not on the tab itself.
    const colour = (label: string) => (tab(label).firstElementChild as HTMLElement).style.color;
    expect(colour('我的')).toBe('var(--ok-primary)');
    expect(colour('训练')).toBe(inactiveTabColor);
  });

  it('a tab tap while a text field has focus moves the focus to the frame, which closes the keyboard', async () => {
    await renderMain({ switchesFetched: true });
    const field = document.createElement('input');
    screen.getByRole('tabpanel', { name: '训练' }).appendChild(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    fireEvent.click(tab('课程'));
    expect(document.activeElement).not.toBe(field);
    expect(document.activeElement?.contains(screen.getByRole('tablist', { name: '主导航' }))).toBe(true);
  });

  it('keeps the current tab when it is built again', async () => {
    const { view } = await renderMain({ switchesFetched: true });
    fireEvent.click(tab('课程'));
    // Unmounting throws away the component's own state, so the tab found after the second render
    // can come only from the shared controller.
    act(() => view.unmount());
    await renderMain({ switchesFetched: true });
    expect(tab('课程').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the back key on the main frame', () => {
  // The time limit lies between 2499 and 2600 ms. A press inside it exits with the one toast
  // already shown; a press after 2600 ms counts as a first press again, so there is no exit and a
  // second toast.
  it.each([
    [1000, 1, 1],
    [2499, 1, 1],
    [2600, 0, 2],
  ])('a second press %i ms after the first ends the app %i time(s) and shows the toast %i time(s)', async (gap, exits, toasts) => {
    const { navigator } = await renderMain({ switchesFetched: true });
    const toast = vi.spyOn(OverlayHost.shared, 'showToast');
    await act(() => navigator.systemBack());
    expect(screen.getByText('再次点击返回键退出')).toBeTruthy();
    await wait(gap);
    await act(() => navigator.systemBack());
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(toast.mock.calls.filter(([message]) => message === '再次点击返回键退出')).toHaveLength(toasts);
    // OverlayHost.shared outlives the test, so a spy left on it would carry over into the next
    // row.
    toast.mockRestore();
    // The frame never leaves the navigator.
    expect(navigator.routes).toHaveLength(1);
  });
});
