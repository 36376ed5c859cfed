import type { AppointmentRecord } from '../services/repositories/appointmentRepository.ts';
import { cardTime, readServiceDate } from '../appointment/appointmentForms.ts';
import { MONTH_NAMES } from '../widgets/dateFields.ts';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface NextAppointment {
  doctor: string;
  place: string;
  /** "Sat, 5 Dec 2026 at 9:30AM" */
  when: string;
}

function startOf(appointment: AppointmentRecord): Date | null {
  return readServiceDate(appointment.timeSlot) ?? readServiceDate(appointment.date);
}

/** The earliest appointment of a stored upcoming list that has not started yet; null when there is none. */
export function nextAppointment(storedList: string | null, now: Date): NextAppointment | null {
  let list: unknown;
  try {
    list = JSON.parse(storedList ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const coming = (list as AppointmentRecord[])
    .filter((item) => item && typeof item === 'object')
    .map((appointment) => ({ appointment, start: startOf(appointment) }))
    .filter((entry): entry is { appointment: AppointmentRecord; start: Date } => entry.start !== null && entry.start >= now)
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const first = coming[0];
  if (!first) return null;
  const { appointment, start } = first;
  const day = `${WEEKDAYS[start.getDay()]}, ${start.getDate()} ${MONTH_NAMES[start.getMonth()]} ${start.getFullYear()}`;
  const time = cardTime(appointment.timeSlot);
  return { doctor: `Dr. ${appointment.providerName ?? ''}`.trim(), place: appointment.hospital ?? '', when: time ? `${day} at ${time}` : day };
}
