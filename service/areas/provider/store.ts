/*
 * Holds the prepared reads behind the doctor profile and schedule. Their ORDER BY clauses settle
 * the order of the answers, since the routes map the rows without sorting.
 */
import { storeOf } from '../../kernel/db.ts';

/**
 * The columns the `doctor` statement selects; `requireDoctor` hands this row to the routes.
 */
export interface DoctorRow {
  id: number;
  name: string;
  rating_avg: number;
}

/**
 * In `linesOf`, `(weekday + 6) % 7` turns Monday's 1 into 0 and Sunday's 0 into 6, so Sunday sorts
 * last.
 */
export const providerStore = storeOf((db) => ({
  doctor: db.prepare<[number], DoctorRow>('SELECT id, name, rating_avg FROM doctor WHERE id = ?'),
  specializationsOf: db.prepare<[number], { description: string }>(
    `SELECT s.name AS description FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id
      WHERE ds.doctor_id = ? ORDER BY ds.rank`,
  ),
  hospitalsOf: db.prepare<[number], { id: number; name: string; area: string; latitude: number; longitude: number }>(
    `SELECT h.id, h.name, a.name AS area, h.latitude, h.longitude FROM doctor_hospital dh
       JOIN hospital h ON h.id = dh.hospital_id JOIN city_area a ON a.id = h.city_area_id
      WHERE dh.doctor_id = ? ORDER BY dh.rank, h.id`,
  ),
  // Monday first: the week as people here read it.
  linesOf: db.prepare<[number, number], { weekday: number; start_minute: number; end_minute: number }>(
    `SELECT weekday, start_minute, end_minute FROM doctor_schedule WHERE doctor_id = ? AND hospital_id = ?
      ORDER BY (weekday + 6) % 7, start_minute`,
  ),
}));
