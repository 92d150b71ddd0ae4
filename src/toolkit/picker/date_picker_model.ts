const dayMs = 86_400_000;

export interface DatePickerRange {
  readonly startDate: Date;
  readonly defaultDate: Date;
  readonly endDate: Date;
}

/** Days of a month (1 to 12) by the calendar, so a daylight-saving change cannot lose a day. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(count: number, from = 0): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => from + i);
}

/** The effective bounds: an end not after the start becomes start plus a day; the first date is clamped into them. */
export function effectiveRange(startDate: Date, defaultDate: Date, endDate: Date): DatePickerRange {
  const start = new Date(startDate.getTime());
  const end = startDate.getTime() < endDate.getTime() ? new Date(endDate.getTime()) : new Date(start.getTime() + dayMs);
  let first = defaultDate.getTime();
  if (first < start.getTime()) first = start.getTime();
  if (first > end.getTime()) first = end.getTime();
  return { startDate: start, defaultDate: new Date(first), endDate: end };
}

/** Where the month and day wheels must go to bring the picked date back into range. */
export interface RangeTarget {
  readonly monthIndex: number;
  readonly dayIndex: number;
}

/**
 * The year, month and day wheels' data and positions. The picked date-time is built from the
 * positions and carries the time of day of the first date.
 */
export class DatePickerModel {
  startDate!: Date;
  defaultDate!: Date;
  endDate!: Date;
  yearData: readonly number[] = [];
  readonly monthData: readonly number[] = range(12);
  dayData: readonly number[] = [];
  yearIndex = 0;
  monthIndex = 0;
  dayIndex = 0;

  constructor(startDate: Date, defaultDate: Date, endDate: Date) {
    this.init(startDate, defaultDate, endDate);
  }

  init(startDate: Date, defaultDate: Date, endDate: Date): void {
    const r = effectiveRange(startDate, defaultDate, endDate);
    this.startDate = r.startDate;
    this.defaultDate = r.defaultDate;
    this.endDate = r.endDate;
    const startYear = r.startDate.getFullYear();
    this.yearData = range(r.endDate.getFullYear() - startYear + 1, startYear);
    this.yearIndex = r.defaultDate.getFullYear() - startYear;
    this.monthIndex = r.defaultDate.getMonth();
    this.dayData = this.calculateDayNumber(true);
    this.dayIndex = r.defaultDate.getDate() - 1;
  }

  /** 0 to (days in the month) - 1, for the first date's month or for the wheels' month. */
  calculateDayNumber(isFirst: boolean): number[] {
    const year = isFirst ? this.defaultDate.getFullYear() : this.year;
    const month = isFirst ? this.defaultDate.getMonth() + 1 : this.monthIndex + 1;
    return range(daysInMonth(year, month));
  }

  get year(): number {
    return this.yearData[this.yearIndex] ?? this.defaultDate.getFullYear();
  }

  /** The picked date-time; a day beyond a month that just got shorter is the month's last day. */
  currentDateTime(): Date {
    const year = this.year;
    const month = (this.monthData[this.monthIndex] ?? this.defaultDate.getMonth()) + 1;
    const dayValue = this.dayData[this.dayIndex];
    const day = dayValue !== undefined ? dayValue + 1 : daysInMonth(year, month);
    const d = this.defaultDate;
    const date = new Date(year, month - 1, day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    // Years below 100 would otherwise be read as 19xx.
    if (year < 100) date.setFullYear(year, month - 1, day);
    return date;
  }

  /** Recomputes the day list from the wheels; yields whether its length changed. */
  refreshDays(): boolean {
    const before = this.dayData.length;
    this.dayData = this.calculateDayNumber(false);
    return this.dayData.length !== before;
  }

  /** The wheel positions of the nearer bound when the picked date lies outside the range, else nothing. */
  rangeTarget(): RangeTarget | undefined {
    const time = this.currentDateTime().getTime();
    const bound = time < this.startDate.getTime() ? this.startDate : time > this.endDate.getTime() ? this.endDate : undefined;
    if (!bound) return undefined;
    return { monthIndex: bound.getMonth(), dayIndex: bound.getDate() - 1 };
  }
}
