/**
 * Draws the app's pictures into public/assets.
 *   npx tsx scripts/assets/make_assets.ts            render every picture and write a contact sheet
 *   npx tsx scripts/assets/make_assets.ts --only=tab  render the pictures whose path contains "tab"
 *   npx tsx scripts/assets/make_assets.ts --check    exit 1 when a picture is missing or has the wrong size
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../e2e/support/browser.ts';
import type { AssetSpec } from './asset_spec.ts';
import { allAssets } from './catalogue.ts';
import { decodePng, encodeIndexed, encodeTrueColour } from './png.ts';
import { quantize } from './quantize.ts';
import { Renderer } from './render.ts';
import { contactSheet, sheetWidth, type SheetEntry } from './sheet.ts';

/**
 * Found from the script's own location, two folders up, so the working directory doesn't matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const fileOf = (picture: AssetSpec): string => join(root, picture.folder ?? 'public', picture.path);
const shownPath = (picture: AssetSpec): string => `${picture.folder ?? 'public'}/${picture.path}`;

// Above this error a palette shows as banding or fringes, so the picture stays true colour.
const maxPaletteError = Number(process.env.ASSETS_MAX_ERROR ?? 3.2);

/**
 * Encoded bytes ready to write, with a short note on the encoding for the log line.
 */
interface Made {
  readonly bytes: Buffer;
  readonly kind: string;
}

/**
 * Rounded because a scale may be fractional. A 390 × 844 picture at 1.5 comes to 585 × 1266, and
 * without a scale a 22-wide icon becomes 66. The check compares files with these same numbers.
 */
function pixelSize(picture: AssetSpec): { width: number; height: number } {
  const scale = picture.scale ?? 3;
  return { width: Math.round(picture.width * scale), height: Math.round(picture.height * scale) };
}

/**
 * Encodes the screenshot both ways and returns the better one, or an error string when the PNG
 * can't be decoded.
 */
function encode(shot: Buffer, picture: AssetSpec): Made | string {
  const decoded = decodePng(shot);
  if (!decoded.ok) return `${picture.path}: ${decoded.error}`;
  const truecolour = encodeTrueColour(decoded.image);
  const q = quantize(decoded.image, { colours: picture.colours ?? 256, dither: picture.dither ?? 0, ordered: picture.ordered ?? 0 });
  const indexed = encodeIndexed(decoded.image.width, decoded.image.height, q.indices, q.palette);
  // The palette version must pass both tests: an error within the limit and fewer bytes. At the
  // default limit of 3.2, an error of 3.4 keeps true colour however small the indexed file is.
  if (q.rmse <= maxPaletteError && indexed.length < truecolour.length) {
    return { bytes: indexed, kind: `${q.palette.length} colours, error ${q.rmse.toFixed(2)}` };
  }
  return { bytes: truecolour, kind: `true colour (palette error ${q.rmse.toFixed(2)})` };
}

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk's length and type, so the type sits at
 * 12, the width at 16 and the height at 20. Shorter or different files give null.
 */
function pngSize(file: Buffer): { width: number; height: number } | null {
  if (file.length < 24 || file.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

/** The size in a WebP's first chunk: extended, lossy or lossless. */
function webpSize(file: Buffer): { width: number; height: number } | null {
  if (file.length < 30 || file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WEBP') return null;
  switch (file.toString('ascii', 12, 16)) {
    case 'VP8X':
      // The extended header stores each side less one in 24 bits, so 389 means 390.
      return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
    case 'VP8 ':
      // A lossy frame keeps the side in the low 14 bits; the top two are a scaling hint and are
      // masked off.
      return { width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
    case 'VP8L': {
      // Lossless packs both sides, each less one, into consecutive 14-bit fields after a signature
      // byte.
      const bits = file.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    default:
      return null;
  }
}

/**
 * Compares presence, format and pixel size, not content: a drawing changed at the same size still
 * passes. Problems are collected so that one run reports them all.
 */
function check(pictures: readonly AssetSpec[]): number {
  const problems: string[] = [];
  for (const picture of pictures) {
    const file = fileOf(picture);
    if (!existsSync(file)) {
      problems.push(`missing: ${shownPath(picture)}`);
      continue;
    }
    const size = (picture.webp === undefined ? pngSize : webpSize)(readFileSync(file));
    const want = pixelSize(picture);
    if (!size) problems.push(`not a ${picture.webp === undefined ? 'PNG' : 'WebP'}: ${shownPath(picture)}`);
    else if (size.width !== want.width || size.height !== want.height) {
      problems.push(`${shownPath(picture)} is ${size.width}x${size.height}, expected ${want.width}x${want.height}`);
    }
  }
  problems.forEach((p) => console.error(p));
  console.log(problems.length === 0 ? `all ${pictures.length} pictures present` : `${problems.length} of ${pictures.length} pictures need a run of make_assets`);
  return problems.length === 0 ? 0 : 1;
}

/**
 * Renders pictures one after another on a single browser. One that fails to encode is logged,
 * counted and left out of the sheet, while the rest are still written; the exit code then becomes
 * 1.
 */
async function make(pictures: readonly AssetSpec[], sheetPath: string | null): Promise<number> {
  const browser = await launchBrowser();
  const renderer = new Renderer(browser);
  const entries: SheetEntry[] = [];
  let failures = 0;
  let total = 0;
  for (const picture of pictures) {
    const shot = await renderer.render(picture);
    // WebP pictures skip the palette step and go back through the renderer, which turns the
    // screenshot into WebP at the given quality.
    const made = picture.webp === undefined ? encode(shot, picture) : { bytes: await renderer.webp(shot, picture.webp), kind: `WebP at ${picture.webp}` };
    if (typeof made === 'string') {
      console.error(made);
      failures++;
      continue;
    }
    const file = fileOf(picture);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, made.bytes);
    const { width, height } = pixelSize(picture);
    total += made.bytes.length;
    entries.push({ picture, bytes: made.bytes, width, height });
    console.log(`${shownPath(picture).padEnd(42)} ${`${width}x${height}`.padStart(10)} ${String(made.bytes.length).padStart(8)} B  ${made.kind}`);
  }
  console.log(`${pictures.length - failures} pictures, ${total} bytes`);
  // The contact sheet is itself a browser screenshot, so it has to be taken before the renderer
  // and browser close.
  if (sheetPath) {
    writeFileSync(sheetPath, await renderer.screenshotHtml(contactSheet(entries), sheetWidth, 1));
    console.log(`contact sheet: ${sheetPath}`);
  }
  await renderer.close();
  await browser.close();
  return failures === 0 ? 0 : 1;
}

/**
 * Reads --name=value. The 3 covers the two dashes and the equals sign: for "only" the value starts
 * at character 7.
 */
function option(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg?.slice(name.length + 3);
}

async function main(): Promise<number> {
  const catalogue = allAssets();
  if (!catalogue.ok) {
    console.error(catalogue.error);
    return 1;
  }
  const pictures = catalogue.assets;
  // Tested before --only is read, so a check covers the whole catalogue.
  if (process.argv.includes('--check')) return check(pictures);
  const only = option('only');
  const chosen = only ? pictures.filter((s) => s.path.includes(only)) : pictures;
  if (chosen.length === 0) {
    console.error(`no picture path contains "${only ?? ''}"`);
    return 1;
  }
  const sheet = option('sheet') ?? join(tmpdir(), 'pelvora_assets_sheet.png');
  return make(chosen, process.argv.includes('--no-sheet') ? null : sheet);
}

// Setting exitCode instead of calling process.exit lets pending output finish.
process.exitCode = await main();
