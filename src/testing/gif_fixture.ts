// Small GIFs made on the spot, for tests and the gallery's own sample picture.
import { GIFEncoder } from 'gifenc';

export type Rgb = readonly [number, number, number];

// 3 x 5 digit glyphs, one row per string.
const glyphs: readonly (readonly string[])[] = [
  ['111', '101', '101', '101', '111'],
  ['010', '110', '010', '010', '111'],
  ['111', '001', '111', '100', '111'],
  ['111', '001', '111', '001', '111'],
  ['101', '101', '111', '001', '001'],
  ['111', '100', '111', '001', '111'],
  ['111', '100', '111', '101', '111'],
  ['111', '001', '010', '010', '010'],
  ['111', '101', '111', '101', '111'],
  ['111', '101', '111', '001', '111'],
];

/** A colour per frame index that tests can read back from the drawn canvas. */
export function frameColour(index: number): Rgb {
  return [40 + ((index * 23) % 200), 200 - ((index * 17) % 160), 120 + ((index * 37) % 120)];
}

export interface FixtureOptions {
  readonly size?: number;
  readonly delayMs?: number;
  /** Draw the frame's number in white in its middle. */
  readonly digits?: boolean;
}

/** `count` frames, frame i filled with `frameColour(i)`. */
export function encodeNumberedGif(count: number, { size = 20, delayMs = 100, digits = false }: FixtureOptions = {}): Uint8Array<ArrayBuffer> {
  const encoder = GIFEncoder();
  for (let i = 0; i < count; i += 1) {
    const palette = [[...frameColour(i)], [255, 255, 255]];
    const index = new Uint8Array(size * size);
    const glyph = glyphs[i % 10];
    if (digits && glyph) {
      const cell = Math.floor(size / 9);
      const x0 = Math.floor((size - 3 * cell) / 2);
      const y0 = Math.floor((size - 5 * cell) / 2);
      glyph.forEach((row, gy) =>
        [...row].forEach((bit, gx) => {
          if (bit !== '1') return;
          for (let y = 0; y < cell; y += 1)
            for (let x = 0; x < cell; x += 1) index[(y0 + gy * cell + y) * size + x0 + gx * cell + x] = 1;
        }),
      );
    }
    encoder.writeFrame(index, size, size, { palette, delay: delayMs, ...(i === 0 ? { repeat: 0 } : {}) });
  }
  encoder.finish();
  return Uint8Array.from(encoder.bytes());
}
