/*
 * Drives the consumer endpoints for profile changes, suggested specializations, favourites and the
 * family list through a signed-in client, and checks the date parser directly. Server, client and
 * consumer are rebuilt before each test, so tests write straight to the database without tidying
 * up. Profile changes are read back through the details endpoint rather than judged by the answer
 * alone. Consumer 1 serves as the "someone else" whose data must neither change nor show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import { ApiClient, addDoctor, registeredConsumer } from '../../testClient.ts';
import { parseDayText } from '../../kernel/days.ts';

let server: TestServer;
let client: ApiClient;
/**
 * Needed where a body names its own record, and where a test inserts rows that belong to the
 * signed-in consumer.
 */
let myId: number;

// Assigns to the outer variables; the parentheses are required because a statement that starts
// with a brace would be parsed as a block. Date counts months from 0, so 11 makes this 1 December
// 2026, 09:00 local time.
beforeEach(async () => {
  ({ server, client, myId } = await registeredConsumer(new Date(2026, 11, 1, 9, 0)));
});
afterEach(() => server.close());

/**
 * The endpoint answers with a list of at most one record, so the first entry is the signed-in
 * consumer's.
 */
const details = async () => ((await client.get('/api/Consumer/GetLoggedOnConsumerDetails')).body as Record<string, unknown>[])[0]!;

describe('date texts', () => {
  it.each([
    ['05 Dec, 2026', '2026-12-05'],
    ['5 Dec, 2026', '2026-12-05'],
    ['5 dec, 2026', '2026-12-05'],
    ['2026-12-5', '2026-12-05'],
    ['2028-02-29', '2028-02-29'],
    ['2026-02-29', null],
    ['5 December, 2026', null],
    ['12/05/2026', null],
    ['5 Dec 2026', null],
    ['', null],
  ])('%j is %j', (text, iso) => {
    const day = parseDayText(text);
    // A null from the parser passes through the && unchanged, so refused texts use the same
    // expectation as accepted ones. Otherwise the parts are padded: 2026, 12 and 5 give
    // 2026-12-05. 29 February is accepted for 2028, a leap year, and refused for 2026.
    expect(day && `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`).toBe(iso);
  });
});

describe('basic profile', () => {
  it('takes the sign-up completion shape', async () => {
    const answer = await client.post('/api/Consumer/UpdateConsumerBasicProfile', {
      FirstName: 'neha', DateOfBirth: '05 Dec, 1990', Sex: 101, PatientBasicInfoID: myId,
    });
    expect(answer).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    // The date went in as day, month name and year, and comes back in ISO form.
    expect(await details()).toMatchObject({ firstName: 'neha', sex: 101, dateOfBirth: '1990-12-05' });
  });

  it('takes the whole details record, ignoring its login and contact', async () => {
    const record = await details();
    // The spread comes first so that the keys after it win. Login and contact are deliberately
    // different from the record, to show that they are ignored rather than merely unchanged.
    const answer = await client.post('/api/Consumer/UpdateConsumerBasicProfile', {
      ...record, firstName: 'Neha', lastName: 'Iyer', dateOfBirth: '5 Mar, 1991', sex: 101, maritalStatus: 5294,
      userLogin: 'taken-over@example.test', contact: '1111111111',
    });
    expect(answer.status).toBe(200);
    // The record's own login and contact are expected here, since only the four named fields may
    // differ. First name is not among them because the consumer is already called Neha.
    expect(await details()).toEqual({ ...record, lastName: 'Iyer', dateOfBirth: '1991-03-05', sex: 101, maritalStatus: 5294 });
  });

  // The first two cases name record 1 under both spellings of the id key. The third joins two
  // problems with a space, in the order the fields are checked. The last two also carry a valid
  // value, a name or a gender, which must not be saved when another field is refused.
  it.each([
    ['someone else\'s record', { PatientBasicInfoID: 1, FirstName: 'Mallory' }, 'You can only change your own profile.'],
    ['someone else\'s whole record', { patientBasicInfoID: 1, firstName: 'Mallory' }, 'You can only change your own profile.'],
    ['a bad date and gender', { FirstName: 'Neha', DateOfBirth: 'soon', Sex: 7 },
      'Date of birth must be a date such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05. Gender is not one of the listed choices.'],
    ['an empty name', { FirstName: '  ', Sex: 100 }, 'Please enter your name.'],
  ])('refuses %s and changes nothing', async (_case, body, message) => {
    const before = await details();
    // Read from the database because the client can see only its own details, while the first two
    // cases aim at row 1.
    const demoBefore = server.context.db.prepare('SELECT first_name FROM consumer WHERE id = 1').get();
    const answer = await client.post('/api/Consumer/UpdateConsumerBasicProfile', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
    expect(await details()).toEqual(before);
    expect(server.context.db.prepare('SELECT first_name FROM consumer WHERE id = 1').get()).toEqual(demoBefore);
  });

  it('needs a signed-in consumer', async () => {
    // A second client on the same server, without the sign-in done in beforeEach.
    const stranger = new ApiClient(server);
    expect((await stranger.post('/api/Consumer/UpdateConsumerBasicProfile', { FirstName: 'X' })).status).toBe(401);
  });
});

describe('Facebook details', () => {
  const send = (body: object) => client.post('/api/Consumer/UpdateFacebookUserDetails', body);

  it('saves birth date, gender, mobile number and name', async () => {
    // Contact is sent as a number here and is expected back as text.
    const answer = await send({ DateOfBirth: '07 Jul, 1992', Sex: 100, FirstName: 'Neha Iyer', Contact: 9988776655, PatientBasicInfoID: myId });
    expect(answer.status).toBe(200);
    expect(await details()).toMatchObject({ firstName: 'Neha Iyer', sex: 100, contact: '9988776655', dateOfBirth: '1992-07-07' });
  });

  it('refuses missing and bad values with one text each', async () => {
    const before = await details();
    // Three faults at once: an empty date, no Sex key and letters in the contact. The message
    // lists them in the order the handler checks them.
    const answer = await send({ DateOfBirth: '', Contact: 'abc', PatientBasicInfoID: myId });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: 'Please enter your date of birth. Please choose your gender. Contact must hold digits only.' });
    expect(await details()).toEqual(before);
  });
});

describe('suggested specializations', () => {
  // Each name is the first spelling in its entry of the suggestion rules, so the lookup succeeds
  // without trying an alternative.
  const names = ['General Physician', 'Dentist', 'Dermatologist', 'Ophthalmologist', 'ENT Specialist', 'Orthopaedic Surgeon',
    'Cardiologist', 'Gynaecologist', 'Obstetrician', 'Paediatrician', 'Urologist', 'Andrologist'];
  beforeEach(() => {
    // OR IGNORE lets a name the catalogue already holds keep its row and id.
    for (const name of names) server.context.db.prepare('INSERT OR IGNORE INTO specialization (name) VALUES (?)').run(name);
  });
  // These seven close every expected list, in this order; the others depend on gender and marital
  // status.
  const general = names.slice(0, 7);

  it.each([
    ['', '', general],
    ['101', '5295', ['Gynaecologist', 'Obstetrician', 'Paediatrician', ...general]],
    ['101', '5294', ['Gynaecologist', ...general]],
    ['100', '5295', ['Urologist', 'Andrologist', 'Paediatrician', ...general]],
    ['102', '', general],
  ])('for gender %j and marital status %j', async (Gender, MaritalStatus, expected) => {
    const answer = await client.get('/api/Utility/GetSpecilizationDetails', { Gender, MaritalStatus });
    const list = answer.body as { specializationID: number; specializationName: string }[];
    // Order counts. For 101 and 5295 the list runs women, married women, married, then general.
    // Gender 102 has no list of its own and still gets the general one.
    expect(list.map((entry) => entry.specializationName)).toEqual(expected);
    // Ids are looked up by name because they depend on what the catalogue held before the inserts.
    const ids = server.context.db.prepare('SELECT id FROM specialization WHERE name = ?');
    for (const entry of list) expect(ids.get(entry.specializationName)).toEqual({ id: entry.specializationID });
  });

  it('refuses a gender that is not a code', async () => {
    const answer = await client.get('/api/Utility/GetSpecilizationDetails', { Gender: 'female', MaritalStatus: '' });
    // This route answers with a bare list of texts, unlike the profile updates, which wrap theirs
    // in success and message.
    expect(answer).toMatchObject({ status: 400, body: ['Gender must be a whole number.'] });
  });
});

describe('favourite doctors', () => {
  it('lists the consumer\'s own favourites with name, specialization and rating', async () => {
    const { doctorId } = addDoctor(server.context.db, 'Test Kapoor', [], 'Test Neurology');
    const other = addDoctor(server.context.db, 'Test Menon', []);
    const db = server.context.db;
    db.prepare('INSERT INTO favourite_doctor (consumer_id, doctor_id) VALUES (?, ?)').run(myId, doctorId);
    // A favourite of consumer 1, which must stay out of the answer.
    db.prepare('INSERT INTO favourite_doctor (consumer_id, doctor_id) VALUES (1, ?)').run(other.doctorId);
    const answer = await client.get('/api/Consumer/GetMyFavouriteDoctors');
    expect(answer.body).toEqual([
      { myFavouriteDoctorsID: expect.any(Number), providerID: doctorId, providerName: 'Test Kapoor', specializationName: 'Test Neurology', overAllRating: { averageRating: 4.5 } },
    ]);
  });
});

describe('family options', () => {
  it('puts the consumer first as key 0, then the active family members', async () => {
    const db = server.context.db;
    const insert = db.prepare('INSERT INTO family_member (consumer_id, first_name, last_name, relation, is_active) VALUES (?, ?, ?, 122, ?)');
    const son = Number(insert.run(myId, 'Kabir', 'Iyer', 1).lastInsertRowid);
    // This row is inactive and the next belongs to consumer 1; neither may appear in the list.
    insert.run(myId, 'Gone', '', 0);
    insert.run(1, 'Not Mine', '', 1);
    // The consumer's last name is empty, so "Neha" also shows that no trailing space is left.
    expect((await client.get('/api/Consumer/GetFamilyListForDropDown')).body).toEqual([{ key: 0, value: 'Neha' }, { key: son, value: 'Kabir Iyer' }]);
  });
});
