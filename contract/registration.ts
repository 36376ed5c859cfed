// Wire records of sign-in, registration, sign-up completion and the doctor set-up, shared by the service,
// the app and the browser tests.

/** The sign-in form's record, sent unchanged. */
export interface SignInRecord {
  userLogin: string;
  password: string;
}

/** The registration form's record. */
export interface RegistrationRecord {
  UserLogin: string;
  FirstName: string;
  Contact: string;
  Password: string;
  DateOfBirth: string;
}

/** The reply of a sign-in, a registration or a Facebook sign-in, as far as the app reads it. */
export interface AccountReply {
  success?: boolean;
  message?: string;
  userExists?: boolean;
  consumer?: { consumerBasicInfo?: { patientBasicInfoID?: number } };
}

export interface MessageReply {
  success?: boolean;
  message?: string;
}

export interface SpecializationSuggestion {
  specializationID: number;
  specializationName: string;
}

export interface FavouriteDoctor {
  myFavouriteDoctorsID?: number;
  providerID: number;
  providerName: string;
  specializationName: string;
  [field: string]: unknown;
}
