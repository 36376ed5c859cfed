import type { Db } from '../kernel/db.ts';
import type { SeedOptions } from './index.ts';
import { createRandom, pick } from './random.ts';
import { CHILD_RELATIONS, createChart } from '../areas/vaccination/rules.ts';
import { dayOf, isoDay } from '../kernel/days.ts';

/** Entries of the schedule up to this one are recorded as given when due; the rest stay pending (and overdue once due). */
const GIVEN_UP_TO_SORT = 29;
const DAY_MS = 24 * 3600 * 1000;

const localDay = (date: Date) => isoDay(dayOf(date));

/**
 * The demo consumer's first child gets a chart partly given, so the vaccination screen shows COMPLETE,
 * PENDING and overdue entries at first sign-in. A family without a child gets one.
 */
export function seedVaccination(db: Db, options: SeedOptions): void {
  const random = createRandom(6404);
  const consumer = db.prepare<[string], { id: number; contact: string }>('SELECT id, contact FROM consumer WHERE email = ?').get(options.demoEmail);
  if (!consumer) return;
  let child = db
    .prepare<[number], { id: number; date_of_birth: string | null }>(`SELECT id, date_of_birth FROM family_member WHERE consumer_id = ? AND is_active = 1 AND relation IN (${CHILD_RELATIONS.join(', ')}) ORDER BY id LIMIT 1`)
    .get(consumer.id);
  if (!child || !child.date_of_birth) {
    const born = localDay(new Date(options.now.getTime() - 400 * DAY_MS));
    const id = Number(
      db
        .prepare('INSERT INTO family_member (consumer_id, first_name, relation, sex, date_of_birth, contact) VALUES (?, ?, 122, 100, ?, ?)')
        .run(consumer.id, 'Kabir', born, consumer.contact).lastInsertRowid,
    );
    child = { id, date_of_birth: born };
  }
  createChart(db, child.id, child.date_of_birth!);

  const paediatricians = db
    .prepare<[], { doctor: number; hospital: number }>(
      `SELECT d.id AS doctor, dh.hospital_id AS hospital FROM doctor d
         JOIN doctor_specialization ds ON ds.doctor_id = d.id JOIN specialization s ON s.id = ds.specialization_id
         JOIN doctor_hospital dh ON dh.doctor_id = d.id
        WHERE s.name IN ('Paediatrician', 'Pediatrician') ORDER BY d.id, dh.rank LIMIT 20`,
    )
    .all();
  const carers = paediatricians.length > 0
    ? paediatricians
    : db.prepare<[], { doctor: number; hospital: number }>('SELECT doctor_id AS doctor, hospital_id AS hospital FROM doctor_hospital ORDER BY doctor_id, rank LIMIT 20').all();
  // One family doctor gives most of them, as in life; now and then another.
  const usual = carers.length > 0 ? pick(random, carers) : null;
  const today = localDay(options.now);
  const due = db
    .prepare<[number, number, string], { id: number; ideal_date: string }>(
      `SELECT v.id, v.ideal_date FROM child_vaccination v JOIN vaccine_schedule s ON s.id = v.schedule_id
        WHERE v.family_member_id = ? AND s.sort <= ? AND v.ideal_date <= ? ORDER BY s.sort`,
    )
    .all(child.id, GIVEN_UP_TO_SORT, today);
  const give = db.prepare('UPDATE child_vaccination SET given_on = ?, doctor_id = ?, hospital_id = ? WHERE id = ?');
  for (const entry of due) {
    const late = Math.floor(random() * 5);
    const ideal = new Date(`${entry.ideal_date}T12:00:00`);
    const givenOn = localDay(new Date(Math.min(ideal.getTime() + late * DAY_MS, options.now.getTime())));
    const carer = usual && random() < 0.8 ? usual : carers.length > 0 ? pick(random, carers) : null;
    // Now and then the hospital was not noted.
    const hospital = carer && random() < 0.85 ? carer.hospital : null;
    give.run(givenOn, carer?.doctor ?? null, hospital, entry.id);
  }
}
