import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';

test('the dashboard and the frame, signed out and signed in with the menu open', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await expect(page.locator('.tile')).toHaveCount(8);
  expect(await violations(page)).toEqual([]);

  await page.evaluate(() => window.localStorage.setItem('mediqo.user', '{"firstName":"Asha"}'));
  await page.reload();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the offline banner over the screen a signed-out user is sent to', async ({ page, service, context }) => {
  await page.goto(`${service.url}/#/feedback`);
  await context.setOffline(true);
  await expect(page.getByText('Oh snap!')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await context.setOffline(false);
});
