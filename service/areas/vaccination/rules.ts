import type { Db } from '../../kernel/db.ts';
import { isoDay, parseDayText, type Day } from '../../kernel/days.ts';
import { vaccinationStore } from './store.ts';

export { CHILD_RELATIONS } from './store.ts';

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
  const store = vaccinationStore(db);
  let added = 0;
  db.transaction(() => {
    for (const entry of store.schedule.all()) added += store.insertDue.run(childId, entry.id, isoDay(dueDay(birth, entry.due_months, entry.due_days))).changes;
  })();
  return added > 0;
}
