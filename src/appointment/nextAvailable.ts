import type { FreeSlotHospital, HospitalSchedule } from '../services/repositories/appointmentRepository.ts';
import { WEEKDAY_NAMES, addDays, startOfDay } from '../widgets/dateFields.ts';

/**
 * The most days one search asks for. Each is a request on a slow phone line, so the search stops there and
 * offers to look further; a doctor who consults once a week is still looked at for this many weeks.
 */
export const SEARCH_BUDGET = 12;

/**
 * Weekdays (0 Sunday … 6 Saturday) on which the doctor consults at any hospital, in week order.
 * Null when the schedule is unknown or names no day we can read: then any day may have slots.
 */
export function workingWeekdays(schedule: readonly HospitalSchedule[] | null | undefined): number[] | null {
  if (!schedule) return null;
  const lines = schedule.flatMap((hospital) => hospital.scheduleForMobile ?? []);
  const days = new Set<number>();
  for (const line of lines) {
    const name = String(line.day ?? '').trim().toLowerCase();
    const index = name.length >= 3 ? WEEKDAY_NAMES.findIndex((day) => day.toLowerCase().startsWith(name.slice(0, 3))) : -1;
    if (index >= 0) days.add(index);
  }
  if (lines.length > 0 && days.size === 0) return null;
  return [...days].sort((a, b) => a - b);
}

/** A slot someone can still book, at any hospital of the day. */
export function hasFreeSlot(hospitals: readonly FreeSlotHospital[] | null | undefined): boolean {
  return (hospitals ?? []).some((hospital) =>
    (hospital.parentTimeSlot ?? []).some((block) => (block.scheduleForSlot ?? []).some((slot) => slot.available === 'Y')),
  );
}

export interface NextAvailableSearch {
  /** The day shown; the search starts with the doctor's next working day after it. */
  after: Date;
  /** From `workingWeekdays`; null asks every day. */
  weekdays: readonly number[] | null;
  /** The last day the date field offers. */
  lastDay: Date;
  budget?: number;
  isOnline: () => boolean;
  /** The free slots of a day; `undefined` stops the search (signed out, or the screen moved on). */
  ask: (day: Date) => Promise<FreeSlotHospital[] | undefined>;
}

export type NextAvailable =
  | { kind: 'found'; day: Date }
  /** The budget is spent: nothing free up to `until`, and later days are still open. */
  | { kind: 'notYet'; until: Date }
  /** Nothing free up to the last day that can be chosen. */
  | { kind: 'none'; until: Date }
  | { kind: 'offline' }
  /** A request failed; the repository base has told the user why. */
  | { kind: 'failed' }
  | { kind: 'stopped' };

/** Asks one day at a time, skipping days the doctor does not consult, and stops at the first free slot. */
export async function findNextAvailable(search: NextAvailableSearch): Promise<NextAvailable> {
  const budget = search.budget ?? SEARCH_BUDGET;
  const lastDay = startOfDay(search.lastDay);
  const works = (day: Date) => search.weekdays === null || search.weekdays.includes(day.getDay());
  let asked = 0;
  for (let day = addDays(search.after, 1); day <= lastDay; day = addDays(day, 1)) {
    if (!works(day)) continue;
    if (asked === budget) return { kind: 'notYet', until: addDays(day, -1) };
    if (!search.isOnline()) return { kind: 'offline' };
    asked += 1;
    let hospitals: FreeSlotHospital[] | undefined;
    try {
      hospitals = await search.ask(day);
    } catch {
      return { kind: 'failed' };
    }
    if (hospitals === undefined) return { kind: 'stopped' };
    if (hasFreeSlot(hospitals)) return { kind: 'found', day };
  }
  return { kind: 'none', until: lastDay };
}
