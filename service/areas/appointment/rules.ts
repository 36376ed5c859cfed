import type { Db } from '../../kernel/db.ts';
import { clockTime, dayText, isoDay, localStamp, minuteOf, type Day } from '../../kernel/days.ts';
import type { DoctorRow } from '../provider/rules.ts';
import { appointmentStore, type AppointmentStore } from './store.ts';

/** One bookable slot of a doctor's day, at one hospital. */
export interface Slot {
  hospitalId: number;
  hospitalName: string;
  label: string;
  /** Minutes after midnight. */
  minute: number;
}

export const weekdayOf = (day: Day) => new Date(day.year, day.month - 1, day.day).getDay();
/** Schedules are local wall-clock times; so is "now". */
export const slotInstant = (day: Day, minute: number) => new Date(day.year, day.month - 1, day.day, 0, minute);

/** The last day the appointment date field offers: 31 December of next year. */
export function lastBookableDay(now: Date): Day {
  return { year: now.getFullYear() + 1, month: 12, day: 31 };
}

/** The doctor's slots of a day, hospital by hospital in the doctor's order, each in time order. */
export function slotsOfDay(store: AppointmentStore, doctorId: number, day: Day): Slot[] {
  const slots: Slot[] = [];
  for (const row of store.blocksOf.all(doctorId, weekdayOf(day))) {
    if (row.slot_minutes <= 0) continue;
    for (let minute = row.start_minute; minute + row.slot_minutes <= row.end_minute; minute += row.slot_minutes) {
      slots.push({ hospitalId: row.hospital_id, hospitalName: row.hospital, label: row.label, minute });
    }
  }
  return slots;
}

/** The length of the slot an appointment starts, from the doctor's schedule of that day. */
function slotMinutesAt(store: AppointmentStore, doctorId: number, day: Day, minute: number): number {
  const block = store.blocksOf.all(doctorId, weekdayOf(day)).find((row) => row.start_minute <= minute && minute < row.end_minute && row.slot_minutes > 0);
  return block ? block.slot_minutes : 15;
}

/** Refusals that depend on the consumer's other bookings; checked in the booking's own transaction. */
export function bookingConflict(
  store: AppointmentStore,
  booking: { consumerId: number; memberId: number | null; doctor: DoctorRow; day: Day; slot: Slot },
  limits: { maxOpenBookings: number; now: Date },
): string | null {
  const { consumerId, memberId, doctor, day, slot } = booking;
  const max = limits.maxOpenBookings;
  if ((store.openBookings.get(consumerId, localStamp(limits.now)) ?? 0) >= max) {
    return `You already have ${max} upcoming appointments, the most we keep for one account. Please cancel one before booking another.`;
  }
  const length = slotMinutesAt(store, doctor.id, day, slot.minute);
  for (const other of store.personsDay.all(consumerId, memberId, isoDay(day))) {
    const start = minuteOf(other.time);
    const end = start + slotMinutesAt(store, other.doctor_id, day, start);
    if (start < slot.minute + length && slot.minute < end) {
      return `${memberId === null ? 'You already have' : 'This family member already has'} an appointment with Dr. ${other.doctor} ` +
        `on ${dayText(day)} at ${other.time}. Please choose another time.`;
    }
  }
  return null;
}

/** Whether the consumer (or a family member through them) has been seen by the doctor: who may rate a doctor. */
export function hasHadAppointment(db: Db, consumerId: number, doctorId: number, now: Date): boolean {
  return appointmentStore(db).hadVisit.get(consumerId, doctorId, localStamp(now)) !== undefined;
}

export const confirmation = (doctor: DoctorRow, slot: Slot, day: Day, memberName: string | null) =>
  `Your appointment${memberName ? ` for ${memberName}` : ''} with Dr. ${doctor.name} at ${slot.hospitalName} ` +
  `on ${dayText(day)} at ${clockTime(slot.minute)} is confirmed.`;
