/*
 * Drives the doctor search screens in a browser and checks them against the service's own data.
 * Most tests share one pattern: record the page's search requests, act on the screen as a patient
 * would, then ask the service the same question directly and compare cards, counts and texts with
 * its answer. The expected values are therefore computed at run time and do not depend on a fixed
 * catalogue order. Recording has to start before the page is opened, and changes to the service's
 * data have to come before the search that should show them. The last two tests take a page that
 * is already on the app, while the others navigate to the service themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { deviceCalls, openOnDevice } from './device.ts';
import { animationsDone, newAccount, openPath, pastVisit, signUp } from './helpers.ts';

import type { ScheduleLine, SearchPage } from '../contract/search.ts';
import { giveMarkupNames } from '../service/testing.ts';

/** The service's own answer for a search, to compare the screen with. */
async function serviceSearch(service: LocalService, query: Record<string, string>): Promise<SearchPage> {
  // The caller's fields are spread last, so they replace these defaults. A call with just {
  // cityID: '1002' } still sends an empty name, start index 0 and no facets.
  const params = new URLSearchParams({
    searchParam: '', specializationID: '0', cityID: '0', Latitude: '', Longitude: '', IsAutocomplete: 'false',
    startSearchIndex: '0', CityAreaFacet: '', SpecialisationFacet: '', ...query,
  });
  // This request is made from the test process and not by the page, so the list kept by
  // recordSearches never counts it.
  const response = await fetch(`${service.url}/api/Search/GetSearchResult?${params}`);
  // The service wraps its result in an array, and the first element holds the total and the
  // doctors.
  return ((await response.json()) as SearchPage[])[0]!;
}

/** Every search request the page sends, as its query. */
function recordSearches(page: Page): Record<string, string>[] {
  // The returned array is live: the listener goes on adding to it after this function has
  // returned. Callers can therefore poll its length, or note the length before a click and find
  // the next request at that index.
  const searches: Record<string, string>[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/Search/GetSearchResult')) searches.push(Object.fromEntries(url.searchParams));
  });
  return searches;
}

/**
 * Ends when the dialog is gone, so that a following click on SEARCH is not caught by the closing
 * dialog.
 */
async function chooseCity(page: Page, city: string): Promise<void> {
  await page.getByRole('textbox', { name: 'City' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose City' });
  await dialog.getByRole('button', { name: city, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

const books = (page: Page) => page.getByRole('button', { name: 'BOOK APPOINTMENT' });
/**
 * Exact matching keeps the name to the whole word in capitals; by default Playwright accepts any
 * name that contains the text, in any case.
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'SEARCH', exact: true });

/**
 * Types a name that has suggestions and searches by it as typed: the suggestions open over the SEARCH button
 * whenever their answer comes, so they are waited for and closed first, as a patient would close them.
 */
async function searchByName(page: Page, name: string): Promise<void> {
  const field = page.getByRole('combobox', { name: "Doctor's name" });
  await field.fill(name);
  await expect(page.getByRole('listbox', { name: 'Doctor suggestions' })).toBeVisible();
  await field.press('Escape');
  await expect(page.getByRole('listbox', { name: 'Doctor suggestions' })).toBeHidden();
  await searchButton(page).click();
}

test('a search by city lists the doctors found and loads ten more as the list is scrolled', async ({ page, service }) => {
  const searches = recordSearches(page);
  await page.goto(`${service.url}/#/search`);
  // The field receives a value by itself when the screen opens. Waiting for it first keeps that
  // late value from landing on top of the city chosen next.
  await expect(page.getByRole('textbox', { name: 'City' })).not.toHaveValue('');
  await chooseCity(page, 'Mumbai');
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Mumbai');
  await searchButton(page).click();

  // 1002 is the id the page sends for Mumbai, as the check of the recorded queries at the end
  // confirms.
  const expected = await serviceSearch(service, { cityID: '1002' });
  await expect(page.getByRole('heading', { level: 2, name: `Found ${expected.totalRecords} doctors` })).toBeVisible();
  await expect(page.getByText(`Dr. ${expected.providerSearchDetails[0]!.name}`, { exact: true })).toBeVisible();
  // The list fills until its end is two window heights below the screen, then waits for scrolling.
  await expect.poll(() => searches.length).toBeGreaterThanOrEqual(1);
  // The number of pages loaded up front depends on the window height, so the test waits for the
  // network to go quiet and does not assume a number.
  await page.waitForLoadState('networkidle');
  // Each recorded request brought one page of ten doctors: with 2 requests so far, 20 cards must
  // be shown now and 30 after the scroll. This holds as long as the city has enough doctors to
  // fill those pages.
  const before = searches.length;
  await expect(books(page)).toHaveCount(before * 10);

  await page.mouse.wheel(0, 100_000);
  await expect(books(page)).toHaveCount((before + 1) * 10);
  // The start indices must run '0', '10', '20' in the order of sending, so a page that was
  // skipped, repeated or asked for out of turn fails here.
  expect(searches.map((q) => q.startSearchIndex)).toEqual(searches.map((_, i) => String(i * 10)));
  expect(searches.every((q) => q.cityID === '1002' && q.IsAutocomplete === 'false')).toBe(true);

  await expect(page.getByText('Your doctor not listed ?')).toBeVisible();
  await page.getByRole('button', { name: 'Why Suggest' }).click();
  const why = page.getByRole('dialog', { name: 'Why Suggest?' });
  await expect(why.getByText('Get his/her time schdule.')).toBeVisible();
  await why.getByRole('button', { name: 'Ok' }).click();
  await expect(why).toHaveCount(0);
});

test('a facet shows its tick and starts again from the first page; removing it clears the tick', async ({ page, service }) => {
  const searches = recordSearches(page);
  await page.goto(`${service.url}/#/search`);
  await chooseCity(page, 'Bengaluru');
  await searchButton(page).click();
  await expect(page.getByRole('heading', { name: /^Found \d+ doctors$/ })).toBeVisible();
  await page.mouse.wheel(0, 100_000);
  // At least a second page has to be loaded first; otherwise the later start index of '0' would
  // not show that the list began again.
  await expect.poll(() => searches.length).toBeGreaterThanOrEqual(2);

  const location = page.getByRole('button', { name: 'Location', exact: true });
  await expect(location).toHaveAttribute('aria-pressed', 'false');
  await location.click();
  const dialog = page.getByRole('dialog', { name: 'Location' });
  const first = dialog.getByRole('button', { name: /^.+\(\d+\)$/ }).first();
  // The first group is greedy and gives back just the last bracket, so "Andheri (West)(12)" splits
  // into the area "Andheri (West)" and the count "12". The whole match at index 0 is skipped.
  const [, area, count] = /^(.+)\((\d+)\)$/.exec((await first.textContent())!.trim())!;
  // Read before the click, the length is the index the next request will get: after 2 searches,
  // the facet's own search is searches[2].
  const asked = searches.length;
  await first.click();
  await expect(dialog).toHaveCount(0);
  await expect(location).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('heading', { name: `Found ${count} doctors` })).toBeVisible();
  expect(searches[asked]).toMatchObject({ startSearchIndex: '0', CityAreaFacet: area, cityID: '1001' });

  await location.click();
  // The dialog locator is looked up afresh, so it finds the reopened dialog. A chosen area is a
  // pressed button named by the area alone, without its count.
  await dialog.getByRole('button', { name: area!, exact: true, pressed: true }).click();
  await expect(location).toHaveAttribute('aria-pressed', 'false');
  // The request may go out after the tick has been cleared, so the newest entry is polled.
  // Removing the facet must send an empty facet and start at 0 again.
  await expect.poll(() => searches.at(-1)).toMatchObject({ startSearchIndex: '0', CityAreaFacet: '' });
});

/** The great-circle distance from the desktop's position to a hospital, worked out here on its own. */
function kilometresTo(line: ScheduleLine): number {
  // The four values are converted from degrees to radians together, in the order latitude,
  // longitude, latitude, longitude. The first pair is the same position the page sends in its
  // queries.
  const [lat1, lng1, lat2, lng2] = [20.3261287, 85.8192468, line.hospitalLatitude, line.hospitalLongitude].map((degrees) => (degrees * Math.PI) / 180);
  const h = Math.sin((lat2! - lat1!) / 2) ** 2 + Math.cos(lat1!) * Math.cos(lat2!) * Math.sin((lng2! - lng1!) / 2) ** 2;
  // This is the haversine formula, with 12742 as twice the Earth's mean radius of 6371 km. Two
  // points one degree of latitude apart come out at about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(h));
}

test('a search by position says how far each hospital is, nearest first, with the average and the number of ratings beside the stars', async ({ page, service }) => {
  const searches = recordSearches(page);
  await page.goto(`${service.url}/#/search`);
  // The desktop stands in for a phone at its position, named by the reverse look-up.
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Chandrasekharpur, Bhubaneswar');
  await searchButton(page).click();
  // A city id of '0' together with coordinates marks a search by position. The direct query below
  // must use the same coordinates, or its order could differ from the screen's.
  await expect.poll(() => searches[0]).toMatchObject({ cityID: '0', Latitude: '20.3261287', Longitude: '85.8192468' });
  const expected = await serviceSearch(service, { Latitude: '20.3261287', Longitude: '85.8192468' });
  const doctors = expected.providerSearchDetails.slice(0, 3);
  // Each card by its place in the list, never by a name: the catalogue repeats names, and the ratings that
  // other journeys of this worker give move doctors past one another among those at the same distance.
  const cards = page.locator('.doctor-card');
  for (const [index, doctor] of doctors.entries()) {
    const card = cards.nth(index);
    await expect(card.locator('.doctor-name')).toHaveText(`Dr. ${doctor.name}`);
    const lines = card.locator('.schedule > li');
    // Checking the number of lines first makes an extra hospital on the card fail; the loop below
    // looks just at the lines the service lists.
    await expect(lines).toHaveCount(doctor.providerSchedule.length);
    for (const [at, line] of doctor.providerSchedule.entries()) {
      await expect(lines.nth(at)).toContainText(line.hospitalName);
      const shown = await lines.nth(at).locator('.distance').innerText();
      // Strips separators and the unit, so "1,234 km away" becomes 1234 and "3.4 km away" becomes
      // 3.4. Any other wording turns into NaN, which fails the comparison below. A true 3.42 km
      // shown as 3.4 is off by 0.02, within the 0.05 allowed.
      const km = Number(shown.replace(/[, ]|km away/g, ''));
      // The text rounds to a tenth below 10 km and to whole kilometres above.
      expect(Math.abs(km - kilometresTo(line)), `${doctor.name} at ${line.hospitalName}: ${shown}`).toBeLessThanOrEqual(kilometresTo(line) < 10 ? 0.05 : 0.5);
    }
    // Rounds to a tenth and keeps one decimal: 4.25 shows as "4.3" and 4 as "4.0".
    await expect(card.getByText((Math.round(doctor.rating * 10) / 10).toFixed(1), { exact: true })).toBeVisible();
    // A doctor without ratings is not checked for a count; one rating reads "(1 rating)" and three
    // read "(3 ratings)".
    if (doctor.ratingCount) await expect(card.getByText(`(${doctor.ratingCount} rating${doctor.ratingCount === 1 ? '' : 's'})`)).toBeVisible();
  }
  // Nearest first, as the cards now say.
  const nearest = doctors.map((doctor) => Math.min(...doctor.providerSchedule.map(kilometresTo)));
  // A doctor counts by the nearest hospital, so one with hospitals at 5 and 2 km ranks at 2. The
  // list is copied before sorting because sort works in place, and comparing the array with itself
  // would pass in any order.
  expect(nearest).toEqual([...nearest].sort((a, b) => a - b));
});

test('name suggestions appear after two letters and a pick searches that name as picked', async ({ page, service }) => {
  const searches = recordSearches(page);
  await page.goto(`${service.url}/#/search`);
  // Types key by key, as a patient would, where fill would set the whole text at once.
  await page.getByRole('combobox', { name: "Doctor's name" }).pressSequentially('Mee');
  const options = page.getByRole('option');
  await expect(options.first()).toBeVisible();
  // The label has to be read before the click, since the pick leaves this screen and takes the
  // options with it.
  const label = (await options.first().textContent())!.trim();
  await options.first().click();
  await expect(page).toHaveURL(/#\/searchResult$/);
  await expect(page.getByRole('heading', { name: /^Found \d+ doctors$/ })).toBeVisible();
  expect(searches[0]).toMatchObject({ IsAutocomplete: 'true', startSearchIndex: '0' });
  // The label may go on after the name, so the searched name is compared with its beginning.
  expect(label.startsWith(`Dr. ${searches[0]!.searchParam}`)).toBe(true);
});

test('a search without result shows the no-result view and no suggest block', async ({ page, service }) => {
  await page.goto(`${service.url}/#/search`);
  await page.getByRole('combobox', { name: "Doctor's name" }).fill('Zzyzx Nobody');
  await searchButton(page).click();
  await expect(page.getByRole('heading', { name: 'NO RESULTS FOUND !' })).toBeVisible();
  await expect(page.getByText('Your doctor not listed ?')).toHaveCount(0);
  await page.getByRole('link', { name: 'suggest a doctor' }).click();
  // Either target is accepted: the suggest screen itself, or the registration screen.
  await expect(page).toHaveURL(/#\/(suggest|registration)$/);
});

test('a doctor with markup in the name is shown as text; the map opens titled by the hospital; booking asks to sign in', async ({ page, service }) => {
  // The demo catalogue holds plain names; this test gives one doctor and her hospital names with markup.
  giveMarkupNames(service.server.context.db);
  // Map tiles are refused so that the test needs no outside network; the dialog has to open and be
  // titled without them.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await page.goto(`${service.url}/#/search`);
  await searchByName(page, 'Bold');
  // Passes the page's own position, so that the first doctor of this answer is ranked as on the
  // screen.
  const doctor = (await serviceSearch(service, { searchParam: 'Bold', cityID: '0', Latitude: '20.3261287', Longitude: '85.8192468' }))
    .providerSearchDetails[0]!;
  // Guards the set-up: if the name held no markup, the checks on the card would pass without
  // proving anything.
  expect(doctor.name).toContain('<b>');
  const card = page.getByRole('listitem').filter({ hasText: `Dr. ${doctor.name}` });
  await expect(card).toHaveCount(1);
  // Had the name been inserted as HTML, the card would contain real b or i elements, and its text
  // would lack the literal tags that the filter above looks for.
  await expect(card.locator('b, i')).toHaveCount(0);

  const line = doctor.providerSchedule[0]!;
  // The button's name has a comma between hospital and location, while the dialog's title joins
  // them with just a space.
  await card.getByRole('button', { name: `${line.hospitalName}, (${line.hospitalLocation})` }).click();
  const map = page.getByRole('dialog', { name: `${line.hospitalName} (${line.hospitalLocation})` });
  await expect(map).toBeVisible();
  await map.getByRole('button', { name: 'Close' }).click();
  await expect(map).toHaveCount(0);

  await card.getByRole('button', { name: 'BOOK APPOINTMENT' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
});

test('signed out, "Favorite" and "Rate" say why and open Registration, and Back returns to the results', async ({ page, service }) => {
  await page.goto(`${service.url}/#/search`);
  await searchButton(page).click();
  // Each round starts from the results that the previous round went back to, so the second one
  // also proves that the list survives the trip.
  for (const [action, text] of [
    ['Favorite', 'Please sign in to add a doctor to your favourites.'],
    ['Rate', 'Please sign in to rate a doctor.'],
  ] as const) {
    // The card is opened anew in each round, because the action buttons are reached through its
    // toggle and the card is expected to be folded after coming back.
    await page.locator('.card-toggle').first().click();
    await page.getByRole('button', { name: action, exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
    // The header changes as a navigation starts; going back before it has ended would leave the results behind.
    await expect(page).toHaveURL(/#\/registration$/);
    await page.goBack();
    await expect(books(page).first()).toBeVisible();
  }
  // Neither action may leave a dialog behind, such as the one for rating.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('"Share" on a device hands the exact text to the share sheet', async ({ page, service }) => {
  giveMarkupNames(service.server.context.db);
  // The device build talks to https://device.mediqo.test:1024/, which openOnDevice routes to the local service.
  await openOnDevice(page, service, {}, '/search');
  await searchByName(page, 'Bold');
  const doctor = (await serviceSearch(service, { searchParam: 'Bold', Latitude: '20.3261287', Longitude: '85.8192468' })).providerSearchDetails[0]!;
  const card = page.getByRole('listitem').filter({ hasText: `Dr. ${doctor.name}` });
  // The name goes into a regular expression because the button's name continues after it.
  // Characters with a special meaning are escaped, so that "(" or "." in a name matches just
  // itself.
  await card.getByRole('button', { name: new RegExp(`^Dr\\. ${doctor.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).click();
  await card.getByRole('button', { name: 'Share' }).click();

  const spec = doctor.doctorSpecialization[0]!.description;
  const lines = doctor.providerSchedule;
  // The two forms end differently. One hospital gives "... in A on Monday ." with a space before
  // the full stop; two give "... in A on Monday and in B on Friday." without it. The comparison is
  // exact, so these spaces matter.
  const expected =
    lines.length === 1
      ? `Dr.${doctor.name}( ${spec} ) will be available in ${lines[0]!.hospitalName} on ${lines[0]!.day} .`
      : `Dr.${doctor.name}( ${spec} ) will be available in ${lines.map((l) => `${l.hospitalName} on ${l.day}`).join(' and in ')}.`;
  // The app must ask whether sharing is possible before it shares. The calls arrive some time
  // after the click, hence the poll; the next check relies on this order when it reads index 1.
  await expect.poll(async () => (await deviceCalls(page, 'Share')).map((call) => call.method)).toEqual(['canShare', 'share']);
  expect((await deviceCalls(page, 'Share'))[1]!.options).toEqual({ text: expected });
  // Other analytics calls are filtered out, and the comparison with a list of one entry means that
  // the search logged exactly one event.
  const events = (await deviceCalls(page, 'FirebaseAnalytics')).filter((call) => call.method === 'logEvent');
  expect(events.map((call) => call.options)).toEqual([
    {
      name: 'search_doctors',
      params: { category: 'Search Doctors', action: 'Click Search', label: expect.stringMatching(/ , {2}, Bold$/), value: 2 },
    },
  ]);
});

test('signed in, "Rate" saves the stars and the reloaded list shows the new average; "Favorite" adds the doctor', async ({ page, service }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  giveMarkupNames(service.server.context.db);
  // signUp takes the origin from the page's current address, so the page must be on the service
  // before it is called.
  await page.goto(`${service.url}/#/dashboard`);
  const rater = newAccount('rater');
  await signUp(page, rater);
  await openPath(page, '/search');
  await searchByName(page, 'Bold');
  const query = { searchParam: 'Bold', Latitude: '20.3261287', Longitude: '85.8192468' };
  // Taken before the rating is given, as the value to compare with and as the source of the
  // doctor's id.
  const before = (await serviceSearch(service, query)).providerSearchDetails[0]!;
  // The visit can be stored just after signUp, because it looks the consumer up by email, and it
  // must exist before the rating is submitted.
  pastVisit(service, rater.email, before.providerID);
  const card = page.getByRole('listitem').filter({ hasText: `Dr. ${before.name}` });
  // This label drops a trailing zero, unlike the number beside the stars: 4 reads "Rated 4 out of
  // 5", not "4.0".
  await expect(card.getByRole('img', { name: `Rated ${Math.round(before.rating * 10) / 10} out of 5` })).toBeVisible();
  await card.getByRole('button', { name: /^Dr\. / }).click();

  await card.getByRole('button', { name: 'Rate', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `Rate Dr. ${before.name}` });
  // One star is the lowest rating, so it pulls down any average above 1: a single earlier 4 would
  // become 2.5. A doctor already at 1 would keep that average, and the test needs a change.
  await dialog.getByRole('button', { name: '1 star', exact: true }).click();
  await expect(dialog.getByText('You have rated 1 out of 5')).toBeVisible();
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Rating successfully added')).toBeVisible();
  // Asked for after the success message, when the service has stored the rating.
  const after = (await serviceSearch(service, query)).providerSearchDetails[0]!;
  expect(after.rating).not.toBe(before.rating);
  await expect(card.getByRole('img', { name: `Rated ${Math.round(after.rating * 10) / 10} out of 5` })).toBeVisible();

  // The list was reloaded after the rating, so the card has to be opened again to reach its
  // buttons.
  await card.getByRole('button', { name: /^Dr\. / }).click();
  await card.getByRole('button', { name: 'Favorite' }).click();
  await expect(page.getByText(`Dr. ${before.name} has been added to your favourite doctors.`)).toBeVisible();
});

test('the search and results screens pass the WCAG 2.1 AA checks', async ({ page, service }) => {
  // Analyses whatever the page shows at the moment of the call and answers the ids of the broken
  // rules, so a failure names them. It is called again for each state: form, open dialog, and
  // results with an opened card.
  const check = async () =>
    (await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()).violations.map((v) => v.id);
  await page.goto(`${service.url}/#/search`);
  await expect(page.getByRole('textbox', { name: 'City' })).not.toHaveValue('');
  expect(await check()).toEqual([]);
  await page.getByRole('textbox', { name: 'Specialization' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose Specialization' })).toBeVisible();
  expect(await check()).toEqual([]);
  // Closes the dialog, which would otherwise cover the SEARCH button.
  await page.keyboard.press('Escape');
  await searchButton(page).click();
  await page.getByRole('button', { name: 'BOOK APPOINTMENT' }).first().waitFor();
  await page.locator('.card-toggle').first().click();
  expect(await check()).toEqual([]);
});

test('without map tiles the map dialog names the place and links to it on OpenStreetMap', async ({ app }) => {
  // Set before the map is opened, so that the very first tile request already fails.
  await app.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await openPath(app, '/search');
  await app.getByRole('textbox', { name: 'City' }).click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await app.getByRole('button', { name: 'SEARCH', exact: true }).click();
  // Keeps to list items that hold a doctor's name, as a card has further list items inside it.
  const card = app.getByRole('listitem').filter({ has: app.locator('.doctor-name') }).first();
  const place = card.getByRole('button', { name: /^.+, \(.+\)$/ }).first();
  // Takes the accessible label if there is one and the visible text otherwise. "City Hospital,
  // (Andheri)" splits into "City Hospital" and "(Andheri)", which the dialog's title joins with a
  // space. This needs a hospital name without a comma and space of its own.
  const [hospital, area] = (await place.getAttribute('aria-label') ?? (await place.innerText())).split(', ');
  await place.click();
  const map = app.getByRole('dialog', { name: `${hospital} ${area}` });
  const link = map.getByRole('link', { name: 'Open in OpenStreetMap' });
  await expect(link).toBeVisible();
  // The marker's coordinates must be written with six decimals and may be negative; the map part
  // asks for zoom level 16.
  await expect(link).toHaveAttribute('href', /^https:\/\/www\.openstreetmap\.org\/\?mlat=-?\d+\.\d{6}&mlon=-?\d+\.\d{6}#map=16\//);
  await expect(map.getByText('The map cannot be shown right now.')).toBeVisible();
});

test('on a desktop the results keep the count and the filters beside the list while it scrolls', async ({ app }) => {
  // The size is set before the screen opens, so that it is laid out for a desktop from the start.
  await app.setViewportSize({ width: 1280, height: 800 });
  await openPath(app, '/search');
  await app.getByRole('textbox', { name: 'City' }).click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await app.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const filters = app.getByRole('group', { name: 'Filters' });
  const list = app.getByRole('list', { name: 'Doctors' });
  await expect(list.locator('.doctor-name').first()).toBeVisible();
  await animationsDone(app); // the screen slides in from the side
  // boundingBox gives the position at that instant and does not wait for movement to end, so both
  // boxes are read after the slide.
  const [filterBox, listBox] = [await filters.boundingBox(), await list.boundingBox()];
  // The filters' right edge may touch the list's left edge but not pass it: filters at 40 with a
  // width of 280 need a list that starts at 320 or later.
  expect(filterBox!.x + filterBox!.width).toBeLessThanOrEqual(listBox!.x);
  // 2000 pixels is more than two window heights, so a column that moved with the list would be out
  // of view.
  await app.mouse.wheel(0, 2000);
  await expect(filters).toBeInViewport();
  await expect(app.getByRole('heading', { level: 2, name: /^Found \d+ doctors$/ })).toBeInViewport();
});
