import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

// WCAG 2.1 A and AA rules on a 390 px wide screen; the offending rule ids are reported on failure.
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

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
