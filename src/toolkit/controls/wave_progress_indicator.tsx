import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './controls.css';

/** The arc of the circle: from angle 0, 0.001 short of a full turn. */
export const waveArcSweep = 6.282185307179586;
/** One pass of the wave's phase, eased in and out. */
export const wavePeriodMs = 2000;

export type WaveShape = 'circular' | 'linear';

export interface WaveProgressIndicatorProps {
  /** 0 to 1. */
  readonly value: number;
  readonly shape?: WaveShape;
  /** The wave's fill; the theme's primary colour by default. */
  readonly valueColor?: string;
  /** The theme's secondary colour by default. */
  readonly backgroundColor?: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  /** Accessible name of the progress bar. */
  readonly label: string;
  /** A view in the middle, e.g. a text over the wave. */
  readonly center?: ReactNode;
  /** A short text in the middle that stays readable at any level: drawn in `textColor`, and in `textOnWaveColor` where the wave covers it. */
  readonly text?: string;
  readonly textColor?: string;
  readonly textOnWaveColor?: string;
  readonly textClassName?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * The top edge of the wave at x: h - h × value + (h / 20) × sin(((t × 360 − x) mod 360)°), for the
 * phase t in 0..1 and the box height h.
 */
export function waveEdge(x: number, height: number, value: number, t: number): number {
  const degrees = (((t * 360 - x) % 360) + 360) % 360;
  return height - height * value + (height / 20) * Math.sin((degrees * Math.PI) / 180);
}

/**
 * The wave as one still shape at value 1 and phase 0, one period (360) wider than the box. Moving
 * it right by 360 × t and down by h - h × value gives the edge above at every x from -2 to
 * width + 2, so the animation is a transform the compositor runs, with no drawing per frame.
 */
export function waveShapePath(width: number, height: number, dx = 0): string {
  const from = -2 - 360;
  const to = Math.ceil(width) + 2;
  const points: string[] = [];
  for (let x = from; x <= to; x += 1) points.push(`${x + dx} ${round(waveEdge(x, height, 1, 0))}`);
  return `M${points.join('L')}L${to + dx} ${height * 2}L${from + dx} ${height * 2}Z`;
}

/** The circle (an ellipse in a box that is not square) as the arc from 0 over `waveArcSweep`. */
export function arcPath(width: number, height: number, inset = 0, close = true): string {
  const rx = width / 2 - inset;
  const ry = height / 2 - inset;
  const cx = width / 2;
  const cy = height / 2;
  const endX = cx + rx * Math.cos(waveArcSweep);
  const endY = cy + ry * Math.sin(waveArcSweep);
  return `M${round(cx + rx)} ${round(cy)}A${round(rx)} ${round(ry)} 0 1 1 ${round(endX)} ${round(endY)}${close ? 'Z' : ''}`;
}

const round = (n: number): number => Math.round(n * 1000) / 1000;
const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** A circle (or bar) filling from the bottom with a moving wave; the wave layer only ever moves by transform. */
export function WaveProgressIndicator({
  value,
  shape = 'circular',
  valueColor = 'var(--ok-primary, #806ff9)',
  backgroundColor = 'var(--ok-secondary, color-mix(in srgb, var(--ok-primary, #806ff9) 16%, transparent))',
  borderColor = 'transparent',
  borderWidth = 0,
  label,
  center,
  text,
  textColor = valueColor,
  textOnWaveColor = '#ffffff',
  textClassName,
  style,
  className,
}: WaveProgressIndicatorProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | undefined>(undefined);
  
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = (): void => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      setSize((prev) => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, []);

  const v = clamp01(value);
  const textClass = textClassName ? `ok-wave__text ${textClassName}` : 'ok-wave__text';
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  const from = -2 - 360;
  const spanWidth = Math.ceil(w) + 2 - from;
  const clip = shape === 'circular' ? `path('${arcPath(w, h)}')` : 'inset(0)';
  const border =
    borderWidth <= 0 ? null : shape === 'circular' ? (
      <path d={arcPath(w, h, borderWidth / 2, false)} fill="none" stroke={borderColor} strokeWidth={borderWidth} />
    ) : (
      <rect
        x={borderWidth / 2}
        y={borderWidth / 2}
        width={Math.max(0, w - borderWidth)}
        height={Math.max(0, h - borderWidth)}
        fill="none"
        stroke={borderColor}
        strokeWidth={borderWidth}
      />
    );

  return (
    <div
      ref={boxRef}
      className={className ? `ok-wave ${className}` : 'ok-wave'}
      style={style}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
    >
      {/* Beneath the wave, which covers it with the copy below. */}
      {text !== undefined && (
        <div className="ok-wave__center">
          <span className={textClass} style={{ color: textColor }}>
            {text}
          </span>
        </div>
      )}
      {size && w > 0 && h > 0 && (
        <>
          <svg className="ok-wave__layer" width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
            {shape === 'circular' ? <path d={arcPath(w, h)} fill={backgroundColor} /> : <rect width={w} height={h} fill={backgroundColor} />}
          </svg>
          <div className="ok-wave__clip" style={{ clipPath: clip }} aria-hidden="true">
            <div className="ok-wave__level" style={{ transform: `translate3d(0, ${h - h * v}px, 0)` }}>
              <div className="ok-wave__phase" style={{ left: from, width: spanWidth, height: h * 2 }}>
                <svg width={spanWidth} height={h * 2} viewBox={`${from} 0 ${spanWidth} ${h * 2}`}>
                  <path d={waveShapePath(w, h)} fill={valueColor} />
                </svg>
                {/* The text again, cut to the wave's shape; its layers undo the wave's moves, so it stays over the text beneath. Always there, so its motion starts with the wave's. */}
                <div className="ok-wave__on-wave" style={{ clipPath: `path('${waveShapePath(w, h, -from)}')` }}>
                  <div className="ok-wave__counter" style={{ left: -from, width: w, height: h }}>
                    <div className="ok-wave__center" style={{ transform: `translate3d(0, ${-(h - h * v)}px, 0)` }}>
                      <span className={textClass} data-text={text ?? ''} style={{ color: textOnWaveColor }} />
                    </div>
                  </div>
                </div>
              </div>
            </div>
          </div>
          {border && (
            <svg className="ok-wave__layer" width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
              {border}
            </svg>
          )}
        </>
      )}
      {center !== undefined && <div className="ok-wave__center">{center}</div>}
    </div>
  );
}
