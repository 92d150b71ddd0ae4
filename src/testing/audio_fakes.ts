/*
 * Test doubles for audio playback and vibration that make no sound and record what was asked of
 * them. A test drives a player through its report methods, which pass values to the listeners
 * registered on it, while play, pause and stop report the state themselves. The player service
 * keeps its players in order of creation, so a test can reach the one the code under test has just
 * made.
 */
import type { AudioPlayer, AudioPlayerService } from '../platform/audio_player';
import type { VibrationService } from '../platform/vibration';

/** A player whose reports the test sends; play and pause report at once, as a loaded track would. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  playing = false;
  volume = 1;
  released = false;
  plays = 0;
  /**
   * Being sets, these hold a listener added twice only once, and a single removal drops it.
   */
  private readonly state = new Set<(playing: boolean) => void>();
  private readonly durations = new Set<(seconds: number) => void>();
  private readonly positions = new Set<(seconds: number) => void>();

  setSource(address: string): boolean {
    // An empty address is refused and the earlier source stays in place.
    if (address === '') return false;
    this.source = address;
    return true;
  }
  onPlayerState(listener: (playing: boolean) => void): () => void {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }
  onDuration(listener: (seconds: number) => void): () => void {
    this.durations.add(listener);
    return () => this.durations.delete(listener);
  }
  onPosition(listener: (seconds: number) => void): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }
  async play(): Promise<void> {
    // Counts calls, not changes: a second play while playing raises the count but reports nothing.
    this.plays += 1;
    this.reportState(true);
  }
  pause(): void {
    this.reportState(false);
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  stop(): void {
    this.reportState(false);
  }
  release(): void {
    this.released = true;
    this.state.clear();
    this.durations.clear();
    this.positions.clear();
  }

  reportState(playing: boolean): void {
    // Only changes are reported: pause before any play finds false already set, so listeners hear
    // nothing. After release the state no longer moves.
    if (this.released || playing === this.playing) return;
    this.playing = playing;
    this.state.forEach((listener) => listener(playing));
  }
  reportDuration(seconds: number): void {
    this.durations.forEach((listener) => listener(seconds));
  }
  reportPosition(seconds: number): void {
    this.positions.forEach((listener) => listener(seconds));
  }
  get listenerCount(): number {
    return this.state.size + this.durations.size + this.positions.size;
  }
}

export class FakeAudioPlayers implements AudioPlayerService {
  readonly made: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.made.push(player);
    return player;
  }
  get last(): FakeAudioPlayer {
    // With no players the index is -1, which yields undefined and leads to the error below.
    const player = this.made[this.made.length - 1];
    if (!player) throw new Error('no audio player was made');
    return player;
  }
}

/** Remembers every vibration; `present` false is a device without a motor. */
export class FakeVibration implements VibrationService {
  readonly calls: number[] = [];
  constructor(readonly present = true) {}
  async hasVibrator(): Promise<boolean> {
    return this.present;
  }
  vibrate(ms: number): void {
    // Recorded even when `present` is false, so a test can tell whether the caller asked
    // hasVibrator first.
    this.calls.push(ms);
  }
}
