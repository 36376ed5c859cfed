/*
 * Holds the SQL for removing favourites and for suggesting doctors. A suggestion stores the id of
 * its specialization and the code of its city, and the list query joins the names in when it is
 * read. Those are inner joins, so a suggestion without a matching specialization or city row would
 * not be listed.
 */
import { storeOf } from '../../kernel/db.ts';
import type { DoctorSuggestion } from '../../../contract/social.ts';

/** Status of a suggestion not reviewed yet. */
const PENDING = 5196;

/**
 * The plucked lookups give the bare column, or undefined when no row matches. insertSuggestion
 * sets no status, so the table's default decides it, and pendingTwin sees a repeat only while that
 * status is PENDING.
 */
export const socialStore = storeOf((db) => ({
  ownFavourite: db.prepare<[number, number], { doctor_id: number; name: string }>(
    `SELECT f.doctor_id, d.name FROM favourite_doctor f JOIN doctor d ON d.id = f.doctor_id
      WHERE f.id = ? AND f.consumer_id = ? AND f.is_active = 1`,
  ),
  takeOff: db.prepare<[number]>('UPDATE favourite_doctor SET is_active = 0 WHERE id = ?'),
  specializationName: db.prepare<[number], string>('SELECT name FROM specialization WHERE id = ?').pluck(),
  cityName: db.prepare<[number], string>('SELECT name FROM city WHERE code = ?').pluck(),
  pendingTwin: db.prepare<[number, string, number, number], 1>(
    `SELECT 1 FROM doctor_suggestion WHERE consumer_id = ? AND doctor_name = ? COLLATE NOCASE
        AND specialization_id = ? AND city_code = ? AND status = ${PENDING}`,
  ).pluck(),
  insertSuggestion: db.prepare<[number, string, number, number]>(
    'INSERT INTO doctor_suggestion (consumer_id, doctor_name, specialization_id, city_code) VALUES (?, ?, ?, ?)',
  ),
  // Newest first.
  suggestions: db.prepare<[number], DoctorSuggestion>(
    `SELECT g.doctor_name AS doctorName, s.name AS specializationName, c.name AS city, g.status
       FROM doctor_suggestion g JOIN specialization s ON s.id = g.specialization_id JOIN city c ON c.code = g.city_code
      WHERE g.consumer_id = ? ORDER BY g.id DESC`,
  ),
}));
