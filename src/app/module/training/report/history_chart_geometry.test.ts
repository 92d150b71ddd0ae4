/*
 * Pins the chart's arithmetic without rendering anything. Hand-made entries go newest first
 * through chartGeometry with a frame chosen so that expected coordinates can be worked out in the
 * head, and the resulting points go on to linePath. The axis date text is checked apart from that,
 * since shortDate needs no geometry.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history_entry';
import { chartGeometry, linePath, shortDate, type ChartFrame } from './history_chart_geometry';

// A plot 100 wide and 100 high from (10, 0), so that a point's y is 100 minus its figure.
const frame: ChartFrame = { width: 120, height: 110, left: 10, right: 10, top: 0, bottom: 10 };

/**
 * The id doubles as the day of the month, so a higher id is a later test.
 */
const test = (id: number, score: number, contractileForce: number, muscularEndurance: number): HistoryEntry => ({
  id, date: `2026-12-${String(id).padStart(2, '0')}`, sex: 0, score, healthRating: '正常', contractileForce, muscularEndurance, age: 30,
});

describe('the history chart geometry', () => {
  it('puts the oldest test left and each figure at its height on the 0-100 scale', () => {
    // Newest first, as the backend lists them.
    const g = chartGeometry([test(3, 80, 60, 40), test(2, 55, 30, 25), test(1, 20, 0, 100)], frame);
    // The plot is 120 - 10 - 10 = 100 wide, so three tests stand two steps of 50 apart, from x 10.
    expect(g.xs).toEqual([10, 60, 110]);
    expect(g.series.score.map((p) => [p.x, p.y, p.value])).toEqual([[10, 80, 20], [60, 45, 55], [110, 20, 80]]);
    expect(g.series.contractileForce.map((p) => p.y)).toEqual([100, 70, 40]);
    expect(g.series.muscularEndurance.map((p) => p.y)).toEqual([0, 75, 60]);
    expect(linePath(g.series.score)).toBe('M10 80 L60 45 L110 20');
    expect(g.grid).toEqual([{ value: 0, y: 100 }, { value: 50, y: 50 }, { value: 100, y: 0 }]);
  });

  it('stands a single test in the middle of the plot', () => {
    const g = chartGeometry([test(1, 50, 28, 30)], frame);
    expect(g.xs).toEqual([60]);
    expect(g.series.score).toEqual([{ x: 60, y: 50, value: 50 }]);
    // One point gives only a move, which strokes nothing.
    expect(linePath(g.series.score)).toBe('M60 50');
  });

  it('draws equal scores as a flat line at their height, not stretched over the plot', () => {
    const g = chartGeometry([test(2, 45, 28, 30), test(1, 45, 28, 30)], frame);
    expect(g.series.score.map((p) => p.y)).toEqual([55, 55]);
    expect(g.series.contractileForce.map((p) => p.y)).toEqual([72, 72]);
  });

  it('keeps a figure outside 0-100 on the plot edge, with its own value kept', () => {
    const g = chartGeometry([test(2, 130, -5, 50), test(1, 50, 50, 50)], frame);
    // 130 is clamped to 100 for the height only, hence y 0. Index 1 is the newer test, since
    // points run oldest first.
    expect(g.series.score[1]).toEqual({ x: 110, y: 0, value: 130 });
    expect(g.series.contractileForce[1]).toEqual({ x: 110, y: 100, value: -5 });
  });

  it('has no points without tests', () => {
    expect(chartGeometry([], frame).series.score).toEqual([]);
  });

  it.each([
    ['2026-03-05', '3/5'],
    ['2026-12-21 10:00:00', '12/21'],
    ['', ''],
  ])('writes the date %j under the axis as %j', (date, text) => {
    // The pattern is anchored at the start alone, so a time after the date is ignored, and Number
    // drops the leading zeros.
    expect(shortDate(date)).toBe(text);
  });
});
