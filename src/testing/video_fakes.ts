/*
 * Stands in for the platform's video player, keep-awake and lifecycle services, so a test moves
 * their state by hand and no media is played. The player service keeps what it creates; a test
 * picks a player from that list and drives it with load, tap and tick. Listeners run synchronously
 * inside those calls, so their effects can be checked straight afterwards.
 */
import type { AppLifecycleService, AppLifecycleState } from '../platform/app_lifecycle';
import { countedHolds, type KeepAwakeService } from '../platform/keep_awake';
import type { VideoPlayer, VideoPlayerOptions, VideoPlayerService } from '../platform/video_player';

/** A player whose state the test moves: it loads when told, and plays and pauses at once. */
export class FakeVideoPlayer implements VideoPlayer {
  initialized = false;
  playing = false;
  position = 0;
  duration: number | undefined = undefined;
  disposed = false;
  attachedTo: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly taps = new Set<() => void>();

  constructor(
    readonly address: string,
    readonly options: VideoPlayerOptions,
  ) {}

  attach(container: HTMLElement): () => void {
    this.attachedTo = container;
    return () => (this.attachedTo = undefined);
  }

  /** The video can be shown: with auto play it starts. */
  load(): void {
    this.initialized = true;
    this.duration = 300;
    this.notify();
    // Listeners have already heard of the loaded, still paused player by now; with auto play they
    // hear a second time, when `playing` turns true.
    if (this.options.autoPlay) void this.play();
  }

  async play(): Promise<void> {
    this.set(true);
  }

  async pause(): Promise<void> {
    // A call after disposal rejects here, whereas `play` on a disposed player quietly does
    // nothing.
    if (this.disposed) throw new Error('disposed');
    this.set(false);
  }

  /** The user presses play or pause in the controls. */
  tap(): void {
    this.set(!this.playing);
    // Runs after the state has moved, so a tap listener that reads `playing` sees the new value.
    this.taps.forEach((listener) => listener());
  }

  tick(seconds: number): void {
    this.position = seconds;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onControlTap(listener: () => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  dispose(): void {
    // Registered listeners stay in their sets, so `listenerCount` still shows which ones the owner
    // has not removed.
    this.disposed = true;
    this.playing = false;
  }

  get listenerCount(): number {
    return this.listeners.size + this.taps.size;
  }

  private set(playing: boolean): void {
    // Asking for the state the player is already in notifies nobody, so listeners hear real
    // changes only.
    if (this.disposed || this.playing === playing) return;
    this.playing = playing;
    this.notify();
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** Hands out fake players and remembers them in the order they were made. */
export class FakeVideoPlayers implements VideoPlayerService {
  readonly made: FakeVideoPlayer[] = [];

  create(address: string, options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(address, options);
    this.made.push(player);
    return player;
  }
}

export class FakeKeepAwake implements KeepAwakeService {
  enabled = false;
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
  readonly hold = countedHolds(this);
}

/**
 * Keeps no current state: a listener added after an `emit` hears nothing of it.
 */
export class FakeLifecycle implements AppLifecycleService {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  onChange(callback: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(callback);
    return () => this.listeners.delete(callback);
  }
  emit(state: AppLifecycleState): void {
    this.listeners.forEach((listener) => listener(state));
  }
}
