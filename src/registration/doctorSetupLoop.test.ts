/*
 * Drives the three view models of the doctor set-up against an app whose service answers are
 * canned, and checks the requests sent, the toasts and the current path. The view models never
 * call one another: a choice travels through `ctx.searchCriteria`, and the path says which screen
 * comes next. The first test walks the whole loop from suggestion to saved favourite and back. The
 * others take one step at a time, with answers replaced where a refusal, an empty result or a
 * failure is wanted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/appTestKit.ts';
import { accountsApp, type Answer } from '../testing/appTestKit.ts';
import { AddMoreDoctorsViewModel } from './addMoreDoctorsViewModel.ts';
import { DoctorSetupViewModel } from './doctorSetupViewModel.ts';
import { YourDoctorsViewModel } from './yourDoctorsViewModel.ts';
import { SUPPORT_TEXT } from './outcomes.ts';
import { FAVOURITE_NOT_ADDED_SIGNED_OUT } from '../search/searchResultViewModel.ts';

/**
 * The order of the specializations matters, because the result card shows only the first one.
 */
const doctor = (providerID: number, name: string, ...specializations: string[]) => ({
  providerID, name, rating: 4, providerSchedule: [], doctorSpecialization: specializations.map((description) => ({ description })),
});

/**
 * Overrides are spread last, so an entry with the same path replaces the default answer and the
 * rest stay in place.
 */
function service(overrides: Record<string, Answer> = {}) {
  // Created anew for each call, so a favourite added in one test can't show up in another. The add
  // answer pushes into this array and the favourites answer returns it, which lets a later
  // activation see the new doctor.
  const favourites: object[] = [];
  const answers: Record<string, Answer> = {
    'api/Utility/GetSpecilizationDetails': { body: [{ specializationID: 11, specializationName: 'Gynaecologist' }, { specializationID: 12, specializationName: 'Dentist' }] },
    'api/Consumer/GetMyFavouriteDoctors': () => ({ body: favourites }),
    'api/Utility/GetPopularSpecialization': { body: [{ value: 12, displayText: 'Dentist' }] },
    'api/Utility/GetDropDownValuesFor': { body: [{ value: 12, displayText: 'Dentist' }, { value: 13, displayText: 'Cardiologist' }] },
    'api/Utility/GetActiveCities': { body: [{ citiesAvailable: [{ demographyCode: 1, demographyName: 'Bhubaneswar' }, { demographyCode: 2, demographyName: 'Cuttack' }] }] },
    'api/Search/GetSearchResult': { body: [{ totalRecords: 2, isLastRecord: true, facets: [], providerSearchDetails: [doctor(501, 'Mira Das', 'Gynaecology', 'Obstetrics'), doctor(502, 'Anil Roy', 'Gynaecology')] }] },
    'api/Consumer/AddMyFavouriteDoctor': (request) => {
      // The name is fixed and only the id comes from the request, so the resulting entry is
      // consistent only when doctor 502 is added.
      favourites.push({ providerID: (request.body as { providerID: number }).providerID, providerName: 'Anil Roy', specializationName: 'Gynaecology' });
      return { body: { success: true, message: 'Dr. Anil Roy has been added to your favourite doctors.' } };
    },
    ...overrides,
  };
  // The start path is also where a successful add leads. A test that must prove the path did not
  // change after a failed add has to move elsewhere first.
  return accountsApp(answers, { start: '/choose_your_doctor' });
}

/**
 * Activation is started but not awaited; `settle()` lets the canned answers arrive before the view
 * model is handed back. The return type is `unknown`, so a view model whose `activate` returns no
 * promise fits as well.
 */
async function open<T extends { activate(): unknown }>(vm: T): Promise<T> {
  vm.activate();
  await settle();
  return vm;
}

// Runs after a failed test too, so the fake clock of the autocomplete test can't leak into tests
// that wait on real timers.
afterEach(() => vi.useRealTimers());

describe('doctor set-up loop', () => {
  it('goes from the suggestions through city and name to a new favourite, then offers "Done"', async () => {
    const t = service();
    t.ctx.datacontext.registration.saveUserDetails(101, 5295);
    // Set up front to show that the later search request carries along criteria these screens
    // don't touch: `pageIndex` 30 must come out as `startSearchIndex` '30'.
    Object.assign(t.ctx.searchCriteria, { lattitude: 20.3, longitude: 85.8, pageIndex: 30, cityAreaFacet: 'Old Town' });

    const setup = await open(new DoctorSetupViewModel(t.ctx));
    // The two codes saved above return as `Gender` and `MaritalStatus`, as strings because they
    // are read from the query.
    expect(t.query(t.requests('GetSpecilizationDetails')[0]!)).toEqual({ Gender: '101', MaritalStatus: '5295' });
    expect([setup.isFirstVisit, setup.specializationsDetails.length, setup.favouriteDoctors]).toEqual([true, 2, []]);
    setup.chooseSuggestion(setup.specializationsDetails[0]!);
    expect(t.navigation.currentPath).toBe('/specify_your_doctor');

    // A name left from an earlier choice must not survive activation: the first city of the list,
    // Bhubaneswar with code 1, takes its place.
    t.ctx.searchCriteria.cityName = 'Chosen before';
    const specify = await open(new YourDoctorsViewModel(t.ctx));
    expect([specify.heading, specify.cityName, t.ctx.searchCriteria.cityId]).toEqual(['Specialization(Gynaecologist)', 'Bhubaneswar', 1]);
    specify.openCityDialog();
    specify.cityDialog.choose(specify.cityDialog.options[1]!);
    // One choice has to close the dialog and change both the id and the name; if only the name
    // changed, the search would still ask for city 1.
    expect([specify.cityDialog.isOpen, t.ctx.searchCriteria.cityId, specify.cityName]).toEqual([false, 2, 'Cuttack']);
    specify.search(); // no name typed: still searches
    expect(t.navigation.currentPath).toBe('/add_doctors');

    const add = await open(new AddMoreDoctorsViewModel(t.ctx));
    // Specialization 11 comes from the suggestion and city 2 from the dialog, so this request
    // proves that both choices outlived the change of view model.
    expect(t.query(t.requests('GetSearchResult')[0]!)).toEqual({
      searchParam: '', specializationID: '11', cityID: '2', Latitude: '20.3', Longitude: '85.8', IsAutocomplete: 'false',
      startSearchIndex: '30', CityAreaFacet: 'Old Town', SpecialisationFacet: '',
    });
    add.toggleCard(0, 1);
    expect([add.isOpen(0, 1), add.isOpen(0, 0)]).toEqual([true, false]);
    // Only one card key is kept, so opening "0:0" closes "0:1" without a separate call.
    add.toggleCard(0, 0);
    expect([add.isOpen(0, 1), add.isOpen(0, 0)]).toEqual([false, true]);
    // Position 1 of block 0 is the second doctor listed, hence `providerID` 502 in the request
    // body.
    await add.add(0, 1);
    expect(t.requests('AddMyFavouriteDoctor')[0]!.body).toEqual({ providerID: 502, IsActive: true });
    expect(t.toasts()).toEqual(['success: Dr. Anil Roy has been added to your favourite doctors.']);
    expect(t.navigation.currentPath).toBe('/choose_your_doctor');

    // A fresh view model has to fetch the favourites again; the list now holds one entry, which
    // turns `isFirstVisit` off.
    const again = await open(new DoctorSetupViewModel(t.ctx));
    expect([again.isFirstVisit, again.favouriteDoctors.map((favourite) => favourite.providerName)]).toEqual([false, ['Anil Roy']]);
    again.finish();
    expect(t.navigation.currentPath).toBe('/dashboard');
  });

  it('"More" opens the two-part dialog at once and loads the full list only on the first toggle', async () => {
    const t = service();
    const setup = await open(new DoctorSetupViewModel(t.ctx));
    const dialog = setup.specializationDialog;
    // Stale filter text is planted so the next check can show that opening clears it.
    dialog.setFilter('old text');
    setup.more();
    // Checked before `settle()`, so the dialog must be open without waiting for the common
    // specializations.
    expect([dialog.isOpen, dialog.filter, dialog.title, dialog.canClear]).toEqual([true, '', 'Choose Specialization', false]);
    await settle();
    expect(dialog.common).toEqual([{ key: 12, value: 'Dentist', Type: 'Specialization' }]);
    // Three toggles show, hide and show the list again. The single request counted below proves
    // that the options loaded the first time are reused.
    dialog.toggleAll();
    await settle();
    dialog.toggleAll();
    expect([dialog.showAll, dialog.toggleText]).toEqual([false, 'SHOW ALL']);
    dialog.toggleAll();
    await settle();
    expect([dialog.showAll, dialog.toggleText, dialog.options.length]).toEqual([true, 'HIDE ALL', 2]);
    expect(t.requests('GetDropDownValuesFor')).toHaveLength(1);
    dialog.choose(dialog.options[1]!);
    expect([dialog.isOpen, t.ctx.searchCriteria.specializationId, t.ctx.searchCriteria.specializationName]).toEqual([false, 13, 'Cardiologist']);
    expect(t.navigation.currentPath).toBe('/specify_your_doctor');
  });

  it('names from the suggestions: asked after a pause, refused while no city is chosen', async () => {
    // The fake clock has to be in place before a name is typed, or the pause would run on real
    // time.
    vi.useFakeTimers();
    const t = service({ 'api/Search/GetAutoCompleteSearch': { body: [{ label: 'Dr. Mira Das', value: 'Mira Das' }] } });
    const specify = new YourDoctorsViewModel(t.ctx); // cities not loaded yet: no city chosen
    t.ctx.searchCriteria.specializationId = 11;
    specify.doctorName = 'M';
    specify.doctorName = 'Mi';
    // Two quick changes lead to one request with the last text, 'Mi': nothing is sent at 499 ms,
    // and it goes out at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.requests('GetAutoCompleteSearch')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.query(t.requests('GetAutoCompleteSearch')[0]!)).toEqual({ searchParam: 'Mi', specializationID: '11', cityID: '0' });
    expect(specify.suggestions.items).toEqual([{ label: 'Dr. Mira Das', value: 'Mira Das' }]);
    specify.chooseSuggestion(specify.suggestions.items[0]!);
    expect(t.toasts()).toEqual(['error: Please choose a city']);
    expect(t.navigation.currentPath).toBe('/choose_your_doctor');
    // Setting the city name alone is enough for the same suggestion to pass, so the refusal
    // depends on the name and not on the id.
    t.ctx.searchCriteria.cityName = 'Cuttack';
    specify.chooseSuggestion(specify.suggestions.items[0]!);
    expect([t.ctx.searchCriteria.doctorName, t.ctx.searchCriteria.isAutocomplete, t.navigation.currentPath]).toEqual(['Mira Das', true, '/add_doctors']);
  });

  it('a doctor shows only the first specialization', async () => {
    const t = service();
    const add = await open(new AddMoreDoctorsViewModel(t.ctx));
    expect(add.doctorsInfo[0]!.providerSearchDetails.map((entry) => add.specializationOf(entry))).toEqual(['Gynaecology', 'Gynaecology']);
  });

  it('a search without a match gives the no-results block with its link to the suggest screen', async () => {
    const t = service({ 'api/Search/GetSearchResult': { body: [{ totalRecords: 0, isLastRecord: true, facets: [], providerSearchDetails: [] }] } });
    const add = await open(new AddMoreDoctorsViewModel(t.ctx));
    // No match still yields a block, with a total of 0, so the screen reads the count and not the
    // length of `doctorsInfo`.
    expect(add.doctorsInfo[0]!.totalRecords).toBe(0);
    add.suggestDoctor();
    expect(t.navigation.currentPath).toBe('/suggest');
  });

  it('a card adds the doctor of its own block', async () => {
    const block = (id: number, name: string) => ({ totalRecords: 1, isLastRecord: true, facets: [], providerSearchDetails: [doctor(id, name, 'Dentistry')] });
    const t = service({ 'api/Search/GetSearchResult': { body: [block(601, 'First'), block(602, 'Second')] } });
    const add = await open(new AddMoreDoctorsViewModel(t.ctx));
    // Both blocks have a doctor at position 0, so looking in the wrong block would send 601
    // instead of 602.
    await add.add(1, 0);
    expect(t.requests('AddMyFavouriteDoctor')[0]!.body).toEqual({ providerID: 602, IsActive: true });
  });

  it.each([
    ['a refusal shows its message', { status: 400, body: { success: false, message: 'There is no doctor with providerID 502.' } }, ['error: There is no doctor with providerID 502.']],
    ['a failure without an answer says so', { networkError: true }, [`error: ${SUPPORT_TEXT}`]],
  ])('adding: %s and stays', async (_name, answer, toasts) => {
    const t = service({ 'api/Consumer/AddMyFavouriteDoctor': answer });
    // Moves off the start path, which equals the target of a successful add; otherwise the last
    // check would pass even if the view model navigated.
    t.navigation.setPath('/add_doctors');
    const add = await open(new AddMoreDoctorsViewModel(t.ctx));
    await add.add(0, 0);
    expect(t.toasts()).toEqual(toasts);
    expect(t.navigation.currentPath).toBe('/add_doctors');
  });

  // Unlike the failures above, a 401 does change the path, and its toast has its own text instead
  // of the support text.
  it('adding: a 401 says the doctor was not added and opens sign-in', async () => {
    const t = service({ 'api/Consumer/AddMyFavouriteDoctor': { status: 401 } });
    t.navigation.setPath('/add_doctors');
    const add = await open(new AddMoreDoctorsViewModel(t.ctx));
    await add.add(0, 0);
    expect(t.toasts()).toEqual([`error: ${FAVOURITE_NOT_ADDED_SIGNED_OUT}`]);
    expect(t.navigation.currentPath).toBe('/registration');
  });

  it('failed start requests leave empty lists', async () => {
    const t = service({ 'api/Utility/GetSpecilizationDetails': { status: 500, body: ['Down'] }, 'api/Consumer/GetMyFavouriteDoctors': { status: 500, body: ['Down'] } });
    const setup = await open(new DoctorSetupViewModel(t.ctx));
    // With both requests failing, the initial values remain, so the screen looks like a first
    // visit.
    expect([setup.specializationsDetails, setup.favouriteDoctors, setup.isFirstVisit]).toEqual([[], [], true]);
    setup.openWhyAdd();
    expect(setup.whyAddDialog.isOpen).toBe(true);
    setup.closeWhyAdd();
    expect(setup.whyAddDialog.isOpen).toBe(false);
  });
});
