/*
 * Runs the account routes over HTTP against a service started anew for every test, so no session,
 * failure count or mail carries over. Each test posts to a login route, then checks the effect
 * from a second side: the details route shows whether the client holds a session, and the database
 * or the captured mails show what was stored or sent. Time comes from a clock object that tests
 * move forward by hand to pass the block and expiry limits. The server, clock and client variables
 * are reassigned before each test, so helpers must read them when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing.ts';
import { ApiClient, DEMO_EMAIL, DEMO_PASSWORD, startService } from './testClient.ts';

let server: TestServer;
let clock: { now: Date };
let client: ApiClient;

beforeEach(async () => {
  // Months count from zero, so this is 1 December 2026, 09:00 local time. The birth date cases
  // depend on it: 2027-01-01 has to lie in the future.
  ({ server, clock } = await startService(new Date(2026, 11, 1, 9, 0)));
  client = new ApiClient(server);
});
afterEach(() => server.close());

/**
 * One body for both a wrong password and an unknown address, so the answer does not reveal which
 * addresses have accounts.
 */
const WRONG = { success: false, message: 'The e-mail address or password is not correct.' };
/**
 * Counts rows directly in the database, so a test can prove that a refused request stored nothing.
 * A fresh database holds one consumer, the demo account.
 */
const consumers = () => (server.context.db.prepare('SELECT count(*) AS n FROM consumer').get() as { n: number }).n;
/**
 * Answers 401 without a valid session, which makes its status the test for being signed in.
 */
const me = (c: ApiClient) => c.get('/api/Consumer/GetLoggedOnConsumerDetails');

describe('sign-in', () => {
  // Bodies are matched in part, so a case may leave out the message. The upper-case address must
  // find the same account.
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
    // A refusal must also leave the client without a session, not just report failure.
    expect((await me(client)).status).toBe(status === 200 ? 200 : 401);
  });

  it('makes a new session at every sign-in and ends it at sign-out', async () => {
    const first = await client.signIn();
    expect(first.setCookie).toMatch(/HttpOnly/i);
    expect(first.setCookie).toMatch(/SameSite=Lax/i);
    // Browsers hold back Secure cookies on plain HTTP, so the cookie is expected without that
    // attribute here.
    expect(first.setCookie).not.toMatch(/Secure/i);
    // Keeps the first cookies for a later replay. The comparison below needs signIn to replace the
    // cookies object; if it were changed in place, both sides would be the same value.
    const firstCookies = client.cookies;
    await client.signIn();
    expect(client.cookies.mediqo_session).not.toBe(firstCookies.mediqo_session);

    const stale = new ApiClient(server);
    // Replays the first session id from a separate client: the second sign-in must have ended that
    // session on the service.
    stale.cookies = firstCookies;
    expect((await me(stale)).status).toBe(401);
    expect((await me(client)).status).toBe(200);

    // Saved before signing out, so the replay shows that the service forgot the session and not
    // merely that the client dropped its cookie.
    const kept = client.cookies;
    await client.post('/api/Login/Logout');
    stale.cookies = kept;
    expect((await me(stale)).status).toBe(401);
  });

  it('slows down repeated failures for one address, then lets it try again after a minute', async () => {
    // Five failures reach the limit, yet each still gets 400, because the service checks for a
    // block before it records the new failure.
    for (let i = 0; i < 5; i += 1) expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: `guess-${i}` })).status).toBe(400);
    // Even the right password is refused now, since the block is checked before the password.
    // Upper case does not get round it: failures are counted under the lower-cased address.
    const blocked = await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL.toUpperCase(), password: DEMO_PASSWORD });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual([expect.stringContaining('Too many failed sign-ins')]);
    expect((await me(client)).status).toBe(401);
    // Another address is not held up.
    expect((await client.post('/api/Login/Login', { userLogin: 'other@example.test', password: 'x12345' })).status).toBe(400);

    // A failure counts while it is less than 60,000 ms old. At 61,000 ms all five have dropped
    // out, and the blocked attempt itself was never recorded.
    clock.now = new Date(clock.now.getTime() + 61_000);
    await client.signIn();
  });
});

describe('registration', () => {
  // Passes every check as it stands. Each refusal case overrides one field, so exactly one message
  // is expected.
  const valid = { Contact: 9123456789, FirstName: 'Neha', Password: 'secret-6', UserLogin: 'neha@example.test', DateOfBirth: '05 Dec, 1990' };

  // The 2 MB name must reach the field check, which needs a body limit above Fastify's default of
  // 1 MiB. The upper-case demo address is looked up as typed, so the database comparison has to
  // ignore letter case.
  it.each([
    ['a bad e-mail address', { UserLogin: 'neha@example' }, 'Please enter a valid e-mail address.'],
    ['an e-mail address of spaces', { UserLogin: '   ' }, 'Please enter your e-mail address.'],
    ['a password under 6 characters', { Password: '12345' }, 'Password must be at least 6 characters.'],
    ['a contact of 9 digits', { Contact: 912345678 }, 'Contact must be 10 digits.'],
    ['a contact of letters', { Contact: 'ninetwothree' }, 'Contact must hold digits only.'],
    ['a 2 MB name', { FirstName: 'N'.repeat(2 * 1024 * 1024) }, 'Your name is too long (at most 100 characters).'],
    ['a date that is not a date', { DateOfBirth: '31 Feb, 1990' }, 'Date of birth must be a date such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    ['a date of birth in the future', { DateOfBirth: '2027-01-01' }, 'Date of birth cannot be in the future.'],
    ['an address already registered', { UserLogin: DEMO_EMAIL.toUpperCase() }, 'This e-mail address is already registered. Please sign in instead.'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    const before = consumers();
    const answer = await client.post('/api/Login/RegisterMobileConsumer', { ...valid, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual([message]);
    expect(consumers()).toBe(before);
    expect((await me(client)).status).toBe(401);
  });

  it('lists every missing field', async () => {
    const answer = await client.post('/api/Login/RegisterMobileConsumer', {});
    expect(answer.status).toBe(400);
    // Problems are collected before refusing, and the array is compared in order, so this also
    // fixes the order of the checks in the handler.
    expect(answer.body).toEqual([
      'Please enter your e-mail address.',
      'Please enter your name.',
      'Please enter a password.',
      'Please enter your mobile number.',
      'Please enter your date of birth.',
    ]);
  });

  // All three spellings must be stored as the same date, 1990-12-05.
  it.each(['05 Dec, 1990', '5 Dec, 1990', '1990-12-05'])('signs the new consumer in (date of birth %s)', async (dateOfBirth) => {
    client.secrets.push(valid.Password);
    const answer = await client.post('/api/Login/RegisterMobileConsumer', { ...valid, DateOfBirth: dateOfBirth });
    expect(answer.status).toBe(200);
    const id = (answer.body as { consumer: { consumerBasicInfo: { patientBasicInfoID: number } } }).consumer.consumerBasicInfo.patientBasicInfoID;
    expect(answer.body).toMatchObject({ success: true });
    // The contact was posted as a number and comes back as text.
    expect((await me(client)).body).toEqual([
      expect.objectContaining({ patientBasicInfoID: id, firstName: 'Neha', contact: '9123456789', dateOfBirth: '1990-12-05', userLogin: valid.UserLogin }),
    ]);
    const stored = server.context.db.prepare('SELECT password_hash FROM consumer WHERE id = ?').get(id) as { password_hash: string };
    // The stored form is the word scrypt, then 32 and 64 hex digits (16 and 32 bytes), separated
    // by dollar signs. The typed password must not appear in it.
    expect(stored.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // The new password signs in from another device too.
    await new ApiClient(server).signIn(valid.UserLogin, valid.Password);
  });
});

describe('Facebook sign-in', () => {
  const profile = {
    FBId: '10001', FBName: 'Kiran Shah', FBFirstName: 'Kiran', FBLastName: 'Shah', FBVerified: true,
    FBGender: 'female', FBBirthday: '07/14/1992', FBEmail: 'kiran@example.test',
  };
  const facebook = (c: ApiClient, body: object) => c.post('/api/Login/RegisterOrLoginConsumerUsingFBCredential', body);

  it('makes a new account, then signs the same Facebook user in again', async () => {
    const first = await facebook(client, profile);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ userExists: false, success: true, consumer: { consumerBasicInfo: { patientBasicInfoID: expect.any(Number) } } });
    // The gender text female is stored as code 101, and 07/14/1992 is turned round to 1992-07-14.
    expect((await me(client)).body).toEqual([expect.objectContaining({ firstName: 'Kiran', sex: 101, dateOfBirth: '1992-07-14' })]);

    const again = new ApiClient(server);
    // The account is found by its Facebook id before an e-mail address is asked for, so a
    // returning user may share none.
    const second = await facebook(again, { ...profile, FBEmail: '' });
    expect(second.body).toMatchObject({ userExists: true, success: true });
    expect(second.body).not.toHaveProperty('consumer');
    expect((await me(again)).status).toBe(200);
    // The demo account plus one new account: the second call added no row.
    expect(consumers()).toBe(2);
  });

  it('never signs in an account registered with a password', async () => {
    // The id is new but the address belongs to the demo account. The service reports this conflict
    // with status 200 and success false, and opens no session.
    const answer = await facebook(client, { ...profile, FBId: '10002', FBEmail: DEMO_EMAIL });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ userExists: true, success: false, message: expect.stringContaining('registered with a password') });
    expect((await me(client)).status).toBe(401);
  });

  // The first two cases fail the shape checks; the last fails later, once no account with this
  // Facebook id has been found.
  it.each([
    ['an id of letters', { FBId: 'abc' }, 'The Facebook profile has no valid id.'],
    ['a bad e-mail address', { FBEmail: 'kiran' }, 'The Facebook profile has no valid e-mail address.'],
    ['no e-mail address for a new account', { FBEmail: '' }, 'Your Facebook profile does not share an e-mail address, which a Mediqo account needs.'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await facebook(client, { ...profile, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual([message]);
    expect(consumers()).toBe(1);
  });

  it('gives a Facebook account without birthday "Not Updated"', async () => {
    // A birthday without a year does not fit MM/DD/YYYY, so null is stored and the details show a
    // text instead.
    await facebook(client, { ...profile, FBBirthday: '07/14' });
    expect((await me(client)).body).toEqual([expect.objectContaining({ dateOfBirth: 'Not Updated' })]);
  });
});

describe('password reminder', () => {
  const reset = (userLogin: string) => client.post('/api/Login/ResetPassword', { UserLogin: userLogin });

  it('answers known and unknown addresses alike and mails only the known one', async () => {
    const known = await reset(DEMO_EMAIL);
    const unknown = await reset('nobody@example.test');
    expect(known.status).toBe(200);
    // Compares the whole answers, so a difference in status or message would fail too.
    expect(unknown).toEqual(known);
    expect(known.body).toMatchObject({ success: true });
    expect(server.sender.messages.map((message) => message.to)).toEqual([DEMO_EMAIL]);
    expect(server.sender.last()).not.toContain(DEMO_PASSWORD);
  });

  it('sends a temporary password that becomes the password when used; a newer reminder voids the older', async () => {
    await reset(DEMO_EMAIL);
    // Takes the run of non-blank characters before the full stop, so these tests depend on the
    // wording of the mail.
    const temporary = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(temporary);
    // Asking for a reminder locks nobody out: the old password still works until the new one is used.
    await new ApiClient(server).signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await reset(DEMO_EMAIL);
    const fresh = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(fresh);
    // An account has at most one reminder, now holding the newer hash, so the older password
    // matches neither it nor the account's own password.
    expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: temporary })).status).toBe(400);

    await client.signIn(DEMO_EMAIL, fresh);
    expect((await client.post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(400);
    // The first use deleted the reminder and made this the account's password, so a second sign-in
    // no longer relies on the reminder.
    await client.signIn(DEMO_EMAIL, fresh);
  });

  it('lets a temporary password expire after 30 minutes', async () => {
    await reset(DEMO_EMAIL);
    const temporary = /temporary password is (\S+)\./.exec(server.sender.last() ?? '')![1]!;
    client.secrets.push(temporary);
    // One minute past the 30 minutes. Expiry leaves the account's own password working, as the
    // last sign-in shows.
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
    // Refusals here are an object with success and message, not the array of messages that
    // registration sends.
    expect(answer.body).toEqual({ success: false, message });
    expect(server.sender.messages).toHaveLength(0);
  });
});
