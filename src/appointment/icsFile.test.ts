/*
 * Checks the calendar file built from an appointment, along with the clinic-time reading, escaping
 * and line folding exercised beside it. Most file tests pass the generated text through one strict
 * reader, which checks the line form, joins folded lines and collects the properties of each
 * component, so expectations compare unfolded but still escaped values. The clock and the zone are
 * handed in by each test, which keeps results independent of the machine. The last group tests
 * escaping and folding directly on plain strings.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentRecord } from '../../contract/appointment.ts';
import { appointmentCalendarFile, clinicWallTime, escapeText, foldLine } from './icsFile.ts';
import { fromWallTime } from './zonedTime.ts';

/**
 * The comma and semicolon in the hospital make escaping visible, and the empty patient name leaves
 * the "for ..." phrase out of the description. 14:30 at +05:30 is 09:00 UTC.
 */
const appointment: AppointmentRecord = {
  id: 41,
  providerID: 7,
  providerName: 'Meera Rao',
  hospital: 'City Care, Wing A; Floor 2',
  date: '2026-12-24T00:00:00+05:30',
  timeSlot: '2026-12-24T14:30:00+05:30',
  patientName: '',
};
const now = new Date('2026-12-20T06:00:00Z');

/** Reads a calendar text the way a calendar program does: checks the line form, unfolds, nests components. */
function parse(text: string) {
  expect(text.endsWith('\r\n')).toBe(true);
  const physical = text.slice(0, -2).split('\r\n');
  for (const line of physical) {
    // The limit counts UTF-8 octets, not characters, so the line is encoded before it is measured.
    expect(new TextEncoder().encode(line).length, line).toBeLessThanOrEqual(75);
    expect(line).not.toMatch(/[\r\n]/);
  }
  // Unfolding comes after the checks on physical lines, since joined lines may well exceed 75
  // octets. The one space after each break belongs to the fold and goes with it.
  const lines = text.replace(/\r\n /g, '').slice(0, -2).split('\r\n');
  const stack: string[] = [];
  const components: { name: string; props: Record<string, string> }[] = [];
  for (const line of lines) {
    // The value starts at the first colon after the parameters, so it may hold colons itself, as
    // "2:30PM" does.
    const match = /^([A-Z-]+)((?:;[A-Z-]+=[^:;]+)*):(.*)$/.exec(line);
    expect(match, line).not.toBeNull();
    const [, name, params, value] = match!;
    if (name === 'BEGIN') {
      stack.push(value!);
      components.push({ name: value!, props: {} });
    } else if (name === 'END') {
      expect(stack.pop()).toBe(value);
    } else {
      // Closed components stay in the list, so the search runs from the end for the name on top of
      // the stack. Lines after a nested END thus return to the parent. The key keeps the
      // parameters, as in "DTSTART;TZID=Asia/Kolkata"; a repeated key would overwrite the earlier
      // value.
      const open = [...components].reverse().find((component) => component.name === stack.at(-1))!;
      open.props[`${name}${params}`] = value!;
    }
  }
  expect(stack).toEqual([]);
  return { lines, components, component: (name: string) => components.filter((component) => component.name === name) };
}

describe('the calendar file of an appointment', () => {
  it('holds one event: the title, the place, half an hour from the appointment in the clinic\'s zone, the time in words, an alarm two hours before', () => {
    const file = appointmentCalendarFile(appointment, { now, zone: 'Asia/Kolkata' })!;
    expect(file.fileName).toBe('mediqo-appointment-2026-12-24-1430.ics');
    const { component, lines } = parse(file.text);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(component('VCALENDAR')[0]!.props).toMatchObject({ VERSION: '2.0', PRODID: '-//Mediqo//Patient app//EN' });
    const events = component('VEVENT');
    expect(events).toHaveLength(1);
    // The whole property set is compared, so an added or missing property fails here.
    expect(events[0]!.props).toEqual({
      UID: 'appointment-41@mediqo',
      DTSTAMP: '20261220T060000Z',
      'DTSTART;TZID=Asia/Kolkata': '20261224T143000',
      'DTEND;TZID=Asia/Kolkata': '20261224T150000',
      SUMMARY: 'Appointment',
      LOCATION: 'City Care\\, Wing A\\; Floor 2',
      DESCRIPTION: 'Dr. Meera Rao at City Care\\, Wing A\\; Floor 2\\, on 24 Dec 2026 at 2:30PM (Asia/Kolkata time).',
    });
    expect(component('VALARM')[0]!.props).toEqual({
      ACTION: 'DISPLAY',
      DESCRIPTION: 'Dr. Meera Rao at City Care\\, Wing A\\; Floor 2\\, today at 2:30PM.',
      TRIGGER: '-PT2H',
    });
    // The zone it names is described in the file.
    expect(component('VTIMEZONE')[0]!.props).toEqual({ TZID: 'Asia/Kolkata' });
    // A zone with no clock changes needs one observance, with the same offset before and after.
    expect(component('STANDARD').map((observance) => observance.props)).toEqual([
      { DTSTART: '19700101T000000', TZOFFSETFROM: '+0530', TZOFFSETTO: '+0530' },
    ]);
  });

  it('describes a zone with summer time by its changes around the event', () => {
    // Clocks in Berlin go forward on this very morning, so 10:00 is already at +02:00. The date
    // field still says December: the event's day has to come from the time slot.
    const berlin = { ...appointment, timeSlot: '2026-03-29T10:00:00+02:00' };
    const { component } = parse(appointmentCalendarFile(berlin, { now, zone: 'Europe/Berlin' })!.text);
    expect(component('VEVENT')[0]!.props).toMatchObject({
      'DTSTART;TZID=Europe/Berlin': '20260329T100000',
      'DTEND;TZID=Europe/Berlin': '20260329T103000',
    });
    const daylight = component('DAYLIGHT').map((observance) => observance.props);
    const standard = component('STANDARD').map((observance) => observance.props);
    // Each change is written in the wall time that held just before it: 02:00 at +0100 in March,
    // 03:00 at +0200 in October.
    expect(daylight).toContainEqual({ DTSTART: '20260329T020000', TZOFFSETFROM: '+0100', TZOFFSETTO: '+0200' });
    expect(standard).toContainEqual({ DTSTART: '20261025T030000', TZOFFSETFROM: '+0200', TZOFFSETTO: '+0100' });
    expect(standard).toContainEqual({ DTSTART: '20251026T030000', TZOFFSETFROM: '+0200', TZOFFSETTO: '+0100' });
  });

  it('writes UTC times when the clinics keep UTC', () => {
    const { component } = parse(appointmentCalendarFile(appointment, { now, zone: 'UTC' })!.text);
    expect(component('VTIMEZONE')).toEqual([]);
    expect(component('VEVENT')[0]!.props).toMatchObject({ DTSTART: '20261224T090000Z', DTEND: '20261224T093000Z' });
  });

  it('takes a time the service sends without a zone as the clinic\'s clock, whatever zone the browser keeps', () => {
    const local = { ...appointment, timeSlot: '2026-12-24T13:00:00', date: '2026-12-24T00:00:00' };
    const file = appointmentCalendarFile(local, { now, zone: 'Asia/Kolkata' })!;
    const event = parse(file.text).component('VEVENT')[0]!.props;
    // 13:00 in Kolkata is 07:30Z, also for a calendar in Berlin: the zone is in the file, not the browser.
    expect(event).toMatchObject({ 'DTSTART;TZID=Asia/Kolkata': '20261224T130000', 'DTEND;TZID=Asia/Kolkata': '20261224T133000' });
    expect(event.DESCRIPTION).toContain('on 24 Dec 2026 at 1:00PM (Asia/Kolkata time)');
    expect(file.fileName).toBe('mediqo-appointment-2026-12-24-1300.ics');
    expect(clinicWallTime(local.timeSlot, 'Asia/Kolkata')).toEqual({ year: 2026, month: 12, day: 24, hour: 13, minute: 0, second: 0 });
    expect(fromWallTime(clinicWallTime(local.timeSlot, 'Asia/Kolkata')!, 'Asia/Kolkata').toISOString()).toBe('2026-12-24T07:30:00.000Z');
  });

  // A time marked Z is moved to the clinic's zone (13:00 + 5:30 = 18:30), one without a zone is
  // kept as it stands, and a bare date reads as midnight.
  it.each([
    ['2026-12-24T13:00:00Z', { hour: 18, minute: 30 }],
    ['2026-12-24T09:00', { hour: 9, minute: 0 }],
    ['2026-12-24', { hour: 0, minute: 0 }],
  ])('reads the service time %j on the clinic\'s clock', (text, clock) => {
    expect(clinicWallTime(text, 'Asia/Kolkata')).toMatchObject({ year: 2026, month: 12, day: 24, ...clock });
  });

  // A day such as 31 February must be refused, not rolled over into March as the Date constructor
  // does with numeric parts.
  it.each(['2026-02-31T10:00:00', '2026-12-24T25:00:00', '24 Dec 2026', ''])('reads no clinic time from %j', (text) => {
    expect(clinicWallTime(text, 'Asia/Kolkata')).toBeNull();
  });

  it('names a family member, folds long lines without breaking characters, and keeps markup as text', () => {
    const long = {
      ...appointment,
      hospital: 'Śrī Sai Multispeciality Hospital & Research Centre — Cardiology Block 🫀, Gate 3; <b>East</b>',
      patientName: 'Asha Rao',
    };
    const { text } = appointmentCalendarFile(long, { now, zone: 'Asia/Kolkata' })!;
    const { component } = parse(text);
    const event = component('VEVENT')[0]!.props;
    expect(event.LOCATION).toBe('Śrī Sai Multispeciality Hospital & Research Centre — Cardiology Block 🫀\\, Gate 3\\; <b>East</b>');
    expect(event.DESCRIPTION).toMatch(/\\, for Asha Rao\\, on 24 Dec 2026 at 2:30PM/);
    // Proves that a fold really happened; the reader would accept unfolded short lines too.
    expect(text).toContain('\r\n ');
  });

  it('has no file for an appointment without a readable time', () => {
    // Both fields are unreadable here, so there is no time to fall back on.
    expect(appointmentCalendarFile({ ...appointment, timeSlot: '', date: 'later' }, { now, zone: 'UTC' })).toBeNull();
  });
});

describe('calendar text', () => {
  // A CRLF pair becomes one escaped break, not two, and control characters such as tab and bell
  // are dropped.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nand\rthree', 'two\\nlines\\nand\\nthree'],
    ['tab\tbell\u0007', 'tabbell'],
    ['plain', 'plain'],
  ])('%j is escaped as %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds at 75 octets, the continuation line counting its space', () => {
    const line = `DESCRIPTION:${'x'.repeat(200)}`;
    const folded = foldLine(line).split('\r\n');
    // The line has 12 + 200 = 212 characters. Continuations spend one octet on their space, so the
    // parts carry 75 + 74 + 63 of them.
    expect(folded.map((part) => part.length)).toEqual([75, 75, 64]);
    expect(folded.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
  });

  it('never splits a character that takes several octets', () => {
    // 9 + 40 × 2 + 20 × 4 = 169 octets, but only 89 UTF-16 units, so counting string length would
    // fold too late.
    const line = `LOCATION:${'é'.repeat(40)}${'🫀'.repeat(20)}`;
    for (const part of foldLine(line).split('\r\n')) {
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
      expect(part).not.toMatch(/\uFFFD/);
      // False for a lone surrogate, which is what cutting the emoji between its two UTF-16 units
      // would leave.
      expect(part.isWellFormed()).toBe(true);
    }
  });
});
