// Wire records of the vaccination service, shared by the service, the app and the browser tests (types only).

/** One child of the signed-in consumer: `value` is the child's identifier, `text` the name. */
export interface ChildOption {
  value: number;
  text: string;
}

/** One scheduled vaccination of a child's chart. */
export interface VaccinationRecord {
  /** The service's own identifier of this entry; the app sends it back unchanged. */
  consumerVaccinationID: number;
  /** The child whose chart it is. */
  consumerID: number;
  /** The age group: "BIRTH", "6 WEEKS", … "5 YEARS". */
  vaccinationAtAge: string;
  vaccinationShortCode: string;
  /** 1 given, 0 pending; the service decides it. */
  vaccinationAlreadyGiven: number;
  /** ISO date text, "2015-06-21T00:00:00". */
  idealVaccinationDate: string;
  /** ISO date text from the service; the app sends back "2014-5-7" or a date field's text; null when not given. */
  vaccinationGivenOn: string | null;
  /** The hospital it was given at; left out of an update when none was chosen. */
  groupEntityID?: number;
  groupName?: string;
  /** The doctor who gave it; 0 and empty when none was chosen. */
  providerID: number;
  providerName: string;
  vaccinationInfo: string;
}

/** Body of `api/ConsumerPHR/CreateVaccinationDetails`. */
export interface CreateVaccinationBody {
  ConsumerID: number;
}

/** Answer of the two vaccination saves. */
export interface VaccinationSaveAnswer {
  success: boolean;
  message: string;
}

/** One entry of `api/Utility/GetRegisteredDoctors` and `GetRegisteredHospitals`. */
export interface RegisteredSuggestion {
  value: number;
  label: string;
  /** Where a hospital is ("Salt Lake, Kolkata"), so hospitals of one name can be told apart; shown beside the label. */
  place?: string;
}
