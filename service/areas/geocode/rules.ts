import type { AreaRow } from './store.ts';

/** Positions farther than this from every seeded area lie outside the demo area. */
export const GEOCODE_RADIUS_KM = 30;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The nearest area to a position, or null when none lies within the demo area's radius. */
export function nearestArea(areas: AreaRow[], latitude: number, longitude: number): AreaRow | null {
  let nearest: AreaRow | undefined;
  let best = Infinity;
  for (const row of areas) {
    const km = distanceKm(latitude, longitude, row.latitude, row.longitude);
    if (km < best) [best, nearest] = [km, row];
  }
  return !nearest || best > GEOCODE_RADIUS_KM ? null : nearest;
}
