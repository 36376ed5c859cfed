/*
 * Checks the three prefill functions by table, then drives the Facebook completion form through
 * the view model with faked service answers. The view model reads the Facebook profile and the
 * account reply in its constructor, so the helper stores both before building it. From there the
 * tests follow one path: prefilled fields, choices made in the shared dialog, the checks behind
 * "Next", and the record that is sent. A refused entry must leave a toast and a field mark but no
 * request, while an accepted one must end on the doctor set-up screen.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/appTestKit.ts';
import { accountsApp } from '../testing/appTestKit.ts';
import { FacebookLoginViewModel, INVALID_BIRTH_DATE } from './facebookLoginViewModel.ts';
import { REQUIRED_FIELD, SHORT_CONTACT } from './registrationViewModel.ts';
import { birthdayPrefill, genderPrefill, relationshipPrefill } from './facebookPrefill.ts';

/**
 * The two drop-down lists share one address, so the fake picks the list by looking for "Sex" in
 * the URL. Its codes match those the prefill functions return (100 to 102, 5294 and 5295), so a
 * prefilled code and a chosen code mean the same entry.
 */
const lists = {
  'api/Utility/GetDropDownValuesFor': (request: { url: string }) =>
    request.url.includes('Sex')
      ? { body: [{ value: 100, displayText: 'male' }, { value: 101, displayText: 'female' }, { value: 102, displayText: 'not stated' }] }
      : { body: [{ value: 5294, displayText: 'Single' }, { value: 5295, displayText: 'Married' }] },
  'api/Consumer/UpdateFacebookUserDetails': { body: { success: true, message: 'Thank you, your details have been saved.' } },
};

const profile = { id: '9', name: 'Asha Rao', first_name: 'Asha', gender: 'female', birthday: '03/05/1990', email: 'asha@example.com', relationship_status: 'Married' };

/**
 * The profile and reply must be stored before the view model is built, because its constructor
 * reads them once. Activation then asks for both lists, and settling lets those answers arrive
 * before a test looks. Passing null as the reply leaves no patient id, which stands for entering
 * the screen without a sign-up.
 */
async function screen(fbProfile: Record<string, unknown> = profile, reply: unknown = { userExists: false, success: true, consumer: { consumerBasicInfo: { patientBasicInfoID: 7 } } }) {
  const app = accountsApp(lists, { start: '/login_with_fb' });
  app.ctx.datarepo.commonrepo.setFacebookDeatils(fbProfile);
  app.ctx.datarepo.commonrepo.saveFacebookUserDetails(reply);
  const vm = new FacebookLoginViewModel(app.ctx);
  vm.activate();
  await settle();
  return { ...app, vm };
}

describe('Facebook prefill', () => {
  // The comparison is exact, so "Male" with a capital is not "male" and falls through to 102, as
  // do "custom" and an empty text. Gender therefore ends up with a non-empty text in each case,
  // unlike the relationship below.
  it.each([
    ['male', 100, 'Male ( Tap here to choose )'],
    ['female', 101, 'Female ( Tap here to choose )'],
    ['Male', 102, 'NA ( Tap here to choose )'],
    ['custom', 102, 'NA ( Tap here to choose )'],
    ['', 102, 'NA ( Tap here to choose )'],
  ])('gender %j gives %i', (fbGender, id, text) => {
    expect(genderPrefill(fbGender)).toEqual({ id, text });
  });

  // An unknown status gives code 0 with an empty text. The empty text is what later makes "Next"
  // refuse the field until the user chooses.
  it.each([
    ['Single', 5294, 'Single ( Tap here to choose )'],
    ['Married', 5295, 'Married ( Tap here to choose )'],
    ['In a relationship', 0, ''],
    ['', 0, ''],
  ])('relationship %j gives %i', (fbRelationship, id, text) => {
    expect(relationshipPrefill(fbRelationship)).toEqual({ id, text });
  });

  // Month comes first in the input: "03/05/1990" is 5 March, not 3 May. "02/30/1990" matches the
  // pattern but names no real day, so it gives an empty text instead of rolling over into March.
  it.each([
    ['03/05/1990', '05 Mar, 1990'],
    ['12/31/2001', '31 Dec, 2001'],
    ['03/05', ''], // day and month only
    ['1990', ''], // year only
    ['02/30/1990', ''], // no such day
    ['', ''],
  ])('birthday %j gives %j', (fbBirthday, text) => {
    expect(birthdayPrefill(fbBirthday)).toBe(text);
  });

  it('fills the form from the profile, with the whole Facebook name to send', async () => {
    const t = await screen();
    expect(t.vm).toMatchObject({
      hasSignUp: true, selectedFbEmail: 'asha@example.com', selectedFbDob: '05 Mar, 1990',
      selectedFbGenderId: 101, selectedFbGenderName: 'Female ( Tap here to choose )',
      selectedFbCategorytId: 5295, selectedFbCategorytName: 'Married ( Tap here to choose )', selectedFbContactNo: '',
      conBasicProfile: { FirstName: 'Asha Rao', PatientBasicInfoID: 7 },
    });
  });
});

describe('Facebook sign-up completion', () => {
  it('entered without a Facebook sign-up, shows no form and asks nothing', async () => {
    // Without a patient id the activation returns before asking for either list, hence no requests
    // at all.
    const t = await screen(profile, null);
    expect(t.vm.hasSignUp).toBe(false);
    expect(t.fetch.requests).toHaveLength(0);
    t.vm.goToSignIn();
    expect(t.navigation.currentPath).toBe('/registration');
  });

  it('feeds both dialogs through one list and applies a choice by its type', async () => {
    // Dropping the relationship status starts the category empty, so the 5294 expected at the end
    // can come only from the choice made in the dialog.
    const t = await screen({ ...profile, relationship_status: undefined });
    t.vm.openCategoryDialog();
    await settle();
    expect([t.vm.choiceDialog.title, t.vm.choiceDialog.options.map((option) => option.Type)]).toEqual(['Choose Your Category', ['Category', 'Category']]);
    t.vm.choiceDialog.choose(t.vm.choiceDialog.options[0]!);
    t.vm.openGenderDialog();
    await settle();
    expect([t.vm.choiceDialog.title, t.vm.choiceDialog.options.map((option) => option.value)]).toEqual(['Choose Gender', ['male', 'female', 'not stated']]);
    t.vm.choiceDialog.choose(t.vm.choiceDialog.options[0]!);
    // Gender was prefilled as 101, so 100 shows that the choice replaced it. The later gender
    // choice must also leave the earlier category choice alone, although both went through the
    // same dialog.
    expect([t.vm.selectedFbGenderId, t.vm.selectedFbGenderName, t.vm.selectedFbCategorytId, t.vm.selectedFbCategorytName]).toEqual([100, 'male', 5294, 'Single']);
  });

  // Each row breaks one check and leaves the other fields valid, so the expected mark names a
  // single field. A null typed date keeps the prefilled birthday. The future date is built from
  // the running year, because a fixed date would one day be past and stop testing the rule.
  it.each([
    ['no relationship status', { relationship_status: undefined }, '9876543210', 'Please fill up all the fields', null, { category: REQUIRED_FIELD }],
    ['no birthday', { birthday: undefined }, '9876543210', 'Please fill up all the fields', null, { dateOfBirth: REQUIRED_FIELD }],
    ['an e-mail of spaces', { email: '   ' }, '9876543210', 'Please fill up all the fields', null, { email: REQUIRED_FIELD }],
    ['a typed date that is not a date', {}, '9876543210', INVALID_BIRTH_DATE, 'last spring', { dateOfBirth: INVALID_BIRTH_DATE }],
    ['a date of birth in the future', {}, '9876543210', INVALID_BIRTH_DATE, `01 Jan, ${new Date().getFullYear() + 1}`, { dateOfBirth: INVALID_BIRTH_DATE }],
    ['a short contact', {}, '98765', SHORT_CONTACT, null, { contact: SHORT_CONTACT }],
    ['a contact of letters', {}, 'abcdefghij', SHORT_CONTACT, null, { contact: SHORT_CONTACT }],
  ] as const)('refuses %s, marks the field and sends nothing', async (_name, change, contact, text, typedDate, marks) => {
    const t = await screen({ ...profile, ...change });
    t.vm.selectedFbContactNo = contact;
    if (typedDate) t.vm.selectedFbDob = typedDate;
    await t.vm.next();
    expect(t.toasts()).toEqual([`error: ${text}`]);
    expect(t.vm.fieldErrors).toEqual(marks);
    expect(t.requests('UpdateFacebookUserDetails')).toHaveLength(0);
    // Reporting a change clears a mark without checking the new value, so the marks vanish here
    // although the entries are still wrong.
    for (const field of Object.keys(marks)) t.vm.fieldChanged(field as keyof typeof marks);
    expect(t.vm.fieldErrors).toEqual({});
  });

  it('"Next" saves the choices and sends the record without the e-mail', async () => {
    const t = await screen();
    t.vm.selectedFbContactNo = '9876543210';
    await t.vm.next();
    expect([t.ctx.datacontext.registration.Gender, t.ctx.datacontext.registration.MaritalStatus]).toEqual([101, 5295]);
    // The contact was typed as text but goes out as a number, and the date goes out as the field
    // shows it. The whole Facebook name is sent under FirstName.
    expect(t.requests('UpdateFacebookUserDetails')[0]!.body).toEqual({
      DateOfBirth: '05 Mar, 1990', Sex: 101, FirstName: 'Asha Rao', Contact: 9876543210, PatientBasicInfoID: 7,
    });
    expect(t.toasts()).toEqual(['success: Thank you, your details have been saved.']);
    expect(t.navigation.currentPath).toBe('/choose_your_doctor');
    // The consumer is asked for again after the save, since the details known before it lack what
    // the form has just added.
    expect(t.requests('GetLoggedOnConsumerDetails')).toHaveLength(1);
  });
});
