/*
 * Drives the health summary in a real browser and compares what it shows, prints, exports and
 * shares with the records the service holds. The helpers fetch those records from inside the
 * signed-in page, so they are read under the same session as the summary, and the expected text is
 * worked out here from the raw fields. A test signs in or registers first, then opens the summary
 * and waits for it to settle before reading from it. Appointment and document counts are asked for
 * at run time, because tests that share a service change them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { demoAccount, newAccount, openPath, signIn, toastsAway } from './helpers.ts';
import { deviceCalls, deviceFiles, openOnDevice } from './device.ts';
import { pdfPages } from '../src/testing/pdfText.ts';
import type { BmiReading, VitalReading } from '../contract/phr.ts';
import type { VaccinationRecord } from '../contract/vaccination.ts';
import type { AppointmentRecord } from '../contract/appointment.ts';
import type { LockerDocument } from '../contract/locker.ts';

/**
 * A few lines of PDF text are enough for an upload; the print test sends these same bytes, base64
 * encoded, for each of its documents.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Indexed by getMonth(), which counts from zero: 11 gives Dec. Fixed names keep dayText
 * independent of the locale the tests run under.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "05 Dec, 2026", as the app writes a day. */
const dayText = (date: Date) => `${pad2(date.getDate())} ${MONTHS[date.getMonth()]}, ${date.getFullYear()}`;

/** A GET of the service as the signed-in page's consumer. */
async function serviceList<T>(page: Page, path: string): Promise<T[]> {
  // The callback is serialised and run in the browser, so it can't capture path and must receive
  // it as an argument. Fetching there resolves the path against the page's origin and sends the
  // session cookie.
  return page.evaluate(async (address) => (await fetch(address, { credentials: 'include' })).json() as Promise<T[]>, path);
}

/** A POST of the service as the signed-in page's consumer; answers the status. */
async function servicePost(page: Page, path: string, body: unknown): Promise<number> {
  // Only the status comes back, because a Response object can't cross from the browser to the
  // test. Path and body travel as one tuple, since evaluate passes a single argument.
  return page.evaluate(
    async ([address, payload]) =>
      (await fetch(address as string, { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(payload) })).status,
    [path, body] as const,
  );
}

/** Opens the summary from the account menu and waits for every part to have loaded. */
async function openSummaryFromMenu(page: Page): Promise<void> {
  // Without exact, a string name matches as a substring, so other buttons with "Account" in their
  // name could be hit too.
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('menuitem', { name: 'My Health Summary' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'My Health Summary' })).toBeVisible();
  await settled(page);
}

/**
 * Waits for the loading text and the overlay to be gone. Both checks look for absence, so they
 * also pass before loading has begun; that is why openSummaryFromMenu waits for the heading first.
 */
async function settled(page: Page): Promise<void> {
  await expect(page.getByText('Loading…')).toHaveCount(0);
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
}

/** The latest reading of a kind by its date: the value the summary must show. */
function latest<T extends { vitalDate: string }>(readings: T[], has: (reading: T) => boolean): T {
  // Dates are compared as text, which is right as long as they are written year first in one
  // shape. filter returns a new array, so sorting leaves the caller's list as it was. At least one
  // reading must match: with none the result is undefined and the caller fails on its first field.
  return readings.filter(has).sort((a, b) => a.vitalDate.localeCompare(b.vitalDate)).at(-1)!;
}

/**
 * Finds a row whose accessible name starts with the kind, followed by a space. Parentheses are
 * escaped so that a name like "Fasting (FBS)" is matched literally and not as a regex group; other
 * special characters are not escaped.
 */
const vitalRow = (page: Page, name: string) => page.getByRole('row', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')} `) });
/** The latest value of a kind, as the summary shows it in bold. */
const latestValue = async (page: Page, name: string) => (await vitalRow(page, name).locator('strong').textContent())!.trim();

test('the demo consumer’s summary: latest vitals with their change, BMI, appointments; axe at both widths', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await toastsAway(app);
  await openSummaryFromMenu(app);
  await expect(app.getByRole('button', { name: 'Summary of Asha Rao' })).toBeVisible();

  // An id of 0 asks for the signed-in consumer's own readings; for a family member the tests pass
  // the key from memberKey.
  const readings = await serviceList<VitalReading>(app, '/api/ConsumerPHR/GetPHRVitals?consumerId=0');
  // The kind of a reading is the part after "#": 1 is pulse, 4 is blood pressure, with systolic
  // and diastolic in one record. Keeping the "#" in the comparison stops a kind such as 11 from
  // passing as 1.
  const pulse = latest(readings, (reading) => reading.consumerIDAndType.endsWith('#1'));
  const pressure = latest(readings, (reading) => reading.consumerIDAndType.endsWith('#4'));
  const pulseRow = vitalRow(app, 'Pulse Rate');
  await expect(pulseRow).toContainText(`${pulse.pulseRate} beats/min`);
  await expect(pulseRow).toContainText(dayText(new Date(pulse.vitalDate)));
  await expect(vitalRow(app, 'BP Systolic')).toContainText(`${pressure.systolic} mmHg`);
  await expect(vitalRow(app, 'BP Diastolic')).toContainText(`${pressure.diastolic} mmHg`);
  // The change since the reading before, said in words too.
  const pulses = readings.filter((reading) => reading.consumerIDAndType.endsWith('#1')).sort((a, b) => a.vitalDate.localeCompare(b.vitalDate));
  // The second to last in date order, so the account needs at least two pulse readings.
  const before = pulses.at(-2)!;
  const difference = pulse.pulseRate! - before.pulseRate!;
  // The direction is in the word and the number has no sign: 74 after 70 gives "up 4 beats/min",
  // 70 after 74 gives "down 4 beats/min", and equal readings give "no change".
  const spoken = difference === 0 ? 'no change' : `${difference > 0 ? 'up' : 'down'} ${Math.abs(difference)} beats/min`;
  await expect(pulseRow).toContainText(`${spoken} since ${dayText(new Date(before.vitalDate))}`);
  await expect(pulseRow.getByRole('img', { name: /^Pulse Rate, last 10 readings: / })).toBeVisible();

  const bmi = latest(await serviceList<BmiReading>(app, '/api/ConsumerPHR/GetPHRVitalsBMI?consumerId=0'), () => true);
  const bmiPart = app.getByRole('article', { name: 'BMI' });
  // Weight in kilograms over height in metres squared, rounded to two decimals: 58 kg at 162 cm is
  // 58 / 2.6244 = 22.1003, times 100 and rounded 2210, so 22.1. String writes no trailing zero.
  await expect(bmiPart).toContainText(String(Math.round((bmi.weight / (bmi.height / 100) ** 2) * 100) / 100));
  await expect(bmiPart).toContainText(/UNDER WEIGHT|NORMAL|OVER WEIGHT|OBESE/);
  await expect(bmiPart).toContainText(/Ideal weight\s*\d+ kg – \d+ kg/);
  // Not a child: no vaccination part.
  await expect(app.getByRole('article', { name: 'Vaccination' })).toHaveCount(0);
  // The demo consumer's own upcoming visits and documents; the family's are not listed here.
  const mine = await heldFor(app, '', 'Asha Rao');
  // Guards the next check: with a count of 0, expectEntries would only look for the "none" text
  // and the listing itself would go untested.
  expect(mine.appointments).toBeGreaterThan(0);
  await expectEntries(app, 'Upcoming appointments', mine.appointments, 'No upcoming appointments.');
  await expectEntries(app, 'Documents in Docsafe', mine.documents, 'No documents in Docsafe yet.');

  // Two widths in two colour schemes make four accessibility runs. The message passed to expect
  // names the combination that failed.
  for (const [width, height] of [[390, 844], [1280, 800]] as const) {
    await app.setViewportSize({ width, height });
    for (const colorScheme of ['light', 'dark'] as const) {
      await app.emulateMedia({ colorScheme });
      expect(await violations(app), `summary at ${width} px, ${colorScheme}`).toEqual([]);
    }
  }
  // The loop leaves the page in dark mode at 1280 px; the dialog and the member's summary are
  // checked in light mode at that width.
  await app.emulateMedia({ colorScheme: 'light' });
  await app.getByRole('button', { name: 'Summary of Asha Rao' }).click();
  expect(await violations(app, '[role="dialog"]')).toEqual([]);
  await app.getByRole('dialog', { name: 'Family Members' }).getByRole('button', { name: 'Lakshmi', exact: true }).click();
  await settled(app);
  await expect(app.getByRole('button', { name: 'Summary of Lakshmi' })).toBeVisible();
  const hers = await serviceList<VitalReading>(app, `/api/ConsumerPHR/GetPHRVitals?consumerId=${await memberKey(app, 'Lakshmi')}`);
  await expect(vitalRow(app, 'Pulse Rate')).toContainText(`${latest(hers, (reading) => reading.consumerIDAndType.endsWith('#1')).pulseRate} beats/min`);
  await expectEntries(app, 'Upcoming appointments', (await heldFor(app, 'Lakshmi', 'Lakshmi')).appointments, 'No upcoming appointments.');
});

/** How many upcoming appointments and documents the service holds for a person (other tests of the worker book and upload too). */
async function heldFor(page: Page, patientName: string, documentFor: string): Promise<{ appointments: number; documents: number }> {
  // One moment is used for all entries, and a visit starting exactly then still counts as
  // upcoming.
  const now = Date.now();
  const upcoming = await serviceList<AppointmentRecord>(page, '/api/ConsumerAppointment/Appointments');
  const documents = await serviceList<LockerDocument>(page, '/api/ConsumerPHR/RetriveConsumerDigitalDocuments');
  // Appointments and documents name the person in different fields, so the caller passes a name
  // for each. Both must match exactly.
  return {
    appointments: upcoming.filter((entry) => entry.patientName === patientName && new Date(entry.timeSlot).getTime() >= now).length,
    documents: documents.filter((entry) => entry.documentFor === documentFor).length,
  };
}

/** A part lists its entries, or says it has none. */
async function expectEntries(page: Page, part: string, count: number, none: string): Promise<void> {
  const article = page.getByRole('article', { name: part });
  // An empty part is recognised by its sentence, a filled one by the exact number of list items
  // inside it.
  if (count === 0) await expect(article).toContainText(none);
  else await expect(article.getByRole('listitem')).toHaveCount(count);
}

/**
 * Turns the name shown in the family list into the key the service's consumer id parameters take.
 * The name must match exactly and exist, or reading key fails.
 */
async function memberKey(page: Page, name: string): Promise<number> {
  const family = await serviceList<{ key: number; value: string }>(page, '/api/Consumer/GetFamilyListForDropDown');
  return family.find((member) => member.value === name)!.key;
}

test('a child’s summary from the vaccination screen: the chart by its own rule, and the child’s appointment', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/vaccination');
  await expect(app.getByRole('button', { name: /Vaccination chart of Arjun/ })).toBeVisible();
  await app.getByRole('button', { name: 'My Health Summary' }).click();
  await settled(app);
  await expect(app.getByRole('button', { name: 'Summary of Arjun' })).toBeVisible();

  const chart = await serviceList<VaccinationRecord>(app, `/api/ConsumerPHR/GetVaccinationList?consumerID=${await memberKey(app, 'Arjun')}`);
  const given = chart.filter((record) => record.vaccinationAlreadyGiven === 1).length;
  const today = new Date();
  // Today is cut back to local midnight, so a vaccination whose ideal day is today is not yet
  // overdue.
  today.setHours(0, 0, 0, 0);
  // Only the day part is kept, and midnight is added without a zone so that it is parsed as local
  // time; a bare "2026-12-10" would be read as UTC and could land on the day before. With today at
  // 10 Dec, an ideal date of 9 Dec is overdue and 10 Dec is not.
  const overdue = chart.filter((record) => record.vaccinationAlreadyGiven === 0 && new Date(record.idealVaccinationDate.slice(0, 10) + 'T00:00:00') < today);
  const part = app.getByRole('article', { name: 'Vaccination' });
  await expect(part).toContainText(`${given} of ${chart.length} given`);
  await expect(part.getByRole('list', { name: 'Overdue vaccinations' }).getByRole('listitem')).toHaveCount(overdue.length);
  // Makes sure the chart really has overdue entries, otherwise the list check above would pass
  // with nothing listed.
  expect(overdue.length).toBeGreaterThan(0);
  // The label and its value run together in the element's text, hence no space after "Next due".
  // Both "due today" and "due in 3 months" fit.
  await expect(part).toContainText(/Next due(None upcoming|.*due (today|in \d+ (day|month|year)s?))/);
  expect(await violations(app), 'a child’s summary').toEqual([]);

  // From the vitals screen's member bar, the summary opens on the member shown there.
  await openPath(app, '/vital');
  await app.getByRole('button', { name: /^Readings of/ }).click();
  await app.getByRole('dialog', { name: 'Family Members' }).getByRole('button', { name: 'Meera', exact: true }).click();
  // Waits until the vitals screen has switched to Meera; leaving earlier could open the summary on
  // the member shown before.
  await expect(app.getByRole('button', { name: 'Readings of Meera' })).toBeVisible();
  await app.getByRole('button', { name: 'My Health Summary' }).click();
  await settled(app);
  await expect(app.getByRole('button', { name: 'Summary of Meera' })).toBeVisible();
  await expect(app.getByRole('article', { name: 'Vaccination' })).toContainText('No vaccination chart yet.');
  const meera = await heldFor(app, 'Meera', 'Meera');
  expect(meera.appointments).toBeGreaterThan(0);
  await expectEntries(app, 'Upcoming appointments', meera.appointments, 'No upcoming appointments.');
});

test('offline the summary is the copy stored on the device, with its date', async ({ app, context }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openSummaryFromMenu(app);
  // The reference values are taken while the service still answers: heldFor fetches through the
  // page, so it would fail once the route below aborts requests.
  const pulse = await latestValue(app, 'Pulse Rate');
  const held = await heldFor(app, '', 'Asha Rao');
  // Leaving the summary makes the next opening a fresh load, so what appears then can't be the
  // screen left over from the online visit.
  await app.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();

  // The service out of reach while the browser still says online.
  await app.route('**/api/**', (route) => route.abort('connectionrefused'));
  await openSummaryFromMenu(app);
  // The text stops at "at" because the time of storing isn't known to the test; only the day is
  // checked.
  await expect(app.getByRole('status').filter({ hasText: `Offline: as stored on ${dayText(new Date())} at` })).toBeVisible();
  await expect(vitalRow(app, 'Pulse Rate').locator('strong')).toHaveText(pulse);
  await expectEntries(app, 'Upcoming appointments', held.appointments, 'No upcoming appointments.');
  expect(await violations(app), 'the stored summary').toEqual([]);
  // The browser knowing it too; a member never summarised on this device has nothing stored yet.
  await context.setOffline(true);
  await app.getByRole('button', { name: 'Summary of Asha Rao' }).click();
  await app.getByRole('dialog', { name: 'Family Members' }).getByRole('button', { name: 'Ravi', exact: true }).click();
  await expect(app.getByText(/No summary is stored on this device for this person yet/)).toBeVisible();
  await context.setOffline(false);
});

test('printed by the browser: no frame or buttons, the person and the day on every page, the latest readings', async ({ app, service }) => {
  // Forty uploads one after another and two PDF renderings have to fit in this limit.
  test.setTimeout(60_000);
  const account = newAccount('print');
  // The page must be at the service's origin before servicePost can use relative paths.
  await app.goto(`${service.url}/#/dashboard`);
  // Registration also starts the session: there is no signIn here, yet the posts below and the
  // reloaded page act for this account. The contact is a 9 and nine digits from the clock, padded
  // with zeros, so 12345 becomes 9000012345.
  expect(await servicePost(app, '/api/Login/RegisterMobileConsumer', {
    UserLogin: account.email, FirstName: 'Priya', Password: account.password, Contact: `9${String(Date.now() % 1e9).padStart(9, '0')}`, DateOfBirth: '05 Mar, 1990',
  })).toBe(200);
  // The spread comes last so that the given values replace the defaults; a record names only the
  // fields it is about.
  const entry = (day: string, values: Record<string, string | number>) => ({
    ConsumerID: 0, PulseRate: '', BP_Systolic: '', BP_Diastolic: '', PBS: '', RBS: '', VitalCreatedOn: day, Body_Temperature: '', Cholesterol: '', HeartBeat: '', Height: '', Weight: '', ...values,
  });
  // Two days of pulse and pressure let the test tell the latest from the older: 74 of 10 Dec must
  // be shown, not 70 of 1 Dec.
  for (const body of [
    entry('01 Dec, 2026', { PulseRate: 70, BP_Systolic: 118, BP_Diastolic: 78 }),
    entry('10 Dec, 2026', { PulseRate: 74, BP_Systolic: 124, BP_Diastolic: 80, RBS: 96 }),
    entry('10 Dec, 2026', { Height: 162, Weight: 58 }),
  ]) expect(await servicePost(app, '/api/ConsumerPHR/SaveVitals', body)).toBe(200);
  // Enough documents to run the summary over more than one page.
  for (let index = 1; index <= 40; index++) {
    // Name and extension are joined in the summary, so the last one appears as "Report 40.pdf".
    // The description is a marker the printed text is searched for, to show it stays out.
    expect(await servicePost(app, '/api/ConsumerPHR/UploadDigitalDocumentForMobile', {
      FileContent: PDF.toString('base64'), FileName: `Report ${index}`, DocumentFor: 0, DocumentType: 5401, FileDescription: 'not to be shown', FileExtension: '.pdf',
    })).toBe(200);
  }
  // The records were posted past the app's own screens, so the page is loaded anew to fetch them.
  await app.reload();
  await openSummaryFromMenu(app);
  await expect(vitalRow(app, 'Pulse Rate')).toContainText('74 beats/min');

  // Print goes to the browser's own dialog.
  await app.evaluate(() => {
    // The counter and the replaced print live on this document's window, so they have to be set
    // after the reload, which would have thrown them away.
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void ((window as unknown as { printed: number }).printed += 1);
  });
  await app.getByRole('button', { name: 'Print / Save as PDF' }).click();
  // Read once without polling: print must have been called by the time the click has finished.
  expect(await app.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  // No file share in this browser: no Share button, and the CSV export is offered.
  await expect(app.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);

  // Printed at night too, the text is dark on the white paper.
  await app.emulateMedia({ media: 'print', colorScheme: 'dark' });
  expect(await app.locator('.vitals-table tbody th').first().evaluate((cell) => getComputedStyle(cell).color)).toBe('rgb(27, 42, 51)');
  expect(await app.locator('.part').first().evaluate((part) => getComputedStyle(part).backgroundColor)).toBe('rgb(255, 255, 255)');
  const today = dayText(new Date());
  for (const format of ['A4', 'Letter'] as const) {
    const pages = await pdfPages(await app.pdf({ format }));
    expect(pages.length, format).toBeGreaterThan(1);
    // Here page is the text of one printed page, not the browser page. The person and day are
    // looked for on each sheet, and so is the absence of buttons and navigation.
    for (const page of pages) {
      expect(page, format).toContain(`Priya · ${today}`);
      expect(page).not.toMatch(/Print \/ Save as PDF|Export vitals as CSV|Summary of|Dashboard/);
    }
    const text = pages.join(' ');
    expect(text).toMatch(/Pulse Rate 10 Dec, 2026 74 beats\/min/);
    expect(text).toMatch(/BP Systolic 10 Dec, 2026 124 mmHg/);
    // The 96 was posted as RBS and is shown as Fasting (FBS); the CSV test maps the rbs field to
    // the same label.
    expect(text).toMatch(/Fasting \(FBS\) 10 Dec, 2026 96 mg\/dl/);
    expect(text).toContain('Report 40.pdf');
    expect(text).not.toContain('not to be shown');
    // The last sheet carries the total twice, for example "Page 3 of 3" for three pages.
    expect(pages.at(-1)).toContain(`Page ${pages.length} of ${pages.length}`);
  }
});

test('the CSV holds one row per reading the service has, in the person’s own units', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openSummaryFromMenu(app);
  // Waiting starts before the click and is not awaited yet; a download that began before anyone
  // listened would be missed.
  const download = app.waitForEvent('download');
  await app.getByRole('button', { name: 'Export vitals as CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Readings - Asha Rao - \d{4}-\d{2}-\d{2}\.csv$/);
  // Rows end in CRLF. trimEnd removes the final line break, which would otherwise give an extra
  // empty row.
  const rows = (await (await file.createReadStream()).toArray()).join('').trimEnd().split('\r\n');
  expect(rows[0]).toBe('date,kind,value,unit');

  // The rows the service's own readings call for, worked out here from the wire records.
  const stamp = (text: string) => text.slice(0, 16).replace('T', ' ');
  const expected: string[] = [];
  for (const reading of await serviceList<VitalReading>(app, '/api/ConsumerPHR/GetPHRVitals?consumerId=0')) {
    const type = reading.consumerIDAndType.split('#')[1];
    // A null value adds no row, while a 0 would. A pulse of 74 at 2026-12-10T08:30:00 gives
    // "2026-12-10 08:30,Pulse Rate,74,beats/min".
    const add = (kind: string, value: number | null, unit: string) => value !== null && expected.push(`${stamp(reading.vitalDate)},${kind},${value},${unit}`);
    if (type === '1') add('Pulse Rate', reading.pulseRate, 'beats/min');
    if (type === '4') {
      add('BP Systolic', reading.systolic, 'mmHg');
      add('BP Diastolic', reading.diastolic, 'mmHg');
    }
    if (type === '8') {
      add('After Food (PPS)', reading.pps, 'mg/dl');
      add('Fasting (FBS)', reading.rbs, 'mg/dl');
    }
  }
  for (const reading of await serviceList<BmiReading>(app, '/api/ConsumerPHR/GetPHRVitalsBMI?consumerId=0')) {
    const bmi = Math.round((reading.weight / (reading.height / 100) ** 2) * 100) / 100;
    // One BMI record makes three rows with the same time: 162 cm and 58 kg give Height 162, Weight
    // 58 and BMI 22.1.
    expected.push(`${stamp(reading.vitalDate)},Height,${reading.height},cm`, `${stamp(reading.vitalDate)},Weight,${reading.weight},kg`, `${stamp(reading.vitalDate)},BMI,${bmi},kg/m²`);
  }
  expect(expected.length).toBeGreaterThan(100);
  // Both sides are sorted, so this compares the contents with duplicates counted, whatever the
  // order. slice copies, so rows keeps the file's order for the check that follows.
  expect(rows.slice(1).sort()).toEqual(expected.sort());
  // Oldest first.
  const dates = rows.slice(1).map((row) => row.slice(0, 16));
  // The stamps are written year first, so text order is time order; readings of the same minute
  // may follow each other.
  expect(dates).toEqual([...dates].sort());
});

test('a browser that shares files gets the summary as a PDF through its share sheet', async ({ page, service }) => {
  // An init script runs before the page's own scripts, so it is registered before goto and the app
  // finds file sharing available from its start.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[]; title?: string }[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      // A File can't be handed from the browser to the test, so its bytes are stored as plain
      // numbers and rebuilt into a Uint8Array below.
      for (const file of data?.files ?? []) shared.push({ name: file.name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())], title: data?.title });
    };
  });
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  await openSummaryFromMenu(page);
  const pulse = await latestValue(page, 'Pulse Rate');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // The stub records a file only after reading its bytes, and the PDF has to be made first, so the
  // count is polled.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  const [file] = await page.evaluate(() => (window as unknown as { shared: { name: string; type: string; bytes: number[]; title: string }[] }).shared);
  expect(file).toMatchObject({ type: 'application/pdf', title: 'My Health Summary' });
  expect(file!.name).toMatch(/^Health summary - Asha Rao - \d{4}-\d{2}-\d{2}\.pdf$/);
  const [first] = await pdfPages(Uint8Array.from(file!.bytes));
  expect(first).toContain('Asha Rao');
  expect(first).toContain(`Pulse Rate ${pulse} beats/min`);
});

test('on a device the summary is written as a PDF and handed to the share sheet', async ({ page, service }) => {
  await openOnDevice(page, service, {}, '/registration');
  await signIn(page, demoAccount.email, demoAccount.password);
  await openSummaryFromMenu(page);
  // A phone's web view has no print dialog.
  await expect(page.getByRole('button', { name: 'Print / Save as PDF' })).toHaveCount(0);
  const pulse = await latestValue(page, 'Pulse Rate');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  // Calls are filtered by method so that other calls to the same plugin don't count.
  await expect.poll(async () => (await deviceCalls(page, 'Share')).filter((call) => call.method === 'share')).toHaveLength(1);

  const [write] = (await deviceCalls(page, 'Filesystem')).filter((call) => call.method === 'writeFile');
  const written = write!.options as { path: string; directory: string };
  expect(written.path).toMatch(/^Health summary - Asha Rao - \d{4}-\d{2}-\d{2}\.pdf$/);
  expect(written.directory).toBe('CACHE');
  const [share] = (await deviceCalls(page, 'Share')).filter((call) => call.method === 'share');
  // The shared address must point to the very file just written: the cache directory followed by
  // the path given to writeFile.
  expect(share!.options).toEqual({ title: 'My Health Summary', files: [`file:///cache/${written.path}`], dialogTitle: 'My Health Summary' });
  const [file] = (await deviceFiles(page)).filter((entry) => entry.url === '');
  const [first] = await pdfPages(Uint8Array.from(Buffer.from(file!.content, 'base64')));
  expect(first).toContain('Asha Rao');
  expect(first).toContain(`Pulse Rate ${pulse} beats/min`);

  // The readings go the same way, as a CSV file.
  await page.getByRole('button', { name: 'Export vitals as CSV' }).click();
  // The earlier PDF share is still in the record, so the CSV makes it two.
  await expect.poll(async () => (await deviceCalls(page, 'Share')).filter((call) => call.method === 'share')).toHaveLength(2);
  // The PDF is among the device's files too, so the CSV is found by its decoded header line. atob
  // yields one character per byte, which is enough for this plain ASCII header.
  const csv = (await deviceFiles(page)).find((entry) => entry.url === '' && atob(entry.content).startsWith('date,kind,value,unit'));
  expect(csv).toBeDefined();
});
