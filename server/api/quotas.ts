import { TokenBuckets } from '../http/rate_limit';
import type { QuotaKind, Settings } from '../settings';
import { failure, type Envelope } from './envelope';

const DAY_MS = 86_400_000;

/**
 * Bounds what one account may write: a token bucket per user and kind (kept in memory, so a restart
 * refills it) and a count of the kept rows of the last 24 hours (kept in the database).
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
   * The refusal of one more write of this kind, or null when it may go ahead (and is counted).
   * `keptSince` counts the user's rows of this kind written since a moment.
   */
  refusal(kind: QuotaKind, userId: number, now: number, keptSince: (since: number) => number): Envelope | null {
    if (keptSince(now - DAY_MS) >= this.settings.quotas[kind].perDay) return failure(429, '今天提交的次数太多了，请明天再试');
    if (!this.buckets[kind].take(String(userId))) return failure(429, '请求过于频繁，请稍后再试');
    return null;
  }
}
