/*
 * Checks the cross-origin rules from the outside, by sending requests with different Origin
 * headers and reading the CORS, Vary and Set-Cookie headers that come back. The first group shares
 * one test server and signs in with the demo account, because a successful sign-in is what sets
 * the session cookie. The second group covers how the configured origin is read from the
 * environment, then puts a custom one into a small app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import cookie from '@fastify/cookie';
import { appOrigin, DEFAULT_APP_ORIGIN, registerCors } from './cors.ts';
import { buildTestServer, type TestServer } from '../testing.ts';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server.ts';

/**
 * The header may be absent, a single string or an array; concat flattens the last two and the
 * fallback gives an empty list, so callers can index the result.
 */
const setCookies = (headers: Record<string, unknown>): string[] => ([] as string[]).concat((headers['set-cookie'] as string[] | string | undefined) ?? []);

describe('the service answers the packaged app, and only it, across origins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestServer({ doctors: 5 });
  });
  afterAll(() => server.close());

  const signIn = (origin?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/Login/Login',
      headers: origin ? { origin } : {},
      payload: { userLogin: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    });

  it('lets the app origin read answers with its cookies, and sends the session cookie as a cross-site one', async () => {
    const res = await signIn(DEFAULT_APP_ORIGIN);
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(res.headers['access-control-allow-credentials']).toBe('true');
    expect(res.headers.vary).toMatch(/Origin/);
    const [session] = setCookies(res.headers);
    expect(session).toMatch(/^mediqo_session=[^;]+;/);
    // The rewrite removes any SameSite and Secure parts and appends its own pair, so the two must
    // stand last. With SameSite=None but no Secure, browsers would reject the cookie.
    expect(session).toMatch(/; SameSite=None; Secure$/);
    expect(session).not.toMatch(/SameSite=Lax/i);
    expect(session).toMatch(/HttpOnly/);
    // HttpOnly and Max-Age have to survive the rewrite, which splits the cookie into parts and
    // joins them again.
    expect(session).toMatch(/Max-Age=\d+/);

    const out = await server.app.inject({ method: 'POST', url: '/api/Login/Logout', headers: { origin: DEFAULT_APP_ORIGIN } });
    // Clearing the cookie must reach the app too, or the web view keeps a dead session.
    expect(setCookies(out.headers)).toEqual([expect.stringMatching(/^mediqo_session=;.*; SameSite=None; Secure$/)]);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the app origin on another port', 'https://localhost:8443'],
    ['the app origin over http', 'http://localhost'],
    ['the "null" origin', 'null'],
  ])('gives %s no CORS headers and leaves the cookie as it is', async (_, origin) => {
    // The origin is compared as a whole string, so a different port or scheme is enough to make it
    // foreign.
    const res = await signIn(origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // Vary is sent even to a refused origin: without it, a cache could hand this answer, which
    // lacks the CORS headers, to the app.
    expect(res.headers.vary).toMatch(/Origin/);
    expect(setCookies(res.headers)[0]).toMatch(/SameSite=Lax/);
  });

  it('leaves same-origin pages (no Origin header) as they were', async () => {
    const res = await signIn();
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers.vary ?? '').not.toMatch(/Origin/);
    expect(setCookies(res.headers)[0]).toMatch(/SameSite=Lax/);
    expect(setCookies(res.headers)[0]).not.toMatch(/Secure/);
  });

  it('answers the app\'s preflight with the methods and the asked headers it allows, and nobody else\'s', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/Login/Login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'Content-Type, X-Evil' },
      });
    // The two asked names are trimmed, lower-cased and filtered against the allowed list:
    // "Content-Type, X-Evil" becomes "content-type", and the unknown name is dropped without
    // failing the preflight.
    const ok = await preflight(DEFAULT_APP_ORIGIN);
    expect(ok.statusCode).toBe(204);
    expect(ok.headers).toMatchObject({
      'access-control-allow-origin': 'https://localhost',
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
    const other = await preflight('https://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    expect(other.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('the app origin setting', () => {
  it.each([
    [undefined, 'https://localhost'],
    ['', 'https://localhost'],
    ['https://app.mediqo.example', 'https://app.mediqo.example'],
    ['https://app.mediqo.example/', 'https://app.mediqo.example'],
    ['https://localhost:443', 'https://localhost'],
    ['http://localhost:5173', 'http://localhost:5173'],
  ])('%j reads as %j', (configured, origin) => {
    expect(appOrigin({ MEDIQO_APP_ORIGIN: configured })).toBe(origin);
  });

  // These fail in two ways: "localhost" does not parse as a URL at all, while the other two parse
  // but are neither http nor https. Both end in the same error.
  it.each(['localhost', 'capacitor://localhost', 'file:///x'])('refuses %j with a message naming the setting', (configured) => {
    expect(() => appOrigin({ MEDIQO_APP_ORIGIN: configured })).toThrow(/MEDIQO_APP_ORIGIN/);
  });

  it('answers a configured origin instead of the default', async () => {
    const app = Fastify();
    await app.register(cookie);
    registerCors(app, appOrigin({ MEDIQO_APP_ORIGIN: 'https://app.mediqo.example' }));
    app.get('/x', async () => ({ ok: true }));
    const mine = await app.inject({ method: 'GET', url: '/x', headers: { origin: 'https://app.mediqo.example' } });
    // A configured origin replaces the default rather than joining it, so the default is now
    // foreign too.
    const capacitors = await app.inject({ method: 'GET', url: '/x', headers: { origin: DEFAULT_APP_ORIGIN } });
    expect(mine.headers['access-control-allow-origin']).toBe('https://app.mediqo.example');
    expect(capacitors.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});
