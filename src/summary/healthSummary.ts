import type { AppointmentRecord } from '../../contract/appointment.ts';
import type { LockerDocument } from '../../contract/locker.ts';
import type { BmiReading, VitalReading } from '../../contract/phr.ts';
import type { VaccinationRecord } from '../../contract/vaccination.ts';
import type { KeyValue } from '../dataRepos/commonRepo.ts';
import { cardTime, readServiceDate } from '../appointment/appointmentForms.ts';
import { lockerDayText } from '../digitalLocker/lockerRules.ts';
import { chartSummary, type ChartSummary } from '../phr/vaccination/chartSummary.ts';
import { bmiCategory, idealWeight, type BmiCategory } from '../phr/vitals/bmiCalculator.ts';
import { EDIT_HEADINGS } from '../phr/vitals/vitalViewModel.ts';
import { SERIES_UNIT } from '../phr/vitals/vitalSeries.ts';
import { SERIES_LABELS, buildVitalLists, readingBmi, readingTime, round2, type SeriesLabel } from '../phr/vitals/vitalSeries.ts';
import { formatDeviceDate } from '../widgets/dateFields.ts';

/** The summary's kinds of reading: the five vital signs in the vitals screen's words, then height, weight and BMI. */
export type ReadingKind = SeriesLabel | 'Height' | 'Weight' | 'BMI';

/** The vitals in the order a doctor reads them. */
const VITAL_ORDER: readonly SeriesLabel[] = ['Pulse Rate', 'Systolic', 'Diastolic', 'FBS', 'PPS'];

export const KIND_NAME: Record<ReadingKind, string> = { ...EDIT_HEADINGS, Height: 'Height', Weight: 'Weight', BMI: 'BMI' };
export const KIND_UNIT: Record<ReadingKind, string> = { ...SERIES_UNIT, Height: 'cm', Weight: 'kg', BMI: 'kg/m²' };

/** One value of one reading, as kept for the summary and exported. */
export interface ReadingValue {
  /** Milliseconds of the reading's local date-time. */
  time: number;
  kind: ReadingKind;
  value: number;
}

/** A family-list entry: key 0 is the consumer themself. */
export type Member = KeyValue;

/** What the summary keeps of each source: only the fields it shows, so a stored copy stays small. */
export interface SummaryAppointment {
  providerName: string;
  hospital: string;
  date: string;
  timeSlot: string;
}

export interface SummaryDocument {
  fileName: string;
  fileExtenssion: string;
  documentType: string;
  createdDate: string;
}

export type SummaryVaccination = Pick<VaccinationRecord, 'vaccinationShortCode' | 'vaccinationAtAge' | 'vaccinationAlreadyGiven' | 'idealVaccinationDate'>;

/**
 * The sources of one member's summary. A part is undefined while it loads and null when it could not be
 * loaded; `vaccination` is also null for a member who is not a child.
 */
export interface SummarySources {
  vitals?: ReadingValue[] | null;
  bmi?: ReadingValue[] | null;
  /** False for a member who is not one of the children. */
  child?: boolean | null;
  vaccination?: SummaryVaccination[] | null;
  appointments?: SummaryAppointment[] | null;
  documents?: SummaryDocument[] | null;
}

/** Every value of the vital readings, in the order received; readings of other kinds and values left empty give none. */
export function vitalValues(readings: readonly VitalReading[]): ReadingValue[] {
  const { points } = buildVitalLists(readings);
  return SERIES_LABELS.flatMap((kind) => points[kind].map((point) => ({ time: point.x, kind, value: point.y }))).sort(byTime);
}

/** Height, weight and BMI of each height/weight reading with a date. */
export function bmiValues(readings: readonly BmiReading[]): ReadingValue[] {
  const values: ReadingValue[] = [];
  for (const reading of readings) {
    const time = readingTime(reading.vitalDate);
    const bmi = readingBmi(reading);
    if (!Number.isFinite(time) || bmi === null) continue;
    values.push({ time, kind: 'Height', value: Number(reading.height) }, { time, kind: 'Weight', value: Number(reading.weight) }, { time, kind: 'BMI', value: bmi });
  }
  return values.sort(byTime);
}

// Stable: values of one time keep their kind order.
const byTime = (a: ReadingValue, b: ReadingValue) => a.time - b.time;

/** Whether an appointment is the member's: the consumer's own carry no patient name, a member's their first name. */
export function isAppointmentOf(appointment: Pick<AppointmentRecord, 'patientName'>, member: Member): boolean {
  const patient = String(appointment.patientName ?? '').trim();
  if (member.key === 0) return patient === '';
  const name = member.value.trim();
  return patient !== '' && (name === patient || name.startsWith(`${patient} `));
}

export function appointmentsOf(list: readonly AppointmentRecord[], member: Member): SummaryAppointment[] {
  return list
    .filter((appointment) => isAppointmentOf(appointment, member))
    .map(({ providerName, hospital, date, timeSlot }) => ({ providerName, hospital, date, timeSlot }));
}

/** The member's documents, by the name the locker gives the person they are for. */
export function documentsOf(list: readonly LockerDocument[], member: Member): SummaryDocument[] {
  const name = member.value.trim();
  return list
    .filter((document) => String(document.documentFor ?? '').trim() === name)
    .map(({ fileName, fileExtenssion, documentType, createdDate }) => ({ fileName, fileExtenssion, documentType, createdDate }));
}

// --- What the screen, the print and the PDF show ---

export type Change = { direction: 'up' | 'down' | 'same'; amount: string; spoken: string };

export interface VitalLine {
  kind: ReadingKind;
  name: string;
  value: string;
  unit: string;
  date: string;
  /** Against the reading before; null for the first one. */
  change: Change | null;
  /** The last values, oldest first, for the trend line. */
  trend: number[];
}

export interface BmiLine {
  bmi: string;
  category: BmiCategory;
  height: string;
  weight: string;
  date: string;
  idealWeight: string;
}

export interface VaccinationLine {
  given: string;
  overdue: ChartSummary['overdue'];
  next: ChartSummary['next'];
}

export interface AppointmentLine {
  doctor: string;
  hospital: string;
  when: string;
}

export interface DocumentLine {
  name: string;
  type: string;
  date: string;
}

export type Section<T> = { status: 'loading' } | { status: 'failed'; text: string } | { status: 'empty'; text: string } | { status: 'ready'; value: T };

export interface SummaryView {
  vitals: Section<VitalLine[]>;
  bmi: Section<BmiLine>;
  /** Null for a member who is not a child. */
  vaccination: Section<VaccinationLine> | null;
  appointments: Section<AppointmentLine[]>;
  documents: Section<DocumentLine[]>;
}

export const SECTION_TITLES = {
  vitals: 'Vitals',
  bmi: 'BMI',
  vaccination: 'Vaccination',
  appointments: 'Upcoming appointments',
  documents: 'Documents in Docsafe',
} as const;

export const EMPTY_TEXTS = {
  vitals: 'No vital readings yet.',
  bmi: 'No height and weight readings yet.',
  vaccination: 'No vaccination chart yet.',
  appointments: 'No upcoming appointments.',
  documents: 'No documents in Docsafe yet.',
} as const;

export const FAILED_TEXTS = {
  vitals: 'The vitals could not be loaded.',
  bmi: 'The BMI readings could not be loaded.',
  vaccination: 'The vaccination chart could not be loaded.',
  appointments: 'The appointments could not be loaded.',
  documents: 'The documents could not be loaded.',
} as const;

/** How many of the last readings the trend line draws. */
export const TREND_LENGTH = 10;

/** A number as the summary writes it: at most two decimals, none when whole. */
export function numberText(value: number): string {
  return String(round2(value));
}

const dayText = (time: number) => formatDeviceDate(new Date(time));

function changeOf(kind: ReadingKind, latest: ReadingValue, before: ReadingValue | undefined): Change | null {
  if (!before) return null;
  const difference = round2(latest.value - before.value);
  const amount = `${numberText(Math.abs(difference))} ${KIND_UNIT[kind]}`;
  const since = `since ${dayText(before.time)}`;
  if (difference === 0) return { direction: 'same', amount: 'no change', spoken: `no change ${since}` };
  const direction = difference > 0 ? 'up' : 'down';
  return { direction, amount, spoken: `${direction} ${amount} ${since}` };
}

/** Latest value of each kind (by date; of two at one time, the later received), its change and its trend. */
export function latestLines(values: readonly ReadingValue[], kinds: readonly ReadingKind[]): VitalLine[] {
  const lines: VitalLine[] = [];
  for (const kind of kinds) {
    const ofKind = values.filter((value) => value.kind === kind).sort(byTime);
    const latest = ofKind.at(-1);
    if (!latest) continue;
    lines.push({
      kind,
      name: KIND_NAME[kind],
      value: numberText(latest.value),
      unit: KIND_UNIT[kind],
      date: dayText(latest.time),
      change: changeOf(kind, latest, ofKind.at(-2)),
      trend: ofKind.slice(-TREND_LENGTH).map((value) => value.value),
    });
  }
  return lines;
}

function bmiLine(values: readonly ReadingValue[]): BmiLine | null {
  const latest = (kind: ReadingKind) => values.filter((value) => value.kind === kind).sort(byTime).at(-1);
  const bmi = latest('BMI');
  const height = latest('Height');
  const weight = latest('Weight');
  if (!bmi || !height || !weight) return null;
  const ideal = idealWeight(height.value);
  return {
    bmi: numberText(bmi.value),
    category: bmiCategory(bmi.value),
    height: `${numberText(height.value)} cm`,
    weight: `${numberText(weight.value)} kg`,
    date: dayText(bmi.time),
    idealWeight: ideal ? `${ideal.low} kg – ${ideal.high} kg` : '',
  };
}

function appointmentLine(appointment: SummaryAppointment): AppointmentLine {
  const day = readServiceDate(appointment.date);
  const time = cardTime(appointment.timeSlot);
  return {
    doctor: `Dr. ${appointment.providerName}`,
    hospital: appointment.hospital,
    when: [day ? formatDeviceDate(day) : '', time].filter(Boolean).join(' at '),
  };
}

/** When the appointment starts; one that has started is upcoming no more. */
function startOf(appointment: SummaryAppointment): number {
  const start = readServiceDate(appointment.timeSlot) ?? readServiceDate(appointment.date);
  return start ? start.getTime() : Number.NaN;
}

/** A part's section: loading, failed, empty (no lines) or its lines. */
function section<S, V>(part: keyof typeof EMPTY_TEXTS, source: S | null | undefined, lines: (source: S) => V | null): Section<V> {
  if (source === undefined) return { status: 'loading' };
  if (source === null) return { status: 'failed', text: FAILED_TEXTS[part] };
  const value = lines(source);
  if (value === null || (Array.isArray(value) && value.length === 0)) return { status: 'empty', text: EMPTY_TEXTS[part] };
  return { status: 'ready', value };
}

function vaccinationSection(sources: SummarySources, now: Date): Section<VaccinationLine> | null {
  if (sources.child === false) return null;
  if (sources.child === null) return { status: 'failed', text: FAILED_TEXTS.vaccination };
  if (sources.child === undefined) return { status: 'loading' };
  return section('vaccination', sources.vaccination, (records) => {
    if (records.length === 0) return null;
    const chart = chartSummary(records, now);
    return { given: `${chart.given} of ${chart.total} given`, overdue: chart.overdue, next: chart.next };
  });
}

/** Everything the summary shows, from its sources as they stand; `now` decides what is still upcoming or overdue. */
export function summaryView(sources: SummarySources, now: Date): SummaryView {
  return {
    vitals: section('vitals', sources.vitals, (values) => latestLines(values, VITAL_ORDER)),
    bmi: section('bmi', sources.bmi, bmiLine),
    vaccination: vaccinationSection(sources, now),
    appointments: section('appointments', sources.appointments, (list) =>
      list
        .filter((appointment) => !(startOf(appointment) < now.getTime()))
        .sort((a, b) => startOf(a) - startOf(b))
        .map(appointmentLine),
    ),
    documents: section('documents', sources.documents, (list) =>
      list.map((document) => ({ name: `${document.fileName}${document.fileExtenssion}`, type: document.documentType, date: lockerDayText(document.createdDate) })),
    ),
  };
}
