import type { Db } from './database';
import { inTransaction } from './statements';

interface Queued {
  readonly fn: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * Writes that arrive together share one commit: each queued write runs in its own savepoint of one
 * transaction, committed on the next turn of the event loop, and is answered only once that commit
 * is done, so a synced commit (`DB_SYNCHRONOUS=FULL`) is paid once for the lot instead of once each.
 * A write that throws is undone alone; a commit that fails fails them all. What a write changes in
 * memory beside the database waits for its commit (`afterCommit`).
 */
export class GroupCommit {
  private queue: Queued[] = [];
  private effects: (() => void)[] | null = null;

  constructor(private readonly db: Db) {}

  /** Runs `fn` in the next shared transaction; settles once that has been committed. */
  run<T>(fn: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (this.queue.length === 1) setImmediate(() => this.flush());
    });
  }

  /** Runs `effect` once the write under way is committed; at once outside a shared transaction. */
  afterCommit(effect: () => void): void {
    if (this.effects) this.effects.push(effect);
    else effect();
  }

  private flush(): void {
    const queue = this.queue;
    this.queue = [];
    const effects: (() => void)[] = [];
    const outcomes: Outcome[] = [];
    this.effects = effects;
    try {
      inTransaction(this.db, () => {
        for (const q of queue) {
          const mark = effects.length;
          try {
            outcomes.push({ ok: true, value: inTransaction(this.db, q.fn) });
          } catch (error) {
            effects.length = mark;
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      for (const q of queue) q.reject(error);
      return;
    } finally {
      this.effects = null;
    }
    for (const effect of effects) effect();
    queue.forEach((q, i) => {
      const o = outcomes[i];
      if (o?.ok) q.resolve(o.value);
      else q.reject(o?.error);
    });
  }
}
