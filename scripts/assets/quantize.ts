/*
 * Reduces an RGBA picture to a small palette and one index per pixel. Distinct colours are counted
 * first; if they fit the limit they are used as they are, otherwise they are grouped into boxes
 * whose means k-means refines. The palette is rounded and sorted before any pixel is mapped, so
 * indices refer to its final order. Mapping can dither by spreading error or by a fixed pattern,
 * and the reported error compares the undithered pixels with their chosen entries.
 */
import type { Rgba } from './png.ts';

/**
 * Red, green, blue and alpha as whole numbers from 0 to 255, with the colour not premultiplied.
 */
export type PaletteEntry = readonly [number, number, number, number];

export interface Quantized {
  readonly indices: Uint8Array;
  readonly palette: readonly PaletteEntry[];
  /** Root-mean-square error per channel in premultiplied space, 0 … 255. */
  readonly rmse: number;
}

export interface QuantizeOptions {
  /**
   * Upper limit for the palette, which may come out smaller. Indices are stored as bytes, so it
   * must not exceed 256.
   */
  readonly colours: number;
  /** Floyd–Steinberg strength, 0 (none) … 1 (full). */
  readonly dither: number;
  /** Ordered dithering amplitude in colour levels instead; its regular pattern compresses far better. */
  readonly ordered?: number;
}

interface Box {
  /**
   * Positions in the sorted list of distinct colours, not the colours themselves.
   */
  readonly items: number[];
  readonly error: number;
}

// Premultiplied colour and alpha: a faint pixel's colour matters as little as it shows.
type Vec = [number, number, number, number];

/**
 * Unpacks a key with red in the top byte and scales colour by alpha: red 200 at alpha 51 becomes
 * 40.
 */
function toVec(packed: number): Vec {
  const r = packed >>> 24;
  const g = (packed >>> 16) & 0xff;
  const b = (packed >>> 8) & 0xff;
  const a = packed & 0xff;
  const k = a / 255;
  return [r * k, g * k, b * k, a];
}

/**
 * All fully transparent pixels share key 0, whatever colour they hide, so they count as one
 * colour. The unsigned shift keeps keys positive when red is 128 or more.
 */
function pack(data: Uint8Array, i: number): number {
  const a = data[i + 3] ?? 0;
  if (a === 0) return 0;
  return (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | a) >>> 0;
}

function dist(a: Vec, b: Vec): number {
  const d0 = a[0] - b[0];
  const d1 = a[1] - b[1];
  const d2 = a[2] - b[2];
  const d3 = a[3] - b[3];
  return d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
}

/**
 * Weighted statistics, where a weight is the number of pixels of that colour. Values 0 (three
 * pixels) and 4 (one pixel) have mean 1, variance 16 / 4 - 1 = 3 and error 3 * 4 = 12.
 */
function boxStats(items: readonly number[], vecs: readonly Vec[], weights: readonly number[]): { mean: Vec; variance: Vec; error: number } {
  const sum: Vec = [0, 0, 0, 0];
  const sq: Vec = [0, 0, 0, 0];
  let total = 0;
  for (const i of items) {
    const v = vecs[i] ?? [0, 0, 0, 0];
    const w = weights[i] ?? 0;
    total += w;
    for (let c = 0; c < 4; c++) {
      sum[c] = (sum[c] ?? 0) + (v[c] ?? 0) * w;
      sq[c] = (sq[c] ?? 0) + (v[c] ?? 0) * (v[c] ?? 0) * w;
    }
  }
  const mean: Vec = [0, 0, 0, 0];
  const variance: Vec = [0, 0, 0, 0];
  let error = 0;
  for (let c = 0; c < 4; c++) {
    mean[c] = total > 0 ? (sum[c] ?? 0) / total : 0;
    variance[c] = total > 0 ? (sq[c] ?? 0) / total - (mean[c] ?? 0) ** 2 : 0;
    error += (variance[c] ?? 0) * total;
  }
  return { mean, variance, error };
}

/** Splits along the axis of widest spread, at the cut that leaves the least squared error on both sides. */
function split(box: Box, vecs: readonly Vec[], weights: readonly number[]): [Box, Box] | null {
  if (box.items.length < 2) return null;
  const { variance } = boxStats(box.items, vecs, weights);
  let axis = 0;
  for (let c = 1; c < 4; c++) if ((variance[c] ?? 0) > (variance[axis] ?? 0)) axis = c;
  // Equal values fall back to index order, which keeps the cut reproducible.
  const sorted = [...box.items].sort((p, q) => (vecs[p]?.[axis] ?? 0) - (vecs[q]?.[axis] ?? 0) || p - q);
  const n = sorted.length;
  // Prefix sums of weight, weighted values and weighted squares per channel.
  const pw = new Float64Array(n + 1);
  // Slot k holds the totals of the first k colours, so any range is one subtraction.
  const ps = new Float64Array((n + 1) * 4);
  const pq = new Float64Array(n + 1);
  for (let k = 0; k < n; k++) {
    const i = sorted[k] ?? 0;
    const v = vecs[i] ?? [0, 0, 0, 0];
    const w = weights[i] ?? 0;
    pw[k + 1] = (pw[k] ?? 0) + w;
    let sq = 0;
    for (let c = 0; c < 4; c++) {
      ps[(k + 1) * 4 + c] = (ps[k * 4 + c] ?? 0) + (v[c] ?? 0) * w;
      sq += (v[c] ?? 0) * (v[c] ?? 0) * w;
    }
    pq[k + 1] = (pq[k] ?? 0) + sq;
  }
  // Squared error of a range around its own mean: the sum of squares less the squared sum over the
  // weight. It takes constant time, so trying every cut stays cheap after the sort.
  const sse = (from: number, to: number): number => {
    const w = (pw[to] ?? 0) - (pw[from] ?? 0);
    if (w <= 0) return 0;
    let s2 = 0;
    for (let c = 0; c < 4; c++) {
      const sum = (ps[to * 4 + c] ?? 0) - (ps[from * 4 + c] ?? 0);
      s2 += (sum * sum) / w;
    }
    return (pq[to] ?? 0) - (pq[from] ?? 0) - s2;
  };
  let cut = 1;
  let best = Infinity;
  // Cuts run from 1 to n - 1, so neither half is ever empty.
  for (let k = 1; k < n; k++) {
    const e = sse(0, k) + sse(k, n);
    if (e < best) {
      best = e;
      cut = k;
    }
  }
  const left = sorted.slice(0, cut);
  const right = sorted.slice(cut);
  // Rounding can push a zero error slightly below zero, hence the clamp.
  return [
    { items: left, error: Math.max(0, sse(0, cut)) },
    { items: right, error: Math.max(0, sse(cut, n)) },
  ];
}

/**
 * Grows an 8 by 8 threshold matrix from a single 0 by doubling three times. The first step gives
 * 0, 2, 3, 1; the last holds each value from 0 to 63 once, with neighbouring thresholds far apart.
 */
const bayer = ((): number[] => {
  const m = [0];
  for (let n = 1; n < 8; n *= 2) {
    const next = new Array<number>(4 * n * n).fill(0);
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const v = (m[y * n + x] ?? 0) * 4;
        next[y * 2 * n + x] = v;
        next[y * 2 * n + x + n] = v + 2;
        next[(y + n) * 2 * n + x] = v + 3;
        next[(y + n) * 2 * n + x + n] = v + 1;
      }
    }
    m.splice(0, m.length, ...next);
  }
  return m;
})();

/**
 * Linear search by squared distance; the lowest index wins a tie.
 */
function nearest(v: Vec, palette: readonly Vec[]): number {
  let best = 0;
  let bestD = Infinity;
  for (let p = 0; p < palette.length; p++) {
    const d = dist(v, palette[p] ?? [0, 0, 0, 0]);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

/**
 * Inverse of toVec, rounded to bytes: 40 at alpha 51 is multiplied by 5 and gives 200. Alpha is
 * rounded first because the colours are divided by the rounded value.
 */
function unpremultiply(v: Vec): PaletteEntry {
  const a = Math.round(Math.min(255, Math.max(0, v[3])));
  if (a === 0) return [0, 0, 0, 0];
  const k = 255 / a;
  const c = (x: number): number => Math.round(Math.min(255, Math.max(0, x * k)));
  return [c(v[0]), c(v[1]), c(v[2]), a];
}

/** Exact palette when the picture has few colours, else variance-split boxes refined by k-means. Deterministic. */
export function quantize(image: Rgba, options: QuantizeOptions): Quantized {
  const { data } = image;
  const pixelCount = image.width * image.height;
  const counts = new Map<number, number>();
  for (let i = 0; i < pixelCount; i++) {
    const key = pack(data, i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Sorting makes the result depend on the colours and their counts, not on where they appear in
  // the picture.
  const keys = [...counts.keys()].sort((a, b) => a - b);
  const vecs = keys.map(toVec);
  const weights = keys.map((k) => counts.get(k) ?? 0);

  let centres: Vec[];
  if (keys.length <= options.colours) {
    centres = vecs.map((v) => [...v] as Vec);
  } else {
    // Full transparency gets an entry of its own and stays out of the boxes, so it is never
    // averaged with visible colours.
    const hasClear = counts.has(0);
    const budget = options.colours - (hasClear ? 1 : 0);
    const all = keys.map((_, i) => i).filter((i) => keys[i] !== 0);
    let boxes: Box[] = [{ items: all, error: boxStats(all, vecs, weights).error }];
    while (boxes.length < budget) {
      let worst = -1;
      for (let b = 0; b < boxes.length; b++) {
        const box = boxes[b];
        // Picks the box with the largest error among those that can still be split; one with a
        // single colour can't.
        if (box && box.items.length > 1 && (worst < 0 || box.error > (boxes[worst]?.error ?? 0))) worst = b;
      }
      const target = boxes[worst];
      // When no box can be split, the index is still -1 and the lookup gives undefined, which ends
      // the loop early.
      if (!target) break;
      const halves = split(target, vecs, weights);
      if (!halves) break;
      boxes = [...boxes.slice(0, worst), ...halves, ...boxes.slice(worst + 1)];
    }
    centres = boxes.map((box) => boxStats(box.items, vecs, weights).mean);
    // A few rounds of weighted k-means over the distinct colours.
    for (let round = 0; round < 6; round++) {
      // Four weighted channel sums and, in the fifth slot, the total weight.
      const sums = centres.map(() => [0, 0, 0, 0, 0]);
      for (const i of all) {
        const v = vecs[i] ?? [0, 0, 0, 0];
        const w = weights[i] ?? 0;
        const s = sums[nearest(v, centres)];
        if (!s) continue;
        for (let c = 0; c < 4; c++) s[c] = (s[c] ?? 0) + (v[c] ?? 0) * w;
        s[4] = (s[4] ?? 0) + w;
      }
      centres = centres.map((old, p) => {
        const s = sums[p] ?? [0, 0, 0, 0, 0];
        const w = s[4] ?? 0;
        // A centre that attracted no colours stays put, which also avoids dividing by zero.
        return w > 0 ? [(s[0] ?? 0) / w, (s[1] ?? 0) / w, (s[2] ?? 0) / w, (s[3] ?? 0) / w] : old;
      });
    }
    if (hasClear) centres.unshift([0, 0, 0, 0]);
  }

  // Round to what the file can hold, then put translucent entries first so the transparency record stays short.
  const entries = centres.map(unpremultiply);
  // Translucent entries come first, by rising alpha, then opaque ones in their former order.
  // Alphas 255, 0, 128 give the order 1, 2, 0.
  const order = entries.map((_, i) => i).sort((p, q) => {
    const ap = entries[p]?.[3] ?? 0;
    const aq = entries[q]?.[3] ?? 0;
    if ((ap < 255) !== (aq < 255)) return ap < 255 ? -1 : 1;
    return ap - aq || p - q;
  });
  const palette = order.map((i) => entries[i] ?? ([0, 0, 0, 0] as const));
  // Rebuilt from the rounded entries, so pixels are matched against the colours the file will
  // really show.
  const paletteVecs = palette.map(([r, g, b, a]) => toVec(((r << 24) | (g << 16) | (b << 8) | a) >>> 0));

  const indices = new Uint8Array(pixelCount);
  let squared = 0;
  const cache = new Map<number, number>();
  const lookup = (v: Vec): number => {
    // Drops the lowest bit of each channel, so colours differing only there share the answer found
    // for the first of them.
    const key = ((Math.round(v[0]) & 0xfe) << 23) + ((Math.round(v[1]) & 0xfe) << 15) + ((Math.round(v[2]) & 0xfe) << 7) + (Math.round(v[3]) >> 1);
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    const p = nearest(v, paletteVecs);
    cache.set(key, p);
    return p;
  };
  // Keyed by the full packed colour, so undithered pixels don't get a neighbour's answer from the
  // coarser cache.
  const exactCache = new Map<number, number>();
  const exact = (key: number, v: Vec): number => {
    const hit = exactCache.get(key);
    if (hit !== undefined) return hit;
    const p = nearest(v, paletteVecs);
    exactCache.set(key, p);
    return p;
  };
  // A nonzero ordered amplitude switches error diffusion off; the two never run together.
  const strength = options.ordered ? 0 : options.dither;
  const amplitude = options.ordered ?? 0;
  const width = image.width;
  // One spare cell on each side lets the first and last pixel pass error outwards without edge
  // checks, which is why pixel x uses cell x + 1.
  let errCur = new Float32Array((width + 2) * 4);
  let errNext = new Float32Array((width + 2) * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const base = toVec(pack(data, i * 4));
      const e = (x + 1) * 4;
      const v: Vec = strength > 0 && base[3] > 0
        ? [
            Math.min(255, Math.max(0, base[0] + (errCur[e] ?? 0))),
            Math.min(255, Math.max(0, base[1] + (errCur[e + 1] ?? 0))),
            Math.min(255, Math.max(0, base[2] + (errCur[e + 2] ?? 0))),
            Math.min(255, Math.max(0, base[3] + (errCur[e + 3] ?? 0))),
          ]
        : base;
      let p: number;
      if (amplitude > 0 && base[3] > 0) {
        // Centres the threshold on zero: at amplitude 16 the shift runs from -8 to 7.75. Alpha is
        // left unshifted below, so edges keep their opacity.
        const t = ((bayer[(y & 7) * 8 + (x & 7)] ?? 0) / 64 - 0.5) * amplitude;
        p = lookup([base[0] + t, base[1] + t, base[2] + t, base[3]]);
      } else {
        p = strength > 0 ? lookup(v) : exact(pack(data, i * 4), base);
      }
      indices[i] = p;
      const chosen = paletteVecs[p] ?? [0, 0, 0, 0];
      squared += dist(base, chosen);
      if (strength > 0 && base[3] > 0) {
        for (let c = 0; c < 4; c++) {
          // The error comes from the adjusted colour, so what earlier pixels passed on is carried
          // further. An error of 16 sends 7 right, 3 below left, 5 below and 1 below right.
          const err = ((v[c] ?? 0) - (chosen[c] ?? 0)) * strength;
          errCur[e + 4 + c] = (errCur[e + 4 + c] ?? 0) + (err * 7) / 16;
          errNext[e - 4 + c] = (errNext[e - 4 + c] ?? 0) + (err * 3) / 16;
          errNext[e + c] = (errNext[e + c] ?? 0) + (err * 5) / 16;
          errNext[e + 4 + c] = (errNext[e + 4 + c] ?? 0) + err / 16;
        }
      }
    }
    // The next row's errors become current, and the used buffer is cleared so old errors don't
    // leak into the row after.
    [errCur, errNext] = [errNext, errCur];
    errNext.fill(0);
  }
  return { indices, palette, rmse: Math.sqrt(squared / (pixelCount * 4)) };
}
