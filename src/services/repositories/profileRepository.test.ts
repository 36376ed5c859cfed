/*
 * Covers the profile repository: what each save sends, what is stored for offline use and when the
 * cached family drop-down is dropped. A helper builds a fresh app, storage and request log for
 * each call, so tests share no state. Every request in one such app gets the same answer, whatever
 * its address, which is why a save may be answered here with a list.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../appContext.ts';
import { NO_OFFLINE_DATA } from '../repositoryBase.ts';
import { memoryStorage } from '../../storageKeys.ts';
import { scriptedFetch } from '../../testing/scriptedFetch.ts';

function repository(answer: unknown = [{ id: 1 }]) {
  const fetch = scriptedFetch(() => ({ body: answer }));
  const storage = memoryStorage();
  const ctx = createAppContext({ fetch, storage });
  ctx.rootState.online = true;
  // Reads the log when called, so it has to be called after the awaited operations.
  const sent = () => fetch.requests.map((r) => [r.method, r.url, r.body]);
  return { ctx, repo: ctx.datacontext.profile, storage, sent };
}

/**
 * Carries both identifiers and both display texts, so the bodies below can show which of them are
 * left out in each case.
 */
const member = {
  parentConsumerID: 1, consumerID: 31, name: 'Tara', relation: 123, dateOfBirth: '05 Mar, 2015', contact: 9876543210, sex: 101,
  sexDescription: 'Female', relationDescription: 'Daughter',
};

describe('profile repository', () => {
  it('sends each operation to its address with the service\'s field names', async () => {
    const { repo, sent } = repository({ success: true, message: 'ok' });
    // `extra` is no declared field; it shows that the record travels whole and unknown fields
    // survive a save.
    await repo.updateProfile({ firstName: 'Asha', userLogin: 'a@example.com', contact: '9876543210', dateOfBirth: '05 Mar, 1990', sex: 101, extra: 'kept' });
    await repo.updateUserIDOrPassword({ NewPassword: 'new-secret', Password: 'old-secret' });
    await repo.updateFamilyDetails(member, true);
    // An addition names no identifiers, even when the record carries them; display texts never travel.
    await repo.updateFamilyDetails(member, false);
    expect(sent()).toEqual([
      ['POST', '/api/Consumer/UpdateConsumerBasicProfile',
        { firstName: 'Asha', userLogin: 'a@example.com', contact: '9876543210', dateOfBirth: '05 Mar, 1990', sex: 101, extra: 'kept' }],
      ['POST', '/api/Consumer/UpdateUserIDOrPassword', { NewPassword: 'new-secret', Password: 'old-secret' }],
      ['POST', '/api/Consumer/UpdateFamilyMember',
        { ParentConsumerID: 1, ConsumerID: 31, Name: 'Tara', Relation: 123, DateOfBirth: '05 Mar, 2015', Contact: 9876543210, Sex: 101 }],
      ['POST', '/api/Consumer/RegisterFamilyMember', { Name: 'Tara', Relation: 123, DateOfBirth: '05 Mar, 2015', Contact: 9876543210, Sex: 101 }],
    ]);
  });

  it('keeps the consumer\'s details without the password, and serves both lists from storage offline', async () => {
    const { ctx, repo, storage } = repository([{ firstName: 'Asha', password: 'never', sex: 101 }]);
    // The caller still gets the password online; only the stored copy loses it, as the offline
    // read further down shows.
    expect(await repo.getMyProfile()).toEqual([{ firstName: 'Asha', password: 'never', sex: 101 }]);
    expect(JSON.parse(storage.getItem('loggedOnConsumerDetails')!)).toEqual([{ firstName: 'Asha', sex: 101 }]);
    // This call runs in a separate app with its own storage, so it leaves no family list behind
    // for the offline check at the end.
    await expect(repository([]).repo.getFamilyMembers()).resolves.toEqual([]);
    ctx.rootState.online = false;
    expect(await repo.getMyProfile()).toEqual([{ firstName: 'Asha', sex: 101 }]);
    await expect(repo.getFamilyMembers()).rejects.toBe(NO_OFFLINE_DATA);
  });

  it('a family save makes the cached family drop-down be asked again', async () => {
    const { ctx, repo, sent } = repository([{ key: 0, value: 'Asha' }]);
    await ctx.datacontext.cacheservice.GetFamilyListForDropDown();
    await ctx.datacontext.cacheservice.GetFamilyListForDropDown();
    // The cache entry is removed when the save settles. That handler is attached before the
    // promise is returned, so it has run by the time this await continues.
    await repo.updateFamilyDetails(member, false);
    await ctx.datacontext.cacheservice.GetFamilyListForDropDown();
    // Four calls to the drop-down and the save give three requests: the second drop-down call is
    // served from memory, the one after the save is not.
    expect(sent().map(([, url]) => url)).toEqual([
      '/api/Consumer/GetFamilyListForDropDown', '/api/Consumer/RegisterFamilyMember', '/api/Consumer/GetFamilyListForDropDown',
    ]);
  });

  it('stores an empty family as an empty list', async () => {
    const { repo, storage } = repository([]);
    await repo.getFamilyMembers();
    // An empty list must be written out as `[]`; a missing entry would make the offline read
    // reject instead of showing an empty family.
    expect(storage.getItem('familyMembers')).toBe('[]');
  });
});
