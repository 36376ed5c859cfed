/*
 * Runs the vaccination requests against a test service whose clock is fixed, then checks the
 * due-day arithmetic on its own. Two signed-in clients share the service: the demo consumer, who
 * already has children and a chart, and a newly registered one, whose children the tests add
 * themselves. Using both shows that neither can reach the other's family. The tests write to one
 * shared database, so children added in one test are still there in later ones; the check that the
 * new consumer has no children therefore has to run before any are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import type { ChildOption, RegisteredSuggestion, VaccinationRecord } from '../../../contract/vaccination.ts';
import { ApiClient, addDoctor, startService } from '../../testClient.ts';
import { dueDay } from './rules.ts';

let server: TestServer;
let demo: ApiClient;
let other: ApiClient;
let otherId: number;
let doctorId: number;
let hospitalId: number;

/**
 * Months count from 0, so this is 1 December 2026. '01 Dec, 2026' is therefore today and accepted,
 * while '02 Dec, 2026' lies in the future.
 */
const TODAY = new Date(2026, 11, 1, 9, 0);

beforeAll(async () => {
  ({ server } = await startService(TODAY));
  demo = new ApiClient(server);
  await demo.signIn();
  other = new ApiClient(server);
  other.secrets.push('secret-7');
  // No signIn follows for this client: registering is enough for its later requests to count as
  // signed in.
  const answer = await other.post('/api/Login/RegisterMobileConsumer', {
    Contact: 9123456780, FirstName: 'Neha', Password: 'secret-7', UserLogin: 'neha@example.test', DateOfBirth: '05 Dec, 1990',
  });
  otherId = (answer.body as { consumer: { consumerBasicInfo: { patientBasicInfoID: number } } }).consumer.consumerBasicInfo.patientBasicInfoID;
  // Both names contain % and _, which are wildcards in SQL LIKE, so the suggestion test can tell
  // literal matching from pattern matching.
  ({ doctorId, hospitalIds: [hospitalId] } = addDoctor(server.context.db, 'Zoya 100%_Kid Care', [{ name: 'Sunshine 50%_Clinic', blocks: [] }]) as {
    doctorId: number;
    hospitalIds: [number];
  });
});
afterAll(() => server.close());

/** A child of the given consumer, added straight to the database. */
function addChild(consumerId: number, name: string, dateOfBirth: string | null, relation = 123): number {
  // The driver may give the row id as a number or a bigint; Number settles it for comparing and
  // sending.
  return Number(
    server.context.db
      .prepare('INSERT INTO family_member (consumer_id, first_name, relation, sex, date_of_birth) VALUES (?, ?, ?, 101, ?)')
      .run(consumerId, name, relation, dateOfBirth).lastInsertRowid,
  );
}

const children = async (client: ApiClient) => (await client.get('/api/ConsumerPHR/getChildrenForVaccination')).body as ChildOption[];
/**
 * The request names the child's id consumerID, although it is not the id of the signed-in
 * consumer.
 */
const chart = async (client: ApiClient, childId: number) =>
  (await client.get('/api/ConsumerPHR/GetVaccinationList', { consumerID: childId })).body as VaccinationRecord[];

describe('vaccination service', () => {
  it('answers 401 to every consumer request while nobody is signed in', async () => {
    const anonymous = new ApiClient(server);
    // The ids sent here need not exist: the answer must be 401 whatever they point to.
    for (const [method, url] of [
      ['GET', '/api/ConsumerPHR/getChildrenForVaccination'],
      ['GET', '/api/ConsumerPHR/GetVaccinationList?consumerID=1'],
      ['POST', '/api/ConsumerPHR/CreateVaccinationDetails'],
      ['POST', '/api/ConsumerPHR/UpdateVaccinationData'],
    ] as const) {
      expect((await anonymous.call(method, url, method === 'POST' ? { ConsumerID: 1 } : undefined)).status).toBe(401);
    }
  });

  it("lists only the consumer's children, and the demo child's chart is partly given, in schedule order", async () => {
    const kids = await children(demo);
    expect(kids.map((kid) => kid.text)).toEqual(['Arjun', 'Meera']);
    const records = await chart(demo, kids[0]!.value);
    expect(records).toHaveLength(36);
    // A Set keeps the order of first appearance, so this checks the order of the age groups as
    // well as their names.
    expect([...new Set(records.map((r) => r.vaccinationAtAge))]).toEqual([
      'BIRTH', '6 WEEKS', '10 WEEKS', '14 WEEKS', '6 MONTHS', '9 MONTHS', '12 MONTHS', '15 MONTHS', '18 MONTHS', '2 YEARS', '4 YEARS', '5 YEARS',
    ]);
    const given = records.filter((r) => r.vaccinationAlreadyGiven === 1);
    const pending = records.filter((r) => r.vaccinationAlreadyGiven === 0);
    expect(given.length).toBeGreaterThan(0);
    // ISO dates sort as text in date order. Even the 5-year entries, due on 2020-06-21, come
    // before 2026-12-01.
    expect(pending.length).toBeGreaterThan(0);
    // Arjun was born on 2015-06-21: every pending entry is overdue.
    expect(pending.every((r) => r.idealVaccinationDate < '2026-12-01')).toBe(true);
    expect(given.every((r) => r.vaccinationGivenOn !== null && r.providerName !== '')).toBe(true);
    expect(pending.every((r) => r.vaccinationGivenOn === null)).toBe(true);
    expect(records[0]).toMatchObject({ vaccinationAtAge: 'BIRTH', idealVaccinationDate: '2015-06-21T00:00:00', consumerID: kids[0]!.value });
    // The second consumer has no family members yet, so any name here would be someone else's
    // child.
    expect(await children(other)).toEqual([]);
  });

  it('creates a chart counted from the birth date once, however often it is asked for', async () => {
    const child = addChild(otherId, 'Tara', '2026-01-31');
    // A child of one's own without a chart gives an empty list, not a refusal.
    expect(await chart(other, child)).toEqual([]);
    const first = await other.post('/api/ConsumerPHR/CreateVaccinationDetails', { ConsumerID: child });
    expect(first).toMatchObject({ status: 200, body: { success: true, message: 'Vaccination chart created for Tara.' } });
    // The id goes out as text this time, which must be accepted as well. The second call adds no
    // rows, so the message changes and the chart below still has 36 entries.
    const again = await other.post('/api/ConsumerPHR/CreateVaccinationDetails', { ConsumerID: String(child) });
    expect(again.body).toEqual({ success: true, message: 'Tara already has a vaccination chart.' });
    const records = await chart(other, child);
    expect(records).toHaveLength(36);
    // A single date in the result shows that the entries of that age group all share one due day.
    const ideal = (age: string) => [...new Set(records.filter((r) => r.vaccinationAtAge === age).map((r) => r.idealVaccinationDate.slice(0, 10)))];
    // Weeks count as days: 31 January plus 42 days is 14 March, and plus 98 days is 9 May. Months
    // keep the day of the month, so 6 months lead to 31 July.
    expect([ideal('BIRTH'), ideal('6 WEEKS'), ideal('14 WEEKS'), ideal('6 MONTHS'), ideal('2 YEARS'), ideal('5 YEARS')]).toEqual([
      ['2026-01-31'], ['2026-03-14'], ['2026-05-09'], ['2026-07-31'], ['2028-01-31'], ['2031-01-31'],
    ]);
    expect(records.every((r) => r.vaccinationAlreadyGiven === 0)).toBe(true);
  });

  it("refuses another consumer's child, a grown-up and a child without a date of birth, with clear texts", async () => {
    const arjun = (await children(demo))[0]!.value;
    // Relation 120 belongs to this consumer's family but does not count as a child. Arjun is a
    // child, but of the other consumer. Both must get the same text.
    const spouse = addChild(otherId, 'Vikram', '1988-01-01', 120);
    const undated = addChild(otherId, 'Ira', null);
    for (const id of [arjun, spouse]) {
      expect(await other.post('/api/ConsumerPHR/CreateVaccinationDetails', { ConsumerID: id })).toMatchObject({
        status: 400, body: ['This child is not in your family list.'],
      });
      expect(await other.get('/api/ConsumerPHR/GetVaccinationList', { consumerID: id })).toMatchObject({ status: 400 });
    }
    expect((await other.post('/api/ConsumerPHR/CreateVaccinationDetails', { ConsumerID: undated })).body).toEqual([
      "Please add Ira's date of birth on the profile screen first; the chart counts from it.",
    ]);
    // Id 0 stands for no child and is answered with an empty chart before any ownership check.
    expect(await chart(other, 0)).toEqual([]);
    expect((await other.post('/api/ConsumerPHR/CreateVaccinationDetails', { ConsumerID: 'x' })).status).toBe(400);
  });

  describe('recording a vaccination', () => {
    // The child and the first state of one entry are shared by the tests of this group, which all
    // write to that same entry.
    let child: number;
    let entry: VaccinationRecord;

    // The outer beforeAll has finished by now, so otherId is set. Anya's birth date, 10 March
    // 2026, is the lower limit for the dates below.
    beforeAll(async () => {
      child = addChild(otherId, 'Anya', '2026-03-10');
      await other.post('/api/ConsumerPHR/CreateVaccinationDetails', { ConsumerID: child });
      entry = (await chart(other, child)).find((r) => r.vaccinationAtAge === '6 WEEKS')!;
    });
    // Sends the whole record back as the service delivered it, with the changes laid over it.
    // entry is never refreshed, so fields not named in changes go out with their first values, not
    // with what an earlier test saved.
    const update = (changes: Partial<VaccinationRecord> | Record<string, unknown>, client = other) =>
      client.post('/api/ConsumerPHR/UpdateVaccinationData', { ...entry, ...changes });
    // Reads the entry again through the service, so the checks see what was saved and not what was
    // sent.
    const stored = async () => (await chart(other, child)).find((r) => r.consumerVaccinationID === entry.consumerVaccinationID)!;

    // The accepted forms include one-digit months and days and the ISO text the service sends
    // itself. 5 March is refused because Anya was born on 10 March; 1 December is today and still
    // allowed.
    it.each([
      ['2026-5-7', '2026-05-07T00:00:00'],
      ['05 Mar, 2026', null],
      ['5 Apr, 2026', '2026-04-05T00:00:00'],
      ['2026-11-30T00:00:00', '2026-11-30T00:00:00'],
      ['01 Dec, 2026', '2026-12-01T00:00:00'],
    ])('a given-on date of %j is stored as %j (null: refused)', async (text, iso) => {
      const answer = await update({ vaccinationGivenOn: text, providerID: doctorId, groupEntityID: hospitalId });
      if (iso === null) {
        expect(answer).toMatchObject({ status: 400, body: ["The date it was given on cannot be before Anya's date of birth."] });
        return;
      }
      expect(answer.body).toEqual({ success: true, message: 'Vaccination details saved.' });
      expect(await stored()).toMatchObject({
        vaccinationAlreadyGiven: 1, vaccinationGivenOn: iso, providerID: doctorId, providerName: 'Zoya 100%_Kid Care',
        groupEntityID: hospitalId, groupName: 'Sunshine 50%_Clinic',
      });
    });

    it('refuses a future date, an unreadable one and unknown doctors or hospitals, changing nothing', async () => {
      // Saves a known state first, so the comparison at the end does not depend on which tests ran
      // before.
      await update({ vaccinationGivenOn: '2026-5-7', providerID: doctorId, groupEntityID: hospitalId });
      const before = await stored();
      // Each row has exactly one problem, so the body must hold exactly one text. '31 Feb, 2026'
      // has a readable form but is not a real day.
      for (const [changes, text] of [
        [{ vaccinationGivenOn: '02 Dec, 2026' }, 'The date it was given on cannot be in the future.'],
        [{ vaccinationGivenOn: '' }, 'Please choose the date the vaccination was given on.'],
        [{ vaccinationGivenOn: '31 Feb, 2026' }, expect.stringContaining('must be a date')],
        [{ vaccinationGivenOn: '2026-5-7', providerID: 999999 }, expect.stringContaining('not one of our registered doctors')],
        [{ vaccinationGivenOn: '2026-5-7', groupEntityID: 999999 }, expect.stringContaining('not one of our registered hospitals')],
        [{ vaccinationGivenOn: '2026-5-7', providerID: 'x' }, 'providerID must be a whole number.'],
      ] as const) {
        expect(await update(changes)).toMatchObject({ status: 400, body: [text] });
      }
      // Every problem of the form in one answer.
      expect((await update({ vaccinationGivenOn: '02 Dec, 2026', providerID: 'x', groupEntityID: -1 })).body).toEqual([
        'The date it was given on cannot be in the future.', 'providerID must be a whole number.', 'groupEntityID must be at least 0.',
      ]);
      // Compared after all seven refused saves, so a save that wrote only some of its fields would
      // show up here.
      expect(await stored()).toEqual(before);
    });

    it('keeps no hospital when none was chosen and no doctor for providerID 0', async () => {
      // Taking the two keys out sends no hospital field at all, which is a different case from
      // sending 0.
      const { groupEntityID: _id, groupName: _name, ...withoutHospital } = entry;
      const answer = await other.post('/api/ConsumerPHR/UpdateVaccinationData', { ...withoutHospital, vaccinationGivenOn: '2026-6-1', providerID: 0, providerName: '' });
      expect(answer.status).toBe(200);
      // The test before this one left a doctor and a hospital on the entry, so the zeros and empty
      // names show that a save clears them.
      expect(await stored()).toMatchObject({ vaccinationAlreadyGiven: 1, groupEntityID: 0, groupName: '', providerID: 0, providerName: '' });
    });

    it("does not let another consumer change the child's chart", async () => {
      const before = await stored();
      // The date is valid and the entry exists, so ownership is the only reason left to refuse.
      expect(await update({ vaccinationGivenOn: '2026-5-8' }, demo)).toMatchObject({
        status: 400, body: ["This vaccination is not in your children's charts."],
      });
      expect(await stored()).toEqual(before);
    });
  });

  it('suggests registered doctors and hospitals that contain the typed text, the text taken literally', async () => {
    const doctors = async (term: string) => (await demo.get('/api/Utility/GetRegisteredDoctors', { term })).body as RegisteredSuggestion[];
    const hospitals = async (term: string) => (await demo.get('/api/Utility/GetRegisteredHospitals', { term })).body as RegisteredSuggestion[];
    // The term is in lower case and the name is not, so the match must ignore letter case.
    expect(await doctors('100%_kid')).toEqual([{ value: doctorId, label: 'Zoya 100%_Kid Care' }]);
    const { place } = server.context.db
      .prepare<[number], { place: string }>("SELECT a.name || ', ' || c.name AS place FROM hospital h JOIN city_area a ON a.id = h.city_area_id JOIN city c ON c.code = a.city_code WHERE h.id = ?")
      .get(hospitalId)!;
    expect(await hospitals('50%_c')).toEqual([{ value: hospitalId, label: 'Sunshine 50%_Clinic', place }]);
    // The % has to be found as a character right after the 0; as a wildcard it would let any name
    // containing a 0 match.
    expect(await doctors('0%')).toEqual([{ value: doctorId, label: 'Zoya 100%_Kid Care' }]);
    // Blank text counts as no term and suggests nothing.
    expect(await doctors('   ')).toEqual([]);
    const many = await doctors('a');
    // A single common letter matches many doctors, and the list stops at ten.
    expect(many.length).toBe(10);
    expect(many.every((entry) => entry.label.toLowerCase().includes('a'))).toBe(true);
    const starting = await hospitals('Sunshine');
    expect(starting[0]!.label.startsWith('Sunshine')).toBe(true);
    // Hospitals of one name in the demo catalogue are told apart by where they are.
    const named = (await hospitals('Hospital')).filter((entry, _i, all) => all.filter((other) => other.label === entry.label).length > 1);
    // With no repeated names the loop below would have nothing to check, so their presence is
    // asserted first.
    expect(named.length).toBeGreaterThan(1);
    for (const entry of named) expect(named.filter((other) => other.label === entry.label && other.place === entry.place)).toHaveLength(1);
  });
});

describe('due days', () => {
  // The rows cover a short month in a leap and a common year, a change of year, and a birthday on
  // 29 February. For 20 December plus 42 days, 11 days reach 31 December and the other 31 reach 31
  // January.
  it.each([
    [{ year: 2020, month: 1, day: 31 }, 1, 0, { year: 2020, month: 2, day: 29 }],
    [{ year: 2021, month: 1, day: 31 }, 1, 0, { year: 2021, month: 2, day: 28 }],
    [{ year: 2026, month: 12, day: 20 }, 0, 42, { year: 2027, month: 1, day: 31 }],
    [{ year: 2024, month: 2, day: 29 }, 12, 0, { year: 2025, month: 2, day: 28 }],
    [{ year: 2026, month: 3, day: 29 }, 0, 1, { year: 2026, month: 3, day: 30 }],
  ])('%j plus %i months and %i days is %j', (birth, months, days, due) => {
    expect(dueDay(birth, months, days)).toEqual(due);
  });
});
