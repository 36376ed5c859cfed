import { MONTH_NAMES, clockText } from '../widgets/dateFields.ts';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Reads a service date-time in the device's time zone. A text with an offset ("Z", "+05:30") is converted;
 * one without is taken as the local time it names; a bare "2026-12-05" is that local day, not UTC midnight.
 */
export function readServiceDate(text: string | null | undefined): Date | null {
  const value = String(text ?? '').trim();
  if (!value) return null;
  const bareDay = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = bareDay ? new Date(Number(bareDay[1]), Number(bareDay[2]) - 1, Number(bareDay[3])) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The card's clock form: hour without a leading zero, two-digit minutes, AM or PM ("9:30AM"). */
export function cardTime(timeSlot: string | null | undefined): string {
  const date = readServiceDate(timeSlot);
  if (!date) return '';
  return clockText(date.getHours(), date.getMinutes());
}

export interface CardDate {
  month: string;
  day: string;
  year: string;
}

/** The card's calendar badge: "DEC", "05", "2026". */
export function cardDate(date: string | null | undefined): CardDate {
  const value = readServiceDate(date);
  if (!value) return { month: '', day: '', year: '' };
  return { month: MONTH_NAMES[value.getMonth()]!.toUpperCase(), day: pad2(value.getDate()), year: String(value.getFullYear()) };
}

/** The first free-slot request of a visit: today as year, month and day numbers without leading zeros ("2026-12-5"). */
export function firstSlotDay(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}
