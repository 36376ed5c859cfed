/** Calendar days in the forms the app writes and reads. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const DAY_FORMS = 'such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05';

/**
 * A calendar day from the forms the app writes: "05 Dec, 2026" (device picker), "5 Dec, 2026"
 * (desktop pop-up) and "2026-12-5" / "2026-12-05" (today's date, and dates the service sent).
 */
export function parseDayText(text: string): Day | null {
  const trimmed = text.trim();
  let year: number;
  let month: number;
  let day: number;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  const named = /^(\d{1,2}) +([A-Za-z]{3}), *(\d{4})$/.exec(trimmed);
  if (iso) {
    [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else if (named) {
    const index = MONTHS.findIndex((name) => name.toLowerCase() === named[2]!.toLowerCase());
    if (index < 0) return null;
    [year, month, day] = [Number(named[3]), index + 1, Number(named[1])];
  } else {
    return null;
  }
  if (year < 1000 || month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  return day > daysInMonth ? null : { year, month, day };
}

/** Two digits: the one pad of every date and time text the service writes. */
export const two = (n: number) => String(n).padStart(2, '0');

export function isoDay(day: Day): string {
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/** The form people read: "05 Dec, 2026". */
export function dayText(day: Day): string {
  return `${two(day.day)} ${MONTHS[day.month - 1]}, ${day.year}`;
}

/** The local calendar day of an instant. */
export function dayOf(date: Date): Day {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** "HH:MM" on the 24-hour clock, from minutes after midnight: the app's slot and appointment times. */
export function clockTime(minute: number): string {
  return `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
}

/** Minutes after midnight of an "HH:MM" text. */
export function minuteOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The local time of an instant as "HH:MM:SS". */
export function timeOfDay(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The local date and minute of an instant, "YYYY-MM-DD HH:MM": compared as text with stored appointments. */
export function localStamp(date: Date): string {
  return `${isoDay(dayOf(date))} ${timeOfDay(date).slice(0, 5)}`;
}

/** The local date and time of an instant without a zone, "YYYY-MM-DDTHH:MM:SS", as the app reads it. */
export function localDateTime(date: Date): string {
  return `${isoDay(dayOf(date))}T${timeOfDay(date)}`;
}
