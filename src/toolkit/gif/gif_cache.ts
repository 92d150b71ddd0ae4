import { decompressFrame, parseGIF, type ParsedFrame, type ParsedGif } from 'gifuct-js';
import { fetchBytes, type ByteFetcher } from '../../platform/byte_fetch';
import { logLine } from '../log';

/** One whole picture of the animation, already composed over the frames before it. */
export interface GifFrame {
  readonly width: number;
  readonly height: number;
  /** RGBA, `width * height * 4` bytes. */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  readonly durationMs: number;
}

/** The decoded frames of one GIF, in order, and the sum of their durations. */
export interface GifInfo {
  readonly frames: readonly GifFrame[];
  readonly durationMs: number;
}

// A frame without its own delay shows for 100 ms, as browsers and the decoder agree.
const defaultDelayMs = 100;

export interface DecodeOptions {
  /** Longest stretch of decoding work before the decoder lets the page draw a frame. */
  readonly sliceMs?: number;
  readonly pause?: () => Promise<void>;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Decodes GIF bytes into whole frames, in slices short enough that animations on the page keep
 * running; undefined when the bytes are not a GIF with frames.
 */
export async function decodeGif(bytes: ArrayBuffer, { sliceMs = 8, pause = nextTask }: DecodeOptions = {}): Promise<GifInfo | undefined> {
  let gif: ParsedGif;
  try {
    // The parser throws on truncated or foreign data; that is a failed decode, not a crash.
    gif = parseGIF(bytes);
  } catch {
    return undefined;
  }
  const { width, height } = gif.lsd;
  if (gif.header.signature !== 'GIF' || !(width > 0 && height > 0) || width * height > 4096 * 4096) return undefined;
  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: GifFrame[] = [];
  let dispose: { readonly type: number; readonly dims: ParsedFrame['dims']; readonly saved?: Uint8ClampedArray } | undefined;
  let sliceStart = performance.now();
  for (const block of gif.frames) {
    if (!('image' in block)) continue;
    let frame: ParsedFrame;
    try {
      frame = decompressFrame(block, gif.gct, true);
    } catch {
      return undefined;
    }
    // Each frame is drawn over what the one before left, as its disposal method says.
    if (dispose?.type === 2) clearRect(canvas, width, height, dispose.dims);
    else if (dispose?.type === 3 && dispose.saved) canvas.set(dispose.saved);
    const saved = frame.disposalType === 3 ? canvas.slice() : undefined;
    drawPatch(canvas, width, height, frame);
    frames.push({ width, height, pixels: canvas.slice(), durationMs: frame.delay ?? defaultDelayMs });
    dispose = { type: frame.disposalType, dims: frame.dims, saved };
    if (performance.now() - sliceStart > sliceMs) {
      await pause();
      sliceStart = performance.now();
    }
  }
  if (frames.length === 0) return undefined;
  return { frames, durationMs: frames.reduce((total, f) => total + f.durationMs, 0) };
}

function drawPatch(canvas: Uint8ClampedArray, width: number, height: number, frame: ParsedFrame): void {
  const { left, top, width: w, height: h } = frame.dims;
  const patch = frame.patch;
  for (let y = 0; y < h; y += 1) {
    const cy = top + y;
    if (cy < 0 || cy >= height) continue;
    for (let x = 0; x < w; x += 1) {
      const cx = left + x;
      if (cx < 0 || cx >= width) continue;
      const from = (y * w + x) * 4;
      if ((patch[from + 3] ?? 0) === 0) continue;
      canvas.set(patch.subarray(from, from + 4), (cy * width + cx) * 4);
    }
  }
}

function clearRect(canvas: Uint8ClampedArray, width: number, height: number, dims: ParsedFrame['dims']): void {
  for (let y = Math.max(0, dims.top); y < Math.min(height, dims.top + dims.height); y += 1) {
    const start = (y * width + Math.max(0, dims.left)) * 4;
    const end = (y * width + Math.min(width, dims.left + dims.width)) * 4;
    if (end > start) canvas.fill(0, start, end);
  }
}

export interface GifLoadOptions {
  readonly useCache?: boolean;
}

/** Decoded frames are large (width × height × 4 bytes each): the cache holds this much at most. */
export const gifCacheMaxBytes = 64 * 1024 * 1024;

/** The bytes the frames of one GIF take once decoded. */
export function decodedBytes(info: GifInfo): number {
  return info.frames.reduce((total, frame) => total + frame.pixels.byteLength, 0);
}

/**
 * The app-wide map from image address to decoded GIF, bounded by decoded bytes: past the bound the
 * least recently used GIFs that no view shows are dropped. Views asking for the same address while
 * it loads share the one request.
 */
export class GifCache {
  private static instance: GifCache | undefined;

  static get shared(): GifCache {
    GifCache.instance ??= new GifCache();
    return GifCache.instance;
  }

  // In order of use, the least recent first.
  private readonly infos = new Map<string, { readonly info: GifInfo; readonly bytes: number }>();
  private readonly pending = new Map<string, Promise<GifInfo | undefined>>();
  private readonly users = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly fetcher: ByteFetcher = fetchBytes,
    readonly maxBytes = gifCacheMaxBytes,
  ) {}

  /** The frames of `url` if held, which counts as a use. */
  get(url: string): GifInfo | undefined {
    const entry = this.infos.get(url);
    if (!entry) return undefined;
    this.infos.delete(url);
    this.infos.set(url, entry);
    return entry.info;
  }

  has(url: string): boolean {
    return this.infos.has(url);
  }

  get size(): number {
    return this.infos.size;
  }

  /** Decoded bytes held. */
  get bytes(): number {
    return this.total;
  }

  /** A view shows `url`: its frames stay while it does, whatever the bound. */
  retain(url: string): void {
    this.users.set(url, (this.users.get(url) ?? 0) + 1);
  }

  /** A view no longer shows `url`; past the bound its frames may go. */
  release(url: string): void {
    const count = (this.users.get(url) ?? 0) - 1;
    if (count > 0) this.users.set(url, count);
    else this.users.delete(url);
    this.trim();
  }

  /** The frames of `url`: from the cache when it holds them, else fetched and decoded; undefined on any failure. */
  load(url: string, { useCache = true }: GifLoadOptions = {}): Promise<GifInfo | undefined> {
    if (useCache) {
      const known = this.get(url);
      if (known) return Promise.resolve(known);
      const running = this.pending.get(url);
      if (running) return running;
    }
    const loading = this.fetchAndDecode(url).then((info) => {
      if (useCache) {
        this.pending.delete(url);
        if (info) this.put(url, info);
      }
      return info;
    });
    if (useCache) this.pending.set(url, loading);
    return loading;
  }

  private put(url: string, info: GifInfo): void {
    const bytes = decodedBytes(info);
    this.infos.set(url, { info, bytes });
    this.total += bytes;
    this.trim();
  }

  private trim(): void {
    for (const [url, entry] of this.infos) {
      if (this.total <= this.maxBytes) return;
      if (this.users.has(url)) continue;
      this.infos.delete(url);
      this.total -= entry.bytes;
    }
  }

  private async fetchAndDecode(url: string): Promise<GifInfo | undefined> {
    const outcome = await this.fetcher(url);
    if (outcome.kind === 'error') {
      logLine(`Gif network image error:${outcome.reason}`);
      return undefined;
    }
    if (outcome.status !== 200) return undefined;
    return decodeGif(outcome.bytes);
  }
}

/** The frame to show at a controller value: floor(count × value), kept within the frames. */
export function frameIndexAt(frameCount: number, value: number): number {
  if (frameCount <= 0) return 0;
  const index = Math.floor(frameCount * value);
  return Math.min(frameCount - 1, Math.max(0, Number.isNaN(index) ? 0 : index));
}
