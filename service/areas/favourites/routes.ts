import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, boolField, intField, requireConsumer } from '../../kernel/http.ts';
import { noting, refusingWithMessage } from '../../kernel/checks.ts';
import { hasHadAppointment } from '../appointment/routes.ts';

type Body = Record<string, unknown>;

export function registerFavouritesRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const doctorName = db.prepare('SELECT name FROM doctor WHERE id = ?').pluck();
  const favourite = db.prepare('SELECT id, is_active FROM favourite_doctor WHERE consumer_id = ? AND doctor_id = ?');
  const insertFavourite = db.prepare('INSERT INTO favourite_doctor (consumer_id, doctor_id, is_active) VALUES (?, ?, 1)');
  const setFavourite = db.prepare('UPDATE favourite_doctor SET is_active = ? WHERE id = ?');
  const oldRating = db.prepare('SELECT rating FROM rating WHERE consumer_id = ? AND doctor_id = ?').pluck();
  const upsertRating = db.prepare(
    'INSERT INTO rating (consumer_id, doctor_id, rating) VALUES (?, ?, ?) ON CONFLICT (consumer_id, doctor_id) DO UPDATE SET rating = excluded.rating',
  );
  const addToAverage = db.prepare('UPDATE doctor SET rating_sum = rating_sum + ?, rating_count = rating_count + ? WHERE id = ?');

  const knownDoctor = (body: Body, field: string): string => {
    const id = intField(body, field, { min: 1 });
    const name = doctorName.get(id) as string | undefined;
    if (name === undefined) badRequest(`There is no doctor with ${field} ${id}.`);
    return name;
  };

  app.post('/api/Consumer/AddMyFavouriteDoctor', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => {
      const body = bodyOf(request);
      const problems: string[] = [];
      const name = noting(problems, () => knownDoctor(body, 'providerID'));
      // The app always sends true; a missing flag means the same, and false takes the doctor off the list.
      const active = body.IsActive === undefined ? true : noting(problems, () => boolField(body, 'IsActive'));
      if (problems.length > 0 || name === null || active === null) badRequest(...problems);
      const providerId = Number(body.providerID);
      const existing = favourite.get(consumerId, providerId) as { id: number; is_active: number } | undefined;
      if (!active) {
        if (!existing?.is_active) return { success: true, message: `Dr. ${name} is not in your favourite doctors.` };
        setFavourite.run(0, existing.id);
        return { success: true, message: `Dr. ${name} has been removed from your favourite doctors.` };
      }
      if (existing?.is_active) return { success: true, message: `Dr. ${name} is already in your favourite doctors.` };
      if (existing) setFavourite.run(1, existing.id);
      else insertFavourite.run(consumerId, providerId);
      return { success: true, message: `Dr. ${name} has been added to your favourite doctors.` };
    });
  });

  app.post('/api/Consumer/RateDoctor', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => {
      const body = bodyOf(request);
      const problems: string[] = [];
      const name = noting(problems, () => knownDoctor(body, 'ProviderID'));
      const stars = noting(problems, () => intField(body, 'TotalRating', { min: 0, max: 5 }));
      if (problems.length > 0 || name === null || stars === null) badRequest(...problems);
      const providerId = Number(body.ProviderID);
      if (!hasHadAppointment(db, consumerId, providerId, ctx.options.now())) badRequest(`You can rate Dr. ${name} once you have had an appointment with them.`);
      // One rating per consumer and doctor: a new one replaces the old in the doctor's sum.
      db.transaction(() => {
        const previous = oldRating.get(consumerId, providerId) as number | undefined;
        upsertRating.run(consumerId, providerId, stars);
        addToAverage.run(stars - (previous ?? 0), previous === undefined ? 1 : 0, providerId);
      })();
      return { success: true, message: `Thank you for rating Dr. ${name}.` };
    });
  });
}
