// Odd values where numbers and names belong, tried on every route that stores them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from './testing.ts';
import { ApiClient, startService } from './testClient.ts';


let server: TestServer;
let demo: ApiClient;
/**
 * Id of the family member with relation 125 of consumer 1, looked up anew for each test because
 * every test has its own service.
 */
let mother: number;
beforeEach(async () => {
  // Months count from 0, so this is 1 December 2026, the same day that `vitals` sends as
  // VitalCreatedOn.
  ({ server } = await startService(new Date(2026, 11, 1, 9, 30)));
  demo = new ApiClient(server);
  await demo.signIn();
  mother = server.context.db.prepare('SELECT id FROM family_member WHERE consumer_id = 1 AND relation = 125').pluck().get() as number;
});
afterEach(() => server.close());

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; callers pass only
 * names written in these tests.
 */
const count = (table: string) => server.context.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
/**
 * A vitals form with every reading blank; `values` is spread last and so replaces the blanks it
 * names.
 */
const vitals = (values: Record<string, unknown>) => ({
  ConsumerID: 0, PulseRate: '', BP_Systolic: '', BP_Diastolic: '', PBS: '', RBS: '', VitalCreatedOn: '01 Dec, 2026', Height: '', Weight: '', ...values,
});

describe('a number field given something else', () => {
  // Values that a bare `Number()` would handle badly. It turns [6], [[6]] and "0x6" into 6 and
  // true into 1, so they would be stored as readings. For the two objects it throws a TypeError,
  // because their conversion members are not functions, and that would surface as a server error
  // instead of a 400.
  const odd: [string, unknown][] = [
    ['an object that converts to 1', { toString: 1, valueOf: 1 }],
    ['an object with a text toString', { toString: 'x' }],
    ['a list of one number', [6]],
    ['a list in a list', [[6]]],
    ['hexadecimal text', '0x6'],
    ['true', true],
  ];
  // route, the field tried, a body that would be taken, the table nothing may be written to, the text naming the field
  const fields: [string, string, () => Record<string, unknown>, string, string][] = [
    ['/api/ConsumerPHR/SaveVitals', 'PulseRate', () => vitals({ PulseRate: 72 }), 'vital_reading', 'Pulse rate must be a number.'],
    ['/api/ConsumerPHR/SaveVitals', 'BP_Systolic', () => vitals({ BP_Systolic: 120, BP_Diastolic: 80 }), 'vital_reading', 'The high (systolic) blood pressure must be a number.'],
    ['/api/ConsumerPHR/SaveVitals', 'BP_Diastolic', () => vitals({ BP_Systolic: 120, BP_Diastolic: 80 }), 'vital_reading', 'The low (diastolic) blood pressure must be a number.'],
    ['/api/ConsumerPHR/SaveVitals', 'Height', () => vitals({ Height: 170, Weight: 60 }), 'vital_reading', 'Height must be a number.'],
    ['/api/ConsumerPHR/SaveVitals', 'Weight', () => vitals({ Height: 170, Weight: 60 }), 'vital_reading', 'Weight must be a number.'],
    ['/api/ConsumerPHR/SaveVitals', 'PBS', () => vitals({ PBS: 120 }), 'vital_reading', 'Sugar after food (PPS) must be a number.'],
    ['/api/ConsumerPHR/CreateChronicRecord', 'Result', () => ({ ConsumerID: mother, ChronicDiseaseId: 1, TestId: 1, Result: 6, TestDate: '20 Nov, 2026' }), 'chronic_result', 'Please enter the result as a number.'],
    ['/api/Consumer/UpdateFamilyMember', 'ParentConsumerID', () => ({ ConsumerID: mother, ParentConsumerID: 1, Name: 'Lakshmi', Relation: 125, Sex: 101, DateOfBirth: '05 Mar, 1960' }), 'family_member', 'ParentConsumerID must be'],
    ['/api/Consumer/RateDoctor', 'TotalRating', () => ({ ProviderID: 1, TotalRating: 4 }), 'rating', 'TotalRating must be'],
  ];

  // The bodies are functions because the table is built while the tests are collected, before
  // `beforeEach` has set `mother`.
  it.each(fields)('%s refuses a %s that is not a number, naming it, and stores nothing', async (url, field, body, table, text) => {
    // Taken once before the loop, so a row written for any one of the odd values shows up in the
    // last comparison.
    const before = count(table);
    for (const [, value] of odd) {
      // Only the tried field is replaced; the rest of the body would be taken, so the refusal can
      // be put down to that field.
      const answer = await demo.post(url, { ...body(), [field]: value });
      // The message names the value, as one test runs through all of them.
      expect(answer.status, `${field} = ${JSON.stringify(value)}`).toBe(400);
      expect(JSON.stringify(answer.body)).toContain(text);
    }
    expect(count(table)).toBe(before);
  });
});

describe('a rating', () => {
  it.each([
    [0, 'Please choose a rating from 1 to 5 stars.'],
    [-1, 'Please choose a rating from 1 to 5 stars.'],
    [6, 'TotalRating must be at most 5.'],
    [2.5, 'TotalRating must be a whole number.'],
  ])('of %j stars is refused with a clear text and leaves the average alone', async (stars, text) => {
    // Compares sum and count rather than their quotient: a stored rating equal to the average
    // would leave the quotient as it was.
    const average = () => server.context.db.prepare('SELECT rating_sum, rating_count FROM doctor WHERE id = 1').get();
    const before = average();
    const answer = await demo.post('/api/Consumer/RateDoctor', { ProviderID: 1, TotalRating: stars });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain(text);
    expect(average()).toEqual(before);
  });
});

describe('one text rule for every stored name and description', () => {
  // NUL, right-to-left override, tab, right-to-left isolate and zero-width space: one or more from
  // each group that `plainText` removes.
  const unseen = ['\u0000', '\u202e', '\t', '\u2067', '\u200b'];
  const member = (name: string, extra: Record<string, unknown> = {}) => ({ Name: name, Relation: 123, DateOfBirth: '05 Mar, 2015', Sex: 101, ...extra });

  it('strips control, direction and zero-width characters from a last name and counts characters, not units', async () => {
    const answer = await demo.post('/api/Consumer/UpdateConsumerBasicProfile', {
      FirstName: 'Asha', LastName: `Ra${unseen.join('')}o`, Sex: 101, DateOfBirth: '05 Dec, 1989', Contact: 9876543210,
    });
    expect(answer.status).toBe(200);
    // The five characters sat between "Ra" and "o"; the stored name shows that they were removed,
    // not replaced by blanks.
    expect(server.context.db.prepare('SELECT last_name FROM consumer WHERE id = 1').pluck().get()).toBe('Rao');
    // A hundred emoji are 200 UTF-16 units. `characterCount` makes them 100, which is just within
    // the limit of 100; a check on `length` would refuse them.
    const emoji = await demo.post('/api/Consumer/UpdateConsumerBasicProfile', {
      FirstName: 'Asha', LastName: '😀'.repeat(100), Sex: 101, DateOfBirth: '05 Dec, 1989', Contact: 9876543210,
    });
    expect(emoji.status).toBe(200);
  });

  // Both names consist of characters that `plainText` strips, so nothing is left of them, although
  // neither was sent as an empty string.
  it.each([
    ['a family member', '/api/Consumer/RegisterFamilyMember', () => member('\u200b\u200b'), 'family_member'],
    ['a suggested doctor', '/api/Consumer/AddDoctorsRecommendedByUser', () => ({ DoctorName: '\u200b\u2060', SpecializationID: 1, CityCode: 1001 }), 'doctor_suggestion'],
  ])('refuses %s whose name is only unseen characters', async (_, url, body, table) => {
    const before = count(table);
    const answer = await demo.post(url, body());
    expect(answer.status).toBe(400);
    expect(count(table)).toBe(before);
  });

  // The NUL stands in the middle, where trimming cannot reach it; `isEmailAddress` refuses control
  // characters anywhere in the text.
  it('refuses a login e-mail with a NUL in it', async () => {
    const answer = await demo.post('/api/Consumer/UpdateUserIDOrPassword', { UserLogin: 'asha\u0000@example.test', Password: 'x' });
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toContain('valid e-mail address');
  });
});
