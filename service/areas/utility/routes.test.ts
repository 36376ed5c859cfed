/*
 * Checks the reference lists through requests injected into a test server, without signing in. One
 * server is built for the whole group and shared, which works because the requests only read. One
 * helper returns status and body and serves the refusals; the other builds on it and insists on a
 * 200 before handing over the values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../../testing.ts';

type Value = { value: number; displayText: string };

describe('reference lists', () => {
  let server: TestServer;
  const get = async (url: string) => {
    const res = await server.app.inject({ url });
    return { status: res.statusCode, body: res.json() as unknown };
  };
  const list = async (url: string) => {
    const { status, body } = await get(url);
    expect(status).toBe(200);
    return body as Value[];
  };
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  it('lists each standard drop-down in display order', async () => {
    // List names can hold a space, as 'Marital Status' does, so they are encoded before they go
    // into the URL.
    const codes = async (name: string) => (await list(`/api/Utility/GetDropDownValuesFor?standardCode=${encodeURIComponent(name)}`)).map((v) => v.value);
    // Thirteen codes, 120 up to 132, in exactly this order.
    expect(await codes('Family')).toEqual(Array.from({ length: 13 }, (_, i) => 120 + i));
    expect(await codes('Sex')).toEqual([100, 101, 102]);
    // arrayContaining accepts further codes and any order, so only the presence of these two is
    // fixed.
    expect(await codes('Marital Status')).toEqual(expect.arrayContaining([5294, 5295]));
    expect((await codes('Document Type')).length).toBeGreaterThan(0);
    const specializations = await list('/api/Utility/GetDropDownValuesFor?standardCode=DoctorSpecialization');
    expect(specializations.length).toBeGreaterThanOrEqual(40);
    const texts = specializations.map((v) => v.displayText.toLowerCase());
    // The copy matters: sort works in place, so sorting texts itself would compare the array with
    // itself and pass for any order.
    expect(texts).toEqual([...texts].sort());
    // Both addresses must give the same entries in the same order.
    expect(await list('/api/Provider/DoctorSpecialization')).toEqual(specializations);
    expect(await list('/api/Utility/GetStandardCodeValues?category=Sex')).toEqual(await list('/api/Utility/GetDropDownValuesFor?standardCode=Sex'));
    expect((await list('/api/Utility/GetStandardCodeValues?category=Age%20Group')).length).toBeGreaterThan(0);
  });

  it('lists about ten popular specializations, each one of the full list', async () => {
    const popular = await list('/api/Utility/GetPopularSpecialization');
    const all = await list('/api/Utility/GetDropDownValuesFor?standardCode=DoctorSpecialization');
    expect(popular.length).toBeGreaterThanOrEqual(8);
    expect(popular.length).toBeLessThanOrEqual(12);
    // Value and text must both match an entry of the full list.
    for (const entry of popular) expect(all).toContainEqual(entry);
    expect(popular[0]).toEqual({ value: expect.any(Number), displayText: 'General Physician' });
  });

  it('lists the cities inside the first element, and the areas of a city by name', async () => {
    const answer = (await get('/api/Utility/GetActiveCities')).body as { citiesAvailable: { demographyCode: number; demographyName: string }[] }[];
    // The answer is an array with one object, and the cities sit inside that object.
    const cities = answer[0]!.citiesAvailable;
    expect(cities.length).toBeGreaterThanOrEqual(6);
    expect(cities).toContainEqual({ demographyCode: 1008, demographyName: 'Bhubaneswar' });
    for (const city of cities) {
      const areas = (await get(`/api/Utility/GetActiveCityArea?data=${city.demographyCode}`)).body as { cityAreaID: number; cityAreaName: string }[];
      expect(areas.length).toBeGreaterThan(0);
      const names = areas.map((a) => a.cityAreaName.toLowerCase());
      // The names were lower-cased first because the store sorts them without regard to letter
      // case.
      expect(names).toEqual([...names].sort());
      expect(areas[0]).toEqual({ cityAreaID: expect.any(Number), cityAreaName: expect.any(String) });
    }
    // A city code that is not known gives an empty list, unlike an unknown list name, which is
    // refused.
    expect((await get('/api/Utility/GetActiveCityArea?data=9999')).body).toEqual([]);
  });

  // Missing, empty, unknown and malformed parameters each have their own text, sent as the single
  // element of an array.
  it.each([
    ['/api/Utility/GetDropDownValuesFor?standardCode=Blood%20Group', 'There is no standard code list named "Blood Group".'],
    ['/api/Utility/GetDropDownValuesFor', 'standardCode is required.'],
    ['/api/Utility/GetStandardCodeValues?category=', 'category is required.'],
    ['/api/Utility/GetActiveCityArea?data=abc', 'data must be a whole number.'],
    ['/api/Utility/GetActiveCityArea', 'data is required.'],
  ])('refuses %s with a clear text', async (url, text) => {
    expect(await get(url)).toEqual({ status: 400, body: [text] });
  });
});
