import { LatestAnswer } from '../common/latestAnswer.ts';
import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import type { StandardValue } from '../services/repositories/cacheServiceRepository.ts';
import type { ConsumerDetails, EditedFamilyMember } from '../services/repositories/profileRepository.ts';
import type { AccountChangeBody } from '../../contract/profile.ts';
import { keepShownAfterFailure, readSave, reportOutcome, saveAndReport, signedOutText } from '../services/saveOutcome.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import {
  FATHER, FEMALE, MALE, MOTHER, SON, SPOUSE_FEMALE, SPOUSE_MALE, avatarOf, captionParts, captionText, fieldDate, genderName, genderOfRelation,
  genderOptions, groupOf, kidRelations, memberFieldErrors, otherRelations, spouseRelations, relationOptions, todayText, wholeNumber, yearsFrom, type FamilyGroup,
  type MemberField,
} from './profileRules.ts';

export type ProfileTab = 'me' | 'family' | 'suggestions';
export type AddCommand = 'father' | 'mother' | 'spouse' | 'kids' | 'other';

export const SIGNED_OUT_TEXT = signedOutText('the change was not saved');
export const PROFILE_NAME_MISSING = 'Enter your first name.';
export const NEW_EMAIL_NEEDED = 'Enter the new e-mail address.';

/** A member of the family list: the service's record, edited in place by the member form. */
export type FamilyMember = EditedFamilyMember;

const emptyMember = (): FamilyMember => ({ name: '', relation: '', dateOfBirth: '', contact: '', sex: '', sexDescription: '', relationDescription: '' });

/** "My Profile": the consumer's own details (ME), the family (MY FAMILY) and previous suggestions. */
export class ProfileViewModel {
  tab: ProfileTab = 'me';

  // --- ME ---
  myProfile: ConsumerDetails | null = null;
  profileAge = '';
  profileGender = '';
  profileGenderDesc = '';
  userImageurl = '';
  isEditDiv = false;
  newUserLogin = '';
  /** The current password, asked beside the new login e-mail. */
  userLoginPassword = '';
  /** Why the new e-mail (or the password asked with it) was refused, under its field in the dialog, until it is changed. */
  userLoginError = '';
  userLoginPasswordError = '';
  oldPassword = '';
  newPassword = '';
  newContact = '';
  readonly userIdDialog: DialogState;
  readonly passwordDialog: DialogState;
  readonly contactDialog: DialogState;
  /** A SAVE of the ME form marks a first name the service refuses, until it is filled in. */
  private profileChecked = false;
  /** The profile as loaded, and its gender's text, so "BACK" can put unsaved edits away. */
  private loadedProfile: ConsumerDetails | null = null;
  private loadedGenderDesc = '';

  // --- MY FAMILY ---
  familyMembers: FamilyMember[] = [];
  fatherExist = false;
  motherExist = false;
  spouseExist = false;
  kidsExist = false;
  othersExist = false;
  addFamilyMember = true;
  familyupdate = false;
  newFamilyMember: FamilyMember = emptyMember();
  selectedFamilyMember: FamilyMember | null = null;
  /** The member as it was before editing, so "CANCEL" can put it back. */
  private memberBeforeEdit: FamilyMember | null = null;
  /** The member card whose details are open. */
  openMember: FamilyMember | null = null;
  relationDisabled = false;
  genderDisabled = false;
  /** A SUBMIT/SAVE of the member form marks the fields the service refuses; each mark goes once its field passes. */
  private memberChecked = false;

  /** True while a profile or member save runs; its button is disabled meanwhile. */
  saving = false;

  // --- Lists and dialogs ---
  tempRelationList: DropDownOption[] = [];
  relationDropDownList: DropDownOption[] = [];
  genderDropDownList: DropDownOption[] = [];
  genderList: StandardValue[] = [];
  readonly relationDialog: SelectionDialog;
  readonly genderDialog: SelectionDialog;

  // A reload answers late when another one started after it; only the newest is shown.
  private readonly profileAnswer = new LatestAnswer();
  private readonly familyAnswer = new LatestAnswer();
  private listsLoaded: Promise<void> | null = null;

  constructor(private readonly ctx: AppContext) {
    this.userIdDialog = new DialogState(ctx.dialogs);
    this.passwordDialog = new DialogState(ctx.dialogs);
    this.contactDialog = new DialogState(ctx.dialogs);
    this.relationDialog = new SelectionDialog(ctx.dialogs);
    this.genderDialog = new SelectionDialog(ctx.dialogs);
  }

  /** Relations, then genders, then the profile and the family side by side. */
  async activate(): Promise<void> {
    await this.loadLists();
    await Promise.all([this.loadProfile(), this.loadFamily()]);
  }

  /** "Add Family Members": the add form of "ADD OTHER RELATION" at once, its texts and relation list once the lists are in. */
  async activateForAdding(): Promise<void> {
    this.tab = 'family';
    this.add('other');
    const form = this.newFamilyMember;
    await this.loadLists();
    // What was typed while the lists loaded stays.
    if (this.newFamilyMember !== form || this.addFamilyMember) return;
    form.relationDescription = this.relationText(form.relation) || form.relationDescription;
    form.sexDescription = this.genderText(form.sex) || form.sexDescription;
    this.relationDropDownList = otherRelations(this.tempRelationList);
  }

  selectTab(tab: ProfileTab): void {
    this.tab = tab;
  }

  get caption(): string {
    if (!this.myProfile) return '';
    return captionText(this.myProfile.firstName ?? '', this);
  }

  // ------------------------------------------------------------------------------------------
  // Loads

  private loadLists(): Promise<void> {
    this.listsLoaded ??= (async () => {
      const cache = this.ctx.datacontext.cacheservice;
      // Without the lists (offline on a fresh start) the profile and family still show, without their texts.
      const relations = await cache.getDropDownValues('Family').catch(keepShownAfterFailure);
      this.tempRelationList = relationOptions(relations);
      this.relationDropDownList = this.tempRelationList;
      const genders = await cache.getDropDownValues('Sex').catch(keepShownAfterFailure);
      this.genderList = genders ?? [];
      this.genderDropDownList = genderOptions(genders);
    })();
    return this.listsLoaded;
  }

  async loadProfile(): Promise<void> {
    const latest = this.profileAnswer.begin();
    let answer: ConsumerDetails[] | undefined;
    try {
      answer = await this.ctx.datacontext.profile.getMyProfile();
    } catch {
      // Reported by the repository; the ME tab stays as it is.
      return;
    }
    const record = Array.isArray(answer) ? answer[0] : undefined;
    if (!latest() || !record) return;
    this.showProfile(record);
  }

  private showProfile(record: ConsumerDetails): void {
    const caption = captionParts(record.dateOfBirth, record.sex, this.genderList, this.ctx.now());
    this.profileAge = caption.profileAge;
    this.profileGender = caption.profileGender;
    this.profileGenderDesc = caption.profileGenderDesc;
    this.userImageurl = avatarOf(this.ctx.userService.userImageSrc, record.sex);
    // "Not Updated" shows as an empty date; a date from the service in the date field's own form.
    const shown = { ...record, dateOfBirth: record.dateOfBirth === 'Not Updated' ? '' : fieldDate(record.dateOfBirth) };
    this.myProfile = shown;
    this.loadedProfile = { ...shown };
    this.loadedGenderDesc = caption.profileGenderDesc;
  }

  async loadFamily(): Promise<void> {
    const latest = this.familyAnswer.begin();
    let answer: FamilyMember[] | undefined;
    try {
      answer = await this.ctx.datacontext.profile.getFamilyMembers();
    } catch (reason) {
      // Offline with nothing stored; other failures have shown their texts already.
      if (typeof reason === 'string') this.ctx.toasts.show('info', reason);
      return;
    }
    if (!latest() || !Array.isArray(answer)) return;
    this.familyMembers = answer;
    for (const member of answer) this.raiseFlag(groupOf(Number(member.relation)), Number(member.relation));
  }

  /** The flags only rise while the screen lives. */
  private raiseFlag(group: FamilyGroup | null, relation: number): void {
    if (group === 'father') this.fatherExist = true;
    if (group === 'mother') this.motherExist = true;
    if (group === 'spouse') this.spouseExist = true;
    if (group === 'kids') this.kidsExist = true;
    if (relation < SPOUSE_MALE || relation > MOTHER) this.othersExist = true;
  }

  // ------------------------------------------------------------------------------------------
  // ME

  edit(): void {
    this.isEditDiv = true;
  }

  /** "BACK": the view form again, without the edits that were not saved. */
  back(): void {
    if (this.loadedProfile) {
      this.myProfile = { ...this.loadedProfile };
      this.profileGenderDesc = this.loadedGenderDesc;
    }
    this.profileChecked = false;
    this.isEditDiv = false;
  }

  openProfileGender(): void {
    this.genderDialog.open({
      title: 'Choose Gender',
      options: this.genderDropDownList,
      choose: (option) => {
        if (!this.myProfile) return;
        this.myProfile.sex = option.key;
        this.profileGenderDesc = option.value;
      },
    });
  }

  /** The ME form's refused fields, as they stand now, once the form was sent. */
  get profileFieldErrors(): { firstName?: string } {
    const name = this.myProfile?.firstName;
    return this.profileChecked && (name === undefined || name === null || name.trim() === '') ? { firstName: PROFILE_NAME_MISSING } : {};
  }

  async saveProfile(): Promise<void> {
    const record = this.myProfile;
    if (!record || this.saving) return;
    this.saving = true;
    this.profileChecked = true;
    const saved = await saveAndReport(this.ctx, this.ctx.datacontext.profile.updateProfile(record), {
      signedOut: SIGNED_OUT_TEXT,
      saved: 'Profile updated successfully',
    }).finally(() => (this.saving = false));
    if (!saved) return;
    this.profileChecked = false;
    this.ctx.userService.userName = record.firstName;
    this.isEditDiv = false;
    await this.loadProfile();
  }

  // Change dialogs: "Save" closes the dialog at once, then sends.

  /** An empty e-mail is marked at once and the dialog stays; one the service refuses opens the dialog again, marked. */
  saveUserLogin(): Promise<void> {
    if (this.newUserLogin.trim() === '') {
      this.userLoginError = NEW_EMAIL_NEEDED;
      return Promise.resolve();
    }
    this.userLoginError = '';
    this.userLoginPasswordError = '';
    this.userIdDialog.close();
    return this.change(
      { UserLogin: this.newUserLogin, Password: this.userLoginPassword },
      'User Login updated successfully',
      () => {
        this.newUserLogin = '';
        this.userLoginPassword = '';
      },
      (texts) => {
        const text = texts.join(' ');
        if (/password/i.test(text)) this.userLoginPasswordError = text;
        else this.userLoginError = text;
        this.userIdDialog.open();
      },
    );
  }

  newUserLoginChanged(): void {
    this.userLoginError = '';
  }

  userLoginPasswordChanged(): void {
    this.userLoginPasswordError = '';
  }

  savePassword(): Promise<void> {
    this.passwordDialog.close();
    return this.change({ NewPassword: this.newPassword, Password: this.oldPassword }, 'Password updated successfully', () => {
      this.oldPassword = '';
      this.newPassword = '';
    });
  }

  saveContact(): Promise<void> {
    this.contactDialog.close();
    return this.change({ Contact: this.newContact }, 'Contact updated successfully', () => {
      this.newContact = '';
      // New family members get the new number by default.
      void this.ctx.userService.refresh();
    });
  }

  private async change(body: AccountChangeBody, savedText: string, clear: () => void, refused?: (texts: string[]) => void): Promise<void> {
    const outcome = await readSave(this.ctx.datacontext.profile.updateUserIDOrPassword(body));
    if (!reportOutcome(this.ctx, outcome, { signedOut: SIGNED_OUT_TEXT, saved: savedText })) {
      if (outcome.kind === 'refused' && outcome.texts.length) refused?.(outcome.texts);
      return;
    }
    clear();
    await this.loadProfile();
  }

  // ------------------------------------------------------------------------------------------
  // MY FAMILY

  /** The member form's record: the listed entry while editing, the new one while adding. */
  get target(): FamilyMember {
    return this.familyupdate && this.selectedFamilyMember ? this.selectedFamilyMember : this.newFamilyMember;
  }

  /** The member form's refused fields, as they stand now, once the form was sent. */
  get memberFieldErrors(): Partial<Record<MemberField, string>> {
    return this.memberChecked ? memberFieldErrors(this.target) : {};
  }

  membersOf(group: FamilyGroup): FamilyMember[] {
    return this.familyMembers.filter((member) => groupOf(Number(member.relation)) === group);
  }

  relationText(code: unknown): string {
    return this.tempRelationList.find((option) => option.key === Number(code))?.value ?? '';
  }

  genderText(code: unknown): string {
    return genderName(code, this.genderList);
  }

  /** "DOB:" of a card: 05 Mar, 2015. */
  birthText(member: FamilyMember): string {
    return fieldDate(member.dateOfBirth);
  }

  toggleMember(member: FamilyMember): void {
    this.openMember = this.openMember === member ? null : member;
  }

  add(command: AddCommand): void {
    const birth = this.myProfile?.dateOfBirth ?? '';
    const today = todayText(this.ctx.now());
    const spouse = Number(this.myProfile?.sex) === MALE ? SPOUSE_FEMALE : SPOUSE_MALE;
    const settings: Record<AddCommand, { relation: number; relationLocked: boolean; sex: number; genderLocked: boolean; date: string; list: DropDownOption[] }> = {
      father: { relation: FATHER, relationLocked: true, sex: MALE, genderLocked: true, date: yearsFrom(birth, -30), list: this.tempRelationList },
      mother: { relation: MOTHER, relationLocked: true, sex: FEMALE, genderLocked: true, date: yearsFrom(birth, -25), list: this.tempRelationList },
      spouse: {
        relation: spouse, relationLocked: true, sex: spouse === SPOUSE_FEMALE ? FEMALE : MALE, genderLocked: true, date: yearsFrom(birth, 5),
        list: this.tempRelationList,
      },
      kids: { relation: SON, relationLocked: false, sex: MALE, genderLocked: false, date: today, list: kidRelations(this.tempRelationList) },
      other: { relation: 126, relationLocked: false, sex: MALE, genderLocked: true, date: today, list: otherRelations(this.tempRelationList) },
    };
    const chosen = settings[command];
    this.memberChecked = false;
    this.familyupdate = false;
    this.newFamilyMember = {
      name: '',
      contact: wholeNumber(this.ctx.userService.contact),
      relation: chosen.relation,
      relationDescription: this.relationText(chosen.relation),
      sex: chosen.sex,
      sexDescription: this.genderText(chosen.sex),
      dateOfBirth: chosen.date,
    };
    this.relationDisabled = chosen.relationLocked;
    this.genderDisabled = chosen.genderLocked;
    this.relationDropDownList = chosen.list;
    this.addFamilyMember = false;
  }

  /** Edits the listed entry itself; its relation decides the locks and the relation list. */
  editMember(member: FamilyMember): void {
    this.memberChecked = false;
    this.familyupdate = true;
    this.memberBeforeEdit = { ...member };
    member.dateOfBirth = fieldDate(member.dateOfBirth);
    member.contact = wholeNumber(member.contact);
    member.sexDescription = this.genderText(member.sex);
    member.relationDescription = this.relationText(member.relation);
    this.selectedFamilyMember = member;
    const relation = Number(member.relation);
    const group = groupOf(relation);
    // A spouse entered as the wrong one of husband and wife can be corrected to the other.
    this.relationDisabled = group === 'father' || group === 'mother';
    this.genderDisabled = genderOfRelation(relation).locked;
    const narrowed = { kids: kidRelations, others: otherRelations, spouse: spouseRelations } as const;
    this.relationDropDownList = group && group in narrowed ? narrowed[group as keyof typeof narrowed](this.tempRelationList) : this.tempRelationList;
    this.addFamilyMember = false;
  }

  /** A typed or picked value of the member form. */
  setMemberField(field: 'name' | 'dateOfBirth' | 'contact', value: string): void {
    this.target[field] = value;
  }

  openRelation(): void {
    if (this.relationDisabled) return;
    this.relationDialog.open({ title: 'Choose Relation', options: this.relationDropDownList, choose: (option) => this.relationChosen(option) });
  }

  openMemberGender(): void {
    if (this.genderDisabled) return;
    this.genderDialog.open({ title: 'Choose Gender', options: this.genderDropDownList, choose: (option) => this.genderChosen(option) });
  }

  relationChosen(option: DropDownOption): void {
    const target = this.target;
    target.relation = option.key;
    target.relationDescription = option.value;
    const gender = genderOfRelation(option.key);
    target.sex = gender.sex;
    target.sexDescription = this.genderText(gender.sex);
    this.genderDisabled = gender.locked;
  }

  genderChosen(option: DropDownOption): void {
    const target = this.target;
    target.sex = option.key;
    target.sexDescription = option.value;
  }

  /** "CANCEL": the list again, the member as it was, and the full relation list. */
  cancelMember(): void {
    const member = this.selectedFamilyMember;
    const before = this.memberBeforeEdit;
    if (this.familyupdate && member && before) {
      for (const field of Object.keys(member) as (keyof FamilyMember)[]) if (!(field in before)) delete member[field];
      Object.assign(member, before);
    }
    this.memberBeforeEdit = null;
    this.memberChecked = false;
    this.relationDropDownList = this.tempRelationList;
    this.addFamilyMember = true;
  }

  /** "Add Family Members" offers a fresh form after each addition. */
  protected afterMemberSaved(): void {}

  async saveMember(): Promise<void> {
    // A second tap while the first save runs would add the member twice.
    if (this.saving) return;
    this.saving = true;
    this.memberChecked = true;
    const update = this.familyupdate;
    const member = this.target;
    const saved = await saveAndReport(this.ctx, this.ctx.datacontext.profile.updateFamilyDetails(member, update), {
      signedOut: SIGNED_OUT_TEXT,
      saved: update ? 'Profile updated successfully' : 'Family member added successfully',
    }).finally(() => (this.saving = false));
    // A refused member stays on the form, so it can be put right.
    if (!saved) return;
    this.memberBeforeEdit = null;
    this.memberChecked = false;
    this.addFamilyMember = true;
    this.afterMemberSaved();
    await this.loadFamily();
  }
}

/** "Add Family Members": the add form of "ADD OTHER RELATION", fresh again after each addition. */
export class FamilyProfileViewModel extends ProfileViewModel {
  protected override afterMemberSaved(): void {
    this.add('other');
  }

  override activate(): Promise<void> {
    return this.activateForAdding();
  }

  /** "CANCEL" has no list to go back to here: it empties the form. */
  override cancelMember(): void {
    this.add('other');
  }
}
