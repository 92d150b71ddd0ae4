import type { EncodedBody } from '../http/encoding';

/**
 * Serialized answers of the catalogue reads, which are by far the most frequent calls and the largest
 * answers, kept as the bytes that go out, with their compressed forms once made. An entry is valid
 * while the versions it was built under are unchanged. Bounded in bytes as well as in entries, since
 * a key holds a client's Host and that is the client's to choose.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { readonly version: string; readonly body: EncodedBody }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly limit = 2000,
  ) {}

  /** The bytes kept, compressed forms included. */
  get size(): number {
    return this.bytes;
  }

  get(key: string, version: string): EncodedBody | undefined {
    const hit = this.entries.get(key);
    if (!hit || hit.version !== version) return undefined;
    // Re-insert so the map's order stays least recently used first.
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.body;
  }

  set(key: string, version: string, body: EncodedBody): void {
    this.drop(key);
    if (body.size > this.maxBytes) return;
    this.entries.set(key, { version, body });
    this.bytes += body.size;
    body.onGrow = (grown) => {
      this.bytes += grown;
      this.trim(key);
    };
    this.trim(key);
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    old.body.onGrow = null;
    this.bytes -= old.body.size;
  }

  /** Drops the least recently used entries until both bounds hold, `keep` last of all. */
  private trim(keep: string): void {
    while (this.bytes > this.maxBytes || this.entries.size > this.limit) {
      let oldest: string | undefined;
      for (const key of this.entries.keys()) {
        if (key !== keep) {
          oldest = key;
          break;
        }
      }
      this.drop(oldest ?? keep);
      if (oldest === undefined) return;
    }
  }
}
