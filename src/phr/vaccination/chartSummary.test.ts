/*
 * Feeds hand-made charts and a fixed day to `chartSummary` and checks its figures, the order of
 * the overdue entries and the choice of the next one.
 */
import { describe, expect, it } from 'vitest';
import { chartSummary } from './chartSummary.ts';

const record = (name: string, ideal: string, given = 0) => ({
  vaccinationShortCode: name, vaccinationAtAge: '6 WEEKS', vaccinationAlreadyGiven: given, idealVaccinationDate: ideal,
});
/**
 * Months count from 0, so this is 25 December 2026.
 */
const now = new Date(2026, 11, 25, 10, 0);

describe('chartSummary', () => {
  it('counts the given, lists the overdue longest first and names the next due from today on', () => {
    const summary = chartSummary([
      record('BCG', '2026-01-10T00:00:00', 1),
      record('OPV 1', '2026-12-20T00:00:00'),
      record('Hep B 2', '2026-11-01T00:00:00'),
      record('DTP 2', '2027-01-06T00:00:00'),
      record('MMR', '2026-12-25T00:00:00'),
      record('Typhoid', 'not a date'),
    ], now);
    // Typhoid counts towards the total although its date cannot be read, and appears in neither
    // list.
    expect(summary.total).toBe(6);
    expect(summary.given).toBe(1);
    // From 1 November to 25 December is 29 + 25 = 54 days, so Hep B 2 comes before OPV 1.
    expect(summary.overdue.map((entry) => [entry.name, entry.due])).toEqual([['Hep B 2', 'overdue by 54 days'], ['OPV 1', 'overdue by 5 days']]);
    // Due today is not overdue yet: it is the next one.
    expect(summary.next).toMatchObject({ name: 'MMR', due: 'due today' });
  });

  it('has no next one once every vaccination is given, and nothing at all for an empty chart', () => {
    expect(chartSummary([record('BCG', '2026-01-10T00:00:00', 1)], now)).toEqual({ total: 1, given: 1, overdue: [], next: null });
    expect(chartSummary([], now)).toEqual({ total: 0, given: 0, overdue: [], next: null });
  });
});
