import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { logLine } from '../log';
import { dimensionCss, type Dimension } from '../scaffold/layout';
import { BaseLoading } from '../spinner';
import { assetUrl } from './asset_url';
import { ImageLoader, type PictureResult } from './image_loader';
import './image.css';

export { assetUrl } from './asset_url';

/** Where the picture comes from: the network, the app's assets, or either, decided by the address. */
export type BaseImageSource =
  | { readonly url: string | null | undefined; readonly asset?: never; readonly address?: never }
  | { readonly asset: string; readonly url?: never; readonly address?: never }
  | { readonly address: string | null | undefined; readonly url?: never; readonly asset?: never };

export type ImageShape = 'rectangle' | 'circle';
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface BaseImageOptions {
  readonly width?: Dimension;
  readonly height?: Dimension;
  readonly shape?: ImageShape;
  /** Corner radius of a rectangle (2 by default). */
  readonly radius?: number;
  /** Shown when the picture fails to load. */
  readonly failure?: ReactNode;
  /** How the picture fills its box (`cover` by default). */
  readonly fit?: ImageFit;
  /** What the picture shows, for screen readers; unset, the picture is decorative. */
  readonly label?: string;
  readonly className?: string;
  /** The picture loader of the either-address form (the app-wide one by default). */
  readonly loader?: ImageLoader;
}

export type BaseImageProps = BaseImageSource & BaseImageOptions;

/** The stand-in address of a missing network address; it never loads. */
export const missingUrl = 'url is null';
/** Decoded-size budget of a picture shown through the either-address form. */
export const previewBudgetBytes = 51200;
const previewRetries = 3;
const previewRetryDelayMs = 100;

/**
 * A picture from the network (`url`), the app's assets (`asset`) or either (`address`: one that
 * starts with "http" or "blob:http" is fetched, with retries and a memory budget). A small spinner
 * shows while it loads; a failure is logged and shows the failure view.
 */
export function BaseImage(props: BaseImageProps) {
  const { width, height, shape = 'rectangle', radius = 2, className } = props;
  const boxCss: CSSProperties = {
    width: dimensionCss(width),
    height: dimensionCss(height),
    borderRadius: shape === 'circle' ? '50%' : radius,
  };
  // A height in pixels: a percentage of a parent of no set height would size the box to nothing.
  const sized = width !== undefined && typeof height === 'number';
  const base = sized ? 'ok-image ok-image--sized' : 'ok-image';
  const classes = className ? `${base} ${className}` : base;
  let body: ReactNode;
  if (props.address !== undefined || 'address' in props) {
    const address = props.address ?? missingUrl;
    body = <EitherImage key={address} address={address} options={props} />;
  } else if (props.asset !== undefined) {
    body = <PlainImage key={props.asset} src={assetUrl(props.asset)} logged={props.asset} options={props} />;
  } else {
    const url = props.url ?? missingUrl;
    body = url === missingUrl ? <Failed address={url} failure={props.failure} /> : <PlainImage key={url} src={url} logged={url} options={props} />;
  }
  return (
    <span className={classes} style={boxCss}>
      {body}
    </span>
  );
}


type LoadState = 'loading' | 'loaded' | 'failed';

function PlainImage({ src, logged, options }: { readonly src: string; readonly logged: string; readonly options: BaseImageOptions }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed') return <Failed address={logged} failure={options.failure} />;
  return (
    <>
      {state === 'loading' && <ImageLoading />}
      <img
        className={state === 'loaded' ? 'ok-image__picture ok-image__picture--loaded' : 'ok-image__picture'}
        src={src}
        alt={options.label ?? ''}
        decoding="async"
        loading="lazy"
        draggable={false}
        style={pictureCss(options)}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function EitherImage({ address, options }: { readonly address: string; readonly options: BaseImageOptions }) {
  const [result, setResult] = useState<PictureResult | undefined>(undefined);
  const fromNetwork = address.startsWith('http') || address.startsWith('blob:http');
  const loader = options.loader ?? ImageLoader.shared;
  useEffect(() => {
    if (!fromNetwork) return;
    let live = true;
    void loader.load(address, { retries: previewRetries, retryDelayMs: previewRetryDelayMs, maxBytes: previewBudgetBytes }).then((r) => {
      if (live) setResult(r);
    });
    return () => {
      live = false;
    };
  }, [address, fromNetwork, loader]);
  const failure = options.failure ?? <PreviewFailed />;
  if (!fromNetwork) return <PlainImage src={assetUrl(address)} logged={address} options={{ ...options, failure }} />;
  if (result === undefined) return <ImageLoading />;
  if (result.kind === 'failed') return <Failed address={address} failure={failure} />;
  return <PlainImage src={result.src} logged={address} options={{ ...options, failure }} />;
}

function pictureCss(options: BaseImageOptions): CSSProperties {
  return {
    objectFit: options.fit ?? 'cover',
    width: options.width === undefined ? undefined : '100%',
    height: options.height === undefined ? undefined : '100%',
  };
}

function Failed({ address, failure }: { readonly address: string; readonly failure: ReactNode }) {
  useEffect(() => {
    logLine(`图片加载失败 ${address}`);
  }, [address]);
  return <>{failure ?? <ImageFailed />}</>;
}

/** The spinner of a picture that is still loading. */
export function ImageLoading() {
  const box = useRef<HTMLSpanElement>(null);
  // Inside a button or link the control's own name is what is read; a progress bar there is invalid.
  const [inControl, setInControl] = useState(false);
  useLayoutEffect(() => setInControl(box.current?.closest('button, a[href], [role="button"], [role="link"], [role="tab"]') != null), []);
  return (
    <span ref={box} className="ok-image__loading">
      <BaseLoading style="fadingCircle" size={16} period={1200} label={inControl ? null : '图片加载中'} />
    </span>
  );
}

/** What a failed picture shows when it has no failure view of its own: an empty box. */
export function ImageFailed() {
  return <span className="ok-image-failed" role="img" aria-label="图片加载失败" />;
}

function PreviewFailed() {
  return <span className="ok-image-preview-failed">预览图片加载失败</span>;
}
