/*
 * Checks the two cards the dashboard can offer a signed-in patient: the next appointment, and a
 * booking that was broken off by sign-in. Both tests reload the page midway, so the cards must
 * come back without the state held in memory.
 */
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { demoAccount, openPath, signIn, toast, upcomingDoctors } from './helpers.ts';

test('right after sign-in, the dashboard greets the patient and shows the next appointment, also after a reload', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  const card = app.getByRole('button', { name: /^Next appointment/ });
  await expect(card).toBeVisible();
  // Fits a text such as "Mon, 7 Dec 2026 at 9:30AM".
  await expect(card).toContainText(/\w{3}, \d{1,2} \w{3} \d{4} at \d{1,2}:\d{2}(AM|PM)/);
  await expect(app.getByText(/^Hello, \S+/)).toBeVisible();
  // Fetched in the background: no busy overlay came over the tiles.
  await expect(app.locator('.busy-overlay')).toHaveCount(0);
  expect(await violations(app)).toEqual([]);
  // Drops the stored list, whatever prefix its key has, so after the reload the card cannot be
  // drawn from that entry.
  await app.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('upcomingAppointments')).forEach((key) => localStorage.removeItem(key)));
  await app.reload();
  await expect(card).toBeVisible();
  // Read after the card was seen, as the reference for whose name it must carry.
  const upcoming = await upcomingDoctors(app);
  await app.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(card).toBeVisible();
  // The list is in date order, so the first upcoming doctor is the next one.
  await expect(card).toContainText(upcoming[0]!);
  await expect(card).toContainText(/\w{3}, \d{1,2} \w{3} \d{4} at \d{1,2}:\d{2}(AM|PM)/);
  await card.click();
  await expect(app.getByRole('heading', { level: 1, name: 'My Appointments' })).toBeVisible();
});

test('a booking that led through sign-in is offered again on the dashboard', async ({ app }) => {
  await openPath(app, '/search');
  await app.getByRole('textbox', { name: 'City' }).click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await app.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const firstCard = app.locator('.doctor-name').first();
  // The title is cut off here because the expected texts below put "Dr. " in front again.
  const doctor = (await firstCard.innerText()).replace(/^Dr\. /, '');
  // The first button belongs to the first card, whose doctor was just read; signed out, it leads
  // to registration instead of booking.
  await app.getByRole('button', { name: 'BOOK APPOINTMENT' }).first().click();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(toast(app, 'Please sign in to book an appointment')).toBeVisible();

  await signIn(app, demoAccount.email, demoAccount.password);
  // The choice survives a reload.
  await app.reload();
  await app.getByRole('button', { name: `Continue booking with Dr. ${doctor}` }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await expect(app.getByText(`Dr. ${doctor}`).first()).toBeVisible();
});
