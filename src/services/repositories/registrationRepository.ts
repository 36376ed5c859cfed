/*
 * Sends the account, profile, favourites and look-up requests of the consumer service and
 * remembers two sign-up choices. The work is delegated to the base class: posts go through
 * `saveNew`, which completes empty on a 401 and hands back a 400 as a value, while reads go
 * through `get`, `getwithparm` or `checkUserLogin`. A storage key given to `get` makes that list
 * available offline; `getwithparm` offline shows a toast and never completes. The choices live in
 * memory, so `saveUserDetails` has to run before `getSpecializationDetails` for them to reach the
 * query.
 */
import { RepositoryBase } from '../repositoryBase.ts';
import type { SaveAnswer } from '../../../contract/save.ts';
import type { SearchCriteria } from '../searchCriteria.ts';
import { searchQuery } from './searchRepository.ts';
import type { SignInRecord, RegistrationRecord, AccountReply, MessageReply, SpecializationSuggestion, FavouriteDoctor } from '../../../contract/registration.ts';

export type { SignInRecord, RegistrationRecord, AccountReply, MessageReply, SpecializationSuggestion, FavouriteDoctor };


/** A gender or marital-status code; empty until the sign-up choices are saved. */
export type Code = number | '';

/** Only the first character is made a capital; the rest stays as typed. */
export function capitalizeFirst(text: string): string {
  // An empty text stays empty, since `charAt` and `slice` both give an empty string for it; "asha
  // RAO" becomes "Asha RAO".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Accounts: sign-in, sign-out, registration, Facebook, sign-up completion, password reset, favourites. */
export class RegistrationRepository extends RepositoryBase {
  /** The sign-up choices, which shape the suggested specializations; kept for the run. */
  Gender: Code = '';
  MaritalStatus: Code = '';

  login(customer: SignInRecord): Promise<SaveAnswer<AccountReply>> {
    return this.saveNew<AccountReply>('api/Login/Login', customer);
  }

  logout(): Promise<unknown> {
    // Without a second argument `saveNew` sends neither a body nor a Content-Type header.
    return this.saveNew('api/Login/Logout');
  }

  registerUser(consumer: RegistrationRecord): Promise<SaveAnswer<AccountReply>> {
    // The body is built field by field, so other fields of the record are not sent. Contact goes
    // out as a JSON number: "9812" is sent as 9812.
    return this.saveNew<AccountReply>('api/Login/RegisterMobileConsumer', {
      Contact: Number(consumer.Contact),
      FirstName: capitalizeFirst(consumer.FirstName),
      Password: consumer.Password,
      UserLogin: consumer.UserLogin,
      DateOfBirth: consumer.DateOfBirth,
    });
  }

  /** `accessToken`: the token Facebook gave the app, which the service checks with Facebook before trusting the profile. */
  getFacebookUserDetails(profile: Record<string, unknown>, accessToken?: string): Promise<SaveAnswer<AccountReply>> {
    // Profile fields that are undefined, and an absent token, drop out of the body when it is
    // turned into JSON.
    return this.saveNew<AccountReply>('api/Login/RegisterOrLoginConsumerUsingFBCredential', {
      FBId: profile.id,
      FBName: profile.name,
      FBFirstName: profile.first_name,
      FBLastName: profile.last_name,
      FBVerified: profile.verified,
      FBGender: profile.gender,
      FBBirthday: profile.birthday,
      FBEmail: profile.email,
      FBAccessToken: accessToken,
    });
  }

  updateUserDetails(record: object): Promise<SaveAnswer<MessageReply>> {
    return this.saveNew<MessageReply>('api/Consumer/UpdateFacebookUserDetails', record);
  }

  updatemediqoUserDetails(record: object): Promise<SaveAnswer<MessageReply>> {
    return this.saveNew<MessageReply>('api/Consumer/UpdateConsumerBasicProfile', record);
  }

  resetPassword(email: string): Promise<SaveAnswer<MessageReply>> {
    return this.saveNew<MessageReply>('api/Login/ResetPassword', { UserLogin: email });
  }

  /**
   * Sends nothing: it only sets the two fields that the next `getSpecializationDetails` reads.
   */
  saveUserDetails(gender: Code, maritalStatus: Code): void {
    this.Gender = gender;
    this.MaritalStatus = maritalStatus;
  }

  getSpecializationDetails(): Promise<SpecializationSuggestion[] | undefined> {
    // Before any choice is saved both codes are empty strings, and the query still carries both
    // names, as `Gender=&MaritalStatus=`.
    return this.getwithparm<SpecializationSuggestion[]>('api/Utility/GetSpecilizationDetails', {
      Gender: this.Gender,
      MaritalStatus: this.MaritalStatus,
    });
  }

  /** The same request as the appointment repository's doctor search; its caller reads the first page only. */
  getDoctorsInfo<T = unknown[]>(criteria: SearchCriteria): Promise<T | undefined> {
    return this.getwithparm<T>('api/Search/GetSearchResult', searchQuery(criteria));
  }

  saveToFavourites(doctor: { providerID: number }): Promise<SaveAnswer<MessageReply>> {
    return this.saveNew<MessageReply>('api/Consumer/AddMyFavouriteDoctor', { providerID: doctor.providerID, IsActive: true });
  }

  getFavouriteDoctors(): Promise<FavouriteDoctor[] | undefined> {
    // Each successful answer replaces the stored list; offline, a list never stored rejects with
    // `NO_OFFLINE_DATA`.
    return this.get<FavouriteDoctor[]>('api/Consumer/GetMyFavouriteDoctors', this.deps.config.localStorageNames.favouriteDoctorsList);
  }

  getLoggedInUser<T = unknown[]>(): Promise<T | undefined> {
    // A 401 here just means nobody is signed in: it completes empty, without the move to sign-in
    // that the other reads make.
    return this.checkUserLogin<T>();
  }

  getAvailableCityArea<T = unknown[]>(data: number | string): Promise<T | undefined> {
    return this.getwithparm<T>('api/Utility/GetActiveCityArea', { data });
  }

  getAvailableCities<T = unknown[]>(): Promise<T | undefined> {
    return this.get<T>('api/Utility/GetActiveCities', this.deps.config.localStorageNames.availableCities);
  }

  getUserGenderList<T = unknown[]>(): Promise<T | undefined> {
    // The category picks the list; the age group and marital status look-ups below use the same
    // address with another category.
    return this.getwithparm<T>('api/Utility/GetStandardCodeValues', { category: 'Sex' });
  }

  getAgeGroupList<T = unknown[]>(): Promise<T | undefined> {
    return this.getwithparm<T>('api/Utility/GetStandardCodeValues', { category: 'Age Group' });
  }

  getMaritalCategoryList<T = unknown[]>(): Promise<T | undefined> {
    return this.getwithparm<T>('api/Utility/GetStandardCodeValues', { category: 'Marital Status' });
  }
}

