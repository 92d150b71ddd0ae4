import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

interface Bucket {
  tokens: number;
  at: number;
}

/** One token bucket per key: `burst` requests at once, refilled at `perMinute`. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly now: () => number,
    // A flood from many addresses must not grow the table without end.
    private readonly maxKeys = 50_000,
  ) {}

  /** How many keys are tracked. */
  get size(): number {
    return this.buckets.size;
  }

  /** Takes one token from the key's bucket; false when it is empty. */
  take(key: string): boolean {
    const now = this.now();
    const bucket = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + (Math.max(0, now - bucket.at) * this.perMinute) / 60_000);
    bucket.at = now;
    if (!this.buckets.has(key)) {
      if (this.buckets.size >= this.maxKeys) this.prune(now);
      this.buckets.set(key, bucket);
    }
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    return true;
  }

  /** Drops the buckets that have refilled (they behave as new ones), else the older half. */
  private prune(now: number): void {
    const fullAfterMs = (this.burst * 60_000) / this.perMinute;
    for (const [key, b] of this.buckets) if (now - b.at >= fullAfterMs) this.buckets.delete(key);
    if (this.buckets.size < this.maxKeys) return;
    let drop = Math.floor(this.buckets.size / 2);
    for (const key of this.buckets.keys()) {
      if (drop-- <= 0) break;
      this.buckets.delete(key);
    }
  }
}

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
}

const unmapped = (address: string): string => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** One spelling per address, so that a setting and a peer address compare equal. */
function canonical(address: string): string {
  const bare = unmapped(address);
  return isIP(bare) === 6 ? ipv6Groups(bare).join(':') : bare;
}

/** The key a client is limited by: its IPv4 address, or its IPv6 /64 (one subscriber usually holds a whole /64). */
export function addressKey(address: string): string {
  const bare = unmapped(address);
  return isIP(bare) === 6 ? `${ipv6Groups(bare).slice(0, 4).join(':')}::/64` : bare;
}

/** Whether two spellings name the same address. */
export function sameAddress(a: string, b: string): boolean {
  return canonical(a) === canonical(b);
}

/** The address of one X-Forwarded-For entry, with a port or brackets as proxies write them, or null. */
export function forwardedAddress(entry: string): string | null {
  const bare = entry.trim();
  const bracketed = /^\[([0-9A-Fa-f:.]+)\](?::\d{1,5})?$/.exec(bare);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d{1,5}$/.exec(bare);
  const address = bracketed?.[1] ?? withPort?.[1] ?? bare;
  return isIP(unmapped(address)) !== 0 ? address : null;
}

/**
 * Who is asking: the peer, or, when the peer is the trusted reverse proxy, the address the proxy
 * appended last to X-Forwarded-For (earlier entries come from the client and prove nothing). A last
 * entry that names no address ("unknown") is a client of its own kind, never the proxy itself,
 * which every client behind it would then share.
 */
export function clientAddress(req: IncomingMessage, trustedProxy: string | null): string {
  const peer = req.socket.remoteAddress ?? '';
  if (trustedProxy === null || !sameAddress(peer, trustedProxy)) return addressKey(peer);
  const forwarded = req.headers['x-forwarded-for'];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
  const last = list[list.length - 1]?.trim() ?? '';
  if (last === '') return addressKey(peer);
  const address = forwardedAddress(last);
  return address !== null ? addressKey(address) : `forwarded:${last.slice(0, 64).toLowerCase()}`;
}
