/*
 * Runs the launch page under fake timers with every service replaced, following it from consent
 * through the start-up requests and the 800 ms wait to the lock and the next page. `launch`
 * renders the page and lets 300 ms pass, time that already counts towards a wait which has begun.
 * Where the exact moment matters, a test holds a request open with `deferred` and starts the clock
 * by resolving it. `wait` moves time on, `connect` changes the network and `shown` tells a visible
 * page from one drawn in advance.
 */
import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../../../platform/connectivity';
import { FakeConnectivity, MemoryStore } from '../../../testing/fakes';
import { ToolkitDefaults } from '../../../toolkit/defaults';
import { UserPrivacyDialog, type UserPrivacyDialogConfig } from '../../../toolkit/dialog/user_privacy';
import { ConnectivityMonitor } from '../../../toolkit/http/connectivity_monitor';
import type { AppNavigator } from '../../../toolkit/navigator/navigator';
import { NavigatorView } from '../../../toolkit/navigator/navigator_view';
import { BasePreferences } from '../../../toolkit/preferences';
import { DoubleBackExit } from '../../../toolkit/scaffold/back_press';
import { LaunchPage, type LaunchAppState, type LaunchServices } from './launch_page';

beforeEach(() => {
  vi.useFakeTimers();
  // The double-back state is shared by the whole program; without the reset, a back press in one
  // test could count as the first one in the next.
  DoubleBackExit.shared.reset();
});

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise the test settles by hand, used to stop the launch at a chosen step and look at it
 * there.
 */
function deferred<T>(): Deferred<T> {
  // The empty function gives the variable a value for the type checker; the promise executor runs
  // synchronously and replaces it before the return.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Requests resolve at once by default, so the 800 ms wait is what remains. They are mocks, so a
 * test can count calls or hold back a single answer with `mockReturnValueOnce`.
 */
class FakeLaunchState implements LaunchAppState {
  appName = 'Pelvora成人PC运动';
  packageInfo = undefined;
  /**
   * Three states: undefined means not chosen yet, and `false` is a real choice that must not be
   * mistaken for a missing one.
   */
  sex: boolean | undefined;
  readonly getAppInfo = vi.fn(async () => undefined);
  readonly getSwitches = vi.fn(async () => undefined);
  readonly getUserInfo = vi.fn(async (_loading?: boolean) => false);
  readonly getCollegeBanner = vi.fn(async () => undefined);
  /**
   * Keeps the value as well as recording the call, so the page sees the new choice if it reads
   * `sex` afterwards.
   */
  readonly setSex = vi.fn(async (value: boolean) => {
    this.sex = value;
    return true;
  });
  constructor(sex?: boolean) {
    this.sex = sex;
  }
}

const MainPage = () => <main aria-label="主页面">主页面</main>;
const SexPage = () => <main aria-label="选择性别">选择性别</main>;

/**
 * `sex` is used to build the default state, so it has no effect when a test passes its own
 * `state`.
 */
interface Setup {
  readonly stored?: Record<string, string | boolean>;
  readonly sex?: boolean;
  readonly kinds?: readonly ConnectionKind[];
  readonly services?: Partial<LaunchServices>;
  /** A store prepared by the test, e.g. with a request held open. */
  readonly state?: FakeLaunchState;
}

/**
 * Consent is stored by default, which skips the dialog; a test of the first start passes `stored:
 * {}`. The default for `state` can use `sex` because destructuring defaults are evaluated from
 * left to right.
 */
async function launch({ stored = { isPrivacy: true }, sex, kinds = ['wifi'], services = {}, state = new FakeLaunchState(sex) }: Setup = {}) {
  const preferences = new BasePreferences();
  await preferences.init(new MemoryStore(new Map(Object.entries(stored))));
  const connectivity = new FakeConnectivity(kinds);
  const monitor = new ConnectivityMonitor(connectivity);
  // A test's `services` are spread last and win over these defaults. The same object is returned,
  // so assertions see the very mocks the page was given.
  const all = {
    appState: state,
    monitor,
    preferences,
    isKS: () => false,
    registerWeChat: vi.fn(async () => undefined),
    openLaunchLock: vi.fn(async () => true),
    // The page loaders resolve to a component and not to an element, so the launch page decides
    // when it is drawn.
    loadSelectSexPage: async () => SexPage,
    loadMainTabPage: async () => MainPage,
    // The app loads the dialog's code on demand; here it is at hand.
    showPrivacyDialog: (config: UserPrivacyDialogConfig) => new UserPrivacyDialog(config).show(),
    openWebPage: vi.fn(),
    exitApp: vi.fn(),
    ...services,
  };
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <LaunchPage services={all} />, 'launch')} />);
  // The key is filled by the render above, so it must not be read earlier.
  const navigator = ToolkitDefaults.shared.navigatorKey.current as AppNavigator;
  // The launch page has come in.
  await wait(300);
  return { state, services: all, monitor, connectivity, navigator, preferences };
}

async function wait(ms: number): Promise<void> {
  // The async form of advancing lets promise callbacks run between timers, and `act` applies the
  // resulting state changes before the next assertion. A wait of 0 therefore flushes pending work
  // without passing time.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The connection changes and the monitor reports it. */
async function connect(connectivity: FakeConnectivity, kinds: readonly ConnectionKind[]): Promise<void> {
  await act(async () => {
    connectivity.emit(kinds);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** The page is in the navigator (it may still be coming in). */
// On screen: a page drawn unseen under the launch page while it waits does not count.
const shown = (name: string) => {
  // Without `hidden: true`, role queries skip inaccessible elements, and a page drawn in advance
  // could not be told from one that does not exist.
  const page = screen.queryByRole('main', { name, hidden: true });
  return page !== null && page.closest('.ok-route[hidden]') === null;
};

describe('the launch page', () => {
  it.each([
    ['PelvoraPC运动', 'launch'],
    ['Pelvora成人PC运动', 'launch-channel'],
  ])('shows the launch picture named %s (%s-…), full width at the bottom, in a page of its own', async (appName, prefix) => {
    const state = new FakeLaunchState();
    state.appName = appName;
    // Without a connection no preparation starts, so the launch page stays put while its picture
    // is examined.
    await launch({ kinds: ['none'], state });
    const picture = screen.getByRole('img', { name: appName });
    // The slash before the prefix keeps the cases apart: "/launch-1170.png" does not match inside
    // "/launch-channel-1170.png".
    expect(picture.getAttribute('src')).toMatch(new RegExp(`/${prefix}-1170\\.png$`));
    expect(picture.parentElement?.querySelector('source')?.getAttribute('srcset')).toMatch(new RegExp(`^\\S*/${prefix}-390\\.webp 390w, \\S*/${prefix}-780\\.webp 780w, \\S*/${prefix}-1170\\.webp 1170w$`));
  });

  it('with consent stored, fetches switches, user and banners in turn and waits 800 ms before it gives way', async () => {
    const banners = deferred<undefined>();
    const state = new FakeLaunchState(false);
    // Holding the last request open pins the start of the wait: the 800 ms begin when the banners
    // answer and not somewhere inside `launch`.
    state.getCollegeBanner.mockReturnValueOnce(banners.promise);
    await launch({ state });
    // The first check reported the connection: the preparation is running.
    expect(state.getAppInfo).toHaveBeenCalledTimes(1);
    expect(state.getSwitches).toHaveBeenCalledTimes(1);
    expect(state.getUserInfo).toHaveBeenCalledWith(false);
    expect(state.getCollegeBanner).toHaveBeenCalledTimes(1);
    await act(async () => banners.resolve(undefined));
    await wait(799);
    // The boundary is checked from both sides: nothing after 799 ms, the page after one more.
    expect(shown('主页面')).toBe(false);
    await wait(1);
    expect(shown('主页面')).toBe(true);
  });

  it('draws the next page unseen during the wait, and after it shows that same page', async () => {
    // Counts mounts, not drawings: the effect has no dependencies, so a page thrown away and built
    // anew would give 2.
    const mounted = vi.fn();
    function CountedMain() {
      useEffect(() => mounted(), []);
      return <main aria-label="主页面">主页面</main>;
    }
    const { navigator } = await launch({ sex: false, services: { loadMainTabPage: async () => CountedMain } });
    // With the 300 ms from `launch`, 400 ms have passed at most, half of the wait. The next page
    // is in the document but hidden, and the navigator does not list it yet.
    await wait(100);
    expect(screen.queryByRole('main', { name: '主页面', hidden: true })).not.toBeNull();
    expect(shown('主页面')).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['launch']);
    // Brings the total to 1100 ms, past the end of the wait.
    await wait(700);
    expect(shown('主页面')).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sex page', undefined, 'select-sex', 'loadSelectSexPage'],
    ['the main frame', false, 'main', 'loadMainTabPage'],
  ] as const)('fetches the code of %s during the last request and runs it only once the banners have answered', async (_case, sex, next, loader) => {
    const banners = deferred<undefined>();
    const state = new FakeLaunchState(sex);
    state.getCollegeBanner.mockReturnValueOnce(banners.promise);
    const loads = { fetchNextPages: vi.fn(), loadSelectSexPage: vi.fn(async () => SexPage), loadMainTabPage: vi.fn(async () => MainPage) };
    await launch({ state, services: loads });
    expect(state.getCollegeBanner).toHaveBeenCalledTimes(1);
    // While the banners are outstanding the page's name is passed on for fetching, but neither
    // loader has run; comparing the whole call list also rules out a second fetch.
    expect(loads.fetchNextPages.mock.calls).toEqual([[next]]);
    expect(loads.loadSelectSexPage).not.toHaveBeenCalled();
    expect(loads.loadMainTabPage).not.toHaveBeenCalled();
    banners.resolve(undefined);
    await wait(0);
    // Loading starts as soon as the banners have answered, not after the wait, though the page
    // must still be unseen at this point.
    expect(loads[loader]).toHaveBeenCalled();
    expect(shown(sex === undefined ? '选择性别' : '主页面')).toBe(false);
  });

  it.each([
    ['no sex is stored', undefined, false, '选择性别', undefined],
    ['a sex is stored', true, false, '主页面', undefined],
    ['a Kuaishou build has no sex stored', undefined, true, '主页面', false],
    ['a Kuaishou build has a man stored', true, true, '主页面', false],
  ])('when %s it opens the right page', async (_case, sex, ks, page, setTo) => {
    // When `isKS` returns true, the stored choice is not consulted: in the last case `true` is
    // stored, and `setSex(false)` is still called before the main page shows.
    const { state } = await launch({ sex, services: { isKS: () => ks } });
    await wait(800);
    expect(shown(page)).toBe(true);
    // Kuaishou builds never ask: the user is taken for a woman.
    if (setTo === undefined) expect(state.setSex).not.toHaveBeenCalled();
    else expect(state.setSex).toHaveBeenCalledWith(setTo);
  });

  it('registers with the messaging app once the next page is up, without waiting for it', async () => {
    // This promise is never resolved, so a launch that waited for the registration would not reach
    // the main page.
    const registration = deferred<undefined>();
    const registerWeChat = vi.fn(() => registration.promise);
    await launch({ sex: false, services: { registerWeChat } });
    // The start-up requests and the wait are the launch's own.
    expect(registerWeChat).not.toHaveBeenCalled();
    await wait(800);
    expect(registerWeChat).toHaveBeenCalledTimes(1);
    expect(shown('主页面')).toBe(true);
  });

  it('offline, it says so and waits; a connection starts the preparation without a tap', async () => {
    const { state, connectivity } = await launch({ sex: false, kinds: ['none'] });
    expect(screen.getByText('网路不可用')).toBeTruthy();
    // Five seconds are far beyond the 800 ms wait, so what holds the launch back is the missing
    // connection and not a timer.
    await wait(5000);
    expect(state.getSwitches).not.toHaveBeenCalled();
    expect(shown('主页面')).toBe(false);
    await connect(connectivity, ['mobile']);
    // The request is counted right after the connection report, before time moves on: the start
    // needs neither a tap nor a delay.
    expect(state.getSwitches).toHaveBeenCalledTimes(1);
    await wait(800);
    expect(shown('主页面')).toBe(true);
  });

  it('is busy while it prepares: connection reports in between start nothing', async () => {
    const switches = deferred<undefined>();
    const state = new FakeLaunchState(false);
    // The first preparation waits at its first request while the network comes and goes.
    state.getSwitches.mockReturnValueOnce(switches.promise);
    const { connectivity } = await launch({ state });
    await connect(connectivity, ['none']);
    await connect(connectivity, ['wifi']);
    await connect(connectivity, ['none']);
    await connect(connectivity, ['mobile']);
    switches.resolve(undefined);
    await wait(800);
    // Two reconnections happened during the preparation, yet the requests ran once.
    expect(state.getSwitches).toHaveBeenCalledTimes(1);
    expect(state.getCollegeBanner).toHaveBeenCalledTimes(1);
    expect(shown('主页面')).toBe(true);
  });

  it('a connection report after it gave way does nothing, while its page leaves and after', async () => {
    const banners = deferred<undefined>();
    const state = new FakeLaunchState(false);
    state.getCollegeBanner.mockReturnValueOnce(banners.promise);
    const { connectivity, monitor } = await launch({ state });
    await act(async () => banners.resolve(undefined));
    await wait(800);
    expect(shown('主页面')).toBe(true);
    // The launch page is still in the tree while the main page comes in.
    await connect(connectivity, ['none']);
    await connect(connectivity, ['wifi']);
    await wait(300);
    await connect(connectivity, ['none']);
    await connect(connectivity, ['wifi']);
    await wait(800);
    expect(state.getSwitches).toHaveBeenCalledTimes(1);
    // `getAllByRole` with a length of 1 also catches a second main page pushed over the first.
    expect(screen.getAllByRole('main', { name: '主页面' })).toHaveLength(1);
    // The network toast stays with the monitor for the whole run.
    expect(monitor.isSubscribed).toBe(true);
  });
});

describe('the adolescent lock at launch', () => {
  it('opens after the 800 ms wait and before any page change', async () => {
    const lock = deferred<boolean>();
    const openLaunchLock = vi.fn(() => lock.promise);
    const banners = deferred<undefined>();
    const state = new FakeLaunchState(false);
    state.getCollegeBanner.mockReturnValueOnce(banners.promise);
    // A non-empty `adolescentPwd` in the store is what makes the launch ask for the lock; the lock
    // itself is a mock, so its content is not checked here.
    await launch({ state, stored: { isPrivacy: true, adolescentPwd: 'pbkdf2-sha256$1$c2FsdA==$aGFzaA==' }, services: { openLaunchLock } });
    await act(async () => banners.resolve(undefined));
    await wait(799);
    expect(openLaunchLock).not.toHaveBeenCalled();
    await wait(1);
    expect(openLaunchLock).toHaveBeenCalledTimes(1);
    // The 800 ms wait is long over, so from here on the open lock alone holds the launch back.
    await wait(5000);
    expect(shown('主页面')).toBe(false);
    // Behind the lock nothing of the main frame is drawn, not even unseen.
    expect(screen.queryByRole('main', { name: '主页面', hidden: true })).toBeNull();
    lock.resolve(true);
    // Success leads on at once, without a second wait.
    await wait(0);
    expect(shown('主页面')).toBe(true);
  });

  it('when it closes without success the launch page stays, and the next connection prepares again', async () => {
    // Reports failure by default; a single success is queued further down for the second attempt.
    const openLaunchLock = vi.fn(async () => false);
    const { state, connectivity } = await launch({ sex: false, stored: { isPrivacy: true, adolescentPwd: 'abcd' }, services: { openLaunchLock } });
    await wait(800);
    expect(shown('主页面')).toBe(false);
    expect(screen.getByRole('img', { name: 'Pelvora成人PC运动' })).toBeTruthy();
    openLaunchLock.mockResolvedValueOnce(true);
    await connect(connectivity, ['none']);
    await connect(connectivity, ['wifi']);
    await wait(800);
    // Two calls show that the whole preparation ran again, rather than resuming at the lock.
    expect(state.getSwitches).toHaveBeenCalledTimes(2);
    expect(shown('主页面')).toBe(true);
  });

  it('a launch page gone during its wait does not open the lock', async () => {
    const openLaunchLock = vi.fn(async () => true);
    await launch({ sex: false, stored: { isPrivacy: true, adolescentPwd: 'abcd' }, services: { openLaunchLock } });
    // The banners have answered and the 800 ms wait runs when the app goes away.
    await act(async () => cleanup());
    await wait(1000);
    expect(openLaunchLock).not.toHaveBeenCalled();
  });

  it('a launch page replaced by another during its wait opens nothing after it', async () => {
    const { navigator } = await launch({ sex: false });
    // The launch page leaves the navigator while its wait still runs. When the wait ends it must
    // neither push over the new page nor leave a hidden main page behind.
    act(() => void navigator.pushReplacement(navigator.page(() => <main aria-label="别的页面">别的页面</main>, 'other')));
    await wait(1000);
    expect(navigator.routes.map((r) => r.name)).toEqual(['other']);
    expect(screen.queryByRole('main', { name: '主页面', hidden: true })).toBeNull();
  });

  it.each([['an empty', ''], ['no', undefined]])('with %s stored password nothing is locked', async (_case, adolescentPwd) => {
    const openLaunchLock = vi.fn(async () => true);
    const stored: Record<string, string | boolean> = { isPrivacy: true };
    // The key is left out entirely in the second case, so an empty value and a missing one are
    // tested separately.
    if (adolescentPwd !== undefined) stored.adolescentPwd = adolescentPwd;
    await launch({ sex: false, stored, services: { openLaunchLock } });
    await wait(800);
    expect(openLaunchLock).not.toHaveBeenCalled();
    expect(shown('主页面')).toBe(true);
  });
});

describe('consent on first start', () => {
  it('asks with the fallback name before the package information is loaded; agreeing prepares the app', async () => {
    const { state, preferences } = await launch({ stored: {}, sex: false });
    // The extra time lets the consent dialog come in after the launch page.
    await wait(300);
    const dialog = screen.getByRole('dialog', { name: '个人隐私保护指引' });
    expect(dialog.textContent).toContain('欢迎您使用Pelvora客户端!');
    // Package information is part of the preparation, which may not begin before consent; that is
    // why the dialog has to use the fallback name.
    expect(state.getAppInfo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await wait(0);
    // Consent is stored, not just acted on, so that a later start finds it and skips the dialog.
    expect(preferences.getBool('isPrivacy')).toBe(true);
    expect(state.getAppInfo).toHaveBeenCalledTimes(1);
    await wait(800);
    expect(shown('主页面')).toBe(true);
  });

  it('"暂不使用" ends the app and nothing is prepared', async () => {
    const { state, services } = await launch({ stored: {}, sex: false });
    await wait(300);
    fireEvent.click(screen.getByRole('button', { name: '暂不使用' }));
    await wait(1000);
    // Declining ends the app through the page's own `exitApp` service, unlike the double back,
    // which uses the one in `ToolkitDefaults`.
    expect(services.exitApp).toHaveBeenCalledTimes(1);
    expect(state.getAppInfo).not.toHaveBeenCalled();
  });

  it('closed with the back key, nothing further happens and the launch page stays', async () => {
    const { state, navigator } = await launch({ stored: {}, sex: false });
    await wait(300);
    expect(screen.getByRole('dialog', { name: '个人隐私保护指引' })).toBeTruthy();
    // Back closes the dialog without giving an answer, which counts neither as consent nor as
    // refusal: nothing is prepared and the app does not end.
    await act(() => navigator.systemBack());
    await wait(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.getAppInfo).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Pelvora成人PC运动' })).toBeTruthy();
  });

  it.each([
    ['the next back', async (navigator: AppNavigator) => act(() => navigator.systemBack())],
    ['a tap on the launch picture', async () => fireEvent.click(screen.getByRole('img', { name: 'Pelvora成人PC运动' }))],
  ])('closed with the back key, %s asks again, without the exit toast, and agreeing then prepares the app', async (_, again) => {
    const { state, navigator } = await launch({ stored: {}, sex: false });
    await wait(300);
    await act(() => navigator.systemBack());
    await wait(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The case supplies the action, a second back or a tap on the picture; both must lead to the
    // same dialog.
    await again(navigator);
    await wait(300);
    expect(screen.getByRole('dialog', { name: '个人隐私保护指引' })).toBeTruthy();
    // Without consent, back brings the question up again and must not be taken for the first half
    // of a double back.
    expect(screen.queryByText('再次点击返回键退出')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await wait(0);
    expect(state.getAppInfo).toHaveBeenCalledTimes(1);
    await wait(800);
    expect(shown('主页面')).toBe(true);
  });

  it('with consent given, back on the launch page is the double back, not the dialog', async () => {
    // Being offline keeps the launch page in place after consent; with a connection it would have
    // given way before the back key is tried.
    const { navigator } = await launch({ stored: {}, sex: false, kinds: ['none'] });
    await wait(300);
    fireEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    await wait(1500);
    await act(() => navigator.systemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('再次点击返回键退出')).toBeTruthy();
  });

  it('its links open the user agreement and the privacy policy', async () => {
    const openWebPage = vi.fn<(address: string) => void>();
    await launch({ stored: {}, sex: false, services: { openWebPage } });
    await wait(300);
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('link', { name: '《隐私政策》' }));
    // Comparing the last path segment, in click order, keeps the host out of the test. The second
    // link is clicked right after the first, so the dialog has to stay open in between.
    const opened = openWebPage.mock.calls.map(([address]: unknown[]) => String(address).split('/').pop());
    expect(opened).toEqual(['yundong-xieyi.html', 'yundong-yinsi.html']);
  });
});

describe('the back key on the launch page', () => {
  it('is the double back: the toast first, then the app ends', async () => {
    const exitApp = vi.fn();
    // The double back takes its exit from the toolkit defaults, so the mock is placed there and
    // not among the launch services.
    ToolkitDefaults.shared.exitApp = exitApp;
    const { navigator } = await launch({ kinds: ['none'] });
    await wait(1500);
    await act(() => navigator.systemBack());
    expect(screen.getByText('再次点击返回键退出')).toBeTruthy();
    // One second between the two presses is still close enough for the second to end the app.
    await wait(1000);
    await act(() => navigator.systemBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
