import type { HistoryEntry } from './history_entry';

/** The three figures charted, each on the report's 0-100 scale. */
export const chartSeries = [
  { key: 'score', label: '得分' },
  { key: 'contractileForce', label: '收缩力' },
  { key: 'muscularEndurance', label: '耐力' },
] as const;

export type SeriesKey = (typeof chartSeries)[number]['key'];

export interface ChartFrame {
  readonly width: number;
  readonly height: number;
  /** Room left of the plot for the axis labels. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export const chartFrame: ChartFrame = { width: 320, height: 176, left: 28, right: 14, top: 12, bottom: 26 };

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
  readonly value: number;
}

export interface ChartGeometry {
  /** One point per test, oldest first, for each series. */
  readonly series: Readonly<Record<SeriesKey, readonly ChartPoint[]>>;
  /** The x of each test, oldest first. */
  readonly xs: readonly number[];
  /** The y of the grid lines at 0, 50 and 100. */
  readonly grid: readonly { readonly value: number; readonly y: number }[];
}

const round = (n: number): number => Math.round(n * 10) / 10;

/**
 * Places the tests (newest first, as the backend lists them) oldest left, evenly apart; a single
 * test stands in the middle. The scale is the report's fixed 0-100, so that two charts compare and
 * equal figures draw flat; a figure outside it is drawn at its edge.
 */
export function chartGeometry(newestFirst: readonly HistoryEntry[], frame: ChartFrame = chartFrame): ChartGeometry {
  const tests = [...newestFirst].reverse();
  const plotWidth = frame.width - frame.left - frame.right;
  const plotHeight = frame.height - frame.top - frame.bottom;
  const xAt = (i: number): number => round(tests.length <= 1 ? frame.left + plotWidth / 2 : frame.left + (plotWidth * i) / (tests.length - 1));
  const yAt = (value: number): number => round(frame.top + plotHeight * (1 - Math.min(100, Math.max(0, value)) / 100));
  const xs = tests.map((_, i) => xAt(i));
  const pointsOf = (key: SeriesKey): readonly ChartPoint[] => tests.map((test, i) => ({ x: xs[i] ?? 0, y: yAt(test[key]), value: test[key] }));
  return {
    series: { score: pointsOf('score'), contractileForce: pointsOf('contractileForce'), muscularEndurance: pointsOf('muscularEndurance') },
    xs,
    grid: [0, 50, 100].map((value) => ({ value, y: yAt(value) })),
  };
}

/** An SVG path through the points, in order. */
export function linePath(points: readonly ChartPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

/** "2026-03-05" as the axis writes it: "3/5". */
export function shortDate(date: string): string {
  const match = /^\d{4}-(\d{2})-(\d{2})/.exec(date);
  return match ? `${Number(match[1])}/${Number(match[2])}` : date;
}
