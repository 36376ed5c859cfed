/*
 * Answers a position with the nearest area in the database, shaped as a geocoding reply with a
 * status text. The query text is parsed and range-checked first, then nearestArea picks from the
 * stored areas. A malformed position gets a 400, while a valid one with no area near enough gets a
 * 200 with empty results.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { geocodeStore } from './store.ts';
import { nearestArea } from './rules.ts';

/** Stand-in for the reverse-geocoding web service: names the nearest seeded area and its city. */
export const geocodeRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = geocodeStore(ctx.db);

    app.get('/maps/api/geocode/json', async (request, reply) => {
      const latlng = (request.query as Record<string, unknown>).latlng;
      const match = typeof latlng === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng) : null;
      const latitude = match ? Number(match[1]) : NaN;
      const longitude = match ? Number(match[2]) : NaN;
      // The match test is needed as well as the ranges: comparisons with NaN are false, so
      // unparsed text would otherwise pass as a position.
      if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
        return reply.code(400).send({
          results: [],
          status: 'INVALID_REQUEST',
          error_message: 'latlng must be a latitude and a longitude in decimal degrees, joined by a comma.',
        });
      }
      const nearest = nearestArea(store.areas.all(), latitude, longitude);
      if (!nearest) return { results: [], status: 'ZERO_RESULTS' };
      // The location repeats the position asked for, not the coordinates of the area found.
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
  },
};
