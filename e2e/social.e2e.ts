/*
 * Follows a consumer through favourites, ratings, sharing and doctor suggestions, on the web and
 * in the device build. Each journey signs in or signs up first, acts on the screen, and where the
 * result is stored also asks the service for it. The screen is checked with retrying expectations
 * and the service with single reads, so the screen check comes first and shows that the change has
 * arrived. New accounts give tests that count favourites or suggestions an empty start, while the
 * demo account brings data of its own. The last tests cover storage when offline, the marks on
 * missing fields, and a service that is down.
 */
import type { Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { violations } from './axe.ts';
import { deviceCalls, fetchAsApp, openOnDevice } from './device.ts';
import { animationsDone, demoAccount, newAccount, openPath, signIn, signUp, swipe, toast } from './helpers.ts';
import type { DoctorSuggestion, FavouriteDoctorRecord } from '../contract/social.ts';

/**
 * Names just the parts of the schedule answer that the share text uses. The answer is cast to this
 * type and not checked, so a renamed field would show up as "undefined" in the expected text.
 */
interface HospitalSchedule {
  hospitalName: string;
  hospitalLocation: string;
  scheduleForMobile: { day: string; startTime: string; endTime: string }[];
}

/**
 * Makes a label usable inside a pattern: "ENT (Ear)" becomes "ENT \(Ear\)". Unescaped, the
 * brackets would form a group and the pattern would no longer match the label.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const favouriteCards = (page: Page) => page.locator('.favourite-card');

/** The signed-in consumer's favourites, as the service has them. */
async function serviceFavourites(page: Page): Promise<FavouriteDoctorRecord[]> {
  // The order of the answer matters to callers, who take its first entry as the doctor on the
  // first card.
  return fetchAsApp<FavouriteDoctorRecord[]>(page, 'api/Consumer/GetMyFavouriteDoctors');
}

/** The share text the favourites screen must build from the service's schedule answer. */
async function expectedShareText(service: LocalService, doctor: FavouriteDoctorRecord): Promise<string> {
  // Asked from the test process without the page's session; the doctor's id is all the schedule
  // request carries.
  const hospitals = (await (await fetch(`${service.url}/api/Provider/GetScheduleForProvider?providerID=${doctor.providerID}`)).json()) as HospitalSchedule[];
  // Flattens to one entry per hospital and schedule line: a hospital with two lines and one with a
  // single line give three places. A hospital without lines adds nothing.
  const places = hospitals.flatMap((h) => h.scheduleForMobile.map((l) => `${h.hospitalName}, ${h.hospitalLocation} on ${l.day} between ${l.startTime}-${l.endTime}`));
  // "Dr." stands without a space here, unlike on the cards, where it reads "Dr. ".
  const who = `Dr.${doctor.providerName} (${doctor.specializationName})`;
  // Two places read "... will be available in A, X on Mon between 9-10; in B, Y on Tue between
  // 9-10." Without places just the name and the specialization remain, closed by a full stop.
  return places.length ? `${who} will be available in ${places.join('; in ')}.` : `${who}.`;
}

/** A new consumer's first doctors of a Mumbai search, added to the favourites from the results screen. */
async function favouriteFromResults(page: Page, count: number): Promise<string[]> {
  await openPath(page, '/search');
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const names: string[] = [];
  // Works through the cards one after another, by position. The result list has to keep its order
  // meanwhile, or an index could meet the same doctor twice.
  for (let index = 0; index < count; index += 1) {
    const card = page.locator('.doctor-card').nth(index);
    // The card's text already starts with "Dr. ", as does the message below, so the name is kept
    // with that prefix. Callers compare it in this form.
    const name = (await card.locator('.doctor-name').textContent())!.trim();
    await card.locator('.card-toggle').click();
    await card.getByRole('button', { name: 'Favorite', exact: true }).click();
    // Waiting for the message before the next card keeps the additions in order, so the returned
    // names can be compared with the favourites list position by position.
    await expect(toast(page, `${name} has been added to your favourite doctors.`)).toBeVisible();
    names.push(name);
  }
  return names;
}

test('a favourite added from the results is found under "My Favourites", booked from there, and swiped away until the empty text shows', async ({ page, service }) => {
  // This journey signs up, adds three doctors, books and removes them again, so it gets its own,
  // longer limit.
  test.setTimeout(60_000);
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, newAccount('farida'));
  const names = await favouriteFromResults(page, 3);

  await openPath(page, '/dashboard');
  await page.getByRole('button', { name: /My Favourites/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Favourites' })).toBeVisible();
  await expect(page.getByText('Swipe right to remove doctor')).toBeVisible();
  // Given an array, this checks the number of cards, their names and their order together.
  await expect(favouriteCards(page).locator('.doctor-name')).toHaveText(names);
  const favourites = await serviceFavourites(page);
  await expect(favouriteCards(page).first().getByRole('img', { name: /^Rated [\d.]+ out of 5$/ })).toHaveAttribute(
    'aria-label', `Rated ${Math.round(favourites[0]!.overAllRating!.averageRating * 10) / 10} out of 5`,
  );
  expect(await violations(page)).toEqual([]);

  // "Book" opens the booking screen for that doctor.
  const first = favouriteCards(page).first();
  await first.locator('.card-toggle').click();
  await expect(first.getByRole('button', { name: 'Rate', exact: true })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Share', exact: true })).toBeVisible();
  // The wait is set up before the click and awaited after it. Started after the click, it could
  // miss a request that had already gone out.
  const profile = page.waitForRequest(/api\/Provider\/GetDoctorProfile/);
  await first.getByRole('button', { name: 'Book', exact: true }).click();
  // The query holds text and the record a number, so the id is turned into a string before
  // comparing.
  expect(new URL((await profile).url()).searchParams.get('providerId')).toBe(String(favourites[0]!.providerID));
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await expect(page.locator('.doctor-name').first()).toHaveText(names[0]!);
  // The heading can change before the navigation has finished. Waiting for the address as well
  // makes sure that going back leaves the booking screen and lands on the favourites.
  await expect(page).toHaveURL(/#\/book_appointment$/);
  await page.goBack();

  // A short swipe leaves the card; two quick full swipes remove both, each once it has slid out.
  await expect(favouriteCards(page)).toHaveCount(3);
  // The last argument sets how far the swipe goes: 0.2 must leave the card in place, while the 0.6
  // used below must remove it.
  await swipe(page, favouriteCards(page).first(), 0.2);
  // Lets the card settle first; a count read during the movement would also pass for a card about
  // to disappear.
  await animationsDone(page);
  await expect(favouriteCards(page)).toHaveCount(3);
  await swipe(page, favouriteCards(page).nth(0), 0.6);
  // Index 1 and not 0, because the first card is still in the list while it slides out. Waiting
  // for it to go would lose the case of two removals at once.
  await swipe(page, favouriteCards(page).nth(1), 0.6);
  // A phone shows one notice at a time: the latest, with its Undo.
  const removed = toast(page, `${names[1]} has been removed from your favourite doctors.`);
  await expect(removed).toBeVisible();
  await expect(favouriteCards(page).locator('.doctor-name')).toHaveText([names[2]!]);
  // The service gives bare names, so the prefix is added to compare them with those read from the
  // cards. This single read relies on the screen already showing one card.
  expect((await serviceFavourites(page)).map((f) => `Dr. ${f.providerName}`)).toEqual([names[2]]);

  // The notice belongs to the second removal, so Undo brings back names[1] and leaves names[0]
  // removed.
  await removed.getByRole('button', { name: 'Undo' }).click();
  await expect(favouriteCards(page)).toHaveCount(2);
  // With an array of one text this passes when one of the two cards contains it, so the place of
  // the restored doctor is left open.
  await expect(favouriteCards(page).locator('.doctor-name')).toContainText([names[1]!]);
  // Both sides are sorted, since the order after an Undo is not part of this check.
  expect((await serviceFavourites(page)).map((f) => `Dr. ${f.providerName}`).sort()).toEqual([names[1], names[2]].sort());

  await swipe(page, favouriteCards(page).first(), 0.6);
  // The count must drop to 1 before the next swipe. Otherwise first() could still find the card
  // that is sliding out.
  await expect(favouriteCards(page)).toHaveCount(1);
  await swipe(page, favouriteCards(page).first(), 0.6);
  await expect(page.getByText("You haven't added any doctor to your favourites.")).toBeVisible();
  await expect(page.getByText('To do so,')).toContainText('& favourite him/her instantly !');
  await expect(page.getByRole('link', { name: 'search for a doctor' })).toHaveAttribute('href', '#/search');
  // An empty list on the screen could also come from a failed load, so the service has to confirm
  // that nothing is left.
  expect(await serviceFavourites(page)).toEqual([]);
  expect(await violations(page)).toEqual([]);
});

test('on a device the demo consumer rates a favourite they have seen, and shares it with its full weekly schedule', async ({ page, service }) => {
  await openOnDevice(page, service, {}, '/registration');
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/favouriteDoctors');
  // Entry 0 is taken as the doctor on the first card; the name check below confirms that pairing
  // before anything is rated or shared.
  const favourite = (await serviceFavourites(page))[0]!;
  const card = favouriteCards(page).first();
  await expect(card.locator('.doctor-name')).toHaveText(`Dr. ${favourite.providerName}`);
  await card.locator('.card-toggle').click();

  await card.getByRole('button', { name: 'Rate', exact: true }).click();
  const rating = page.getByRole('dialog', { name: `Rate Dr. ${favourite.providerName}` });
  await rating.getByRole('button', { name: '4 stars' }).click();
  await expect(rating.getByText('You have rated 4 out of 5')).toBeVisible();
  // "Cancel" clears the stars.
  await rating.getByRole('button', { name: 'Cancel' }).click();
  await card.getByRole('button', { name: 'Rate', exact: true }).click();
  // The same dialog is open again, now without a choice. Stars kept from the cancelled attempt
  // would bring the sentence back.
  await expect(rating.getByText(/You have rated/)).toHaveCount(0);
  await rating.getByRole('button', { name: '4 stars' }).click();
  // Set up before Submit is clicked, so that the reload the rating causes cannot slip past. It is
  // awaited further down, after the dialog has closed and the message is shown.
  const reload = page.waitForRequest(/api\/Consumer\/GetMyFavouriteDoctors/);
  await rating.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(rating).toHaveCount(0);
  await expect(toast(page, 'Rating added successfully')).toBeVisible();
  await reload;
  // The list is loaded again, so the card shows the doctor's new average.
  const average = (await serviceFavourites(page))[0]!.overAllRating!.averageRating;
  // After a rating of 4 the average cannot be 0. This rules out comparing the card with an empty
  // rating.
  expect(average).toBeGreaterThan(0);
  // Retries until the reloaded value is drawn. An average of 4.25 is expected as "4.3" and a whole
  // 4 as "4".
  await expect(card.getByRole('img', { name: /^Rated/ })).toHaveAttribute('aria-label', `Rated ${Math.round(average * 10) / 10} out of 5`);
  await expect(card.getByText('No ratings yet')).toHaveCount(0);

  await card.getByRole('button', { name: 'Share', exact: true }).click();
  // Comparing the whole list of messages means the question is asked exactly once.
  await expect.poll(async () => (await deviceCalls(page, 'Dialog')).filter((c) => c.method === 'confirm').map((c) => (c.options as { message: string }).message)).toEqual([
    'Do you wish to share this doctor ?',
  ]);
  const text = await expectedShareText(service, favourite);
  // Makes sure this doctor has a schedule. The short form without places would otherwise satisfy
  // the comparison below without testing the weekly text.
  expect(text).toContain(' will be available in ');
  await expect.poll(async () => (await deviceCalls(page, 'Share')).filter((c) => c.method === 'share').map((c) => c.options)).toEqual([{ text }]);
});

test('a doctor is suggested from a search without result: one field missing gets the exact toast, the complete form lands on "Pending"', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, newAccount('gauri'));
  await openPath(page, '/search');
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await page.getByRole('combobox', { name: "Doctor's name" }).fill('Zzyzx Nobody');
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'NO RESULTS FOUND !' })).toBeVisible();
  await page.getByRole('link', { name: 'suggest a doctor' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Suggest' })).toBeVisible();
  // The form takes over the name and the city of the failed search. The specialization was not
  // part of that search, so it stays empty and is the one field missing on Submit.
  await expect(page.getByRole('textbox', { name: "Doctor's name" })).toHaveValue('Zzyzx Nobody');
  await expect(page.getByRole('textbox', { name: 'Location' })).toHaveValue('Mumbai');
  await expect(page.getByRole('textbox', { name: 'Specialization', exact: true })).toHaveValue('');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // With a single field missing the message names that field; with all of them missing another
  // test expects a general sentence.
  await expect(toast(page, "Please choose the doctor's specialization")).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('textbox', { name: 'Specialization', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose Specialization' });
  await expect(dialog.getByRole('textbox', { name: 'Filter Specialization' })).toBeVisible();
  const common = dialog.locator('.option').first();
  // Kept from the option's own label before the dialog closes, because later steps look for the
  // same specialization again.
  const chosen = (await common.textContent())!.trim();
  await common.click();
  await expect(dialog).toHaveCount(0);
  // Letter case may differ between the option and the field, so the pattern ignores it. The
  // anchors still demand the whole value, and escaping keeps brackets in a label literal.
  await expect(page.getByRole('textbox', { name: 'Specialization', exact: true })).toHaveValue(new RegExp(`^${escaped(chosen)}$`, 'i'));

  // The first "SHOW ALL" empties the choice once the full list is there; "Clear" empties it too.
  await page.getByRole('textbox', { name: 'Specialization', exact: true }).click();
  await dialog.getByRole('button', { name: 'SHOW ALL' }).click();
  await expect(dialog.getByRole('button', { name: 'HIDE ALL' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Specialization', exact: true })).toHaveValue('');
  // The first five characters are enough to narrow the list and still leave the chosen entry in
  // it.
  await dialog.getByRole('textbox', { name: 'Filter Specialization' }).fill(chosen.slice(0, 5));
  // The same label can stand in the dialog more than once, and a click needs a single match, so
  // the last one is taken.
  await dialog.getByRole('button', { name: chosen, exact: true }).last().click();
  await expect(page.getByRole('textbox', { name: 'Specialization', exact: true })).toHaveValue(new RegExp(`^${escaped(chosen)}$`, 'i'));

  await page.getByRole('textbox', { name: 'Location' }).click();
  const cities = page.getByRole('dialog', { name: 'Choose City' });
  // The city dialog has no filter field, unlike the one for specializations.
  await expect(cities.getByRole('textbox')).toHaveCount(0);
  await cities.getByRole('button', { name: 'Bengaluru', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Location' })).toHaveValue('Bengaluru');

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Thank you for suggesting Dr. Zzyzx Nobody. We will let you know once we have reviewed it.')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'My Suggested Doctors' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
  const pending = page.getByRole('tabpanel').locator('.suggestion');
  // The account was made for this test, so exactly one suggestion must be listed.
  await expect(pending).toHaveCount(1);
  await expect(pending).toContainText('Dr. Zzyzx Nobody');
  await expect(pending).toContainText('Bengaluru');
  await expect(pending).toContainText('Pending');
  await page.getByRole('tab', { name: 'Processed' }).click();
  await expect(page.getByText('Sorry, your suggestions are not yet processed. Please cope with us.')).toBeVisible();
  // page.request shares cookies with the page, so the service answers for the consumer signed in
  // there.
  const stored = (await (await page.request.get(`${service.url}/api/Consumer/GetDoctorsRecommendedByUser`)).json()) as DoctorSuggestion[];
  // Comparing the whole array also proves that the refused first Submit stored nothing. The
  // specialization is held to being a string here, and the next line compares it without regard to
  // case.
  expect(stored).toEqual([{ doctorName: 'Zzyzx Nobody', specializationName: expect.any(String), city: 'Bengaluru', status: 5196 }]);
  expect(stored[0]!.specializationName.toLowerCase()).toBe(chosen.toLowerCase());
});

test('a consumer without suggestions sees both empty texts, each leading to the suggestion form', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, newAccount('hema'));
  await openPath(page, '/previousRecommendations');
  await expect(page.getByText('Seems like there are no open suggestions right now.')).toBeVisible();
  // The arrow keys move between the tabs, as in any tab list.
  await page.getByRole('tab', { name: 'Pending' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Processed' })).toBeFocused();
  // Moving the focus with the arrow key must also select the tab; no Enter or click follows.
  await expect(page.getByRole('tab', { name: 'Processed' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText("You haven't suggested a doctor to us till now. To drop us a suggestion, go to")).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('link', { name: 'suggest doctor' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Suggest' })).toBeVisible();
  // With nothing to fill from, "Submit" names every field.
  await page.getByRole('textbox', { name: "Doctor's name" }).fill('');
  // A new consumer has no earlier search to fill the city from, and the name was just emptied, so
  // the three fields are missing together.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Please fill up all the fields')).toBeVisible();
  await page.getByRole('button', { name: 'My previous suggestions' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Suggested Doctors' })).toBeVisible();
});

test('the demo consumer sees suggestions on both tabs with their marks, and offline both screens show from storage', async ({ page, context, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openPath(page, '/previousRecommendations');
  const cards = page.getByRole('tabpanel').locator('.suggestion');
  // Needed before the texts are read: allTextContents does not wait and would return an empty
  // array for a list not drawn yet.
  await expect(cards.first()).toBeVisible();
  // These names, the processed ones and the favourites are noted while online and serve as the
  // expected content once the connection is gone.
  const pending = await cards.locator('.doctor-name').allTextContents();
  expect(pending.length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Processed' }).click();
  await expect(cards.filter({ hasText: 'Accepted' })).not.toHaveCount(0);
  await expect(cards.filter({ hasText: 'Rejected' })).toHaveCount(2);
  const processed = await cards.locator('.doctor-name').allTextContents();
  expect(await violations(page)).toEqual([]);

  // The favourites, like the suggestions before them, must be opened once while online, so that
  // there is something stored to show later.
  await openPath(page, '/favouriteDoctors');
  const names = favouriteCards(page).locator('.doctor-name');
  await expect(names.first()).toBeVisible();
  const favourites = await names.allTextContents();

  await context.setOffline(true);
  // Waits until the app has noticed the lost connection, so that the screens below are opened in
  // the offline state.
  await expect(page.getByText('You seem to be offline.')).toBeVisible();
  // Leaves the favourites and comes back, so the list has to be built again and is not just the
  // one still on the screen.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: /My Favourites/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Favourites' })).toBeVisible();
  // Same names in the same order as online, and no card more or fewer.
  await expect(names).toHaveText(favourites);
  await openPath(page, '/previousRecommendations');
  await expect(cards.locator('.doctor-name')).toHaveText(pending);
  await page.getByRole('tab', { name: 'Processed' }).click();
  await expect(cards.locator('.doctor-name')).toHaveText(processed);
});

test('a refused suggestion marks each missing field under it, and each mark goes once its field is filled', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/suggest');
  const name = app.getByRole('textbox', { name: "Doctor's name" });
  const specialization = app.getByRole('textbox', { name: 'Specialization', exact: true });
  const location = app.getByRole('textbox', { name: 'Location' });
  // Empties the name explicitly, so that the three fields are missing whatever the form was filled
  // with.
  await name.fill('');
  await app.getByRole('button', { name: 'Submit' }).click();
  // The toast the form has always shown stays beside the marks.
  await expect(app.getByText('Please fill up all the fields')).toBeVisible();
  // The accessible description is what a screen reader announces with the field. A text merely
  // placed below the field, without being tied to it, would fail here.
  for (const [field, text] of [[name, "Enter the doctor's name."], [specialization, 'Choose a specialization.'], [location, 'Choose a location.']] as const) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(text);
  }

  await name.fill('Farah Khan');
  // The attribute has to be gone altogether; even the value "false" would fail this check.
  await expect(name).not.toHaveAttribute('aria-invalid');
  await expect(app.getByText("Enter the doctor's name.")).toHaveCount(0);
  await location.click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await expect(location).not.toHaveAttribute('aria-invalid');
  // The description must go with the mark, or the field would still be announced as missing a
  // choice.
  await expect(location).toHaveAccessibleDescription('');
  // The specialization is still missing, so it stays marked.
  await expect(specialization).toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Choose a specialization.')).toBeVisible();
});

test('"My Suggested Doctors" never loaded says that nothing is stored yet while the service is down, and lists the suggestions once it answers', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  // Comes after signing in, which needs the service. The pattern stops just the api calls, while
  // the app's own files still load and the browser itself counts as online.
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await openPath(page, '/previousRecommendations');
  await expect(page.getByRole('heading', { level: 1, name: 'My Suggested Doctors' })).toBeVisible();
  await expect(page.getByText('No offline data exists yet for this')).toBeVisible();
  // An empty list and a list that could not be loaded are different states. The check follows the
  // visible "No offline data" text, so it does not pass on a blank screen.
  await expect(page.getByText('Seems like there are no open suggestions right now.')).toHaveCount(0);

  // Lifts the block with the same pattern it was set with; the test does nothing else to make the
  // screen load again.
  await page.unroute(/\/api\//);
  // The app has to try again by itself, since no click or reload follows. The longer limit leaves
  // room for the time until its next attempt.
  await expect(page.getByRole('tabpanel').locator('.suggestion').first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('No offline data exists yet for this')).toHaveCount(0);
});
