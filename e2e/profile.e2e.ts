/*
 * Drives the profile and family screens through the browser against a local service, from sign-up
 * to what the service has stored. The tests that change an account sign up one of their own with
 * `newConsumer`; those that use the shared demo account stay with refused or abandoned entries and
 * so store nothing. `addMember` and `fixAppointment` carry the repeated walks through the family
 * form and the booking, and both end where the next step can begin. The long tests are chains: a
 * later check relies on the members, passwords or dialog entries that earlier steps left behind.
 * Accessibility checks run at points where a form, a dialog or a mark is on screen.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type LocalService } from './fixtures.ts';
import { violations } from './axe.ts';
import { bookFirstDoctor, completeTellUsMore, demoAccount, freeDay, newAccount, openPath, pickDate, signIn, signUp, toast, upcomingDoctors } from './helpers.ts';
import type { FamilyMemberRecord } from '../contract/profile.ts';

/** A new consumer with a number of their own, so the codes sent to it are theirs. */
function newConsumer(name: string) {
  // The number is a 9 followed by the last nine digits of the clock in milliseconds, so it has ten
  // digits. At 1700000012345 the remainder is 12345, padded to 000012345, which gives 9000012345.
  // Two calls within the same millisecond would share a number.
  return { ...newAccount(name), contact: `9${String(Date.now() % 1e9).padStart(9, '0')}` };
}

/**
 * Without `exact` a role name matches any part of the accessible name, in either case. The whole
 * name is asked for so that one tab is meant.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Opens "My Profile" from the account menu. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'My Profile' }).click();
  // Waiting for the heading here lets callers act on the page straight away.
  await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
}

/** Fills the member form shown by one of the add buttons and submits it. */
async function addMember(page: Page, button: string, name: string, relation?: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const form = page.getByRole('form', { name: 'Add a family member' });
  await form.getByPlaceholder('Name').fill(name);
  // The buttons for father, mother and spouse need no relation from the caller. For kids it has to
  // be chosen, since a kid may be a daughter or a son.
  if (relation) {
    await form.getByPlaceholder('Relation').click();
    // The list of relations is a dialog looked up on the page, not inside the form. `exact`
    // matters because "Father" would otherwise also match "Grandfather".
    await page.getByRole('dialog', { name: 'Choose Relation' }).getByRole('button', { name: relation, exact: true }).click();
  }
  await form.getByRole('button', { name: 'SUBMIT' }).click();
  // The toast of an earlier addition may still be showing when members are added in quick
  // succession. `last()` keeps the locator to one element, as an assertion on several matches
  // fails.
  await expect(toast(page, 'Family member added successfully').last()).toBeVisible();
  // The form has given way to the family list once one of these two shows. Both can be there
  // together, so `first()` picks one and the check does not fail on two matches.
  await expect(page.getByRole('region', { name: 'Kids' }).or(page.getByRole('button', { name: 'ADD OTHER RELATION' })).first()).toBeVisible();
}

/**
 * Matches a button whose name starts with the member's name as a whole word: "Tara Daughter" fits,
 * "Edit Tara" does not. The name goes into the pattern unescaped, so it must hold no characters
 * with a meaning in regular expressions.
 */
const card = (page: Page, name: string): Locator => page.getByRole('button', { name: new RegExp(`^${name}\\b`) });

/** The "Fix Appointment" dialog of a free slot of the first doctor found. */
async function fixAppointment(page: Page, service: LocalService): Promise<Locator> {
  const providerId = await bookFirstDoctor(page);
  // The free day is asked of the service for the very doctor whose page is open, so the provider
  // id has to come first.
  const { day, slot } = await freeDay(service, providerId);
  await pickDate(page, 'Enter date', day.getDate(), day.toLocaleString('en-US', { month: 'long' }), day.getFullYear());
  await page.getByRole('button', { name: slot, exact: true }).click();
  // A locator is looked up anew at each use, so returning it does not yet prove that the dialog
  // opened. The caller's first action on it waits for that.
  return page.getByRole('dialog', { name: 'Fix Appointment' });
}

test('a consumer adds a father, a mother, a spouse and a kid, and books for the kid', async ({ page, service }) => {
  // Sign-up, four additions and two walks through the booking share this one limit.
  test.setTimeout(90_000);
  const account = newConsumer('mira');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  await completeTellUsMore(page, 'Female', 'Married');

  // The booking dialog's "Add Family Member" leads here. "Tell Us More" keeps the name as typed.
  const fix = await fixAppointment(page, service);
  await fix.getByRole('textbox', { name: 'For Me or Family' }).click();
  await page.getByRole('dialog', { name: 'Choose Family Member' }).getByRole('button', { name: 'Add Family Member' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
  // The age is left open because it changes with the date of the run. The pattern is
  // case-sensitive, so a capitalised "Mira" would fail here.
  await expect(page.getByRole('heading', { level: 2, name: /^mira \(\d+ yrs , Female\)$/ })).toBeVisible();

  await tab(page, 'MY FAMILY').click();
  await expect(page.getByText('Add your family')).toBeVisible();
  await page.getByRole('button', { name: 'ADD MY FATHER' }).click();
  const form = page.getByRole('form', { name: 'Add a family member' });
  // Locked to what the button says; the date is 30 years before the consumer's own.
  await expect(form.getByPlaceholder('Relation')).toHaveValue('Father');
  await expect(form.getByPlaceholder('Gender')).toHaveValue('Male');
  // By the 30-year rule this is a consumer born on 5 March 1990. With another birth date for the
  // consumer, the expected text changes too.
  await expect(form.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('05 Mar, 1960');
  await expect(form.getByPlaceholder('Contact No')).toHaveValue(account.contact);
  await expect(form.getByPlaceholder('Relation')).toBeDisabled();
  await expect(form.getByPlaceholder('Gender')).toBeDisabled();
  expect(await violations(page)).toEqual([]);
  // The form must be closed again, as `addMember` starts from the same "ADD MY FATHER" button on
  // the list.
  await form.getByRole('button', { name: 'CANCEL' }).click();

  // The order of these four calls is the order expected further down, both in the service's list
  // and in the booking dialog.
  await addMember(page, 'ADD MY FATHER', 'Raghu');
  await addMember(page, 'ADD MY MOTHER', 'Lata');
  await addMember(page, 'ADD MY SPOUSE', 'Vikram');
  await addMember(page, 'ADD MY KIDS', 'Tara', 'Daughter');
  // Once a relation of its kind exists, the shortcut button is gone, for kids as well after a
  // single child.
  for (const button of ['ADD MY FATHER', 'ADD MY MOTHER', 'ADD MY SPOUSE', 'ADD MY KIDS']) await expect(page.getByRole('button', { name: button })).toHaveCount(0);
  // No relation was given for Vikram: "Husband" follows from the consumer having signed up as
  // female. The button's name is the member's name and relation together, such as "Raghu Father".
  for (const [group, name, relation] of [['Father', 'Raghu', 'Father'], ['Mother', 'Lata', 'Mother'], ['Spouse', 'Vikram', 'Husband'], ['Kids', 'Tara', 'Daughter']]) {
    await expect(page.getByRole('region', { name: group! }).getByRole('button', { name: `${name} ${relation}` })).toBeVisible();
  }

  // Edit, then CANCEL: nothing changed, on the screen or on the service.
  await card(page, 'Tara').click();
  await expect(page.getByText('DOB:')).toBeVisible();
  // `..` steps up to the parent element, which holds the label and its value together. The gender
  // was not entered by `addMember`; it comes from the relation "Daughter".
  await expect(page.getByText('Gender:').locator('..')).toContainText('Female');
  await page.getByRole('button', { name: 'Edit Tara' }).click();
  const edit = page.getByRole('form', { name: 'Edit family member' });
  await edit.getByPlaceholder('Name').fill('Tara Changed');
  await edit.getByPlaceholder('Relation').click();
  await page.getByRole('dialog', { name: 'Choose Relation' }).getByRole('button', { name: 'Son', exact: true }).click();
  // Choosing "Son" switches the gender by itself, so the abandoned edit holds three changed
  // fields: name, relation and gender.
  await expect(edit.getByPlaceholder('Gender')).toHaveValue('Male');
  expect(await violations(page)).toEqual([]);
  await edit.getByRole('button', { name: 'CANCEL' }).click();
  // `card` alone would also find "Tara Changed", since the word ends after "Tara". The text
  // settles it, as the relation must follow the name directly.
  await expect(card(page, 'Tara')).toHaveText(/Tara\s*Daughter/);
  // `page.request` shares its cookies with the page's browser context, so this asks the service
  // directly within the same session and bypasses what the screen shows.
  const family = (await (await page.request.get(`${service.url}/api/Consumer/GetFamilyList`)).json()) as FamilyMemberRecord[];
  // The service stores relations as numbers; read against the labels checked above, 124 is Father,
  // 125 Mother, 120 Husband and 123 Daughter. The comparison also fixes the order and catches an
  // extra or missing member.
  expect(family.map((member) => [member.name, member.relation])).toEqual([['Raghu', 124], ['Lata', 125], ['Vikram', 120], ['Tara', 123]]);
  expect(await violations(page)).toEqual([]);

  // The family is offered when booking, and a booking for Tara lands under "Upcoming".
  const dialog = await fixAppointment(page, service);
  await dialog.getByRole('textbox', { name: 'For Me or Family' }).click();
  const choose = page.getByRole('dialog', { name: 'Choose Family Member' });
  // Given a list, `toHaveText` checks the number of buttons and their order as well as their
  // texts. The consumer comes first, then the family as added, and the closing "×" counts as a
  // button too.
  await expect(choose.getByRole('button')).toHaveText(['×', 'Mira', 'Raghu', 'Lata', 'Vikram', 'Tara', 'Add Family Member']);
  await choose.getByRole('button', { name: 'Tara' }).click();
  await expect(dialog.getByRole('textbox', { name: 'For Me or Family' })).toHaveValue('Tara');
  // This first Confirm does not book yet: it leads to an alert and a code sent to the mobile. The
  // booking is made by the second Confirm, after the code has been accepted.
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Takes the six digits out of the last message sent to this consumer's number, which is why the
  // number must belong to this test. With no message the pattern finds nothing and the test stops
  // here with an error.
  const code = /\b(\d{6})\b/.exec(service.sender.last(account.contact) ?? '')![1]!;
  await dialog.getByRole('textbox', { name: 'One-time code sent to your mobile' }).fill(code);
  await dialog.getByRole('button', { name: 'Otp Confirm' }).click();
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(toast(page, /for Tara/)).toBeVisible();
  // The account is new and the first booking dialog was left without confirming, so the one for
  // Tara must be the single appointment.
  expect(await upcomingDoctors(page)).toHaveLength(1);
});

test('the ME tab changes the contact, the password and the login e-mail, and a wrong current password changes nothing', async ({ page, service }) => {
  const account = newConsumer('noor');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  await openProfile(page);
  // This consumer skips "Tell Us More", so the gender is still "Not Stated"; the avatar is the
  // female one all the same.
  await expect(page.getByRole('heading', { level: 2, name: /^Noor \(\d+ yrs , Not Stated\)$/ })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Female avatar' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Edit my profile' }).click();

  // An empty new e-mail is marked under its field, and the dialog stays for it.
  await page.getByPlaceholder('Enter your email id').click();
  const emailDialog = page.getByRole('dialog', { name: 'Update UserId' });
  await emailDialog.getByRole('button', { name: 'Save' }).click();
  const emailField = emailDialog.getByRole('textbox', { name: 'New e-mail' });
  await expect(emailField).toHaveAttribute('aria-invalid', 'true');
  await expect(emailField).toHaveAccessibleDescription('Enter the new e-mail address.');
  expect(await violations(page)).toEqual([]);
  // A single letter is no valid address, yet typing is enough to take the mark away. The new value
  // is judged when it is saved.
  await emailField.fill('n');
  await expect(emailField).not.toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.press('Escape');
  await expect(emailDialog).toHaveCount(0);

  // Swapping the leading 9 for an 8 gives, for example, 8000012345 from 9000012345. It cannot
  // clash with a number from `newConsumer`, as those start with 9.
  const newContact = `8${account.contact.slice(1)}`;
  await page.getByPlaceholder('Enter your contact no.').click();
  const contactDialog = page.getByRole('dialog', { name: 'Update Contact' });
  // Typed key by key, as a person would, since `fill` sets the value in one go. Twelve digits go
  // in and the field must keep the first ten.
  await contactDialog.getByRole('textbox', { name: 'New contact number' }).pressSequentially(`${newContact}99`);
  await expect(contactDialog.getByRole('textbox')).toHaveValue(newContact);
  expect(await violations(page)).toEqual([]);
  await contactDialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Contact updated successfully')).toBeVisible();
  await expect(page.getByPlaceholder('Enter your contact no.')).toHaveValue(newContact);

  await page.getByPlaceholder('Enter your password').click();
  const passwordDialog = page.getByRole('dialog', { name: 'Update Password' });
  await passwordDialog.getByPlaceholder('Enter current password').fill('not-my-password');
  await passwordDialog.getByPlaceholder('Enter new password').fill('brand-new-1');
  await passwordDialog.getByRole('button', { name: 'Save' }).click();
  // A refused password closes the dialog too; the reason appears as a toast, and the entries wait
  // for the next opening.
  await expect(passwordDialog).toHaveCount(0);
  await expect(toast(page, 'Your current password is not correct, so the password was not changed.')).toBeVisible();
  // Checked after the refusal has appeared, so the answer is in by then and the missing success
  // message means something.
  await expect(toast(page, 'Password updated successfully')).toHaveCount(0);
  // Signs in straight at the service from the test process, outside the browser, so the page's own
  // session is not touched. The status tells which password holds: 400 for a refused one, 200 for
  // the valid one.
  const login = (password: string) => fetch(`${service.url}/api/Login/Login`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userLogin: account.email, password }),
  });
  expect((await login('brand-new-1')).status).toBe(400);

  // The entries were kept: put the right current password in and save again.
  await page.getByPlaceholder('Enter your password').click();
  await expect(passwordDialog.getByPlaceholder('Enter new password')).toHaveValue('brand-new-1');
  await passwordDialog.getByPlaceholder('Enter current password').fill(account.password);
  await passwordDialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Password updated successfully')).toBeVisible();
  expect((await login('brand-new-1')).status).toBe(200);

  // The dialog sends what was typed and the service answers: the browser's own check of an address stays out of it.
  await page.getByPlaceholder('Enter your email id').click();
  const loginDialog = page.getByRole('dialog', { name: 'Update UserId' });
  await loginDialog.getByRole('textbox', { name: 'New e-mail' }).fill('moved@');
  // "brand-new-1" is the valid password by now, so the address is the one thing left to refuse.
  await loginDialog.getByPlaceholder('Enter current password').fill('brand-new-1');
  await loginDialog.getByRole('button', { name: 'Show password' }).click();
  await expect(loginDialog.getByPlaceholder('Enter current password')).toHaveAttribute('type', 'text');
  await loginDialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Please enter a valid e-mail address.')).toBeVisible();
  // The dialog opens again with the refused address marked under its field.
  await expect(loginDialog.getByRole('textbox', { name: 'New e-mail' })).toHaveAccessibleDescription('Please enter a valid e-mail address.');

  // The login e-mail moves only with the current password beside it.
  const newEmail = `moved.${account.email}`;
  await loginDialog.getByRole('textbox', { name: 'New e-mail' }).fill(newEmail);
  // `account.password` still holds the password from sign-up, which was replaced above, so here it
  // serves as the wrong one.
  await loginDialog.getByPlaceholder('Enter current password').fill(account.password);
  await loginDialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Your current password is not correct, so the login e-mail was not changed.')).toBeVisible();
  // The dialog opens again on the refused password, marked, with the new e-mail kept.
  await expect(loginDialog.getByPlaceholder('Enter current password')).toHaveAttribute('aria-invalid', 'true');
  await expect(loginDialog.getByRole('textbox', { name: 'New e-mail' })).toHaveValue(newEmail);
  await loginDialog.getByPlaceholder('Enter current password').fill('brand-new-1');
  await loginDialog.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'User Login updated successfully')).toBeVisible();
  await expect(page.getByPlaceholder('Enter your email id')).toHaveValue(newEmail);

  // Name and gender through the edit form.
  await page.getByPlaceholder('Enter your first name').fill('Noor Jahan');
  await page.getByPlaceholder('Choose gender').click();
  await page.getByRole('dialog', { name: 'Choose Gender' }).getByRole('button', { name: 'Female', exact: true }).click();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Profile updated successfully')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: /^Noor Jahan \(\d+ yrs , Female\)$/ })).toBeVisible();

  // The third tab holds the previous suggestions, with their own two tabs.
  await tab(page, 'SUGGESTIONS').click();
  // The panel takes its name from its tab. Searching inside it keeps the inner tabs apart from the
  // three outer ones.
  const suggestions = page.getByRole('tabpanel', { name: 'SUGGESTIONS' });
  await expect(suggestions.getByRole('tablist', { name: 'Suggestions' })).toBeVisible();
  await expect(suggestions.getByRole('tab', { name: /Pending/ })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('offline, the profile and the family show as last loaded', async ({ page, context, service }) => {
  const account = newConsumer('ilsa');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  // The profile and the family have to be loaded once while online, as this is what the offline
  // visit shows later.
  await openPath(page, '/profile');
  await tab(page, 'MY FAMILY').click();
  await addMember(page, 'ADD MY KIDS', 'Zoya', 'Daughter');
  // Leaving the profile before the connection drops means that the page has to be built up again
  // offline.
  await openPath(page, '/dashboard');
  await context.setOffline(true);
  // Waits until the app itself has noticed the lost connection, so that the profile is opened in
  // its offline state.
  await expect(page.getByText('You seem to be offline.')).toBeVisible();
  await openPath(page, '/profile');
  await expect(page.getByRole('heading', { level: 2, name: /^Ilsa / })).toBeVisible();
  await expect(page.getByText(account.email)).toBeVisible();
  await tab(page, 'MY FAMILY').click();
  await expect(card(page, 'Zoya')).toBeVisible();
  await context.setOffline(false);
});

test('"Add Family Members" adds another relation with every field named for what it holds', async ({ page, service }) => {
  const account = newConsumer('rhea');
  await page.goto(`${service.url}/#/dashboard`);
  await signUp(page, account);
  await openPath(page, '/familyprofile');
  await expect(page.getByRole('heading', { level: 1, name: 'Add Family Members' })).toBeVisible();
  const form = page.getByRole('form', { name: 'Add a family member' });
  // `exact` keeps "Name" from matching a longer label that contains the word.
  for (const label of ['Name', 'Relation', 'Contact number', 'Gender']) await expect(form.getByLabel(label, { exact: true })).toBeVisible();
  await form.getByLabel('Name', { exact: true }).fill('Kabir');
  await form.getByLabel('Relation', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Choose Relation' }).getByRole('button', { name: 'Grandfather', exact: true }).click();
  expect(await violations(page)).toEqual([]);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Family member added successfully')).toBeVisible();
  // After a success the form stays open and is emptied, ready for another member.
  await expect(form.getByLabel('Name', { exact: true })).toHaveValue('');
  await page.getByRole('link', { name: 'See all of my family' }).click();
  await tab(page, 'MY FAMILY').click();
  // A grandfather has no group of his own and is listed under "Others".
  await expect(page.getByRole('region', { name: 'Others' }).getByRole('button', { name: 'Kabir Grandfather' })).toBeVisible();
});

test('a family member refused by the service has its fields marked, and a mark goes once its field is put right', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/familyprofile');
  const form = app.getByRole('form', { name: 'Add a family member' });
  const name = form.getByLabel('Name', { exact: true });
  const contact = form.getByLabel('Contact number', { exact: true });
  // Five digits are too few, and the name is left empty, so one submit has two faults. The message
  // speaks of the name, while both fields get their mark.
  await contact.fill('98765');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(app.getByText("Please enter the family member's name.")).toBeVisible();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Enter the name.');
  await expect(contact).toHaveAccessibleDescription('Enter 10 to 15 digits, or leave it empty.');
  await name.fill('Kabir');
  // With no value given, the attribute must be absent altogether; "false" would not do. The mark
  // on the contact has to outlast this change, as each field is cleared by its own correction.
  await expect(name).not.toHaveAttribute('aria-invalid');
  await expect(form.getByText('Enter the name.')).toHaveCount(0);
  await expect(contact).toHaveAttribute('aria-invalid', 'true');
  // Emptying the field counts as putting it right, because the contact is optional. The form is
  // not submitted again, so the demo account gains no member.
  await contact.fill('');
  await expect(contact).not.toHaveAttribute('aria-invalid');
  await expect(form.locator('.field-error')).toHaveCount(0);
});

test('an empty first name refused on SAVE is marked until it is filled in again', async ({ app }) => {
  await signIn(app, demoAccount.email, demoAccount.password);
  await openPath(app, '/profile');
  await app.getByRole('button', { name: 'Edit my profile' }).click();
  const firstName = app.getByRole('textbox', { name: 'First name' });
  await firstName.fill('');
  await app.getByRole('button', { name: 'SAVE' }).click();
  await expect(app.getByText('Please enter your name.')).toBeVisible();
  await expect(firstName).toHaveAttribute('aria-invalid', 'true');
  await expect(firstName).toHaveAccessibleDescription('Enter your first name.');
  await firstName.fill('Asha');
  await expect(firstName).not.toHaveAttribute('aria-invalid');
  await expect(app.getByText('Enter your first name.')).toHaveCount(0);
  // BACK leaves the form without saving, so the demo account's stored name stays as other tests
  // expect it.
  await app.getByRole('button', { name: 'BACK', exact: true }).click();
  await expect(app.getByRole('heading', { name: /^Asha/ })).toBeVisible();
});
