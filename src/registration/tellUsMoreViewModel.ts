import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { finishCompletion } from './outcomes.ts';
import { standardOptions, type ChosenCode } from './signUpOptions.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

/** "Tell Us More" after registration with e-mail and password: gender and category. */
export class TellUsMoreViewModel {
  /**
   * False when no registration of this run is waiting for completion (the path entered directly, or
   * the page reloaded): the service would refuse a record that names no account of ours.
   */
  hasSignUp: boolean;
  selectedGenderId: ChosenCode = '';
  selectedGenderName = '';
  selectedCategorytId: ChosenCode = '';
  selectedCategorytName = '';

  // The gender's selection dialog.
  commonDropDownDialog: DialogState;
  commonDropDownHeader = 'Choose Gender';
  commonDropDownFilterDisplay = false;
  commonDropDownPlaceHoldertext = '';
  commonDropDownFilteredValue = '';
  commonDropDownList: DropDownOption[] = [];

  // The category's own dialog.
  categoryDialog: DialogState;
  categoryList: DropDownOption[] = [];

  constructor(private readonly ctx: AppContext) {
    this.hasSignUp = ctx.registeredUserInfo.PatientBasicInfoID > 0;
    this.commonDropDownDialog = new DialogState(ctx.dialogs);
    this.categoryDialog = new DialogState(ctx.dialogs);
  }

  activate(): void {
    if (!this.hasSignUp) return;
    this.loadCategories();
    this.loadGenders();
  }

  openGenderDialog(): void {
    this.loadGenders();
    this.commonDropDownHeader = 'Choose Gender';
    this.commonDropDownFilterDisplay = false;
    this.commonDropDownFilteredValue = '';
    this.commonDropDownDialog.open();
  }

  openCategoryDialog(): void {
    this.loadCategories();
    this.categoryDialog.open();
  }

  commonDropDownOption(option: DropDownOption): void {
    this.commonDropDownDialog.close();
    this.selectedGenderId = option.key;
    this.selectedGenderName = option.value;
  }

  categoryOption(option: DropDownOption): void {
    this.categoryDialog.close();
    this.selectedCategorytId = option.key;
    this.selectedCategorytName = option.value;
  }

  goHome(): void {
    this.ctx.navigation.setPath('/dashboard');
  }

  noThanks(): void {
    this.ctx.navigation.setPath('/');
  }

  async next(): Promise<void> {
    if (this.selectedGenderName === '' || this.selectedCategorytName === '') {
      this.ctx.toasts.show('error', 'Please fill all the fields');
      return;
    }
    const registration = this.ctx.datacontext.registration;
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
      (values) => (this.commonDropDownList = standardOptions(values, 'Gender')),
      keepShownAfterFailure,
    );
  }

  private loadCategories(): void {
    this.ctx.datacontext.cacheservice.getDropDownValues('Marital Status').then(
      (values) => (this.categoryList = standardOptions(values, 'Category')),
      keepShownAfterFailure,
    );
  }
}
