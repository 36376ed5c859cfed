/*
 * Loads the suggested specializations and the present favourites, and sends the user on once a
 * specialization is picked. A suggestion and a dialog option end the same way: id and name go into
 * the shared `ctx.searchCriteria`, then the path changes to the screen that reads them. The dialog
 * is filled in two steps, the common values when it opens and the full list on request.
 */
import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import type { FavouriteDoctor, SpecializationSuggestion } from '../services/repositories/registrationRepository.ts';
import type { StandardValue } from '../services/repositories/cacheServiceRepository.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { TwoPartSelectionDialog } from '../widgets/selectionDialog.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

export const WHY_ADD_POINTS = [
  'Get instant access to your favourite doctors in a few clicks.',
  'Book an appointment with your favourite doctor with ease and in a more simple way.',
  'Save your time and energy to get things done with out searching for a doctor again and again',
];

/**
 * Turns `{ value: 12, displayText: 'Dentist' }` into `{ key: 12, value: 'Dentist', Type:
 * 'Specialization' }`; `chooseSpecialization` relies on that `Type`. A missing list gives no
 * options.
 */
function specializationOptions(values: readonly StandardValue[] | undefined): DropDownOption[] {
  return (values ?? []).map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Specialization' }));
}

/** "Doctor Setup": suggested specializations, any other one through the dialog, and the favourites so far. */
export class DoctorSetupViewModel {
  specializationsDetails: SpecializationSuggestion[] = [];
  favouriteDoctors: FavouriteDoctor[] = [];
  /**
   * Goes from true to false only, once a non-empty favourites list arrives; a failed or empty
   * answer leaves it true.
   */
  isFirstVisit = true;

  /** Without "Clear": a choice here leads straight on, so there is never a chosen specialization to empty. */
  readonly specializationDialog: TwoPartSelectionDialog;

  whyAddDialog: DialogState;
  readonly whyAddPoints = WHY_ADD_POINTS;

  constructor(private readonly ctx: AppContext) {
    this.specializationDialog = new TwoPartSelectionDialog(ctx.dialogs);
    this.whyAddDialog = new DialogState(ctx.dialogs);
  }

  /**
   * The two requests run side by side, and each has its own failure handler, so one failing
   * doesn't keep the other list from being filled.
   */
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
    // The criteria are written before the path changes, so the next screen finds them when it
    // activates.
    this.ctx.searchCriteria.specializationId = suggestion.specializationID;
    this.ctx.searchCriteria.specializationName = suggestion.specializationName;
    this.ctx.navigation.setPath('/specify_your_doctor');
  }

  /** "No Thanks" and "Done" both end the set-up. */
  finish(): void {
    this.ctx.navigation.setPath('/dashboard');
  }

  /**
   * Opens with empty lists first, so the dialog appears without waiting for the service; the
   * common values are put in when they arrive.
   */
  more(): void {
    this.specializationDialog.open({
      title: 'Choose Specialization',
      filterPlaceholder: 'Filter Specialization',
      options: [],
      common: [],
      choose: (option) => this.chooseSpecialization(option),
      // The full list is fetched only when the dialog asks for it, not on opening.
      requestAll: () => this.loadAllSpecializations(),
    });
    this.ctx.datacontext.cacheservice.getCommonSpecializations().then(
      (values) => this.specializationDialog.setCommon(specializationOptions(values)),
      keepShownAfterFailure,
    );
  }

  private loadAllSpecializations(): void {
    this.ctx.datacontext.cacheservice.getDropDownValues('DoctorSpecialization').then(
      (values) => this.specializationDialog.setOptions(specializationOptions(values)),
      // Failed: the list stays empty, so the next "SHOW ALL" asks again.
      keepShownAfterFailure,
    );
  }

  chooseSpecialization(option: DropDownOption): void {
    // An option of another `Type` is ignored: neither the criteria nor the path change.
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
