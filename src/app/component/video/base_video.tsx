import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appLifecycle, type AppLifecycleService } from '../../../platform/app_lifecycle';
import { keepAwake, type KeepAwakeService } from '../../../platform/keep_awake';
import { webVideoPlayer, type VideoPlayer, type VideoPlayerService } from '../../../platform/video_player';
import { logLine } from '../../../toolkit/log';
import { VideoPreviewImage } from './video_preview_image';
import { VideoPlaybackRegistry } from './video_registry';
import './base_video.css';

export interface BaseVideoServices {
  readonly players?: VideoPlayerService;
  readonly keepAwake?: KeepAwakeService;
  readonly lifecycle?: AppLifecycleService;
  readonly registry?: VideoPlaybackRegistry;
}

export interface BaseVideoProps {
  /** The video's address; absent or empty, the preview stays. */
  readonly url?: string;
  readonly previewUrl?: string;
  /** What the video is, for screen readers. */
  readonly label?: string;
  /** The platform's own by default. */
  readonly services?: BaseVideoServices;
}

/** A course video's captions lie beside it, under the same name, as WebVTT. */
export function captionsAddress(url: string): string | undefined {
  const mp4 = /\.mp4(?=$|[?#])/i;
  return mp4.test(url) ? url.replace(mp4, '.vtt') : undefined;
}

let browserPlayers: VideoPlayerService | undefined;
const defaultPlayers = (): VideoPlayerService => (browserPlayers ??= webVideoPlayer());

/**
 * The app's video: a preview picture until the player is set up, then the platform's player with
 * its controls. Only one video plays at a time, every video pauses when the app leaves the
 * foreground or comes back, and the screen stays on while one is playing or paused part way.
 */
export function BaseVideo({ url, previewUrl, label = '视频', services = {} }: BaseVideoProps) {
  const players = services.players ?? defaultPlayers();
  const awake = services.keepAwake ?? keepAwake();
  const lifecycle = services.lifecycle ?? appLifecycle();
  const registry = services.registry ?? VideoPlaybackRegistry.shared;
  const [player, setPlayer] = useState<VideoPlayer | undefined>(undefined);
  const [initialized, setInitialized] = useState(false);
  // A tap on the play box sets the player up again.
  const [attempt, setAttempt] = useState(0);
  const autoPlay = useRef(true);
  const current = useRef<VideoPlayer | undefined>(undefined);

  useEffect(
    () =>
      lifecycle.onChange(() => {
        // Playback never resumes by itself: the user presses play.
        void current.current?.pause().catch(() => undefined);
      }),
    [lifecycle],
  );

  // After the first frame, and again for every new address.
  useEffect(() => {
    if (url === undefined || url === '') return;
    logLine(`即将播放的Url => ${url}`);
    const created = players.create(url, { autoPlay: autoPlay.current, looping: false, label, captions: captionsAddress(url) });
    registry.add(created);
    let playing = false;
    let second = 0;
    // The screen stays on from the first play until the video has played to its end or goes away.
    let releaseAwake: (() => void) | undefined;
    const offChange = created.addListener(() => {
      setInitialized(created.initialized);
      if (created.playing !== playing) {
        playing = created.playing;
        if (playing) {
          const before = registry.current;
          if (before !== undefined && before !== created) {
            before.pause().catch((error: unknown) => logLine(`暂停上一个视频失败 ${String(error)}`));
          }
          registry.current = created;
          releaseAwake ??= awake.hold();
        } else if (created.duration !== undefined && created.position >= created.duration) {
          releaseAwake?.();
          releaseAwake = undefined;
        }
      }
      const at = Math.floor(created.position);
      if (at !== second) second = at;
    });
    const offTap = created.onControlTap(() => registry.pauseOthers(created));
    current.current = created;
    setPlayer(created);
    setInitialized(created.initialized);
    return () => {
      offChange();
      offTap();
      releaseAwake?.();
      if (current.current === created) current.current = undefined;
      created.dispose();
      registry.remove(created);
      setPlayer(undefined);
      setInitialized(false);
    };
  }, [url, attempt, players, registry, awake, label]);

  const retry = (): void => {
    autoPlay.current = true;
    setAttempt((n) => n + 1);
  };

  return (
    <div className="base-video">
      {player ? (
        <PlayerView player={player} loading={!initialized} previewUrl={previewUrl} />
      ) : (
        <div className="base-video__preview">
          <VideoPreviewImage url={previewUrl} />
          <button type="button" className="base-video__play" onClick={retry}>
            <PlayCircleIcon />
            <span>点击播放</span>
          </button>
        </div>
      )}
    </div>
  );
}

function PlayerView({ player, loading, previewUrl }: { readonly player: VideoPlayer; readonly loading: boolean; readonly previewUrl: string | undefined }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    return el ? player.attach(el) : undefined;
  }, [player]);
  return (
    <>
      <div ref={box} className="base-video__player" />
      {loading && (
        <div className="base-video__placeholder" aria-hidden="true">
          <VideoPreviewImage url={previewUrl} />
        </div>
      )}
    </>
  );
}

function PlayCircleIcon() {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="18" fill="#fff" />
      <path d="M16.5 13.2v13.6a1 1 0 0 0 1.52.85l10.9-6.8a1 1 0 0 0 0-1.7l-10.9-6.8a1 1 0 0 0-1.52.85Z" fill="rgba(0, 0, 0, 0.72)" />
    </svg>
  );
}
