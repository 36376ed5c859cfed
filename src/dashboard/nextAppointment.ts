import { clockText } from '../widgets/clockText.ts';
import type { AppointmentRecord } from '../services/repositories/appointmentRepository.ts';

export interface NextAppointment {
  doctor: string;
  place: string;
  /** "Thu, 24 Dec 2026 at 6:30PM" */
  when: string;
}

// The browser's own date names keep the first screen's script small.
const dayFormat = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

/** A service date-time as the device's local time ("2026-12-24T18:30:00"); a bare day is that local day. */
function startOf(appointment: AppointmentRecord): Date | null {
  const text = String(appointment.timeSlot || appointment.date || '').trim();
  const bareDay = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const start = bareDay ? new Date(Number(bareDay[1]), Number(bareDay[2]) - 1, Number(bareDay[3])) : new Date(text);
  return text && !Number.isNaN(start.getTime()) ? start : null;
}

const clock = (date: Date) => clockText(date.getHours(), date.getMinutes());

/** The earliest appointment of a stored upcoming list that has not started yet; null when there is none. */
export function nextAppointment(storedList: string | null, now: Date): NextAppointment | null {
  let list: unknown;
  try {
    list = JSON.parse(storedList ?? 'null');
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  let next: { appointment: AppointmentRecord; start: Date } | null = null;
  for (const appointment of list as AppointmentRecord[]) {
    const start = appointment && typeof appointment === 'object' ? startOf(appointment) : null;
    if (start && start >= now && (!next || start < next.start)) next = { appointment, start };
  }
  if (!next) return null;
  const { appointment, start } = next;
  return { doctor: `Dr. ${appointment.providerName ?? ''}`.trim(), place: appointment.hospital ?? '', when: whenOf(appointment, start) };
}

function whenOf(appointment: AppointmentRecord, start: Date): string {
  return `${dayFormat.format(start).replace(/^(\w+) /, '$1, ')}${appointment.timeSlot ? ` at ${clock(start)}` : ''}`;
}

/** When an appointment is, in words: "Thu, 24 Dec 2026 at 6:30PM"; empty when it cannot be read. */
export function appointmentWhen(appointment: AppointmentRecord): string {
  const start = startOf(appointment);
  return start ? whenOf(appointment, start) : '';
}

/** An appointment in one line, for a question about it: "Dr. Meera Rao, Thu, 24 Dec 2026 at 6:30PM". */
export function appointmentSummary(appointment: AppointmentRecord): string {
  const doctor = `Dr. ${appointment.providerName ?? ''}`.trim();
  const when = appointmentWhen(appointment);
  return when ? `${doctor}, ${when}` : doctor;
}
