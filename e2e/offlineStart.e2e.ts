import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { demoAccount, openPath, signIn, upcomingDoctors } from './helpers.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits for the offline copy of the app, then reloads so that it controls the page (a first visit is not controlled). */
async function installOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The ways a patient goes offline: the phone loses its network, or the service is down while the browser says online. */
const waysOffline: [string, (context: BrowserContext) => Promise<void>, (context: BrowserContext) => Promise<void>][] = [
  ['the network is gone', (context) => context.setOffline(true), (context) => context.setOffline(false)],
  ['the service is down while the browser says online', async (context) => void (await context.route(/\/api\//, (route) => route.abort('connectionrefused'))), (context) => context.unroute(/\/api\//)],
];

for (const [way, goOffline, comeBack] of waysOffline) {
  test(`after one online visit the app reloads when ${way}: frame, banner, stored lists, a screen never opened, and back online`, async ({ page, service, context }) => {
    await page.goto(`${service.url}/#/dashboard`);
    await signIn(page, demoAccount.email, demoAccount.password);
    const upcoming = await upcomingDoctors(page);
    // Each stored list is written when its screen loads it online.
    await openPath(page, '/profile');
    await expect(page.getByRole('heading', { level: 2, name: /^Asha / })).toBeVisible();
    await openPath(page, '/vaccination');
    await expect(page.getByRole('button', { name: /Arjun/ })).toBeVisible();
    await installOfflineCopy(page);

    await goOffline(context);
    await openPath(page, '/dashboard');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    await expect(page.getByText('Oh snap!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();

    await page.getByRole('button', { name: /^My Appointments/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
    await expect(page.getByRole('tabpanel').locator('.doctor-name')).toHaveText(upcoming);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: /^Vaccination Manage/ }).click();
    await expect(page.getByRole('button', { name: /Arjun/ })).toBeVisible();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    // The gender list cannot be had in this run, yet the caption still names it.
    await expect(page.getByRole('heading', { level: 2, name: /^Asha \(\d+ yrs , Female\)$/ })).toBeVisible();

    // A screen never opened in this run still opens, and its search says it is offline.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: /^Book Appointment/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
    await page.getByRole('combobox', { name: "Doctor's name" }).pressSequentially('Mee');
    await expect(page.getByRole('alert').filter({ hasText: 'Oops..This functionality is not available offline. Pls. try later' }).first()).toBeVisible();

    // Back online the banner goes by itself (at the latest with the next light check), and lists come fresh.
    await comeBack(context);
    await expect(page.getByText('Oh snap!')).toHaveCount(0, { timeout: 10_000 });
    expect(await upcomingDoctors(page)).toEqual(upcoming);
  });
}

test('the app is installable: a manifest with our name, colours and icons', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json();
  expect(manifest).toMatchObject({ name: 'Mediqo', short_name: 'Mediqo', display: 'standalone', theme_color: '#0a6b6f' });
  const sizes = (manifest.icons as { sizes: string }[]).map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await page.request.get(new URL(icon.src, page.url()).href)).ok()).toBe(true);
  }
});

test('the offline copy never answers a service request', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await installOfflineCopy(page);
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker() && new URL(response.url()).pathname.startsWith('/api/')) fromWorker.push(response.url());
  });
  await signIn(page, demoAccount.email, demoAccount.password);
  await upcomingDoctors(page);
  expect(fromWorker).toEqual([]);
});

test('a tab left open asks for a new version each time it gets the focus', async ({ page, service }) => {
  // The browser fetches the worker script outside the page's routing, so the test counts the asks.
  await page.addInitScript(() => {
    const update = ServiceWorkerRegistration.prototype.update;
    (window as unknown as { updateChecks: number }).updateChecks = 0;
    ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
      (window as unknown as { updateChecks: number }).updateChecks += 1;
      return update.call(this);
    };
  });
  await page.goto(`${service.url}/#/dashboard`);
  await installOfflineCopy(page);
  const checks = () => page.evaluate(() => (window as unknown as { updateChecks: number }).updateChecks);
  // The worker is registered once the first screen is idle; a focus from then on asks.
  await expect.poll(async () => {
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    return checks();
  }).toBeGreaterThan(0);
  // The same version: nothing is offered.
  await expect(page.getByText('A new version is ready')).toHaveCount(0);
});
