import { test, expect } from './fixtures.ts';
import { demoAccount, signIn, tiles, upcomingDoctors } from './helpers.ts';

const signedOutTiles = [
  ['Book Appointment', 'Search for the best doctors & fix an apppointment'],
  ['My Appointments', 'Your appointments, all in one place'],
  ['Vitals', 'Track your BP, Glucose and other vital signs'],
  ['BMI', 'Keep yourself in the safe zone'],
  ['Vaccination', "Manage vaccinations for your li'l ones"],
  ['My Favourites', 'Quick book appointments with the doctors you trust'],
  ['Docsafe', 'Store, view & share your prescriptions and reports with this digital closet'],
  ['Login or Register', 'Be a part of the Mediqo family'],
];

test('signed out, the dashboard shows eight tiles in order and no back arrow', async ({ app }) => {
  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Account' })).toHaveCount(0);
  const shown = tiles(app);
  await expect(shown).toHaveCount(8);
  for (const [index, [title, description]] of signedOutTiles.entries()) {
    await expect(shown.nth(index).locator('.tile-title')).toHaveText(title!);
    await expect(shown.nth(index).locator('.tile-description')).toHaveText(description!);
  }
});

test('a guarded tile leads a signed-out user to the registration screen, and back returns', async ({ app }) => {
  await app.getByRole('button', { name: /My Appointments/ }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(app).toHaveURL(/#\/registration$/);
  await app.getByRole('button', { name: 'Back' }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
});

test('an unknown path and the empty path show the dashboard', async ({ page, service }) => {
  for (const path of ['/#/no/such/screen', '/']) {
    await page.goto(service.url + path);
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard$/);
  }
});

test('the offline banner follows the browser network state', async ({ app, context }) => {
  await expect(app.getByText('You seem to be offline.')).toHaveCount(0);
  await context.setOffline(true);
  await expect(app.getByText('Oh snap!')).toBeVisible();
  await expect(app.getByText('You seem to be offline.')).toBeVisible();
  await context.setOffline(false);
  await expect(app.getByText('Oh snap!')).toHaveCount(0);
});

test('offline, a screen whose page was never fetched leaves the header on the screen still shown and says why', async ({ page, service, context }) => {
  // The network drops as soon as the first screen is shown, before any other screen's code is fetched
  // ahead (Registration's: the dashboard fetches only Book Appointment's as it is drawn). Then one file the page shares with other screens fails later than the rest, as on a slow
  // network: once the network is back the page must open all the same, so the second tap must fetch every
  // file afresh rather than join that doomed fetch.
  const firstScreen = new Set([...(await (await page.request.get(`${service.url}/`)).text()).matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]));
  let phase: 'starting' | 'offline' | 'online' = 'starting';
  let late: string | undefined;
  await page.route(/\/assets\/[^/]*\.js$/, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(1);
    if (firstScreen.has(path) || phase === 'online') return route.continue();
    if (phase === 'starting' || late !== undefined || path.includes('RegistrationPage-')) return route.abort('internetdisconnected');
    late = path;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await route.abort('internetdisconnected');
  });
  await page.goto(`${service.url}/#/dashboard`);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await context.setOffline(true);
  phase = 'offline';
  await page.getByRole('button', { name: /^Login or Register/ }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Oops..This functionality is not available offline. Pls. try later' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  expect(late).toBeDefined();
  phase = 'online';
  await context.setOffline(false);
  await page.getByRole('button', { name: /^Login or Register/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  // The header changes as the change starts: the page itself shows only once its code has loaded.
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
});

test('a screen whose code once failed to come while the service is in reach opens when tapped, afresh where the browser keeps the failure', async ({ page, service }) => {
  // The network drops only for the screen's own file, once, and the browser never says it is offline.
  let failed = 0;
  await page.route(/\/assets\/SearchPage-[^/]*\.js$/, (route) => (failed++ === 0 ? route.abort('connectionreset') : route.continue()));
  await page.goto(`${service.url}/#/dashboard`);
  await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: /^Book Appointment/ }).click();
  await expect(page.getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/#\/search$/);
  expect(failed).toBe(2);
  await expect(page.getByText('Oh snap!')).toHaveCount(0);
});

test('started while the browser reports no network, the banner shows from the first screen and lists come from storage', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  const upcoming = await upcomingDoctors(page);

  // With the network really gone no page loads at all (the entry page is never cached), so the browser
  // reports itself offline from before the app's first line runs, while the local service still serves the pages.
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    window.addEventListener('online', () => (online = true), true);
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
  await expect(page.getByText('Oh snap!')).toBeVisible();
  await expect(page.getByRole('tabpanel').locator('.doctor-name')).toHaveText(upcoming);
  expect(asked).toEqual([]);

  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText('Oh snap!')).toHaveCount(0);
});
