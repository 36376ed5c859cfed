import { RepositoryBase } from '../repositoryBase.ts';
import type { SaveAnswer } from '../../../contract/save.ts';
import type { SearchCriteria } from '../searchCriteria.ts';
import { searchQuery, type SearchAnswer } from './searchRepository.ts';
import type { AppointmentRecord, DoctorProfile, ScheduleForMobile, HospitalSchedule, SlotRecord, TimeBlock, FreeSlotHospital, FamilyOption, BookingSlot, BookingResult, OtpAnswer, MessageAnswer, FavouriteDoctorRecord, FavouriteRemovalAnswer, DoctorSuggestion } from '../../../contract/appointment.ts';
import type { DoctorSuggestionRequest, FavouriteRemovalRequest } from '../../../contract/social.ts';

export type { AppointmentRecord, DoctorProfile, ScheduleForMobile, HospitalSchedule, SlotRecord, TimeBlock, FreeSlotHospital, FamilyOption, BookingSlot, BookingResult, OtpAnswer, MessageAnswer, FavouriteDoctorRecord, FavouriteRemovalAnswer, DoctorSuggestion };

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
  ): Promise<SaveAnswer<{ message?: string }>> {
    return this.saveNew<{ message?: string }>('api/Consumer/RateDoctor', { ProviderID: providerID, TotalRating: totalRating });
  }

  // --- Appointments, schedules, favourites and suggestions follow ---

  /** The coming appointments; kept in storage, so they show offline as last loaded. */
  getUpcomingAppointments(): Promise<AppointmentRecord[] | undefined> {
    return this.get<AppointmentRecord[]>('api/ConsumerAppointment/Appointments', this.deps.config.localStorageNames.upcomingAppointments);
  }

  /** The same list fetched in the background (the dashboard's next appointment), stored the same way. */
  refreshUpcomingAppointments(): Promise<AppointmentRecord[] | undefined> {
    return this.getQuietly<AppointmentRecord[]>('api/ConsumerAppointment/Appointments', this.deps.config.localStorageNames.upcomingAppointments);
  }

  getPastAppointments(): Promise<AppointmentRecord[] | undefined> {
    return this.get<AppointmentRecord[]>('api/ConsumerAppointment/RetrieveAppointmentHistory', this.deps.config.localStorageNames.pastAppointments);
  }

  getProviderDetailsById(providerId: number): Promise<DoctorProfile[] | undefined> {
    return this.getwithparm<DoctorProfile[]>('api/Provider/GetDoctorProfile', { providerId });
  }

  GetScheduleForProvider(providerID: number): Promise<HospitalSchedule[] | undefined> {
    return this.getwithparm<HospitalSchedule[]>('api/Provider/GetScheduleForProvider', { providerID });
  }

  /** The free slots of a day; `date` is sent as the screen holds it ("2026-12-5", "05 Dec, 2026" or "5 Dec, 2026"). */
  getListOfTimeSlot(date: string, providerId: number): Promise<FreeSlotHospital[] | undefined> {
    return this.getwithparm<FreeSlotHospital[]>('api/ConsumerAppointment/GetFreeScheduleForDay', { providerId, date });
  }

  /** Not cached and not kept for offline use: a family member added a moment ago must show. */
  GetFamilyListForDropDown(): Promise<FamilyOption[] | undefined> {
    return this.get<FamilyOption[]>('api/Consumer/GetFamilyListForDropDown');
  }

  setBookAppointment(slot: BookingSlot): Promise<SaveAnswer<BookingResult>> {
    return this.saveNew<BookingResult>('api/ConsumerAppointment/ScheduleAppointment', {
      ProviderID: slot.ProviderID,
      TimeSlot: slot.TimeSlot,
      Date: slot.Date,
    });
  }

  setBookAppointmentForfamily(slot: BookingSlot & { ChildConsumerID: number }): Promise<SaveAnswer<BookingResult>> {
    return this.saveNew<BookingResult>('api/ConsumerAppointment/ScheduleAppointmentForFamily', {
      ProviderID: slot.ProviderID,
      TimeSlot: slot.TimeSlot,
      Date: slot.Date,
      ChildConsumerID: slot.ChildConsumerID,
    });
  }

  /** The code goes as a JSON number; without a valid number the field is left out and the service asks for one. */
  sentOtp(otp: string | number | null | undefined): Promise<SaveAnswer<OtpAnswer>> {
    const value = otpNumber(otp);
    return this.saveNew<OtpAnswer>('api/ConsumerAppointment/VerifyOTP', value === undefined ? {} : { OTP: value });
  }

  cancelSelectedAppointment(id: number): Promise<SaveAnswer<MessageAnswer>> {
    // The service names the field "iD".
    return this.saveNew<MessageAnswer>('api/ConsumerAppointment/CancelAppointment', { iD: id });
  }

  deletefavouriteDoctor(providerID: number, myFavouriteDoctorsID: number): Promise<SaveAnswer<FavouriteRemovalAnswer>> {
    // "IsAvtive" is the service's own spelling.
    const body: FavouriteRemovalRequest = { ProviderID: providerID, MyFavouriteDoctorsID: myFavouriteDoctorsID, IsAvtive: false };
    return this.saveNew<FavouriteRemovalAnswer>('api/Consumer/RemoveMyFavouriteDoctor', body);
  }

  submitSuggestionInfo(
    doctorName: string,
    specializationID: number | string,
    specializationName: string,
    cityCode: number,
    city: string,
  ): Promise<SaveAnswer<MessageAnswer>> {
    const body: DoctorSuggestionRequest = {
      DoctorName: doctorName,
      SpecializationID: specializationID,
      SpecializationName: specializationName,
      CityCode: cityCode,
      City: city,
    };
    return this.saveNew<MessageAnswer>('api/Consumer/AddDoctorsRecommendedByUser', body);
  }

  getPreviousDoctorSuggestions(): Promise<DoctorSuggestion[] | undefined> {
    return this.get<DoctorSuggestion[]>('api/Consumer/GetDoctorsRecommendedByUser', this.deps.config.localStorageNames.suggestedDoctors);
  }
}

/** What a POST hands back: the answer, a 400 refusal with its body, or nothing after a 401. */

/** The typed code as a number, or undefined when the field holds none (empty, letters, too long to be exact). */
export function otpNumber(otp: string | number | null | undefined): number | undefined {
  if (typeof otp === 'number') return Number.isSafeInteger(otp) && otp >= 0 ? otp : undefined;
  const text = String(otp ?? '').trim();
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
