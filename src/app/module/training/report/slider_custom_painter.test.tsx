/*
 * Pins down the geometry of the score bar as plain numbers from `sliderPaint` and `labelLines`,
 * without drawing anything, then renders the component once to check its accessible name.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { labelLines, SliderCustomPainter, sliderPaint } from './slider_custom_painter';

/**
 * At this width one point of score is 3 units and each of the five bands is 60 wide, so 57 ends at
 * 171.
 */
const W = 300;

describe('the score bar', () => {
  // The bar's length and the bubble's text follow different rules. 57.9 keeps its fraction in the
  // length, 173.7, but reads 57; 120 stops at the bar's full 300 yet still reads 120.
  it.each([
    // score, x of the bar's end, the bubble's text
    [0, 0, '0'],
    [57, 171, '57'],
    [57.9, 173.7, '57'],
    [100, 300, '100'],
    [120, 300, '120'],
  ])('a score of %s ends the bar at x = %s and reads %s in the bubble', (score, x, text) => {
    const paint = sliderPaint(W, score);
    expect(paint.track).toEqual({ x1: 0, y1: 25, x2: W, y2: 25 });
    // Positions that come from the score are compared with a tolerance, as floating-point products
    // such as 57.9 × 3 need not be exact.
    expect(paint.fill.x2).toBeCloseTo(x, 9);
    expect([paint.fill.x1, paint.fill.y1, paint.fill.y2]).toEqual([0, 25, 25]);
    expect(paint.knob.map((d) => [d.cy, d.r])).toEqual([
      [25, 4],
      [25, 3],
    ]);
    // Both discs share a centre 2 left of the bar's end: 169 for a score of 57.
    for (const disc of paint.knob) expect(disc.cx).toBeCloseTo(x - 2, 9);
    // The bubble's line is 30 wide and centred on the bar's end, not on the knob: 156 to 186 for a
    // score of 57.
    expect(paint.bubble.line.x1).toBeCloseTo(x - 15, 9);
    expect(paint.bubble.line.x2).toBeCloseTo(x + 15, 9);
    expect([paint.bubble.line.y1, paint.bubble.line.y2, paint.bubble.boxTop]).toEqual([0, 0, -7]);
    expect(paint.bubble.boxLeft).toBeCloseTo(x - 15, 9);
    expect(paint.bubble.text).toBe(text);
  });

  it('a score of 0 puts the knob at x = -2, the bubble half outside the left edge', () => {
    const paint = sliderPaint(W, 0);
    expect(paint.knob[0].cx).toBe(-2);
    expect(paint.bubble.line).toEqual({ x1: -15, y1: 0, x2: 15, y2: 0 });
  });

  it('a missing score draws as 0, never as "NaN"', () => {
    expect(sliderPaint(W, Number.NaN).bubble.text).toBe('0');
    expect(sliderPaint(W, Number.NaN).fill.x2).toBe(0);
  });

  it('has four marks and five right-aligned band labels, each ending at the mark that closes its band', () => {
    const paint = sliderPaint(W, 57);
    // Marks stand at the inner band edges only, so there is none at 0 or at 300.
    expect(paint.marks).toEqual([60, 120, 180, 240].map((x) => ({ x1: x, y1: 28, x2: x, y2: 40 })));
    // Comparing left + width, not the width alone, shows that each label's right edge falls on its
    // mark.
    expect(paint.labels.map((l) => [l.text, l.left, l.left + l.width, l.top])).toEqual([
      ['极差 20', 0, 60, 40],
      ['差 40', 60, 120, 40],
      ['偏弱 60', 120, 180, 40],
      ['正常 80', 180, 240, 40],
      ['优秀', 240, 300, 40],
    ]);
  });
});

describe('the band labels', () => {
  // In the second case a band is just 250 / 5 = 50 wide with 24px text, so the labels with a
  // number split in two; '优秀' has no number and keeps one line.
  it.each([
    { given: 'the default text size', width: 300, fontPx: 12, lines: [['极差 20'], ['差 40'], ['偏弱 60'], ['正常 80'], ['优秀']], height: 50 },
    { given: 'text twice as large', width: 250, fontPx: 24, lines: [['极差', '20'], ['差', '40'], ['偏弱', '60'], ['正常', '80'], ['优秀']], height: 100 },
  ])('at $given each takes one line, or its word over its number when one would not fit its band, and the bar grows to them', ({ width, fontPx, lines, height }) => {
    expect(labelLines(width, fontPx)).toEqual({ lines, height });
  });
});

describe('SliderCustomPainter', () => {
  it('is a picture named by its label and the score', () => {
    // The fractional score shows that the name drops the fraction as the bubble does: 57.6 is
    // announced as 57, not 58.
    render(<SliderCustomPainter score={57.6} label="收缩力" />);
    expect(screen.getByRole('img', { name: '收缩力 57' })).toBeTruthy();
  });
});
