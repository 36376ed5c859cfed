/*
 * Drives the vaccination view model through a test app with scripted service answers, and checks
 * the view it shows, the requests it sends and the toasts it raises. Scenarios start from
 * `screen`, which binds the view model without activating it, or from `opened`, which also
 * activates it and lets the answers settle. Deferred answers hold a response back, so a test can
 * look at the state in between or let answers arrive in another order. The clock starts at 5
 * December 2026, on which the due texts and the edit form's default date rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle, testApp, type Answer } from '../../testing/appTestKit.ts';
import type { ScriptedAnswer } from '../../testing/scriptedFetch.ts';
import type { VaccinationRecord } from '../../../contract/vaccination.ts';
import { USER_KEY } from '../../storageKeys.ts';
import { SUGGEST_DELAY_MS } from '../../search/nameSuggestions.ts';
import {
  ADD_KIDS, CHILD_CONTACT_NEEDED, FILL_ALL_FIELDS, MEMBER_ADDED, NOT_SAVED_SIGNED_OUT, VACCINATION_SHARE_TEXT, VaccinationViewModel, viewOf,
} from './vaccinationViewModel.ts';
import { MEMBER_FIELD_ERRORS } from '../../profile/profileRules.ts';

const children = [{ value: 11, text: 'Arjun' }, { value: 12, text: 'Meera' }];
/**
 * Thirteen relations, of which the relation dialog is expected to offer only 122, 123 and 132; the
 * others are there to show that the list is filtered.
 */
const family = [120, 121, 122, 123, 124, 125, 126, 127, 128, 129, 130, 131, 132].map((value) => ({ value, displayText: `Relation ${value}` }));
const genders = [{ value: 100, displayText: 'Male' }, { value: 101, displayText: 'Female' }, { value: 102, displayText: 'Not Stated' }];

/**
 * A pending vaccination of child 11 by default. The changes are spread last, so a test can
 * override any field.
 */
const record = (changes: Partial<VaccinationRecord> = {}): VaccinationRecord => ({
  consumerVaccinationID: 501, consumerID: 11, vaccinationAtAge: '6 WEEKS', vaccinationShortCode: 'DTwP 1', vaccinationAlreadyGiven: 0,
  idealVaccinationDate: '2026-12-17T00:00:00', vaccinationGivenOn: null, groupEntityID: 0, groupName: '', providerID: 0, providerName: '',
  vaccinationInfo: 'Diphtheria, tetanus and whooping cough.', ...changes,
});
const given = record({
  consumerVaccinationID: 500, vaccinationAtAge: 'BIRTH', vaccinationShortCode: 'BCG', vaccinationAlreadyGiven: 1, idealVaccinationDate: '2014-05-01T00:00:00',
  vaccinationGivenOn: '2014-05-07T00:00:00', groupEntityID: 7, groupName: 'City Care', providerID: 9, providerName: 'Meera Rao',
});
/**
 * The edit tests rely on this order: index 1 is the pending record, index 0 is given with doctor,
 * hospital and day, and index 2 is given without any of these.
 */
const chartOf11 = [given, record(), record({ consumerVaccinationID: 502, vaccinationShortCode: 'IPV 1', vaccinationAlreadyGiven: 1 })];

/**
 * A test's own answers are spread after the defaults, so an entry with the same path replaces the
 * default one. By default only child 11 has a chart; every other consumer ID gets an empty list.
 */
function screen(answers: Record<string, Answer> = {}, options: { stored?: Record<string, string> } = {}) {
  const app = testApp(
    {
      'api/ConsumerPHR/getChildrenForVaccination': { body: children },
      'api/ConsumerPHR/GetVaccinationList': (_request, query) => ({ body: query.consumerID === '11' ? chartOf11 : [] }),
      'api/Utility/GetDropDownValuesFor': (_request, query) => ({ body: query.standardCode === 'Family' ? family : genders }),
      ...answers,
    },
    { start: '/vaccination', now: new Date(2026, 11, 5, 9, 0), stored: { [USER_KEY]: JSON.stringify({ firstName: 'Asha', contact: '9876543210' }), ...options.stored } },
  );
  // The add-child form is later expected to be filled in with this stored user's contact number.
  void app.ctx.userService.getLoggedInUser();
  const vm = app.bind(new VaccinationViewModel(app.ctx));
  // The consumer IDs of the chart requests in the order they were sent, repeats included. They
  // come from the query string, so tests compare them with '11' and not 11.
  const charts = () => app.requests('GetVaccinationList').map((request) => app.query(request).consumerID);
  return { ...app, vm, charts };
}

/**
 * Settling after activation lets a test begin with the first children and chart answers in, not in
 * the loading view.
 */
async function opened(answers: Record<string, Answer> = {}) {
  const setup = screen(answers);
  await setup.vm.activate();
  await settle();
  return setup;
}

// Runs after a failed test too, so the fake timers of the suggestion test cannot leak into the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('views', () => {
  // The flags are read in order. With `vacNoKids` true, `vaccChildStatus` false gives the create
  // view, and otherwise `vaccDetails` chooses between list and edit. With `vacNoKids` false only
  // `addKidsDiv` counts: true shows the no-children view and false the add-child form.
  it.each([
    [true, true, true, true, 'list'],
    [true, true, true, false, 'list'],
    [true, true, false, true, 'edit'],
    [true, false, true, true, 'createChart'],
    [true, false, false, false, 'createChart'],
    [false, true, true, true, 'noKids'],
    [false, false, false, true, 'noKids'],
    [false, true, true, false, 'addChild'],
    [false, false, false, false, 'addChild'],
  ])('vacNoKids %s, vaccChildStatus %s, vaccDetails %s, addKidsDiv %s: %s', (vacNoKids, vaccChildStatus, vaccDetails, addKidsDiv, view) => {
    expect(viewOf({ vacNoKids, vaccChildStatus, vaccDetails, addKidsDiv })).toBe(view);
  });

  it('shows that it is loading until the first children answer, never the no-children view, then the first child\'s chart', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { vm, charts, storage } = screen({ 'api/ConsumerPHR/getChildrenForVaccination': () => answer.promise });
    // Kept as a promise, because awaiting it here would wait for the children answer that this
    // test still holds back.
    const done = vm.activate();
    await settle();
    expect(vm.view).toBe('loading');
    answer.resolve({ body: children });
    await done;
    await settle();
    expect([vm.view, vm.firstVaccChildName, charts()]).toEqual(['list', 'Arjun', ['11']]);
    expect(storage.getItem('childrenList')).toBe(JSON.stringify(children));
    expect(vm.cards.map((card) => [card.record.vaccinationShortCode, card.status])).toEqual([['BCG', 'COMPLETE'], ['DTwP 1', 'PENDING'], ['IPV 1', 'COMPLETE']]);
    // "Add Kids" travels as an ordinary option with key 0 at the end of the list, so code that
    // handles a chosen child has to expect that key.
    expect(vm.childOptions).toEqual([
      { key: 11, value: 'Arjun', Type: 'FamMembers' }, { key: 12, value: 'Meera', Type: 'FamMembers' }, { key: 0, value: ADD_KIDS, Type: 'FamMembers' },
    ]);
  });

  it('shows the no-children view for a user without children, and a failed first answer as a retry', async () => {
    const { vm } = await opened({ 'api/ConsumerPHR/getChildrenForVaccination': { body: [] } });
    expect(vm.view).toBe('noKids');

    // The answer reads this flag at each request, so the same screen fails first and succeeds on
    // the retry.
    let fail = true;
    const failing = await opened({
      'api/ConsumerPHR/getChildrenForVaccination': () => (fail ? { status: 500, body: ['Service down'] } : { body: children }),
    });
    expect([failing.vm.view, failing.toasts()]).toEqual(['unavailable', ['error: Service down']]);
    fail = false;
    await failing.vm.retryChildren();
    await settle();
    expect(failing.vm.view).toBe('list');

    // Offline before any list was stored.
    const offline = screen();
    // Set before activation, so the first load already finds the app offline with nothing stored.
    // Going online alone is not enough here: `whenOnlineAgain` does the loading.
    offline.ctx.rootState.online = false;
    await offline.vm.activate();
    expect(offline.vm.view).toBe('unavailable');
    offline.ctx.rootState.online = true;
    await offline.vm.whenOnlineAgain();
    expect(offline.vm.view).toBe('list');
  });

  it('offline, shows the children from storage and offers no chart', async () => {
    const setup = screen({}, { stored: { childrenList: JSON.stringify(children) } });
    setup.ctx.rootState.online = false;
    void setup.vm.activate();
    await settle();
    // The stored children are enough for the list view and the child's name. `chartLoading` stays
    // true and no ConsumerPHR request goes out, so a missing chart is not mistaken for an empty
    // one, which would offer to create it.
    expect([setup.vm.view, setup.vm.firstVaccChildName, setup.vm.chartLoading, setup.fetch.requests.filter((r) => r.url.includes('ConsumerPHR'))]).toEqual([
      'list', 'Arjun', true, [],
    ]);
  });
});

describe('children and their charts', () => {
  // Child 12's answer is held back while child 13's arrives at once. When the late answer comes
  // in, it must not replace the chart of child 13, or the name and the vaccinations shown would
  // belong to different children.
  it('only shows the chart of the child selected last when answers come back out of order', async () => {
    const late = deferred<ScriptedAnswer>();
    const { vm } = await opened({
      'api/ConsumerPHR/GetVaccinationList': (_request, query) => (query.consumerID === '12' ? late.promise : { body: [record({ consumerID: 13 })] }),
    });
    vm.commonDropDownOption({ key: 12, value: 'Meera', Type: 'FamMembers' });
    vm.commonDropDownOption({ key: 13, value: 'Kabir', Type: 'FamMembers' });
    await settle();
    late.resolve({ body: [record({ consumerID: 12 })] });
    await settle();
    expect([vm.firstVaccChildName, vm.vaccList.map((r) => r.consumerID), vm.view]).toEqual(['Kabir', [13], 'list']);
  });

  it('offers a chart for a child without one, and shows it once created', async () => {
    // Makes child 12's chart empty until the create request has been answered, so the list can
    // only appear through a fresh chart request.
    let created = false;
    const { vm, requests, charts } = await opened({
      'api/ConsumerPHR/GetVaccinationList': (_request, query) => ({ body: query.consumerID === '12' && created ? [record({ consumerID: 12 })] : [] }),
      'api/ConsumerPHR/CreateVaccinationDetails': () => {
        created = true;
        return { body: { success: true, message: 'Vaccination chart created for Meera.' } };
      },
    });
    vm.commonDropDownOption({ key: 12, value: 'Meera', Type: 'FamMembers' });
    await settle();
    expect([vm.view, vm.createChartText]).toEqual(['createChart', 'Create Vaccination chart for Meera']);
    await vm.CreateVaccinationChart();
    await settle();
    expect(requests('CreateVaccinationDetails').map((r) => r.body)).toEqual([{ ConsumerID: 12 }]);
    // The first '12' comes from selecting the child and the second from the reload after creating
    // the chart.
    expect([vm.view, vm.vaccList.length, charts()]).toEqual(['list', 1, ['11', '12', '12']]);
  });

  it('leaves the create view as it was when creating fails', async () => {
    const { vm, toasts } = await opened({
      'api/ConsumerPHR/GetVaccinationList': { body: [] },
      'api/ConsumerPHR/CreateVaccinationDetails': { status: 400, body: ["Please add Arjun's date of birth first."] },
    });
    await vm.CreateVaccinationChart();
    expect([vm.view, toasts()]).toEqual(['createChart', ["error: Please add Arjun's date of birth first."]]);
  });

  it('reloads the children when the child dialog opens, keeps the child shown, and fills the open dialog when they arrive', async () => {
    const reload = deferred<ScriptedAnswer>();
    let calls = 0;
    // Only the first call, made on activation, is answered at once; the one made by opening the
    // dialog waits for `reload`.
    const { vm, charts } = await opened({
      'api/ConsumerPHR/getChildrenForVaccination': () => (++calls === 1 ? { body: children } : reload.promise),
    });
    const done = vm.openFamilyMemModal();
    // The dialog opens with the children already known and does not wait for the reload.
    expect([vm.childDialog.isOpen, vm.childDialog.title, vm.childDialog.filterShown, vm.childDialog.shown.map((o) => o.value)]).toEqual([
      true, 'Select a child', false, ['Arjun', 'Meera', ADD_KIDS],
    ]);
    reload.resolve({ body: [...children, { value: 14, text: 'Tara' }] });
    await done;
    expect(vm.childDialog.shown.map((o) => o.value)).toEqual(['Arjun', 'Meera', 'Tara', ADD_KIDS]);
    // Reloading the children neither changes the child shown nor requests that child's chart
    // again.
    expect([vm.firstVaccChildName, charts()]).toEqual(['Arjun', ['11']]);
    vm.childDialog.choose(vm.childDialog.shown[2]!);
    await settle();
    expect([vm.childDialog.isOpen, vm.firstVaccChild, charts()]).toEqual([false, 14, ['11', '14']]);
  });

  it('opens the add-child form from "Add Kids" in the dialog, and BACK shows the first child\'s chart again', async () => {
    const { vm, charts } = await opened();
    await vm.openFamilyMemModal();
    // The last option is "Add Kids". Choosing it takes the same path as choosing a child, which is
    // why a chart request for consumer 0 shows up below.
    vm.childDialog.choose(vm.childDialog.shown.at(-1)!);
    await settle();
    expect([vm.view, charts()]).toEqual(['addChild', ['11', '0']]);
    await vm.closeAddKids();
    await settle();
    // BACK selects the first child anew, so its chart is requested a second time.
    expect([vm.view, vm.firstVaccChildName, charts()]).toEqual(['list', 'Arjun', ['11', '0', '11']]);
  });

  // Without children there is no chart to return to, so BACK has to restore the no-children view
  // instead of selecting a first child.
  it('BACK of the add-child form opened from the no-children view goes back to it', async () => {
    const { vm } = await opened({ 'api/ConsumerPHR/getChildrenForVaccination': { body: [] } });
    vm.addRelation();
    expect(vm.view).toBe('addChild');
    await vm.closeAddKids();
    expect(vm.view).toBe('noKids');
  });

  // Relations and genders come from the same endpoint and differ only in `standardCode`. Holding
  // the relations back makes the genders arrive first, which would show a mix-up if both answers
  // wrote to one shared list.
  it('keeps the three option lists apart, whatever order their answers arrive in', async () => {
    const family$ = deferred<ScriptedAnswer>();
    const { vm } = screen({
      'api/Utility/GetDropDownValuesFor': (_request, query) => (query.standardCode === 'Family' ? family$.promise : { body: genders }),
    });
    void vm.activate();
    await settle();
    void vm.openRelationModal();
    // The dialog may open before its options are there; it stays open and empty, and fills when
    // the answer arrives.
    expect([vm.relationDialog.title, vm.relationDialog.shown]).toEqual(['Relation', []]);
    family$.resolve({ body: family });
    await settle();
    expect(vm.relationDialog.shown).toEqual([
      { key: 122, value: 'Relation 122', Type: 'Relation' }, { key: 123, value: 'Relation 123', Type: 'Relation' }, { key: 132, value: 'Relation 132', Type: 'Relation' },
    ]);
    expect(vm.genderDialog.isOpen).toBe(false);
    vm.relationDialog.choose(vm.relationDialog.shown[1]!);
    void vm.openGenderModal();
    expect([vm.genderDialog.title, vm.genderDialog.shown.map((o) => o.value)]).toEqual(['Choose gender', ['Male', 'Female', 'Not Stated']]);
    vm.genderDialog.choose(vm.genderDialog.shown[1]!);
    expect(vm.selectedFamilyMember).toMatchObject({ relation: 123, relationName: 'Relation 123', sex: 101, sexTxt: 'Female' });
    // Choosing a relation and a gender leaves the child options alone, each still with its own
    // type.
    expect(vm.childOptions.every((option) => option.Type === 'FamMembers')).toBe(true);
  });

  // One index holds the open card, so opening card 2 closes card 0, and -1 stands for none open.
  it('opens a card\'s details, closes them on a second tap, and keeps at most one open', async () => {
    const { vm } = await opened();
    vm.toggleVaccDetail(0);
    vm.toggleVaccDetail(2);
    expect(vm.openedCard).toBe(2);
    vm.toggleVaccDetail(2);
    expect(vm.openedCard).toBe(-1);
    expect(vm.cards[0]!.givenOn).toBe('07-May-2014');
    expect(vm.cards[0]!.calendar).toEqual({ month: 'MAY', day: '01', year: '2014' });
  });

  it('opens at the top on a summary whose lines jump to the first overdue and the next due card', async () => {
    // Today is 05-Dec-2026: two are overdue, Hep B is due in 12 days and OPV later, one is given.
    const { vm } = await opened({
      'api/ConsumerPHR/GetVaccinationList': {
        body: [
          given,
          record({ vaccinationShortCode: 'DTwP 1', idealVaccinationDate: '2026-11-01T00:00:00' }),
          record({ vaccinationShortCode: 'OPV 2', idealVaccinationDate: '2027-02-01T00:00:00' }),
          record({ vaccinationShortCode: 'Hep B', idealVaccinationDate: '2026-12-17T00:00:00' }),
          record({ vaccinationShortCode: 'IPV 1', idealVaccinationDate: '2026-12-04T00:00:00' }),
        ],
      },
    });
    expect(vm.scrollToCard).toBe(-1);
    // `card` is the position in the chart, with -1 for a line that leads nowhere. Hep B at index 3
    // is next although OPV 2 stands before it, because it is due in 12 days and OPV 2 in 58.
    expect(vm.summary).toEqual([
      { kind: 'given', text: '1 of 5 given', card: -1 },
      { kind: 'overdue', text: '2 overdue', card: 1 },
      { kind: 'next', text: 'Next due: Hep B, in 12 days', card: 3 },
    ]);
    // The jump target stays set until `scrolledToCard` clears it. Index 9 lies outside the five
    // cards, so the second jump leaves it at -1.
    vm.jumpToCard(3);
    expect(vm.scrollToCard).toBe(3);
    vm.scrolledToCard();
    vm.jumpToCard(9);
    expect(vm.scrollToCard).toBe(-1);
  });

  // Lines without content are left out: no overdue line when nothing is overdue, and no next line
  // when no vaccination is due from today on.
  it.each([
    ['all given', [given, record({ vaccinationAlreadyGiven: 1 })], ['All 2 given']],
    ['due today counts as next', [record({ vaccinationShortCode: 'BCG', idealVaccinationDate: '2026-12-05T00:00:00' })], ['0 of 1 given', 'Next due: BCG, today']],
    ['only overdue left', [given, record({ idealVaccinationDate: '2026-12-01T00:00:00' })], ['1 of 2 given', '1 overdue']],
  ])('summarises a chart with %s', async (_name, body, lines) => {
    const { vm } = await opened({ 'api/ConsumerPHR/GetVaccinationList': { body } });
    expect(vm.summary.map((line) => line.text)).toEqual(lines);
  });

  it('hands the share text to the share operation', async () => {
    const { vm, ctx } = await opened();
    const share = vi.spyOn(ctx.common, 'shareSocially').mockResolvedValue('shared');
    await vm.shareSociallyVac();
    expect(share).toHaveBeenCalledWith(VACCINATION_SHARE_TEXT);
  });
});

describe('the edit form', () => {
  // A pending vaccination starts with today in the short form without leading zeros, 2026-12-5. A
  // given one starts with its own day, so opening it for editing does not move the date.
  it.each([
    ['a pending one: no doctor, no hospital, today', record(), { doctorText: '', hospitalText: '', VaccinationGivenOn: '2026-12-5' }],
    ['a given one: its doctor, hospital and day', given, { doctorText: 'Meera Rao', hospitalText: 'City Care', VaccinationGivenOn: '2014-5-7' }],
    ['a given one without hospital', { ...given, groupEntityID: 0, groupName: '' }, { doctorText: 'Meera Rao', hospitalText: '', VaccinationGivenOn: '2014-5-7' }],
  ])('starts on %s', async (_name, tapped, fields) => {
    const { vm } = await opened();
    vm.editvaccination(tapped);
    expect([vm.view, { doctorText: vm.doctorText, hospitalText: vm.hospitalText, VaccinationGivenOn: vm.VaccinationGivenOn }]).toEqual(['edit', fields]);
  });

  it('sends doctor 0 and no hospital fields at all when nothing was chosen from the suggestions, then shows the reloaded list', async () => {
    const { vm, requests, charts } = await opened({ 'api/ConsumerPHR/UpdateVaccinationData': { body: { success: true, message: 'Saved.' } } });
    vm.toggleVaccDetail(1);
    vm.editvaccination(vm.vaccList[1]!);
    vm.typeDoctor('Dr. Somebody');
    vm.typeHospital('Some clinic');
    // Typed text that was not picked from the suggestions has no ID behind it. These flags report
    // that, and the request below leaves the typed names out.
    expect([vm.doctorUnchosen, vm.hospitalUnchosen]).toEqual([true, true]);
    await vm.UpdateVaccinationData();
    const [body] = requests('UpdateVaccinationData').map((r) => r.body as Record<string, unknown>);
    expect(body).toEqual({ ...record(), providerID: 0, providerName: '', vaccinationGivenOn: '2026-12-5', groupEntityID: undefined, groupName: undefined });
    // `toEqual` treats a key holding undefined like a missing one, so only these key checks prove
    // that the hospital fields are absent from the body.
    expect(Object.keys(body!)).not.toContain('groupEntityID');
    expect(Object.keys(body!)).not.toContain('groupName');
    await settle();
    // The card opened before editing is still open after the reload, and the second '11' is that
    // reload.
    expect([vm.view, vm.openedCard, charts()]).toEqual(['list', 1, ['11', '11']]);
  });

  it('sends the chosen doctor and hospital and the picked date', async () => {
    // The lookups start only after the typing delay. With fake timers the test steps over it
    // without really waiting.
    vi.useFakeTimers();
    const { vm, requests, query } = await opened({
      'api/Utility/GetRegisteredDoctors': { body: [{ value: 9, label: 'Meera Rao' }] },
      'api/Utility/GetRegisteredHospitals': { body: [{ value: 7, label: 'City Care' }] },
      'api/ConsumerPHR/UpdateVaccinationData': { body: { success: true, message: 'Saved.' } },
    });
    vm.editvaccination(vm.vaccList[1]!);
    vm.typeDoctor('mee');
    vm.typeHospital('cit');
    // Moves past the delay of both fields at once and lets their answers come in, so the
    // suggestions can be chosen below.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
    expect([requests('GetRegisteredDoctors').map(query), requests('GetRegisteredHospitals').map(query)]).toEqual([[{ term: 'mee' }], [{ term: 'cit' }]]);
    vm.chooseDoctor(vm.doctorSuggestions.items[0]!);
    vm.chooseHospital(vm.hospitalSuggestions.items[0]!);
    vm.VaccinationGivenOn = '5 Dec, 2026';
    await vm.UpdateVaccinationData();
    // The picked date is sent in the form it was entered, while an untouched date goes out in the
    // short form.
    expect(requests('UpdateVaccinationData').map((r) => r.body)).toEqual([
      { ...record(), providerID: 9, providerName: 'Meera Rao', groupEntityID: 7, groupName: 'City Care', vaccinationGivenOn: '5 Dec, 2026' },
    ]);
  });

  it('keeps the form and what was entered when the service refuses, and goes back without saving on BACK', async () => {
    const { vm, toasts, requests } = await opened({
      'api/ConsumerPHR/UpdateVaccinationData': { status: 400, body: ["The date it was given on cannot be before Arjun's date of birth."] },
    });
    vm.editvaccination(vm.vaccList[1]!);
    vm.VaccinationGivenOn = '1 Jan, 2001';
    await vm.UpdateVaccinationData();
    expect([vm.view, vm.VaccinationGivenOn, toasts()]).toEqual(['edit', '1 Jan, 2001', ["error: The date it was given on cannot be before Arjun's date of birth."]]);
    vm.closeVaccEditDialog();
    // The single request is the refused one; BACK sends nothing.
    expect([vm.view, requests('UpdateVaccinationData').length]).toEqual(['list', 1]);
  });

  // A 401 must not look like a successful save: the user gets an error toast before sign-in opens,
  // and `saving` is reset so the form is not left busy.
  it('says the vaccination was not saved when the session ended, and opens sign-in', async () => {
    const { vm, toasts, navigation } = await opened({ 'api/ConsumerPHR/UpdateVaccinationData': { status: 401 } });
    vm.editvaccination(vm.vaccList[1]!);
    await vm.UpdateVaccinationData();
    expect([toasts(), navigation.currentPath, vm.saving]).toEqual([[`error: ${NOT_SAVED_SIGNED_OUT}`], '/registration', false]);
  });
});

describe('adding a child', () => {
  const registered = (answer: ScriptedAnswer = { body: { success: true, message: 'Family member added.' } }) => ({
    'api/Consumer/RegisterFamilyMember': answer,
  });

  it('fills in the contact number and the first child relation and gender', async () => {
    const { vm } = await opened({ 'api/ConsumerPHR/getChildrenForVaccination': { body: [] } });
    vm.addRelation();
    // The stored contact is a string and arrives in the form as a number. Relation 122 is the
    // first one left after filtering, not the first of the service's list.
    expect(vm.selectedFamilyMember).toEqual({ name: '', relation: 122, relationName: 'Relation 122', dateOfBirth: '', contact: 9876543210, sex: 100, sexTxt: 'Male' });
  });

  // Each row spoils one field of an otherwise complete form. A name of spaces counts as empty, and
  // a relation counts as missing when its name is empty even though its ID is still set.
  it.each([
    ['name', { name: '  ' }, 'name', MEMBER_FIELD_ERRORS.name],
    ['date of birth', { dateOfBirth: '' }, 'dateOfBirth', MEMBER_FIELD_ERRORS.dateOfBirth],
    ['contact', { contact: '' as const }, 'contact', CHILD_CONTACT_NEEDED],
    ['relation', { relationName: '' }, 'relation', MEMBER_FIELD_ERRORS.relation],
  ] as const)('refuses a form without %s with one toast, marks that field only and sends nothing', async (_field, change, marked, text) => {
    const { vm, toasts, requests } = await opened(registered());
    vm.addRelation();
    Object.assign(vm.selectedFamilyMember, { name: 'Tara', dateOfBirth: '05 Mar, 2025' }, change);
    // No field is marked before the first attempt to save, even though one is already empty.
    expect(vm.childFieldErrors).toEqual({});
    await vm.updateFamilyDetails();
    expect([toasts(), requests('RegisterFamilyMember')]).toEqual([[`error: ${FILL_ALL_FIELDS}`], []]);
    expect(vm.childFieldErrors).toEqual({ [marked]: text });
  });

  it('clears a field\'s mark once it is filled, and a new form starts unmarked', async () => {
    const { vm } = await opened(registered());
    vm.addRelation();
    await vm.updateFamilyDetails();
    // Contact, relation and gender are filled in beforehand, so an untouched form lacks only these
    // two.
    expect(Object.keys(vm.childFieldErrors).sort()).toEqual(['dateOfBirth', 'name']);
    // The marks follow the current values after a refused save: filling a field removes its mark
    // without another save.
    vm.selectedFamilyMember.name = 'Tara';
    expect(vm.childFieldErrors).toEqual({ dateOfBirth: MEMBER_FIELD_ERRORS.dateOfBirth });
    vm.selectedFamilyMember.dateOfBirth = '05 Mar, 2025';
    expect(vm.childFieldErrors).toEqual({});
    vm.addRelation();
    expect(vm.childFieldErrors).toEqual({});
  });

  it('after a refused save marks a contact the service refuses, and the form keeps what was typed', async () => {
    const { vm, toasts } = await opened(registered({ status: 400, body: { success: false, message: 'The contact number must have 10 to 15 digits.' } }));
    vm.addRelation();
    Object.assign(vm.selectedFamilyMember, { name: 'Tara', dateOfBirth: '05 Mar, 2025' });
    // Five digits count as filled in, so the form is sent and it is the service that refuses it.
    // Only then is the field marked, and a number of ten digits clears the mark.
    vm.setContact('12345');
    await vm.updateFamilyDetails();
    expect(toasts()).toEqual(['error: The contact number must have 10 to 15 digits.']);
    expect(vm.childFieldErrors).toEqual({ contact: MEMBER_FIELD_ERRORS.contact });
    expect(vm.selectedFamilyMember).toMatchObject({ name: 'Tara', contact: 12345 });
    vm.setContact('9123456789');
    expect(vm.childFieldErrors).toEqual({});
  });

  it('registers the child, says so, and shows the first child of the new list', async () => {
    let added = false;
    // Once registered, Tara leads the children list, so showing the first child means showing her.
    // Child 14 has no chart in the default answers, hence the create view at the end.
    const { vm, toasts, requests, charts } = await opened({
      ...registered(),
      'api/ConsumerPHR/getChildrenForVaccination': () => ({ body: added ? [{ value: 14, text: 'Tara' }, ...children] : children }),
      'api/Consumer/RegisterFamilyMember': () => {
        added = true;
        return { body: { success: true, message: 'Family member added.' } };
      },
    });
    await vm.openFamilyMemModal();
    vm.childDialog.choose(vm.childDialog.shown.at(-1)!);
    await settle();
    vm.selectedFamilyMember.name = ' Tara ';
    vm.selectedFamilyMember.dateOfBirth = '05 Mar, 2025';
    vm.setContact('9123456789');
    await vm.updateFamilyDetails();
    await settle();
    // The name is trimmed, the contact is sent as a number, and relation and gender go out as
    // their IDs without the display texts.
    expect(requests('RegisterFamilyMember').map((r) => r.body)).toEqual([
      { Name: 'Tara', Relation: 122, DateOfBirth: '05 Mar, 2025', Contact: 9123456789, Sex: 100 },
    ]);
    expect(toasts()).toEqual([`success: ${MEMBER_ADDED}`]);
    expect([vm.firstVaccChildName, vm.view, charts().at(-1)]).toEqual(['Tara', 'createChart', '14']);
  });

  // Here the refusal is an array of messages, not an object with a `message`; its text has to
  // reach the toast just the same.
  it('keeps the form open when the service refuses the child', async () => {
    const { vm, toasts } = await opened(registered({ status: 400, body: ['Contact must have 10 to 15 digits.'] }));
    vm.addRelation();
    Object.assign(vm.selectedFamilyMember, { name: 'Tara', dateOfBirth: '05 Mar, 2025', contact: 98 });
    await vm.updateFamilyDetails();
    expect([vm.view, vm.selectedFamilyMember.name, toasts()]).toEqual(['addChild', 'Tara', ['error: Contact must have 10 to 15 digits.']]);
  });
});
