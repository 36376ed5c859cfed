/*
 * Handles three requests of a signed-in consumer: taking a doctor off the favourites, suggesting a
 * new doctor, and reading back the suggestions made. Both posts first gather the problems of the
 * form in one list and refuse them together; only then do they look at the consumer's own rows.
 * The consumer is taken from the consumerId that the route hands in, not from the body, and the
 * store's queries filter on it. The removal answers with the fresh list of favourites, read after
 * the change.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField } from '../../kernel/http.ts';
import { checkName, noting, refuseIfAny, refusingWithMessage } from '../../kernel/checks.ts';
import type { FavouriteRemovalAnswer } from '../../../contract/social.ts';
import { favouriteDoctors } from '../favourites/rules.ts';
import { socialStore } from './store.ts';
import { listKey } from './rules.ts';

/** Removing favourites and suggesting doctors; each consumer sees and changes only their own. */
export const socialRoutes: AreaRoutes = {
  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = socialStore(db);

    // Taken off the list, not deleted: adding the doctor again brings back the same entry.
    routes.post('/api/Consumer/RemoveMyFavouriteDoctor', async (consumerId, request, reply) =>
      refusingWithMessage(reply, (): FavouriteRemovalAnswer => {
        const body = bodyOf(request);
        const problems: string[] = [];
        const fields = { favouriteId: noting(problems, () => intField(body, 'MyFavouriteDoctorsID', { min: 1 })) };
        // The flag may be left out, but a value that is sent must be false or the text 'false';
        // true, 0 and null are refused.
        if (body.IsAvtive !== undefined && body.IsAvtive !== false && body.IsAvtive !== 'false') problems.push('IsAvtive must be false to remove a favourite.');
        refuseIfAny(problems, fields);
        const { favouriteId } = fields;
        // Entry, consumer and active state are matched at once, so an entry already taken off gets
        // the same refusal as one of another consumer.
        const row = store.ownFavourite.get(favouriteId, consumerId);
        if (!row) badRequest('This doctor is not among your favourite doctors.');
        // ProviderID is an optional cross-check: when sent, it must name the doctor of the entry
        // just found.
        if (body.ProviderID !== undefined && intField(body, 'ProviderID', { min: 1 }) !== row.doctor_id) {
          badRequest('ProviderID does not belong to this favourite entry.');
        }
        // The update filters on the entry id alone, so the ownership lookup above has to come
        // first.
        store.takeOff.run(favouriteId);
        return { success: true, message: `Dr. ${row.name} has been removed from your favourite doctors.`, myFavouriteDoctors: favouriteDoctors(db, consumerId) };
      }),
    );

    routes.post('/api/Consumer/AddDoctorsRecommendedByUser', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => {
        const body = bodyOf(request);
        const problems: string[] = [];
        const doctorName = checkName(body.DoctorName ?? '', "The doctor's name", problems);
        const specializationId = listKey(body.SpecializationID);
        // listKey turns 0, a fraction or a text like 'abc' into null, which gets the same message
        // as a proper number that is not in the table.
        if (specializationId === null || store.specializationName.get(specializationId) === undefined) {
          problems.push("Please choose the doctor's specialization from the list.");
        }
        const cityCode = listKey(body.CityCode);
        if (cityCode === null || store.cityName.get(cityCode) === undefined) problems.push("Please choose the doctor's city from the list.");
        const fields = { doctorName, specializationId, cityCode };
        refuseIfAny(problems, fields);
        // A second tap, or the same doctor again while we review the first: one suggestion is enough.
        if (store.pendingTwin.get(consumerId, fields.doctorName, fields.specializationId, fields.cityCode)) {
          badRequest(`You have already suggested Dr. ${fields.doctorName}. We will let you know once we have reviewed it.`);
        }
        // The names shown later come from our lists, so the record always matches its codes.
        store.insertSuggestion.run(consumerId, fields.doctorName, fields.specializationId, fields.cityCode);
        return { success: true, message: `Thank you for suggesting Dr. ${fields.doctorName}. We will let you know once we have reviewed it.` };
      }),
    );

    routes.get('/api/Consumer/GetDoctorsRecommendedByUser', async (consumerId) => store.suggestions.all(consumerId));
  },
};
