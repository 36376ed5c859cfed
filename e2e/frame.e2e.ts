/*
 * Checks the parts around the screens: the account menu, the busy overlay, the page for
 * unavailable screens, the offline banner, and how the back button treats open dialogs. The dialog
 * cases are a table of openers; each starts on the dashboard, opens its dialog and answers the
 * dialog with its screen's title, and a loop turns each entry into a test. Tests become signed in
 * either by writing a remembered user to local storage, which must be there when the app starts,
 * or through `signIn` with the demo account.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { demoAccount, restingBox, signIn, tiles, upcomingDoctors } from './helpers.ts';

// A consumer remembered from an earlier run: the app starts signed in without asking the service.
const rememberedUser = JSON.stringify({ firstName: 'Asha', contact: '9876543210' });

test('signed in, the account menu shows the name in capitals; a slow sign-out is covered by the busy overlay', async ({ page, service }) => {
  // This writes the user on every document load, so a reload after the sign-out would put it back
  // and fail the empty storage check at the end.
  await page.addInitScript((user) => window.localStorage.setItem('mediqo.user', user), rememberedUser);
  // Does nothing until the logout request reaches the route handler, which replaces it. Calling it
  // earlier would leave that request held.
  let release: () => void = () => undefined;
  await page.route('**/api/Login/Logout', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await page.goto(`${service.url}/#/dashboard`);
  await expect(tiles(page)).toHaveCount(7);

  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu')).toContainText('ASHA');
  await page.getByRole('menuitem', { name: 'Logout' }).click();

  const overlay = page.getByRole('status').filter({ hasText: 'Please Wait' });
  await expect(overlay).toBeVisible();
  // The overlay sits above everything, so a tap never reaches the screen below.
  const box = await overlay.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  // A trial click runs the checks for a click without pressing. The overlay keeps them failing
  // until the 500 ms run out, and matching the message tells a covered button from a missing one.
  await expect(page.getByRole('button', { name: 'Home' }).click({ timeout: 500, trial: true })).rejects.toThrow(/intercepts pointer events/);
  release();

  await expect(overlay).toHaveCount(0);
  await expect(page.getByText('Successfully logged out')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
  // Signing out must remove all of the app's keys, not just the user, so the whole prefix is
  // searched.
  const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('mediqo.')));
  expect(stored).toEqual([]);
});

test('pages outside the app keep the header and offer the way home', async ({ app }) => {
  // The app has already started here, so it takes the stored user into account only after the
  // reload.
  await app.evaluate(() => window.localStorage.setItem('mediqo.user', '{"firstName":"Asha"}'));
  await app.reload();
  // The router follows address changes only once its first screen is shown.
  await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();
  // Only the part after `#` changes, so the browser keeps the document and the running router has
  // to react to the new address.
  await app.goto(app.url().replace('#/dashboard', '#/feedback'));
  await expect(app.getByRole('heading', { level: 1, name: 'Feedback' })).toBeVisible();
  await expect(app.getByText('This screen is not available in this version of Mediqo.')).toBeVisible();
  await app.getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
});

/** Opens a dialog on a screen reached from the dashboard; answers the dialog and the screen's header title. */
type DialogOpener = (page: Page) => Promise<{ dialog: Locator; screen: string }>;

/**
 * Goes from the dashboard through the search screen to the results and answers the first doctor's
 * card. The city must be filled in before SEARCH is pressed, hence the wait for a value. Passing
 * through the search screen also decides where back leads from the results.
 */
const openResults = async (page: Page) => {
  await page.getByRole('button', { name: /^Book Appointment/ }).click();
  await expect(page.getByRole('textbox', { name: 'City' })).not.toHaveValue('');
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Search Result' })).toBeVisible();
  return page.locator('.doctor-card').first();
};

/**
 * The text completes the test's title, so it must differ between entries. An opener must reach its
 * screen from the dashboard directly, or through the search screen for the results, because the
 * shared test expects back to lead there.
 */
const dialogOpeners: [string, DialogOpener][] = [
  ['the city dialog of the search screen', async (page) => {
    await page.getByRole('button', { name: /^Book Appointment/ }).click();
    await page.getByRole('textbox', { name: 'City' }).click();
    return { dialog: page.getByRole('dialog', { name: 'Choose City' }), screen: 'Book Appointment' };
  }],
  ['the date pop-up of the Register tab', async (page) => {
    await page.getByRole('button', { name: /^Login or Register/ }).click();
    await page.getByRole('tab', { name: 'Register' }).click();
    await page.getByRole('textbox', { name: 'Your date of birth' }).click();
    return { dialog: page.getByRole('dialog', { name: 'Choose a date' }), screen: 'Registration' };
  }],
  ['the map dialog of a result', async (page) => {
    const card = await openResults(page);
    const hospital = card.locator('button.hospital').first();
    await expect(hospital).toBeVisible();
    // Splitting `City Hospital, (Andheri)` at `, (` gives `City Hospital` and `Andheri)`. The
    // second part keeps its closing bracket, so the dialog's name below is built without adding
    // one: `City Hospital (Andheri)`.
    const [name, place] = (await hospital.textContent())!.trim().split(', (');
    await hospital.click();
    return { dialog: page.getByRole('dialog', { name: `${name} (${place}` }), screen: 'Search Result' };
  }],
  ['the rating dialog of a result', async (page) => {
    // Rating is for a signed-in consumer; one remembered from an earlier run will do.
    await page.evaluate((user) => window.localStorage.setItem('mediqo.user', user), rememberedUser);
    // The reload lets the app start with the stored user; the address stays on the dashboard,
    // where `openResults` begins.
    await page.reload();
    const card = await openResults(page);
    await card.locator('.card-toggle').click();
    await card.getByRole('button', { name: 'Rate', exact: true }).click();
    return { dialog: page.getByRole('dialog', { name: /^Rate Dr\. / }), screen: 'Search Result' };
  }],
  ['the share question of an upcoming appointment', async (page) => {
    // This case needs an upcoming appointment to share, so it signs in with the demo account
    // instead of storing a remembered user.
    await signIn(page, demoAccount.email, demoAccount.password);
    await page.getByRole('button', { name: /^My Appointments/ }).click();
    const card = page.getByRole('tabpanel').locator('.appointment-card').first();
    await card.locator('.card-toggle').click();
    await card.getByRole('button', { name: 'Share' }).click();
    // This question has the role `alertdialog`, which is why the shared test counts both roles
    // when it checks that nothing is left open.
    return { dialog: page.getByRole('alertdialog', { name: 'Confirm' }), screen: 'My Appointments' };
  }],
];

for (const [name, open] of dialogOpeners) {
  test(`pressing back closes ${name} before the previous screen shows`, async ({ app }) => {
    const { dialog, screen } = await open(app);
    await expect(dialog).toBeVisible();
    await expect(app.getByRole('heading', { level: 1, name: screen })).toBeVisible();
    await app.goBack();
    // One press of back both closes the dialog and leaves the screen. The results were reached
    // through the search screen, so they go back to `Book Appointment`; the other screens go back
    // to the dashboard.
    await expect(app.getByRole('heading', { level: 1, name: screen === 'Search Result' ? 'Book Appointment' : 'Dashboard' })).toBeVisible();
    await expect(app.getByRole('dialog').or(app.getByRole('alertdialog'))).toHaveCount(0);
    // Coming forward again builds the screen afresh, with no dialog left open.
    await app.goForward();
    await expect(app.getByRole('heading', { level: 1, name: screen })).toBeVisible();
    await expect(app.getByRole('dialog').or(app.getByRole('alertdialog'))).toHaveCount(0);
  });
}

test('pressing back closes the account menu', async ({ page, service }) => {
  await page.addInitScript((user) => window.localStorage.setItem('mediqo.user', user), rememberedUser);
  await page.goto(`${service.url}/#/dashboard`);
  await page.getByRole('button', { name: /^Book Appointment/ }).click();
  // Waits until the search screen is in the history, so that back has the dashboard to return to.
  await expect(page).toHaveURL(/#\/search$/);
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('the service stops while the browser says online: stored lists and the banner, laid over the screen, until it answers again', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  // The names and the resting place of the tabs are taken while the service answers, as the
  // measure for the checks during the outage.
  const upcoming = await upcomingDoctors(page);
  const tabs = page.getByRole('tablist').first();
  const placeOnline = await restingBox(tabs);

  // Only calls to the service fail, so `navigator.onLine` stays true and the app has to notice the
  // outage from the failed requests.
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: /^My Appointments/ }).click();
  await expect(page.getByText('Oh snap!')).toBeVisible();
  // Given a list, `toHaveText` compares the number and order of the names too, so the stored list
  // must match the online one fully.
  await expect(page.getByRole('tabpanel').locator('.doctor-name')).toHaveText(upcoming);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  // The banner does not push the screen down: the tabs stay where they were, and still take a tap.
  expect(await restingBox(tabs)).toEqual(placeOnline);
  await page.getByRole('tab', { name: /Past/ }).click();
  await expect(page.getByRole('tab', { name: /Past/ })).toHaveAttribute('aria-selected', 'true');

  await page.unroute(/\/api\//);
  // Nothing is tapped after the route is removed: the banner has to go by itself within ten
  // seconds.
  await expect(page.getByText('Oh snap!')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  expect(await upcomingDoctors(page)).toEqual(upcoming);
});

test('the offline banner reads well in the light and the dark scheme', async ({ app, context }) => {
  // Unlike the aborted requests of the test before, this also makes the browser itself report that
  // it is offline.
  await context.setOffline(true);
  await expect(app.getByText('Oh snap!')).toBeVisible();
  for (const colorScheme of ['light', 'dark'] as const) {
    // The scheme changes on the open page without a reload, so the same banner is checked in both;
    // the selector limits the check to the banner.
    await app.emulateMedia({ colorScheme });
    expect(await violations(app, '.offline-banner')).toEqual([]);
  }
});
