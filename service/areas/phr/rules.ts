/*
 * Holds the limits and labels of the measures, the lists of vital kinds, and the checks that turn
 * raw request values into numbers and days. The checks do not throw: they add a message to the
 * caller's problems list and return null or nothing, so a form can report several mistakes at
 * once. A caller must therefore look at that list before using the results, because null from
 * measure means either not given or refused.
 */
import type { ServiceContext } from '../../kernel/context.ts';
import { DAY_FORMS, dayOf, isoDay, parseDayText } from '../../kernel/days.ts';
import { VITAL_TYPE, type VitalGroup, type VitalOfGroup } from '../../../contract/phr.ts';
import type { MeasureColumn } from './store.ts';

/**
 * These numbers are stored as vital_type and also serve as group ids, so changing one would detach
 * the readings already saved under it.
 */
export const { pulseRate: PULSE, heightWeight: HEIGHT_WEIGHT, bloodPressure: BLOOD_PRESSURE, bloodSugar: SUGAR } = VITAL_TYPE;

/** What a person's readings can be; anything outside is a typing slip, refused with the range. */
export const RANGES = {
  pulseRate: { label: 'Pulse rate', low: 20, high: 250, unit: 'beats/min', column: 'pulse_rate' },
  systolic: { label: 'The high (systolic) blood pressure', low: 50, high: 260, unit: 'mmHg', column: 'systolic' },
  diastolic: { label: 'The low (diastolic) blood pressure', low: 30, high: 160, unit: 'mmHg', column: 'diastolic' },
  pps: { label: 'Sugar after food (PPS)', low: 10, high: 1000, unit: 'mg/dl', column: 'pps' },
  rbs: { label: 'Fasting sugar (FBS)', low: 10, high: 1000, unit: 'mg/dl', column: 'rbs' },
  height: { label: 'Height', low: 30, high: 272, unit: 'cm', column: 'height' },
  weight: { label: 'Weight', low: 1, high: 500, unit: 'kg', column: 'weight' },
} as const satisfies Record<string, { label: string; low: number; high: number; unit: string; column: MeasureColumn }>;

/**
 * The allowed names follow the keys of RANGES, so a new measure starts there and needs a column
 * listed in MeasureColumn.
 */
export type Measure = keyof typeof RANGES;

export const VITAL_GROUPS: VitalGroup[] = [
  { vitalGroupID: PULSE, vitalGroupName: 'Pulse Rate' },
  { vitalGroupID: HEIGHT_WEIGHT, vitalGroupName: 'Height & Weight' },
  { vitalGroupID: BLOOD_PRESSURE, vitalGroupName: 'Blood Pressure' },
  { vitalGroupID: SUGAR, vitalGroupName: 'Blood Sugar' },
];

/**
 * Keyed by the same numbers as VITAL_GROUPS. Each vitalID is the field name that SaveVitals reads
 * from its body, so the two must change together.
 */
export const VITALS_OF_GROUP: Record<number, VitalOfGroup[]> = {
  [PULSE]: [{ vitalID: 'PulseRate', vitalName: 'Pulse Rate', unit: 'beats/min' }],
  [HEIGHT_WEIGHT]: [
    { vitalID: 'Height', vitalName: 'Height', unit: 'cm' },
    { vitalID: 'Weight', vitalName: 'Weight', unit: 'kg' },
  ],
  [BLOOD_PRESSURE]: [
    { vitalID: 'BP_Systolic', vitalName: 'Systolic', unit: 'mmHg' },
    { vitalID: 'BP_Diastolic', vitalName: 'Diastolic', unit: 'mmHg' },
  ],
  [SUGAR]: [
    { vitalID: 'RBS', vitalName: 'Fasting (FBS)', unit: 'mg/dl' },
    { vitalID: 'PBS', vitalName: 'After Food (PPS)', unit: 'mg/dl' },
  ],
};

/** A reading's value: null when not given (empty text, null); a number in its range, or a problem. */
export function measure(value: unknown, name: Measure, problems: string[]): number | null {
  // Not given is no mistake here; whether a value is required is for the caller to decide.
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null;
  const range = RANGES[name];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Number alone would also accept "0x50" and "1e2", so the pattern admits plain decimals only. A
  // list, a boolean or an object has become empty text by now and fails as well.
  const number = /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(number)) {
    problems.push(`${range.label} must be a number.`);
    return null;
  }
  // The limits apply before rounding: a pulse rate of 250.04 is refused although it would round to
  // 250. As the limits are whole numbers, rounding cannot carry an accepted value outside them.
  if (number < range.low || number > range.high) {
    problems.push(`${range.label} must be between ${range.low} and ${range.high} ${range.unit}.`);
    return null;
  }
  // One decimal is as exact as a home device measures.
  return Math.round(number * 10) / 10;
}

export function checkPressure(systolic: number | null, diastolic: number | null, problems: string[]): void {
  // Equal values are refused too: 120 over 80 passes, 80 over 80 does not.
  if (systolic !== null && diastolic !== null && systolic <= diastolic) {
    problems.push('The high (systolic) blood pressure must be above the low (diastolic) one.');
  }
}

/** The reading's day from the date field's text; a day after today is refused. */
export function readingDay(ctx: ServiceContext, value: unknown, label: string, problems: string[]): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') {
    problems.push(`Please choose the ${label}.`);
    return null;
  }
  // Text over 20 characters is not parsed at all and gets the same message as an unreadable date.
  const day = text.length <= 20 ? parseDayText(text) : null;
  if (!day || day.year < 1900) {
    problems.push(`The ${label} must be a date ${DAY_FORMS}.`);
    return null;
  }
  // ISO days sort as text in calendar order, so comparing strings is enough. Today itself is
  // accepted, judged by the service's clock.
  if (isoDay(day) > isoDay(dayOf(ctx.options.now()))) {
    problems.push(`The ${label} cannot be in the future.`);
    return null;
  }
  return isoDay(day);
}
