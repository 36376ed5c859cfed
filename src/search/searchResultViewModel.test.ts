/*
 * Runs SearchResultViewModel against scripted service answers and checks the requests sent, the
 * toasts, the path and the visible state. Most list cases follow the same order: activate resets
 * the shared search criteria, scrollCheck(true) starts a page, and settle lets the answer land
 * before the next step. Paging, facets and a saved rating meet in the same pager, so several cases
 * look at the start indexes of the searches to tell a further page from a reload. The card,
 * favourite and rating cases rely on toggleDoctorDetail or a directly set selectedDoctorID to say
 * which doctor is meant.
 */
import { createDataRepo, createDataRepositories } from '../dataRepos/dataRepo.ts';
import { CHOSEN_PROVIDER_KEPT_MS } from '../dataRepos/commonRepo.ts';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { RecordedRequest, ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { settle, testApp, type Answer } from '../testing/appTestKit.ts';
import type { ProviderSearchRecord, SearchPage } from '../services/repositories/searchRepository.ts';
import {
  BOOK_SIGN_IN, FAVOURITE_NOT_ADDED_SIGNED_OUT, FAVOURITE_SIGN_IN, RATE_SIGN_IN, RATING_NOT_SAVED_SIGNED_OUT, SearchResultViewModel,
} from './searchResultViewModel.ts';

/**
 * The providerID equals the doctor's place in the whole result, counted from 1. A page built with
 * first = 11 therefore starts with providerID 11, which lets a test tell pages apart by ID.
 */
function doctors(count: number, first = 1): ProviderSearchRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    providerID: first + i,
    name: `Doctor ${first + i}`,
    doctorSpecialization: [{ description: 'Dentist' }],
    rating: 3.5,
    providerSchedule: [
      { hospitalName: `Hospital ${first + i}`, hospitalLocation: 'Patia', day: 'Mon', hospitalLatitude: 20.35, hospitalLongitude: 85.82 },
    ],
  }));
}

/**
 * The answer is a list holding one page. first counts from 1 while startSearchIndex counts from 0,
 * so first = 11 gives index 10. areaApplied marks the location facet as applied; the
 * specialization facet is never marked here.
 */
function searchPage(count: number, isLastRecord: boolean, first = 1, totalRecords = 25, areaApplied: string | null = null): SearchPage[] {
  return [{
    providerSearchDetails: doctors(count, first),
    totalRecords,
    startSearchIndex: first - 1,
    isLastRecord,
    facets: [
      { facetFriendlyName: 'Location', facetKeyValue: [{ key: 'Patia', value: 20 }], removedFilter: { key: areaApplied, value: areaApplied ?? '' } },
      { facetFriendlyName: 'Specialization', facetKeyValue: [{ key: 'Dentist', value: 25 }], removedFilter: { key: null, value: '' } },
    ],
  }];
}

/**
 * searches is a function, so each call reads the requests made up to that moment. It covers the
 * search requests alone and leaves out posts such as ratings.
 */
function setup(script: Answer, bridge: FakeBridge | null = null) {
  const app = testApp(script, { start: '/searchResult', bridge });
  const vm = app.bind(new SearchResultViewModel(app.ctx));
  const searches = () => app.requests('GetSearchResult').map(app.query);
  return { ...app, vm, searches };
}

/** Pages of 10 by start index, 25 doctors in all. */
const threePages = (_r: RecordedRequest, q: Record<string, string>): ScriptedAnswer => {
  // For start index 20 this gives min(10, 5) = 5 doctors numbered 21 to 25, and 30 >= 25 marks the
  // page as the last. An empty CityAreaFacet becomes null, so the location facet counts as applied
  // only when the request named an area.
  const start = Number(q.startSearchIndex);
  return { body: searchPage(Math.min(10, 25 - start), start + 10 >= 25, start + 1, 25, q.CityAreaFacet || null) };
};

describe('entry and the scroll trigger', () => {
  it('resets the criteria of an earlier visit and loads the first page when the trigger first fires', async () => {
    const { ctx, vm, searches } = setup(threePages);
    // Leftovers of an earlier visit. The criteria live in the app context and outlast a view
    // model, so without the reset in activate the first request would ask from index 30 with both
    // facets set.
    Object.assign(ctx.searchCriteria, { pageIndex: 30, cityAreaFacet: 'Patia', specialisationFacet: 'Dentist' });
    vm.activate();
    expect(searches()).toEqual([]);
    vm.scrollCheck(true);
    await settle();
    expect(searches().map((q) => [q.startSearchIndex, q.CityAreaFacet, q.SpecialisationFacet])).toEqual([['0', '', '']]);
    expect(vm.foundText).toBe('Found 25 doctors');
    expect(vm.suggestDoctor).toBe(true);
  });

  it('asks for more only while the end is in reach, never twice at once, and not after the last page', async () => {
    const { vm, searches } = setup(threePages);
    vm.activate();
    vm.scrollCheck(true);
    // The first page is still on its way, so the pager is busy and this call sends nothing.
    vm.scrollCheck(true);
    await settle();
    expect(searches()).toHaveLength(1);
    expect(vm.wantsCheck).toBe(true); // the end was in reach when the page landed: measure again
    vm.scrollCheck(false);
    expect(vm.wantsCheck).toBe(false);
    vm.scrollCheck(true);
    await settle();
    vm.scrollCheck(true);
    await settle();
    // The third page came with isLastRecord true, so this check asks for nothing more. The pages
    // hold 10 + 10 + 5 = 25 doctors.
    vm.scrollCheck(true);
    await settle();
    expect(searches().map((q) => q.startSearchIndex)).toEqual(['0', '10', '20']);
    expect(vm.pager.items.flatMap((p) => p.providerSearchDetails).length).toBe(25);
  });

  // The two getters read different things: noResult needs a first page whose totalRecords is 0,
  // while suggestDoctor looks at the number of doctors in the last page.
  it('a search without result shows the no-result view and no suggest block', async () => {
    const { vm } = setup(() => ({ body: [{ providerSearchDetails: [], totalRecords: 0, isLastRecord: true, facets: [] }] }));
    vm.activate();
    vm.scrollCheck(true);
    await settle();
    expect(vm.noResult).toBe(true);
    expect(vm.suggestDoctor).toBe(false);
  });

  it('hides the suggest block when the page received last held no doctors', async () => {
    // Answers are handed out in order, one per request. The second page is empty but not marked as
    // last, and the first still says 25 in all, so the suggest block goes while the no-result view
    // stays away.
    const answers = [searchPage(10, false), searchPage(0, false)];
    const { vm } = setup(() => ({ body: answers.shift() }));
    vm.activate();
    vm.scrollCheck(true);
    await settle();
    expect(vm.suggestDoctor).toBe(true);
    vm.scrollCheck(true);
    await settle();
    expect(vm.suggestDoctor).toBe(false);
    expect(vm.noResult).toBe(false);
  });
});

describe('facets', () => {
  it('applying a location facet resets to the first page with a tick; removing it does the same without', async () => {
    const { ctx, vm, searches } = setup(threePages);
    vm.activate();
    vm.scrollCheck(true);
    await settle();
    vm.scrollCheck(true);
    await settle();
    vm.locationfiltermodal();
    expect(vm.locationFacet.entries).toEqual([{ key: 'Patia', text: 'Patia(20)', applied: false }]);
    await vm.chooseFacet(0, vm.locationFacet.entries[0]!);
    expect(vm.locationFacetDialog.isOpen).toBe(false);
    expect(vm.locationFilterActive).toBe(true);
    expect(vm.pager.items).toHaveLength(1);
    // The new search was sent with index 0, and its page, once landed, moved the index on to 10.
    // Two pages had been loaded before, so the single item and this index together show a real
    // restart.
    expect(ctx.searchCriteria.pageIndex).toBe(10);
    expect(searches().at(-1)).toMatchObject({ startSearchIndex: '0', CityAreaFacet: 'Patia' });

    // The script echoes the requested area back in removedFilter, which adds the ticked entry at
    // the end. Its key is null, so chooseFacet decides by the applied flag and not by the key.
    const remove = vm.locationFacet.entries.at(-1)!;
    expect(remove).toEqual({ key: null, text: 'Patia', applied: true });
    await vm.chooseFacet(0, remove);
    expect(vm.locationFilterActive).toBe(false);
    expect(searches().at(-1)).toMatchObject({ startSearchIndex: '0', CityAreaFacet: '' });
  });

  it('a facet chosen while a page is on its way: the late page is dropped and the new first page is asked', async () => {
    let release: (() => void) | undefined;
    // Only the second page of the unfiltered search waits for release. The facet search starts at
    // 0 with a specialization, so it is answered at once.
    const { vm, searches } = setup(async (r, q) => {
      if (q.startSearchIndex === '10' && q.SpecialisationFacet === '') await new Promise<void>((resolve) => (release = resolve));
      return threePages(r, q);
    });
    vm.activate();
    vm.scrollCheck(true);
    await settle();
    vm.scrollCheck(true); // page 2 is held back
    await settle();
    // The entries come from the page received last, so they can be read and chosen while page 2 is
    // still held back.
    const applied = vm.chooseFacet(1, vm.specializationFacet.entries[0]!);
    await applied;
    // Released after the new first page has landed, so the old answer arrives last. If it were
    // kept, there would be two items instead of one.
    release!();
    await settle();
    expect(searches().map((q) => [q.startSearchIndex, q.SpecialisationFacet])).toEqual([['0', ''], ['10', ''], ['0', 'Dentist']]);
    expect(vm.pager.items).toHaveLength(1);
    expect(vm.pager.items[0]!.providerSearchDetails[0]!.providerID).toBe(1);
    expect(vm.specializationFilterActive).toBe(true);
  });
});

describe('cards', () => {
  // The expanded card is stored as one pair of page and position, so opening (1, 0) closes (0, 3)
  // without a step of its own. Doctor 11 is the first of the second page. Tapping the same card
  // again clears the pair, but the selection fields are set either way.
  it('one card is expanded at a time across pages, and the expanded doctor becomes the selected one', async () => {
    const { vm } = setup(threePages);
    vm.activate();
    vm.scrollCheck(true);
    await settle();
    vm.scrollCheck(true);
    await settle();
    const [first, second] = vm.pager.items;
    vm.toggleDoctorDetail(0, 3, first!.providerSearchDetails[3]!);
    vm.toggleDoctorDetail(1, 0, second!.providerSearchDetails[0]!);
    expect([vm.isExpanded(0, 3), vm.isExpanded(1, 0)]).toEqual([false, true]);
    expect(vm).toMatchObject({ selectedDoctorID: 11, ratingDialog: { rateDoctorName: 'Doctor 11' }, spec: 'Dentist', hospital: 'Hospital 11' });
    vm.toggleDoctorDetail(1, 0, second!.providerSearchDetails[0]!);
    expect(vm.isExpanded(1, 0)).toBe(false);
  });

  it('"BOOK APPOINTMENT" stores the doctor and opens booking; the map takes the line', () => {
    const { ctx, vm, navigation } = setup(threePages);
    // Without this the same tap would still store the doctor, but open registration instead of
    // booking.
    ctx.userService.isLogged = true;
    vm.navigateBookApp('Asha Rao', 42);
    expect(ctx.datarepo.commonrepo.getProviderID()).toEqual({ providerID: 42, providerName: 'Asha Rao' });
    expect(navigation.currentPath).toBe('/book_appointment');
    vm.navigateToGooglemap(doctors(1)[0]!.providerSchedule[0]!);
    expect(vm.googlemapHeadername).toBe('Hospital 1 (Patia)');
    expect([vm.mapLatitude, vm.mapLongitude, vm.mapDialog.isOpen]).toEqual([20.35, 85.82, true]);
  });

  // The distance starts from the coordinates in the search criteria. From 20.3261287 to 20.35 is
  // about 0.0239 degrees of latitude, and at roughly 111 km per degree that makes 2.7 km; the
  // longitudes hardly differ. The far hospital shows whole kilometres.
  it('says how far each hospital is from the position the search sent, and nothing without one', () => {
    const { ctx, vm } = setup(threePages);
    const line = doctors(1)[0]!.providerSchedule[0]!;
    expect(vm.distanceOf(line)).toBe('');
    Object.assign(ctx.searchCriteria, { lattitude: 20.3261287, longitude: 85.8192468 });
    expect(vm.distanceOf(line)).toBe('2.7 km');
    expect(vm.distanceOf({ ...line, hospitalLatitude: 22.5726, hospitalLongitude: 88.3639 })).toBe('363 km');
  });

  it('"Share" hands the text to the device share sheet', async () => {
    const bridge = new FakeBridge();
    const { vm } = setup(threePages, bridge);
    await vm.sharedModal(doctors(1)[0]!);
    expect(bridge.callsOf('share.share')).toEqual([['Dr.Doctor 1( Dentist ) will be available in Hospital 1 on Mon .']]);
  });
});

describe('favourites', () => {
  // The columns are the service answer, the toasts, the analytics events and the final path. An
  // event is expected only for a saved favourite, and only the 401 leaves the results screen.
  it.each([
    ['added', { body: { success: true, message: 'Dr. Doctor 1 has been added to your favourite doctors.' } },
      ['success: Dr. Doctor 1 has been added to your favourite doctors.'], [['Favourite doctor', 'Click Favourite', 'Dr. Doctor 1 ,Dentist ,Hospital 1', 1]], '/searchResult'],
    ['refused', { body: { success: false, message: 'Not now' } }, ['error: Not now'], [], '/searchResult'],
    ['refused with 400', { status: 400, body: { success: false, message: 'There is no doctor with providerID 1.' } },
      ['error: There is no doctor with providerID 1.'], [], '/searchResult'],
    ['signed out on the way', { status: 401 }, [`error: ${FAVOURITE_NOT_ADDED_SIGNED_OUT}`], [], '/registration'],
  ] as const)('%s', async (_name, answer, expectedToasts, events, path) => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    const { ctx, vm, fetch, toasts, navigation } = setup(() => answer, bridge);
    ctx.userService.isLogged = true;
    ctx.common.startAnalytics();
    // Expanding the card fills in the doctor's name, specialization and hospital, from which the
    // event label is built. addToFavouriteList itself receives just the ID.
    vm.toggleDoctorDetail(0, 0, doctors(1)[0]!);
    await vm.addToFavouriteList(1);
    // The view model passes providerID alone; IsActive is added further down, before the request
    // is sent.
    expect(fetch.requests[0]!.body).toEqual({ providerID: 1, IsActive: true });
    expect(toasts()).toEqual(expectedToasts);
    expect(bridge.callsOf('analytics.trackEvent')).toEqual(events);
    expect(navigation.currentPath).toBe(path);
  });
});

describe('signed out, "Favorite", "Rate" and "BOOK APPOINTMENT" ask to sign in', () => {
  it.each([
    ['Favorite', (vm: SearchResultViewModel) => vm.addToFavouriteList(1), FAVOURITE_SIGN_IN],
    ['Rate', (vm: SearchResultViewModel) => vm.openRatingModal(), RATE_SIGN_IN],
    ['BOOK APPOINTMENT', (vm: SearchResultViewModel) => vm.navigateBookApp('Doctor 1', 1), BOOK_SIGN_IN],
  ] as const)('%s sends nothing, says why and opens registration', async (_name, tap, text) => {
    // The service would answer with success, so zero requests and the single info toast show that
    // the sign-in check comes before any call.
    const { vm, fetch, toasts, navigation } = setup(() => ({ body: { success: true, message: 'Added' } }));
    vm.toggleDoctorDetail(0, 0, doctors(1)[0]!);
    await tap(vm);
    expect(fetch.requests).toHaveLength(0);
    expect(vm.ratingDialog.isOpen).toBe(false);
    expect(toasts()).toEqual([`info: ${text}`]);
    expect(navigation.currentPath).toBe('/registration');
  });

  // navigateBookApp saves the doctor before it checks the sign-in, so the choice survives the
  // detour through registration. A reload is played by building new repositories over the same
  // storage, with a clock moved forward.
  it('"BOOK APPOINTMENT" keeps the doctor chosen through sign-in and a reload, for a day', () => {
    const { ctx, vm } = setup(threePages);
    const storage = ctx.storage;
    vm.navigateBookApp('Doctor 1', 1);
    // One minute before the keeping time ends the doctor is still there; one minute after it, an
    // empty object comes back.
    const reloaded = createDataRepo(createDataRepositories(storage, () => new Date(Date.now() + CHOSEN_PROVIDER_KEPT_MS - 60_000)));
    expect(reloaded.commonrepo.getProviderID()).toEqual({ providerID: 1, providerName: 'Doctor 1' });
    const nextDay = createDataRepo(createDataRepositories(storage, () => new Date(Date.now() + CHOSEN_PROVIDER_KEPT_MS + 60_000)));
    expect(nextDay.commonrepo.getProviderID()).toEqual({});
    // Saving ID 0 with an empty name clears the choice, also for repositories built later over the
    // same storage.
    ctx.datarepo.commonrepo.saveProviderID(0, '');
    expect(createDataRepo(createDataRepositories(storage)).commonrepo.getProviderID()).toEqual({});
  });
});

describe('rating', () => {
  it('"Cancel" forgets the stars; "Submit" sends them, thanks, and reloads from the first page', async () => {
    const { ctx, vm, fetch, searches, toasts } = setup((r, q) => (r.method === 'POST' ? { body: { message: 'Thanks' } } : threePages(r, q)));
    ctx.userService.isLogged = true;
    vm.activate();
    vm.scrollCheck(true);
    await settle();
    vm.scrollCheck(true);
    await settle();
    // The second card of the first page selects doctor 2, the ID expected in the rating request.
    vm.toggleDoctorDetail(0, 1, vm.pager.items[0]!.providerSearchDetails[1]!);
    vm.openRatingModal();
    vm.ratingDialog.myRating = 4;
    vm.closeRatingModal();
    expect([vm.ratingDialog.myRating, vm.ratingDialog.isOpen]).toEqual([0, false]);

    vm.openRatingModal();
    vm.ratingDialog.myRating = 3;
    const saving = vm.saveRating();
    // Checked before the save is awaited: saveRating closes the dialog ahead of its first await,
    // so a slow service does not keep it open.
    expect(vm.ratingDialog.isOpen).toBe(false);
    await saving;
    await settle();
    // The stars are read for the request before they are set back to 0, hence 3 here and 0 in the
    // dialog afterwards. The toast is the app's own text, not the "Thanks" of the service.
    expect(fetch.requests.find((r) => r.method === 'POST')!.body).toEqual({ ProviderID: 2, TotalRating: 3 });
    expect(toasts()).toEqual(['success: Rating successfully added']);
    expect(vm.ratingDialog.myRating).toBe(0);
    // The last 0 is the reload after the saved rating. It drops both loaded pages, so one item
    // remains.
    expect(searches().map((q) => q.startSearchIndex)).toEqual(['0', '10', '0']);
    expect(vm.pager.items).toHaveLength(1);
  });

  // The doctor is set directly, without a card or an opened dialog, because saveRating depends
  // only on selectedDoctorID and the star count. The message comes from a list in the error body,
  // and the list is not reloaded.
  it('"Submit" with no star sends 0; a failure shows the service message once and forgets the stars', async () => {
    const { vm, fetch, toasts } = setup(() => ({ status: 500, body: ['Ratings are closed'] }));
    vm.selectedDoctorID = 9;
    await vm.saveRating();
    expect(fetch.requests[0]!.body).toEqual({ ProviderID: 9, TotalRating: 0 });
    expect(toasts()).toEqual(['error: Ratings are closed']);
    expect(vm.ratingDialog.myRating).toBe(0);
  });

  it('a session that ended on the way: nothing is claimed, the stars are forgotten and sign-in opens', async () => {
    const { vm, fetch, toasts, navigation } = setup(() => ({ status: 401 }));
    vm.selectedDoctorID = 9;
    vm.ratingDialog.myRating = 5;
    await vm.saveRating();
    await settle();
    expect(toasts()).toEqual([`error: ${RATING_NOT_SAVED_SIGNED_OUT}`]);
    expect(vm.ratingDialog.myRating).toBe(0);
    // The rating request is the only one: the reload belongs to a saved rating, so a 401 does not
    // start a search.
    expect(fetch.requests).toHaveLength(1);
    expect(navigation.currentPath).toBe('/registration');
  });
});
