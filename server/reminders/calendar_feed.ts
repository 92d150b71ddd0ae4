// The reminders as an iCalendar feed (RFC 5545), for phones that take no pushes: any calendar app
// that subscribes rings them.
import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalAlarmType, ICalEventRepeatingFreq, ICalWeekday } from 'ical-generator';
import { hashSecret } from '../api/auth';
import { DEFAULT_REMINDERS, type ReminderSettings } from '../db/reminder_store';
import type { Reminders } from '../db/store';
import { inWakingHours } from './scheduler';
import { addDays, localTime, minuteOfText } from './zoned_time';

export const EVENT_SUMMARY = '盆底肌训练';
const EVENT_MINUTES = 10;
const WEEKDAYS = [ICalWeekday.MO, ICalWeekday.TU, ICalWeekday.WE, ICalWeekday.TH, ICalWeekday.FR, ICalWeekday.SA, ICalWeekday.SU] as const;

interface ZoneDefinition {
  readonly tzid: string;
  readonly vtimezone: string;
}

/** The zone's VTIMEZONE under the name sent, else under its canonical name; null when the zone table has neither. */
function zoneDefinition(name: string): ZoneDefinition | null {
  const canonical = new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  for (const tzid of [name, canonical]) {
    const vtimezone = getVtimezoneComponent(tzid);
    if (vtimezone) return { tzid, vtimezone };
  }
  return null;
}

/**
 * A wall time as ical-generator writes it for an event with a time zone: from the Date's fields in
 * this process's own zone. Null when this process's clock skips that time (its own spring forward).
 */
function wallClock(date: string, minute: number): Date | null {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const at = new Date(y, m - 1, d, Math.floor(minute / 60), minute % 60);
  return at.getDate() === d && at.getHours() * 60 + at.getMinutes() === minute ? at : null;
}

/**
 * One weekly event per reminder time on the chosen days, from the first chosen day on or after the
 * day the settings were saved, each with an alarm at its start; none while reminders are off.
 */
export function calendarFeed(settings: ReminderSettings, savedAt: number): string {
  const cal = ical({ name: '盆底肌训练提醒', prodId: { company: 'pelvora', product: 'reminders', language: 'ZH' }, ttl: 3600 });
  if (!settings.enabled) return cal.toString();
  const known = zoneDefinition(settings.timeZone);
  const tzid = known?.tzid ?? settings.timeZone;
  // Without a definition of the zone the events name it by TZID alone, which calendar apps look up themselves.
  cal.timezone({ name: null, generator: (tz) => (known !== null && tz === known.tzid ? known.vtimezone : null) });
  const saved = localTime(savedAt, settings.timeZone);
  const byDay = settings.days.map((d) => WEEKDAYS[d - 1]).filter((d) => d !== undefined);
  for (const time of settings.times) {
    const minute = minuteOfText(time);
    if (!inWakingHours(minute)) continue;
    let start: Date | null = null;
    // The first chosen day from the saving day on whose wall time this process can write.
    for (let n = 0; n < 21 && start === null; n++) {
      if (settings.days.includes(((saved.weekday - 1 + n) % 7) + 1)) start = wallClock(addDays(saved.date, n), minute);
    }
    if (start === null) continue;
    const event = cal.createEvent({
      id: `reminder-${time.replace(':', '')}@pelvora`,
      start,
      end: new Date(start.getTime() + EVENT_MINUTES * 60_000),
      timezone: tzid,
      stamp: new Date(savedAt),
      summary: EVENT_SUMMARY,
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY, byDay },
    });
    event.createAlarm({ type: ICalAlarmType.display, trigger: 0, description: EVENT_SUMMARY });
  }
  return cal.toString();
}

const FEED_PATH_RE = /^\/cal\/([A-Za-z0-9_-]{43})\.ics$/;

/** Whether a path is a calendar feed's address, whose secret must stay out of logs. */
export function isFeedPath(p: string): boolean {
  return p.startsWith('/cal/');
}

/** The feed at a path; null for an address that is no feed's, or no longer. */
export async function feedAt(reminders: Reminders, p: string, now: number): Promise<string | null> {
  const secret = FEED_PATH_RE.exec(p)?.[1];
  const owner = secret === undefined ? undefined : await reminders.feedOwner(hashSecret(secret));
  if (owner === undefined) return null;
  const saved = await reminders.settingsOf(owner);
  return calendarFeed(saved ?? DEFAULT_REMINDERS, saved?.updatedAt ?? now);
}
