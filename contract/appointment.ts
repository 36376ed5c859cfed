// Wire records of appointments, doctor profiles, favourites and doctor suggestions, shared by the service,
// the app and the browser tests.

/** One entry of the upcoming or past list; `date` and `timeSlot` are ISO 8601 date-times. */
export interface AppointmentRecord {
  id: number;
  providerID: number;
  providerName: string;
  hospital: string;
  date: string;
  timeSlot: string;
  /** The family member's name; empty for the consumer themself. */
  patientName: string;
}

export interface DoctorProfile {
  providerID: number;
  name: string;
  doctorSpecialization?: { description: string }[];
  overAllRating?: { averageRating: number };
}

export interface ScheduleForMobile {
  day: string;
  startTime: string;
  endTime: string;
}

export interface HospitalSchedule {
  hospitalName: string;
  hospitalLocation: string;
  scheduleForMobile: ScheduleForMobile[];
}

/** `timeSlot` is "HH:MM" on the 24-hour clock; `available` "Y" marks a free slot. */
export interface SlotRecord {
  timeSlot: string;
  available: string;
}

export interface TimeBlock {
  time: string;
  scheduleForSlot: SlotRecord[];
}

export interface FreeSlotHospital {
  hospitalID: number;
  name: string;
  parentTimeSlot: TimeBlock[];
}

export interface FamilyOption {
  key: number;
  value: string;
}

export interface BookingSlot {
  ProviderID: number;
  TimeSlot: string;
  Date: string;
}

export interface BookingResult {
  success?: boolean;
  message?: string;
  consumerAppointment?: { hasVerifiedOTP?: boolean };
}

export interface OtpAnswer {
  success?: boolean;
  message?: string;
}

export interface MessageAnswer {
  success?: boolean;
  message?: string;
}

export interface FavouriteDoctorRecord {
  myFavouriteDoctorsID: number;
  providerID: number;
  providerName: string;
  specializationName: string;
  overAllRating?: { averageRating: number };
}

export interface FavouriteRemovalAnswer {
  success?: boolean;
  message?: string;
  myFavouriteDoctors?: FavouriteDoctorRecord[];
}

/** `status`: 5196 pending, 5197 accepted, 5198 and 5199 rejected. */
export interface DoctorSuggestion {
  doctorName: string;
  specializationName: string;
  city: string;
  status: number;
}
