/*
 * Tests doctor search by injecting HTTP requests into a test server and comparing the answers with
 * a second, plain computation of the same result. `query` and `search` send a request and unwrap
 * its one-element answer, `allPages` follows the pages to the end, and `catalogueOf` reads the
 * tables once and filters, sorts and counts in memory. Each describe block builds one server and
 * shares it among its tests, so a row changed by one test is seen by those after it, while the
 * catalogue keeps what it read at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKUP_DOCTOR_NAME, MARKUP_HOSPITAL_NAME, buildTestServer, giveMarkupNames, type TestServer } from '../../testing.ts';
import type { Db } from '../../kernel/db.ts';

/**
 * One hospital of a doctor; `day` joins the weekdays with hours there into one text, such as "Mon,
 * Sun".
 */
interface Line {
  hospitalName: string;
  hospitalLocation: string;
  day: string;
  hospitalLatitude: number;
  hospitalLongitude: number;
}
interface Doctor {
  providerID: number;
  name: string;
  doctorSpecialization: { description: string }[];
  rating: number;
  ratingCount: number;
  providerSchedule: Line[];
}
/**
 * Each `value` is the number of doctors the search would find with that key applied.
 * `removedFilter` carries the key now applied, or a null key and an empty value when there is
 * none.
 */
interface Facet {
  facetFriendlyName: string;
  facetKeyValue: { key: string; value: number }[];
  removedFilter: { key: string | null; value: string };
}
/**
 * `totalRecords` counts the whole match, not the page. The facets come in a fixed order, area
 * first and specialization second, and the tests read them by position.
 */
interface SearchPage {
  providerSearchDetails: Doctor[];
  totalRecords: number;
  isLastRecord: boolean;
  facets: [Facet, Facet];
}

type Params = Record<string, string | number | boolean>;

// Every parameter present, as the app sends them.
function query(params: Params): string {
  // The test's own values are spread last and so replace the defaults: `{ cityID: 1001 }` turns
  // '0' into '1001' and leaves the other parameters as they are.
  return new URLSearchParams({
    searchParam: '', specializationID: '0', cityID: '0', Latitude: '', Longitude: '', IsAutocomplete: 'false',
    startSearchIndex: '0', CityAreaFacet: '', SpecialisationFacet: '',
    ...Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)])),
  }).toString();
}

async function search(server: TestServer, params: Params): Promise<SearchPage> {
  const res = await server.app.inject({ url: `/api/Search/GetSearchResult?${query(params)}` });
  // The body is passed as the failure message, so a refused query shows the service's own text and
  // not just a status.
  expect(res.statusCode, res.body).toBe(200);
  const answer = res.json() as SearchPage[];
  expect(answer).toHaveLength(1);
  return answer[0]!;
}

/**
 * Collects all pages of a search and checks the paging on the way. With 23 matches it asks from 0,
 * 10 and 20, gets 10, 10 and 3 doctors, and compares the sum with `totalRecords`.
 */
async function allPages(server: TestServer, params: Params): Promise<Doctor[]> {
  const doctors: Doctor[] = [];
  for (let start = 0; ; start += 10) {
    const page = await search(server, { ...params, startSearchIndex: start });
    expect(page.providerSearchDetails.length).toBeLessThanOrEqual(10);
    doctors.push(...page.providerSearchDetails);
    if (page.isLastRecord) {
      expect(doctors).toHaveLength(page.totalRecords);
      return doctors;
    }
    // Any page before the last must be full. This also stops the loop with a failure when an empty
    // page comes back without being marked as the last.
    expect(page.providerSearchDetails).toHaveLength(10);
  }
}

/** The catalogue read straight from its tables, to check the service's answers against. */
function catalogueOf(db: Db) {
  const doctors = db.prepare<[], { id: number; name: string; rating: number }>('SELECT id, name, rating_avg AS rating FROM doctor').all();
  const specs = db
    .prepare<[], { doctorId: number; id: number; name: string }>(
      'SELECT ds.doctor_id AS doctorId, s.id, s.name FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id',
    )
    .all();
  // One row per doctor and hospital, so a doctor with two hospitals has two places.
  const places = db
    .prepare<[], { doctorId: number; latitude: number; longitude: number; area: string; city: number }>(
      `SELECT dh.doctor_id AS doctorId, h.latitude, h.longitude, a.name AS area, a.city_code AS city
       FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id JOIN city_area a ON a.id = h.city_area_id`,
    )
    .all();
  const specsOf = (id: number) => specs.filter((row) => row.doctorId === id);
  const placesOf = (id: number) => places.filter((row) => row.doctorId === id);

  interface Criteria { name?: string; exact?: boolean; spec?: number; city?: number; area?: string; specFacet?: string }
  // `omit` leaves a facet's own choice out, because the counts of a facet show what its other
  // values would find too. City and area must hold for the same place: one hospital in the city
  // and another in the area do not make a match. A doctor without a place never matches.
  const matches = (c: Criteria, omit?: 'area' | 'specFacet') =>
    doctors.filter((d) => {
      // An empty or absent name filters nothing. Otherwise `exact` asks for the whole name and the
      // default for a part of it, both without regard to letter case.
      if (c.name && (c.exact ? d.name.toLowerCase() !== c.name.toLowerCase() : !d.name.toLowerCase().includes(c.name.toLowerCase()))) return false;
      if (c.spec && !specsOf(d.id).some((s) => s.id === c.spec)) return false;
      if (c.specFacet && omit !== 'specFacet' && !specsOf(d.id).some((s) => s.name === c.specFacet)) return false;
      const area = omit === 'area' ? undefined : c.area;
      return placesOf(d.id).some((p) => (!c.city || p.city === c.city) && (!area || p.area === area));
    });
  // Best rating first, then name without letter case, then id. The id settles equal ratings and
  // names, so the order is complete and pages can be compared id by id.
  const byRating = (a: { rating: number; name: string; id: number }, b: typeof a) =>
    b.rating - a.rating || (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0) || a.id - b.id;
  // Counts how often each key occurs, so the caller must pass a key once per doctor. The result is
  // sorted as `sortedByKey` sorts, which lets the two lists be compared directly.
  const count = (keys: string[]) => {
    const counts = new Map<string, number>();
    for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
    return [...counts].map(([key, value]) => ({ key, value })).sort((a, b) => a.key.localeCompare(b.key));
  };
  return {
    doctors,
    placesOf,
    ordered: (c: Criteria) => matches(c).sort(byRating).map((d) => d.id),
    // The set keeps a doctor with two hospitals in one area from counting twice there: places in
    // MG Road, MG Road and Koramangala add one to each of the two areas. With a city chosen, areas
    // of other cities are left out.
    areaCounts: (c: Criteria) =>
      count(matches(c, 'area').flatMap((d) => [...new Set(placesOf(d.id).filter((p) => !c.city || p.city === c.city).map((p) => p.area))])),
    specCounts: (c: Criteria) => count(matches(c, 'specFacet').flatMap((d) => specsOf(d.id).map((s) => s.name))),
  };
}

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres on a sphere of radius
 * 6371. It is worked out apart from the service, so a mistake there is not repeated here.
 */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Sorts a copy, since `sort` would reorder the answer itself.
 */
const sortedByKey = (list: { key: string; value: number }[]) => [...list].sort((a, b) => a.key.localeCompare(b.key));
const DESKTOP = { Latitude: 20.3261287, Longitude: 85.8192468 };

describe('doctor search', () => {
  let server: TestServer;
  let catalogue: ReturnType<typeof catalogueOf>;
  let generalPhysician: number;
  // The catalogue is read right after the server is built; names changed by a later test do not
  // reach it.
  beforeAll(async () => {
    server = await buildTestServer();
    catalogue = catalogueOf(server.context.db);
    generalPhysician = server.context.db.prepare<[], number>("SELECT id FROM specialization WHERE name = 'General Physician'").pluck().get()!;
  });
  afterAll(() => server.close());

  it.each([
    ['everything', {}, {}],
    ['a city', { cityID: 1001 }, { city: 1001 }],
    ['part of a name in any letter case', { searchParam: 'SHA' }, { name: 'sha' }],
    ['a specialization in a city', { cityID: 1002, specializationID: 'GP' }, { city: 1002, spec: 'GP' }],
    ['a city with an area facet', { cityID: 1001, CityAreaFacet: 'Koramangala' }, { city: 1001, area: 'Koramangala' }],
    ['a city with a specialization facet', { cityID: 1003, SpecialisationFacet: 'Dentist' }, { city: 1003, specFacet: 'Dentist' }],
    ['name, specialization, city and both facets', { searchParam: 'a', specializationID: 'GP', cityID: 1001, CityAreaFacet: 'MG Road', SpecialisationFacet: 'Dentist' }, { name: 'a', spec: 'GP', city: 1001, area: 'MG Road', specFacet: 'Dentist' }],
  ] as [string, Params, Record<string, unknown>][])('finds %s, with totals and facet counts over the whole match', async (_, params, criteria) => {
    // The table of cases is built before `beforeAll` has run, when the id of the specialization is
    // not yet known. 'GP' holds its place in both the parameters and the criteria and is replaced
    // here.
    const resolve = <T extends Record<string, unknown>>(record: T) =>
      Object.fromEntries(Object.entries(record).map(([key, value]) => [key, value === 'GP' ? generalPhysician : value])) as T;
    const c = resolve(criteria);
    const page = await search(server, resolve(params));
    const expected = catalogue.ordered(c);
    expect(page.totalRecords).toBe(expected.length);
    // Only the first page is fetched, so the ids are compared with the first ten expected, in
    // order; the totals and facets still cover the whole match.
    expect(page.providerSearchDetails.map((d) => d.providerID)).toEqual(expected.slice(0, 10));
    expect(page.isLastRecord).toBe(expected.length <= 10);
    const [area, spec] = page.facets;
    expect(sortedByKey(area.facetKeyValue)).toEqual(catalogue.areaCounts(c));
    expect(sortedByKey(spec.facetKeyValue)).toEqual(catalogue.specCounts(c));
    expect(area.removedFilter).toEqual(params.CityAreaFacet ? { key: params.CityAreaFacet, value: params.CityAreaFacet } : { key: null, value: '' });
    expect(spec.removedFilter).toEqual(
      params.SpecialisationFacet ? { key: params.SpecialisationFacet, value: params.SpecialisationFacet } : { key: null, value: '' },
    );
  });

  it('pages through a city ten at a time, best rated first, and marks only the last page', async () => {
    const doctors = await allPages(server, { cityID: 1004 });
    expect(doctors.map((d) => d.providerID)).toEqual(catalogue.ordered({ city: 1004 }));
    // The ratings are checked as the answer shows them, apart from the comparison of ids above.
    for (let i = 1; i < doctors.length; i++) expect(doctors[i - 1]!.rating).toBeGreaterThanOrEqual(doctors[i]!.rating);
  });

  it('answers a page beyond the end, however far, as an empty last page', async () => {
    // With 420 doctors the last index is 419, so 420 is the first start beyond the end. The
    // longest one is given as text because a number of that size would be written in exponent
    // form.
    for (const start of [420, 10_000, '99999999999999999999999']) {
      const page = await search(server, { startSearchIndex: start });
      expect(page).toMatchObject({ providerSearchDetails: [], totalRecords: 420, isLastRecord: true });
    }
  });

  // Applies one area and then one specialization from the facets offered, and expects each total
  // to equal the count shown before the choice.
  it('counts in a facet what applying it then finds', async () => {
    const first = await search(server, { cityID: 1001 });
    const area = first.facets[0].facetKeyValue[1]!;
    const narrowed = await search(server, { cityID: 1001, CityAreaFacet: area.key });
    expect(narrowed.totalRecords).toBe(area.value);
    // The area counts must not change once an area is chosen, since that facet leaves its own
    // choice out; otherwise the user could not switch to another area.
    expect(narrowed.facets[0].facetKeyValue).toEqual(first.facets[0].facetKeyValue);
    // This count was made with the area already applied, so it must equal the total with both
    // facets set.
    const spec = narrowed.facets[1].facetKeyValue.at(-1)!;
    const both = await search(server, { cityID: 1001, CityAreaFacet: area.key, SpecialisationFacet: spec.key });
    expect(both.totalRecords).toBe(spec.value);
    expect(both.providerSearchDetails.every((d) => d.doctorSpecialization.some((s) => s.description === spec.key))).toBe(true);
    expect(both.providerSearchDetails.every((d) => d.providerSchedule.some((line) => line.hospitalLocation === area.key))).toBe(true);
  });

  it('matches a name picked from the suggestions whole, letter case aside', async () => {
    const name = catalogue.doctors.find((d) => d.id === 42)!.name;
    const picked = await search(server, { searchParam: name.toUpperCase(), IsAutocomplete: true });
    // Several doctors may share a name, so the expected total is counted and not taken as one.
    expect(picked.totalRecords).toBe(catalogue.doctors.filter((d) => d.name.toLowerCase() === name.toLowerCase()).length);
    expect(picked.providerSearchDetails.map((d) => d.name.toLowerCase())).toContain(name.toLowerCase());
    // Four letters of the name are not a whole name: as a picked suggestion they find nothing, as
    // typed text they find at least this doctor.
    const part = name.slice(0, 4);
    expect((await search(server, { searchParam: part, IsAutocomplete: true })).totalRecords).toBe(0);
    expect((await search(server, { searchParam: part, IsAutocomplete: false })).totalRecords).toBeGreaterThan(0);
  });

  // Both signs are wildcards in an SQL LIKE pattern and would match every name if passed on as
  // they are. The expected zero holds only while no doctor's name contains either.
  it('takes % and _ in a name literally', async () => {
    expect((await search(server, { searchParam: '%' })).totalRecords).toBe(0);
    expect((await search(server, { searchParam: '_' })).totalRecords).toBe(0);
  });

  it('describes each doctor with specializations, rating and consulting days per hospital', async () => {
    // Writes to the database shared by this block, so the names stay changed for the tests that
    // follow.
    giveMarkupNames(server.context.db);
    const page = await search(server, { searchParam: '<b>Bold' });
    expect(page.totalRecords).toBe(1);
    const doctor = page.providerSearchDetails[0]!;
    // The name comes back exactly as stored, markup included; it is not escaped in the answer.
    expect(doctor.name).toBe(MARKUP_DOCTOR_NAME);
    expect(doctor.providerSchedule.map((line) => line.hospitalName)).toContain(MARKUP_HOSPITAL_NAME);
    const db = server.context.db;
    const mainSpec = db
      .prepare('SELECT s.name FROM doctor_specialization ds JOIN specialization s ON s.id = ds.specialization_id WHERE ds.doctor_id = ? AND ds.rank = 0')
      .pluck()
      .get(doctor.providerID);
    // Rank 0 is the main specialization and has to lead the list.
    expect(doctor.doctorSpecialization[0]).toEqual({ description: mainSpec });
    const { sum, count } = db
      .prepare<[number], { sum: number; count: number }>('SELECT rating_sum AS sum, rating_count AS count FROM doctor WHERE id = ?')
      .get(doctor.providerID)!;
    // One digit of closeness allows a difference below 0.05, enough for an average rounded to one
    // decimal. A doctor without ratings is expected to have 0, which also avoids dividing by zero.
    expect(doctor.rating).toBeCloseTo(count ? sum / count : 0, 1);
    expect(doctor.ratingCount).toBe(count);
    const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    for (const line of doctor.providerSchedule) {
      // DISTINCT names a day once even when it has a morning and an evening block, and the order
      // puts Sunday last. Weekdays 1, 1 and 0 therefore give "Mon, Sun".
      const days = db
        .prepare<[number, string], number>(
          `SELECT DISTINCT s.weekday FROM doctor_schedule s JOIN hospital h ON h.id = s.hospital_id
           WHERE s.doctor_id = ? AND h.name = ? ORDER BY (s.weekday + 6) % 7`,
        )
        .pluck()
        .all(doctor.providerID, line.hospitalName);
      expect(line.day).toBe(days.map((day) => names[day]).join(', '));
      // `toEqual` also fails on an extra field, so this fixes the full shape of a line.
      expect(line).toEqual({
        hospitalName: expect.any(String), hospitalLocation: expect.any(String), day: expect.any(String),
        hospitalLatitude: expect.any(Number), hospitalLongitude: expect.any(Number),
      });
    }
  });

  it('searches by position nearest hospital first when no city is chosen', async () => {
    const doctors = await allPages(server, { ...DESKTOP, specializationID: generalPhysician });
    // Here the service orders by distance and the catalogue by rating, so both lists are sorted by
    // id to compare only which doctors were found.
    expect(doctors.map((d) => d.providerID).sort((a, b) => a - b)).toEqual(catalogue.ordered({ spec: generalPhysician }).sort((a, b) => a - b));
    // A doctor counts as near as the nearest of their hospitals.
    const nearest = doctors.map((d) => Math.min(...catalogue.placesOf(d.providerID).map((p) => km(DESKTOP.Latitude, DESKTOP.Longitude, p.latitude, p.longitude))));
    expect(nearest[0]).toBeLessThan(10);
    // The 0.05 km of slack keeps small differences between two distance calculations from failing
    // the order.
    for (let i = 1; i < nearest.length; i++) expect(nearest[i]! + 0.05).toBeGreaterThanOrEqual(nearest[i - 1]!);
  });

  it('answers the older paged form like the full search', async () => {
    // The older address gets just these four parameters, while `search` fills in the rest. Equal
    // answers show that a missing parameter means the same as its default.
    const params = { searchParam: 'an', cityID: 1005, IsAutocomplete: false, startSearchIndex: 10 };
    const res = await server.app.inject({ url: `/api/Search/GetPaginationSearchResult?${new URLSearchParams(params as never)}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([await search(server, params)]);
  });

  // The first request must fill the list of ten, the second is checked against the catalogue, and
  // an empty text must suggest nothing.
  it('suggests doctors by part of the name, narrowed by specialization and city', async () => {
    const url = (params: Params) => `/api/Search/GetAutoCompleteSearch?${new URLSearchParams(params as never)}`;
    const all = (await server.app.inject({ url: url({ searchParam: 'an', specializationID: '', cityID: 0 }) })).json() as { label: string; value: string }[];
    expect(all).toHaveLength(10);
    for (const item of all) {
      expect(item.value.toLowerCase()).toContain('an');
      expect(item.label.startsWith(`Dr. ${item.value}`)).toBe(true);
    }
    const narrowed = (await server.app.inject({ url: url({ searchParam: 'a', specializationID: generalPhysician, cityID: 1006 }) })).json() as { value: string }[];
    const allowed = new Set(catalogue.ordered({ name: 'a', spec: generalPhysician, city: 1006 }).map((id) => catalogue.doctors.find((d) => d.id === id)!.name));
    // Without this check an empty list would pass the next one, as `every` is true for no items.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((item) => allowed.has(item.value))).toBe(true);
    expect((await server.app.inject({ url: url({ searchParam: '', specializationID: 0, cityID: 0 }) })).json()).toEqual([]);
  });

  it.each([
    ['a letter as city code', '/api/Search/GetSearchResult', { cityID: 'x' }, 'cityID must be a whole number.'],
    ['a letter as specialization code', '/api/Search/GetSearchResult', { specializationID: 'abc' }, 'specializationID must be a whole number.'],
    ['a negative page index', '/api/Search/GetSearchResult', { startSearchIndex: -10 }, 'startSearchIndex must not be negative.'],
    ['a fractional page index', '/api/Search/GetSearchResult', { startSearchIndex: 2.5 }, 'startSearchIndex must be a whole number.'],
    ['a latitude out of range', '/api/Search/GetSearchResult', { Latitude: 95, Longitude: 85 }, 'Latitude must be at most 90.'],
    ['a latitude without longitude', '/api/Search/GetSearchResult', { Latitude: 20 }, 'Latitude and Longitude must be given together.'],
    ['a pick flag that is not true or false', '/api/Search/GetSearchResult', { IsAutocomplete: 'maybe' }, 'IsAutocomplete must be true or false.'],
    ['an over-long name', '/api/Search/GetSearchResult', { searchParam: 'a'.repeat(101) }, 'searchParam is too long (at most 100 characters).'],
    ['a letter as city code in suggestions', '/api/Search/GetAutoCompleteSearch', { searchParam: 'an', cityID: 'x' }, 'cityID must be a whole number.'],
  ] as [string, string, Params, string][])('refuses %s with a clear text', async (_, path, params, text) => {
    // `query` fills in valid defaults for the rest, so the fault under test is the only one and
    // the answer holds exactly one text.
    const res = await server.app.inject({ url: `${path}?${query(params)}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual([text]);
  });

  // Checking goes on after the first fault, and the texts come back in a fixed order, city before
  // page index.
  it('names every fault of a query at once', async () => {
    const res = await server.app.inject({ url: `/api/Search/GetSearchResult?${query({ cityID: 'x', startSearchIndex: -1 })}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(['cityID must be a whole number.', 'startSearchIndex must not be negative.']);
  });
});

describe('search by position in a large catalogue', () => {
  let server: TestServer;
  let catalogue: ReturnType<typeof catalogueOf>;
  beforeAll(async () => {
    server = await buildTestServer({ doctors: 3000 });
    catalogue = catalogueOf(server.context.db);
  });
  afterAll(() => server.close());

  // Many matches and few matches are ordered by different means; both must list nearest first, each doctor once.
  it.each([
    ['every doctor', {}],
    ['one specialization', { specializationID: 3008 }],
    ['one area', { CityAreaFacet: 'Bandra', Latitude: 19.076, Longitude: 72.8777 }],
  ] as [string, Params][])('orders %s by the nearest hospital', async (_, params) => {
    // The case's values come last, so the area case replaces the default position with its own.
    const position = { ...DESKTOP, ...params };
    // The first 30 pages and the last 5 cover the page joins that matter without fetching all 300.
    const first = await search(server, position);
    // Start of the last page: 3000 matches give 2990 and 25 give 20. Subtracting one first matters
    // for full pages, as 30 matches must give 20 and not an empty page at 30.
    const last = Math.floor((first.totalRecords - 1) / 10) * 10;
    // A short result makes the two ranges overlap or run past its ends. The set drops the repeats
    // and the filter the starts outside it: with 25 matches only 0, 10 and 20 remain.
    const starts = [...new Set([...Array.from({ length: 30 }, (_, i) => i * 10), ...Array.from({ length: 5 }, (_, i) => last - i * 10)])]
      .filter((start) => start >= 0 && start <= last)
      .sort((a, b) => a - b);
    const doctors: Doctor[] = [];
    for (const start of starts) {
      const page = await search(server, { ...position, startSearchIndex: start });
      // The last page holds what is left, 5 of 25 matches or a full 10 of 30.
      expect(page.providerSearchDetails).toHaveLength(start === last ? first.totalRecords - last : 10);
      expect(page.isLastRecord).toBe(start === last);
      doctors.push(...page.providerSearchDetails);
    }
    const ids = doctors.map((d) => d.providerID);
    // A doctor with several hospitals could be listed once for each; a repeated id, on one page or
    // across two, makes the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const area = params.CityAreaFacet;
    // With an area chosen only hospitals in that area count, so a nearer one elsewhere must not
    // move the doctor up.
    const nearest = ids.map((id) =>
      Math.min(
        ...catalogue
          .placesOf(id)
          .filter((p) => !area || p.area === area)
          .map((p) => km(Number(position.Latitude), Number(position.Longitude), p.latitude, p.longitude)),
      ),
    );
    // The order is also checked across the pages left out in the middle, since distances may not
    // fall there either.
    for (let i = 1; i < nearest.length; i++) expect(nearest[i]! + 0.05).toBeGreaterThanOrEqual(nearest[i - 1]!);
  });
});

describe('areas a doctor consults in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer();
  });
  afterAll(() => server.close());

  // The test writes only to `doctor_hospital` and reads `doctor_area`, so the database itself has
  // to keep the areas in step with the hospitals.
  it('follow the doctor leaving and joining hospitals', async () => {
    const db = server.context.db;
    // A doctor with two hospitals in two areas.
    const { doctorId, hospitalId, areaId } = db
      .prepare<[], { doctorId: number; hospitalId: number; areaId: number }>(
        `SELECT dh.doctor_id AS doctorId, dh.hospital_id AS hospitalId, h.city_area_id AS areaId
         FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id
         WHERE (SELECT count(DISTINCT h2.city_area_id) FROM doctor_hospital d2 JOIN hospital h2 ON h2.id = d2.hospital_id
                WHERE d2.doctor_id = dh.doctor_id) = 2 AND dh.rank = 1 LIMIT 1`,
      )
      .get()!;
    // Read anew on each call and sorted by area id, so the lists compare equal whatever order the
    // rows were added in.
    const areas = () => db.prepare('SELECT city_area_id FROM doctor_area WHERE doctor_id = ? ORDER BY 1').pluck().all(doctorId);
    const before = areas();
    expect(before).toContain(areaId);
    db.prepare('DELETE FROM doctor_hospital WHERE doctor_id = ? AND hospital_id = ?').run(doctorId, hospitalId);
    expect(areas()).toEqual(before.filter((id) => id !== areaId));
    // Puts the link back with the rank it was chosen by, after which the areas must be the same as
    // at the start.
    db.prepare('INSERT INTO doctor_hospital (doctor_id, hospital_id, rank) VALUES (?, ?, 1)').run(doctorId, hospitalId);
    expect(areas()).toEqual(before);
  });
});
