/*
 * Serves the free slots of a doctor's day to anyone, and booking, code confirmation, lists and
 * cancelling to a signed-in consumer. A booking request is checked field by field, then for a slot
 * that has passed. A consumer with an unconfirmed number gets a code instead of an appointment,
 * and has to send the booking again after confirming. The final checks and the insert share one
 * transaction, so that racing requests cannot both win. The current time comes from
 * ctx.options.now(), which lets a caller of the service set the clock.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, textField } from '../../kernel/http.ts';
import { sendOtp, verifyOtp } from '../../kernel/otp.ts';
import { isConstraintViolation } from '../../kernel/db.ts';
import { DAY_FORMS, clockTime, dayText, isoDay, localStamp, parseDayText, type Day } from '../../kernel/days.ts';
import { noting, refuseIfAny, refusingWithMessage } from '../../kernel/checks.ts';
import { ownerOf } from '../../kernel/owner.ts';
import { requireDoctor } from '../provider/rules.ts';
import { appointmentStore, type AppointmentRow } from './store.ts';
import { bookingConflict, confirmation, lastBookableDay, slotInstant, slotsOfDay } from './rules.ts';
import type { AppointmentRecord, FreeSlotHospital } from '../../../contract/appointment.ts';

const JUST_BOOKED = 'Sorry, this time slot has just been booked. Please choose another one.';
const SLOT_PASSED = 'This time slot has already passed. Please choose a later one.';
const NOT_IN_FAMILY = 'This family member is not in your family list.';

/**
 * badRequest does not return, so the caller gets a real day. A text such as 31 Nov, 2026 yields no
 * day and is refused under the name of the field.
 */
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
  // 09:30 gives 9 * 60 + 30 = 570. Slots carry their start in the same unit, so a requested time
  // is matched by plain equality, and 9:30 finds the same slot.
  return Number(time[1]) * 60 + Number(time[2]);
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

export const appointmentRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = appointmentStore(ctx.db);

    app.get('/api/ConsumerAppointment/GetFreeScheduleForDay', async (request) => {
      const query = request.query as Record<string, unknown>;
      const doctor = requireDoctor(ctx, query, 'providerId');
      const day = dayField(query, 'date');
      // Booked times are HH:MM texts, so the set is asked with clockTime(slot.minute) and not with
      // the minutes themselves.
      const taken = new Set(store.bookedTimes.all(doctor.id, isoDay(day)));
      const now = ctx.options.now();
      // A day past the last bookable one shows its hours, but none of them can be booked.
      const bookable = isoDay(day) <= isoDay(lastBookableDay(now));
      const hospitals: FreeSlotHospital[] = [];
      // The slots come as a flat list and are grouped by hospital, then by label, in the order of
      // first appearance. Without any slot the answer is an empty list.
      for (const slot of slotsOfDay(store, doctor.id, day)) {
        let hospital = hospitals.find((entry) => entry.hospitalID === slot.hospitalId);
        if (!hospital) hospitals.push((hospital = { hospitalID: slot.hospitalId, name: slot.hospitalName, parentTimeSlot: [] }));
        let block = hospital.parentTimeSlot.find((entry) => entry.time === slot.label);
        if (!block) hospital.parentTimeSlot.push((block = { time: slot.label, scheduleForSlot: [] }));
        const timeSlot = clockTime(slot.minute);
        // A slot that starts exactly now is not free, in step with the test in book. At 09:10 the
        // 09:00 slot gets N and the 09:15 slot Y.
        const free = bookable && !taken.has(timeSlot) && slotInstant(day, slot.minute) > now;
        block.scheduleForSlot.push({ timeSlot, available: free ? 'Y' : 'N' });
      }
      return hospitals;
    });
  },

  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = appointmentStore(db);
    const isVerified = (consumerId: number) => store.consumer.get(consumerId)?.otp_verified === 1;

    /** Checks everything the request names; a fault is the caller's and books nothing. */
    function bookingRequest(body: Record<string, unknown>, consumerId: number, forFamily: boolean) {
      const problems: string[] = [];
      const fields = {
        doctor: noting(problems, () => requireDoctor(ctx, body, 'ProviderID')),
        day: noting(problems, () => dayField(body, 'Date')),
        minute: noting(problems, () => timeField(body, 'TimeSlot')),
        // Key 0 of the family list stands for the consumer themself.
        memberKey: forFamily ? noting(problems, () => intField(body, 'ChildConsumerID', { min: 0 })) : 0,
      };
      // Ends the request with all noted problems at once. Past this line each field has a value,
      // which the checks below need, since they combine doctor, day and time; they report one
      // fault at a time.
      refuseIfAny(problems, fields);
      const { doctor, day, minute, memberKey } = fields;
      const last = lastBookableDay(ctx.options.now());
      // The texts have the form 2027-12-31, with the year first and leading zeros, so comparing
      // them as text compares the days.
      if (isoDay(day) > isoDay(last)) badRequest(`Appointments can be booked up to ${dayText(last)}.`);
      // This only asks whether the doctor consults at that time. Whether the slot is still free is
      // settled later, inside the transaction.
      const slot = slotsOfDay(store, doctor.id, day).find((candidate) => candidate.minute === minute);
      if (!slot) badRequest(`${clockTime(minute)} is not a time slot of Dr. ${doctor.name} on ${dayText(day)}.`);
      // Finds no owner for a key outside this consumer's family, so one account cannot book for
      // the relatives of another.
      const owner = ownerOf(db, consumerId, memberKey);
      if (!owner) badRequest(NOT_IN_FAMILY);
      return { doctor, day, slot, owner };
    }

    /** A first booking waits for the mobile number to be confirmed with a code sent to it. */
    function askForOtp(consumerId: number, contact: string, client: string) {
      const needsOtp = (message: string) => ({ success: false, message, consumerAppointment: { hasVerifiedOTP: false } });
      if (contact === '') return needsOtp('Please add your mobile number to your profile, so that we can send you a one-time password.');
      return needsOtp(sendOtp(ctx, consumerId, contact, client).message);
    }

    function book(body: Record<string, unknown>, consumerId: number, forFamily: boolean, client: string) {
      const { doctor, day, slot, owner } = bookingRequest(body, consumerId, forFamily);
      const consumer = store.consumer.get(consumerId);
      if (!consumer) throw new Error('A signed-in consumer has no row');
      // Worked out before the two branches because both need it: an unconfirmed consumer gets
      // status 400, a confirmed one a normal answer with success false.
      const passed = slotInstant(day, slot.minute) <= ctx.options.now();
      if (consumer.otp_verified !== 1) {
        // No code is sent (or stored) for a slot that can no longer be booked.
        if (passed) badRequest(SLOT_PASSED);
        return askForOtp(consumerId, consumer.contact, client);
      }

      const refused = (message: string) => ({ success: false, message, consumerAppointment: { hasVerifiedOTP: true } });
      if (passed) return refused(SLOT_PASSED);
      const time = clockTime(slot.minute);
      let id: number;
      try {
        // The unique index on booked slots decides between bookings that race for one slot.
        const booked = db.transaction((): number | string => {
          // The transaction gives back a text for a refusal and a number for the new id. The taken
          // slot comes before the consumer's own conflicts, so repeating a booking is answered
          // with JUST_BOOKED.
          if (store.bookedTimes.all(doctor.id, isoDay(day)).includes(time)) return JUST_BOOKED;
          const limits = { maxOpenBookings: ctx.options.maxOpenBookings, now: ctx.options.now() };
          const conflict = bookingConflict(store, { consumerId, memberId: owner.memberId, doctor, day, slot }, limits);
          if (conflict) return conflict;
          // An immediate transaction holds SQLite's write lock from its start, so no other
          // connection can write between the checks above and this insert.
          return Number(store.insert.run(consumerId, owner.memberId, doctor.id, slot.hospitalId, isoDay(day), time).lastInsertRowid);
        }).immediate();
        if (typeof booked === 'string') return refused(booked);
        id = booked;
      } catch (error) {
        // A breach of the unique index means that the slot went to someone else, and reads the
        // same as the check above. Other errors are passed on.
        if (isConstraintViolation(error, 'UNIQUE')) return refused(JUST_BOOKED);
        throw error;
      }
      return {
        success: true,
        message: confirmation(doctor, slot, day, owner.memberName),
        consumerAppointment: { hasVerifiedOTP: true, id, providerID: doctor.id, hospital: slot.hospitalName, date: isoDay(day), timeSlot: time },
      };
    }

    // The last argument adds the confirmation flag to refusals thrown in book, which carry only a
    // message. Without forFamily, a ChildConsumerID in the body is ignored.
    const bookingRoute = (forFamily: boolean) => async (consumerId: number, request: FastifyRequest, reply: FastifyReply) =>
      refusingWithMessage(
        reply,
        () => book(bodyOf(request), consumerId, forFamily, request.ip || 'unknown'),
        () => ({ consumerAppointment: { hasVerifiedOTP: isVerified(consumerId) } }),
      );
    routes.post('/api/ConsumerAppointment/ScheduleAppointment', bookingRoute(false));
    routes.post('/api/ConsumerAppointment/ScheduleAppointmentForFamily', bookingRoute(true));

    routes.post('/api/ConsumerAppointment/VerifyOTP', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => {
        const raw = bodyOf(request).OTP;
        if (raw === undefined || raw === null || raw === '') badRequest('Please enter the one-time password.');
        // Numbers and texts are both accepted: 12345 becomes its digits and a text is trimmed. A
        // fraction or an object becomes an empty text, which the pattern below refuses.
        const text = typeof raw === 'number' ? (Number.isInteger(raw) ? String(raw) : '') : typeof raw === 'string' ? raw.trim() : '';
        if (!/^\d{1,6}$/.test(text)) badRequest('The one-time password must be a number of 6 digits.');
        // A code typed with a leading zero reaches us without it.
        return verifyCode(consumerId, text.padStart(6, '0'));
      }),
    );

    function verifyCode(consumerId: number, code: string) {
      // A consumer who is already confirmed gets success without the code being compared, so
      // sending it twice uses up no try.
      if (isVerified(consumerId)) return { success: true, message: 'Your mobile number is already confirmed.' };
      return verifyOtp(ctx, consumerId, store.consumer.get(consumerId)?.contact ?? '', code);
    }

    routes.get('/api/ConsumerAppointment/Appointments', async (consumerId) =>
      store.upcoming.all(consumerId, localStamp(ctx.options.now())).map(appointmentRecord),
    );

    routes.get('/api/ConsumerAppointment/RetrieveAppointmentHistory', async (consumerId) =>
      store.past.all(consumerId, localStamp(ctx.options.now())).map(appointmentRecord),
    );

    routes.post('/api/ConsumerAppointment/CancelAppointment', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => {
        const id = intField(bodyOf(request), 'iD', { min: 1 });
        // The lookup takes the id and the consumer together, so another consumer's appointment
        // gets the same answer as an unknown id.
        const row = store.own.get(id, consumerId);
        if (!row) badRequest('There is no such appointment among yours.');
        if (row.status === 'cancelled') badRequest('This appointment is already cancelled.');
        // Compared as text: 2026-12-01 09:00 sorts before the stamp of 09:10 that day. This relies
        // on leading zeros and on the larger units coming first.
        if (`${row.date} ${row.time}` < localStamp(ctx.options.now())) badRequest('A past appointment cannot be cancelled.');
        store.cancel.run(id);
        const day = parseDayText(row.date);
        return { success: true, message: `Your appointment with Dr. ${row.doctor} on ${day ? dayText(day) : row.date} at ${row.time} is cancelled.` };
      }),
    );
  },
};
