// Calendar days in the server's time zone, as "YYYY-MM-DD" texts.

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The local year, month, day, hour, minute and second of an instant, as two-digit texts (four for the year). */
export function parts(ms: number, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

// The date of the last minute asked, per time zone: every workout asks for today's. Offsets in use are
// whole minutes (only the local mean times before 1901 had seconds), so a date changes only at the start of a minute.
const minuteDates = new Map<string, { minute: number; date: string }>();

/** The local date of an instant: "2024-03-05". */
export function localDate(ms: number, timeZone: string): string {
  const minute = Math.floor(ms / 60_000);
  const known = minuteDates.get(timeZone);
  if (known?.minute === minute) return known.date;
  const p = parts(ms, timeZone);
  const date = `${p['year']}-${p['month']}-${p['day']}`;
  if (minuteDates.size >= 64) minuteDates.clear();
  minuteDates.set(timeZone, { minute, date });
  return date;
}

// Formatting through Intl is slow and the catalogue repeats the same few instants on every answer.
const recent = new Map<string, string>();
const RECENT_LIMIT = 4096;

/** The local date and time of an instant: "2024-03-05 08:30:00". */
export function localDateTime(ms: number, timeZone: string): string {
  const key = `${timeZone}|${ms}`;
  const known = recent.get(key);
  if (known !== undefined) return known;
  const p = parts(ms, timeZone);
  const text = `${p['year']}-${p['month']}-${p['day']} ${p['hour']}:${p['minute']}:${p['second']}`;
  if (recent.size >= RECENT_LIMIT) recent.clear();
  recent.set(key, text);
  return text;
}

/** Day number since 1970-01-01 of a valid date text, or null when the text is not a real calendar date. */
export function dayNumber(text: string): number | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

export function dateOfDayNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

/** Whole years from a birth date to a date (both valid date texts). */
export function yearsBetween(birth: string, on: string): number {
  const [by, bm, bd] = birth.split('-').map(Number) as [number, number, number];
  const [y, m, d] = on.split('-').map(Number) as [number, number, number];
  let years = y - by;
  if (m < bm || (m === bm && d < bd)) years -= 1;
  return years;
}
