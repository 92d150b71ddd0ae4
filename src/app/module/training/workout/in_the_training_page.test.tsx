// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayers, FakeVibration, type FakeAudioPlayer } from '../../../../testing/audio_fakes';
import { envelope, routedTransport, type FakeTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { wait } from '../../../../testing/timers';
import { FakeKeepAwake } from '../../../../testing/video_fakes';
import { ToolkitDefaults } from '../../../../toolkit/defaults';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';
import { OverlayHost } from '../../../../toolkit/overlay/overlay_host';
import type { TrainingModel } from '../../../model/training_model';
import { InTheTrainingPage } from './in_the_training_page';

/**
 * The cue pattern "5,5" makes a ten-second cycle, and 180 seconds hold 18 of them, which agrees
 * with ccount. Tests that need another pattern spread this object and replace cshake alone.
 */
const programme: TrainingModel = { programId: 7, ptitle: '反向凯格尔放松', pmp3: 'http://backend.test/r.wav', cshake: '5,5', ctimes: 180, ccount: 18 };

// The page waits a second before it starts and its dialogs take time to appear, so the tests step
// a fake clock instead of really waiting.
beforeEach(() => vi.useFakeTimers());

/**
 * Answers the three requests that quitting a workout leads to: the record itself, then the modes
 * and the day's check-in that the page reloads.
 */
function backend(): FakeTransport {
  return routedTransport({
    trainingRecord: () => envelope({ trainingCount: 1, trainingTimes: '00:02' }),
    // The programme comes back with a trainingCount of 1, which the fixture lacks, so finding that
    // count in the store proves that the reload arrived there.
    trainingModeMoreModes: () => envelope([{ schemeHeadsUp: '新手入门', schemeHeadsUpdates: [{ ...programme, trainingCount: 1 }] }]),
    getCheckInRecordForDay: () => envelope({ trainingCount: 1, trainingTimes: '00:02' }),
  });
}

/**
 * What a test may vary when it opens the page; anything left out takes the default given in
 * openWorkout.
 */
interface Opening {
  readonly record?: typeof programme;
  /** Past the one-second start, or still before it. */
  readonly started?: boolean;
  /**
   * Left out, it reaches the page as undefined, and the page then asks the connectivity monitor.
   */
  readonly online?: () => boolean;
  readonly vibration?: FakeVibration;
}

/**
 * Opens the page over a plain bottom page, as a user would reach it, and hands back the fakes
 * behind it. With started set to false it returns before the one-second start, so a test can still
 * change how the player behaves when it is first asked to play.
 */
async function openWorkout(transport = backend(), { record = programme, started = true, online, vibration = new FakeVibration() }: Opening = {}) {
  const stores = await testStores(sharedClientOver(transport));
  // The bottom page gives the workout something to close back to. Rendering also has to come
  // before the navigator is read from its key below.
  renderRoute(() => <p>底页</p>, stores);
  const players = new FakeAudioPlayers();
  const keepAwake = new FakeKeepAwake();
  const navigator = ToolkitDefaults.shared.navigatorKey.current!;
  let closed = false;
  act(() => {
    // The push promise settles when the route is closed, so it is not awaited here: that would
    // hold the test until the workout ended. It sets the flag that isClosed reads.
    void navigator.push(navigator.page(() => <InTheTrainingPage programme={record} services={{ players, vibration, keepAwake, online }} />, 'in-the-training')).then(() => (closed = true));
  });
  // Past the page's entrance and the one-second start.
  await wait(started ? 1000 : 0);
  const page = screen.getByRole('main', { name: '训练播放' });
  // The flag is handed out as a function because it changes after this return; a plain value would
  // stay false.
  return { page, player: players.last, vibration, keepAwake, navigator, stores, transport, isClosed: () => closed };
}

/** The phase display as one line: "收缩2秒第 1 / 30 次". */
const phaseShown = (page: HTMLElement) => {
  // The lookup throws when the programme has no phases, since the panel is not rendered then.
  const panel = within(page).getByRole('region', { name: '当前动作' });
  // The live region is a paragraph with a role, so the selector leaves it out. Otherwise the
  // spoken text would be appended to the visible name, seconds and repetition.
  return [...panel.querySelectorAll('p:not([role])')].map((p) => p.textContent).join('');
};
const spoken = (page: HTMLElement) => within(page).getByRole('status').textContent;

/**
 * Gives null when no dialog is open, so the same helper serves for checking that one is absent.
 */
const dialog = () => screen.queryByRole('dialog', { name: '提示' });

/** Plays `seconds` of a 3-minute track on the clock, then goes back and confirms. */
async function trainAndQuit(navigator: AppNavigator, player: FakeAudioPlayer, seconds: number): Promise<void> {
  // The length is reported before any position, so that each position can be placed within the
  // track.
  act(() => player.reportDuration(180));
  // Both ends are included: 75 seconds give 151 reports, from 0 to 75 in half-second steps, and
  // each is followed by half a second on the clock. Position and clock therefore advance together.
  for (let at = 0; at <= seconds; at += 0.5) {
    act(() => player.reportPosition(at));
    await wait(500);
  }
  await act(() => navigator.systemBack());
  // Gives the dialog time to appear; the next line needs it on screen.
  await wait(300);
  fireEvent.click(within(dialog()!).getByRole('button', { name: '确定' }));
  await wait(400);
}

describe('the workout page', () => {
  // At 45.6 of 180 seconds the progress is about 0.253, so the bar's value rounds to 25, while the
  // clock drops the fraction and reads 0:00:45. Until a length is reported, the title box reads
  // 00:00.
  it('shows the title and length, the fill with "准备" until it plays, and the progress and times from the reports', async () => {
    const { page, player } = await openWorkout();
    expect(within(page).getByRole('heading', { name: '反向凯格尔放松' })).toBeTruthy();
    expect(within(page).getByText('时长：00:00')).toBeTruthy();
    expect(within(page).queryByText('准备')).toBeNull();
    act(() => {
      player.reportDuration(180);
      player.reportPosition(45.6);
    });
    expect(within(page).getByText('时长：0:03:00')).toBeTruthy();
    // Each clock is read with its name, and the bar says both times.
    expect(within(page).getByText('已播放').parentElement?.textContent).toBe('已播放 0:00:45');
    expect(within(page).getByText('总时长').parentElement?.textContent).toBe('总时长 0:03:00');
    const bar = within(page).getByRole('progressbar', { name: '播放进度' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuetext')]).toEqual(['25', '已播放 0:00:45，总时长 0:03:00']);
    act(() => player.pause());
    expect(within(page).getByText('准备')).toBeTruthy();
  });

  // Being asked to play is not the same as sounding. The page must keep "准备" until the player
  // reports that it plays, or the user would follow a track that is still loading.
  it('"准备" shows from the opening until the track really sounds, with the play control still offering a pause', async () => {
    const { page, player } = await openWorkout(backend(), { started: false });
    expect(within(page).getByText('准备')).toBeTruthy();
    expect(phaseShown(page)).toBe('即将开始跟随提示收缩与放松');
    // A track slow to load: asked to play, it says nothing yet.
    player.play = async () => void (player.plays += 1);
    // Counts the request but reports no state, which stands for a track that has not begun to
    // sound.
    await wait(1000);
    expect(player.plays).toBe(1);
    expect(within(page).getByText('准备')).toBeTruthy();
    act(() => player.reportState(true));
    expect(within(page).queryByText('准备')).toBeNull();
  });

  // After a refusal the hint changes from following the cues to tapping the play key, because only
  // the user's tap can start the sound.
  it('when the browser refuses to start the sound without a tap, the page says to tap play, and a tap starts it', async () => {
    const { page, player } = await openWorkout(backend(), { started: false });
    // Keeps the fake's own play, bound to the player, so that it can be put back before the tap.
    const play = player.play.bind(player);
    player.play = async () => {
      player.plays += 1;
      // Refused: the player says it is not playing.
      player.playing = true;
      player.reportState(false);
    };
    await wait(1000);
    expect([within(page).getByText('准备') !== null, phaseShown(page)]).toEqual([true, '即将开始点按播放键开始训练']);
    player.play = play;
    fireEvent.click(within(page).getByRole('button', { name: '播放' }));
    expect(within(page).queryByText('准备')).toBeNull();
  });

  // A cycle of "2,4" lasts six seconds, two to contract and four to relax, so 180 seconds hold 30
  // repetitions.
  describe('the phase to follow, from the cue pattern "2,4" and the audio position of a 3-minute track', () => {
    const postpartum: TrainingModel = { ...programme, cshake: '2,4' };
    // Seconds left are rounded up, so a phase never shows 0. At 61.2 ten cycles (60 seconds) are
    // over and 1.2 seconds of the eleventh have passed: 0.8 of the contraction remains and shows
    // as 1. At 179.5 the last relaxation has half a second left, also shown as 1. At 180 the
    // finished text replaces the phase.
    it.each([
      [0, '收缩2秒第 1 / 30 次'],
      [1.5, '收缩1秒第 1 / 30 次'],
      [2, '放松4秒第 1 / 30 次'],
      [5.9, '放松1秒第 1 / 30 次'],
      [6, '收缩2秒第 2 / 30 次'],
      [61.2, '收缩1秒第 11 / 30 次'],
      [179.5, '放松1秒第 30 / 30 次'],
      [180, '已完成本次训练已播放完毕'],
    ])('at %j s it shows %j', async (position, shown) => {
      const { page, player } = await openWorkout(backend(), { record: postpartum });
      act(() => {
        player.reportDuration(180);
        player.reportPosition(position);
      });
      expect(phaseShown(page)).toBe(shown);
    });

    // A screen reader speaks whenever the region's text changes, so the text may change only with
    // the phase, not with the countdown.
    it('says each new phase once through a polite live region, not the seconds ticking down, and nothing while paused', async () => {
      const { page, player } = await openWorkout(backend(), { record: postpartum });
      const status = within(page).getByRole('status');
      expect([status.getAttribute('aria-live'), spoken(page)]).toEqual(['polite', '']);
      act(() => player.reportDuration(180));
      // Collects the region's text only when it differs from the last one heard. Nine reports over
      // one full cycle and the start of the next must leave three entries.
      const heard: string[] = [];
      for (const at of [0, 0.5, 1, 1.5, 2, 3, 4, 5, 6]) {
        act(() => player.reportPosition(at));
        if (heard[heard.length - 1] !== spoken(page)) heard.push(spoken(page) ?? '');
      }
      expect(heard).toEqual(['收缩 2秒，第1/30次', '放松 4秒，第1/30次', '收缩 2秒，第2/30次']);
      // Paused, the display holds the phase and says so; the region stays quiet.
      act(() => player.pause());
      // 8.5 is 2.5 seconds into the second cycle, so the display moves on to the relaxation with
      // 3.5 seconds left, shown as 4. The region keeps the contraction's text until play resumes.
      act(() => player.reportPosition(8.5));
      expect([phaseShown(page), spoken(page)]).toEqual(['放松4秒已暂停 · 第 2 / 30 次', '收缩 2秒，第2/30次']);
      act(() => void player.play());
      expect(spoken(page)).toBe('放松 4秒，第2/30次');
    });

    // Without a cue pattern there is nothing to count through, so the whole panel is left out
    // instead of standing empty.
    it('a programme whose pattern gives no cycle shows no phase', async () => {
      const { page } = await openWorkout(backend(), { record: { ...programme, cshake: undefined } });
      expect(within(page).queryByRole('region', { name: '当前动作' })).toBeNull();
    });
  });

  it('the controls pause and resume, mute and unmute, and switch the vibration with a 500 ms buzz', async () => {
    const { page, player, vibration } = await openWorkout();
    fireEvent.click(within(page).getByRole('button', { name: '暂停' }));
    expect(player.playing).toBe(false);
    fireEvent.click(within(page).getByRole('button', { name: '播放' }));
    expect(player.playing).toBe(true);
    // The button can be held across taps because its name stays the same; only its pressed state
    // changes. The play button changes its name and is looked up again.
    const sound = within(page).getByRole('button', { name: '声音' });
    fireEvent.click(sound);
    expect([player.volume, sound.getAttribute('aria-pressed')]).toEqual([0, 'false']);
    fireEvent.click(sound);
    expect(player.volume).toBe(1);
    const buzz = within(page).getByRole('button', { name: '震动' });
    // Drops any calls made before this point, so that the list shows only what the switch itself
    // causes.
    vibration.calls.length = 0;
    fireEvent.click(buzz);
    // Switching off is silent; the buzz comes only on switching back on, as a sample of what was
    // chosen.
    expect([buzz.getAttribute('aria-pressed'), vibration.calls]).toEqual(['false', []]);
    fireEvent.click(buzz);
    expect(vibration.calls).toEqual([500]);
  });

  // The button is marked with aria-disabled, not the disabled attribute, so the tap still reaches
  // its handler and can be answered with the reason.
  it('on a device without a vibrator the switch shows off and disabled with the reason, and a tap only says why', async () => {
    const { page, vibration } = await openWorkout(backend(), { vibration: new FakeVibration(false) });
    const buzz = within(page).getByRole('button', { name: '震动' });
    expect([buzz.getAttribute('aria-pressed'), buzz.getAttribute('aria-disabled')]).toEqual(['false', 'true']);
    expect(buzz.getAttribute('aria-describedby')).toBe('workout-no-vibrator');
    expect(document.getElementById('workout-no-vibrator')?.textContent).toBe('此设备不支持震动');
    fireEvent.click(buzz);
    await wait(0);
    // The toast, outside the page (whose own status line tells the phase).
    expect(screen.getAllByRole('status').filter((status) => !page.contains(status)).map((toast) => toast.textContent)).toEqual(['此设备不支持震动']);
    expect(buzz.getAttribute('aria-pressed')).toBe('false');
    expect(vibration.calls).toEqual([]);
  });

  it('a back press closes a loading box first; the next one asks, and cancel goes on training', async () => {
    const { navigator, player } = await openWorkout();
    act(() => void OverlayHost.shared.showLoading());
    // This press is used up by the loading box. The page still hears of it, but is told that an
    // overlay was closed and must not ask about quitting.
    await act(() => navigator.systemBack());
    expect(OverlayHost.shared.isLoadingShowing).toBe(false);
    // Long enough for a dialog to have appeared, so its absence below means something.
    await wait(300);
    expect(dialog()).toBeNull();

    // A toast on screen does not hold the dialog back.
    act(() => void OverlayHost.shared.showToast('提示一下'));
    await act(() => navigator.systemBack());
    await wait(300);
    expect(within(dialog()!).getByText('当前正在训练是否退出？')).toBeTruthy();
    fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' }));
    await wait(300);
    expect(dialog()).toBeNull();
    expect(screen.getByRole('main', { name: '训练播放' })).toBeTruthy();
    // Asking does not pause the track, so cancelling leaves it playing with nothing to resume.
    expect(player.playing).toBe(true);
  });

  it.each([
    ['online', true, '当前正在训练是否退出？'],
    ['offline', false, '当前正在训练是否退出？\n当前无网络，训练记录将在联网后自动上传'],
  ])('%s, the quit dialog says %j', async (_, online, text) => {
    // The network answer is injected, so both texts can be tested without touching the shared
    // monitor.
    const { navigator } = await openWorkout(backend(), { online: () => online });
    await act(() => navigator.systemBack());
    await wait(300);
    expect(dialog()?.querySelector('p')?.textContent).toBe(text);
  });

  it('confirming sends the time trained, reloads the modes and the day, lets the screen sleep and closes', async () => {
    const { navigator, player, keepAwake, transport, stores, isClosed } = await openWorkout();
    // 75 seconds of training are sent as "0:01": hours and whole minutes, with the 15 seconds
    // dropped.
    await trainAndQuit(navigator, player, 75);
    const paths = transport.requests.map((r) => r.url.replace(/^.*\//, ''));
    // The order matters: the record has to go out before the reload, or the reloaded totals would
    // lack this workout.
    expect(paths).toEqual(['trainingRecord', 'trainingModeMoreModes', 'getCheckInRecordForDay']);
    expect(JSON.parse(transport.requests[0]?.body ?? '{}')).toMatchObject({ programId: 7, duration: '0:01' });
    expect(stores.trainingState.currentScheme?.schemeHeadsUpdates?.[0]?.trainingCount).toBe(1);
    expect(isClosed()).toBe(true);
    expect(player.released).toBe(true);
    expect(keepAwake.enabled).toBe(false);
    // Only the bottom page is left, so the dialog and the workout are both gone from the stack.
    expect(navigator.routes).toHaveLength(1);
  });

  // A failed upload must not trap the user on the page: the same three requests go out in the same
  // order, and the page closes.
  it('a failed upload still reloads and closes the page', async () => {
    const transport = routedTransport({ trainingRecord: () => envelope(null, 500, '服务器开小差了') });
    const { navigator, player, isClosed } = await openWorkout(transport);
    await trainAndQuit(navigator, player, 3);
    expect(transport.requests.map((r) => r.url.replace(/^.*\//, ''))).toEqual(['trainingRecord', 'trainingModeMoreModes', 'getCheckInRecordForDay']);
    expect(isClosed()).toBe(true);
  });
});
