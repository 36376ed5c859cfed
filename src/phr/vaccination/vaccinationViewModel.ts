import type { AppContext } from '../../appContext.ts';
import type { ChildOption, RegisteredSuggestion, VaccinationRecord } from '../../../contract/vaccination.ts';
import { keepShownAfterFailure, saveAndReport, signedOutText } from '../../services/saveOutcome.ts';
import { NameSuggestions } from '../../search/nameSuggestions.ts';
import { SelectionDialog } from '../../widgets/selectionDialog.ts';
import type { DropDownOption } from '../../widgets/dropDown.ts';
import { memberFieldErrors, type MemberField } from '../../profile/profileRules.ts';
import { badgeOf } from './ageGroups.ts';
import { calendarBadge, dueText, givenOnText, shortDate, shortDateOf } from './chartDates.ts';
import { chartSummary, type PendingVaccination } from './chartSummary.ts';
import { LatestAnswer } from '../../common/latestAnswer.ts';

export const ADD_KIDS = 'Add Kids';
export const CHILD_DIALOG_TITLE = 'Select a child';
export const RELATION_DIALOG_TITLE = 'Relation';
export const GENDER_DIALOG_TITLE = 'Choose gender';
export const FILL_ALL_FIELDS = 'Please fill all the fields.';
/** The add-child form asks for a contact, which the family list itself leaves optional. */
export const CHILD_CONTACT_NEEDED = 'Enter a contact number.';
export type ChildFieldErrors = Partial<Record<MemberField, string>>;
export const MEMBER_ADDED = 'Family member added successfully.';
export const VACCINATION_SHARE_TEXT =
  'check out vaccination service in Mediqo mobile app. You can setup vaccination chart for your kids in seconds. Get alerts and schedule appointments with your pediatrician';
export const NOT_SAVED_SIGNED_OUT = signedOutText('the vaccination was not saved');
export const CHART_NOT_CREATED_SIGNED_OUT = signedOutText('the chart was not created');
export const CHILD_NOT_ADDED_SIGNED_OUT = signedOutText('the child was not added');

/** The "Family" codes of a child: son, daughter, child of open gender. */
export const CHILD_RELATIONS = [122, 123, 132];
const DEFAULT_RELATION = 122;
const DEFAULT_SEX = 100;

export type VaccinationView = 'loading' | 'unavailable' | 'list' | 'edit' | 'createChart' | 'noKids' | 'addChild';

/** The four flags choose the view, as in the table of the screen. */
export function viewOf(flags: { vacNoKids: boolean; vaccChildStatus: boolean; vaccDetails: boolean; addKidsDiv: boolean }): VaccinationView {
  if (flags.vacNoKids) {
    if (!flags.vaccChildStatus) return 'createChart';
    return flags.vaccDetails ? 'list' : 'edit';
  }
  return flags.addKidsDiv ? 'noKids' : 'addChild';
}

export interface NewChild {
  name: string;
  relation: number;
  relationName: string;
  dateOfBirth: string;
  /** Digits as a whole number; empty once the field was emptied. */
  contact: number | '';
  sex: number;
  sexTxt: string;
}

/** A card as the page draws it. */
export interface VaccinationCard {
  record: VaccinationRecord;
  badge: ReturnType<typeof badgeOf>;
  given: boolean;
  status: 'COMPLETE' | 'PENDING';
  /** How far off a pending one is; empty for a given one. */
  due: string;
  overdue: boolean;
  calendar: ReturnType<typeof calendarBadge>;
  givenOn: string;
}

/** One line of the chart's summary: its text, and the card it jumps to (-1 for none). */
export interface SummaryLine {
  kind: 'given' | 'overdue' | 'next';
  text: string;
  card: number;
}

/**
 * The chart at a glance, above its cards: how many are given, how many overdue (jumping to the longest
 * overdue) and which is due next (jumping to it): "2 overdue", "Next due: Hep B, in 12 days".
 */
export function summaryLines(records: readonly VaccinationRecord[], now: Date): SummaryLine[] {
  const summary = chartSummary(records, now);
  const cardOf = (pending: PendingVaccination) =>
    records.findIndex((record) => record.vaccinationAlreadyGiven !== 1 && record.vaccinationShortCode === pending.name && record.idealVaccinationDate === pending.idealVaccinationDate);
  const allGiven = summary.given === summary.total;
  const lines: SummaryLine[] = [{ kind: 'given', text: allGiven ? `All ${summary.total} given` : `${summary.given} of ${summary.total} given`, card: -1 }];
  const [longest] = summary.overdue;
  if (longest) lines.push({ kind: 'overdue', text: `${summary.overdue.length} overdue`, card: cardOf(longest) });
  if (summary.next) lines.push({ kind: 'next', text: `Next due: ${summary.next.name}, ${summary.next.due.replace(/^due /, '')}`, card: cardOf(summary.next) });
  return lines;
}

/**
 * The vaccination screen: a chart per child, the child dialog with "Add Kids", creating a chart, recording
 * a vaccination as given, and adding a child to the family.
 */
export class VaccinationViewModel {
  firstVaccChild = 0;
  firstVaccChildName = '';
  vaccList: VaccinationRecord[] = [];
  childOptions: DropDownOption[] = [];
  relationOptions: DropDownOption[] = [];
  genderOptions: DropDownOption[] = [];
  callFLag = true;
  /** Index of the card whose details are shown; -1 for none. */
  openedCard = -1;

  selectedVac: VaccinationRecord | null = null;
  doctorChoice: RegisteredSuggestion | null = null;
  hospitalChoice: RegisteredSuggestion | null = null;
  /** What the two suggestion fields show: a choice's label, or text typed since. */
  doctorText = '';
  hospitalText = '';
  VaccinationGivenOn = '';
  readonly doctorSuggestions: NameSuggestions<RegisteredSuggestion>;
  readonly hospitalSuggestions: NameSuggestions<RegisteredSuggestion>;

  /** Set by a save of the add-child form: from then on each field that breaks a check is marked. */
  addChildChecked = false;
  selectedFamilyMember: NewChild = { name: '', relation: DEFAULT_RELATION, relationName: '', dateOfBirth: '', contact: '', sex: DEFAULT_SEX, sexTxt: '' };

  vacNoKids = true;
  vaccChildStatus = true;
  vaccDetails = true;
  addKidsDiv = true;

  /** The first children answer is in; until then the screen shows that it is loading. */
  childrenAnswered = false;
  /** The first children request failed (no stored list offline, or the service failed). */
  childrenFailed = false;
  /** A chart is on its way for the selected child. */
  chartLoading = false;
  /** The card a summary line asked for, which the page brings into view; -1 for none. */
  scrollToCard = -1;
  saving = false;

  readonly childDialog: SelectionDialog;
  readonly relationDialog: SelectionDialog;
  readonly genderDialog: SelectionDialog;

  /** Numbers the children and chart requests, so a late answer never replaces a newer one. */
  private readonly children = new LatestAnswer();
  private readonly chart = new LatestAnswer();

  constructor(private readonly ctx: AppContext) {
    this.childDialog = new SelectionDialog(ctx.dialogs);
    this.relationDialog = new SelectionDialog(ctx.dialogs);
    this.genderDialog = new SelectionDialog(ctx.dialogs);
    this.doctorSuggestions = new NameSuggestions((term) => this.repository.getVaccDoctors(term));
    this.hospitalSuggestions = new NameSuggestions((term) => this.repository.getVaccHospitals(term));
  }

  private get repository() {
    return this.ctx.datacontext.vaccination;
  }

  activate(): Promise<unknown> {
    return Promise.all([this.getChildrenForVaccination(), this.loadGenders(), this.loadRelations()]);
  }

  deactivate(): void {
    this.doctorSuggestions.finish();
    this.hospitalSuggestions.finish();
  }

  get view(): VaccinationView {
    if (!this.childrenAnswered) return this.childrenFailed ? 'unavailable' : 'loading';
    return viewOf(this);
  }

  get cards(): VaccinationCard[] {
    const now = this.ctx.now();
    return this.vaccList.map((record) => {
      const given = record.vaccinationAlreadyGiven === 1;
      const due = given ? '' : dueText(record.idealVaccinationDate, now);
      return {
        record,
        badge: badgeOf(record.vaccinationAtAge),
        given,
        status: given ? 'COMPLETE' : 'PENDING',
        due,
        overdue: due.startsWith('overdue'),
        calendar: calendarBadge(record.idealVaccinationDate),
        givenOn: givenOnText(record.vaccinationGivenOn),
      };
    });
  }

  /** The lines above the cards; the chart opens at its top, on them. */
  get summary(): SummaryLine[] {
    return summaryLines(this.vaccList, this.ctx.now());
  }

  get createChartText(): string {
    return `Create Vaccination chart for ${this.firstVaccChildName}`;
  }

  // --- Children ---

  getChildrenForVaccination(): Promise<void> {
    const latest = this.children.begin();
    return this.repository.getChildrenForVaccination().then(
      (answer) => {
        if (answer === undefined || !latest()) return;
        const children = Array.isArray(answer) ? answer : [];
        if (children.length > 0) {
          if (this.callFLag) {
            this.selectChild(children[0]!);
            this.callFLag = false;
          }
          this.vacNoKids = true;
        } else {
          this.vacNoKids = false;
        }
        this.childOptions = [
          ...children.map((child) => ({ key: child.value, value: child.text, Type: 'FamMembers' })),
          { key: 0, value: ADD_KIDS, Type: 'FamMembers' },
        ];
        if (this.childDialog.isOpen) this.childDialog.setOptions(this.childOptions);
        this.childrenAnswered = true;
      },
      () => {
        if (latest() && !this.childrenAnswered) this.childrenFailed = true;
      },
    );
  }

  /** Back online: children that could not be had offline are asked for at once, as "TRY AGAIN" would. */
  whenOnlineAgain(): Promise<void> {
    return this.view === 'unavailable' ? this.retryChildren() : Promise.resolve();
  }

  /** "TRY AGAIN" after the first children request failed. */
  retryChildren(): Promise<void> {
    this.childrenFailed = false;
    return this.getChildrenForVaccination();
  }

  private selectChild(child: ChildOption): void {
    this.firstVaccChild = child.value;
    this.firstVaccChildName = child.text;
    void this.GetVaccinationList();
  }

  openFamilyMemModal(): Promise<void> {
    const reload = this.getChildrenForVaccination();
    this.childDialog.open({ title: CHILD_DIALOG_TITLE, options: this.childOptions, choose: (option) => this.commonDropDownOption(option) });
    return reload;
  }

  openRelationModal(): Promise<void> {
    const reload = this.loadRelations();
    this.relationDialog.open({ title: RELATION_DIALOG_TITLE, options: this.relationOptions, choose: (option) => this.commonDropDownOption(option) });
    return reload;
  }

  openGenderModal(): Promise<void> {
    const reload = this.loadGenders();
    this.genderDialog.open({ title: GENDER_DIALOG_TITLE, options: this.genderOptions, choose: (option) => this.commonDropDownOption(option) });
    return reload;
  }

  /** A choice of one of the three dialogs; the option's type says which. */
  commonDropDownOption(option: DropDownOption): void {
    this.childDialog.close();
    this.relationDialog.close();
    this.genderDialog.close();
    switch (option.Type) {
      case 'FamMembers':
        this.selectChild({ value: option.key, text: option.value });
        break;
      case 'Category':
        this.selectedFamilyMember.sex = option.key;
        this.selectedFamilyMember.sexTxt = option.value;
        break;
      case 'Relation':
        this.selectedFamilyMember.relation = option.key;
        this.selectedFamilyMember.relationName = option.value;
        break;
    }
  }

  private loadRelations(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getDropDownValues('Family').then(
      (answer) => {
        if (!Array.isArray(answer)) return;
        this.relationOptions = answer
          .filter((entry) => CHILD_RELATIONS.includes(entry.value))
          .map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Relation' }));
        if (this.relationDialog.isOpen) this.relationDialog.setOptions(this.relationOptions);
        // Son is preselected until the user picks another relation.
        if (this.selectedFamilyMember.relationName === '') {
          const preset = this.relationOptions.find((option) => option.key === DEFAULT_RELATION) ?? this.relationOptions[0];
          if (preset) {
            this.selectedFamilyMember.relation = preset.key;
            this.selectedFamilyMember.relationName = preset.value;
          }
        }
      },
      keepShownAfterFailure,
    );
  }

  private loadGenders(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getDropDownValues('Sex').then(
      (answer) => {
        if (!Array.isArray(answer)) return;
        this.genderOptions = answer.map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Category' }));
        if (this.genderDialog.isOpen) this.genderDialog.setOptions(this.genderOptions);
        if (this.selectedFamilyMember.sexTxt === '' && answer[0]) {
          this.selectedFamilyMember.sex = answer[0].value;
          this.selectedFamilyMember.sexTxt = answer[0].displayText;
        }
      },
      keepShownAfterFailure,
    );
  }

  // --- The chart ---

  /** The selected child's chart; only the answer for the child selected last is shown. */
  GetVaccinationList(keepOpenCard = false): Promise<void> {
    const latest = this.chart.begin();
    const childId = this.firstVaccChild;
    const isAddKids = childId === 0 && this.firstVaccChildName === ADD_KIDS;
    this.vaccList = [];
    if (!keepOpenCard) this.openedCard = -1;
    this.scrollToCard = -1;
    this.chartLoading = true;
    return this.repository.GetVaccinationList(childId).then(
      (answer) => {
        if (!latest()) return;
        this.chartLoading = false;
        if (answer === undefined) return;
        const records = Array.isArray(answer) ? answer : [];
        if (records.length > 0) {
          this.vaccList = records;
          this.vacNoKids = true;
          this.vaccChildStatus = true;
        } else if (isAddKids) {
          this.addRelation();
        } else {
          this.vacNoKids = true;
          this.vaccChildStatus = false;
        }
      },
      () => {
        if (latest()) this.chartLoading = false;
      },
    );
  }

  /** A summary line: bring its card into view. */
  jumpToCard(index: number): void {
    if (index >= 0 && index < this.vaccList.length) this.scrollToCard = index;
  }

  /** The page has brought the card into view. */
  scrolledToCard(): void {
    this.scrollToCard = -1;
  }

  toggleVaccDetail(index: number): void {
    this.openedCard = this.openedCard === index ? -1 : index;
  }

  CreateVaccinationChart(): Promise<void> {
    if (this.saving) return Promise.resolve();
    this.saving = true;
    return saveAndReport(this.ctx, this.repository.CreateVaccinationChart(this.firstVaccChild), { signedOut: CHART_NOT_CREATED_SIGNED_OUT })
      .then((saved) => {
        if (saved !== undefined) return this.GetVaccinationList();
      })
      .finally(() => {
        this.saving = false;
      });
  }

  /** In a browser too: its share sheet, or the text copied. */
  /** Sharing needs the device; on the desktop the offer is not made. */
  get canShare(): boolean {
    return !!this.ctx.bridge?.share;
  }

  async shareSociallyVac(): Promise<void> {
    await this.ctx.common.shareAndReport(VACCINATION_SHARE_TEXT);
  }

  // --- The edit form ---

  editvaccination(record: VaccinationRecord): void {
    this.selectedVac = record;
    if (record.vaccinationAlreadyGiven === 0) {
      this.doctorChoice = null;
      this.hospitalChoice = null;
      this.VaccinationGivenOn = shortDate(this.ctx.now());
    } else {
      this.doctorChoice = record.providerID ? { value: record.providerID, label: record.providerName ?? '' } : null;
      this.hospitalChoice = record.groupEntityID ? { value: record.groupEntityID, label: record.groupName ?? '' } : null;
      this.VaccinationGivenOn = shortDateOf(record.vaccinationGivenOn);
    }
    this.doctorText = this.doctorChoice?.label ?? '';
    this.hospitalText = this.hospitalChoice?.label ?? '';
    this.vaccDetails = false;
  }

  /** Typed text is not a choice: only a picked suggestion names a registered doctor or hospital. */
  typeDoctor(text: string): void {
    this.doctorText = text;
    this.doctorChoice = null;
    this.doctorSuggestions.input(text);
  }

  typeHospital(text: string): void {
    this.hospitalText = text;
    this.hospitalChoice = null;
    this.hospitalSuggestions.input(text);
  }

  chooseDoctor(entry: RegisteredSuggestion): void {
    this.doctorChoice = entry;
    this.doctorText = entry.label;
    this.doctorSuggestions.finish();
  }

  chooseHospital(entry: RegisteredSuggestion): void {
    this.hospitalChoice = entry;
    this.hospitalText = entry.label;
    this.hospitalSuggestions.finish();
  }

  /** Typed text that will not be saved, so the page can say so under the field. */
  get doctorUnchosen(): boolean {
    return this.doctorChoice === null && this.doctorText.trim() !== '';
  }

  get hospitalUnchosen(): boolean {
    return this.hospitalChoice === null && this.hospitalText.trim() !== '';
  }

  closeVaccEditDialog(): void {
    this.deactivate();
    this.vaccDetails = true;
  }

  /** The record as it is sent: doctor 0 and empty without a choice; no hospital fields at all without one. */
  updatedRecord(): VaccinationRecord | null {
    if (!this.selectedVac) return null;
    const { groupEntityID: _id, groupName: _name, ...rest } = this.selectedVac;
    const record: VaccinationRecord = {
      ...rest,
      providerID: this.doctorChoice?.value ?? 0,
      providerName: this.doctorChoice?.label ?? '',
      vaccinationGivenOn: this.VaccinationGivenOn,
    };
    if (this.hospitalChoice) {
      record.groupEntityID = this.hospitalChoice.value;
      record.groupName = this.hospitalChoice.label;
    }
    return record;
  }

  UpdateVaccinationData(): Promise<void> {
    const record = this.updatedRecord();
    if (!record || this.saving) return Promise.resolve();
    this.saving = true;
    return saveAndReport(this.ctx, this.repository.UpdateVaccinationData(record), { signedOut: NOT_SAVED_SIGNED_OUT })
      .then((saved) => {
        // A refusal keeps the form, with what was entered, so it can be mended.
        if (saved === undefined) return;
        this.deactivate();
        this.vaccDetails = true;
        return this.GetVaccinationList(true);
      })
      .finally(() => {
        this.saving = false;
      });
  }

  // --- Adding a child ---

  addRelation(): void {
    const contact = Number(this.ctx.userService.contact);
    this.selectedFamilyMember.name = '';
    this.selectedFamilyMember.dateOfBirth = '';
    this.addChildChecked = false;
    this.selectedFamilyMember.contact = this.ctx.userService.contact !== '' && Number.isSafeInteger(contact) ? contact : '';
    this.vacNoKids = false;
    this.addKidsDiv = false;
  }

  /** The contact field's digits. */
  setContact(digits: string): void {
    this.selectedFamilyMember.contact = digits === '' ? '' : Number(digits);
  }

  closeAddKids(): Promise<void> {
    const fromDialog = this.firstVaccChild === 0 && this.firstVaccChildName === ADD_KIDS;
    if (fromDialog && this.childOptions.length > 0) {
      this.vacNoKids = true;
      this.vaccChildStatus = true;
      this.vaccDetails = true;
      this.callFLag = true;
      return this.getChildrenForVaccination();
    }
    this.addKidsDiv = true;
    return Promise.resolve();
  }

  /** The add-child fields the checks refuse, as they stand now, once the form was sent; a mark goes once its field passes. */
  get childFieldErrors(): ChildFieldErrors {
    if (!this.addChildChecked) return {};
    const child = this.selectedFamilyMember;
    const errors = memberFieldErrors({ ...child, relation: child.relationName });
    if (child.contact === '') errors.contact = CHILD_CONTACT_NEEDED;
    return errors;
  }

  get addChildComplete(): boolean {
    const child = this.selectedFamilyMember;
    return child.name.trim() !== '' && child.relationName !== '' && child.dateOfBirth.trim() !== '' && child.contact !== '' && String(child.sex) !== '';
  }

  updateFamilyDetails(): Promise<void> {
    this.addChildChecked = true;
    if (!this.addChildComplete) {
      this.ctx.toasts.show('error', FILL_ALL_FIELDS);
      return Promise.resolve();
    }
    if (this.saving) return Promise.resolve();
    this.saving = true;
    const child = this.selectedFamilyMember;
    const member = { name: child.name.trim(), relation: child.relation, dateOfBirth: child.dateOfBirth, contact: child.contact, sex: child.sex };
    return saveAndReport(this.ctx, this.ctx.datacontext.profile.updateFamilyDetails(member, false), {
      signedOut: CHILD_NOT_ADDED_SIGNED_OUT,
      saved: MEMBER_ADDED,
    })
      .then((saved) => {
        if (saved === undefined) return;
        this.callFLag = true;
        this.vacNoKids = true;
        this.addKidsDiv = true;
        return this.getChildrenForVaccination();
      })
      .finally(() => {
        this.saving = false;
      });
  }
}
