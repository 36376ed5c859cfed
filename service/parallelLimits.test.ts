// Limits as an attacker meets them: many requests at once, not one after the other.
import { afterEach, describe, expect, it } from 'vitest';
import type { TestServer } from './testing.ts';
import { ApiClient, DEMO_EMAIL, DEMO_PASSWORD, addDoctor, registeredConsumer, startService } from './testClient.ts';


/**
 * Months count from zero here, so 11 is December and the service clock starts on Tuesday, 1
 * December 2026 at 09:10 local time. The texted-code test below relies on both the weekday and the
 * hour.
 */
const START = new Date(2026, 11, 1, 9, 10);
let server: TestServer;
// The optional chaining covers a test that fails before its service has started, when there is
// nothing to close yet.
afterEach(() => server?.close());

/** A client seen from its own address. */
const clientAt = (address: string) => {
  // The client binds to whatever `server` holds at this moment, so a test has to start its service
  // before it calls this.
  const client = new ApiClient(server);
  client.remoteAddress = address;
  return client;
};
/**
 * Counts the answers that got past the limiter, whatever came of them: a 400 for a wrong password
 * counts just as a 200 does. Only 429 means the limiter stepped in.
 */
const notRefused = (answers: { status: number }[]) => answers.filter((answer) => answer.status !== 429).length;
const signIn = (client: ApiClient, userLogin: string, password: string) => client.post('/api/Login/Login', { userLogin, password });

describe('attempts fired at once', () => {
  it('count every sign-in attempt for one address before any is answered, so the right password in the middle is refused too', async () => {
    ({ server } = await startService(START));
    const attacker = clientAt('203.0.113.7');
    // All 40 requests are started before any of them is awaited, so a limiter that counted only
    // finished failures would let the whole burst through. `Promise.all` keeps the request order,
    // which is why the answer at index 30 belongs to the right password.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(attacker, DEMO_EMAIL, i === 30 ? DEMO_PASSWORD : `wrong-${i}`)),
    );
    // The bound is an upper one: fewer attempts may get through, but never more than five. The
    // next check then shows that a correct password earns no exception once the limit is reached.
    expect(notRefused(answers)).toBeLessThanOrEqual(5);
    expect(answers[30]!.status).toBe(429);
  });

  it('hold one client to its failures across addresses and its sign-ins in flight', async () => {
    ({ server } = await startService(START));
    const attacker = clientAt('203.0.113.8');
    // Every attempt names a different login, so a limit kept per login would see a single failure
    // each time. Only a count kept for the client as a whole can refuse here.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(attacker, `probe${i}@example.test`, 'wrong-1')));
    expect(notRefused(answers)).toBeLessThanOrEqual(4);
    // The owner, elsewhere, is not held up by the attacker's limit.
    expect((await signIn(clientAt('198.51.100.4'), DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('count current-password tries of a password change at once, and the right one among them changes nothing', async () => {
    const consumer = await registeredConsumer(START);
    // The helper starts its own service; handing it to the shared variable lets `afterEach` close
    // it.
    server = consumer.server;
    // The right current password sits at index 20, behind twenty wrong ones. Had that request been
    // let through, the password would now be 'taken-over'.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        consumer.client.post('/api/Consumer/UpdateUserIDOrPassword', { NewPassword: 'taken-over', Password: i === 20 ? 'secret-6' : `wrong-${i}` }),
      ),
    );
    expect(notRefused(answers)).toBeLessThanOrEqual(5);
    expect(answers[20]!.status).toBe(429);
    // Signing in with the old password shows that the refused change really left the account
    // alone. It comes from a fresh address, so the refusals above are not held against it.
    expect((await signIn(clientAt('198.51.100.5'), 'neha@example.test', 'secret-6')).status).toBe(200);
  });

  it('count password reminders from one client at once, and mail one address at most three', async () => {
    ({ server } = await startService(START));
    const client = clientAt('203.0.113.9');
    // Two limits meet in this burst. Up to ten of the 30 requests may be answered without a 429,
    // yet at most three mails may reach the address, so a request can pass the client's limit and
    // still send nothing.
    const answers = await Promise.all(Array.from({ length: 30 }, () => client.post('/api/Login/ResetPassword', { UserLogin: DEMO_EMAIL })));
    expect(notRefused(answers)).toBeLessThanOrEqual(10);
    expect(server.sender.messages.filter((message) => message.to === DEMO_EMAIL).length).toBeLessThanOrEqual(3);
  });

  it('count registrations that meet a known address at once', async () => {
    ({ server } = await startService(START));
    const client = clientAt('203.0.113.10');
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        client.post('/api/Login/RegisterMobileConsumer', {
          Contact: 9123456789, FirstName: 'Eve', Password: 'secret-6', UserLogin: DEMO_EMAIL, DateOfBirth: '1990-12-05',
        }),
      ),
    );
    // The text is searched rather than the status, because what has to stay limited is how often
    // one client can learn that an address has an account.
    expect(answers.filter((answer) => JSON.stringify(answer.body).includes('already registered')).length).toBeLessThanOrEqual(10);
  });
});

describe('text-message pumping', () => {
  const register = (client: ApiClient, i: number, contact = 9100000000 + i) =>
    client.post('/api/Login/RegisterMobileConsumer', {
      Contact: contact, FirstName: 'Pump', Password: 'secret-6', UserLogin: `pump${i}@example.test`, DateOfBirth: '1990-12-05',
    });

  it('limits the accounts one client makes, in parallel too, with a clear text', async () => {
    ({ server } = await startService(START));
    const client = clientAt('203.0.113.11');
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => register(client, i)));
    const made = answers.filter((answer) => answer.status === 200).length;
    // The burst is held to a range, at least one account and at most five, as parallel requests
    // may leave some of the allowance unused.
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThanOrEqual(5);
    // Six more registrations, one after the other, use up whatever the burst left over. That is
    // what allows the next line to demand exactly five accounts rather than a range.
    for (let i = 30; i < 36; i += 1) await register(client, i);
    expect(server.context.db.prepare("SELECT count(*) FROM consumer WHERE first_name = 'Pump'").pluck().get()).toBe(5);
    // The pattern is anchored only at the start, since the waiting time that ends the sentence
    // varies.
    expect((await register(client, 40)).body).toEqual([expect.stringMatching(/^Too many new accounts from this device\. Please try again in /)]);
    // Another client still registers.
    expect((await register(clientAt('198.51.100.6'), 99)).status).toBe(200);
  });

  it('limits the codes one client has texted across all its accounts', async () => {
    // The registration limit is raised to 100 so that all twelve accounts can be made. With the
    // usual limit the loop would run out of accounts before it reached the limit on codes.
    ({ server } = await startService(START, { registrationsPerHour: 100 }));
    // Weekday 2 is Tuesday, which 1 December 2026 is, and 17:00 lies after the 09:10 start. The
    // slot therefore exists and has not passed, so each booking gets as far as asking for a code.
    const { doctorId } = addDoctor(server.context.db, 'Test Rao', [{ name: 'Alpha Hospital', blocks: [{ weekday: 2, start: '17:00', end: '18:00', label: 'Evening' }] }]);
    const answers = [];
    for (let i = 0; i < 12; i += 1) {
      // Each round uses a new client object and a new account but the same address, so the address
      // is what ties the twelve requests together.
      const client = clientAt('203.0.113.12');
      await register(client, i);
      answers.push(await client.post('/api/ConsumerAppointment/ScheduleAppointment', { ProviderID: doctorId, Date: '01 Dec, 2026', TimeSlot: '17:00' }));
    }
    // Twelve bookings ask for a code and ten are sent. The filter on the text leaves out other
    // kinds of message the sender may hold.
    expect(server.sender.messages.filter((message) => /one-time password is/.test(message.text)).length).toBe(10);
    expect(answers.at(-1)!.body).toMatchObject({
      success: false, message: expect.stringMatching(/^We have sent as many one-time passwords for this device as we send in an hour\. Please try again in /),
    });
  });

  it('takes a number and its 0-prefixed form for one number', async () => {
    ({ server } = await startService(START));
    expect((await register(clientAt('198.51.100.7'), 1, 9123456780)).status).toBe(200);
    // The same number arrives once as a number and once as text with a leading 0, and is stored as
    // 9123456780 both times. Two accounts may share it: both registrations answer 200.
    const again = await clientAt('198.51.100.8').post('/api/Login/RegisterMobileConsumer', {
      Contact: '09123456780', FirstName: 'Pump', Password: 'secret-6', UserLogin: 'other@example.test', DateOfBirth: '1990-12-05',
    });
    expect(again.status).toBe(200);
    const contacts = server.context.db.prepare("SELECT contact FROM consumer WHERE email LIKE '%@example.test' AND first_name = 'Pump'").pluck().all();
    expect(contacts).toEqual(['9123456780', '9123456780']);
  });
});

describe('behind a TLS proxy', () => {
  // Failures run one after the other under changing logins, so they add up for the client and not
  // for a single login.
  const failures = async (client: ApiClient, n: number) => {
    for (let i = 0; i < n; i += 1) await signIn(client, `probe${i}@example.test`, 'wrong-1');
  };
  const forwarded = (address: string) => {
    const client = clientAt('127.0.0.1');
    client.headers = { 'x-forwarded-for': address };
    return client;
  };

  it('tells the clients apart by the address the proxy forwards when told to trust it', async () => {
    ({ server } = await startService(START, { trustProxy: '1' }));
    await failures(forwarded('203.0.113.20'), 20);
    expect((await signIn(forwarded('203.0.113.20'), 'probe-x@example.test', 'wrong-1')).status).toBe(429);
    // Both clients share the connecting address, so a 200 here after the 429 above proves that the
    // forwarded address was the one counted.
    expect((await signIn(forwarded('203.0.113.21'), DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });

  it('ignores a forwarded address by default, so nobody can pick their own', async () => {
    ({ server } = await startService(START));
    await failures(forwarded('203.0.113.22'), 20);
    // The header changes from .22 to .23 and the refusal stays, because without the setting both
    // requests count for 127.0.0.1.
    expect((await signIn(forwarded('203.0.113.23'), 'probe-y@example.test', 'wrong-1')).status).toBe(429);
  });
});

describe('changing the login e-mail', () => {
  const change = (client: ApiClient, body: object) => client.post('/api/Consumer/UpdateUserIDOrPassword', body);

  it('asks for the current password, and changes the login only with the right one', async () => {
    const consumer = await registeredConsumer(START);
    server = consumer.server;
    expect(await change(consumer.client, { UserLogin: 'thief@example.test' })).toMatchObject({
      status: 400, body: { success: false, message: 'Please enter your current password to change your login e-mail.' },
    });
    expect(await change(consumer.client, { UserLogin: 'thief@example.test', Password: 'wrong-1' })).toMatchObject({
      status: 400, body: { success: false, message: 'Your current password is not correct, so the login e-mail was not changed.' },
    });
    expect(await change(consumer.client, { UserLogin: 'neha2@example.test', Password: 'secret-6' })).toMatchObject({ status: 200, body: { success: true } });
    // The login that works afterwards is the third request's address, which shows that the change
    // was stored and not merely answered.
    expect((await signIn(clientAt('198.51.100.9'), 'neha2@example.test', 'secret-6')).status).toBe(200);
  });

  it('shares the password change\'s limit, in parallel too, before saying whether an address is taken', async () => {
    const consumer = await registeredConsumer(START);
    server = consumer.server;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => change(consumer.client, { UserLogin: i % 2 ? DEMO_EMAIL : `free${i}@example.test`, Password: `wrong-${i}` })),
    );
    expect(notRefused(answers)).toBeLessThanOrEqual(5);
    expect(answers.some((answer) => JSON.stringify(answer.body).includes('another account'))).toBe(false);
  });
});

describe('answers that carry personal data', () => {
  it('are never kept by a cache', async () => {
    const consumer = await registeredConsumer(START);
    server = consumer.server;
    // The request goes straight to the app because the headers are under test, so the session
    // cookies have to be passed along by hand.
    const answer = await server.app.inject({ method: 'GET', url: '/api/Consumer/GetFamilyList', cookies: consumer.client.cookies });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const signedOut = await server.app.inject({ method: 'POST', url: '/api/Login/Login', payload: { userLogin: DEMO_EMAIL, password: DEMO_PASSWORD } });
    expect(signedOut.headers['cache-control']).toBe('no-store');
  });

  it('a refused asset address carries the safety headers too', async () => {
    ({ server } = await startService(START));
    // `%ff` is a well-formed escape but not valid UTF-8, so the path cannot be decoded and is
    // refused early. The headers have to be present on that path as well.
    const answer = await server.app.inject({ method: 'GET', url: '/assets/%ff' });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeDefined();
  });
});
