/*
 * Drives the booking screen's view model through a whole test app: requests get scripted answers
 * by service path, and a FakeBridge, where one is passed, records the device calls. booking()
 * builds the app with a doctor already chosen, and atDialog() goes on to the open booking dialog.
 * From there a test calls the view model as the screen would and checks its fields, the requests
 * sent, the toasts, the current path and the recorded device calls. Deferred answers hold a
 * request open so that overlapping loads, double taps and a lost connection can be staged in a
 * fixed order. Work that runs on after a call returns is waited for with settle() or the view
 * model's own nextAvailableSearch promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../testing/fakeBridge.ts';
import type { ScriptedAnswer } from '../testing/scriptedFetch.ts';
import type { FreeSlotHospital } from '../services/repositories/appointmentRepository.ts';
import { testApp, deferred, settle, type Answer } from '../testing/appTestKit.ts';
import { BookAppointmentViewModel } from './bookAppointmentViewModel.ts';
import { calendarEntryTimes } from './calendarEntry.ts';
import { REMINDER_QUESTION } from './appointmentReminders.ts';

/**
 * The providerID matches the 7 that booking() saves in the shared state, which is the id the
 * requests and booking bodies below are checked for.
 */
const profile = [
  { providerID: 7, name: 'Meera Rao', doctorSpecialization: [{ description: 'Dentist' }], overAllRating: { averageRating: 3.5 } },
];

/**
 * One block with a taken slot at 10:00 and one free slot, so a test can tell filtering from plain
 * listing: freeSlots() has to return the free time alone. Passing another hospital name marks
 * which of several answers ended up on the screen.
 */
const slots = (hospital = 'City Care', free = '10:30'): FreeSlotHospital[] => [
  {
    hospitalID: 1,
    name: hospital,
    parentTimeSlot: [
      { time: 'Morning', scheduleForSlot: [{ timeSlot: '10:00', available: 'N' }, { timeSlot: free, available: 'Y' }] },
    ],
  },
];

/**
 * Key 0 is the consumer themself and leads to ScheduleAppointment; key 31 is a family member and
 * leads to ScheduleAppointmentForFamily. The consumer comes first because the dialog preselects
 * the first option.
 */
const family = [{ key: 0, value: 'Asha Das' }, { key: 31, value: 'Ravi Das' }];

/** The doctor's weekly hours: Mondays and Wednesdays at one hospital. */
const schedule = [{
  hospitalName: 'City Care', hospitalLocation: 'Patia',
  scheduleForMobile: [{ day: 'Monday', startTime: '9:00 AM', endTime: '1:00 PM' }, { day: 'Wednesday', startTime: '2:00 PM', endTime: '6:00 PM' }],
}];

/** The clock of the booking tests: a Saturday morning. */
const bookingDay = new Date(2026, 11, 5, 9, 0);

/**
 * The OTP counts as verified whatever the success value, so verified(false, ...) is a plain
 * refusal that must not bring up the code field. Compare needsOtp, where success is false as well
 * but hasVerifiedOTP is false too.
 */
const verified = (success: boolean, message: string): ScriptedAnswer => ({
  body: { success, message, consumerAppointment: { hasVerifiedOTP: true } },
});

/**
 * The test's own answers are spread after the defaults, so giving one path replaces that default
 * and leaves the rest in place. Without a bridge argument the app runs with none, which is enough
 * for tests that look at no device call.
 */
function booking(answers: Record<string, Answer> = {}, bridge?: FakeBridge) {
  const app = testApp(
    {
      'api/Provider/GetDoctorProfile': { body: profile },
      'api/ConsumerAppointment/GetFreeScheduleForDay': { body: slots() },
      'api/Consumer/GetFamilyListForDropDown': { body: family },
      'api/Provider/GetScheduleForProvider': { body: schedule },
      ...answers,
    },
    { bridge, start: '/book_appointment', now: bookingDay },
  );
  // The doctor reaches the screen through the shared state, not through a parameter, so it has to
  // be saved before the view model is activated. Without it entry stops at noDoctorChosen and
  // sends no request.
  app.ctx.datarepo.commonrepo.saveProviderID(7, 'Meera Rao');
  const vm = app.bind(new BookAppointmentViewModel(app.ctx));
  // The text matched is also the beginning of ScheduleAppointmentForFamily, so this list holds
  // both kinds of booking. Tests that care which one was sent compare the last part of the URL.
  const bookings = () => app.fetch.requests.filter((r) => r.url.includes('api/ConsumerAppointment/ScheduleAppointment'));
  return { ...app, vm, bookings };
}

/** Entry done, a slot tapped and the family options in: the dialog is open. */
async function atDialog(answers: Record<string, Answer> = {}, bridge?: FakeBridge) {
  const setup = booking(answers, bridge);
  await setup.vm.activate();
  // Awaiting the tap waits for the family options as well. A test that needs the moment before
  // they arrive has to start from booking() and leave slotClick() unawaited.
  await setup.vm.slotClick('10:30', 'City Care');
  return setup;
}

describe('entry', () => {
  it("asks for the profile and today's slots together, today as 2026-12-5, and shows the content once the profile is in", async () => {
    // Holding the profile back proves that the two requests do not wait for each other: after
    // settle() the slots have been asked for and answered, while the page content is still hidden
    // because the profile is open.
    const profileAnswer = deferred<ScriptedAnswer>();
    const { vm, requests, query } = booking({ 'api/Provider/GetDoctorProfile': () => profileAnswer.promise });
    expect(vm.slotdate).toBe('05 Dec, 2026');
    const done = vm.activate();
    await settle();
    expect(requests('GetDoctorProfile').map(query)).toEqual([{ providerId: '7' }]);
    // Entry sends the date as 2026-12-5, without a leading zero, although the field shows 05 Dec,
    // 2026. Later loads send the field's text as it stands, so scripted answers for today need the
    // first form on entry and the second after a reload.
    expect(requests('GetFreeScheduleForDay').map(query)).toEqual([{ providerId: '7', date: '2026-12-5' }]);
    expect(vm.hospitalwithslot).toBe(true);
    expect(vm.parentbookAppPage).toBe(false);
    profileAnswer.resolve({ body: profile });
    await done;
    expect(vm.parentbookAppPage).toBe(true);
    expect(vm.freeSlots(vm.appointmentSlotsData[0]!.parentTimeSlot[0]!).map((s) => s.timeSlot)).toEqual(['10:30']);
  });

  it('asks nothing and points to the search when no doctor was handed over', async () => {
    // A fresh run, as after reloading the page: nothing in the shared state.
    const { ctx, fetch, toasts, bind } = testApp({ 'api/Provider/GetDoctorProfile': { body: profile } }, { start: '/book_appointment', now: bookingDay });
    // The app is built directly here because booking() would save a doctor. The empty request and
    // toast lists show that a missing doctor is a state of the screen, not an error.
    const vm = bind(new BookAppointmentViewModel(ctx));
    await vm.activate();
    expect([vm.noDoctorChosen, vm.parentbookAppPage, fetch.requests, toasts()]).toEqual([true, false, [], []]);
  });

  it('keeps the content hidden when the profile request fails', async () => {
    const { vm, toasts } = booking({ 'api/Provider/GetDoctorProfile': { status: 500, body: ['Service down'] } });
    await vm.activate();
    expect(vm.parentbookAppPage).toBe(false);
    expect(toasts()).toEqual(['error: Service down']);
  });
});

describe('doctor card schedule', () => {
  it('expands with the schedule, stays empty when the first hospital has no lines, and collapses on a second tap', async () => {
    const lines = [{ day: 'Monday', startTime: '9:00 AM', endTime: '1:00 PM' }];
    // The scripted answer is a function that reads this variable at each request, so assigning to
    // it later changes what the next expansion receives.
    let answer = [{ hospitalName: 'City Care', hospitalLocation: 'Patia', scheduleForMobile: lines }];
    const { vm, query, requests } = booking({ 'api/Provider/GetScheduleForProvider': () => ({ body: answer }) });
    await vm.toggleSelectedDoctorDetail(0, 'Meera Rao', 7);
    expect(requests('GetScheduleForProvider').map(query)).toEqual([{ providerID: '7' }]);
    expect([vm.isDoctorExpanded(0), vm.showSchedule, vm.doctorDetails[0]!.hospitalName]).toEqual([true, true, 'City Care']);
    await vm.toggleSelectedDoctorDetail(0, 'Meera Rao', 7);
    expect(vm.isDoctorExpanded(0)).toBe(false);

    // Hospital B does have lines, yet the card reports no schedule: the first hospital alone
    // decides. The third tap also has to ask the service again, since it shows this new answer and
    // not the one from the first tap.
    answer = [{ hospitalName: 'A', hospitalLocation: 'X', scheduleForMobile: [] }, { hospitalName: 'B', hospitalLocation: 'Y', scheduleForMobile: lines }];
    await vm.toggleSelectedDoctorDetail(0, 'Meera Rao', 7);
    expect([vm.noSchduleAvail, vm.showSchedule]).toEqual([true, false]);
  });
});

describe('free slots of a day', () => {
  it('shows only the answer for the date the field now holds when loads overlap', async () => {
    // Each request parks its answer under the date it asked for, which lets the test answer the
    // three loads in an order of its choosing.
    const waiting = new Map<string, ReturnType<typeof deferred<ScriptedAnswer>>>();
    const { vm } = booking({
      'api/ConsumerAppointment/GetFreeScheduleForDay': (_r, q) => {
        const answer = deferred<ScriptedAnswer>();
        waiting.set(q.date!, answer);
        return answer.promise;
      },
    });
    // Left unawaited because it cannot finish until its slots are answered near the end of the
    // test. Awaiting it here would hang.
    void vm.activate();
    vm.slotdate = '06 Dec, 2026';
    const first = vm.datechange();
    vm.slotdate = '07 Dec, 2026';
    const second = vm.datechange();
    // Lets all three requests reach the map first; the non-null lookups below would fail on a date
    // not yet asked for.
    await settle();
    // The later date answers first; the earlier ones arrive after it and are dropped.
    waiting.get('07 Dec, 2026')!.resolve({ body: slots('Seventh Hospital') });
    await second;
    // Both late answers would leave a visible trace if they were applied: the empty list would set
    // slotempty, and the other would put Fifth Hospital on the screen. The check therefore covers
    // a stale empty answer as well as a stale full one.
    waiting.get('06 Dec, 2026')!.resolve({ body: [] });
    waiting.get('2026-12-5')!.resolve({ body: slots('Fifth Hospital') });
    await first;
    await settle();
    expect([vm.hospitalwithslot, vm.slotempty, vm.appointmentSlotsData[0]!.name]).toEqual([true, false, 'Seventh Hospital']);
  });

  it('hides the slot area while a new date loads, and names the date of an empty day', async () => {
    const next = deferred<ScriptedAnswer>();
    let calls = 0;
    // The first load, on entry, finds an empty day; the second is held open so the screen can be
    // examined between the two.
    const { vm } = booking({ 'api/ConsumerAppointment/GetFreeScheduleForDay': () => (++calls === 1 ? { body: [] } : next.promise) });
    await vm.activate();
    expect([vm.slotempty, vm.hospitalwithslot, vm.noSlotsText]).toEqual([
      true, false, 'Sorry, there are no slots available on 05 Dec, 2026. Please select another date.',
    ]);
    vm.slotdate = '8 Dec, 2026';
    // The flags are read right after the call, with no await in between, so datechange() has to
    // clear both of them before its first await. Clearing them once the answer is in would leave
    // the old day's message under the new date.
    const loading = vm.datechange();
    // The old day's "no slots" must not show under the new date.
    expect([vm.slotempty, vm.hospitalwithslot]).toEqual([false, false]);
    next.resolve({ body: slots() });
    await loading;
    expect([vm.slotempty, vm.hospitalwithslot]).toEqual([false, true]);
  });

  it('opens one hospital and one time block at a time, the block position shared by all hospitals', () => {
    const { vm } = booking();
    // A position is an index and -1 means nothing is open. Both start at 0, so the first hospital
    // and its first block are open; tapping another index moves the position there, and tapping
    // the open one closes it.
    expect([vm.activeHosPosition, vm.activeTimeslotPosition]).toEqual([0, 0]);
    vm.toggleSelectedHospitalDetail(1);
    vm.toggleSelectedTimeslotDetail(2);
    expect([vm.activeHosPosition, vm.activeTimeslotPosition]).toEqual([1, 2]);
    vm.toggleSelectedHospitalDetail(1);
    vm.toggleSelectedTimeslotDetail(2);
    expect([vm.activeHosPosition, vm.activeTimeslotPosition]).toEqual([-1, -1]);
  });
});

describe('for me or family', () => {
  it('selects the first option, appends "Add Family Member" to the list held in the shared state', async () => {
    const { vm, ctx } = await atDialog();
    expect([vm.bookingDialog.isOpen, vm.fixAppointmentDoctor, vm.fixAppointmentWhen]).toEqual([
      true, 'Dr.Meera Rao ( City Care )', '05 Dec, 2026 at 10:30',
    ]);
    expect([vm.selectedFamilyMember, vm.selectedFamilyMemberId]).toEqual(['Asha Das', 0]);
    // The extra option with key -1 is not part of the service's answer. It has to show up both in
    // the view model's options and in the list in the shared state, so other readers of that list
    // must expect a key that is no person.
    const expected = [...family, { key: -1, value: 'Add Family Member' }];
    expect(vm.familyOptions).toEqual(expected);
    expect(ctx.datarepo.commonrepo.getCommonDropDownData()).toEqual(expected);
    vm.toSelectFamilyMember();
    expect([vm.familyDialog.isOpen, vm.familyDialog.title, vm.familyDialog.options]).toEqual([true, 'Choose Family Member', expected]);
  });

  it('"Add Family Member" closes the option dialog and opens the profile screen', async () => {
    const { vm, navigation } = await atDialog();
    vm.toSelectFamilyMember();
    // Key -1 is an instruction, not a choice of patient: choosing it leaves the booking screen
    // instead of setting a ChildConsumerID of -1.
    vm.familyDialog.choose({ key: -1, value: 'Add Family Member' });
    expect([vm.familyDialog.isOpen, navigation.currentPath]).toEqual([false, '/profile']);
  });

  it.each([
    ['the consumer themself', { key: 0, value: 'Asha Das' }, 'ScheduleAppointment', { ProviderID: 7, TimeSlot: '10:30', Date: '05 Dec, 2026' }],
    ['a family member', { key: 31, value: 'Ravi Das' }, 'ScheduleAppointmentForFamily',
      { ProviderID: 7, TimeSlot: '10:30', Date: '05 Dec, 2026', ChildConsumerID: 31 }],
  ])('books for %s', async (_who, option, path, body) => {
    const { vm, bookings } = await atDialog({
      'api/ConsumerAppointment/ScheduleAppointment': verified(true, 'Booked'),
      'api/ConsumerAppointment/ScheduleAppointmentForFamily': verified(true, 'Booked'),
    });
    vm.toSelectFamilyMember();
    vm.familyDialog.choose(option);
    await vm.bookAppointment();
    // The pattern strips everything up to the last slash, leaving the method name. The whole body
    // is compared, so a booking for the consumer themself must carry no ChildConsumerID, while the
    // family booking carries the chosen option's key, 31.
    expect(bookings().map((r) => [r.url.replace(/^.*\//, ''), r.body])).toEqual([[path, body]]);
  });

  it('books for the consumer themself when "Confirm" comes before the family options', async () => {
    const familyAnswer = deferred<ScriptedAnswer>();
    const { vm, bookings } = booking({
      'api/Consumer/GetFamilyListForDropDown': () => familyAnswer.promise,
      'api/ConsumerAppointment/ScheduleAppointment': verified(true, 'Booked'),
    });
    await vm.activate();
    // This tap waits for family options that are not answered in this test, so it must not be
    // awaited. Confirming with no member selected yet has to fall back to the consumer's own
    // booking.
    void vm.slotClick('10:30', 'City Care');
    await vm.bookAppointment();
    expect(bookings().map((r) => r.url.replace(/^.*\//, ''))).toEqual(['ScheduleAppointment']);
  });
});

type Step = { call: 'book' | 'otp'; answer: ScriptedAnswer };
/**
 * What asks for the code is the unverified OTP together with the failed booking, not the message
 * text, which is merely shown in an alert.
 */
const needsOtp: ScriptedAnswer = { body: { success: false, message: 'We have sent a code', consumerAppointment: { hasVerifiedOTP: false } } };
const wrongCode: ScriptedAnswer = { body: { success: false, message: 'That code is not right' } };
const rightCode: ScriptedAnswer = { body: { success: true, message: 'Confirmed' } };
/**
 * The same refusal as verified(false, ...) but sent with status 400. The dialog must treat both
 * alike: show the reason, stay open and ask for no code.
 */
const refused400 = (message: string): ScriptedAnswer => ({ status: 400, body: { success: false, message, consumerAppointment: { hasVerifiedOTP: true } } });

const sent = 'We have sent a code';
const added = 'Appointment added successfully to calendar';

describe('booking results and the OTP states', () => {
  // state: [OTP field shown, "Otp Confirm" shown, "Confirm" disabled]
  it.each<[string, Step[], [boolean, boolean, boolean], string[], { alerts: string[]; path: string; dialogOpen: boolean }]>([
    ['a first booking asks for the OTP', [{ call: 'book', answer: needsOtp }], [true, true, true], [],
      { alerts: [sent], path: '/book_appointment', dialogOpen: true }],
    ['a wrong code keeps "Confirm" disabled', [{ call: 'book', answer: needsOtp }, { call: 'otp', answer: wrongCode }], [true, true, true],
      ['error: That code is not right'], { alerts: [sent], path: '/book_appointment', dialogOpen: true }],
    ['the right code enables "Confirm" again', [{ call: 'book', answer: needsOtp }, { call: 'otp', answer: rightCode }], [false, false, false],
      ['success: Confirmed'], { alerts: [sent], path: '/book_appointment', dialogOpen: true }],
    ['a refused code (400) says why and changes nothing',
      [{ call: 'book', answer: needsOtp }, { call: 'otp', answer: { status: 400, body: { success: false, message: 'Please enter the one-time password.' } } }],
      [true, true, true], ['error: Please enter the one-time password.'], { alerts: [sent], path: '/book_appointment', dialogOpen: true }],
    ['a booked appointment leads to the list', [{ call: 'book', answer: verified(true, 'Your appointment is confirmed.') }], [false, false, false],
      ['success: Your appointment is confirmed.'], { alerts: [added], path: '/view_appointments', dialogOpen: false }],
    ['a refusal with a verified OTP stays on the chosen day and slot', [{ call: 'book', answer: verified(false, 'Slot just taken') }], [false, false, false],
      ['error: Slot just taken'], { alerts: [], path: '/book_appointment', dialogOpen: true }],
    ['a 400 refusal says why and stays in the dialog', [{ call: 'book', answer: refused400('10:45 is not a time slot') }], [false, false, false],
      ['error: 10:45 is not a time slot'], { alerts: [], path: '/book_appointment', dialogOpen: true }],
    ['after the OTP a booking goes through',
      [{ call: 'book', answer: needsOtp }, { call: 'otp', answer: rightCode }, { call: 'book', answer: verified(true, 'Booked') }], [false, false, false],
      ['success: Confirmed', 'success: Booked'], { alerts: [sent, added], path: '/view_appointments', dialogOpen: false }],
  ])('%s', async (_name, steps, [otpField, otpButton, disabled], expectedToasts, expected) => {
    // Each call takes the next answer of its own queue, so a row's steps are answered in the order
    // they are listed. A request beyond those scripted would get undefined and upset the row.
    const queue: Record<'book' | 'otp', ScriptedAnswer[]> = { book: [], otp: [] };
    for (const step of steps) queue[step.call].push(step.answer);
    const bridge = new FakeBridge();
    // The bridge is needed because alerts are read from its recorded dialog calls; toasts come
    // from the app itself.
    const { vm, toasts, navigation } = await atDialog(
      {
        'api/ConsumerAppointment/ScheduleAppointment': () => queue.book.shift()!,
        'api/ConsumerAppointment/VerifyOTP': () => queue.otp.shift()!,
      },
      bridge,
    );
    // Set once before the steps, also for rows that send no code, so an empty code field cannot be
    // what decides a row's outcome.
    vm.otp = '123456';
    for (const step of steps) await (step.call === 'book' ? vm.bookAppointment() : vm.otpClick());
    // One flag, codeAsked, stands for both the OTP field and its button, so the first two values
    // of a row have to be equal. "Confirm" is locked while a code is outstanding: needsOtp gives
    // true, true, true; a wrong code leaves that as it is; the right one gives false, false,
    // false.
    expect([vm.codeAsked, vm.codeAsked, vm.isConfirmButtonDisabled]).toEqual([otpField, otpButton, disabled]);
    expect(toasts()).toEqual(expectedToasts);
    // The calendar alert comes from work that may still be running when bookAppointment() returns,
    // so the alerts and the final path are read after settling.
    await settle();
    expect(bridge.callsOf('dialogs.alert').map((args) => args[0])).toEqual(expected.alerts);
    expect([navigation.currentPath, vm.bookingDialog.isOpen]).toEqual([expected.path, expected.dialogOpen]);
  });

  it.each([
    ['a refusal', verified(false, 'Slot just taken'), 'Slot just taken'],
    ['a 400', refused400('10:45 is not a time slot'), '10:45 is not a time slot'],
  ])('keeps the day and the slot after %s, with the service\'s reason beside "Confirm" until the next try', async (_case, answer, reason) => {
    const { vm } = await atDialog({ 'api/ConsumerAppointment/ScheduleAppointment': answer });
    // Taken before the booking, so the comparison proves that a refusal resets none of the three.
    // The patient can then pick another slot of the same day without starting over.
    const chosen = [vm.slotdate, vm.slottime, vm.hosName];
    await vm.bookAppointment();
    expect([vm.slotdate, vm.slottime, vm.hosName, vm.bookingProblem]).toEqual([...chosen, reason]);
    // Tapping another slot already counts as the next try. The old reason has to go at that point,
    // or it would stand beside a slot it was not about.
    await vm.slotClick('11:00', 'City Care');
    expect(vm.bookingProblem).toBe('');
  });

  it('hands the new appointment to the list, for the family member it is for', async () => {
    const { vm, ctx } = booking({
      'api/ConsumerAppointment/ScheduleAppointmentForFamily': verified(true, 'Your appointment is confirmed.'),
      'api/Consumer/GetFamilyListForDropDown': { body: [{ key: 0, value: 'Self' }, { key: 7, value: 'Asha' }] },
    });
    await vm.activate();
    vm.slotdate = '07 Dec, 2026';
    await vm.slotClick('14:30', 'City Care');
    // Key 7 makes this a family booking, and the option's text, Asha, becomes the patientName in
    // the hand-over. The key being equal to the doctor's providerID is a coincidence of the test
    // data.
    vm.chooseFamilyMember({ key: 7, value: 'Asha' });
    await vm.bookAppointment();
    // The hand-over is built on the device from the chosen day and slot: 07 Dec, 2026 and 14:30
    // become 2026-12-07T00:00:00 and 2026-12-07T14:30:00, with id 0 in place of a real one.
    expect(ctx.datarepo.commonrepo.takeJustBooked()).toEqual({
      message: 'Your appointment is confirmed.',
      appointment: { id: 0, providerID: 7, providerName: 'Meera Rao', hospital: 'City Care', date: '2026-12-07T00:00:00', timeSlot: '2026-12-07T14:30:00', patientName: 'Asha' },
    });
    // Taking the hand-over also removes it, so the list can announce a booking once and not again
    // on a later visit.
    expect(ctx.datarepo.commonrepo.takeJustBooked()).toBeNull();
  });

  it('offers the calendar entry, reports the analytics event and reloads the slots after a booking', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    const { vm, ctx, requests, query } = booking({ 'api/ConsumerAppointment/ScheduleAppointment': verified(true, 'Your appointment is confirmed.') }, bridge);
    ctx.common.startAnalytics();
    await vm.activate();
    // The field is set without calling datechange(), so no slots are requested for this day until
    // the booking is through. That is why the request list at the end holds entry's date followed
    // by the reload's.
    vm.slotdate = '07 Dec, 2026';
    await vm.slotClick('14:30', 'City Care');
    await vm.bookAppointment();
    await settle();
    // The entry ends at the slot and begins an hour earlier: 14:30 gives 13:30 to 14:30. Its notes
    // are the service's own confirmation message.
    expect(bridge.callsOf('calendar.createEventInteractively')).toEqual([[{
      title: 'Appointment', location: 'City Care', notes: 'Your appointment is confirmed.',
      startDate: new Date(2026, 11, 7, 13, 30), endDate: new Date(2026, 11, 7, 14, 30),
    }]]);
    expect(bridge.callsOf('dialogs.alert').map((args) => args[0])).toEqual(['Appointment added successfully to calendar']);
    expect(bridge.callsOf('analytics.trackEvent')).toEqual([['Book Appointment', 'Click Book Confirm', 'Dr. Meera Rao ,City Care', 1]]);
    expect(requests('GetFreeScheduleForDay').map((r) => query(r).date)).toEqual(['2026-12-5', '07 Dec, 2026']);
  });

  it('asks about reminders once the calendar is done, and only after a booking that went through', async () => {
    const bridge = new FakeBridge();
    bridge.fireReady();
    const { vm } = booking({ 'api/ConsumerAppointment/ScheduleAppointment': verified(true, 'Your appointment is confirmed.') }, bridge);
    await vm.activate();
    vm.slotdate = '07 Dec, 2026';
    await vm.slotClick('14:30', 'City Care');
    await vm.bookAppointment();
    await settle();
    // Keeping three groups of calls leaves analytics and other device calls out, so the list shows
    // just the order in which the patient is asked things.
    const asked = bridge.calls.map((call) => call.name).filter((name) => /^(calendar|dialogs|reminders)\./.test(name));
    // The system's permission is read before the app's own question, and requested after a yes.
    // One exactAlarms call with no second confirm means the exact-alarm question was not needed.
    // Nothing is scheduled, because reconcile() returns at once when there is no stored upcoming
    // list.
    expect(asked).toEqual(['calendar.createEventInteractively', 'dialogs.alert', 'reminders.permission', 'dialogs.confirm', 'reminders.requestPermission', 'reminders.exactAlarms']);
    expect(bridge.callsOf('dialogs.confirm')[0]![0]).toBe(REMINDER_QUESTION);

    const refused = new FakeBridge();
    refused.fireReady();
    const other = booking({ 'api/ConsumerAppointment/ScheduleAppointment': verified(false, 'Slot just taken') }, refused);
    await other.vm.activate();
    await other.vm.slotClick('14:30', 'City Care');
    await other.vm.bookAppointment();
    await settle();
    // Reading the permission is the first device call made for reminders after a booking, so its
    // absence shows that a refused booking does not start that path at all.
    expect(refused.callsOf('reminders.permission')).toEqual([]);
  });

  it('sends one booking for a double tap on "Confirm", and books again once the first has come back', async () => {
    const answer = deferred<ScriptedAnswer>();
    // The first request waits for the test to answer it; a later one gets an immediate answer,
    // which allows the final try to complete.
    let calls = 0;
    const { vm, bookings, toasts } = await atDialog({
      'api/ConsumerAppointment/ScheduleAppointment': () => (++calls === 1 ? answer.promise : needsOtp),
    });
    const first = vm.bookAppointment();
    // Called before anything is awaited, as in a real double tap. bookingInFlight therefore has to
    // be set before the first await inside bookAppointment(); set any later, the second call would
    // send its own request.
    const second = vm.bookAppointment();
    expect(vm.bookingInFlight).toBe(true);
    answer.resolve(verified(false, 'Slot just taken'));
    await Promise.all([first, second]);
    expect(bookings()).toHaveLength(1);
    expect(toasts()).toEqual(['error: Slot just taken']);
    expect(vm.bookingInFlight).toBe(false);
    await vm.bookAppointment();
    expect(bookings()).toHaveLength(2);
  });

  it('sends one code for a double tap on "Otp Confirm"', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { vm, requests, toasts } = await atDialog({
      'api/ConsumerAppointment/ScheduleAppointment': needsOtp,
      'api/ConsumerAppointment/VerifyOTP': () => answer.promise,
    });
    // The booking has to come first, since its answer is what brings the dialog to the state where
    // a code is expected.
    await vm.bookAppointment();
    vm.otp = '123456';
    const first = vm.otpClick();
    const second = vm.otpClick();
    expect(vm.otpInFlight).toBe(true);
    answer.resolve(wrongCode);
    await Promise.all([first, second]);
    expect([requests('VerifyOTP').length, toasts(), vm.otpInFlight]).toEqual([1, ['error: That code is not right'], false]);
  });

  it.each(['book', 'otp'] as const)('says so when the %s request fails without any message (no connection)', async (call) => {
    const { vm, toasts } = await atDialog({
      'api/ConsumerAppointment/ScheduleAppointment': call === 'book' ? { networkError: true } : needsOtp,
      'api/ConsumerAppointment/VerifyOTP': { networkError: true },
    });
    await vm.bookAppointment();
    // For the code case the booking above was answered with needsOtp, so the failure being checked
    // is that of VerifyOTP. With no message from the service, both calls fall back to the same
    // general text and leave the dialog open for another try.
    if (call === 'otp') await vm.otpClick();
    expect([toasts(), vm.bookingDialog.isOpen]).toEqual([['error: Sorry, the request could not be completed. Please try again.'], true]);
  });

  // Signed out while the dialog was open: the POST answers 401 and hands back nothing.
  it.each([
    ['a booking', 'book' as const, 'You have been signed out, so the appointment was not booked. Please sign in and try again.'],
    ['a code', 'otp' as const, 'You have been signed out, so the one-time password was not checked. Please sign in and try again.'],
  ])('says so and opens sign-in when %s meets a 401', async (_name, call, message) => {
    const { vm, toasts, navigation } = await atDialog({
      'api/ConsumerAppointment/ScheduleAppointment': call === 'book' ? { status: 401 } : needsOtp,
      'api/ConsumerAppointment/VerifyOTP': { status: 401 },
    });
    await vm.bookAppointment();
    if (call === 'otp') await vm.otpClick();
    // Unlike other failures, a 401 closes the dialog, because the patient has to sign in first.
    // Both in-flight flags must be released here too, or the buttons would stay blocked.
    expect([toasts(), navigation.currentPath, vm.bookingDialog.isOpen, vm.bookingInFlight, vm.otpInFlight]).toEqual([
      [`error: ${message}`], '/registration', false, false, false,
    ]);
  });

  it('lets "Confirm" be tapped again after a failed request', async () => {
    const { vm, bookings, toasts } = await atDialog({ 'api/ConsumerAppointment/ScheduleAppointment': { status: 500, body: ['Try later'] } });
    await vm.bookAppointment();
    // The second request goes out only if the first failure released bookingInFlight; a flag left
    // set would give one booking here instead of two.
    await vm.bookAppointment();
    expect(bookings()).toHaveLength(2);
    // The second try's answer replaces the first's notice instead of stacking beside it.
    expect(toasts()).toEqual(['error: Try later']);
    expect(vm.bookingDialog.isOpen).toBe(true);
  });
});

describe('calendar entry times', () => {
  it.each([
    ['05 Dec, 2026', '14:30', new Date(2026, 11, 5, 13, 30), new Date(2026, 11, 5, 14, 30)],
    ['5 Dec, 2026', '09:05', new Date(2026, 11, 5, 8, 5), new Date(2026, 11, 5, 9, 5)],
    // An early slot starts on the day before.
    ['01 Jan, 2027', '00:30', new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 0, 30)],
  ])('%s at %s runs one hour up to the slot', (day, time, start, end) => {
    expect(calendarEntryTimes(day, time)).toEqual({ startDate: start, endDate: end });
  });

  // A JavaScript Date rolls impossible values over instead of rejecting them: 31 Feb, 2026 would
  // become 3 March, and 25:00 would become 01:00 the next day. Such input has to give null, so
  // that no calendar entry lands on a day nobody chose.
  it.each([['', '14:30'], ['05 Dec, 2026', ''], ['05 Dec, 2026', '25:00'], ['31 Feb, 2026', '10:00']])('gives none for %j at %j', (day, time) => {
    expect(calendarEntryTimes(day, time)).toBeNull();
  });
});

describe('the next available day', () => {
  // A day with a hospital but no free slot. It differs from an empty list: the slot area is shown
  // and slotempty stays false, yet the search for a later day must treat it as having nothing to
  // offer.
  const full: FreeSlotHospital[] = [
    { hospitalID: 1, name: 'City Care', parentTimeSlot: [{ time: 'Morning', scheduleForSlot: [{ timeSlot: '09:00', available: 'N' }] }] },
  ];
  /** Free slots by the date text asked: today as the first request sends it, later days as the field holds them. */
  const byDay = (days: Record<string, FreeSlotHospital[] | ScriptedAnswer>): Answer => (_r, q) => {
    // A day that is not listed answers with an empty list, so a test names just the days that
    // matter. An array is wrapped as a normal body, while anything else passes through as a
    // complete scripted answer.
    const answer = days[q.date!] ?? [];
    return Array.isArray(answer) ? { body: answer } : answer;
  };
  // The dates in the order they were requested, which shows which days a search looked at and
  // which it skipped.
  const asked = (app: ReturnType<typeof booking>) => app.requests('GetFreeScheduleForDay').map((r) => app.query(r).date);

  it('skips to the next working day with a free slot, and shows that day with its slots when picked', async () => {
    // Today (Saturday) has nothing; Monday is full; Wednesday has a slot.
    const app = booking({ 'api/ConsumerAppointment/GetFreeScheduleForDay': byDay({ '07 Dec, 2026': full, '09 Dec, 2026': slots() }) });
    const { vm } = app;
    await vm.activate();
    // The search starts during entry but goes on after activate() has resolved, so it needs its
    // own await before the label can be read.
    await vm.nextAvailableSearch;
    expect([vm.slotempty, vm.noSlotsText, vm.nextAvailableLabel]).toEqual([
      true, 'Sorry, there are no slots available on 05 Dec, 2026. Please select another date.', 'Next available: Wed 9 Dec',
    ]);
    expect(vm.workingWeekdays).toEqual([1, 3]);
    // Sunday the 6th and Tuesday the 8th are missing: the doctor's hours give weekdays 1 and 3,
    // counted from Sunday as 0, and just those days are asked for. Monday is asked for and passed
    // over because its single slot is taken.
    expect(asked(app)).toEqual(['2026-12-5', '07 Dec, 2026', '09 Dec, 2026']);

    await vm.pickNextAvailable();
    expect([vm.slotdate, vm.hospitalwithslot, vm.slotempty, vm.nextAvailable.kind]).toEqual(['09 Dec, 2026', true, false, 'idle']);
    expect(vm.freeSlots(vm.appointmentSlotsData[0]!.parentTimeSlot[0]!).map((s) => s.timeSlot)).toEqual(['10:30']);
    // The weekly hours were fetched for the search, and picking the day found does not fetch them
    // again.
    expect(app.requests('GetScheduleForProvider')).toHaveLength(1);
  });

  it('offers it on a day whose every slot is taken too, where each full block says so', async () => {
    const app = booking({ 'api/ConsumerAppointment/GetFreeScheduleForDay': byDay({ '2026-12-5': full, '07 Dec, 2026': slots() }) });
    await app.vm.activate();
    await app.vm.nextAvailableSearch;
    expect([app.vm.hospitalwithslot, app.vm.slotempty, app.vm.isBlockFull(app.vm.appointmentSlotsData[0]!.parentTimeSlot[0]!)]).toEqual([true, false, true]);
    expect(app.vm.nextAvailableLabel).toBe('Next available: Mon 7 Dec');
  });

  it('drops a search whose date was changed meanwhile', async () => {
    // Monday's answer is held back until the user has chosen another day.
    const monday = deferred<ScriptedAnswer>();
    const app = booking({
      'api/ConsumerAppointment/GetFreeScheduleForDay': (_r, q) => (q.date === '07 Dec, 2026' ? monday.promise : { body: q.date === '10 Dec, 2026' ? slots() : [] }),
    });
    const { vm } = app;
    await vm.activate();
    // Gives the search time to read the weekly hours and get as far as Monday's request, so the
    // date is changed in the middle of a search and not before it.
    await settle();
    expect(vm.nextAvailable.kind).toBe('searching');
    vm.slotdate = '10 Dec, 2026';
    await vm.datechange();
    // An empty Monday would normally send the search on to Wednesday. That 09 Dec, 2026 is missing
    // from the requests shows the old search stopped, and the idle state shows it did not
    // overwrite the new day's result.
    monday.resolve({ body: [] });
    await vm.nextAvailableSearch;
    expect([vm.nextAvailable.kind, vm.hospitalwithslot]).toEqual(['idle', true]);
    expect(asked(app)).toEqual(['2026-12-5', '07 Dec, 2026', '10 Dec, 2026']);
  });

  it('offline asks nothing more and offers to look again; a tap while still offline says why', async () => {
    const todayAnswer = deferred<ScriptedAnswer>();
    const app = booking({
      'api/ConsumerAppointment/GetFreeScheduleForDay': (_r, q) => (q.date === '2026-12-5' ? todayAnswer.promise : { body: q.date === '07 Dec, 2026' ? slots() : [] }),
    });
    const { vm, ctx } = app;
    const today = vm.activate();
    await settle();
    // The network drops while today's answer is on its way.
    ctx.rootState.online = false;
    todayAnswer.resolve({ body: [] });
    await today;
    await vm.nextAvailableSearch;
    // The automatic search stays quiet when offline: it sets its state and shows no toast, as the
    // patient did not ask for it. The tap on lookFurther() below is a request of theirs, so it
    // does explain itself.
    expect([vm.nextAvailable.kind, app.toasts(), asked(app)]).toEqual(['offline', [], ['2026-12-5']]);
    await vm.lookFurther();
    expect([vm.nextAvailable.kind, app.toasts(), asked(app)]).toEqual(['offline', ['error: Oops..This functionality is not available offline. Pls. try later'], ['2026-12-5']]);
    ctx.rootState.online = true;
    await vm.lookFurther();
    expect(vm.nextAvailableLabel).toBe('Next available: Mon 7 Dec');
  });

  it('stops at a failing request, which the service reports, and looks again on a tap', async () => {
    let mondayFails = true;
    const app = booking({
      'api/ConsumerAppointment/GetFreeScheduleForDay': (_r, q) =>
        q.date === '07 Dec, 2026' ? (mondayFails ? { status: 500, body: ['Service down'] } : { body: slots() }) : { body: [] },
    });
    await app.vm.activate();
    await app.vm.nextAvailableSearch;
    expect([app.vm.nextAvailable.kind, app.toasts()]).toEqual(['failed', ['error: Service down']]);
    mondayFails = false;
    // Looking further after a failure asks for the failed day again rather than the one after it.
    // Otherwise Monday's free slot, found here on the second try, would be skipped.
    await app.vm.lookFurther();
    expect(app.vm.nextAvailableLabel).toBe('Next available: Mon 7 Dec');
  });

  it('looks no further after a booking has led to the list, even when the day it reloads is now full', async () => {
    let bookedDay = false;
    // Today is free on entry and full once the booking has been answered. A full day would
    // otherwise start a search, so the two requests at the end, entry and reload, show that
    // leaving for the list prevents it.
    const app = booking({
      'api/ConsumerAppointment/GetFreeScheduleForDay': (_r, q) => ({ body: q.date === '2026-12-5' && !bookedDay ? slots() : full }),
      'api/ConsumerAppointment/ScheduleAppointment': () => ((bookedDay = true), verified(true, 'Booked')),
    });
    await app.vm.activate();
    await app.vm.slotClick('10:30', 'City Care');
    app.vm.slotdate = '05 Dec, 2026';
    await app.vm.bookAppointment();
    await settle();
    await app.vm.nextAvailableSearch;
    expect([app.navigation.currentPath, asked(app)]).toEqual(['/view_appointments', ['2026-12-5', '05 Dec, 2026']]);
  });

  it('looks further after a search that spent its budget, from the day after the last one looked at', async () => {
    // The search looks at up to twelve working days: 7, 9, 14, 16, 21, 23, 28 and 30 Dec, then 4,
    // 6, 11 and 13 Jan. A slot on the twelfth is still found. The label adds the year because the
    // day lies in 2027.
    const app = booking({ 'api/ConsumerAppointment/GetFreeScheduleForDay': byDay({ '13 Jan, 2027': slots() }) });
    await app.vm.activate();
    await app.vm.nextAvailableSearch;
    // Twelve Mondays and Wednesdays from 7 Dec, the last on 13 Jan.
    expect([app.vm.nextAvailable.kind, app.vm.nextAvailableLabel, app.vm.nextAvailableNote]).toEqual(['found', 'Next available: Wed 13 Jan, 2027', '']);
    const none = booking({ 'api/ConsumerAppointment/GetFreeScheduleForDay': byDay({ '18 Jan, 2027': slots() }) });
    await none.vm.activate();
    await none.vm.nextAvailableSearch;
    // The slot on 18 Jan is the thirteenth working day, one past the limit. The note names the
    // 17th, not the 13th, since the doctor does not work on the days between and they are known to
    // have no slots.
    expect([none.vm.nextAvailable.kind, none.vm.nextAvailableNote]).toEqual(['notYet', 'No free slots up to Sun 17 Jan, 2027.']);
    await none.vm.lookFurther();
    expect(none.vm.nextAvailableLabel).toBe('Next available: Mon 18 Jan, 2027');
    // The request for 18 Jan directly follows the one for 13 Jan, so going on repeats none of the
    // twelve days already looked at.
    expect(asked(none).slice(-2)).toEqual(['13 Jan, 2027', '18 Jan, 2027']);
  });
});

describe('the doctor chosen for booking', () => {
  it.each<[string, ScriptedAnswer, number]>([
    ['is forgotten once the booking is made', verified(true, 'Booked'), 0],
    ['stays while the booking waits for the code', needsOtp, 7],
    ['stays when the slot was just taken', verified(false, 'Slot just taken'), 7],
  ])('%s', async (_name, answer, providerID) => {
    const { vm, ctx } = await atDialog({ 'api/ConsumerAppointment/ScheduleAppointment': answer });
    await vm.bookAppointment();
    // A forgotten doctor may leave the id unset, which is read as 0 here. The id has to survive a
    // code request and a refusal, because the patient is still booking with that doctor in both
    // cases.
    expect(ctx.datarepo.commonrepo.getProviderID().providerID ?? 0).toBe(providerID);
  });

  it('is chosen again by a rebooking, and the booking screen opens on that doctor', async () => {
    const { vm, ctx, requests, query, bind } = await atDialog({ 'api/ConsumerAppointment/ScheduleAppointment': verified(true, 'Booked') });
    await vm.bookAppointment();
    ctx.datarepo.commonrepo.saveProviderID(9, 'Kiran Shah');
    // A new view model stands for opening the screen again. The latest profile request must ask
    // for 9, which proves that the finished booking's clearing of doctor 7 does not get in the way
    // of the one chosen after it.
    const again = bind(new BookAppointmentViewModel(ctx));
    await again.activate();
    expect([again.noDoctorChosen, again.parentbookAppPage, query(requests('GetDoctorProfile').at(-1)!)]).toEqual([false, true, { providerId: '9' }]);
  });
});
