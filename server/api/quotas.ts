import { TokenBuckets } from '../http/rate_limit';
import type { QuotaKind, Settings } from '../settings';

export const TOO_FAST = '请求过于频繁，请稍后再试';

/**
 * Bounds what one account may write: a token bucket per user and kind (kept in memory, so a restart
 * refills it) and a count of the rows kept over a day (in the database).
 */
export class WriteQuotas {
  private readonly buckets: Readonly<Record<QuotaKind, TokenBuckets>>;

  constructor(private readonly settings: Settings) {
    const bucket = (kind: QuotaKind): TokenBuckets => {
      const q = settings.quotas[kind];
      return new TokenBuckets(q.burst, q.perHour / 60, settings.now);
    };
    this.buckets = { feedback: bucket('feedback'), workout: bucket('workout'), selfTest: bucket('selfTest') };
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
}
