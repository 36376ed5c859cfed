/*
 * Checks adding and removing favourite doctors and rating them, by injecting requests into one
 * server that all tests here share. Because state carries over, the tests compare the doctor's
 * totals before and after instead of expecting fixed numbers, and sign in consumers of their own.
 * A rating that should count needs signedIn first and then visited, which passes the same cookies
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { buildTestServer, type TestServer } from '../../testing.ts';

describe('favourite doctors and ratings', () => {
  let server: TestServer;
  let doctorName: string;
  // The test data must hold a doctor with this id who is linked to a hospital, since the
  // appointments below take their hospital from that link.
  const DOCTOR = 5;

  // Sign-in has its own routes; here a consumer and a live session are made directly.
  const signedIn = (email: string): Record<string, string> => {
    const db = server.context.db;
    const consumerId = Number(db.prepare('INSERT INTO consumer (email, first_name) VALUES (?, ?)').run(email, 'Test').lastInsertRowid);
    const sessionId = randomBytes(16).toString('hex');
    // Stamped with the current time, so the session is as fresh as one from a real sign-in.
    db.prepare('INSERT INTO session (id, consumer_id, created_at) VALUES (?, ?, ?)').run(sessionId, consumerId, Date.now());
    return { mediqo_session: sessionId };
  };
  /** Ratings come only from consumers the doctor has seen: an appointment a week ago. */
  const visited = (cookies: Record<string, string>) => {
    const db = server.context.db;
    // The cookies are all a test keeps of its consumer, so the id is found again through the
    // session row.
    const consumerId = db.prepare<[string | undefined], number>('SELECT consumer_id FROM session WHERE id = ?').pluck().get(cookies.mediqo_session)!;
    const hospitalId = db.prepare('SELECT hospital_id FROM doctor_hospital WHERE doctor_id = ? ORDER BY rank LIMIT 1').pluck().get(DOCTOR);
    // toISOString gives the UTC date, which can differ from the local one by a day; seven days
    // back, the appointment is in the past either way.
    const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString().slice(0, 10);
    // The minute comes from the consumer id, so consumers created one after another get different
    // times with the same doctor: id 65 gives 09:05. No status is named, and the rating test
    // relies on the column's default counting as booked.
    db.prepare("INSERT INTO appointment (consumer_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, ?)")
      .run(consumerId, DOCTOR, hospitalId, weekAgo, `09:${String(consumerId % 60).padStart(2, '0')}`);
    return cookies;
  };
  // Without cookies the request is that of someone who is not signed in.
  const post = (url: string, payload: unknown, cookies: Record<string, string> = {}) =>
    server.app.inject({ method: 'POST', url, payload: payload as object, cookies });
  const favourite = (cookies: Record<string, string>, body: unknown) => post('/api/Consumer/AddMyFavouriteDoctor', body, cookies);
  const rate = (cookies: Record<string, string>, body: unknown) => post('/api/Consumer/RateDoctor', body, cookies);
  // Reads the sums kept on the doctor's row, not the rating rows, so a test notices when the two
  // are not updated together.
  const totals = () =>
    server.context.db
      .prepare<[number], { sum: number; count: number; average: number }>('SELECT rating_sum AS sum, rating_count AS count, rating_avg AS average FROM doctor WHERE id = ?')
      .get(DOCTOR)!;

  beforeAll(async () => {
    server = await buildTestServer();
    // The expected messages contain the doctor's name, so it is read from the data rather than
    // written out.
    doctorName = server.context.db.prepare<[number], string>('SELECT name FROM doctor WHERE id = ?').pluck().get(DOCTOR)!;
  });
  afterAll(() => server.close());

  // Both bodies are valid, which leaves the missing sign-in as the one reason to refuse.
  it.each([
    ['/api/Consumer/AddMyFavouriteDoctor', { providerID: DOCTOR, IsActive: true }],
    ['/api/Consumer/RateDoctor', { ProviderID: DOCTOR, TotalRating: 4 }],
  ])('answers %s with 401 while nobody is signed in, and changes nothing', async (url, body) => {
    const before = totals();
    const res = await post(url, body);
    expect(res.statusCode).toBe(401);
    expect(totals()).toEqual(before);
  });

  it('adds a favourite once, says so when it is added again, and brings a removed one back', async () => {
    const asha = signedIn('asha@example.com');
    // Selects by doctor and not by consumer, so a second row for the same favourite would break
    // the comparisons below. It also means no earlier test may leave a favourite for this doctor.
    const rows = () => server.context.db.prepare('SELECT id, is_active FROM favourite_doctor WHERE doctor_id = ?').all(DOCTOR);
    const first = await favourite(asha, { providerID: DOCTOR, IsActive: true });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true, message: `Dr. ${doctorName} has been added to your favourite doctors.` });
    const again = await favourite(asha, { providerID: DOCTOR, IsActive: true });
    expect(again.json()).toEqual({ success: true, message: `Dr. ${doctorName} is already in your favourite doctors.` });
    // The id is kept to show that removing and adding again switch is_active on the same row
    // instead of deleting and inserting.
    const [row] = rows() as { id: number }[];
    expect(rows()).toEqual([{ id: row!.id, is_active: 1 }]);

    await favourite(asha, { providerID: DOCTOR, IsActive: false });
    expect(rows()).toEqual([{ id: row!.id, is_active: 0 }]);
    // IsActive is left out here, and the doctor is added all the same: a missing flag counts as
    // true.
    expect((await favourite(asha, { providerID: DOCTOR })).json()).toMatchObject({ success: true, message: expect.stringContaining('added') });
    expect(rows()).toEqual([{ id: row!.id, is_active: 1 }]);
  });

  it('keeps one rating per consumer and doctor, a new one replacing the old in the average', async () => {
    const before = totals();
    const ravi = visited(signedIn('ravi@example.com'));
    const uma = visited(signedIn('uma@example.com'));
    const res = await rate(ravi, { ProviderID: DOCTOR, TotalRating: 5 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: `Thank you for rating Dr. ${doctorName}.` });
    expect(totals()).toMatchObject({ sum: before.sum + 5, count: before.count + 1 });
    // Ravi's 1 takes the place of his 5, so the sum is back to 1 above the start, and Uma's 2
    // makes it 3. The count rises by two although three ratings were sent.
    await rate(ravi, { ProviderID: DOCTOR, TotalRating: 1 });
    await rate(uma, { ProviderID: DOCTOR, TotalRating: 2 });
    const after = totals();
    expect(after).toMatchObject({ sum: before.sum + 3, count: before.count + 2 });
    // One digit of precision accepts a difference below 0.05, which leaves room for an average
    // stored to one decimal.
    expect(after.average).toBeCloseTo(after.sum / after.count, 1);
    // Counts the rating rows themselves, so it holds only while no other test in this group leaves
    // a rating for this doctor.
    expect(server.context.db.prepare('SELECT count(*) FROM rating WHERE doctor_id = ?').pluck().get(DOCTOR)).toBe(2);

    // The search shows the new average.
    const search = await server.app.inject({ url: `/api/Search/GetSearchResult?searchParam=${encodeURIComponent(doctorName)}&IsAutocomplete=true` });
    // Picked by id because a search by name may bring up other doctors as well.
    const found = search.json()[0].providerSearchDetails.find((d: { providerID: number }) => d.providerID === DOCTOR);
    expect(found.rating).toBe(after.average);
  });

  it('takes a rating only from a consumer who has had an appointment with the doctor', async () => {
    const before = totals();
    const stranger = signedIn('stranger@example.com');
    const db = server.context.db;
    const hospitalId = db.prepare('SELECT hospital_id FROM doctor_hospital WHERE doctor_id = ? ORDER BY rank LIMIT 1').pluck().get(DOCTOR);
    const consumerId = db.prepare('SELECT consumer_id FROM session WHERE id = ?').pluck().get(stranger.mediqo_session);
    // An upcoming or a cancelled appointment is not a visit.
    const nextYear = `${new Date().getFullYear() + 1}-06-01`;
    // Each of these two rows misses one condition of a visit: this one is booked but lies ahead,
    // the next lies in the past but is cancelled. The year is computed so that the date stays in
    // the future whenever the test runs.
    db.prepare("INSERT INTO appointment (consumer_id, doctor_id, hospital_id, date, time) VALUES (?, ?, ?, ?, '09:00')").run(consumerId, DOCTOR, hospitalId, nextYear);
    db.prepare("INSERT INTO appointment (consumer_id, doctor_id, hospital_id, date, time, status) VALUES (?, ?, ?, '2020-01-01', '09:00', 'cancelled')").run(consumerId, DOCTOR, hospitalId);
    const res = await rate(stranger, { ProviderID: DOCTOR, TotalRating: 5 });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: `You can rate Dr. ${doctorName} once you have had an appointment with them.` });
    expect(totals()).toEqual(before);
  });

  // The consumer here has never seen the doctor, yet the texts speak of the bad field, so the body
  // is checked before the visit. The last case shows that several problems are reported together.
  it.each([
    ['an unknown doctor', '/api/Consumer/AddMyFavouriteDoctor', { providerID: 999_999, IsActive: true }, 'There is no doctor with providerID 999999.'],
    ['a doctor id that is not a number', '/api/Consumer/AddMyFavouriteDoctor', { providerID: 'abc', IsActive: true }, 'providerID must be a whole number.'],
    ['a flag that is not true or false', '/api/Consumer/AddMyFavouriteDoctor', { providerID: DOCTOR, IsActive: 'yes' }, 'IsActive must be true or false.'],
    ['a rating above five', '/api/Consumer/RateDoctor', { ProviderID: DOCTOR, TotalRating: 6 }, 'TotalRating must be at most 5.'],
    ['half a star', '/api/Consumer/RateDoctor', { ProviderID: DOCTOR, TotalRating: 2.5 }, 'TotalRating must be a whole number.'],
    ['no rating', '/api/Consumer/RateDoctor', { ProviderID: DOCTOR }, 'TotalRating is required.'],
    ['a rating of an unknown doctor', '/api/Consumer/RateDoctor', { ProviderID: 999_999, TotalRating: 3 }, 'There is no doctor with ProviderID 999999.'],
    ['a body that is not an object', '/api/Consumer/RateDoctor', [1, 2], 'The request body must be a JSON object.'],
    ['an unknown doctor and half a star at once', '/api/Consumer/RateDoctor', { ProviderID: 999_999, TotalRating: 2.5 }, 'There is no doctor with ProviderID 999999. TotalRating must be a whole number.'],
  ])('refuses %s with success false and a text, and changes nothing', async (_, url, body, message) => {
    // A random address gives every case a new consumer.
    const cookies = signedIn(`${randomBytes(4).toString('hex')}@example.com`);
    // Favourites are counted over the whole table, so a row stored for an unknown doctor would be
    // noticed too.
    const before = { totals: totals(), favourites: server.context.db.prepare('SELECT count(*) FROM favourite_doctor').pluck().get() };
    const res = await post(url, body, cookies);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
    expect({ totals: totals(), favourites: server.context.db.prepare('SELECT count(*) FROM favourite_doctor').pluck().get() }).toEqual(before);
  });
});
