/*
 * Checks two details of finished screens: the map dialog when no tile can load, and the line that
 * says for whom an appointment was booked. The first test goes through a city search without
 * signing in; the second signs in with the demo account.
 */
import { test, expect } from './fixtures.ts';
import { demoAccount, openPath, signIn, upcomingDoctors } from './helpers.ts';

test('without map tiles the map dialog names the place and links to it on OpenStreetMap', async ({ app }) => {
  await app.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await openPath(app, '/search');
  await app.getByRole('textbox', { name: 'City' }).click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await app.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const card = app.getByRole('listitem').filter({ has: app.locator('.doctor-name') }).first();
  const place = card.getByRole('button', { name: /^.+, \(.+\)$/ }).first();
  // The label wins over the visible text, which is read only when there is no label. For "City
  // Clinic, (Andheri)" the split gives "City Clinic" and "(Andheri)", so the dialog is expected to
  // be named "City Clinic (Andheri)".
  const [hospital, area] = (await place.getAttribute('aria-label') ?? (await place.innerText())).split(', ');
  await place.click();
  const map = app.getByRole('dialog', { name: `${hospital} ${area}` });
  const link = map.getByRole('link', { name: 'Open in OpenStreetMap' });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('href', /^https:\/\/www\.openstreetmap\.org\/\?mlat=-?\d+\.\d{6}&mlon=-?\d+\.\d{6}#map=16\//);
  await expect(map.getByText('The map cannot be shown right now.')).toBeVisible();
});

test('an appointment booked for a family member says for whom', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await upcomingDoctors(app);
  const forMember = app.getByRole('tabpanel').getByText(/^For \S/);
  await expect(forMember).toHaveCount(1);
});
