import type { Db } from '../kernel/db.ts';
import type { SeedOptions } from './index.ts';
import { createRandom } from './random.ts';
import { localDateTime } from '../kernel/days.ts';

const DAY_MS = 24 * 3600 * 1000;
/** Days of history; the last reading is from yesterday. */
const HISTORY_DAYS = 150;

/** Readings are stamped to the minute. */
const readingStamp = (date: Date) => `${localDateTime(date).slice(0, 16)}:00`;

interface Profile {
  pulse: number;
  systolic: number;
  diastolic: number;
  fasting: number;
  afterFood: number;
  height: number;
  weight: number;
  /** Kilograms lost (negative: gained) over the history. */
  weightChange: number;
}

/**
 * Some months of readings for the demo consumer and their mother, so both charts have something to show
 * at the first sign-in. Its own random sequence, so the rest of the seed stays as it was.
 */
export function seedPhr(db: Db, options: SeedOptions): void {
  const random = createRandom(611);
  const consumerId = db.prepare<[string], number>('SELECT id FROM consumer WHERE email = ?').pluck().get(options.demoEmail);
  if (consumerId === undefined) return;
  // The mother (relation 125) if the family has one, else its first member.
  const memberId = db
    .prepare<[number], number>('SELECT id FROM family_member WHERE consumer_id = ? AND is_active = 1 ORDER BY relation = 125 DESC, id LIMIT 1')
    .pluck()
    .get(consumerId);

  const insert = db.prepare(
    `INSERT INTO vital_reading (consumer_id, family_member_id, vital_type, vital_date, pulse_rate, systolic, diastolic, pps, rbs, height, weight)
     VALUES (@consumerId, @memberId, @type, @date, @pulse, @systolic, @diastolic, @pps, @rbs, @height, @weight)`,
  );
  const vary = (centre: number, spread: number) => Math.round(centre + (random() * 2 - 1) * spread);

  const seedOne = (member: number | null, person: Profile) => {
    const none = { pulse: null, systolic: null, diastolic: null, pps: null, rbs: null, height: null, weight: null };
    for (let ago = HISTORY_DAYS; ago >= 1; ago -= 1) {
      const day = new Date(options.now.getTime() - ago * DAY_MS);
      day.setHours(7 + Math.floor(random() * 3), Math.floor(random() * 60), 0, 0);
      const row = { consumerId, memberId: member, date: readingStamp(day) };
      if (ago % 3 === 0) insert.run({ ...row, ...none, type: 1, pulse: vary(person.pulse, 8) });
      if (ago % 4 === 1) insert.run({ ...row, ...none, type: 4, systolic: vary(person.systolic, 9), diastolic: vary(person.diastolic, 6) });
      if (ago % 7 === 2) {
        // Now and then only one of the two sugar values was measured.
        const both = random() < 0.7;
        const fastingOnly = !both && random() < 0.5;
        insert.run({
          ...row, ...none, type: 8,
          rbs: both || fastingOnly ? vary(person.fasting, 12) : null,
          pps: both || !fastingOnly ? vary(person.afterFood, 20) : null,
        });
      }
      if (ago % 21 === 3) {
        const weight = person.weight + (person.weightChange * ago) / HISTORY_DAYS + (random() - 0.5);
        insert.run({ ...row, ...none, type: 2, height: person.height, weight: Math.round(weight * 10) / 10 });
      }
    }
  };

  seedOne(null, { pulse: 74, systolic: 118, diastolic: 78, fasting: 92, afterFood: 128, height: 163, weight: 61, weightChange: 3 });
  if (memberId !== undefined) {
    seedOne(memberId, { pulse: 80, systolic: 138, diastolic: 86, fasting: 118, afterFood: 172, height: 155, weight: 66, weightChange: 2 });
  }
}
