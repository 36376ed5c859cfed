/*
 * Runs seedConsumers against a real database in a temporary directory and reads the tables back
 * with SQL. Each test starts with the reference data only and adds the doctors it needs before
 * seeding, because visits and favourites are drawn from the schedules present at that moment. A
 * fixed clock makes the expected dates exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../kernel/db.ts';
import { verifyPassword } from '../kernel/security.ts';
import { seedReference } from './reference.ts';
import { seedConsumers } from './consumers.ts';
import { addDoctor } from '../testClient.ts';

let dir: string;
let db: Db;
/**
 * Months count from 0, so this is 1 December 2026 at 9:00 local time.
 */
const now = new Date(2026, 11, 1, 9, 0);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mediqo-seed-'));
  db = openDatabase(dir);
  seedReference(db);
});
afterEach(() => {
  // The database is closed before its directory goes, since some systems refuse to delete an open
  // file.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * With hours on all seven weekdays a visit lands exactly on its offset instead of moving to a
 * later day.
 */
const everyDay = (label: string) => [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, start: '10:00', end: '12:00', label }));

describe('demo consumer', () => {
  it('has a hashed password, a verified mobile number, a family, favourites and appointments on both sides of now', () => {
    // Six doctors for five visits, so each visit finds a doctor of its own.
    for (let i = 0; i < 6; i += 1) addDoctor(db, `Seed Doctor ${i}`, [{ name: `Seed Hospital ${i}`, blocks: everyDay('Morning') }]);
    seedConsumers(db, () => 0.5, { demoEmail: 'demo@example.test', demoPassword: 'demo-pass', now });

    const consumer = db.prepare<[], Record<string, unknown>>('SELECT * FROM consumer').get()!;
    expect(consumer).toMatchObject({ email: 'demo@example.test', first_name: 'Asha', otp_verified: 1, sex: 101 });
    expect(consumer.contact).toMatch(/^\d{10}$/);
    expect(verifyPassword('demo-pass', consumer.password_hash as string)).toBe(true);

    const relations = db.prepare('SELECT relation FROM family_member ORDER BY id').pluck().all();
    expect(relations).toEqual([120, 122, 123, 125]);
    expect(db.prepare('SELECT count(*) FROM favourite_doctor').pluck().get()).toBe(3);

    const today = '2026-12-01';
    const dates = db.prepare<[], string>("SELECT date FROM appointment WHERE status = 'booked' ORDER BY date").pluck().all();
    // ISO dates sort as text in calendar order, so plain string comparison is enough.
    expect(dates.filter((date) => date < today)).toHaveLength(3);
    expect(dates.filter((date) => date > today)).toHaveLength(2);
    // The oldest visit aims 42 days back, at 2026-10-20. The search for a consulting day adds at
    // most 6 days, so it stays before the 27th.
    expect(dates[0]! < '2026-10-27').toBe(true);
    // Every appointment lies in its doctor's weekly hours.
    const outside = db.prepare(
      `SELECT count(*) FROM appointment a WHERE NOT EXISTS (SELECT 1 FROM doctor_schedule s WHERE s.doctor_id = a.doctor_id
         AND s.hospital_id = a.hospital_id AND s.start_minute = CAST(substr(a.time, 1, 2) AS INTEGER) * 60 + CAST(substr(a.time, 4, 2) AS INTEGER))`,
    ).pluck().get();
    // The query turns a time such as 10:00 into 600 and looks for a block of that doctor and
    // hospital starting then, as visits are placed at a block's start.
    expect(outside).toBe(0);
    expect(db.prepare('SELECT status FROM doctor_suggestion ORDER BY id').pluck().all()).toEqual([5197, 5196]);
  });

  it('has seen every favourite doctor, so it may rate each of them', () => {
    // A doctor without consulting hours first: no visit can go to them.
    addDoctor(db, 'Seed Doctor Away', [{ name: 'Seed Hospital Away', blocks: [] }]);
    for (let i = 0; i < 6; i += 1) addDoctor(db, `Seed Doctor ${i}`, [{ name: `Seed Hospital ${i}`, blocks: everyDay('Morning') }]);
    seedConsumers(db, () => 0.5, { demoEmail: 'demo@example.test', demoPassword: 'demo-pass', now });
    const unseen = db.prepare(
      `SELECT count(*) FROM favourite_doctor f WHERE NOT EXISTS (SELECT 1 FROM appointment a
         WHERE a.consumer_id = f.consumer_id AND a.doctor_id = f.doctor_id AND a.date < '2026-12-01')`,
    ).pluck().get();
    // The count is checked along with the unseen ones, because with no favourites at all the
    // second number would be 0 too.
    expect([db.prepare('SELECT count(*) FROM favourite_doctor').pluck().get(), unseen]).toEqual([3, 0]);
  });

  // With no schedules the visits are skipped one by one, while the family doesn't depend on
  // doctors and is still written.
  it('still seeds the consumer when the catalogue holds no doctor', () => {
    seedConsumers(db, () => 0.5, { demoEmail: 'demo@example.test', demoPassword: 'demo-pass', now });
    expect(db.prepare('SELECT count(*) FROM family_member').pluck().get()).toBe(4);
    expect(db.prepare('SELECT count(*) FROM appointment').pluck().get()).toBe(0);
  });
});
