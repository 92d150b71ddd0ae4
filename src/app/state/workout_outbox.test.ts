/*
 * Drives WorkoutOutbox over a fake transport and an in-memory device store, to pin which answers
 * end a workout's stay in the store and who may send it again. Most cases first fail a send to get
 * a kept workout, then change the answer and resend. Requests are counted per transport and kept
 * workouts are read back through `pending`, so both sides of the exchange are checked. Listener
 * counts show when the screens are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodiesTo, clientOver, envelope, FakeConnectivity, json, MemoryStore, routedTransport, type Responder } from '../../testing/fakes';
import { ConnectivityMonitor } from '../../toolkit/http/connectivity_monitor';
import type { HttpOutcome } from '../../platform/http_transport';
import { BasePreferences } from '../../toolkit/preferences';
import { newRecordId, WorkoutOutbox } from './workout_outbox';
import { deviceKeys } from './device_store';

const down: HttpOutcome = { kind: 'transportError', reason: 'connection refused' };

/**
 * The preferences have to be initialised before the outbox reads them. Passing the same `stored`
 * twice imitates a restart: the second call gets its own transport and preferences but finds what
 * the first wrote. The id counter starts at 1 again for each outbox, so only one of two outboxes
 * sharing a store should send new workouts.
 */
async function outboxOver(answer: Responder, stored = new MemoryStore(), owner: () => number | undefined = () => 100001) {
  const transport = routedTransport({ trainingRecord: (request) => answer(request) });
  const preferences = new BasePreferences();
  await preferences.init(stored);
  let n = 0;
  const outbox = new WorkoutOutbox(clientOver(transport), preferences, owner, () => `record-id-${++n}`);
  return { outbox, transport, preferences, stored };
}

describe('the workout outbox', () => {
  it('sends a workout with its own record id and keeps nothing once the backend has it', async () => {
    const { outbox, transport, preferences } = await outboxOver(() => envelope({ trainingCount: 1 }));
    await outbox.send({ programId: 3, duration: '0:05' });
    // The stored entry also has an owner, but the request leaves it out: it only serves to pick
    // the account on a resend.
    expect(bodiesTo(transport, 'trainingRecord')).toEqual([{ programId: 3, duration: '0:05', recordId: 'record-id-1' }]);
    // Forgetting the last entry clears the key instead of writing an empty list, hence undefined
    // and not "[]".
    expect(preferences.getString(deviceKeys.pendingWorkouts.name)).toBeUndefined();
  });

  // The rows follow `settled`: a reply that is no envelope, a 500 and a 401 may still turn out
  // well later, so the workout stays. A 404 or 400 would be refused again each time, so keeping it
  // would block the entries behind it, because a resend stops at the first failure.
  it.each([
    ['no answer', () => down, true],
    ['a server fault', () => envelope(null, 500, '服务器异常'), true],
    ['an expired login', () => envelope(null, 401, '登录已失效'), true],
    ['an HTML page', () => json('<html>维护中</html>'), true],
    ['a programme that is gone', () => envelope(null, 404, '训练方案不存在'), false],
    ['a body it cannot read', () => envelope(null, 400, '参数错误：duration'), false],
  ])('after %s the workout is kept for later: %j', async (_case, answer, kept) => {
    const { outbox } = await outboxOver(answer);
    await outbox.send({ programId: 3, duration: '0:05' });
    expect(outbox.pending).toEqual(kept ? [{ recordId: 'record-id-1', programId: 3, duration: '0:05', owner: 100001 }] : []);
  });

  it('a kept workout survives a restart and is sent again, oldest first and under the same id, until one still fails', async () => {
    let answer: () => HttpOutcome = () => down;
    const stored = new MemoryStore();
    const first = await outboxOver(() => answer(), stored);
    await first.outbox.send({ programId: 3, duration: '0:05' });
    await first.outbox.send({ programId: 4, duration: '0:07' });
    await first.outbox.send({ programId: 5, duration: '0:09' });

    // The next start: a fresh device store over what was written.
    const again = await outboxOver(() => answer(), stored);
    let calls = 0;
    // Only the second request of this resend fails. Record 1 is taken and forgotten, record 2
    // stops the loop, and record 3 is not posted at all, which leaves 2 and 3 in their old order.
    answer = () => (++calls === 2 ? down : envelope({}));
    await again.outbox.resend();
    expect(bodiesTo(again.transport, 'trainingRecord')).toEqual([
      { recordId: 'record-id-1', programId: 3, duration: '0:05' },
      { recordId: 'record-id-2', programId: 4, duration: '0:07' },
    ]);
    expect(again.outbox.pending.map((p) => p.recordId)).toEqual(['record-id-2', 'record-id-3']);
    answer = () => envelope({});
    await again.outbox.resend();
    expect(again.outbox.pending).toEqual([]);
  });

  it("another account signed in on the device does not send a kept workout; its own account does", async () => {
    let user = 100001;
    let answer: () => HttpOutcome = () => down;
    // The owner is a callback read at each send and resend, so changing `user` acts as a new
    // sign-in on the same outbox.
    const { outbox, transport } = await outboxOver(() => answer(), new MemoryStore(), () => user);
    await outbox.send({ programId: 3, duration: '0:05' });
    answer = () => envelope({});
    user = 100002;
    await outbox.resend();
    // The one request is the failed first send; the resend under 100002 found no entry of its own
    // and posted nothing.
    expect(bodiesTo(transport, 'trainingRecord')).toHaveLength(1);
    expect(outbox.pending).toHaveLength(1);
    user = 100001;
    await outbox.resend();
    expect(outbox.pending).toEqual([]);
  });

  it('resends when the network comes back while somebody is signed in, and not while nobody is', async () => {
    let answer: () => HttpOutcome = () => down;
    const { outbox, transport } = await outboxOver(() => answer());
    await outbox.send({ programId: 3, duration: '0:05' });
    const connectivity = new FakeConnectivity(['none']);
    const monitor = new ConnectivityMonitor(connectivity);
    let signedIn = false;
    outbox.watch(monitor, () => signedIn);
    await monitor.subscription();
    answer = () => envelope({});
    connectivity.emit(['wifi']);
    // The listener runs asynchronously, so a turn of the event loop passes before checking that
    // nothing was sent; an immediate check would pass even if a resend were about to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outbox.pending).toHaveLength(1);
    signedIn = true;
    // Going through 'none' first makes 'mobile' a return of the network rather than a switch
    // between two working connections.
    connectivity.emit(['none']);
    connectivity.emit(['mobile']);
    // `watch` starts the resend without handing its promise to anyone, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(outbox.pending).toEqual([]));
    expect(bodiesTo(transport, 'trainingRecord')).toHaveLength(2);
  });

  // Listeners are told at most once per resend, however many workouts were counted: two counted
  // still give 1. A 404 removes the workout without counting it, and the next request falls back
  // to `down`, so the total is 0. With one counted and one failed, the loop returns early, yet the
  // `finally` still notifies.
  it.each([
    ['nothing gets through', [down, down], 0],
    ['the backend refuses the kept workout for good', [envelope(null, 404, '训练方案不存在')], 0],
    ['the first gets counted and the second still fails', [envelope({}), down], 1],
    ['both get counted', [envelope({}), envelope({})], 1],
  ] as const)('a resend where %s tells its listeners %i times', async (_, answers, told) => {
    let next = 0;
    let answer: () => HttpOutcome = () => down;
    const { outbox } = await outboxOver(() => answer());
    await outbox.send({ programId: 3, duration: '0:05' });
    await outbox.send({ programId: 4, duration: '0:07' });
    const listener = vi.fn();
    outbox.addListener(listener);
    answer = () => answers[next++] ?? down;
    await outbox.resend();
    expect(listener).toHaveBeenCalledTimes(told);
  });

  it('a workout the backend takes at once tells nobody: the page that sent it reloads the counts itself', async () => {
    const { outbox } = await outboxOver(() => envelope({}));
    const listener = vi.fn();
    outbox.addListener(listener);
    await outbox.send({ programId: 3, duration: '0:05' });
    expect(listener).not.toHaveBeenCalled();
  });

  it('an unreadable store holds nothing, and record ids are 22 url-safe characters', async () => {
    const { outbox, preferences } = await outboxOver(() => envelope({}));
    await preferences.setString(deviceKeys.pendingWorkouts.name, '{not json');
    expect(outbox.pending).toEqual([]);
    // The JSON is valid here, but programId is a string, so the entry is filtered out instead of
    // being sent in a shape the backend may not read.
    await preferences.setString(deviceKeys.pendingWorkouts.name, JSON.stringify([{ recordId: 'a', programId: '3', duration: '0:01' }]));
    expect(outbox.pending).toEqual([]);
    // 16 bytes make 24 base64 characters, the last two of them "=" padding; stripping those leaves
    // 22.
    expect(newRecordId()).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(newRecordId()).not.toBe(newRecordId());
  });
});
