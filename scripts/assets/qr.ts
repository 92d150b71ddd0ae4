/** A QR code encoder for short texts: byte mode, error correction level H, versions 1 to 6. */

export type QrResult = { ok: true; size: number; dark: readonly (readonly boolean[])[] } | { ok: false; error: string };

interface VersionLayout {
  /**
   * Error correction codewords per block, the same for all blocks of a version.
   */
  readonly ecPerBlock: number;
  /** Data codewords of each block, in order. */
  readonly blocks: readonly number[];
  /**
   * Coordinates used for both x and y; every pairing is a centre unless a finder pattern occupies
   * it.
   */
  readonly alignment: readonly number[];
}

// Level H block structure and alignment centres (ISO/IEC 18004, tables 9 and E.1).
const levelH: readonly VersionLayout[] = [
  { ecPerBlock: 17, blocks: [9], alignment: [] },
  { ecPerBlock: 28, blocks: [16], alignment: [6, 18] },
  { ecPerBlock: 22, blocks: [13, 13], alignment: [6, 22] },
  { ecPerBlock: 16, blocks: [9, 9, 9, 9], alignment: [6, 26] },
  { ecPerBlock: 22, blocks: [11, 11, 12, 12], alignment: [6, 30] },
  { ecPerBlock: 28, blocks: [15, 15, 15, 15], alignment: [6, 34] },
];

// Remainder bits after the codewords, versions 1 … 6.
const remainderBits = [0, 7, 7, 7, 7, 7];

/**
 * Multiplies in the 256-element field with reduction polynomial 0x11d, taking the bits of y from
 * the top. Doubling past bit 7 folds back at once: 0x80 times 2 gives 0x100 ^ 0x11d = 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z & 0xff;
}

/**
 * Multiplies out (x + 1)(x + 2)(x + 4)… with one factor per degree. Coefficients run from the
 * highest power down and the leading 1 is left out: degree 2 goes from [0, 1] to [1, 1] and then
 * [3, 2].
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0);
  result[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = gfMultiply(result[j] ?? 0, root) ^ (j + 1 < result.length ? (result[j + 1] ?? 0) : 0);
    }
    root = gfMultiply(root, 0x02);
  }
  return result;
}

/**
 * Long division as a shift register: each data byte joins the outgoing term to form the factor,
 * and the divisor scaled by it is XORed in. The result is as long as the divisor and becomes the
 * block's error correction.
 */
function rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
  const result = divisor.map(() => 0);
  for (const b of data) {
    const factor = b ^ (result.shift() ?? 0);
    result.push(0);
    divisor.forEach((coef, i) => {
      result[i] = (result[i] ?? 0) ^ gfMultiply(coef, factor);
    });
  }
  return result;
}

/**
 * Builds the full codeword sequence, or returns null when the text doesn't fit; encodeQr relies on
 * that null to probe versions.
 */
function codewords(bytes: Uint8Array, layout: VersionLayout): number[] | null {
  const capacity = layout.blocks.reduce((a, b) => a + b, 0);
  const bits: number[] = [];
  const put = (value: number, length: number): void => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  // Mode and length take 12 bits, so the 72 data bits of version 1 hold 7 bytes of text (12 + 56 =
  // 68). A length over 255 overflows its field, but such text fails the capacity test anyway.
  put(0b0100, 4);
  put(bytes.length, 8);
  bytes.forEach((b) => put(b, 8));
  if (bits.length > capacity * 8) return null;
  // The terminator is four zero bits, or fewer when the data ends closer to capacity.
  put(0, Math.min(4, capacity * 8 - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((acc, bit) => (acc << 1) | bit, 0));
  // Fills up with 0xec and 0x11 in turn; XOR with their difference flips one into the other.
  for (let pad = 0xec; data.length < capacity; pad ^= 0xec ^ 0x11) data.push(pad);

  const divisor = rsDivisor(layout.ecPerBlock);
  const blocks: number[][] = [];
  const ecBlocks: number[][] = [];
  let offset = 0;
  for (const length of layout.blocks) {
    const block = data.slice(offset, offset + length);
    offset += length;
    blocks.push(block);
    ecBlocks.push(rsRemainder(block, divisor));
  }
  const out: number[] = [];
  const longest = Math.max(...layout.blocks);
  // Interleaves the blocks codeword by codeword, which spreads local damage over all of them. In
  // version 5 the twelfth round draws only from the two longer blocks.
  for (let i = 0; i < longest; i++) blocks.forEach((b) => { if (i < b.length) out.push(b[i] ?? 0); });
  for (let i = 0; i < layout.ecPerBlock; i++) ecBlocks.forEach((b) => out.push(b[i] ?? 0));
  return out;
}

type Grid = boolean[][];

/**
 * True means the module at that position is flipped; the caller spares reserved modules.
 */
function maskBit(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0: return (x + y) % 2 === 0;
    case 1: return y % 2 === 0;
    case 2: return x % 3 === 0;
    case 3: return (x + y) % 3 === 0;
    case 4: return (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0;
    case 5: return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6: return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    default: return (((x + y) % 2) + ((x * y) % 3)) % 2 === 0;
  }
}

/**
 * Scores how hard a grid is to scan, lower being better: long runs, finder look-alikes, solid 2 by
 * 2 squares and an uneven share of dark modules.
 */
function penalty(grid: Grid): number {
  const size = grid.length;
  const at = (x: number, y: number): boolean => grid[y]?.[x] ?? false;
  let score = 0;
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i++) {
    lines.push(Array.from({ length: size }, (_, k) => at(k, i)));
    lines.push(Array.from({ length: size }, (_, k) => at(i, k)));
  }
  const finderLike = [true, false, true, true, true, false, true];
  for (const line of lines) {
    let run = 1;
    // Goes one step past the end so that a run touching the edge is scored too. A run of 7 costs 3
    // + 2 = 5.
    for (let k = 1; k <= size; k++) {
      if (k < size && line[k] === line[k - 1]) {
        run++;
      } else {
        if (run >= 5) score += 3 + (run - 5);
        run = 1;
      }
    }
    for (let k = 0; k + 7 <= size; k++) {
      if (!finderLike.every((v, j) => line[k + j] === v)) continue;
      // Positions outside the grid count as light, so a pattern at the edge is penalised as well.
      const lightBefore = [1, 2, 3, 4].every((d) => k - d < 0 || !line[k - d]);
      const lightAfter = [0, 1, 2, 3].every((d) => k + 7 + d >= size || !line[k + 7 + d]);
      if (lightBefore || lightAfter) score += 40;
    }
  }
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const v = at(x, y);
      if (at(x + 1, y) === v && at(x, y + 1) === v && at(x + 1, y + 1) === v) score += 3;
    }
  }
  const dark = grid.flat().filter(Boolean).length;
  // Each full 5 points away from half dark cost 10: 58 % dark is 8 points off and costs 10.
  score += 10 * Math.floor(Math.abs((dark * 100) / (size * size) - 50) / 5);
  return score;
}

/** Encodes UTF-8 text in the smallest version that holds it. */
export function encodeQr(text: string): QrResult {
  const bytes = new TextEncoder().encode(text);
  // No match gives -1 and so version 0, whose layout lookup is undefined and leads to the error
  // result.
  const version = levelH.findIndex((layout) => codewords(bytes, layout) !== null) + 1;
  const layout = levelH[version - 1];
  const words = layout ? codewords(bytes, layout) : null;
  if (!layout || !words) return { ok: false, error: `text of ${bytes.length} bytes is too long for a version 6 code` };
  const size = version * 4 + 17;
  const modules: Grid = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  // Marks modules that belong to fixed patterns; data placement and masking must both leave them
  // alone.
  const reserved: Grid = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const setFunction = (x: number, y: number, dark: boolean): void => {
    const row = modules[y];
    const mark = reserved[y];
    if (!row || !mark || x < 0 || x >= size) return;
    row[x] = dark;
    mark[x] = true;
  };

  // Timing lines are drawn across the whole grid first, and the finders then overwrite their ends.
  for (let i = 0; i < size; i++) {
    setFunction(6, i, i % 2 === 0);
    setFunction(i, 6, i % 2 === 0);
  }
  const finder = (cx: number, cy: number): void => {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        const x = cx + dx;
        const y = cy + dy;
        // Distance 4 is the light separator and distance 2 the light ring; the rest of the finder
        // is dark.
        if (x >= 0 && x < size && y >= 0 && y < size) setFunction(x, y, d !== 2 && d !== 4);
      }
    }
  };
  finder(3, 3);
  finder(size - 4, 3);
  finder(3, size - 4);
  const centres = layout.alignment;
  for (const cy of centres) {
    for (const cx of centres) {
      const nearFinder = (cx === 6 && cy === 6) || (cx === 6 && cy === size - 7) || (cx === size - 7 && cy === 6);
      if (nearFinder) continue;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) setFunction(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
      }
    }
  }
  const drawFormat = (mask: number): void => {
    const data = (0b10 << 3) | mask; // level H
    // Appends a ten-bit remainder to the five data bits, then XORs a fixed pattern. Mask 0 gives
    // 0x4000 | 0x29b = 0x429b, which becomes 0x1689.
    let rem = data;
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
    const bits = ((data << 10) | rem) ^ 0x5412;
    const bit = (i: number): boolean => ((bits >>> i) & 1) !== 0;
    // The 15 bits are written twice: around the top left finder, stepping over the timing lines,
    // and split between the other two finders.
    for (let i = 0; i <= 5; i++) setFunction(8, i, bit(i));
    setFunction(8, 7, bit(6));
    setFunction(8, 8, bit(7));
    setFunction(7, 8, bit(8));
    for (let i = 9; i < 15; i++) setFunction(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) setFunction(size - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) setFunction(8, size - 15 + i, bit(i));
    setFunction(8, size - 8, true);
  };
  // Reserves the format modules before data is placed; the real bits are drawn for each mask
  // later.
  drawFormat(0);

  const totalBits = words.length * 8 + (remainderBits[version - 1] ?? 0);
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs shift left by one from here on.
    if (right === 6) right = 5;
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        const upward = ((right + 1) & 2) === 0;
        const y = upward ? size - 1 - vert : vert;
        const row = modules[y];
        // The bit counter advances only on free modules, so skipped ones lose no data.
        if (!row || reserved[y]?.[x] || i >= totalBits) continue;
        const word = words[i >>> 3] ?? 0;
        row[x] = i < words.length * 8 ? ((word >>> (7 - (i & 7))) & 1) !== 0 : false;
        i++;
      }
    }
  }

  let best: Grid = modules;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const masked = modules.map((row, y) => row.map((v, x) => (reserved[y]?.[x] ? v : v !== maskBit(mask, x, y))));
    // drawFormat writes into the shared grid, so the masked rows are swapped in for drawing and
    // scoring. Without the restore below, the next mask would land on top of this one.
    const saved = modules.map((row) => [...row]);
    masked.forEach((row, y) => { modules[y] = row; });
    drawFormat(mask);
    const candidate = modules.map((row) => [...row]);
    const score = penalty(candidate);
    saved.forEach((row, y) => { modules[y] = row; });
    if (score < bestScore) {
      bestScore = score;
      best = candidate;
    }
  }
  return { ok: true, size, dark: best };
}
