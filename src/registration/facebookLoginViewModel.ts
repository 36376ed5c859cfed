/*
 * Runs the form that completes an account made by a Facebook sign-in. The constructor copies the
 * stored profile and account reply into editable fields, and activation loads the choice lists
 * only if the reply holds a patient id. Gender and category share one dialog, whose choices come
 * back through a single handler that tells them apart by their type. "Next" checks the fields in a
 * fixed order, merges them into the basic profile and hands the save to the shared completion
 * step, which reports the outcome and moves on.
 */
import type { AppContext } from '../appContext.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import type { AccountReply } from '../services/repositories/registrationRepository.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { parseFieldDate, startOfDay } from '../widgets/dateFields.ts';
import { finishCompletion } from './outcomes.ts';
import { REQUIRED_FIELD, SHORT_CONTACT } from './registrationViewModel.ts';
import { birthdayPrefill, genderPrefill, relationshipPrefill } from './facebookPrefill.ts';
import { standardOptions, type ChosenCode } from './signUpOptions.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';
import { LatestAnswer } from '../common/latestAnswer.ts';

export const INVALID_BIRTH_DATE = 'Please enter your date of birth as a past date, such as 05 Mar, 1990.';

export type FacebookField = 'email' | 'dateOfBirth' | 'gender' | 'category' | 'contact';

export interface BasicProfile {
  DateOfBirth: string;
  Sex: ChosenCode;
  FirstName: string;
  /**
   * Empty until "Next" has checked the typed digits and turned them into a number.
   */
  Contact: number | '';
  PatientBasicInfoID: number;
}

/** "Tell Us More" after a Facebook sign-in made a new account; prefilled from the Facebook profile. */
export class FacebookLoginViewModel {
  /** False when the screen was entered without a Facebook sign-up to complete. */
  hasSignUp: boolean;
  /**
   * Shown and required to be non-empty, but not part of the record that is sent.
   */
  selectedFbEmail: string;
  selectedFbDob: string;
  /**
   * The code and the name below are set together, by the prefill or by a choice. The code is what
   * gets sent; the name is what the field shows and what the empty check reads.
   */
  selectedFbGenderId: ChosenCode;
  selectedFbGenderName: string;
  selectedFbCategorytId: ChosenCode;
  selectedFbCategorytName: string;
  selectedFbContactNo = '';
  conBasicProfile: BasicProfile;
  /** The reason under each field NEXT refused; cleared when the field changes. */
  fieldErrors: Partial<Record<FacebookField, string>> = {};

  /** One dialog for gender and category, fed by whichever list was asked for last. */
  readonly choiceDialog: SelectionDialog;
  /** Only the list asked for last fills the shared option list, so a late answer never shows the other list. */
  private readonly listAnswer = new LatestAnswer();

  constructor(private readonly ctx: AppContext) {
    const details = ctx.datarepo.commonrepo.getFacebookDeatils();
    const reply = ctx.datarepo.commonrepo.getFacebookUserDetails() as AccountReply | undefined;
    const patientBasicInfoID = reply?.consumer?.consumerBasicInfo?.patientBasicInfoID;
    // The test is for a number, not for truthiness, so an id of 0 would still count as a sign-up.
    this.hasSignUp = typeof patientBasicInfoID === 'number';
    const gender = genderPrefill(details.fbGender);
    const relationship = relationshipPrefill(details.fbRelationship);
    this.selectedFbEmail = details.fbEmail;
    this.selectedFbDob = details.fbBirthday ? birthdayPrefill(details.fbBirthday) : '';
    this.selectedFbGenderId = gender.id;
    this.selectedFbGenderName = gender.text;
    this.selectedFbCategorytId = relationship.id;
    this.selectedFbCategorytName = relationship.text;
    this.conBasicProfile = { DateOfBirth: '', Sex: '', FirstName: details.fbName, Contact: '', PatientBasicInfoID: patientBasicInfoID ?? 0 };
    this.choiceDialog = new SelectionDialog(ctx.dialogs);
  }

  /**
   * Both requests use the shared option list, so the answer for "Marital Status" is dropped in
   * favour of the "Sex" request that follows it.
   */
  activate(): void {
    if (!this.hasSignUp) return;
    this.loadList('Marital Status');
    this.loadList('Sex');
  }

  /**
   * The load is started first, yet its answer is handled in a later microtask, after the dialog
   * has opened with an empty list. Opening after an answer had been applied would wipe the
   * options.
   */
  openGenderDialog(): void {
    this.loadList('Sex');
    this.openDialog('Choose Gender');
  }

  openCategoryDialog(): void {
    this.loadList('Marital Status');
    this.openDialog('Choose Your Category');
  }

  /**
   * The type is the one given when the list was loaded, "Gender" or "Category". Anything other
   * than "Gender" is taken as a category.
   */
  chooseOption(option: DropDownOption): void {
    if (option.Type === 'Gender') {
      this.selectedFbGenderId = option.key;
      this.selectedFbGenderName = option.value;
      this.fieldChanged('gender');
    } else {
      this.selectedFbCategorytId = option.key;
      this.selectedFbCategorytName = option.value;
      this.fieldChanged('category');
    }
  }

  fieldChanged(field: FacebookField): void {
    delete this.fieldErrors[field];
  }

  goToSignIn(): void {
    this.ctx.navigation.setPath('/registration');
  }

  /**
   * Checks run from general to specific: empty fields together, then the date, then the contact.
   * Nothing is stored or sent until they have passed.
   */
  async next(): Promise<void> {
    const entries: [FacebookField, string][] = [
      ['dateOfBirth', this.selectedFbDob], ['gender', this.selectedFbGenderName], ['category', this.selectedFbCategorytName],
      ['contact', this.selectedFbContactNo], ['email', this.selectedFbEmail],
    ];
    // Gender and category are judged by their shown text, not their code. An unknown relationship
    // has code 0 and text "", so it is caught here, while the gender prefill "NA ( Tap here to
    // choose )" passes.
    const empty = entries.filter(([, entry]) => entry.trim() === '');
    if (empty.length > 0) {
      this.fieldErrors = Object.fromEntries(empty.map(([field]) => [field, REQUIRED_FIELD]));
      return this.error('Please fill up all the fields');
    }
    // The date can be typed here, so it is read before anything is sent.
    const birth = parseFieldDate(this.selectedFbDob);
    // The comparison is with the start of today, so today's date still passes and tomorrow's is
    // refused.
    if (!birth || birth > startOfDay(this.ctx.now())) return this.refuse('dateOfBirth', INVALID_BIRTH_DATE);
    // The text is not trimmed, so a space, a plus sign or a dash fails. Ten digits are the minimum
    // and there is no upper limit here.
    if (!/^\d{10,}$/.test(this.selectedFbContactNo)) return this.refuse('contact', SHORT_CONTACT);

    const registration = this.ctx.datacontext.registration;
    // The marital status travels by this call alone, as the basic profile below has no field for
    // it.
    registration.saveUserDetails(this.selectedFbGenderId, this.selectedFbCategorytId);
    Object.assign(this.conBasicProfile, {
      DateOfBirth: this.selectedFbDob,
      Sex: this.selectedFbGenderId,
      Contact: Number(this.selectedFbContactNo),
    });
    // The save is passed as a function, so the request starts inside the completion step. It gets
    // a copy of the profile, so a later assignment to the form's own object does not alter it.
    return finishCompletion(this.ctx, () => registration.updateUserDetails({ ...this.conBasicProfile }));
  }

  private openDialog(title: string): void {
    this.choiceDialog.open({ title, options: [], choose: (option) => this.chooseOption(option) });
  }

  private loadList(code: 'Sex' | 'Marital Status'): void {
    // Taken before the request starts, so that a newer request makes this one outdated. If "Sex"
    // is asked for while "Marital Status" is still on its way, the late marital answer is ignored.
    const latest = this.listAnswer.begin();
    this.ctx.datacontext.cacheservice.getDropDownValues(code).then(
      (values) => {
        if (latest()) this.choiceDialog.setOptions(standardOptions(values, code === 'Sex' ? 'Gender' : 'Category'));
      },
      keepShownAfterFailure,
    );
  }

  /**
   * Replaces the whole set of marks, so marks from an earlier attempt disappear and just this
   * field stays marked.
   */
  private refuse(field: FacebookField, text: string): void {
    this.fieldErrors = { [field]: text };
    this.error(text);
  }

  private error(text: string): void {
    this.ctx.toasts.show('error', text);
  }
}
