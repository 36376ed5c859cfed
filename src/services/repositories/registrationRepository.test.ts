/*
 * Checks the registration repository mostly by what it sends: method, path, query and body of the
 * latest request. Calls whose answer does not matter are started without awaiting, and `settle`
 * lets the request reach the log before it is read. The remaining tests cover the sign-up choices
 * remembered between calls, lists stored for offline use, and a 401 answer to signing out or
 * asking who is signed in.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../appContext.ts';
import { memoryStorage } from '../../storageKeys.ts';
import { scriptedFetch, type ScriptedAnswer } from '../../testing/scriptedFetch.ts';
import { settle } from '../../testing/appTestKit.ts';
import type { RegistrationRepository } from './registrationRepository.ts';

/**
 * One fixed answer serves every request of the app, and the default is an empty list. Tests that
 * depend on the status or the stored content pass their own.
 */
function setup(answer: ScriptedAnswer = { body: [] }) {
  const fetch = scriptedFetch(() => answer);
  const storage = memoryStorage();
  const ctx = createAppContext({ fetch, storage });
  ctx.rootState.online = true;
  // Describes the most recent request only, and throws if none was sent, so a call that stays
  // silent fails the test.
  const last = () => {
    const request = fetch.requests.at(-1)!;
    // Logged addresses are relative, and `URL` needs a base to parse them. The host is a filler;
    // only the path and the query are used.
    const url = new URL(request.url, 'http://app.invalid/');
    return { method: request.method, path: url.pathname, query: Object.fromEntries(url.searchParams), body: request.body };
  };
  return { ctx, fetch, storage, repo: ctx.datacontext.registration, last };
}

describe('repository.registration requests', () => {
  // The profile's own names are mapped to prefixed ones, so `id` '77' travels as `FBId` '77' and
  // `first_name` as `FBFirstName`. The access token is not part of the profile; it comes in as the
  // second argument.
  const profile = { id: '77', name: 'Asha Rao', first_name: 'Asha', last_name: 'Rao', verified: true, gender: 'female', birthday: '03/05/1990', email: 'a@b.cd', picture: {}, relationship_status: 'Single' };
  // Each row holds a title, a call and the expected request. The match is partial, so a row names
  // only the parts it pins down, and the POST rows leave out the query. The reset row passes two
  // blanks to show that the login goes out untrimmed.
  it.each<[string, (repo: RegistrationRepository) => unknown, { method: string; path: string; query?: object; body?: unknown }]>([
    ['login', (r) => r.login({ userLogin: 'a@b.cd', password: 'secret' }), { method: 'POST', path: '/api/Login/Login', body: { userLogin: 'a@b.cd', password: 'secret' } }],
    ['logout', (r) => r.logout(), { method: 'POST', path: '/api/Login/Logout', body: undefined }],
    ['getFacebookUserDetails', (r) => r.getFacebookUserDetails(profile, 'fb-token'), {
      method: 'POST', path: '/api/Login/RegisterOrLoginConsumerUsingFBCredential',
      body: { FBId: '77', FBName: 'Asha Rao', FBFirstName: 'Asha', FBLastName: 'Rao', FBVerified: true, FBGender: 'female', FBBirthday: '03/05/1990', FBEmail: 'a@b.cd', FBAccessToken: 'fb-token' },
    }],
    ['updateUserDetails', (r) => r.updateUserDetails({ DateOfBirth: '05 Mar, 1990', Sex: 101, FirstName: 'Asha Rao', Contact: 9876543210, PatientBasicInfoID: 7 }), {
      method: 'POST', path: '/api/Consumer/UpdateFacebookUserDetails', body: { DateOfBirth: '05 Mar, 1990', Sex: 101, FirstName: 'Asha Rao', Contact: 9876543210, PatientBasicInfoID: 7 },
    }],
    ['updatemediqoUserDetails', (r) => r.updatemediqoUserDetails({ FirstName: 'asha', DateOfBirth: '5 Mar, 1990', Sex: 101, PatientBasicInfoID: 7 }), {
      method: 'POST', path: '/api/Consumer/UpdateConsumerBasicProfile', body: { FirstName: 'asha', DateOfBirth: '5 Mar, 1990', Sex: 101, PatientBasicInfoID: 7 },
    }],
    ['resetPassword', (r) => r.resetPassword('  '), { method: 'POST', path: '/api/Login/ResetPassword', body: { UserLogin: '  ' } }],
    ['saveToFavourites sends only the doctor id', (r) => r.saveToFavourites({ providerID: 12, providerName: 'X', city: 'Y', specialization: 'Z' } as { providerID: number }), {
      method: 'POST', path: '/api/Consumer/AddMyFavouriteDoctor', body: { providerID: 12, IsActive: true },
    }],
    ['getLoggedInUser', (r) => r.getLoggedInUser(), { method: 'GET', path: '/api/Consumer/GetLoggedOnConsumerDetails', query: {} }],
    ['getAvailableCityArea', (r) => r.getAvailableCityArea(3), { method: 'GET', path: '/api/Utility/GetActiveCityArea', query: { data: '3' } }],
    ['getUserGenderList', (r) => r.getUserGenderList(), { method: 'GET', path: '/api/Utility/GetStandardCodeValues', query: { category: 'Sex' } }],
    ['getAgeGroupList', (r) => r.getAgeGroupList(), { method: 'GET', path: '/api/Utility/GetStandardCodeValues', query: { category: 'Age Group' } }],
    ['getMaritalCategoryList', (r) => r.getMaritalCategoryList(), { method: 'GET', path: '/api/Utility/GetStandardCodeValues', query: { category: 'Marital Status' } }],
  ])('%s', async (_name, call, expected) => {
    const t = setup();
    // The outcome is ignored on purpose: the table is about requests, and the shared empty-list
    // answer need not suit each operation.
    void call(t.repo);
    await settle();
    expect(t.last()).toMatchObject(expected);
  });

  it('registerUser capitalises only the first character, in the request only, and sends the contact as a number', async () => {
    const t = setup();
    const form = { UserLogin: 'a@b.cd', FirstName: 'asha rAO', Contact: '9876543210', Password: 'secret', DateOfBirth: '5 Mar, 1990' };
    void t.repo.registerUser(form);
    await settle();
    // 'asha rAO' becomes 'Asha rAO': the later capitals stay as typed. The contact text
    // '9876543210' becomes the number 9876543210.
    expect(t.fetch.requests[0]!.body).toEqual({ Contact: 9876543210, FirstName: 'Asha rAO', Password: 'secret', UserLogin: 'a@b.cd', DateOfBirth: '5 Mar, 1990' });
    // `toEqual` ignores the order of keys, so the order in the body is pinned separately.
    expect(Object.keys(t.fetch.requests[0]!.body as object)).toEqual(['Contact', 'FirstName', 'Password', 'UserLogin', 'DateOfBirth']);
    // The caller's form must stay untouched, because the capital belongs to the request body only.
    expect(form.FirstName).toBe('asha rAO');
  });

  it('sends the sign-up choices, empty until saved, with the suggestion request', async () => {
    const t = setup();
    void t.repo.getSpecializationDetails();
    await settle();
    // Both parameters are present even before any choice is saved, as empty text rather than left
    // out.
    expect(t.last().query).toEqual({ Gender: '', MaritalStatus: '' });
    // The choices stay with the app and are read by the next suggestion request; 101 and 5295 then
    // arrive as text.
    t.repo.saveUserDetails(101, 5295);
    void t.repo.getSpecializationDetails();
    await settle();
    expect(t.last()).toMatchObject({ path: '/api/Utility/GetSpecilizationDetails', query: { Gender: '101', MaritalStatus: '5295' } });
  });

  it('getDoctorsInfo builds its query from the whole search criteria', async () => {
    const t = setup();
    // Fills the app's shared criteria object in place instead of replacing it. The names differ on
    // the way out: `lattitude` becomes `Latitude` and `pageIndex` becomes `startSearchIndex`, with
    // 20 sent as '20', not multiplied by a page size. False and empty values are sent too, as
    // 'false' and ''.
    Object.assign(t.ctx.searchCriteria, { doctorName: '', specializationId: 5, cityId: 2, lattitude: 12.5, longitude: '', isAutocomplete: false, pageIndex: 20, cityAreaFacet: 'Indiranagar', specialisationFacet: '' });
    void t.repo.getDoctorsInfo(t.ctx.searchCriteria);
    await settle();
    expect(t.last()).toMatchObject({
      method: 'GET', path: '/api/Search/GetSearchResult',
      query: { searchParam: '', specializationID: '5', cityID: '2', Latitude: '12.5', Longitude: '', IsAutocomplete: 'false', startSearchIndex: '20', CityAreaFacet: 'Indiranagar', SpecialisationFacet: '' },
    });
  });

  // Each row gives the title, the storage key, the path and the call, so one body can test both
  // lists.
  it.each([
    ['getFavouriteDoctors', 'favouriteDoctorsList', '/api/Consumer/GetMyFavouriteDoctors', (r: RegistrationRepository) => r.getFavouriteDoctors()],
    ['getAvailableCities', 'availableCities', '/api/Utility/GetActiveCities', (r: RegistrationRepository) => r.getAvailableCities()],
  ])('%s stores its answer under %s and serves it offline', async (_name, key, path, call) => {
    const t = setup({ body: [{ providerID: 1 }] });
    // This online call has to finish first, because it fills the storage that the offline call
    // reads.
    await call(t.repo);
    expect(t.last().path).toBe(path);
    expect(JSON.parse(t.storage.getItem(key)!)).toEqual([{ providerID: 1 }]);
    t.ctx.rootState.online = false;
    await expect(call(t.repo)).resolves.toEqual([{ providerID: 1 }]);
    // Still one request in total, so the second answer came from storage and not from the network.
    expect(t.fetch.requests).toHaveLength(1);
  });

  it('logout after the sign-in expired (401) still completes', async () => {
    const t = setup({ status: 401 });
    // A 401 means the sign-in is already gone, which is what signing out wants, so it counts as
    // done and does not reject.
    await expect(t.repo.logout()).resolves.toBeUndefined();
  });

  it('getLoggedInUser with nobody signed in gives an empty result without a toast or the busy flag', async () => {
    const t = setup({ status: 401 });
    // Kept as a promise so that the busy flag can be checked while the request is still under way;
    // after an await, a flag set and cleared again would go unnoticed.
    const pending = t.repo.getLoggedInUser();
    expect(t.ctx.rootState.isBusy).toBe(false);
    await expect(pending).resolves.toBeUndefined();
    // Having nobody signed in is an ordinary state for this question, so the 401 must not appear
    // as an error.
    expect(t.ctx.toasts.toasts).toHaveLength(0);
  });
});
