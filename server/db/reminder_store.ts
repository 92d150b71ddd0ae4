import type { Db } from './database';
import { inTransaction, prepareAll } from './statements';

function statements(db: Db) {
  return prepareAll(db, {
    settingsOf: 'SELECT enabled, times, days, time_zone, updated_at FROM reminder_settings WHERE user_id = ?',
    saveSettings: `
      INSERT INTO reminder_settings (user_id, enabled, times, days, time_zone, updated_at) VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET enabled = excluded.enabled, times = excluded.times, days = excluded.days,
        time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
    dueUsers: `
      SELECT r.user_id, r.times, r.days, r.time_zone, r.updated_at FROM reminder_settings r
      WHERE r.enabled = 1 AND EXISTS (SELECT 1 FROM push_subscriptions p WHERE p.user_id = r.user_id)
      ORDER BY r.user_id`,
    saveSubscription: `
      INSERT INTO push_subscriptions (endpoint, p256dh, auth, user_id, created_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth, user_id = excluded.user_id,
        created_at = excluded.created_at`,
    oldSubscriptions: 'SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?',
    deleteSubscriptionById: 'DELETE FROM push_subscriptions WHERE id = ?',
    deleteSubscription: 'DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?',
    deleteSent: 'DELETE FROM push_subscriptions WHERE id = ? AND endpoint = ?',
    subscriptionsOf: 'SELECT id, endpoint, p256dh, auth FROM push_subscriptions WHERE user_id = ? ORDER BY id',
    saveFeed: `
      INSERT INTO calendar_feeds (user_id, secret_hash, created_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET secret_hash = excluded.secret_hash, created_at = excluded.created_at`,
    feedOf: 'SELECT 1 FROM calendar_feeds WHERE user_id = ?',
    feedByHash: 'SELECT user_id FROM calendar_feeds WHERE secret_hash = ?',
    deleteFeed: 'DELETE FROM calendar_feeds WHERE user_id = ?',
    claim: `
      INSERT INTO reminder_sends (user_id, time, occurrence_at) VALUES (?, ?, ?)
      ON CONFLICT (user_id, time) DO UPDATE SET occurrence_at = excluded.occurrence_at
      WHERE excluded.occurrence_at > reminder_sends.occurrence_at`,
    sentSince: 'SELECT 1 FROM reminder_sends WHERE user_id = ? AND occurrence_at >= ? AND occurrence_at < ? LIMIT 1',
    trainedBetween: 'SELECT 1 FROM workouts WHERE user_id = ? AND created_at >= ? AND created_at < ? LIMIT 1',
    latestReportAt: `
      SELECT s.created_at FROM reports r JOIN self_tests s ON s.id = r.self_test_id JOIN users u ON u.id = r.user_id
      WHERE r.user_id = ? AND r.sex = u.sex ORDER BY r.id DESC LIMIT 1`,
  });
}

export interface ReminderSettings {
  readonly enabled: boolean;
  readonly times: readonly string[];
  readonly days: readonly number[];
  readonly timeZone: string;
}

/** What a user who never saved reminder settings has. */
export const DEFAULT_REMINDERS: ReminderSettings = {
  enabled: false,
  times: ['08:00', '12:30', '21:00'],
  days: [1, 2, 3, 4, 5, 6, 7],
  timeZone: 'Asia/Shanghai',
};

export interface StoredReminderSettings extends ReminderSettings {
  readonly updatedAt: number;
}

/** A user whose reminders are on and who has a device to take them. */
export interface DueUser extends StoredReminderSettings {
  readonly userId: number;
}

export interface PushSubscriptionRow {
  readonly id: number;
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** The settings as their row keeps them. */
export interface SettingsRow {
  readonly user_id: number;
  readonly enabled: number;
  readonly times: string;
  readonly days: string;
  readonly time_zone: string;
  readonly updated_at: number;
}

/** Devices a user may keep at once; a newer one ends the oldest. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;

function parseList<T>(json: string, ok: (v: unknown) => v is T): T[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter(ok) : [];
  } catch {
    return [];
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';

export function settingsOfRow(r: Omit<SettingsRow, 'user_id'>): StoredReminderSettings {
  return { enabled: r.enabled === 1, times: parseList(r.times, isText), days: parseList(r.days, isNumber), timeZone: r.time_zone, updatedAt: r.updated_at };
}

/** Reminder settings, the devices that take pushes, the calendar feeds and what the scheduler has sent. */
export class ReminderStore {
  private readonly s: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.s = statements(db);
  }

  async settingsOf(userId: number): Promise<StoredReminderSettings | undefined> {
    const row = this.s.settingsOf.get(userId) as Omit<SettingsRow, 'user_id'> | undefined;
    return row && settingsOfRow(row);
  }

  async saveSettings(userId: number, settings: ReminderSettings, now: number): Promise<void> {
    this.s.saveSettings.run(userId, settings.enabled ? 1 : 0, JSON.stringify(settings.times), JSON.stringify(settings.days), settings.timeZone, now);
  }

  async dueUsers(): Promise<DueUser[]> {
    return (this.s.dueUsers.all() as Omit<SettingsRow, 'enabled'>[]).map((r) => ({ userId: r.user_id, ...settingsOfRow({ ...r, enabled: 1 }) }));
  }

  /** Keeps a device's subscription under the user (taking it from another user who had it); past the cap the oldest go. */
  async saveSubscription(userId: number, endpoint: string, p256dh: string, auth: string, now: number): Promise<void> {
    inTransaction(this.db, () => {
      this.s.saveSubscription.run(endpoint, p256dh, auth, userId, now);
      for (const r of this.s.oldSubscriptions.all(userId, MAX_SUBSCRIPTIONS_PER_USER) as { id: number }[]) this.s.deleteSubscriptionById.run(r.id);
    });
  }

  /** Ends the user's subscription of that endpoint, if the user has it. */
  async deleteSubscription(userId: number, endpoint: string): Promise<void> {
    this.s.deleteSubscription.run(endpoint, userId);
  }

  /** Drops a subscription the push service called gone, unless it was saved again meanwhile. */
  async dropSubscription(row: PushSubscriptionRow): Promise<void> {
    this.s.deleteSent.run(row.id, row.endpoint);
  }

  async subscriptionsOf(userId: number): Promise<PushSubscriptionRow[]> {
    return this.s.subscriptionsOf.all(userId) as PushSubscriptionRow[];
  }

  async saveFeed(userId: number, secretHash: string, now: number): Promise<void> {
    this.s.saveFeed.run(userId, secretHash, now);
  }

  async hasFeed(userId: number): Promise<boolean> {
    return this.s.feedOf.get(userId) !== undefined;
  }

  async feedOwner(secretHash: string): Promise<number | undefined> {
    return (this.s.feedByHash.get(secretHash) as { user_id: number } | undefined)?.user_id;
  }

  async deleteFeed(userId: number): Promise<void> {
    this.s.deleteFeed.run(userId);
  }

  /**
   * Takes the occurrence of a reminder time for sending; false when it (or a later one) was taken
   * already, by an earlier tick, one running beside this one or a server before a restart.
   */
  async claim(userId: number, time: string, occurrenceAt: number): Promise<boolean> {
    return this.s.claim.run(userId, time, occurrenceAt).changes > 0;
  }

  /** Whether a reminder occurring in [from, to) was taken for sending. */
  async sentBetween(userId: number, from: number, to: number): Promise<boolean> {
    return this.s.sentSince.get(userId, from, to) !== undefined;
  }

  async trainedBetween(userId: number, from: number, to: number): Promise<boolean> {
    return this.s.trainedBetween.get(userId, from, to) !== undefined;
  }

  /** When the user's latest self-test of their current sex was made. */
  async latestReportAt(userId: number): Promise<number | undefined> {
    return (this.s.latestReportAt.get(userId) as { created_at: number } | undefined)?.created_at;
  }
}
