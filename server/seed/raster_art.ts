// The large seeded pictures as WebP, drawn ahead of time from their SVG designs (make_raster_art.ts)
// and kept under assets/art. A browser decodes a raster off its main thread; an SVG picture is a
// whole document it parses, styles and lays out on the main thread.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { artwork, rasterPath, type RasterDensity } from './content';
import type { ArtDesign, ArtPiece } from './svg_art';
import { renderArt } from './svg_art';

/** The widest box any screen shows these pictures in: the full width of a 390 px phone. */
export const rasterBoxWidth = 390;
export const rasterDensities: readonly RasterDensity[] = [2, 3];
export const rasterQuality = 75;

const rasterKinds: ReadonlySet<ArtDesign['kind']> = new Set(['programme', 'course', 'thumb', 'banner']);

export interface RasterPiece {
  /** The "/media/..." address of the WebP. */
  readonly path: string;
  readonly source: ArtPiece;
  readonly width: number;
  readonly height: number;
  /** Changes whenever the design, the drawing code, the size or the quality does. */
  readonly design: string;
}

function svgSize(svg: string): { width: number; height: number } {
  const match = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(svg);
  if (!match) throw new Error('a design without its size');
  return { width: Number(match[1]), height: Number(match[2]) };
}

export const rasterPieces: readonly RasterPiece[] = artwork
  .filter((piece) => rasterKinds.has(piece.design.kind))
  .flatMap((source) => {
    const svg = renderArt(source.design);
    const size = svgSize(svg);
    return rasterDensities.map((density): RasterPiece => {
      const width = rasterBoxWidth * density;
      const height = Math.round((width * size.height) / size.width);
      const design = createHash('sha256').update(JSON.stringify([svg, width, height, rasterQuality])).digest('hex').slice(0, 16);
      return { path: rasterPath(source.path, density), source, width, height, design };
    });
  });

export const rasterFolder = fileURLToPath(new URL('./assets/art/', import.meta.url));
export const rasterManifestFile = `${rasterFolder}manifest.json`;

/** What make_raster_art wrote for each address: the design it drew and the file's digest. */
export type RasterManifest = Record<string, { readonly design: string; readonly sha256: string; readonly width: number; readonly height: number }>;

/** The committed file of a raster address ("/media/programme/a.webp" is assets/art/programme/a.webp). */
export const rasterFile = (path: string): string => `${rasterFolder}${path.slice('/media/'.length)}`;

let manifest: RasterManifest | undefined;

export function readRasterManifest(): RasterManifest {
  manifest ??= JSON.parse(readFileSync(rasterManifestFile, 'utf8')) as RasterManifest;
  return manifest;
}
