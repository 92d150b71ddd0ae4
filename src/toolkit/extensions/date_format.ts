/**
 * Writes a Date as zero-padded local-time text at one of eleven precisions. formatDateTime
 * prepares the parts once and the chosen precision decides which are joined; the two helpers at
 * the end fix the precision for common cases.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

/** How much of a date-time to write, from year-to-millisecond down to hour-to-minute. */
export const DateTimeDist = {
  yearMillisecond: 'yearMillisecond',
  yearSecond: 'yearSecond',
  yearMinute: 'yearMinute',
  yearDay: 'yearDay',
  yearMonth: 'yearMonth',
  monthSecond: 'monthSecond',
  monthMinute: 'monthMinute',
  monthDay: 'monthDay',
  hourMillisecond: 'hourMillisecond',
  hourSecond: 'hourSecond',
  hourMinute: 'hourMinute',
} as const;
/**
 * Shares its name with the constant above, so callers may pass DateTimeDist.yearDay or the plain
 * string 'yearDay'.
 */
export type DateTimeDist = (typeof DateTimeDist)[keyof typeof DateTimeDist];

/** Local time: "2026-05-07 08:09:10.045" cut to the given precision. */
export function formatDateTime(date: Date, dist: DateTimeDist): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  // getMonth() counts from 0, so May comes as 4 and is written "05".
  const month = pad2(date.getMonth() + 1);
  const day = pad2(date.getDate());
  const hour = pad2(date.getHours());
  const minute = pad2(date.getMinutes());
  const second = pad2(date.getSeconds());
  // Three digits are needed: 45 ms must read ".045", as ".45" would mean 450 ms.
  const millisecond = pad3(date.getMilliseconds());
  switch (dist) {
    case 'yearMillisecond':
      return `${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`;
    case 'yearSecond':
      return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
    case 'yearMinute':
      return `${year}-${month}-${day} ${hour}:${minute}`;
    case 'yearDay':
      return `${year}-${month}-${day}`;
    case 'yearMonth':
      return `${year}-${month}`;
    case 'monthSecond':
      return `${month}-${day} ${hour}:${minute}:${second}`;
    case 'monthMinute':
      return `${month}-${day} ${hour}:${minute}`;
    case 'monthDay':
      return `${month}-${day}`;
    case 'hourMillisecond':
      return `${hour}:${minute}:${second}.${millisecond}`;
    case 'hourSecond':
      return `${hour}:${minute}:${second}`;
    case 'hourMinute':
      return `${hour}:${minute}`;
    default: {
      // Compiles only while the cases above cover the whole union, so a new precision without a
      // case is a type error here.
      const never: never = dist;
      return never;
    }
  }
}

/** A local date as the backend takes it: "2026-05-07". */
export function yearDay(date: Date): string {
  // The day is the local one: at 00:30 in a zone eight hours ahead of UTC, toISOString() would
  // still give the day before.
  return formatDateTime(date, DateTimeDist.yearDay);
}

/** A local date and time: "2026-05-07 08:09:10". */
export function yearSecond(date: Date): string {
  return formatDateTime(date, DateTimeDist.yearSecond);
}
