/**
 * The date functions Chart.js's time scale asks of an adapter, in the device's time zone. Ours instead of a
 * date library: the chart needs days and months and one label form, which is a few lines of Date arithmetic.
 */
import { dashedDate } from './dateFields.ts';

export type TimeUnit = 'millisecond' | 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'quarter' | 'year';

const FIXED_MS: Partial<Record<TimeUnit, number>> = { millisecond: 1, second: 1000, minute: 60_000, hour: 3_600_000 };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The tick label form: 05-Dec-2026. */
export const tickDay = (time: number): string => dashedDate(new Date(time));

export const FORMATS: Record<TimeUnit | 'datetime', string> = {
  datetime: 'datetime',
  millisecond: 'time',
  second: 'time',
  minute: 'time',
  hour: 'time',
  day: 'day',
  week: 'day',
  month: 'day',
  quarter: 'day',
  year: 'day',
};

export function format(time: number, form: string): string {
  if (form === 'day') return tickDay(time);
  const date = new Date(time);
  const clock = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return form === 'time' ? clock : `${tickDay(time)} ${clock}`;
}

/** Numbers are instants already; texts and dates are read by the platform. */
export function parse(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const time = typeof value === 'number' ? value : value instanceof Date ? value.getTime() : Date.parse(String(value));
  return Number.isFinite(time) ? time : null;
}

export function add(time: number, amount: number, unit: TimeUnit): number {
  const fixed = FIXED_MS[unit];
  if (fixed !== undefined) return time + amount * fixed;
  const date = new Date(time);
  // Days and months move on the calendar, so a daylight-saving change does not shift the hour.
  switch (unit) {
    case 'day':
      date.setDate(date.getDate() + amount);
      break;
    case 'week':
      date.setDate(date.getDate() + amount * 7);
      break;
    case 'month':
      return addMonths(date, amount);
    case 'quarter':
      return addMonths(date, amount * 3);
    case 'year':
      return addMonths(date, amount * 12);
    default:
      break;
  }
  return date.getTime();
}

/** 31 Jan plus a month is the last day of February, not 3 March. */
function addMonths(date: Date, months: number): number {
  const day = date.getDate();
  date.setDate(1);
  date.setMonth(date.getMonth() + months);
  date.setDate(Math.min(day, new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()));
  return date.getTime();
}

function monthsBetween(a: Date, b: Date): number {
  const whole = (a.getFullYear() - b.getFullYear()) * 12 + (a.getMonth() - b.getMonth());
  // Part of a month counts only once its day and time are reached.
  const anchor = new Date(b.getTime());
  anchor.setMonth(b.getMonth() + whole);
  return whole + (a.getTime() - anchor.getTime()) / (add(anchor.getTime(), 1, 'month') - anchor.getTime());
}

/** How many `unit`s lie from `b` to `a`, counted on the local calendar; whole units toward zero. */
export function diff(a: number, b: number, unit: TimeUnit): number {
  const fixed = FIXED_MS[unit];
  if (fixed !== undefined) return Math.trunc((a - b) / fixed);
  switch (unit) {
    case 'day':
    case 'week': {
      // Whole calendar days; rounding takes out the hour a daylight-saving change adds or removes.
      let days = Math.round((startOf(a, 'day') - startOf(b, 'day')) / 86_400_000);
      const partial = a - startOf(a, 'day') - (b - startOf(b, 'day'));
      if (days > 0 && partial < 0) days -= 1;
      else if (days < 0 && partial > 0) days += 1;
      return unit === 'day' ? days : Math.trunc(days / 7);
    }
    case 'month':
      return Math.trunc(monthsBetween(new Date(a), new Date(b)));
    case 'quarter':
      return Math.trunc(monthsBetween(new Date(a), new Date(b)) / 3);
    case 'year':
      return Math.trunc(monthsBetween(new Date(a), new Date(b)) / 12);
    default:
      return 0;
  }
}

export function startOf(time: number, unit: TimeUnit | 'isoWeek', weekday?: number | boolean): number {
  const date = new Date(time);
  switch (unit) {
    case 'millisecond':
      return time;
    case 'second':
      date.setMilliseconds(0);
      break;
    case 'minute':
      date.setSeconds(0, 0);
      break;
    case 'hour':
      date.setMinutes(0, 0, 0);
      break;
    case 'day':
      date.setHours(0, 0, 0, 0);
      break;
    case 'week':
    case 'isoWeek': {
      // ISO weekdays: 1 Monday … 7 Sunday; a plain week starts on Sunday.
      const first = unit === 'isoWeek' && typeof weekday === 'number' ? weekday % 7 : 0;
      date.setHours(0, 0, 0, 0);
      date.setDate(date.getDate() - ((date.getDay() - first + 7) % 7));
      break;
    }
    case 'month':
      date.setHours(0, 0, 0, 0);
      date.setDate(1);
      break;
    case 'quarter':
      date.setHours(0, 0, 0, 0);
      date.setMonth(date.getMonth() - (date.getMonth() % 3), 1);
      break;
    case 'year':
      date.setHours(0, 0, 0, 0);
      date.setMonth(0, 1);
      break;
  }
  return date.getTime();
}

export function endOf(time: number, unit: TimeUnit): number {
  if (unit === 'millisecond') return time;
  return add(startOf(time, unit), 1, unit) - 1;
}

/** The members handed to Chart.js's `_adapters._date.override`. */
export const localDateAdapter = {
  formats: () => FORMATS,
  parse: (value: unknown) => parse(value),
  format: (time: number, form: string) => format(time, form),
  add: (time: number, amount: number, unit: TimeUnit) => add(time, amount, unit),
  diff: (a: number, b: number, unit: TimeUnit) => diff(a, b, unit),
  startOf: (time: number, unit: TimeUnit | 'isoWeek', weekday?: number | boolean) => startOf(time, unit, weekday),
  endOf: (time: number, unit: TimeUnit) => endOf(time, unit),
};
