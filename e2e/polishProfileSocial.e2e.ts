/*
 * Scans the profile, family, favourites and suggestion screens for accessibility violations at two
 * window sizes, then checks how refused forms mark their fields. The scans follow a fixed rhythm:
 * open a screen, wait for something that proves it has loaded, scan it, then open a dialog and
 * scan that alone. The later tests submit incomplete forms, expect a mark and a description on
 * each refused field, and correct the fields one at a time to see that only the corrected one
 * loses its mark.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { demoAccount, openPath, signIn } from './helpers.ts';
import { violations } from './axe.ts';

/**
 * Comparing the whole list with an empty one makes a failure print the violations themselves, with
 * the screen's name as the message.
 */
async function noViolations(page: Page, where: string): Promise<void> {
  expect(await violations(page), where).toEqual([]);
}

/** An open dialog is checked on its own: the page behind it was checked before it opened. */
async function noDialogViolations(page: Page, where: string): Promise<void> {
  expect(await violations(page, '[role="dialog"]'), where).toEqual([]);
}

// Both passes register tests with the same titles, so the size in the group's title is what keeps
// them apart. Setting the viewport through the group's options gives the page its size from the
// start, before the first screen is laid out.
for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('profile, family and suggestions meet WCAG 2.1 AA, with their dialogs open', async ({ app }) => {
      await signIn(app, demoAccount.email, demoAccount.password);
      await openPath(app, '/profile');
      await expect(app.getByRole('button', { name: 'Edit my profile' })).toBeVisible();
      await noViolations(app, 'ME');
      await app.getByRole('button', { name: 'Edit my profile' }).click();
      await noViolations(app, 'ME edit form');
      // In the edit form the password is not typed in place: a click on its field opens the
      // dialog.
      await app.getByRole('textbox', { name: 'Password', exact: true }).click();
      const passwordDialog = app.getByRole('dialog', { name: 'Update Password' });
      // Each dialog field has a visible label of its own.
      await expect(passwordDialog.getByText('Current password', { exact: true })).toBeVisible();
      await expect(passwordDialog.getByRole('textbox', { name: 'New password' })).toBeVisible();
      await noDialogViolations(app, 'password dialog');
      await app.keyboard.press('Escape');
      // Waits until the dialog has really gone, since the next step clicks a tab on the page
      // behind it.
      await expect(passwordDialog).toHaveCount(0);

      await app.getByRole('tab', { name: 'MY FAMILY' }).click();
      // The locator is looked up afresh at each use. Once the click has expanded this row, the
      // same locator would mean the next collapsed one, so the check after it searches for an
      // expanded button instead.
      const member = app.getByRole('tabpanel').getByRole('button', { expanded: false }).first();
      await member.click();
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
      // The heading shows that the new screen has replaced the profile; without this wait the scan
      // could run on the screen being left.
      await expect(app.getByRole('heading', { name: 'Add a family member' })).toBeVisible();
      await noViolations(app, 'family profile');
    });

    test('favourites, suggest and previous suggestions meet WCAG 2.1 AA, with their dialogs open', async ({ app }) => {
      await signIn(app, demoAccount.email, demoAccount.password);
      await openPath(app, '/favouriteDoctors');
      const favourites = app.getByRole('list', { name: 'Favourite doctors' });
      // Opens the first collapsed favourite, because the Rate button used below is expected once a
      // row is expanded.
      await favourites.getByRole('button', { expanded: false }).first().click();
      await expect(favourites.getByRole('button', { name: 'Rate', exact: true })).toBeVisible();
      await noViolations(app, 'favourites');
      await favourites.getByRole('button', { name: 'Rate', exact: true }).click();
      await expect(app.getByRole('dialog', { name: /^Rate Dr\. / })).toBeVisible();
      await noDialogViolations(app, 'rating dialog');
      await app.keyboard.press('Escape');

      await openPath(app, '/suggest');
      // Submitting the form unfilled is deliberate: it brings up the error marks, so that their
      // colours and texts are scanned too. The wait on Location makes sure that the marks are
      // there before the scan begins.
      await app.getByRole('button', { name: 'Submit' }).click();
      await expect(app.getByRole('textbox', { name: 'Location' })).toHaveAttribute('aria-invalid', 'true');
      await noViolations(app, 'suggest form, marked');
      await app.getByRole('textbox', { name: 'Specialization', exact: true }).click();
      await expect(app.getByRole('dialog', { name: 'Choose Specialization' })).toBeVisible();
      await noDialogViolations(app, 'specialization dialog');
      await app.keyboard.press('Escape');

      await openPath(app, '/previousRecommendations');
      // A list that is still empty could pass the scan without proving anything, so one entry has
      // to be visible first.
      await expect(app.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
      await noViolations(app, 'pending suggestions');
      await app.getByRole('tab', { name: 'Processed' }).click();
      // Switching tabs keeps the same panel role, so the word Accepted is what tells the processed
      // list from the pending one.
      await expect(app.getByRole('tabpanel').getByText('Accepted').first()).toBeVisible();
      await noViolations(app, 'processed suggestions');
    });
  });
}

test('a refused suggestion marks each missing field under it, and each mark goes once its field is filled', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/suggest');
  const name = app.getByRole('textbox', { name: "Doctor's name" });
  const specialization = app.getByRole('textbox', { name: 'Specialization', exact: true });
  const location = app.getByRole('textbox', { name: 'Location' });
  // Clears the name explicitly, so the submission finds all three fields empty whatever the form
  // put there when it opened.
  await name.fill('');
  await app.getByRole('button', { name: 'Submit' }).click();
  // The toast the form has always shown stays beside the marks.
  await expect(app.getByText('Please fill up all the fields')).toBeVisible();
  // The const assertion keeps each pair a tuple. Without it both elements would have the type
  // "locator or string", and the locator checks in the loop would not compile.
  for (const [field, text] of [[name, "Enter the doctor's name."], [specialization, 'Choose a specialization.'], [location, 'Choose a location.']] as const) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The accessible description is what a screen reader announces with the field, so this fails
    // if the message is merely shown nearby without being tied to its field.
    await expect(field).toHaveAccessibleDescription(text);
  }

  await name.fill('Farah Khan');
  // With no value given, this demands that the attribute is absent altogether; a field carrying
  // the value "false" would fail here.
  await expect(name).not.toHaveAttribute('aria-invalid');
  await expect(app.getByText("Enter the doctor's name.")).toHaveCount(0);
  // Location is filled through the city dialog, not by typing, so this covers a mark that has to
  // clear when a choice is made.
  await location.click();
  await app.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await expect(location).not.toHaveAttribute('aria-invalid');
  await expect(location).toHaveAccessibleDescription('');
  // The specialization is still missing, so it stays marked.
  await expect(specialization).toHaveAttribute('aria-invalid', 'true');
  await expect(app.getByText('Choose a specialization.')).toBeVisible();
});

test('a family member refused by the service has its fields marked, and a mark goes once its field is put right', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/familyprofile');
  const form = app.getByRole('form', { name: 'Add a family member' });
  const name = form.getByLabel('Name', { exact: true });
  const contact = form.getByLabel('Contact number', { exact: true });
  // Five digits are fewer than the ten the form asks for, while the name stays empty, so one
  // submission has two fields to refuse.
  await contact.fill('98765');
  await form.getByRole('button', { name: 'Submit' }).click();
  // The general message speaks of the name alone, yet both fields must carry their own mark and
  // description.
  await expect(app.getByText("Please enter the family member's name.")).toBeVisible();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Enter the name.');
  await expect(contact).toHaveAccessibleDescription('Enter 10 to 15 digits, or leave it empty.');
  await name.fill('Kabir');
  await expect(name).not.toHaveAttribute('aria-invalid');
  await expect(form.getByText('Enter the name.')).toHaveCount(0);
  // Correcting the name must not clear its neighbour: the contact number still holds 98765.
  await expect(contact).toHaveAttribute('aria-invalid', 'true');
  // The contact number is optional, so emptying it is as good a correction as completing it.
  await contact.fill('');
  await expect(contact).not.toHaveAttribute('aria-invalid');
  await expect(form.locator('.field-error')).toHaveCount(0);
});

test('an empty first name refused on SAVE is marked until it is filled in again', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/profile');
  await app.getByRole('button', { name: 'Edit my profile' }).click();
  const firstName = app.getByRole('textbox', { name: 'First name' });
  // The name has to be cleared first, because the demo account already has one and SAVE would
  // otherwise have nothing to refuse.
  await firstName.fill('');
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(app.getByText('Please enter your name.')).toBeVisible();
  await expect(firstName).toHaveAttribute('aria-invalid', 'true');
  await expect(firstName).toHaveAccessibleDescription('Enter your first name.');
  await firstName.fill('Asha');
  await expect(firstName).not.toHaveAttribute('aria-invalid');
  await expect(app.getByText('Enter your first name.')).toHaveCount(0);
  // Leaves the form without a second SAVE; the heading must still begin with Asha after the
  // refused attempt.
  await app.getByRole('button', { name: 'BACK', exact: true }).click();
  await expect(app.getByRole('heading', { name: /^Asha/ })).toBeVisible();
});
