/*
 * Tests the appointment endpoints against a service started anew for each test, with its clock
 * standing at START until a test moves it. Two consumers take part: demo, who can book at once,
 * and newcomer, whose mobile number is still to be confirmed, so that a first booking leads to a
 * code. The sender keeps its messages, and the tests read the code from there to hand it to the
 * confirming call. Answers are compared with the rows in the database, and some tests write rows
 * directly to reach a state that requests alone could not produce.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import { hashCode } from '../../kernel/security.ts';
import { rmSync } from 'node:fs';
import { buildServer } from '../../server.ts';
import { ApiClient, addDoctor, startService } from '../../testClient.ts';

// Tuesday 1 Dec 2026, 09:10 local time; 5 Dec is a Saturday.
const START = new Date(2026, 11, 1, 9, 10);
const TUESDAY = 2;
const SATURDAY = 6;

let server: TestServer;
/**
 * Shared as an object, so that a test can set clock.now and the running service sees the new time
 * at its next reading.
 */
let clock: { now: Date };
let demo: ApiClient;
let newcomer: ApiClient;
let doctorId: number;
/**
 * The last four digits, 6789, are what the first booking's message is expected to show.
 */
const contact = '9123456789';

beforeEach(async () => {
  ({ server, clock } = await startService(START));
  // These hours fix the slots the tests count on: 09:00, 09:15, 09:30 and 09:45 as well as 17:00
  // and 17:30 on Tuesdays, and 10:00, 10:20 and 10:40 on Saturdays. The Tuesday morning block
  // names no slotMinutes and so shows the default of 15.
  ({ doctorId } = addDoctor(server.context.db, 'Test Rao', [
    {
      name: 'Alpha Hospital',
      blocks: [
        { weekday: TUESDAY, start: '09:00', end: '10:00', label: 'Morning' },
        { weekday: TUESDAY, start: '17:00', end: '18:00', slotMinutes: 30, label: 'Evening' },
      ],
    },
    { name: 'Beta Clinic', blocks: [{ weekday: SATURDAY, start: '10:00', end: '11:00', slotMinutes: 20, label: 'Morning' }] },
  ]));
  demo = new ApiClient(server);
  await demo.signIn();
  newcomer = new ApiClient(server);
  newcomer.secrets.push('secret-6');
  // Registering also opens a session, which is why no signIn follows. The new account gets
  // consumer id 2, and the tests of lists and cancelling rely on that number.
  await newcomer.post('/api/Login/RegisterMobileConsumer', {
    Contact: Number(contact), FirstName: 'Neha', Password: 'secret-6', UserLogin: 'neha@example.test', DateOfBirth: '1990-12-05',
  });
});
// The arrow function hands back what close returns, so vitest can wait for it. It looks up server
// only when it runs, so it closes a replacement that a test has put there.
afterEach(() => server.close());

const freeSlots = (date: string, providerId: number = doctorId) =>
  demo.get('/api/ConsumerAppointment/GetFreeScheduleForDay', { providerId, date });
/**
 * The body is spread last, so a test can override the doctor or the day; with nothing but a
 * TimeSlot the booking is for Tuesday, 1 Dec.
 */
const book = (client: ApiClient, body: Record<string, unknown>) =>
  client.post('/api/ConsumerAppointment/ScheduleAppointment', { ProviderID: doctorId, Date: '01 Dec, 2026', ...body });
/**
 * Counts the bookings of the test doctor only, so seeded appointments with other doctors do not
 * disturb the number.
 */
const bookedRows = () => server.context.db.prepare("SELECT count(*) FROM appointment WHERE status = 'booked' AND doctor_id = ?").pluck().get(doctorId);
/**
 * Reads the newest message to the number, so after a second code is sent this gives the second
 * one. Without a message it gives undefined.
 */
const sentCode = () => /password is (\d{6})\./.exec(server.sender.last(contact) ?? '')?.[1];
/**
 * OTP is typed unknown so that a test can send a number as well as text that has to be refused.
 */
const verify = (OTP: unknown) => newcomer.post('/api/ConsumerAppointment/VerifyOTP', { OTP });

describe('free slots of a day', () => {
  // These are spellings of one Saturday, with and without leading zeros, and each must lead to the
  // same block. The hospital id is left open because the database assigns it.
  it.each(['2026-12-5', '05 Dec, 2026', '5 Dec, 2026', '2026-12-05'])('reads the day %j', async (date) => {
    const answer = await freeSlots(date);
    expect(answer.body).toEqual([
      {
        hospitalID: expect.any(Number),
        name: 'Beta Clinic',
        parentTimeSlot: [{ time: 'Morning', scheduleForSlot: ['10:00', '10:20', '10:40'].map((timeSlot) => ({ timeSlot, available: 'Y' })) }],
      },
    ]);
  });

  it('groups the blocks and marks past and booked slots as not free', async () => {
    // With the clock at 09:10, the 09:00 slot is past and the 09:30 slot is taken by this booking,
    // so the two get N for different reasons.
    await book(demo, { TimeSlot: '09:30' });
    const [hospital] = (await freeSlots('2026-12-1')).body as { name: string; parentTimeSlot: unknown[] }[];
    expect(hospital).toMatchObject({
      name: 'Alpha Hospital',
      parentTimeSlot: [
        { time: 'Morning', scheduleForSlot: [
          { timeSlot: '09:00', available: 'N' }, { timeSlot: '09:15', available: 'Y' },
          { timeSlot: '09:30', available: 'N' }, { timeSlot: '09:45', available: 'Y' },
        ] },
        { time: 'Evening', scheduleForSlot: [{ timeSlot: '17:00', available: 'Y' }, { timeSlot: '17:30', available: 'Y' }] },
      ],
    });
  });

  it('answers an empty list for a day without consulting hours', async () => {
    // 7 Dec 2026 is a Monday, and neither hospital has a block on that weekday.
    expect((await freeSlots('7 Dec, 2026')).body).toEqual([]);
  });

  // Month 13 and 31 November have an accepted shape but name no real day, and the third text has
  // its parts in another order. The empty text is stopped by the check for a required field, hence
  // its different message.
  it.each([
    ['2026-13-01', 'date must be a day such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    ['31 Nov, 2026', 'date must be a day such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    ['Dec 5, 2026', 'date must be a day such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    ['', 'date is required.'],
  ])('refuses the day %j', async (date, message) => {
    expect(await freeSlots(date)).toMatchObject({ status: 400, body: [message] });
  });

  it('refuses an unknown doctor', async () => {
    // The message repeats the field name as this endpoint spells it, providerId, whereas booking
    // answers with ProviderID.
    expect(await freeSlots('5 Dec, 2026', 999_999)).toMatchObject({ status: 400, body: ['There is no doctor with providerId 999999.'] });
  });
});

describe('one-time password', () => {
  it('holds a first booking back until the code sent to the mobile number is confirmed', async () => {
    // The slot itself is free; the unconfirmed number alone holds the booking back, and no
    // appointment row is written for it.
    const first = await book(newcomer, { TimeSlot: '17:00' });
    expect(first.body).toMatchObject({ success: false, consumerAppointment: { hasVerifiedOTP: false }, message: expect.stringContaining('6789') });
    expect(bookedRows()).toBe(0);
    const code = sentCode()!;
    expect(code).toMatch(/^\d{6}$/);
    // The table must not hold the code in plain digits.
    expect(server.context.db.prepare('SELECT code_hash FROM otp').pluck().get()).not.toContain(code);

    const wrong = String((Number(code) % 900_000) + 100_001);
    expect((await verify(Number(wrong))).body).toEqual({ success: false, message: 'That one-time password is not right. You have 4 more tries.' });
    // Letters are refused for their form before the stored code is looked at, so this call uses up
    // none of the tries.
    expect(await verify('abc')).toMatchObject({ status: 400, body: { success: false, message: 'The one-time password must be a number of 6 digits.' } });
    expect((await verify(Number(code))).body).toMatchObject({ success: true });

    // Confirming the code books nothing by itself, so the same booking has to be sent again.
    expect((await book(newcomer, { TimeSlot: '17:00' })).body).toMatchObject({ success: true, consumerAppointment: { hasVerifiedOTP: true } });
    // Once confirmed, later bookings need no code.
    expect((await book(newcomer, { TimeSlot: '17:30' })).body).toMatchObject({ success: true });
    // Three bookings were asked for, but only the first one, made before the number was confirmed,
    // sent a message; the other two became rows.
    expect(server.sender.messages).toHaveLength(1);
    expect(bookedRows()).toBe(2);
  });

  it('lets a code expire after 10 minutes', async () => {
    await book(newcomer, { TimeSlot: '17:00' });
    // One millisecond past the 10 minutes. It is then about 09:20, long before the 17:00 slot, so
    // the refusal can only concern the age of the code.
    clock.now = new Date(START.getTime() + 10 * 60_000 + 1);
    expect((await verify(Number(sentCode()))).body).toMatchObject({ success: false, message: expect.stringContaining('expired') });
    // The expired code confirmed nothing, so this booking is held back like the first one.
    expect((await book(newcomer, { TimeSlot: '17:00' })).body).toMatchObject({ consumerAppointment: { hasVerifiedOTP: false } });
  });

  // Gives a well-formed code that is sure to be wrong: 100000, or 100001 if 100000 happens to be
  // the right one.
  const wrongFor = (code: string | undefined) => (Number(code) === 100_000 ? 100_001 : 100_000);

  it('allows five tries of one code, and a code sent again does not bring the tries back', async () => {
    await book(newcomer, { TimeSlot: '17:00' });
    for (let i = 0; i < 3; i += 1) expect((await verify(wrongFor(sentCode()))).body).toMatchObject({ success: false });
    // Three of the five tries are gone when this second code is sent. The next miss must therefore
    // leave 5 - 4 = 1 try; a counter that began again would leave 4.
    await book(newcomer, { TimeSlot: '17:00' });
    expect((await verify(wrongFor(sentCode()))).body).toEqual({ success: false, message: 'That one-time password is not right. You have 1 more try.' });
    expect((await verify(wrongFor(sentCode()))).body).toMatchObject({ success: false, message: expect.stringContaining('tried too often') });
    // Even the right code is useless after the fifth miss, because no code is pending any longer.
    expect((await verify(Number(sentCode()))).body).toMatchObject({ success: false, message: expect.stringContaining('no one-time password waiting') });
  });

  it('sends at most 3 codes in 10 minutes and 10 a day, to a consumer and to a number', async () => {
    // Counts from START and not from the current clock, so the times do not add up: minutes(22) is
    // 09:32 whatever was set before.
    const minutes = (n: number) => new Date(START.getTime() + n * 60_000);
    for (let i = 0; i < 3; i += 1) expect((await book(newcomer, { TimeSlot: '17:00' })).body).toMatchObject({ message: expect.stringContaining('We have sent a one-time password') });
    const capped = await book(newcomer, { TimeSlot: '17:00' });
    expect(capped.body).toEqual({
      success: false, consumerAppointment: { hasVerifiedOTP: false },
      message: 'We have sent 3 one-time passwords in the last 10 minutes. Please enter the last one you received, or ask for a new one in 10 minutes.',
    });
    // Another account with the same number is held back too.
    const sameNumber = new ApiClient(server);
    // The account is new but the number is the same, so the refusal below shows that codes are
    // counted by number and not just by consumer.
    sameNumber.secrets.push('secret-7');
    await sameNumber.post('/api/Login/RegisterMobileConsumer', {
      Contact: Number(contact), FirstName: 'Ira', Password: 'secret-7', UserLogin: 'ira@example.test', DateOfBirth: '1991-01-05',
    });
    expect((await book(sameNumber, { TimeSlot: '17:30' })).body).toMatchObject({ message: expect.stringContaining('We have sent 3 one-time passwords') });
    expect(server.sender.messages).toHaveLength(3);

    // Steps of 11 minutes leave the 10-minute window each time. The 3 codes already sent grow to 6
    // and 9, and the last round adds just one, since the loop condition stops at 10.
    for (let round = 1; round <= 3; round += 1) {
      clock.now = minutes(round * 11);
      for (let i = 0; i < 3 && server.sender.messages.length < 10; i += 1) await book(newcomer, { TimeSlot: '17:00' });
    }
    expect(server.sender.messages).toHaveLength(10);
    // The last code went out at minute 33, which is 17 minutes ago, so the 10-minute cap no longer
    // applies and the refusal must come from the daily one.
    clock.now = minutes(50);
    expect((await book(newcomer, { TimeSlot: '17:00' })).body).toMatchObject({
      message: 'We have sent 10 one-time passwords today, the most we send in a day. Please try again in 24 hours.',
    });
    expect(server.sender.messages).toHaveLength(10);
  });

  it('locks the number for the day after 10 wrong codes, even the right one', async () => {
    const tryWrong = async (times: number) => {
      for (let i = 0; i < times; i += 1) await verify(wrongFor(sentCode()));
    };
    await book(newcomer, { TimeSlot: '17:00' });
    await tryWrong(5);
    // The first code is out of tries and by now also out of time, so the next booking brings a
    // code with fresh tries. Only the count for the number runs on: 5 misses, then 4, and the next
    // is the tenth.
    clock.now = new Date(START.getTime() + 11 * 60_000);
    await book(newcomer, { TimeSlot: '17:00' });
    await tryWrong(4);
    const tenth = await verify(wrongFor(sentCode()));
    expect(tenth.body).toEqual({
      success: false,
      message: 'That one-time password is not right. This mobile number has had too many wrong one-time passwords today. Please try again in 24 hours.',
    });
    const lockedOut = { success: false, message: expect.stringContaining('too many wrong one-time passwords today') };
    // The lock also stops new codes from being sent: the sender still holds the 2 messages from
    // before.
    expect((await book(newcomer, { TimeSlot: '17:00' })).body).toMatchObject(lockedOut);
    expect(server.sender.messages).toHaveLength(2);

    // This is 2 Dec at 10:10, when the slot on 1 Dec has passed. The booking names the following
    // Tuesday, because no code is sent for a passed slot.
    clock.now = new Date(START.getTime() + 25 * 3600_000);
    await book(newcomer, { TimeSlot: '17:00', Date: '08 Dec, 2026' });
    expect((await verify(Number(sentCode()))).body).toMatchObject({ success: true });
  });

  it('takes a pending code after the service restarted on the same data folder', async () => {
    await book(newcomer, { TimeSlot: '17:00' });
    const code = Number(sentCode());
    const { dataDir } = server.context.options;
    // Only the app is closed here, since the data folder has to outlive the first service.
    await server.app.close();
    const again = await buildServer({ dataDir, sender: server.sender, now: () => clock.now });
    // Takes the place of the shared server, so that the helpers talk to the new service and
    // afterEach closes it. Its close also removes the folder, which buildServer was merely told to
    // use.
    server = { ...again, sender: server.sender, close: async () => { await again.app.close(); rmSync(dataDir, { recursive: true, force: true }); } };
    // Hands the cookies to a client of the new service, so the test also needs the session to
    // survive the restart.
    newcomer = Object.assign(new ApiClient(server), { cookies: newcomer.cookies, secrets: newcomer.secrets });
    expect((await verify(code)).body).toMatchObject({ success: true });
  });

  it('takes a code whose leading zero was lost on the way', async () => {
    await book(newcomer, { TimeSlot: '17:00' });
    // Replaces the random code by a known one that begins with zero. Sent as the number 12345, it
    // matches only if it is padded to 012345 before it is hashed.
    server.context.db.prepare('UPDATE otp SET code_hash = ?').run(hashCode('012345', server.context.options.secret));
    expect((await verify(12345)).body).toMatchObject({ success: true });
  });
});

describe('booking', () => {
  // Each of these is a fault in the request and gives status 400. The 10:00 slot does exist, but
  // on Saturdays. The last case shows that doctor, day and time are checked together and their
  // messages joined in that order.
  it.each([
    ['an unknown doctor', { ProviderID: 999_999, TimeSlot: '09:15' }, 'There is no doctor with ProviderID 999999.'],
    ['a time that is not a slot of that day', { TimeSlot: '09:07' }, '09:07 is not a time slot of Dr. Test Rao on 01 Dec, 2026.'],
    ['a slot of another weekday', { TimeSlot: '10:00' }, '10:00 is not a time slot of Dr. Test Rao on 01 Dec, 2026.'],
    ['a time of letters', { TimeSlot: 'nine' }, 'TimeSlot must be a time of day such as 09:30.'],
    ['a day that is not a day', { TimeSlot: '09:15', Date: '1 Dex, 2026' }, 'Date must be a day such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    [
      'an unknown doctor, a day that is not a day and a time of letters at once',
      { ProviderID: 999_999, Date: '1 Dex, 2026', TimeSlot: 'nine' },
      'There is no doctor with ProviderID 999999. Date must be a day such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05. TimeSlot must be a time of day such as 09:30.',
    ],
  ])('refuses %s and books nothing', async (_case, body, message) => {
    const answer = await book(demo, body);
    expect(answer.status).toBe(400);
    // The flag tells the state of the account and not of the booking: demo is confirmed, so it is
    // true even in a refusal.
    expect(answer.body).toEqual({ success: false, message, consumerAppointment: { hasVerifiedOTP: true } });
    expect(bookedRows()).toBe(0);
  });

  it('refuses a slot that has passed', async () => {
    // The slot began ten minutes before the clock's 09:10.
    expect((await book(demo, { TimeSlot: '09:00' })).body).toEqual({
      success: false, message: 'This time slot has already passed. Please choose a later one.', consumerAppointment: { hasVerifiedOTP: true },
    });
    expect(bookedRows()).toBe(0);
  });

  it('sends no code for a slot that has passed', async () => {
    expect(await book(newcomer, { TimeSlot: '09:00' })).toMatchObject({
      status: 400,
      body: { success: false, message: 'This time slot has already passed. Please choose a later one.', consumerAppointment: { hasVerifiedOTP: false } },
    });
    // The passed slot is noticed before a code is made, so the sender, the otp table and the
    // appointments all stay empty.
    expect([server.sender.messages, server.context.db.prepare('SELECT count(*) FROM otp').pluck().get(), bookedRows()]).toEqual([[], 0, 0]);
  });

  it('books for one\'s own family only', async () => {
    const db = server.context.db;
    // The first entry of the list is the account holder, under key 0.
    const [me] = (await demo.get('/api/Consumer/GetFamilyListForDropDown')).body as { key: number; value: string }[];
    expect(me).toEqual({ key: 0, value: 'Asha Rao' });
    const arjun = db.prepare<[], number>("SELECT id FROM family_member WHERE consumer_id = 1 AND first_name = 'Arjun'").pluck().get();
    const family = (body: object) => demo.post('/api/ConsumerAppointment/ScheduleAppointmentForFamily', { ProviderID: doctorId, Date: '2026-12-1', ...body });

    // A real family member of consumer 2. An id that exists nowhere would also be refused, but
    // would not show that the owner of the row is checked.
    const stranger = Number(db.prepare("INSERT INTO family_member (consumer_id, first_name, relation) VALUES (2, 'Other', 122)").run().lastInsertRowid);
    expect(await family({ TimeSlot: '09:15', ChildConsumerID: stranger })).toMatchObject({
      status: 400, body: { success: false, message: 'This family member is not in your family list.' },
    });
    expect(bookedRows()).toBe(0);

    expect((await family({ TimeSlot: '09:15', ChildConsumerID: arjun })).body).toMatchObject({ success: true, message: expect.stringContaining('for Arjun') });
    // The row names the family member, while the appointment still appears in the list of the
    // account holder.
    expect(db.prepare('SELECT family_member_id FROM appointment WHERE doctor_id = ?').pluck().get(doctorId)).toBe(arjun);
    const upcoming = (await demo.get('/api/ConsumerAppointment/Appointments')).body as Record<string, unknown>[];
    expect(upcoming).toContainEqual(expect.objectContaining({
      providerID: doctorId, providerName: 'Test Rao', hospital: 'Alpha Hospital', date: '2026-12-01T00:00:00', timeSlot: '2026-12-01T09:15:00', patientName: 'Arjun',
    }));
  });

  it('books no further ahead than the date field offers: 31 December of next year', async () => {
    // 31 Dec 2027 is a Friday, 1 Jan 2028 a Saturday; the doctor consults on Saturdays.
    expect(await book(demo, { Date: '01 Jan, 2028', TimeSlot: '10:00' })).toMatchObject({
      status: 400, body: { success: false, message: 'Appointments can be booked up to 31 Dec, 2027.' },
    });
    expect(await book(demo, { Date: '9999-12-31', TimeSlot: '10:00' })).toMatchObject({ status: 400 });
    // This is the last Saturday before the limit, so a day close to the end of the range can still
    // be booked.
    expect((await book(demo, { Date: '25 Dec, 2027', TimeSlot: '10:00' })).body).toMatchObject({ success: true });
  });

  it('keeps at most the set number of upcoming bookings per consumer', async () => {
    const db = server.context.db;
    // The demo consumer's seeded upcoming visits count too.
    const open = () => db.prepare<[], number>("SELECT count(*) FROM appointment WHERE consumer_id = 1 AND status = 'booked' AND date >= '2026-12-01'").pluck().get()!;
    // Date carries days past the end of a month over into the next: for i = 4 the day is 5 + 28 =
    // 33 December, which becomes 2 January, again a Saturday.
    const saturdays = Array.from({ length: 12 }, (_, i) => new Date(2026, 11, 5 + 7 * i));
    const days = saturdays.map((day) => `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`);
    // Books one Saturday after another until ten are open. How many bookings that takes depends on
    // the seeded visits, so the loop asks the database each time.
    for (const date of days) {
      if (open() >= 10) break;
      expect((await book(demo, { Date: date, TimeSlot: '10:00' })).body).toMatchObject({ success: true });
    }
    // The loop books at 10:00 only, so 10:20 is a free slot without a clash, and the refusal comes
    // from the limit.
    const refused = await book(demo, { Date: days.at(-1)!, TimeSlot: '10:20' });
    expect(refused.body).toEqual({
      success: false, consumerAppointment: { hasVerifiedOTP: true },
      message: 'You already have 10 upcoming appointments, the most we keep for one account. Please cancel one before booking another.',
    });
    expect(open()).toBe(10);
  });

  it('never books one person twice at one time, with any doctor', async () => {
    // This doctor's slots start at 17:15, 17:30 and 17:45 and last 15 minutes, so they cross the
    // 30-minute slots of the first doctor.
    const other = addDoctor(server.context.db, 'Second Iyer', [
      { name: 'Gamma Hospital', blocks: [{ weekday: TUESDAY, start: '17:15', end: '18:00', slotMinutes: 15, label: 'Evening' }] },
    ]);
    expect((await book(demo, { TimeSlot: '17:00' })).body).toMatchObject({ success: true });
    // 17:15 lies inside the 30-minute slot at 17:00.
    const clash = await book(demo, { ProviderID: other.doctorId, TimeSlot: '17:15' });
    // The message names the booking that is in the way, with its own doctor and start, and not the
    // one just asked for.
    expect(clash.body).toEqual({
      success: false, consumerAppointment: { hasVerifiedOTP: true },
      message: 'You already have an appointment with Dr. Test Rao on 01 Dec, 2026 at 17:00. Please choose another time.',
    });
    // A family member is another person; the next free time is fine for oneself.
    const arjun = server.context.db.prepare("SELECT id FROM family_member WHERE consumer_id = 1 AND first_name = 'Arjun'").pluck().get();
    expect((await demo.post('/api/ConsumerAppointment/ScheduleAppointmentForFamily', {
      ProviderID: other.doctorId, Date: '01 Dec, 2026', TimeSlot: '17:15', ChildConsumerID: arjun,
    })).body).toMatchObject({ success: true });
    // The first appointment runs from 17:00 to 17:30, so one starting at 17:30 touches it without
    // overlapping.
    expect((await book(demo, { ProviderID: other.doctorId, TimeSlot: '17:30' })).body).toMatchObject({ success: true });
  });

  it('books one slot once, however many ask at the same instant', async () => {
    // Marks both accounts as confirmed. Otherwise the newcomer's requests would end with a code
    // and never compete for the slot.
    server.context.db.prepare('UPDATE consumer SET otp_verified = 1').run();
    const clients = [demo, newcomer];
    // The requests alternate between the consumers, 12 from each, so the losers include repeats by
    // the winner as well as the other account.
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => book(clients[i % 2]!, { TimeSlot: '17:30' })));
    const successes = answers.filter((answer) => (answer.body as { success: boolean }).success);
    expect(successes).toHaveLength(1);
    for (const answer of answers.filter((entry) => !successes.includes(entry))) {
      // Losing the slot is an ordinary answer with status 200, unlike a faulty request. The
      // winner's own repeats get this same message, because the taken slot is looked at before a
      // clash with one's own bookings.
      expect(answer).toMatchObject({ status: 200, body: { success: false, message: 'Sorry, this time slot has just been booked. Please choose another one.' } });
    }
    expect(bookedRows()).toBe(1);
  });
});

describe('appointment lists and cancelling', () => {
  // Writes the row past the checks of the booking endpoint, which would refuse past dates, and
  // returns its id.
  const insertAppointment = (consumerId: number, date: string, time: string, status = 'booked') =>
    Number(
      server.context.db
        .prepare('INSERT INTO appointment (consumer_id, doctor_id, hospital_id, date, time, status) VALUES (?, ?, (SELECT hospital_id FROM doctor_hospital WHERE doctor_id = ? AND rank = 0), ?, ?, ?)')
        .run(consumerId, doctorId, doctorId, date, time, status).lastInsertRowid,
    );
  // Keeps the ids in the order of the answer, so that a comparison also covers the sorting.
  const mine = async (path: string) =>
    ((await newcomer.get(`/api/ConsumerAppointment/${path}`)).body as { id: number }[]).map((entry) => entry.id);
  const cancel = (client: ApiClient, iD: unknown) => client.post('/api/ConsumerAppointment/CancelAppointment', { iD });

  it('splits upcoming from past at now, soonest and latest first, without cancelled ones', async () => {
    const newcomerId = 2;
    // The later visit is inserted before the sooner one, so rows returned in insertion order would
    // fail the test.
    const later = insertAppointment(newcomerId, '2026-12-08', '09:00');
    // This visit is five minutes ahead of the clock and the next one ten minutes behind it. Both
    // fall on the same day, so a split by date alone would not do.
    const soon = insertAppointment(newcomerId, '2026-12-01', '09:15');
    const justGone = insertAppointment(newcomerId, '2026-12-01', '09:00');
    const longAgo = insertAppointment(newcomerId, '2026-11-03', '09:00');
    // Neither this row nor the next may show up in the newcomer's lists: one is cancelled and the
    // other belongs to demo.
    insertAppointment(newcomerId, '2026-12-15', '09:00', 'cancelled');
    insertAppointment(1, '2026-12-22', '09:00');
    expect(await mine('Appointments')).toEqual([soon, later]);
    expect(await mine('RetrieveAppointmentHistory')).toEqual([justGone, longAgo]);
  });

  it('cancels only one\'s own upcoming appointment and frees its slot', async () => {
    const upcoming = insertAppointment(2, '2026-12-01', '09:45');
    const past = insertAppointment(2, '2026-11-24', '09:00');
    const demosOwn = insertAppointment(1, '2026-12-08', '09:00');

    // Someone else's appointment is answered as if it did not exist.
    expect((await cancel(demo, upcoming)).body).toEqual({ success: false, message: 'There is no such appointment among yours.' });
    expect((await cancel(newcomer, past)).body).toEqual({ success: false, message: 'A past appointment cannot be cancelled.' });
    expect((await cancel(newcomer, 'x')).status).toBe(400);

    const done = await cancel(newcomer, upcoming);
    expect(done.body).toEqual({ success: true, message: 'Your appointment with Dr. Test Rao on 01 Dec, 2026 at 09:45 is cancelled.' });
    expect(await cancel(newcomer, upcoming)).toMatchObject({ status: 400, body: { message: 'This appointment is already cancelled.' } });
    expect(await mine('Appointments')).toEqual([]);
    const [hospital] = (await freeSlots('2026-12-1')).body as { parentTimeSlot: { scheduleForSlot: { timeSlot: string; available: string }[] }[] }[];
    // The first block is the Tuesday morning, where the cancelled 09:45 must be offered again.
    expect(hospital!.parentTimeSlot[0]!.scheduleForSlot).toContainEqual({ timeSlot: '09:45', available: 'Y' });
    // No request named this appointment; it is there to show that cancelling changes no other row.
    expect(server.context.db.prepare('SELECT status FROM appointment WHERE id = ?').pluck().get(demosOwn)).toBe('booked');
  });

  it.each([
    ['GET', '/api/ConsumerAppointment/Appointments'],
    ['GET', '/api/ConsumerAppointment/RetrieveAppointmentHistory'],
    ['GET', '/api/Consumer/GetFamilyListForDropDown'],
    ['POST', '/api/ConsumerAppointment/ScheduleAppointment'],
    ['POST', '/api/ConsumerAppointment/ScheduleAppointmentForFamily'],
    ['POST', '/api/ConsumerAppointment/VerifyOTP'],
    ['POST', '/api/ConsumerAppointment/CancelAppointment'],
  ] as const)('%s %s needs a signed-in consumer', async (method, url) => {
    // A new client has no session. The empty body would fail the field checks, so a 401 shows that
    // signing in is checked first.
    expect((await new ApiClient(server).call(method, url, method === 'POST' ? {} : undefined)).status).toBe(401);
  });
});
