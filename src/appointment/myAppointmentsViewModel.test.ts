/*
 * Drives MyAppointmentsViewModel against scripted service answers and compares its lists, toasts,
 * requests, storage and navigation with what a user should see. Tests build an app through
 * screen(), usually call activate() to load the upcoming list, then act on a card; sharing and
 * rating first need toggleDetail(), because they work on the card last opened. Passing a
 * FakeBridge makes the app a device, whose bridge answers the confirm question itself; without one
 * the question waits in ctx.dialogs.shown until the test answers it. Timers are faked throughout,
 * so the swipe delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserShare } from '../common/common.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import type { AppointmentRecord } from '../services/repositories/appointmentRepository.ts';
import { SwipeState, SWIPE_REMOVE_DELAY_MS } from '../widgets/itemSwipe.ts';
import { testApp, settle, type Answer } from '../testing/appTestKit.ts';
import { cardDate, cardTime } from './appointmentForms.ts';
import { MyAppointmentsViewModel } from './myAppointmentsViewModel.ts';

/**
 * The provider id is kept apart from the appointment id (id 2 gets provider 102), so an assertion
 * shows which of the two was sent. The date is at midnight while timeSlot holds 09:30, so a text
 * built from the wrong field is noticed.
 */
const appointment = (id: number, doctor: string, hospital: string, day = '2026-12-07'): AppointmentRecord => ({
  id,
  providerID: 100 + id,
  providerName: doctor,
  hospital,
  date: `${day}T00:00:00`,
  timeSlot: `${day}T09:30:00`,
  patientName: '',
});

/**
 * Two days after the fixed clock of 5 December 2026. The tests address these by position as well
 * as by id, where position 0 is id 1, so reordering them or adding one changes many expectations.
 */
const upcoming = [appointment(1, 'Meera Rao', 'City Care'), appointment(2, 'Ravi Sen', 'Sun Clinic'), appointment(3, 'Anil Kar', 'Kar Clinic')];
const past = [appointment(9, 'Old Doctor', 'Old Hospital', '2026-11-02')];

/**
 * Builds the app but loads nothing; a test that needs the list must call activate() itself. The
 * given answers are spread after the defaults, so an entry with the same path replaces the
 * default. The default cancel answer repeats the iD from the request body, which lets the toast
 * prove which appointment was sent.
 */
function screen(answers: Record<string, Answer> = {}, options: { bridge?: FakeBridge; stored?: Record<string, string>; browserShare?: BrowserShare } = {}) {
  const app = testApp(
    {
      'api/ConsumerAppointment/Appointments': () => ({ body: upcoming }),
      'api/ConsumerAppointment/RetrieveAppointmentHistory': { body: past },
      'api/ConsumerAppointment/CancelAppointment': (r) => ({ body: { success: true, message: `Appointment ${(r.body as { iD: number }).iD} is cancelled.` } }),
      'api/Consumer/RateDoctor': { body: { message: 'saved' } },
      ...answers,
    },
    { ...options, start: '/view_appointments', now: new Date(2026, 11, 5, 9, 0) },
  );
  const vm = app.bind(new MyAppointmentsViewModel(app.ctx));
  // Doctor names are unique in the sample data, so a list of them shows both which cards are left
  // and their order.
  const names = (list: AppointmentRecord[]) => list.map((a) => a.providerName);
  return { ...app, vm, names };
}

/** A full swipe of 40 % of a 300 px card on a 390 px page, or a short one of 30 %. */
function swipe(card: SwipeState, share: number): void {
  // A share of 0.4 moves from x 20 to x 140, which is 120 px of the 300 px card; 0.3 ends at 110,
  // only 90 px. The end call repeats the last x, so letting go adds no distance.
  card.start(20);
  card.move(20 + 300 * share);
  card.end(20 + 300 * share, 300, 390);
}

// The wait between a full swipe and its question can then be stepped to the exact millisecond.
// Real timers come back after each test so that the fake clock does not leak into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entry and the two lists', () => {
  it('sets the busy message, loads only the upcoming list, and the past list when its tab is tapped', async () => {
    const { vm, ctx, requests, names } = screen();
    await vm.activate();
    expect(ctx.rootState.busyMessage).toBe('Please wait...');
    expect(names(vm.upcomingAppointmentsData)).toEqual(['Meera Rao', 'Ravi Sen', 'Anil Kar']);
    expect(requests('RetrieveAppointmentHistory')).toHaveLength(0);
    await vm.selectTab('past');
    expect([vm.activeTab, names(vm.pastAppointmentsData), vm.pastEmpty]).toEqual(['past', ['Old Doctor'], false]);
    await vm.selectTab('upcoming');
    // One request comes from activate() and one from returning to the tab: selecting a tab asks
    // again even when its list is already loaded.
    expect(requests('ConsumerAppointment/Appointments')).toHaveLength(2);
  });

  it('marks an empty answer as empty and a later non-empty one as not', async () => {
    // The route is a function that reads this variable on each request, so assigning a new list
    // below changes what the next load receives.
    let answer: AppointmentRecord[] = [];
    const { vm } = screen({ 'api/ConsumerAppointment/Appointments': () => ({ body: answer }) });
    await vm.activate();
    expect(vm.upcomingEmpty).toBe(true);
    answer = upcoming;
    await vm.loadUpcomingAppointments();
    expect(vm.upcomingEmpty).toBe(false);
  });

  it('offline, shows both lists as last stored, and keeps the tab as it was when nothing is stored', async () => {
    // Only one of the three upcoming appointments is stored, so the list on screen can be told
    // apart from the scripted answer of three.
    const stored = { upcomingAppointments: JSON.stringify(upcoming.slice(0, 1)), pastAppointments: JSON.stringify(past) };
    const { vm, ctx, fetch, names, toasts } = screen({}, { stored });
    // This must come before activate(), or the first load would go to the service and the count of
    // zero requests below would fail.
    ctx.rootState.online = false;
    await vm.activate();
    await vm.selectTab('past');
    expect([names(vm.upcomingAppointmentsData), names(vm.pastAppointmentsData)]).toEqual([['Meera Rao'], ['Old Doctor']]);
    expect(fetch.requests).toHaveLength(0);
    // Back online, the tab shown is asked for afresh.
    ctx.rootState.online = true;
    await vm.whenOnlineAgain();
    // Exactly one request is expected, for the past list, because that is the active tab; the
    // hidden upcoming list is not refreshed.
    expect(fetch.requests.map((request) => request.url)).toEqual([expect.stringContaining('RetrieveAppointmentHistory')]);

    const empty = screen();
    empty.ctx.rootState.online = false;
    await empty.vm.activate();
    // An empty list and the empty flag are different things. The flag stays false here because no
    // answer has said that there are no appointments; setting it would tell an offline user
    // something unknown.
    expect([empty.vm.upcomingAppointmentsData, empty.vm.upcomingEmpty, toasts()]).toEqual([[], false, []]);
  });

  it('writes each online answer to storage for the next offline visit', async () => {
    const { vm, storage } = screen();
    await vm.activate();
    await vm.selectTab('past');
    // These are the same two keys that the offline test fills by hand, so a renamed key has to
    // change in both tests.
    expect(JSON.parse(storage.getItem('upcomingAppointments')!)).toEqual(upcoming);
    expect(JSON.parse(storage.getItem('pastAppointments')!)).toEqual(past);
  });
});

describe('cards', () => {
  it('expands one card at a time, per tab, and records the appointment it shows', async () => {
    const { vm } = screen();
    await vm.activate();
    vm.toggleDetail('upcoming', 1, upcoming[1]!);
    expect([vm.selectedDoctorName, vm.ratingDialog.rateDoctorName, vm.selectedDoctorID, vm.selectedApptId, vm.selectedApptHospital, vm.selectedApptDate]).toEqual([
      'Ravi Sen', 'Ravi Sen', 102, 2, 'Sun Clinic', '2026-12-07T00:00:00',
    ]);
    expect(vm.isExpanded('upcoming', 1)).toBe(true);
    // The same position in the other tab is another card.
    expect(vm.isExpanded('past', 1)).toBe(false);
    vm.toggleDetail('past', 0, past[0]!);
    // The past record has id 9, yet selectedApptId stays 2: opening a past card closes the
    // upcoming one but does not replace the recorded appointment id.
    expect([vm.isExpanded('upcoming', 1), vm.isExpanded('past', 0), vm.selectedApptId]).toEqual([false, true, 2]);
    vm.toggleDetail('past', 0, past[0]!);
    expect(vm.isExpanded('past', 0)).toBe(false);
  });

  // Hours 0 and 12 both have to show as 12, with AM and PM telling them apart. The bare day must
  // be read as local midnight: the Date constructor takes "2026-03-15" as midnight UTC, which is
  // still the 14th in zones west of it. Unreadable text gives empty strings instead of "NaN" or an
  // exception.
  it.each([
    ['9:30 in the morning', '2026-12-07T09:30:00', '9:30AM', { month: 'DEC', day: '07', year: '2026' }],
    ['noon', '2026-01-01T12:05:00', '12:05PM', { month: 'JAN', day: '01', year: '2026' }],
    ['midnight', '2026-03-15T00:00:00', '12:00AM', { month: 'MAR', day: '15', year: '2026' }],
    ['a bare day', '2026-03-15', '12:00AM', { month: 'MAR', day: '15', year: '2026' }],
    ['an unreadable text', 'soon', '', { month: '', day: '', year: '' }],
  ])('shows %s in the card forms of the device time zone', (_name, text, time, date) => {
    expect([cardTime(text), cardDate(text)]).toEqual([time, date]);
  });

  it('reads a time with an offset in the device time zone', () => {
    const instant = new Date('2026-12-07T04:00:00Z');
    // The expected text is computed from the machine's own zone, since a fixed one would depend on
    // where the test runs. In UTC the hour is 4, giving 4:00AM; a remainder of 0 is written as 12.
    const local = `${instant.getHours() % 12 === 0 ? 12 : instant.getHours() % 12}:00${instant.getHours() < 12 ? 'AM' : 'PM'}`;
    expect(cardTime('2026-12-07T04:00:00Z')).toBe(local);
  });
});

describe('the booking just made', () => {
  // The id is 0, so the booking cannot be found in the list by id. Its provider, hospital and
  // times equal those of the second upcoming appointment, which is the card it has to be matched
  // with.
  const booked = { id: 0, providerID: 102, providerName: 'Ravi Sen', hospital: 'Sun Clinic', date: '2026-12-07T00:00:00', timeSlot: '2026-12-07T09:30:00', patientName: '' };
  function afterBooking(options: { bridge?: FakeBridge; browserShare?: BrowserShare } = {}) {
    const setup = screen({}, options);
    // The booking is saved before the test calls activate(), because the screen picks it up on
    // entry.
    setup.ctx.datarepo.commonrepo.saveJustBooked({ appointment: booked, message: 'Your appointment is confirmed.' });
    return setup;
  }

  it('opens on it, marks its card in the list (taking its id), and only on the visit after the booking', async () => {
    const { vm, ctx } = afterBooking();
    await vm.activate();
    // The id was saved as 0 and becomes 2 once the loaded list supplies the matching appointment.
    expect([vm.justBookedWhen, vm.justBooked?.appointment.id]).toEqual(['Mon, 7 Dec 2026 at 9:30AM', 2]);
    expect(vm.upcomingAppointmentsData.map((appointment) => vm.isJustBooked(appointment))).toEqual([false, true, false]);
    expect(vm.justBookedDirections).toBe('https://www.google.com/maps/dir/?api=1&destination=Sun%20Clinic');
    vm.dismissJustBooked();
    expect(vm.justBooked).toBeNull();
    // A second view model on the same ctx stands for the next visit: the repository is shared, so
    // a booking left in it would show up again here.
    const later = new MyAppointmentsViewModel(ctx);
    await later.activate();
    expect(later.justBooked).toBeNull();
  });

  it('adds it to the calendar: a calendar file on the desktop, the calendar\'s own dialog on a device', async () => {
    const desktop = afterBooking();
    await desktop.vm.activate();
    expect((await desktop.vm.addJustBookedToCalendar())?.text).toContain('LOCATION:Sun Clinic');

    const bridge = new FakeBridge();
    const device = afterBooking({ bridge });
    await device.vm.activate();
    // Null is the expected result on a device, not a failure: the calendar dialog has taken the
    // entry, so there is no file to hand out.
    expect(await device.vm.addJustBookedToCalendar()).toBeNull();
    // For an appointment at 09:30 the device entry runs from 08:30 to 09:30, ending at the
    // appointment time. appointmentCalendarFile differs: its event starts at the appointment time
    // and lasts 30 minutes. Months count from 0 in the Date constructor, so 11 is December.
    expect(bridge.callsOf('calendar.createEventInteractively')).toEqual([[{
      title: 'Appointment', location: 'Sun Clinic', notes: 'Your appointment is confirmed.',
      startDate: new Date(2026, 11, 7, 8, 30), endDate: new Date(2026, 11, 7, 9, 30),
    }]]);
  });

  it('shares it with its day and time, and says "Copied" where the browser has no share sheet', async () => {
    let copied = '';
    const { vm, toasts } = afterBooking({ browserShare: { copy: async (text) => void (copied = text) } });
    await vm.activate();
    // No dialog is answered here, so this share must not ask first; if it did, the await would
    // never finish.
    await vm.shareJustBooked();
    expect([copied, toasts()]).toEqual(['Dr.Ravi Sen will be available in Sun Clinic on Mon, 7 Dec 2026 at 9:30AM .', ['success: Copied']]);
  });
});

describe('sharing', () => {
  it.each([
    ['an upcoming', 'upcoming' as const, upcoming[0]!, 'Dr.Meera Rao will be available in City Care on 2026-12-07T00:00:00 .'],
    ['a past', 'past' as const, past[0]!, 'Dr.Old Doctor will be available in Old Hospital on 2026-11-02T00:00:00 .'],
  ])('shares %s appointment after a yes, with its hospital and date text', async (_name, tab, record, text) => {
    const bridge = new FakeBridge();
    const { vm, toasts } = screen({}, { bridge });
    // Opening the card comes first because the confirm methods take no argument and build their
    // text from the selected doctor, hospital and date.
    vm.toggleDetail(tab, 0, record);
    await (tab === 'upcoming' ? vm.shareUpcomingDoctorConfirm() : vm.sharePastDoctorConfirm());
    await settle();
    expect(bridge.callsOf('dialogs.confirm')[0]![0]).toBe('Do you wish to share this doctor ?');
    expect(bridge.callsOf('share.share')).toEqual([[text]]);
    expect(toasts()).toEqual(['success: Successfully shared with friends']);
  });

  it.each<[string, { bridge?: FakeBridge; browserShare?: BrowserShare }, string[]]>([
    ['a device that cannot share', { bridge: Object.assign(new FakeBridge(), { shareAvailable: false }) }, ['error: Sharing is not available here.']],
    ['a browser without a share sheet', { browserShare: { copy: async () => undefined } }, ['success: Copied']],
  ])('never says it shared on %s', async (_case, options, expected) => {
    const { vm, ctx, toasts } = screen({}, options);
    vm.toggleDetail('past', 0, past[0]!);
    // The promise is kept and awaited only later: in a browser it cannot settle until the dialog
    // is answered on the next line, so awaiting it here would hang. With a bridge the question is
    // answered there instead.
    const pending = vm.sharePastDoctorConfirm();
    if (!options.bridge) ctx.dialogs.shown!.answer(true);
    await pending;
    expect(toasts()).toEqual(expected);
  });

  it('shares nothing after a no', async () => {
    const bridge = new FakeBridge();
    bridge.confirmAnswer = false;
    const { vm, toasts } = screen({}, { bridge });
    vm.toggleDetail('past', 0, past[0]!);
    await vm.sharePastDoctorConfirm();
    expect([bridge.callsOf('share.share'), toasts()]).toEqual([[], []]);
  });
});

describe('cancel by swipe', () => {
  /** The swipe widget of each upcoming card, wired as the page wires it. */
  function cards(vm: MyAppointmentsViewModel) {
    // Each callback captures the id and index the card had when the widget was made. After another
    // card is removed the index may be out of date, while the id still names the right
    // appointment.
    return vm.upcomingAppointmentsData.map((record, index) => new SwipeState(() => void vm.cancelAppointment(record.id, index)));
  }

  it('asks as soon as a full swipe has slid the card out; yes takes the card out at once, sends "iD" and shows the answer', async () => {
    const { vm, ctx, requests, names, toasts } = screen();
    await vm.activate();
    const [first] = cards(vm);
    swipe(first!, 0.4);
    // One millisecond before the delay ends there must be no question yet; the single step below
    // reaches the limit exactly.
    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS - 1);
    expect(ctx.dialogs.shown).toBeNull();
    vi.advanceTimersByTime(1);
    expect([ctx.dialogs.shown?.message, ctx.dialogs.shown?.detail]).toEqual(['Do you wish to cancel this appointment ?', 'Dr. Meera Rao, Mon, 7 Dec 2026 at 9:30AM']);
    ctx.dialogs.shown!.answer(true);
    // Two microtask turns let the answered dialog continue, but settle() has not run yet. The
    // check that follows therefore shows the card leaving at once, before the rest of the cancel
    // has been waited for.
    await Promise.resolve();
    await Promise.resolve();
    expect(names(vm.upcomingAppointmentsData)).toEqual(['Ravi Sen', 'Anil Kar']);
    await settle();
    expect(requests('CancelAppointment').map((r) => r.body)).toEqual([{ iD: 1 }]);
    expect([toasts(), vm.upcomingEmpty]).toEqual([['success: Appointment 1 is cancelled.'], false]);
  });

  it('leaves the card after a no, and after a short swipe asks nothing at all', async () => {
    const { vm, ctx, requests, names } = screen();
    await vm.activate();
    const [first, second] = cards(vm);
    swipe(first!, 0.3);
    vi.advanceTimersByTime(2000);
    expect(ctx.dialogs.shown).toBeNull();
    // The second card is used after the short swipe on the first, so the question answered below
    // belongs to this full swipe.
    swipe(second!, 0.4);
    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS);
    ctx.dialogs.shown!.answer(false);
    await settle();
    expect([names(vm.upcomingAppointmentsData), requests('CancelAppointment')]).toEqual([['Meera Rao', 'Ravi Sen', 'Anil Kar'], []]);
  });

  it('takes out the right cards when two swipes are pending, each asked in turn', async () => {
    const { vm, ctx, requests, names } = screen();
    await vm.activate();
    const [first, , third] = cards(vm);
    swipe(first!, 0.5);
    // By now the first question is open and unanswered, so the third card's question has to wait
    // behind it. Answering the first brings up the next, which is why settle() runs between the
    // two answers.
    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS + 300);
    swipe(third!, 0.5);
    vi.advanceTimersByTime(SWIPE_REMOVE_DELAY_MS);
    ctx.dialogs.shown!.answer(true);
    await settle();
    // The third card is now second in the list; its removal still finds it by its id.
    ctx.dialogs.shown!.answer(true);
    await settle();
    expect(names(vm.upcomingAppointmentsData)).toEqual(['Ravi Sen']);
    expect(requests('CancelAppointment').map((r) => r.body)).toEqual([{ iD: 1 }, { iD: 3 }]);
  });

  it('shows the empty text once the last appointment is cancelled', async () => {
    const { vm, ctx } = screen({ 'api/ConsumerAppointment/Appointments': { body: upcoming.slice(0, 1) } });
    await vm.activate();
    const pending = vm.cancelAppointment(1, 0);
    ctx.dialogs.shown!.answer(true);
    await pending;
    // The scripted list still holds this appointment, so a reload would bring it back. The empty
    // list and the flag therefore come from the local removal.
    expect([vm.upcomingAppointmentsData, vm.upcomingEmpty]).toEqual([[], true]);
  });

  it('reloads the list when the service refuses the cancel, and keeps the card out when the request fails', async () => {
    // A 400 with success false is a definite refusal: the appointment still exists, so the card
    // taken out early has to return through a reload. A 500 leaves the outcome unknown, and there
    // the card stays out, as the second half checks.
    const refused = screen({ 'api/ConsumerAppointment/CancelAppointment': { status: 400, body: { success: false, message: 'A past appointment cannot be cancelled.' } } });
    await refused.vm.activate();
    const asked = refused.vm.cancelAppointment(2, 1);
    refused.ctx.dialogs.shown!.answer(true);
    await asked;
    expect(refused.toasts()).toEqual(['error: A past appointment cannot be cancelled.']);
    expect(refused.names(refused.vm.upcomingAppointmentsData)).toEqual(['Meera Rao', 'Ravi Sen', 'Anil Kar']);

    const failed = screen({ 'api/ConsumerAppointment/CancelAppointment': { status: 500, body: ['Service down'] } });
    await failed.vm.activate();
    const again = failed.vm.cancelAppointment(2, 1);
    failed.ctx.dialogs.shown!.answer(true);
    await again;
    expect(failed.toasts()).toEqual(['error: Service down']);
    expect(failed.names(failed.vm.upcomingAppointmentsData)).toEqual(['Meera Rao', 'Anil Kar']);

    // Without a connection nothing tells the user, so the screen does.
    const unreached = screen({ 'api/ConsumerAppointment/CancelAppointment': { networkError: true } });
    await unreached.vm.activate();
    const lost = unreached.vm.cancelAppointment(2, 1);
    unreached.ctx.dialogs.shown!.answer(true);
    await lost;
    expect(unreached.toasts()).toEqual(['error: Sorry, the request could not be completed. Please try again.']);
  });
});

describe('rebook and rate', () => {
  it('rebook hands the doctor to the booking screen', () => {
    const { vm, ctx, navigation } = screen();
    vm.rebookAppointment(109, 'Old Doctor', 'Old Hospital');
    // The hospital is passed in but is not part of what the booking screen receives; only the
    // provider id and name are stored.
    expect([ctx.datarepo.commonrepo.getProviderID(), navigation.currentPath]).toEqual([{ providerID: 109, providerName: 'Old Doctor' }, '/book_appointment']);
  });

  // The last value in each row is the number of stars left afterwards. All rows start with 4, so
  // only a saved rating keeps them. The toasts are compared as a whole list, which also catches a
  // message shown twice.
  it.each<[string, ScriptedAnswer, string[], number]>([
    ['a saved rating keeps the stars for the next opening', { body: { message: 'saved' } }, ['success: Rating successfully added'], 4],
    ['a refused rating says why and clears the stars', { status: 400, body: { success: false, message: 'Rating must be 0 to 5' } },
      ['error: Rating must be 0 to 5'], 0],
    ['a failed rating shows the service message once and clears the stars', { status: 500, body: ['Service down'] }, ['error: Service down'], 0],
    ['a rating that fails without any message still says so', { networkError: true },
      ['error: Sorry, the request could not be completed. Please try again.'], 0],
  ])('%s', async (_name, answer, expectedToasts, stars) => {
    const { vm, toasts, requests } = screen({ 'api/Consumer/RateDoctor': answer });
    vm.toggleDetail('past', 0, past[0]!);
    vm.openRatingModal();
    vm.ratingDialog.myRating = 4;
    const saving = vm.saveRating();
    // Checked before the save is awaited: the dialog closes straight away and does not wait for
    // the service.
    expect(vm.ratingDialog.isOpen).toBe(false);
    await saving;
    expect(requests('RateDoctor').map((r) => r.body)).toEqual([{ ProviderID: 109, TotalRating: 4 }]);
    expect([toasts(), vm.ratingDialog.myRating]).toEqual([expectedToasts, stars]);
  });

  it.each([
    ['a cancel', 'api/ConsumerAppointment/CancelAppointment', 'You have been signed out, so the appointment was not cancelled. Please sign in and try again.'],
    ['a rating', 'api/Consumer/RateDoctor', 'You have been signed out, so the rating was not saved. Please sign in and try again.'],
  ])('says so and opens sign-in when %s meets a 401', async (_name, path, message) => {
    const { vm, ctx, toasts, navigation } = screen({ [path]: { status: 401 } });
    await vm.activate();
    vm.toggleDetail('past', 0, past[0]!);
    if (path.includes('Cancel')) {
      const cancelling = vm.cancelAppointment(1, 0);
      ctx.dialogs.shown!.answer(true);
      await cancelling;
    } else {
      // The rating dialog is not opened here, because saveRating() needs only the stars and the
      // doctor chosen by toggleDetail().
      vm.ratingDialog.myRating = 4;
      await vm.saveRating();
    }
    // The list must hold this one toast alone, so a general failure message on top of the sign-out
    // text would fail the test.
    expect([toasts(), navigation.currentPath]).toEqual([[`error: ${message}`], '/registration']);
  });

  it('"Cancel" clears the stars and closes the dialog', () => {
    const { vm } = screen();
    vm.openRatingModal();
    vm.ratingDialog.myRating = 3;
    vm.closeRatingModal();
    expect([vm.ratingDialog.myRating, vm.ratingDialog.isOpen]).toEqual([0, false]);
  });
});

describe('reminders and calendar files', () => {
  it('on a device the loaded list sets the reminders and a cancel takes its two away', async () => {
    const bridge = new FakeBridge();
    // The permission and the ready signal are set before the app is built, so that nothing stands
    // in the way of scheduling when the list loads.
    bridge.notificationPermission = 'granted';
    bridge.fireReady();
    const { vm } = screen({}, { bridge });
    await vm.activate();
    // The reminder rules are fetched on first use.
    await vi.waitFor(() => expect(bridge.scheduledReminders.size).toBe(6));
    // 09:30 on 7 Dec: the evening before and two hours before, for each of the three.
    expect([...bridge.scheduledReminders.values()].filter((r) => r.body.startsWith('Dr. Meera Rao')).map((r) => r.body)).toEqual([
      'Dr. Meera Rao at City Care, tomorrow at 9:30AM.',
      'Dr. Meera Rao at City Care, today at 9:30AM.',
    ]);
    await vm.cancelAppointment(1, 0);
    // Six reminders less two leaves 4 to 7, which fits two keys per appointment at twice its id
    // and one more: 4 and 5 for id 2, 6 and 7 for id 3. The keys are sorted because a Map yields
    // them in insertion order. vi.waitFor moves the fake clock on between its checks.
    await vi.waitFor(() => expect([...bridge.scheduledReminders.keys()].sort((a, b) => a - b)).toEqual([4, 5, 6, 7]));
    expect(vm.canAddToCalendar).toBe(false);
  });

  it('on the desktop an upcoming card offers a calendar file of its appointment', async () => {
    const { vm, toasts } = screen();
    await vm.activate();
    expect(vm.canAddToCalendar).toBe(true);
    const file = vm.calendarFile(vm.upcomingAppointmentsData[1]!)!;
    expect(file.fileName).toBe('mediqo-appointment-2026-12-07-0930.ics');
    expect(file.text).toContain('LOCATION:Sun Clinic\r\n');
    expect(file.text).toContain('SUMMARY:Appointment\r\n');
    // Both fields have to be blank: appointmentCalendarFile falls back from timeSlot to date, so
    // an empty timeSlot alone would still give a file, set at midnight.
    expect(vm.calendarFile({ ...upcoming[0]!, timeSlot: '', date: '' })).toBeNull();
    expect(toasts()).toContain('error: This appointment has no time that a calendar could take.');
  });
});
