/*
 * Keeps the SQL for vital readings and chronic test results. Fixed statements are prepared
 * together in phrStore, while queries whose list or columns vary in number are built per call from
 * placeholders and known column names. Owners are matched by consumer and family member together.
 * The functions apply no ranges and updateReading checks no ownership, so callers must do both
 * first.
 */
import type { Db } from '../../kernel/db.ts';
import { storeOf } from '../../kernel/db.ts';
import type { Owner } from '../../kernel/owner.ts';
import type { ChronicDiseaseEntry, ChronicTest, ChronicTestResult } from '../../../contract/phr.ts';

/**
 * One table holds all kinds of reading. vital_type tells which measure columns matter, and the
 * save route leaves the others null. family_member_id is null for the consumer's own readings.
 */
export interface ReadingRow {
  id: number;
  consumer_id: number;
  family_member_id: number | null;
  vital_type: number;
  vital_date: string;
  pulse_rate: number | null;
  systolic: number | null;
  diastolic: number | null;
  pps: number | null;
  rbs: number | null;
  height: number | null;
  weight: number | null;
}

export interface NewReading {
  consumerId: number;
  memberId: number | null;
  type: number;
  vitalDate: string;
  pulseRate: number | null;
  systolic: number | null;
  diastolic: number | null;
  pps: number | null;
  rbs: number | null;
  height: number | null;
  weight: number | null;
}

/** The columns of the measures a correction may write. */
export type MeasureColumn = 'pulse_rate' | 'systolic' | 'diastolic' | 'pps' | 'rbs' | 'height' | 'weight';

/**
 * Builds the inside of an IN list: marks(3) gives "?, ?, ?". The count must equal the number of
 * values bound there.
 */
const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Positional statements take their values in the order of the tuple types. family_member_id is
 * compared with IS because = never matches null in SQL; with IS, a null member finds the
 * consumer's own rows.
 */
export const phrStore = storeOf((db) => ({
  ownReading: db.prepare<[number, number, number], ReadingRow>('SELECT * FROM vital_reading WHERE id = ? AND consumer_id = ? AND vital_type = ?'),
  insertReading: db.prepare<NewReading>(
    `INSERT INTO vital_reading (consumer_id, family_member_id, vital_type, vital_date, pulse_rate, systolic, diastolic, pps, rbs, height, weight)
     VALUES (@consumerId, @memberId, @type, @vitalDate, @pulseRate, @systolic, @diastolic, @pps, @rbs, @height, @weight)`,
  ),
  diseasesOf: db.prepare<[number, number | null], ChronicDiseaseEntry>(
    `SELECT DISTINCT d.id AS chronicDiseaseID, d.description AS diseaseDesc
       FROM chronic_result r JOIN chronic_test t ON t.id = r.test_id JOIN chronic_disease d ON d.id = t.disease_id
      WHERE r.consumer_id = ? AND r.family_member_id IS ? ORDER BY d.id`,
  ),
  testsOf: db.prepare<[number], ChronicTest>('SELECT id AS testID, name AS testName, unit FROM chronic_test WHERE disease_id = ? ORDER BY id'),
  test: db.prepare<[number, number], { name: string; unit: string; low: number; high: number }>(
    'SELECT name, unit, low, high FROM chronic_test WHERE id = ? AND disease_id = ?',
  ),
  insertResult: db.prepare<[number, number | null, number, number, string]>(
    'INSERT INTO chronic_result (consumer_id, family_member_id, test_id, result, test_date) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** An owner's readings of the given kinds, oldest first. */
export function readingsOf(db: Db, owner: Owner, types: number[]): ReadingRow[] {
  // The binding order follows the text: consumer, member, then one value per placeholder. Rows
  // with the same vital_date fall back to id, which keeps the order stable.
  return db
    .prepare<unknown[], ReadingRow>(
      `SELECT * FROM vital_reading
        WHERE consumer_id = ? AND family_member_id IS ? AND vital_type IN (${marks(types.length)})
        ORDER BY vital_date, id`,
    )
    .all(owner.consumerId, owner.memberId, ...types);
}

/** Writes the given measures of one reading; the columns come from a fixed list, never from the request. */
export function updateReading(db: Db, id: number, values: [MeasureColumn, number | null][]): void {
  const set = values.map(([column]) => `${column} = @${column}`).join(', ');
  // The id is the sole condition, so the caller must already have shown that the reading belongs
  // to the consumer.
  db.prepare(`UPDATE vital_reading SET ${set} WHERE id = @id`).run({ ...Object.fromEntries(values), id });
}

/** An owner's results of one disease's tests, oldest first. */
export function resultsOf(db: Db, owner: Owner, diseaseId: number, testIds: number[]): ChronicTestResult[] {
  // The disease and the test list must both match, so a test id of another disease adds no rows
  // and raises no error.
  return db
    .prepare<unknown[], ChronicTestResult>(
      `SELECT r.id AS chronicRecordID, t.id AS testID, t.name AS testName, t.unit, r.result, r.test_date AS testDate
         FROM chronic_result r JOIN chronic_test t ON t.id = r.test_id
        WHERE r.consumer_id = ? AND r.family_member_id IS ? AND t.disease_id = ? AND t.id IN (${marks(testIds.length)})
        ORDER BY r.test_date, r.id`,
    )
    .all(owner.consumerId, owner.memberId, diseaseId, ...testIds);
}
