/*
 * Tests the two doctor endpoints through the HTTP client: each test adds the doctors it needs
 * straight to the database, asks for the profile or the schedule and compares the whole answer. A
 * service is started before every test and closed after it, so `server` and `client` are set anew
 * each time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../../testing.ts';
import { ApiClient, addDoctor, startService } from '../../testClient.ts';

let server: TestServer;
let client: ApiClient;

// Months count from zero, so the given time is 1 December 2026, 9:00.
beforeEach(async () => {
  ({ server } = await startService(new Date(2026, 11, 1, 9, 0)));
  client = new ApiClient(server);
});
afterEach(() => server.close());

describe('doctor profile and weekly schedule', () => {
  it('describes the doctor with specializations in order and the rating average', async () => {
    const { doctorId } = addDoctor(server.context.db, 'Test Rao', [], 'Test Cardiology');
    const db = server.context.db;
    // The insert is skipped when the name already exists; the next statement finds the id by name
    // either way. Rank 1 must place it second.
    db.prepare("INSERT OR IGNORE INTO specialization (name) VALUES ('Test Second')").run();
    db.prepare("INSERT INTO doctor_specialization (doctor_id, specialization_id, rank) SELECT ?, id, 1 FROM specialization WHERE name = 'Test Second'").run(doctorId);
    const answer = await client.get('/api/Provider/GetDoctorProfile', { providerId: doctorId });
    expect(answer.body).toEqual([
      { providerID: doctorId, name: 'Test Rao', doctorSpecialization: [{ description: 'Test Cardiology' }, { description: 'Test Second' }], overAllRating: { averageRating: 4.5 } },
    ]);
  });

  // The blocks are given out of order on purpose: Sunday before Monday, and Monday evening before
  // Monday morning. Only sorting by day and then start gives the expected list. A hospital without
  // blocks must still appear, with an empty schedule.
  it('lists every hospital in the doctor\'s order, Monday first, with its hours', async () => {
    const { doctorId } = addDoctor(server.context.db, 'Test Rao', [
      { name: 'Alpha Hospital', blocks: [
        { weekday: 0, start: '10:00', end: '12:30', label: 'Morning' },
        { weekday: 1, start: '17:00', end: '20:00', label: 'Evening' },
        { weekday: 1, start: '09:00', end: '12:00', label: 'Morning' },
      ] },
      { name: 'Beta Clinic', blocks: [] },
    ]);
    const answer = await client.get('/api/Provider/GetScheduleForProvider', { providerID: doctorId });
    expect(answer.body).toEqual([
      expect.objectContaining({ hospitalName: 'Alpha Hospital', hospitalLocation: expect.any(String), scheduleForMobile: [
        { day: 'Monday', startTime: '9:00 AM', endTime: '12:00 PM' },
        { day: 'Monday', startTime: '5:00 PM', endTime: '8:00 PM' },
        { day: 'Sunday', startTime: '10:00 AM', endTime: '12:30 PM' },
      ] }),
      expect.objectContaining({ hospitalName: 'Beta Clinic', scheduleForMobile: [] }),
    ]);
  });

  // 999999 is a well-formed id without a row, so the lookup refuses it; the other two fail while
  // the field is read.
  it.each([
    ['/api/Provider/GetDoctorProfile', { providerId: 999_999 }, 'There is no doctor with providerId 999999.'],
    ['/api/Provider/GetScheduleForProvider', { providerID: 'abc' }, 'providerID must be a whole number.'],
    ['/api/Provider/GetScheduleForProvider', {}, 'providerID is required.'],
  ])('%s refuses %j', async (url, query, message) => {
    expect(await client.get(url, query)).toMatchObject({ status: 400, body: [message] });
  });
});
