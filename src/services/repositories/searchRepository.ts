import { RepositoryBase } from '../repositoryBase.ts';
import type { SearchCriteria } from '../searchCriteria.ts';
import type { StandardValue } from './cacheServiceRepository.ts';

/** One entry of the name suggestions. */
export interface SuggestionItem {
  label: string;
  /** Replaces the typed text when the entry is picked. */
  value: string;
}

export interface AddressComponent {
  long_name: string;
  types: string[];
}

/** The parts of a reverse-geocoding answer that the search screen reads. */
export interface GeocodeAnswer {
  results?: { address_components?: AddressComponent[] }[];
}

export interface ScheduleLine {
  hospitalName: string;
  hospitalLocation: string;
  day: string;
  hospitalLatitude: number;
  hospitalLongitude: number;
}

export interface ProviderSearchRecord {
  providerID: number;
  name: string;
  doctorSpecialization: { description: string }[];
  rating: number;
  providerSchedule: ScheduleLine[];
}

export interface FacetRecord {
  facetFriendlyName: string;
  facetKeyValue: { key: string; value: number }[];
  /** `key` is null while the facet is not applied. */
  removedFilter: { key: string | null; value: string };
}

/** One page of doctors; the search answer is a list whose first element is this. */
export interface SearchPage {
  providerSearchDetails: ProviderSearchRecord[];
  totalRecords: number;
  isLastRecord: boolean;
  /** Element 0 is the city-area facet, element 1 the specialization facet. */
  facets: FacetRecord[];
}

export type SearchAnswer = SearchPage[];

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
