/*
 * Registers two POST routes for signed-in consumers: one puts a doctor on or takes one off their
 * favourites, the other records a star rating. Both gather the problems of their fields first and
 * write only after refuseIfAny has let the fields through. A request that changes nothing, such as
 * adding a favourite twice, still answers with success.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, bodyOf, boolField, intField } from '../../kernel/http.ts';
import { noting, refuseIfAny, refusingWithMessage, type Body } from '../../kernel/checks.ts';
import { hasHadAppointment } from '../appointment/rules.ts';
import { favouritesStore } from './store.ts';
import { rateDoctor, starsOf } from './rules.ts';

export const favouritesRoutes: AreaRoutes = {
  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = favouritesStore(db);

    // The field name is a parameter because the two routes spell it differently, providerID and
    // ProviderID.
    const knownDoctor = (body: Body, field: string): string => {
      const id = intField(body, field, { min: 1 });
      const name = store.doctorName.get(id);
      if (name === undefined) badRequest(`There is no doctor with ${field} ${id}.`);
      return name;
    };

    routes.post('/api/Consumer/AddMyFavouriteDoctor', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => {
        const body = bodyOf(request);
        const problems: string[] = [];
        const fields = {
          name: noting(problems, () => knownDoctor(body, 'providerID')),
          // The app always sends true; a missing flag means the same, and false takes the doctor off the list.
          active: body.IsActive === undefined ? true : noting(problems, () => boolField(body, 'IsActive')),
        };
        refuseIfAny(problems, fields);
        const { name, active } = fields;
        // knownDoctor hands back only the name, so the id is read from the body again; by now
        // intField has accepted it.
        const providerId = Number(body.providerID);
        const existing = store.favourite.get(consumerId, providerId);
        if (!active) {
          if (!existing?.is_active) return { success: true, message: `Dr. ${name} is not in your favourite doctors.` };
          store.setFavourite.run(0, existing.id);
          return { success: true, message: `Dr. ${name} has been removed from your favourite doctors.` };
        }
        if (existing?.is_active) return { success: true, message: `Dr. ${name} is already in your favourite doctors.` };
        // A row switched off earlier is switched on again instead of inserting a second one. It
        // keeps its id, so the doctor returns to the old place in the list, which is sorted by id.
        if (existing) store.setFavourite.run(1, existing.id);
        else store.insertFavourite.run(consumerId, providerId);
        return { success: true, message: `Dr. ${name} has been added to your favourite doctors.` };
      }),
    );

    routes.post('/api/Consumer/RateDoctor', async (consumerId, request, reply) =>
      refusingWithMessage(reply, () => {
        const body = bodyOf(request);
        const problems: string[] = [];
        const fields = {
          name: noting(problems, () => knownDoctor(body, 'ProviderID')),
          stars: noting(problems, () => starsOf(body)),
        };
        refuseIfAny(problems, fields);
        const { name, stars } = fields;
        const providerId = Number(body.ProviderID);
        if (!hasHadAppointment(db, consumerId, providerId, ctx.options.now())) badRequest(`You can rate Dr. ${name} once you have had an appointment with them.`);
        // A first rating of 3 adds 3 to the doctor's sum and 1 to the count; a later 5 adds 2 and
        // 0.
        rateDoctor(db, consumerId, providerId, stars);
        return { success: true, message: `Thank you for rating Dr. ${name}.` };
      }),
    );
  },
};
