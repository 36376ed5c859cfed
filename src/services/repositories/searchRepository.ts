import { RepositoryBase } from '../repositoryBase.ts';
import type { SearchCriteria } from '../searchCriteria.ts';
import type { StandardValue } from './cacheServiceRepository.ts';
import type { SuggestionItem, AddressComponent, GeocodeAnswer, ScheduleLine, ProviderSearchRecord, FacetRecord, SearchPage, SearchAnswer } from '../../../contract/search.ts';

export type { SuggestionItem, AddressComponent, GeocodeAnswer, ScheduleLine, ProviderSearchRecord, FacetRecord, SearchPage, SearchAnswer };

/** The query of a doctor search, read from the criteria at the time of the call. */
export function searchQuery(criteria: SearchCriteria) {
  return {
    searchParam: typeof criteria.doctorName === 'string' ? criteria.doctorName : criteria.doctorName.value,
    specializationID: criteria.specializationId,
    cityID: criteria.cityId,
    Latitude: criteria.lattitude,
    Longitude: criteria.longitude,
    IsAutocomplete: criteria.isAutocomplete,
    startSearchIndex: criteria.pageIndex,
    CityAreaFacet: criteria.cityAreaFacet,
    SpecialisationFacet: criteria.specialisationFacet,
  };
}

/** Name suggestions, reverse geocoding and the service's specialization list. */
export class SearchRepository extends RepositoryBase {
  /** The place name answer of the last position looked up, kept for the run. */
  private lastGeolocation: { latitude: number | string; longitude: number | string; answer: GeocodeAnswer } | null = null;

  getSearchedDoctors(term: string, criteria: SearchCriteria): Promise<SuggestionItem[] | undefined> {
    return this.getwithparm<SuggestionItem[]>('api/Search/GetAutoCompleteSearch', {
      searchParam: term,
      specializationID: criteria.specializationId,
      cityID: criteria.cityId,
    });
  }

  getExactGeolocation(latitude: number | string, longitude: number | string): Promise<GeocodeAnswer> {
    return this.googleApi<GeocodeAnswer>(latitude, longitude).then((answer) => {
      this.lastGeolocation = { latitude, longitude, answer };
      return answer;
    });
  }

  /** The answer of an earlier look-up of exactly this position in this run, without asking again. */
  knownGeolocation(latitude: number | string, longitude: number | string): GeocodeAnswer | undefined {
    const last = this.lastGeolocation;
    return last && last.latitude === latitude && last.longitude === longitude ? last.answer : undefined;
  }

  getDoctorSpecialization(): Promise<StandardValue[] | undefined> {
    return this.getDataFromCache<StandardValue[]>('api/Provider/DoctorSpecialization');
  }
}
