/*
 * Exercises the family list and the account changes of a consumer through real requests to a
 * started service. Each test gets its own server with two signed-in clients, the demo consumer and
 * a newly registered one, so that whatever one does can be checked against the other. Time comes
 * from a clock the tests can move, which makes dates of birth, the waiting time and the booking
 * day predictable. Where the answers do not show enough, a test reads the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import { ApiClient, DEMO_EMAIL, DEMO_PASSWORD, addDoctor, startService } from '../../testClient.ts';
import { WRONG_CURRENT_PASSWORD } from './routes.ts';
import type { FamilyMemberRecord } from '../../../contract/profile.ts';

let server: TestServer;
/**
 * The service reads its time from this object, so assigning a new now moves it forward without
 * waiting.
 */
let clock: { now: Date };
let demo: ApiClient;
let other: ApiClient;

/**
 * The second consumer. This account starts without family members, which lets the tests use an
 * empty list as proof that nothing was added.
 */
const neha = { Contact: 9123456789, FirstName: 'Neha', Password: 'secret-6', UserLogin: 'neha@example.test', DateOfBirth: '05 Dec, 1990' };
/**
 * A valid registration body. Tests spread it and override a field or two, so a refusal can be put
 * down to what they changed.
 */
const kid = { Name: 'Tara', Relation: 123, DateOfBirth: '05 Mar, 2015', Contact: 9123456789, Sex: 101 };

beforeEach(async () => {
  // Months count from 0, so this is 1 December 2026 at 9:00. The cases about tomorrow's date and
  // the evening booking depend on that day.
  ({ server, clock } = await startService(new Date(2026, 11, 1, 9, 0)));
  demo = new ApiClient(server);
  await demo.signIn();
  other = new ApiClient(server);
  other.secrets.push(neha.Password);
  // Registering also signs the client in: no signIn follows, yet later calls as this consumer
  // succeed.
  await other.post('/api/Login/RegisterMobileConsumer', neha);
});
afterEach(() => server.close());

const family = async (client: ApiClient) => (await client.get('/api/Consumer/GetFamilyList')).body as FamilyMemberRecord[];

describe('the family list', () => {
  it('lists only one\'s own family, as records the screens edit', async () => {
    expect(await family(other)).toEqual([]);
    const added = await other.post('/api/Consumer/RegisterFamilyMember', kid);
    expect(added).toMatchObject({ status: 200, body: { success: true, consumerID: expect.any(Number) } });
    const [tara] = await family(other);
    // Pins the form that comes back: the typed date "05 Mar, 2015" returns as 2015-03-05, and the
    // contact sent as a number returns as text.
    expect(tara).toEqual({
      parentConsumerID: expect.any(Number), consumerID: (added.body as { consumerID: number }).consumerID,
      name: 'Tara', relation: 123, dateOfBirth: '2015-03-05', contact: '9123456789', sex: 101,
    });
    // The demo consumer's four starting members, in order; the new member of the other account
    // must not appear among them.
    expect((await family(demo)).map((member) => member.relation)).toEqual([120, 122, 123, 125]);
    // The booking dialog offers the new member too.
    const options = (await other.get('/api/Consumer/GetFamilyListForDropDown')).body as { key: number; value: string }[];
    // Key 0 stands for the consumer themself and comes first; a member is offered under their own
    // id.
    expect(options).toEqual([{ key: 0, value: 'Neha' }, { key: tara!.consumerID, value: 'Tara' }]);
  });

  it('updates a member of one\'s own family', async () => {
    const [spouse] = await family(demo);
    const answer = await demo.post('/api/Consumer/UpdateFamilyMember', {
      ParentConsumerID: spouse!.parentConsumerID, ConsumerID: spouse!.consumerID, Name: 'Ravi K', Relation: 120, DateOfBirth: '2 Nov, 1986', Contact: 9000000001, Sex: 100,
    });
    expect(answer.status).toBe(200);
    // A day of one digit is accepted, and the list is read again to show that the change was
    // stored and not merely acknowledged.
    expect((await family(demo))[0]).toMatchObject({ name: 'Ravi K', dateOfBirth: '1986-11-02', contact: '9000000001' });
  });

  it('neither shows nor changes another consumer\'s family member', async () => {
    const [spouse] = await family(demo);
    const before = await family(demo);
    // Another consumer's member with and without the parent id, an id of nobody, and an id that is
    // no number.
    const attempts = [
      { ConsumerID: spouse!.consumerID, ParentConsumerID: spouse!.parentConsumerID },
      { ConsumerID: spouse!.consumerID },
      { ConsumerID: 999_999 },
      { ConsumerID: 'x' },
    ];
    for (const ids of attempts) {
      const answer = await other.post('/api/Consumer/UpdateFamilyMember', { ...kid, ...ids });
      // toEqual compares the whole answer, so all four attempts must look alike. The caller cannot
      // tell a member who exists elsewhere from one who does not exist.
      expect(answer).toEqual({ status: 400, body: { success: false, message: 'This family member is not in your family list.' }, setCookie: '' });
    }
    // Both sides are checked: the demo family is unchanged, and the refused update has not created
    // a member for the caller either.
    expect(await family(demo)).toEqual(before);
    expect(await family(other)).toEqual([]);
  });

  // Each row spoils one field of the valid body. Code 120 is accepted as a relation, so using it
  // for gender shows that each field is checked against its own list; 2 December 2026 is one day
  // after the test clock.
  it.each([
    ['an unknown relation', { Relation: 119 }, 'Relation is not one of the listed choices.'],
    ['a gender code of another list', { Sex: 120 }, 'Gender is not one of the listed choices.'],
    ['a kid born tomorrow', { DateOfBirth: '02 Dec, 2026' }, 'Date of birth cannot be in the future.'],
    ['no date of birth', { DateOfBirth: '' }, 'Please enter the date of birth of your family member.'],
    ['no name', { Name: ' ' }, "Please enter the family member's name."],
    ['a short contact', { Contact: 12345 }, 'Contact must have 10 to 15 digits.'],
  ])('refuses %s and adds nothing', async (_case, change, message) => {
    const answer = await other.post('/api/Consumer/RegisterFamilyMember', { ...kid, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
    // The refusal must come before the insert, so the list is still empty.
    expect(await family(other)).toEqual([]);
  });

  it('takes a member without a phone of their own', async () => {
    // An empty contact is allowed and comes back as empty text, whereas a contact that is given
    // but too short is refused in the table above.
    expect((await other.post('/api/Consumer/RegisterFamilyMember', { ...kid, Contact: '' })).status).toBe(200);
    expect((await family(other))[0]!.contact).toBe('');
  });

  it('answers 401 to nobody signed in', async () => {
    const stranger = new ApiClient(server);
    expect((await stranger.get('/api/Consumer/GetFamilyList')).status).toBe(401);
    expect((await stranger.post('/api/Consumer/RegisterFamilyMember', kid)).status).toBe(401);
  });
});

describe('changing the login, the password or the mobile number', () => {
  const change = (client: ApiClient, body: object) => client.post('/api/Consumer/UpdateUserIDOrPassword', body);
  // The address answers with a list; the consumer's details are its first entry.
  const details = async (client: ApiClient) => ((await client.get('/api/Consumer/GetLoggedOnConsumerDetails')).body as Record<string, unknown>[])[0]!;

  it('takes one change per call', async () => {
    // Covers no change at all and two pairs of changes, one with the login and one with the
    // password. Both kinds of call get the same message.
    for (const body of [{}, { UserLogin: 'a@example.test', Contact: '9000000000' }, { NewPassword: 'abcdef', Contact: '9000000000' }]) {
      expect(await change(other, body)).toMatchObject({ status: 400, body: { success: false, message: expect.stringContaining('one thing at a time') } });
    }
  });

  it('changes the login to a free, valid address only', async () => {
    // The demo address in capitals still counts as taken, so the comparison ignores case. The
    // password sent is correct, which leaves the address as the reason for refusal.
    expect((await change(other, { UserLogin: DEMO_EMAIL.toUpperCase(), Password: neha.Password })).body).toEqual({
      success: false, message: 'This e-mail address is already registered to another account.',
    });
    expect((await change(other, { UserLogin: 'neha@', Password: neha.Password })).body).toMatchObject({ message: 'Please enter a valid e-mail address.' });
    // Spaces around the address are removed before it is stored, as the next check shows.
    expect((await change(other, { UserLogin: ' neha.k@example.test ', Password: neha.Password })).status).toBe(200);
    expect((await details(other)).userLogin).toBe('neha.k@example.test');
    // A new client has no session, so this sign-in depends on the new address and the unchanged
    // password.
    const again = new ApiClient(server);
    await again.signIn('neha.k@example.test', neha.Password);
  });

  it('refuses a wrong current password and changes nothing', async () => {
    const answer = await change(demo, { NewPassword: 'brand-new-1', Password: 'not-my-password' });
    expect(answer).toMatchObject({ status: 400, body: { success: false, message: WRONG_CURRENT_PASSWORD } });
    // Here the current password is right and the new one has five characters, one below the
    // minimum, so the length rule is what refuses it.
    expect((await change(demo, { NewPassword: 'short', Password: DEMO_PASSWORD })).body).toMatchObject({
      message: 'The new password must be at least 6 characters.',
    });
    // After both refusals the old password must still open a session, and the proposed one must
    // not.
    await new ApiClient(server).signIn(DEMO_EMAIL, DEMO_PASSWORD);
    expect((await new ApiClient(server).post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: 'brand-new-1' })).status).toBe(400);
  });

  it('allows five wrong current passwords in a quarter of an hour', async () => {
    // Each of the five attempts still gets the ordinary message; the limit shows from the sixth
    // call on.
    for (let i = 0; i < 5; i += 1) expect((await change(demo, { NewPassword: 'brand-new-1', Password: `wrong-${i}` })).body).toMatchObject({ message: WRONG_CURRENT_PASSWORD });
    // Even the correct password is refused while the limit holds, so the count is looked at before
    // the password can succeed.
    expect((await change(demo, { NewPassword: 'brand-new-1', Password: DEMO_PASSWORD })).body).toEqual({
      success: false, message: 'Too many wrong current passwords. Please try again in 15 minutes.',
    });
    // Moves the clock 900,001 milliseconds, one past the quarter of an hour, so the test does not
    // rest on what happens at the exact boundary.
    clock.now = new Date(clock.now.getTime() + 15 * 60_000 + 1);
    expect((await change(demo, { NewPassword: 'brand-new-1', Password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('changes the password and ends every other session of the consumer', async () => {
    demo.secrets.push('brand-new-1');
    // A second session of the demo consumer, which the password change must end. The client after
    // it belongs to the other consumer and must stay signed in.
    const phone = new ApiClient(server);
    await phone.signIn();
    const others = new ApiClient(server);
    await others.post('/api/Login/Login', { userLogin: neha.UserLogin, password: neha.Password });
    expect((await change(demo, { NewPassword: 'brand-new-1', Password: DEMO_PASSWORD })).body).toEqual({ success: true, message: 'Password updated successfully' });
    // The session that made the change survives; the same consumer's other one answers 401, and
    // the other consumer's is untouched.
    expect((await demo.get('/api/Consumer/GetFamilyList')).status).toBe(200);
    expect((await phone.get('/api/Consumer/GetFamilyList')).status).toBe(401);
    expect((await others.get('/api/Consumer/GetFamilyList')).status).toBe(200);
    expect((await new ApiClient(server).post('/api/Login/Login', { userLogin: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(400);
    await new ApiClient(server).signIn(DEMO_EMAIL, 'brand-new-1');
    // pluck returns the bare column value instead of a row. The prefix shows that a scrypt hash is
    // stored and not the password text.
    const hash = server.context.db.prepare<[string], string>('SELECT password_hash FROM consumer WHERE email = ?').pluck().get(DEMO_EMAIL);
    expect(hash).toMatch(/^scrypt\$/);
  });

  it('a changed contact needs a new code before the next booking', async () => {
    // 1 December 2026 is a Tuesday, which weekday 2 stands for here, and the clock shows 9:00, so
    // the evening slots are still ahead.
    const { doctorId } = addDoctor(server.context.db, 'Test Rao', [{ name: 'City Clinic', blocks: [{ weekday: 2, start: '17:00', end: '18:00', label: 'Evening' }] }]);
    const book = (time: string) => demo.post('/api/ConsumerAppointment/ScheduleAppointment', { ProviderID: doctorId, Date: '2026-12-1', TimeSlot: time });
    // The first booking succeeds, which shows that the demo contact starts out confirmed. Without
    // it, the later refusal would prove nothing about the change.
    expect((await book('17:00')).body).toMatchObject({ success: true });
    expect((await change(demo, { Contact: '12345' })).body).toMatchObject({ success: false, message: 'Contact must have 10 to 15 digits.' });
    expect((await change(demo, { Contact: '9811122233' })).body).toEqual({ success: true, message: 'Contact updated successfully' });
    expect((await details(demo)).contact).toBe('9811122233');
    // A different slot is used because 17:00 is already taken; the refusal must come from the
    // unconfirmed contact, as hasVerifiedOTP says.
    expect((await book('17:15')).body).toMatchObject({ success: false, consumerAppointment: { hasVerifiedOTP: false } });
    // The code has to go to the new number, not to the one it replaced.
    expect(server.sender.last('9811122233')).toMatch(/\d{6}/);
  });

  it('the same contact sent again keeps its confirmation', async () => {
    const contact = (await details(demo)).contact as string;
    // Sends back exactly the stored contact. The confirmation is lost through a different number,
    // not through the call itself.
    expect((await change(demo, { Contact: contact })).status).toBe(200);
    expect(server.context.db.prepare('SELECT otp_verified FROM consumer WHERE email = ?').pluck().get(DEMO_EMAIL)).toBe(1);
  });

  it('a contact changed with the Facebook completion form is not confirmed either', async () => {
    const id = (await details(demo)).patientBasicInfoID;
    // This second way of changing the contact must reset the confirmation too; otherwise a new
    // number could be used for booking without a code.
    const answer = await demo.post('/api/Consumer/UpdateFacebookUserDetails', { PatientBasicInfoID: id, DateOfBirth: '05 Dec, 1990', Sex: 101, Contact: 9811122233 });
    expect(answer.status).toBe(200);
    // Reads the flag and the contact together, so the test shows that the new number was stored
    // and that it is unconfirmed.
    expect(server.context.db.prepare('SELECT otp_verified, contact FROM consumer WHERE email = ?').get(DEMO_EMAIL)).toEqual({ otp_verified: 0, contact: '9811122233' });
  });
});
