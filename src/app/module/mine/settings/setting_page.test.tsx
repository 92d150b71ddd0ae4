/*
 * Drives the settings page against a scripted backend and an in-memory device store, checking its
 * rows, the personalised switch, the pages behind the rows and the two ways of leaving the
 * account. `openSettings` prepares the app state first, renders a plain first page and pushes the
 * settings over it, so one remaining route means the settings have closed. Tests then act through
 * visible roles and names, and look for the outcome on screen, in the store, in the requests sent
 * or in the `openLogin` mock.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { bodiesTo, envelope, MemoryStore, routedTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { BasePreferences } from '../../../../toolkit/preferences';
import { SettingPage } from './setting_page';
import { signIn } from '../../../../testing/app_state';

/**
 * Default answers by request name. A test's own `routes` are spread after these, so the same key
 * wins: the failure cases replace `cancelAccount` and keep the rest.
 */
const signInRoutes: Record<string, Responder> = {
  userInfo: () => envelope({ nickName: '小林' }),
  getCheckInRecordForDay: () => envelope({}),
  totalMovement: () => envelope({}),
  trainingModeMoreModes: () => envelope([]),
  facultyCourseListV2: () => envelope([]),
  revokeToken: () => envelope({}),
  cancelAccount: () => envelope({}, 200, '操作成功'),
  paymentSwitchV2: () => envelope({ forcedlogin: 1, ioslogin: 0, wxlogin: 0 }),
};


/**
 * Left out, the options give a visitor with an empty device store, the default answers and login
 * not forced.
 */
interface Setup {
  readonly routes?: Record<string, Responder>;
  readonly signedIn?: boolean;
  readonly forcedLogin?: boolean;
  readonly store?: MemoryStore;
}

/** The settings page over a first page, as the mine tab's gear opens it. */
async function openSettings({ routes = {}, signedIn = false, forcedLogin = false, store = new MemoryStore() }: Setup = {}) {
  const transport = routedTransport({ ...signInRoutes, ...routes });
  const client = sharedClientOver(transport);
  const stores = await testStores(client);
  const appState = stores.appState;
  // Sign-in is awaited before anything is rendered, so the page's first drawing already knows
  // whether there is a user and which rows to list.
  if (signedIn) await signIn(appState);
  // Switches that were never fetched keep login forced; fetched ones turn it off.
  if (!forcedLogin) await appState.getSwitches();
  const preferences = new BasePreferences();
  // The preferences must be loaded before the page mounts: the switch reads its starting value
  // once, and a stored "on" loaded later would still be shown as off.
  await preferences.init(store);
  const openLogin = vi.fn(async () => undefined);
  renderRoute(() => <p>首页</p>, stores);
  // Rendering comes first because the navigator is taken from the key the rendered view fills; the
  // `!` relies on that order.
  const navigator = ToolkitDefaults.shared.navigatorKey.current!;
  // The promise of `push` is dropped with `void`, so `act` covers the start of the push and the
  // heading below is what the setup waits for.
  await act(async () => void navigator.push(navigator.page(() => <SettingPage preferences={preferences} openLogin={openLogin} />, 'settings')));
  await screen.findByRole('heading', { name: '设置' });
  return { transport, appState, navigator, openLogin, store, preferences };
}

/**
 * Texts in document order, with the switch's own row counted: one switch and seven entries make
 * eight for a visitor.
 */
const rows = () => within(screen.getByRole('list', { name: '设置项' })).getAllByRole('listitem').map((row) => row.textContent);
/**
 * The `query` form gives null instead of throwing, so the helper can report that the page is gone
 * as well as that it is there.
 */
const settingsShown = () => screen.queryByRole('main', { name: '设置' }) !== null;

describe('the settings page', () => {
  it('a visitor sees the switch and seven rows, without cancellation or sign-out', async () => {
    await openSettings();
    expect(rows()).toEqual(['个性化推荐', '训练提醒', '青少年模式', '用户协议', '隐私政策', '收集个人信息清单', '第三方共享个人信息清单', '关于我们']);
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('a user sees ten rows, "训练提醒" and "导出我的数据" among them, the last one "注销账号", and the sign-out button', async () => {
    await openSettings({ signedIn: true });
    // The visitor's eight items plus "导出我的数据" and "注销账号" make ten.
    expect(rows()).toHaveLength(10);
    expect(rows()).toEqual(expect.arrayContaining(['训练提醒', '导出我的数据']));
    expect(rows().at(-1)).toBe('注销账号');
    expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  });

  it('the switch reads "personalized" from the device store (absent is off) and writes each toggle there', async () => {
    const { store } = await openSettings();
    const toggle = screen.getByRole('switch', { name: '个性化推荐' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(toggle);
    // The click returns before the write has settled, so the store is polled; the second toggle
    // starts after the first value has arrived.
    await waitFor(() => expect(store.values.get('personalized')).toBe(true));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(toggle);
    await waitFor(() => expect(store.values.get('personalized')).toBe(false));
  });

  it('a stored "on" shows the switch on; a device that refuses the write says so', async () => {
    const store = new MemoryStore(new Map([['personalized', true]]));
    await openSettings({ store });
    const toggle = screen.getByRole('switch', { name: '个性化推荐' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // Refusal is turned on after the page has read the stored `true`, so it hits the write that
    // the next click causes and not the setup.
    store.refuse = true;
    await userEvent.click(toggle);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('保存失败'));
  });

  it.each([
    [false, 'asks to sign in and stays', false],
    [true, 'opens the reminder page', true],
  ])('"训练提醒" signed in %s %s', async (signedIn, _what, opens) => {
    // Answers for the reminder page's requests, needed in the signed-in case where that page
    // really opens.
    const routes: Record<string, Responder> = {
      reminderSettings: () => envelope({ enabled: false, times: ['08:00'], days: [1], timeZone: 'Asia/Shanghai' }),
      calendarFeedState: () => envelope({ active: false }),
    };
    const { appState } = await openSettings({ signedIn, routes });
    const checkLogin = vi.spyOn(appState, 'checkLogin').mockImplementation(async () => appState.isLogin);
    await userEvent.click(screen.getByRole('button', { name: '训练提醒' }));
    expect(checkLogin).toHaveBeenCalledTimes(1);
    if (opens) await screen.findByRole('heading', { name: '提醒时间' });
    else await waitFor(() => expect(settingsShown()).toBe(true));
    // One assertion serves both cases: the heading's presence must equal `opens`. The settings row
    // with the same text is a button, so it does not match.
    expect(screen.queryByRole('heading', { name: '训练提醒' }) !== null).toBe(opens);
  });

  it('"青少年模式" opens the page that turns the mode on', async () => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: '青少年模式' }));
    await screen.findByRole('button', { name: '开启青少年模式' });
  });

  it('"关于我们" opens the about page', async () => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name: '关于我们' }));
    await screen.findByRole('heading', { name: '关于我们' });
  });

  it.each([
    ['收集个人信息清单', /\/one_list\.html$/],
    ['第三方共享个人信息清单', /\/dsanfang_list\.html$/],
    ['用户协议', /-xieyi\.html$/],
    ['隐私政策', /-yinsi\.html$/],
  ])('"%s" opens its web page under its title', async (name, address) => {
    await openSettings();
    await userEvent.click(screen.getByRole('button', { name }));
    await screen.findByRole('heading', { name });
    // The frame is found by its title, and the pattern is anchored to the end of the address,
    // which leaves the host free to differ between configurations.
    expect(screen.getByTitle(name).getAttribute('src')).toMatch(address);
  });
});

describe('signing out and cancelling the account', () => {
  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ])('with login forced %s, signing out closes the settings and opens the login page %i times', async (_case, forcedLogin, logins) => {
    const { appState, openLogin, navigator } = await openSettings({ signedIn: true, forcedLogin });
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Of the two routes, home and settings, one is left once the page has closed. The login state
    // and the call count are read after that point.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(appState.isLogin).toBe(false);
    expect(openLogin).toHaveBeenCalledTimes(logins);
  });

  it('cancellation asks first, and "取消" sends nothing and keeps the user', async () => {
    const { transport, appState } = await openSettings({ signedIn: true });
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    const dialog = await screen.findByRole('dialog', { name: '注销账号' });
    expect(dialog.textContent).toContain('训练记录和测评报告将被删除，且无法恢复');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An empty list proves that opening and dismissing the dialog sent no cancellation request at
    // all.
    expect(bodiesTo(transport, 'cancelAccount')).toEqual([]);
    expect(appState.isLogin).toBe(true);
    expect(settingsShown()).toBe(true);
  });

  it.each([
    ['a refusal', () => envelope(null, 500, '注销失败，请稍后再试'), '注销失败，请稍后再试'],
    ['no connection to the backend', () => ({ kind: 'transportError', reason: 'connection refused' }) as const, '无法连接服务器'],
  ])('after %s the user stays signed in on the settings page, told why', async (_case, answer, message) => {
    // Login is forced here on purpose: a successful cancellation would then open the login page
    // once, so `openLogin` staying uncalled shows that the failure path stopped earlier.
    const { appState, openLogin } = await openSettings({ signedIn: true, forcedLogin: true, routes: { cancelAccount: answer } });
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定注销' }));
    // A refusal shows the backend's own message, while a transport error, which carries no such
    // message, shows the general connection text.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(message));
    expect(appState.isLogin).toBe(true);
    expect(settingsShown()).toBe(true);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ])('a confirmed cancellation with login forced %s signs out, closes the settings and opens the login page %i times', async (_case, forcedLogin, logins) => {
    const { transport, appState, openLogin, navigator } = await openSettings({ signedIn: true, forcedLogin });
    await userEvent.click(screen.getByRole('button', { name: '注销账号' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定注销' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // Exactly one request must go out for the one confirmation, whether or not login is forced
    // afterwards.
    expect(bodiesTo(transport, 'cancelAccount')).toHaveLength(1);
    expect(appState.isLogin).toBe(false);
    expect(appState.token).toBeUndefined();
    expect(openLogin).toHaveBeenCalledTimes(logins);
  });
});
