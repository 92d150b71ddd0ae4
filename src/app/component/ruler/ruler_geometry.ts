/** The ruler's numbers, fixed when it is first shown. */
export interface RulerSpec {
  readonly minValue: number;
  readonly maxValue: number;
  readonly step: number;
  readonly subGridCountPerGrid: number;
  readonly subGridWidth: number;
  readonly pickerWidth: number;
  readonly pickerHeight: number;
}

/** 0 first labelled item, 1 middle item, 2 last labelled item. */
export type EntryKind = 0 | 1 | 2;

export interface RulerEntryModel {
  readonly value: number;
  readonly label: string;
  readonly kind: EntryKind;
}

export interface RulerLayout extends RulerSpec {
  readonly gridCount: number;
  /** The labelled items and one blank item at each end. */
  readonly listViewItemCount: number;
  readonly itemWidth: number;
  /** Wide enough that at offset 0 the first item's centre lies under the indicator. */
  readonly paddingItemWidth: number;
  readonly entries: readonly RulerEntryModel[];
  /** The farthest the list scrolls: the last graduation under the indicator. */
  readonly maxOffset: number;
}

export const rangeErrorMessage = '(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍';

export const scaleTransformer = (value: number): string => String(value);

/** Rounds to the nearest integer, halves away from zero (0.5 gives 1, -0.5 gives -1). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Derives the items of a ruler; throws the range error when the graduations do not fill whole grids. */
export function rulerLayout(scale: RulerSpec): RulerLayout {
  const { minValue, maxValue, step, subGridCountPerGrid, subGridWidth, pickerWidth } = scale;
  const graduations = Math.trunc((maxValue - minValue) / step);
  if (graduations % subGridCountPerGrid !== 0) throw new Error(rangeErrorMessage);
  const gridCount = Math.trunc(graduations / subGridCountPerGrid) + 1;
  const listViewItemCount = gridCount + 2;
  const itemWidth = subGridCountPerGrid * subGridWidth;
  const entries = Array.from({ length: gridCount }, (_, k): RulerEntryModel => {
    const i = k + 1;
    const value = minValue + (i - 1) * subGridCountPerGrid * step;
    // "First" wins, so a ruler of one item draws it as a first item.
    const kind: EntryKind = i === 1 ? 0 : i === listViewItemCount - 2 ? 2 : 1;
    return { value, label: scaleTransformer(value), kind };
  });
  return {
    ...scale,
    gridCount,
    listViewItemCount,
    itemWidth,
    paddingItemWidth: pickerWidth / 2 - itemWidth / 2,
    entries,
    maxOffset: graduations * subGridWidth,
  };
}

/** The value under the indicator at a scroll offset; an offset past either end counts as the end. */
export function rulerValueAt(layout: RulerLayout, pixels: number): number {
  const clamped = Math.min(Math.max(pixels, 0), layout.maxOffset);
  return layout.minValue + roundHalfAwayFromZero(clamped / layout.subGridWidth) * layout.step;
}

/** The offset that puts `value` under the indicator. */
export function rulerOffsetOf(layout: RulerLayout, value: number): number {
  const offset = ((value - layout.minValue) / layout.step) * layout.subGridWidth;
  return Math.min(Math.max(offset, 0), layout.maxOffset);
}

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The lines of one item, `width` × `height`: a base line at y = 1, then a graduation every
 * `subGridWidth` from the start of the extent while x ≤ its end, the centre one 3/8 of the height
 * long, the others 1/4. A first item draws only its right half, a last item only its left half.
 */
export function entryLines(kind: EntryKind, subGridWidth: number, width: number, height: number): readonly Segment[] {
  const centre = width / 2;
  const start = kind === 0 ? centre : 0;
  const end = kind === 2 ? centre : width;
  const lines: Segment[] = [{ x1: start, y1: 1, x2: end, y2: 1 }];
  for (let x = start; x <= end; x += subGridWidth) {
    lines.push({ x1: x, y1: 0, x2: x, y2: x === centre ? (height * 3) / 8 : height / 4 });
  }
  return lines;
}
