/**
 * Draws the seeded pictures that are served as WebP (raster_art.ts) into server/seed/assets/art,
 * through the same browser rendering as the app's own pictures.
 *   npx tsx server/seed/make_raster_art.ts          draw what is missing or out of date
 *   npx tsx server/seed/make_raster_art.ts --all    draw every picture again
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser.ts';
import { Renderer } from '../../scripts/assets/render.ts';
import { rasterFile, rasterFolder, rasterManifestFile, rasterPieces, rasterQuality, type RasterManifest, type RasterPiece } from './raster_art.ts';
import { renderArt } from './svg_art.ts';

/** The design drawn at the picture's pixel size; "slice" so that rounding the height leaves no sliver. */
function sizedSvg(piece: RasterPiece): string {
  return renderArt(piece.source.design).replace(
    /^<svg ([^>]*)width="\d+" height="\d+"/,
    `<svg $1width="${piece.width}" height="${piece.height}" preserveAspectRatio="xMidYMid slice"`,
  );
}

/**
 * The browser's WebP with only its image chunk: it tags every file with an sRGB profile (456 bytes),
 * the colour space an untagged picture has anyway. A file with more than a profile is kept whole.
 */
export function withoutProfile(file: Buffer): Buffer {
  const chunks: { id: string; body: Buffer }[] = [];
  for (let at = 12; at + 8 <= file.length; ) {
    const size = file.readUInt32LE(at + 4);
    chunks.push({ id: file.toString('ascii', at, at + 4), body: file.subarray(at + 8, at + 8 + size) });
    at += 8 + size + (size % 2);
  }
  const image = chunks.find((chunk) => chunk.id === 'VP8 ');
  if (!image || chunks.some((chunk) => !['VP8X', 'ICCP', 'VP8 '].includes(chunk.id))) return file;
  const padded = Buffer.concat([image.body, Buffer.alloc(image.body.length % 2)]);
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(12 + padded.length, 4);
  head.write('WEBPVP8 ', 8, 'ascii');
  head.writeUInt32LE(image.body.length, 16);
  return Buffer.concat([head, padded]);
}

const readManifest = (): RasterManifest => (existsSync(rasterManifestFile) ? (JSON.parse(readFileSync(rasterManifestFile, 'utf8')) as RasterManifest) : {});

async function main(): Promise<number> {
  const all = process.argv.includes('--all');
  const before = readManifest();
  const next: RasterManifest = {};
  const browser = await launchBrowser();
  const renderer = new Renderer(browser);
  let drawn = 0;
  let total = 0;
  try {
    for (const piece of rasterPieces) {
      const file = rasterFile(piece.path);
      const known = before[piece.path];
      if (!all && known?.design === piece.design && existsSync(file)) {
        next[piece.path] = known;
        total += readFileSync(file).length;
        continue;
      }
      const shot = await renderer.render({ path: piece.path, width: piece.width, height: piece.height, svg: sizedSvg(piece), scale: 1 });
      const bytes = withoutProfile(await renderer.webp(shot, rasterQuality));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      next[piece.path] = { design: piece.design, sha256: createHash('sha256').update(bytes).digest('hex'), width: piece.width, height: piece.height };
      drawn += 1;
      total += bytes.length;
      console.log(`${relative(rasterFolder, file).padEnd(40)} ${`${piece.width}x${piece.height}`.padStart(10)} ${String(bytes.length).padStart(7)} B`);
    }
  } finally {
    await renderer.close();
    await browser.close();
  }
  // Pictures no design names any more go.
  for (const path of Object.keys(before)) if (!(path in next)) rmSync(rasterFile(path), { force: true });
  writeFileSync(rasterManifestFile, `${JSON.stringify(next, null, 1)}\n`);
  console.log(`${drawn} drawn, ${rasterPieces.length} pictures, ${total} bytes in ${join(relative(process.cwd(), rasterFolder))}`);
  return 0;
}

process.exitCode = await main();
