import { RepositoryBase, type BadRequestResult } from '../repositoryBase.ts';
import type { SearchCriteria } from '../searchCriteria.ts';
import { searchQuery, type SearchAnswer } from './searchRepository.ts';

/** Everything around a doctor after the search: profile, schedules, slots, bookings, ratings, favourites. */
export class AppointmentRepository extends RepositoryBase {
  // --- Doctor search and rating (search and results screens) ---

  /** One page of doctors for the criteria as they are now; refused offline. */
  getDoctorsInfo(criteria: SearchCriteria): Promise<SearchAnswer | undefined> {
    return this.getwithparm<SearchAnswer>('api/Search/GetSearchResult', searchQuery(criteria));
  }

  /** The older paged form; no screen uses it. */
  getPaginationRes(searchParam: { searchPara: string; cityId: number; isAutocomplete: boolean; startSearchIndex: number }) {
    return this.getwithparm<SearchAnswer>('api/Search/GetPaginationSearchResult', {
      searchParam: searchParam.searchPara,
      cityID: searchParam.cityId,
      IsAutocomplete: searchParam.isAutocomplete,
      startSearchIndex: searchParam.startSearchIndex,
    });
  }

  saveMyFavouriteDoctorRating(
    providerID: number,
    totalRating: number,
  ): Promise<{ message?: string } | BadRequestResult | undefined> {
    return this.saveNew<{ message?: string }>('api/Consumer/RateDoctor', { ProviderID: providerID, TotalRating: totalRating });
  }

  // --- Appointments, schedules, favourites and suggestions follow ---
}
