import { test, expect } from './fixtures.ts';

// A consumer remembered from an earlier run: the app starts signed in without asking the service.
const rememberedUser = JSON.stringify({ firstName: 'Asha', contact: '9876543210' });

test('signed in, the account menu shows the name in capitals; a slow sign-out is covered by the busy overlay', async ({ page, service }) => {
  await page.addInitScript((user) => window.localStorage.setItem('mediqo.user', user), rememberedUser);
  let release: () => void = () => undefined;
  await page.route('**/api/Login/Logout', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await page.goto(`${service.url}/#/dashboard`);
  await expect(page.locator('.tile')).toHaveCount(7);

  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu')).toContainText('ASHA');
  await page.getByRole('menuitem', { name: 'Logout' }).click();

  const overlay = page.getByRole('status').filter({ hasText: 'Please Wait' });
  await expect(overlay).toBeVisible();
  // The overlay sits above everything, so a tap never reaches the screen below.
  const box = await overlay.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await expect(page.getByRole('button', { name: 'Home' }).click({ timeout: 500, trial: true })).rejects.toThrow(/intercepts pointer events/);
  release();

  await expect(overlay).toHaveCount(0);
  await expect(page.getByText('Successfully logged out')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
  const stored = await page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('mediqo.')));
  expect(stored).toEqual([]);
});

test('pages outside the app keep the header and offer the way home', async ({ app }) => {
  await app.evaluate(() => window.localStorage.setItem('mediqo.user', '{"firstName":"Asha"}'));
  await app.reload();
  await app.goto(app.url().replace('#/dashboard', '#/feedback'));
  await expect(app.getByRole('heading', { level: 1, name: 'Feedback' })).toBeVisible();
  await expect(app.getByText('This screen is not available in this version of Mediqo.')).toBeVisible();
  await app.getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
});
