/*
 * Holds the prepared statements behind favourites and ratings. A favourite is switched off through
 * is_active, not deleted, so callers look for an existing row before they insert. Ratings change
 * the doctor's totals by differences, which means oldRating has to be read before upsertRating
 * overwrites it, in one transaction.
 */
import { storeOf } from '../../kernel/db.ts';

export interface FavouriteRow {
  /**
   * The id of the favourite_doctor row, not of the doctor.
   */
  id: number;
  doctor_id: number;
  name: string;
  rating_avg: number;
  /**
   * The specialization with the lowest rank, or null when the doctor has none.
   */
  specialization: string | null;
}

/**
 * The plucked statements return the bare column value, and undefined when no row matches.
 */
export const favouritesStore = storeOf((db) => ({
  doctorName: db.prepare<[number], string>('SELECT name FROM doctor WHERE id = ?').pluck(),
  favourite: db.prepare<[number, number], { id: number; is_active: number }>('SELECT id, is_active FROM favourite_doctor WHERE consumer_id = ? AND doctor_id = ?'),
  insertFavourite: db.prepare<[number, number]>('INSERT INTO favourite_doctor (consumer_id, doctor_id, is_active) VALUES (?, ?, 1)'),
  setFavourite: db.prepare<[number, number]>('UPDATE favourite_doctor SET is_active = ? WHERE id = ?'),
  favourites: db.prepare<[number], FavouriteRow>(
    `SELECT f.id, d.id AS doctor_id, d.name, d.rating_avg,
            (SELECT s.name FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id
              WHERE ds.doctor_id = d.id ORDER BY ds.rank LIMIT 1) AS specialization
       FROM favourite_doctor f JOIN doctor d ON d.id = f.doctor_id
      WHERE f.consumer_id = ? AND f.is_active = 1
      ORDER BY f.id`,
  ),
  oldRating: db.prepare<[number, number], number>('SELECT rating FROM rating WHERE consumer_id = ? AND doctor_id = ?').pluck(),
  upsertRating: db.prepare<[number, number, number]>(
    'INSERT INTO rating (consumer_id, doctor_id, rating) VALUES (?, ?, ?) ON CONFLICT (consumer_id, doctor_id) DO UPDATE SET rating = excluded.rating',
  ),
  addToAverage: db.prepare<[number, number, number]>('UPDATE doctor SET rating_sum = rating_sum + ?, rating_count = rating_count + ? WHERE id = ?'),
}));
