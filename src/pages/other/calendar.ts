// The sign-in calendar's rules: the shop's today, the months before and
// after, and the cells of a month with their marks.

/** A month of the calendar: year and month 1 to 12. */
export interface Month {
  year: number;
  month: number;
}

export interface Day extends Month {
  day: number;
}

/** A cell of the calendar: a blank one before the 1st has no `date`. */
export interface DayRecord {
  /** The day of the month shown; 0 in a blank cell. */
  day: number;
  /** "2026-06-01"; absent in a blank cell. */
  date?: string;
  is_sign: boolean;
}

export type CellMark = 'blank' | 'signed' | 'missed' | 'plain';

export const WEEKS_CH = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The shop keeps China Standard Time (UTC+8, no summer time): sign-ins count by its days. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Today in the shop's calendar, whatever the phone's own time zone. */
export function shopToday(ms: number): Day {
  const d = new Date(ms + SHOP_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

export function previousMonth({ year, month }: Month): Month {
  return month - 1 < 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: Month): Month {
  return month + 1 > 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** Whether `shown` lies after the month of `today`. */
export function isAfterMonth(shown: Month, today: Month): boolean {
  return shown.year > today.year || (shown.year === today.year && shown.month > today.month);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The cells of a month, the week starting on Sunday: a blank cell for each
 * weekday before the 1st, then one cell per day, signed where `signed` holds
 * its number.
 */
export function monthCells({ year, month }: Month, signed: ReadonlySet<number> = new Set()): DayRecord[] {
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
  const first = new Date(Date.UTC(2000, month - 1, 1));
  first.setUTCFullYear(year);
  const last = new Date(first);
  last.setUTCMonth(last.getUTCMonth() + 1, 0);
  const blanks: DayRecord[] = Array.from({ length: first.getUTCDay() }, () => ({ day: 0, is_sign: false }));
  const days = Array.from({ length: last.getUTCDate() }, (_, i): DayRecord => ({
    day: i + 1,
    date: `${String(year).padStart(4, '0')}-${pad(month)}-${pad(i + 1)}`,
    is_sign: signed.has(i + 1),
  }));
  return [...blanks, ...days];
}

/** How a cell of the month `shown` is marked, seen on `today`. */
export function cellMark(cell: DayRecord, shown: Month, today: Day): CellMark {
  if (cell.date === undefined) return 'blank';
  if (cell.is_sign) return 'signed';
  const before = shown.year < today.year || (shown.year === today.year && shown.month < today.month);
  const earlierThisMonth = shown.year === today.year && shown.month === today.month && cell.day < today.day;
  return before || earlierThisMonth ? 'missed' : 'plain';
}

/** A value of the month bar: "--" while it is not set. */
export function barValue(value: number): string {
  return value === 0 ? '--' : String(value);
}
