/*
 * Runs TrainingState against a routed transport whose answers each test supplies, to pin what
 * loading the modes changes and how a programme is then looked up. `store` builds a new state per
 * call, so nothing carries over between cases. The state is made without a chosen sex, which
 * neither getAllMode nor programmeAt asks for.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodiesTo, clientOver, envelope, json, routedTransport, type Responder } from '../../testing/fakes';
import { TrainingState } from './training_state';

const free = { schemeHeadsUp: '新手入门', schemeHeadsUpdates: [{ programId: 1, ptitle: '基础收缩放松' }, { programId: 2, ptitle: '腹式呼吸放松' }] };
const women = { schemeHeadsUp: '女性盆底修复方案', schemeHeadsUpdates: [{ programId: 4, ptitle: '产后温和唤醒' }] };

/**
 * `answer` runs anew for each request, so a test can hand in a closure over a `let` and change the
 * reply between two loads. The listener is added before the first load, so its count covers every
 * notification.
 */
function store(answer: Responder) {
  const transport = routedTransport({ trainingModeMoreModes: (request) => answer(request) });
  const state = new TrainingState(() => undefined, clientOver(transport));
  const notified = vi.fn();
  state.addListener(notified);
  return { state, transport, notified };
}

describe('TrainingState.getAllMode', () => {
  it('posts no body, keeps every scheme with the free one first as the current scheme, and notifies', async () => {
    const { state, transport, notified } = store(() => envelope([free, women]));
    expect(await state.getAllMode()).toEqual([free, women]);
    expect(bodiesTo(transport, 'trainingModeMoreModes')).toEqual([undefined]);
    expect(state.currentScheme).toEqual(free);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An empty list is still a successful answer: it replaces the modes and notifies a second time,
  // but the scheme is only reassigned when the list has a first entry.
  it('an empty list empties the modes but keeps the current scheme', async () => {
    let answer = envelope([free]);
    const { state, notified } = store(() => answer);
    await state.getAllMode();
    answer = envelope([]);
    expect(await state.getAllMode()).toEqual([]);
    expect(state.currentScheme).toEqual(free);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failure envelope', envelope(null, 500, '服务器开小差了')],
    ['an HTML page', json('<html></html>')],
    ['a scheme of the wrong kind', envelope([{ schemeHeadsUp: 3 }])],
  ])('%s changes nothing, notifies nobody and yields the old modes', async (_case, failure) => {
    let answer = envelope([free]);
    const { state, notified } = store(() => answer);
    await state.getAllMode();
    answer = failure;
    expect(await state.getAllMode()).toEqual([free]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('TrainingState.programmeAt', () => {
  // 9, 9 clamps to scheme 1, then to place 0 of its single programme, which gives id 4. In the
  // last row id 2 exists, but in scheme 0; the search covers the chosen scheme alone, so the place
  // decides.
  it.each([
    ['the programme at both places', 0, 1, undefined, 2],
    ['the last scheme and programme for places past the end', 9, 9, undefined, 4],
    ['the first ones for places before the start', -1, -3, undefined, 1],
    ['the one with the id, whatever the programme place', 0, 0, 2, 2],
    ['the place when the id is not in the scheme', 1, 0, 2, 4],
  ])('gives %s', async (_case, scheme, programme, id, expected) => {
    const { state } = store(() => envelope([free, women]));
    await state.getAllMode();
    expect(state.programmeAt(scheme, programme, id)?.programId).toBe(expected);
  });

  it('gives nothing without modes or programmes', async () => {
    const { state } = store(() => envelope([{ schemeHeadsUp: '空' }]));
    // Before the load the mode list itself is empty; afterwards there is one scheme, but without
    // schemeHeadsUpdates, so the second check takes the other early return.
    expect(state.programmeAt(0)).toBeUndefined();
    await state.getAllMode();
    expect(state.programmeAt(0)).toBeUndefined();
  });
});
