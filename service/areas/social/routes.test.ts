/*
 * Checks over HTTP how a signed-in consumer removes favourite doctors and suggests new ones. Each
 * test gets its own server, client and consumer id from the setup hook, and the server is closed
 * afterwards. Rows the tests need beforehand, such as those of another consumer, are written
 * straight to the database, while the behaviour under test goes through the client. Refusals are
 * checked by status and message, and often also by what is left in the lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import { ApiClient, addDoctor, registeredConsumer } from '../../testClient.ts';

/**
 * Reassigned before each test, so helpers must read these when called and not when the describe
 * blocks are set up.
 */
let server: TestServer;
let client: ApiClient;
let myId: number;

beforeEach(async () => {
  // Months count from zero in this constructor, so 11 is December; the time is local.
  ({ server, client, myId } = await registeredConsumer(new Date(2026, 11, 1, 9, 0)));
});
afterEach(() => server.close());

describe('removing a favourite doctor', () => {
  it("takes only one's own favourite off the list and answers the favourites left", async () => {
    const db = server.context.db;
    const first = addDoctor(db, 'Test Kapoor', []).doctorId;
    const second = addDoctor(db, 'Test Menon', []).doctorId;
    const add = db.prepare('INSERT INTO favourite_doctor (consumer_id, doctor_id) VALUES (?, ?)');
    // better-sqlite3 types a row id as number or bigint, and a bigint cannot be written to JSON,
    // hence the conversion before it goes into a request body.
    const mineFirst = Number(add.run(myId, first).lastInsertRowid);
    add.run(myId, second);
    // The same doctor as in mineFirst, but owned by consumer 1, so the two entries differ only in
    // owner.
    const demosFavourite = Number(add.run(1, first).lastInsertRowid);
    // The body is spread last, so a call could override the flag.
    const remove = (body: object) => client.post('/api/Consumer/RemoveMyFavouriteDoctor', { IsAvtive: false, ...body });

    // The doctor matches the entry, but the entry belongs to someone else, so ownership alone must
    // cause the refusal.
    expect(await remove({ ProviderID: first, MyFavouriteDoctorsID: demosFavourite })).toMatchObject({
      status: 400, body: { success: false, message: 'This doctor is not among your favourite doctors.' },
    });
    // Here the entry is the consumer's own but names the first doctor, not the second; the two ids
    // have to agree.
    expect(await remove({ ProviderID: second, MyFavouriteDoctorsID: mineFirst })).toMatchObject({ status: 400 });
    const answer = await remove({ ProviderID: first, MyFavouriteDoctorsID: mineFirst });
    expect(answer.body).toEqual({
      success: true, message: 'Dr. Test Kapoor has been removed from your favourite doctors.',
      myFavouriteDoctors: [expect.objectContaining({ providerID: second, providerName: 'Test Menon' })],
    });
    // Removal must go by entry and not by doctor: the other consumer's row for the same doctor
    // stays active. pluck() makes get() return the bare column value.
    expect(db.prepare('SELECT is_active FROM favourite_doctor WHERE id = ?').pluck().get(demosFavourite)).toBe(1);
    // Removed once, it is no longer there to remove.
    expect(await remove({ ProviderID: first, MyFavouriteDoctorsID: mineFirst })).toMatchObject({ status: 400 });
  });

  it.each([
    ['no entry id', { IsAvtive: false }],
    ['an entry id that is not a number', { MyFavouriteDoctorsID: 'x', IsAvtive: false }],
    ['the flag set to true', { MyFavouriteDoctorsID: 1, IsAvtive: true }],
  ])('refuses %s with a message', async (_name, body) => {
    const answer = await client.post('/api/Consumer/RemoveMyFavouriteDoctor', body);
    // Only the presence of a text is required here; its wording is left open.
    expect(answer).toMatchObject({ status: 400, body: { success: false, message: expect.any(String) } });
  });
});

describe('doctor suggestions', () => {
  const suggest = (body: object) => client.post('/api/Consumer/AddDoctorsRecommendedByUser', body);
  // Takes the specialization with the lowest id, so the tests depend on no fixed id; the table
  // must hold at least one row.
  const specialization = () => server.context.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM specialization ORDER BY id LIMIT 1').get()!;
  const listed = async () => (await client.get('/api/Consumer/GetDoctorsRecommendedByUser')).body;

  it('keeps suggestions and lists them newest first, pending, with the names of our lists', async () => {
    const spec = specialization();
    await suggest({ DoctorName: 'First Doc', SpecializationID: spec.id, SpecializationName: spec.name, CityCode: 1001, City: 'Bengaluru' });
    // Sends both ids as strings, pads the name with spaces and gives made-up names. The expected
    // results show the name trimmed, and the specialization and city names looked up from the ids
    // instead of taken from the body.
    const answer = await suggest({ DoctorName: ' Second Doc ', SpecializationID: String(spec.id), SpecializationName: 'typed', CityCode: '1002', City: 'typed' });
    expect(answer.body).toEqual({ success: true, message: 'Thank you for suggesting Dr. Second Doc. We will let you know once we have reviewed it.' });
    expect(await listed()).toEqual([
      { doctorName: 'Second Doc', specializationName: spec.name, city: 'Mumbai', status: 5196 },
      { doctorName: 'First Doc', specializationName: spec.name, city: 'Bengaluru', status: 5196 },
    ]);
  });

  // The expected texts are joined by spaces in the order name, specialization, city, so one
  // refusal reports every bad field. The 101-character name is one over the limit.
  it.each([
    ['a blank name, an unknown specialization and an unknown city', { DoctorName: '   ', SpecializationID: 0, CityCode: 42 },
      "Please enter the doctor's name. Please choose the doctor's specialization from the list. Please choose the doctor's city from the list."],
    ['no fields at all', {}, "Please enter the doctor's name. Please choose the doctor's specialization from the list. Please choose the doctor's city from the list."],
    ['keys that are not whole numbers', { DoctorName: 'Doc', SpecializationID: true, CityCode: 1001.5 },
      "Please choose the doctor's specialization from the list. Please choose the doctor's city from the list."],
    ['a name that is not text', { DoctorName: { x: 1 }, SpecializationID: 'first', CityCode: 1001 }, "The doctor's name must be text."],
    ['a name over 100 characters', { DoctorName: 'D'.repeat(101), SpecializationID: 'first', CityCode: 1001 }, "The doctor's name is too long (at most 100 characters)."],
  ])('refuses %s with clear texts, writing nothing', async (_name, body: Record<string, unknown>, message) => {
    const spec = specialization();
    // The case table is built before any server is running, so 'first' is swapped here for an id
    // read from the database.
    const sent = { ...body, ...(body.SpecializationID === 'first' ? { SpecializationID: spec.id } : {}) };
    expect(await suggest(sent)).toMatchObject({ status: 400, body: { success: false, message } });
    expect(await listed()).toEqual([]);
  });

  it('refuses the same doctor again while the first suggestion is pending', async () => {
    const spec = specialization();
    const body = { DoctorName: 'Same Doc', SpecializationID: spec.id, SpecializationName: spec.name, CityCode: 1001, City: 'Bengaluru' };
    expect((await suggest(body)).status).toBe(200);
    // Differs from the first suggestion only in letter case, and the message repeats the spelling
    // just sent.
    expect(await suggest({ ...body, DoctorName: 'same doc' })).toMatchObject({
      status: 400, body: { message: 'You have already suggested Dr. same doc. We will let you know once we have reviewed it.' },
    });
    // Moves the one existing suggestion to another status, after which the identical body is
    // accepted and both entries are listed.
    server.context.db.prepare('UPDATE doctor_suggestion SET status = 5198').run();
    expect((await suggest(body)).status).toBe(200);
    expect(await listed()).toHaveLength(2);
  });

  it("never lists another consumer's suggestions, and asks for sign-in without a session", async () => {
    const spec = specialization();
    // Inserted directly because the signed-in client would store the suggestion under its own
    // consumer.
    server.context.db
      .prepare('INSERT INTO doctor_suggestion (consumer_id, doctor_name, specialization_id, city_code, status) VALUES (1, ?, ?, 1001, 5197)')
      .run('Not Mine', spec.id);
    expect(await listed()).toEqual([]);
    // A new client on the same server carries no session from the registered one.
    const stranger = new ApiClient(server);
    expect((await stranger.get('/api/Consumer/GetDoctorsRecommendedByUser')).status).toBe(401);
    // This body lacks the specialization and city, yet the answer is 401 and not 400: sign-in is
    // checked before the fields.
    expect((await stranger.post('/api/Consumer/AddDoctorsRecommendedByUser', { DoctorName: 'X' })).status).toBe(401);
    expect((await stranger.post('/api/Consumer/RemoveMyFavouriteDoctor', { MyFavouriteDoctorsID: 1, IsAvtive: false })).status).toBe(401);
  });
});
