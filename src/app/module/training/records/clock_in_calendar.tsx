import { useEffect, useRef, useState } from 'react';
import { Icon, Icons } from '../../../../toolkit/controls/icon';
import { useStores } from '../../../state/app_stores';
import type { SignModel } from '../../../model/training_model';
import './clock_in_calendar.css';

export const calendarWeekdays = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The weekday numbered 1 = Monday … 7 = Sunday. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Every date from `start` to `end`, both included, at local midnight. */
export function getWeeksForRange(start: Date, end: Date): readonly Date[] {
  const days: Date[] = [];
  // Calendar days rather than 24-hour steps, so a daylight-saving change skips or repeats no date.
  for (let day = addDays(start, 0); day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

/**
 * Whole weeks, Sunday to Saturday, around the month of `selectDate`: 35 days when the month
 * begins Monday to Thursday, 42 when it begins Friday to Sunday (a Sunday start opens with a row
 * of the month before).
 */
export function getDays(selectDate: Date): readonly Date[] {
  const first = new Date(selectDate.getFullYear(), selectDate.getMonth(), 1);
  const start = addDays(first, -isoWeekday(first));
  const t = addDays(first, 31);
  const end = addDays(t, 6 - isoWeekday(t));
  return getWeeksForRange(start, end);
}

/** Whether `date` is in the month of `today`. */
export function isMonth(date: Date, today: Date): boolean {
  return date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth();
}

/** The date an arrow selects: the 1st of the month before or after, or today in today's month. */
export function monthStep(selectDate: Date, step: -1 | 1, today: Date): Date {
  const first = new Date(selectDate.getFullYear(), selectDate.getMonth() + step, 1);
  return isMonth(first, today) ? today : first;
}

/** Marks need one record per grid day; a list of any other length marks nothing. */
export function checkedIn(records: readonly SignModel[], days: readonly Date[], index: number): boolean {
  return records.length === days.length && records[index]?.whetherToSignIn === true;
}

export interface ClockInCalendarProps {
  /** Today, fixed for the calendar's life; the device's date when it is made by default. */
  readonly today?: Date;
}

/** The month of check-ins: whole weeks with a mark on each day trained, a selected day and month steps. */
export function ClockInCalendar({ today: given }: ClockInCalendarProps) {
  const { trainingState } = useStores();
  const [today] = useState(() => given ?? new Date());
  const [selectDate, setSelectDate] = useState(today);
  const [days, setDays] = useState(() => getDays(today));
  const [records, setRecords] = useState<readonly SignModel[]>([]);
  // Only the answer for the grid on screen counts: an earlier month's may arrive after a later one's.
  const asked = useRef(0);
  const live = useRef(true);

  const getMonthClockInDetail = async (grid: readonly Date[]): Promise<void> => {
    const first = grid[0];
    const last = grid[grid.length - 1];
    if (!first || !last) return;
    const ticket = ++asked.current;
    const list = await trainingState.getCheckInRecordForPeriod(first, last);
    if (live.current && ticket === asked.current && list) setRecords(list);
  };

  useEffect(() => {
    live.current = true;
    void getMonthClockInDetail(days);
    return () => {
      live.current = false;
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const step = (by: -1 | 1): void => {
    const next = monthStep(selectDate, by, today);
    const grid = getDays(next);
    setSelectDate(next);
    setDays(grid);
    void getMonthClockInDetail(grid);
  };

  // A day of a neighbouring month turns the calendar to that month, so the title always names the grid.
  const select = (day: Date): void => {
    setSelectDate(day);
    if (isMonth(day, selectDate)) return;
    const grid = getDays(day);
    setDays(grid);
    void getMonthClockInDetail(grid);
  };

  const month = selectDate.getMonth();
  return (
    <div className="clock-in" role="group" aria-label="签到日历">
      <div className="clock-in__header">
        <button type="button" className="clock-in__arrow" aria-label="上个月" onClick={() => step(-1)}>
          <Icon icon={Icons.arrowForward} size={15} style={{ transform: 'scaleX(-1)' }} />
        </button>
        <span className="clock-in__title" aria-live="polite">{`${selectDate.getFullYear()}年${month + 1}月`}</span>
        <button type="button" className="clock-in__arrow" aria-label="下个月" onClick={() => step(1)}>
          <Icon icon={Icons.arrowForward} size={15} />
        </button>
      </div>
      <div className="clock-in__weekdays" aria-hidden="true">
        {calendarWeekdays.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div className="clock-in__grid">
        {days.map((day, index) => {
          const selected = day.getMonth() === month && day.getDate() === selectDate.getDate();
          const marked = checkedIn(records, days, index);
          const classes = ['clock-in__day'];
          if (selected) classes.push('clock-in__day--selected');
          else if (day.getMonth() !== month) classes.push('clock-in__day--other');
          return (
            <button
              key={day.getTime()}
              type="button"
              className={classes.join(' ')}
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日${marked ? '，已签到' : ''}`}
              aria-pressed={selected}
              onClick={() => select(day)}
            >
              <span className="clock-in__disc">
                {day.getDate()}
                {marked && <span className="clock-in__mark"> *</span>}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
