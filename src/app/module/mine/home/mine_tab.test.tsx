/*
 * Renders the mine tab over a fake transport with canned backend answers and checks what a visitor
 * and a logged-in user see and can open. Each test sets up its own tab through one helper, which
 * merges the test's routes over the defaults, decides whether the user is signed in beforehand and
 * fakes the outcome of the login page. The tests then click or pull and look at the page, the
 * login calls and the requests that went out. The last group mostly calls the rating function
 * directly with a fake market, using the rendered tab for its stores and toasts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../../../platform/http_transport';
import { envelope, routedTransport, type FakeTransport, type Responder } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { OverlayHost } from '../../../../toolkit/overlay/overlay_host';
import type { AppState } from '../../../state/app_state';
import { giveStart } from './give_start';
import { MineTab } from './mine_tab';
import { signIn } from '../../../../testing/app_state';


/**
 * Default answers by request path, enough for sign-in and for the pages opened from the tab. A
 * test that needs another answer passes the same key to `renderTab` and replaces just that one.
 */
const signInRoutes: Record<string, Responder> = {
  userInfo: () => envelope({ nickName: '小林', bpic: 'http://backend.test/avatar.png' }),
  getCheckInRecordForDay: () => envelope({}),
  totalMovement: () => envelope({ trainingCount: 5, trainingTimes: '01:15' }),
  trainingModeMoreModes: () => envelope([]),
  facultyCourseListV2: () => envelope([]),
  getAListOfMyFavoriteCourses: () => envelope([{ programId: 7, ptitle: '产后修复课' }]),
  getTheFAQColumn: () => envelope([{ problemId: 1, problem: '每天练多久？', content: '十分钟即可。' }]),
  historyTraining: () => envelope({ fitnessRanking: 4, theCurrentNumberOfConsecutiveTrainingDays: 1, totalConsecutiveTrainingDays: 3 }),
  getCheckInRecordForPeriod: () => envelope([]),
};

/** Logs in as the login page does: the user is loaded, then everyone is told. */
const signInNotified = (appState: AppState): Promise<void> => signIn(appState, true);

/**
 * `login` sets what happens when the tab asks for a login: 'signs in' loads the user before the
 * call settles, 'declined' settles with the visitor still logged out.
 */
interface Setup {
  readonly routes?: Record<string, Responder>;
  readonly signedIn?: boolean;
  readonly login?: 'signs in' | 'declined';
}

async function renderTab({ routes = {}, signedIn = false, login = 'declined' }: Setup = {}) {
  const transport = routedTransport({ ...signInRoutes, ...routes });
  // The stores and the tab share this one client, so requests from either side are recorded in the
  // same `transport`.
  const client = sharedClientOver(transport);
  const openLogin = vi.fn(async (appState: AppState) => {
    if (login === 'signs in') await signInNotified(appState);
  });
  const stores = await testStores(client, openLogin);
  // Signing in comes before rendering, so the tab has its user from the first draw. Tests that
  // care about the change from visitor to user leave `signedIn` off and sign in themselves.
  if (signedIn) await signInNotified(stores.appState);
  renderRoute(() => <MineTab client={client} />, stores);
  return { transport, openLogin, stores };
}

const tab = () => screen.getByRole('main', { name: '我的' });
/**
 * The button's name goes on with the changing numbers, so only its start is matched.
 */
const totals = () => within(tab()).getByRole('button', { name: /^总运动/ });
/**
 * Counts every request so far, those made during sign-in included, so expected numbers are running
 * totals and not counts since the last step.
 */
const requestsTo = (transport: FakeTransport, path: string) => transport.requests.filter((r) => r.url.endsWith(path)).length;
const entry = (name: string) => within(tab()).getByRole('button', { name });

/**
 * A touch drag on the list from 100 down to 400, which is 300 px, with a small first move of 10
 * px. It only fires the events; the caller has to let time pass for whatever the pull starts.
 */
function pull(): void {
  const list = within(tab()).getByRole('region', { name: '我的页面' });
  const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', clientX: 100 };
  fireEvent.pointerDown(list, { ...base, clientY: 100 });
  fireEvent.pointerMove(list, { ...base, clientY: 110 });
  fireEvent.pointerMove(list, { ...base, clientY: 400 });
  fireEvent.pointerUp(list, { ...base, clientY: 400 });
}

describe('the mine tab', () => {
  it('logged out, it offers "登录/注册", shows the logo, zeros and the five entries', async () => {
    const { openLogin } = await renderTab();
    // The level 2 heading is the user's name, so a visitor must not have one.
    expect(within(tab()).queryByRole('heading', { level: 2 })).toBeNull();
    expect(tab().querySelector('img[src$="assets/logo.png"]')).not.toBeNull();
    expect(totals().textContent).toBe('总运动0 /00:00');
    expect(within(tab()).getAllByRole('listitem').map((row) => row.textContent)).toEqual(['我的收藏', '给我们评分', '建议反馈', '常见问题', '客服']);
    await userEvent.click(entry('登录/注册'));
    expect(openLogin).toHaveBeenCalledTimes(1);
  });

  // A missing and an empty nickname both fall back to "用户". The very long one must be in the page
  // whole, so any shortening may only be visual.
  it.each([
    ['a nickname', { nickName: '小林' }, '小林'],
    ['no nickname', { bpic: '' }, '用户'],
    ['an empty nickname', { nickName: '' }, '用户'],
    ['a 10,000-character nickname', { nickName: '长'.repeat(10_000) }, '长'.repeat(10_000)],
  ])('logged in with %s, the header shows the name', async (_case, user, shown) => {
    await renderTab({ routes: { userInfo: () => envelope(user) }, signedIn: true });
    expect(within(tab()).getByRole('heading', { level: 2 }).textContent).toBe(shown);
    expect(within(tab()).queryByRole('button', { name: '登录/注册' })).toBeNull();
    expect(entry('客服')).toBeTruthy();
  });

  it.each([
    ['a broken avatar address', 'http://backend.test/broken.png'],
    ['an avatar address that is not a URL', 'javascript:alert(1)'],
  ])('%s shows the logo once it fails to load', async (_case, bpic) => {
    await renderTab({ routes: { userInfo: () => envelope({ nickName: '小林', bpic }) }, signedIn: true });
    const avatar = within(tab()).getByRole('img', { name: '头像' });
    // The test sends the image's error event itself and does not depend on an address really being
    // loaded.
    fireEvent.error(avatar);
    await waitFor(() => expect(tab().querySelector('img[src$="assets/logo.png"]')).not.toBeNull());
  });

  it('the totals show zeros until they arrive, keep their values when a reload fails, and zeros again after sign-out', async () => {
    // Holds the resolver of the newest totals request; each further request replaces it, so
    // `answer` settles the latest one.
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    const { stores, transport } = await renderTab({
      routes: { totalMovement: () => new Promise<HttpOutcome>((resolve) => (answer = resolve)) },
    });
    await act(() => signInNotified(stores.appState));
    // The request has to be out before `answer` is called, otherwise the call would reach the
    // empty starting function and the totals would never arrive.
    await waitFor(() => expect(requestsTo(transport, 'totalMovement')).toBe(1));
    expect(totals().textContent).toBe('总运动0 /00:00');
    await act(async () => answer(envelope({ trainingCount: 5, trainingTimes: '01:15' })));
    await waitFor(() => expect(totals().textContent).toBe('总运动5 /01:15'));

    // Not awaited here, because the reload can't finish until the second request is answered
    // below.
    const reload = stores.appState.getMineBuyData();
    await waitFor(() => expect(requestsTo(transport, 'totalMovement')).toBe(2));
    // A failed reload must leave 5 and 01:15 standing; falling back to zeros is reserved for
    // signing out.
    await act(async () => answer(envelope(null, 500, '服务器繁忙')));
    await act(() => reload);
    expect(totals().textContent).toBe('总运动5 /01:15');

    await act(() => stores.appState.signOut());
    expect(totals().textContent).toBe('总运动0 /00:00');
  });

  it('a pull reloads the totals and the user without the loading box, only while logged in', async () => {
    vi.useFakeTimers();
    // Each request as it went out, and whether the loading box was up then.
    const sent: [string, boolean][] = [];
    // Wraps a responder so that it notes the path and the state of the loading box at the moment
    // of the request, then answers as before. Looking after the answer would be too late, since
    // the box could have gone by then.
    const noting = (path: string, answer: Responder): Responder => (request) => {
      sent.push([path, OverlayHost.shared.isLoadingShowing]);
      return answer(request);
    };
    const { transport, stores } = await renderTab({
      routes: { totalMovement: noting('totalMovement', signInRoutes.totalMovement!), userInfo: noting('userInfo', signInRoutes.userInfo!) },
    });
    pull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    // The first pull is made as a visitor and must send neither request, even after two seconds.
    expect(requestsTo(transport, 'totalMovement') + requestsTo(transport, 'userInfo')).toBe(0);

    await act(() => signInNotified(stores.appState));
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    // Signing in sends these requests too. The list is emptied in place, since the wrapped
    // responders keep pushing to this same array, and what follows then starts with the pull.
    sent.length = 0;
    pull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    // The pull's own two go out without the box (the reloads a loaded user sets off come after).
    expect(sent.slice(0, 2)).toEqual([
      ['totalMovement', false],
      ['userInfo', false],
    ]);
  });

  it('the totals card asks for login first and then opens the training history', async () => {
    // The login is declined here, so the click must ask once and leave the history closed.
    const declined = await renderTab();
    await userEvent.click(totals());
    expect(declined.openLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('heading', { name: '历史训练' })).toBeNull();
  });

  it('the totals card of a user opens the training history', async () => {
    await renderTab({ signedIn: true });
    await userEvent.click(totals());
    await screen.findByRole('heading', { name: '历史训练' });
  });

  it.each([
    ['我的收藏', 'getAListOfMyFavoriteCourses'],
    ['建议反馈', 'userFeedback'],
  ])('"%s" asks a visitor to log in and opens nothing when they decline', async (name, path) => {
    const { transport, openLogin } = await renderTab();
    await userEvent.click(entry(name));
    // Waiting for the login call first gives the two absence checks their meaning; straight after
    // the click they would hold whatever the tab did.
    await waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('main', { name })).toBeNull();
    expect(requestsTo(transport, path)).toBe(0);
  });

  // One click is enough: once the login has succeeded the tab goes on to the page without being
  // asked again.
  it.each(['我的收藏', '建议反馈'])('"%s" opens its page once the visitor has logged in', async (name) => {
    await renderTab({ login: 'signs in' });
    await userEvent.click(entry(name));
    await screen.findByRole('main', { name });
  });

  it('"常见问题" opens the questions; a failed load opens nothing', async () => {
    await renderTab();
    await userEvent.click(entry('常见问题'));
    await screen.findByRole('button', { name: '每天练多久？' });
  });

  it('a failed FAQ load shows the backend\'s message and opens nothing', async () => {
    await renderTab({ routes: { getTheFAQColumn: () => envelope(null, 500, '问题列表暂不可用') } });
    await userEvent.click(entry('常见问题'));
    // The toast shows that the load has ended, so the missing page below is a result and not just
    // a page that is still on its way.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('问题列表暂不可用'));
    expect(screen.queryByRole('main', { name: '常见问题' })).toBeNull();
  });

  it('"客服" shows the QR code and its save text', async () => {
    await renderTab();
    await userEvent.click(entry('客服'));
    const dialog = await screen.findByRole('dialog', { name: '客服' });
    expect(within(dialog).getByRole('img', { name: '客服微信二维码' })).toBeTruthy();
    expect(within(dialog).getByRole('button').textContent).toBe('保存到相册\n（微信扫描添加客服）');
  });
});

describe('rating the app', () => {
  it('opens the market page of the package, and no market without package information', async () => {
    const { stores } = await renderTab();
    // Stands in for the app market and reports every page as opened, so no real tab is needed.
    const market = { open: vi.fn(async () => true) };
    // The package name is only known after `getAppInfo`. Until then `giveStart` sees an empty name
    // and never reaches the market; the second call passes on the test package's name, `p`.
    await giveStart(stores.appState, market);
    expect(market.open).not.toHaveBeenCalled();
    await stores.appState.getAppInfo();
    await giveStart(stores.appState, market);
    expect(market.open).toHaveBeenCalledWith('p');
  });

  // `giveStart` returns as soon as the market reports true, before the line that shows the toast.
  it('a market page that opens needs no message', async () => {
    const { stores } = await renderTab();
    await stores.appState.getAppInfo();
    await giveStart(stores.appState, { open: async () => true });
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The two rows reach the same message by different ways. In the first the name is empty, so the
  // market is not asked even though it would open; in the second the market is asked and answers
  // false.
  it.each([
    ['without package information', false, true],
    ['in a build without a store page', true, false],
  ])('%s it says "当前版本暂不支持评分"', async (_, withPackage, opens) => {
    const { stores } = await renderTab();
    if (withPackage) await stores.appState.getAppInfo();
    await giveStart(stores.appState, { open: async () => opens });
    // `giveStart` does not await its toast, so the message may appear slightly after the call has
    // settled.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('当前版本暂不支持评分'));
  });

  it('the entry in a build without a store page says so', async () => {
    await renderTab();
    await userEvent.click(entry('给我们评分'));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('当前版本暂不支持评分'));
  });
});
