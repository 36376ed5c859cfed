import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, intField } from '../../kernel/http.ts';

export interface DoctorRow {
  id: number;
  name: string;
  rating_avg: number;
}

/** The doctor a request names by `field`; an unknown id is the caller's mistake. */
export function requireDoctor(ctx: ServiceContext, source: Record<string, unknown>, field: string): DoctorRow {
  const id = intField(source, field, { min: 1 });
  const doctor = ctx.db.prepare('SELECT id, name, rating_avg FROM doctor WHERE id = ?').get(id) as DoctorRow | undefined;
  if (!doctor) badRequest(`There is no doctor with ${field} ${id}.`);
  return doctor;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "9:00 AM", as the schedule is read and shared. */
export function clockText(minute: number): string {
  const hours = Math.floor(minute / 60) % 24;
  const suffix = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minute % 60).padStart(2, '0')} ${suffix}`;
}

export function registerProviderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const specializationsOf = db.prepare(
    `SELECT s.name AS description FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id
      WHERE ds.doctor_id = ? ORDER BY ds.rank`,
  );
  const hospitalsOf = db.prepare(
    `SELECT h.id, h.name, a.name AS area, h.latitude, h.longitude FROM doctor_hospital dh
       JOIN hospital h ON h.id = dh.hospital_id JOIN city_area a ON a.id = h.city_area_id
      WHERE dh.doctor_id = ? ORDER BY dh.rank, h.id`,
  );
  // Monday first: the week as people here read it.
  const linesOf = db.prepare(
    `SELECT weekday, start_minute, end_minute FROM doctor_schedule WHERE doctor_id = ? AND hospital_id = ?
      ORDER BY (weekday + 6) % 7, start_minute`,
  );

  app.get('/api/Provider/GetDoctorProfile', async (request) => {
    const doctor = requireDoctor(ctx, request.query as Record<string, unknown>, 'providerId');
    return [
      {
        providerID: doctor.id,
        name: doctor.name,
        doctorSpecialization: specializationsOf.all(doctor.id),
        overAllRating: { averageRating: doctor.rating_avg },
      },
    ];
  });

  app.get('/api/Provider/GetScheduleForProvider', async (request) => {
    const doctor = requireDoctor(ctx, request.query as Record<string, unknown>, 'providerID');
    const hospitals = hospitalsOf.all(doctor.id) as { id: number; name: string; area: string; latitude: number; longitude: number }[];
    return hospitals.map((hospital) => ({
      hospitalID: hospital.id,
      hospitalName: hospital.name,
      hospitalLocation: hospital.area,
      latitude: hospital.latitude,
      longitude: hospital.longitude,
      scheduleForMobile: (linesOf.all(doctor.id, hospital.id) as { weekday: number; start_minute: number; end_minute: number }[]).map(
        (line) => ({ day: WEEKDAYS[line.weekday], startTime: clockText(line.start_minute), endTime: clockText(line.end_minute) }),
      ),
    }));
  });
}
