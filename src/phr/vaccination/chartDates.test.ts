import { describe, expect, it } from 'vitest';
import { dueText, givenOnText, shortDateOf } from './chartDates.ts';

describe('how far off a pending vaccination is', () => {
  // "Now" as an instant seen in a time zone; the ideal date is a calendar day as the service wrote it.
  it.each([
    ['UTC', '2026-12-05T09:00:00Z', '2026-12-17T00:00:00', 'due in 12 days'],
    ['UTC', '2026-12-05T09:00:00Z', '2026-12-06T00:00:00', 'due in 1 day'],
    ['UTC', '2026-12-05T00:00:00Z', '2026-12-05T00:00:00', 'due today'],
    ['UTC', '2026-12-05T23:59:59Z', '2026-12-05T00:00:00', 'due today'],
    ['UTC', '2026-12-06T00:00:00Z', '2026-12-05T00:00:00', 'overdue by 1 day'],
    ['UTC', '2026-12-05T09:00:00Z', '2026-12-02', 'overdue by 3 days'],
    ['UTC', '2026-12-05T09:00:00Z', '2027-02-02T00:00:00', 'due in 59 days'],
    ['UTC', '2026-12-05T09:00:00Z', '2027-02-05T00:00:00', 'due in 2 months'],
    ['UTC', '2026-12-05T09:00:00Z', '2027-02-04T00:00:00', 'due in 1 month'],
    ['UTC', '2026-12-05T09:00:00Z', '2019-06-21T00:00:00', 'overdue by 7 years'],
    ['UTC', '2026-12-05T09:00:00Z', '2025-06-21T00:00:00', 'overdue by 17 months'],
    // 18:45 UTC is already a quarter past midnight of the next day in India.
    ['Asia/Kolkata', '2026-12-05T18:45:00Z', '2026-12-06T00:00:00', 'due today'],
    ['Asia/Kolkata', '2026-12-05T18:15:00Z', '2026-12-06T00:00:00', 'due in 1 day'],
    ['America/Los_Angeles', '2026-12-06T05:00:00Z', '2026-12-06T00:00:00', 'due in 1 day'],
    // A day with a clock change still counts as one day.
    ['Europe/Berlin', '2026-03-28T12:00:00Z', '2026-03-30T00:00:00', 'due in 2 days'],
    ['Europe/Berlin', '2026-10-26T00:30:00Z', '2026-10-24T00:00:00', 'overdue by 2 days'],
    ['UTC', '2026-12-05T09:00:00Z', 'not a date', ''],
  ])('in %s at %s, a vaccination due on %s is "%s"', (zone, instant, ideal, text) => {
    expect(dueText(ideal, new Date(instant), zone)).toBe(text);
  });
});

describe('date forms', () => {
  it.each([
    ['2014-05-07T00:00:00', '07-May-2014', '2014-5-7'],
    ['2014-12-25', '25-Dec-2014', '2014-12-25'],
    ['05 Mar, 2015', '05-Mar-2015', '2015-3-5'],
    [null, '', ''],
    ['', '', ''],
  ])('%j reads as "%s" in the details and "%s" in the edit form', (text, details, edit) => {
    expect([givenOnText(text), shortDateOf(text)]).toEqual([details, edit]);
  });
});

describe('the device time zone', () => {
  it('counts from the day the device clock shows, whatever the zone', () => {
    // Local midnight and the last second of the day are the same day; the next second is the next day.
    const due = '2026-12-06T00:00:00';
    expect(dueText(due, new Date(2026, 11, 6, 0, 0, 0))).toBe('due today');
    expect(dueText(due, new Date(2026, 11, 5, 23, 59, 59))).toBe('due in 1 day');
    expect(dueText(due, new Date(2026, 11, 7, 0, 0, 0))).toBe('overdue by 1 day');
  });
});
