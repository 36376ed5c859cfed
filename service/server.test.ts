/*
 * Builds the real service on a new temporary data folder for each test and sends it requests
 * through Fastify's `inject`, so no port is opened. The folder and the server sit in two shared
 * variables that the hooks fill and clear. A test may put another server in the variable, as the
 * seeding test does, and the clean-up then closes that one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type MediqoServer } from './server.ts';

let dir: string;
let server: MediqoServer;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mediqo-'));
  server = await buildServer({ dataDir: dir });
});
afterEach(async () => {
  // Closing comes before deleting: the onClose hook closes the database and releases the folder's
  // lock, and both belong to the folder removed next.
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('service conventions', () => {
  it('answers 401 for the signed-in consumer while nobody is signed in', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/Consumer/GetLoggedOnConsumerDetails' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual([expect.any(String)]);
  });

  it('ignores a session id the client made up', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/Consumer/GetLoggedOnConsumerDetails',
      cookies: { mediqo_session: 'made-up' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('signs out with or without a session and clears the cookie', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/Login/Logout' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
    // The semicolon straight after the equals sign shows that the value is empty; a cookie with a
    // session id in it would not match.
    expect(String(res.headers['set-cookie'])).toContain('mediqo_session=;');
  });

  it('answers unknown api paths with 404 and a list of one text', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/Nothing/Here?x=1' });
    expect(res.statusCode).toBe(404);
    // The text names the path alone: `?x=1` from the request is left out.
    expect(res.json()).toEqual(['There is no service at /api/Nothing/Here.']);
  });

  it('turns a body that is not JSON into 400 with a text', async () => {
    // The same address answers 200 without a body, so the 400 comes from the broken JSON alone.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/Login/Logout',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual([expect.any(String)]);
  });

  it('seeds the reference lists once', async () => {
    // Reads `server` at each call, so the second count goes to the reopened database and not to
    // the closed one.
    const count = () => server.context.db.prepare<[], number>('SELECT count(*) FROM standard_code').pluck().get();
    const before = count();
    expect(before).toBeGreaterThan(10);
    // The first server has to give up the folder's lock before the second is built on the same
    // folder.
    await server.app.close();
    server = await buildServer({ dataDir: dir });
    expect(count()).toBe(before);
  });
});
