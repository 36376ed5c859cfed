/*
 * Drives the appointment screens in a real browser against a local service: booking with a
 * one-time code, cancelling, rating, rebooking, sharing, offline lists and the refusals a booking
 * can meet. Tests that need a doctor and a slot ask the service for them through the helpers, then
 * pick the same day and slot on the page and compare what it shows. Tests that cancel or go
 * through the code step sign up a consumer of their own, while the others sign in as the demo
 * consumer, whose number is already confirmed. Dates appear in several written forms, so small
 * formatters here build the exact text expected at each place. Service answers are changed through
 * page routes where a test needs a delay, a refusal or a full block.
 */
import type { Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { violations } from './axe.ts';
import { deviceCalls, openOnDevice } from './device.ts';
import { animationsDone, bookFirstDoctor, demoAccount, freeDay, newAccount, openPath, pickDate, signIn, signUp, swipe, toast, upcomingDoctors } from './helpers.ts';

import type { AppointmentRecord, FreeSlotHospital, HospitalSchedule } from '../contract/appointment.ts';
import type { ProviderSearchRecord } from '../contract/search.ts';

const monthName = (day: Date) => day.toLocaleString('en-US', { month: 'long' });
/** The desktop pop-up's form of a day: 5 Dec, 2026. */
const desktopDate = (day: Date) => `${day.getDate()} ${day.toLocaleString('en-US', { month: 'short' })}, ${day.getFullYear()}`;
/** The card's forms: 9:30AM, and the badge's month, day and year. */
const cardTime = (slot: string) => {
  // Turns a 24-hour slot into the card's 12-hour form. "09:30" gives 9 and 30, so "9:30AM";
  // "12:00" has 12 % 12 = 0, which is written as 12, so "12:00PM". Minutes are padded again
  // because Number turns "05" into 5.
  const [hours, minutes] = slot.split(':').map(Number) as [number, number];
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')}${hours < 12 ? 'AM' : 'PM'}`;
};

/** Books a slot through the service as the signed-in consumer of the page, confirming the code it sends. */
async function bookThroughService(page: Page, service: LocalService, contact: string): Promise<void> {
  // This fetch runs in the test process without the page's cookies, whereas the booking calls
  // below use page.request, which shares cookies with the page and so acts as the signed-in
  // consumer.
  const doctors = (await (await fetch(`${service.url}/api/Search/GetSearchResult?searchParam=&specializationID=0&cityID=1002&Latitude=&Longitude=&IsAutocomplete=false&startSearchIndex=0&CityAreaFacet=&SpecialisationFacet=`)).json()) as { providerSearchDetails: { providerID: number }[] }[];
  // Takes the second row of the first result group, so the search must answer at least two
  // doctors.
  const providerId = doctors[0]!.providerSearchDetails[1]!.providerID;
  const { day, slot } = await freeDay(service, providerId);
  const booking = { ProviderID: providerId, TimeSlot: slot, Date: desktopDate(day) };
  // For a number not yet confirmed, this first attempt books nothing: it answers hasVerifiedOTP
  // false and has the code sent. The same booking is therefore posted again once VerifyOTP has
  // accepted the code.
  const first = await page.request.post(`${service.url}/api/ConsumerAppointment/ScheduleAppointment`, { data: booking });
  expect((await first.json()).consumerAppointment.hasVerifiedOTP).toBe(false);
  // Picks the first run of exactly six digits in the last message to this contact. Without such a
  // run the match is null and the index throws here, before anything is verified.
  const code = /\b(\d{6})\b/.exec(service.sender.last(contact) ?? '')![1]!;
  await page.request.post(`${service.url}/api/ConsumerAppointment/VerifyOTP`, { data: { OTP: Number(code) } });
  const booked = await page.request.post(`${service.url}/api/ConsumerAppointment/ScheduleAppointment`, { data: booking });
  expect((await booked.json()).success).toBe(true);
}

/** A new consumer with a contact number of their own, so the code sent to it is theirs. */
function newConsumer(name: string) {
  // The spread comes first so that this contact replaces any that newAccount gives. The number is
  // 9 followed by nine digits of the clock: 1700000012345 % 1e9 is 12345, padded to 000012345,
  // giving 9000012345. The padding keeps the length at ten digits.
  return { ...newAccount(name), contact: `9${String(Date.now() % 1e9).padStart(9, '0')}` };
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so names read
 * from the page can be placed in a pattern. "City (East)" becomes "City \(East\)"; unescaped, the
 * brackets would form a group and the literal text would not match.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
test('a new consumer books a first appointment, confirms it with the code sent and finds it under "Upcoming"', async ({ page, service }) => {
  test.setTimeout(60_000);
  const account = newConsumer('bina');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  const providerId = await bookFirstDoctor(page);
  // Read from the booking screen now, because the dialog, the result region and the card are later
  // compared with it.
  const doctorName = (await page.locator('.doctor-name').first().textContent())!.trim();
  // Asked of the service for the same doctor the page has open, so the day, hospital and slot are
  // known before the page shows them.
  const { day, hospital, slot } = await freeDay(service, providerId);

  await pickDate(page, 'Enter date', day.getDate(), monthName(day), day.getFullYear());
  // After the desktop pop-up the field shows the day without a leading zero, "5 Dec, 2026". The
  // native picker and the "Next available" button give "05 Dec, 2026", so the forms are not
  // interchangeable in these checks.
  await expect(page.getByRole('textbox', { name: 'Enter date' })).toHaveValue(desktopDate(day));
  await expect(page.getByRole('heading', { name: 'Choose Time' })).toBeVisible();
  await expect(page.getByRole('button', { name: hospital })).toHaveAttribute('aria-expanded', 'true');
  await page.getByRole('button', { name: slot, exact: true }).click();

  const dialog = page.getByRole('dialog', { name: 'Fix Appointment' });
  // The dialog writes the title without the space that the screen's heading has: "Dr. Mehta" is
  // expected as "Dr.Mehta", followed by the hospital in spaced brackets.
  await expect(dialog.getByText(`${doctorName.replace('Dr. ', 'Dr.')} ( ${hospital} )`)).toBeVisible();
  await expect(dialog.getByText(`${desktopDate(day)} at ${slot}`)).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'For Me or Family' })).toHaveValue(new RegExp(account.name, 'i'));
  // Comparing with an empty list, not a count, makes a failure print the broken rules and the
  // elements they concern.
  expect(await violations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('We have sent a one-time password to your mobile number ending in');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The contact belongs to this test's consumer alone, so the last message to it is the one this
  // booking caused. The optional index leaves code undefined when nothing matches, which the next
  // assertion reports.
  const code = /\b(\d{6})\b/.exec(service.sender.last(account.contact) ?? '')?.[1];
  expect(code).toBeDefined();
  const otp = dialog.getByRole('textbox', { name: 'One-time code sent to your mobile' });
  await expect(otp).toBeVisible();
  // Focus stays in the dialog, on the field that is wanted next.
  await expect(otp).toBeFocused();
  // With a code outstanding, booking stays closed until the code has been accepted; the same check
  // after the wrong code shows that a failed try does not open it.
  await expect(dialog.getByRole('button', { name: 'Confirm', exact: true })).toBeDisabled();

  // Guarantees a wrong code: 111111 is tried unless that happens to be the real one, in which case
  // 222222 is. A fixed value could by chance be right and use up the confirmation.
  await otp.fill(code === '111111' ? '222222' : '111111');
  await dialog.getByRole('button', { name: 'Otp Confirm' }).click();
  await expect(toast(page, 'That one-time password is not right. You have 4 more tries.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Confirm', exact: true })).toBeDisabled();

  await otp.fill(code!);
  await dialog.getByRole('button', { name: 'Otp Confirm' }).click();
  await expect(toast(page, 'Thank you, your mobile number is confirmed.')).toBeVisible();
  await expect(otp).toHaveCount(0);
  // The code field that held the focus is removed on success, so the focus has to move on; it
  // lands on the button needed next, which must be enabled by then.
  await expect(dialog.getByRole('button', { name: 'Confirm', exact: true })).toBeFocused();
  // Confirming the number does not book by itself. This second press sends the booking again, now
  // with a confirmed number.
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

  await expect(toast(page, /^Your appointment with Dr\. .* is confirmed\.$/)).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
  // The list opens on the booking's result, with what comes next; the notice does not cover it.
  const booked = page.getByRole('region', { name: 'Your appointment is booked' });
  await expect(booked).toBeFocused();
  // The region writes the date as "5 Dec 2026", with no comma and with the British short month.
  // Newer locale data shortens September to "Sept" in en-GB but "Sep" in en-US, so the two locales
  // should not be merged.
  for (const text of [doctorName, hospital, `at ${cardTime(slot)}`, `${day.getDate()} ${day.toLocaleString('en-GB', { month: 'short' })} ${day.getFullYear()}`]) {
    await expect(booked).toContainText(text);
  }
  // The whole address is compared, so the hospital must be encoded as the page does it: a space
  // becomes %20.
  await expect(booked.getByRole('link', { name: 'Directions' })).toHaveAttribute('href', `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(hospital)}`);
  await expect(booked.getByRole('button', { name: 'Add to calendar' })).toBeVisible();
  const bookedBox = (await booked.boundingBox())!;
  for (const notice of await page.locator('.toast').all()) {
    const box = (await notice.boundingBox())!;
    // True when the two boxes share no vertical stretch: the notice starts at or below the
    // region's bottom, or ends at or above its top. For a region from 100 to 300, a notice at 300
    // passes and one from 250 to 290 fails.
    expect(box.y >= bookedBox.y + bookedBox.height || box.y + box.height <= bookedBox.y).toBe(true);
  }
  await expect(page.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  const card = page.getByRole('tabpanel').locator('.appointment-card');
  await expect(card).toHaveCount(1);
  // A new consumer has a single card, so finding one inside the highlighted block as well shows
  // that the highlight is on this booking.
  await expect(page.locator('.just-booked .appointment-card')).toHaveCount(1);
  await expect(card).toContainText(doctorName);
  await expect(card).toContainText(hospital);
  await expect(card).toContainText(cardTime(slot));
  // The badge's parts follow one another with no space in the text content, so 5 December 2026 is
  // expected as "DEC052026", with the day padded to two digits.
  await expect(card.locator('.date-badge')).toContainText(`${day.toLocaleString('en-US', { month: 'short' }).toUpperCase()}${String(day.getDate()).padStart(2, '0')}${day.getFullYear()}`);
  expect(await violations(page)).toEqual([]);
});

test('an upcoming appointment is cancelled by a swipe to the right; a short swipe leaves it', async ({ page, service }) => {
  test.setTimeout(60_000);
  const account = newConsumer('chitra');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  // Books through the service's API, so this test depends on the booking screens no more than it
  // needs to; the page is then opened on a list that holds exactly one card.
  await bookThroughService(page, service, account.contact);

  await openPath(page, '/view_appointments');
  await expect(page.getByText('Swipe right to cancel appointment')).toBeVisible();
  const card = page.locator('.appointment-card');
  await expect(card).toHaveCount(1);

  // The three gestures bracket the rule: 0.2 goes the right way but too short, -0.8 is long but
  // goes the other way, and 0.6 to the right raises the question.
  await swipe(page, card, 0.2);
  // A check for zero dialogs passes at once if it runs too early. Waiting for the animations first
  // gives a wrongly opened dialog the time to appear.
  await animationsDone(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(card).toBeInViewport();

  await swipe(page, card, -0.8);
  await animationsDone(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await swipe(page, card, 0.6);
  // A locator is looked up afresh at each use, so the same constant also serves for the second
  // question, raised after "No" has closed this one.
  const question = page.getByRole('alertdialog', { name: 'Confirm' });
  await expect(question).toContainText('Do you wish to cancel this appointment ?');
  // The card waits out of sight while asked, naming the appointment, and glides back on "No".
  await expect(question.locator('.dialog-detail')).toContainText(await card.locator('.doctor-name').textContent() ?? '');
  await question.getByRole('button', { name: 'No' }).click();
  await expect(card).toHaveCount(1);
  await animationsDone(page);
  // A ratio of 1 asks for the whole card to be in view; a plain check would pass with just an edge
  // of it showing, as when it stopped halfway back.
  await expect(card).toBeInViewport({ ratio: 1 });

  await swipe(page, card, 0.6);
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, /is cancelled\.$/)).toBeVisible();
  await expect(page.getByText("You don't have any upcoming appointments right now.")).toBeVisible();
  await expect(page.getByRole('link', { name: 'search for a doctor' })).toHaveAttribute('href', '#/search');
  // Asks the service too, with the page's cookies, so that a card merely removed from the screen
  // does not count as cancelled. The list can be empty because this consumer made a single
  // booking.
  const left = (await (await page.request.get(`${service.url}/api/ConsumerAppointment/Appointments`)).json()) as AppointmentRecord[];
  expect(left).toEqual([]);
});

test('the demo consumer rates a past appointment and books it again', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/view_appointments');
  await page.getByRole('tab', { name: 'Past' }).click();
  // The first card is resolved again at each step, so the list must keep its order while the
  // rating is sent; the name read below ties the dialog and the rebooked doctor to this card.
  const card = page.getByRole('tabpanel').locator('.appointment-card').first();
  await expect(card).toBeVisible();
  const name = (await card.locator('.doctor-name').textContent())!.trim();
  // Opens the card, whose Rate and Rebook buttons are used next. It is pressed once, and the card
  // stays open through both ratings.
  await card.locator('.card-toggle').click();

  await card.getByRole('button', { name: 'Rate' }).click();
  const rating = page.getByRole('dialog', { name: `Rate ${name}` });
  await rating.getByRole('button', { name: '4 stars' }).click();
  await expect(rating.getByText('You have rated 4 out of 5')).toBeVisible();
  await rating.getByRole('button', { name: 'Submit' }).click();
  await expect(rating).toHaveCount(0);
  await expect(toast(page, 'Rating successfully added')).toBeVisible();

  // The stars chosen stay for the next opening.
  await card.getByRole('button', { name: 'Rate' }).click();
  await expect(rating.getByText('You have rated 4 out of 5')).toBeVisible();
  await rating.getByRole('button', { name: 'Cancel' }).click();

  await card.getByRole('button', { name: 'Rebook' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  // Rebook must carry the doctor over to the booking screen, but not the past date: the field is
  // expected to start on today, with a two-digit day such as "05 Dec, 2026".
  await expect(page.locator('.doctor-name').first()).toHaveText(name);
  const today = new Date();
  await expect(page.getByRole('textbox', { name: 'Enter date' })).toHaveValue(
    `${String(today.getDate()).padStart(2, '0')} ${today.toLocaleString('en-US', { month: 'short' })}, ${today.getFullYear()}`,
  );
});

test('offline, both tabs show the lists last loaded', async ({ page, context, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/view_appointments');
  // Matches the names in whichever tab panel is shown, so the same locator reads the upcoming list
  // first and the past list after the tab is changed.
  const cards = page.getByRole('tabpanel').locator('.doctor-name');
  await expect(cards.first()).toBeVisible();
  const upcoming = await cards.allTextContents();
  await page.getByRole('tab', { name: 'Past' }).click();
  await expect(cards.first()).toBeVisible();
  const past = await cards.allTextContents();
  // Both lists must hold something. Comparing with an empty array later would be satisfied by an
  // empty panel, and the test would then prove nothing about the stored lists.
  expect(upcoming.length).toBeGreaterThan(0);
  expect(past.length).toBeGreaterThan(0);

  await context.setOffline(true);
  await expect(page.getByText('You seem to be offline.')).toBeVisible();
  // Leaves the screen and comes back while offline, so the lists have to be drawn again without
  // the network instead of simply staying in place.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: /My Appointments/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
  // Given an array, this check requires the same number of names in the same order, not just that
  // each one is present.
  await expect(cards).toHaveText(upcoming);
  await page.getByRole('tab', { name: 'Past' }).click();
  await expect(cards).toHaveText(past);
  await page.getByRole('tab', { name: 'Upcoming' }).click();
  await expect(cards).toHaveText(upcoming);
});

test('on a device a booking is offered to the calendar with its title, place and hour', async ({ page, service }) => {
  test.setTimeout(60_000);
  // Notifications already allowed: the only questions are the screen's own (reminders: reminders.e2e.ts).
  await openOnDevice(page, service, { notifications: 'granted' }, '/registration');
  await signIn(page, demoAccount.email, demoAccount.password);
  const providerId = await bookFirstDoctor(page);
  const { day, hospital, slot } = await freeDay(service, providerId);
  // The date the faked native picker will answer has to be set before the field is tapped, since
  // the tap is what opens the picker.
  await page.evaluate((picked) => (window.__device.answers.pickedDate = picked), day.toISOString());
  await page.getByRole('textbox', { name: 'Enter date' }).click();
  const deviceDay = `${String(day.getDate()).padStart(2, '0')} ${day.toLocaleString('en-US', { month: 'short' })}, ${day.getFullYear()}`;
  await expect(page.getByRole('textbox', { name: 'Enter date' })).toHaveValue(deviceDay);
  await page.getByRole('button', { name: slot, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Fix Appointment' });
  await expect(dialog.getByRole('textbox', { name: 'For Me or Family' })).toHaveValue('Asha Rao');
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();

  const [hours, minutes] = slot.split(':').map(Number) as [number, number];
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes).getTime();
  const calendar = await deviceCalls(page, 'CapacitorCalendar');
  // The full list of calls to the plugin is compared, so a second event, or a further call to the
  // calendar, fails the test as well.
  expect(calendar).toEqual([
    {
      plugin: 'CapacitorCalendar',
      method: 'createEventWithPrompt',
      options: { title: 'Appointment', location: hospital, description: expect.stringMatching(/is confirmed\.$/), startDate: end - 3_600_000, endDate: end },
    },
  ]);
  // Polled because the message is raised after the calendar call and may not be recorded yet.
  // Other dialogs may be in the list, hence a check that it contains this one.
  await expect.poll(async () => (await deviceCalls(page, 'Dialog')).map((call) => (call.options as { message: string }).message)).toContain(
    'Appointment added successfully to calendar',
  );

  // Sharing an upcoming appointment asks first, then hands its text to the share sheet.
  const card = page.getByRole('tabpanel').locator('.appointment-card').first();
  // The title is cut off because the shared text joins it to the name without a space; the pattern
  // below adds "Dr." back in that form.
  const doctor = (await card.locator('.doctor-name').textContent())!.trim().replace('Dr. ', '');
  const place = (await card.locator('.hospital').textContent())!.trim();
  await card.locator('.card-toggle').click();
  await card.getByRole('button', { name: 'Share' }).click();
  await expect(toast(page, 'Successfully shared with friends')).toBeVisible();
  const confirm = (await deviceCalls(page, 'Dialog')).filter((call) => call.method === 'confirm');
  // Exactly one question is expected, so asking twice, or asking about something else through the
  // same dialog, fails here.
  expect(confirm.map((call) => (call.options as { message: string }).message)).toEqual(['Do you wish to share this doctor ?']);
  // Name and hospital are escaped to match literally, and the date is matched by shape alone, as
  // in "2026-12-05T00:00:00 .". The anchors at both ends rule out extra text around the sentence.
  await expect.poll(async () => (await deviceCalls(page, 'Share')).filter((call) => call.method === 'share').map((call) => call.options)).toEqual([
    { text: expect.stringMatching(new RegExp(`^Dr\\.${escaped(doctor)} will be available in ${escaped(place)} on \\d{4}-\\d{2}-\\d{2}T00:00:00 \\.$`)) },
  ]);
});

/** The demo consumer (already confirmed by code) at the "Fix Appointment" dialog of a free slot of the first doctor. */
async function openFixAppointment(page: Page, service: LocalService) {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  const providerId = await bookFirstDoctor(page);
  const { day, slot } = await freeDay(service, providerId);
  await pickDate(page, 'Enter date', day.getDate(), monthName(day), day.getFullYear());
  await page.getByRole('button', { name: slot, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Fix Appointment' });
  // Also serves as a wait: when the name is filled in, the dialog has its data and callers can
  // press "Confirm" straight away.
  await expect(dialog.getByRole('textbox', { name: 'For Me or Family' })).toHaveValue('Asha Rao');
  return dialog;
}

test('a double tap on "Confirm" books once and shows one outcome', async ({ page, service }) => {
  const dialog = await openFixAppointment(page, service);
  let bookings = 0;
  // Each request is counted before it is held back for 600 ms, so the second tap falls while the
  // first booking is still unanswered. Without the delay, a quick answer could close the dialog
  // between the taps and hide a double booking.
  await page.route(/api\/ConsumerAppointment\/ScheduleAppointment$/, async (route) => {
    bookings += 1;
    await new Promise((done) => setTimeout(done, 600));
    await route.continue();
  });
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).dblclick();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
  await expect(toast(page, /is confirmed\.$/)).toHaveCount(1);
  // Read after the list has opened, by which time both taps have been handled; the service's own
  // answer went through unchanged.
  expect(bookings).toBe(1);
});

test('a refused booking stays on its day and slot, with the service\'s reason beside "Confirm"', async ({ page, service }) => {
  const dialog = await openFixAppointment(page, service);
  // Kept from before the refusal, so the dialog and then the date field can be compared with what
  // the user had chosen.
  const when = (await dialog.locator('.fix-when').textContent())!.trim();
  const reason = 'Sorry, this slot has just been booked by someone else.';
  // Answered here without reaching the service, so the slot stays free for other tests.
  // hasVerifiedOTP is true so that the answer reads as a refusal and not as a request for the
  // one-time code.
  await page.route(/api\/ConsumerAppointment\/ScheduleAppointment$/, (route) =>
    route.fulfill({ json: { success: false, message: reason, consumerAppointment: { hasVerifiedOTP: true } } }),
  );
  const confirm = dialog.getByRole('button', { name: 'Confirm', exact: true });
  await confirm.click();
  await expect(dialog.locator('.booking-problem')).toHaveText(reason);
  // The reason must be tied to the button itself, so that a screen reader which lands on "Confirm"
  // reads it out too.
  await expect(confirm).toHaveAccessibleDescription(reason);
  // The dialog's own alert says it too: the toast is told by its class here.
  await expect(page.locator('.toast', { hasText: reason })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await expect(dialog.locator('.fix-when')).toHaveText(when);
  expect(await violations(page)).toEqual([]);
  // Closed, the screen still shows the chosen day.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog's text is the date followed by the time, such as "5 Dec, 2026 at 10:00"; cutting
  // from " at " leaves the form the field shows.
  await expect(page.getByRole('textbox', { name: 'Enter date' })).toHaveValue(when.replace(/ at .*$/, ''));
});

for (const browser of [{ sheet: true, says: 'Successfully shared with friends' }, { sheet: false, says: 'Copied' }]) {
  test(`sharing an appointment in a browser ${browser.sheet ? 'opens its share sheet' : 'without a share sheet copies the text'} and says "${browser.says}"`, async ({ page, context, service }) => {
    // Reading the clipboard back in the copying case needs this permission; without it the browser
    // could refuse or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the page's own scripts on each load, so the app finds the replaced share
    // function from the start. It executes in the browser and cannot see this loop's variables,
    // which is why the flag is passed as an argument.
    await page.addInitScript((sheet) => {
      const shared: unknown[] = [];
      Object.defineProperty(window, 'sharedTexts', { value: shared });
      // With a sheet, the call records its data and resolves as a completed share would. Without
      // one, the property is still there but undefined, so code has to test its value: a test with
      // "in" would still find it.
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: sheet ? async (data: unknown) => void shared.push(data) : undefined });
    }, browser.sheet);
    await page.goto(`${service.url}/#/dashboard`);
    await signIn(page, demoAccount.email, demoAccount.password);
    await upcomingDoctors(page);
    const card = page.getByRole('tabpanel').locator('.appointment-card').first();
    const doctor = (await card.locator('.doctor-name').textContent())!.replace('Dr. ', '').trim();
    await card.locator('.card-toggle').click();
    await card.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page, browser.says)).toBeVisible();
    const text = browser.sheet
      ? await page.evaluate(() => ((window as unknown as { sharedTexts: { text: string }[] }).sharedTexts)[0]?.text)
      : await page.evaluate(() => navigator.clipboard.readText());
    // Both ways must produce the same sentence, whether it was recorded by the faked sheet or read
    // from the clipboard.
    expect(text).toMatch(new RegExp(`^Dr\\.${escaped(doctor)} will be available in .+ on \\d{4}-\\d{2}-\\d{2}T00:00:00 \\.$`));
    // The other way's notice must be absent, which shows that the app took one path and not both.
    await expect(toast(page, browser.sheet ? 'Copied' : 'Successfully shared with friends')).toHaveCount(0);
  });
}

test('signed out while the dialog is open, "Confirm" says the appointment was not booked and opens sign-in', async ({ page, context, service }) => {
  const dialog = await openFixAppointment(page, service);
  // Ends the session behind the page's back: the screen still looks signed in, and the loss comes
  // to light when the booking is sent.
  await context.clearCookies();
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(toast(page, 'You have been signed out, so the appointment was not booked. Please sign in and try again.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Fix Appointment' })).toHaveCount(0);
});

test('without swiping, an upcoming appointment is cancelled from its card with the keyboard', async ({ page, service }) => {
  test.setTimeout(60_000);
  const account = newConsumer('devi');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  await bookThroughService(page, service, account.contact);

  await openPath(page, '/view_appointments');
  const top = page.locator('.card-toggle');
  await expect(top).toHaveCount(1);
  // From here to the answer everything is done by focus and Enter, without a pointer, so each
  // control has to be reachable and react as a real button.
  await top.focus();
  await page.keyboard.press('Enter');
  const cancel = page.getByRole('tabpanel').getByRole('button', { name: 'Cancel', exact: true });
  await expect(cancel).toBeVisible();
  await cancel.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Confirm' });
  await expect(question).toContainText('Do you wish to cancel this appointment ?');
  await question.getByRole('button', { name: 'Yes' }).press('Enter');
  await expect(toast(page, /is cancelled\.$/)).toBeVisible();
  await expect(page.getByText("You don't have any upcoming appointments right now.")).toBeVisible();
});

test('an appointment booked for a family member says for whom', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await upcomingDoctors(app);
  // The pattern needs "For " at the start followed by a visible character, so an empty name would
  // not match. One match among the demo consumer's cards also shows that his or her own bookings
  // carry no such line.
  const forMember = app.getByRole('tabpanel').getByText(/^For \S/);
  await expect(forMember).toHaveCount(1);
});

/**
 * The order follows Date.getDay, with Sunday at 0. Both the spoken day names and the lookup in
 * workingDays rely on it, so it must not be rearranged.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const month = (day: Date, form: 'long' | 'short') => day.toLocaleString('en-US', { month: form });
/** A day button's name in the date pop-up: "Monday 7 December 2026". */
const spoken = (day: Date) => `${WEEKDAYS[day.getDay()]} ${day.getDate()} ${month(day, 'long')} ${day.getFullYear()}`;
/**
 * Local midnight of a day counted from today. Date carries over month and year ends: 30 December
 * plus 3 sets day 33, which becomes 2 January.
 */
const daysAhead = (ahead: number) => {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + ahead);
  return day;
};

async function freeSlots(service: LocalService, providerId: number, day: Date): Promise<FreeSlotHospital[]> {
  // getMonth counts from 0, hence the 1 added. No part is padded: 5 December 2026 is sent as
  // 2026-12-5.
  const date = `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  return (await (await fetch(`${service.url}/api/ConsumerAppointment/GetFreeScheduleForDay?providerId=${providerId}&date=${date}`)).json()) as FreeSlotHospital[];
}

/**
 * One slot marked "Y" in any block of any hospital is enough; a day with no hospitals or with
 * empty blocks counts as not free.
 */
const hasFree = (hospitals: FreeSlotHospital[]) =>
  hospitals.some((hospital) => hospital.parentTimeSlot.some((block) => block.scheduleForSlot.some((slot) => slot.available === 'Y')));

/** The doctor's consulting weekdays, 0 Sunday, from the service's weekly schedule. */
async function workingDays(service: LocalService, providerId: number): Promise<Set<number>> {
  const schedule = (await (await fetch(`${service.url}/api/Provider/GetScheduleForProvider?providerID=${providerId}`)).json()) as HospitalSchedule[];
  // Days listed by several hospitals or lines fall together in the set. A name that is not in
  // WEEKDAYS would become -1, which equals no getDay value.
  return new Set(schedule.flatMap((hospital) => hospital.scheduleForMobile.map((line) => WEEKDAYS.indexOf(line.day))));
}

/**
 * Signs in as the demo consumer, searches Mumbai and opens booking for the first result row whose doctor
 * has a day off in the coming week; answers that doctor and the day off.
 */
async function bookDoctorWithDayOff(page: Page, service: LocalService) {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/search');
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  // Listening starts before the button is pressed; started afterwards, it could miss a quick
  // answer and wait until the test times out.
  const results = page.waitForResponse(/api\/Search\/GetSearchResult/);
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const rows = ((await (await results).json()) as { providerSearchDetails: ProviderSearchRecord[] }[])[0]!.providerSearchDetails;
  for (const [index, row] of rows.entries()) {
    const works = await workingDays(service, row.providerID);
    // Offsets 1 to 7 meet each weekday once, starting tomorrow, so this is undefined just when the
    // doctor consults on all seven days, and the next row is then tried.
    const dayOff = [1, 2, 3, 4, 5, 6, 7].map(daysAhead).find((day) => !works.has(day.getDay()));
    if (!dayOff) continue;
    // The row's place in the answer picks the button, which holds as long as the page lists the
    // doctors in the order the service gave them.
    await page.getByRole('button', { name: 'BOOK APPOINTMENT' }).nth(index).click();
    await expect(page.getByRole('heading', { name: 'Choose Date' })).toBeVisible();
    // The results screen slides out, and its cards look like the booking screen's.
    await expect(page.locator('main.screen-area > *')).toHaveCount(1);
    return { providerId: row.providerID, works, dayOff };
  }
  throw new Error('No doctor of the first page has a day off in the coming week');
}

/** Opens the date pop-up on the month of `day`. */
async function openPopupAt(page: Page, day: Date) {
  await page.getByRole('textbox', { name: 'Enter date' }).click();
  const popup = page.getByRole('dialog', { name: 'Choose a date' });
  await popup.getByRole('combobox', { name: 'Year' }).selectOption(String(day.getFullYear()));
  await popup.getByRole('combobox', { name: 'Month' }).selectOption({ label: month(day, 'long') });
  return popup;
}

test('a day off offers the next available day, which shows its slots; the pop-up marks the days the doctor consults', async ({ page, service }) => {
  test.setTimeout(60_000);
  const { providerId, works, dayOff } = await bookDoctorWithDayOff(page, service);

  // The nearest consulting day from tomorrow on. The doctor must have at least one consulting
  // weekday, or there is no day to look up in the pop-up.
  const workday = [1, 2, 3, 4, 5, 6, 7].map(daysAhead).find((day) => works.has(day.getDay()))!;
  const popup = await openPopupAt(page, workday);
  await expect(popup.getByRole('button', { name: `${spoken(workday)}, doctor available`, exact: true })).toBeVisible();
  await expect(popup.getByText('Doctor available', { exact: true })).toBeVisible();
  // Year and month are chosen again because the day off may lie across a month or year end from
  // the consulting day just checked.
  await popup.getByRole('combobox', { name: 'Year' }).selectOption(String(dayOff.getFullYear()));
  await popup.getByRole('combobox', { name: 'Month' }).selectOption({ label: month(dayOff, 'long') });
  // The exact name matters: a marked day is called "…, doctor available", so finding the bare name
  // shows that the day off carries no mark.
  await popup.getByRole('button', { name: spoken(dayOff), exact: true }).click();

  const shown = `${dayOff.getDate()} ${month(dayOff, 'short')}, ${dayOff.getFullYear()}`;
  await expect(page.getByText(`Sorry, there are no slots available on ${shown}. Please select another date.`)).toBeVisible();
  let next = dayOff;
  // Steps one day at a time until the service reports a free slot, which gives the day the page
  // should offer. It starts after the day off itself and ends only at a free day, so the doctor
  // must have one ahead.
  do next = new Date(next.getFullYear(), next.getMonth(), next.getDate() + 1);
  while (!hasFree(await freeSlots(service, providerId, next)));
  // The year is written only when it differs from the current one: "Tue 8 Dec" within the year,
  // but "Fri 1 Jan, 2027" when seen from 2026.
  const year = next.getFullYear() === new Date().getFullYear() ? '' : `, ${next.getFullYear()}`;
  const label = `${next.toLocaleString('en-US', { weekday: 'short' })} ${next.getDate()} ${month(next, 'short')}${year}`;
  const offer = page.getByRole('button', { name: `Next available: ${label}` });
  await expect(offer).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await offer.click();
  await expect(page.getByRole('textbox', { name: 'Enter date' })).toHaveValue(`${String(next.getDate()).padStart(2, '0')} ${month(next, 'short')}, ${next.getFullYear()}`);
  // The button just pressed disappears, so the focus must be placed somewhere useful: on the
  // heading above the slots that have now appeared.
  await expect(page.getByRole('heading', { name: 'Choose Time' })).toBeFocused();
  await expect(page.getByText(/^Sorry, there are no slots/)).toHaveCount(0);
  await expect(offer).toHaveCount(0);
  await expect(page.locator('.hospital-box').locator('.slot').first()).toBeVisible();
});

test('a fully booked time block says so under its heading', async ({ page, service }) => {
  const { providerId, works } = await bookDoctorWithDayOff(page, service);
  const day = [1, 2, 3, 4, 5, 6, 7].map(daysAhead).find((candidate) => works.has(candidate.getDay()))!;
  const hospitals = await freeSlots(service, providerId, day);
  // Everyone else has booked the day's first block.
  const first = hospitals[0]!.parentTimeSlot[0]!;
  // The real answer is fetched and just one block in it is changed, so the page still receives the
  // service's own structure, status and headers.
  await page.route(/GetFreeScheduleForDay/, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as FreeSlotHospital[];
    const block = answer[0]?.parentTimeSlot.find((candidate) => candidate.time === first.time);
    // The page asks with the date in its displayed form, "5 Dec, 2026", unlike freeSlots above.
    // Comparing it keeps the change to the chosen day; requests for other days pass with their
    // slots as they were.
    if (new URL(route.request().url()).searchParams.get('date') === `${day.getDate()} ${month(day, 'short')}, ${day.getFullYear()}` && block) {
      for (const slot of block.scheduleForSlot) slot.available = 'N';
    }
    await route.fulfill({ response, json: answer });
  });
  const popup = await openPopupAt(page, day);
  // Matched by its beginning, because a consulting day's name goes on with ", doctor available".
  await popup.getByRole('button', { name: new RegExp(`^${spoken(day)}`) }).click();

  const box = page.locator('.hospital-box').first();
  await expect(box.getByRole('button', { name: first.time })).toHaveAttribute('aria-expanded', 'true');
  await expect(box.getByText('No free slots left in this block')).toBeVisible();
  // The slots marked "N" must be left out altogether, not shown as disabled, so the message stands
  // alone under the open heading.
  await expect(box.locator('.slot')).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});

test.describe('on a desktop', () => {
  // Applies to the tests of this group alone, so the wide layout does not affect the ones above.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('booking shows the doctor beside the date and the slots', async ({ page, service }) => {
    await bookDoctorWithDayOff(page, service);
    // Both measured in one frame: the screen may still be sliding in.
    const [doctor, date] = await page.evaluate(() =>
      ['.book .doctor-card', '.book .date-input'].map((selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect),
    );
    // Side by side means that the card ends before the date field begins and that their tops are
    // less than 80 pixels apart. Tops at 120 and 180 pass with 60; a field placed below the card
    // would fail.
    expect(doctor!.right).toBeLessThanOrEqual(date!.left);
    expect(Math.abs(doctor!.top - date!.top)).toBeLessThan(80);
    expect(await violations(page)).toEqual([]);
  });
});
