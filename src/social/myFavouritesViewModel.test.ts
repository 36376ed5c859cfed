/*
 * Runs the favourites screen's view model inside a test app whose scripted service keeps its own
 * list of favourites, so a removal changes what later loads return. Tests call the view model as
 * the screen would, then compare the shown names, the toasts, the requests sent and the current
 * path. The list comes first, then removal with its swipe timing and overlapping answers, then
 * rating and sharing, which both act on the doctor last tapped. Single answers are overridden per
 * test to bring about refusals, failures and ended sessions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { FavouriteDoctorRecord } from '../../contract/social.ts';
import { SwipeState, SWIPE_REMOVE_DELAY_MS } from '../widgets/itemSwipe.ts';
import { testApp, deferred, settle, type Answer } from '../testing/appTestKit.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { MyFavouritesViewModel } from './myFavouritesViewModel.ts';

/**
 * The provider's id is always 100 more than the entry's, so a request that mixed up the two would
 * show: entry 2 belongs to provider 102.
 */
const favourite = (id: number, name: string, rating = 4): FavouriteDoctorRecord => ({
  myFavouriteDoctorsID: id,
  providerID: 100 + id,
  providerName: name,
  specializationName: 'Cardiology',
  overAllRating: { averageRating: rating },
});
const favourites = [favourite(1, 'Meera Rao'), favourite(2, 'Ravi Sen'), favourite(3, 'Anil Kar')];

type Removal = { ProviderID: number; MyFavouriteDoctorsID: number; IsAvtive: boolean };

/**
 * Each call starts from a fresh copy of the three favourites. `answers` is spread last, so a
 * test's own answer replaces the default one, and with it any change the default would make to
 * `left`.
 */
function screen(answers: Record<string, Answer> = {}, options: { bridge?: FakeBridge; stored?: Record<string, string> } = {}) {
  let left = [...favourites];
  const app = testApp(
    {
      'api/Consumer/GetMyFavouriteDoctors': () => ({ body: left }),
      'api/Consumer/RemoveMyFavouriteDoctor': (request) => {
        const id = (request.body as Removal).MyFavouriteDoctorsID;
        const gone = left.find((entry) => entry.myFavouriteDoctorsID === id)!;
        left = left.filter((entry) => entry !== gone);
        return { body: { success: true, message: `Dr. ${gone.providerName} has been removed from your favourite doctors.`, myFavouriteDoctors: left } };
      },
      'api/Consumer/RateDoctor': { body: { success: true, message: 'Thank you for rating.' } },
      'api/Provider/GetScheduleForProvider': {
        body: [{ hospitalName: 'City Care', hospitalLocation: 'Andheri', scheduleForMobile: [{ day: 'Mon', startTime: '09:00', endTime: '12:00' }] }],
      },
      ...answers,
    },
    { ...options, start: '/favouriteDoctors' },
  );
  const vm = app.bind(new MyFavouritesViewModel(app.ctx));
  const names = () => vm.favouriteDoctors.map((entry) => entry.providerName);
  return { ...app, vm, names };
}

// The swipe test moves through the removal delay by hand, which needs fake timers; the real ones
// are put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the list', () => {
  it('shows the favourites in the order received, or the empty text for an empty answer', async () => {
    const { vm, names, storage } = screen();
    await vm.activate();
    expect([names(), vm.noFavouriteDoctors]).toEqual([['Meera Rao', 'Ravi Sen', 'Anil Kar'], false]);
    // The load also writes this entry, which is what the screen falls back on when offline.
    expect(JSON.parse(storage.getItem('favouriteDoctorsList')!)).toEqual(favourites);

    const empty = screen({ 'api/Consumer/GetMyFavouriteDoctors': { body: [] } });
    await empty.vm.activate();
    expect([empty.vm.favouriteDoctors, empty.vm.noFavouriteDoctors]).toEqual([[], true]);
  });

  it('offline, shows the list as last stored, and neither cards nor the empty text when nothing is stored', async () => {
    // Two of the three favourites are stored, so the names tell which source was used: two from
    // storage, three from the service.
    const stored = screen({}, { stored: { favouriteDoctorsList: JSON.stringify(favourites.slice(1)) } });
    stored.ctx.rootState.online = false;
    await stored.vm.activate();
    expect(stored.names()).toEqual(['Ravi Sen', 'Anil Kar']);
    expect(stored.fetch.requests).toHaveLength(0);
    // Back online, the list is asked for afresh.
    stored.ctx.rootState.online = true;
    await stored.vm.whenOnlineAgain();
    expect(stored.names()).toHaveLength(favourites.length);

    const nothing = screen();
    nothing.ctx.rootState.online = false;
    await nothing.vm.activate();
    // The empty text needs a list that arrived with no entries. Here no list arrived, so the flag
    // stays false, and no toast appears either.
    expect([nothing.vm.favouriteDoctors, nothing.vm.noFavouriteDoctors, nothing.toasts()]).toEqual([[], false, []]);
  });

  it('expands one card at a time and records the doctor it shows', async () => {
    const { vm } = screen();
    await vm.activate();
    vm.toggleDetail(1);
    // Position 1 is entry 2, hence provider 102. The tap also fills the selected doctor's fields,
    // on which rating and sharing depend.
    expect([vm.isExpanded(1), vm.selectedDoctorName, vm.ratingDialog.rateDoctorName, vm.selectedDoctorID, vm.selectedDoctorSpecialization]).toEqual([
      true, 'Ravi Sen', 'Ravi Sen', 102, 'Cardiology',
    ]);
    vm.toggleDetail(2);
    expect([vm.isExpanded(1), vm.isExpanded(2)]).toEqual([false, true]);
    vm.toggleDetail(2);
    expect(vm.isExpanded(2)).toBe(false);
  });

  it('"Book" hands the doctor to the booking screen through the shared state', async () => {
    const { vm, ctx, navigation } = screen();
    await vm.activate();
    // The argument is a position, not an id: position 2 is entry 3, whose provider is 103.
    vm.bookAnAppointment(2);
    expect(ctx.datarepo.commonrepo.getProviderID()).toEqual({ providerID: 103, providerName: 'Anil Kar' });
    expect(navigation.currentPath).toBe('/book_appointment');
  });
});

describe('removal', () => {
  it('offers Undo in its notice, which adds the doctor again and shows the list as the service has it', async () => {
    // This answer reports success but does not put the doctor back into the scripted service's
    // list, which matters for the names checked at the end.
    const { vm, names, ctx, requests } = screen({
      'api/Consumer/AddMyFavouriteDoctor': { body: { success: true, message: 'Doctor added to your favourites.' } },
    });
    await vm.activate();
    await vm.deletemyfavourite(1);
    const notice = ctx.toasts.toasts.at(-1)!;
    expect([notice.message, notice.action?.label]).toEqual(['Dr. Ravi Sen has been removed from your favourite doctors.', 'Undo']);
    ctx.toasts.runAction(notice.id);
    await settle();
    expect(requests('AddMyFavouriteDoctor').map((request) => request.body)).toEqual([{ providerID: 102, IsActive: true }]);
    // One load on activation and one after the undo; the removal itself takes its list from its
    // own answer.
    expect(requests('GetMyFavouriteDoctors')).toHaveLength(2);
    expect(ctx.toasts.toasts.map((toast) => toast.message)).toContain('Doctor added to your favourites.');
    // Ravi Sen stays absent because the undo shows what the service returns and does not reinsert
    // the card itself.
    expect(names()).toEqual(['Meera Rao', 'Anil Kar']);
  });

  it('takes the card out at once without a question, then shows the service\'s list and message; the last removal shows the empty text', async () => {
    const bridge = new FakeBridge();
    const { vm, names, toasts, requests } = screen({}, { bridge });
    await vm.activate();
    // Not awaited yet: the card is taken out before the first `await` inside the method, so the
    // shorter list is visible while the request is still in flight.
    const pending = vm.deletemyfavourite(0);
    expect(names()).toEqual(['Ravi Sen', 'Anil Kar']);
    await pending;
    expect(bridge.callsOf('dialogs.confirm')).toEqual([]);
    expect(requests('RemoveMyFavouriteDoctor')[0]!.body).toEqual({ ProviderID: 101, MyFavouriteDoctorsID: 1, IsAvtive: false });
    expect(toasts()).toEqual(['success: Dr. Meera Rao has been removed from your favourite doctors.']);
    // Position 0 names a different doctor each time as the list shrinks. The empty text follows
    // from the empty list in the last answer, not from the card leaving.
    await vm.deletemyfavourite(0);
    await vm.deletemyfavourite(0);
    expect([vm.favouriteDoctors, vm.noFavouriteDoctors]).toEqual([[], true]);
  });

  it('runs once a full swipe has slid the card out, and an earlier removal does not make it take another card', async () => {
    const { vm, names, requests } = screen();
    await vm.activate();
    // Each card keeps the position and entry id it had at the start, as a rendered card would, so
    // the position can be out of date when the swipe finally runs.
    const cards = vm.favouriteDoctors.map((entry, index) => new SwipeState(() => void vm.deletemyfavourite(index, entry.myFavouriteDoctorsID)));
    const swipe = (card: SwipeState) => {
      card.start(20);
      card.move(140);
      card.end(140, 300, 390);
    };
    swipe(cards[0]!);
    // The swipes are half a delay apart: the first removal runs at one full delay, the second at
    // one and a half.
    await vi.advanceTimersByTimeAsync(SWIPE_REMOVE_DELAY_MS / 2);
    // The third card's position was 2 when it was swiped; after the first removal it is 1.
    swipe(cards[2]!);
    await vi.advanceTimersByTimeAsync(SWIPE_REMOVE_DELAY_MS / 2);
    expect(names()).toEqual(['Ravi Sen', 'Anil Kar']);
    await vi.advanceTimersByTimeAsync(SWIPE_REMOVE_DELAY_MS);
    await settle();
    // The third card still carries position 2, but the list then has two entries. The id does not
    // match there, so the entry is looked up and found at position 1, and entry 3 is removed.
    expect(requests('RemoveMyFavouriteDoctor').map((request) => (request.body as Removal).MyFavouriteDoctorsID)).toEqual([1, 3]);
    expect(names()).toEqual(['Ravi Sen']);
  });

  it('with two removals in flight, the answer that arrives last decides what is shown', async () => {
    const first = deferred<ScriptedAnswer>();
    const second = deferred<ScriptedAnswer>();
    // The answers are handed out in request order, while the test resolves them in reverse.
    const answers = [first.promise, second.promise];
    const { vm, names } = screen({ 'api/Consumer/RemoveMyFavouriteDoctor': () => answers.shift()! });
    await vm.activate();
    const one = vm.deletemyfavourite(0);
    // The first card has already left, so position 0 is now Ravi Sen.
    const two = vm.deletemyfavourite(0);
    expect(names()).toEqual(['Anil Kar']);
    second.resolve({ body: { message: 'Removed Ravi Sen.', myFavouriteDoctors: [favourites[2]] } });
    await settle();
    expect(names()).toEqual(['Anil Kar']);
    // The first removal's answer was made before the second was processed, and arrives last.
    first.resolve({ body: { message: 'Removed Meera Rao.', myFavouriteDoctors: favourites.slice(1) } });
    await Promise.all([one, two]);
    // An answer's list replaces the shown one whole, whatever was shown before, so Ravi Sen is
    // back on screen.
    expect(names()).toEqual(['Ravi Sen', 'Anil Kar']);
  });

  // Only a refusal loads the list again, and all three doctors return because the overridden
  // answer removed nobody. The other two outcomes and the ended session make no reload, so the
  // card taken out at the start stays out.
  it.each([
    ['a refusal shows its text and the list as the service has it', { status: 400, body: { success: false, message: 'This doctor is not among your favourite doctors.' } },
      ['error: This doctor is not among your favourite doctors.'], ['Meera Rao', 'Ravi Sen', 'Anil Kar'], '/favouriteDoctors'],
    ['a failure is reported and the card stays out until the next load', { status: 500, body: ['The service is down.'] },
      ['error: The service is down.'], ['Ravi Sen', 'Anil Kar'], '/favouriteDoctors'],
    ['a failure without a text still says so', { networkError: true }, ['error: Sorry, the request could not be completed. Please try again.'], ['Ravi Sen', 'Anil Kar'], '/favouriteDoctors'],
    ['a session that ended says nothing was removed and opens sign-in', { status: 401 },
      ['error: You have been signed out, so the doctor was not removed from your favourites. Please sign in and try again.'], ['Ravi Sen', 'Anil Kar'], '/registration'],
  ])('%s', async (_case, answer: ScriptedAnswer, shown, left, path) => {
    const { vm, names, toasts, navigation } = screen({ 'api/Consumer/RemoveMyFavouriteDoctor': answer });
    await vm.activate();
    await vm.deletemyfavourite(0);
    await settle();
    // Notices of the kind `info` are left out, so only the outcome's own toast is compared.
    expect(toasts().filter((text) => !text.startsWith('info'))).toEqual(shown);
    expect(names()).toEqual(left);
    expect(navigation.currentPath).toBe(path);
  });
});

describe('rating', () => {
  it('sends the stars for the doctor last tapped, says "Rating added successfully" and loads the list again', async () => {
    // The answer reads this variable at each request, so changing it before the save makes the
    // second load return the new average.
    let average = 4;
    const { vm, toasts, requests } = screen({ 'api/Consumer/GetMyFavouriteDoctors': () => ({ body: [favourite(1, 'Meera Rao', average)] }) });
    await vm.activate();
    // Without a tap the selected id would still be 0, and the rating would be sent for no listed
    // doctor.
    vm.toggleDetail(0);
    vm.openRatingModal();
    vm.ratingDialog.myRating = 3;
    average = 3.5;
    await vm.saveRating();
    expect(vm.ratingDialog.isOpen).toBe(false);
    expect(requests('RateDoctor')[0]!.body).toEqual({ ProviderID: 101, TotalRating: 3 });
    // The screen's own text is shown in place of the service's "Thank you for rating."
    expect(toasts()).toEqual(['success: Rating added successfully']);
    expect(requests('GetMyFavouriteDoctors')).toHaveLength(2);
    expect(vm.favouriteDoctors[0]!.overAllRating).toEqual({ averageRating: 3.5 });
  });

  it('shows the service\'s refusal as it is and keeps the list', async () => {
    const refusal = 'You can rate Dr. Meera Rao once you have had an appointment with them.';
    const { vm, toasts, requests } = screen({ 'api/Consumer/RateDoctor': { status: 400, body: { success: false, message: refusal } } });
    await vm.activate();
    vm.toggleDetail(0);
    vm.openRatingModal();
    vm.ratingDialog.myRating = 5;
    await vm.saveRating();
    // The dialog closes before the request is sent, so it is closed even after a refusal. The
    // single load is the one from activation.
    expect([toasts(), vm.ratingDialog.isOpen, requests('GetMyFavouriteDoctors').length]).toEqual([[`error: ${refusal}`], false, 1]);
  });

  it('"Cancel" closes the dialog and clears the stars', async () => {
    const { vm, requests } = screen();
    await vm.activate();
    vm.openRatingModal();
    vm.ratingDialog.myRating = 2;
    vm.closeRatingModal();
    // Cancelling sends nothing and resets the stars to 0, so the next opening does not start from
    // 2.
    expect([vm.ratingDialog.isOpen, vm.ratingDialog.myRating, requests('RateDoctor').length]).toEqual([false, 0, 0]);
  });
});

describe('sharing', () => {
  it('after a yes, shares the full weekly schedule of the doctor last tapped', async () => {
    const bridge = new FakeBridge();
    const { vm, query, requests } = screen({}, { bridge });
    await vm.activate();
    vm.toggleDetail(0);
    await vm.shareDoctor();
    expect(bridge.callsOf('dialogs.confirm')[0]![0]).toBe('Do you wish to share this doctor ?');
    expect(query(requests('GetScheduleForProvider')[0]!)).toEqual({ providerID: '101' });
    // One schedule line gives one place, so the text has no "; in " part and ends with the full
    // stop.
    expect(bridge.callsOf('share.share')).toEqual([['Dr.Meera Rao (Cardiology) will be available in City Care, Andheri on Mon between 09:00-12:00.']]);
  });

  // `no` is the answer to the question: it decides both the bridge's reply and the expected number
  // of schedule requests.
  it.each([
    ['after a no', true, {}],
    ['when the schedule does not come', false, { 'api/Provider/GetScheduleForProvider': { status: 500, body: ['No schedule.'] } }],
  ])('shares nothing %s', async (_case, no, answers) => {
    const bridge = new FakeBridge();
    bridge.confirmAnswer = !no;
    const { vm, requests } = screen(answers, { bridge });
    await vm.activate();
    vm.toggleDetail(0);
    await vm.shareDoctor();
    expect(bridge.callsOf('share.share')).toEqual([]);
    // The question comes before the request, so a no costs none, while a failed schedule was asked
    // for once and ends the sharing there.
    expect(requests('GetScheduleForProvider')).toHaveLength(no ? 0 : 1);
  });
});
