/*
 * Answers the doctor profile and weekly schedule without a sign-in. Both handlers first let
 * `requireDoctor` turn the query into a row or a refusal, then shape rows from the store into the
 * answer.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { providerStore } from './store.ts';
import { clockText, requireDoctor, WEEKDAYS } from './rules.ts';

export const providerRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = providerStore(ctx.db);

    // The single doctor is wrapped in a list, which callers unwrap.
    app.get('/api/Provider/GetDoctorProfile', async (request) => {
      const doctor = requireDoctor(ctx, request.query as Record<string, unknown>, 'providerId');
      return [
        {
          providerID: doctor.id,
          name: doctor.name,
          doctorSpecialization: store.specializationsOf.all(doctor.id),
          overAllRating: { averageRating: doctor.rating_avg },
        },
      ];
    });

    // Lines are read per hospital, so one without hours still appears with an empty list. The
    // minutes become clock text here: 1020 gives "5:00 PM".
    app.get('/api/Provider/GetScheduleForProvider', async (request) => {
      const doctor = requireDoctor(ctx, request.query as Record<string, unknown>, 'providerID');
      return store.hospitalsOf.all(doctor.id).map((hospital) => ({
        hospitalID: hospital.id,
        hospitalName: hospital.name,
        hospitalLocation: hospital.area,
        latitude: hospital.latitude,
        longitude: hospital.longitude,
        scheduleForMobile: store.linesOf
          .all(doctor.id, hospital.id)
          .map((line) => ({ day: WEEKDAYS[line.weekday], startTime: clockText(line.start_minute), endTime: clockText(line.end_minute) })),
      }));
    });
  },
};
