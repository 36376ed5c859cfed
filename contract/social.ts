// Wire records of favourites and suggestions, shared by the app, the local service and the browser tests.
// Types only. The answer records are declared with the appointment records (the appointment service
// answers them); the request bodies are declared here.
export type { DoctorSuggestion, FavouriteDoctorRecord, FavouriteRemovalAnswer } from './appointment.ts';

/** Body of `api/Consumer/RemoveMyFavouriteDoctor`; "IsAvtive" is the service's own spelling. */
export interface FavouriteRemovalRequest {
  ProviderID: number;
  MyFavouriteDoctorsID: number;
  IsAvtive: false;
}

/** Body of `api/Consumer/AddDoctorsRecommendedByUser`. */
export interface DoctorSuggestionRequest {
  DoctorName: string;
  SpecializationID: number | string;
  SpecializationName: string;
  CityCode: number;
  City: string;
}
