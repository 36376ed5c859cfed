/*
 * Prepares the SQL behind a child's vaccination chart and the doctor and hospital suggestions. The
 * rows of `schedule` carry month and day offsets, `insertDue` stores the ideal date for one child
 * and one schedule entry, and `chartOf` reads these back joined with the schedule's texts.
 * `insertDue`, `chartOf` and `setGiven` take bare ids and look at no consumer, so `ownChild` or
 * `ownEntry` must have confirmed the owner first.
 */
import { storeOf } from '../../kernel/db.ts';
import type { ChildOption, RegisteredSuggestion } from '../../../contract/vaccination.ts';

/** The "Family" codes of a child: son, daughter, child of open gender. */
export const CHILD_RELATIONS = [122, 123, 132] as const;
/**
 * Becomes the text "122, 123, 132" inside the IN lists of `ownChild` and `children`, since one
 * placeholder cannot stand for a list.
 */
const childRelations = CHILD_RELATIONS.join(', ');
/**
 * The limit applies after the ordering, so with more than ten matches the names that start with
 * the text are the first to be kept.
 */
const SUGGESTIONS = 10;

export interface ChildRow {
  id: number;
  name: string;
  date_of_birth: string | null;
}

/**
 * `id` is the row in child_vaccination, which `ownEntry` and `setGiven` expect, not the id of the
 * schedule entry.
 */
export interface ChartRow {
  id: number;
  child_id: number;
  age_group: string;
  short_code: string;
  info: string;
  ideal_date: string;
  given_on: string | null;
  hospital_id: number | null;
  /**
   * Comes through a LEFT JOIN: null without a hospital id, while the chart line itself stays.
   */
  hospital_name: string | null;
  doctor_id: number | null;
  doctor_name: string | null;
}

// Names that hold the text anywhere; those that start with it come first.
const doctorSuggestionsSql = `SELECT id AS value, name AS label FROM doctor
    WHERE name LIKE ? ESCAPE '\\'
    ORDER BY name LIKE ? ESCAPE '\\' DESC, name COLLATE NOCASE, id
    LIMIT ${SUGGESTIONS}`;

// Hospitals of one name are told apart by their area and city ("Salt Lake, Kolkata").
const hospitalSuggestionsSql = `SELECT h.id AS value, h.name AS label, a.name || ', ' || c.name AS place
    FROM hospital h JOIN city_area a ON a.id = h.city_area_id JOIN city c ON c.code = a.city_code
    WHERE h.name LIKE ? ESCAPE '\\'
    ORDER BY h.name LIKE ? ESCAPE '\\' DESC, h.name COLLATE NOCASE, c.name, a.name, h.id
    LIMIT ${SUGGESTIONS}`;

/**
 * Both suggestion statements take two patterns, the first to filter and the second to rank: for
 * "sen" these are "%sen%" and "sen%", which puts Sengupta before Basen. A typed % or _ needs a
 * backslash before it, or it acts as a wildcard. `insertDue` skips a row that would break a
 * uniqueness rule instead of failing.
 */
export const vaccinationStore = storeOf((db) => ({
  ownChild: db.prepare<[number, number], ChildRow>(
    `SELECT id, trim(first_name || ' ' || last_name) AS name, date_of_birth FROM family_member
      WHERE id = ? AND consumer_id = ? AND is_active = 1 AND relation IN (${childRelations})`,
  ),
  children: db.prepare<[number], ChildOption>(
    `SELECT id AS value, trim(first_name || ' ' || last_name) AS text FROM family_member
      WHERE consumer_id = ? AND is_active = 1 AND relation IN (${childRelations}) ORDER BY id`,
  ),
  schedule: db.prepare<[], { id: number; due_months: number; due_days: number }>('SELECT id, due_months, due_days FROM vaccine_schedule ORDER BY sort'),
  insertDue: db.prepare<[number, number, string]>('INSERT OR IGNORE INTO child_vaccination (family_member_id, schedule_id, ideal_date) VALUES (?, ?, ?)'),
  chartOf: db.prepare<[number], ChartRow>(
    `SELECT v.id, v.family_member_id AS child_id, s.age_group, s.short_code, s.info, v.ideal_date, v.given_on,
            v.hospital_id, h.name AS hospital_name, v.doctor_id, d.name AS doctor_name
       FROM child_vaccination v
       JOIN vaccine_schedule s ON s.id = v.schedule_id
       LEFT JOIN hospital h ON h.id = v.hospital_id
       LEFT JOIN doctor d ON d.id = v.doctor_id
      WHERE v.family_member_id = ?
      ORDER BY s.sort`,
  ),
  ownEntry: db.prepare<[number, number], { id: number; date_of_birth: string | null; name: string }>(
    `SELECT v.id, f.date_of_birth, trim(f.first_name || ' ' || f.last_name) AS name
       FROM child_vaccination v JOIN family_member f ON f.id = v.family_member_id
      WHERE v.id = ? AND f.consumer_id = ? AND f.is_active = 1`,
  ),
  setGiven: db.prepare<[string, number | null, number | null, number]>('UPDATE child_vaccination SET given_on = ?, doctor_id = ?, hospital_id = ? WHERE id = ?'),
  listed: {
    doctor: db.prepare<[number], 1>('SELECT 1 FROM doctor WHERE id = ?').pluck(),
    hospital: db.prepare<[number], 1>('SELECT 1 FROM hospital WHERE id = ?').pluck(),
  },
  suggestions: {
    doctor: db.prepare<[string, string], RegisteredSuggestion>(doctorSuggestionsSql),
    hospital: db.prepare<[string, string], RegisteredSuggestion>(hospitalSuggestionsSql),
  },
}));

export type VaccinationStore = ReturnType<typeof vaccinationStore>;
