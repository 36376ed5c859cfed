import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { demoAccount, openPath, signIn, upcomingDoctors } from './helpers.ts';

test.use({ serviceWorkers: 'allow' });

/** Waits for the offline copy of the app, then reloads so that it controls the page (a first visit is not controlled). */
async function installOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one online visit the app reloads offline: frame, banner, stored lists, and a screen never opened before', async ({ page, service, context }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  const upcoming = await upcomingDoctors(page);
  // Each stored list is written when its screen loads it online.
  await openPath(page, '/profile');
  await expect(page.getByRole('heading', { level: 2, name: /^Asha / })).toBeVisible();
  await openPath(page, '/vaccination');
  await expect(page.getByRole('button', { name: /Arjun/ })).toBeVisible();
  await installOfflineCopy(page);

  await context.setOffline(true);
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
  await expect(page.getByRole('heading', { level: 2, name: /^Asha / })).toBeVisible();

  // A screen never opened in this run still opens, and its search says it is offline.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: /^Book Appointment/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await page.getByRole('combobox', { name: "Doctor's name" }).pressSequentially('Mee');
  await expect(page.getByRole('alert').filter({ hasText: 'Oops..This functionality is not available offline. Pls. try later' }).first()).toBeVisible();
});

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
