// Wire records of the doctor search, its name suggestions and reverse geocoding, shared by the service,
// the app and the browser tests.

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
  /** How many ratings make the average; the remote service may leave it out. */
  ratingCount?: number;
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
  /** The index of the page's first doctor, as asked. */
  startSearchIndex: number;
  isLastRecord: boolean;
  /** Element 0 is the city-area facet, element 1 the specialization facet. */
  facets: FacetRecord[];
}

export type SearchAnswer = SearchPage[];
