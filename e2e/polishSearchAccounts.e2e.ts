/*
 * Scans the search, account, dashboard and appointment screens for accessibility violations at two
 * window sizes, then checks one form's error marks and the desktop layout of the results. Each
 * scanning test gathers its findings in a list and asserts only at the end that the list is empty,
 * so one bad screen does not hide the next. Waits in between still fail at once, because the later
 * steps need the screen they wait for.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { animationsDone, completeTellUsMore, demoAccount, newAccount, openPath, pickDate, signIn, signUp, swipe, tiles, toast } from './helpers.ts';

const widths = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** Collects the WCAG 2.1 AA violations of each settled screen, named, so one run lists them all. */
function checker(page: Page) {
  // The caller receives this very array, and each check appends to it, so the list taken at the
  // start of a test holds all findings by its end. It must be added to, never replaced.
  const found: string[] = [];
  return {
    found,
    async check(name: string): Promise<void> {
      // An element that is still moving or fading can give a false contrast result, so the scan
      // waits for the animations to end.
      await animationsDone(page);
      // Each finding is prefixed with its screen, so a problem on the results screen reads
      // "results: " and then the violation.
      found.push(...(await violations(page)).map((violation) => `${name}: ${violation}`));
    },
  };
}

for (const size of widths) {
  test.describe(`at ${size.width} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    test('search, its results and the frame meet WCAG 2.1 AA, with their dialogs open', async ({ app }) => {
      const { found, check } = checker(app);
      await openPath(app, '/search');
      await check('search');
      await app.getByRole('textbox', { name: 'City' }).click();
      const cities = app.getByRole('dialog', { name: 'Choose City' });
      await check('city dialog');
      await cities.getByRole('button', { name: 'Mumbai', exact: true }).click();
      await app.getByRole('button', { name: 'SEARCH', exact: true }).click();
      await expect(app.locator('.doctor-name').first()).toBeVisible();
      await check('results');
      await app.getByRole('button', { name: 'Location' }).click();
      await expect(app.getByRole('dialog')).toBeVisible();
      await check('location filter');
      // The single verdict for all the screens above; without it the collected violations would go
      // unnoticed.
      expect(found).toEqual([]);
    });

    test('the sign-in and registration screens meet WCAG 2.1 AA, also with a field marked', async ({ app }) => {
      const { found, check } = checker(app);
      await openPath(app, '/registration');
      // An address with nothing after the @ is invalid, and moving the focus to the password is
      // what makes the form check it.
      await app.getByLabel('Email', { exact: true }).fill('asha@');
      await app.getByLabel('Password', { exact: true }).focus();
      await expect(app.getByText('Please enter a valid e-mail address', { exact: true }).first()).toBeVisible();
      await check('sign in, e-mail marked');
      await app.getByRole('tab', { name: 'Register' }).click();
      await app.getByRole('button', { name: 'REGISTER' }).click();
      await check('register, every field marked');
      // These paths are opened directly and before signUp is called, so they are scanned as a
      // visitor without an account reaches them.
      for (const path of ['/login', '/register', '/forgot_password', '/login_with_fb', '/tell_us_more']) {
        await openPath(app, path);
        await check(path);
      }
      // From here each screen is reached by completing the one before it, so the order of these
      // steps cannot be changed.
      await signUp(app, newAccount('lata'));
      await check('tell us more');
      await completeTellUsMore(app);
      await check('doctor setup');
      await app.locator('.suggestion').first().click();
      await expect(app.getByRole('heading', { level: 1, name: 'Specify Your Doctor' })).toBeVisible();
      await check('specify your doctor');
      await app.locator('form').getByRole('button', { name: 'Search' }).click();
      await expect(app.getByRole('heading', { level: 1, name: 'Add More Doctors' })).toBeVisible();
      await app.locator('.doctor-head').first().click();
      await check('add more doctors');
      expect(found).toEqual([]);
    });

    test('the dashboard and My Appointments meet WCAG 2.1 AA, with the cancel question open', async ({ app }) => {
      const { found, check } = checker(app);
      await signIn(app, demoAccount.email, demoAccount.password);
      await check('dashboard');
      await openPath(app, '/view_appointments');
      const card = app.locator('.appointment-card').first();
      await expect(card).toBeVisible();
      await check('my appointments');
      // Swiping the card is what raises the cancel question; there is no button to press for it
      // here.
      await swipe(app, card, 0.6);
      const question = app.getByRole('alertdialog', { name: 'Confirm' });
      await expect(question).toBeVisible();
      await check('cancel question');
      // Answering No closes the question without confirming the cancellation, and frees the tabs
      // behind it for the next click.
      await question.getByRole('button', { name: 'No' }).click();
      await app.getByRole('tab', { name: 'Past' }).click();
      await check('past appointments');
      await openPath(app, '/dashboard');
      await expect(tiles(app).first()).toBeVisible();
      await check('dashboard with the next appointment');
      expect(found).toEqual([]);
    });
  });
}

test('a field refused by its check is marked with its reason until it is corrected, beside the toast', async ({ app }) => {
  await openPath(app, '/registration');
  await app.getByRole('tab', { name: 'Register' }).click();
  const contact = app.getByLabel('Mobile number');
  // Five digits where ten are required; the check runs when the focus moves on to another field.
  await contact.fill('98765');
  await app.getByLabel('Name', { exact: true }).focus();
  await expect(toast(app, 'Contact must be 10 digit.')).toBeVisible();
  await expect(contact).toHaveAttribute('aria-invalid', 'true');
  await expect(contact).toHaveAccessibleDescription('Contact must be 10 digit.');
  // Typing clears the mark; leaving the field with a passing number keeps it clear.
  await contact.fill('9876543210');
  // On this form a cleared mark is the attribute with the value "false", not a missing attribute,
  // so the value is compared directly.
  await expect(contact).toHaveAttribute('aria-invalid', 'false');
  await expect(contact).toHaveAccessibleDescription('');
  await app.getByLabel('Name', { exact: true }).focus();
  await expect(contact).toHaveAttribute('aria-invalid', 'false');

  // REGISTER marks each empty field; the date of birth clears once a date is picked.
  await app.getByRole('button', { name: 'REGISTER' }).click();
  const birth = app.getByRole('textbox', { name: 'Your date of birth' });
  await expect(birth).toHaveAttribute('aria-invalid', 'true');
  await expect(birth).toHaveAccessibleDescription('Please fill in this field.');
  // The number corrected earlier is still in place, so REGISTER must leave this field unmarked
  // while it marks the empty ones.
  await expect(contact).toHaveAttribute('aria-invalid', 'false');
  await pickDate(app, 'Your date of birth', 5, 'March', 1990);
  await expect(birth).toHaveAttribute('aria-invalid', 'false');
  await expect(app.getByText('Please fill in this field.')).toHaveCount(3); // e-mail, name and password are still empty
});

test('on a desktop the results keep the count and the filters beside the list while it scrolls', async ({ app }) => {
  await app.setViewportSize({ width: 1280, height: 800 });
  await openPath(app, '/search');
  await app.getByRole('textbox', { name: 'City' }).click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await app.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const filters = app.getByRole('group', { name: 'Filters' });
  const list = app.getByRole('list', { name: 'Doctors' });
  await expect(list.locator('.doctor-name').first()).toBeVisible();
  await animationsDone(app); // the screen slides in from the side
  // A bounding box is null for an element that is not visible, which is why the list is awaited
  // first. The filters' right edge must not pass the list's left edge: filters at x 40 and 280
  // wide end at 320, so the list has to start at 320 or beyond.
  const [filterBox, listBox] = [await filters.boundingBox(), await list.boundingBox()];
  expect(filterBox!.x + filterBox!.width).toBeLessThanOrEqual(listBox!.x);
  // Scrolls far down the list; afterwards the filters and the count must still be at least partly
  // inside the window.
  await app.mouse.wheel(0, 2000);
  await expect(filters).toBeInViewport();
  await expect(app.getByRole('heading', { level: 2, name: /^Found \d+ doctors$/ })).toBeInViewport();
});
