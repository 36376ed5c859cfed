import { round2 } from './vitalSeries.ts';

/** The height and weight of the BMI form, in both units each; a field holds what was typed until it is read. */
export interface BmiFields {
  heightFeet: number | string;
  heightInch: number | string;
  heightCM: number | string;
  weightKG: number | string;
  WeightLbs: number | string;
}

export const INCHES_PER_CM = 0.3937008;
export const POUNDS_PER_KG = 2.2;

/** A field's number: NaN for text that is not one, 0 for an empty field. */
export function fieldNumber(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = value.trim();
  if (text === '') return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
}

/**
 * Toward zero. The tiny nudge keeps results such as 132 ÷ 2.2 (59.999999… in binary) at the whole number
 * they are on paper.
 */
export function truncate(value: number): number {
  return Math.trunc(value + Math.sign(value) * 1e-9);
}

/** Whole value for a step: text that is no number counts as 0. */
function whole(value: number | string): number {
  const number = fieldNumber(value);
  return Number.isFinite(number) ? truncate(number) : 0;
}

export function feet2CM(fields: BmiFields): void {
  const feet = fieldNumber(fields.heightFeet);
  const inches = fieldNumber(fields.heightInch);
  if (!Number.isFinite(feet) || !Number.isFinite(inches)) {
    fields.heightCM = '';
    return;
  }
  fields.heightCM = truncate(round2((feet * 12) / INCHES_PER_CM) + round2(inches / INCHES_PER_CM));
}

export function cm2Feet(fields: BmiFields): void {
  const cm = fieldNumber(fields.heightCM);
  if (!Number.isFinite(cm)) {
    fields.heightFeet = '';
    fields.heightInch = '';
    return;
  }
  const totalInches = Math.round(cm * INCHES_PER_CM);
  fields.heightFeet = truncate(totalInches / 12);
  fields.heightInch = totalInches - fields.heightFeet * 12;
}

export function kg2Pound(fields: BmiFields): void {
  let kg = fieldNumber(fields.weightKG);
  if (kg < 0 || fields.weightKG === '') {
    fields.weightKG = 0;
    kg = 0;
  }
  fields.WeightLbs = Number.isFinite(kg) ? truncate(kg * POUNDS_PER_KG) : '';
}

export function pound2Kg(fields: BmiFields): void {
  let lbs = fieldNumber(fields.WeightLbs);
  if (lbs < 0 || fields.WeightLbs === '') {
    fields.WeightLbs = 0;
    lbs = 0;
  }
  fields.weightKG = Number.isFinite(lbs) ? truncate(lbs / POUNDS_PER_KG) : '';
}

// Steps: each but inches + first takes the whole number of the field.
export function heightFeetIncrement(fields: BmiFields): void {
  fields.heightFeet = whole(fields.heightFeet) + 1;
  feet2CM(fields);
}

export function heightFeetDecrement(fields: BmiFields): void {
  fields.heightFeet = Math.max(0, whole(fields.heightFeet) - 1);
  feet2CM(fields);
}

export function heightInchIncrement(fields: BmiFields): void {
  const inches = fieldNumber(fields.heightInch);
  let next = (Number.isFinite(inches) ? inches : 0) + 1;
  if (next >= 12) {
    next = 0;
    fields.heightFeet = whole(fields.heightFeet) + 1;
  }
  fields.heightInch = next;
  feet2CM(fields);
}

export function heightInchDecrement(fields: BmiFields): void {
  let next = whole(fields.heightInch) - 1;
  if (next < 0) {
    next = 11;
    fields.heightFeet = Math.max(0, whole(fields.heightFeet) - 1);
  }
  fields.heightInch = next;
  feet2CM(fields);
}

export function heightCMStep(fields: BmiFields, by: 1 | -1): void {
  fields.heightCM = Math.max(0, whole(fields.heightCM) + by);
  cm2Feet(fields);
}

export function weightKgStep(fields: BmiFields, by: 1 | -1): void {
  fields.weightKG = Math.max(0, whole(fields.weightKG) + by);
  kg2Pound(fields);
}

export function weightPoundStep(fields: BmiFields, by: 1 | -1): void {
  fields.WeightLbs = Math.max(0, whole(fields.WeightLbs) + by);
  pound2Kg(fields);
}

/** BMI to two decimals, or null when it has no finite value (no height, text in a field). */
export function bmiOf(heightCM: number | string, weightKG: number | string): number | null {
  const height = fieldNumber(heightCM);
  const weight = fieldNumber(weightKG);
  if (!(height > 0) || !Number.isFinite(weight) || weight < 0) return null;
  return round2(weight / (height / 100) ** 2);
}

export type BmiCategory = 'UNDER WEIGHT' | 'NORMAL' | 'OVER WEIGHT' | 'OBESE';

export function bmiCategory(bmi: number): BmiCategory {
  if (bmi <= 18.5) return 'UNDER WEIGHT';
  if (bmi <= 25) return 'NORMAL';
  if (bmi <= 35) return 'OVER WEIGHT';
  return 'OBESE';
}

/** Left margin of the scale's marker, in per cent of the bar: 2 % per BMI unit, capped at 50. */
export function markerPercent(bmi: number): number {
  return round2(Math.min(bmi, 50) * 2 - 3);
}

/** The healthy weight range for the height, in whole kilograms; null without a height. */
export function idealWeight(heightCM: number | string): { low: number; high: number } | null {
  const height = fieldNumber(heightCM);
  if (!(height > 0)) return null;
  const squared = (height / 100) ** 2;
  return { low: truncate(squared * 18.5), high: truncate(squared * 25) };
}

/** The scale's four segments, from the left, in per cent of its width. */
export const SCALE_SEGMENTS = [
  { width: 37, color: '#2f6fb0', label: 'Under weight' },
  { width: 12.8, color: '#2e8540', label: 'Normal' },
  { width: 19.8, color: '#8d4a3b', label: 'Over weight' },
  { width: 30.4, color: '#e0271b', label: 'Obese' },
] as const;
