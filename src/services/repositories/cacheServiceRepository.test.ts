/*
 * Checks that reference lists come from memory once they have been fetched. A scripted fetch logs
 * the requests that really go out, and the tests judge the cache by that log. Each test builds its
 * own app, so lists cached in one cannot hide requests in the other.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../appContext.ts';
import { scriptedFetch } from '../../testing/scriptedFetch.ts';

describe('reference-data cache', () => {
  it('asks each list once per run, however many screens ask, and keeps the lists of each code apart', async () => {
    const fetch = scriptedFetch((request) => ({ body: [{ value: 1, displayText: request.url }] }));
    const ctx = createAppContext({ fetch });
    const cache = ctx.datacontext.cacheservice;
    // Both calls start before an answer exists, so they have to share one pending request; a cache
    // filled only on arrival would send two.
    const [a, b] = await Promise.all([cache.getDropDownValues('Sex'), cache.getDropDownValues('Sex')]);
    await cache.getDropDownValues('Family');
    await cache.getCommonSpecializations();
    await cache.getCommonSpecializations();
    await cache.getAvailableCities();
    // Signing out must not empty the cache: the next city call adds no request.
    ctx.userService.logout();
    await cache.getAvailableCities();
    ctx.rootState.online = false;
    await cache.getDropDownValues('Sex');
    expect(a).toEqual(b);
    expect(fetch.requests.map((r) => r.url)).toEqual([
      '/api/Utility/GetDropDownValuesFor?standardCode=Sex',
      '/api/Utility/GetDropDownValuesFor?standardCode=Family',
      '/api/Utility/GetPopularSpecialization',
      '/api/Utility/GetActiveCities',
    ]);
  });

  it('a failed list is asked again next time', async () => {
    let fail = true;
    const fetch = scriptedFetch(() => (fail ? { status: 500, body: ['Down'] } : { body: [] }));
    const cache = createAppContext({ fetch }).datacontext.cacheservice;
    await expect(cache.getAvailableCities()).rejects.toMatchObject({ status: 500, texts: ['Down'], shown: true });
    fail = false;
    await expect(cache.getAvailableCities()).resolves.toEqual([]);
    // Two requests show that the rejection was not kept as the answer for that address.
    expect(fetch.requests).toHaveLength(2);
  });
});
