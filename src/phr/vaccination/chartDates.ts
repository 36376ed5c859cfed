import { MONTH_NAMES, dashedDate, parseFieldDate } from '../../widgets/dateFields.ts';

/** The edit form's untouched date form: year, month and day without leading zeros (2014-5-7). */
export function shortDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** A service date as the short form; empty when it does not read as a date. */
export function shortDateOf(text: string | null | undefined): string {
  const date = parseFieldDate(text);
  return date ? shortDate(date) : '';
}

/** "07-May-2014"; empty when there is no date. */
export function givenOnText(text: string | null | undefined): string {
  const date = parseFieldDate(text);
  return date ? dashedDate(date) : '';
}

/** The calendar badge of an ideal date: "MAY", "07", "2014"; null when it does not read as a date. */
export function calendarBadge(text: string | null | undefined): { month: string; day: string; year: string } | null {
  const date = parseFieldDate(text);
  if (!date) return null;
  return { month: MONTH_NAMES[date.getMonth()]!.toUpperCase(), day: String(date.getDate()).padStart(2, '0'), year: String(date.getFullYear()) };
}

interface CalendarDay {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
}

/** The calendar day an instant falls on: on the device's own calendar, or in the named time zone. */
export function calendarDay(instant: Date, timeZone?: string): CalendarDay {
  if (!timeZone) return { year: instant.getFullYear(), month: instant.getMonth(), day: instant.getDate() };
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month') - 1, day: part('day') };
}

const DAY_MS = 86_400_000;
const dayNumber = (day: CalendarDay) => Date.UTC(day.year, day.month, day.day) / DAY_MS;

/** Whole calendar months from the earlier day to the later one. */
function wholeMonths(earlier: CalendarDay, later: CalendarDay): number {
  const months = (later.year - earlier.year) * 12 + later.month - earlier.month;
  return later.day < earlier.day ? months - 1 : months;
}

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** Days while they are few; then whole months, and whole years past two. */
function span(days: number, earlier: CalendarDay, later: CalendarDay): string {
  if (days < 60) return plural(days, 'day');
  const months = wholeMonths(earlier, later);
  if (months < 24) return plural(months, 'month');
  return plural(Math.floor(months / 12), 'year');
}

/**
 * How far off a pending vaccination is, counted in calendar days of the device's time zone (or of `timeZone`):
 * "due in 12 days", "due today", "overdue by 3 days". Empty when the date does not read as one.
 */
export function dueText(idealDate: string | null | undefined, now: Date, timeZone?: string): string {
  return dueOf(idealDate, now, timeZone)?.text ?? '';
}

/** The due text with the days it counts (negative: overdue); null when the date does not read as one. */
export function dueOf(idealDate: string | null | undefined, now: Date, timeZone?: string): { days: number; text: string } | null {
  const date = parseFieldDate(idealDate);
  if (!date) return null;
  const due = calendarDay(date);
  const today = calendarDay(now, timeZone);
  const days = dayNumber(due) - dayNumber(today);
  if (days === 0) return { days, text: 'due today' };
  if (days > 0) return { days, text: `due in ${span(days, today, due)}` };
  return { days, text: `overdue by ${span(-days, due, today)}` };
}
