// Wall-clock times in a user's IANA time zone, from instants and back.
import { parts } from '../dates';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** A local calendar date and minute of the day. */
export interface LocalTime {
  /** "YYYY-MM-DD" */
  readonly date: string;
  /** ISO weekday: 1 = Monday ... 7 = Sunday. */
  readonly weekday: number;
  /** Minutes since local midnight. */
  readonly minute: number;
}

interface Fields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

function fields(ms: number, timeZone: string): Fields {
  const p = parts(ms, timeZone);
  return { year: Number(p['year']), month: Number(p['month']), day: Number(p['day']), hour: Number(p['hour']), minute: Number(p['minute']) };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local date, weekday and minute of an instant. */
export function localTime(ms: number, timeZone: string): LocalTime {
  const f = fields(ms, timeZone);
  const dayNumber = Date.UTC(f.year, f.month - 1, f.day) / DAY_MS;
  // 1970-01-01 was a Thursday (ISO 4).
  const weekday = ((((dayNumber + 3) % 7) + 7) % 7) + 1;
  return { date: `${f.year}-${pad(f.month)}-${pad(f.day)}`, weekday, minute: f.hour * 60 + f.minute };
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const f = fields(ms, timeZone);
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute);
  return wall - Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

/**
 * The instant at which the zone's clock shows `minute` on `date`. A wall time skipped by a clock
 * change (spring forward) is read with the offset before the change, as calendars do (RFC 5545
 * 3.3.5); one shown twice (fall back) is its first showing.
 */
export function instantOf(date: string, minute: number, timeZone: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const wall = Date.UTC(y, m - 1, d, 0, minute);
  // The offsets a few hours either side cover any clock change near that wall time.
  const before = offsetAt(wall - 12 * 3_600_000, timeZone);
  const after = offsetAt(wall + 12 * 3_600_000, timeZone);
  const first = wall - before;
  if (offsetAt(first, timeZone) === before) return first;
  const second = wall - after;
  return offsetAt(second, timeZone) === after ? second : first;
}

/** The date after a "YYYY-MM-DD" date, `n` days on. */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d) + n * DAY_MS).toISOString().slice(0, 10);
}

/** "HH:MM" as minutes since midnight. */
export function minuteOfText(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}
