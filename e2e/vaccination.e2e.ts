/*
 * Drives the vaccination screens in a real browser, from the Home tile to the chart, its cards and
 * the form that records a vaccination as given. Every test gets an account first, by sign-up or as
 * the demo parent, and then goes through `openVaccination`, which needs the Home button on the
 * screen. Cards are found by their text through `card`, looked up afresh on each use, so one
 * expression follows a card from pending to complete. Two tests also reach into the service's own
 * database, to read names or to add rows that the screens then show.
 */
import type { Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { violations } from './axe.ts';
import { demoAccount, newAccount, openPath, pickDate, signIn, signUp, toast } from './helpers.ts';

// Phone size is the default for the tests of this file; the desktop test widens its own page.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters. `pickDate` gets the full
 * name, and its first three letters make the month of a card's date: September gives "Sep".
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The cards of the chart, by the vaccine each names. */
const card = (page: Page, vaccine: string) => page.locator('.vacc-card').filter({ hasText: `Vaccine: ${vaccine}` });

/**
 * Works from any screen that shows the Home button. Waiting for the heading lets callers look for
 * the chart at once without catching the screen they left.
 */
async function openVaccination(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: /^Vaccination Manage/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Vaccination' })).toBeVisible();
}

/** A registered hospital and doctor of the catalogue, to pick from the suggestions. */
function catalogue(service: LocalService): { hospital: string; doctor: string } {
  // The names are read from the running service, so they are ones the form can suggest. `pluck()`
  // makes `get()` return the bare column value instead of a row object, and ordering by id gives
  // the same pick each time. Both tables need at least one row.
  const db = service.server.context.db;
  return {
    hospital: db.prepare('SELECT name FROM hospital ORDER BY id LIMIT 1').pluck().get() as string,
    doctor: db.prepare('SELECT name FROM doctor ORDER BY id LIMIT 1').pluck().get() as string,
  };
}

test('a parent without children adds a kid, creates the chart and records a vaccination as given', async ({ app, service }) => {
  const account = newAccount('nila');
  await signUp(app, account);
  await openPath(app, '/dashboard');
  await openVaccination(app);

  // This view belongs to a parent without children, which is why the test signs up a new account.
  await expect(app.getByText('You might want to add your lil gems for vaccination')).toBeVisible();
  await expect(app.getByText('Receive tips from renowned Doctors.')).toBeVisible();
  expect(await violations(app)).toEqual([]);
  await app.getByRole('button', { name: 'Add Kids' }).click();

  // The form opens with these three fields filled, yet SAVE is still refused: the prefilled values
  // alone do not make it complete.
  await expect(app.getByRole('textbox', { name: 'Contact number' })).toHaveValue(account.contact);
  await expect(app.getByRole('textbox', { name: 'Relation' })).toHaveValue('Son');
  await expect(app.getByRole('textbox', { name: 'Gender' })).toHaveValue('Male');
  await app.getByRole('button', { name: 'SAVE', exact: true }).click();
  await expect(toast(app, 'Please fill all the fields.')).toBeVisible();

  await app.getByRole('textbox', { name: 'Name' }).fill('Ishaan');
  await app.getByRole('textbox', { name: 'Relation' }).click();
  const relations = app.getByRole('dialog', { name: 'Relation' });
  // Given an array, the check wants exactly these three options, in this order.
  await expect(relations.locator('.option')).toHaveText(['Son', 'Daughter', 'Child']);
  await relations.getByRole('button', { name: 'Daughter' }).click();
  await app.getByRole('textbox', { name: 'Gender' }).click();
  // Names match as case-insensitive substrings. "Female" fits one button, whereas "Male" would fit
  // both.
  await app.getByRole('dialog', { name: 'Choose gender' }).getByRole('button', { name: 'Female' }).click();
  // `fill` replaces the whole text, so this is the name the form holds when it is saved.
  await app.getByRole('textbox', { name: 'Name' }).fill('Isha');
  // Born 30 days ago: the 6-week vaccinations are due in 12 days.
  const born = new Date();
  // Noon lies far from both ends of the day, so a clock change cannot move the date. `setDate`
  // accepts values below 1 and rolls back: 10 March minus 30 asks for day -20, which is 8 February
  // in a common year.
  born.setHours(12, 0, 0, 0);
  born.setDate(born.getDate() - 30);
  await pickDate(app, 'DOB', born.getDate(), MONTHS[born.getMonth()]!, born.getFullYear());
  expect(await violations(app)).toEqual([]);
  await app.getByRole('button', { name: 'SAVE', exact: true }).click();

  await expect(toast(app, 'Family member added successfully.')).toBeVisible();
  await expect(app.getByText('Create Vaccination chart for Isha')).toBeVisible();
  // Sharing needs the device: the desktop makes no offer that would do nothing.
  await expect(app.getByRole('button', { name: 'SPREAD THE WORD!' })).toHaveCount(0);
  expect(await violations(app)).toEqual([]);
  await app.getByRole('button', { name: 'Create', exact: true }).click();

  await expect(app.locator('.vacc-card')).toHaveCount(36);
  await expect(app.getByRole('button', { name: /Isha/ })).toBeVisible();
  // Six weeks are 42 days, and 42 - 30 leaves 12. `card` matches by substring, so the vaccine text
  // must fit one card only: the visibility check fails if its locator finds two elements.
  await expect(card(app, 'DTwP 1').getByText('due in 12 days')).toBeVisible();
  await expect(card(app, 'BCG').getByText('PENDING')).toBeVisible();
  // BCG counts from the day of birth itself, so at 30 days old it is overdue by the child's full
  // age.
  await expect(card(app, 'BCG').getByText(/^overdue by 30 days$/)).toBeVisible();

  // Opens the card. The pattern has to fit a single button when clicked, and an open card also
  // offers "Edit BCG".
  await card(app, 'BCG').getByRole('button', { name: /BCG/ }).click();
  await expect(card(app, 'BCG').getByText('Vaccination Details')).toBeVisible();
  await expect(card(app, 'BCG').getByText('Hospital:-')).toBeVisible();
  expect(await violations(app)).toEqual([]);
  await card(app, 'BCG').getByRole('button', { name: 'Edit BCG' }).click();

  // Today, in the untouched form, until a date is picked.
  const today = new Date();
  // This field writes month and day without padding, 5 March 2026 as "2026-3-5", unlike the date
  // on the card further down. `getMonth()` counts from 0, hence the + 1.
  await expect(app.getByRole('textbox', { name: 'Given on' })).toHaveValue(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
  const { hospital, doctor } = catalogue(service);
  // Typed key by key, as a person would, because the suggestions follow the typing. `.first()` is
  // needed as several hospitals may share a name.
  await app.getByRole('combobox', { name: 'Hospital name' }).pressSequentially(hospital.slice(0, 4));
  await app.getByRole('listbox', { name: 'Hospital name suggestions' }).getByRole('option', { name: hospital }).first().click();
  await app.getByRole('combobox', { name: 'Doctor name' }).pressSequentially('Someone unlisted');
  await expect(app.getByText('typed text alone is not saved')).toBeVisible();
  // `pressSequentially` adds to what the field holds, so the unlisted name must be cleared before
  // the listed one is typed.
  await app.getByRole('combobox', { name: 'Doctor name' }).fill('');
  await app.getByRole('combobox', { name: 'Doctor name' }).pressSequentially(doctor.slice(0, 5));
  await app.getByRole('listbox', { name: 'Doctor name suggestions' }).getByRole('option', { name: doctor }).first().click();
  // Replaces today's date with the day of birth, the date the card is expected to show after
  // saving.
  await pickDate(app, 'Given on', born.getDate(), MONTHS[born.getMonth()]!, born.getFullYear());
  expect(await violations(app)).toEqual([]);
  await app.getByRole('button', { name: 'SAVE', exact: true }).click();

  await expect(card(app, 'BCG').getByText('COMPLETE')).toBeVisible();
  // Recording the vaccination must remove the overdue line as well as change the status.
  await expect(card(app, 'BCG').getByText(/overdue/)).toHaveCount(0);
  await expect(card(app, 'BCG').getByText(`Hospital:- ${hospital}`)).toBeVisible();
  await expect(card(app, 'BCG').getByText(`Doctor:- ${doctor}`)).toBeVisible();
  // The card pads the day and shortens the month: 5 March 2026 reads "05-Mar-2026".
  const day = String(born.getDate()).padStart(2, '0');
  await expect(card(app, 'BCG').getByText(`Given-On:- ${day}-${MONTHS[born.getMonth()]!.slice(0, 3)}-${born.getFullYear()}`)).toBeVisible();
});

test("the demo parent's chart opens at the top on its summary, whose overdue line jumps to its card, and \"Add Kids\" from the dialog comes back with BACK", async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openVaccination(app);
  await expect(app.getByRole('button', { name: /Arjun/ })).toBeVisible();
  await expect(app.locator('.vacc-card')).toHaveCount(36);
  await expect(card(app, 'BCG').getByText('COMPLETE')).toBeVisible();
  // Given up to the first 18-month boosters; the rest are pending and long overdue.
  await expect(card(app, 'Hep A 2').getByText('PENDING')).toBeVisible();
  // The number of years grows as time passes, so the pattern leaves it open, as the summary counts
  // below do.
  await expect(card(app, 'Hep A 2').getByText(/^overdue by \d+ years$/)).toBeVisible();
  const summary = app.getByRole('region', { name: 'Summary' });
  await expect(summary).toBeInViewport();
  await expect(summary.getByText(/^\d+ of 36 given$/)).toBeVisible();
  // Every pending vaccination of the demo chart is long overdue: the line jumps to the first of them.
  const firstOverdue = app.locator('.vacc-card').filter({ hasText: 'PENDING' }).first();
  await expect(card(app, 'BCG')).toBeInViewport();
  // Without this check the jump would prove nothing, since the card might have been in view all
  // along.
  await expect(firstOverdue).not.toBeInViewport();
  expect(await violations(app)).toEqual([]);
  await summary.getByRole('button', { name: /^\d+ overdue$/ }).click();
  await expect(firstOverdue).toBeInViewport();
  // The jump moves the keyboard focus to the card's button but leaves the card closed.
  await expect(firstOverdue.getByRole('button', { expanded: false })).toBeFocused();
  await expect(card(app, 'BCG')).not.toBeInViewport();

  await app.getByRole('button', { name: /Arjun/ }).click();
  const dialog = app.getByRole('dialog', { name: 'Select a child' });
  await expect(dialog.getByRole('button', { name: 'Meera' })).toBeVisible();
  expect(await violations(app)).toEqual([]);
  await dialog.getByRole('button', { name: 'Add Kids' }).click();
  await expect(app.getByRole('textbox', { name: 'Name' })).toBeVisible();
  await expect(app.getByRole('textbox', { name: 'Contact number' })).toHaveValue('9876543210');
  // Leaving the form without saving must bring back the chart of the same child.
  await app.getByRole('button', { name: 'BACK', exact: true }).click();
  await expect(app.getByRole('button', { name: /Arjun/ })).toBeVisible();
  await expect(card(app, 'BCG').getByText('COMPLETE')).toBeVisible();
});

test('on a desktop the hospital suggestions name each place and leave SAVE clear', async ({ app }) => {
  await app.setViewportSize({ width: 1280, height: 800 });
  await signIn(app, demoAccount.email, demoAccount.password);
  await openVaccination(app);
  await card(app, 'BCG').getByRole('button', { name: /BCG/ }).click();
  await card(app, 'BCG').getByRole('button', { name: 'Edit BCG' }).click();
  // BCG was given: the field holds its hospital until it is cleared.
  await app.getByRole('combobox', { name: 'Hospital name' }).fill('');
  await app.getByRole('combobox', { name: 'Hospital name' }).pressSequentially('Hospital');
  const list = app.getByRole('listbox', { name: 'Hospital name suggestions' });
  await expect(list.getByRole('option').first()).toBeVisible();
  // Hospitals of one name each say where they are, so no two options read the same.
  const names = await list.getByRole('option').allInnerTexts();
  // The comparison below means something only with two or more suggestions.
  expect(names.length).toBeGreaterThan(1);
  // Line breaks and runs of spaces count as one space, so options that differ only in layout are
  // treated as equal. A set as large as the list means there are no duplicates.
  expect(new Set(names.map((name) => name.replace(/\s+/g, ' '))).size).toBe(names.length);
  // Each option needs a second line of two parts: "Name", line break, "Area, Town" passes, a bare
  // "Name" does not.
  expect(names.every((name) => /\n.+, .+/.test(name))).toBe(true);
  const save = await app.getByRole('button', { name: 'SAVE', exact: true }).boundingBox();
  const open = await list.boundingBox();
  // `y` is a top edge. A list at 300 with a height of 200 ends at 500, so SAVE must start at 500
  // or lower.
  expect(save!.y).toBeGreaterThanOrEqual(open!.y + open!.height);
});

test('switching children quickly shows the chart of the child chosen last', async ({ app, service }) => {
  await signUp(app, newAccount('ravi'));
  const db = service.server.context.db;
  // The account signed up just above has the highest id, so no other sign-up may come between the
  // two steps.
  const consumerId = db.prepare('SELECT id FROM consumer ORDER BY id DESC LIMIT 1').pluck().get() as number;
  const addChild = (name: string, born: string) =>
    Number(db.prepare('INSERT INTO family_member (consumer_id, first_name, relation, sex, date_of_birth) VALUES (?, ?, 122, 100, ?)').run(consumerId, name, born).lastInsertRowid);
  const first = addChild('Kavi', '2020-01-10');
  addChild('Mani', '2024-02-01');
  // `app.request` shares the page's cookies, so the call runs as the signed-up parent. Only Kavi
  // gets a chart; Mani's offer to create one is what tells the two views apart.
  await app.request.post(`${service.url}/api/ConsumerPHR/CreateVaccinationDetails`, { data: { ConsumerID: first } });

  // Kavi's chart is held back until Mani (no chart) has been chosen and shown. The busy flag is one boolean,
  // so the overlay goes once the option lists answer, which they do only after Kavi's chart was asked for.
  let release = () => undefined as void;
  // The promise runs its function at once, so `release` already holds the real resolver when it is
  // called below.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => undefined as void;
  const chartAsked = new Promise<void>((resolve) => (asked = resolve));
  await app.route(`**/api/ConsumerPHR/GetVaccinationList?consumerID=${first}`, async (route) => {
    // Must come before the wait. The option lists wait for this signal, so signalling after `held`
    // would keep the overlay up and the test would never reach `release()`.
    asked();
    await held;
    await route.continue();
  });
  await app.route('**/api/Utility/GetDropDownValuesFor**', async (route) => {
    await chartAsked;
    await route.continue();
  });
  // Set up before the page asks, so the answer cannot be missed; it is awaited only after the
  // release.
  const kaviAnswer = app.waitForResponse((response) => response.url().endsWith(`consumerID=${first}`));
  // A fresh run, so that no option list is already at hand.
  await openPath(app, '/dashboard');
  await app.reload();
  await openVaccination(app);
  // The overlay must be gone while Kavi's request still hangs, or the switch to Mani could not be
  // clicked.
  await expect(app.locator('.busy-overlay')).toHaveCount(0);
  await app.getByRole('button', { name: /Kavi/ }).click();
  await app.getByRole('dialog', { name: 'Select a child' }).getByRole('button', { name: 'Mani' }).click();
  await expect(app.getByText('Create Vaccination chart for Mani')).toBeVisible();
  // Released only once Mani's view is up, which makes the older request the last to answer.
  release();
  expect((await kaviAnswer).ok()).toBe(true);
  // The answer has been read once the busy overlay is gone; Mani's view stays.
  await expect(app.locator('.busy-overlay')).toHaveCount(0);
  await expect(app.getByText('Create Vaccination chart for Mani')).toBeVisible();
  // A card here would come from Kavi's late answer.
  await expect(app.locator('.vacc-card')).toHaveCount(0);
});

test('offline, the children come from storage and the chart says it is not available', async ({ app, context }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openVaccination(app);
  // The online visit has to finish first: it is what puts the children in storage for the offline
  // part.
  await expect(app.locator('.vacc-card')).toHaveCount(36);
  await app.getByRole('button', { name: 'Home', exact: true }).click();

  await context.setOffline(true);
  // Waits until the app itself has noticed the lost connection before the screen is opened again.
  await expect(app.getByText('You seem to be offline.')).toBeVisible();
  await app.getByRole('button', { name: /^Vaccination Manage/ }).click();
  await expect(app.getByRole('button', { name: /Arjun/ })).toBeVisible();
  await expect(app.getByText('The vaccination chart is not available offline.')).toBeVisible();
  await app.getByRole('button', { name: /Arjun/ }).click();
  await expect(app.getByRole('dialog', { name: 'Select a child' }).getByRole('button', { name: 'Meera' })).toBeVisible();
  await context.setOffline(false);
});
