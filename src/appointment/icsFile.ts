import type { AppointmentRecord } from '../../contract/appointment.ts';
import { CALENDAR_TITLE } from './calendarEntry.ts';
import { reminderBody, TWO_HOURS_MS } from './reminders.ts';
import { fromWallTime, offsetChanges, wallTime, zoneOffsetMinutes, type WallTime } from './zonedTime.ts';
import { clockText } from '../widgets/dateFields.ts';

const YEAR_MS = 366 * 86_400_000;
const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

/** Text values escape backslash, semicolon, comma and line breaks; other control characters are dropped. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    // eslint-disable-next-line no-control-regex -- control characters are what a calendar line may not hold
    .replace(/[\u0000-\u001f\u007f]/g, '');
}

/** Lines longer than 75 octets go on in continuation lines that start with a space; characters stay whole. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Continuation lines carry the leading space within their 75 octets.
    const limit = pieces.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      pieces.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join(`${CRLF} `);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const dateTimeText = (wall: WallTime): string =>
  `${pad(wall.year, 4)}${pad(wall.month)}${pad(wall.day)}T${pad(wall.hour)}${pad(wall.minute)}${pad(wall.second)}`;
const utcText = (instant: Date): string => `${dateTimeText(wallTime(instant, 'UTC'))}Z`;

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/** The zone's rules around the event: every offset it has within a year either side, as explicit changes. */
function timeZoneLines(zone: string, start: Date, end: Date): string[] {
  const from = new Date(start.getTime() - YEAR_MS);
  const changes = offsetChanges(from, new Date(end.getTime() + YEAR_MS), zone);
  const first = zoneOffsetMinutes(from, zone);
  const standard = Math.min(first, ...changes.map((change) => change.after));
  const observance = (onset: string, before: number, after: number): string[] => {
    const kind = after > standard ? 'DAYLIGHT' : 'STANDARD';
    return [`BEGIN:${kind}`, `DTSTART:${onset}`, `TZOFFSETFROM:${offsetText(before)}`, `TZOFFSETTO:${offsetText(after)}`, `END:${kind}`];
  };
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance('19700101T000000', first, first),
    // An onset is written in the local time that was in force just before it.
    ...changes.flatMap((change) => observance(dateTimeText(wallTime(new Date(change.at.getTime() + change.before * 60_000), 'UTC')), change.before, change.after)),
    'END:VTIMEZONE',
  ];
}

function isUtc(zone: string, start: Date, end: Date): boolean {
  return /^(Etc\/)?(UTC|GMT|Zulu|UCT|Universal)$/i.test(zone) ||
    (zoneOffsetMinutes(start, zone) === 0 && offsetChanges(new Date(start.getTime() - YEAR_MS), new Date(end.getTime() + YEAR_MS), zone).length === 0);
}

export interface CalendarFile {
  fileName: string;
  text: string;
}

/** How long a calendar takes an appointment to be: the service names only its start. */
export const APPOINTMENT_MINUTES = 30;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The clinic's clock at a service date-time. The service writes the clinic's local time without a zone
 * ("2026-12-24T13:00:00"), so those digits are the clinic's; a time with an offset is converted.
 */
export function clinicWallTime(text: string | null | undefined, zone: string): WallTime | null {
  const value = String(text ?? '').trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(value);
  if (!match) return null;
  if (match[7]) {
    const instant = new Date(value);
    return Number.isNaN(instant.getTime()) ? null : wallTime(instant, zone);
  }
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const wall = { year, month, day, hour, minute, second };
  // Rolled-over digits ("2026-02-31") are no date at all.
  const check = wallTime(new Date(Date.UTC(year, month - 1, day, hour, minute, second)), 'UTC');
  return check.month === month && check.day === day && hour < 24 && minute < 60 && second < 60 ? wall : null;
}

/**
 * One appointment as a calendar file for the desktop: title "Appointment", the hospital as place, from
 * the appointment's time for half an hour, written in the clinic's time zone (a calendar anywhere shows
 * it at the right moment), the time also in the description, and an alarm two hours before.
 * Null when the appointment has no readable time.
 */
export function appointmentCalendarFile(appointment: AppointmentRecord, { now, zone }: { now: Date; zone: string }): CalendarFile | null {
  const wall = clinicWallTime(appointment.timeSlot, zone) ?? clinicWallTime(appointment.date, zone);
  if (!wall) return null;
  const start = fromWallTime(wall, zone);
  const end = new Date(start.getTime() + APPOINTMENT_MINUTES * 60_000);
  const utc = isUtc(zone, start, end);
  const when = (name: string, instant: Date): string =>
    utc ? `${name}:${utcText(instant)}` : `${name};TZID=${zone}:${dateTimeText(wallTime(instant, zone))}`;
  const shown = wallTime(start, zone);
  const patient = appointment.patientName?.trim();
  const description =
    `Dr. ${appointment.providerName} at ${appointment.hospital}${patient ? `, for ${patient}` : ''}, ` +
    `on ${shown.day} ${MONTHS[shown.month - 1]} ${shown.year} at ${clockText(shown.hour, shown.minute)} (${zone} time).`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Mediqo//Patient app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(utc ? [] : timeZoneLines(zone, start, end)),
    'BEGIN:VEVENT',
    `UID:appointment-${appointment.id}@mediqo`,
    `DTSTAMP:${utcText(now)}`,
    when('DTSTART', start),
    when('DTEND', end),
    `SUMMARY:${escapeText(CALENDAR_TITLE)}`,
    `LOCATION:${escapeText(appointment.hospital ?? '')}`,
    `DESCRIPTION:${escapeText(description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(reminderBody(appointment, start, new Date(start.getTime() - TWO_HOURS_MS), zone))}`,
    'TRIGGER:-PT2H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    fileName: `mediqo-appointment-${pad(shown.year, 4)}-${pad(shown.month)}-${pad(shown.day)}-${pad(shown.hour)}${pad(shown.minute)}.ics`,
    text: lines.map(foldLine).join(CRLF) + CRLF,
  };
}
