import type { AppContext } from '../appContext.ts';
import { keepShownAfterFailure, saveAndReport, signedOutText } from '../services/saveOutcome.ts';
import { cityOptions, specializationOptions } from '../search/options.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { SelectionDialog, TwoPartSelectionDialog } from '../widgets/selectionDialog.ts';

export const ALL_FIELDS_MISSING = 'Please fill up all the fields';
export const NAME_MISSING = 'Please enter the doctor name';
export const SPECIALIZATION_MISSING = "Please choose the doctor's specialization";
export const CITY_MISSING = "Please choose the doctor's location";
export const NOT_SENT_SIGNED_OUT = signedOutText('the suggestion was not sent');

type Key = number | string | null | undefined;

/** A chosen key is missing when it is empty or 0. */
const missingKey = (key: Key) => key === undefined || key === null || key === '' || key === 0 || key === '0';

export interface SuggestionForm {
  DoctorName: string;
  selectedSpecializationId: Key;
  selectedDemographyId: Key;
}

/** The first rule the form breaks, in the order they are checked; only the empty text counts as no name. */
export function suggestionProblem(form: SuggestionForm): string | null {
  const noName = form.DoctorName === '';
  const noSpecialization = missingKey(form.selectedSpecializationId);
  const noCity = missingKey(form.selectedDemographyId);
  if (noName && noSpecialization && noCity) return ALL_FIELDS_MISSING;
  if (noName) return NAME_MISSING;
  if (noSpecialization) return SPECIALIZATION_MISSING;
  if (noCity) return CITY_MISSING;
  return null;
}

export type SuggestionField = 'name' | 'specialization' | 'city';

/** The short text under each field the check refuses. */
export const FIELD_ERRORS: Record<SuggestionField, string> = {
  name: "Enter the doctor's name.",
  specialization: 'Choose a specialization.',
  city: 'Choose a location.',
};

/** Every field the check refuses, with its short text; only the empty text counts as no name. */
export function suggestionFieldErrors(form: SuggestionForm): Partial<Record<SuggestionField, string>> {
  const errors: Partial<Record<SuggestionField, string>> = {};
  if (form.DoctorName === '') errors.name = FIELD_ERRORS.name;
  if (missingKey(form.selectedSpecializationId)) errors.specialization = FIELD_ERRORS.specialization;
  if (missingKey(form.selectedDemographyId)) errors.city = FIELD_ERRORS.city;
  return errors;
}

/** "Suggest a doctor": name, specialization and city of a doctor the service does not list yet, filled from the last search. */
export class SuggestDoctorViewModel {
  DoctorName = '';
  selectedSpecializationName = '';
  selectedSpecializationId: number | string = 0;
  selectedDemographyname = '';
  selectedDemographyId = 0;
  commonSpecializations: DropDownOption[] = [];
  commonDropDownTwoList: DropDownOption[] = [];
  commonDropDownList: DropDownOption[] = [];
  /** A suggestion is on its way: a second tap must not send it twice. */
  sending = false;
  /** A refused Submit marks the fields; each mark goes as soon as its field passes. */
  private checked = false;

  readonly specializationDialog: TwoPartSelectionDialog;
  readonly cityDialog: SelectionDialog;

  constructor(private readonly ctx: AppContext) {
    this.specializationDialog = new TwoPartSelectionDialog(ctx.dialogs);
    this.cityDialog = new SelectionDialog(ctx.dialogs);
  }

  /** The refused fields since the last refused Submit, as they stand now. */
  get fieldErrors(): Partial<Record<SuggestionField, string>> {
    return this.checked ? suggestionFieldErrors(this) : {};
  }

  activate(): Promise<unknown> {
    const criteria = this.ctx.searchCriteria;
    if (criteria.cityId > 0) {
      this.selectedDemographyId = criteria.cityId;
      this.selectedDemographyname = criteria.cityName;
    }
    this.selectedSpecializationName = criteria.specializationName;
    this.selectedSpecializationId = criteria.specializationId;
    // The name field may still hold a suggestion item picked on the search screen.
    const name = criteria.doctorName;
    this.DoctorName = typeof name === 'string' ? name : name.value;
    return Promise.all([this.loadCommonSpecializations(), this.loadCities()]);
  }

  private loadCommonSpecializations(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getCommonSpecializations().then(
      (values) => {
        if (values === undefined) return;
        this.commonSpecializations = specializationOptions(values);
        this.specializationDialog.setCommon(this.commonSpecializations);
      },
      // The base has said why; the dialog offers what it has.
      keepShownAfterFailure,
    );
  }

  private loadCities(): Promise<DropDownOption[]> {
    return this.ctx.datacontext.cacheservice.getAvailableCities().then(
      (answer) => {
        if (answer === undefined) return this.commonDropDownList;
        this.commonDropDownList = cityOptions(answer, { available: false, text: '' });
        this.cityDialog.setOptions(this.commonDropDownList);
        return this.commonDropDownList;
      },
      () => this.commonDropDownList,
    );
  }

  /** The full list comes on the first "SHOW ALL"; when it arrives the choice made so far is cleared. */
  private loadAllSpecializations(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getDropDownValues('DoctorSpecialization').then(
      (values) => {
        if (values === undefined) return;
        this.commonDropDownTwoList = specializationOptions(values);
        this.specializationDialog.setOptions(this.commonDropDownTwoList);
        this.clearSpecialization();
      },
      // The base has said why; "SHOW ALL" asks again.
      keepShownAfterFailure,
    );
  }

  // --- Specialization ---

  openSpecModal(): void {
    this.specializationDialog.open({
      title: 'Choose Specialization',
      options: this.commonDropDownTwoList,
      common: this.commonSpecializations,
      filterPlaceholder: 'Filter Specialization',
      choose: (option) => this.commonDropDownTwoOption(option),
      requestAll: () => void this.loadAllSpecializations(),
      clear: () => this.clearSpecialization(),
    });
  }

  commonDropDownTwoOption(option: DropDownOption): void {
    this.specializationDialog.close();
    this.selectedSpecializationName = option.value;
    this.selectedSpecializationId = option.key;
  }

  /** "Clear": as on the search screen, the choice is emptied (the dialog closes itself first). */
  clearSpecialization(): void {
    this.selectedSpecializationName = '';
    this.selectedSpecializationId = 0;
  }

  // --- City ---

  /** Opens at once; the cities are asked again (from the run's cache) and fill in when they come. */
  openCityModal(): Promise<DropDownOption[]> {
    this.cityDialog.open({
      title: 'Choose City',
      options: this.commonDropDownList,
      choose: (option) => this.commonDropDownOption(option),
    });
    return this.loadCities();
  }

  commonDropDownOption(option: DropDownOption): void {
    this.cityDialog.close();
    this.selectedDemographyId = option.key;
    this.selectedDemographyname = option.value;
  }

  // --- Submit ---

  async submit(): Promise<void> {
    if (this.sending) return;
    const problem = suggestionProblem(this);
    if (problem !== null) {
      this.checked = true;
      this.ctx.toasts.show('error', problem);
      return;
    }
    this.sending = true;
    try {
      const saved = await saveAndReport(
        this.ctx,
        this.ctx.datacontext.appointment.submitSuggestionInfo(
          this.DoctorName,
          this.selectedSpecializationId,
          this.selectedSpecializationName,
          this.selectedDemographyId,
          this.selectedDemographyname,
        ),
        { saved: true, signedOut: NOT_SENT_SIGNED_OUT },
      );
      if (saved !== undefined) this.ctx.navigation.setPath('/previousRecommendations');
    } finally {
      this.sending = false;
    }
  }

  showPreviousSuggestions(): void {
    this.ctx.navigation.setPath('/previousRecommendations');
  }
}
