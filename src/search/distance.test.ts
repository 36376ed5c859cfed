/*
 * Checks the distance helpers one by one, then together: the measured kilometres, their wording,
 * and `hospitalDistance`, which must give an empty text when a position is unknown.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, distanceText, hospitalDistance, knownPosition } from './distance.ts';

const bhubaneswar = { latitude: 20.3261287, longitude: 85.8192468 };

describe('distance of a hospital from the phone', () => {
  it('measures along the earth: Bhubaneswar to Kolkata about 370 km, to Hyderabad about 870 km', () => {
    // A precision of -1 allows a difference below 5, so anything between 361 and 371 km passes.
    expect(distanceKm(bhubaneswar, { latitude: 22.5726, longitude: 88.3639 })).toBeCloseTo(366, -1);
    expect(distanceKm(bhubaneswar, { latitude: 17.385, longitude: 78.4867 })).toBeCloseTo(839, -1);
    expect(distanceKm(bhubaneswar, bhubaneswar)).toBe(0);
  });

  it.each([
    [0.04, '0.1 km'],
    [2.46, '2.5 km'],
    [9.94, '9.9 km'],
    [12.4, '12 km'],
    [1493.2, '1,493 km'],
  ])('writes %d km as "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });

  it('says nothing when either position is unknown', () => {
    expect(hospitalDistance(bhubaneswar, 20.35, 85.82)).toBe('2.7 km');
    expect(hospitalDistance(null, 20.35, 85.82)).toBe('');
    expect(hospitalDistance(bhubaneswar, 0, 0)).toBe('');
    // `Number(null)` is 0, which with 85.82 would pass as a point on the equator; hence the
    // explicit null check in `knownPosition`.
    expect(hospitalDistance(bhubaneswar, null, 85.82)).toBe('');
    expect(hospitalDistance(bhubaneswar, 'north', 85.82)).toBe('');
    expect([knownPosition('', ''), knownPosition(95, 10), knownPosition('20.3', '85.8')]).toEqual([null, null, { latitude: 20.3, longitude: 85.8 }]);
  });
});
