/*
 * Drives AppState through sign-in, the delivery of kept workouts and sign-out, over a fake
 * transport and an in-memory device store. A signed-in state takes two steps in order:
 * restoreToken, then getUserInfo, which yields false as long as no token is held. The checks read
 * the requests the transport recorded, the state's getters and what the device store still holds.
 * Timers are fake, so a test that has to let background loads finish moves the clock itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../../platform/key_value_store';
import { testAppState } from '../../testing/app_state';
import { clientHarness, json, MemoryStore, type Responder } from '../../testing/fakes';

beforeEach(() => {
  vi.useFakeTimers();
});
const ok = (data: unknown) => json({ code: 200, msg: '操作成功', data });

/** A logged-in store over a backend whose answer to the token revocation the test chooses. */
async function loggedIn(revoke: Responder, online = true) {
  // Only the revocation goes to the given responder. Other requests get the user's data, including
  // the loads getUserInfo starts without awaiting them.
  const harness = clientHarness({}, (request) => (request.url === 'revokeToken' ? revoke(request) : ok({ nickName: '用户100001' })));
  const device = new MemoryStore(new Map<string, StoredValue>([['token', 'T0K'], ['sex', false]]));
  const state = await testAppState(harness.client, device);
  // restoreToken changes memory only, so the device map above is seeded with the same token;
  // otherwise its removal on sign-out could not be seen.
  state.restoreToken('T0K');
  await state.getUserInfo(false);
  // The connection drops only after the login, because getUserInfo needs an answer before it marks
  // anybody as logged in.
  if (!online) harness.connectivity.kinds = ['none'];
  return { state, device, transport: harness.transport };
}

describe('signing in', () => {
  it('sends the workouts kept on the device again once the user is known, and not before', async () => {
    const harness = clientHarness({}, () => ok({ nickName: '用户100001' }));
    const resend = vi.fn(async () => undefined);
    const state = await testAppState(harness.client, new MemoryStore(), { outbox: { resend, addListener: () => undefined } });
    // With no token held, getUserInfo returns before it posts anything and so never gets to the
    // resend.
    await state.getUserInfo(false);
    expect(resend).not.toHaveBeenCalled();
    state.restoreToken('T0K');
    await state.getUserInfo(false);
    expect(resend).toHaveBeenCalledTimes(1);
  });
});

describe('a kept workout that reaches the backend', () => {
  it('reloads, without a loading box, every count the screens show; signed out it asks nothing', async () => {
    const harness = clientHarness({}, () => ok({ nickName: '用户100001', trainingCount: 1, trainingTimes: '00:01' }));
    let delivered = (): void => undefined;
    const state = await testAppState(harness.client, new MemoryStore(), {
      outbox: { resend: async () => undefined, addListener: (l) => (delivered = l) },
    });
    // This is the listener AppState registered in its constructor; with nobody logged in,
    // reloadCounts returns at once.
    delivered();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.transport.requests).toHaveLength(0);
    state.restoreToken('T0K');
    await state.getUserInfo(false);
    // Lets the loads getUserInfo left running finish, so that the record emptied below holds only
    // what the delivery causes.
    await vi.advanceTimersByTimeAsync(1000);
    harness.transport.requests.length = 0;
    const loadingBoxes = vi.spyOn(harness.host, 'showLoading');
    delivered();
    await vi.advanceTimersByTimeAsync(0);
    // The three requests start together, so their order is no part of the rule and the names are
    // sorted before comparing.
    expect(harness.transport.requests.map((r) => r.url).sort()).toEqual(['getCheckInRecordForDay', 'totalMovement', 'trainingModeMoreModes']);
    expect(loadingBoxes).not.toHaveBeenCalled();
    expect(state.buyData.value?.trainingCount).toBe(1);
  });
});

describe('signing out', () => {
  it('tells the backend which token ends, in the body rather than as a login header', async () => {
    const { state, transport } = await loggedIn(() => ok({}));
    await state.signOut();
    const revoke = transport.requests.find((r) => r.url === 'revokeToken');
    // signOut takes a copy of the token before it clears it, and the body carries that copy. If no
    // revocation was sent, the '{}' makes this comparison fail instead of the parsing.
    expect(JSON.parse(revoke?.body ?? '{}')).toEqual({ token: 'T0K' });
    expect(revoke?.headers['Authorization']).toBeUndefined();
  });

  it.each([
    ['refuses', () => json({ code: 500, msg: '服务器异常', data: null }), true],
    ['cannot be reached', () => ({ kind: 'failure', reason: 'timeout' }) as const, true],
    ['never answers', () => new Promise<never>(() => undefined), true],
    ['is offline', () => ok({}), false],
  ] as const)('signs out on the device when the backend %s', async (_name, revoke, online) => {
    const { state, device } = await loggedIn(revoke, online);
    // signOut does not await the revocation, so even the promise that never settles cannot hold it
    // up.
    await state.signOut();
    expect(state.isLogin).toBe(false);
    expect(state.token).toBeUndefined();
    expect(device.values.has('token')).toBe(false);
  });

  it("ends this device's push subscription, so the next user of the phone gets none of the account's reminders", async () => {
    const harness = clientHarness({}, () => ok({ nickName: '用户100001' }));
    const unsubscribe = vi.fn(async () => 'https://push.example/device');
    const state = await testAppState(harness.client, new MemoryStore(), { push: { unsubscribe } });
    state.restoreToken('T0K');
    await state.getUserInfo(false);
    await state.signOut();
    // signOut does not wait for the unsubscribe to finish, but it has made the call by the time it
    // settles.
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('sends nothing when nobody is logged in', async () => {
    const { state, transport } = await loggedIn(() => ok({}));
    await state.signOut();
    // The first call left no token, so the second skips the revocation and the count below stays
    // at 1.
    await state.signOut();
    expect(transport.requests.filter((r) => r.url === 'revokeToken')).toHaveLength(1);
  });
});
