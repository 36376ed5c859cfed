/*
 * Checks the date texts, the limits and the calendar arithmetic of the date fields as plain
 * functions, without a DOM. Expected dates are built in local time, as the functions build theirs,
 * so the results do not hang on the time zone of the machine. The moment the screen was built is
 * passed in as a fixed value instead of being read from the clock, which keeps the limit cases
 * true in any year.
 */
import { describe, expect, it } from 'vitest';
import {
  clockText, dashedDate, dateLimits, formatDesktopDate, formatDeviceDate, isSelectable, monthWeeks, parseFieldDate, selectableMonths, startDate,
  type DateFieldKind,
} from './dateFields.ts';

/**
 * Takes the month as people count it: `day(2026, 6, 10)` is 10 June, month index 5. The functions
 * under test take and return the zero-based index.
 */
const day = (y: number, m: number, d: number): Date => new Date(y, m - 1, d);
// The screen was built on 10 June 2026 in the afternoon.
const builtAt = new Date(2026, 5, 10, 15, 30);

describe('date texts', () => {
  it.each([
    [0, 5, '12:05AM'], [9, 30, '9:30AM'], [12, 0, '12:00PM'], [23, 59, '11:59PM'],
  ])('%i:%i is on the 12-hour clock %s', (hour, minute, text) => {
    expect(clockText(hour, minute)).toBe(text);
  });

  it('writes a day with dashes, its day of two digits and its month short', () => {
    expect([dashedDate(day(2026, 12, 5)), dashedDate(day(2014, 5, 17))]).toEqual(['05-Dec-2026', '17-May-2014']);
  });

  it.each([
    [day(2015, 3, 5), '05 Mar, 2015', '5 Mar, 2015'],
    [day(2026, 12, 25), '25 Dec, 2026', '25 Dec, 2026'],
  ])('%s is written %j on a device and %j on the desktop', (date, device, desktop) => {
    expect(formatDeviceDate(date)).toBe(device);
    expect(formatDesktopDate(date)).toBe(desktop);
  });

  it.each([
    ['05 Mar, 2015', day(2015, 3, 5)],
    ['5 Mar, 2015', day(2015, 3, 5)],
    ['5 march 2015', day(2015, 3, 5)],
    ['05-Mar-2015', day(2015, 3, 5)],
    ['Mar 5, 2015', day(2015, 3, 5)],
    ['1985-03-05T00:00:00', day(1985, 3, 5)],
    ['2014-5-7', day(2014, 5, 7)],
    ['29 Feb, 2024', day(2024, 2, 29)],
    ['29 Feb, 2023', null],
    ['31 Apr, 2015', null],
    ['5 Mrz, 2015', null],
    ['Not Updated', null],
    ['', null],
  ])('%j reads as %s', (text, expected) => {
    // A refused text gives null instead of a date rolled over into the next month: 29 Feb 2023
    // fails because that month has 28 days, and "Mrz" because it matches no month name and gets
    // index -1.
    expect(parseFieldDate(text)).toEqual(expected);
  });

  it('starts the picker on the field date, else on now', () => {
    expect(startDate('05 Mar, 2015', builtAt)).toEqual(day(2015, 3, 5));
    // The fallback keeps the time of day, 15:30 here, while a parsed field date stands at
    // midnight.
    expect(startDate('someday', builtAt)).toEqual(builtAt);
  });
});

describe('limits', () => {
  it.each<[DateFieldKind, Date, boolean]>([
    ['appointment', day(2026, 6, 9), false],
    ['appointment', day(2026, 6, 10), true],
    ['appointment', day(2027, 12, 31), true],
    ['appointment', day(2028, 1, 1), false],
    ['past', day(2026, 6, 10), true],
    ['past', day(2026, 6, 11), false],
    ['past', day(1985, 3, 5), true],
    ['past', day(1906, 1, 1), true],
    ['past', day(1905, 12, 31), false],
  ])('%s: %s selectable %s', (kind, date, expected) => {
    // The limits are cut to the start of the day, so 10 June at 00:00 is still selectable for an
    // appointment although the screen was built at 15:30.
    expect(isSelectable(date, dateLimits(kind, builtAt))).toBe(expected);
  });

  it('offers this year and the next for appointments, 120 years back for past dates', () => {
    expect(dateLimits('appointment', builtAt).years).toEqual([2026, 2027]);
    const past = dateLimits('past', builtAt).years;
    // Both end years count: 2026 - 1906 + 1 = 121, newest first.
    expect([past.length, past[0], past.at(-1)]).toEqual([121, 2026, 1906]);
    // Month indexes: 5 is June. It is in both lists because a month needs just one selectable day,
    // from the 10th on for appointments and up to the 10th for past dates.
    expect(selectableMonths(2026, dateLimits('appointment', builtAt))).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(selectableMonths(2026, dateLimits('past', builtAt))).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

it('lays a month out in weeks from Sunday', () => {
  // March 2015 began on a Sunday and has 31 days: five weeks, the last one with 4 empty cells.
  const weeks = monthWeeks(2015, 2);
  // The month argument 2 is March. With no empty cells in front, 31 days fill up to 35 cells.
  expect(weeks.length).toBe(5);
  expect(weeks[0]![0]).toEqual(day(2015, 3, 1));
  expect(weeks[4]!.filter((cell) => cell === null).length).toBe(4);
});
