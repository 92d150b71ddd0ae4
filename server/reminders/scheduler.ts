// Sends each user's reminders at their local times, once each, from a tick about once a minute.
import type { DueUser, PushSubscriptionRow } from '../db/reminder_store';
import type { Store } from '../db/store';
import type { PushSender } from './push_sender';
import { addDays, instantOf, localTime, minuteOfText } from './zoned_time';

export const TICK_MS = 60_000;
/** A tick this late still sends an occurrence; an older one is dropped, so a stopped server does not send a burst. */
export const GRACE_MS = 10 * 60_000;
/** Local minutes of the day in which reminders may ring: 07:00 up to 22:00. */
export const DAY_FROM_MINUTE = 7 * 60;
export const DAY_UNTIL_MINUTE = 22 * 60;
const RETEST_AFTER_DAYS = 14;
const SENDS_AT_ONCE = 8;

export const PUSH_TITLE = '该练盆底肌啦';
export const RETEST_BODY = '距上次测试已14天，再测一次看看进步';

export type PushOpen = { readonly page: 'prepare'; readonly itemId: number } | { readonly page: 'selfTest' };

export interface PushPayload {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly open: PushOpen;
}

export interface SchedulerParts {
  readonly store: Store;
  readonly now: () => number;
  readonly send: PushSender;
  readonly log: (line: string) => void;
}

/** Whether a local minute of the day may ring. */
export function inWakingHours(minute: number): boolean {
  return minute >= DAY_FROM_MINUTE && minute < DAY_UNTIL_MINUTE;
}

/** The programme a reminder names: the one trained last, else the first of the free scheme (the first scheme). */
async function programmeOf(store: Store, userId: number): Promise<{ id: number; title: string } | null> {
  const last = (await store.training.history(userId)).lastItemId;
  const lastItem = last === null ? undefined : store.catalogue.itemById(last);
  if (lastItem?.kind === 'programme') return { id: lastItem.id, title: lastItem.ptitle };
  const free = (await store.training.schemes())[0];
  const first = free && store.catalogue.itemsOfKind('programme').find((p) => p.scheme_id === free.id);
  return first ? { id: first.id, title: first.ptitle } : null;
}

interface Job {
  readonly subscription: PushSubscriptionRow;
  readonly payload: string;
}

/**
 * The reminder scheduler. Each occurrence of a user's time is claimed in the database before it is
 * sent, so a second tick (beside this one, or after a restart) finds it taken: a reminder is sent at
 * most once, and one lost to a crash between claim and send is not sent late.
 */
export class ReminderScheduler {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private waiting: Promise<void> | null = null;
  private readonly stopping = new AbortController();

  constructor(private readonly parts: SchedulerParts) {}

  start(): void {
    if (this.timer || this.stopping.signal.aborted) return;
    this.timer = setInterval(() => void this.tick(), TICK_MS);
    this.timer.unref();
  }

  /** Runs one pass at the clock's time; a call while one runs waits for it and runs once more after. */
  tick(): Promise<void> {
    if (this.stopping.signal.aborted) return Promise.resolve();
    if (!this.running) {
      this.running = this.pass().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.waiting ??= this.running.then(() => {
      this.waiting = null;
      return this.tick();
    });
    return this.waiting;
  }

  /** Stops the timer and the sends under way, and waits for the pass to end. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.stopping.abort();
    await this.running;
  }

  private async pass(): Promise<void> {
    let jobs: Job[];
    try {
      jobs = await this.dueJobs(this.parts.now());
    } catch (e) {
      this.parts.log(`reminders: the pass failed: ${(e as Error).message}`);
      return;
    }
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < jobs.length && !this.stopping.signal.aborted) {
        const job = jobs[next++] as Job;
        await this.deliver(job);
      }
    };
    await Promise.all(Array.from({ length: Math.min(SENDS_AT_ONCE, jobs.length) }, worker));
  }

  private async deliver(job: Job): Promise<void> {
    const outcome = await this.parts.send(job.subscription, job.payload, this.stopping.signal);
    if (outcome.kind === 'gone') {
      await this.parts.store.reminders.dropSubscription(job.subscription);
    } else if (outcome.kind === 'failed') {
      // The origin only: the rest of the address is the device's secret.
      let origin = 'an invalid address';
      try {
        origin = new URL(job.subscription.endpoint).origin;
      } catch {
        // kept as said
      }
      this.parts.log(`reminders: a push to ${origin} failed: it ${outcome.reason}; the next reminder time tries again`);
    }
  }

  /** Claims every occurrence due now and yields its sends. */
  private async dueJobs(now: number): Promise<Job[]> {
    const { store } = this.parts;
    const jobs: Job[] = [];
    for (const user of await store.reminders.dueUsers()) {
      let payloads: PushPayload[];
      try {
        payloads = await this.duePayloads(user, now);
      } catch (e) {
        // One user's trouble (a zone this runtime no longer knows) leaves the others' reminders alone.
        this.parts.log(`reminders: user ${user.userId} skipped: ${(e as Error).message}`);
        continue;
      }
      if (payloads.length === 0) continue;
      const subscriptions = await store.reminders.subscriptionsOf(user.userId);
      for (const payload of payloads) {
        const text = JSON.stringify(payload);
        for (const subscription of subscriptions) jobs.push({ subscription, payload: text });
      }
    }
    return jobs;
  }

  private async duePayloads(user: DueUser, now: number): Promise<PushPayload[]> {
    const { store } = this.parts;
    const local = localTime(now, user.timeZone);
    if (!inWakingHours(local.minute) || !user.days.includes(local.weekday)) return [];
    const dayStart = instantOf(local.date, 0, user.timeZone);
    const out: PushPayload[] = [];
    for (const time of user.times) {
      const minute = minuteOfText(time);
      if (!inWakingHours(minute)) continue;
      const at = instantOf(local.date, minute, user.timeZone);
      // Not yet, too long ago, or before the user chose it.
      if (now < at || now - at > GRACE_MS || at < user.updatedAt) continue;
      // Trained today already: nothing to remind of.
      if (await store.reminders.trainedBetween(user.userId, dayStart, now + 1)) continue;
      const payload = await this.payloadFor(user, local.date, dayStart, at);
      if (payload && (await store.reminders.claim(user.userId, time, at))) out.push(payload);
    }
    return out;
  }

  private async payloadFor(user: DueUser, date: string, dayStart: number, at: number): Promise<PushPayload | null> {
    const { store } = this.parts;
    const reportAt = await store.reminders.latestReportAt(user.userId);
    const retestDay = reportAt !== undefined && addDays(localTime(reportAt, user.timeZone).date, RETEST_AFTER_DAYS) === date;
    if (retestDay && !(await store.reminders.sentBetween(user.userId, dayStart, at))) {
      return { title: PUSH_TITLE, body: RETEST_BODY, tag: 'reminder', open: { page: 'selfTest' } };
    }
    const programme = await programmeOf(store, user.userId);
    if (!programme) return null;
    return { title: PUSH_TITLE, body: `今天练「${programme.title}」，几分钟就好`, tag: 'reminder', open: { page: 'prepare', itemId: programme.id } };
  }
}
