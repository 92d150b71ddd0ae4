/** One audio track and its three report streams. */
export interface AudioPlayer {
  /** False, and nothing loads, when the address is no URL at all. */
  setSource(address: string): boolean;
  /** Each change of the playing flag. */
  onPlayerState(listener: (playing: boolean) => void): () => void;
  /** Seconds, once the track is loaded and whenever its length changes. */
  onDuration(listener: (seconds: number) => void): () => void;
  /** Seconds from the start: at least once a second while playing, and after every seek or stop. */
  onPosition(listener: (seconds: number) => void): () => void;
  /** Settles once the browser has started or refused playback. */
  play(): Promise<void>;
  pause(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Stops loading and playing for good. */
  release(): void;
}

export interface AudioPlayerService {
  create(): AudioPlayer;
}

/** The browser's `<audio>` element, never attached to the page. */
export function webAudioPlayer(doc: Document = document): AudioPlayerService {
  return { create: () => new WebAudioPlayer(doc) };
}

// timeupdate comes every 15 to 250 ms while playing; the interval is the floor should a browser throttle it.
const positionFloorMs = 1000;

class WebAudioPlayer implements AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly stateListeners = new Set<(playing: boolean) => void>();
  private readonly durationListeners = new Set<(seconds: number) => void>();
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private playing = false;
  private released = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly removeEvents: () => void;

  constructor(private readonly doc: Document) {
    const audio = doc.createElement('audio');
    audio.preload = 'auto';
    this.audio = audio;
    const onState = (): void => this.reportState(false);
    const onDuration = (): void => {
      const d = audio.duration;
      if (Number.isFinite(d)) this.durationListeners.forEach((listener) => listener(d));
    };
    const onPosition = (): void => this.reportPosition();
    const events: [string, () => void][] = [
      ['playing', onState],
      ['play', onState],
      ['pause', onState],
      ['ended', onState],
      ['error', onState],
      ['emptied', onState],
      ['durationchange', onDuration],
      ['loadedmetadata', onDuration],
      ['timeupdate', onPosition],
      ['seeked', onPosition],
    ];
    events.forEach(([type, listener]) => audio.addEventListener(type, listener));
    this.removeEvents = () => events.forEach(([type, listener]) => audio.removeEventListener(type, listener));
  }

  setSource(address: string): boolean {
    if (this.released) return false;
    const url = parseAddress(address, this.doc.baseURI);
    if (url === undefined) return false;
    this.audio.src = url;
    this.audio.load();
    return true;
  }

  onPlayerState(listener: (playing: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onDuration(listener: (seconds: number) => void): () => void {
    this.durationListeners.add(listener);
    return () => this.durationListeners.delete(listener);
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  async play(): Promise<void> {
    if (this.released || this.audio.getAttribute('src') === null) return;
    try {
      await this.audio.play();
    } catch {
      // Refused (no gesture yet) or interrupted by a pause: no play event came, so the state says so, even unchanged.
      this.reportState(true);
    }
  }

  pause(): void {
    if (!this.released) this.audio.pause();
  }

  setVolume(volume: number): void {
    this.audio.volume = Math.min(1, Math.max(0, volume));
  }

  stop(): void {
    if (this.released) return;
    this.audio.pause();
    if (this.audio.currentTime !== 0) this.audio.currentTime = 0;
  }

  release(): void {
    if (this.released) return;
    this.audio.pause();
    this.released = true;
    this.stopTicker();
    this.removeEvents();
    this.stateListeners.clear();
    this.durationListeners.clear();
    this.positionListeners.clear();
    // Dropping the source stops the download and frees the decoder.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  private reportState(always = false): void {
    if (this.released) return;
    const playing = !this.audio.paused && !this.audio.ended;
    if (playing) this.startTicker();
    else this.stopTicker();
    if (playing === this.playing && !always) return;
    this.playing = playing;
    this.stateListeners.forEach((listener) => listener(playing));
    // The place where it stopped, so that a listener sees the last second too.
    if (!playing) this.reportPosition();
  }

  private reportPosition(): void {
    const at = this.audio.currentTime;
    if (Number.isFinite(at)) this.positionListeners.forEach((listener) => listener(at));
  }

  private startTicker(): void {
    this.ticker ??= setInterval(() => this.reportPosition(), positionFloorMs);
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/** The address as an absolute URL, or undefined when it is no URL at all (or empty). */
function parseAddress(address: string, base: string): string | undefined {
  if (address.trim() === '') return undefined;
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

let shared: AudioPlayerService | undefined;

/** The platform's audio players. */
export function audioPlayers(): AudioPlayerService {
  shared ??= webAudioPlayer();
  return shared;
}
