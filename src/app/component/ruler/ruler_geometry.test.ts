/*
 * Checks the ruler's pure arithmetic without rendering: how a range splits into labelled items,
 * how offsets and values convert into each other, and which lines one item draws. Two ranges share
 * one set of sizes, where ten graduations of 8 pixels make an 80 pixel item.
 */
import { describe, expect, it } from 'vitest';
import { entryLines, rangeErrorMessage, roundHalfAwayFromZero, rulerLayout, rulerOffsetOf, rulerValueAt, type RulerSpec } from './ruler_geometry';

const base = { step: 1, subGridCountPerGrid: 10, subGridWidth: 8, pickerWidth: 200, pickerHeight: 60 };
const height: RulerSpec = { ...base, minValue: 60, maxValue: 250 };
const weight: RulerSpec = { ...base, minValue: 30, maxValue: 150 };

describe('the ruler layout', () => {
  // From 60 to 250 there are 190 graduations, so 190 / 10 + 1 = 20 labelled items, 22 with the
  // blank ones at the ends, and 190 * 8 = 1520 pixels of scroll.
  it.each([
    ['height', height, 20, 22, 1520],
    ['weight', weight, 13, 15, 960],
  ])('the %s ruler has %s labelled items, %s list items and scrolls %s px', (_name, scale, grids, items, maxOffset) => {
    const layout = rulerLayout(scale);
    expect(layout.gridCount).toBe(grids);
    expect(layout.listViewItemCount).toBe(items);
    expect(layout.itemWidth).toBe(80);
    expect(layout.paddingItemWidth).toBe(60);
    expect(layout.maxOffset).toBe(maxOffset);
    // The list is exactly as wide as the range plus the picker: both end graduations reach the centre.
    expect(2 * layout.paddingItemWidth + grids * layout.itemWidth - scale.pickerWidth).toBe(maxOffset);
    expect(layout.entries.map((e) => e.label)).toEqual(Array.from({ length: grids }, (_, k) => String(scale.minValue + 10 * k)));
    expect(layout.entries.map((e) => e.kind)).toEqual([0, ...Array<number>(grids - 2).fill(1), 2]);
  });

  it('a ruler of a single labelled item draws it as a first item', () => {
    expect(rulerLayout({ ...height, maxValue: 60 }).entries).toEqual([{ value: 60, label: '60', kind: 0 }]);
  });

  // 185 graduations leave 5 over. In the second row 100 / 3 is cut to 33, which leaves 3.
  it.each([
    [60, 245, 1],
    [0, 100, 3],
  ])('a range from %s to %s in steps of %s that does not fill whole grids is refused', (minValue, maxValue, step) => {
    expect(() => rulerLayout({ ...height, minValue, maxValue, step })).toThrow(rangeErrorMessage);
  });

  it('a step of 5 labels every fiftieth value', () => {
    const layout = rulerLayout({ ...height, minValue: 0, maxValue: 200, step: 5 });
    expect(layout.entries.map((e) => e.label)).toEqual(['0', '50', '100', '150', '200']);
    // One graduation is still 8 pixels wide but now worth 5, so 150 lies 30 graduations in, at
    // 240.
    expect(rulerValueAt(layout, 8)).toBe(5);
    expect(rulerOffsetOf(layout, 150)).toBe(240);
  });
});

describe('the value under the indicator', () => {
  const layout = rulerLayout(height);
  it.each([
    [800, 160],
    [803, 160],
    [803.99, 160],
    [804, 161],
    [3.99, 60],
    [4, 61],
    [0, 60],
    [1516, 250],
    [1515.9, 249],
    // Past the ends, as a bouncing list may briefly report.
    [-30, 60],
    [5000, 250],
  ])('at offset %s is %s', (offset, value) => {
    // The value changes halfway between graduations: 1516 / 8 = 189.5 rounds up to 190 steps,
    // while 1515.9 / 8 stays at 189.
    expect(rulerValueAt(layout, offset)).toBe(value);
  });

  // Values outside the range clamp: 20 would give -320 and becomes 0, 300 would give 1920 and
  // becomes 1520.
  it.each([
    [160, 800],
    [161, 808],
    [60, 0],
    [250, 1520],
    [20, 0],
    [300, 1520],
  ])('value %s lies under the indicator at offset %s', (value, offset) => {
    expect(rulerOffsetOf(layout, value)).toBe(offset);
  });

  // The negative halves matter because Math.round alone takes -1.5 to -1.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [100.375, 100],
    [2.4999, 2],
    [0, 0],
  ])('%s rounds to %s', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });
});

describe('the lines of one item', () => {
  // Both ends count, so 0 to 80 gives 11 positions and 40 to 80 gives 6.
  const xs = (from: number, to: number) => Array.from({ length: (to - from) / 8 + 1 }, (_, i) => from + 8 * i);

  it.each([
    ['a first item draws its right half', 0, 40, 80],
    ['a middle item draws all 11 graduations', 1, 0, 80],
    ['a last item draws its left half', 2, 0, 40],
  ] as const)('%s', (_name, kind, from, to) => {
    const [baseLine, ...graduations] = entryLines(kind, 8, 80, 60);
    expect(baseLine).toEqual({ x1: from, y1: 1, x2: to, y2: 1 });
    expect(graduations.map((l) => l.x1)).toEqual(xs(from, to));
    for (const l of graduations) {
      expect([l.x2, l.y1]).toEqual([l.x1, 0]);
      // The labelled value's graduation is 3/8 of the height, every other one 1/4.
      expect(l.y2).toBe(l.x1 === 40 ? 22.5 : 15);
    }
  });
});
