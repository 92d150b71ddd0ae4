/*
 * Checks that the current designs, the manifest and the committed WebP files agree, without
 * drawing anything. The first test compares the manifest with the pieces computed from the
 * designs; the second hashes each file against the manifest, then matches the folder's contents to
 * the expected addresses.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rasterFile, rasterFolder, rasterPieces, readRasterManifest } from './raster_art';

const redraw = 'out of date: run `npx tsx server/seed/make_raster_art.ts` and commit server/seed/assets/art';

describe('the committed WebP pictures', () => {
  const manifest = readRasterManifest();

  it('are drawn from the designs as they are now, at the sizes asked for', () => {
    const stale = rasterPieces
      .filter((piece) => {
        const drawn = manifest[piece.path];
        // A piece absent from the manifest yields undefined here, so it counts as stale.
        return drawn?.design !== piece.design || drawn.width !== piece.width || drawn.height !== piece.height;
      })
      .map((piece) => piece.path);
    expect(stale, redraw).toEqual([]);
  });

  it('are the files the drawing wrote, and no others', () => {
    const changed = rasterPieces
      .filter((piece) => {
        // A missing file throws here, failing the test before `changed` is compared.
        const bytes = readFileSync(rasterFile(piece.path), { flag: 'r' });
        return createHash('sha256').update(bytes).digest('hex') !== manifest[piece.path]?.sha256;
      })
      .map((piece) => piece.path);
    expect(changed, redraw).toEqual([]);
    const files = readdirSync(rasterFolder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.webp'))
      .map((entry) => `/media/${relative(rasterFolder, join(entry.parentPath, entry.name))}`);
    expect(files.sort()).toEqual(rasterPieces.map((piece) => piece.path).sort());
  });
});
