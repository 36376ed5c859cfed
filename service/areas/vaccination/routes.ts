import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../kernel/context.ts';
import type { Db } from '../../kernel/db.ts';
import { badRequest, bodyOf, intField, requireConsumer, textField } from '../../kernel/http.ts';
import { DAY_FORMS, dayOf, isoDay, parseDayText, type Day } from '../../kernel/days.ts';
import { noting, refuseIfAny } from '../../kernel/checks.ts';
import type { ChildOption, RegisteredSuggestion, VaccinationRecord, VaccinationSaveAnswer } from '../../../contract/vaccination.ts';

/** The "Family" codes of a child: son, daughter, child of open gender. */
export const CHILD_RELATIONS = [122, 123, 132] as const;
const childRelations = CHILD_RELATIONS.join(', ');

const NOT_YOUR_CHILD = 'This child is not in your family list.';
const NOT_YOUR_VACCINATION = "This vaccination is not in your children's charts.";
const SUGGESTIONS = 10;

interface ChildRow {
  id: number;
  name: string;
  date_of_birth: string | null;
}

/** A child of the consumer's family, or null. */
function ownChild(db: Db, consumerId: number, childId: number): ChildRow | null {
  const row = db
    .prepare(
      `SELECT id, trim(first_name || ' ' || last_name) AS name, date_of_birth FROM family_member
        WHERE id = ? AND consumer_id = ? AND is_active = 1 AND relation IN (${childRelations})`,
    )
    .get(childId, consumerId) as ChildRow | undefined;
  return row ?? null;
}

const utcOf = (day: Day) => Date.UTC(day.year, day.month - 1, day.day);
const dayOfUtc = (ms: number): Day => {
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
};

/** Months then days after `birth`; a day past the month's end falls on its last day (31 Jan + 1 month = 28/29 Feb). */
export function dueDay(birth: Day, months: number, days: number): Day {
  const monthIndex = birth.month - 1 + months;
  const year = birth.year + Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const shifted = { year, month, day: Math.min(birth.day, last) };
  return dayOfUtc(utcOf(shifted) + days * 86_400_000);
}

/** Makes the child's chart from the schedule; a chart that exists already is left as it is. True when rows were added. */
export function createChart(db: Db, childId: number, birthDate: string): boolean {
  const birth = parseDayText(birthDate.slice(0, 10));
  if (!birth) return false;
  const schedule = db.prepare('SELECT id, due_months, due_days FROM vaccine_schedule ORDER BY sort').all() as {
    id: number;
    due_months: number;
    due_days: number;
  }[];
  const insert = db.prepare('INSERT OR IGNORE INTO child_vaccination (family_member_id, schedule_id, ideal_date) VALUES (?, ?, ?)');
  let added = 0;
  db.transaction(() => {
    for (const entry of schedule) added += insert.run(childId, entry.id, isoDay(dueDay(birth, entry.due_months, entry.due_days))).changes;
  })();
  return added > 0;
}

interface ChartRow {
  id: number;
  child_id: number;
  age_group: string;
  short_code: string;
  info: string;
  ideal_date: string;
  given_on: string | null;
  hospital_id: number | null;
  hospital_name: string | null;
  doctor_id: number | null;
  doctor_name: string | null;
}

const isoDate = (day: string) => `${day}T00:00:00`;

function record(row: ChartRow): VaccinationRecord {
  return {
    consumerVaccinationID: row.id,
    consumerID: row.child_id,
    vaccinationAtAge: row.age_group,
    vaccinationShortCode: row.short_code,
    vaccinationAlreadyGiven: row.given_on ? 1 : 0,
    idealVaccinationDate: isoDate(row.ideal_date),
    vaccinationGivenOn: row.given_on ? isoDate(row.given_on) : null,
    groupEntityID: row.hospital_id ?? 0,
    groupName: row.hospital_name ?? '',
    providerID: row.doctor_id ?? 0,
    providerName: row.doctor_name ?? '',
    vaccinationInfo: row.info,
  };
}

function chartOf(db: Db, childId: number): VaccinationRecord[] {
  const rows = db
    .prepare(
      `SELECT v.id, v.family_member_id AS child_id, s.age_group, s.short_code, s.info, v.ideal_date, v.given_on,
              v.hospital_id, h.name AS hospital_name, v.doctor_id, d.name AS doctor_name
         FROM child_vaccination v
         JOIN vaccine_schedule s ON s.id = v.schedule_id
         LEFT JOIN hospital h ON h.id = v.hospital_id
         LEFT JOIN doctor d ON d.id = v.doctor_id
        WHERE v.family_member_id = ?
        ORDER BY s.sort`,
    )
    .all(childId) as ChartRow[];
  return rows.map(record);
}

/** A given-on date: the app's forms, or the ISO text the service itself sent. */
function givenOnDay(value: unknown): Day {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    badRequest('Please choose the date the vaccination was given on.');
  }
  if (typeof value !== 'string' || value.length > 40) badRequest(`The date it was given on must be a date ${DAY_FORMS}.`);
  const text = value.trim().replace(/^(\d{4}-\d{1,2}-\d{1,2})T[\d:.]*Z?$/, '$1');
  const day = parseDayText(text);
  if (!day) badRequest(`The date it was given on must be a date ${DAY_FORMS}.`);
  return day;
}

const listed = (db: Db, table: 'doctor' | 'hospital', id: number) => db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;

/** LIKE text that matches `term` literally, anywhere in the name. */
const containing = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function suggestions(db: Db, table: 'doctor' | 'hospital', query: Record<string, unknown>): RegisteredSuggestion[] {
  const term = textField(query, 'term', { max: 100 });
  if (term === '') return [];
  // Names that start with the text come first.
  return db
    .prepare(
      `SELECT id AS value, name AS label FROM ${table}
        WHERE name LIKE ? ESCAPE '\\'
        ORDER BY name LIKE ? ESCAPE '\\' DESC, name COLLATE NOCASE, id
        LIMIT ${SUGGESTIONS}`,
    )
    .all(containing(term), `${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as RegisteredSuggestion[];
}

export function registerVaccinationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.get('/api/ConsumerPHR/getChildrenForVaccination', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return db
      .prepare(
        `SELECT id AS value, trim(first_name || ' ' || last_name) AS text FROM family_member
          WHERE consumer_id = ? AND is_active = 1 AND relation IN (${childRelations}) ORDER BY id`,
      )
      .all(consumerId) as ChildOption[];
  });

  app.get('/api/ConsumerPHR/GetVaccinationList', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const childId = intField(request.query as Record<string, unknown>, 'consumerID', { min: 0 });
    // 0 is the screen's "Add Kids" entry: no child, so no chart.
    if (childId === 0) return [];
    if (!ownChild(db, consumerId, childId)) badRequest(NOT_YOUR_CHILD);
    return chartOf(db, childId);
  });

  app.post('/api/ConsumerPHR/CreateVaccinationDetails', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const childId = intField(bodyOf(request), 'ConsumerID', { min: 1 });
    const child = ownChild(db, consumerId, childId);
    if (!child) badRequest(NOT_YOUR_CHILD);
    if (!child.date_of_birth || !parseDayText(child.date_of_birth.slice(0, 10))) {
      badRequest(`Please add ${child.name}'s date of birth on the profile screen first; the chart counts from it.`);
    }
    const added = createChart(db, childId, child.date_of_birth);
    const answer: VaccinationSaveAnswer = {
      success: true,
      message: added ? `Vaccination chart created for ${child.name}.` : `${child.name} already has a vaccination chart.`,
    };
    return answer;
  });

  app.post('/api/ConsumerPHR/UpdateVaccinationData', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const body = bodyOf(request);
    const problems: string[] = [];
    const entryId = noting(problems, () => intField(body, 'consumerVaccinationID', { min: 1 }));
    const givenDay = noting(problems, () => givenOnDay(body.vaccinationGivenOn));
    const given = givenDay && isoDay(givenDay);
    if (given && given > isoDay(dayOf(ctx.options.now()))) problems.push('The date it was given on cannot be in the future.');
    const doctorId = noting(problems, () => intField(body, 'providerID', { fallback: 0, min: 0 }));
    const hospitalId = noting(problems, () => intField(body, 'groupEntityID', { fallback: 0, min: 0 }));
    refuseIfAny(problems);

    const entry = db
      .prepare(
        `SELECT v.id, f.date_of_birth, trim(f.first_name || ' ' || f.last_name) AS name
           FROM child_vaccination v JOIN family_member f ON f.id = v.family_member_id
          WHERE v.id = ? AND f.consumer_id = ? AND f.is_active = 1`,
      )
      .get(entryId, consumerId) as { id: number; date_of_birth: string | null; name: string } | undefined;
    if (!entry) badRequest(NOT_YOUR_VACCINATION);
    const birth = entry.date_of_birth ? parseDayText(entry.date_of_birth.slice(0, 10)) : null;
    if (birth && given! < isoDay(birth)) problems.push(`The date it was given on cannot be before ${entry.name}'s date of birth.`);
    if (doctorId && !listed(db, 'doctor', doctorId)) problems.push('The doctor is not one of our registered doctors. Please choose one from the suggestions.');
    if (hospitalId && !listed(db, 'hospital', hospitalId)) {
      problems.push('The hospital is not one of our registered hospitals. Please choose one from the suggestions.');
    }
    refuseIfAny(problems);

    db.prepare('UPDATE child_vaccination SET given_on = ?, doctor_id = ?, hospital_id = ? WHERE id = ?').run(given, doctorId || null, hospitalId || null, entry.id);
    const answer: VaccinationSaveAnswer = { success: true, message: 'Vaccination details saved.' };
    return answer;
  });

  app.get('/api/Utility/GetRegisteredDoctors', async (request) => suggestions(db, 'doctor', request.query as Record<string, unknown>));
  app.get('/api/Utility/GetRegisteredHospitals', async (request) => suggestions(db, 'hospital', request.query as Record<string, unknown>));
}
