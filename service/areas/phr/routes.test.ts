/*
 * Drives the health-record endpoints over HTTP against a service started anew for each test, with
 * its clock set to 1 December 2026, 09:30. A signed-in demo consumer works on their own records
 * and on those of a family member, while a second, freshly registered consumer shows where access
 * ends. Writes are checked by reading the records back or by counting rows in the database, so a
 * refusal must also leave the data as it was. Expected dates and the "future" case depend on the
 * set clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import type { BmiReading, VitalReading } from '../../../contract/phr.ts';
import { ApiClient, startService } from '../../testClient.ts';

let server: TestServer;
let demo: ApiClient;
/**
 * Row id of the family member, read again before each test because each one gets its own service.
 */
let mother: number;

/**
 * A form with nothing filled in: an empty string means "not given", and ConsumerID 0 means the
 * signed-in consumer. The spread comes last, so a test names only the fields it cares about.
 */
const entry = (values: Record<string, unknown>) => ({
  ConsumerID: 0, PulseRate: '', BP_Systolic: '', BP_Diastolic: '', PBS: '', RBS: '', VitalCreatedOn: '01 Dec, 2026',
  Body_Temperature: '', Cholesterol: '', HeartBeat: '', Height: '', Weight: '', ...values,
});

beforeEach(async () => {
  // Months count from 0 in the Date constructor, so 11 is December.
  ({ server } = await startService(new Date(2026, 11, 1, 9, 30)));
  demo = new ApiClient(server);
  await demo.signIn();
  // pluck() makes get() return the bare id instead of a row object. The lookup takes the demo
  // consumer to be row 1.
  mother = server.context.db.prepare<[], number>("SELECT id FROM family_member WHERE consumer_id = 1 AND relation = 125").pluck().get()!;
});
afterEach(() => server.close());

/**
 * The status is not checked here: a refused request shows up as a failed comparison in the calling
 * test.
 */
const vitals = async (client: ApiClient, consumerId: number | string) =>
  (await client.get('/api/ConsumerPHR/GetPHRVitals', { consumerId })).body as VitalReading[];
/**
 * Counts the readings of all consumers together, so a row written under the wrong person is
 * noticed too.
 */
const rowCount = () => server.context.db.prepare<[], number>('SELECT count(*) FROM vital_reading').pluck().get();

/**
 * Registering also signs the new consumer in, so no separate sign-in follows. Call it once per
 * test: the e-mail address is fixed, and a second registration with it would be refused.
 */
async function stranger(): Promise<ApiClient> {
  const client = new ApiClient(server);
  client.secrets.push('secret-7');
  await client.post('/api/Login/RegisterMobileConsumer', { Contact: 9123456780, FirstName: 'Kiran', Password: 'secret-7', UserLogin: 'kiran@example.test', DateOfBirth: '05 Dec, 1990' });
  return client;
}

describe('readings', () => {
  it('the demo consumer and their mother have months of readings, in date order, of types 1, 4 and 8 (height and weight apart)', async () => {
    for (const key of [0, mother]) {
      const readings = await vitals(demo, key);
      // The part of consumerIDAndType after '#' is the kind of reading; the tests below pick
      // readings by that ending.
      const types = new Set(readings.map((reading) => reading.consumerIDAndType.split('#')[1]));
      expect([...types].sort()).toEqual(['1', '4', '8']);
      expect(readings.length).toBeGreaterThan(60);
      // These date texts sort in time order as plain strings. The second map builds its own array,
      // because sort() reorders in place and would otherwise sort both sides of the comparison.
      expect(readings.map((reading) => reading.vitalDate)).toEqual(readings.map((reading) => reading.vitalDate).sort());
      // A text such as '2026-12-01T08:00:00' is greater than its own prefix '2026-12-01', so this
      // demands that the newest reading lies before the service's current day.
      expect(readings.at(-1)!.vitalDate < '2026-12-01').toBe(true);
      const bmi = (await demo.get('/api/ConsumerPHR/GetPHRVitalsBMI', { consumerId: key })).body as BmiReading[];
      expect(bmi.length).toBeGreaterThan(4);
      // every() is true for an empty list, so the length check above is what gives this one its
      // meaning.
      expect(bmi.every((reading) => reading.consumerIDAndType.endsWith('#2') && reading.height > 100 && reading.weight > 40)).toBe(true);
    }
    // Some sugar readings carry one of the two values only.
    expect((await vitals(demo, 0)).some((reading) => reading.consumerIDAndType.endsWith('#8') && (reading.pps === null) !== (reading.rbs === null))).toBe(true);
  });

  it('another consumer gets nothing for a member of the demo family, and cannot save or change readings there', async () => {
    const other = await stranger();
    // Reading a foreign member answers an empty list, whereas writing there is refused with 400.
    expect(await vitals(other, mother)).toEqual([]);
    expect((await other.get('/api/ConsumerPHR/GetPHRVitalsBMI', { consumerId: mother })).body).toEqual([]);
    const before = rowCount();
    expect(await other.post('/api/ConsumerPHR/SaveVitals', entry({ ConsumerID: mother, PulseRate: 70 }))).toMatchObject({
      status: 400, body: { success: false, message: 'This family member is not in your family list.' },
    });
    const [demoReading] = await vitals(demo, 0);
    expect(await other.post('/api/ConsumerPHR/UpdatePulseRate', { ...demoReading, pulseRate: 60 })).toMatchObject({
      status: 400, body: { message: 'This reading is not among your records.' },
    });
    expect(rowCount()).toBe(before);
    // The refused writes must not have landed under the sender's own records either.
    expect(await vitals(other, 0)).toEqual([]);
  });

  it('one entry writes a reading per kind given, dated on the chosen day', async () => {
    const other = await stranger();
    // Numbers and numeric texts are mixed on purpose: both must be accepted and come back as
    // numbers. Three kinds are filled in, so three readings are expected, and PBS returns as pps.
    const answer = await other.post('/api/ConsumerPHR/SaveVitals', entry({ PulseRate: '72', BP_Systolic: 120, BP_Diastolic: '80', PBS: '140', VitalCreatedOn: '5 Nov, 2026' }));
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: 'Your vitals have been saved.' } });
    // The day comes from the form and the time from the service clock: '5 Nov, 2026' entered at
    // 09:30 becomes 2026-11-05T09:30:00.
    expect((await vitals(other, 0)).map(({ consumerIDAndType, vitalDate, pulseRate, systolic, diastolic, pps, rbs }) => [
      consumerIDAndType.split('#')[1], vitalDate, pulseRate, systolic, diastolic, pps, rbs,
    ])).toEqual([
      ['1', '2026-11-05T09:30:00', 72, null, null, null, null],
      ['4', '2026-11-05T09:30:00', null, 120, 80, null, null],
      ['8', '2026-11-05T09:30:00', null, null, null, 140, null],
    ]);
    expect((await other.post('/api/ConsumerPHR/SaveVitals', entry({ Height: 170, Weight: '60' }))).body).toMatchObject({ message: 'Your height and weight have been saved.' });
  });

  // A 0 is a value out of range, not a missing one; only the blank form asks for at least one
  // reading. '02 Dec, 2026' is one day past the clock, and '31 Feb, 2026' must be refused rather
  // than roll over into March. The last case pairs a valid pulse with a bad pressure, so one bad
  // value has to stop the whole entry.
  it.each([
    [{ PulseRate: 0 }, 'Pulse rate must be between 20 and 250 beats/min.'],
    [{ PulseRate: '400' }, 'Pulse rate must be between 20 and 250 beats/min.'],
    [{ PulseRate: 'fast' }, 'Pulse rate must be a number.'],
    [{ BP_Systolic: 80, BP_Diastolic: 90 }, 'The high (systolic) blood pressure must be above the low (diastolic) one.'],
    [{ BP_Systolic: 120 }, 'Please enter both the high (systolic) and the low (diastolic) blood pressure.'],
    [{ RBS: 5 }, 'Fasting sugar (FBS) must be between 10 and 1000 mg/dl.'],
    [{ Height: 0, Weight: 60 }, 'Height must be between 30 and 272 cm.'],
    [{ Height: 170 }, 'Please enter both the height and the weight.'],
    [{}, 'Please enter at least one reading.'],
    [{ PulseRate: 70, VitalCreatedOn: '02 Dec, 2026' }, 'The test date cannot be in the future.'],
    [{ PulseRate: 70, VitalCreatedOn: '31 Feb, 2026' }, 'The test date must be a date such as 05 Dec, 2026, 5 Dec, 2026 or 2026-12-05.'],
    [{ PulseRate: 70, BP_Systolic: 300, BP_Diastolic: 80 }, 'The high (systolic) blood pressure must be between 50 and 260 mmHg.'],
  ])('refuses %j with a clear text and writes nothing', async (values, message) => {
    const before = rowCount();
    const answer = await demo.post('/api/ConsumerPHR/SaveVitals', entry(values));
    expect(answer).toMatchObject({ status: 400, body: { success: false } });
    // Only part of the text has to match, so the answer may carry more than the expected sentence.
    expect((answer.body as { message: string }).message).toContain(message);
    expect(rowCount()).toBe(before);
  });
});

describe('corrections', () => {
  it('takes only the values of its kind from the whole reading, for a reading of that kind', async () => {
    const sugar = (await vitals(demo, mother)).find((reading) => reading.consumerIDAndType.endsWith('#8'))!;
    // The date is changed along with the two sugar values, to show that a correction ignores it:
    // the comparison below still expects the original vitalDate.
    const answer = await demo.post('/api/ConsumerPHR/UpdateBS', { ...sugar, rbs: 95, pps: 150, vitalDate: '2020-01-01T00:00:00' });
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: 'Blood sugar updated successfully.' } });
    const after = (await vitals(demo, mother)).find((reading) => reading.vitalID === sugar.vitalID)!;
    expect(after).toEqual({ ...sugar, rbs: 95, pps: 150 });

    // The reading does belong to the demo family, but it is a sugar reading sent as a pulse, and
    // it gets the same answer as a stranger's reading.
    expect(await demo.post('/api/ConsumerPHR/UpdatePulseRate', { ...sugar, pulseRate: 70 })).toMatchObject({ status: 400, body: { message: 'This reading is not among your records.' } });
    const pressure = (await vitals(demo, 0)).find((reading) => reading.consumerIDAndType.endsWith('#4'))!;
    expect(await demo.post('/api/ConsumerPHR/UpdateBP', { ...pressure, systolic: 70, diastolic: 75 })).toMatchObject({
      status: 400, body: { message: 'The high (systolic) blood pressure must be above the low (diastolic) one.' },
    });
    const [first] = (await demo.get('/api/ConsumerPHR/GetPHRVitalsBMI', { consumerId: 0 })).body as BmiReading[];
    expect((await demo.post('/api/ConsumerPHR/UpdateBMI', { ...first, height: 164, weight: 58.5 })).body).toMatchObject({ success: true });
    // Looks at index 0 again, so it relies on the corrected reading keeping its place in the list.
    expect(((await demo.get('/api/ConsumerPHR/GetPHRVitalsBMI', { consumerId: 0 })).body as BmiReading[])[0]).toMatchObject({ height: 164, weight: 58.5 });
  });
});

describe('operations no screen calls', () => {
  it('answers vital groups, a group\'s vitals, the family, tests, and chronic results written through CreateChronicRecord', async () => {
    expect(((await demo.get('/api/ConsumerPHR/getVitalGroups')).body as unknown[]).length).toBe(4);
    // Group 4 matches the '#4' ending that blood pressure readings carry.
    expect((await demo.get('/api/ConsumerPHR/GetVitalsList', { vitalGroupID: 4 })).body).toEqual([
      { vitalID: 'BP_Systolic', vitalName: 'Systolic', unit: 'mmHg' }, { vitalID: 'BP_Diastolic', vitalName: 'Diastolic', unit: 'mmHg' },
    ]);
    expect((await demo.get('/api/Consumer/GetFamilyMembers')).body).toContainEqual({ key: mother, value: 'Lakshmi' });
    const tests = (await demo.get('/api/ConsumerPHR/GetTestDetails', { diseaseId: 4 })).body as { testID: number }[];
    expect(tests.length).toBe(4);

    // Starts out empty, so the disease listed further down can only come from the record saved in
    // between.
    expect((await demo.get('/api/ConsumerPHR/GetDiseaseList', { consumerId: mother })).body).toEqual([]);
    const record = { ConsumerID: mother, ChronicDiseaseId: 1, TestId: 1, Result: '6.8', TestDate: '20 Nov, 2026' };
    expect((await demo.post('/api/ConsumerPHR/CreateChronicRecord', record)).body).toEqual({ success: true, message: 'The HbA1c result has been saved.' });
    expect((await demo.post('/api/ConsumerPHR/CreateChronicRecord', { ...record, TestId: 8 })).status).toBe(400);
    // This refusal is a bare list of texts, not the object with success and message that a saved
    // record answers.
    expect((await demo.post('/api/ConsumerPHR/CreateChronicRecord', { ...record, Result: 60 })).body).toEqual(['The HbA1c result must be between 3 and 20 %.']);
    expect((await demo.get('/api/ConsumerPHR/GetDiseaseList', { consumerId: mother })).body).toEqual([{ chronicDiseaseID: 1, diseaseDesc: 'Diabetes' }]);
    // Two tests are asked for but only test 1 has a result, so one entry comes back. The text
    // '6.8' has become a number and '20 Nov, 2026' an ISO date; the refused attempts left nothing
    // behind.
    expect((await demo.get('/api/ConsumerPHR/GetTestResults', { familyMemberId: mother, ChronicDiseaseId: 1, TestIds: '1,2' })).body).toEqual([
      expect.objectContaining({ testID: 1, testName: 'HbA1c', result: 6.8, testDate: '2026-11-20' }),
    ]);
    expect((await demo.get('/api/ConsumerPHR/GetTestResults', { familyMemberId: mother, ChronicDiseaseId: 1, TestIds: '1;DROP' })).status).toBe(400);
    // The result exists by now, so the empty list shows that it is withheld from another consumer.
    expect((await (await stranger()).get('/api/ConsumerPHR/GetTestResults', { familyMemberId: mother, ChronicDiseaseId: 1, TestIds: 1 })).body).toEqual([]);
  });

  // "as const" keeps the methods as the literal types 'GET' and 'POST' instead of widening them to
  // string.
  it.each([
    ['GET', '/api/ConsumerPHR/GetPHRVitals?consumerId=0'],
    ['GET', '/api/ConsumerPHR/GetPHRVitalsBMI?consumerId=0'],
    ['POST', '/api/ConsumerPHR/SaveVitals'],
    ['POST', '/api/ConsumerPHR/UpdatePulseRate'],
    ['POST', '/api/ConsumerPHR/UpdateBP'],
    ['POST', '/api/ConsumerPHR/UpdateBS'],
    ['POST', '/api/ConsumerPHR/UpdateBMI'],
    ['GET', '/api/ConsumerPHR/getVitalGroups'],
    ['GET', '/api/ConsumerPHR/GetVitalsList?vitalGroupID=1'],
    ['GET', '/api/ConsumerPHR/GetDiseaseList?consumerId=0'],
    ['GET', '/api/ConsumerPHR/GetTestDetails?diseaseId=1'],
    ['GET', '/api/ConsumerPHR/GetTestResults?familyMemberId=0&ChronicDiseaseId=1&TestIds=1'],
    ['POST', '/api/ConsumerPHR/CreateChronicRecord'],
    ['GET', '/api/Consumer/GetFamilyMembers'],
  ] as const)('%s %s needs a signed-in consumer', async (method, url) => {
    // The new client has never signed in. The POST cases send an empty body and must still get
    // 401, not a complaint about missing fields.
    expect((await new ApiClient(server).call(method, url, method === 'POST' ? {} : undefined)).status).toBe(401);
  });
});
