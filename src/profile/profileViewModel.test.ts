/*
 * Drives the profile view models through a test application whose service answers are canned, then
 * checks their public state, the toasts and the requests sent. A test builds a screen, usually
 * activates it so that the lists, profile and family are loaded, calls the commands a user would
 * trigger, and reads the result. Deferred answers hold a request open where the order of events
 * matters. Tables of cases pin the pure rules for captions, genders and field errors. The clock is
 * fixed, so ages and default dates come out the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { deferred, settle, testApp, type Answer } from '../testing/appTestKit.ts';
import { FEMALE_AVATAR, MALE_AVATAR, MEMBER_FIELD_ERRORS, captionParts, captionText, genderOfRelation, memberFieldErrors } from './profileRules.ts';
import { FamilyProfileViewModel, NEW_EMAIL_NEEDED, PROFILE_NAME_MISSING, ProfileViewModel, SIGNED_OUT_TEXT, type AddCommand } from './profileViewModel.ts';

/**
 * Month 11 is December in a JavaScript Date, so today is 1 December 2026. A birth date of
 * 1992-12-01 then gives 34 whole years, and a form that defaults to today shows "01 Dec, 2026".
 */
const TODAY = new Date(2026, 11, 1, 9, 0);
/**
 * Codes follow the position in the array, starting at 120: Husband is 120, Son 122, Mother 125,
 * Brother 126 and Child 132. Reordering the names would break the link with the constants in the
 * rules.
 */
const relations = [
  'Husband', 'Wife', 'Son', 'Daughter', 'Father', 'Mother', 'Brother', 'Sister', 'Grandmother', 'Grandfather', 'Uncle', 'Aunt', 'Child',
].map((displayText, n) => ({ value: 120 + n, displayText }));
const genders = [{ value: 100, displayText: 'Male' }, { value: 101, displayText: 'Female' }, { value: 102, displayText: 'Not Stated' }];
const me = { consumerID: 7, firstName: 'Asha', userLogin: 'asha@example.com', contact: '9876543210', dateOfBirth: '1990-03-05', sex: 101 };
/**
 * The contact's leading zero is deliberate: the form must show 9876543210, while a cancelled edit
 * must bring the zero back.
 */
const son = { parentConsumerID: 7, consumerID: 31, name: 'Arjun', relation: 122, dateOfBirth: '2015-03-05', contact: '09876543210', sex: 100 };

/**
 * The caller's answers are spread last, so one with the same path replaces the default. The view
 * model is returned before activation, which lets a test change the user service, the storage or
 * the online flag first.
 */
function screen(answers: Record<string, Answer> = {}, family: unknown[] = [son], profile: object = me) {
  const app = testApp({
    'api/Utility/GetDropDownValuesFor': (request) => ({ body: request.url.includes('Family') ? relations : genders }),
    'api/Consumer/GetLoggedOnConsumerDetails': { body: [profile] },
    'api/Consumer/GetFamilyList': { body: family },
    ...answers,
  }, { start: '/profile', now: TODAY });
  // New family members take their default contact from the user service, not from the loaded
  // profile, so it has to be set here.
  app.ctx.userService.contact = '9876543210';
  const vm = app.bind(new ProfileViewModel(app.ctx));
  return { ...app, vm };
}

/**
 * Takes the same arguments as screen and waits for activation, so the lists, profile and family
 * are in place when it returns.
 */
async function started(...args: Parameters<typeof screen>) {
  const t = screen(...args);
  await t.vm.activate();
  return t;
}

describe('the ME tab\'s caption and picture', () => {
  const male = { value: 100, displayText: 'Male' };
  it.each([
    ['no birth date, female', 'Not Updated', 101, 'Asha (Female)'],
    ['34 whole years, male', '1992-12-01', 100, 'Asha (34 yrs , Male)'],
    ['34 years and a day short of 35', '1991-12-02', 100, 'Asha (34 yrs , Male)'],
    ['a gender that matches no option', '1992-12-01', 999, 'Asha (34 yrs)'],
    ['neither', '', 999, 'Asha'],
  ])('%s', (_case, dateOfBirth, sex, caption) => {
    // The age part is "(34 yrs" and the gender part ", Male)", and captionText joins them with a
    // space; that is why a space stands before the comma. Without a gender the age part closes its
    // own bracket. Born on 1991-12-02, the difference of 35 years drops to 34 because the birthday
    // is one day away.
    expect(captionText('Asha', captionParts(dateOfBirth, sex, [male, { value: 101, displayText: 'Female' }], TODAY))).toBe(caption);
  });

  // "Not Updated" is not a date, so the caption has no age and opens its bracket at the gender.
  // The profile holds an empty string instead, which leaves the date field blank.
  it('shows the female avatar and an empty date for "Not Updated", the Facebook picture when there is one', async () => {
    const t = await started({}, [], { ...me, dateOfBirth: 'Not Updated' });
    expect([t.vm.caption, t.vm.userImageurl, t.vm.myProfile!.dateOfBirth, t.vm.profileGenderDesc]).toEqual(['Asha (Female)', FEMALE_AVATAR, '', 'Female']);
    const m = await started({}, [], { ...me, sex: 100 });
    expect(m.vm.userImageurl).toBe(MALE_AVATAR);
    const f = screen({}, [], me);
    // The picture address is read while the profile is being shown, so it must be set before
    // activation; setting it afterwards would leave the avatar until the next load.
    f.ctx.userService.userImageSrc = 'https://graph.example/me.jpg';
    await f.vm.activate();
    expect(f.vm.userImageurl).toBe('https://graph.example/me.jpg');
  });

  // The genders must be in before the profile, because the caption looks its gender name up in
  // that list as the record is shown. The profile and the family are then requested together.
  it('loads the relations, then the genders, then the profile and the family', async () => {
    const t = await started();
    // Reduces each address to the method name and, for the drop-down lists, the standard code;
    // trim removes the space left when there is no code.
    const order = t.fetch.requests.map((request) => request.url.replace(/^.*\/api\/\w+\/(\w+)(\?standardCode=(\w+))?.*$/, '$1 $3').trim());
    expect(order).toEqual(['GetDropDownValuesFor Family', 'GetDropDownValuesFor Sex', 'GetLoggedOnConsumerDetails', 'GetFamilyList']);
  });
});

describe('saving the profile and the change dialogs', () => {
  // The whole record goes out, not just the changed fields. Its date is sent as "05 Mar, 1990"
  // because loading had already turned 1990-03-05 into the date field's form.
  it('saves the whole record, names the consumer anew and shows the view form', async () => {
    const t = await started({ 'api/Consumer/UpdateConsumerBasicProfile': { body: { success: true, message: 'Your profile has been updated.' } } });
    t.vm.edit();
    t.vm.myProfile!.firstName = 'Asha R';
    t.vm.openProfileGender();
    t.vm.genderDialog.choose(t.vm.genderDropDownList[0]!);
    await t.vm.saveProfile();
    expect(t.requests('UpdateConsumerBasicProfile')[0]!.body).toEqual({ ...me, firstName: 'Asha R', sex: 100, dateOfBirth: '05 Mar, 1990' });
    expect([t.toasts(), t.ctx.userService.userName, t.vm.isEditDiv]).toEqual([['success: Profile updated successfully'], 'Asha R', false]);
    // One request comes from activation and one from the reload after the save.
    expect(t.requests('GetLoggedOnConsumerDetails')).toHaveLength(2);
  });

  // The error is computed on reading from the current name and a flag that saving sets. Blanks
  // alone count as empty, but nothing is marked before the first save.
  it('a refused empty first name is marked until it is filled in, and "BACK" drops the mark', async () => {
    const t = await started({ 'api/Consumer/UpdateConsumerBasicProfile': { status: 400, body: { success: false, message: 'Please enter your name.' } } });
    t.vm.edit();
    t.vm.myProfile!.firstName = ' ';
    expect(t.vm.profileFieldErrors).toEqual({});
    await t.vm.saveProfile();
    expect([t.toasts(), t.vm.profileFieldErrors, t.vm.isEditDiv]).toEqual([['error: Please enter your name.'], { firstName: PROFILE_NAME_MISSING }, true]);
    t.vm.myProfile!.firstName = 'Asha';
    expect(t.vm.profileFieldErrors).toEqual({});
    t.vm.myProfile!.firstName = '';
    // The flag outlives a corrected name, so emptying the field again brings the mark back without
    // another save.
    expect(t.vm.profileFieldErrors).toEqual({ firstName: PROFILE_NAME_MISSING });
    t.vm.back();
    t.vm.edit();
    t.vm.myProfile!.firstName = '';
    // Going back cleared the flag, so the same empty name is unmarked in the new round of editing.
    expect(t.vm.profileFieldErrors).toEqual({});
  });

  // Loading keeps a second copy of the record, and going back replaces the edited one with a fresh
  // copy of it. The age is 2026 - 1990 = 36, the March birthday having passed.
  it('"BACK" puts unsaved edits away', async () => {
    const t = await started();
    t.vm.edit();
    t.vm.myProfile!.firstName = 'Changed';
    t.vm.back();
    expect([t.vm.isEditDiv, t.vm.caption]).toEqual([false, 'Asha (36 yrs , Female)']);
  });

  // The gender's text is kept outside the record, so restoring the record alone would bring back
  // code 101 but leave "Male" on the form.
  it('"BACK" after choosing another gender shows the loaded gender and its code again', async () => {
    const t = await started({ 'api/Consumer/UpdateProfile': { body: { success: true } } });
    t.vm.edit();
    t.vm.openProfileGender();
    t.vm.genderDialog.choose({ key: 100, value: 'Male' });
    expect(t.vm.profileGenderDesc).toBe('Male');
    t.vm.back();
    t.vm.edit();
    expect([t.vm.profileGenderDesc, t.vm.myProfile!.sex]).toEqual(['Female', 101]);
  });

  // The answer is held back so that the state between sending and completion can be seen.
  it('"Save" closes the password dialog before the answer, and a completed change clears both entries', async () => {
    const answer = deferred<{ body: unknown }>();
    const t = await started({ 'api/Consumer/UpdateUserIDOrPassword': () => answer.promise });
    t.vm.passwordDialog.open();
    Object.assign(t.vm, { oldPassword: 'old-secret', newPassword: 'new-secret' });
    const saving = t.vm.savePassword();
    // The dialog closes before the first await in savePassword, so this holds without waiting for
    // anything.
    expect(t.vm.passwordDialog.isOpen).toBe(false);
    // Gives the request time to reach the fake service; its answer is still pending.
    await settle();
    expect(t.requests('UpdateUserIDOrPassword')[0]!.body).toEqual({ NewPassword: 'new-secret', Password: 'old-secret' });
    answer.resolve({ body: { success: true, message: 'Password updated successfully' } });
    await saving;
    expect([t.vm.oldPassword, t.vm.newPassword, t.toasts()]).toEqual(['', '', ['success: Password updated successfully']]);
  });

  // A failed change returns before the entries are cleared and before the profile is reloaded, so
  // the user can correct the text and send it again. The toast carries the service's own text when
  // there is one, and the fixed signed-out text for status 401.
  it.each([
    ['a wrong current password', { status: 400, body: { success: false, message: 'Your current password is not correct.' } }, ['error: Your current password is not correct.']],
    ['a signed-out session', { status: 401 }, [`error: ${SIGNED_OUT_TEXT}`]],
    ['a failure with texts', { status: 500, body: ['Service down'] }, ['error: Service down']],
  ])('%s claims no success and keeps the entries', async (_case, reply, toasts) => {
    const t = await started({ 'api/Consumer/UpdateUserIDOrPassword': reply });
    Object.assign(t.vm, { oldPassword: 'old-secret', newPassword: 'new-secret' });
    await t.vm.savePassword();
    expect([t.toasts(), t.vm.oldPassword, t.vm.newPassword]).toEqual([toasts, 'old-secret', 'new-secret']);
  });

  // Both commands share one path with the password change: send, report, clear the entries,
  // reload. Only the fields of the command at hand are in the body.
  it.each([
    ['saveUserLogin', { newUserLogin: 'new@example.com', userLoginPassword: 'my-secret' }, { UserLogin: 'new@example.com', Password: 'my-secret' }, 'User Login updated successfully'],
    ['saveContact', { newContact: '9811122233' }, { Contact: '9811122233' }, 'Contact updated successfully'],
  ] as const)('%s sends its fields and reloads the profile', async (command, entries, body, text) => {
    const t = await started({ 'api/Consumer/UpdateUserIDOrPassword': { body: { success: true, message: text } } });
    Object.assign(t.vm, entries);
    await t.vm[command]();
    // saveContact starts a refresh of the user service without awaiting it, so the test lets that
    // work run before it looks.
    await settle();
    expect([t.requests('UpdateUserIDOrPassword')[0]!.body, t.toasts(), t.vm.newUserLogin, t.vm.userLoginPassword, t.vm.newContact]).toEqual([body, [`success: ${text}`], '', '', '']);
    // A lower bound: activation and the reload after the change account for two requests, and the
    // refresh started by saveContact is left out of the count.
    expect(t.requests('GetLoggedOnConsumerDetails').length).toBeGreaterThanOrEqual(2);
  });
});

describe('a refused new e-mail is marked under its field', () => {
  // The check comes before the dialog is closed, so an empty address returns early with the dialog
  // still open and no request made.
  it('an empty one at once, with the dialog kept open and nothing sent; the mark goes once it is typed', async () => {
    const t = await started();
    t.vm.userIdDialog.open();
    await t.vm.saveUserLogin();
    expect([t.vm.userLoginError, t.vm.userIdDialog.isOpen, t.requests('UpdateUserIDOrPassword')]).toEqual([NEW_EMAIL_NEEDED, true, []]);
    t.vm.newUserLoginChanged();
    expect(t.vm.userLoginError).toBe('');
  });

  // The dialog has closed by the time the refusal arrives, so it is opened again. The service's
  // text goes under the e-mail field because it does not contain the word "password"; a text that
  // does would go under the password field.
  it('one the service refuses opens the dialog again with its reason and the text kept', async () => {
    const t = await started({ 'api/Consumer/UpdateUserIDOrPassword': { status: 400, body: { success: false, message: 'This e-mail is already registered.' } } });
    t.vm.userIdDialog.open();
    t.vm.newUserLogin = 'taken@example.com';
    await t.vm.saveUserLogin();
    expect([t.vm.userLoginError, t.vm.userIdDialog.isOpen, t.vm.newUserLogin]).toEqual(['This e-mail is already registered.', true, 'taken@example.com']);
  });
});

describe('the family tab', () => {
  it.each([
    // relation, text, relation locked, sex, gender text, gender locked, date, relation dialog codes
    ['father', 124, 'Father', true, 100, 'Male', true, '05 Mar, 1960', 'all'],
    ['mother', 125, 'Mother', true, 101, 'Female', true, '05 Mar, 1965', 'all'],
    ['spouse', 120, 'Husband', true, 100, 'Male', true, '05 Mar, 1995', 'all'],
    ['kids', 122, 'Son', false, 100, 'Male', false, '01 Dec, 2026', [122, 123, 132]],
    ['other', 126, 'Brother', false, 100, 'Male', true, '01 Dec, 2026', [122, 123, 126, 127, 128, 129, 130, 131, 132]],
  ] as const)('"ADD" %s', async (command, relation, relationText, relationLocked, sex, sexText, genderLocked, date, list) => {
    // The consumer is female and born in 1990, so the spouse defaults to Husband, and the dates
    // are 1990 - 30 = 1960 for a father, 1990 - 25 = 1965 for a mother and 1990 + 5 = 1995 for a
    // spouse. Kids and other relations start from today.
    const t = await started();
    t.vm.add(command as AddCommand);
    expect(t.vm.newFamilyMember).toEqual({
      name: '', contact: '9876543210', relation, relationDescription: relationText, sex, sexDescription: sexText, dateOfBirth: date,
    });
    // The locks come from the add command's own settings, not from genderOfRelation. That is why
    // "kids" opens on Son with the gender still open, while choosing or editing a Son locks it.
    expect([t.vm.relationDisabled, t.vm.genderDisabled, t.vm.familyupdate, t.vm.addFamilyMember]).toEqual([relationLocked, genderLocked, false, false]);
    expect(t.vm.relationDropDownList.map((option) => option.key)).toEqual(list === 'all' ? relations.map((entry) => entry.value) : list);
  });

  // The spouse follows the consumer's own gender: code 100 gives Wife, 121. With an empty birth
  // date there is nothing to shift, so the date stays empty rather than falling back to today.
  it('a male consumer adds a wife; with no birth date of his own the date is left for him to pick', async () => {
    const t = await started({}, [], { ...me, sex: 100, dateOfBirth: 'Not Updated' });
    t.vm.add('spouse');
    expect([t.vm.newFamilyMember.relation, t.vm.newFamilyMember.sex, t.vm.newFamilyMember.dateOfBirth]).toEqual([121, 101, '']);
    t.vm.add('father');
    expect(t.vm.newFamilyMember.dateOfBirth).toBe('');
  });

  // The codes from 120 to 131 each fix a gender. Child, 132, and a code outside the list, 140,
  // start as male but leave the choice open.
  it.each([
    [120, 100, true], [121, 101, true], [122, 100, true], [123, 101, true], [124, 100, true], [125, 101, true],
    [126, 100, true], [127, 101, true], [128, 101, true], [129, 100, true], [130, 100, true], [131, 101, true],
    [132, 100, false], [140, 100, false],
  ])('relation %i gives gender %i, locked %s', (relation, sex, locked) => {
    expect(genderOfRelation(relation)).toEqual({ sex, locked });
  });

  it('a relation chosen in the dialog sets the gender and its lock', async () => {
    const t = await started();
    t.vm.add('other');
    t.vm.openRelation();
    t.vm.relationDialog.choose({ key: 127, value: 'Sister', Type: 'Relation' });
    expect([t.vm.newFamilyMember.sex, t.vm.newFamilyMember.sexDescription, t.vm.genderDisabled, t.vm.relationDialog.isOpen]).toEqual([101, 'Female', true, false]);
    // Moving from Sister to Child resets the gender to the default Male as well as unlocking it;
    // the Female set before is not carried over.
    t.vm.relationChosen({ key: 132, value: 'Child', Type: 'Relation' });
    expect([t.vm.newFamilyMember.sex, t.vm.newFamilyMember.sexDescription, t.vm.genderDisabled]).toEqual([100, 'Male', false]);
    t.vm.openMemberGender();
    // Index 1 is Female. Picking a gender changes only the code and its text, so the relation
    // stays Child.
    t.vm.genderDialog.choose(t.vm.genderDropDownList[1]!);
    expect([t.vm.newFamilyMember.sex, t.vm.newFamilyMember.sexDescription]).toEqual([101, 'Female']);
  });

  // Both openers return early while their lock is set, so the rule holds in the view model and
  // does not rest on a disabled button.
  it('a locked field opens no dialog', async () => {
    const t = await started();
    t.vm.add('father');
    t.vm.openRelation();
    t.vm.openMemberGender();
    expect([t.vm.relationDialog.isOpen, t.vm.genderDialog.isOpen]).toEqual([false, false]);
  });

  it('raises the flags of the groups present, and only raises them', async () => {
    // Son, Child and Mother: 122 counts as kids, 132 lies above 125 and so belongs to the others,
    // and 125 raises the mother's flag.
    const family = [son, { ...son, consumerID: 32, relation: 132 }, { ...son, consumerID: 33, relation: 125, sex: 101 }];
    const t = await started({}, family);
    expect([t.vm.fatherExist, t.vm.motherExist, t.vm.spouseExist, t.vm.kidsExist, t.vm.othersExist]).toEqual([false, true, false, true, true]);
    expect(t.vm.membersOf('others').map((member) => member.consumerID)).toEqual([32]);
    // The mother's relation changed away on the service: "ADD MY MOTHER" stays hidden while the screen lives.
    t.fetch.requests.length = 0;
    const c = await started({}, [son]);
    // Raised by hand to stand for a mother seen in an earlier load. The reload brings only the
    // son, and loading never lowers a flag.
    c.vm.motherExist = true;
    await c.vm.loadFamily();
    expect(c.vm.motherExist).toBe(true);
    // Flags belong to one view model, so a new screen with an empty family starts with all five
    // down.
    const none = await started({}, []);
    expect([none.vm.fatherExist, none.vm.motherExist, none.vm.spouseExist, none.vm.kidsExist, none.vm.othersExist]).toEqual([false, false, false, false, false]);
  });

  // Editing works on the listed object itself, not on a copy, so opening the form already rewrites
  // its date and contact and adds the two description texts.
  it('editing a member applies its relation\'s locks and list, and "CANCEL" puts it back as it was', async () => {
    const t = await started();
    const member = t.vm.familyMembers[0]!;
    t.vm.editMember(member);
    expect(t.vm.selectedFamilyMember).toBe(member);
    expect([member.dateOfBirth, member.contact, member.sexDescription, member.relationDescription]).toEqual(['05 Mar, 2015', '9876543210', 'Male', 'Son']);
    // A son's relation may change within the kids' list, but the gender is locked because code 122
    // fixes it.
    expect([t.vm.relationDisabled, t.vm.genderDisabled, t.vm.relationDropDownList.map((option) => option.key)]).toEqual([false, true, [122, 123, 132]]);
    member.name = 'Arjun K';
    t.vm.relationChosen({ key: 123, value: 'Daughter' });
    t.vm.cancelMember();
    // Cancelling deletes the fields that editing added and copies the old values back, so the ISO
    // date and the contact's leading zero return too.
    expect(t.vm.familyMembers[0]).toEqual(son);
    expect([t.vm.addFamilyMember, t.vm.relationDropDownList.length]).toEqual([true, 13]);
  });

  // The stored relation is Wife. Unlike a parent's, a spouse's relation stays unlocked on edit,
  // with the list narrowed to the two spouse codes.
  it('a spouse entered as the wrong one of husband and wife is corrected on edit, its gender following', async () => {
    const husband = { ...son, consumerID: 34, name: 'Ravi', relation: 121, sex: 101 };
    const t = await started({}, [husband]);
    t.vm.editMember(t.vm.familyMembers[0]!);
    expect([t.vm.relationDisabled, t.vm.relationDropDownList.map((option) => option.value)]).toEqual([false, ['Husband', 'Wife']]);
    t.vm.openRelation();
    // The first option is Husband, 120; choosing it also moves the gender from 101 to 100, so the
    // two cannot disagree.
    t.vm.relationDialog.choose(t.vm.relationDialog.options[0]!);
    expect(t.vm.selectedFamilyMember).toMatchObject({ relation: 120, relationDescription: 'Husband', sex: 100, sexDescription: 'Male' });
  });

  // The target is the listed member while editing and the new record after an add, so one save
  // command serves both. The contact is text on the form but goes out as a number.
  it('saves an edit with the identifiers and an addition without, then reloads the list', async () => {
    const t = await started({ 'api/Consumer/UpdateFamilyMember': { body: { success: true } }, 'api/Consumer/RegisterFamilyMember': { body: { success: true } } });
    t.vm.editMember(t.vm.familyMembers[0]!);
    t.vm.target.name = 'Arjun K';
    await t.vm.saveMember();
    t.vm.add('kids');
    t.vm.newFamilyMember.name = 'Tara';
    await t.vm.saveMember();
    expect(t.requests('UpdateFamilyMember')[0]!.body).toEqual({
      ParentConsumerID: 7, ConsumerID: 31, Name: 'Arjun K', Relation: 122, DateOfBirth: '05 Mar, 2015', Contact: 9876543210, Sex: 100,
    });
    expect(t.requests('RegisterFamilyMember')[0]!.body).toEqual({ Name: 'Tara', Relation: 122, DateOfBirth: '01 Dec, 2026', Contact: 9876543210, Sex: 100 });
    expect(t.toasts()).toEqual(['success: Profile updated successfully', 'success: Family member added successfully']);
    // Three requests for the list: one at activation and one after each save.
    expect([t.requests('GetFamilyList').length, t.vm.addFamilyMember]).toEqual([3, true]);
  });

  // The saving flag is set before the first await, so a second call finds it raised and returns
  // without sending. It is lowered again whether the save succeeds or fails.
  it('a second tap on "SUBMIT" while the first save runs adds the member once', async () => {
    const answer = deferred<{ body: unknown }>();
    const t = await started({ 'api/Consumer/RegisterFamilyMember': () => answer.promise });
    t.vm.add('kids');
    const first = t.vm.saveMember();
    expect(t.vm.saving).toBe(true);
    await t.vm.saveMember();
    await settle();
    answer.resolve({ body: { success: true } });
    await first;
    expect([t.requests('RegisterFamilyMember').length, t.vm.saving, t.toasts()]).toEqual([1, false, ['success: Family member added successfully']]);
  });

  // The view model does not hold back a form with errors; it sends it and lets the service decide.
  // After a refusal the form stays open and the list is not loaded again, hence the single
  // request.
  it('a refused member stays on the form with the service\'s text', async () => {
    const t = await started({ 'api/Consumer/RegisterFamilyMember': { status: 400, body: { success: false, message: "Please enter the family member's name." } } });
    t.vm.add('kids');
    await t.vm.saveMember();
    expect([t.toasts(), t.vm.addFamilyMember, t.requests('GetFamilyList').length]).toEqual([["error: Please enter the family member's name."], false, 1]);
  });

  it.each([
    ['a complete member', {}, []],
    ['a name of blanks only', { name: '  ' }, ['name']],
    ['no relation, gender or birth date', { relation: '', sex: '', dateOfBirth: '' }, ['relation', 'dateOfBirth', 'sex']],
    ['no contact (it is optional)', { contact: '' }, []],
    ['a contact of 9 digits', { contact: '987654321' }, ['contact']],
    ['a contact of 16 digits', { contact: '9876543210123456' }, ['contact']],
    ['a contact of 15 digits', { contact: '987654321012345' }, []],
  ])('marks %s', (_case, change, fields) => {
    const member = { name: 'Tara', relation: 122, dateOfBirth: '05 Mar, 2015', contact: '9876543210', sex: 100, ...change };
    // Keys come out in the order of the checks, so the expected arrays follow it: name, relation,
    // date of birth, contact, gender. Contact length is inclusive at both ends: 10 and 15 digits
    // pass, 9 and 16 do not.
    expect(Object.keys(memberFieldErrors(member))).toEqual(fields);
  });

  it('marks the refused fields once the form is sent, each mark going as its field passes, and none on the next form', async () => {
    const t = await started({ 'api/Consumer/RegisterFamilyMember': { status: 400, body: { success: false, message: "Please enter the family member's name." } } });
    t.vm.add('kids');
    // Five digits already break the rule, yet no mark shows until the form has been sent.
    t.vm.setMemberField('contact', '98765');
    expect(t.vm.memberFieldErrors).toEqual({});
    await t.vm.saveMember();
    expect(t.vm.memberFieldErrors).toEqual({ name: MEMBER_FIELD_ERRORS.name, contact: MEMBER_FIELD_ERRORS.contact });
    t.vm.setMemberField('name', 'Tara');
    t.vm.setMemberField('contact', '');
    expect(t.vm.memberFieldErrors).toEqual({});
    // The form still counts as sent, so a name emptied again is marked at once.
    t.vm.setMemberField('name', '');
    expect(Object.keys(t.vm.memberFieldErrors)).toEqual(['name']);
    t.vm.cancelMember();
    // Opening a form resets the sent flag, so the new member's empty name carries no mark.
    t.vm.add('kids');
    expect(t.vm.memberFieldErrors).toEqual({});
  });

  // The relation list is held back to show that the form does not wait for it. The descriptions
  // are filled in later on the same record, which leaves typed values alone.
  it('"Add Family Members" offers its form at once and keeps what was typed while the lists loaded', async () => {
    const lists = deferred<{ body: unknown }>();
    const app = testApp({ 'api/Utility/GetDropDownValuesFor': (request) => (request.url.includes('Family') ? lists.promise : { body: genders }) },
      { start: '/familyprofile', now: TODAY });
    app.ctx.userService.contact = '9876543210';
    const vm = app.bind(new FamilyProfileViewModel(app.ctx));
    // Not awaited: the form is set up before the first await inside, so the next line can already
    // read its defaults.
    const activated = vm.activate();
    expect([vm.addFamilyMember, vm.target.contact, vm.target.relation]).toEqual([false, '9876543210', 126]);
    vm.setMemberField('name', 'Kabir');
    vm.setMemberField('contact', '9123456789');
    lists.resolve({ body: relations });
    await activated;
    // Only the two description texts were added once the lists arrived; the typed name and contact
    // are unchanged.
    expect([vm.target.name, vm.target.contact, vm.target.relationDescription, vm.target.sexDescription]).toEqual(['Kabir', '9123456789', 'Brother', 'Male']);
    expect(vm.relationDropDownList.map((option) => option.value)).toEqual(['Son', 'Daughter', 'Brother', 'Sister', 'Grandmother', 'Grandfather', 'Uncle', 'Aunt', 'Child']);
  });

  // Cards are compared by object identity, so opening the second replaces the first, and toggling
  // the open one closes it.
  it('opens one card at a time', async () => {
    const t = await started({}, [son, { ...son, consumerID: 32 }]);
    const [first, second] = t.vm.familyMembers;
    t.vm.toggleMember(first!);
    t.vm.toggleMember(second!);
    expect(t.vm.openMember).toBe(second);
    t.vm.toggleMember(second!);
    expect(t.vm.openMember).toBeNull();
  });

  // The family load turns a text reason into an info toast while the profile load stays silent, so
  // the message appears once although both have nothing to show.
  it('offline with nothing stored says so, and shows what is stored otherwise', async () => {
    const t = screen();
    t.ctx.rootState.online = false;
    await t.vm.activate();
    expect(t.toasts()).toEqual(['info: No offline data exists yet for this']);
    const s = screen();
    s.storage.setItem('familyMembers', JSON.stringify([son]));
    s.storage.setItem('loggedOnConsumerDetails', JSON.stringify([me]));
    s.ctx.rootState.online = false;
    await s.vm.activate();
    // The stored son is listed unchanged, since dates and contacts are reformatted only when a
    // member is edited, and he raises the kids' flag just as an online answer would.
    expect([s.vm.familyMembers, s.vm.myProfile?.firstName, s.vm.kidsExist]).toEqual([[son], 'Asha', true]);
  });

  // With an empty gender list the name comes from the built-in standard names, where 101 is
  // Female, so the caption matches the online one.
  it('offline in a new run, where the gender list cannot be had, the caption still names the gender', async () => {
    const t = screen({ 'api/Utility/GetDropDownValuesFor': { networkError: true } });
    t.storage.setItem('loggedOnConsumerDetails', JSON.stringify([me]));
    t.ctx.rootState.online = false;
    await t.vm.activate();
    expect(t.vm.caption).toBe('Asha (36 yrs , Female)');
  });

  // Each load takes a turn as it begins and is shown only if no later one has begun since. Here
  // the later request is answered first.
  it('a late family answer does not replace a newer one', async () => {
    const answers = [deferred<{ body: unknown }>(), deferred<{ body: unknown }>()];
    let asked = 0;
    const t = screen({ 'api/Consumer/GetFamilyList': () => answers[asked++]!.promise });
    const started = t.vm.activate();
    // Lets activation get past the lists and send its family request, so that the first deferred
    // answer belongs to it and the second to the reload.
    await settle();
    const reload = t.vm.loadFamily();
    await settle();
    answers[1]!.resolve({ body: [son] });
    await reload;
    // The older answer is an empty family; if it were applied, the son would vanish from the list.
    answers[0]!.resolve({ body: [] });
    await started;
    expect(t.vm.familyMembers).toEqual([son]);
  });
});
