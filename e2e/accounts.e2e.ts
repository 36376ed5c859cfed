/*
 * Follows accounts through the app: registering, signing in and out, a forgotten password,
 * Facebook sign-in, refused input and a session that has ended elsewhere. The tests act on the
 * screen as a user would, then compare what it shows with what lies behind it, such as the keys
 * left in the browser's storage, the requests sent, the service's outgoing messages and the calls
 * made to the device's Facebook plugin. The tile count tells the two states apart throughout,
 * seven when signed in and eight when signed out. Tests that need an unused account make one, and
 * the others use the demo consumer.
 */
import { test, expect } from './fixtures.ts';
import type { Locator } from '@playwright/test';
import { deviceCalls, openOnDevice } from './device.ts';
import { violations } from './axe.ts';
import { animationsDone, completeTellUsMore, demoAccount, newAccount, openPath, pickDate, signIn, signOut, signUp, storedKeys, tiles, toast } from './helpers.ts';

/**
 * The picture is inline data, so showing it needs no request, and the image in the account menu
 * can be compared with exactly this text.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

test('a new consumer registers, completes "Tell Us More", adds a favourite in "Doctor Setup", then signs out', async ({ app }) => {
  const account = newAccount('meera');
  await signUp(app, account);
  await expect(app.getByText('Registration Successful')).toBeVisible();
  await completeTellUsMore(app, 'Female', 'Married');

  await expect(app.getByText('Congratulations !')).toBeVisible();
  await expect(app.getByRole('button', { name: 'No Thanks', exact: true })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Why Add ?' })).toBeVisible();
  const firstSuggestion = app.locator('.suggestion').first();
  // The name is read before the click, because the suggestion leaves with its screen. It comes
  // back in the heading below: a suggestion called "Dentist" must lead to
  // "Specialization(Dentist)".
  const specialization = (await firstSuggestion.innerText()).trim();
  await firstSuggestion.click();

  const title = app.getByRole('heading', { level: 1, name: 'Specify Your Doctor' });
  await expect(title).toBeVisible();
  // The whole title shows at 390 px (on two lines if need be), and the window is named after the screen.
  expect(await title.evaluate((heading) => heading.scrollWidth <= heading.clientWidth && heading.scrollHeight <= heading.clientHeight)).toBe(true);
  await expect(app).toHaveTitle('Specify Your Doctor – Mediqo');
  await expect(app.getByRole('heading', { level: 2, name: `Specialization(${specialization})` })).toBeVisible();
  // Its fields have visible labels.
  await expect(app.getByLabel('City', { exact: true })).not.toHaveValue('');
  await expect(app.getByLabel("Doctor's name")).toBeVisible();
  await app.locator('form').getByRole('button', { name: 'Search' }).click();

  await expect(app.getByRole('heading', { level: 1, name: 'Add More Doctors' })).toBeVisible();
  const card = app.locator('.doctor-head').first();
  // Kept for the comparison on Doctor Setup, where the favourite just added must show the same
  // name.
  const doctorName = (await card.locator('strong').innerText()).trim();
  await card.click();
  await app.getByRole('button', { name: 'Add to favourite' }).click();

  await expect(app.getByRole('heading', { level: 1, name: 'Doctor Setup' })).toBeVisible();
  await expect(app.getByText('has been added to your favourite doctors.')).toBeVisible();
  await expect(app.locator('.favourite')).toContainText(doctorName);
  // The greeting belongs to the first visit of Doctor Setup. On the return with a favourite it
  // must be gone, replaced by the message about the added doctor.
  await expect(app.getByText('Congratulations !')).toHaveCount(0);
  await app.getByRole('button', { name: 'Done' }).click();

  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  await expect(tiles(app)).toHaveCount(7);
  await app.getByRole('button', { name: 'Account' }).click();
  // The comparison is case-sensitive and reads the text in the document, not its styling, so the
  // menu must really hold the name in capitals.
  await expect(app.getByRole('menu')).toContainText('MEERA');
  await app.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(app.getByText('Successfully logged out')).toBeVisible();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  // Logging out must leave nothing of the consumer in the browser's storage. The reload below then
  // covers the other half, the session at the service.
  expect(await storedKeys(app)).toEqual([]);

  // The service ended the session too: a fresh start finds nobody signed in.
  await app.reload();
  // The router follows address changes only once its first screen is shown.
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await openPath(app, '/dashboard');
  // The eighth tile is the way to sign in, which stands last and is shown while nobody is signed
  // in.
  await expect(tiles(app)).toHaveCount(8);
  await expect(tiles(app).last()).toContainText('Login or Register');
  await expect(app.getByRole('button', { name: 'Account' })).toHaveCount(0);
});

test('"Tell Us More" after a reload of the page offers the dashboard instead of a form the service would refuse', async ({ app }) => {
  await signUp(app, newAccount('tara'));
  await expect(app.getByRole('heading', { level: 2, name: 'Tell us little more about yourself' })).toBeVisible();
  // The address is awaited before the reload, because the reload opens whatever path is current.
  // Reloading too early would test another screen.
  await expect(app).toHaveURL(/#\/tell_us_more$/);
  await app.reload();
  await expect(app.getByRole('heading', { level: 1, name: 'Tell Us More' })).toBeVisible();
  await expect(app.getByText('Nothing to complete here')).toBeVisible();
  await app.getByRole('button', { name: 'Go to Dashboard' }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  // The reload loses what the form needs but not the sign-in, so the Account button must still be
  // there on the dashboard.
  await expect(app.getByRole('button', { name: 'Account' })).toBeVisible();
});

test('the demo consumer signs in; a wrong password shows the service text', async ({ app }) => {
  await openPath(app, '/registration');
  await app.getByPlaceholder('Your Email Id').fill(demoAccount.email);
  await app.getByPlaceholder('Your password').fill('wrong-password');
  await app.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // The sentence comes from the service and is expected twice, in the notice and as the password
  // field's description, so both must carry the same text.
  await expect(toast(app, 'The e-mail address or password is not correct.')).toBeVisible();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  // Marked where it was typed, until it is changed.
  const password = app.getByPlaceholder('Your password');
  await expect(password).toHaveAttribute('aria-invalid', 'true');
  await expect(password).toHaveAccessibleDescription('The e-mail address or password is not correct.');
  // The new text is just as wrong as the old one. The mark must go because the field was changed,
  // not because its content was accepted.
  await password.fill('still-wrong');
  await expect(password).not.toHaveAttribute('aria-invalid', 'true');

  await signIn(app, demoAccount.email, demoAccount.password);
  await expect(tiles(app)).toHaveCount(7);
  // The counterpart of the check after logging out: a successful sign-in leaves the stored user
  // behind, which lets the frame show the account after a reload.
  expect(await storedKeys(app)).toContain('mediqo.user');
});

for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test(`a refused sign-in's notice and its marked password meet WCAG 2.1 AA in the dark scheme (${viewport.width} px)`, async ({ app }) => {
    await app.setViewportSize(viewport);
    await app.emulateMedia({ reducedMotion: 'reduce', colorScheme: 'dark' });
    await openPath(app, '/registration');
    await app.getByPlaceholder('Your Email Id').fill(demoAccount.email);
    await app.getByPlaceholder('Your password').fill('wrong-password');
    await app.getByRole('button', { name: 'LOGIN', exact: true }).click();
    // The notice must be on the screen before the scan, since its dark colours are half of what is
    // tested here. The marked password is the other half, and the wait for the animations lets
    // both settle.
    await expect(toast(app, 'The e-mail address or password is not correct.')).toBeVisible();
    await expect(app.getByPlaceholder('Your password')).toHaveAttribute('aria-invalid', 'true');
    await animationsDone(app);
    expect(await violations(app)).toEqual([]);
  });
}

test('a forgotten password: the reminder goes out and the app returns to the sign-in tab', async ({ app, service }) => {
  await openPath(app, '/registration');
  await app.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Forgot Password' })).toBeVisible();
  // Sent empty at first, the form must ask for the address and stay open, which the next step
  // relies on when it fills the same field.
  await app.getByRole('button', { name: 'SEND REMINDER' }).click();
  await expect(toast(app, 'Please enter your Email id.')).toBeVisible();

  await app.getByPlaceholder('Enter your registered email id').fill(demoAccount.email);
  await app.getByRole('button', { name: 'SEND REMINDER' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'a password reminder is on its way' })).toBeVisible();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(app.getByRole('tab', { name: 'Sign in' })).toHaveAttribute('aria-selected', 'true');
  // The address typed for the reminder must not be carried over into the sign-in form.
  await expect(app.getByPlaceholder('Your Email Id')).toHaveValue('');
  // The local service keeps what it sent, so the test can read the last message to this address.
  // No waiting is needed, because the screen has already reported that the reminder is on its way.
  expect(service.sender.last(demoAccount.email)).toContain('temporary password');
});

test('bad registration input is refused on the screen and nothing is sent', async ({ app }) => {
  const posts: string[] = [];
  // The listener is attached before the first screen opens, so no POST can slip past it. Other
  // methods are let through uncounted, since loading the app needs them.
  app.on('request', (request) => request.method() === 'POST' && posts.push(request.url()));
  await openPath(app, '/registration');
  await app.getByRole('tab', { name: 'Register' }).click();
  await app.getByRole('button', { name: 'REGISTER' }).click();
  await expect(app.getByText('Please fill up all the fields')).toBeVisible();

  const email = app.getByPlaceholder('Your Email', { exact: true });
  await email.fill('   ');
  // Filling the name moves the focus out of the e-mail field, and leaving that field runs its
  // check on the three spaces. The name itself, 2,097,152 characters long, is not refused until
  // the last REGISTER below.
  await app.getByPlaceholder('Your name').fill('x'.repeat(2 * 1024 * 1024));
  await expect(toast(app, 'Please enter a valid e-mail address')).toBeVisible();
  const contact = app.getByPlaceholder('Your mobile without country code');
  // Typed key by key, so the field's filter sees each character: the letters and the dash are
  // dropped, and "98a76-5x" leaves "98765".
  await contact.pressSequentially('98a76-5x');
  await expect(contact).toHaveValue('98765');
  // Leaving the field with five digits brings up the length message. The number is corrected to
  // ten digits before the next REGISTER.
  await app.getByPlaceholder('Your password').focus();
  await expect(toast(app, 'Contact must be 10 digit.')).toBeVisible();
  await app.getByPlaceholder('Your password').fill('secret1');
  await contact.fill('9876543210');
  await pickDate(app, 'Your date of birth', 1, 'March', 1990);
  await app.getByRole('button', { name: 'REGISTER' }).click();
  // No field is empty any more, so the complaint changes from filling in to validating: the e-mail
  // still consists of spaces.
  await expect(app.getByText('Please validate all the fields.')).toBeVisible();
  await email.fill('meera@example.com');
  await email.blur();
  await app.getByRole('button', { name: 'REGISTER' }).click();
  // With a proper e-mail the overlong name is the one obstacle left, and it is stopped at the
  // limit of 100 characters before anything is sent.
  await expect(toast(app, 'Your name is too long (at most 100 characters).')).toBeVisible();
  // Checked at the very end, so it covers the three presses of REGISTER and the field checks
  // between them.
  expect(posts).toEqual([]);
});

test('on the desktop the Facebook button says where Facebook sign-in is available', async ({ app }) => {
  await openPath(app, '/registration');
  await app.getByRole('button', { name: 'Login with facebook' }).click();
  await expect(app.getByRole('status').filter({ hasText: 'Facebook sign-in is available in the Mediqo app for Android.' })).toBeVisible();
});

test('"Tell Us More" of Facebook entered without a Facebook sign-up offers the way to sign in', async ({ app }) => {
  await openPath(app, '/login_with_fb');
  await expect(app.getByText('Nothing to complete here')).toBeVisible();
  await app.getByRole('button', { name: 'Go to Registration' }).click();
  await expect(app.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
});

test('the account screens meet WCAG 2.1 AA at phone width', async ({ app }) => {
  // Findings are gathered over the whole walk and compared once at the end, so one run names each
  // screen that has a violation.
  const screens: string[] = [];
  // The header takes the new title as the change starts, while the screen left is still shown (its code may
  // still be on its way): only the new screen's own content says it is there.
  const check = async (name: string, shown: Locator) => {
    await expect(shown).toBeVisible();
    await expect(app.locator('main.screen-area > *')).toHaveCount(1); // the screen left has faded out
    await animationsDone(app); // the slide-in of the new screen
    screens.push(...(await violations(app)).map((violation) => `${name}: ${violation}`));
  };
  await openPath(app, '/registration');
  await check('sign in', app.getByPlaceholder('Your Email Id'));
  await app.getByRole('tab', { name: 'Register' }).click();
  await check('register', app.getByPlaceholder('Your mobile without country code'));
  await openPath(app, '/forgot_password');
  await check('forgot password', app.getByPlaceholder('Enter your registered email id'));
  await signUp(app, newAccount('ravi'));
  await check('tell us more', app.getByRole('heading', { level: 2, name: 'Tell us little more about yourself' }));
  await completeTellUsMore(app, 'Male', 'Single');
  await check('doctor setup', app.getByRole('heading', { level: 2, name: 'Setup your doctor' }));
  // The exact name keeps the button apart from others whose names merely contain "More".
  await app.getByRole('button', { name: 'More', exact: true }).click();
  await check('specialization dialog', app.getByRole('dialog'));
  await app.keyboard.press('Escape');
  await app.locator('.suggestion').first().click();
  await expect(app.getByRole('heading', { level: 1, name: 'Specify Your Doctor' })).toBeVisible();
  await check('specify your doctor', app.getByPlaceholder("Enter doctor's name"));
  await app.locator('form').getByRole('button', { name: 'Search' }).click();
  // Opening a doctor's entry brings out its "Add to favourite" button, which serves as the sign
  // that the screen's own content is there.
  await app.locator('.doctor-head').first().click();
  await check('add more doctors', app.getByRole('button', { name: 'Add to favourite' }));
  expect(screens).toEqual([]);
});

test.describe('Facebook sign-in on a device', () => {
  test('a new Facebook user completes the prefilled form; next time the same account signs straight in', async ({ page, service }) => {
    const id = `${Date.now()}`;
    const email = `fb.${id}@example.com`;
    const profile = {
      id, name: 'Kiran Patnaik', first_name: 'Kiran', last_name: 'Patnaik', verified: true, gender: 'male', birthday: '11/23/1988',
      email, relationship_status: 'Single', picture: { data: { url: PIXEL } },
    };
    // The device's Facebook plugin is played with this profile, so no real Facebook account or
    // dialog takes part.
    await openOnDevice(page, service, { facebookProfile: profile }, '/registration');
    await page.getByRole('button', { name: 'Login with facebook' }).click();

    await expect(page.getByRole('heading', { level: 1, name: 'Tell Us More' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Tell us more about yourself' })).toBeVisible();
    await expect(page.getByPlaceholder('Your Email', { exact: true })).toHaveValue(email);
    // Facebook gives the birthday with the month first, so "11/23/1988" must appear as 23 Nov,
    // 1988. Gender and marital status are prefilled too, each with the hint that a tap changes it.
    await expect(page.getByPlaceholder('Your Date Of Birth')).toHaveValue('23 Nov, 1988');
    await expect(page.getByPlaceholder('Choose your gender')).toHaveValue('Male ( Tap here to choose )');
    await expect(page.getByPlaceholder('Choose your marital status')).toHaveValue('Single ( Tap here to choose )');
    // The profile has no telephone number, so the contact field is empty and the first Next must
    // be refused. Once it is filled, the same button leads on.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Please fill up all the fields')).toBeVisible();
    await page.getByPlaceholder('Your contact number').fill('9437012345');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Doctor Setup' })).toBeVisible();
    // The order matters: the plugin is initialized, asked for a token it may already hold, and
    // opens its login because there is none. The profile is read after that.
    expect((await deviceCalls(page, 'FacebookLogin')).map((call) => call.method)).toEqual(['initialize', 'getCurrentAccessToken', 'login', 'getProfile']);

    await page.getByRole('button', { name: 'No Thanks', exact: true }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('menu')).toContainText('KIRAN');
    await expect(page.getByRole('menu').locator('img')).toHaveAttribute('src', PIXEL);
    await page.mouse.click(200, 600); // a tap beside the menu closes it
    await signOut(page);

    // The same profile comes back after signing out. The account now exists, so the form is
    // skipped and the consumer lands on the dashboard.
    await page.getByRole('button', { name: 'Login with facebook' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Welcome back' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(7);
  });

  test('an address registered with a password shows the notice box with the address in bold', async ({ page, service }) => {
    const email = demoAccount.email;
    // The Facebook id is new, but the e-mail is that of the demo consumer, who registered with a
    // password. This clash is what the notice box is for.
    const profile = { id: `${Date.now()}1`, name: 'Someone Else', first_name: 'Someone', gender: 'female', email, picture: { data: { url: PIXEL } } };
    await openOnDevice(page, service, { facebookProfile: profile }, '/registration');
    await page.getByRole('button', { name: 'Login with facebook' }).click();

    const notice = page.locator('.notice');
    // The text is compared word for word, odd spellings included, so a change of the wording in
    // the app has to be made here as well.
    await expect(notice.locator('.notice-text')).toHaveText(
      `Looks like Is ${email} already registerded mannually. To use your facebook login please login to the app using ${email} and change the email adress.`,
    );
    // The address occurs twice in the sentence and must be bold in both places, hence two equal
    // entries.
    await expect(notice.locator('strong')).toHaveText([email, email]);
    await expect(page.getByRole('alert').filter({ hasText: 'already registered with a password' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
    // The waiting message must be gone once the sign-in is refused, otherwise the screen would
    // look busy for good.
    await expect(page.getByRole('status').filter({ hasText: 'Please Wait' })).toHaveCount(0);
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
  });

  test('cancelling the Facebook dialog leaves the screen as it was', async ({ page, service }) => {
    // A null token stands for a user who closes the Facebook dialog without signing in.
    await openOnDevice(page, service, { facebookToken: null }, '/registration');
    await page.getByRole('button', { name: 'Login with facebook' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Please Wait' })).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
    // The login must have been tried and the profile not asked for, which shows that the flow
    // stopped at the dialog and did not fail earlier.
    expect((await deviceCalls(page, 'FacebookLogin')).map((call) => call.method)).toContain('login');
    expect((await deviceCalls(page, 'FacebookLogin')).map((call) => call.method)).not.toContain('getProfile');
  });
});

test('a field refused by its check is marked with its reason until it is corrected, beside the toast', async ({ app }) => {
  await openPath(app, '/registration');
  await app.getByRole('tab', { name: 'Register' }).click();
  const contact = app.getByLabel('Mobile number');
  await contact.fill('98765');
  await app.getByLabel('Name', { exact: true }).focus();
  await expect(toast(app, 'Contact must be 10 digit.')).toBeVisible();
  await expect(contact).toHaveAttribute('aria-invalid', 'true');
  await expect(contact).toHaveAccessibleDescription('Contact must be 10 digit.');
  // Typing clears the mark; leaving the field with a passing number keeps it clear.
  await contact.fill('9876543210');
  // Without a value the check demands that the attribute is absent altogether, which is stricter
  // than not being "true". The description must be empty as well, so no old reason stays attached
  // to the field.
  await expect(contact).not.toHaveAttribute('aria-invalid');
  await expect(contact).toHaveAccessibleDescription('');
  await app.getByLabel('Name', { exact: true }).focus();
  await expect(contact).not.toHaveAttribute('aria-invalid');

  // REGISTER marks each empty field; the date of birth clears once a date is picked.
  await app.getByRole('button', { name: 'REGISTER' }).click();
  const birth = app.getByRole('textbox', { name: 'Your date of birth' });
  await expect(birth).toHaveAttribute('aria-invalid', 'true');
  await expect(birth).toHaveAccessibleDescription('Please fill in this field.');
  // The number filled in above is valid, so REGISTER must mark the empty fields around it and
  // leave this one alone.
  await expect(contact).not.toHaveAttribute('aria-invalid');
  await pickDate(app, 'Your date of birth', 5, 'March', 1990);
  await expect(birth).not.toHaveAttribute('aria-invalid');
  await expect(app.getByText('Please fill in this field.')).toHaveCount(3); // e-mail, name and password are still empty
});

test('a sign-in ended elsewhere: the first request answered 401 forgets the name, the lists and the next appointment before sign-in opens', async ({ page, context, service }) => {
  await page.goto(`${service.url}/#/dashboard`);
  await signIn(page, demoAccount.email, demoAccount.password);
  // Visiting the profile, the appointments and the dashboard makes the app load the consumer's
  // name, lists and next appointment. Without these visits there would be nothing to forget, and
  // the checks at the end would prove little.
  await openPath(page, '/profile');
  await expect(page.getByRole('heading', { level: 2, name: /^Asha / })).toBeVisible();
  await openPath(page, '/view_appointments');
  await expect(page.getByRole('tabpanel').locator('.doctor-name').first()).toBeVisible();
  await openPath(page, '/dashboard');
  await expect(page.getByRole('button', { name: /^Next appointment/ })).toBeVisible();

  // The service no longer knows this browser's sign-in (the password was changed on another device).
  await context.clearCookies();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  // My Appointments needs data from the service, so this is the request that is answered 401 and
  // must lead to the sign-in tab.
  await page.getByRole('button', { name: /^My Appointments/ }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Registration' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Sign in' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Account' })).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([]);

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(tiles(page)).toHaveCount(8);
  await expect(page.getByText('Next appointment')).toHaveCount(0);
  // A second look after a reload: the first shows that the running app has dropped its data, this
  // one that nothing is brought back from storage at a fresh start.
  await page.reload();
  await expect(tiles(page)).toHaveCount(8);
  await expect(page.getByText('Asha')).toHaveCount(0);
});
