/*
 * Exercises SearchViewModel from opening the screen to starting a search, with a fake service that
 * answers by path. A FakeBridge plays the device; without one the view model behaves as on the
 * desktop and takes a fixed position. City, specialization, coordinates and paging are written to
 * the search criteria of the app context, so most checks read them there. Cases with a second
 * visit hand the first context to a new view model to show what outlasts the screen. On a device
 * the position is asked for only after fireReady, so its place relative to activate matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../appContext.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { settle, testApp, testSettings, type Answer } from '../testing/appTestKit.ts';
import { DESKTOP_POSITION, LOCATION_DISABLED_ALERT, SearchViewModel } from './searchViewModel.ts';

/**
 * The code becomes the option key and the name its text. Order counts: the first city is the one
 * preset when no position is available.
 */
const cities = [{ citiesAvailable: [{ demographyCode: 1008, demographyName: 'Bhubaneswar' }, { demographyCode: 1001, demographyName: 'Bengaluru' }] }];
/**
 * Two names contain "card" and one "dent", which the filter cases use. The popular list below
 * holds just two of these, in another order, so the two lists can be told apart.
 */
const allSpecializations = [
  { value: 3001, displayText: 'Cardiologist' },
  { value: 3002, displayText: 'Dentist' },
  { value: 3003, displayText: 'Cardiac Surgeon' },
  { value: 3004, displayText: 'Paediatrician' },
];
const popular = [{ value: 3002, displayText: 'Dentist' }, { value: 3001, displayText: 'Cardiologist' }];
const geocode = {
  results: [{ address_components: [{ long_name: 'Patia', types: ['route'] }, { long_name: 'Bhubaneswar', types: ['locality', 'political'] }] }],
};

/** The local service as the search screen sees it. */
function fakeService(overrides: Record<string, ScriptedAnswer> = {}): Answer {
  // Overrides are looked up first, so a case can make one path fail and keep the normal answers
  // elsewhere. A path not listed gets a 404 and does not pass as an empty success.
  return (request) => {
    const path = new URL(request.url, 'http://app.test/').pathname;
    if (overrides[path]) return overrides[path]!;
    switch (path) {
      case '/api/Utility/GetActiveCities': return { body: cities };
      case '/api/Utility/GetDropDownValuesFor': return { body: allSpecializations };
      case '/api/Utility/GetPopularSpecialization': return { body: popular };
      case '/maps/api/geocode/json': return { body: geocode };
      case '/api/Search/GetAutoCompleteSearch': return { body: [{ label: 'Dr. Asha Rao, Dentist', value: 'Asha Rao' }] };
      default: return { status: 404, body: ['Not here'] };
    }
  };
}

function setup(options: { bridge?: FakeBridge; overrides?: Record<string, ScriptedAnswer>; ctx?: AppContext } = {}) {
  const app = testApp(fakeService(options.overrides), { start: '/search', bridge: options.bridge ?? null });
  // A second visit in the same run shares the first one's context.
  const ctx = options.ctx ?? app.ctx;
  // With a context passed in, the view model sends its requests through that context's app, not
  // the one just created. The second visit must therefore be counted with the paths of the first
  // setup.
  const vm = app.bind(new SearchViewModel(ctx));
  const paths = () => app.fetch.requests.map((r) => new URL(r.url, 'http://app.test/').pathname);
  return { ctx, vm, fetch: app.fetch, navigation: app.navigation, paths };
}

describe('position flow', () => {
  // The comma between the coordinates is sent encoded as %2C. The place name ends up both in the
  // view model and in the criteria because no city was chosen before.
  it('on the desktop takes the fixed position and names the place', async () => {
    const { ctx, vm, fetch } = setup();
    await vm.activate();
    expect(ctx.searchCriteria).toMatchObject({ lattitude: DESKTOP_POSITION.latitude, longitude: DESKTOP_POSITION.longitude, locationAvailable: true });
    const geocoding = fetch.requests.find((r) => r.url.includes('geocode'))!;
    expect(new URL(geocoding.url, 'http://app.test/').search).toBe('?latlng=20.3261287%2C85.8192468&sensor=false');
    expect(vm.currentLocationText).toBe('Patia, Bhubaneswar');
    expect(ctx.searchCriteria.cityName).toBe('Patia, Bhubaneswar');
    // Key 0 stands for the current position. The option is put ahead of the cities from the
    // service and keeps its place name as text.
    await vm.openCityModal();
    expect(vm.cityDialog.options.map((o) => [o.key, o.value])).toEqual([
      [0, 'Patia, Bhubaneswar(Current Location)'], [1008, 'Bhubaneswar'], [1001, 'Bengaluru'],
    ]);
  });

  it('with a city chosen earlier a new position updates the coordinates but not the city', async () => {
    const bridge = new FakeBridge();
    const { ctx, vm } = setup({ bridge });
    // The old coordinates differ from those the bridge reports, so the place is looked up again.
    // Its name goes to currentLocationText alone, since cityId 1001 marks a city the user picked.
    Object.assign(ctx.searchCriteria, { cityId: 1001, cityName: 'Bengaluru', lattitude: 1, longitude: 2 });
    bridge.fireReady();
    await vm.activate();
    expect(bridge.callsOf('analytics.startTracker')).toEqual([[testSettings.analyticsId, 10]]);
    expect(ctx.searchCriteria).toMatchObject({ lattitude: 12.9716, longitude: 77.5946, cityName: 'Bengaluru', cityId: 1001 });
    expect(vm.currentLocationText).toBe('Patia, Bhubaneswar');
  });

  it('waits for the device to be ready, and an unchanged position asks no place name', async () => {
    const bridge = new FakeBridge();
    const { ctx, vm, paths } = setup({ bridge });
    // The same coordinates as the bridge will report, so the later comparison finds no change and
    // no look-up is made.
    Object.assign(ctx.searchCriteria, { lattitude: 12.9716, longitude: 77.5946 });
    const done = vm.activate();
    // Gives activate time to go as far as it can. It has not asked for the position by then,
    // because the device is not ready, and done stays pending until fireReady.
    await settle();
    expect(bridge.callsOf('getCurrentPosition')).toHaveLength(0);
    bridge.fireReady();
    await done;
    expect(bridge.callsOf('getCurrentPosition')).toHaveLength(1);
    expect(ctx.searchCriteria.locationAvailable).toBe(true);
    expect(paths()).not.toContain('/maps/api/geocode/json');
  });

  it('on a later visit an unchanged position asks nothing again and the current-location option keeps its name', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    const first = setup({ bridge });
    await first.vm.activate();
    expect(first.vm.currentLocationText).toBe('Patia, Bhubaneswar');
    // A new view model over the same context. The look-up count stays at one over both visits, yet
    // the option still has its place name, so the name is not kept in the first view model alone.
    const second = setup({ ctx: first.ctx });
    await second.vm.activate();
    expect(first.paths().filter((p) => p === '/maps/api/geocode/json')).toHaveLength(1);
    const options = await second.vm.openCityModal();
    expect(options[0]).toEqual({ key: 0, value: 'Patia, Bhubaneswar(Current Location)', Type: 'City' });
  });

  it('a refused position with no city opens the city dialog and presets the first city, without the alert', async () => {
    const bridge = new FakeBridge();
    // An Error as position makes the bridge refuse the request.
    bridge.position = new Error('denied');
    bridge.fireReady();
    const { ctx, vm } = setup({ bridge });
    await vm.activate();
    expect(ctx.searchCriteria).toMatchObject({ lattitude: '', longitude: '', locationAvailable: false, cityId: 1008, cityName: 'Bhubaneswar' });
    expect(vm.cityDialog.isOpen).toBe(true);
    expect(vm.cityDialog.title).toBe('Choose City');
    // Without a position there is no option with key 0, so the list starts with the first city of
    // the service, the same one that was preset.
    expect(vm.cityDialog.options[0]).toEqual({ key: 1008, value: 'Bhubaneswar', Type: 'City' });
    expect(bridge.callsOf('dialogs.alert')).toEqual([]);
  });

  it('a refused position with a city chosen shows the location alert on the first visit of the run only', async () => {
    const bridge = new FakeBridge();
    bridge.position = new Error('denied');
    bridge.fireReady();
    const first = setup({ bridge });
    // A chosen city makes the position unnecessary for searching, so the alert appears instead of
    // the city dialog. One recorded alert after two visits means the second stayed silent.
    first.ctx.searchCriteria.cityId = 1001;
    await first.vm.activate();
    await setup({ ctx: first.ctx }).vm.activate();
    expect(bridge.callsOf('dialogs.alert')).toEqual([[LOCATION_DISABLED_ALERT, 'Mediqo', 'OK']]);
    expect(first.vm.cityDialog.isOpen).toBe(false);
  });

  it('a failed place look-up keeps the city text', async () => {
    // Only the look-up fails; the position itself is taken. The earlier text stays and the failure
    // raises no toast, so it passes without a word to the user.
    const { ctx, vm } = setup({ overrides: { '/maps/api/geocode/json': { status: 500 } } });
    ctx.searchCriteria.cityName = 'Old Town, Bhubaneswar';
    await vm.activate();
    expect(ctx.searchCriteria.cityName).toBe('Old Town, Bhubaneswar');
    expect(ctx.toasts.toasts).toEqual([]);
  });
});

describe('city and specialization choices', () => {
  // Choosing key 0 replaces city 1001, which puts the search back on the position.
  it('picking the current-location option searches by position again', async () => {
    const { ctx, vm } = setup();
    ctx.searchCriteria.cityId = 1001;
    await vm.activate();
    const options = await vm.openCityModal();
    vm.cityDialog.choose(options[0]!);
    expect(ctx.searchCriteria.cityId).toBe(0);
    expect(vm.cityDialog.isOpen).toBe(false);
  });

  it('the specialization dialog: popular list, "SHOW ALL" once, the filter over both lists, a pick, and "Clear"', async () => {
    const { ctx, vm, paths } = setup();
    await vm.activate();
    await vm.openSpecializationModal();
    const dialog = vm.specializationDialog;
    expect(dialog).toMatchObject({ title: 'Choose Specialization', filterShown: true, placeholder: 'Filter Specialization', filter: '', canClear: true });
    expect(dialog.common.map((o) => o.value)).toEqual(['Dentist', 'Cardiologist']);
    // Show, hide, show again: the dialog ends open on the full list, and the request for it was
    // still made only once.
    dialog.toggleAll();
    dialog.toggleAll();
    dialog.toggleAll();
    await settle();
    expect(dialog.toggleText).toBe('HIDE ALL');
    expect(dialog.options.map((o) => o.key)).toEqual([3001, 3002, 3003, 3004]);
    expect(paths().filter((p) => p === '/api/Utility/GetDropDownValuesFor')).toHaveLength(1);

    // Case is ignored, and each list is filtered on its own: the popular one has a single match,
    // the full one two.
    dialog.setFilter('cArD');
    expect(dialog.commonShown.map((o) => o.value)).toEqual(['Cardiologist']);
    expect(dialog.shown.map((o) => o.value)).toEqual(['Cardiologist', 'Cardiac Surgeon']);

    // options stays unfiltered while shown follows the filter, so index 2 is Cardiac Surgeon here
    // although it is second among the visible entries.
    dialog.choose(dialog.options[2]!);
    expect(ctx.searchCriteria).toMatchObject({ specializationId: 3003, specializationName: 'Cardiac Surgeon' });
    expect(dialog.isOpen).toBe(false);

    // Opening again empties the filter left from the last time. Clearing then sets both ID and
    // name to empty strings and closes the dialog, as a pick does.
    await vm.openSpecializationModal();
    expect(dialog.filter).toBe('');
    dialog.clear();
    expect(ctx.searchCriteria).toMatchObject({ specializationId: '', specializationName: '' });
    expect(dialog.isOpen).toBe(false);
  });

  it('the inline list of low-end phones filters the full list and a pick hides it', async () => {
    const { ctx, vm } = setup();
    await vm.activate();
    // Nothing is awaited between this and reading the entries, so the full list has to be loaded
    // by the time activate has finished.
    vm.toggleInlineList();
    expect(vm.hideDropdown).toBe(false);
    vm.inlineFilterText = 'DENT';
    expect(vm.inlineSpecializations.map((o) => o.value)).toEqual(['Dentist']);
    vm.chooseSpecialization(vm.inlineSpecializations[0]!);
    expect(vm.hideDropdown).toBe(true);
    expect(ctx.searchCriteria.specializationId).toBe(3002);
  });

  it('a route change closes the open dialogs', async () => {
    const { ctx, vm } = setup();
    // Neither opening is awaited, so closeAll runs right away and the state is read without giving
    // the lists time to arrive.
    void vm.openCityModal();
    void vm.openSpecializationModal();
    ctx.dialogs.closeAll();
    expect([vm.cityDialog.isOpen, vm.specializationDialog.isOpen]).toEqual([false, false]);
  });
});

describe('starting the search', () => {
  it('"SEARCH" sends a typed name as not picked and records the event on a device', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    const { ctx, vm, navigation } = setup({ bridge });
    // Values left from an earlier picked search. A typed name has to turn isAutocomplete off and
    // set the page index back to 0, or the new search would start at 40.
    Object.assign(ctx.searchCriteria, { cityName: 'Bengaluru', specializationName: 'Dentist', isAutocomplete: true, pageIndex: 40, firstTime: true });
    vm.doctorName = 'Rao';
    vm.searchResultPage();
    expect(ctx.searchCriteria).toMatchObject({ doctorName: 'Rao', isAutocomplete: false, pageIndex: 0, firstTime: false });
    expect(navigation.currentPath).toBe('/searchResult');
    expect(bridge.callsOf('analytics.trackEvent')).toEqual([['Search Doctors', 'Click Search', 'Bengaluru , Dentist , Rao', 2]]);
  });

  it('a picked suggestion searches that name as picked', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    const { ctx, vm, navigation } = setup({ bridge });
    ctx.searchCriteria.cityName = 'Pune';
    vm.doctorName = 'as';
    // The value is searched, not the label, and it replaces the typed "as". With no specialization
    // chosen, its place in the event label stays empty, which leaves two spaces between the
    // commas.
    vm.selectCallback({ label: 'Dr. Asha Rao, Dentist', value: 'Asha Rao' });
    expect(ctx.searchCriteria).toMatchObject({ doctorName: 'Asha Rao', isAutocomplete: true, pageIndex: 0 });
    expect(navigation.currentPath).toBe('/searchResult');
    expect(bridge.callsOf('analytics.trackEvent')).toEqual([['Search Doctors', 'Click Search', 'Pune ,  , Asha Rao', 2]]);
  });

  it('the suggestion request carries the typed text, the specialization and the city', async () => {
    const { ctx, vm, fetch } = setup();
    Object.assign(ctx.searchCriteria, { specializationId: 3002, cityId: 1008 });
    // Only the timeout functions are faked. Setting doctorName starts a delay of 500 ms: nothing
    // is sent at 499, and one more millisecond lets the request go.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vm.doctorName = 'as';
      await vi.advanceTimersByTimeAsync(499);
      expect(fetch.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave fake timers to the code that
      // runs afterwards.
      vi.useRealTimers();
    }
    await settle();
    const query = Object.fromEntries(new URL(fetch.requests.at(-1)!.url, 'http://app.test/').searchParams);
    expect(query).toEqual({ searchParam: 'as', specializationID: '3002', cityID: '1008' });
    expect(vm.suggestions.items.map((i) => i.label)).toEqual(['Dr. Asha Rao, Dentist']);
  });
});
