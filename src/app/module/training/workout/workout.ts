import type { AudioPlayer, AudioPlayerService } from '../../../../platform/audio_player';
import type { KeepAwakeService } from '../../../../platform/keep_awake';
import type { VibrationService } from '../../../../platform/vibration';
import { AnimationController } from '../../../../toolkit/gif/animation_controller';
import { padLeft } from '../../../../toolkit/extensions/number_extensions';
import { ChangeNotifier } from '../../../../toolkit/observable';
import type { TrainingModel } from '../../../model/training_model';
import type { WorkoutRecordBody } from '../../../state/workout_outbox';

export const startDelayMs = 1000;
export const cueVibrationMs = 200;
export const switchOnVibrationMs = 500;
export const playFailedToast = '播放失败';
export const noVibratorText = '此设备不支持震动';
// A position report further on than this is a jump, not playing time.
const maxStepSeconds = 5;

/** The whole numbers of "3,x,7" in order: [3, 7]. */
export function parseCuePattern(cshake: string | undefined): number[] {
  if (cshake === undefined) return [];
  return cshake
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map(Number);
}

/** One guide pass every ctimes ÷ ccount whole seconds; undefined when that gives no positive period (ccount 0 among them). */
export function guidePeriodMs(ctimes: number | undefined, ccount: number | undefined): number | undefined {
  const times = ctimes ?? 1;
  const count = ccount ?? 1;
  if (count === 0) return undefined;
  const seconds = Math.trunc(times / count);
  return seconds > 0 ? seconds * 1000 : undefined;
}

/** 330.7 s as "0:05:30": hours not padded, the fraction dropped. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${padLeft(Math.floor((s % 3600) / 60))}:${padLeft(s % 60)}`;
}

/** The trained time as the backend takes it, hours and minutes: 3930 s is "1:05", 59 s is "0:00". */
export function trainedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${padLeft(Math.floor((s % 3600) / 60))}`;
}

export type PhaseKind = 'contract' | 'relax' | 'inhale' | 'exhale';

/** Where the track stands in the exercise: the phase, its seconds left, and which repetition of the cycle. */
export interface PhaseAt {
  readonly kind: PhaseKind;
  /** Position of the phase in the cue pattern. */
  readonly index: number;
  readonly secondsLeft: number;
  /** 1 for the first cycle. */
  readonly repetition: number;
  /** Whole cycles in the track, once its length is known. */
  readonly repetitions: number | undefined;
}

export const phaseNames: Record<PhaseKind, string> = { contract: '收缩', relax: '放松', inhale: '吸气', exhale: '呼气' };

/**
 * The kind of each entry of the cue pattern where the programme names them, entry for entry;
 * undefined otherwise, and the phases alternate squeeze and release.
 */
export function parsePhaseKinds(cphases: string | undefined, pattern: readonly number[]): readonly PhaseKind[] | undefined {
  if (cphases === undefined) return undefined;
  const kinds = cphases.split(',').map((kind) => kind.trim());
  const known = (kind: string): kind is PhaseKind => Object.hasOwn(phaseNames, kind);
  return kinds.length === pattern.length && kinds.every(known) ? kinds.filter(known) : undefined;
}

/**
 * The phase at `position` seconds. Each cue of the pattern closes a phase, and the cycles run from
 * 0 like the cue sequences do; each phase is of the kind `kinds` names for its entry, else the
 * phases alternate squeeze and release from the pattern's first entry.
 * None for a pattern that gives no cycle, before the first position, and past the track's end.
 */
export function phaseAt(pattern: readonly number[], position: number | undefined, duration?: number, kinds?: readonly PhaseKind[]): PhaseAt | undefined {
  if (position === undefined || position < 0 || pattern.some((p) => p < 0)) return undefined;
  const cycle = pattern.reduce((sum, p) => sum + p, 0);
  if (cycle <= 0) return undefined;
  if (duration !== undefined && position >= Math.floor(duration)) return undefined;
  const repetition = Math.floor(position / cycle) + 1;
  const offset = position - (repetition - 1) * cycle;
  const repetitions = duration === undefined ? undefined : Math.max(1, Math.floor(duration / cycle));
  let end = 0;
  for (const [index, seconds] of pattern.entries()) {
    end += seconds;
    if (offset < end) {
      const kind: PhaseKind = kinds?.[index] ?? (index % 2 === 0 ? 'contract' : 'relax');
      return { kind, index, secondsLeft: Math.max(1, Math.ceil(end - offset)), repetition: repetitions === undefined ? repetition : Math.min(repetition, repetitions), repetitions };
    }
  }
  return undefined;
}

/** What the polite live region says at a change of phase: "收缩 3秒，第2/30次". */
export function phaseAnnouncement(phase: PhaseAt): string {
  const of = phase.repetitions === undefined ? '' : `/${phase.repetitions}`;
  return `${phaseNames[phase.kind]} ${phase.secondsLeft}秒，第${phase.repetition}${of}次`;
}

/** The guide drawn for the theme: a backend with a dark drawing serves it for "?theme=dark", any other serves the same picture. */
export function guideAddress(pgif: string, dark: boolean): string {
  return dark ? `${pgif}${pgif.includes('?') ? '&' : '?'}theme=dark` : pgif;
}

/** A ratio of whole seconds, or `fallback` while either is unknown; 0 when it gives no number. */
function wholeRatio(position: number | undefined, duration: number | undefined, fallback: number): number {
  if (position === undefined || duration === undefined) return fallback;
  const ratio = Math.floor(position) / Math.floor(duration);
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
}

/** A part of the screen that redraws on its own when asked. */
export class Redraw extends ChangeNotifier {
  redraw(): void {
    this.notifyListeners();
  }
}

export type { WorkoutRecordBody as WorkoutRecord } from '../../../state/workout_outbox';

export interface WorkoutServices {
  readonly players: AudioPlayerService;
  readonly vibration: VibrationService;
  readonly keepAwake: KeepAwakeService;
  readonly showToast: (message: string) => void;
  /** Sends the record; what the backend says does not matter here. */
  readonly sendRecord: (record: WorkoutRecordBody) => Promise<unknown>;
  /** Reloads the modes (awaited) and the day's totals. */
  readonly reload: () => Promise<unknown>;
  readonly close: () => void;
  readonly now?: () => number;
}

/** The state and the operations of one guided workout; the page draws it. */
export class Workout {
  soundOn = true;
  vibrationOn = true;
  /** False once the device has said it has no vibrator: the switch then stays off. */
  canVibrate = true;
  playing = true;
  notStarted = true;
  stopCount = 0;
  duration: number | undefined;
  position: number | undefined;
  readonly cuePattern: readonly number[];
  private readonly phaseKinds: readonly PhaseKind[] | undefined;
  readonly cycleLength: number;
  lastCueSecond: number | undefined;
  readonly guideClock: AnimationController | undefined;
  readonly guidePeriodMs: number | undefined;
  player: AudioPlayer | undefined;

  readonly controlRow = new Redraw();
  readonly progressBar = new Redraw();
  readonly titleBox = new Redraw();
  readonly circularFill = new Redraw();
  /** The phase display: on state, duration and position reports. */
  readonly phasePanel = new Redraw();
  /** Said once at each change of phase while playing; empty until the first. */
  announcement = '';

  private open = true;
  private leaving = false;
  private hasVibrator = false;
  private hasSource = false;
  /** The last state report's flag: the track is really sounding, not just asked to. */
  private sounding = false;
  private hasSounded = false;
  private announcedPhase: string | undefined;
  private playedSeconds = 0;
  private lastPosition: number | undefined;
  private readonly openedAt: number;
  private releaseAwake: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    readonly programme: TrainingModel,
    private readonly services: WorkoutServices,
  ) {
    this.cuePattern = parseCuePattern(programme.cshake);
    this.phaseKinds = parsePhaseKinds(programme.cphases, this.cuePattern);
    this.cycleLength = this.cuePattern.reduce((sum, p) => sum + p, 0);
    const period = guidePeriodMs(programme.ctimes, programme.ccount);
    // Without a period the guide could never run, so the circular fill stands in for it.
    const gif = programme.pgif !== undefined && programme.pgif !== '' && period !== undefined;
    this.guidePeriodMs = gif ? period : undefined;
    this.guideClock = gif ? new AnimationController() : undefined;
    this.openedAt = this.now();
    void services.vibration.hasVibrator().then((has) => {
      this.hasVibrator = has;
      if (has || !this.open) return;
      this.canVibrate = false;
      this.vibrationOn = false;
      this.controlRow.redraw();
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  get isLeaving(): boolean {
    return this.leaving;
  }

  /** After the first frame: the screen stays on, the player is set up, and playback starts a second later. */
  async start(): Promise<void> {
    this.releaseAwake = this.services.keepAwake.hold();
    const player = this.services.players.create();
    this.player = player;
    this.hasSource = player.setSource(this.programme.pmp3 ?? '');
    this.unsubscribe.push(
      player.onPlayerState((playing) => this.stateListen(playing)),
      player.onDuration((seconds) => this.durationListen(seconds)),
      player.onPosition((seconds) => void this.positionListen(seconds)),
    );
    await this.wait(startDelayMs);
    if (this.open) this.startPlayer();
  }

  startPlayer(): void {
    this.notStarted = false;
    const player = this.player;
    if (!player || !this.hasSource) {
      this.services.showToast(playFailedToast);
      this.playing = false;
      this.controlRow.redraw();
      this.circularFill.redraw();
      this.phasePanel.redraw();
      return;
    }
    if (this.guideClock && this.guidePeriodMs !== undefined) this.guideClock.repeat({ periodMs: this.guidePeriodMs });
    void player.play();
  }

  stateListen(playing: boolean): void {
    if (!this.open) return;
    if (playing && this.notStarted) this.player?.pause();
    this.playing = playing;
    if (!this.notStarted && !playing) this.stopCount += 1;
    this.sounding = playing && !this.notStarted;
    if (this.sounding) this.hasSounded = true;
    this.controlRow.redraw();
    this.circularFill.redraw();
    this.updatePhase();
    this.vibrationFun();
    if (!playing) {
      this.guideClock?.stop();
      this.letScreenSleepAtEnd();
    }
  }

  durationListen(seconds: number): void {
    if (!this.open) return;
    this.duration = seconds;
    this.progressBar.redraw();
    this.titleBox.redraw();
    this.updatePhase();
  }

  async positionListen(seconds: number): Promise<void> {
    if (!this.open) return;
    const step = this.lastPosition === undefined ? 0 : seconds - this.lastPosition;
    if (step > 0 && step <= maxStepSeconds) this.playedSeconds += step;
    this.lastPosition = seconds;
    this.position = seconds;
    this.circularFill.redraw();
    this.progressBar.redraw();
    this.updatePhase();
    if (!this.playing) this.letScreenSleepAtEnd();
    if (this.cycleLength > 0 && Math.floor(seconds) % this.cycleLength === 0) await this.forShake();
  }

  /** One cue sequence from a cycle boundary: a buzz after each pattern entry, on the clock, while playing. */
  async forShake(): Promise<void> {
    if (this.cuePattern.length === 0 || !this.vibrationOn) return;
    const s = Math.floor(this.position ?? 0);
    // The position comes several times a second; one boundary second starts one sequence.
    if (s === this.lastCueSecond) return;
    this.lastCueSecond = s;
    for (const p of this.cuePattern) {
      await this.wait(Math.max(0, p) * 1000);
      if (!this.open) return;
      if (this.playing) this.vibrationFun();
    }
  }

  vibrationFun(): void {
    if (this.vibrationOn && this.hasVibrator) this.services.vibration.vibrate(cueVibrationMs);
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
    this.player?.setVolume(this.soundOn ? 1 : 0);
    this.controlRow.redraw();
  }

  togglePlaying(): void {
    this.playing = !this.playing;
    if (this.playing) this.startPlayer();
    else {
      this.player?.pause();
      this.guideClock?.stop();
    }
    // The state report redraws the row; without a player none comes.
    if (!this.hasSource) this.controlRow.redraw();
  }

  toggleVibration(): void {
    if (!this.canVibrate) {
      this.services.showToast(noVibratorText);
      return;
    }
    this.vibrationOn = !this.vibrationOn;
    if (this.vibrationOn && this.hasVibrator) this.services.vibration.vibrate(switchOnVibrationMs);
    this.controlRow.redraw();
  }

  /** Audio time played, never more than the page has been open. */
  get trainedSeconds(): number {
    const openSeconds = (this.now() - this.openedAt) / 1000;
    return Math.max(0, Math.min(this.playedSeconds, openSeconds));
  }

  /** Reports the workout (when a track was loaded and something was played), reloads the training data, and closes the page. */
  async submit(): Promise<void> {
    if (this.leaving || !this.open) return;
    this.leaving = true;
    const programId = this.programme.programId;
    const trained = this.trainedSeconds;
    if (this.duration !== undefined && programId !== undefined && trained >= 1) {
      await this.services.sendRecord({ programId, duration: trainedText(trained) });
      await this.services.reload();
    }
    this.services.close();
  }

  /** The page has closed. */
  release(): void {
    if (!this.open) return;
    this.open = false;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.guideClock?.dispose();
    this.unsubscribe.forEach((off) => off());
    this.player?.stop();
    this.player?.release();
    this.player = undefined;
    this.releaseAwake?.();
    this.releaseAwake = undefined;
  }

  getDuration(): string {
    return this.duration === undefined ? '00:00' : clockText(this.duration);
  }

  getPosition(): string {
    return this.position === undefined ? '00:00' : clockText(this.position);
  }

  /** The progress fill as a part of the bar's width. */
  getProgress(): number {
    return wholeRatio(this.position, this.duration, 0);
  }

  positionValue(): number {
    return wholeRatio(this.position, this.duration, 0.01);
  }

  /** "准备" shows from the page's opening until the track really sounds, and whenever it is paused. */
  get ready(): boolean {
    return !this.playing || !this.sounding;
  }

  /** Not yet heard: from the page's opening until the track first sounds. */
  get preparing(): boolean {
    return !this.hasSounded;
  }

  /** The track has played to its end. */
  get atEnd(): boolean {
    return this.duration !== undefined && this.position !== undefined && this.position >= Math.floor(this.duration);
  }

  /** Whether the cue pattern gives phases to show. */
  get hasPhases(): boolean {
    return phaseAt(this.cuePattern, 0) !== undefined;
  }

  /** The phase of the exercise at the current position. */
  phase(): PhaseAt | undefined {
    return phaseAt(this.cuePattern, this.position, this.duration, this.phaseKinds);
  }

  private updatePhase(): void {
    const phase = this.ready ? undefined : this.phase();
    // A new phase (or a new round of the same one) is said once; the seconds ticking down are not.
    const key = phase && `${phase.repetition}:${phase.index}`;
    if (phase && key !== this.announcedPhase) {
      this.announcedPhase = key;
      this.announcement = phaseAnnouncement(phase);
    }
    this.phasePanel.redraw();
  }

  private letScreenSleepAtEnd(): void {
    if (this.duration !== undefined && this.position !== undefined && this.position >= this.duration) {
      this.releaseAwake?.();
      this.releaseAwake = undefined;
    }
  }

  private now(): number {
    return this.services.now?.() ?? Date.now();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
