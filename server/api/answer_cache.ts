import type { EncodedBody } from '../http/encoding';

/**
 * Serialized answers of the catalogue reads, which are by far the most frequent calls and the largest
 * answers, kept as the bytes that go out, with their compressed forms once made. An entry is valid while the versions it was built under are unchanged.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { readonly version: string; readonly body: EncodedBody }>();

  constructor(private readonly limit = 2000) {}

  get(key: string, version: string): EncodedBody | undefined {
    const hit = this.entries.get(key);
    if (!hit || hit.version !== version) return undefined;
    // Re-insert so the map's order stays least recently used first.
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.body;
  }

  set(key: string, version: string, body: EncodedBody): void {
    this.entries.delete(key);
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { version, body });
  }
}
