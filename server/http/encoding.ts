import type { IncomingMessage } from 'node:http';
import zlib from 'node:zlib';

export type Coding = 'br' | 'gzip';
export type ChosenCoding = Coding | 'identity';

/** The codings we send, best first: Brotli is smaller, gzip is understood everywhere. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** Answers below this are sent as they are: the coding would cost more than it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The coding to send for an Accept-Encoding header, among those on offer: the one with the highest
 * weight, ties going to the order of `offered`. Identity when none is acceptable.
 */
export function chooseCoding(header: string | string[] | undefined, offered: readonly Coding[] = CODINGS): ChosenCoding {
  if (header === undefined || offered.length === 0) return 'identity';
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const star = weights.get('*');
  let best: ChosenCoding = 'identity';
  let bestWeight = 0;
  for (const coding of offered) {
    // "x-gzip" is an old alias of gzip.
    const weight = weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? star ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [coding, weight];
  }
  return best;
}

export const codingOf = (req: IncomingMessage, offered?: readonly Coding[]): ChosenCoding => chooseCoding(req.headers['accept-encoding'], offered);

/** The file-name suffix of a coding's build-time copy. */
export const SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

/**
 * Compression for answers made at request time: fast settings, since it runs on every uncached
 * answer. Brotli at 5 is still smaller than gzip at 9 for JSON.
 */
export function compress(body: Buffer, coding: Coding, thorough = false): Buffer {
  if (coding === 'gzip') return zlib.gzipSync(body, { level: thorough ? 9 : 6 });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: thorough ? 9 : 5,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** An answer's bytes with its compressed forms, each made on first need and then kept. */
export class EncodedBody {
  private readonly forms = new Map<Coding, Buffer>();
  /** Told the bytes of each form made after it is set, so a holder of many can bound their sum. */
  onGrow: ((bytes: number) => void) | null = null;

  constructor(
    readonly identity: Buffer,
    private readonly thorough = false,
  ) {}

  /** The bytes held, every form made so far included. */
  get size(): number {
    let n = this.identity.length;
    for (const form of this.forms.values()) n += form.length;
    return n;
  }

  /** The bytes in a coding; identity when the body is too small to be worth it. */
  in(coding: ChosenCoding): { readonly coding: ChosenCoding; readonly bytes: Buffer } {
    if (coding === 'identity' || this.identity.length < MIN_COMPRESSED_BYTES) return { coding: 'identity', bytes: this.identity };
    let bytes = this.forms.get(coding);
    if (bytes === undefined) {
      bytes = compress(this.identity, coding, this.thorough);
      this.forms.set(coding, bytes);
      this.onGrow?.(bytes.length);
    }
    return { coding, bytes };
  }
}
