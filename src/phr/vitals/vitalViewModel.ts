import { LatestAnswer } from '../../common/latestAnswer.ts';
import type { AppContext } from '../../appContext.ts';
import type { BmiReading, VitalReading, VitalsEntry } from '../../../contract/phr.ts';
import type { VitalKind } from '../../services/repositories/phrRepository.ts';
import { keepShownAfterFailure, readSave, reportOutcome, saveAndReport, signedOutText } from '../../services/saveOutcome.ts';
import type { DropDownOption } from '../../widgets/dropDown.ts';
import { formatDeviceDate } from '../../widgets/dateFields.ts';
import { SelectionDialog } from '../../widgets/selectionDialog.ts';
import * as bmi from './bmiCalculator.ts';
import {
  SERIES_FIELD, SERIES_UNIT, bmiSeries, buildVitalLists, chartsByUnit, collectSeries, readingBmi, readingTime,
  type KindFilter, type ReadingPoint, type ReadingSeries, type SeriesLabel, type VitalChart, type VitalLists,
} from './vitalSeries.ts';

export const FAMILY_TITLE = 'Family Members';
export const FAMILY_OPTION_TYPE = 'FamMembers';
export const NO_VITALS_TEXT =
  'Measuring and recording a person’s vitals accurately is important as this gives an indication of the person’s physiological state. So,Start measuring the vitals !!!';
export const NO_BMI_TEXT =
  'BMI provides a quick snapshot of your weight in relation to your height. BMI is used in conjunction with other tests, like underwater weighing, bio-electrical impedance or a skin fold caliper exam, which will reveal how much of your weight consists of fat. Start Calculating BMI by adding Height & Weight in Vital !!!';
export const VITALS_SHARE_TEXT = 'Using Mediqo app to monitor my vitals (Diabetes, Pulse Rate, etc.)';
export const BMI_SHARE_TEXT =
  'Monitor your BMI index by using Mediqo mobile app for a healthy lifestyle. Using BMI service of Mediqo mobile app to monitor weight.';
export const BMI_ADDED = 'BMI added successfully';
export const NOT_SAVED_SIGNED_OUT = signedOutText('the reading was not saved');
export const VALUE_NOT_A_NUMBER = 'Please enter the reading as a number.';
export const HEIGHT_NEEDED = 'Please enter a height above 0 to calculate the BMI.';
export const WEIGHT_NEEDED = 'Please enter a weight above 0 to calculate the BMI.';
/** The short texts under the BMI form's fields a save refused. */
export const READING_FIELD_NEEDED = 'Enter the reading as a number.';
export const BMI_FIELD_NEEDED = { height: 'Enter a height above 0.', weight: 'Enter a weight above 0.' } as const;
export type BmiFieldErrors = Partial<Record<keyof typeof BMI_FIELD_NEEDED, string>>;

/** Heading of each edit box; the reading's date goes in the brackets. */
export const EDIT_HEADINGS: Record<SeriesLabel, string> = {
  'Pulse Rate': 'Pulse Rate',
  Systolic: 'BP Systolic',
  Diastolic: 'BP Diastolic',
  PPS: 'After Food (PPS)',
  FBS: 'Fasting (FBS)',
};

/** One row of the table under a chart: the same values as text, newest first. */
export interface ReadingRow {
  key: string;
  series: number;
  index: number;
  x: number;
  date: string;
  label: string;
  value: string;
}

export const DEFAULT_HEIGHT_M = 1.7;
export const DEFAULT_WEIGHT_KG = 60;

/** The chart-point edit box; `VitalName` empty means no box. */
export interface VitalEditState {
  VitalName: SeriesLabel | '';
  VitalDate: string;
  Value: number | string;
  reading: VitalReading | null;
}

/**
 * Readings and series are replaced whole, never changed in place; frozen, the page's reactive proxy leaves
 * them as they are, so a year of readings is not wrapped value by value.
 */
function settled<T>(list: T[]): T[] {
  return Object.freeze(list) as T[];
}

/** A value of the entry form as sent: what was typed, trimmed; empty when nothing was. */
function sent(value: string | number): string | number {
  return typeof value === 'string' ? value.trim() : value;
}

/** The readings of the vitals form, each with the words by which the service's refusals name it. */
export type VitalsField = 'PulseRate' | 'BP_Systolic' | 'BP_Diastolic' | 'PBS' | 'RBS';
const FIELD_WORDS: [VitalsField, string][] = [
  ['PulseRate', 'pulse rate'], ['BP_Systolic', 'systolic'], ['BP_Diastolic', 'diastolic'], ['PBS', '(pps)'], ['RBS', '(fbs)'],
];

/** One text of the last refusal of the vitals form: under the field it names, or for the whole form. */
interface VitalsRefusal {
  field: VitalsField | null;
  text: string;
  /** What the form held when it was refused; the mark goes once this changes. */
  held: string;
}

function emptyEntry(today: Date): VitalsEntry {
  return {
    ConsumerID: '',
    PulseRate: '',
    BP_Systolic: '',
    BP_Diastolic: '',
    PBS: '',
    RBS: '',
    VitalCreatedOn: formatDeviceDate(today),
    Body_Temperature: '',
    Cholesterol: '',
    HeartBeat: '',
    Height: '',
    Weight: '',
  };
}

export interface VitalPageOptions {
  /** True on the vitals page; the BMI page is the same view model without it. */
  vitalPage: boolean;
}

/**
 * The vitals and BMI screens: the member bar, the readings of the member chosen as a chart (and as a table),
 * corrections of single values, the entry form and the BMI calculator. Readings of a member can arrive out of
 * order; only the answer to the latest request for the member selected now is drawn.
 */
export class VitalViewModel implements bmi.BmiFields {
  readonly vitalPage: boolean;
  readonly familyDialog: SelectionDialog;
  familyOptions: DropDownOption[] = [];
  selectedFamilyMember: number | '' = '';
  selectedFamilyMemberName = '';
  /** The family list came and held nobody: nothing can be shown. */
  noFamily = false;
  /** The readings of the member selected now have been drawn at least once. */
  readingsLoaded = false;

  // --- Vitals page ---
  currentReadings: VitalReading[] = [];
  lists: Readonly<VitalLists> = buildVitalLists([]);
  kindFilter: KindFilter = 'All';
  series: ReadingSeries<VitalReading>[] = [];
  /** One chart per unit of all series, made once per answer; a tab shows some of them. */
  unitCharts: VitalChart[] = [];
  /** The charts of the kind filter, drawn. */
  charts: VitalChart[] = [];
  showGraph = true;
  addVitalShow = false;
  vitalToSave: VitalsEntry;
  /** The last refusal of the vitals form; a new save replaces it instead of adding to it. */
  vitalsRefusals: VitalsRefusal[] = [];
  vitalToSaveEdited: VitalEditState = { VitalName: '', VitalDate: '', Value: '', reading: null };
  /** The value field of every box but the pulse rate's is read-only until "Edit". */
  editLocked = true;
  /** A save is on its way; a second tap sends nothing. */
  saving = false;

  // --- BMI page ---
  bmiReadings: BmiReading[] = [];
  bmiChart: ReadingSeries<BmiReading>[] = [];
  addBMIShow = false;
  /** Set by a refused BMI save: from then on a height or weight not above 0 is marked. */
  bmiChecked = false;
  /** Set by a refused correction in the point box: its value is marked until it is a number. */
  editValueChecked = false;
  editBmiEnable = false;
  pointIndex = 0;
  editBMIShow = false;
  editBMIDate = '';
  editBMIValue: number | '' = '';
  editedBmiReading: BmiReading | null = null;
  addHeightBMI = DEFAULT_HEIGHT_M;
  addWeightBMI = DEFAULT_WEIGHT_KG;
  heightFeet: number | string = 0;
  heightInch: number | string = 0;
  heightCM: number | string = 0;
  weightKG: number | string = 0;
  WeightLbs: number | string = 0;
  heightUnit: 'ft-in' | 'cm' = 'ft-in';
  weightUnit: 'kg' | 'lb' = 'kg';

  private readonly readings = new LatestAnswer();

  constructor(
    private readonly ctx: AppContext,
    options: VitalPageOptions,
  ) {
    this.vitalPage = options.vitalPage;
    this.familyDialog = new SelectionDialog(ctx.dialogs);
    this.vitalToSave = emptyEntry(ctx.now());
  }

  private get repository() {
    return this.ctx.datacontext.phr;
  }

  activate(): Promise<void> {
    return this.ctx.datacontext.appointment.GetFamilyListForDropDown().then(
      (answer) => {
        if (answer === undefined) return;
        this.familyOptions = (Array.isArray(answer) ? answer : []).map((entry) => ({ key: entry.key, value: entry.value, Type: FAMILY_OPTION_TYPE }));
        const first = this.familyOptions[0];
        if (!first) {
          this.noFamily = true;
          return;
        }
        this.selectMember(first);
        return this.reload();
      },
      // The base has said why; the member bar stays empty.
      keepShownAfterFailure,
    );
  }

  /** Offline before the readings could be had: none are kept on the phone, so there is nothing to show. */
  get nothingStored(): boolean {
    return !this.readingsLoaded && !this.noFamily && !this.ctx.rootState.online;
  }

  /** Back online: what could not be loaded offline is asked for now. */
  whenOnlineAgain(): Promise<void> {
    if (this.readingsLoaded || this.noFamily) return Promise.resolve();
    return this.selectedFamilyMember === '' ? this.activate() : this.reload();
  }

  /** Reloads what this page draws. */
  reload(): Promise<void> {
    return this.vitalPage ? this.showVitalChart() : this.showBMIChart();
  }

  // --- Member bar ---

  openFamilyListModal(): void {
    this.familyDialog.open({ title: FAMILY_TITLE, options: this.familyOptions, choose: (option) => this.commonDropDownOption(option) });
  }

  commonDropDownOption(option: DropDownOption): Promise<void> {
    this.familyDialog.close();
    if (option.Type !== FAMILY_OPTION_TYPE) return Promise.resolve();
    const changed = option.key !== this.selectedFamilyMember;
    this.selectMember(option);
    if (changed) this.forgetReadings();
    return this.reload();
  }

  private selectMember(option: DropDownOption): void {
    this.selectedFamilyMember = option.key;
    this.selectedFamilyMemberName = option.value;
  }

  /** Another member's readings must not stay on screen under this member's name while theirs load. */
  private forgetReadings(): void {
    this.readingsLoaded = false;
    this.currentReadings = settled([]);
    this.setDynamoVitalGraphData();
    this.closeEditBox();
    this.bmiReadings = settled([]);
    this.bmiChart = settled([]);
    this.editBMIShow = false;
    this.editedBmiReading = null;
    // An edit corrects the tapped reading: it ends with the member it belongs to, or SAVE would add one for the next.
    if (this.editBmiEnable) this.backFromBMI();
  }

  /**
   * Asks for the member's readings; `draw` runs only for the answer to the latest request, so a late answer
   * never replaces a newer one, also one for the same member.
   */
  private loadFor<T>(ask: (member: number) => Promise<T[] | undefined>, draw: (answer: T[]) => void): Promise<void> {
    const member = this.selectedFamilyMember;
    if (member === '') return Promise.resolve();
    const latest = this.readings.begin();
    return ask(member).then(
      (answer) => {
        if (answer === undefined || !latest() || member !== this.selectedFamilyMember) return;
        draw(settled(Array.isArray(answer) ? [...answer] : []));
        this.readingsLoaded = true;
      },
      // The base has said why; the chart keeps what it shows.
      keepShownAfterFailure,
    );
  }

  // --- Vitals chart ---

  get onAll(): boolean {
    return this.kindFilter === 'All';
  }

  get onPulseRate(): boolean {
    return this.kindFilter === 'Pulse Rate';
  }

  get onBP(): boolean {
    return this.kindFilter === 'BP';
  }

  get onSugar(): boolean {
    return this.kindFilter === 'Sugar';
  }

  showVitalChart(): Promise<void> {
    this.kindFilter = 'All';
    this.closeEditBox();
    return this.loadVitals();
  }

  private loadVitals(): Promise<void> {
    return this.loadFor(
      (member) => this.repository.getPHRVitals(member),
      (answer) => {
        this.currentReadings = answer;
        this.setDynamoVitalGraphData();
      },
    );
  }

  /** A kind tab: redrawn from the readings at hand, without a request. */
  selectKind(filter: KindFilter): void {
    this.kindFilter = filter;
    this.setDynamoVitalGraphData();
  }

  setDynamoVitalGraphData(): void {
    // A tab change keeps the readings: their lists and charts stand, so nothing is built or drawn twice.
    if (this.lists.readings !== this.currentReadings) {
      this.lists = Object.freeze(buildVitalLists(this.currentReadings));
      this.unitCharts = settled(chartsByUnit(collectSeries(this.currentReadings, this.lists, 'All')));
    }
    this.series = settled(collectSeries(this.currentReadings, this.lists, this.kindFilter));
    const labels = new Set(this.series.map((line) => line.label));
    this.charts = settled(this.unitCharts.filter((chart) => chart.series.some((line) => labels.has(line.label))));
    this.showGraph = this.series.length > 0;
  }

  /** A tap on a point of the vitals chart (or its row in the table) opens that value's edit box. */
  pointTap(seriesIndex: number, index: number): void {
    if (!this.vitalPage) {
      this.bmiPointTap(index);
      return;
    }
    const series = this.series[seriesIndex];
    const point = series?.points[index];
    if (!series || !point) return;
    const label = series.label as SeriesLabel;
    this.editValueChecked = false;
    this.vitalToSaveEdited = {
      VitalName: label,
      VitalDate: formatDeviceDate(new Date(readingTime(point.reading.vitalDate))),
      Value: point.y,
      reading: point.reading,
    };
    this.editLocked = label !== 'Pulse Rate';
  }

  chartShown(chart: VitalChart): boolean {
    return this.charts.includes(chart);
  }

  /** A tap on one of the per-unit charts: its series is found among the screen's by label. */
  chartPointTap(chart: VitalChart, seriesIndex: number, index: number): void {
    const label = chart.series[seriesIndex]?.label;
    const series = this.series.findIndex((line) => line.label === label);
    if (series >= 0) this.pointTap(series, index);
  }

  get editHeading(): string {
    const name = this.vitalToSaveEdited.VitalName;
    return name ? `${EDIT_HEADINGS[name]} (${this.vitalToSaveEdited.VitalDate})` : '';
  }

  /** "Edit" of the box: the value becomes editable and "Save" is offered. */
  pulseRateEdit(): void {
    this.editLocked = false;
  }

  /** The short text under the point box's value after a refused save, while the value is still not a number. */
  get editValueError(): string {
    if (!this.editValueChecked) return '';
    const typed = this.vitalToSaveEdited.Value;
    const blank = typeof typed === 'string' && typed.trim() === '';
    return blank || !Number.isFinite(bmi.fieldNumber(typed)) ? READING_FIELD_NEEDED : '';
  }

  closeEditBox(): void {
    this.editValueChecked = false;
    this.vitalToSaveEdited = { VitalName: '', VitalDate: '', Value: '', reading: null };
    this.editLocked = true;
  }

  /** Saves the corrected value; the reading goes back whole, and the chart keeps its tab. */
  async pulseRateSave(): Promise<void> {
    const { VitalName: name, reading, Value: typed } = this.vitalToSaveEdited;
    if (!name || !reading || this.saving) return;
    const value = bmi.fieldNumber(typed);
    if ((typeof typed === 'string' && typed.trim() === '') || !Number.isFinite(value)) {
      this.editValueChecked = true;
      this.ctx.toasts.show('error', VALUE_NOT_A_NUMBER);
      return;
    }
    // A copy: the reading on the chart changes only once the service has taken the value.
    const corrected: VitalReading = { ...reading, [SERIES_FIELD[name]]: value };
    const saved = await this.whileSaving(() =>
      saveAndReport(this.ctx, this.repository.saveEditedVitalsDetails(corrected, name as VitalKind), { signedOut: NOT_SAVED_SIGNED_OUT, saved: true }),
    );
    if (saved === undefined) return;
    this.closeEditBox();
    await this.loadVitals();
  }

  // --- Entry form ---

  addVital(): void {
    this.closeEditBox();
    this.addVitalShow = true;
  }

  backFromVitals(): void {
    this.addVitalShow = false;
    this.clearVitals();
  }

  clearVitals(): void {
    this.vitalsRefusals = [];
    this.vitalToSave = emptyEntry(this.ctx.now());
  }

  async saveVitals(): Promise<void> {
    if (this.saving || this.selectedFamilyMember === '') return;
    const form = this.vitalToSave;
    const entry: VitalsEntry = {
      ...form,
      ConsumerID: this.selectedFamilyMember,
      PulseRate: sent(form.PulseRate),
      BP_Systolic: sent(form.BP_Systolic),
      BP_Diastolic: sent(form.BP_Diastolic),
      PBS: sent(form.PBS),
      RBS: sent(form.RBS),
      Height: '',
      Weight: '',
    };
    this.vitalsRefusals = [];
    this.ctx.toasts.dismissErrors();
    const outcome = await this.whileSaving(() => readSave(this.repository.saveVitals(entry)));
    if (!reportOutcome(this.ctx, outcome, { signedOut: NOT_SAVED_SIGNED_OUT, saved: true })) {
      if (outcome.kind === 'refused') this.vitalsRefusals = outcome.texts.map((text) => this.refusalOf(text));
      return;
    }
    this.addVitalShow = false;
    this.clearVitals();
    await this.showVitalChart();
  }

  private refusalOf(text: string): VitalsRefusal {
    const field = FIELD_WORDS.find(([, words]) => text.toLowerCase().includes(words))?.[0] ?? null;
    return { field, text, held: field ? String(this.vitalToSave[field]) : this.heldReadings() };
  }

  private heldReadings(): string {
    return FIELD_WORDS.map(([field]) => this.vitalToSave[field]).join('|');
  }

  /** The refusal under a reading's field, while it holds what was refused. */
  vitalFieldError(field: VitalsField): string {
    return this.vitalsRefusals.filter((refusal) => refusal.field === field && refusal.held === String(this.vitalToSave[field])).map((refusal) => refusal.text).join(' ');
  }

  /** A refusal that names no field ("Please enter at least one reading."), while no reading has changed. */
  get vitalsFormError(): string {
    const held = this.heldReadings();
    return this.vitalsRefusals.filter((refusal) => refusal.field === null && refusal.held === held).map((refusal) => refusal.text).join(' ');
  }

  shareSociallyVitals(): Promise<void> {
    return this.ctx.common.shareAndReport(VITALS_SHARE_TEXT).then(() => undefined);
  }

  /** Sharing needs the device; on the desktop the control is not offered. */
  get canShare(): boolean {
    return !!this.ctx.bridge?.share;
  }

  private async whileSaving<T>(work: () => Promise<T>): Promise<T> {
    this.saving = true;
    try {
      return await work();
    } finally {
      this.saving = false;
    }
  }

  // --- BMI chart ---

  showBMIChart(): Promise<void> {
    return this.loadFor(
      (member) => this.repository.getBMIData(member),
      (answer) => {
        this.bmiReadings = answer;
        const series = bmiSeries(answer);
        this.bmiChart = settled([series]);
        this.editBMIShow = false;
        this.editedBmiReading = null;
        const last = answer[answer.length - 1];
        this.showGraph = series.points.length > 0;
        if (this.showGraph && last) {
          this.addHeightBMI = Number(last.height) / 100;
          this.addWeightBMI = Number(last.weight);
        } else {
          this.addHeightBMI = DEFAULT_HEIGHT_M;
          this.addWeightBMI = DEFAULT_WEIGHT_KG;
        }
      },
    );
  }

  /** The series the chart draws on this page. */
  get chartSeries(): ReadingSeries<VitalReading | BmiReading>[] {
    return this.vitalPage ? this.series : this.bmiChart;
  }

  private bmiPointTap(index: number): void {
    const point: ReadingPoint<BmiReading> | undefined = this.bmiChart[0]?.points[index];
    if (!point) return;
    this.pointIndex = index;
    this.editedBmiReading = point.reading;
    this.editBMIDate = formatDeviceDate(new Date(point.x));
    this.editBMIValue = point.y;
    this.editBMIShow = true;
  }

  get editBMIHeading(): string {
    return `BMI (${this.editBMIDate})`;
  }

  /** "Edit" of the point box: the form opens on the tapped reading. */
  bmiUpdate(): void {
    const reading = this.editedBmiReading;
    if (!reading) return;
    this.vitalToSave = { ...emptyEntry(this.ctx.now()), VitalCreatedOn: formatDeviceDate(new Date(readingTime(reading.vitalDate))) };
    this.weightKG = Number(reading.weight);
    this.heightCM = Number(reading.height);
    bmi.kg2Pound(this);
    bmi.cm2Feet(this);
    this.bmiChecked = false;
    this.editBmiEnable = true;
    this.addBMIShow = true;
  }

  addBMI(): void {
    this.clearBMI();
    this.editBmiEnable = false;
    this.addBMIShow = true;
  }

  clearBMI(): void {
    this.bmiChecked = false;
    this.vitalToSave = emptyEntry(this.ctx.now());
    this.weightKG = this.addWeightBMI;
    this.heightCM = Math.round(this.addHeightBMI * 10000) / 100;
    bmi.kg2Pound(this);
    bmi.cm2Feet(this);
  }

  backFromBMI(): void {
    this.addBMIShow = false;
    this.clearBMI();
    this.editBmiEnable = false;
  }

  // Units: both are held at all times; the tabs only choose the visible input.
  get unitfeet(): boolean {
    return this.heightUnit === 'ft-in';
  }

  get unitcm(): boolean {
    return this.heightUnit === 'cm';
  }

  get unitkg(): boolean {
    return this.weightUnit === 'kg';
  }

  get unitlbs(): boolean {
    return this.weightUnit === 'lb';
  }

  heightFeetIncrement(): void {
    bmi.heightFeetIncrement(this);
  }

  heightFeetDecrement(): void {
    bmi.heightFeetDecrement(this);
  }

  heightInchIncrement(): void {
    bmi.heightInchIncrement(this);
  }

  heightInchDecrement(): void {
    bmi.heightInchDecrement(this);
  }

  heightCMIncrement(): void {
    bmi.heightCMStep(this, 1);
  }

  heightCMDecrement(): void {
    bmi.heightCMStep(this, -1);
  }

  weightKgIncrement(): void {
    bmi.weightKgStep(this, 1);
  }

  weightKgDecrement(): void {
    bmi.weightKgStep(this, -1);
  }

  weightPoundIncrement(): void {
    bmi.weightPoundStep(this, 1);
  }

  weightPoundDecrement(): void {
    bmi.weightPoundStep(this, -1);
  }

  /** Typing in a field: the other unit follows. */
  typeHeightFeet(text: string): void {
    this.heightFeet = text;
    bmi.feet2CM(this);
  }

  typeHeightInch(text: string): void {
    this.heightInch = text;
    bmi.feet2CM(this);
  }

  typeHeightCM(text: string): void {
    this.heightCM = text;
    bmi.cm2Feet(this);
  }

  typeWeightKG(text: string): void {
    this.weightKG = text;
    bmi.kg2Pound(this);
  }

  typeWeightLbs(text: string): void {
    this.WeightLbs = text;
    bmi.pound2Kg(this);
  }

  get calculatedBMI(): number | null {
    return bmi.bmiOf(this.heightCM, this.weightKG);
  }

  /** "—" while the BMI has no finite value (no height, text in a field). */
  get bmiText(): string {
    const value = this.calculatedBMI;
    return value === null ? '—' : value.toFixed(2);
  }

  get bmiCategoryText(): string {
    const value = this.calculatedBMI;
    return value === null ? '' : bmi.bmiCategory(value);
  }

  /** Left margin of the scale's marker in per cent; null hides it. */
  get markerPercent(): number | null {
    const value = this.calculatedBMI;
    return value === null ? null : bmi.markerPercent(value);
  }

  get idleWeightLow(): number | null {
    return bmi.idealWeight(this.heightCM)?.low ?? null;
  }

  get idleWeightHigh(): number | null {
    return bmi.idealWeight(this.heightCM)?.high ?? null;
  }

  get idealWeightText(): string {
    const range = bmi.idealWeight(this.heightCM);
    return range ? `IDEAL WEIGHT : ${range.low} kg - ${range.high} kg` : 'IDEAL WEIGHT : —';
  }

  /** The BMI fields marked as refused; a mark goes as soon as its field holds a value above 0. */
  get bmiFieldErrors(): BmiFieldErrors {
    if (!this.bmiChecked) return {};
    const errors: BmiFieldErrors = {};
    if (!(bmi.fieldNumber(this.heightCM) > 0)) errors.height = BMI_FIELD_NEEDED.height;
    if (!(bmi.fieldNumber(this.weightKG) > 0)) errors.weight = BMI_FIELD_NEEDED.weight;
    return errors;
  }

  /** Adds a reading, or in edit mode corrects the tapped one (its date stays as it was). */
  async saveBMI(): Promise<void> {
    if (this.saving || this.selectedFamilyMember === '') return;
    const height = bmi.fieldNumber(this.heightCM);
    const weight = bmi.fieldNumber(this.weightKG);
    // Infinity or NaN must never be sent as a height or weight.
    if (!(height > 0) || !(weight > 0)) this.bmiChecked = true;
    if (!(height > 0)) {
      this.ctx.toasts.show('error', HEIGHT_NEEDED);
      return;
    }
    if (!(weight > 0)) {
      this.ctx.toasts.show('error', WEIGHT_NEEDED);
      return;
    }
    if (this.editBmiEnable && this.editedBmiReading) {
      const reading: BmiReading = { ...this.editedBmiReading, weight, height };
      const saved = await this.whileSaving(() =>
        saveAndReport(this.ctx, this.repository.saveEditedVitalsDetails(reading, 'BMI'), { signedOut: NOT_SAVED_SIGNED_OUT, saved: true }),
      );
      if (saved === undefined) return;
      this.editBmiEnable = false;
    } else {
      const entry: VitalsEntry = { ...this.vitalToSave, ConsumerID: this.selectedFamilyMember, Height: height, Weight: weight };
      const saved = await this.whileSaving(() =>
        saveAndReport(this.ctx, this.repository.saveVitals(entry), { signedOut: NOT_SAVED_SIGNED_OUT, saved: BMI_ADDED }),
      );
      if (saved === undefined) return;
    }
    this.addBMIShow = false;
    await this.showBMIChart();
  }

  shareSociallyBMI(): Promise<void> {
    return this.ctx.common.shareAndReport(BMI_SHARE_TEXT).then(() => undefined);
  }

  /** How many rows the table holds, without building them. */
  get readingCount(): number {
    return this.chartSeries.reduce((sum, line) => sum + line.points.length, 0);
  }

  /** The readings of the chart as text rows, newest first; a row's button does what a tap on its point does. */
  readingRows(): ReadingRow[] {
    const rows: ReadingRow[] = [];
    if (this.vitalPage) {
      this.series.forEach((line, series) =>
        line.points.forEach((point, index) => {
          const label = line.label as SeriesLabel;
          rows.push({ key: `${series}-${index}`, series, index, x: point.x, date: formatDeviceDate(new Date(point.x)), label, value: `${point.y} ${SERIES_UNIT[label]}` });
        }),
      );
    } else {
      this.bmiChart[0]?.points.forEach((point, index) => {
        const { height, weight } = point.reading;
        const bmiValue = readingBmi(point.reading);
        rows.push({
          key: `0-${index}`, series: 0, index, x: point.x, date: formatDeviceDate(new Date(point.x)), label: 'BMI',
          value: `${bmiValue?.toFixed(2) ?? '—'} (${height} cm, ${weight} kg)`,
        });
      });
    }
    return rows.sort((a, b) => b.x - a.x);
  }
}
