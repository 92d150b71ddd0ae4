/*
 * Shows a running workout and passes the user's actions on to it. The page creates one Workout for
 * as long as it is mounted, gives it the platform services and callbacks, starts it in an effect
 * and releases it on unmount. The parts of the screen each listen to a part of the workout's
 * state, so a position report need not render the whole page. Taps go straight to the workout's
 * toggles. A back press goes through the quit dialog to submit, and the workout closes the page
 * through the callback it was given.
 */
import { useCallback, useEffect, useState } from 'react';
import { audioPlayers, type AudioPlayerService } from '../../../../platform/audio_player';
import { keepAwake, type KeepAwakeService } from '../../../../platform/keep_awake';
import { vibration, type VibrationService } from '../../../../platform/vibration';
import { WaveProgressIndicator } from '../../../../toolkit/controls/wave_progress_indicator';
import { showConfirmCancelActionDialog } from '../../../../toolkit/dialog/confirm_action_dialog';
import { ConnectivityMonitor } from '../../../../toolkit/http/connectivity_monitor';
import { Gif } from '../../../../toolkit/gif/gif_view';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { useRoute } from '../../../../toolkit/navigator/navigator_view';
import type { Route } from '../../../../toolkit/navigator/navigator';
import { useListenable } from '../../../../toolkit/observable';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import type { BackPress } from '../../../../toolkit/scaffold/back_press';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { useStores } from '../../../state/app_stores';
import { workoutOutbox } from '../../../state/stores';
import type { WorkoutOutbox } from '../../../state/workout_outbox';
import type { TrainingModel } from '../../../model/training_model';
import { useDarkScheme } from '../../../../toolkit/color_scheme';
import { guideAddress, noVibratorText, phaseNames, Workout, type WorkoutServices } from './workout';
import './in_the_training_page.css';

export const quitTitle = '提示';
export const quitText = '当前正在训练是否退出？';
/**
 * Added under the question on a line of its own, and only when the device is known to be offline.
 */
export const quitOfflineLine = '当前无网络，训练记录将在联网后自动上传';

// Before the first check nothing is known: no line about going offline.
const knownOnline = (monitor: ConnectivityMonitor): boolean => monitor.results.length === 0 || monitor.networkAvailability;

/** The platform services a workout uses; tests hand in fakes. */
export interface InTheTrainingServices {
  /**
   * Each service left out is replaced by the platform's own when the workout is created. Changing
   * one later has no effect on a workout that already exists.
   */
  readonly players?: AudioPlayerService;
  readonly vibration?: VibrationService;
  readonly keepAwake?: KeepAwakeService;
  /**
   * Absent, the app's shared outbox is used.
   */
  readonly outbox?: WorkoutOutbox;
  /**
   * Handed on as it is, undefined included; this page sets no default for it.
   */
  readonly now?: () => number;
  /** Whether the device has a network, asked when the user goes to quit. */
  readonly online?: () => boolean;
}

export interface InTheTrainingPageProps {
  /**
   * Read once to create the workout. A different programme passed to a mounted page does not
   * restart it.
   */
  readonly programme: TrainingModel;
  readonly services?: InTheTrainingServices;
}

/**
 * Closes the given page even when something else lies on top of it: first whatever is above is
 * popped, then the page itself. A plain pop would take only the topmost route, which might be a
 * dialog.
 */
function closeRoute(route: Route): void {
  const navigator = route.navigator;
  // Once the route has left the stack, popUntil would find no match and the last pop would hit
  // some other page.
  if (!navigator.isInStack(route)) return;
  navigator.popUntil((r) => r === route);
  navigator.pop();
}

/** The guided workout: the programme's audio drives the guide (or the fill), the cues and the progress. */
export function InTheTrainingPage({ programme, services = {} }: InTheTrainingPageProps) {
  // The page's own route, so that closing is aimed at this page and not at whatever is on top by
  // then.
  const route = useRoute();
  const { appState, trainingState } = useStores();
  // The initialiser runs on the first render only, so every later render sees the same Workout.
  // Creating it in the render body would give a new player with each render.
  const [workout] = useState(() => {
    const outbox = services.outbox ?? workoutOutbox;
    const given: WorkoutServices = {
      players: services.players ?? audioPlayers(),
      vibration: services.vibration ?? vibration(),
      keepAwake: services.keepAwake ?? keepAwake(),
      now: services.now,
      showToast: (message) => void showToast(message),
      // Kept on the device until the backend has it: a failed upload is sent again later.
      sendRecord: (record) => outbox.send(record),
      // The modes are waited for, so the training totals are fresh before the reload counts as
      // done. The day's check-in is only started, so it does not hold up the closing.
      reload: async () => {
        await trainingState.getAllMode();
        void appState.getSignModel();
      },
      close: () => closeRoute(route),
    };
    return new Workout(programme, given);
  });

  // The workout starts after mounting, not while rendering, since starting has side effects. It
  // never changes, so this runs once per mount, and the cleanup releases it however the page goes
  // away.
  useEffect(() => {
    void workout.start();
    return () => workout.release();
  }, [workout]);

  // Turns a back press into a question. While the workout is already leaving, further presses are
  // dropped, so a second dialog or a second submit cannot follow the first.
  const onBack = useCallback(
    (press: BackPress) => {
      // A back press that closed a loading box did all it should.
      if (press.overlaysClosed || workout.isLeaving) return;
      // Asked at the time of the press, as the network may have changed since the page opened. An
      // injected answer of false is kept, because ?? falls through only on null or undefined.
      const online = services.online?.() ?? knownOnline(ConnectivityMonitor.shared);
      const content = online ? quitText : `${quitText}\n${quitOfflineLine}`;
      // Confirming makes the dialog's result true. Any other result, as after cancelling, leaves
      // the workout running untouched.
      void showConfirmCancelActionDialog({ title: quitTitle, content, cancelText: '取消', confirmText: '确定', onConfirm: () => true }).then((quit) => {
        if (quit === true) void workout.submit();
      });
    },
    [workout, services],
  );

  // With canPop off, a back press does not close the page by itself but arrives at onBack. The
  // guide animation needs both a clock and a picture; when either is missing the circular fill
  // takes its place. The phase panel depends on the cue pattern alone and can stand beside either.
  return (
    <BaseScaffold
      title="训练播放"
      className="workout"
      canPop={false}
      onBack={onBack}
      body={
        <div className="workout__body">
          <div className="workout__cover">
            <BaseImage url={programme.ppic} width="100%" height="100%" radius={0} />
            <TitleBox workout={workout} />
          </div>
          <div className="workout__stage">
            <div className="workout__visual">{workout.guideClock && programme.pgif ? <Guide workout={workout} image={programme.pgif} /> : <CircularFill workout={workout} />}</div>
            {workout.hasPhases && <PhasePanel workout={workout} />}
          </div>
          <div className="workout__bar">
            <ProgressBar workout={workout} />
            <ControlRow workout={workout} />
          </div>
        </div>
      }
    />
  );
}

function TitleBox({ workout }: { readonly workout: Workout }) {
  // The workout object stays the same while its values change, so without this subscription the
  // length would stay at what it was on the first render.
  useListenable(workout.titleBox);
  return (
    <div className="workout__title-box">
      <h2 className="workout__title">{workout.programme.ptitle ?? ''}</h2>
      <p className="workout__length">{`时长：${workout.getDuration()}`}</p>
    </div>
  );
}

function Guide({ workout, image }: { readonly workout: Workout; readonly image: string }) {
  // Both hooks and reads come before the early return, since hooks must run in the same order on
  // each render. The colour scheme selects which picture address is used.
  const dark = useDarkScheme();
  const clock = workout.guideClock;
  if (!clock) return null;
  // As large as the stage allows: the width and the height of the space, whichever is smaller.
  return <Gif image={guideAddress(image, dark)} controller={clock} width="min(100cqw, 100cqh, 400px)" label="训练指导动画" />;
}

/** The phase to follow, large, and a polite live region that says each new phase once, for following by ear. */
function PhasePanel({ workout }: { readonly workout: Workout }) {
  useListenable(workout.phasePanel);
  const phase = workout.phase();
  // Without a known number of repetitions only the count is given: "第 3 次" instead of "第 3 / 30
  // 次".
  const of = (n: number) => (phase?.repetitions === undefined ? `第 ${n} 次` : `第 ${n} / ${phase.repetitions} 次`);
  let name: string;
  // Stays undefined unless a phase is running or paused, which hides the seconds altogether. The
  // check further down is against undefined, so a 0 would still be shown.
  let left: number | undefined;
  let detail: string;
  // The end has to be tested first. There is no phase then either, so the next branch would
  // announce a finished workout as about to begin.
  if (!phase && workout.atEnd) {
    name = '已完成';
    detail = '本次训练已播放完毕';
  } else if (workout.preparing || !phase) {
    name = '即将开始';
    // A browser may refuse to start sound without a tap; then the play key starts it.
    detail = workout.notStarted || workout.playing ? '跟随提示收缩与放松' : '点按播放键开始训练';
  } else {
    name = phaseNames[phase.kind];
    left = phase.secondsLeft;
    // Preparing was ruled out above, so ready can only mean paused here.
    detail = workout.ready ? `已暂停 · ${of(phase.repetition)}` : of(phase.repetition);
  }
  // Picks the panel's style by the same cases as the text, except that the finished state has no
  // phase and so shares the idle look.
  const kind = workout.preparing || !phase ? 'idle' : workout.ready ? 'paused' : phase.kind;
  return (
    <section className={`workout__phase workout__phase--${kind}`} aria-label="当前动作">
      <p className="workout__phase-main">
        <span className="workout__phase-name">{name}</span>
        {left !== undefined && (
          <span className="workout__phase-left">
            {left}
            <small>秒</small>
          </span>
        )}
      </p>
      <p className="workout__phase-detail">{detail}</p>
      <p className="workout__live" role="status" aria-live="polite">
        {workout.announcement}
      </p>
    </section>
  );
}

function CircularFill({ workout }: { readonly workout: Workout }) {
  // Listens for both position and play state: the level follows the position, and "准备" lies over
  // it whenever the workout is ready but not sounding.
  useListenable(workout.circularFill);
  return (
    <div className="workout__circle">
      <BaseImage asset="assets/training/play_bg.png" width="100%" height="100%" radius={0} fit="contain" />
      <div className="workout__wave">
        <WaveProgressIndicator
          value={workout.positionValue()}
          label="训练进度"
          valueColor="#806FF9"
          backgroundColor="transparent"
          text={workout.ready ? '准备' : undefined}
          textColor="#806ff9"
          textOnWaveColor="#ffffff"
          textClassName="workout__ready"
        />
      </div>
    </div>
  );
}

function ProgressBar({ workout }: { readonly workout: Workout }) {
  useListenable(workout.progressBar);
  // A fraction from 0 to 1. At 45.6 of 180 seconds it is about 0.253: the bar is scaled by that
  // amount, and assistive technology is given the rounded 25.
  const progress = workout.getProgress();
  const position = workout.getPosition();
  const duration = workout.getDuration();
  return (
    <div className="workout__progress">
      <div className="workout__track" role="progressbar" aria-label="播放进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} aria-valuetext={`已播放 ${position}，总时长 ${duration}`}>
        {/* Scaled, not resized: the bar moves without layout work. */}
        <div className="workout__fill" style={{ transform: `scaleX(${progress})` }} />
      </div>
      <div className="workout__times">
        {/* A label on a plain span is not read: the words are there, for screen readers only. */}
        <span>
          <span className="app-visually-hidden">已播放 </span>
          {position}
        </span>
        <span>
          <span className="app-visually-hidden">总时长 </span>
          {duration}
        </span>
      </div>
    </div>
  );
}

/**
 * Sound and vibration keep their names and report on or off as a pressed state. The middle button
 * has no pressed state; its name tells what the next tap will do. Without a vibrator the third
 * button is only marked disabled, so a tap still reaches the workout, which can answer with the
 * reason.
 */
function ControlRow({ workout }: { readonly workout: Workout }) {
  useListenable(workout.controlRow);
  return (
    <div className="workout__controls">
      <button type="button" className="workout__control" aria-label="声音" aria-pressed={workout.soundOn} onClick={() => workout.toggleSound()}>
        <BaseImage asset={workout.soundOn ? 'assets/training/horn_open.png' : 'assets/training/horn_close.png'} width={30} height={30} radius={0} />
      </button>
      <button type="button" className="workout__control" aria-label={workout.playing ? '暂停' : '播放'} onClick={() => workout.togglePlaying()}>
        <BaseImage asset={workout.playing ? 'assets/training/stop.png' : 'assets/training/play.png'} width={60} height={60} radius={0} />
      </button>
      {/* Where nothing can vibrate the switch stays off, disabled, and says why. */}
      <button
        type="button"
        className={workout.canVibrate ? 'workout__control' : 'workout__control workout__control--unavailable'}
        aria-label="震动"
        aria-pressed={workout.vibrationOn}
        aria-disabled={workout.canVibrate ? undefined : true}
        aria-describedby={workout.canVibrate ? undefined : 'workout-no-vibrator'}
        onClick={() => workout.toggleVibration()}
      >
        <BaseImage asset={workout.vibrationOn ? 'assets/training/vibration_open.png' : 'assets/training/vibration_close.png'} width={30} height={30} radius={0} />
        {!workout.canVibrate && (
          <span id="workout-no-vibrator" className="workout__control-note">
            {noVibratorText}
          </span>
        )}
      </button>
    </div>
  );
}
