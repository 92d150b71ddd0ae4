import { TokenBuckets } from '../http/rate_limit';
import type { QuotaKind, Settings } from '../settings';

const TOO_FAST = '请求过于频繁，请稍后再试';
const HOUR_MS = 3_600_000;
/** Data exports one account may take in any hour: each one reads every row of the account. */
export const EXPORTS_PER_HOUR = 3;

/** At most `limit` events per key in any `windowMs`, kept in memory; an event refused is not counted. */
class SlidingWindow {
  private readonly times = new Map<number, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  take(key: number): boolean {
    const now = this.now();
    const recent = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) return false;
    recent.push(now);
    if (!this.times.has(key) && this.times.size >= this.maxKeys) this.prune(now);
    this.times.set(key, recent);
    return true;
  }

  /** Keys whose every event has left the window behave as new ones. */
  private prune(now: number): void {
    for (const [key, times] of this.times) if (times.every((t) => now - t >= this.windowMs)) this.times.delete(key);
  }
}

/**
 * Bounds what one account may write: a token bucket per user and kind (kept in memory, so a restart
 * refills it) and a count of the rows kept over a day (in the database); and how often it may take
 * all its data away (in memory too).
 */
export class WriteQuotas {
  private readonly buckets: Readonly<Record<QuotaKind, TokenBuckets>>;
  private readonly exports: SlidingWindow;

  constructor(private readonly settings: Settings) {
    const bucket = (kind: QuotaKind): TokenBuckets => {
      const q = settings.quotas[kind];
      return new TokenBuckets(q.burst, q.perHour / 60, settings.now);
    };
    this.buckets = { feedback: bucket('feedback'), workout: bucket('workout'), selfTest: bucket('selfTest') };
    this.exports = new SlidingWindow(EXPORTS_PER_HOUR, HOUR_MS, settings.now);
  }

  /**
   * Why one more write of this kind is refused (a 429's message), or null when it may go ahead (and is counted).
   * `kept(limit)` counts the user's rows of the day, and need not count past `limit`.
   */
  async refusal(kind: QuotaKind, userId: number, kept: (limit: number) => Promise<number>): Promise<string | null> {
    // The bucket first: a flood is turned away without a query.
    if (!this.buckets[kind].take(String(userId))) return TOO_FAST;
    return this.dayRefusal(kind, await kept(this.settings.quotas[kind].perDay));
  }

  /** As `refusal`, with the user's rows of the day counted already. */
  refusalOfCount(kind: QuotaKind, userId: number, keptToday: number): string | null {
    if (!this.buckets[kind].take(String(userId))) return TOO_FAST;
    return this.dayRefusal(kind, keptToday);
  }

  private dayRefusal(kind: QuotaKind, kept: number): string | null {
    return kept >= this.settings.quotas[kind].perDay ? '今天提交的次数太多了，请明天再试' : null;
  }

  /** Why one more data export is refused (a 429's message), or null when it may go ahead (and is counted). */
  exportRefusal(userId: number): string | null {
    return this.exports.take(userId) ? null : TOO_FAST;
  }
}
