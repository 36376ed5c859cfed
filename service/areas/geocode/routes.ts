import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';

/** Positions farther than this from every seeded area lie outside the demo area. */
export const GEOCODE_RADIUS_KM = 30;

interface AreaRow {
  area: string;
  city: string;
  latitude: number;
  longitude: number;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Stand-in for the reverse-geocoding web service: names the nearest seeded area and its city. */
export function registerGeocodeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const areas = ctx.db.prepare(
    'SELECT a.name AS area, c.name AS city, a.latitude, a.longitude FROM city_area a JOIN city c ON c.code = a.city_code ORDER BY a.id',
  );

  app.get('/maps/api/geocode/json', async (request, reply) => {
    const latlng = (request.query as Record<string, unknown>).latlng;
    const match = typeof latlng === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng) : null;
    const latitude = match ? Number(match[1]) : NaN;
    const longitude = match ? Number(match[2]) : NaN;
    if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send({
        results: [],
        status: 'INVALID_REQUEST',
        error_message: 'latlng must be a latitude and a longitude in decimal degrees, joined by a comma.',
      });
    }
    let nearest: AreaRow | undefined;
    let best = Infinity;
    for (const row of areas.all() as AreaRow[]) {
      const km = distanceKm(latitude, longitude, row.latitude, row.longitude);
      if (km < best) [best, nearest] = [km, row];
    }
    if (!nearest || best > GEOCODE_RADIUS_KM) return { results: [], status: 'ZERO_RESULTS' };
    return {
      results: [
        {
          address_components: [
            { long_name: nearest.area, short_name: nearest.area, types: ['route'] },
            { long_name: nearest.city, short_name: nearest.city, types: ['locality', 'political'] },
            { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
          ],
          formatted_address: `${nearest.area}, ${nearest.city}, India`,
          geometry: { location: { lat: latitude, lng: longitude } },
          types: ['route'],
        },
      ],
      status: 'OK',
    };
  });
}
