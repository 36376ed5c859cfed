import type { Db } from '../../kernel/db.ts';
import type { FavouriteDoctorRecord } from '../../../contract/appointment.ts';
import { favouritesStore } from './store.ts';
import type { Body } from '../../kernel/checks.ts';
import { badRequest, intField } from '../../kernel/http.ts';

/** The favourite-doctor records of a consumer: the active ones, oldest first. */
export function favouriteDoctors(db: Db, consumerId: number): FavouriteDoctorRecord[] {
  return favouritesStore(db).favourites.all(consumerId).map((row) => ({
    myFavouriteDoctorsID: row.id,
    providerID: row.doctor_id,
    providerName: row.name,
    specializationName: row.specialization ?? '',
    overAllRating: { averageRating: row.rating_avg },
  }));
}

/** One rating per consumer and doctor: a new one replaces the old in the doctor's sum. */
export function rateDoctor(db: Db, consumerId: number, doctorId: number, stars: number): void {
  const store = favouritesStore(db);
  db.transaction(() => {
    const previous = store.oldRating.get(consumerId, doctorId);
    store.upsertRating.run(consumerId, doctorId, stars);
    store.addToAverage.run(stars - (previous ?? 0), previous === undefined ? 1 : 0, doctorId);
  })();
}

/** A rating is one to five whole stars: none would pull the doctor's average down without a rater's say. */
export function starsOf(body: Body): number {
  const stars = intField(body, 'TotalRating', { max: 5 });
  if (stars < 1) badRequest('Please choose a rating from 1 to 5 stars.');
  return stars;
}
