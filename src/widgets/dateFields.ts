/** The app's date and time texts, and the limits and calendar arithmetic of the date fields; plain TypeScript so the rules run in Node. */

/** `birth` has the limits of `past`; its pop-up asks for the year first. */
export type DateFieldKind = 'appointment' | 'past' | 'birth';

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const MONTH_FULL_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;
export const WEEKDAY_SHORT = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** How far back a date of birth or a past event may go. */
export const PAST_YEARS = 120;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The native picker's form, "DD MMM, YYYY": 05 Mar, 2015. */
export function formatDeviceDate(date: Date): string {
  return `${pad2(date.getDate())} ${MONTH_NAMES[date.getMonth()]}, ${date.getFullYear()}`;
}

/** The desktop pop-up's form, day without a leading zero: 5 Mar, 2015. */
export function formatDesktopDate(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]}, ${date.getFullYear()}`;
}

/** The tick and table form of a day: 05-Dec-2026. */
export function dashedDate(date: Date): string {
  return `${pad2(date.getDate())}-${MONTH_NAMES[date.getMonth()]}-${date.getFullYear()}`;
}

/** "Mon 7 Dec", short enough for one line of a button on a phone; "Mon 4 Jan, 2027" in another year than `today`'s. */
export function shortDayLabel(day: Date, today: Date): string {
  const label = `${WEEKDAY_NAMES[day.getDay()]!.slice(0, 3)} ${day.getDate()} ${MONTH_NAMES[day.getMonth()]}`;
  return day.getFullYear() === today.getFullYear() ? label : `${label}, ${day.getFullYear()}`;
}

export { clockText } from './clockText.ts';

/** Spoken name of a day in the pop-up: "Thursday 5 March 2015". */
export function spokenDate(date: Date): string {
  return `${WEEKDAY_NAMES[date.getDay()]} ${date.getDate()} ${MONTH_FULL_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A day of the pop-up marked as one of `weekdays` (a doctor's consulting days), when it can be chosen at all.
 * The mark is drawn as a dot and said in the day's name, so it is never told by colour alone.
 */
export function isMarkedDay(date: Date, weekdays: readonly number[] | null | undefined, limits: DateLimits): boolean {
  return !!weekdays && weekdays.includes(date.getDay()) && isSelectable(date, limits);
}

/** The name a screen reader gives a day button: "Monday 7 December 2026, doctor available". */
export function dayButtonName(date: Date, markLabel?: string): string {
  return markLabel ? `${spokenDate(date)}, ${markLabel.charAt(0).toLowerCase()}${markLabel.slice(1)}` : spokenDate(date);
}

function monthIndex(name: string): number {
  const lower = name.toLowerCase();
  if (lower.length < 3) return -1;
  return MONTH_FULL_NAMES.findIndex((full) => full.toLowerCase().startsWith(lower) && (lower.length === 3 || full.toLowerCase() === lower));
}

/** A local calendar date, or null when the three numbers do not make one (31 Feb). */
export function calendarDate(year: number, month: number, day: number): Date | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  const date = new Date(year, month, day);
  date.setFullYear(year);
  return date;
}

const dayMonthYear = /^(\d{1,2})[\s-]+([A-Za-z]+)\.?,?[\s-]+(\d{4})$/;
const monthDayYear = /^([A-Za-z]+)\.?\s+(\d{1,2}),?\s+(\d{4})$/;
// ISO 8601 from the service ("1985-03-05T00:00:00") and the short form "2014-5-7"; the calendar date is taken as written.
const isoLike = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T\s].*)?$/;

/**
 * Reads a field's text as a calendar date: "05 Mar, 2015", "5 March 2015", "05-Mar-2015",
 * "Mar 5, 2015", "2015-03-05T00:00:00", "2015-3-5". Anything else (empty, "Not Updated", 31 Feb) gives null.
 */
export function parseFieldDate(text: string | null | undefined): Date | null {
  const value = String(text ?? '').trim();
  if (!value) return null;
  let match = dayMonthYear.exec(value);
  if (match) return calendarDate(Number(match[3]), monthIndex(match[2]!), Number(match[1]));
  match = monthDayYear.exec(value);
  if (match) return calendarDate(Number(match[3]), monthIndex(match[1]!), Number(match[2]));
  match = isoLike.exec(value);
  if (match) return calendarDate(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return null;
}

/** The native picker's start date: the field's date, else the current date and time. */
export function startDate(text: string | null | undefined, now: Date): Date {
  return parseFieldDate(text) ?? new Date(now.getTime());
}

export function startOfDay(date: Date): Date {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  day.setFullYear(date.getFullYear());
  return day;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function addDays(date: Date, days: number): Date {
  const next = startOfDay(date);
  next.setDate(next.getDate() + days);
  return next;
}

/** The same day of another month, or that month's last day when it is shorter. */
export function addMonths(date: Date, months: number): Date {
  const target = new Date(date.getFullYear(), date.getMonth() + months, 1);
  return calendarDate(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), daysInMonth(target.getFullYear(), target.getMonth())))!;
}

export interface DateLimits {
  /** Earliest selectable day (start of day). */
  minDate: Date;
  /** Latest selectable day (start of day). */
  maxDate: Date;
  /** The year selector's entries, in the order shown. */
  years: number[];
}

/**
 * Selectable days of the desktop pop-up. An appointment date: from the day the screen was built to the end
 * of next year. A date of birth or of a past event: from 120 years back up to today.
 */
export function dateLimits(kind: DateFieldKind, builtAt: Date): DateLimits {
  const today = startOfDay(builtAt);
  const year = today.getFullYear();
  if (kind === 'appointment') {
    return { minDate: today, maxDate: calendarDate(year + 1, 11, 31)!, years: [year, year + 1] };
  }
  const years: number[] = [];
  for (let y = year; y >= year - PAST_YEARS; y--) years.push(y);
  return { minDate: calendarDate(year - PAST_YEARS, 0, 1)!, maxDate: today, years };
}

export function isSelectable(date: Date, limits: DateLimits): boolean {
  const day = startOfDay(date).getTime();
  return day >= limits.minDate.getTime() && day <= limits.maxDate.getTime();
}

/** The nearest selectable day. */
export function clampToLimits(date: Date, limits: DateLimits): Date {
  const day = startOfDay(date);
  if (day < limits.minDate) return new Date(limits.minDate.getTime());
  if (day > limits.maxDate) return new Date(limits.maxDate.getTime());
  return day;
}

/** Months of `year` that hold at least one selectable day. */
export function selectableMonths(year: number, limits: DateLimits): number[] {
  const months: number[] = [];
  for (let month = 0; month < 12; month++) {
    const first = calendarDate(year, month, 1)!;
    const last = calendarDate(year, month, daysInMonth(year, month))!;
    if (last >= limits.minDate && first <= limits.maxDate) months.push(month);
  }
  return months;
}

/** The weeks of a month, Sunday first; null marks the cells before the 1st and after the last day. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const cells: (Date | null)[] = [];
  const lead = calendarDate(year, month, 1)!.getDay();
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(calendarDate(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
