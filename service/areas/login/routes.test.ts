/*
 * Drives sign-in, registration, Facebook sign-in and the password reminder through the service's
 * HTTP routes and checks the answers, the sessions, the stored consumers and the mails sent.
 * Before each test a new service starts with one demo consumer and a clock that moves only when a
 * test sets it. The tests share the variables for server, clock and client, and a test that
 * restarts the service must put the new one back there, because the helpers and the clean-up read
 * the current value. Whether somebody is signed in is judged by asking for the consumer's own
 * details.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import type { TestServer } from '../../testing.ts';
import { buildServer } from '../../server.ts';
import { fakeFacebookToken, startFakeFacebook, type FakeFacebook, type FakeIdentity } from '../../kernel/fakeFacebook.ts';
import { ApiClient, DEMO_EMAIL, DEMO_PASSWORD, startService } from '../../testClient.ts';

let server: TestServer;
let clock: { now: Date };
let client: ApiClient;

// Months count from 0, so the clock starts on 1 December 2026 at 9:00 local time. The parentheses
// are needed because a statement that begins with a brace would be read as a block.
beforeEach(async () => {
  ({ server, clock } = await startService(new Date(2026, 11, 1, 9, 0)));
  client = new ApiClient(server);
});
// Closes whatever server holds at that moment, so a test that closes the service itself has to
// assign a running one before it ends.
afterEach(() => server.close());

/**
 * One answer for both a wrong password and an unknown address, so the reply does not reveal which
 * addresses have an account.
 */
const WRONG = { success: false, message: 'The e-mail address or password is not correct.' };
/**
 * pluck() makes get() return the bare count instead of a row object. The demo consumer is
 * included, so a fresh service gives 1.
 */
const consumers = () => server.context.db.prepare<[], number>('SELECT count(*) FROM consumer').pluck().get();
/**
 * The session probe of these tests: 200 with a one-element array when the client is signed in, 401
 * when it is not.
 */
const me = (c: ApiClient) => c.get('/api/Consumer/GetLoggedOnConsumerDetails');

describe('sign-in', () => {
  // The bodies are matched in part, so a row that names only success leaves the message open.
  it.each([
    ['the right password', DEMO_EMAIL, DEMO_PASSWORD, 200, { success: true, message: 'Welcome, Asha.' }],
    ['the address in other letter case', DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, 200, { success: true }],
    ['a wrong password', DEMO_EMAIL, 'not-the-password', 400, WRONG],
    ['an unknown address', 'nobody@example.test', DEMO_PASSWORD, 400, WRONG],
    ['an empty password', DEMO_EMAIL, '', 400, { success: false, message: 'Please enter your e-mail address and password.' }],
  ])('with %s', async (_case, userLogin, password, status, body) => {
    const answer = await client.post('/api/Login/Login', { userLogin, password });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
    // The status alone is not enough: a refused sign-in must also leave the client without a
    // session.
    expect((await me(client)).status).toBe(status === 200 ? 200 : 401);
  });

  it('makes a new session at every sign-in and ends it at sign-out', async () => {
    const first = await client.signIn();
    expect(first.setCookie).toMatch(/HttpOnly/i);
    expect(first.setCookie).toMatch(/SameSite=Lax/i);
    expect(first.setCookie).not.toMatch(/Secure/i);
    // The comparison below relies on signIn putting a new object into client.cookies; an object
    // changed in place would be compared with itself.
    const firstCookies = client.cookies;
    await client.signIn();
    expect(client.cookies.mediqo_session).not.toBe(firstCookies.mediqo_session);

    // A second client with the earlier cookies stands for a copy of the old session. Its 401 shows
    // that the server ended that session, not merely that the first client received another
    // cookie.
    const stale = new ApiClient(server);
    stale.cookies = firstCookies;
    expect((await me(stale)).status).toBe(401);
    expect((await me(client)).status).toBe(200);

    // The cookies are saved before the sign-out, so the check afterwards sends a session id that
    // was valid a moment ago and must now be refused by the server.
    const kept = client.cookies;
    await client.post('/api/Login/Logout');
    stale.cookies = kept;
    expect((await me(stale)).status).toBe(401);
  });

  it('slows down repeated failures for one address, tells the owner when to try again, then lets them in', async () => {
    // The clock stands still during the loop, so all five failures fall on the same instant and
    // the wait can be worked out exactly: 60 seconds, less the 20 that pass next, leaves the 40 in
    // the message. The address in capitals shares the same count.
    for (let i = 0; i < 5; i += 1) expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: `guess-${i}` })).status).toBe(400);
    clock.now = new Date(clock.now.getTime() + 20_000);
    // The right password waits as well, but is told for how long.
    const blocked = await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD });
    expect(blocked).toMatchObject({ status: 429, body: ['Too many failed sign-ins for this e-mail address. Please try again in 40 seconds.'] });
    expect((await me(client)).status).toBe(401);
    // Another address is not held up.
    expect((await client.post('/api/Login/Login', { userLogin: 'other@example.test', password: 'x12345' })).status).toBe(400);

    // 20 + 41 = 61 seconds after the failures, just past the one-minute wait.
    clock.now = new Date(clock.now.getTime() + 41_000);
    await client.signIn();
  });

  // Calls the app directly because the limit per client depends on the remote address, which
  // inject lets a test choose.
  const fromClient = (remoteAddress: string, userLogin: string, password: string) =>
    server.app.inject({ method: 'POST', url: '/api/Login/Login', payload: { userLogin, password }, remoteAddress });

  // The five good sign-ins come first on purpose: if they counted, the limit of 20 would be
  // reached after 15 failures and a later guess would get 429 instead of 400. Each guess uses
  // another address, so the limit per address stays out of play. The longer timeout leaves room
  // for 27 requests, several of which check a password hash.
  it('limits the failures of one client across addresses, but not its successful sign-ins', async () => {
    for (let i = 0; i < 5; i += 1) expect((await fromClient('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 20; i += 1) expect((await fromClient('10.0.0.1', `person${i}@example.test`, 'guess-1')).statusCode).toBe(400);
    const blocked = await fromClient('10.0.0.1', DEMO_EMAIL, DEMO_PASSWORD);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(['Too many failed sign-ins from this device. Please try again in 10 minutes.']);
    expect((await fromClient('10.0.0.2', DEMO_EMAIL, DEMO_PASSWORD)).statusCode).toBe(200);
  }, 30_000);

  it('keeps the counts in the database, so a restart does not reset them', async () => {
    for (let i = 0; i < 5; i += 1) await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: `guess-${i}` });
    const { dataDir } = server.context.options;
    // Only the app is closed here, because the data directory has to survive for the second
    // service to read the counts from it.
    await server.app.close();
    const again = await buildServer({ dataDir, demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, now: () => clock.now });
    // Turns the rebuilt service into a TestServer again, with a close that also deletes the data
    // directory, so that the afterEach hook cleans up after the restart too.
    server = { ...again, sender: server.sender, close: async () => { await again.app.close(); rmSync(dataDir, { recursive: true, force: true }); } };
    // The clock has not moved and the password is right, so a 429 can only come from the failures
    // counted before the restart. A new client is needed because the old one was made for the
    // closed server.
    expect((await new ApiClient(server).post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(429);
  });
});

describe('registration', () => {
  // A body that passes every check; each case below overrides what it tests, so the single
  // expected message belongs to that change.
  const valid = { Contact: 9123456789, FirstName: 'Neha', Password: 'secret-6', UserLogin: 'neha@example.test', DateOfBirth: '05 Dec, 1990' };

  // Some rows hide a trap. 31 February would roll over into March if it were simply handed to
  // Date. 2027-01-01 is in the future only by the test clock. An emoji takes two UTF-16 units, so
  // 101 of them have a length of 202 but must count as 101, one over the limit. The 2 MB name must
  // get as far as the name check rather than fail on the size of the request.
  it.each([
    ['a bad e-mail address', { UserLogin: 'neha@example' }, 'Please enter a valid e-mail address.'],
    ['an e-mail address of spaces', { UserLogin: '   ' }, 'Please enter your e-mail address.'],
    ['a password under 6 characters', { Password: '12345' }, 'Password must be at least 6 characters.'],
    ['a contact of 9 digits', { Contact: 912345678 }, 'Contact must have 10 to 15 digits.'],
    ['a contact of letters', { Contact: 'ninetwothree' }, 'Contact must hold digits only.'],
    ['a 2 MB name', { FirstName: 'N'.repeat(2 * 1024 * 1024) }, 'Your name is too long (at most 100 characters).'],
    ['a date that is not a date', { DateOfBirth: '31 Feb, 1990' }, 'Date of birth must be a date such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    ['a date of birth in the future', { DateOfBirth: '2027-01-01' }, 'Date of birth cannot be in the future.'],
    ['an address already registered', { UserLogin: DEMO_EMAIL.toUpperCase() }, 'This e-mail address is already registered. Please sign in instead.'],
    ['a name of control characters only', { FirstName: '\u0000\u202e\u0007' }, 'Please enter your name.'],
    ['a name of 101 characters, emoji counted as one', { FirstName: '\u{1F600}'.repeat(101) }, 'Your name is too long (at most 100 characters).'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    const before = consumers();
    const answer = await client.post('/api/Login/RegisterMobileConsumer', { ...valid, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual([message]);
    expect(consumers()).toBe(before);
    expect((await me(client)).status).toBe(401);
  });

  it('strips control characters and direction overrides from a name, and counts an emoji as one character', async () => {
    client.secrets.push(valid.Password);
    // The name as sent has 101 characters: 9 visible ones, 2 to be stripped and 90 emoji. It is
    // accepted only if stripping comes before the length check, which then sees 99.
    const name = `Ne\u0000ha \u202eahsa${'\u{1F600}'.repeat(90)}`;
    expect((await client.post('/api/Login/RegisterMobileConsumer', { ...valid, FirstName: name })).status).toBe(200);
    expect((await me(client)).body).toEqual([expect.objectContaining({ firstName: `Neha ahsa${'\u{1F600}'.repeat(90)}` })]);
  });

  // The answer for a registered address reveals that it exists, so the number of such answers to
  // one client is limited. After ten of them even an unused address gets 429, and the count of 1
  // shows that no account was made for it.
  it('throttles a client that keeps meeting registered addresses', async () => {
    const register = (UserLogin: string) =>
      server.app.inject({ method: 'POST', url: '/api/Login/RegisterMobileConsumer', payload: { ...valid, UserLogin }, remoteAddress: '10.2.0.1' });
    for (let i = 0; i < 10; i += 1) expect((await register(DEMO_EMAIL)).statusCode).toBe(400);
    const blocked = await register('new.person@example.test');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(['Too many attempts from this device. Please try again in 1 hour.']);
    expect(consumers()).toBe(1);
  });

  // The exact comparison also fixes the order of the messages, and shows that checking goes on
  // after the first missing field.
  it('lists every missing field', async () => {
    const answer = await client.post('/api/Login/RegisterMobileConsumer', {});
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual([
      'Please enter your e-mail address.',
      'Please enter your name.',
      'Please enter a password.',
      'Please enter your mobile number.',
      'Please enter your date of birth.',
    ]);
  });

  // All three spellings must be stored as the same day, 1990-12-05. The contact goes in as a
  // number and comes back as text.
  it.each(['05 Dec, 1990', '5 Dec, 1990', '1990-12-05'])('signs the new consumer in (date of birth %s)', async (dateOfBirth) => {
    client.secrets.push(valid.Password);
    const answer = await client.post('/api/Login/RegisterMobileConsumer', { ...valid, DateOfBirth: dateOfBirth });
    expect(answer.status).toBe(200);
    const id = (answer.body as { consumer: { consumerBasicInfo: { patientBasicInfoID: number } } }).consumer.consumerBasicInfo.patientBasicInfoID;
    expect(answer.body).toMatchObject({ success: true });
    expect((await me(client)).body).toEqual([
      expect.objectContaining({ patientBasicInfoID: id, firstName: 'Neha', contact: '9123456789', dateOfBirth: '1990-12-05', userLogin: valid.UserLogin }),
    ]);
    // Reads the row itself, since the hash is not something to look for in an answer. The pattern
    // asks for the scrypt label and two hex parts of 16 and 32 bytes, so a password stored as
    // plain text would fail.
    const stored = server.context.db.prepare<[number], { password_hash: string }>('SELECT password_hash FROM consumer WHERE id = ?').get(id);
    expect(stored?.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The new password signs in from another device too.
    await new ApiClient(server).signIn(valid.UserLogin, valid.Password);
  });
});

describe('Facebook sign-in', () => {
  let facebookService: FakeFacebook;
  // One fake serves the whole block, while the Mediqo service is started anew for each test and
  // given the fake's settings.
  beforeAll(async () => {
    facebookService = await startFakeFacebook();
  });
  afterAll(() => facebookService.close());
  beforeEach(async () => {
    // The service of the outer beforeEach knows no Facebook; this one asks the fake.
    await server.close();
    ({ server, clock } = await startService(new Date(2026, 11, 1, 9, 0), { facebook: facebookService.settings }));
    client = new ApiClient(server);
  });

  // identity is what the fake Facebook vouches for through the token; profile is what the app
  // claims in the request. Keeping them apart lets a test make the two disagree.
  const identity = { id: '10001', email: 'kiran@example.test', verified: true };
  const profile = {
    FBId: '10001', FBName: 'Kiran Shah', FBFirstName: 'Kiran', FBLastName: 'Shah', FBVerified: true,
    FBGender: 'female', FBBirthday: '07/14/1992', FBEmail: 'kiran@example.test', FBAccessToken: fakeFacebookToken(identity),
  };
  const facebook = (c: ApiClient, body: object) => c.post('/api/Login/RegisterOrLoginConsumerUsingFBCredential', body);
  // The first argument changes what the token proves, the second what the body claims. withToken({
  // id: '777' }) therefore still sends FBId 10001, and the two ids no longer match.
  const withToken = (change: Partial<FakeIdentity>, body: object = {}) => ({ ...profile, FBAccessToken: fakeFacebookToken({ ...identity, ...change }), ...body });

  it('makes a new account, then signs the same Facebook user in again', async () => {
    const first = await facebook(client, profile);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ userExists: false, success: true, consumer: { consumerBasicInfo: { patientBasicInfoID: expect.any(Number) } } });
    // The birthday arrives as month/day/year, so 07/14/1992 is stored as 1992-07-14.
    expect((await me(client)).body).toEqual([expect.objectContaining({ firstName: 'Kiran', sex: 101, dateOfBirth: '1992-07-14' })]);

    const again = new ApiClient(server);
    // The claimed address is left blank this time, and the user must still be recognised. This
    // answer carries no consumer, so the session is checked separately.
    const second = await facebook(again, { ...profile, FBEmail: '' });
    expect(second.body).toMatchObject({ userExists: true, success: true });
    expect(second.body).not.toHaveProperty('consumer');
    expect((await me(again)).status).toBe(200);
    // The demo consumer and one Facebook account; the second sign-in added none.
    expect(consumers()).toBe(2);
    expect(facebookService.calls).toContain('/debug_token');
  });

  it('takes the id and the address from Facebook, not from the request', async () => {
    // A made-up id or somebody else's address in the body, with one's own token.
    expect(await facebook(client, withToken({ id: '777' }))).toMatchObject({ status: 400, body: ['Facebook did not confirm this sign-in. Please try again.'] });
    const claimed = await facebook(client, { ...profile, FBEmail: 'victim@example.test' });
    expect(claimed.body).toMatchObject({ success: true, userExists: false });
    expect((await me(client)).body).toEqual([expect.objectContaining({ userLogin: 'kiran@example.test' })]);
    expect(server.context.db.prepare("SELECT count(*) FROM consumer WHERE email = 'victim@example.test'").pluck().get()).toBe(0);
  });

  it('never signs in an account registered with a password', async () => {
    // Token and body both carry the id 10002, so the id check passes and the refusal comes from
    // the address, which already belongs to a password account. That refusal is a 200 with success
    // false, not a 400.
    const answer = await facebook(client, withToken({ id: '10002', email: DEMO_EMAIL }, { FBId: '10002' }));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ userExists: true, success: false, message: expect.stringContaining('registered with a password') });
    expect((await me(client)).status).toBe(401);
  });

  // A row made by withToken is a whole profile and simply replaces the one it is spread over; the
  // other rows change one field.
  it.each([
    ['an id of letters', { FBId: 'abc' }, 'The Facebook profile has no valid id.'],
    ['no access token', { FBAccessToken: undefined }, 'The Facebook sign-in sent no valid access token.'],
    ['a token Facebook does not know', { FBAccessToken: 'forged' }, 'Facebook did not confirm this sign-in. Please try again.'],
    ['a token of another app', withToken({ appId: '999' }), 'Facebook did not confirm this sign-in. Please try again.'],
    ['an expired token', withToken({ expired: true }), 'Facebook did not confirm this sign-in. Please try again.'],
    ['an address Facebook has not verified', withToken({ verified: false }),
      'Your e-mail address is not confirmed with Facebook yet. Please confirm it there, or register with your e-mail address and a password.'],
    ['no e-mail address for a new account', withToken({ email: '' }), 'Your Facebook profile does not share an e-mail address, which a Mediqo account needs.'],
  ])('refuses %s and makes no account', async (_case, change, message) => {
    const answer = await facebook(client, { ...profile, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual([message]);
    expect(consumers()).toBe(1);
    expect((await me(client)).status).toBe(401);
  });

  // 07/14 has no year and so gives no full date; the account is made all the same, and the field
  // holds this text instead of a date.
  it('gives a Facebook account without birthday "Not Updated"', async () => {
    await facebook(client, { ...profile, FBBirthday: '07/14' });
    expect((await me(client)).body).toEqual([expect.objectContaining({ dateOfBirth: 'Not Updated' })]);
  });

  // Using the mailed password proves control of the mailbox, which the Facebook login alone did
  // not prove to this service. From then on the address belongs to the password account: the open
  // Facebook session ends, and the same profile is answered with success false while the owner
  // stays signed in.
  it('parts the address from the Facebook login once its owner signs in with a password reminder', async () => {
    const facebookUser = new ApiClient(server);
    await facebook(facebookUser, profile);
    await client.post('/api/Login/ResetPassword', { UserLogin: identity.email });
    // With no mail or no match, exec gives null and the index throws, so the test stops here
    // rather than going on without a password.
    const temporary = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(temporary);
    await client.signIn(identity.email, temporary);
    expect((await me(facebookUser)).status).toBe(401);
    expect((await facebook(facebookUser, profile)).body).toMatchObject({ userExists: true, success: false });
    expect((await me(client)).status).toBe(200);
  });

  it('says so when Facebook cannot be reached, and makes no account', async () => {
    await server.close();
    // Port 1 on the local machine stands for an unreachable Facebook. The expected 503 sets this
    // apart from a token that Facebook rejects, which gives 400. The service is new, so the one
    // consumer counted below is the demo one.
    ({ server, clock } = await startService(new Date(2026, 11, 1, 9, 0), { facebook: { ...facebookService.settings, graphUrl: 'http://127.0.0.1:1' } }));
    expect(await facebook(new ApiClient(server), profile)).toMatchObject({
      status: 503, body: ['Facebook could not be reached to confirm your sign-in. Please try again in a moment.'],
    });
    expect(consumers()).toBe(1);
  });

  // Started without the facebook option, unlike the service from the beforeEach of this block.
  it('is refused with a clear text by a service without the Facebook settings', async () => {
    await server.close();
    ({ server, clock } = await startService(new Date(2026, 11, 1, 9, 0)));
    const answer = await facebook(new ApiClient(server), profile);
    expect(answer).toMatchObject({
      status: 400, body: ['Facebook sign-in is not available on this service. Please sign in with your e-mail address and password.'],
    });
    expect(consumers()).toBe(1);
  });
});

describe('password reminder', () => {
  const reset = (userLogin: string) => client.post('/api/Login/ResetPassword', { UserLogin: userLogin });

  // The two answers are compared as a whole, so a difference in any part of them would show which
  // addresses are registered. Only the list of sent mails tells the cases apart.
  it('answers known and unknown addresses alike and mails only the known one', async () => {
    const known = await reset(DEMO_EMAIL);
    const unknown = await reset('nobody@example.test');
    expect(known.status).toBe(200);
    expect(unknown).toEqual(known);
    expect(known.body).toMatchObject({ success: true });
    expect(server.sender.messages.map((message) => message.to)).toEqual([DEMO_EMAIL]);
    expect(server.sender.last()).not.toContain(DEMO_PASSWORD);
  });

  it('sends a temporary password that becomes the password when used; a newer reminder voids the older', async () => {
    await reset(DEMO_EMAIL);
    const temporary = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(temporary);
    // Asking for a reminder locks nobody out: the old password still works until the new one is used.
    await new ApiClient(server).signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await reset(DEMO_EMAIL);
    const fresh = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(fresh);
    // The first temporary password was never used and has not expired; it fails because the second
    // reminder replaced it.
    expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: temporary })).status).toBe(400);

    // This sign-in makes the temporary password the real one. The old password fails from here on,
    // and the repeated sign-in shows that the new one is not limited to a single use.
    await client.signIn(DEMO_EMAIL, fresh);
    expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(400);
    await client.signIn(DEMO_EMAIL, fresh);
  });

  it('mails one address at most 3 reminders an hour and answers a client at most 10 an hour', async () => {
    // All five requests are answered with success although only three mails go out, so the limit
    // per address does not show in the reply.
    for (let i = 0; i < 5; i += 1) expect((await reset(DEMO_EMAIL)).body).toMatchObject({ success: true });
    expect(server.sender.messages).toHaveLength(3);
    // These five bring the client to ten requests, and the next one is refused. Unknown addresses
    // count as well.
    for (let i = 0; i < 5; i += 1) await reset(`someone${i}@example.test`);
    expect(await reset('one.more@example.test')).toMatchObject({
      status: 429, body: { success: false, message: 'Too many attempts from this device. Please try again in 1 hour.' },
    });
  });

  it('lets a temporary password expire after 30 minutes', async () => {
    await reset(DEMO_EMAIL);
    const temporary = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(temporary);
    // 31 minutes, one more than the lifetime. The sign-in that follows shows that an expired
    // reminder leaves the account usable.
    clock.now = new Date(clock.now.getTime() + 31 * 60_000);
    expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: temporary })).status).toBe(400);
    await client.signIn();
  });

  it.each([
    ['', 'Please enter your e-mail address.'],
    ['not an address', 'Please enter a valid e-mail address.'],
  ])('refuses %j', async (userLogin, message) => {
    const answer = await reset(userLogin);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
    expect(server.sender.messages).toHaveLength(0);
  });
});
