/*
 * Checks the workout's text and number helpers with tables of cases, and the Workout class against
 * fake services on a fake clock. A test builds a workout, pushes state, duration and position
 * reports through the fake player, moves the clock, and then reads the workout's fields and what
 * the fakes recorded. The player comes into being only inside start(), so it is fetched after that
 * call. Position reports and clock time are independent here: a test has to advance both when it
 * stands for real playback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayers, FakeVibration } from '../../../../testing/audio_fakes';
import { FakeKeepAwake } from '../../../../testing/video_fakes';
import type { TrainingModel } from '../../../model/training_model';
import { clockText, guideAddress, guidePeriodMs, parseCuePattern, parsePhaseKinds, phaseAt, trainedText, Workout, type WorkoutRecord } from './workout';

/**
 * The numbers agree with each other: the cue pattern makes a cycle of 5 + 5 = 10 s, a guide pass
 * is 180 ÷ 18 = 10 s, and 180 s hold 18 cycles. Expected values further down rest on these.
 */
const programme: TrainingModel = {
  programId: 3,
  ptitle: '基础收缩放松',
  pmp3: 'http://backend.test/a.wav',
  pgif: 'http://backend.test/g.gif',
  cshake: '5,5',
  ctimes: 180,
  ccount: 18,
};

/**
 * Builds a workout without starting it and hands back the very fakes it was given. The vibrator's
 * answer comes through a promise, so the workout does not know of a motor until pending promise
 * callbacks have run.
 */
function workoutOf(record: TrainingModel = programme, { vibrator = true } = {}) {
  const players = new FakeAudioPlayers();
  const vibration = new FakeVibration(vibrator);
  const keepAwake = new FakeKeepAwake();
  const sent: WorkoutRecord[] = [];
  const toasts: string[] = [];
  const reload = vi.fn(async () => undefined);
  const close = vi.fn();
  const workout = new Workout(record, {
    players,
    vibration,
    keepAwake,
    showToast: (message) => toasts.push(message),
    sendRecord: async (r) => void sent.push(r),
    reload,
    close,
    // Read at each call, so it follows the faked clock; the constructor takes the opening time
    // from it.
    now: () => Date.now(),
  });
  return { workout, players, vibration, keepAwake, sent, toasts, reload, close };
}

/** Started and playing, past the one-second delay. */
async function playing(record: TrainingModel = programme, options?: { vibrator?: boolean }) {
  const made = workoutOf(record, options);
  // Not awaited: start() settles only after its one-second wait, and the clock moves only on the
  // next line, so awaiting it here would hang.
  void made.workout.start();
  // The async form also runs promise callbacks, so the vibrator's answer and the part of start()
  // behind the wait are done when it returns.
  await vi.advanceTimersByTimeAsync(1000);
  return { ...made, player: made.players.last };
}

// The fake clock covers Date as well as the timers, so the open time and the waits advance
// together.
beforeEach(() => vi.useFakeTimers());
describe('the workout texts and numbers', () => {
  // A piece that is not a whole number is dropped, not rounded: "1.5,2," keeps only 2. Later
  // entries then move up, so an index into the pattern need not be an index into the text.
  it.each([
    ['3,x,7', [3, 7]],
    ['5,5', [5, 5]],
    [' 4 , 6 ', [4, 6]],
    ['1.5,2,', [2]],
    ['', []],
    [undefined, []],
  ])('the cue pattern %j is %j', (cshake, pattern) => {
    expect(parseCuePattern(cshake)).toEqual(pattern);
  });

  // The quotient is truncated to whole seconds: 7 ÷ 2 gives 3 s, and 1 ÷ 3 gives 0, which is no
  // period. Missing values count as 1, hence 1000 ms when both are absent.
  it.each([
    [180, 18, 10_000],
    [7, 2, 3000],
    [undefined, undefined, 1000],
    [180, 0, undefined],
    [0, 30, undefined],
    [1, 3, undefined],
  ])('ctimes %j and ccount %j give a guide pass of %j ms', (ctimes, ccount, period) => {
    expect(guidePeriodMs(ctimes, ccount)).toBe(period);
  });

  it.each([
    [330.7, '0:05:30', '0:05'],
    [59, '0:00:59', '0:00'],
    [61 * 60, '1:01:00', '1:01'],
    [9 * 60 + 59, '0:09:59', '0:09'],
  ])('%j seconds show as %j and are sent as %j', (seconds, clock, sent) => {
    expect(clockText(seconds)).toBe(clock);
    expect(trainedText(seconds)).toBe(sent);
  });

  // In the ladder the cycle is 24 s and the phases end at 2, 4, 8, 12, 18 and 24, so 9.5 s falls
  // in index 3 with 2.5 s left, rounded up to 3. With [3, 3] at 7 s, one cycle of 6 is over and 1
  // s of the second has run. The end of the track is its floored length, so 180.2 is already past
  // 180.9.
  it.each([
    ['before any position', [3, 3], undefined, 180, undefined],
    ['with an empty pattern', [], 4, 180, undefined],
    ['with a negative entry', [3, -1, 3], 1, 180, undefined],
    ['at the end of the track', [3, 3], 180.2, 180.9, undefined],
    ['before the length is known', [3, 3], 7, undefined, { kind: 'contract', index: 0, secondsLeft: 2, repetition: 2, repetitions: undefined }],
    ['past a zero-second entry', [0, 5], 1, 50, { kind: 'relax', index: 1, secondsLeft: 4, repetition: 1, repetitions: 10 }],
    ['in a ladder of six phases', [2, 2, 4, 4, 6, 6], 9.5, 240, { kind: 'relax', index: 3, secondsLeft: 3, repetition: 1, repetitions: 10 }],
  ])('the phase %s: pattern %j at %j s', (_case, pattern, position, duration, phase) => {
    expect(phaseAt(pattern, position, duration)).toEqual(phase);
  });

  // A list of kinds is taken whole or not at all: "inhale,hold" loses its valid first kind too,
  // and the phase falls back to contract.
  it.each([
    ['a breath in, then out', '4,6', 'inhale,exhale', 5, { kind: 'exhale', index: 1, secondsLeft: 5, repetition: 1, repetitions: 18 }],
    ['a breath in, at its start', '4,6', 'inhale, exhale', 0, { kind: 'inhale', index: 0, secondsLeft: 4, repetition: 1, repetitions: 18 }],
    ['kinds that do not match the pattern', '4,6', 'inhale', 5, { kind: 'relax', index: 1, secondsLeft: 5, repetition: 1, repetitions: 18 }],
    ['an unknown kind', '4,6', 'inhale,hold', 0, { kind: 'contract', index: 0, secondsLeft: 4, repetition: 1, repetitions: 18 }],
    ['no kinds', '4,6', undefined, 0, { kind: 'contract', index: 0, secondsLeft: 4, repetition: 1, repetitions: 18 }],
    ['a pattern with a piece dropped', '3,x,7', 'relax,contract', 4, { kind: 'contract', index: 1, secondsLeft: 6, repetition: 1, repetitions: 18 }],
  ])('the phase with %s: cshake %j and kinds %j at %j s', (_case, cshake, cphases, position, phase) => {
    // The kinds are matched against the parsed pattern: "3,x,7" becomes two entries, so two kinds
    // fit it.
    const pattern = parseCuePattern(cshake);
    expect(phaseAt(pattern, position, 180, parsePhaseKinds(cphases, pattern))).toEqual(phase);
  });

  it.each([
    ['http://backend.test/media/guide/a.gif', false, 'http://backend.test/media/guide/a.gif'],
    ['http://backend.test/media/guide/a.gif', true, 'http://backend.test/media/guide/a.gif?theme=dark'],
    ['http://cdn.test/a.gif?v=2', true, 'http://cdn.test/a.gif?v=2&theme=dark'],
  ])('the guide %s in the dark theme %j is asked for at %s', (pgif, dark, address) => {
    expect(guideAddress(pgif, dark)).toBe(address);
  });
});

describe('the workout', () => {
  it('keeps the screen on, loads the track and starts it one second after the first frame', async () => {
    const { workout, players, keepAwake } = workoutOf();
    // Runs synchronously up to the wait, so the screen hold and the player exist on the next line.
    void workout.start();
    const player = players.last;
    expect(keepAwake.enabled).toBe(true);
    expect(player.source).toBe(programme.pmp3);
    // A report of playing before the start (the browser starting by itself) is paused again.
    player.reportState(true);
    expect(player.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(player.plays).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.playing).toBe(true);
    expect(workout.guideClock?.isAnimating).toBe(true);
  });

  it('the three report streams redraw their own parts and feed the times, the bar and the fill', async () => {
    const { workout, player } = await playing();
    const drawn = { controls: 0, progress: 0, title: 0, fill: 0 };
    workout.controlRow.addListener(() => drawn.controls++);
    workout.progressBar.addListener(() => drawn.progress++);
    workout.titleBox.addListener(() => drawn.title++);
    workout.circularFill.addListener(() => drawn.fill++);
    // These are the placeholders for unknown values; the fill starts at 0.01 where the bar starts
    // at 0.
    expect([workout.getDuration(), workout.getPosition(), workout.getProgress(), workout.positionValue()]).toEqual(['00:00', '00:00', 0, 0.01]);

    player.reportDuration(180.4);
    expect(drawn).toEqual({ controls: 0, progress: 1, title: 1, fill: 0 });
    player.reportPosition(90.9);
    expect(drawn).toEqual({ controls: 0, progress: 2, title: 1, fill: 1 });
    player.pause();
    expect(drawn).toEqual({ controls: 1, progress: 2, title: 1, fill: 2 });
    // Both values are floored before dividing, so 90.9 and 180.4 give exactly 90 ÷ 180.
    expect([workout.getDuration(), workout.getPosition(), workout.getProgress(), workout.positionValue()]).toEqual(['0:03:00', '0:01:30', 0.5, 0.5]);
    // The guide runs only while playing.
    expect(workout.guideClock?.isAnimating).toBe(false);
  });

  it('every state report buzzes 200 ms while vibration is on; a device without a motor is never asked', async () => {
    // Without a cue pattern, only the state reports can buzz: one for playing, one for the pause.
    const on = await playing({ ...programme, cshake: undefined });
    on.player.pause();
    expect(on.vibration.calls).toEqual([200, 200]);
    const none = await playing(programme, { vibrator: false });
    none.workout.toggleVibration();
    none.workout.toggleVibration();
    none.player.pause();
    expect(none.vibration.calls).toEqual([]);
  });

  it('a cue sequence starts at each cycle boundary and buzzes after each pattern entry, on the clock', async () => {
    const { workout, player, vibration } = await playing();
    // Drops the buzz that the start of playback caused.
    vibration.calls.length = 0;
    player.reportPosition(0);
    // The same second again starts no second sequence.
    player.reportPosition(0.25);
    player.reportPosition(0.75);
    await vi.advanceTimersByTimeAsync(4999);
    expect(vibration.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(vibration.calls).toEqual([200]);
    // Not a boundary: nothing new starts.
    player.reportPosition(7);
    // The next boundary starts its own sequence while the first still runs.
    await vi.advanceTimersByTimeAsync(5000);
    player.reportPosition(10);
    // Both buzzes belong to the first sequence, at 5 s and 10 s; the one begun at 10 has its first
    // 5 s still ahead.
    expect(vibration.calls).toEqual([200, 200]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(vibration.calls).toEqual([200, 200, 200]);
    expect(workout.lastCueSecond).toBe(10);
  });

  it('cues falling while paused are skipped, and with vibration off no sequence starts', async () => {
    const { workout, player, vibration } = await playing();
    player.reportPosition(0);
    player.pause();
    vibration.calls.length = 0;
    // The sequence goes on waiting through the pause; it checks for playing only when a buzz falls
    // due.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vibration.calls).toEqual([]);
    workout.toggleVibration();
    expect(vibration.calls).toEqual([]);
    workout.toggleVibration();
    expect(vibration.calls).toEqual([500]);
    workout.toggleVibration();
    player.reportPosition(20);
    // Second 20 is a boundary, but with vibration off the sequence returns before recording it.
    expect(workout.lastCueSecond).toBe(0);
  });

  it('sends the audio time played, however often it was paused, then reloads and closes', async () => {
    const { workout, player, sent, reload, close } = await playing();
    player.reportDuration(180);
    // The steps of 0.25 s add up to 130 s, sent as "0:02". The clock moves along with them, so the
    // open time stays above the played time and does not cap it.
    for (let at = 0; at <= 130; at += 0.25) {
      if (at === 40 || at === 80) {
        player.pause();
        player.play();
      }
      player.reportPosition(at);
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(workout.stopCount).toBe(2);
    await workout.submit();
    // The second call finds the workout already leaving and does nothing.
    await workout.submit();
    expect(sent).toEqual([{ programId: 3, duration: '0:02' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('never sends more than the page was open', async () => {
    const { workout, player, sent } = await playing();
    player.reportDuration(300);
    // Reports far quicker than the clock: 150 s of position in 61 s.
    for (let at = 0; at <= 150; at += 1) {
      // Steps of 1 s are short enough to count as playing, so 150 s accumulate. The page was open
      // for 1 s plus 151 × 0.4 s, about 61 s, and the smaller figure is sent.
      player.reportPosition(at);
      await vi.advanceTimersByTimeAsync(400);
    }
    await workout.submit();
    expect(sent).toEqual([{ programId: 3, duration: '0:01' }]);
  });

  it.each([
    ['before any duration report', false],
    ['with nothing played', true],
  ])('leaving %s sends nothing and closes the page', async (_case, withDuration) => {
    const { workout, player, sent, reload, close } = await playing();
    if (withDuration) player.reportDuration(180);
    await workout.submit();
    expect(sent).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a guide without a period (ccount 0) is no guide: the fill shows and the audio plays', async () => {
    const { workout, player } = await playing({ ...programme, ccount: 0 });
    expect(workout.guideClock).toBeUndefined();
    expect(player.playing).toBe(true);
  });

  it('without an audio address it says "播放失败" and stays usable', async () => {
    const { workout, player, toasts, close } = await playing({ ...programme, pmp3: undefined });
    expect(toasts).toEqual(['播放失败']);
    expect(player.plays).toBe(0);
    expect(workout.playing).toBe(false);
    // Playing was reset to false by the failure, so this toggle tries to start again and shows the
    // second toast.
    workout.togglePlaying();
    expect(toasts).toEqual(['播放失败', '播放失败']);
    expect(workout.playing).toBe(false);
    await workout.submit();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the screen may sleep once the track has played to its end, and everything stops when the page closes', async () => {
    const { workout, player, keepAwake, vibration } = await playing();
    player.reportDuration(180);
    player.reportPosition(179.9);
    expect(keepAwake.enabled).toBe(true);
    // The stop is reported at 179.9, short of the end, so the screen hold stays. The position
    // report that follows checks again because playback has stopped, and lets go at 180.
    player.reportState(false);
    player.reportPosition(180);
    expect(keepAwake.enabled).toBe(false);

    const other = await playing();
    other.player.reportPosition(0);
    other.vibration.calls.length = 0;
    // Clears the pending cue timer, so the sequence begun at 0 does not buzz later.
    other.workout.release();
    expect(other.player.released).toBe(true);
    expect(other.player.listenerCount).toBe(0);
    expect(other.keepAwake.enabled).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(other.vibration.calls).toEqual([]);
    expect(workout.isOpen).toBe(true);
    expect(vibration.calls.length).toBeGreaterThan(0);
  });
});
