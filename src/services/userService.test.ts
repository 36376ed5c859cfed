/*
 * Drives the signed-in consumer's state through a complete app context built on a scripted fetch
 * and an in-memory storage. The fetch gives the same answer to every request within a test, so it
 * is the `user` entry in storage that decides whether a request is made at all. Results are read
 * from the service's fields, the stored entries, the toasts and the request list. A lookup can
 * stay pending for good by design, so most tests ask whether a promise completes instead of simply
 * awaiting it.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../appContext.ts';
import { allStorageKeys, memoryStorage } from '../storageKeys.ts';
import { scriptedFetch, type ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { settle } from '../testing/appTestKit.ts';

function setup(answer: ScriptedAnswer, stored: Record<string, string> = {}) {
  const fetch = scriptedFetch(() => answer);
  const storage = memoryStorage(stored);
  const ctx = createAppContext({ fetch, storage });
  return { ctx, fetch, storage, user: ctx.userService };
}

/**
 * Awaiting a promise that never settles would hang the test until its timeout, so this only notes
 * whether `then` has run by the time `settle` returns.
 */
async function completes(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await settle();
  return done;
}

describe('userService.getLoggedInUser', () => {
  it('takes a stored entry without asking the service', async () => {
    // The 500 would leave a lookup pending, so completing already shows that storage was used. The
    // contact is stored as a number and comes out as text.
    const t = setup({ status: 500 }, { user: JSON.stringify({ firstName: 'Asha', contact: 9876543210 }) });
    expect(await completes(t.user.getLoggedInUser())).toBe(true);
    expect([t.user.isLogged, t.user.userName, t.user.contact]).toEqual([true, 'Asha', '9876543210']);
    expect(t.fetch.requests).toHaveLength(0);
  });

  it('asks the service when nothing is stored and stores the answer without its password', async () => {
    const consumer = { firstName: 'Ravi', contact: '9123456780', userLogin: 'ravi@example.com', password: 'secret' };
    const t = setup({ body: [consumer] });
    expect(await completes(t.user.getLoggedInUser())).toBe(true);
    expect([t.user.isLogged, t.user.userName, t.user.contact]).toEqual([true, 'Ravi', '9123456780']);
    // Only `password` is dropped before storing; `userLogin`, which the service's own type does
    // not name, is kept.
    expect(JSON.parse(t.storage.getItem('user')!)).toEqual({ firstName: 'Ravi', contact: '9123456780', userLogin: 'ravi@example.com' });
    expect(t.ctx.rootState.isBusy).toBe(false);
  });

  // A rejected lookup would never complete, so both cases must resolve without a consumer, leaving
  // fields, storage and path untouched.
  it.each([
    ['401', { status: 401 }],
    ['an empty list', { body: [] }],
  ])('with %s completes and changes nothing', async (_name, answer) => {
    const t = setup(answer);
    expect(await completes(t.user.getLoggedInUser())).toBe(true);
    expect(t.user.isLogged).toBe(false);
    expect(t.storage.entries.size).toBe(0);
    expect(t.ctx.navigation.currentPath).toBe('/dashboard');
  });

  it.each([
    ['a failure with messages', { status: 500, body: ['Service down'] }, ['Service down']],
    ['no connection', { networkError: true }, []],
  ])('with %s never completes and shows the messages', async (_name, answer, toasts) => {
    const t = setup(answer);
    expect(await completes(t.user.getLoggedInUser())).toBe(false);
    expect(t.user.isLogged).toBe(false);
    expect(t.ctx.toasts.toasts.map((toast) => toast.message)).toEqual(toasts);
  });
});

describe('userService.refresh', () => {
  it('replaces the stored entry with what the service says now', async () => {
    // A stored entry wins even with an empty contact, which is why `refresh` must remove it before
    // looking up again.
    const t = setup({ body: [{ firstName: 'Asha Rao', contact: '9876543210' }] }, { user: JSON.stringify({ firstName: 'Asha', contact: '' }) });
    await t.user.getLoggedInUser();
    expect(t.user.contact).toBe('');
    expect(await completes(t.user.refresh())).toBe(true);
    expect([t.user.userName, t.user.contact]).toEqual(['Asha Rao', '9876543210']);
    expect(JSON.parse(t.storage.getItem('user')!)).toEqual({ firstName: 'Asha Rao', contact: '9876543210' });
  });
});

describe('userService.logout', () => {
  it('removes every stored entry, forgets the consumer and keeps registeredUserInfo', () => {
    // Filling every known key shows that none is skipped; `other` is outside that list and
    // survives.
    const stored = Object.fromEntries(allStorageKeys.map((key) => [key, '[]']));
    const t = setup({ body: [] }, { ...stored, other: 'kept' });
    Object.assign(t.user, { isLogged: true, userName: 'Asha', contact: '1', userImageSrc: 'pic.png' });
    t.ctx.registeredUserInfo.FirstName = 'Asha';
    t.user.logout();
    expect([...t.storage.entries.keys()]).toEqual(['other']);
    expect([t.user.isLogged, t.user.userName, t.user.contact, t.user.userImageSrc]).toEqual([false, '', '', '']);
    expect(t.ctx.registeredUserInfo.FirstName).toBe('Asha');
  });
});
