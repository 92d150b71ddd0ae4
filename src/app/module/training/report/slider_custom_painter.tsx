import { useLayoutEffect, useRef, useState } from 'react';
import './slider_custom_painter.css';

export const sliderHeight = 50;
export const sliderBands = ['极差 20', '差 40', '偏弱 60', '正常 80', '优秀'] as const;

interface Line {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

interface Disc {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/** What the score bar paints for a width and a score, in paint order. */
export interface SliderPaint {
  /** 4 wide, round ends, light grey. */
  readonly track: Line;
  /** 4 wide, round ends, purple. */
  readonly fill: Line;
  /** A purple disc with a white one on it. */
  readonly knob: readonly [Disc, Disc];
  /** A purple line 20 wide with round ends, and the score's integer part on it. */
  readonly bubble: { readonly line: Line; readonly text: string; readonly boxLeft: number; readonly boxTop: number };
  /** 1 wide, grey at half opacity. */
  readonly marks: readonly Line[];
  /** Each right-aligned in its box, which ends at the mark that closes the band. */
  readonly labels: readonly { readonly text: string; readonly left: number; readonly top: number; readonly width: number }[];
}

/** The score bar's geometry: the bar stops at 100, the bubble tells the score as it is. */
export function sliderPaint(width: number, score: number): SliderPaint {
  const v = Number.isFinite(score) ? score : 0;
  const x = (width * Math.min(v, 100)) / 100;
  const y = sliderHeight / 2;
  const band = width * 0.2;
  return {
    track: { x1: 0, y1: y, x2: width, y2: y },
    fill: { x1: 0, y1: y, x2: x, y2: y },
    knob: [
      { cx: x - 2, cy: y, r: 4 },
      { cx: x - 2, cy: y, r: 3 },
    ],
    bubble: { line: { x1: x - 15, y1: 0, x2: x + 15, y2: 0 }, text: String(Math.trunc(v)), boxLeft: x - 15, boxTop: -7 },
    marks: [1, 2, 3, 4].map((k) => ({ x1: k * band, y1: 28, x2: k * band, y2: 40 })),
    labels: sliderBands.map((text, k) => ({ text, left: k * band, top: 40, width: band })),
  };
}

/** The labels' lines once drawn at `fontPx`: "极差 20" over one line, or, where one would not fit its band, its word over its number. */
export function labelLines(width: number, fontPx: number): { readonly lines: readonly (readonly string[])[]; readonly height: number } {
  const band = width * 0.2;
  // Chinese characters are a font size wide, digits and spaces about half of one.
  const drawnWidth = (text: string) => [...text].reduce((sum, c) => sum + (/[\u4e00-\u9fff]/.test(c) ? fontPx : fontPx * 0.6), 0);
  const stacked = sliderBands.some((text) => drawnWidth(text) > band);
  const lines = sliderBands.map((text) => (stacked ? text.split(' ') : [text]));
  const rows = Math.max(...lines.map((l) => l.length));
  // The labels hang from 40; one line of them fits the bar's 50.
  return { lines, height: rows === 1 ? sliderHeight : 40 + rows * fontPx * 1.25 };
}

const line = (l: Line) => ({ x1: l.x1, y1: l.y1, x2: l.x2, y2: l.y2 });

export interface SliderCustomPainterProps {
  /** 0 to 100; more draws the bar full but tells the score as it is. */
  readonly score: number;
  /** What the bar measures, for assistive technology. */
  readonly label: string;
}

/** The report's score bar on a five-band scale, as wide as its parent and 50 high. */
export function SliderCustomPainter({ score, label }: SliderCustomPainterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The labels' size follows the user's text size.
  const [fontPx, setFontPx] = useState(12);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = (): void => {
      setWidth(box.clientWidth);
      setFontPx(parseFloat(getComputedStyle(box).fontSize) || 12);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, []);

  const paint = sliderPaint(width, score);
  const labels = labelLines(width, fontPx);
  return (
    <div ref={ref} className="app-slider" role="img" aria-label={`${label} ${paint.bubble.text}`} style={{ height: labels.height }}>
      {width > 0 && (
        <svg width={width} height={labels.height} viewBox={`0 0 ${width} ${labels.height}`} aria-hidden="true">
          <line {...line(paint.track)} className="app-slider__track" strokeWidth={4} strokeLinecap="round" />
          <line {...line(paint.fill)} stroke="#806FF9" strokeWidth={4} strokeLinecap="round" />
          <circle {...paint.knob[0]} fill="#806FF9" />
          <circle {...paint.knob[1]} fill="#FFFFFF" />
          {/* 20 high, and higher once large text would stand out of it. */}
          <line {...line(paint.bubble.line)} stroke="#806FF9" strokeWidth={Math.max(20, fontPx * 1.65)} strokeLinecap="round" />
          {/* Centred in its box of 30 (any score of up to four digits fits). */}
          <text x={paint.bubble.boxLeft + 15} y={0} className="app-slider__bubble" textAnchor="middle" dominantBaseline="central">
            {paint.bubble.text}
          </text>
          {paint.marks.map((m) => (
            <line key={m.x1} {...line(m)} className="app-slider__mark" strokeWidth={1} />
          ))}
          {paint.labels.map((l, k) => (
            <text key={l.text} x={l.left + l.width} y={l.top} className="app-slider__label" textAnchor="end" dominantBaseline="hanging">
              {(labels.lines[k] ?? [l.text]).map((part, row) => (
                <tspan key={part} x={l.left + l.width} dy={row === 0 ? 0 : '1.25em'}>
                  {part}
                </tspan>
              ))}
            </text>
          ))}
        </svg>
      )}
    </div>
  );
}
