/*
 * Collects a gender and a marital status after registration and sends the gender, with the name
 * and birth date given earlier, to complete the new account. The account id in the shared
 * registeredUserInfo decides at construction whether there is anything to complete. Lists load in
 * the background and flow into the dialogs, whose choices come back through chooseGender and
 * chooseCategory. next() checks both choices, stores them in the registration repository and hands
 * the update to finishCompletion.
 */
import type { AppContext } from '../appContext.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { finishCompletion } from './outcomes.ts';
import { standardOptions, type ChosenCode } from './signUpOptions.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

export const REQUIRED_CHOICE = 'Please choose one.';

/** "Tell Us More" after registration with e-mail and password: gender and category. */
export class TellUsMoreViewModel {
  /**
   * False when no registration of this run is waiting for completion (the path entered directly, or
   * the page reloaded): the service would refuse a record that names no account of ours.
   */
  hasSignUp: boolean;
  /**
   * Id and name are set together from one option; next() tests the name to tell whether a choice
   * was made.
   */
  selectedGenderId: ChosenCode = '';
  selectedGenderName = '';
  selectedCategorytId: ChosenCode = '';
  selectedCategorytName = '';

  readonly genderDialog: SelectionDialog;
  genderList: DropDownOption[] = [];
  readonly categoryDialog: SelectionDialog;
  categoryList: DropDownOption[] = [];
  /** The reason under each choice NEXT found empty; cleared once it is chosen. */
  fieldErrors: { gender?: string; category?: string } = {};

  constructor(private readonly ctx: AppContext) {
    // Read once, so the id must be set before this object is built; register() stores 0 when the
    // reply names no account, which gives false here.
    this.hasSignUp = ctx.registeredUserInfo.PatientBasicInfoID > 0;
    this.genderDialog = new SelectionDialog(ctx.dialogs);
    this.categoryDialog = new SelectionDialog(ctx.dialogs);
  }

  activate(): void {
    if (!this.hasSignUp) return;
    this.loadCategories();
    this.loadGenders();
  }

  openGenderDialog(): void {
    this.loadGenders();
    // Opens at once with the list held now, which may still be empty; loadGenders fills the open
    // dialog when the values arrive.
    this.genderDialog.open({ title: 'Choose Gender', options: this.genderList, choose: (option) => this.chooseGender(option) });
  }

  openCategoryDialog(): void {
    this.loadCategories();
    this.categoryDialog.open({ title: 'Choose Category', options: this.categoryList, choose: (option) => this.chooseCategory(option) });
  }

  chooseGender(option: DropDownOption): void {
    this.selectedGenderId = option.key;
    this.selectedGenderName = option.value;
    delete this.fieldErrors.gender;
  }

  chooseCategory(option: DropDownOption): void {
    this.selectedCategorytId = option.key;
    this.selectedCategorytName = option.value;
    delete this.fieldErrors.category;
  }

  goHome(): void {
    this.ctx.navigation.setPath('/dashboard');
  }

  noThanks(): void {
    this.ctx.navigation.setPath('/');
  }

  async next(): Promise<void> {
    if (this.selectedGenderName === '' || this.selectedCategorytName === '') {
      // Spreading false adds no key, so with only the gender chosen the result is just the
      // category mark. Replacing the whole object also drops older marks.
      this.fieldErrors = {
        ...(this.selectedGenderName === '' && { gender: REQUIRED_CHOICE }),
        ...(this.selectedCategorytName === '' && { category: REQUIRED_CHOICE }),
      };
      this.ctx.toasts.show('error', 'Please fill all the fields');
      return;
    }
    const registration = this.ctx.datacontext.registration;
    // Stored before sending, so the repository holds the choices even if the update fails.
    registration.saveUserDetails(this.selectedGenderId, this.selectedCategorytId);
    const info = this.ctx.registeredUserInfo;
    info.Sex = Number(this.selectedGenderId);
    return finishCompletion(this.ctx, () =>
      registration.updatemediqoUserDetails({
        FirstName: info.FirstName,
        DateOfBirth: info.DateOfBirth,
        Sex: info.Sex,
        PatientBasicInfoID: info.PatientBasicInfoID,
      }),
    );
  }

  private loadGenders(): void {
    this.ctx.datacontext.cacheservice.getDropDownValues('Sex').then(
      (values) => {
        this.genderList = standardOptions(values, 'Gender');
        // The list above is a new array, so a dialog already open must be handed it. On failure
        // neither line runs and the earlier options stay.
        if (this.genderDialog.isOpen) this.genderDialog.setOptions(this.genderList);
      },
      keepShownAfterFailure,
    );
  }

  private loadCategories(): void {
    // What the screen calls a category is the service's "Marital Status" list.
    this.ctx.datacontext.cacheservice.getDropDownValues('Marital Status').then(
      (values) => {
        this.categoryList = standardOptions(values, 'Category');
        if (this.categoryDialog.isOpen) this.categoryDialog.setOptions(this.categoryList);
      },
      keepShownAfterFailure,
    );
  }
}
