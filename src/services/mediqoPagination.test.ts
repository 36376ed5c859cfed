/*
 * Drives MediqoPagination through page requests, failures and resets, and checks what reaches its
 * list, its flags and `pageIndex`. The first group replaces the search with ready answers or with
 * promises the test settles by hand, which puts the order of arrival under its control. The second
 * group runs the pager over an app context with a scripted fetch and looks at the address sent and
 * at the offline refusal. Pager and test hold the same criteria object: the pager moves
 * `pageIndex` in it, and a field the test changes shows up in the next request.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../appContext.ts';
import { scriptedFetch, type ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { settle } from '../testing/appTestKit.ts';
import { MediqoPagination } from './mediqoPagination.ts';
import { createSearchCriteria, type SearchCriteria } from './searchCriteria.ts';
import type { SearchAnswer, SearchPage } from './repositories/searchRepository.ts';

/**
 * Identifiers run on from `firstId` and the start index is one less, so page(10, false, 11) holds
 * doctors 11 to 20 and starts at 10. `totalRecords` is independent of the number of doctors.
 */
function page(doctors: number, isLastRecord: boolean, firstId = 1, totalRecords = 100): SearchPage {
  return {
    providerSearchDetails: Array.from({ length: doctors }, (_, i) => ({
      providerID: firstId + i,
      name: `Doctor ${firstId + i}`,
      doctorSpecialization: [{ description: 'Dentist' }],
      rating: 3,
      providerSchedule: [],
    })),
    totalRecords,
    startSearchIndex: firstId - 1,
    isLastRecord,
    facets: [],
  };
}

/** A search whose answers the test releases one by one, recording the criteria each request saw. */
function deferredSearch() {
  // The two criteria fields are copied at the moment of the call. The criteria object itself
  // changes later, so keeping a reference would show its final values for each request.
  const asked: { pageIndex: number; cityAreaFacet: string; resolve: (a: SearchAnswer | undefined) => void; reject: (e: unknown) => void }[] = [];
  const getDoctorsInfo = (criteria: SearchCriteria) =>
    new Promise<SearchAnswer | undefined>((resolve, reject) =>
      asked.push({ pageIndex: criteria.pageIndex, cityAreaFacet: criteria.cityAreaFacet, resolve, reject }),
    );
  return { asked, getDoctorsInfo };
}

describe('MediqoPagination', () => {
  it('asks 0, 10, 20 whatever the page sizes, stops after the last page, and an empty page that is not last does not stop it', async () => {
    const criteria = createSearchCriteria();
    // The empty page in the middle has `isLastRecord` false: paging ends on that flag, not on a
    // page without doctors.
    const answers = [[page(10, false)], [page(0, false)], [page(3, true)]];
    const starts: number[] = [];
    const pager = new MediqoPagination({
      searchCriteria: criteria,
      getDoctorsInfo: async (c) => {
        starts.push(c.pageIndex);
        return answers.shift();
      },
    });
    // Five calls make three requests. The third answer is the last page and clears `scrolling`, so
    // calls four and five return without asking.
    for (let i = 0; i < 5; i++) await pager.nextPage();
    expect(starts).toEqual([0, 10, 20]);
    // Three pages at a step of 10 give 30, although only 13 doctors came.
    expect(criteria.pageIndex).toBe(30);
    expect(pager.items.map((p) => p.providerSearchDetails.length)).toEqual([10, 0, 3]);
    expect(pager.scrolling).toBe(false);
    expect(pager.busy).toBe(false);
    // Identity, not equality: `doctorsInfo` is the latest answer, and its first entry is the very
    // object pushed last into `items`.
    expect(pager.doctorsInfo[0]).toBe(pager.items[2]);
  });

  it('ignores a second request while one is in flight', async () => {
    const search = deferredSearch();
    const pager = new MediqoPagination({ searchCriteria: createSearchCriteria(), getDoctorsInfo: search.getDoctorsInfo });
    // Neither call is awaited, because the search is never answered here. `busy` is set before the
    // request goes out, so the second call already finds it true.
    void pager.nextPage();
    void pager.nextPage();
    expect(search.asked).toHaveLength(1);
    expect(pager.busy).toBe(true);
  });

  it('a failed page appends nothing and stops paging for the visit', async () => {
    const search = deferredSearch();
    const criteria = createSearchCriteria();
    const pager = new MediqoPagination({ searchCriteria: criteria, getDoctorsInfo: search.getDoctorsInfo });
    const first = pager.nextPage();
    // The pager handles the rejection itself, so awaiting `first` does not throw. `busy` stays
    // true, and that is what makes the next call return at once.
    search.asked[0]!.reject(['Search is down']);
    await first;
    await pager.nextPage();
    expect(search.asked).toHaveLength(1);
    expect(pager.items).toEqual([]);
    expect(pager.busy).toBe(true);
    expect(criteria.pageIndex).toBe(0);
  });

  it('an answer without a page counts as a last page without doctors', async () => {
    // An empty array is replaced by a last page without doctors, which is appended. An `undefined`
    // answer takes another branch in the pager and appends nothing.
    const pager = new MediqoPagination({ searchCriteria: createSearchCriteria(), getDoctorsInfo: async () => [] });
    await pager.nextPage();
    expect(pager.scrolling).toBe(false);
    expect(pager.items).toEqual([{ providerSearchDetails: [], totalRecords: 0, startSearchIndex: 0, isLastRecord: true, facets: [] }]);
  });

  it('a reset while a page is on its way drops the late answer and asks the first page of the new criteria', async () => {
    const search = deferredSearch();
    const criteria = createSearchCriteria();
    const pager = new MediqoPagination({ searchCriteria: criteria, getDoctorsInfo: search.getDoctorsInfo });
    const first = pager.nextPage();
    search.asked[0]!.resolve([page(10, false, 1)]);
    await first;
    const second = pager.nextPage(); // asks startSearchIndex 10 with no facet
    // Changed after the second request went out, so that request is recorded with an empty facet
    // and only the reset's request carries the new one.
    criteria.cityAreaFacet = 'Patia';
    const reset = pager.resetAndSearch();
    // No await is needed before this check: the stub records a request while it is being called,
    // and the reset asks without waiting for the old page.
    expect(search.asked.map((a) => [a.pageIndex, a.cityAreaFacet])).toEqual([[0, ''], [10, ''], [0, 'Patia']]);

    search.asked[1]!.resolve([page(10, false, 11)]); // the old criteria's page arrives late
    // The late answer belongs to an older generation and returns before it touches any state.
    // `busy` is still true on behalf of the reset's own request; had the old answer cleared it, a
    // further call could ask for the first page twice.
    await second;
    expect(pager.items).toEqual([]);
    expect(criteria.pageIndex).toBe(0);
    expect(pager.busy).toBe(true);

    search.asked[2]!.resolve([page(4, true, 500, 4)]);
    await reset;
    expect(pager.items.map((p) => p.providerSearchDetails[0]!.providerID)).toEqual([500]);
    // The reset put `pageIndex` back to 0 and one accepted page moved it to 10. Counting the
    // dropped page as well would give 20 and skip ten results.
    expect(criteria.pageIndex).toBe(10);
    expect(pager.scrolling).toBe(false);
  });

  it('a reset after a failure starts the list afresh', async () => {
    const search = deferredSearch();
    const pager = new MediqoPagination({ searchCriteria: createSearchCriteria(), getDoctorsInfo: search.getDoctorsInfo });
    const first = pager.nextPage();
    search.asked[0]!.reject(undefined);
    await first;
    // Without the reset this call would ask for nothing, since the failure left `busy` set. The
    // reset clears it before it calls nextPage.
    void pager.resetAndSearch();
    expect(search.asked).toHaveLength(2);
  });
});

describe('the page request', () => {
  function setup(answer: (url: URL) => ScriptedAnswer) {
    // The base address only lets URL parse the relative addresses the app requests.
    const fetch = scriptedFetch((request) => answer(new URL(request.url, 'http://app.test/')));
    const ctx = createAppContext({ fetch });
    const pager = new MediqoPagination({
      searchCriteria: ctx.searchCriteria,
      getDoctorsInfo: (c) => ctx.datacontext.appointment.getDoctorsInfo(c),
    });
    const queries = () => fetch.requests.map((r) => Object.fromEntries(new URL(r.url, 'http://app.test/').searchParams));
    return { ctx, pager, queries, fetch };
  }

  it('sends every criteria field, empty where the criteria are empty', async () => {
    const { ctx, pager, queries, fetch } = setup(() => ({ body: [page(0, true)] }));
    // Written into the context's own criteria, the object the pager was built with.
    Object.assign(ctx.searchCriteria, { doctorName: 'Rao', specializationId: '', cityId: 1001, isAutocomplete: true });
    await pager.nextPage();
    expect(fetch.requests[0]!.url.startsWith('/api/Search/GetSearchResult?')).toBe(true);
    // Query values are text, hence '1001' and 'true'. The start index reads 0 because the address
    // was built before the answer moved `pageIndex` to 10.
    expect(queries()[0]).toEqual({
      searchParam: 'Rao', specializationID: '', cityID: '1001', Latitude: '', Longitude: '', IsAutocomplete: 'true',
      startSearchIndex: '0', CityAreaFacet: '', SpecialisationFacet: '',
    });
  });

  it('offline the request is refused with the offline toast and the list stays empty', async () => {
    const { ctx, pager, fetch } = setup(() => ({ body: [page(10, false)] }));
    ctx.rootState.online = false;
    // Not awaited: an offline refusal leaves the repository's promise unsettled, so waiting for it
    // would hang the test.
    void pager.nextPage();
    await settle();
    expect(fetch.requests).toHaveLength(0);
    expect(ctx.toasts.toasts.map((t) => t.message)).toEqual(['Oops..This functionality is not available offline. Pls. try later']);
    expect(pager.items).toEqual([]);
  });
});
