import type { PushPermission, PushService } from '../../../../platform/web_push';
import { padLeft } from '../../../../toolkit/extensions/number_extensions';
import type { ApiClient } from '../../../../toolkit/http/api_client';
import { ChangeNotifier } from '../../../../toolkit/observable';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import * as api from './api';
import { firstReminderHour, lastReminderHour, maxReminderTimes, tidy, type ReminderSettings } from './reminder_model';

/** What the switch can do on this device. */
export type PushState =
  | { readonly kind: 'ready' }
  /** The user refused notifications for the app. */
  | { readonly kind: 'denied' }
  /** No push in this browser (WebKit outside an app added to the home screen). */
  | { readonly kind: 'unsupported' };

export interface ReminderServices {
  readonly client: ApiClient;
  readonly push: PushService;
  /** The device's IANA time zone. */
  readonly timeZone: () => string;
}

export const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The next time to offer when one is added: the usual ones first, else any free hour. */
export function nextFreeTime(times: readonly string[]): string | undefined {
  const candidates = ['08:00', '12:30', '21:00', '18:00', '10:00', '15:00'];
  for (let hour = firstReminderHour; hour <= lastReminderHour; hour++) candidates.push(`${padLeft(hour)}:00`);
  return candidates.find((time) => !times.includes(time));
}

function pushStateOf(permission: PushPermission): PushState {
  if (permission === 'unsupported') return { kind: 'unsupported' };
  if (permission === 'denied') return { kind: 'denied' };
  return { kind: 'ready' };
}

/**
 * The reminder settings as the page shows them: every change goes to the backend at once, and a
 * change it refuses gives way to what it last confirmed. The switch reads on only while this
 * device can be rung: settings on, notifications allowed and this device subscribed.
 */
export class ReminderEditor extends ChangeNotifier {
  private confirmed: ReminderSettings | undefined;
  private shown: ReminderSettings | undefined;
  private subscribed = false;
  private turning: boolean | undefined;
  /** A change was refused and the page went back to the saved settings. */
  restored = false;
  push: PushState;
  feedActive: boolean | undefined;
  /** The feed's address, known only right after making it. */
  feedAddress: string | undefined;

  constructor(private readonly services: ReminderServices) {
    super();
    this.push = pushStateOf(services.push.permission());
  }

  get settings(): ReminderSettings | undefined {
    return this.shown;
  }

  /** Where the switch stands: while a change runs, where the user put it. */
  get switchOn(): boolean {
    if (this.turning !== undefined) return this.turning;
    return this.push.kind === 'ready' && this.subscribed && this.shown?.enabled === true;
  }

  async load(): Promise<boolean> {
    const { client, push } = this.services;
    const [settings, endpoint, feed] = await Promise.all([api.fetchReminderSettings(client), push.currentEndpoint(), api.fetchCalendarFeedState(client)]);
    this.push = pushStateOf(push.permission());
    this.subscribed = endpoint !== undefined;
    this.feedActive = feed;
    if (settings) this.confirmed = this.shown = settings;
    this.notifyListeners();
    return settings !== undefined;
  }

  /** The switch: on asks for notifications and subscribes this device first; off ends its subscription. */
  async setEnabled(on: boolean): Promise<void> {
    const current = this.shown;
    if (!current || this.push.kind !== 'ready') return;
    this.turning = on;
    this.notifyListeners();
    try {
      if (on) {
        if (!(await this.subscribeDevice())) return;
      } else {
        await this.unsubscribeDevice();
      }
      await this.save({ ...current, enabled: on });
    } finally {
      this.turning = undefined;
      this.notifyListeners();
    }
  }

  private async subscribeDevice(): Promise<boolean> {
    const { client, push } = this.services;
    const permission = await push.requestPermission();
    this.push = pushStateOf(permission);
    if (permission !== 'granted') {
      if (permission === 'default') void showToast('允许通知后，才能按时提醒你');
      return false;
    }
    const key = await api.fetchVapidPublicKey(client);
    if (key === undefined) return false;
    const subscription = await push.subscribe(key);
    if (!subscription) {
      void showToast('这台设备暂时收不到通知，可以先用日历提醒');
      return false;
    }
    if (!(await api.savePushSubscription(subscription, client))) {
      // Kept by nobody, the subscription would only sit in the browser.
      await push.unsubscribe();
      return false;
    }
    this.subscribed = true;
    return true;
  }

  private async unsubscribeDevice(): Promise<void> {
    const { client, push } = this.services;
    const endpoint = await push.currentEndpoint();
    if (endpoint !== undefined) await api.deletePushSubscription(endpoint, client);
    await push.unsubscribe();
    this.subscribed = false;
  }

  /** Replaces the reminder time at `index`; a time already chosen is refused. */
  setTime(index: number, time: string): Promise<void> {
    const current = this.shown;
    if (!current || current.times[index] === undefined || current.times[index] === time) return Promise.resolve();
    if (current.times.includes(time)) {
      void showToast('这个时间已经有了');
      return Promise.resolve();
    }
    return this.save({ ...current, times: current.times.map((t, i) => (i === index ? time : t)) });
  }

  addTime(): Promise<void> {
    const current = this.shown;
    const time = current && current.times.length < maxReminderTimes ? nextFreeTime(current.times) : undefined;
    if (!current || time === undefined) return Promise.resolve();
    return this.save({ ...current, times: [...current.times, time] });
  }

  removeTime(index: number): Promise<void> {
    const current = this.shown;
    if (!current || current.times.length <= 1) return Promise.resolve();
    return this.save({ ...current, times: current.times.filter((_, i) => i !== index) });
  }

  /** Adds or drops one ISO weekday; the last one stays. */
  toggleDay(day: number): Promise<void> {
    const current = this.shown;
    if (!current) return Promise.resolve();
    const on = current.days.includes(day);
    if (on && current.days.length === 1) {
      void showToast('至少留一天');
      return Promise.resolve();
    }
    return this.save({ ...current, days: on ? current.days.filter((d) => d !== day) : [...current.days, day] });
  }

  private async save(next: ReminderSettings): Promise<void> {
    const wanted = tidy({ ...next, timeZone: this.services.timeZone() });
    this.shown = wanted;
    this.restored = false;
    this.notifyListeners();
    const saved = await api.saveReminderSettings(wanted, this.services.client);
    if (saved) {
      this.confirmed = this.shown = saved;
    } else {
      // The page goes back to what the backend holds, asked afresh where it can be.
      this.shown = (await api.fetchReminderSettings(this.services.client, false)) ?? this.confirmed;
      this.confirmed = this.shown;
      this.restored = true;
    }
    this.notifyListeners();
  }

  /** A new feed address; the old one stops working. */
  async createFeed(): Promise<void> {
    const path = await api.createCalendarFeed(this.services.client);
    if (path === undefined) return;
    this.feedAddress = api.feedAddress(path);
    this.feedActive = true;
    this.notifyListeners();
  }

  async revokeFeed(): Promise<void> {
    if (!(await api.revokeCalendarFeed(this.services.client))) return;
    this.feedAddress = undefined;
    this.feedActive = false;
    void showToast('日历提醒已停用');
    this.notifyListeners();
  }
}

/** The same feed for a phone's calendar app, which subscribes to webcal: links. */
export function webcalAddress(address: string): string {
  return address.replace(/^https?:/, 'webcal:');
}
