// Writes every media file the seed content names under the media root.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { artwork, seedContent, videoPaths } from './content';
import { renderGuide } from './gif_guide';
import type { ProgrammeKey, Rhythm } from './rhythms';
import { rhythms } from './rhythms';
import { renderArt } from './svg_art';
import { renderTrack } from './wav';

/** Bump when a generator changes its output, so existing files are rewritten. */
const generatorVersion = 2;
const stampName = '.seed-media.json';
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
      entries.push({ path: programme.pgif, fingerprint: fingerprintOf(['gif', rhythm]), build: () => Promise.resolve(renderGuide(rhythm)) });
    }
  }
  for (const piece of artwork) {
    entries.push({
      path: piece.path,
      fingerprint: fingerprintOf(['svg', piece.design]),
      build: () => Promise.resolve(new TextEncoder().encode(renderArt(piece.design))),
    });
  }
  let clip: Promise<Uint8Array> | undefined;
  for (const path of videoPaths) {
    entries.push({ path, fingerprint: fingerprintOf(['clip']), build: () => (clip ??= readFile(testPatternClip)) });
  }
  return entries;
}

/** The file for a "/media/..." address; null for anything that would leave the media root. */
export function mediaFile(mediaDir: string, path: string): string | null {
  const match = /^\/media\/((?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.[a-z0-9]+)$/.exec(path);
  return match?.[1] ? join(mediaDir, ...match[1].split('/')) : null;
}

type Stamp = Record<string, { readonly fingerprint: string; readonly size: number }>;

async function readStamp(mediaDir: string): Promise<Stamp> {
  const text = await readFile(join(mediaDir, stampName), 'utf8').catch(() => '{}');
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

/** Write to a temporary name and rename, so a reader never sees half a file. */
async function writeAtomically(file: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  tempCounter += 1;
  const temp = `${file}.${process.pid}.${tempCounter}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, file);
}

/**
 * Writes every media file the seed names under mediaDir, at the path after "/media/".
 * Files already written by the same generator with the right size are left alone.
 */
export async function writeMedia(mediaDir: string): Promise<void> {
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
    const bytes = await entry.build();
    await writeAtomically(file, bytes);
    next[entry.path] = { fingerprint: entry.fingerprint, size: bytes.length };
  }
  await writeAtomically(join(mediaDir, stampName), `${JSON.stringify(next, null, 1)}\n`);
}
