import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Database from 'better-sqlite3';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, requireConsumer, textField } from '../../kernel/http.ts';
import { sendOtp, verifyOtp } from '../../kernel/otp.ts';
import type { Db } from '../../kernel/db.ts';
import { DAY_FORMS, dayText, isoDay, parseDayText, type Day } from '../../kernel/days.ts';
import { noting, refusingWithMessage } from '../../kernel/checks.ts';
import { requireDoctor, type DoctorRow } from '../provider/routes.ts';
import type { AppointmentRecord, FreeSlotHospital } from '../../../contract/appointment.ts';

const JUST_BOOKED = 'Sorry, this time slot has just been booked. Please choose another one.';
const SLOT_PASSED = 'This time slot has already passed. Please choose a later one.';

/** One bookable slot of a doctor's day, at one hospital. */
export interface Slot {
  hospitalId: number;
  hospitalName: string;
  label: string;
  /** Minutes after midnight. */
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');
/** The slot text of the app: hours and minutes on the 24-hour clock. */
export const slotText = (minute: number) => `${two(Math.floor(minute / 60))}:${two(minute % 60)}`;
const weekdayOf = (day: Day) => new Date(day.year, day.month - 1, day.day).getDay();
/** Schedules are local wall-clock times; so is "now". */
export const slotInstant = (day: Day, minute: number) => new Date(day.year, day.month - 1, day.day, 0, minute);

function dayField(source: Record<string, unknown>, field: string): Day {
  const text = textField(source, field, { required: true, max: 40 });
  const day = parseDayText(text);
  if (!day) badRequest(`${field} must be a day ${DAY_FORMS}.`);
  return day;
}

/** A time of day as "HH:MM" on the 24-hour clock, as minutes after midnight. */
function timeField(source: Record<string, unknown>, field: string): number {
  const time = /^(\d{1,2}):(\d{2})$/.exec(textField(source, field, { required: true, max: 20 }));
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59) badRequest(`${field} must be a time of day such as 09:30.`);
  return Number(time[1]) * 60 + Number(time[2]);
}

export function localStamp(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT_UNIQUE');
}

/** Whether the consumer (or a family member through them) has been seen by the doctor: who may rate a doctor. */
export function hasHadAppointment(db: Db, consumerId: number, doctorId: number, now: Date): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM appointment WHERE consumer_id = ? AND doctor_id = ? AND status = 'booked' AND (date || ' ' || time) < ? LIMIT 1`,
      )
      .get(consumerId, doctorId, localStamp(now)) !== undefined
  );
}

/** The last day the appointment date field offers: 31 December of next year. */
export function lastBookableDay(now: Date): Day {
  return { year: now.getFullYear() + 1, month: 12, day: 31 };
}

interface AppointmentRow {
  id: number;
  doctor_id: number;
  doctor: string;
  hospital: string;
  date: string;
  time: string;
  member: string | null;
}

/** The appointment record; the texts carry no zone, so the app reads them as the local times they are. */
function appointmentRecord(row: AppointmentRow): AppointmentRecord {
  return {
    id: row.id,
    providerID: row.doctor_id,
    providerName: row.doctor,
    hospital: row.hospital,
    date: `${row.date}T00:00:00`,
    timeSlot: `${row.date}T${row.time}:00`,
    patientName: row.member ?? '',
  };
}

/** A new mobile number is not confirmed yet: the next booking sends a code to it. */
export function forgetContactConfirmation(db: ServiceContext['db'], consumerId: number): void {
  db.prepare('UPDATE consumer SET otp_verified = 0 WHERE id = ?').run(consumerId);
  db.prepare('DELETE FROM otp WHERE consumer_id = ?').run(consumerId);
}

export function registerAppointmentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const blocksOf = db.prepare(
    `SELECT s.hospital_id, h.name AS hospital, s.start_minute, s.end_minute, s.slot_minutes, s.label
       FROM doctor_schedule s JOIN hospital h ON h.id = s.hospital_id
       LEFT JOIN doctor_hospital dh ON dh.doctor_id = s.doctor_id AND dh.hospital_id = s.hospital_id
      WHERE s.doctor_id = ? AND s.weekday = ?
      ORDER BY coalesce(dh.rank, 1000000), h.id, s.start_minute`,
  );
  // A doctor is in one place at a time, so a booked time is taken at every hospital of that day.
  const bookedTimes = db.prepare("SELECT time FROM appointment WHERE doctor_id = ? AND date = ? AND status = 'booked'").pluck();
  const consumerOf = db.prepare('SELECT first_name, contact, otp_verified FROM consumer WHERE id = ?');
  const isVerified = (consumerId: number) =>
    (consumerOf.get(consumerId) as { otp_verified: number } | undefined)?.otp_verified === 1;

  /** The doctor's slots of a day, hospital by hospital in the doctor's order, each in time order. */
  function slotsOfDay(doctorId: number, day: Day): Slot[] {
    const rows = blocksOf.all(doctorId, weekdayOf(day)) as {
      hospital_id: number; hospital: string; start_minute: number; end_minute: number; slot_minutes: number; label: string;
    }[];
    const slots: Slot[] = [];
    for (const row of rows) {
      if (row.slot_minutes <= 0) continue;
      for (let minute = row.start_minute; minute + row.slot_minutes <= row.end_minute; minute += row.slot_minutes) {
        slots.push({ hospitalId: row.hospital_id, hospitalName: row.hospital, label: row.label, minute });
      }
    }
    return slots;
  }

  app.get('/api/ConsumerAppointment/GetFreeScheduleForDay', async (request) => {
    const query = request.query as Record<string, unknown>;
    const doctor = requireDoctor(ctx, query, 'providerId');
    const day = dayField(query, 'date');
    const taken = new Set(bookedTimes.all(doctor.id, isoDay(day)) as string[]);
    const now = ctx.options.now();
    const hospitals: FreeSlotHospital[] = [];
    for (const slot of slotsOfDay(doctor.id, day)) {
      let hospital = hospitals.find((entry) => entry.hospitalID === slot.hospitalId);
      if (!hospital) hospitals.push((hospital = { hospitalID: slot.hospitalId, name: slot.hospitalName, parentTimeSlot: [] }));
      let block = hospital.parentTimeSlot.find((entry) => entry.time === slot.label);
      if (!block) hospital.parentTimeSlot.push((block = { time: slot.label, scheduleForSlot: [] }));
      const timeSlot = slotText(slot.minute);
      const free = !taken.has(timeSlot) && slotInstant(day, slot.minute) > now;
      block.scheduleForSlot.push({ timeSlot, available: free ? 'Y' : 'N' });
    }
    return hospitals;
  });

  /** Checks everything the request names; a fault is the caller's and books nothing. */
  function bookingRequest(body: Record<string, unknown>, consumerId: number, forFamily: boolean) {
    const problems: string[] = [];
    const doctor = noting(problems, () => requireDoctor(ctx, body, 'ProviderID'));
    const day = noting(problems, () => dayField(body, 'Date'));
    const minute = noting(problems, () => timeField(body, 'TimeSlot'));
    // Key 0 of the family list stands for the consumer themself.
    const memberId = forFamily ? noting(problems, () => intField(body, 'ChildConsumerID', { min: 0 })) : 0;
    if (problems.length > 0 || doctor === null || day === null || minute === null || memberId === null) badRequest(...problems);
    const last = lastBookableDay(ctx.options.now());
    if (isoDay(day) > isoDay(last)) badRequest(`Appointments can be booked up to ${dayText(last)}.`);
    const slot = slotsOfDay(doctor.id, day).find((candidate) => candidate.minute === minute);
    if (!slot) badRequest(`${slotText(minute)} is not a time slot of Dr. ${doctor.name} on ${dayText(day)}.`);
    let member: { id: number; first_name: string } | null = null;
    if (memberId !== 0) {
      member = (db
        .prepare('SELECT id, first_name FROM family_member WHERE id = ? AND consumer_id = ? AND is_active = 1')
        .get(memberId, consumerId) as { id: number; first_name: string } | undefined) ?? null;
      if (!member) badRequest('This family member is not in your family list.');
    }
    return { doctor, day, slot, member };
  }

  /** A first booking waits for the mobile number to be confirmed with a code sent to it. */
  function askForOtp(consumerId: number, contact: string) {
    const needsOtp = (message: string) => ({ success: false, message, consumerAppointment: { hasVerifiedOTP: false } });
    if (contact === '') return needsOtp('Please add your mobile number to your profile, so that we can send you a one-time password.');
    return needsOtp(sendOtp(ctx, consumerId, contact).message);
  }

  const openBookings = db.prepare(
    "SELECT count(*) FROM appointment WHERE consumer_id = ? AND status = 'booked' AND (date || ' ' || time) >= ?",
  ).pluck();
  const personsDay = db.prepare(
    `SELECT a.doctor_id, a.time, d.name AS doctor FROM appointment a JOIN doctor d ON d.id = a.doctor_id
      WHERE a.consumer_id = ? AND a.family_member_id IS ? AND a.date = ? AND a.status = 'booked'`,
  );

  /** The length of the slot an appointment starts, from the doctor's schedule of that day. */
  function slotMinutesAt(doctorId: number, day: Day, minute: number): number {
    const rows = blocksOf.all(doctorId, weekdayOf(day)) as { start_minute: number; end_minute: number; slot_minutes: number }[];
    const block = rows.find((row) => row.start_minute <= minute && minute < row.end_minute && row.slot_minutes > 0);
    return block ? block.slot_minutes : 15;
  }

  /** Refusals that depend on the consumer's other bookings; checked in the booking's own transaction. */
  function bookingConflict(consumerId: number, memberId: number | null, doctor: DoctorRow, day: Day, slot: Slot): string | null {
    const max = ctx.options.maxOpenBookings;
    if ((openBookings.get(consumerId, localStamp(ctx.options.now())) as number) >= max) {
      return `You already have ${max} upcoming appointments, the most we keep for one account. Please cancel one before booking another.`;
    }
    const length = slotMinutesAt(doctor.id, day, slot.minute);
    const others = personsDay.all(consumerId, memberId, isoDay(day)) as { doctor_id: number; time: string; doctor: string }[];
    for (const other of others) {
      const start = Number(other.time.slice(0, 2)) * 60 + Number(other.time.slice(3, 5));
      const end = start + slotMinutesAt(other.doctor_id, day, start);
      if (start < slot.minute + length && slot.minute < end) {
        return `${memberId === null ? 'You already have' : 'This family member already has'} an appointment with Dr. ${other.doctor} ` +
          `on ${dayText(day)} at ${other.time}. Please choose another time.`;
      }
    }
    return null;
  }

  function book(body: Record<string, unknown>, consumerId: number, forFamily: boolean) {
    const { doctor, day, slot, member } = bookingRequest(body, consumerId, forFamily);
    const consumer = consumerOf.get(consumerId) as { first_name: string; contact: string; otp_verified: number };
    const passed = slotInstant(day, slot.minute) <= ctx.options.now();
    if (consumer.otp_verified !== 1) {
      // No code is sent (or stored) for a slot that can no longer be booked.
      if (passed) badRequest(SLOT_PASSED);
      return askForOtp(consumerId, consumer.contact);
    }

    const refused = (message: string) => ({ success: false, message, consumerAppointment: { hasVerifiedOTP: true } });
    if (passed) return refused(SLOT_PASSED);
    let id: number;
    try {
      // The unique index on booked slots decides between bookings that race for one slot.
      const booked = db.transaction((): number | string => {
        if ((bookedTimes.all(doctor.id, isoDay(day)) as string[]).includes(slotText(slot.minute))) return JUST_BOOKED;
        const conflict = bookingConflict(consumerId, member?.id ?? null, doctor, day, slot);
        if (conflict) return conflict;
        return Number(
          db
            .prepare('INSERT INTO appointment (consumer_id, family_member_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, ?, ?)')
            .run(consumerId, member?.id ?? null, doctor.id, slot.hospitalId, isoDay(day), slotText(slot.minute)).lastInsertRowid,
        );
      }).immediate();
      if (typeof booked === 'string') return refused(booked);
      id = booked;
    } catch (error) {
      if (isUniqueViolation(error)) return refused(JUST_BOOKED);
      throw error;
    }
    return {
      success: true,
      message: confirmation(doctor, slot, day, member?.first_name),
      consumerAppointment: { hasVerifiedOTP: true, id, providerID: doctor.id, hospital: slot.hospitalName, date: isoDay(day), timeSlot: slotText(slot.minute) },
    };
  }

  const confirmation = (doctor: DoctorRow, slot: Slot, day: Day, memberName: string | undefined) =>
    `Your appointment${memberName ? ` for ${memberName}` : ''} with Dr. ${doctor.name} at ${slot.hospitalName} ` +
    `on ${dayText(day)} at ${slotText(slot.minute)} is confirmed.`;

  const bookingRoute = (forFamily: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(
      reply,
      () => book(bodyOf(request), consumerId, forFamily),
      () => ({ consumerAppointment: { hasVerifiedOTP: isVerified(consumerId) } }),
    );
  };
  app.post('/api/ConsumerAppointment/ScheduleAppointment', bookingRoute(false));
  app.post('/api/ConsumerAppointment/ScheduleAppointmentForFamily', bookingRoute(true));

  app.post('/api/ConsumerAppointment/VerifyOTP', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => {
      const raw = bodyOf(request).OTP;
      if (raw === undefined || raw === null || raw === '') badRequest('Please enter the one-time password.');
      const text = typeof raw === 'number' ? (Number.isInteger(raw) ? String(raw) : '') : typeof raw === 'string' ? raw.trim() : '';
      if (!/^\d{1,6}$/.test(text)) badRequest('The one-time password must be a number of 6 digits.');
      // A code typed with a leading zero reaches us without it.
      return verifyCode(consumerId, text.padStart(6, '0'));
    });
  });

  function verifyCode(consumerId: number, code: string) {
    if (isVerified(consumerId)) return { success: true, message: 'Your mobile number is already confirmed.' };
    const { contact } = consumerOf.get(consumerId) as { contact: string };
    return verifyOtp(ctx, consumerId, contact, code);
  }

  const listSql = (where: string, order: string) =>
    db.prepare(
      `SELECT a.id, a.doctor_id, d.name AS doctor, h.name AS hospital, a.date, a.time, f.first_name AS member
         FROM appointment a JOIN doctor d ON d.id = a.doctor_id JOIN hospital h ON h.id = a.hospital_id
         LEFT JOIN family_member f ON f.id = a.family_member_id
        WHERE a.consumer_id = ? AND a.status = 'booked' AND ${where}
        ORDER BY ${order}`,
    );
  const upcoming = listSql("(a.date || ' ' || a.time) >= ?", 'a.date, a.time, a.id');
  const past = listSql("(a.date || ' ' || a.time) < ?", 'a.date DESC, a.time DESC, a.id DESC');

  app.get('/api/ConsumerAppointment/Appointments', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return (upcoming.all(consumerId, localStamp(ctx.options.now())) as AppointmentRow[]).map(appointmentRecord);
  });

  app.get('/api/ConsumerAppointment/RetrieveAppointmentHistory', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return (past.all(consumerId, localStamp(ctx.options.now())) as AppointmentRow[]).map(appointmentRecord);
  });

  app.post('/api/ConsumerAppointment/CancelAppointment', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => {
      const id = intField(bodyOf(request), 'iD', { min: 1 });
      // Someone else's appointment reads as no appointment at all.
      const row = db
        .prepare(
          `SELECT a.status, a.date, a.time, d.name AS doctor FROM appointment a JOIN doctor d ON d.id = a.doctor_id
            WHERE a.id = ? AND a.consumer_id = ?`,
        )
        .get(id, consumerId) as { status: string; date: string; time: string; doctor: string } | undefined;
      if (!row) badRequest('There is no such appointment among yours.');
      if (row.status === 'cancelled') badRequest('This appointment is already cancelled.');
      if (`${row.date} ${row.time}` < localStamp(ctx.options.now())) badRequest('A past appointment cannot be cancelled.');
      db.prepare("UPDATE appointment SET status = 'cancelled' WHERE id = ? AND status = 'booked'").run(id);
      const day = parseDayText(row.date)!;
      return { success: true, message: `Your appointment with Dr. ${row.doctor} on ${dayText(day)} at ${row.time} is cancelled.` };
    });
  });
}
