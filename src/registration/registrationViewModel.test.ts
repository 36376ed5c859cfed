/*
 * Drives the sign-in and registration screen through its view model, with a faked service and, for
 * phone cases, a faked device bridge. The tests go from single field checks, through the marks
 * they leave, to the login, register and Facebook commands. A command is judged by the requests it
 * sends, the toasts it shows, the path it ends on and the state it leaves in the user service.
 * Field checks matter beyond their toasts: registration depends on the status they record, so a
 * test that wants to register must run them first.
 */
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../testing/fakeBridge.ts';
import { settle } from '../testing/appTestKit.ts';
import { accountsApp, consumerDetails } from '../testing/appTestKit.ts';
import {
  FACEBOOK_FAILED, FACEBOOK_ON_PHONE, INVALID_EMAIL, NAME_TOO_LONG, REQUIRED_FIELD, RegistrationViewModel, SHORT_CONTACT, SHORT_PASSWORD,
} from './registrationViewModel.ts';
import { SUPPORT_TEXT } from './outcomes.ts';

/**
 * A successful sign-in is followed by a request for the consumer's details, so this answer is
 * supplied to each screen by default.
 */
const signedInUser = { 'api/Consumer/GetLoggedOnConsumerDetails': { body: [consumerDetails] } };

/**
 * The test's own answers are spread last and so override the default for the same path. Activation
 * is part of opening the screen, as the Facebook set-up hangs on it.
 */
function screen(answers: Parameters<typeof accountsApp>[0] = {}, options: Parameters<typeof accountsApp>[1] = {}) {
  const app = accountsApp({ ...signedInUser, ...answers }, options);
  const vm = new RegistrationViewModel(app.ctx);
  vm.activate();
  return { ...app, vm };
}

/**
 * The bridge is made ready before the screen is built, so device features work at once. Analytics
 * is started by hand because the tests read the tracked events from the bridge.
 */
function deviceScreen(answers: Parameters<typeof accountsApp>[0] = {}) {
  const bridge = new FakeBridge();
  bridge.fireReady();
  const t = screen(answers, { bridge });
  t.ctx.common.startAnalytics();
  return { ...t, bridge };
}

/**
 * Filling the values is not enough: the three checks record the passing statuses without which
 * registration is refused. Name and date of birth have no such check and need only be filled.
 */
function fillRegistration(vm: RegistrationViewModel, name = 'asha') {
  Object.assign(vm.consumer, { UserLogin: 'asha@example.com', FirstName: name, Contact: '9876543210', Password: 'secret', DateOfBirth: '5 Mar, 1990' });
  vm.checkRegisterEmail();
  vm.checkRegisterPassword();
  vm.checkContact();
}

describe('field checks on losing focus', () => {
  // The passing value goes first and must stay silent, so the single toast afterwards can come
  // only from the failing value.
  it.each([
    ['sign-in e-mail', (vm: RegistrationViewModel, v: string) => ((vm.customer.userLogin = v), vm.checkSignInEmail()), 'asha@x', 'asha@x.in', INVALID_EMAIL],
    ['sign-in password', (vm: RegistrationViewModel, v: string) => ((vm.customer.password = v), vm.checkSignInPassword()), '12345', '123456', SHORT_PASSWORD],
  ])('%s warns only when it fails', (_name, check, failing, passing, text) => {
    const t = screen();
    check(t.vm, passing);
    expect(t.toasts()).toEqual([]);
    check(t.vm, failing);
    expect(t.toasts()).toEqual([`error: ${text}`]);
  });

  // The boundaries are tight: two characters after the last dot, six for a password, ten digits
  // for a contact. Eleven digits pass too, and ten letters fail, so the contact rule looks at more
  // than length.
  it.each([
    ['userLoginStatus', 'UserLogin', 'checkRegisterEmail', 'asha@example.c', 'asha@example.co', INVALID_EMAIL],
    ['passwordStatus', 'Password', 'checkRegisterPassword', '12345', '123456', SHORT_PASSWORD],
    ['contactStatus', 'Contact', 'checkContact', '987654321', '98765432101', SHORT_CONTACT],
    ['contactStatus', 'Contact', 'checkContact', 'abcdefghij', '9876543210', SHORT_CONTACT],
  ] as const)('%s follows the latest check of %s', (status, field, check, failing, passing, text) => {
    const t = screen();
    t.vm.consumer[field] = passing;
    t.vm[check]();
    expect(t.vm.registrationStatus[status]).toBe(true);
    // Going from a pass to a failure shows that the status is replaced by each check and does not
    // stick at true.
    t.vm.consumer[field] = failing;
    t.vm[check]();
    expect(t.vm.registrationStatus[status]).toBe(false);
    expect(t.toasts()).toEqual([`error: ${text}`]);
  });
});

describe('fields refused by a check are marked', () => {
  // Sign-in and registration have separate marks for e-mail and password, so the same wrong text
  // must mark the field of its own form and no other.
  it.each([
    ['signInEmail', (vm: RegistrationViewModel, v: string) => ((vm.customer.userLogin = v), vm.checkSignInEmail()), 'asha@x', 'asha@x.in', INVALID_EMAIL],
    ['signInPassword', (vm: RegistrationViewModel, v: string) => ((vm.customer.password = v), vm.checkSignInPassword()), '12345', '123456', SHORT_PASSWORD],
    ['email', (vm: RegistrationViewModel, v: string) => ((vm.consumer.UserLogin = v), vm.checkRegisterEmail()), 'asha@x', 'asha@x.in', INVALID_EMAIL],
    ['password', (vm: RegistrationViewModel, v: string) => ((vm.consumer.Password = v), vm.checkRegisterPassword()), '12345', '123456', SHORT_PASSWORD],
    ['contact', (vm: RegistrationViewModel, v: string) => ((vm.consumer.Contact = v), vm.checkContact()), '98765', '9876543210', SHORT_CONTACT],
  ] as const)('%s: marked with its reason, cleared by a change or by passing', (field, check, failing, passing, text) => {
    const t = screen();
    check(t.vm, failing);
    expect(t.vm.fieldErrors).toEqual({ [field]: text });
    // A change clears the mark at once, before the new text has been checked. The value here is
    // still the failing one.
    t.vm.fieldChanged(field);
    expect(t.vm.fieldErrors).toEqual({});
    // Marks the field again so that the next check, this time with a passing value, has something
    // to clear.
    check(t.vm, failing);
    check(t.vm, passing);
    expect(t.vm.fieldErrors).toEqual({});
  });

  // Empty fields are reported one at a time, the e-mail first. The password is marked only on the
  // second attempt, once the e-mail is filled.
  it('LOGIN with an empty field marks that field', async () => {
    const t = screen();
    await t.vm.login();
    expect(t.vm.fieldErrors).toEqual({ signInEmail: 'Please enter your email id' });
    t.vm.customer.userLogin = 'asha@example.com';
    t.vm.fieldChanged('signInEmail');
    await t.vm.login();
    expect(t.vm.fieldErrors).toEqual({ signInPassword: 'Please enter your password' });
  });

  // The service does not say which of the two entries was wrong, so its message is put under the
  // password field. Changing that field removes it like any other mark.
  it('a wrong e-mail or password refused by the service marks the password field, beside its toast, until it is changed', async () => {
    const t = screen({ 'api/Login/Login': { status: 400, body: { success: false, message: 'The e-mail address or password is not correct.' } } });
    Object.assign(t.vm.customer, { userLogin: 'asha@example.com', password: 'wrong1' });
    await t.vm.login();
    expect(t.vm.fieldErrors).toEqual({ signInPassword: 'The e-mail address or password is not correct.' });
    expect(t.toasts()).toEqual(['error: The e-mail address or password is not correct.']);
    t.vm.fieldChanged('signInPassword');
    expect(t.vm.fieldErrors).toEqual({});
  });

  // The first attempt has a contact of five digits, but it is not marked: while any field is
  // empty, just the empty ones are reported.
  it('REGISTER marks the empty fields, then only the fields whose text fails its rule', async () => {
    const t = screen();
    Object.assign(t.vm.consumer, { UserLogin: 'asha@example.com', FirstName: '', Contact: '98765', Password: '', DateOfBirth: '' });
    await t.vm.register();
    expect(t.vm.fieldErrors).toEqual({ name: REQUIRED_FIELD, password: REQUIRED_FIELD, dateOfBirth: REQUIRED_FIELD });
    Object.assign(t.vm.consumer, { FirstName: 'Asha', Password: 'secret', DateOfBirth: '5 Mar, 1990' });
    // Cleared by hand so that the marks seen after the second attempt are known to come from that
    // attempt alone.
    t.vm.fieldErrors = {};
    await t.vm.register(); // no field was left, so none has a status yet
    // E-mail and password have no status either, yet they carry no mark because their texts pass
    // their rules. Only the five-digit contact fails its rule.
    expect(t.vm.fieldErrors).toEqual({ contact: SHORT_CONTACT });
    expect(t.toasts()).toEqual(['error: Please fill up all the fields', 'error: Please validate all the fields.']);
  });
});

describe('sign-in command', () => {
  // One field is filled in each row, so the text shows which one was missed.
  it.each([
    ['', 'secret', 'Please enter your email id'],
    ['asha@example.com', '', 'Please enter your password'],
  ])('refuses empty fields (%j, %j) without a request', async (userLogin, password, text) => {
    const t = screen();
    Object.assign(t.vm.customer, { userLogin, password });
    await t.vm.login();
    expect(t.toasts()).toEqual([`error: ${text}`]);
    expect(t.fetch.requests).toHaveLength(0);
  });

  // Sign-in does not apply the e-mail and password rules as a gate. "not-an-address" and a
  // one-character password are sent as typed, and the service decides.
  it('sends the form unchanged, loads the user, then opens the dashboard with the message', async () => {
    const t = deviceScreen({ 'api/Login/Login': { body: { success: true, message: 'Welcome, Asha.' } } });
    Object.assign(t.vm.customer, { userLogin: 'not-an-address', password: 'x' });
    t.vm.checkSignInEmail(); // only warns
    await t.vm.login();
    expect(t.fetch.requests[0]).toMatchObject({ method: 'POST', url: 'https://api.mediqo.example:1024/api/Login/Login', body: { userLogin: 'not-an-address', password: 'x' } });
    // The user name comes from the details request, not from the sign-in answer, so this shows
    // that the second request has been taken in.
    expect(t.ctx.userService).toMatchObject({ isLogged: true, userName: 'asha' });
    expect(t.navigation.currentPath).toBe('/dashboard');
    // The field's warning stays on the field; its notice gives way to the answer.
    expect(t.toasts()).toEqual(['success: Welcome, Asha.']);
    // The event must be tracked once for one sign-in.
    expect(t.bridge.callsOf('analytics.trackEvent')).toEqual([['Mediqo Login', 'Click Login', 'Mediqo', 1]]);
  });

  // Holds back the user's details to open a window between the sign-in answer and the known user.
  // Navigating in that window would open the dashboard without a user to show.
  it('navigates only once the signed-in user is known', async () => {
    // The promise's executor runs at once, so this placeholder is replaced by the real resolver
    // before anyone can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const t = screen({
      'api/Login/Login': { body: { success: true, message: 'Welcome' } },
      'api/Consumer/GetLoggedOnConsumerDetails': () => ({ body: [consumerDetails] }),
    });
    const repository = t.ctx.datacontext.registration;
    // Bound before the method is replaced, so the original keeps its own object and the
    // replacement does not end up calling itself.
    const original = repository.getLoggedInUser.bind(repository);
    repository.getLoggedInUser = (() => gate.then(() => original())) as typeof repository.getLoggedInUser;
    Object.assign(t.vm.customer, { userLogin: 'asha@example.com', password: 'secret' });
    const done = t.vm.login();
    // Gives the sign-in answer time to be handled. The path checked next must still be the old
    // one, since only the gate holds the command back.
    await settle();
    expect(t.navigation.currentPath).toBe('/registration');
    release();
    await done;
    expect(t.navigation.currentPath).toBe('/dashboard');
    // Exactly two requests in this order: sign in, then ask who it is.
    expect(t.fetch.requests.map((request) => request.url.split('/api/')[1])).toEqual(['Login/Login', 'Consumer/GetLoggedOnConsumerDetails']);
  });

  // The stored consumer is called "Previous" and the service answers with another name, so the
  // name expected below shows which source was used.
  it('asks the service who signed in even when an earlier consumer is still stored, and drops their picture', async () => {
    const t = screen({ 'api/Login/Login': { body: { success: true, message: 'Welcome' } } }, {
      stored: { user: JSON.stringify({ firstName: 'Previous' }), upcomingAppointments: '[]' },
    });
    // Makes the user service deal with the stored consumer before the sign-in, as it would when a
    // previous session's data is present.
    void t.ctx.userService.getLoggedInUser();
    t.ctx.userService.userImageSrc = 'https://graph.example/previous.jpg';
    Object.assign(t.vm.customer, { userLogin: 'asha@example.com', password: 'secret' });
    await t.vm.login();
    expect(t.ctx.userService.userName).toBe('asha');
    expect(t.ctx.userService.userImageSrc).toBe('');
    // Stored appointments belong to the earlier consumer and must go with them.
    expect(t.storage.getItem('upcomingAppointments')).toBeNull();
    expect(t.navigation.currentPath).toBe('/dashboard');
  });

  // The counterpart of the test above: sign-in drops the earlier consumer's stored data, but a
  // doctor picked before signing in has to survive it. The check reads the storage itself, not the
  // repository's memory.
  it('keeps the doctor chosen on the way to sign-in, stored, for "Continue booking"', async () => {
    const t = screen({ 'api/Login/Login': { body: { success: true, message: 'Welcome' } } });
    t.ctx.datarepo.commonrepo.saveProviderID(42, 'Meera Rao');
    Object.assign(t.vm.customer, { userLogin: 'asha@example.com', password: 'secret' });
    await t.vm.login();
    expect(JSON.parse(t.storage.getItem('selectedProvider')!)).toMatchObject({ providerID: 42, providerName: 'Meera Rao' });
  });

  // The ways a sign-in can fail, from loud to silent. A 500 gives two toasts, the service's text
  // and then the support text, while a 400 gives only its message. A 401 and an unsuccessful
  // answer with a 2xx status show nothing, even if the latter carries a message.
  it.each([
    ['a refusal (400) shows its message', { status: 400, body: { success: false, message: 'The e-mail address or password is not correct.' } },
      ['error: The e-mail address or password is not correct.']],
    ['a failure shows the service texts, then the support text', { status: 500, body: ['Service down'] }, ['error: Service down', `error: ${SUPPORT_TEXT}`]],
    ['no connection shows the support text', { networkError: true }, [`error: ${SUPPORT_TEXT}`]],
    ['401 ends silently', { status: 401 }, []],
    ['success false with 2xx ends silently', { body: { success: false, message: 'hidden' } }, []],
  ])('%s and stays', async (_name, answer, toasts) => {
    const t = screen({ 'api/Login/Login': answer });
    Object.assign(t.vm.customer, { userLogin: 'asha@example.com', password: 'secret' });
    await t.vm.login();
    expect(t.toasts()).toEqual(toasts);
    expect(t.navigation.currentPath).toBe('/registration');
    expect(t.ctx.userService.isLogged).toBe(false);
    // The typed entries stay in the form, so the user can correct them and try again.
    expect(t.vm.customer).toEqual({ userLogin: 'asha@example.com', password: 'secret' });
  });
});

describe('registration command', () => {
  // Walks through the three refusals in the order they are applied, repairing one cause at a time.
  // The toasts are compared as one list at the end, so an extra or missing refusal would show.
  it('refuses an empty field, then fields never checked, then a name the service cannot keep', async () => {
    const t = screen();
    Object.assign(t.vm.consumer, { UserLogin: 'asha@example.com', FirstName: 'Asha', Contact: '9876543210', Password: 'secret', DateOfBirth: '' });
    await t.vm.register();
    t.vm.consumer.DateOfBirth = '5 Mar, 1990';
    t.vm.checkRegisterEmail();
    t.vm.checkRegisterPassword();
    // The contact's text would pass its rule, so this refusal comes purely from the missing
    // status.
    await t.vm.register(); // the mobile field was never left
    t.vm.checkContact();
    // Two million characters and more (2 × 1024 × 1024 = 2,097,152), far beyond any real name.
    // With the other checks now satisfied, the length is the one reason left to refuse.
    t.vm.consumer.FirstName = 'x'.repeat(2 * 1024 * 1024);
    await t.vm.register();
    expect(t.toasts()).toEqual([
      'error: Please fill up all the fields',
      'error: Please validate all the fields.',
      `error: ${NAME_TOO_LONG}`,
    ]);
    expect(t.fetch.requests).toHaveLength(0);
  });

  // The capital is applied to the copy that is sent: "asha rao" goes out as "Asha rao", with just
  // the first letter changed. The form and the details handed to the next screen keep the text as
  // typed.
  it('capitalises the name in the request only and carries the new consumer to "Tell Us More"', async () => {
    const t = screen({
      'api/Login/RegisterMobileConsumer': { body: { success: true, consumer: { consumerBasicInfo: { patientBasicInfoID: 42 } } } },
    });
    fillRegistration(t.vm, 'asha rao');
    await t.vm.register();
    // The contact leaves as a number although the form holds it as text.
    expect(t.requests('RegisterMobileConsumer')[0]!.body).toEqual({
      Contact: 9876543210, FirstName: 'Asha rao', Password: 'secret', UserLogin: 'asha@example.com', DateOfBirth: '5 Mar, 1990',
    });
    expect(t.vm.consumer.FirstName).toBe('asha rao');
    // The id comes from the service's answer, while the name and date come from the form. Sex is 0
    // at this point, as the registration form does not ask for it.
    expect({ ...t.ctx.registeredUserInfo }).toEqual({ FirstName: 'asha rao', DateOfBirth: '5 Mar, 1990', Sex: 0, PatientBasicInfoID: 42 });
    expect(t.ctx.userService.isLogged).toBe(true);
    expect(t.toasts()).toEqual(['success: Registration Successful']);
    expect(t.navigation.currentPath).toBe('/tell_us_more');
  });

  // An array body gives one toast per text, in the order received. The general "Registration
  // Failed." text is added for a 500 but not for a 400, whose own texts already explain the
  // refusal.
  it.each([
    ['a refusal shows every text in order', { status: 400, body: ['This e-mail address is already registered.', 'Contact must have 10 to 15 digits.'] },
      ['error: This e-mail address is already registered.', 'error: Contact must have 10 to 15 digits.']],
    ['a failure shows "Registration Failed." after the service texts', { status: 500, body: ['Oops'] }, ['error: Oops', 'error: Registration Failed.']],
    ['401 ends silently', { status: 401 }, []],
  ])('%s', async (_name, answer, toasts) => {
    const t = screen({ 'api/Login/RegisterMobileConsumer': answer });
    fillRegistration(t.vm);
    await t.vm.register();
    expect(t.toasts()).toEqual(toasts);
    expect(t.navigation.currentPath).toBe('/registration');
    expect(t.vm.consumer.UserLogin).toBe('asha@example.com');
  });
});

// Pressing Enter can start a command again although the backdrop blocks clicks, so the command
// itself has to ignore a call made while it is busy.
describe('a second LOGIN or REGISTER while the first request runs (Enter under the backdrop)', () => {
  it.each([
    ['login', 'api/Login/Login', { body: { success: true, message: 'Welcome' } }, '/dashboard'],
    ['register', 'api/Login/RegisterMobileConsumer', { body: { success: true, consumer: { consumerBasicInfo: { patientBasicInfoID: 42 } } } }, '/tell_us_more'],
  ] as const)('%s sends one request, and the command works again afterwards', async (command, path, answer, next) => {
    const t = screen({ [path]: answer });
    // Both forms are filled because the same test body runs either command.
    Object.assign(t.vm.customer, { userLogin: 'asha@example.com', password: 'secret' });
    fillRegistration(t.vm);
    // Both calls are made in the same turn, before any answer can arrive, so the second meets the
    // first still running.
    await Promise.all([t.vm[command](), t.vm[command]()]);
    expect(t.requests(path)).toHaveLength(1);
    expect(t.navigation.currentPath).toBe(next);
    // A third call after the first has finished must go through. It would send nothing if the busy
    // state were left set.
    await t.vm[command]();
    expect(t.requests(path)).toHaveLength(2);
  });
});

describe('Facebook sign-in', () => {
  // The birthday has month before day, as Facebook gives it, and it is passed on to the service in
  // that form.
  const profile = {
    id: '1234567', name: 'Asha Rao', first_name: 'Asha', last_name: 'Rao', verified: true, gender: 'female', birthday: '03/05/1990',
    email: 'asha@example.com', relationship_status: 'Single', picture: { data: { url: 'https://graph.example/asha.jpg' } },
  };
  const fbPath = 'api/Login/RegisterOrLoginConsumerUsingFBCredential';

  // Without a bridge there is no Facebook plug-in to call, so the command answers with a notice
  // and must not leave the screen busy.
  it('on the desktop tells where it is available and asks nothing', async () => {
    const t = screen();
    await t.vm.loginWithFacebook();
    expect(t.toasts()).toEqual([`info: ${FACEBOOK_ON_PHONE}`]);
    expect(t.fetch.requests).toHaveLength(0);
    expect(t.ctx.rootState.isBusy).toBe(false);
  });

  // The bridge is deliberately not ready when the screen opens, unlike in the device helper. This
  // shows that the set-up waits for the device.
  it('is set up when the screen opens: app id, login status, busy flag cleared, document folder', async () => {
    const bridge = new FakeBridge();
    const t = screen({}, { bridge });
    // Set by hand so that the flag seen as false at the end was really cleared by the set-up.
    t.ctx.rootState.isBusy = true;
    expect(bridge.calls).toHaveLength(0);
    bridge.fireReady();
    await settle();
    // The order matters for Facebook: the plug-in is initialised before its login status is asked
    // for.
    expect(bridge.calls.map((call) => call.name)).toEqual(['facebook.init', 'files.getOrCreateFolder', 'facebook.getLoginStatus']);
    expect(bridge.callsOf('facebook.init')).toEqual([['FB-APP']]);
    expect(t.ctx.rootState.isBusy).toBe(false);
  });

  it('cancelled, clears the busy flag and sends nothing', async () => {
    const t = deviceScreen();
    t.bridge.facebookLogin = { status: 'unknown' };
    // Not awaited yet, so that the busy flag can be seen while the login is still running.
    const done = t.vm.loginWithFacebook();
    expect(t.ctx.rootState.isBusy).toBe(true);
    await done;
    expect(t.ctx.rootState.isBusy).toBe(false);
    expect(t.fetch.requests).toHaveLength(0);
    // E-mail is the one permission asked for in the login call.
    expect(t.bridge.callsOf('facebook.login')).toEqual([[['email']]]);
  });

  // The existence flag in the reply picks the next screen: false leads to the completion form,
  // true straight to the dashboard. The remaining expectations are the same for both rows.
  it.each([
    ['a new account opens "Tell Us More"', { userExists: false, success: true, message: 'Welcome to Mediqo', consumer: { consumerBasicInfo: { patientBasicInfoID: 7 } } },
      '/login_with_fb'],
    ['an existing Facebook account opens the dashboard', { userExists: true, success: true, message: 'Welcome back' }, '/dashboard'],
  ])('%s', async (_name, reply, path) => {
    const t = deviceScreen({ [fbPath]: { body: reply } });
    t.bridge.facebookProfile = profile;
    await t.vm.loginWithFacebook();
    expect(t.bridge.callsOf('facebook.api')[0]![0]).toBe('/me?fields=id,name,first_name,picture,birthday,email,gender,last_name,relationship_status,verified');
    // The relationship status is fetched from Facebook but is not in this request. It is kept with
    // the stored profile, where the completion form's prefill reads it.
    expect(t.requests(fbPath)[0]!.body).toEqual({
      FBId: '1234567', FBName: 'Asha Rao', FBFirstName: 'Asha', FBLastName: 'Rao', FBVerified: true, FBGender: 'female', FBBirthday: '03/05/1990', FBEmail: 'asha@example.com', FBAccessToken: 'token',
    });
    // The whole reply is kept because the completion form later takes the patient id from it.
    expect(t.ctx.datarepo.commonrepo.getFacebookUserDetails()).toEqual(reply);
    expect(t.ctx.datarepo.commonrepo.getFacebookDeatils()).toMatchObject({ fbName: 'Asha Rao', fbEmail: 'asha@example.com', fbRelationship: 'Single' });
    expect(t.ctx.userService).toMatchObject({ isLogged: true, userImageSrc: 'https://graph.example/asha.jpg' });
    expect(t.toasts()).toEqual([`success: ${reply.message}`]);
    expect(t.navigation.currentPath).toBe(path);
    expect(t.ctx.rootState.isBusy).toBe(false);
    expect(t.bridge.callsOf('analytics.trackEvent')).toEqual([['Facebook Login', 'Click Login With FB', 'Facebook', 1]]);
  });

  // The account exists but the sign-in did not succeed, a combination that opens the notice box
  // instead of changing the screen. The address contains markup characters to show that they
  // travel as plain text.
  it('an address registered with a password shows the notice box with the address twice in bold', async () => {
    const t = deviceScreen({ [fbPath]: { body: { userExists: true, success: false, message: 'Please sign in with your password.' } } });
    t.bridge.facebookProfile = { ...profile, email: '<b>x</b>@example.com' };
    t.ctx.userService.userImageSrc = 'old.jpg';
    await t.vm.loginWithFacebook();
    expect(t.vm.showFbNotice).toBe(true);
    expect(t.vm.fbLoginMsg).toBe(
      'Looks like Is <b>x</b>@example.com already registerded mannually. To use your facebook login please login to the app using <b>x</b>@example.com and change the email adress.',
    );
    // Bold is a flag on each part of the message, not markup inside the text. The angle brackets
    // in the address therefore remain ordinary characters of a part.
    expect(t.vm.fbLoginParts.filter((part) => part.bold).map((part) => part.text)).toEqual(['<b>x</b>@example.com', '<b>x</b>@example.com']);
    expect(t.toasts()).toEqual(['error: Please sign in with your password.']);
    // The picture set before the attempt is cleared, and the user stays signed out on the same
    // screen.
    expect([t.ctx.userService.userImageSrc, t.ctx.userService.isLogged, t.navigation.currentPath, t.ctx.rootState.isBusy]).toEqual(['', false, '/registration', false]);
    t.vm.closeNotice();
    expect(t.vm.showFbNotice).toBe(false);
  });

  // For a 500 the service's text goes to the device's own alert, in contrast to the refusal with a
  // 400 further down, which uses toasts.
  it('a failed request shows a native alert with its message and clears the picture', async () => {
    const t = deviceScreen({ [fbPath]: { status: 500, body: ['The service is down.'] } });
    t.bridge.facebookProfile = profile;
    await t.vm.loginWithFacebook();
    expect(t.bridge.callsOf('dialogs.alert')).toEqual([['The service is down.', 'Mediqo', 'OK']]);
    expect([t.ctx.userService.userImageSrc, t.ctx.rootState.isBusy, t.navigation.currentPath]).toEqual(['', false, '/registration']);
  });

  // Each row carries a function that prepares the screen. The first returns it untouched and lets
  // the service answer with a 401; the second breaks the plug-in before the login is tried.
  it.each([
    ['an ended session (401) on the request ends silently', (t: ReturnType<typeof deviceScreen>) => t, { status: 401 }, []],
    ['a failing Facebook plug-in says so and sends nothing', (t: ReturnType<typeof deviceScreen>) => {
      // Only the profile call is replaced, so the login itself still succeeds and the failure
      // comes in the step after it.
      t.bridge.facebook.api = () => Promise.reject(new Error('plug-in gone'));
      return t;
    }, { body: {} }, [`error: ${FACEBOOK_FAILED}`]],
  ] as const)('%s', async (_name, arrange, answer, toasts) => {
    const t = arrange(deviceScreen({ [fbPath]: answer }));
    t.bridge.facebookProfile = profile;
    await t.vm.loginWithFacebook();
    expect(t.toasts()).toEqual(toasts);
    // Nothing may be kept from a failed attempt, or the completion form could later take it for a
    // sign-up to finish.
    expect(t.ctx.datarepo.commonrepo.getFacebookUserDetails()).toBeUndefined();
    expect([t.ctx.rootState.isBusy, t.navigation.currentPath, t.ctx.userService.isLogged]).toEqual([false, '/registration', false]);
  });

  // The profile has no e-mail address, yet the request is still made: it is the service that
  // refuses it. The refused answer must not be stored, as the completion form decides by the
  // stored reply whether it has a sign-up to complete.
  it('a refusal shows its texts and keeps no answer for the completion screen', async () => {
    const t = deviceScreen({ [fbPath]: { status: 400, body: ['Your Facebook profile does not share an e-mail address.'] } });
    t.bridge.facebookProfile = { ...profile, email: undefined };
    await t.vm.loginWithFacebook();
    expect(t.toasts()).toEqual(['error: Your Facebook profile does not share an e-mail address.']);
    expect(t.ctx.datarepo.commonrepo.getFacebookUserDetails()).toBeUndefined();
    expect([t.ctx.rootState.isBusy, t.navigation.currentPath]).toEqual([false, '/registration']);
  });
});
