/*
 * Exercises the form for suggesting a doctor, from its prefill to the saved answer, against
 * scripted service answers. Activate copies the last search into the fields and loads the option
 * lists, the dialogs write a name together with its key, and submit checks the form before it
 * sends anything. A refused submit switches on the field marks, which are then worked out afresh
 * from the fields at each read. Cases that skip activate set the fields by hand, and so start
 * without loaded lists.
 */
import { describe, expect, it } from 'vitest';
import { testApp, deferred, settle, type Answer } from '../testing/appTestKit.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { FIELD_ERRORS, SuggestDoctorViewModel, suggestionProblem } from './suggestDoctorViewModel.ts';

const popular = [{ value: 7, displayText: 'Cardiologist' }, { value: 9, displayText: 'Dentist' }];
/**
 * Holds the popular entries plus one, so a list of three with Neurologist shows that the full list
 * has replaced the short one.
 */
const all = [...popular, { value: 12, displayText: 'Neurologist' }];
/**
 * The cities sit one level down, under citiesAvailable; the view model turns code and name into
 * the key and value of an option.
 */
const cities = [{ citiesAvailable: [{ demographyCode: 1001, demographyName: 'Bengaluru' }, { demographyCode: 1002, demographyName: 'Mumbai' }] }];

/**
 * The case's own answers are spread last, so an entry for the same path replaces the default one.
 * The view model is bound but not activated, which leaves the form empty until a case fills it.
 */
function screen(answers: Record<string, Answer> = {}) {
  const app = testApp(
    {
      'api/Utility/GetPopularSpecialization': { body: popular },
      'api/Utility/GetDropDownValuesFor': { body: all },
      'api/Utility/GetActiveCities': { body: cities },
      'api/Consumer/AddDoctorsRecommendedByUser': { body: { success: true, message: 'Thank you for suggesting Dr. Farah.' } },
      ...answers,
    },
    { start: '/suggest' },
  );
  const vm = app.bind(new SuggestDoctorViewModel(app.ctx));
  // A function rather than a value, so each call reads the fields as they are at that moment.
  const form = () => [vm.DoctorName, vm.selectedSpecializationName, vm.selectedSpecializationId, vm.selectedDemographyname, vm.selectedDemographyId];
  return { ...app, vm, form };
}

describe('entry', () => {
  it('fills the form from the last search and offers the popular specializations and the cities', async () => {
    const { vm, ctx, form } = screen();
    // doctorName is a picked suggestion item here, not text. Activate takes its value, so the
    // field gets 'Farah' and not the label 'Dr. Farah'.
    Object.assign(ctx.searchCriteria, { cityId: 1002, cityName: 'Mumbai', specializationId: 7, specializationName: 'Cardiologist', doctorName: { label: 'Dr. Farah', value: 'Farah' } });
    await vm.activate();
    expect(form()).toEqual(['Farah', 'Cardiologist', 7, 'Mumbai', 1002]);
    expect(vm.commonSpecializations).toEqual([{ key: 7, value: 'Cardiologist', Type: 'Specialization' }, { key: 9, value: 'Dentist', Type: 'Specialization' }]);
    expect(vm.commonDropDownList.map((option) => [option.key, option.value, option.Type])).toEqual([[1001, 'Bengaluru', 'City'], [1002, 'Mumbai', 'City']]);
  });

  it('leaves the location empty after a search by position (city code 0)', async () => {
    const { vm, ctx, form, toasts, requests } = screen();
    // Activate copies the city only when its code is above 0. With code 0 the name is dropped as
    // well, otherwise the form would show a place that has no code to send.
    Object.assign(ctx.searchCriteria, { cityId: 0, cityName: 'Saheed Nagar', specializationId: 7, specializationName: 'Cardiologist', doctorName: 'Farah' });
    await vm.activate();
    expect(form()).toEqual(['Farah', 'Cardiologist', 7, '', 0]);
    await vm.submit();
    // Name and specialization are filled, so the check gets as far as its last rule, the city, and
    // stops before a request is made.
    expect([toasts(), requests('AddDoctorsRecommendedByUser').length]).toEqual([["error: Please choose the doctor's location"], 0]);
  });
});

describe('submit', () => {
  // The combined text appears only when all three are missing. Otherwise the first gap wins, in
  // the order name, specialization, city: with name and city missing but specialization 7 present,
  // the text is the one about the name.
  it.each([
    ['all three missing', { DoctorName: '', selectedSpecializationId: 0, selectedDemographyId: 0 }, 'Please fill up all the fields'],
    ['the name and the city missing', { DoctorName: '', selectedSpecializationId: 7, selectedDemographyId: 0 }, 'Please enter the doctor name'],
    ['the name missing', { DoctorName: '', selectedSpecializationId: 7, selectedDemographyId: 1001 }, 'Please enter the doctor name'],
    ['specialization and city missing', { DoctorName: 'Farah', selectedSpecializationId: '', selectedDemographyId: 0 }, "Please choose the doctor's specialization"],
    ['the specialization missing (cleared to empty text)', { DoctorName: 'Farah', selectedSpecializationId: '', selectedDemographyId: 1001 }, "Please choose the doctor's specialization"],
    ['the city missing', { DoctorName: 'Farah', selectedSpecializationId: 7, selectedDemographyId: 0 }, "Please choose the doctor's location"],
    ['nothing missing', { DoctorName: 'Farah', selectedSpecializationId: 7, selectedDemographyId: 1001 }, null],
    ['nothing missing, with a name of blanks only', { DoctorName: '   ', selectedSpecializationId: '7', selectedDemographyId: 1001 }, null],
  ])('%s', (_case, form, problem) => {
    // Only the empty text counts as no name, so three blanks pass. A key may be a number or text:
    // '7' passes, while 0 and '' are missing.
    expect(suggestionProblem(form)).toBe(problem);
  });

  it('sends a complete form at once, shows the answer and opens the previous suggestions', async () => {
    const { vm, ctx, toasts, requests, navigation } = screen();
    Object.assign(ctx.searchCriteria, { cityId: 1001, cityName: 'Bengaluru', specializationId: 9, specializationName: 'Dentist', doctorName: 'Farah' });
    await vm.activate();
    await vm.submit();
    // Specialization 9 and city 1001 travel from the search criteria through the form into the
    // body, each with its display name beside the code.
    expect(requests('AddDoctorsRecommendedByUser')[0]!.body).toEqual({ DoctorName: 'Farah', SpecializationID: 9, SpecializationName: 'Dentist', CityCode: 1001, City: 'Bengaluru' });
    expect([toasts(), navigation.currentPath]).toEqual([['success: Thank you for suggesting Dr. Farah.'], '/previousRecommendations']);
    // Nothing is written back to the search.
    expect(ctx.searchCriteria.doctorName).toBe('Farah');
  });

  it('sends once however often "Submit" is tapped while the answer is on its way', async () => {
    // The answer is held back until the case resolves it, which keeps the first submit unfinished
    // and sending true.
    const answer = deferred<ScriptedAnswer>();
    const { vm, requests } = screen({ 'api/Consumer/AddDoctorsRecommendedByUser': () => answer.promise });
    Object.assign(vm, { DoctorName: 'Farah', selectedSpecializationId: 9, selectedDemographyId: 1001 });
    const first = vm.submit();
    await settle();
    // Returns at once because sending is true. Without that guard it would wait for the held
    // answer, which is resolved only on a later line.
    await vm.submit();
    answer.resolve({ body: { success: true, message: 'ok' } });
    await first;
    // sending is reset in a finally block, so it is false again once the first submit has ended,
    // whatever the outcome.
    expect([requests('AddDoctorsRecommendedByUser').length, vm.sending]).toEqual([1, false]);
  });

  // After a refusal or a failure saveAndReport gives undefined, so submit does not navigate and
  // the path stays '/suggest'. The move to '/registration' on a 401 is not made by submit itself,
  // which only supplies the text for that case.
  it.each([
    ['a refusal shows the service\'s texts', { status: 400, body: { success: false, message: "Please choose the doctor's city from the list." } },
      ["error: Please choose the doctor's city from the list."], '/suggest'],
    ['a failure is reported once', { status: 500, body: ['The service is down.'] }, ['error: The service is down.'], '/suggest'],
    ['an ended session says nothing was sent', { status: 401 }, ['error: You have been signed out, so the suggestion was not sent. Please sign in and try again.'], '/registration'],
  ])('%s and keeps the form as filled', async (_case, answer: ScriptedAnswer, shown, path) => {
    const { vm, toasts, navigation, form } = screen({ 'api/Consumer/AddDoctorsRecommendedByUser': answer });
    // City code 42 is not among the scripted cities. The form's own check only looks for missing
    // keys, so the request still goes out and the service's answer decides.
    Object.assign(vm, { DoctorName: 'Farah', selectedSpecializationName: 'Dentist', selectedSpecializationId: 9, selectedDemographyname: 'Nowhere', selectedDemographyId: 42 });
    await vm.submit();
    // Toasts of the info kind are left out, so only the texts that report the outcome are
    // compared.
    expect([toasts().filter((text) => !text.startsWith('info')), navigation.currentPath, form()]).toEqual([shown, path, ['Farah', 'Dentist', 9, 'Nowhere', 42]]);
  });
});

describe('marked fields', () => {
  it('marks nothing before a Submit, then every refused field, each mark going once its field passes', async () => {
    const { vm, requests } = screen();
    await vm.activate();
    expect(vm.fieldErrors).toEqual({});
    // No search was made, so activate leaves all three fields empty. The toast would carry the one
    // combined text, while the marks name every field.
    await vm.submit();
    expect(vm.fieldErrors).toEqual({ name: FIELD_ERRORS.name, specialization: FIELD_ERRORS.specialization, city: FIELD_ERRORS.city });
    vm.DoctorName = 'Farah';
    // This is the method the dialog calls on a pick; used directly it fills the field without the
    // dialog having been opened.
    vm.commonDropDownTwoOption({ key: 9, value: 'Dentist', Type: 'Specialization' });
    expect(vm.fieldErrors).toEqual({ city: FIELD_ERRORS.city });
    // A field emptied again after the refusal is marked again.
    vm.DoctorName = '';
    // The refusal stays remembered, so no second submit is needed for the mark to return. The
    // order is fixed as well: the name is checked before the city.
    expect(Object.keys(vm.fieldErrors)).toEqual(['name', 'city']);
    vm.DoctorName = 'Farah';
    vm.commonDropDownOption({ key: 1001, value: 'Bengaluru', Type: 'City' });
    expect(vm.fieldErrors).toEqual({});
    expect(requests('AddDoctorsRecommendedByUser')).toHaveLength(0);
  });

  it('a name of blanks only is not marked, as it passes the check', async () => {
    const { vm } = screen();
    // The specialization is left at 0 on purpose. Marks appear only after a refused submit, and
    // with that field filled the blank name would pass and the form would be sent.
    Object.assign(vm, { DoctorName: '  ', selectedSpecializationId: 0, selectedDemographyId: 1001 });
    await vm.submit();
    expect(vm.fieldErrors).toEqual({ specialization: FIELD_ERRORS.specialization });
  });
});

describe('the two dialogs', () => {
  it('opens the specialization dialog with its settings, and a pick fills the field', async () => {
    const { vm } = screen();
    await vm.activate();
    vm.openSpecModal();
    const dialog = vm.specializationDialog;
    expect([dialog.isOpen, dialog.title, dialog.filterShown, dialog.placeholder, dialog.filter]).toEqual([true, 'Choose Specialization', true, 'Filter Specialization', '']);
    // The short list is there because activate was awaited before the dialog opened.
    expect(dialog.commonShown.map((option) => option.value)).toEqual(['Cardiologist', 'Dentist']);
    dialog.choose(dialog.commonShown[1]!);
    expect([dialog.isOpen, vm.selectedSpecializationName, vm.selectedSpecializationId]).toEqual([false, 'Dentist', 9]);
  });

  it('the first "SHOW ALL" loads the full list and clears the choice when it arrives; later toggles do neither', async () => {
    const { vm, requests } = screen();
    await vm.activate();
    Object.assign(vm, { selectedSpecializationName: 'Dentist', selectedSpecializationId: 9 });
    vm.openSpecModal();
    vm.specializationDialog.toggleAll();
    // The request is still on its way here. The choice is cleared only when the full list arrives,
    // so a failed load would leave it in place.
    expect(vm.selectedSpecializationName).toBe('Dentist');
    await settle();
    expect([vm.selectedSpecializationName, vm.selectedSpecializationId, vm.specializationDialog.toggleText]).toEqual(['', 0, 'HIDE ALL']);
    expect(vm.specializationDialog.shown.map((option) => option.value)).toEqual(['Cardiologist', 'Dentist', 'Neurologist']);
    // Picks Neurologist from the full list. Opening the dialog again hands over the three loaded
    // entries, so the two toggles make no second request, and with no new arrival the pick is not
    // cleared.
    vm.specializationDialog.choose(vm.specializationDialog.shown[2]!);
    vm.openSpecModal();
    vm.specializationDialog.toggleAll();
    vm.specializationDialog.toggleAll();
    await settle();
    expect([vm.selectedSpecializationName, requests('GetDropDownValuesFor').length]).toEqual(['Neurologist', 1]);
  });

  it('"Clear" empties the chosen specialization and closes the dialog', async () => {
    const { vm } = screen();
    Object.assign(vm, { selectedSpecializationName: 'Dentist', selectedSpecializationId: 9 });
    vm.openSpecModal();
    expect(vm.specializationDialog.canClear).toBe(true);
    vm.specializationDialog.clear();
    // The key goes back to 0 along with the name, and 0 is what the check treats as missing.
    expect([vm.specializationDialog.isOpen, vm.selectedSpecializationName, vm.selectedSpecializationId]).toEqual([false, '', 0]);
  });

  it('opens the city dialog without a filter box, with the cities even when they arrive after it opened', async () => {
    const { vm } = screen();
    // Not awaited yet: the dialog opens before the cities are asked for, and without activate its
    // list is still empty. Awaiting the promise further down waits until the options have been
    // set.
    const opened = vm.openCityModal();
    expect([vm.cityDialog.isOpen, vm.cityDialog.title, vm.cityDialog.filterShown]).toEqual([true, 'Choose City', false]);
    await opened;
    expect(vm.cityDialog.shown.map((option) => option.value)).toEqual(['Bengaluru', 'Mumbai']);
    vm.cityDialog.choose(vm.cityDialog.shown[1]!);
    expect([vm.cityDialog.isOpen, vm.selectedDemographyname, vm.selectedDemographyId]).toEqual([false, 'Mumbai', 1002]);
  });

  it('a route change closes both dialogs', async () => {
    const { vm, ctx } = screen();
    vm.openSpecModal();
    // Stands for the route change. Both dialogs were built with the same ctx.dialogs, so one call
    // reaches whichever is open.
    ctx.dialogs.closeAll();
    expect(vm.specializationDialog.isOpen).toBe(false);
    void vm.openCityModal();
    ctx.dialogs.closeAll();
    expect(vm.cityDialog.isOpen).toBe(false);
  });
});
