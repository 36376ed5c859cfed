import type { Db } from '../kernel/db.ts';
import type { SeedOptions } from './index.ts';
import { hashPassword } from '../kernel/security.ts';
import { clockTime, dayOf, isoDay } from '../kernel/days.ts';

const DAY_MS = 24 * 3600 * 1000;

const family: { name: string; relation: number; sex: number; dateOfBirth: string }[] = [
  { name: 'Ravi', relation: 120, sex: 100, dateOfBirth: '1986-11-02' },
  { name: 'Arjun', relation: 122, sex: 100, dateOfBirth: '2015-06-21' },
  { name: 'Meera', relation: 123, sex: 101, dateOfBirth: '2018-09-03' },
  { name: 'Lakshmi', relation: 125, sex: 101, dateOfBirth: '1958-01-30' },
];

// Days from the seed's "now": negative ones become the history, positive ones the upcoming list.
// `member` is an index into `family`, or null for the consumer themself.
const visits: { offsetDays: number; member: number | null }[] = [
  { offsetDays: -42, member: null },
  { offsetDays: -28, member: 1 },
  { offsetDays: -14, member: null },
  { offsetDays: 3, member: null },
  { offsetDays: 8, member: 2 },
];

/** The demo consumer with a family, favourites and appointments; only doctors the catalogue holds are used. */
export function seedConsumers(db: Db, _random: () => number, options: SeedOptions): void {
  const consumerId = Number(
    db
      .prepare(
        `INSERT INTO consumer (email, password_hash, first_name, last_name, contact, date_of_birth, sex, marital_status, otp_verified)
         VALUES (?, ?, 'Asha', 'Rao', '9876543210', '1989-04-12', 101, 5295, 1)`,
      )
      .run(options.demoEmail, hashPassword(options.demoPassword)).lastInsertRowid,
  );

  const insertMember = db.prepare(
    'INSERT INTO family_member (consumer_id, first_name, relation, sex, date_of_birth, contact) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const memberIds = family.map((member) =>
    Number(insertMember.run(consumerId, member.name, member.relation, member.sex, member.dateOfBirth, '9876543210').lastInsertRowid),
  );

  // Each visit goes to a different doctor, at the first slot of a day on which that doctor consults.
  const scheduled = db
    .prepare<[number], { doctor_id: number; hospital_id: number; weekday: number; start_minute: number }>(
      `SELECT doctor_id, hospital_id, weekday, start_minute FROM doctor_schedule
        WHERE doctor_id IN (SELECT DISTINCT doctor_id FROM doctor_schedule ORDER BY doctor_id LIMIT ?)
        ORDER BY doctor_id, weekday, start_minute`,
    )
    .all(visits.length);
  const doctorIds = [...new Set(scheduled.map((row) => row.doctor_id))];
  // The favourites are the doctors of the past visits, so the demo consumer may rate each of them.
  const insertFavourite = db.prepare('INSERT INTO favourite_doctor (consumer_id, doctor_id) VALUES (?, ?)');
  const pastVisits = visits.filter((visit) => visit.offsetDays < 0).length;
  for (const doctorId of doctorIds.slice(0, pastVisits)) insertFavourite.run(consumerId, doctorId);
  const insertAppointment = db.prepare(
    'INSERT INTO appointment (consumer_id, family_member_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  visits.forEach((visit, index) => {
    const doctorId = doctorIds[index];
    if (doctorId === undefined) return;
    const rows = scheduled.filter((row) => row.doctor_id === doctorId);
    // The first day on or after the target on which the doctor consults.
    for (let extra = 0; extra < 7; extra += 1) {
      const day = new Date(options.now.getTime() + (visit.offsetDays + extra) * DAY_MS);
      const row = rows.find((candidate) => candidate.weekday === day.getDay());
      if (!row) continue;
      const memberId = visit.member === null ? null : memberIds[visit.member]!;
      insertAppointment.run(consumerId, memberId, doctorId, row.hospital_id, isoDay(dayOf(day)), clockTime(row.start_minute));
      return;
    }
  });

  // One suggestion already accepted and one still open, for the previous-suggestions screen.
  const specializations = db.prepare<[], number>('SELECT id FROM specialization ORDER BY popular_rank IS NULL, popular_rank, id LIMIT 2').pluck().all();
  const city = db.prepare<[], number>('SELECT code FROM city ORDER BY sort LIMIT 1').pluck().get();
  if (specializations.length > 0 && city !== undefined) {
    const insertSuggestion = db.prepare('INSERT INTO doctor_suggestion (consumer_id, doctor_name, specialization_id, city_code, status) VALUES (?, ?, ?, ?, ?)');
    insertSuggestion.run(consumerId, 'Farah Siddiqui', specializations[0], city, 5197);
    insertSuggestion.run(consumerId, 'Naveen Kulkarni', specializations.at(-1), city, 5196);
  }
}
