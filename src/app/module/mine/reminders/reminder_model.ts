import { decodedFail, decodedOk, isJsonObject, type Decoded } from '../../../../toolkit/json/json_value';

/** When the backend rings: ISO weekdays (1 Monday ... 7 Sunday), local "HH:MM" times in `timeZone`. */
export interface ReminderSettings {
  readonly enabled: boolean;
  readonly times: readonly string[];
  readonly days: readonly number[];
  readonly timeZone: string;
}

export const maxReminderTimes = 3;
/** The backend rings nobody between 22:00 and 07:00, so no time outside these hours is offered. */
export const firstReminderHour = 7;
export const lastReminderHour = 21;

const clock = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Whether a "HH:MM" lies in the hours a reminder may ring. */
export function isReminderTime(time: string): boolean {
  const match = clock.exec(time);
  if (!match) return false;
  const hour = Number(match[1]);
  return hour >= firstReminderHour && hour <= lastReminderHour;
}

export const ReminderSettings = {
  fromJson(json: unknown): Decoded<ReminderSettings> {
    if (!isJsonObject(json)) return decodedFail('reminder settings: expected an object');
    const { enabled, times, days, timeZone } = json;
    if (typeof enabled !== 'boolean') return decodedFail('enabled: expected true or false');
    if (!Array.isArray(times) || !times.every((t): t is string => typeof t === 'string' && isReminderTime(t))) return decodedFail('times: expected "HH:MM" texts');
    if (!Array.isArray(days) || !days.every((d): d is number => Number.isInteger(d) && d >= 1 && d <= 7)) return decodedFail('days: expected weekdays 1-7');
    if (typeof timeZone !== 'string') return decodedFail('timeZone: expected a string');
    return decodedOk({ enabled, times: [...times], days: [...days], timeZone });
  },
  toJson(settings: ReminderSettings): { enabled: boolean; times: string[]; days: number[]; timeZone: string } {
    return { enabled: settings.enabled, times: [...settings.times], days: [...settings.days], timeZone: settings.timeZone };
  },
};

/** The settings as the backend wants them: times and days distinct and in order. */
export function tidy(settings: ReminderSettings): ReminderSettings {
  return {
    ...settings,
    times: [...new Set(settings.times)].sort(),
    days: [...new Set(settings.days)].sort((a, b) => a - b),
  };
}
