/*
 * Registers the routes that list a doctor's free slots, book and cancel appointments, and confirm
 * a mobile number by one-time password. Slots are not stored: they are worked out from the weekly
 * schedule each time, both for the list and to check a booking, and only booked times are kept in
 * the database. A consumer whose number is unconfirmed gets a code instead of an appointment,
 * confirms it through `VerifyOTP`, and then has to send the booking again. Dates and times are
 * kept as local text that sorts in time order, which the lists and the cancel check rely on.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import type { ServiceContext } from '../context.ts';
import { badRequest, bodyOf, intField, requireConsumer, textField } from '../http.ts';
import { hashCode } from '../security.ts';
import { DAY_FORMS, dayText, isoDay, parseDayText, type Day } from '../days.ts';
import { noting, refusingWithMessage } from '../checks.ts';
import { requireDoctor, type DoctorRow } from './provider.ts';
import type { AppointmentRecord, FreeSlotHospital } from '../../src/services/records/appointment.ts';

const OTP_LIFETIME_MS = 10 * 60_000;
const OTP_TRIES = 5;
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
/**
 * Gives 0 for Sunday to 6 for Saturday, the numbering the schedule table has to use. `Day` counts
 * months from 1 and `Date` from 0, hence the minus one.
 */
const weekdayOf = (day: Day) => new Date(day.year, day.month - 1, day.day).getDay();
/** Schedules are local wall-clock times; so is "now". */
export const slotInstant = (day: Day, minute: number) => new Date(day.year, day.month - 1, day.day, 0, minute);

function dayField(source: Record<string, unknown>, field: string): Day {
  const text = textField(source, field, { required: true, max: 40 });
  const day = parseDayText(text);
  // `badRequest` does not return, so `day` is known to be set on the next line.
  if (!day) badRequest(`${field} must be a day ${DAY_FORMS}.`);
  return day;
}

/** A time of day as "HH:MM" on the 24-hour clock, as minutes after midnight. */
function timeField(source: Record<string, unknown>, field: string): number {
  // The hour may have one digit, the minute must have two: "9:30" gives 570, while "9:5" and
  // "24:00" are refused.
  const time = /^(\d{1,2}):(\d{2})$/.exec(textField(source, field, { required: true, max: 20 }));
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59) badRequest(`${field} must be a time of day such as 09:30.`);
  return Number(time[1]) * 60 + Number(time[2]);
}

/**
 * Has the same fixed-width shape as a stored date and time joined by a space, such as "2026-12-01
 * 09:10". Comparing the two as text therefore gives the same result as comparing the times;
 * dropping the zero padding would break that.
 */
function localStamp(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function isUniqueViolation(error: unknown): boolean {
  // Other constraint failures, such as a foreign key, do not match and stay real errors.
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT_UNIQUE');
}

interface AppointmentRow {
  id: number;
  doctor_id: number;
  doctor: string;
  hospital: string;
  date: string;
  time: string;
  /**
   * Null when the appointment is for the consumer and not for a family member.
   */
  member: string | null;
}

/** The appointment record; the texts carry no zone, so the app reads them as the local times they are. */
function appointmentRecord(row: AppointmentRow): AppointmentRecord {
  // A booking on 2026-12-01 at 17:00 leaves as "2026-12-01T17:00:00". An appointment of the
  // consumer's own gets an empty patient name.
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
  // Both steps belong together. If the pending code stayed, one sent to the old number could still
  // confirm the new one.
  db.prepare('UPDATE consumer SET otp_verified = 0 WHERE id = ?').run(consumerId);
  db.prepare('DELETE FROM otp WHERE consumer_id = ?').run(consumerId);
}

export function registerAppointmentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // The left join keeps schedule blocks whose hospital has no row in `doctor_hospital`; without a
  // rank they sort last. The parameters are the doctor and the weekday, in that order.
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
  // A consumer that is not found counts as unconfirmed.
  const isVerified = (consumerId: number) =>
    (consumerOf.get(consumerId) as { otp_verified: number } | undefined)?.otp_verified === 1;

  /** The doctor's slots of a day, hospital by hospital in the doctor's order, each in time order. */
  function slotsOfDay(doctorId: number, day: Day): Slot[] {
    const rows = blocksOf.all(doctorId, weekdayOf(day)) as {
      hospital_id: number; hospital: string; start_minute: number; end_minute: number; slot_minutes: number; label: string;
    }[];
    const slots: Slot[] = [];
    for (const row of rows) {
      // A slot length of zero or less would keep the loop below from ever reaching its end.
      if (row.slot_minutes <= 0) continue;
      // Only slots that fit entirely into the block count. A block from 1020 to 1080 with
      // 25-minute slots gives 1020 and 1045; the next would end at 1095 and is dropped.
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
    // Holds times as "HH:MM" text, the form `book` stores, so a slot has to go through `slotText`
    // before it is looked up.
    const taken = new Set(bookedTimes.all(doctor.id, isoDay(day)) as string[]);
    const now = ctx.options.now();
    const hospitals: FreeSlotHospital[] = [];
    // Groups the flat list by hospital and then by label. Entries are added when first met, so the
    // doctor's order of hospitals survives, and two schedule rows with one label at one hospital
    // end up in a single block.
    for (const slot of slotsOfDay(doctor.id, day)) {
      let hospital = hospitals.find((entry) => entry.hospitalID === slot.hospitalId);
      if (!hospital) hospitals.push((hospital = { hospitalID: slot.hospitalId, name: slot.hospitalName, parentTimeSlot: [] }));
      let block = hospital.parentTimeSlot.find((entry) => entry.time === slot.label);
      if (!block) hospital.parentTimeSlot.push((block = { time: slot.label, scheduleForSlot: [] }));
      const timeSlot = slotText(slot.minute);
      // A slot that starts exactly now is no longer free. `book` draws the line at the same point,
      // so what is listed as free is not refused as passed unless time moved on in between.
      const free = !taken.has(timeSlot) && slotInstant(day, slot.minute) > now;
      block.scheduleForSlot.push({ timeSlot, available: free ? 'Y' : 'N' });
    }
    return hospitals;
  });

  /** Checks everything the request names; a fault is the caller's and books nothing. */
  function bookingRequest(body: Record<string, unknown>, consumerId: number, forFamily: boolean) {
    // Each field is read through `noting`, so one refusal can name several faults together instead
    // of stopping at the first.
    const problems: string[] = [];
    const doctor = noting(problems, () => requireDoctor(ctx, body, 'ProviderID'));
    const day = noting(problems, () => dayField(body, 'Date'));
    const minute = noting(problems, () => timeField(body, 'TimeSlot'));
    // Key 0 of the family list stands for the consumer themself.
    const memberId = forFamily ? noting(problems, () => intField(body, 'ChildConsumerID', { min: 0 })) : 0;
    // The null checks also tell the compiler that all four values are present from here on.
    if (problems.length > 0 || doctor === null || day === null || minute === null || memberId === null) badRequest(...problems);
    // The request names no hospital. If two hospitals have a slot at the same minute, the first in
    // the doctor's order is booked.
    const slot = slotsOfDay(doctor.id, day).find((candidate) => candidate.minute === minute);
    if (!slot) badRequest(`${slotText(minute)} is not a time slot of Dr. ${doctor.name} on ${dayText(day)}.`);
    let member: { id: number; first_name: string } | null = null;
    if (memberId !== 0) {
      // The consumer's id is part of the lookup, so another consumer's family member, or an
      // inactive one, is answered like one that does not exist.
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
    // Returns before a code is made, so nothing is stored or sent without a number to send it to.
    if (contact === '') return needsOtp('Please add your mobile number to your profile, so that we can send you a one-time password.');
    // No leading zero: the app sends the code back as a number.
    const code = String(randomInt(100_000, 1_000_000));
    // A consumer has at most one code. Asking again replaces the old one, gives a new lifetime and
    // sets the tries back to zero. Only the hash is stored; the code itself goes out in the
    // message alone.
    db.prepare(
      `INSERT INTO otp (consumer_id, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (consumer_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
    ).run(consumerId, hashCode(code, ctx.options.secret), ctx.options.now().getTime() + OTP_LIFETIME_MS);
    ctx.sender.send(contact, `Your Mediqo one-time password is ${code}. It is valid for 10 minutes.`);
    return needsOtp(
      `We have sent a one-time password to your mobile number ending in ${contact.slice(-4)}. ` +
        'Please enter it, then confirm the appointment again.',
    );
  }

  function book(body: Record<string, unknown>, consumerId: number, forFamily: boolean) {
    // Throws on a faulty request, so nothing below runs, and no code is sent, unless the doctor,
    // day, slot and family member all hold up.
    const { doctor, day, slot, member } = bookingRequest(body, consumerId, forFamily);
    const consumer = consumerOf.get(consumerId) as { first_name: string; contact: string; otp_verified: number };
    const passed = slotInstant(day, slot.minute) <= ctx.options.now();
    // Without a confirmed number the booking ends here, and the slot is not held while the code is
    // on its way. Someone else can take it before the consumer confirms and books again.
    if (consumer.otp_verified !== 1) {
      // No code is sent (or stored) for a slot that can no longer be booked.
      if (passed) badRequest(SLOT_PASSED);
      return askForOtp(consumerId, consumer.contact);
    }

    // From here on a refusal is an ordinary answer with `success: false`, not a thrown bad
    // request, and it reports the number as confirmed.
    const refused = (message: string) => ({ success: false, message, consumerAppointment: { hasVerifiedOTP: true } });
    if (passed) return refused(SLOT_PASSED);
    let id: number;
    try {
      // The unique index on booked slots decides between bookings that race for one slot.
      id = db.transaction(() =>
        Number(
          db
            .prepare('INSERT INTO appointment (consumer_id, family_member_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, ?, ?)')
            .run(consumerId, member?.id ?? null, doctor.id, slot.hospitalId, isoDay(day), slotText(slot.minute)).lastInsertRowid,
        ),
      )();
    } catch (error) {
      // Losing the race for a slot is an expected outcome and gets a friendly answer. Any other
      // database error is passed on, so that it is not mistaken for a taken slot.
      if (isUniqueViolation(error)) return refused('Sorry, this time slot has just been booked. Please choose another one.');
      throw error;
    }
    return {
      success: true,
      message: confirmation(doctor, slot, day, member?.first_name),
      consumerAppointment: { hasVerifiedOTP: true, id, providerID: doctor.id, hospital: slot.hospitalName, date: isoDay(day), timeSlot: slotText(slot.minute) },
    };
  }

  // Defined after `book`, which uses it. That works because `book` first runs when a request comes
  // in, after this whole function has finished.
  const confirmation = (doctor: DoctorRow, slot: Slot, day: Day, memberName: string | undefined) =>
    `Your appointment${memberName ? ` for ${memberName}` : ''} with Dr. ${doctor.name} at ${slot.hospitalName} ` +
    `on ${dayText(day)} at ${slotText(slot.minute)} is confirmed.`;

  const bookingRoute = (forFamily: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    // On null the reply is handed back as `requireConsumer` left it, and no booking code runs. The
    // other routes for signed-in consumers follow the same pattern.
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    // The last argument supplies the extra field for a refusal. It is a function, so the confirmed
    // state is read when the refusal is built and not before the booking is tried.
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
      // The code may arrive as a number or as text. A fraction, or any other type, becomes empty
      // text and fails the digit check below, so it does not use up a try.
      const text = typeof raw === 'number' ? (Number.isInteger(raw) ? String(raw) : '') : typeof raw === 'string' ? raw.trim() : '';
      if (!/^\d{1,6}$/.test(text)) badRequest('The one-time password must be a number of 6 digits.');
      // A code typed with a leading zero reaches us without it.
      return verifyOtp(consumerId, text.padStart(6, '0'));
    });
  });

  function verifyOtp(consumerId: number, code: string) {
    const answer = (success: boolean, message: string) => ({ success, message });
    // Comes before the code is looked at, so sending it twice after success does no harm and costs
    // no try.
    if (isVerified(consumerId)) return answer(true, 'Your mobile number is already confirmed.');
    const again = 'Please confirm the appointment again to get a new one.';
    // Reading the code, counting a try and deleting the row form one transaction. Every outcome is
    // returned and none thrown, because a throw would roll back the try just counted.
    return db.transaction(() => {
      const row = db.prepare('SELECT code_hash, expires_at, tries FROM otp WHERE consumer_id = ?').get(consumerId) as
        | { code_hash: string; expires_at: number; tries: number }
        | undefined;
      const drop = () => db.prepare('DELETE FROM otp WHERE consumer_id = ?').run(consumerId);
      if (!row) return answer(false, `There is no one-time password waiting for you. ${again}`);
      // The moment of expiry itself is already too late: a code made at 09:10:00 is refused from
      // 09:20:00 on.
      if (row.expires_at <= ctx.options.now().getTime()) {
        drop();
        return answer(false, `This one-time password has expired. ${again}`);
      }
      const expected = Buffer.from(row.code_hash, 'hex');
      const actual = Buffer.from(hashCode(code, ctx.options.secret), 'hex');
      // `timingSafeEqual` throws when the lengths differ, so they are compared first. It takes the
      // same time wherever the first difference lies, which an ordinary comparison does not
      // promise.
      if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
        db.prepare('UPDATE consumer SET otp_verified = 1 WHERE id = ?').run(consumerId);
        // A code works once. Confirming and deleting happen in the same transaction, so neither
        // can take effect without the other.
        drop();
        return answer(true, 'Thank you, your mobile number is confirmed. Please confirm the appointment again.');
      }
      // `row.tries` holds the wrong tries before this one. The first leaves 5 - 0 - 1 = 4; the
      // fifth finds 4 stored, leaves 0 and deletes the code.
      const left = OTP_TRIES - row.tries - 1;
      if (left <= 0) {
        drop();
        return answer(false, `That one-time password is not right, and it has been tried too often. ${again}`);
      }
      db.prepare('UPDATE otp SET tries = tries + 1 WHERE consumer_id = ?').run(consumerId);
      return answer(false, `That one-time password is not right. You have ${left} more ${left === 1 ? 'try' : 'tries'}.`);
    })();
  }

  // `where` and `order` become part of the SQL text, so they must be fixed strings like the two
  // below and never come from a request. `where` has to hold exactly one placeholder, which is
  // bound after the consumer's id.
  const listSql = (where: string, order: string) =>
    db.prepare(
      `SELECT a.id, a.doctor_id, d.name AS doctor, h.name AS hospital, a.date, a.time, f.first_name AS member
         FROM appointment a JOIN doctor d ON d.id = a.doctor_id JOIN hospital h ON h.id = a.hospital_id
         LEFT JOIN family_member f ON f.id = a.family_member_id
        WHERE a.consumer_id = ? AND a.status = 'booked' AND ${where}
        ORDER BY ${order}`,
    );
  // `>=` here and `<` in the next query split the booked appointments without gap or overlap. One
  // at 09:10 counts as upcoming throughout that minute and as past from 09:11. Cancelled ones
  // appear in neither list.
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
      // The same text comparison as in the lists, so whatever is shown as upcoming can still be
      // cancelled, even in the minute it starts.
      if (`${row.date} ${row.time}` < localStamp(ctx.options.now())) badRequest('A past appointment cannot be cancelled.');
      // The row is kept and only its status changes. Since `bookedTimes` reads booked rows only,
      // the slot shows as free again if it has not passed.
      db.prepare("UPDATE appointment SET status = 'cancelled' WHERE id = ? AND status = 'booked'").run(id);
      // The non-null assertion relies on `parseDayText` reading the form that `isoDay` wrote when
      // the appointment was booked.
      const day = parseDayText(row.date)!;
      return { success: true, message: `Your appointment with Dr. ${row.doctor} on ${dayText(day)} at ${row.time} is cancelled.` };
    });
  });
}
