/*
 * Drives the login page through a real navigator, with a fake messaging SDK, a scripted backend
 * and a memory store beneath it. Each test calls openLogin, which builds the state, registers the
 * bridge and pushes the page above a home page, then taps buttons and emits SDK answers. Results
 * are read from what that leaves behind: the recorded requests, the stored token, the toast, the
 * log lines, the route names and the value the push resolves with. The helpers advance Vitest's
 * timers, so they need fake timers in force.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { doubleBackHarness } from '../../../testing/double_back';
import type { HuaweiAccount } from '../../../platform/huawei_account';
import type { WeChatResponse, WeChatSdk } from '../../../platform/wechat_sdk';
import { testAppState } from '../../../testing/app_state';
import { clientHarness, json, MemoryStore, type Responder } from '../../../testing/fakes';
import { ToolkitDefaults } from '../../../toolkit/defaults';
import type { AppNavigator } from '../../../toolkit/navigator/navigator';
import { NavigatorView } from '../../../toolkit/navigator/navigator_view';
import { WeChatBridge } from '../../../toolkit/wechat_bridge';
import { pageAddresses } from '../../const/const';
import LoginPage, { type LoginServices } from './login_page';

/**
 * Stands in for the messaging SDK: the calls that matter are mocks, and a test plays the app's
 * answer itself through emit, since sendAuth only reports that the request went out.
 */
class FakeWeChatSdk implements WeChatSdk {
  /** The answer to each is-installed question, made when the question comes. */
  installed: () => Promise<boolean> = async () => true;
  private listeners = new Set<(r: WeChatResponse) => void>();
  register = vi.fn(async () => true);
  /**
   * Looks up installed at call time, so a test can replace that field after the fake is built and
   * still decide the answer.
   */
  isInstalled = (): Promise<boolean> => this.installed();
  sendAuth = vi.fn(async () => true);
  openWeChatApp = async (): Promise<boolean> => false;
  attemptToResumeMsgFromWx = async (): Promise<void> => undefined;
  onResponse(listener: (r: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(response: WeChatResponse): void {
    // Goes over a copy, so a listener that unsubscribes or adds another while handling the
    // response does not change who is called in this round.
    [...this.listeners].forEach((l) => l(response));
  }
}

const ok = (data: unknown) => json({ code: 200, msg: '操作成功', data });
const user = { nickname: '用户100001', account: '100001' };
/** The backend's switches with login not forced; the initial switches force it. */
const notForced = { forcedlogin: 1, ioslogin: 0, wxlogin: 0 };

/** A backend by path; the table's URLs are bare paths while no base API is configured. */
function backend(routes: Record<string, () => ReturnType<Responder>>): Responder {
  // Looks the path up afresh for each request and calls its function, so each one gets a newly
  // made response. A path without an entry gets a successful empty object, so tests list only the
  // paths whose answer matters to them.
  return (request) => routes[request.url]?.() ?? ok({});
}

const defaultRoutes = {
  paymentSwitchV2: () => ok(notForced),
  wechatLoginCode: () => ok({ token: 'T0K', timeOut: 60, account: '100001' }),
  huaweiLogin: () => ok({ token: 'HW-T0K', timeOut: 60, account: '100002' }),
  userInfo: () => ok(user),
};

/**
 * What a test may vary. Left empty, it gives forced login, the messaging app installed, a Huawei
 * build and a sign-in that yields HWCODE.
 */
interface Setup {
  readonly forced?: boolean;
  readonly routes?: Record<string, () => ReturnType<Responder>>;
  readonly huaweiBuild?: boolean;
  readonly signIn?: () => Promise<HuaweiAccount>;
  readonly installed?: () => Promise<boolean>;
}

const exitApp = doubleBackHarness();

/**
 * Opens the login page on top of home and hands back everything a test looks at. Routes given by
 * the test replace the default of the same path and leave the others in place.
 */
async function openLogin(setup: Setup = {}) {
  const { client, transport } = clientHarness({}, backend({ ...defaultRoutes, ...setup.routes }));
  const store = new MemoryStore();
  const state = await testAppState(client, store);
  // Only an explicit false fetches the switches; otherwise the initial ones stay and login is
  // forced. It also makes paymentSwitchV2 the first recorded request in those tests.
  if (setup.forced === false) await state.getSwitches();
  const sdk = new FakeWeChatSdk();
  if (setup.installed) sdk.installed = setup.installed;
  const bridge = new WeChatBridge(sdk);
  const logs: string[] = [];
  // The bridge and the page write to the same logs array, so a test expecting it to be empty
  // covers both, the registration included.
  await bridge.register({ appId: 'wx0123456789abcdef', universalLink: 'https://x.test/wx/' }, { toast: () => undefined, log: (line) => logs.push(line) });
  const signIn = vi.fn(setup.signIn ?? (async (): Promise<HuaweiAccount> => ({ authorizationCode: 'HWCODE' })));
  const services: LoginServices = {
    state,
    bridge,
    huawei: { signIn },
    huaweiBuild: () => setup.huaweiBuild ?? true,
    openPage: vi.fn(),
    log: (line) => logs.push(line),
  };
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <main aria-label="首页">首页</main>, 'home')} />);
  // Read after the render, because the key has a navigator to give only once NavigatorView is
  // mounted; the cast would hide a missing one.
  const navigator = ToolkitDefaults.shared.navigatorKey.current as AppNavigator;
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The push is kept, not awaited: its promise settles only when the page closes, so awaiting it
    // here would never get to the tests' taps.
    closed = navigator.push(navigator.page(() => <LoginPage services={services} />, 'login'));
    await vi.advanceTimersByTimeAsync(300);
  });
  // closed travels inside an object on purpose. Returned bare from an async function it would be
  // awaited, and openLogin would hang until the page closed.
  return { state, sdk, bridge, transport, store, logs, signIn, services, navigator, closed };
}

/** A tap, then whatever it started that needs no time. */
const tap = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
const wait = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
/**
 * Parses the body of the first request to the path. No such request, or one without a body, yields
 * undefined, so the caller's comparison fails with a readable difference instead of a parse error.
 */
const loginBody = (transport: { requests: readonly { url: string; body?: string }[] }, path: string): unknown => {
  const request = transport.requests.find((r) => r.url === path);
  return request?.body === undefined ? undefined : JSON.parse(request.body);
};

async function tickConsent(): Promise<void> {
  await tap(screen.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }));
}


describe('the login buttons', () => {
  it('offer WeChat once the messaging app says it is installed, and the Huawei account in Huawei builds', async () => {
    // The promise's executor puts the real resolve in here when the page asks, which holds the
    // check open so that the state before the answer can be tested.
    let answer: (installed: boolean) => void = () => undefined;
    await openLogin({ installed: () => new Promise((resolve) => (answer = resolve)) });
    expect(screen.queryByRole('button', { name: '微信一键授权登录' })).toBeNull();
    expect(screen.queryByText('请先安装微信')).toBeNull();
    expect(screen.getByRole('button', { name: '华为账号登录' })).toBeTruthy();
    await act(async () => answer(true));
    expect(screen.getByRole('button', { name: '微信一键授权登录' })).toBeTruthy();
  });

  // The third column is the hint expected in place of the button. A check that fails proves
  // nothing about the app, so it shows neither the button nor the hint.
  it.each([
    ['not installed', () => Promise.resolve(false), '请先安装微信'],
    ['the check failing', () => Promise.reject(new Error('no sdk')), undefined],
  ])('show no WeChat button with the messaging app %s', async (_name, installed, text) => {
    await openLogin({ installed });
    await wait(0);
    expect(screen.queryByRole('button', { name: '微信一键授权登录' })).toBeNull();
    expect(screen.queryByText('请先安装微信') !== null).toBe(text !== undefined);
  });

  it('leave out the Huawei account outside Huawei builds', async () => {
    await openLogin({ huaweiBuild: false });
    expect(screen.queryByRole('button', { name: '华为账号登录' })).toBeNull();
  });

  it.each([
    ['微信一键授权登录', 'WeChat'],
    ['华为账号登录', 'Huawei'],
  ])('%s with the consent box unticked asks to tick it and calls no platform', async (button) => {
    const { sdk, signIn } = await openLogin();
    await wait(0);
    await tap(screen.getByRole('button', { name: button }));
    expect(screen.getByRole('status').textContent).toBe('请勾选同意用户协议');
    expect(sdk.sendAuth).not.toHaveBeenCalled();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The addresses are wrapped in functions so that they are read when the test runs, not when the
  // table is built.
  it.each([
    ['《用户协议》', () => pageAddresses.userAgreement],
    ['《隐私政策》', () => pageAddresses.privacyPolicy],
  ])('the link %s opens its page', async (link, address) => {
    const { services } = await openLogin();
    await tap(screen.getByRole('link', { name: link }));
    expect(services.openPage).toHaveBeenCalledWith(address());
  });
});

describe('WeChat login', () => {
  it('sends the code to the backend, keeps the login and closes the page with NoDoubleClickExit and no toast', async () => {
    const { sdk, transport, store, logs, state, navigator, closed } = await openLogin({ forced: false });
    await wait(0);
    await tickConsent();
    await tap(screen.getByRole('button', { name: '微信一键授权登录' }));
    expect(sdk.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'wechat_sdk_demo', nonAutomatic: false });
    await act(async () => sdk.emit({ kind: 'auth', errCode: 0, code: 'C0DE' }));
    await wait(0);
    // The code goes to the backend alone, which exchanges it; nothing asks the token service.
    expect(transport.requests.slice(0, 3).map((r) => `${r.method} ${r.url}`)).toEqual(['POST paymentSwitchV2', 'POST wechatLoginCode', 'POST userInfo']);
    // The check above covers the first three requests only; this one goes over all of them, and a
    // match in either the address or the body fails it.
    expect(transport.requests.filter((r) => r.method !== 'POST' || /sns|secret|access_?token/i.test(`${r.url} ${r.body ?? ''}`))).toEqual([]);
    expect(loginBody(transport, 'wechatLoginCode')).toEqual({ authorization_code: 'C0DE', stem: 'android', sex: false });
    expect(store.values.get('token')).toBe('T0K');
    expect(state.isLogin).toBe(true);
    // The page closes with this value after a login, while closing it by the back button yields
    // undefined.
    await expect(closed).resolves.toBe('NoDoubleClickExit');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByRole('status')).toBeNull();
    expect(logs).toEqual([]);
  });

  // The refusal is a code within the JSON answer, and the toast must carry the backend's msg
  // unchanged.
  it.each([
    ['refuses the code', { code: 403, msg: '微信授权无效，请重新授权', data: null }],
    ['cannot reach the token service', { code: 502, msg: '微信服务暂时不可用，请稍后重试', data: null }],
  ])('a backend that %s: its message as a toast, no login, the page stays', async (_name, answer) => {
    const { sdk, store, state, logs, navigator } = await openLogin({ routes: { wechatLoginCode: () => json(answer) } });
    await wait(0);
    await tickConsent();
    await tap(screen.getByRole('button', { name: '微信一键授权登录' }));
    await act(async () => sdk.emit({ kind: 'auth', errCode: 0, code: 'C0DE' }));
    await wait(0);
    expect(screen.getByRole('status').textContent).toBe(answer.msg);
    expect(store.values.has('token')).toBe(false);
    expect(state.isLogin).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
    expect(logs).toEqual([]);
  });

  it('a declined consent leaves a log line only', async () => {
    const { sdk, logs, navigator } = await openLogin();
    await wait(0);
    await tickConsent();
    await tap(screen.getByRole('button', { name: '微信一键授权登录' }));
    await act(async () => sdk.emit({ kind: 'auth', errCode: -4 }));
    expect(logs).toEqual(['授权失败 -4']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a login whose user information then fails keeps the token stored and the page open', async () => {
    // The login answer is good but the user comes back as null. The token is stored before the
    // user is asked for and is not taken back, yet isLogin stays false: a token alone does not
    // count as being logged in.
    const { sdk, store, state, navigator } = await openLogin({ routes: { userInfo: () => ok(null) } });
    await wait(0);
    await tickConsent();
    await tap(screen.getByRole('button', { name: '微信一键授权登录' }));
    await act(async () => sdk.emit({ kind: 'auth', errCode: 0, code: 'C0DE' }));
    await wait(0);
    expect(store.values.get('token')).toBe('T0K');
    expect(state.isLogin).toBe(false);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
  });
});

describe('Huawei login', () => {
  it('sends the authorisation code with the sex and closes the page', async () => {
    const { transport, state, closed } = await openLogin();
    // Set before the tap so that the body carries true; the WeChat test above sets no sex and
    // sends false.
    await state.setSex(true);
    await tickConsent();
    await tap(screen.getByRole('button', { name: '华为账号登录' }));
    await wait(0);
    // Matches only the fields named here, so further fields in the body are allowed, unlike the
    // exact comparison in the WeChat test.
    expect(loginBody(transport, 'huaweiLogin')).toMatchObject({ authorization_code: 'HWCODE', stem: 'android', sex: true });
    await expect(closed).resolves.toBe('NoDoubleClickExit');
  });

  it('a sign-in that fails shows 授权失败, a line break and the error, and logs it', async () => {
    const { logs, navigator } = await openLogin({
      signIn: async () => {
        throw new Error('用户取消登录');
      },
    });
    await tickConsent();
    await tap(screen.getByRole('button', { name: '华为账号登录' }));
    await wait(0);
    // The message of the thrown error follows the line break as it is; the log line carries the
    // same message behind its own prefix.
    expect(screen.getByRole('status').textContent).toBe('授权失败\n用户取消登录');
    expect(logs).toEqual(['huawei login error: 用户取消登录']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
  });

  it('an account without an authorisation code shows 授权失败 and posts nothing', async () => {
    // The sign-in itself succeeds but brings only an openId. With no error to quote, the toast is
    // the bare text without a line break.
    const { transport } = await openLogin({ signIn: async () => ({ openId: 'x' }) });
    await tickConsent();
    await tap(screen.getByRole('button', { name: '华为账号登录' }));
    await wait(0);
    expect(screen.getByRole('status').textContent).toBe('授权失败');
    expect(transport.requests.some((r) => r.url === 'huaweiLogin')).toBe(false);
  });
});

describe('leaving the login page', () => {
  it('when login is not forced, the back button and the back key close it without a toast', async () => {
    const first = await openLogin({ forced: false });
    await tap(screen.getByRole('button', { name: '返回' }));
    await expect(first.closed).resolves.toBeUndefined();
    expect(first.navigator.routes.map((r) => r.name)).toEqual(['home']);
    await act(async () => {
      // Opens the page a second time with the same services, whose state already has the switches
      // that do not force login, so the back key meets the same conditions as the button did.
      void first.navigator.push(first.navigator.page(() => <LoginPage services={first.services} />, 'login'));
      await vi.advanceTimersByTimeAsync(300);
    });
    await act(() => first.navigator.systemBack());
    expect(first.navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('when login is forced, there is no back button and back works as the double-back exit', async () => {
    const { navigator } = await openLogin();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await act(() => navigator.systemBack());
    expect(screen.getByRole('status').textContent).toBe('再次点击返回键退出');
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'login']);
    // The second back comes 2000 ms after the first and must still count as the pair that exits.
    await wait(2000);
    await act(() => navigator.systemBack());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
