/*
 * Converts between PNG bytes and plain pixel arrays, leaving only the zlib stream to Node.
 * Decoding walks the chunks, joins the image data, inflates it, undoes the row filters and, on
 * success, returns four bytes per pixel. Encoding runs the other way: pixels or palette indices
 * are filtered row by row, deflated, and framed as chunks behind the signature. Both encoders
 * share the filter, header and chunk helpers, and only constant tables outlive a call.
 */
import { deflateSync, inflateSync } from 'node:zlib';

/** Straight-alpha RGBA pixels, row by row. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  /**
   * Four bytes per pixel, so the pixel at (x, y) starts at (y * width + x) * 4.
   */
  readonly data: Uint8Array;
}

export type PngResult = { ok: true; image: Rgba } | { ok: false; error: string };

const signature = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Entry n is the remainder of byte n after eight shifts through the reflected CRC-32 polynomial,
 * which lets crc32 take in a whole byte per lookup.
 */
const crcTable = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG checksums require. The last
 * unsigned shift matters because XOR gives a signed number, and writeUInt32BE throws on a negative
 * one.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, four each. A 13-byte header body therefore
 * makes a 25-byte chunk with its checksum at offset 21.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'ascii');
  out.set(body, 8);
  // The checksum covers type and body but not the length field, so both must already be in place
  // here.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c. With 10, 20
 * and 12 the estimate is 18, the distances are 8, 2 and 6, and b wins. Ties prefer a, then b;
 * encoder and decoder must agree on that order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Reads the 8-bit RGB or RGBA, non-interlaced PNGs a browser screenshot produces. */
export function decodePng(file: Uint8Array): PngResult {
  if (file.length < 8 || signature.some((b, i) => file[i] !== b)) return { ok: false, error: 'not a PNG file' };
  // Shares memory with the input; the offset is needed because the array may be a window into a
  // larger buffer.
  const view = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (pos + 8 <= view.length) {
    const length = view.readUInt32BE(pos);
    const type = view.toString('ascii', pos + 4, pos + 8);
    const body = view.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      const colourType = body[9];
      const interlace = body[12];
      if (depth !== 8 || interlace !== 0) return { ok: false, error: `unsupported PNG depth ${depth} or interlace ${interlace}` };
      if (colourType === 6) channels = 4;
      else if (colourType === 2) channels = 3;
      else return { ok: false, error: `unsupported PNG colour type ${colourType}` };
    } else if (type === 'IDAT') {
      // Several IDAT chunks form one zlib stream, so the pieces can only be inflated once joined.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Steps over length, type, body and checksum, which also passes by chunk types not handled
    // above.
    pos += 12 + length;
  }
  if (channels === 0) return { ok: false, error: 'PNG without a header' };
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // Each row carries a leading filter byte: a 2 by 2 RGB picture needs (6 + 1) * 2 = 14 bytes.
  if (raw.length < (stride + 1) * height) return { ok: false, error: 'PNG data is short' };
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[src + x] ?? 0;
      // Neighbours come from rows already restored, not from the raw bytes, and count as 0 outside
      // the picture. The left neighbour is a whole pixel back, so red is predicted from red.
      const a = x >= channels ? (rows[dst + x - channels] ?? 0) : 0;
      const b = y > 0 ? (rows[dst - stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (rows[dst - stride + x - channels] ?? 0) : 0;
      let out: number;
      switch (filter) {
        case 0: out = value; break;
        case 1: out = value + a; break;
        case 2: out = value + b; break;
        case 3: out = value + ((a + b) >> 1); break;
        case 4: out = value + paeth(a, b, c); break;
        default: return { ok: false, error: `bad PNG filter ${filter}` };
      }
      // Filter arithmetic wraps modulo 256: 200 + 100 is stored as 44.
      rows[dst + x] = out & 0xff;
    }
  }
  if (channels === 4) return { ok: true, image: { width, height, data: rows } };
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    data[j] = rows[i] ?? 0;
    data[j + 1] = rows[i + 1] ?? 0;
    data[j + 2] = rows[i + 2] ?? 0;
    data[j + 3] = 255;
  }
  return { ok: true, image: { width, height, data } };
}

/** Filters each row with the filter whose output has the smallest sum of magnitudes (the usual heuristic). */
function filterRows(pixels: Uint8Array, stride: number, height: number, bpp: number, adaptive: boolean): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestFilter = 0;
    const filters = adaptive ? [0, 1, 2, 3, 4] : [0];
    for (const f of filters) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const value = pixels[row + x] ?? 0;
        // Predictions use the unfiltered pixels, the same values the decoder will have restored by
        // then.
        const a = x >= bpp ? (pixels[row + x - bpp] ?? 0) : 0;
        const b = y > 0 ? (pixels[row - stride + x] ?? 0) : 0;
        const c = x >= bpp && y > 0 ? (pixels[row - stride + x - bpp] ?? 0) : 0;
        let v: number;
        switch (f) {
          case 1: v = value - a; break;
          case 2: v = value - b; break;
          case 3: v = value - ((a + b) >> 1); break;
          case 4: v = value - paeth(a, b, c); break;
          default: v = value;
        }
        v &= 0xff;
        candidate[x] = v;
        // Bytes are scored as signed differences, so 250 counts as 6, because it stands for -6.
        score += v < 128 ? v : 256 - v;
      }
      // A strict comparison keeps the lower filter number on a tie. The row is copied because the
      // next filter overwrites the candidate buffer.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = f;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

function header(width: number, height: number, colourType: number): Buffer {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  // Eight bits per sample; the last three bytes stay 0, meaning standard compression, standard
  // filtering and no interlacing.
  body[8] = 8;
  body[9] = colourType;
  return chunk('IHDR', body);
}

function compress(filtered: Buffer): Buffer {
  return deflateSync(filtered, { level: 9, memLevel: 9 });
}

/** An indexed PNG; `palette` holds RGBA entries, trailing opaque entries need no transparency record. */
export function encodeIndexed(width: number, height: number, indices: Uint8Array, palette: readonly (readonly [number, number, number, number])[]): Buffer {
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => {
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
  });
  // Transparency is stored by position, so the record must reach the last translucent entry.
  // Alphas 0, 128, 255, 255 give index 1 and a two-byte record.
  let lastTranslucent = -1;
  palette.forEach(([, , , a], i) => {
    if (a < 255) lastTranslucent = i;
  });
  // Order matters to readers: palette before transparency, and both before the image data.
  const parts = [Buffer.from(signature), header(width, height, 3), chunk('PLTE', plte)];
  if (lastTranslucent >= 0) parts.push(chunk('tRNS', Uint8Array.from(palette.slice(0, lastTranslucent + 1).map((p) => p[3]))));
  // Try both filter strategies; indexed pictures with gradients sometimes gain from filtering.
  const plain = compress(filterRows(indices, width, height, 1, false));
  const adaptive = compress(filterRows(indices, width, height, 1, true));
  parts.push(chunk('IDAT', plain.length <= adaptive.length ? plain : adaptive), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

/** A true-colour PNG, RGB when every pixel is opaque. */
export function encodeTrueColour(image: Rgba): Buffer {
  // Only every fourth byte is alpha; a single value below 255 keeps all four channels.
  const opaque = image.data.every((v, i) => i % 4 !== 3 || v === 255);
  let pixels = image.data;
  if (opaque) {
    pixels = new Uint8Array(image.width * image.height * 3);
    for (let i = 0, j = 0; i < image.data.length; i += 4, j += 3) {
      pixels[j] = image.data[i] ?? 0;
      pixels[j + 1] = image.data[i + 1] ?? 0;
      pixels[j + 2] = image.data[i + 2] ?? 0;
    }
  }
  const bpp = opaque ? 3 : 4;
  const idat = compress(filterRows(pixels, image.width * bpp, image.height, bpp, true));
  return Buffer.concat([Buffer.from(signature), header(image.width, image.height, opaque ? 2 : 6), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))]);
}
