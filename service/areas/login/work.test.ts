import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../testing.ts';
import { ApiClient, DEMO_EMAIL, startService } from '../../testClient.ts';

// Counts the password hashes each sign-in runs: the same work on every path, so the answer time tells
// nothing; and all of it on the thread pool (scrypt, never scryptSync), so sign-ins never stall the service.
const hashes = vi.hoisted(() => ({ count: 0, onLoop: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    hashes.count += 1;
    return (crypto.scrypt as (...a: unknown[]) => void)(...args);
  }) as typeof crypto.scrypt;
  const scryptSync = ((...args: Parameters<typeof crypto.scryptSync>) => {
    hashes.onLoop += 1;
    return crypto.scryptSync(...args);
  }) as typeof crypto.scryptSync;
  return { ...crypto, default: { ...crypto, scrypt, scryptSync }, scrypt, scryptSync };
});

let server: TestServer;
let client: ApiClient;
beforeEach(async () => {
  ({ server } = await startService(new Date(2026, 11, 1, 9, 0)));
  client = new ApiClient(server);
});
afterEach(() => server.close());

describe('work of a wrong sign-in', () => {
  it('is the same for an unknown address, a known one, and a known one with a reminder pending', async () => {
    const wrongSignIn = async (userLogin: string) => {
      hashes.count = 0;
      hashes.onLoop = 0;
      expect((await client.post('/api/Login/Login', { userLogin, password: 'not-it-at-all' })).status).toBe(400);
      return [hashes.count, hashes.onLoop];
    };
    await wrongSignIn('warm.up@example.test');
    const unknown = await wrongSignIn('nobody@example.test');
    const known = await wrongSignIn(DEMO_EMAIL);
    await client.post('/api/Login/ResetPassword', { UserLogin: DEMO_EMAIL });
    const withReminder = await wrongSignIn(DEMO_EMAIL);
    expect([unknown, known, withReminder]).toEqual([[2, 0], [2, 0], [2, 0]]);
  });
});
