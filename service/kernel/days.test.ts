/*
 * Pins the exact texts the date helpers write, with zero padding and in local time, and checks
 * that clock times convert to minutes and back without loss.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, localDateTime, localStamp, minuteOf, timeOfDay } from './days.ts';

describe('the service date and time texts', () => {
  // Local wall-clock times: the app reads them without a zone.
  const early = new Date(2026, 0, 5, 7, 4, 9);
  // Months count from 0 in the Date constructor, so 11 is December.
  const late = new Date(2026, 11, 31, 23, 59, 59);

  it.each([
    [early, '07:04:09', '2026-01-05 07:04', '2026-01-05T07:04:09'],
    [late, '23:59:59', '2026-12-31 23:59', '2026-12-31T23:59:59'],
  ])('%s', (date, time, stamp, dateTime) => {
    expect([timeOfDay(date), localStamp(date), localDateTime(date)]).toEqual([time, stamp, dateTime]);
  });

  // For example, 9 * 60 + 5 is 545: 545 / 60 rounds down to 9 and leaves 5, giving "09:05".
  it.each([
    [0, '00:00'],
    [9 * 60 + 5, '09:05'],
    [23 * 60 + 59, '23:59'],
  ])('minute %i is %s on the 24-hour clock, and back', (minute, text) => {
    expect(clockTime(minute)).toBe(text);
    expect(minuteOf(text)).toBe(minute);
  });
});
