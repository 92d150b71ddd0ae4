/*
 * Checks the wave's geometry as plain numbers and strings first, then the rendered progress bar.
 * The edge formula is pinned by worked values, and the still outline, once shifted, is compared
 * with that formula, so the transform-driven drawing and the formula cannot drift apart. The
 * component tests then look at the accessible value and at the cut around the second copy of the
 * text. Both groups share one 200 by 200 box.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { arcPath, waveArcSweep, waveEdge, waveShapePath, WaveProgressIndicator } from './wave_progress_indicator';

const h = 200;
const w = 200;

/** The y of the still shape's outline at a whole x, read back from its path data. */
function shapeY(path: string, x: number): number | undefined {
  // The leading M or L and the space after x make the match exact, so 1 finds neither 11 nor -1.
  // The bottom corners repeat the first and last x, but the outline comes earlier in the path and
  // exec returns the first match.
  const match = new RegExp(`[ML]${x} (-?[0-9.]+)`).exec(path);
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

describe('the wave', () => {
  // At x 450 and t 0 the angle is -450, which wraps to 270 degrees; its sine is -1, so the top is
  // 100 - 10 = 90, the same as at x 90.
  it.each([
    // x, value, t, expected y = h - h·value + (h/20)·sin(((360t - x) mod 360)°)
    [0, 0.5, 0, 100],
    [0, 0.5, 0.25, 110],
    [90, 0.5, 0, 90],
    [450, 0.5, 0, 90],
    [-2, 0.5, 0, 100 + 10 * Math.sin((2 * Math.PI) / 180)],
    [30, 0.2, 0.75, 160 + 10 * Math.sin((240 * Math.PI) / 180)],
  ])('at x %s, value %s and phase %s has its top at %s', (x, value, t, expected) => {
    expect(waveEdge(x, h, value, t)).toBeCloseTo(expected, 9);
  });

  it.each([0, 0.1, 0.37, 0.5, 0.99])('the still shape moved by 360 × t and h - h × value gives the edge at every x (t = %s)', (t) => {
    const path = waveShapePath(w, h);
    const value = 0.3;
    for (let x = -2; x <= w + 2; x += 1) {
      // Moving right by 360t puts the shape's point x - 360t at x; points are 1 apart, so interpolate.
      const u = x - 360 * t;
      const lo = Math.floor(u);
      const a = shapeY(path, lo);
      // At t 0 and x 202 the outline has no point 203, so a whole u reuses its own point.
      const b = u === lo ? a : shapeY(path, lo + 1);
      expect(a).toBeDefined();
      expect(b).toBeDefined();
      const y = (a ?? 0) + ((b ?? 0) - (a ?? 0)) * (u - lo) + (h - h * value);
      expect(y).toBeCloseTo(waveEdge(x, h, value, t), 1);
    }
  });

  it('at value 0 only the crest, h/20 high, rises above the bottom; at value 1 all but the top h/20 is filled', () => {
    const tops = (value: number) =>
      Array.from({ length: 100 }, (_, step) => Array.from({ length: w + 5 }, (_, i) => waveEdge(i - 2, h, value, step / 100))).flat();
    expect(Math.min(...tops(0))).toBeCloseTo(h - h / 20, 2);
    expect(Math.max(...tops(1))).toBeCloseTo(h / 20, 2);
    expect(Math.min(...tops(1))).toBeCloseTo(-h / 20, 2);
  });

  it('the circle is an arc from angle 0 that stops 0.001 short of a full turn', () => {
    expect(waveArcSweep).toBe(6.282185307179586);
    expect(waveArcSweep).toBeCloseTo(2 * Math.PI - 0.001, 15);
    // The end lies at about (200, 99.9). It must stay distinct from the start (200, 100) after
    // rounding, since SVG drops an arc whose ends coincide.
    const end = { x: 100 + 100 * Math.cos(waveArcSweep), y: 100 + 100 * Math.sin(waveArcSweep) };
    expect(arcPath(200, 200)).toBe(`M200 100A100 100 0 1 1 ${Math.round(end.x * 1000) / 1000} ${Math.round(end.y * 1000) / 1000}Z`);
    expect(end.y).toBeLessThan(100);
  });
});

describe('WaveProgressIndicator', () => {
  it.each([
    [0.5, '50'],
    [0, '0'],
    [1, '100'],
    [1.4, '100'],
    [Number.NaN, '0'],
  ])('tells assistive technology a value of %s as %s per cent', (value, now) => {
    render(<WaveProgressIndicator value={value} label="训练进度" />);
    expect(screen.getByRole('progressbar', { name: '训练进度' }).getAttribute('aria-valuenow')).toBe(now);
  });

  it('a text in the middle is there once for every reader; its copy over the wave is cut to the wave shifted into its own box and holds no text', () => {
    // The wave is drawn only for a measured size above 0, so both getters must be in place before
    // render.
    const sized = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(w);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(h);
    try {
      const { container } = render(<WaveProgressIndicator value={0.7} label="训练进度" text="准备" textOnWaveColor="#ffffff" />);
      expect(screen.getAllByText('准备')).toHaveLength(1);
      const copy = container.querySelector<HTMLElement>('[data-text="准备"]');
      expect([copy?.textContent, copy?.closest('[aria-hidden="true"]') !== null, copy?.style.color]).toEqual(['', true, '#ffffff']);
      // The nearest cut around the copy is the wave's own outline, moved by the 362 px its layer starts left of the box.
      const cut = copy?.closest<HTMLElement>('[style*="clip-path"]')?.style.clipPath ?? '';
      expect(cut).toBe(`path('${waveShapePath(w, h, 362)}')`);
    } finally {
      // The getters sit on a shared prototype, so they are put back even when an expectation
      // fails.
      sized.mockRestore();
      vi.restoreAllMocks();
    }
  });
});
