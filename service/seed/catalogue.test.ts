/*
 * Checks the seeded demo data by querying the database directly, without going through any route.
 * One server is built for the whole suite, which works because the tests only read from it. Many
 * checks count the rows that break a rule and expect zero, so a failure tells how many offend. The
 * last test builds a second server and compares the two databases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../testing.ts';
import type { Db } from '../kernel/db.ts';

const all = <T>(db: Db, sql: string) => db.prepare<[], T>(sql).all();
/**
 * Returns the first column of the first row, or undefined when no row matches.
 */
const one = (db: Db, sql: string, ...params: unknown[]) => db.prepare<unknown[], number>(sql).pluck().get(...params);

describe('demo catalogue', () => {
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    server = await buildTestServer();
    db = server.context.db;
  });
  afterAll(() => server.close());

  it('numbers doctors and hospitals from 1 without gaps', () => {
    // With unique ids, a count of 420 between 1 and 420 leaves no room for a gap. The hospital
    // check works the same way but reads its count from the data.
    expect(all(db, 'SELECT count(*) AS n, min(id) AS low, max(id) AS high FROM doctor')).toEqual([{ n: 420, low: 1, high: 420 }]);
    const hospitals = one(db, 'SELECT count(*) FROM hospital');
    expect(all(db, 'SELECT min(id) AS low, max(id) AS high FROM hospital')).toEqual([{ low: 1, high: hospitals }]);
  });

  it('lists specializations as a standard code list in alphabetical order, about ten of them popular', () => {
    const codes = all<{ code: number; text: string }>(db, "SELECT code, display_text AS text FROM standard_code WHERE category = 'DoctorSpecialization' ORDER BY sort");
    expect(codes.length).toBeGreaterThanOrEqual(40);
    // Both sides are lower-cased because the default sort puts capitals before small letters. The
    // sort runs on a mapped copy, so codes keeps its order.
    expect(codes.map((c) => c.text.toLowerCase())).toEqual(codes.map((c) => c.text.toLowerCase()).sort());
    // The two tables must agree row by row: the specialization id is the standard code and the
    // names are identical.
    expect(all(db, 'SELECT id AS code, name AS text FROM specialization ORDER BY name COLLATE NOCASE')).toEqual(codes);
    const popular = one(db, 'SELECT count(*) FROM specialization WHERE popular_rank IS NOT NULL');
    expect(popular).toBeGreaterThanOrEqual(8);
    expect(popular).toBeLessThanOrEqual(12);
  });

  it('gives every area hospitals close by, and every doctor one to three specializations and hospitals in one city', () => {
    expect(one(db, 'SELECT count(*) FROM city_area a WHERE NOT EXISTS (SELECT 1 FROM hospital h WHERE h.city_area_id = a.id)')).toBe(0);
    // Adds the latitude and longitude offsets in degrees and takes the worst hospital. A limit of
    // 0.03 degrees is about 3.3 km measured north to south.
    expect(one(db, 'SELECT max(abs(h.latitude - a.latitude) + abs(h.longitude - a.longitude)) FROM hospital h JOIN city_area a ON a.id = h.city_area_id')).toBeLessThan(0.03);
    // Separate subqueries give one row per doctor; joining both link tables at once would multiply
    // the counts.
    const perDoctor = all<{ specs: number; hospitals: number; cities: number }>(
      db,
      `SELECT (SELECT count(*) FROM doctor_specialization WHERE doctor_id = d.id) AS specs,
              (SELECT count(*) FROM doctor_hospital WHERE doctor_id = d.id) AS hospitals,
              (SELECT count(DISTINCT a.city_code) FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id
                 JOIN city_area a ON a.id = h.city_area_id WHERE dh.doctor_id = d.id) AS cities
       FROM doctor d`,
    );
    for (const row of perDoctor) {
      expect(row.specs).toBeGreaterThanOrEqual(1);
      expect(row.specs).toBeLessThanOrEqual(3);
      expect(row.hospitals).toBeGreaterThanOrEqual(1);
      expect(row.hospitals).toBeLessThanOrEqual(3);
      expect(row.cities).toBe(1);
    }
    // The loop only sets bounds; this requires that one, two and three hospitals each really
    // occur.
    expect(new Set(perDoctor.map((row) => row.hospitals))).toEqual(new Set([1, 2, 3]));
  });

  it('gives every doctor weekly hours at each hospital, never two hospitals on one day', () => {
    expect(one(db, 'SELECT count(*) FROM doctor_hospital dh WHERE NOT EXISTS (SELECT 1 FROM doctor_schedule s WHERE s.doctor_id = dh.doctor_id AND s.hospital_id = dh.hospital_id)')).toBe(0);
    // Groups the hours by doctor and weekday, so any group with two different hospitals is an
    // offence.
    expect(one(db, 'SELECT count(*) FROM (SELECT doctor_id, weekday FROM doctor_schedule GROUP BY doctor_id, weekday HAVING count(DISTINCT hospital_id) > 1)')).toBe(0);
    expect(all(db, 'SELECT DISTINCT slot_minutes AS m FROM doctor_schedule ORDER BY m')).toEqual([{ m: 15 }, { m: 30 }]);
    // Hours must end after they start and divide into whole slots: 540 to 720 is 180 minutes,
    // which gives 12 slots of 15 or 6 of 30.
    expect(one(db, 'SELECT count(*) FROM doctor_schedule WHERE start_minute >= end_minute OR (end_minute - start_minute) % slot_minutes <> 0')).toBe(0);
    expect(all(db, "SELECT start_minute AS start, end_minute AS end FROM doctor_schedule WHERE label = 'Morning' LIMIT 1")).toEqual([{ start: 540, end: 720 }]);
  });

  it('rates most doctors, with fractional averages, and some not yet', () => {
    expect(one(db, 'SELECT count(*) FROM doctor WHERE rating_count = 0')).toBeGreaterThan(0);
    expect(one(db, 'SELECT count(*) FROM doctor WHERE rating_avg <> round(rating_avg)')).toBeGreaterThan(100);
    // No rating exceeds 5, so four ratings can sum to at most 20. A doctor without ratings must
    // have a sum of exactly 0.
    expect(one(db, 'SELECT count(*) FROM doctor WHERE rating_sum > 5 * rating_count OR rating_sum < 0')).toBe(0);
  });

  it('holds no markup in its names: a newcomer sees plain names (the markup cases live in the tests)', () => {
    // The GLOB pattern matches a name holding any one of the three characters at any position.
    expect(one(db, "SELECT count(*) FROM doctor WHERE name GLOB '*[<>&]*'")).toBe(0);
    expect(one(db, "SELECT count(*) FROM hospital WHERE name GLOB '*[<>&]*'")).toBe(0);
    // Pins one id to one name, so a change in the seeding order shows up here.
    expect(one(db, 'SELECT name FROM doctor WHERE id = 7')).toBe('Meera Iyer');
  });

  it('is the same on every fresh database', async () => {
    const other = await buildTestServer();
    const dump = (target: Db) =>
      ['doctor', 'hospital', 'doctor_specialization', 'doctor_hospital', 'doctor_schedule'].map((table) => all(target, `SELECT * FROM ${table} ORDER BY 1, 2`));
    try {
      expect(dump(other.context.db)).toEqual(dump(db));
    } finally {
      // The suite's own teardown closes only the shared server, so this one is closed here even
      // when the comparison fails.
      await other.close();
    }
  });
});
