import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, requireConsumer } from '../../kernel/http.ts';
import { checkName, noting, refusingWithMessage } from '../../kernel/checks.ts';
import type { DoctorSuggestion, FavouriteRemovalAnswer } from '../../../contract/social.ts';
import { favouriteDoctors } from '../consumer/routes.ts';

/** A key chosen from one of our lists: a whole number, or its digits as text. */
function listKey(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim()) || null;
  return null;
}

/** Removing favourites and suggesting doctors; each consumer sees and changes only their own. */
export function registerSocialRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const ownFavourite = db.prepare(
    `SELECT f.doctor_id, d.name FROM favourite_doctor f JOIN doctor d ON d.id = f.doctor_id
      WHERE f.id = ? AND f.consumer_id = ? AND f.is_active = 1`,
  );
  const takeOff = db.prepare('UPDATE favourite_doctor SET is_active = 0 WHERE id = ?');
  const specializationName = db.prepare('SELECT name FROM specialization WHERE id = ?').pluck();
  const cityName = db.prepare('SELECT name FROM city WHERE code = ?').pluck();
  const pendingTwin = db.prepare(
    `SELECT 1 FROM doctor_suggestion WHERE consumer_id = ? AND doctor_name = ? COLLATE NOCASE
        AND specialization_id = ? AND city_code = ? AND status = 5196`,
  );
  const insertSuggestion = db.prepare('INSERT INTO doctor_suggestion (consumer_id, doctor_name, specialization_id, city_code) VALUES (?, ?, ?, ?)');
  const suggestions = db.prepare(
    `SELECT g.doctor_name AS doctorName, s.name AS specializationName, c.name AS city, g.status
       FROM doctor_suggestion g JOIN specialization s ON s.id = g.specialization_id JOIN city c ON c.code = g.city_code
      WHERE g.consumer_id = ? ORDER BY g.id DESC`,
  );

  // Taken off the list, not deleted: adding the doctor again brings back the same entry.
  app.post('/api/Consumer/RemoveMyFavouriteDoctor', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, (): FavouriteRemovalAnswer => {
      const body = bodyOf(request);
      const problems: string[] = [];
      const favouriteId = noting(problems, () => intField(body, 'MyFavouriteDoctorsID', { min: 1 }));
      if (body.IsAvtive !== undefined && body.IsAvtive !== false && body.IsAvtive !== 'false') problems.push('IsAvtive must be false to remove a favourite.');
      if (problems.length > 0 || favouriteId === null) badRequest(...problems);
      const row = ownFavourite.get(favouriteId, consumerId) as { doctor_id: number; name: string } | undefined;
      if (!row) badRequest('This doctor is not among your favourite doctors.');
      if (body.ProviderID !== undefined && intField(body, 'ProviderID', { min: 1 }) !== row.doctor_id) {
        badRequest('ProviderID does not belong to this favourite entry.');
      }
      takeOff.run(favouriteId);
      return { success: true, message: `Dr. ${row.name} has been removed from your favourite doctors.`, myFavouriteDoctors: favouriteDoctors(ctx, consumerId) };
    });
  });

  app.post('/api/Consumer/AddDoctorsRecommendedByUser', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => {
      const body = bodyOf(request);
      const problems: string[] = [];
      const doctorName = checkName(body.DoctorName ?? '', "The doctor's name", problems);
      const specializationId = listKey(body.SpecializationID);
      if (specializationId === null || specializationName.get(specializationId) === undefined) {
        problems.push("Please choose the doctor's specialization from the list.");
      }
      const cityCode = listKey(body.CityCode);
      if (cityCode === null || cityName.get(cityCode) === undefined) problems.push("Please choose the doctor's city from the list.");
      if (problems.length > 0 || doctorName === null) badRequest(...problems);
      // A second tap, or the same doctor again while we review the first: one suggestion is enough.
      if (pendingTwin.get(consumerId, doctorName, specializationId, cityCode)) {
        badRequest(`You have already suggested Dr. ${doctorName}. We will let you know once we have reviewed it.`);
      }
      // The names shown later come from our lists, so the record always matches its codes.
      insertSuggestion.run(consumerId, doctorName, specializationId, cityCode);
      return { success: true, message: `Thank you for suggesting Dr. ${doctorName}. We will let you know once we have reviewed it.` };
    });
  });

  // Newest first.
  app.get('/api/Consumer/GetDoctorsRecommendedByUser', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return suggestions.all(consumerId) as DoctorSuggestion[];
  });
}
