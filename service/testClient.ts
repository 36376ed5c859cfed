// Test support for the route tests: a client that keeps the session cookie like a browser and checks
// every answer for leaked secrets, and a small doctor fixture independent of the seeded catalogue.
import { expect } from 'vitest';
import type { Db } from './kernel/db.ts';
import { buildTestServer, type TestServer } from './testing.ts';
import type { ServerOptions } from './server.ts';

export const DEMO_EMAIL = 'asha@example.test';
export const DEMO_PASSWORD = 'demo-secret-1';

export interface Answer {
  status: number;
  body: unknown;
  setCookie: string;
}

/** No answer may carry a password, a password hash or a one-time code's hash. */
export function expectNoSecrets(text: string, secrets: string[] = []): void {
  expect(text).not.toMatch(/scrypt\$/);
  expect(text).not.toMatch(/"(password|password_hash|passwordHash|code_hash)"\s*:/i);
  for (const secret of [DEMO_PASSWORD, ...secrets]) expect(text).not.toContain(secret);
}

export class ApiClient {
  cookies: Record<string, string> = {};
  /** Extra texts that must never show in an answer (passwords the test typed). */
  readonly secrets: string[] = [];
  /** The address the service sees the client at. */
  remoteAddress = '127.0.0.1';
  headers: Record<string, string> = {};

  constructor(readonly server: TestServer) {}

  async call(method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer> {
    const res = await this.server.app.inject({ method, url, cookies: this.cookies, remoteAddress: this.remoteAddress, headers: this.headers, ...(payload === undefined ? {} : { payload }) });
    expectNoSecrets(res.body, this.secrets);
    const setCookie = ([] as string[]).concat(res.headers['set-cookie'] ?? []).join('; ');
    const match = /mediqo_session=([^;]*)/.exec(setCookie);
    if (match) this.cookies = match[1] ? { mediqo_session: match[1] } : {};
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : undefined, setCookie };
  }

  get(url: string, query: Record<string, string | number> = {}): Promise<Answer> {
    const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString();
    return this.call('GET', search ? `${url}?${search}` : url);
  }

  post(url: string, payload?: object): Promise<Answer> {
    return this.call('POST', url, payload);
  }

  async signIn(userLogin = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<Answer> {
    const answer = await this.post('/api/Login/Login', { userLogin, password });
    expect(answer.status).toBe(200);
    return answer;
  }
}

/** A test service whose clock the test moves. */
export async function startService(start: Date, options: Partial<ServerOptions> = {}): Promise<{ server: TestServer; clock: { now: Date } }> {
  const clock = { now: start };
  const server = await buildTestServer({ demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD, now: () => clock.now, ...options });
  return { server, clock };
}

export interface BlockFixture {
  weekday: number;
  start: string;
  end: string;
  slotMinutes?: number;
  label: string;
}

const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/** Adds a doctor with hospitals and weekly blocks; ids are whatever the database gives. */
export function addDoctor(
  db: Db,
  name: string,
  hospitals: { name: string; blocks: BlockFixture[] }[],
  specialization = 'Test Specialty',
): { doctorId: number; hospitalIds: number[] } {
  const areaId = db.prepare<[], number>('SELECT id FROM city_area ORDER BY id LIMIT 1').pluck().get();
  db.prepare('INSERT OR IGNORE INTO specialization (name) VALUES (?)').run(specialization);
  const specializationId = db.prepare<[string], number>('SELECT id FROM specialization WHERE name = ?').pluck().get(specialization);
  const doctorId = Number(db.prepare('INSERT INTO doctor (name, rating_sum, rating_count) VALUES (?, 9, 2)').run(name).lastInsertRowid);
  db.prepare('INSERT INTO doctor_specialization (doctor_id, specialization_id, rank) VALUES (?, ?, 0)').run(doctorId, specializationId);
  const hospitalIds = hospitals.map((hospital, rank) => {
    const hospitalId = Number(
      db.prepare('INSERT INTO hospital (name, city_area_id, latitude, longitude) VALUES (?, ?, 12.97, 77.59)').run(hospital.name, areaId)
        .lastInsertRowid,
    );
    db.prepare('INSERT INTO doctor_hospital (doctor_id, hospital_id, rank) VALUES (?, ?, ?)').run(doctorId, hospitalId, rank);
    for (const block of hospital.blocks) {
      db.prepare(
        'INSERT INTO doctor_schedule (doctor_id, hospital_id, weekday, start_minute, end_minute, slot_minutes, label) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(doctorId, hospitalId, block.weekday, minutes(block.start), minutes(block.end), block.slotMinutes ?? 15, block.label);
    }
    return hospitalId;
  });
  return { doctorId, hospitalIds };
}

/** A service with one newly registered consumer signed in; `myId` is their consumer id. */
export async function registeredConsumer(start: Date): Promise<{ server: TestServer; client: ApiClient; myId: number }> {
  const registration = { Contact: 9123456789, FirstName: 'Neha', Password: 'secret-6', UserLogin: 'neha@example.test', DateOfBirth: '05 Dec, 1990' };
  const { server } = await startService(start);
  const client = new ApiClient(server);
  client.secrets.push(registration.Password);
  const answer = await client.post('/api/Login/RegisterMobileConsumer', registration);
  const myId = (answer.body as { consumer: { consumerBasicInfo: { patientBasicInfoID: number } } }).consumer.consumerBasicInfo.patientBasicInfoID;
  return { server, client, myId };
}
