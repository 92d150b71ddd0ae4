import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { chooseCoding, CODINGS, SUFFIX, type Coding } from './encoding';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.vtt': 'text/vtt; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed, climbs out of
 * the root or names a hidden file.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const file = path.join(root, ...segments);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * The real file behind a path under `root`, or null when a symbolic link on the way leads out of
 * the root's own real folder (or nothing is there).
 */
export async function realFileInside(root: string, file: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([fs.promises.realpath(root), fs.promises.realpath(file)]);
    return real.startsWith(realRoot + path.sep) ? real : null;
  } catch {
    return null;
  }
}

type Range = { readonly start: number; readonly end: number } | 'unsatisfiable' | null;

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are served whole. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const n = Number(b);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** The entity tags of an If-Match or If-None-Match list; "*" stands for any. */
function entityTags(header: string): string[] | '*' {
  if (header.trim() === '*') return '*';
  return header.match(/(?:W\/)?"[^"]*"/g) ?? [];
}

const opaque = (tag: string): string => tag.replace(/^W\//, '');

/** Seconds since the epoch of an HTTP date, or null for a header that is not one. */
function httpDate(header: string | undefined): number | null {
  if (header === undefined) return null;
  const ms = Date.parse(header);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}

type Precondition = 'proceed' | 'not-modified' | 'failed';

/** The conditional headers of a request, evaluated in the standard order against the file's validators. */
function evaluatePreconditions(req: IncomingMessage, etag: string, modifiedSeconds: number): Precondition {
  const safe = req.method === 'GET' || req.method === 'HEAD';
  const ifMatch = req.headers['if-match'];
  if (ifMatch !== undefined) {
    const tags = entityTags(ifMatch);
    // Strong comparison: a weak tag never matches.
    if (tags !== '*' && !tags.some((t) => t === etag)) return 'failed';
  } else {
    const since = httpDate(req.headers['if-unmodified-since']);
    if (since !== null && modifiedSeconds > since) return 'failed';
  }
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = entityTags(ifNoneMatch);
    // Weak comparison.
    if (tags === '*' || tags.some((t) => opaque(t) === opaque(etag))) return safe ? 'not-modified' : 'failed';
    return 'proceed';
  }
  const since = safe ? httpDate(req.headers['if-modified-since']) : null;
  return since !== null && modifiedSeconds <= since ? 'not-modified' : 'proceed';
}

/** Whether a Range may be honoured: no If-Range, or one that names the current file exactly. */
function rangeStillValid(header: string | string[] | undefined, etag: string, lastModified: string): boolean {
  if (header === undefined) return true;
  if (Array.isArray(header)) return false;
  const value = header.trim();
  // An entity tag compares strongly; a date must be the exact Last-Modified.
  if (value.startsWith('"') || value.startsWith('W/')) return value === etag;
  return value === lastModified;
}

interface Opened {
  readonly handle: fs.promises.FileHandle;
  readonly stat: fs.Stats;
}

/**
 * Opens a regular file to serve, never through a link at its last step and never one with a second
 * name (a hard link made from elsewhere, which no real path check can see), or yields null.
 */
async function openFile(file: string): Promise<Opened | null> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
  } catch {
    return null;
  }
  try {
    const stat = await handle.stat();
    if (stat.isFile() && stat.nlink === 1) return { handle, stat };
  } catch {
    // closed below
  }
  await handle.close();
  return null;
}

/**
 * The build-time compressed copies of a file that are current (a copy older than its file is from
 * an earlier build), opened with the same checks as the file itself. The file is its real place,
 * so a copy beside it that is no link is inside the same folder.
 */
async function compressedCopies(file: string, original: fs.Stats): Promise<Map<Coding, Opened>> {
  const copies = new Map<Coding, Opened>();
  for (const coding of CODINGS) {
    const copy = await openFile(file + SUFFIX[coding]);
    if (copy && copy.stat.mtimeMs >= original.mtimeMs) copies.set(coding, copy);
    else await copy?.handle.close();
  }
  return copies;
}

export interface SendOptions {
  /** Whether the file may have compressed copies beside it (name.br, name.gz) to send instead. */
  readonly precompressed?: boolean;
}

/** Sends a file with its type, validators and byte-range support; false when there is no such file. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cacheControl: string,
  { precompressed = false }: SendOptions = {},
): Promise<boolean> {
  const original = await openFile(file);
  if (!original) return false;
  const opened = [original];
  // Every file opened here is closed on every way out, a client gone mid-answer included.
  try {
    const copies = precompressed ? await compressedCopies(file, original.stat) : new Map<Coding, Opened>();
    opened.push(...copies.values());
    const coding = chooseCoding(req.headers['accept-encoding'], [...copies.keys()]);
    const copy = coding === 'identity' ? undefined : copies.get(coding);
    const { handle, stat } = copy ?? original;
    // Size and modification time name the bytes: the files are only ever replaced whole. Each coding
    // is its own representation, so it has its own tag.
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${copy ? `-${coding}` : ''}"`;
    const lastModified = original.stat.mtime.toUTCString();
    res.setHeader('Cache-Control', cacheControl);
    if (precompressed) res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', lastModified);
    const finish = (status: number): true => {
      res.statusCode = status;
      res.end();
      return true;
    };
    const precondition = evaluatePreconditions(req, etag, Math.floor(original.stat.mtimeMs / 1000));
    if (precondition === 'not-modified') return finish(304);
    if (precondition === 'failed') return finish(412);
    res.setHeader('Content-Type', contentType(file));
    if (copy) res.setHeader('Content-Encoding', coding);
    res.setHeader('Accept-Ranges', 'bytes');
    const wantsRange = req.method === 'GET' && rangeStillValid(req.headers['if-range'], etag, lastModified);
    const range = wantsRange ? parseRange(req.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') {
      res.setHeader('Content-Range', `bytes */${stat.size}`);
      return finish(416);
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : stat.size - 1;
    if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${stat.size}`);
    res.setHeader('Content-Length', String(stat.size === 0 ? 0 : end - start + 1));
    if (req.method === 'HEAD' || stat.size === 0) return finish(range ? 206 : 200);
    res.statusCode = range ? 206 : 200;
    if (res.destroyed) return true;
    // A client that leaves ends the pipeline, which ends the read; the handle is closed below.
    await pipeline(handle.createReadStream({ start, end, autoClose: false }), res).catch(() => undefined);
    return true;
  } finally {
    await Promise.all(opened.map((o) => o.handle.close()));
  }
}
