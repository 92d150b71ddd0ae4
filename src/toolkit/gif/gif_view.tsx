import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { devicePixelRatio } from '../../platform/screen';
import { useLatest } from '../use_latest';
import type { AnimationController } from './animation_controller';
import { frameIndexAt, GifCache, type GifFrame, type GifInfo } from './gif_cache';
import './gif_view.css';

/** What the view does with the controller once the frames are in: nothing, one pass, or looping. */
export const Autostart = { no: 'no', once: 'once', loop: 'loop' } as const;
export type Autostart = (typeof Autostart)[keyof typeof Autostart];

export interface GifProps {
  /** A network address of the GIF. */
  readonly image: string;
  /** The caller's clock: the view follows it and never disposes it. */
  readonly controller: AnimationController;
  readonly autostart?: Autostart;
  /** Pixels, or any CSS length (the view then fits the space it is given). */
  readonly width?: number | string;
  readonly useCache?: boolean;
  readonly cache?: GifCache;
  /** Names the picture for assistive technology; without it the picture is decorative. */
  readonly label?: string;
  readonly onFrames?: (info: GifInfo) => void;
  readonly style?: CSSProperties;
}

function applyAutostart(controller: AnimationController, autostart: Autostart): void {
  switch (autostart) {
    case 'no':
      return;
    case 'once':
      controller.forward(0);
      return;
    case 'loop':
      controller.repeat();
      return;
    default: {
      const never: never = autostart;
      return never;
    }
  }
}

// Beyond this a larger canvas costs memory and shows nothing more.
const maxUpscale = 4;

/**
 * Draws the frame. Shown larger than its pixels, it is scaled up smoothly here, to the device
 * pixels of its box: some browsers (WebKit) enlarge a canvas without smoothing, in visible steps.
 */
function paint(canvas: HTMLCanvasElement, frame: GifFrame, scratch: { canvas?: HTMLCanvasElement }): void {
  const scale = Math.min(maxUpscale, Math.max(1, Math.ceil((canvas.clientWidth * devicePixelRatio()) / frame.width)));
  const width = frame.width * scale;
  const height = frame.height * scale;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  const pixels = new ImageData(frame.pixels, frame.width, frame.height);
  if (scale === 1) {
    context.putImageData(pixels, 0, 0);
    return;
  }
  const source = (scratch.canvas ??= document.createElement('canvas'));
  source.width = frame.width;
  source.height = frame.height;
  source.getContext('2d')?.putImageData(pixels, 0, 0);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
}

/**
 * An animated GIF whose frame follows the caller's controller: frame = floor(count × value).
 * Frames come through the app-wide cache, one request per address.
 */
export function Gif({ image, controller, autostart = Autostart.no, width = 200, useCache = true, cache, label, onFrames, style }: GifProps) {
  const [loaded, setLoaded] = useState<{ readonly image: string; readonly info: GifInfo } | undefined>(undefined);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onFramesRef = useLatest(onFrames);

  // While shown, the frames stay in the cache however full it gets; a new controller keeps them too.
  useEffect(() => {
    if (!useCache) return;
    const frames = cache ?? GifCache.shared;
    frames.retain(image);
    return () => frames.release(image);
  }, [image, useCache, cache]);

  useEffect(() => {
    let shown = true;
    void (cache ?? GifCache.shared).load(image, { useCache }).then((info) => {
      if (!shown || !info) return;
      setLoaded({ image, info });
      controller.durationMs = info.durationMs;
      onFramesRef.current?.(info);
      applyAutostart(controller, autostart);
    });
    return () => {
      shown = false;
    };
  }, [image, controller, useCache, cache, autostart, onFramesRef]);

  const info = loaded?.image === image ? loaded.info : undefined;

  // Before the canvas is first drawn, so it never shows empty.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!info || !canvas) return;
    let shownIndex = -1;
    const scratch: { canvas?: HTMLCanvasElement } = {};
    // Runs on every tick of the controller; only a change of frame touches the canvas.
    const follow = (): void => {
      const index = frameIndexAt(info.frames.length, controller.value);
      if (index === shownIndex) return;
      const frame = info.frames[index];
      if (!frame) return;
      shownIndex = index;
      paint(canvas, frame, scratch);
      canvas.dataset.frame = String(index);
    };
    follow();
    controller.addListener(follow);
    // A box that grows (a turned phone, a larger stage) is drawn again at its new size.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => {
      const frame = info.frames[shownIndex];
      if (frame) paint(canvas, frame, scratch);
    });
    observer?.observe(canvas);
    return () => {
      controller.removeListener(follow);
      observer?.disconnect();
    };
  }, [info, controller]);

  if (!info) return null;
  const first = info.frames[0];
  if (!first) return null;
  return (
    <div className="ok-gif" style={style}>
      <canvas
        ref={canvasRef}
        className="ok-gif__canvas"
        width={first.width}
        height={first.height}
        style={{ width, aspectRatio: `${first.width} / ${first.height}` }}
        data-frame-count={info.frames.length}
        {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      />
    </div>
  );
}
