/*
 * Scans the app's screens and open dialogs with axe for WCAG 2.1 AA and drives three dialogs and
 * the account menu by keyboard. A scan's result is compared once, without retrying, so a test
 * first brings the screen into the wanted state and usually waits for something visible there. The
 * long sweeps are declared in loops over light and dark and over a 390 px and a 1280 px window,
 * four runs of the same steps. Some helpers fail at the first screen with a violation, while the
 * checker gathers a whole test's findings in a list that the test must compare with an empty one
 * at its end.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { violations } from './axe.ts';
import { animationsDone, bookFirstDoctor, completeTellUsMore, demoAccount, freeDay, newAccount, openPath, pickDate, signIn, signUp, swipe, tiles, toast, toastsAway } from './helpers.ts';

test('the dashboard and the frame, signed out and signed in with the menu open', async ({ page, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  // Eight tiles are the signed-out dashboard; a signed-in one has seven. Waiting for the count
  // keeps the scan from reading a page that is still being drawn.
  await expect(tiles(page)).toHaveCount(8);
  expect(await violations(page)).toEqual([]);

  // Writing the stored user by hand gives the frame its signed-in look without a sign-in at the
  // service. The page is already running at this point, so the reload is needed for the app to
  // start again with the entry present.
  await page.evaluate(() => window.localStorage.setItem('mediqo.user', '{"firstName":"Asha"}'));
  await page.reload();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the offline banner over the screen a signed-out user is sent to', async ({ page, service, context }) => {
  // The page has to be loaded before the connection is cut, since the address itself comes from
  // the service. The banner is then the app's reaction to going offline while it runs.
  await page.goto(`${service.url}/#/feedback`);
  await context.setOffline(true);
  await expect(page.getByText('Oh snap!')).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await context.setOffline(false);
});

/** Whether the focus is inside the element that `dialog` finds. */
async function focusInside(dialog: Locator): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own box counts as inside too. With
  // nothing focused the browser reports the body or null, and both give false.
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

/**
 * One row per dialog: the words for the test title, the path to open, and a function that finds
 * the field opening the dialog and the dialog itself. Locators are looked up when used, so the
 * dialog can be named here before it exists. The function is async because a row may have to
 * prepare the screen first.
 */
const keyboardDialogs: [string, string, (page: Page) => Promise<{ opener: Locator; dialog: Locator }>][] = [
  ['the city dialog', '/search', async (page) => ({ opener: page.getByRole('textbox', { name: 'City' }), dialog: page.getByRole('dialog', { name: 'Choose City' }) })],
  ['the specialization dialog', '/search', async (page) => ({
    opener: page.getByRole('textbox', { name: 'Specialization' }), dialog: page.getByRole('dialog', { name: 'Choose Specialization' }),
  })],
  ['the date pop-up', '/registration', async (page) => {
    // The date of birth belongs to the registration form, so its tab must be chosen before the
    // field can take the focus.
    await page.getByRole('tab', { name: 'Register' }).click();
    return { opener: page.getByRole('textbox', { name: 'Your date of birth' }), dialog: page.getByRole('dialog', { name: 'Choose a date' }) };
  }],
];

for (const [name, path, find] of keyboardDialogs) {
  test(`${name} keeps the keyboard inside while open, and Escape closes it and gives the focus back`, async ({ app }) => {
    await openPath(app, path);
    const { opener, dialog } = await find(app);
    // The dialog is opened with focus and Enter, not with a click, so the test also proves that
    // the field works from the keyboard. It makes this field the place the focus must return to at
    // the end.
    await opener.focus();
    await app.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    // The dialog can be visible a moment before the focus has moved into it, so this check is
    // repeated until it holds. The checks after each key below are read once and rely on this
    // starting point.
    await expect.poll(() => focusInside(dialog)).toBe(true);
    // Six steps forward and seven back end one stop before the start. If the focus began on the
    // first stop, the last Shift+Tab crosses the front edge and must wrap to the end; a dialog
    // with six stops or fewer is also crossed at its far edge by the Tabs.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.keyboard.press(key);
      expect(await focusInside(dialog), `after ${key}`).toBe(true);
    }
    await app.keyboard.press('Escape');
    // The dialog must be gone before the focus is judged, because the field gets it back as a
    // result of the closing.
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
}

test('the account menu opens on its first entry, moves with the arrows and closes on Escape', async ({ page, service }) => {
  // An init script runs before the page's own scripts at each load, so the app finds the stored
  // user on its first start and no reload is needed.
  await page.addInitScript(() => window.localStorage.setItem('mediqo.user', '{"firstName":"Asha"}'));
  await page.goto(`${service.url}/#/dashboard`);
  const account = page.getByRole('button', { name: 'Account' });
  await account.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'My Profile' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'My Health Summary' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  // Logout is the last of the three entries, so one more step down wraps to My Profile, and the
  // step up after it wraps back to Logout. Both edges of the menu are covered this way.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'My Profile' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(account).toBeFocused();
});

/**
 * The list of violations is compared with an empty one, so a failure prints what was found, and
 * the label tells which of a test's many screens it was.
 */
async function noViolations(page: Page, where: string): Promise<void> {
  expect(await violations(page), where).toEqual([]);
}

/** An open dialog is checked on its own: the page behind it was checked before it opened. */
async function noDialogViolations(page: Page, where: string): Promise<void> {
  // The selector matches the role "dialog" exactly. A question with the role "alertdialog" is not
  // covered by it and is scanned with the whole page instead.
  expect(await violations(page, '[role="dialog"]'), where).toEqual([]);
}

/** Every sweep runs in the light scheme and in the dark one that follows the system's night setting. */
const schemes = ['light', 'dark'] as const;

// Two schemes and two sizes make four groups of two tests, eight in all. Width and scheme must
// both stand in the group's title, because Playwright refuses two tests with the same full title
// in one file.
for (const colorScheme of schemes) for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test.describe(`at ${viewport.width} px, ${colorScheme}`, () => {
    // Set as options of the group, size and scheme hold from the moment the browser context is
    // created, so the app's first drawing already uses them.
    test.use({ viewport, colorScheme });

    test('profile, family and suggestions meet WCAG 2.1 AA, with their dialogs open', async ({ app }) => {
      await signIn(app, demoAccount.email, demoAccount.password);
      await openPath(app, '/profile');
      await expect(app.getByRole('button', { name: 'Edit my profile' })).toBeVisible();
      await noViolations(app, 'ME');
      await app.getByRole('button', { name: 'Edit my profile' }).click();
      await noViolations(app, 'ME edit form');
      // The password field of the edit form opens a dialog when clicked. The exact name matters,
      // because a plain name also matches longer ones that contain it, such as "New password".
      await app.getByRole('textbox', { name: 'Password', exact: true }).click();
      const passwordDialog = app.getByRole('dialog', { name: 'Update Password' });
      // Each dialog field has a visible label of its own.
      await expect(passwordDialog.getByText('Current password', { exact: true })).toBeVisible();
      await expect(passwordDialog.getByRole('textbox', { name: 'New password' })).toBeVisible();
      await noDialogViolations(app, 'password dialog');
      await app.keyboard.press('Escape');
      await expect(passwordDialog).toHaveCount(0);

      await app.getByRole('tab', { name: 'MY FAMILY' }).click();
      const member = app.getByRole('tabpanel').getByRole('button', { expanded: false }).first();
      await member.click();
      // The member locator asks for a collapsed button and is looked up afresh at each use, so
      // after the click it would find another member or none. The open one is therefore checked by
      // counting the expanded buttons, which must be exactly one.
      await expect(app.getByRole('tabpanel').getByRole('button', { expanded: true })).toHaveCount(1);
      await noViolations(app, 'family list');
      await app.getByRole('button', { name: 'ADD OTHER RELATION' }).click();
      await app.getByRole('textbox', { name: 'Relation', exact: true }).click();
      await expect(app.getByRole('dialog', { name: 'Choose Relation' })).toBeVisible();
      await noDialogViolations(app, 'relation dialog');
      await app.keyboard.press('Escape');
      await app.getByRole('tab', { name: 'SUGGESTIONS' }).click();
      await expect(app.getByRole('tab', { name: 'Pending' })).toBeVisible();
      await noViolations(app, 'suggestions tab');

      await openPath(app, '/familyprofile');
      await expect(app.getByRole('heading', { name: 'Add a family member' })).toBeVisible();
      await noViolations(app, 'family profile');
    });

    test('favourites, suggest and previous suggestions meet WCAG 2.1 AA, with their dialogs open', async ({ app }) => {
      await signIn(app, demoAccount.email, demoAccount.password);
      await openPath(app, '/favouriteDoctors');
      const favourites = app.getByRole('list', { name: 'Favourite doctors' });
      // The Rate button is waited for after a card is opened, so the first collapsed card is
      // expanded here before the list is scanned.
      await favourites.getByRole('button', { expanded: false }).first().click();
      await expect(favourites.getByRole('button', { name: 'Rate', exact: true })).toBeVisible();
      await noViolations(app, 'favourites');
      await favourites.getByRole('button', { name: 'Rate', exact: true }).click();
      await expect(app.getByRole('dialog', { name: /^Rate Dr\. / })).toBeVisible();
      await noDialogViolations(app, 'rating dialog');
      await app.keyboard.press('Escape');

      await openPath(app, '/suggest');
      // Submitting the untouched form is the quickest way to its error state. Location is taken as
      // the sign that the marks are drawn, since colours and descriptions of marked fields are
      // what this scan adds.
      await app.getByRole('button', { name: 'Submit' }).click();
      await expect(app.getByRole('textbox', { name: 'Location' })).toHaveAttribute('aria-invalid', 'true');
      await noViolations(app, 'suggest form, marked');
      await app.getByRole('textbox', { name: 'Specialization', exact: true }).click();
      await expect(app.getByRole('dialog', { name: 'Choose Specialization' })).toBeVisible();
      await noDialogViolations(app, 'specialization dialog');
      await app.keyboard.press('Escape');

      await openPath(app, '/previousRecommendations');
      // An empty list would pass the scan without showing anything, so a first entry must be
      // visible. The processed tab below is held to the same rule through the word "Accepted".
      await expect(app.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
      await noViolations(app, 'pending suggestions');
      await app.getByRole('tab', { name: 'Processed' }).click();
      await expect(app.getByRole('tabpanel').getByText('Accepted').first()).toBeVisible();
      await noViolations(app, 'processed suggestions');
    });
  });
}

/**
 * A tiny document built in memory, so the upload needs no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const sizes = [['phone', 390, 844], ['desktop', 1280, 800]] as const;

for (const colorScheme of schemes) for (const [size, width, height] of sizes) {
  test(`health records and Docsafe pass axe WCAG 2.1 AA on the ${size} (${width} px), ${colorScheme}, dialogs open`, async ({ app }) => {
    // The test walks through five areas with well over a dozen scans, so it gets 90 seconds in
    // place of the configured limit.
    test.setTimeout(90_000);
    await app.setViewportSize({ width, height });
    // Reduced motion asks the app to leave out its animations. A scan in the middle of a fade
    // could measure half-transparent text and report a contrast that no settled screen has.
    await app.emulateMedia({ reducedMotion: 'reduce', colorScheme });
    await signIn(app, demoAccount.email, demoAccount.password);
    await toastsAway(app);

    await openPath(app, '/vital');
    await expect(app.locator('.line-chart canvas').first()).toBeVisible();
    await noViolations(app, 'vitals chart');
    await app.getByRole('button', { name: /^Readings of/ }).click();
    await expect(app.getByRole('dialog', { name: 'Family Members' })).toBeVisible();
    await noViolations(app, 'family members dialog');
    await app.keyboard.press('Escape');
    // The readings table is opened first, because the button that changes a pulse reading is
    // looked for in it. Its form then stands beside the open table, and one scan covers both.
    await app.getByText(/^Readings as a table/).click();
    await app.getByRole('button', { name: /^Change Pulse Rate of / }).first().click();
    await expect(app.getByRole('form', { name: /^Pulse Rate \(/ })).toBeVisible();
    await noViolations(app, 'vitals point box and table');
    await app.getByRole('button', { name: 'Add Vitals' }).click();
    await expect(app.getByPlaceholder('beats/min')).toBeVisible();
    await noViolations(app, 'vitals entry form');

    await openPath(app, '/bmi');
    await expect(app.locator('.line-chart canvas')).toBeVisible();
    await noViolations(app, 'BMI chart');
    await app.getByRole('button', { name: 'Add BMI' }).click();
    await expect(app.getByText(/^BMI : /)).toBeVisible();
    await noViolations(app, 'BMI calculator');

    await openPath(app, '/vaccination');
    await expect(app.getByRole('list', { name: 'Vaccinations' })).toBeVisible();
    await app.getByRole('button', { name: /BCG/ }).first().click();
    await expect(app.getByText('Vaccination Details')).toBeVisible();
    await noViolations(app, 'vaccination chart with an open card');
    await app.getByRole('button', { name: /^Vaccination chart of/ }).click();
    const children = app.getByRole('dialog', { name: /child/i });
    await expect(children).toBeVisible();
    await noViolations(app, 'children dialog');
    await children.getByRole('button', { name: 'Add Kids' }).click();
    // Saving the empty form marks its fields, so the scan sees the error state and no child is
    // added to the demo account.
    await app.getByRole('button', { name: 'SAVE', exact: true }).click();
    await expect(app.getByRole('textbox', { name: 'Name' })).toHaveAttribute('aria-invalid', 'true');
    await noViolations(app, 'add-child form with marked fields');
    await app.getByRole('button', { name: 'BACK', exact: true }).click();
    // Back on the chart, its cards closed.
    await app.getByRole('button', { name: /BCG/ }).first().click();
    await app.getByRole('button', { name: 'Edit BCG' }).click();
    await expect(app.getByRole('combobox', { name: 'Hospital name' })).toBeVisible();
    await noViolations(app, 'vaccination edit form');

    await openPath(app, '/prescription');
    await app.getByRole('button', { name: 'UPLOAD', exact: true }).click();
    await app.getByLabel('Document', { exact: true }).setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The name carries size and scheme, so the four runs do not mistake each other's documents. It
    // is typed without an ending and the card shows it with one: "Report phone light" becomes
    // "Report phone light.pdf", which the card is found by below.
    await app.getByPlaceholder('File name').fill(`Report ${size} ${colorScheme}`);
    await noViolations(app, 'upload form');
    await app.getByRole('button', { name: 'Save' }).click();
    // The list opens on the document just uploaded.
    const card = app.getByRole('tabpanel').locator('.document-card').filter({ hasText: `Report ${size} ${colorScheme}.pdf` });
    await expect(card).toContainText('Just uploaded');
    await toastsAway(app);
    await noViolations(app, 'documents with the one just uploaded');
    await app.getByRole('tab', { name: 'UPLOAD' }).click();
    await expect(app.getByRole('button', { name: 'UPLOAD', exact: true })).toBeVisible();
    await noViolations(app, 'upload choice');
    await app.getByRole('tab', { name: 'MY DOCUMENTS' }).click();
    // The card has to be expanded to reach its Remove button. The question is opened for the scan
    // and answered with Cancel.
    await card.getByRole('button', { expanded: false }).click();
    await card.getByRole('button', { name: 'Remove' }).click();
    await expect(app.getByRole('alertdialog')).toBeVisible();
    await noViolations(app, 'documents with the remove question');
    await app.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  });
}

const widths = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

/** Collects the WCAG 2.1 AA violations of each settled screen, named, so one run lists them all. */
function checker(page: Page) {
  // Findings are kept, not thrown, so a violation on an early screen does not hide those on later
  // ones. A test that forgets to compare the list at its end would pass whatever was found.
  const found: string[] = [];
  return {
    found,
    async check(name: string): Promise<void> {
      // Waiting for the animations covers movement, not loading: the caller still has to wait for
      // the content it wants scanned. An entry reads like "city dialog: …", with the name given
      // here in front.
      await animationsDone(page);
      found.push(...(await violations(page)).map((violation) => `${name}: ${violation}`));
    },
  };
}

for (const colorScheme of schemes) for (const size of widths) {
  test.describe(`at ${size.width} px, ${colorScheme}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ reducedMotion: 'reduce', colorScheme });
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
      // The results arrive after the search is sent; without a visible doctor the scan could see
      // the screen before its list is filled.
      await expect(app.locator('.doctor-name').first()).toBeVisible();
      await check('results');
      await app.getByRole('button', { name: 'Location' }).click();
      await expect(app.getByRole('dialog')).toBeVisible();
      await check('location filter');
      expect(found).toEqual([]);
    });

    test('the sign-in and registration screens meet WCAG 2.1 AA, also with a field marked', async ({ app }) => {
      const { found, check } = checker(app);
      await openPath(app, '/registration');
      // An address without a domain fails the check, which runs when the field is left; hence the
      // focus on the password. The message can stand both in a notice and at the field, so the
      // first match is enough.
      await app.getByLabel('Email', { exact: true }).fill('asha@');
      await app.getByLabel('Password', { exact: true }).focus();
      await expect(app.getByText('Please enter a valid e-mail address', { exact: true }).first()).toBeVisible();
      await check('sign in, e-mail marked');
      await app.getByRole('tab', { name: 'Register' }).click();
      await app.getByRole('button', { name: 'REGISTER' }).click();
      await check('register, every field marked');
      // These addresses are opened directly, with no sign-up before them. The "Tell Us More" form
      // of a consumer who has just registered is a different state and is scanned after signUp
      // below.
      for (const path of ['/login', '/register', '/forgot_password', '/login_with_fb', '/tell_us_more']) {
        await openPath(app, path);
        await check(path);
      }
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
      await swipe(app, card, 0.6);
      const question = app.getByRole('alertdialog', { name: 'Confirm' });
      await expect(question).toBeVisible();
      await check('cancel question');
      // The swipe above brings up the question, and No leaves it without cancelling, so the demo
      // consumer still has an appointment for the dashboard scan at the end.
      await question.getByRole('button', { name: 'No' }).click();
      await app.getByRole('tab', { name: 'Past' }).click();
      await check('past appointments');
      await openPath(app, '/dashboard');
      await expect(tiles(app).first()).toBeVisible();
      await check('dashboard with the next appointment');
      expect(found).toEqual([]);
    });

    test('a refused booking, the booking\'s result and a notice with its Undo meet WCAG 2.1 AA', async ({ app, service }) => {
      const { found, check } = checker(app);
      await signIn(app, demoAccount.email, demoAccount.password);
      const providerId = await bookFirstDoctor(app);
      const { day, slot } = await freeDay(service, providerId);
      // The calendar is driven by day, month name and year: 5 March 2030 becomes 5, "March" and
      // 2030. The fixed locale keeps the month name in English on a machine set to another
      // language.
      await pickDate(app, 'Enter date', day.getDate(), day.toLocaleString('en-US', { month: 'long' }), day.getFullYear());
      await app.getByRole('button', { name: slot, exact: true }).click();
      const dialog = app.getByRole('dialog', { name: 'Fix Appointment' });
      // Both answers are scripted, so the demo consumer's appointments stay as other tests expect them.
      const answers = [
        { success: false, message: 'This slot has just been taken.', consumerAppointment: { hasVerifiedOTP: true } },
        { success: true, message: 'Your appointment is confirmed.', consumerAppointment: { hasVerifiedOTP: true } },
      ];
      // The request is answered here and does not reach the service. Each one takes the next
      // answer from the front of the list, so the first Confirm is refused and the second
      // succeeds; the list is then used up, and a third would have no answer to give.
      await app.route(/api\/ConsumerAppointment\/ScheduleAppointment$/, (route) => route.fulfill({ json: answers.shift() }));
      await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(dialog.locator('.booking-problem')).toBeVisible();
      await check('refused booking');
      // After the refusal the dialog stays open with its problem shown, so the same button can be
      // pressed again.
      await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
      await expect(app.getByRole('region', { name: 'Your appointment is booked' })).toBeVisible();
      await check('booking result');

      await openPath(app, '/favouriteDoctors');
      const favourites = app.getByRole('list', { name: 'Favourite doctors' });
      const first = favourites.locator('.favourite-card').first();
      // From 1024 px the card is removed with a button, below that with a swipe: the 1280 px run
      // takes the first way, the 390 px run the second.
      if (size.width >= 1024) await first.getByRole('button', { name: /^Remove Dr\. / }).click();
      else await swipe(app, first, 0.6);
      // The pattern accepts any text, and the filter then keeps the notice that holds an Undo
      // button, so the test does not depend on the doctor's name.
      const notice = toast(app, /./).filter({ has: app.getByRole('button', { name: 'Undo' }) });
      await expect(notice).toBeVisible();
      await check('notice with Undo');
      // Undo puts the removed doctor back among the demo consumer's favourites. Waiting for the
      // notice about it keeps the test from ending while that is still under way.
      await notice.getByRole('button', { name: 'Undo' }).click();
      await expect(toast(app, /added/i)).toBeVisible();
      expect(found).toEqual([]);
    });
  });
}
