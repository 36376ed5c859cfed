import { test, expect } from './fixtures.ts';
import { demoAccount, openPath, signIn, upcomingDoctors } from './helpers.ts';

test('signed in, the dashboard shows the next upcoming appointment from the stored list and opens My Appointments', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await expect(app.getByText('Next appointment')).toHaveCount(0);
  const upcoming = await upcomingDoctors(app);
  await app.getByRole('button', { name: 'Home', exact: true }).click();
  const card = app.getByRole('button', { name: /^Next appointment/ });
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
  const doctor = (await firstCard.innerText()).replace(/^Dr\. /, '');
  await app.getByRole('button', { name: 'BOOK APPOINTMENT' }).first().click();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();

  await signIn(app, demoAccount.email, demoAccount.password);
  await app.getByRole('button', { name: `Continue booking with Dr. ${doctor}` }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Book Appointment' })).toBeVisible();
  await expect(app.getByText(`Dr. ${doctor}`).first()).toBeVisible();
});
