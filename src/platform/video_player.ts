import { lockPortrait } from './screen';

export interface VideoPlayerOptions {
  /** Starts playing once the video can be shown. */
  readonly autoPlay: boolean;
  readonly looping: boolean;
  /** What the video is, for screen readers. */
  readonly label: string;
  /** The address of the video's WebVTT captions, shown from the start; none when unset. */
  readonly captions?: string;
}

/** One video and its on-screen controls (play and pause, progress, full screen). */
export interface VideoPlayer {
  /** The first frame can be shown. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; undefined until known. */
  readonly duration: number | undefined;
  /** Puts the video view into `container`; yields its removal. */
  attach(container: HTMLElement): () => void;
  play(): Promise<void>;
  /** Fails once the player has been disposed. */
  pause(): Promise<void>;
  /** Called on every change of the player's state. */
  addListener(listener: () => void): () => void;
  /** Called when the user presses play or pause in the controls. */
  onControlTap(listener: () => void): () => void;
  /** Stops loading and playing for good. */
  dispose(): void;
}

export interface VideoPlayerService {
  /** A player for a network address; it starts loading at once. */
  create(address: string, options: VideoPlayerOptions): VideoPlayer;
}

const stateEvents = ['loadeddata', 'play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'waiting', 'error', 'emptied'] as const;

/** The browser's own `<video>` with its native controls. */
export function webVideoPlayer(doc: Document = document): VideoPlayerService {
  return { create: (address, options) => new WebVideoPlayer(doc, address, options) };
}

class WebVideoPlayer implements VideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly tapListeners = new Set<() => void>();
  private disposed = false;
  // Events of the app's own plays and pauses still to come, so that they are not taken for taps.
  private readonly expected = { play: 0, pause: 0 };
  private readonly removeEvents: () => void;

  constructor(
    private readonly doc: Document,
    address: string,
    private readonly options: VideoPlayerOptions,
  ) {
    const video = doc.createElement('video');
    video.className = 'platform-video';
    video.controls = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = options.looping;
    // Picture in picture would let it play on after the page is put away.
    video.setAttribute('disablepictureinpicture', '');
    video.setAttribute('controlslist', 'nodownload noremoteplayback');
    video.setAttribute('aria-label', options.label);
    this.video = video;

    const notify = (): void => this.listeners.forEach((listener) => listener());
    const onState = (event: Event): void => {
      if (event.type === 'loadeddata' && this.options.autoPlay) void this.play();
      if (event.type === 'play' || event.type === 'pause') {
        if (this.expected[event.type] > 0) this.expected[event.type] -= 1;
        else this.tapListeners.forEach((listener) => listener());
      }
      notify();
    };
    stateEvents.forEach((type) => video.addEventListener(type, onState));
    // Leaving full screen goes back to portrait; browsers outside full screen refuse, which is fine.
    const onFullscreen = (): void => {
      if (!doc.fullscreenElement) lockPortrait();
    };
    doc.addEventListener('fullscreenchange', onFullscreen);
    video.addEventListener('webkitendfullscreen', lockPortrait);
    this.removeEvents = () => {
      stateEvents.forEach((type) => video.removeEventListener(type, onState));
      doc.removeEventListener('fullscreenchange', onFullscreen);
      video.removeEventListener('webkitendfullscreen', lockPortrait);
    };

    const url = parseAddress(address, doc.baseURI);
    if (url !== undefined) video.src = url;
    const captions = options.captions === undefined ? undefined : parseAddress(options.captions, doc.baseURI);
    if (captions !== undefined) {
      const track = doc.createElement('track');
      track.kind = 'captions';
      track.srclang = 'zh-CN';
      track.label = '中文字幕';
      track.default = true;
      track.src = captions;
      video.append(track);
    }
  }

  get initialized(): boolean {
    return this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
  }

  get playing(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  get position(): number {
    return this.video.currentTime;
  }

  get duration(): number | undefined {
    const d = this.video.duration;
    return Number.isFinite(d) ? d : undefined;
  }

  attach(container: HTMLElement): () => void {
    container.append(this.video);
    return () => {
      if (this.video.parentNode === container) this.video.remove();
    };
  }

  async play(): Promise<void> {
    if (this.disposed || !this.video.paused) return;
    this.expected.play += 1;
    try {
      await this.video.play();
    } catch (error) {
      // Refused (no gesture yet): no play event comes. Interrupted by a pause: it came already.
      // Either way the controls stay for the user.
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.expected.play = Math.max(0, this.expected.play - 1);
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) throw new Error('the video player has been disposed');
    if (this.video.paused) return;
    this.expected.pause += 1;
    this.video.pause();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onControlTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeEvents();
    this.listeners.clear();
    this.tapListeners.clear();
    this.video.pause();
    // Dropping the source stops the download and frees the decoder.
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    if (this.doc.fullscreenElement === this.video) void this.doc.exitFullscreen().catch(() => undefined);
  }
}

/** The address as an absolute URL, or undefined when it is no URL at all. */
function parseAddress(address: string, base: string): string | undefined {
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}
