/** The doctor-search criteria shared by the search, results, set-up and suggestion screens. */
export interface SearchCriteria {
  cityId: number;
  cityName: string;
  /** Empty text after "Clear" in the specialization dialog. */
  specializationId: number | '';
  specializationName: string;
  /** Holds the suggestion item while a suggestion list is open. */
  doctorName: string | { label: string; value: string };
  lattitude: number | '';
  longitude: number | '';
  locationAvailable: boolean;
  isAutocomplete: boolean;
  pageIndex: number;
  cityAreaFacet: string;
  specialisationFacet: string;
  firstTime: boolean;
  searchBy: string;
}

export function createSearchCriteria(): SearchCriteria {
  return {
    cityId: 0,
    cityName: '',
    specializationId: 0,
    specializationName: '',
    doctorName: '',
    lattitude: '',
    longitude: '',
    locationAvailable: false,
    isAutocomplete: false,
    pageIndex: 0,
    cityAreaFacet: '',
    specialisationFacet: '',
    firstTime: false,
    searchBy: '',
  };
}
