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

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const publicDir = join(root, 'public');

// Above this error a palette shows as banding or fringes, so the picture stays true colour.
const maxPaletteError = Number(process.env.ASSETS_MAX_ERROR ?? 3.2);

interface Made {
  readonly bytes: Buffer;
  readonly kind: string;
}

function pixelSize(spec: AssetSpec): { width: number; height: number } {
  const scale = spec.scale ?? 3;
  return { width: Math.round(spec.width * scale), height: Math.round(spec.height * scale) };
}

function encode(shot: Buffer, spec: AssetSpec): Made | string {
  const decoded = decodePng(shot);
  if (!decoded.ok) return `${spec.path}: ${decoded.error}`;
  const truecolour = encodeTrueColour(decoded.image);
  const q = quantize(decoded.image, { colours: spec.colours ?? 256, dither: spec.dither ?? 0, ordered: spec.ordered ?? 0 });
  const indexed = encodeIndexed(decoded.image.width, decoded.image.height, q.indices, q.palette);
  if (q.rmse <= maxPaletteError && indexed.length < truecolour.length) {
    return { bytes: indexed, kind: `${q.palette.length} colours, error ${q.rmse.toFixed(2)}` };
  }
  return { bytes: truecolour, kind: `true colour (palette error ${q.rmse.toFixed(2)})` };
}

function pngSize(file: Buffer): { width: number; height: number } | null {
  if (file.length < 24 || file.toString('ascii', 12, 16) !== 'IHDR') return null;
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

function check(specs: readonly AssetSpec[]): number {
  const problems: string[] = [];
  for (const spec of specs) {
    const file = join(publicDir, spec.path);
    if (!existsSync(file)) {
      problems.push(`missing: public/${spec.path}`);
      continue;
    }
    const size = pngSize(readFileSync(file));
    const want = pixelSize(spec);
    if (!size) problems.push(`not a PNG: public/${spec.path}`);
    else if (size.width !== want.width || size.height !== want.height) {
      problems.push(`public/${spec.path} is ${size.width}x${size.height}, expected ${want.width}x${want.height}`);
    }
  }
  problems.forEach((p) => console.error(p));
  console.log(problems.length === 0 ? `all ${specs.length} pictures present` : `${problems.length} of ${specs.length} pictures need a run of make_assets`);
  return problems.length === 0 ? 0 : 1;
}

async function make(specs: readonly AssetSpec[], sheetPath: string | null): Promise<number> {
  const browser = await launchBrowser();
  const renderer = new Renderer(browser);
  const entries: SheetEntry[] = [];
  let failures = 0;
  let total = 0;
  for (const spec of specs) {
    const made = encode(await renderer.render(spec), spec);
    if (typeof made === 'string') {
      console.error(made);
      failures++;
      continue;
    }
    const file = join(publicDir, spec.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, made.bytes);
    const { width, height } = pixelSize(spec);
    total += made.bytes.length;
    entries.push({ spec, bytes: made.bytes, width, height });
    console.log(`${spec.path.padEnd(42)} ${`${width}x${height}`.padStart(10)} ${String(made.bytes.length).padStart(8)} B  ${made.kind}`);
  }
  console.log(`${specs.length - failures} pictures, ${total} bytes`);
  if (sheetPath) {
    writeFileSync(sheetPath, await renderer.screenshotHtml(contactSheet(entries), sheetWidth, 1));
    console.log(`contact sheet: ${sheetPath}`);
  }
  await renderer.close();
  await browser.close();
  return failures === 0 ? 0 : 1;
}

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
  const specs = catalogue.assets;
  if (process.argv.includes('--check')) return check(specs);
  const only = option('only');
  const chosen = only ? specs.filter((s) => s.path.includes(only)) : specs;
  if (chosen.length === 0) {
    console.error(`no picture path contains "${only ?? ''}"`);
    return 1;
  }
  const sheet = option('sheet') ?? join(tmpdir(), 'pelvora_assets_sheet.png');
  return make(chosen, process.argv.includes('--no-sheet') ? null : sheet);
}

process.exitCode = await main();
