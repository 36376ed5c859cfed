/*
 * Suggests registered doctors and hospitals to anyone, and lets a signed-in consumer list
 * children, read or create a child's chart and record a vaccination. A chart has to be created
 * before it has entries to update. Dates are handled as YYYY-MM-DD text inside and get a midnight
 * time only on the way out. Reads and writes by child or entry id come after an ownership lookup,
 * because the later statements are given the id alone.
 */
import type { AreaRoutes } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, textField } from '../../kernel/http.ts';
import { DAY_FORMS, dayOf, isoDay, parseDayText, type Day } from '../../kernel/days.ts';
import { noting, refuseIfAny } from '../../kernel/checks.ts';
import type { RegisteredSuggestion, VaccinationRecord, VaccinationSaveAnswer } from '../../../contract/vaccination.ts';
import { vaccinationStore, type ChartRow, type VaccinationStore } from './store.ts';
import { createChart } from './rules.ts';

const NOT_YOUR_CHILD = 'This child is not in your family list.';
const NOT_YOUR_VACCINATION = "This vaccination is not in your children's charts.";

const isoDate = (day: string) => `${day}T00:00:00`;

/**
 * Given or not is derived from given_on, so the flag and the date cannot disagree. A missing
 * doctor or hospital goes out as 0 and an empty name, the same 0 that the update route reads as
 * none chosen.
 */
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

/** A given-on date: the app's forms, or the ISO text the service itself sent. */
function givenOnDay(value: unknown): Day {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    badRequest('Please choose the date the vaccination was given on.');
  }
  if (typeof value !== 'string' || value.length > 40) badRequest(`The date it was given on must be a date ${DAY_FORMS}.`);
  // Cuts the time off the service's own form: '2026-11-30T00:00:00' becomes '2026-11-30'. Text of
  // another form passes unchanged to the parser.
  const text = value.trim().replace(/^(\d{4}-\d{1,2}-\d{1,2})T[\d:.]*Z?$/, '$1');
  const day = parseDayText(text);
  if (!day) badRequest(`The date it was given on must be a date ${DAY_FORMS}.`);
  return day;
}

/** LIKE text that matches `term` literally. */
const literal = (term: string) => term.replace(/[\\%_]/g, (c) => `\\${c}`);

function suggestions(store: VaccinationStore, table: 'doctor' | 'hospital', query: Record<string, unknown>): RegisteredSuggestion[] {
  const term = textField(query, 'term', { max: 100 });
  // An empty term would turn into the pattern %% and match every name.
  if (term === '') return [];
  // The first pattern finds the term anywhere in a name, the second only at its start. For '0%'
  // they are '%0\%%' and '0\%%'.
  return store.suggestions[table].all(`%${literal(term)}%`, `${literal(term)}%`);
}

export const vaccinationRoutes: AreaRoutes = {
  open(app, ctx) {
    const store = vaccinationStore(ctx.db);
    app.get('/api/Utility/GetRegisteredDoctors', async (request) => suggestions(store, 'doctor', request.query as Record<string, unknown>));
    app.get('/api/Utility/GetRegisteredHospitals', async (request) => suggestions(store, 'hospital', request.query as Record<string, unknown>));
  },

  signedIn(routes, ctx) {
    const { db } = ctx;
    const store = vaccinationStore(db);

    routes.get('/api/ConsumerPHR/getChildrenForVaccination', async (consumerId) => store.children.all(consumerId));

    routes.get('/api/ConsumerPHR/GetVaccinationList', async (consumerId, request) => {
      const childId = intField(request.query as Record<string, unknown>, 'consumerID', { min: 0 });
      // 0 is the screen's "Add Kids" entry: no child, so no chart.
      if (childId === 0) return [];
      // chartOf is asked by child id alone, so this check keeps other families' charts out.
      if (!store.ownChild.get(childId, consumerId)) badRequest(NOT_YOUR_CHILD);
      return store.chartOf.all(childId).map(record);
    });

    routes.post('/api/ConsumerPHR/CreateVaccinationDetails', async (consumerId, request) => {
      const childId = intField(bodyOf(request), 'ConsumerID', { min: 1 });
      const child = store.ownChild.get(childId, consumerId);
      if (!child) badRequest(NOT_YOUR_CHILD);
      // Checked here because createChart also returns false for an unreadable date, and the answer
      // below would then claim that a chart exists.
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

    routes.post('/api/ConsumerPHR/UpdateVaccinationData', async (consumerId, request) => {
      const body = bodyOf(request);
      const problems: string[] = [];
      const entryId = noting(problems, () => intField(body, 'consumerVaccinationID', { min: 1 }));
      const given = noting(problems, () => isoDay(givenOnDay(body.vaccinationGivenOn)));
      // Both sides are ISO text, so comparing them as text compares the dates. Today itself is
      // allowed, and a date already refused above is skipped.
      if (given && given > isoDay(dayOf(ctx.options.now()))) problems.push('The date it was given on cannot be in the future.');
      const doctorId = noting(problems, () => intField(body, 'providerID', { fallback: 0, min: 0 }));
      const hospitalId = noting(problems, () => intField(body, 'groupEntityID', { fallback: 0, min: 0 }));
      const fields = { entryId, given, doctorId, hospitalId };
      // Stops here when the form has problems, as the lookups below need usable ids and a date.
      refuseIfAny(problems, fields);

      const entry = store.ownEntry.get(fields.entryId, consumerId);
      if (!entry) badRequest(NOT_YOUR_VACCINATION);
      const birth = entry.date_of_birth ? parseDayText(entry.date_of_birth.slice(0, 10)) : null;
      // The day of birth itself is allowed, and without a readable birth date this check is left
      // out.
      if (birth && fields.given < isoDay(birth)) problems.push(`The date it was given on cannot be before ${entry.name}'s date of birth.`);
      // 0 means that no doctor was chosen, so there is nothing to look up.
      if (fields.doctorId && !store.listed.doctor.get(fields.doctorId)) problems.push('The doctor is not one of our registered doctors. Please choose one from the suggestions.');
      if (fields.hospitalId && !store.listed.hospital.get(fields.hospitalId)) {
        problems.push('The hospital is not one of our registered hospitals. Please choose one from the suggestions.');
      }
      refuseIfAny(problems);

      // Turns 0 into null. The save replaces doctor and hospital together with the date, so
      // leaving one out clears what was stored before.
      store.setGiven.run(fields.given, fields.doctorId || null, fields.hospitalId || null, entry.id);
      const answer: VaccinationSaveAnswer = { success: true, message: 'Vaccination details saved.' };
      return answer;
    });
  },
};
