import type { BmiReading, VitalReading } from '../../../contract/phr.ts';
import { VITAL_TYPE } from '../../../contract/phr.ts';

/** The five series of the vitals chart, in their drawing order. */
export const SERIES_LABELS = ['Pulse Rate', 'Systolic', 'Diastolic', 'PPS', 'FBS'] as const;
export type SeriesLabel = (typeof SERIES_LABELS)[number];

export type KindFilter = 'All' | 'Pulse Rate' | 'BP' | 'Sugar';
export const KIND_FILTERS: readonly KindFilter[] = ['All', 'Pulse Rate', 'BP', 'Sugar'];

export const FILTER_SERIES: Record<KindFilter, readonly SeriesLabel[]> = {
  All: SERIES_LABELS,
  'Pulse Rate': ['Pulse Rate'],
  BP: ['Systolic', 'Diastolic'],
  Sugar: ['PPS', 'FBS'],
};

/** The reading's field behind each series. */
export const SERIES_FIELD: Record<SeriesLabel, 'pulseRate' | 'systolic' | 'diastolic' | 'pps' | 'rbs'> = {
  'Pulse Rate': 'pulseRate',
  Systolic: 'systolic',
  Diastolic: 'diastolic',
  PPS: 'pps',
  FBS: 'rbs',
};

/** The BMI line's colours; it takes the first. */
export const SERIES_PALETTE = ['#2FABE9', '#bdea74', '#FA5833', '#eae874'] as const;

/** The vitals lines, in the order of SERIES_LABELS: light enough on the dark panel and apart from each other. */
export const VITAL_COLOURS = ['#2FABE9', '#FA5833', '#eae874', '#d7a6ff', '#5fe3c0'] as const;

/** The unit of each series, as the table and the chart's axis title name it. */
export const SERIES_UNIT: Record<SeriesLabel, string> = {
  'Pulse Rate': 'beats/min',
  Systolic: 'mmHg',
  Diastolic: 'mmHg',
  PPS: 'mg/dl',
  FBS: 'mg/dl',
};

/**
 * The usual adult ranges, shaded lightly behind each series: pulse at rest 60–100, blood pressure up to
 * 120/80, fasting sugar 70–100 and after food below 140.
 */
export const SERIES_BAND: Record<SeriesLabel, { from: number; to: number }> = {
  'Pulse Rate': { from: 60, to: 100 },
  Systolic: { from: 90, to: 120 },
  Diastolic: { from: 60, to: 80 },
  PPS: { from: 70, to: 140 },
  FBS: { from: 70, to: 100 },
};

/** One plotted value, with the reading it came from. */
export interface ReadingPoint<R> {
  x: number;
  y: number;
  reading: R;
}

export interface ReadingSeries<R> {
  label: string;
  color: string;
  points: ReadingPoint<R>[];
}

const isoLike = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/**
 * The instant of a reading's date text. A date-time without a zone is the device's local time (as the service
 * means it); one with a zone is taken as written. NaN when the text is no date.
 */
export function readingTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const match = isoLike.exec(text.trim());
  if (!match) return Date.parse(text);
  const [, year, month, day, hours = '0', minutes = '0', seconds = '0', ms = '0'] = match;
  const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes), Number(seconds), Number(ms.padEnd(3, '0')));
  return date.getMonth() === Number(month) - 1 ? date.getTime() : Number.NaN;
}

/** The text after the `#` of `consumerIDAndType`, as a number. */
export function vitalTypeOf(reading: { consumerIDAndType?: unknown }): number {
  const text = String(reading.consumerIDAndType ?? '');
  const hash = text.lastIndexOf('#');
  return hash < 0 ? Number.NaN : Number(text.slice(hash + 1));
}

function valueOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export interface VitalLists {
  /** The readings the lists were made from. */
  readings: readonly VitalReading[];
  pulse: VitalReading[];
  bloodPressure: VitalReading[];
  sugar: VitalReading[];
  points: Record<SeriesLabel, ReadingPoint<VitalReading>[]>;
}

/** Sorts the readings by type and makes the five point lists, each in the order received. */
export function buildVitalLists(readings: readonly VitalReading[]): VitalLists {
  const lists: VitalLists = {
    readings,
    pulse: [],
    bloodPressure: [],
    sugar: [],
    points: { 'Pulse Rate': [], Systolic: [], Diastolic: [], PPS: [], FBS: [] },
  };
  const add = (label: SeriesLabel, reading: VitalReading, x: number) => {
    const y = valueOf(reading[SERIES_FIELD[label]]);
    // A missing value makes no point; a date that reads as no time cannot be placed.
    if (y !== null && Number.isFinite(x)) lists.points[label].push({ x, y, reading });
  };
  for (const reading of readings) {
    const x = readingTime(reading.vitalDate);
    switch (vitalTypeOf(reading)) {
      case VITAL_TYPE.pulseRate:
        add('Pulse Rate', reading, x);
        lists.pulse.push(reading);
        break;
      case VITAL_TYPE.bloodPressure:
        add('Systolic', reading, x);
        add('Diastolic', reading, x);
        lists.bloodPressure.push(reading);
        break;
      case VITAL_TYPE.bloodSugar:
        add('PPS', reading, x);
        add('FBS', reading, x);
        lists.sugar.push(reading);
        break;
      default:
        break;
    }
  }
  return lists;
}

/** The series of the filter, also empty ones; none at all when there are no readings. */
export function collectSeries(readings: readonly VitalReading[], lists: VitalLists, filter: KindFilter): ReadingSeries<VitalReading>[] {
  if (readings.length === 0) return [];
  return FILTER_SERIES[filter].map((label) => ({
    label,
    color: VITAL_COLOURS[SERIES_LABELS.indexOf(label)]!,
    points: lists.points[label],
  }));
}

/** One drawn chart: the series of one unit, so each axis has one scale and its title. */
export interface VitalChart {
  unit: string;
  series: ReadingSeries<VitalReading>[];
  bands: { from: number; to: number; color: string }[];
  /** The usual ranges in words, beside the shading: "Usual range: Systolic 90–120, Diastolic 60–80". */
  note: string;
}

/** The screen's series split by unit, in their order: All gives three charts, the other tabs one. */
export function chartsByUnit(series: readonly ReadingSeries<VitalReading>[]): VitalChart[] {
  const charts: VitalChart[] = [];
  series.forEach((line) => {
    const label = line.label as SeriesLabel;
    const unit = SERIES_UNIT[label];
    let chart = charts.find((each) => each.unit === unit);
    if (!chart) {
      chart = { unit, series: [], bands: [], note: '' };
      charts.push(chart);
    }
    chart.series.push(line);
    chart.bands.push({ ...SERIES_BAND[label], color: line.color });
  });
  for (const chart of charts) {
    const ranges = chart.series.map((line) => {
      const band = SERIES_BAND[line.label as SeriesLabel];
      return chart.series.length > 1 ? `${line.label} ${band.from}–${band.to}` : `${band.from}–${band.to}`;
    });
    chart.note = `Usual range shaded: ${ranges.join(', ')} ${chart.unit}`;
    Object.freeze(chart.series);
  }
  return charts;
}

/** BMI of a reading: weight ÷ (height in metres)², to two decimals; null when it has no finite value. */
export function readingBmi(reading: BmiReading): number | null {
  const height = Number(reading.height);
  const weight = Number(reading.weight);
  if (!(height > 0) || !Number.isFinite(weight)) return null;
  return round2(weight / (height / 100) ** 2);
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The one BMI series: a point per reading that has a BMI, in the order received. */
export function bmiSeries(readings: readonly BmiReading[]): ReadingSeries<BmiReading> {
  const points: ReadingPoint<BmiReading>[] = [];
  for (const reading of readings) {
    const x = readingTime(reading.vitalDate);
    const y = readingBmi(reading);
    if (y !== null && Number.isFinite(x)) points.push({ x, y, reading });
  }
  return { label: 'BMI', color: SERIES_PALETTE[0], points };
}
