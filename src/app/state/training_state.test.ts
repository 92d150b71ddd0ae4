/*
 * Checks how TrainingState fetches, holds and drops the latest report. Most tests build the state
 * alone, with a fixed sex and a canned answer, and count the requests it sends. The sign-out test
 * joins it to AppState instead, because signOut is what clears the report. A returned true means a
 * report is held afterwards, not that the last request succeeded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientHarness, envelope, flushMicrotasks } from '../../testing/fakes';
import { testStores } from '../../testing/stores';
import type { HttpOutcome } from '../../platform/http_transport';
import { OverlayHost } from '../../toolkit/overlay/overlay_host';
import { TrainingState } from './training_state';

// The toast spy sits on the shared overlay host, so without this it would outlast its test and
// carry its calls along.
afterEach(() => {
  vi.restoreAllMocks();
});

const earlier = { score: 60, age: 35, bmi: '标准' };

function storeAnswering(sex: boolean | undefined, answer: () => HttpOutcome) {
  const { client, transport } = clientHarness({}, answer);
  return { state: new TrainingState(() => sex, client), transport };
}

// Asking without a sex and an empty answer with nothing held: start_main.test.ts.
describe('latestReportOnce', () => {
  // The columns are the case name, what happens between the first request and latestReportOnce,
  // and how many requests are expected in total.
  it.each<[string, (state: TrainingState, first: Promise<boolean>) => Promise<unknown>, number]>([
    ['while the sign-in\'s request is on its way, it waits for that one', async () => undefined, 1],
    ['once that request was answered, it asks nothing more', (_, first) => first, 1],
    ['after a sign-out, it asks afresh', async (state, first) => { await first; state.clearLatestReport(); }, 2],
  ])('%s', async (_, before, asked) => {
    const { state, transport } = storeAnswering(false, () => envelope(earlier));
    // Deliberately not awaited, so the request is still under way when the case's own step runs.
    const first = state.getMyLatestReport();
    await before(state, first);
    expect(await state.latestReportOnce()).toBe(true);
    await first;
    expect(transport.requests).toHaveLength(asked);
  });

  it('asks again when the earlier request failed', async () => {
    // The failure is used up by the first call, so the second can succeed only by asking again,
    // which makes 2 requests.
    const answers = [envelope(null, 500, '服务器忙'), envelope(earlier)];
    const { state, transport } = storeAnswering(false, () => answers.shift() ?? envelope(earlier));
    expect(await state.getMyLatestReport()).toBe(false);
    expect(await state.latestReportOnce()).toBe(true);
    expect(transport.requests).toHaveLength(2);
  });
});

describe('getMyLatestReport', () => {
  it.each([
    [true, 'getMyLatestReportMan/'],
    [false, 'getMyLatestReport/'],
  ])('for sex %s it posts nothing but the request to %s', async (sex, path) => {
    const { state, transport } = storeAnswering(sex, () => envelope(earlier));
    expect(await state.getMyLatestReport()).toBe(true);
    // The pattern is tied to the end of the address, so the path for one sex cannot match the
    // other's. The one-element array also shows that a single request was sent.
    expect(transport.requests.map((r) => r.url)).toEqual([expect.stringMatching(new RegExp(`${path}$`))]);
    expect(transport.lastBody).toBeUndefined();
    expect(state.latestReport.value).toEqual(earlier);
  });

  it.each<[string, HttpOutcome, object, string | undefined]>([
    ['an empty answer ("暂无报告") keeps it, quietly', envelope(null, 200, '暂无报告'), earlier, undefined],
    ['a failure keeps it and shows the message', envelope(null, 500, '服务器忙'), earlier, '服务器忙'],
    ['data that is not a map keeps it', envelope([{ score: 1 }]), earlier, undefined],
    ['a new report replaces it', envelope({ score: 90 }), { score: 90 }, undefined],
  ])('with a report held, %s', async (_name, answer, held, toast) => {
    const shown = vi.spyOn(OverlayHost.shared, 'showToast');
    const { state } = storeAnswering(false, () => answer);
    state.latestReport.value = earlier;
    // True even for the 500 answer, because the earlier report is still held; with none held, the
    // same failure yields false, as the retry test above shows.
    expect(await state.getMyLatestReport()).toBe(true);
    expect(state.latestReport.value).toEqual(held);
    expect(shown.mock.calls.map(([message]) => message)).toEqual(toast === undefined ? [] : [toast]);
  });

  it('keeps a report whose fields are partly of the wrong kind, without those fields', async () => {
    const { state } = storeAnswering(true, () =>
      envelope({ score: '85', age: 31, bmi: 2, contractileForce: 70, basalMetabolism: 'many', healthEvaluation: '良好', recommendedCourses: [{ doICollect: 'yes' }] }),
    );
    expect(await state.getMyLatestReport()).toBe(true);
    // The score and basalMetabolism came as text, bmi as a number, and the course has a text where
    // a boolean belongs, so those four fields go and the other three stay.
    expect(state.latestReport.value).toEqual({ age: 31, contractileForce: 70, healthEvaluation: '良好' });
  });

  it('signing out empties it, and an answer still on its way for the signed-out user is dropped', async () => {
    // Holds the resolver of the withheld answer, so the test decides when that answer arrives.
    let answer: (outcome: HttpOutcome) => void = () => undefined;
    const { client } = clientHarness({}, (request) =>
      request.url.endsWith('getMyLatestReport/') ? new Promise<HttpOutcome>((resolve) => (answer = resolve)) : envelope(null),
    );
    const { appState, trainingState } = await testStores(client);
    // The sex picks the address asked: false leads to the one whose answer is withheld above.
    await appState.setSex(false);
    trainingState.latestReport.value = earlier;
    const pending = trainingState.getMyLatestReport();
    // Gives the request time to reach the transport; until then `answer` is still the empty
    // default, and calling it would settle nothing.
    await flushMicrotasks();
    await appState.signOut();
    expect(trainingState.latestReport.value).toBeUndefined();
    // The late answer carries a valid score of 99, so only the sign-out in between can explain why
    // it is not kept.
    answer(envelope({ score: 99 }));
    expect(await pending).toBe(false);
    expect(trainingState.latestReport.value).toBeUndefined();
  });
});
