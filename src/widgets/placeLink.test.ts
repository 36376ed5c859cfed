/*
 * Checks both link forms exactly: coordinates rounded to six decimals, and a label whose space and
 * ampersand are encoded while its parentheses stay.
 */
import { expect, it } from 'vitest';
import { placeLink } from './placeLink.ts';

it.each([
  [true, 'geo:20.326129,85.819247?q=20.326129,85.819247(City%20Hospital%20(A%26B))'],
  [false, 'https://www.openstreetmap.org/?mlat=20.326129&mlon=85.819247#map=16/20.326129/85.819247'],
])('on a device %s the place opens at %s', (onDevice, expected) => {
  expect(placeLink(20.3261287, 85.8192468, 'City Hospital (A&B)', onDevice)).toBe(expected);
});
