import { parseFieldDate } from '../widgets/dateFields.ts';

export const CALENDAR_TITLE = 'Appointment';
export const ONE_HOUR_MS = 3_600_000;

export interface CalendarEntryTimes {
  startDate: Date;
  endDate: Date;
}

/**
 * The calendar entry of a booked slot: it ends on the booked day at the slot's time ("14:30") and
 * starts exactly one hour earlier. Null when the day or the time cannot be read.
 */
export function calendarEntryTimes(slotdate: string, slottime: string): CalendarEntryTimes | null {
  const day = parseFieldDate(slotdate);
  const time = /^(\d{1,2}):(\d{2})$/.exec(String(slottime ?? '').trim());
  if (!day || !time) return null;
  const hours = Number(time[1]);
  const minutes = Number(time[2]);
  if (hours > 23 || minutes > 59) return null;
  const endDate = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  return { startDate: new Date(endDate.getTime() - ONE_HOUR_MS), endDate };
}
