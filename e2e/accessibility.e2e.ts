import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { openPath, tiles } from './helpers.ts';

test('the dashboard and the frame, signed out and signed in with the menu open', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await expect(tiles(page)).toHaveCount(8);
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

/** Whether the focus is inside the element that `dialog` finds. */
async function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

const keyboardDialogs: [string, string, (page: Page) => Promise<{ opener: Locator; dialog: Locator }>][] = [
  ['the city dialog', '/search', async (page) => ({ opener: page.getByRole('textbox', { name: 'City' }), dialog: page.getByRole('dialog', { name: 'Choose City' }) })],
  ['the specialization dialog', '/search', async (page) => ({
    opener: page.getByRole('textbox', { name: 'Specialization' }), dialog: page.getByRole('dialog', { name: 'Choose Specialization' }),
  })],
  ['the date pop-up', '/registration', async (page) => {
    await page.getByRole('tab', { name: 'Register' }).click();
    return { opener: page.getByRole('textbox', { name: 'Your date of birth' }), dialog: page.getByRole('dialog', { name: 'Choose a date' }) };
  }],
];

for (const [name, path, find] of keyboardDialogs) {
  test(`${name} keeps the keyboard inside while open, and Escape closes it and gives the focus back`, async ({ app }) => {
    await openPath(app, path);
    const { opener, dialog } = await find(app);
    await opener.focus();
    await app.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(dialog)).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.keyboard.press(key);
      expect(await focusInside(dialog), `after ${key}`).toBe(true);
    }
    await app.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

test('the account menu opens on its first entry, moves with the arrows and closes on Escape', async ({ page, service }) => {
  await page.addInitScript(() => window.localStorage.setItem('mediqo.user', '{"firstName":"Asha"}'));
  await page.goto(`${service.url}/#/dashboard`);
  const account = page.getByRole('button', { name: 'Account' });
  await account.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'My Profile' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'My Profile' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(account).toBeFocused();
});
