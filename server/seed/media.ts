// Writes every media file the seed content names under the media root.
import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEDIA_STAMP_FILE } from '../db/data_folder';
import { artwork, mediaPaths, seedContent, videoCaptions, videoPaths } from './content';
import { renderGuide } from './gif_guide';
import { rasterFile, rasterPieces, readRasterManifest } from './raster_art';
import type { ProgrammeKey, Rhythm } from './rhythms';
import { rhythms } from './rhythms';
import { renderArt } from './svg_art';
import { renderTrack } from './wav';

/** Bump when a generator changes its output, so existing files are rewritten. */
const generatorVersion = 2;
const testPatternClip = fileURLToPath(new URL('./assets/test_pattern.mp4', import.meta.url));

export interface MediaEntry {
  /** The address the content uses, "/media/...". */
  readonly path: string;
  /** Identifies the inputs of the file; equal fingerprints give equal bytes. */
  readonly fingerprint: string;
  readonly build: () => Promise<Uint8Array>;
}

const fingerprintOf = (value: unknown): string =>
  createHash('sha256').update(JSON.stringify([generatorVersion, value])).digest('hex').slice(0, 16);

function rhythmOf(key: string): Rhythm | undefined {
  return Object.hasOwn(rhythms, key) ? rhythms[key as ProgrammeKey] : undefined;
}

export function mediaEntries(): MediaEntry[] {
  const entries: MediaEntry[] = [];
  for (const programme of seedContent.schemes.flatMap((scheme) => scheme.programmes)) {
    const rhythm = rhythmOf(programme.key);
    if (!rhythm) continue;
    entries.push({
      path: programme.pmp3,
      fingerprint: fingerprintOf(['wav', rhythm, programme.durationSeconds]),
      build: () => Promise.resolve(renderTrack(rhythm, programme.durationSeconds)),
    });
    if (programme.pgif !== null) {
      entries.push(
        { path: programme.pgif, fingerprint: fingerprintOf(['gif', rhythm]), build: () => Promise.resolve(renderGuide(rhythm)) },
        { path: mediaPaths.guideDark(programme.key), fingerprint: fingerprintOf(['gif', rhythm, 'dark']), build: () => Promise.resolve(renderGuide(rhythm, 'dark')) },
      );
    }
  }
  for (const piece of artwork) {
    entries.push({
      path: piece.path,
      fingerprint: fingerprintOf(['svg', piece.design]),
      build: () => Promise.resolve(new TextEncoder().encode(renderArt(piece.design))),
    });
  }
  const drawn = readRasterManifest();
  for (const piece of rasterPieces) {
    // Committed files, drawn by make_raster_art; the digest names the bytes.
    const sha256 = drawn[piece.path]?.sha256 ?? 'missing';
    entries.push({ path: piece.path, fingerprint: fingerprintOf(['webp', sha256]), build: () => readFile(rasterFile(piece.path)) });
  }
  let clip: Promise<Uint8Array> | undefined;
  for (const path of videoPaths) {
    entries.push({ path, fingerprint: fingerprintOf(['clip']), build: () => (clip ??= readFile(testPatternClip)) });
  }
  for (const { path, text } of videoCaptions) {
    entries.push({ path, fingerprint: fingerprintOf(['vtt', text]), build: () => Promise.resolve(new TextEncoder().encode(text)) });
  }
  return entries;
}

/** The file for a "/media/..." address; null for anything that would leave the media root. */
export function mediaFile(mediaDir: string, path: string): string | null {
  const match = /^\/media\/((?:[a-z0-9_-]+\/)*[a-z0-9_-]+(?:@[23]x)?\.[a-z0-9]+)$/.exec(path);
  return match?.[1] ? join(mediaDir, ...match[1].split('/')) : null;
}

type Stamp = Record<string, { readonly fingerprint: string; readonly size: number }>;

async function readStamp(mediaDir: string): Promise<Stamp> {
  const text = await readFile(join(mediaDir, MEDIA_STAMP_FILE), 'utf8').catch(() => '{}');
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Stamp) : {};
  } catch {
    return {};
  }
}

async function sizeOf(file: string): Promise<number | null> {
  return stat(file).then(
    (s) => (s.isFile() ? s.size : null),
    () => null,
  );
}

let tempCounter = 0;

const tempNameFor = (file: string): string => {
  tempCounter += 1;
  return `${file}.${process.pid}.${tempCounter}.tmp`;
};

/** Write to a temporary name and rename, so a reader never sees half a file. */
async function writeAtomically(file: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temp = tempNameFor(file);
  await writeFile(temp, bytes);
  await rename(temp, file);
}

/** A copy, not a link: a data folder's files may be changed without touching the cache. */
async function placeFromCache(cached: string, file: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temp = tempNameFor(file);
  await copyFile(cached, temp, constants.COPYFILE_FICLONE);
  await rename(temp, file);
}

/**
 * The cache file of an entry, made when missing. The cache is named by fingerprint and shared
 * by data folders and processes: each file appears there whole or not at all.
 */
async function cachedFile(entry: MediaEntry, cacheDir: string): Promise<{ file: string; size: number }> {
  const file = join(cacheDir, `${entry.fingerprint}${extname(entry.path)}`);
  const size = await sizeOf(file);
  if (size !== null) return { file, size };
  const bytes = await entry.build();
  await writeAtomically(file, bytes);
  return { file, size: bytes.length };
}

/** Makes whatever the cache lacks, so that data folders filled from it later only copy. */
export async function fillMediaCache(cacheDir: string): Promise<void> {
  for (const entry of mediaEntries()) await cachedFile(entry, cacheDir);
}

/**
 * Writes every media file the seed names under mediaDir, at the path after "/media/".
 * Files already written by the same generator with the right size are left alone; with a
 * cache folder, a file made once is reused by every data folder.
 */
export async function writeMedia(mediaDir: string, cacheDir: string | null = null): Promise<void> {
  const stamp = await readStamp(mediaDir);
  const next: Record<string, { fingerprint: string; size: number }> = {};
  for (const entry of mediaEntries()) {
    const file = mediaFile(mediaDir, entry.path);
    if (!file) continue;
    const known = stamp[entry.path];
    const size = await sizeOf(file);
    if (known && known.fingerprint === entry.fingerprint && known.size === size) {
      next[entry.path] = { fingerprint: known.fingerprint, size: known.size };
      continue;
    }
    let written: number;
    if (cacheDir) {
      const cached = await cachedFile(entry, cacheDir);
      await placeFromCache(cached.file, file);
      written = cached.size;
    } else {
      const bytes = await entry.build();
      await writeAtomically(file, bytes);
      written = bytes.length;
    }
    next[entry.path] = { fingerprint: entry.fingerprint, size: written };
  }
  await writeAtomically(join(mediaDir, MEDIA_STAMP_FILE), `${JSON.stringify(next, null, 1)}\n`);
}
