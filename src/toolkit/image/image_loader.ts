/** A picture ready to draw: an address the browser has loaded (possibly a smaller copy). */
export type PictureResult = { readonly kind: 'loaded'; readonly src: string } | { readonly kind: 'failed' };

export interface PictureRequest {
  /** Further attempts after a failed load. */
  readonly retries?: number;
  readonly retryDelayMs?: number;
  /** Decoded pictures above this many bytes (4 per pixel) are replaced by a smaller copy. */
  readonly maxBytes?: number;
}

/** Loads one picture once: the address to draw, or undefined when it fails. */
export type PictureFetch = (url: string, maxBytes: number | undefined) => Promise<string | undefined>;

const cacheLimit = 200;

/** The app's picture loader: retries, a memory budget per picture and a cache of what loaded. */
export class ImageLoader {
  private static instance: ImageLoader | undefined;

  static get shared(): ImageLoader {
    ImageLoader.instance ??= new ImageLoader(browserFetch);
    return ImageLoader.instance;
  }

  private readonly cache = new Map<string, Promise<PictureResult>>();

  constructor(
    private readonly fetchOnce: PictureFetch,
    private readonly release: (src: string) => void = releaseObjectUrl,
  ) {}

  load(url: string, request: PictureRequest = {}): Promise<PictureResult> {
    const key = `${request.maxBytes ?? 0} ${url}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const pending = this.attempt(url, request).then((result) => {
      // A failure is not remembered, so the next view tries again.
      if (result.kind === 'failed') this.cache.delete(key);
      return result;
    });
    this.cache.set(key, pending);
    this.trim();
    return pending;
  }

  private async attempt(url: string, request: PictureRequest): Promise<PictureResult> {
    const retries = request.retries ?? 0;
    for (let attempt = 0; attempt <= retries; attempt++) {
      if (attempt > 0) await delay(request.retryDelayMs ?? 0);
      const src = await this.fetchOnce(url, request.maxBytes);
      if (src !== undefined) return { kind: 'loaded', src };
    }
    return { kind: 'failed' };
  }

  private trim(): void {
    while (this.cache.size > cacheLimit) {
      const oldest = this.cache.keys().next();
      if (oldest.done) return;
      const entry = this.cache.get(oldest.value);
      this.cache.delete(oldest.value);
      void entry?.then((result) => {
        if (result.kind === 'loaded') this.release(result.src);
      });
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function releaseObjectUrl(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src);
}

/** Loads through an image element; a picture over the budget is redrawn smaller into a blob. */
const browserFetch: PictureFetch = (url, maxBytes) =>
  new Promise((resolve) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => {
      if (maxBytes === undefined) {
        resolve(url);
        return;
      }
      void shrink(image, maxBytes).then((small) => resolve(small ?? url));
    };
    image.onerror = () => resolve(undefined);
    image.src = url;
  });

/** The budget-sized copy of a loaded picture, or undefined when it already fits or cannot be copied. */
async function shrink(image: HTMLImageElement, maxBytes: number): Promise<string | undefined> {
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const size = budgetSize(width, height, maxBytes);
  if (!size) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : undefined), 'image/png');
    } catch {
      // A picture from another origin cannot be copied; it is drawn as it came.
      resolve(undefined);
    }
  });
}

/** The largest size with the same shape whose decoded pixels fit in `maxBytes`; undefined when it fits already. */
export function budgetSize(width: number, height: number, maxBytes: number): { width: number; height: number } | undefined {
  if (width <= 0 || height <= 0 || width * height * 4 <= maxBytes) return undefined;
  const scale = Math.sqrt(maxBytes / (width * height * 4));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}
