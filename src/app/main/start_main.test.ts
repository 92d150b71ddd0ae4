/*
 * Runs the real start-up over an in-memory store and a scripted transport, then checks the state
 * objects, the requests sent and what stays on the device. startApp throws away the loaded modules
 * and imports them again, so each call gives a separate run with its own singletons. Tests
 * therefore work with the objects it returns, and import further app modules dynamically after
 * calling it. Responses come from a function of the request, usually built by backend from a table
 * of paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, FakeTransport, flushMicrotasks, json, MemoryStore, toastMessages, type Responder } from '../../testing/fakes';
import type { StoredValue } from '../../platform/key_value_store';

/**
 * The trailing slash matters: backend cuts this prefix off by length, so base plus 'userInfo'
 * becomes the key 'userInfo'.
 */
const base = 'https://api.test/api/';

/** A fresh start of the app (new singletons) over a device store and a scripted backend. */
async function startApp(stored: Record<string, StoredValue> = {}, responder?: Responder, channelName = 'huawei') {
  // Must come before the imports below. They share one new set of modules, while a static import
  // at the top would hold singletons from another set.
  vi.resetModules();
  const { prepareApp, startupConfig } = await import('./start_main');
  const { appState, trainingState, collegeState } = await import('../state/stores');
  const { ToolkitDefaults } = await import('../../toolkit/defaults');
  const { OverlayModel } = await import('../../toolkit/overlay/overlay_model');
  const { ConnectivityMonitor } = await import('../../toolkit/http/connectivity_monitor');
  const { ApiClient } = await import('../../toolkit/http/api_client');
  const overlay = new OverlayModel();
  // Toasts find their overlay through this key. Only the overlay is supplied, hence the cast.
  ToolkitDefaults.shared.navigatorKey.current = { overlay } as never;
  // Filled before prepareApp runs, because the sex and token are read during start-up.
  const store = new MemoryStore(new Map(Object.entries(stored)));
  const transport = new FakeTransport(responder);
  const connectivity = new FakeConnectivity();
  // Both API addresses are the test one, so the beta switch has no effect on where requests go.
  await prepareApp({ ...startupConfig(), releaseApi: base, betaApi: base, channelName }, store, {
    transport,
    connectivity: new ConnectivityMonitor(connectivity),
  });
  return { appState, trainingState, collegeState, store, transport, overlay, client: ApiClient.shared };
}

/** A backend that answers by path. */
function backend(routes: Record<string, unknown>): Responder {
  // An unlisted path gets a normal answer whose code is 404, not a transport failure, so a
  // forgotten route shows up as a failed result.
  return (request) => {
    const path = request.url.slice(base.length);
    return path in routes ? json(routes[path]) : json({ code: 404, msg: '接口不存在' });
  };
}

const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });

beforeEach(() => {
  // Timers do not fire by themselves under the fake clock, so promise chains are moved on with
  // flushMicrotasks instead.
  vi.useFakeTimers();
});
describe('start-up', () => {
  it('with nothing stored leaves sex and token unset and every switch on', async () => {
    const { appState } = await startApp();
    expect(appState.sex).toBeUndefined();
    expect(appState.token).toBeUndefined();
    expect(appState.isLogin).toBe(false);
    // These values hold until getSwitches has brought an answer.
    expect(appState.config).toEqual({ forcedLogin: true, iosLogin: true, wxLogin: true });
  });

  it('restores sex and token, and takes an empty token for none', async () => {
    const a = await startApp({ sex: true, token: 'abc' });
    expect(a.appState.sex).toBe(true);
    expect(a.appState.token).toBe('abc');
    // A second, separate run: the 'abc' of the first cannot carry over into it.
    const b = await startApp({ token: '' });
    expect(b.appState.token).toBeUndefined();
  });

  // The first two channels take the channel's own name and privacy page; any other, the empty one
  // included, keeps the defaults.
  it.each([
    ['huawei', 'Pelvora成人PC运动', 'pelvora-yinsi.html'],
    ['xiaomi', 'Pelvora成人PC运动', 'pelvora-yinsi.html'],
    ['kuaishou', 'PelvoraPC运动', 'yundong-yinsi.html'],
    ['', 'PelvoraPC运动', 'yundong-yinsi.html'],
  ])('on channel "%s" names the app %s', async (channel, name, page) => {
    const { appState } = await startApp({}, undefined, channel);
    // Imported after startApp, so this is the same module instance whose addresses start-up
    // changed.
    const { pageAddresses } = await import('../const/const');
    expect(appState.appName).toBe(name);
    expect(pageAddresses.privacyPolicy.endsWith(`/${page}`)).toBe(true);
  });
});

describe('every request', () => {
  it('carries code and channel even without a body, and the caller wins on a shared key', async () => {
    const { appState, transport, client } = await startApp();
    // Loads the package information, whose build number '1' becomes the code field.
    await appState.getAppInfo();
    await client.post(`${base}x`);
    expect(transport.lastBody).toEqual({ code: '1', channel: 'huawei' });
    // The caller's fields are spread last, so 'mine' replaces the channel while the code is still
    // added.
    await client.post(`${base}x`, { body: { channel: 'mine', a: 1 } });
    expect(transport.lastBody).toEqual({ code: '1', channel: 'mine', a: 1 });
  });

  it('sends the code as empty text until the package information is loaded', async () => {
    const { transport, client } = await startApp();
    // getAppInfo has not run here, so there is no build number and the code falls back to ''.
    await client.post(`${base}x`);
    expect(transport.lastBody).toEqual({ code: '', channel: 'huawei' });
  });

  it('sends the bare token only to the base API URL', async () => {
    const { transport, client } = await startApp({ token: 'secret-token' });
    await client.post(`${base}userInfo`);
    await client.get('https://wechat.test/sns/oauth2/access_token?code=1');
    // Same host, and the same text up to 'api', but 'apiX/' does not match the base's closing
    // slash, so no token goes out.
    await client.post('https://api.test/apiX/userInfo');
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual(['secret-token', undefined, undefined]);
  });
});

describe('a 401 answer', () => {
  it('shows 登录失效, drops the caller\'s own message and signs the user out', async () => {
    // The 401 is the code inside the answer's body. The modes route is there for the reload that
    // follows sign-out.
    const { appState, store, transport, overlay, client } = await startApp({ sex: false, token: 't' }, backend({ userInfo: { code: 401, msg: '请重新登录' }, trainingModeMoreModes: ok([]) }));
    const { resultSuccessFail } = await import('../../toolkit/http/api_client');
    const model = await client.post(`${base}userInfo`);
    expect(resultSuccessFail(model)).toBe(false);
    // The toast and the sign-out are started without being awaited, so they need this flush to
    // finish.
    await flushMicrotasks();
    expect(toastMessages(overlay)).toEqual(['登录失效']);
    expect(appState.token).toBeUndefined();
    expect(appState.isLogin).toBe(false);
    expect(store.values.has('token')).toBe(false);
    expect(store.values.has('sex')).toBe(false);
    // The sex stays in memory for this run.
    expect(appState.sex).toBe(false);
    // Sign-out reloads the modes, without a token.
    const reload = transport.requests.at(-1);
    // The header hook reads the token at each request, so this reload already goes out without
    // one.
    expect(reload?.url).toBe(`${base}trainingModeMoreModes`);
    expect(reload?.headers.Authorization).toBeUndefined();
    expect(await appState.getUserInfo()).toBe(false);
    // Compares identity: even an equal new request would fail, which proves that getUserInfo asked
    // nothing without a token.
    expect(transport.requests.at(-1)).toBe(reload);
  });
});

describe('AppState', () => {
  const user = { nickName: '小林', bpic: 'https://x/a.png', bid: 3, sex: 0 };

  it('getUserInfo logs in and starts the five loads without waiting', async () => {
    // With sex true the report comes from 'getMyLatestReportMan/'; with false the path is
    // 'getMyLatestReport/', as a later test uses.
    const { appState, transport, trainingState, collegeState } = await startApp({ token: 't', sex: true }, backend({
      userInfo: ok(user),
      getCheckInRecordForDay: ok({ whetherToSignIn: true, trainingCount: 2, trainingTimes: '00:12' }),
      totalMovement: ok({ trainingCount: 9, trainingTimes: '01:40' }),
      trainingModeMoreModes: ok([{ schemeHeadsUp: '免费方案', schemeHeadsUpdates: [{ programId: 1, ptitle: '基础' }] }]),
      'getMyLatestReportMan/': ok({ score: 80, age: 30 }),
      facultyCourseListV2: ok([{ programId: 12, ptitle: '课程' }]),
    }));
    // Months count from zero, so 4 is May and the check-in date below must read 2026-05-07.
    vi.setSystemTime(new Date(2026, 4, 7, 9, 0));
    expect(await appState.getUserInfo()).toBe(true);
    expect(appState.isLogin).toBe(true);
    expect(appState.user?.nickName).toBe('小林');
    // getUserInfo has returned by now, but its five loads are still running and take several
    // promise steps each.
    await flushMicrotasks(60);
    const paths = transport.requests.map((r) => r.url.slice(base.length));
    // The loads run side by side, so the check leaves their order open.
    expect(paths).toEqual(expect.arrayContaining(['getCheckInRecordForDay', 'totalMovement', 'trainingModeMoreModes', 'getMyLatestReportMan/', 'facultyCourseListV2']));
    expect(JSON.parse(transport.requests.find((r) => r.url.endsWith('getCheckInRecordForDay'))?.body ?? '{}')).toMatchObject({ checkTime: '2026-05-07' });
    expect(appState.signModel.value?.trainingCount).toBe(2);
    expect(appState.buyData.value?.trainingTimes).toBe('01:40');
    expect(trainingState.currentScheme?.schemeHeadsUp).toBe('免费方案');
    expect(trainingState.latestReport.value?.score).toBe(80);
    expect(collegeState.courses).toHaveLength(1);
  });

  it('getUserInfo with a record of the wrong kind changes nothing', async () => {
    // A number where the nickname should be text makes the whole record unusable, so neither the
    // user nor the login flag is set.
    const { appState } = await startApp({ token: 't' }, backend({ userInfo: ok({ nickName: 5 }) }));
    expect(await appState.getUserInfo()).toBe(false);
    expect(appState.isLogin).toBe(false);
    expect(appState.user).toBeUndefined();
  });

  it('getSwitches always leaves login unforced', async () => {
    // For the two login kinds 0 means on: ioslogin 0 gives true and wxlogin 1 gives false. By that
    // rule forcedlogin 0 would be true, yet it ends up false.
    const { appState } = await startApp({}, backend({ paymentSwitchV2: ok({ forcedlogin: 0, ioslogin: 0, wxlogin: 1 }) }));
    await appState.getSwitches();
    expect(appState.config).toEqual({ forcedLogin: false, iosLogin: true, wxLogin: false });
  });

  it('a failed getSwitches keeps login forced', async () => {
    // Nothing reaches the backend, so the starting value of forcedLogin stands.
    const { appState } = await startApp({}, () => ({ kind: 'transportError', reason: 'refused' }));
    await appState.getSwitches();
    expect(appState.config.forcedLogin).toBe(true);
  });

  it('login stores the token, then needs getUserInfo to succeed', async () => {
    const { appState, store } = await startApp({ sex: false }, backend({ wechatLoginCode: ok({ token: 'new-token', timeOut: 100 }), userInfo: { code: 500, msg: '服务器忙' } }));
    expect(await appState.loginWithWX('C0DE')).toBe(false);
    // The token is saved before the user is fetched, so it stays on the device although the login
    // as a whole yields false.
    expect(store.values.get('token')).toBe('new-token');
    expect(appState.isLogin).toBe(false);
  });

  it('loginWithWX before a sex is chosen takes the user for a woman in memory only', async () => {
    const { appState, transport, store } = await startApp({}, backend({ wechatLoginCode: ok({ token: 'x' }), userInfo: ok(user) }));
    expect(await appState.loginWithWX('C0DE')).toBe(true);
    expect(appState.sex).toBe(false);
    // The assumed value is sent with the login but not written, so the next start still finds no
    // chosen sex.
    expect(store.values.has('sex')).toBe(false);
    expect(JSON.parse(transport.requests[0]?.body ?? '{}')).toEqual({ code: '', channel: 'huawei', authorization_code: 'C0DE', stem: 'android', sex: false });
  });

  it('loginWithWX sends the authorisation code beside, not instead of, the common "code" field, and the chosen sex', async () => {
    const { appState, transport } = await startApp({ sex: true }, backend({ wechatLoginCode: ok({ token: 'x' }), userInfo: ok(user) }));
    await appState.getAppInfo();
    await appState.loginWithWX('C0DE');
    expect(transport.requests[0]?.url).toBe(`${base}wechatLoginCode`);
    // Sent under the name "code", the authorisation code would overwrite the build number, since
    // the caller's fields win.
    expect(JSON.parse(transport.requests[0]?.body ?? '{}')).toMatchObject({ code: '1', authorization_code: 'C0DE', sex: true });
  });

  it('setSex yields false when the device refuses, and the run goes on with the value', async () => {
    const { appState, store } = await startApp();
    // Set after start-up, so only the write made by setSex is refused.
    store.refuse = true;
    expect(await appState.setSex(true)).toBe(false);
    expect(appState.sex).toBe(true);
  });
});

describe('TrainingState', () => {
  it('getMyLatestReport without a sex yields false and asks nothing', async () => {
    const { trainingState, transport } = await startApp();
    // The sex decides which report path to ask, so without one there is no request to make. The
    // zero count also shows that start-up itself sends nothing.
    expect(await trainingState.getMyLatestReport()).toBe(false);
    expect(transport.requests).toHaveLength(0);
  });

  it('getMyLatestReport accepts an empty answer', async () => {
    // A null record is a valid answer with no report in it: the call yields false and does not
    // throw.
    const { trainingState } = await startApp({ sex: false }, backend({ 'getMyLatestReport/': ok(null) }));
    expect(await trainingState.getMyLatestReport()).toBe(false);
  });

  it('getAllMode with an empty list keeps the current scheme', async () => {
    // The responder reads this variable at each request, so assigning it later changes the second
    // answer.
    let modes: unknown = [{ schemeHeadsUp: '免费方案', schemeHeadsUpdates: [] }];
    const { trainingState } = await startApp({}, () => json(ok(modes)));
    await trainingState.getAllMode();
    modes = [];
    // The caller gets the empty list, while the scheme chosen from the first answer stays current.
    expect(await trainingState.getAllMode()).toEqual([]);
    expect(trainingState.currentScheme?.schemeHeadsUp).toBe('免费方案');
  });
});

describe('CollegeState', () => {
  it('search replaces the shown courses and setAllCourseList brings every course back', async () => {
    const { collegeState, transport } = await startApp({}, backend({
      facultyCourseListV2: ok([{ programId: 1 }, { programId: 2 }]),
      searchForCourses: ok([{ programId: 2 }]),
    }));
    expect(await collegeState.getAllCourse()).toBe(true);
    await collegeState.getSearchCourse('产后');
    // The field name is spelled seachName in the request, and the test pins that spelling.
    expect(JSON.parse(transport.requests.at(-1)?.body ?? '{}')).toMatchObject({ seachName: '产后' });
    expect(collegeState.courses.map((c) => c.programId)).toEqual([2]);
    // Synchronous, so the courses come back from the full list kept beside the shown one, not from
    // a new request.
    collegeState.setAllCourseList();
    expect(collegeState.courses.map((c) => c.programId)).toEqual([1, 2]);
  });

  it('a list with one bad element changes nothing', async () => {
    const { collegeState } = await startApp({}, backend({ facultyCourseListV2: ok([{ programId: 1 }, 'x']) }));
    // One unreadable element rejects the list as a whole; course 1 is not kept on its own.
    expect(await collegeState.getAllCourse()).toBe(false);
    expect(collegeState.allCourses).toEqual([]);
  });
});
