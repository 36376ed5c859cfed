/** How far a hospital is from the phone, from the two positions alone: no request, no map service. */

const EARTH_RADIUS_KM = 6371;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A position that can be measured from: finite, in range, and not the 0/0 that stands for "unknown". */
export function knownPosition(latitude: unknown, longitude: unknown): LatLng | null {
  if (latitude === '' || longitude === '' || latitude === null || longitude === null) return null;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { latitude: lat, longitude: lng };
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: LatLng, to: LatLng): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "0.4 km", "2.5 km" near by (never "0.0"); whole kilometres from 10 on: "12 km", "1,493 km". */
export function distanceText(km: number): string {
  if (km < 10) return `${Math.max(0.1, Math.round(km * 10) / 10).toFixed(1)} km`;
  return `${Math.round(km).toLocaleString('en-US')} km`;
}

/** The distance text of a hospital from the phone, or empty when either position is unknown. */
export function hospitalDistance(phone: LatLng | null, latitude: unknown, longitude: unknown): string {
  const hospital = knownPosition(latitude, longitude);
  return phone && hospital ? distanceText(distanceKm(phone, hospital)) : '';
}
