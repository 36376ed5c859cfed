/*
 * Checks the demo account on a fully built test server, once through the API and once directly in
 * its database. Server and sign-in are shared by both tests, which only read, so their order
 * doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../testing.ts';
import { ApiClient } from '../testClient.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server.ts';

describe('demo favourites and suggestions', () => {
  let server: TestServer;
  let client: ApiClient;
  beforeAll(async () => {
    server = await buildTestServer();
    client = new ApiClient(server);
    await client.signIn(DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
  });
  afterAll(() => server.close());

  it('gives the demo consumer a suggestion in every state, so both tabs show cards', async () => {
    const list = (await client.get('/api/Consumer/GetDoctorsRecommendedByUser')).body as { status: number; doctorName: string; city: string }[];
    // The default sort compares as text, which matches numeric order for codes of four digits.
    expect(list.map((entry) => entry.status).sort()).toEqual([5196, 5196, 5197, 5198, 5199]);
    for (const entry of list) expect(entry.city).not.toBe('');
  });

  it("lets the demo consumer rate the first favourite: it is a doctor they have seen themself", () => {
    const db = server.context.db;
    const first = db.prepare('SELECT doctor_id FROM favourite_doctor WHERE consumer_id = 1 AND is_active = 1 ORDER BY id LIMIT 1').pluck().get();
    const seen = db
      .prepare("SELECT count(*) FROM appointment WHERE consumer_id = 1 AND family_member_id IS NULL AND doctor_id = ? AND status = 'booked' AND date < date('now')")
      .pluck()
      .get(first);
    // The first visit is for the consumer, not a family member, and goes to the same doctor as the
    // first favourite.
    expect(seen).toBe(1);
  });
});
