import type { VaccinationRecord } from '../../../contract/vaccination.ts';
import { dueOf } from './chartDates.ts';

/** One pending vaccination as a summary names it. */
export interface PendingVaccination {
  name: string;
  ageGroup: string;
  idealVaccinationDate: string;
  /** "overdue by 3 days", "due today", "due in 12 days": the chart's own wording. */
  due: string;
}

export interface ChartSummary {
  total: number;
  given: number;
  /** Pending ones whose day has passed, the longest overdue first. */
  overdue: PendingVaccination[];
  /** The pending one due soonest from today on; null when none is left. */
  next: PendingVaccination | null;
}

/** A child's chart in three figures, by the same due rule as the chart's cards. */
export function chartSummary(records: readonly Pick<VaccinationRecord, 'vaccinationShortCode' | 'vaccinationAtAge' | 'vaccinationAlreadyGiven' | 'idealVaccinationDate'>[], now: Date): ChartSummary {
  const overdue: (PendingVaccination & { days: number })[] = [];
  let next: (PendingVaccination & { days: number }) | null = null;
  let given = 0;
  for (const record of records) {
    if (record.vaccinationAlreadyGiven === 1) {
      given += 1;
      continue;
    }
    const due = dueOf(record.idealVaccinationDate, now);
    // A pending one without a readable date can be neither overdue nor next.
    if (!due) continue;
    const entry = { name: record.vaccinationShortCode, ageGroup: record.vaccinationAtAge, idealVaccinationDate: record.idealVaccinationDate, due: due.text, days: due.days };
    if (due.days < 0) overdue.push(entry);
    else if (!next || due.days < next.days) next = entry;
  }
  const plain = ({ days: _days, ...entry }: PendingVaccination & { days: number }): PendingVaccination => entry;
  return { total: records.length, given, overdue: overdue.sort((a, b) => a.days - b.days).map(plain), next: next && plain(next) };
}
