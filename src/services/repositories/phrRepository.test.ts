/*
 * Covers the health-record repository and the fixed chronic-disease samples through a scripted
 * app. The tests compare logged requests with the addresses and parameter names expected by the
 * service, then cover offline storage and refused saves. An address has to be scripted before a
 * test calls it, so the cases that expect no traffic build the app with no answers at all.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../testing/appTestKit.ts';
import type { VitalReading } from '../../../contract/phr.ts';

/**
 * Only `pps` and `rbs` hold values, yet this same reading is sent for every kind below: the
 * address follows from the kind passed in, not from which fields are filled.
 */
const reading: VitalReading = {
  vitalID: 4, consumerIDAndType: '9#8', vitalDate: '2026-11-04T08:00:00', pulseRate: null, systolic: null, diastolic: null, pps: 150, rbs: 95, note: 'kept',
};
const ok = { body: { success: true, message: 'Done.' } };

describe('phr repository', () => {
  // Systolic and Diastolic share one address, as do PPS, FBS and RBS, so the service receives the
  // whole reading rather than a single value.
  it.each([
    ['Pulse Rate', 'api/ConsumerPHR/UpdatePulseRate'],
    ['Systolic', 'api/ConsumerPHR/UpdateBP'],
    ['Diastolic', 'api/ConsumerPHR/UpdateBP'],
    ['PPS', 'api/ConsumerPHR/UpdateBS'],
    ['FBS', 'api/ConsumerPHR/UpdateBS'],
    ['RBS', 'api/ConsumerPHR/UpdateBS'],
    ['BMI', 'api/ConsumerPHR/UpdateBMI'],
  ])('a correction of %s goes, whole, to %s', async (kind, path) => {
    const { ctx, fetch } = testApp({ [path]: ok });
    expect(await ctx.datacontext.phr.saveEditedVitalsDetails(reading, kind)).toEqual(ok.body);
    // The pattern cuts everything before `api`, so `/api/ConsumerPHR/UpdateBP` becomes
    // `api/ConsumerPHR/UpdateBP` and compares equal to the scripted path. Comparing the full list
    // also proves that exactly one request went out.
    expect(fetch.requests.map((request) => [request.method, request.url.replace(/^.*?\/api/, 'api'), request.body])).toEqual([['POST', path, reading]]);
  });

  it('sends nothing for a kind it does not know, and answers nothing', async () => {
    const { ctx, fetch } = testApp();
    // Kinds match exactly, including case: `pulse rate` is not `Pulse Rate`, so no address is
    // found and the promise resolves to undefined.
    expect(await ctx.datacontext.phr.saveEditedVitalsDetails(reading, 'pulse rate')).toBeUndefined();
    expect(fetch.requests).toHaveLength(0);
  });

  it('names the query parameters as the service does', async () => {
    const paths = ['GetPHRVitals', 'GetPHRVitalsBMI', 'GetVitalsList', 'GetDiseaseList', 'GetTestDetails', 'GetTestResults', 'getVitalGroups'];
    const { ctx, fetch, query } = testApp(Object.fromEntries(paths.map((path) => [`api/ConsumerPHR/${path}`, { body: [] }])));
    const phr = ctx.datacontext.phr;
    // The calls start in this order, and the expected list below relies on it. Consumer 0 is a
    // real argument: it has to arrive as `consumerId=0` and not be dropped as empty.
    await Promise.all([phr.getPHRVitals(31), phr.getBMIData(0), phr.getVitalsForGroup(4), phr.getDiseaseList(31), phr.getTestDetails(2), phr.getTestResults(5, 2, 7), phr.getVitalGroups()]);
    // Keeps only the name between `ConsumerPHR/` and the question mark, and reads the parameters
    // apart from it. Numbers turn into text in a query, hence '31' for 31.
    expect(fetch.requests.map((request) => [request.url.replace(/^.*ConsumerPHR\/([^?]*).*$/, '$1'), query(request)])).toEqual([
      ['GetPHRVitals', { consumerId: '31' }],
      ['GetPHRVitalsBMI', { consumerId: '0' }],
      ['GetVitalsList', { vitalGroupID: '4' }],
      ['GetDiseaseList', { consumerId: '31' }],
      ['GetTestDetails', { diseaseId: '2' }],
      ['GetTestResults', { familyMemberId: '5', ChronicDiseaseId: '2', TestIds: '7' }],
      ['getVitalGroups', {}],
    ]);
  });

  it('keeps the family members for offline use and serves them from storage when offline; other lists are refused offline', async () => {
    const members = [{ key: 31, value: 'Lakshmi' }];
    const { ctx, fetch, storage, toasts } = testApp({ 'api/Consumer/GetFamilyMembers': { body: members } });
    expect(await ctx.datacontext.phr.getFamilyMembers()).toEqual(members);
    // The key is spelled `familyamembersForDropdown`; another spelling would no longer find lists
    // that are already stored.
    expect(JSON.parse(storage.getItem('familyamembersForDropdown')!)).toEqual(members);
    ctx.rootState.online = false;
    expect(await ctx.datacontext.phr.getFamilyMembers()).toEqual(members);
    // Left unawaited, since this list has no stored copy and offline yields a toast instead of an
    // answer. The request count stays at the one made online.
    void ctx.datacontext.phr.getPHRVitals(0);
    expect(fetch.requests).toHaveLength(1);
    expect(toasts()).toEqual(['error: Oops..This functionality is not available offline. Pls. try later']);
  });

  it('posts a chronic record as given through the plain save, which rejects with the refusal body unshown', async () => {
    const record = { ConsumerID: 0, ChronicDiseaseId: 1, TestId: 1, Result: 'x', TestDate: '05 Dec, 2026' };
    const { ctx, fetch } = testApp({ 'api/ConsumerPHR/CreateChronicRecord': { status: 400, body: ['Please enter the result as a number.'] } });
    // `saveChronic` uses the plain save, so a 400 rejects here, and `shown: false` leaves it to
    // the caller to tell the user.
    await expect(ctx.datacontext.phr.saveChronic(record)).rejects.toMatchObject({ status: 400, shown: false, body: ['Please enter the result as a number.'] });
    expect(fetch.requests[0]!.body).toEqual(record);
  });
});

describe('chronic-disease repository', () => {
  it('answers its fixed diseases and sample points at once, without a request', async () => {
    const { ctx, fetch } = testApp();
    const diseases = await ctx.datacontext.chronicdisease.getChronicDiseases();
    expect(diseases.map((disease) => [disease.chronicdiseaseId, disease.diseaseDesc])).toEqual([[1, 'Diabetes '], [2, 'Asthma'], [3, 'Blood Pressure'], [4, 'Cholesterol']]);
    expect((await ctx.datacontext.chronicdisease.getChronicData(2)).length).toBeGreaterThan(0);
    expect(await ctx.datacontext.chronicdisease.getChronicData(99)).toEqual([]);
    expect(fetch.requests).toHaveLength(0);
  });
});
