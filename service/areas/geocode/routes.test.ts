/*
 * Sends positions to the geocoding route of a complete test server and checks the three kinds of
 * answer: a match, no result and a malformed request. The tests only read, so they share one
 * server and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../testing.ts';

describe('reverse geocoding stand-in', () => {
  let server: TestServer;
  // Encoding keeps commas, semicolons and the empty text intact as one query value.
  const geocode = (latlng: string) => server.app.inject({ url: `/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}&sensor=false` });
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['20.3261287,85.8192468', 'Chandrasekharpur', 'Bhubaneswar'],
    ['12.935,77.6245', 'Koramangala', 'Bengaluru'],
    // About 20 km out of Mumbai's nearest area is still Mumbai.
    ['19.2,73.0', 'Powai', 'Mumbai'],
  ])('names the nearest seeded area and its city for %s', async (latlng, route, city) => {
    const res = await geocode(latlng);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe('OK');
    const components = body.results[0].address_components as { long_name: string; types: string[] }[];
    expect(components.find((c) => c.types[0] === 'route')?.long_name).toBe(route);
    // Comparing the whole filtered list also proves that there is exactly one city entry.
    expect(components.filter((c) => c.types[0] === 'locality' && c.types[1] === 'political').map((c) => c.long_name)).toEqual([city]);
  });

  it('finds nothing away from the seeded cities', async () => {
    const res = await geocode('0,0');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // The last three fail on a latitude above 90, a longitude above 180 and a wrong separator.
  it.each(['', 'abc', '20.3', '20.3,85.8,1', '91,80', '20,181', '20;85'])('refuses the malformed position "%s"', async (latlng) => {
    const res = await geocode(latlng);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ results: [], status: 'INVALID_REQUEST' });
  });
});
