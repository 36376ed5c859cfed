/*
 * Checks when an appointment's reminders fire, what they say and how they are identified, then the
 * time zone arithmetic beneath them. Instants are compared as UTC text and the zone is passed in,
 * so the results do not depend on the clock or zone of the machine running the tests. The cases
 * cluster around midnight and the nights when the clocks change, where wall time and elapsed time
 * part ways.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../../contract/appointment.ts';
import { appointmentOfKey, appointmentReminders, reminderId } from './reminders.ts';
import { fromWallTime, offsetChanges, wallTime, zoneOffsetMinutes } from './zonedTime.ts';

/**
 * Puts the same text in `date` and `timeSlot`, so an unreadable slot leaves no readable day to
 * fall back to unless `extra` supplies one. The empty patient name keeps "For ..." out of the
 * text.
 */
const appointment = (timeSlot: string, extra: Partial<AppointmentRecord> = {}): AppointmentRecord => ({
  id: 41,
  providerID: 7,
  providerName: 'Meera Rao',
  hospital: 'City Care',
  date: timeSlot,
  timeSlot,
  patientName: '',
  ...extra,
});

describe('reminders of an appointment', () => {
  // Each expected entry is the instant in UTC, the title and the body. In the first case 19:00 in
  // Kolkata on the 23rd is 13:30 UTC, and two hours before 18:30 is 16:30 there, or 11:00 UTC.
  const cases: { name: string; zone: string; slot: string; now: string; expected: [string, string, string][]; extra?: Partial<AppointmentRecord> }[] = [
    {
      name: 'an evening appointment: the evening before and two hours before',
      zone: 'Asia/Kolkata',
      slot: '2026-12-24T18:30:00+05:30',
      now: '2026-12-20T10:00:00+05:30',
      expected: [
        ['2026-12-23T13:30:00.000Z', 'Appointment tomorrow', 'Dr. Meera Rao at City Care, tomorrow at 6:30PM.'],
        ['2026-12-24T11:00:00.000Z', 'Appointment in two hours', 'Dr. Meera Rao at City Care, today at 6:30PM.'],
      ],
    },
    {
      name: 'a morning appointment booked after 19:00 the day before: only two hours before',
      zone: 'Asia/Kolkata',
      slot: '2026-12-24T09:00:00+05:30',
      now: '2026-12-23T20:15:00+05:30',
      expected: [['2026-12-24T01:30:00.000Z', 'Appointment in two hours', 'Dr. Meera Rao at City Care, today at 9:00AM.']],
    },
    { name: 'within two hours: nothing left to remind of', zone: 'Asia/Kolkata', slot: '2026-12-24T11:30:00+05:30', now: '2026-12-24T10:00:00+05:30', expected: [] },
    { name: 'an appointment that has begun', zone: 'Asia/Kolkata', slot: '2026-12-24T11:30:00+05:30', now: '2026-12-24T11:30:00+05:30', expected: [] },
    {
      name: 'just after midnight: both reminders fall on the day before, which says "tomorrow"',
      zone: 'Asia/Kolkata',
      slot: '2026-12-25T00:30:00+05:30',
      now: '2026-12-20T10:00:00+05:30',
      expected: [
        ['2026-12-24T13:30:00.000Z', 'Appointment tomorrow', 'Dr. Meera Rao at City Care, tomorrow at 12:30AM.'],
        ['2026-12-24T17:00:00.000Z', 'Appointment in two hours', 'Dr. Meera Rao at City Care, tomorrow at 12:30AM.'],
      ],
    },
    {
      name: 'the clocks go forward in the night before: 19:00 is still winter time, two hours are real hours',
      zone: 'Europe/Berlin',
      slot: '2026-03-29T10:00:00+02:00',
      now: '2026-03-20T12:00:00+01:00',
      expected: [
        ['2026-03-28T18:00:00.000Z', 'Appointment tomorrow', 'Dr. Meera Rao at City Care, tomorrow at 10:00AM.'],
        ['2026-03-29T06:00:00.000Z', 'Appointment in two hours', 'Dr. Meera Rao at City Care, today at 10:00AM.'],
      ],
    },
    {
      name: 'the clocks go back two hours before the appointment',
      zone: 'Europe/Berlin',
      slot: '2026-10-25T03:30:00+01:00',
      now: '2026-10-20T12:00:00+02:00',
      expected: [
        ['2026-10-24T17:00:00.000Z', 'Appointment tomorrow', 'Dr. Meera Rao at City Care, tomorrow at 3:30AM.'],
        ['2026-10-25T00:30:00.000Z', 'Appointment in two hours', 'Dr. Meera Rao at City Care, today at 3:30AM.'],
      ],
    },
    {
      name: 'for a family member: the text says for whom',
      zone: 'UTC',
      slot: '2026-12-24T15:00:00Z',
      now: '2026-12-24T08:00:00Z',
      extra: { patientName: 'Asha Rao' },
      expected: [['2026-12-24T13:00:00.000Z', 'Appointment in two hours', 'Dr. Meera Rao at City Care, today at 3:00PM. For Asha Rao.']],
    },
    { name: 'no readable time', zone: 'UTC', slot: 'soon', now: '2026-12-24T08:00:00Z', expected: [] },
  ];

  // `exact` is left at its default of true, so the moments carry no hour's lead and the titles are
  // those for exact alarms.
  it.each(cases)('$name', ({ zone, slot, now, expected, extra }) => {
    const reminders = appointmentReminders(appointment(slot, extra), new Date(now), zone);
    expect(reminders.map((reminder) => [reminder.at.toISOString(), reminder.title, reminder.body])).toEqual(expected);
    // The cancelling side knows a reminder by its key, so the key must give back the appointment's
    // id, 41 from the helper above.
    for (const reminder of reminders) expect(appointmentOfKey(reminder.key)).toBe(41);
  });

  it('falls back to the appointment day when the slot cannot be read', () => {
    // The evening reminder is listed first, so it is the one taken here; 19:00 on the 23rd can
    // only come from `date`, the 24th.
    const [evening] = appointmentReminders(appointment('', { date: '2026-12-24T09:00:00Z' }), new Date('2026-12-01T00:00:00Z'), 'UTC');
    expect(evening!.at.toISOString()).toBe('2026-12-23T19:00:00.000Z');
  });

  // Ids depend on the appointment id and the kind alone, while keys also hold the moment and the
  // text. Moving the visit from 9:00 to 10:00 leaves the evening reminder at 19:00 the day before,
  // so there the changed hour in the text is what makes its key differ. The new hospital name
  // likewise changes the text but no moment.
  it('gives a changed appointment other keys but the same ids, so it replaces its old reminders', () => {
    const now = new Date('2026-12-01T00:00:00Z');
    const before = appointmentReminders(appointment('2026-12-24T09:00:00Z'), now, 'UTC');
    const moved = appointmentReminders(appointment('2026-12-24T10:00:00Z'), now, 'UTC');
    const renamed = appointmentReminders(appointment('2026-12-24T09:00:00Z', { hospital: 'City Care East' }), now, 'UTC');
    expect(moved.map((r) => r.id)).toEqual(before.map((r) => r.id));
    for (const changed of [moved, renamed]) {
      expect(changed.map((r) => r.key).filter((key) => before.some((r) => r.key === key))).toEqual([]);
    }
  });

  // Plain ids are doubled, with 1 added for 'twoHours', so neighbouring appointments cannot
  // collide: 5 takes 10 and 11, and 6 would start at 12.
  it.each([
    [5, 'evening', 10],
    [5, 'twoHours', 11],
    [0, 'evening', 0],
  ] as const)('appointment %i has reminder id %s → %i', (id, kind, expected) => {
    expect(reminderId(id, kind)).toBe(expected);
  });

  it('keeps ids of unusual appointment ids within Android\'s int range and apart per kind', () => {
    // Too large, negative and fractional: each fails a different condition for the doubling and
    // gets a hashed id instead.
    for (const id of [2 ** 40, -3, 1.5]) {
      const ids = [reminderId(id, 'evening'), reminderId(id, 'twoHours')];
      expect(new Set(ids).size).toBe(2);
      for (const value of ids) {
        // Doubled ids end at 2 ** 30 - 1, so hashed ones starting at 2 ** 30 cannot meet them, and
        // staying below 2 ** 31 fits a signed 32-bit int.
        expect(Number.isInteger(value) && value >= 2 ** 30 && value < 2 ** 31).toBe(true);
      }
    }
    expect(appointmentOfKey('something else')).toBeNull();
  });
});

describe('clock of a time zone', () => {
  // Offsets are minutes east of UTC, so New York's is negative. Berlin appears twice because its
  // offset depends on the instant asked about, not on the zone alone.
  it.each([
    ['Asia/Kolkata', '2026-06-01T00:00:00Z', 330],
    ['Europe/Berlin', '2026-01-15T12:00:00Z', 60],
    ['Europe/Berlin', '2026-07-15T12:00:00Z', 120],
    ['America/New_York', '2026-07-15T12:00:00Z', -240],
    ['UTC', '2026-07-15T12:00:00Z', 0],
  ])('%s at %s is %i minutes from UTC', (zone, instant, offset) => {
    expect(zoneOffsetMinutes(new Date(instant), zone)).toBe(offset);
  });

  it('turns wall times into instants and back, also across a change', () => {
    // Berlin's clocks jump from 2:00 to 3:00 on this night, at 01:00 UTC. Half past one is still
    // at +60 minutes, hence 00:30 UTC, while 3:00 is already at +120 and names the very instant of
    // the change.
    const wall = { year: 2026, month: 3, day: 29, hour: 1, minute: 30, second: 0 };
    expect(fromWallTime(wall, 'Europe/Berlin').toISOString()).toBe('2026-03-29T00:30:00.000Z');
    expect(fromWallTime({ ...wall, hour: 3, minute: 0 }, 'Europe/Berlin').toISOString()).toBe('2026-03-29T01:00:00.000Z');
    // 02:30 does not exist that night: the same time after the change.
    expect(fromWallTime({ ...wall, hour: 2 }, 'Europe/Berlin').toISOString()).toBe('2026-03-29T01:30:00.000Z');
    // Day 0 is the last day of the month before.
    expect(fromWallTime({ ...wall, month: 3, day: 0, hour: 19, minute: 0 }, 'Asia/Kolkata').toISOString()).toBe('2026-02-28T13:30:00.000Z');
    // The way back: at the instant of the change the clock already reads 3:00, not 2:00.
    expect(wallTime(new Date('2026-03-29T01:00:00Z'), 'Europe/Berlin')).toEqual({ ...wall, hour: 3, minute: 0 });
  });

  it('finds the changes of a year to the minute', () => {
    // `before` and `after` are offsets in minutes: Berlin goes from 60 to 120 in March and back in
    // October, both at 01:00 UTC.
    const changes = offsetChanges(new Date('2026-01-01T00:00:00Z'), new Date('2027-01-01T00:00:00Z'), 'Europe/Berlin');
    expect(changes.map((change) => [change.at.toISOString(), change.before, change.after])).toEqual([
      ['2026-03-29T01:00:00.000Z', 60, 120],
      ['2026-10-25T01:00:00.000Z', 120, 60],
    ]);
    // A zone whose offset stays the same all year yields an empty list.
    expect(offsetChanges(new Date('2026-01-01T00:00:00Z'), new Date('2027-01-01T00:00:00Z'), 'Asia/Kolkata')).toEqual([]);
  });
});
