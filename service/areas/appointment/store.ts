/*
 * Holds the SQL behind booking, listing and cancelling appointments as prepared statements on one
 * database handle. No statement reads the clock: callers pass "now" as a local stamp, and date and
 * time are joined with a space and compared with it as text, which orders rightly only while both
 * sides are zero-padded. Cancelling changes the status and keeps the row, so the checks and lists
 * filter on 'booked'.
 */
import { storeOf } from '../../kernel/db.ts';

/**
 * A stretch of a doctor's weekday at one hospital, cut into slots from start_minute while a whole
 * slot still fits before end_minute. With 540 to 600 and 25-minute slots the starts are 540 and
 * 565; 590 is dropped because it would end at 615.
 */
export interface BlockRow {
  hospital_id: number;
  hospital: string;
  start_minute: number;
  end_minute: number;
  slot_minutes: number;
  label: string;
}

/**
 * A line of the consumer's lists; member is null when the LEFT JOIN finds no family member, as for
 * a booking made for the consumer themself.
 */
export interface AppointmentRow {
  id: number;
  doctor_id: number;
  doctor: string;
  hospital: string;
  date: string;
  time: string;
  member: string | null;
}

/**
 * Both arguments are pasted into the SQL, so they must be fixed text, never input. The consumer id
 * binds first and the placeholder inside the where text second. The two callers use >= and <, so
 * an appointment at exactly the given stamp is upcoming and none lands in both lists.
 */
const listSql = (where: string, order: string) =>
  `SELECT a.id, a.doctor_id, d.name AS doctor, h.name AS hospital, a.date, a.time, f.first_name AS member
     FROM appointment a JOIN doctor d ON d.id = a.doctor_id JOIN hospital h ON h.id = a.hospital_id
     LEFT JOIN family_member f ON f.id = a.family_member_id
    WHERE a.consumer_id = ? AND a.status = 'booked' AND ${where}
    ORDER BY ${order}`;

/**
 * personsDay compares the family member with IS because = never matches NULL, and null stands for
 * the consumer's own bookings. cancel goes by id alone, so the owner must be established first,
 * which own does; a second cancel changes no row.
 */
export const appointmentStore = storeOf((db) => ({
  blocksOf: db.prepare<[number, number], BlockRow>(
    `SELECT s.hospital_id, h.name AS hospital, s.start_minute, s.end_minute, s.slot_minutes, s.label
       FROM doctor_schedule s JOIN hospital h ON h.id = s.hospital_id
       LEFT JOIN doctor_hospital dh ON dh.doctor_id = s.doctor_id AND dh.hospital_id = s.hospital_id
      WHERE s.doctor_id = ? AND s.weekday = ?
      ORDER BY coalesce(dh.rank, 1000000), h.id, s.start_minute`,
  ),
  // A doctor is in one place at a time, so a booked time is taken at every hospital of that day.
  bookedTimes: db.prepare<[number, string], string>("SELECT time FROM appointment WHERE doctor_id = ? AND date = ? AND status = 'booked'").pluck(),
  consumer: db.prepare<[number], { first_name: string; contact: string; otp_verified: number }>(
    'SELECT first_name, contact, otp_verified FROM consumer WHERE id = ?',
  ),
  openBookings: db
    .prepare<[number, string], number>("SELECT count(*) FROM appointment WHERE consumer_id = ? AND status = 'booked' AND (date || ' ' || time) >= ?")
    .pluck(),
  personsDay: db.prepare<[number, number | null, string], { doctor_id: number; time: string; doctor: string }>(
    `SELECT a.doctor_id, a.time, d.name AS doctor FROM appointment a JOIN doctor d ON d.id = a.doctor_id
      WHERE a.consumer_id = ? AND a.family_member_id IS ? AND a.date = ? AND a.status = 'booked'`,
  ),
  insert: db.prepare<[number, number | null, number, number, string, string]>(
    'INSERT INTO appointment (consumer_id, family_member_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  hadVisit: db
    .prepare<[number, number, string], 1>(
      `SELECT 1 FROM appointment WHERE consumer_id = ? AND doctor_id = ? AND status = 'booked' AND (date || ' ' || time) < ? LIMIT 1`,
    )
    .pluck(),
  upcoming: db.prepare<[number, string], AppointmentRow>(listSql("(a.date || ' ' || a.time) >= ?", 'a.date, a.time, a.id')),
  past: db.prepare<[number, string], AppointmentRow>(listSql("(a.date || ' ' || a.time) < ?", 'a.date DESC, a.time DESC, a.id DESC')),
  // Someone else's appointment reads as no appointment at all.
  own: db.prepare<[number, number], { status: string; date: string; time: string; doctor: string }>(
    `SELECT a.status, a.date, a.time, d.name AS doctor FROM appointment a JOIN doctor d ON d.id = a.doctor_id
      WHERE a.id = ? AND a.consumer_id = ?`,
  ),
  cancel: db.prepare<[number]>("UPDATE appointment SET status = 'cancelled' WHERE id = ? AND status = 'booked'"),
}));

export type AppointmentStore = ReturnType<typeof appointmentStore>;
