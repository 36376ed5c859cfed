import type { AppointmentRecord } from '../../contract/appointment.ts';
import type { DeviceReminder } from '../device/bridge.ts';
import { readServiceDate } from './appointmentForms.ts';
import { deviceTimeZone, fromWallTime, wallTime, type WallTime } from './zonedTime.ts';
import { clockText } from '../widgets/dateFields.ts';

export type ReminderKind = 'evening' | 'twoHours';

export const EVENING_HOUR = 19;
export const TWO_HOURS_MS = 2 * 3_600_000;
export const REMINDER_TITLES: Record<ReminderKind, string> = {
  evening: 'Appointment tomorrow',
  twoHours: 'Appointment in two hours',
};
/**
 * Without exact alarms Android fires a reminder up to an hour after its time (and later in deep sleep it
 * waits for the next window): such a reminder is set an hour early, so it is never late, and says so.
 */
export const INEXACT_LEAD_MS = 3_600_000;
export const INEXACT_TITLES: Record<ReminderKind, string> = {
  evening: 'Appointment tomorrow',
  twoHours: 'Appointment within three hours',
};
export const INEXACT_NOTE = 'Sent up to an hour early: exact alarms are off for Mediqo.';

/** When the appointment begins: its time slot, or its day when the slot cannot be read. */
export function appointmentStart(appointment: AppointmentRecord): Date | null {
  return readServiceDate(appointment.timeSlot) ?? readServiceDate(appointment.date);
}


const dayNumber = (wall: WallTime): number => Date.UTC(wall.year, wall.month - 1, wall.day) / 86_400_000;

/** The reminder's text: the doctor, the place and the time, as seen on the day the reminder shows. */
export function reminderBody(appointment: AppointmentRecord, start: Date, at: Date, zone: string): string {
  const startWall = wallTime(start, zone);
  const days = dayNumber(startWall) - dayNumber(wallTime(at, zone));
  const when = days === 0 ? 'today' : days === 1 ? 'tomorrow' : `on ${startWall.day}/${startWall.month}`;
  const patient = appointment.patientName?.trim();
  return `Dr. ${appointment.providerName} at ${appointment.hospital}, ${when} at ${clockText(startWall.hour, startWall.minute)}.${patient ? ` For ${patient}.` : ''}`;
}

/** A notification id of one reminder of one appointment: the same every time, so it can be cancelled by id. */
export function reminderId(appointmentId: number, kind: ReminderKind): number {
  const slot = kind === 'evening' ? 0 : 1;
  if (Number.isSafeInteger(appointmentId) && appointmentId >= 0 && appointmentId < 2 ** 29) return appointmentId * 2 + slot;
  // Ids the service never hands out today still get a stable id above the range of the plain ones.
  let hash = 0x811c9dc5;
  for (const char of `${appointmentId}:${kind}`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return 2 ** 30 + (hash % 2 ** 30);
}

/** A reminder's key holds everything it shows and when, so a changed appointment no longer matches it. */
function reminderKey(appointmentId: number, kind: ReminderKind, at: Date, body: string): string {
  return `appointment:${appointmentId}:${kind}:${at.getTime()}:${body}`;
}

/** The appointment a reminder key belongs to, or null for a key of something else. */
export function appointmentOfKey(key: string): number | null {
  const match = /^appointment:(-?\d+):/.exec(key);
  return match ? Number(match[1]) : null;
}

/**
 * The reminders of one appointment still to come: the evening before at 19:00 and two hours before,
 * both by the clock of `zone`; an hour earlier each when the device fires them only `exact: false`.
 * A reminder whose moment has passed is left out.
 */
export function appointmentReminders(appointment: AppointmentRecord, now: Date, zone: string = deviceTimeZone(), exact = true): DeviceReminder[] {
  const start = appointmentStart(appointment);
  if (!start || start.getTime() <= now.getTime()) return [];
  const startWall = wallTime(start, zone);
  const lead = exact ? 0 : INEXACT_LEAD_MS;
  const moments: [ReminderKind, Date][] = [
    ['evening', fromWallTime({ ...startWall, day: startWall.day - 1, hour: EVENING_HOUR, minute: 0, second: 0 }, zone)],
    ['twoHours', new Date(start.getTime() - TWO_HOURS_MS)],
  ];
  return moments
    .map(([kind, moment]): [ReminderKind, Date] => [kind, new Date(moment.getTime() - lead)])
    .filter(([, at]) => at.getTime() > now.getTime())
    .map(([kind, at]) => {
      const text = reminderBody(appointment, start, at, zone);
      const body = exact ? text : `${text} ${INEXACT_NOTE}`;
      const title = (exact ? REMINDER_TITLES : INEXACT_TITLES)[kind];
      return { id: reminderId(appointment.id, kind), title, body, at, key: reminderKey(appointment.id, kind, at, body) };
    });
}
