import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import type { FavouriteDoctor, SpecializationSuggestion } from '../services/repositories/registrationRepository.ts';
import type { StandardValue } from '../services/repositories/cacheServiceRepository.ts';
import { SHOW_ALL_TEXT, toggleAll, type DropDownOption } from '../widgets/dropDown.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

export const WHY_ADD_POINTS = [
  'Get instant access to your favourite doctors in a few clicks.',
  'Book an appointment with your favourite doctor with ease and in a more simple way.',
  'Save your time and energy to get things done with out searching for a doctor again and again',
];

function specializationOptions(values: readonly StandardValue[] | undefined): DropDownOption[] {
  return (values ?? []).map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Specialization' }));
}

/** "Doctor Setup": suggested specializations, any other one through the dialog, and the favourites so far. */
export class DoctorSetupViewModel {
  specializationsDetails: SpecializationSuggestion[] = [];
  favouriteDoctors: FavouriteDoctor[] = [];
  isFirstVisit = true;

  // The two-part specialization dialog.
  commonDropDownTwoDialog: DialogState;
  commonDropDownTwoHeader = 'Choose Specialization';
  commonDropDownTwoFilterDisplay = true;
  commonDropDownTwoPlaceHoldertext = 'Filter Specialization';
  commonDropDownTwoFilteredValue = '';
  commonSpecializations: DropDownOption[] = [];
  commonDropDownTwoList: DropDownOption[] = [];
  showAll = false;
  commonSpecializationsListOptionsText = SHOW_ALL_TEXT;
  allRequested = false;
  /** A choice here leads straight on, so there is never a chosen specialization for "Clear" to empty. */
  hideAllSelection = true;

  whyAddDialog: DialogState;
  readonly whyAddPoints = WHY_ADD_POINTS;

  constructor(private readonly ctx: AppContext) {
    this.commonDropDownTwoDialog = new DialogState(ctx.dialogs);
    this.whyAddDialog = new DialogState(ctx.dialogs);
  }

  activate(): Promise<void> {
    const registration = this.ctx.datacontext.registration;
    const suggestions = registration.getSpecializationDetails().then(
      (list) => void (this.specializationsDetails = list ?? []),
      keepShownAfterFailure,
    );
    const favourites = registration.getFavouriteDoctors().then(
      (list) => {
        this.favouriteDoctors = list ?? [];
        if (this.favouriteDoctors.length > 0) this.isFirstVisit = false;
      },
      keepShownAfterFailure,
    );
    return Promise.all([suggestions, favourites]).then(() => undefined);
  }

  chooseSuggestion(suggestion: SpecializationSuggestion): void {
    this.ctx.searchCriteria.specializationId = suggestion.specializationID;
    this.ctx.searchCriteria.specializationName = suggestion.specializationName;
    this.ctx.navigation.setPath('/specify_your_doctor');
  }

  /** "No Thanks" and "Done" both end the set-up. */
  finish(): void {
    this.ctx.navigation.setPath('/dashboard');
  }

  more(): void {
    this.ctx.datacontext.cacheservice.getCommonSpecializations().then(
      (values) => (this.commonSpecializations = specializationOptions(values)),
      keepShownAfterFailure,
    );
    this.commonDropDownTwoFilteredValue = '';
    this.commonDropDownTwoDialog.open();
  }

  toggleAll(): void {
    if (!toggleAll(this)) return;
    this.ctx.datacontext.cacheservice.getDropDownValues('DoctorSpecialization').then(
      (values) => this.commonDropDownTwoList.push(...specializationOptions(values)),
      // Failed: the next toggle asks again.
      () => (this.allRequested = false),
    );
  }

  commonDropDownTwoOption(option: DropDownOption): void {
    this.commonDropDownTwoDialog.close();
    if (option.Type !== 'Specialization') return;
    this.ctx.searchCriteria.specializationId = option.key;
    this.ctx.searchCriteria.specializationName = option.value;
    this.ctx.navigation.setPath('/specify_your_doctor');
  }

  openWhyAdd(): void {
    this.whyAddDialog.open();
  }

  closeWhyAdd(): void {
    this.whyAddDialog.close();
  }
}
