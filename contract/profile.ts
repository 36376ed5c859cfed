// Wire records of the profile and family requests, shared by the service, the app and the browser tests.

/** One entry of `api/Consumer/GetFamilyList`. */
export interface FamilyMemberRecord {
  parentConsumerID: number;
  consumerID: number;
  name: string;
  /** A "Family" code. */
  relation: number;
  /** ISO date from the service ("1986-11-02"); empty when none is on record. */
  dateOfBirth: string;
  /** Digits without country code; empty when none. */
  contact: string;
  /** A "Sex" code. */
  sex: number;
}

/** Body of `api/Consumer/RegisterFamilyMember`. */
export interface NewFamilyMemberBody {
  Name: string;
  Relation: number;
  /** The date field's text ("05 Mar, 2015" or "5 Mar, 2015"). */
  DateOfBirth: string;
  /** The number as a JSON number; empty text when there is none. */
  Contact: number | string;
  Sex: number;
}

/** Body of `api/Consumer/UpdateFamilyMember`. */
export interface FamilyMemberUpdateBody extends NewFamilyMemberBody {
  ParentConsumerID: number;
  ConsumerID: number;
}

/** `api/Consumer/UpdateUserIDOrPassword` takes exactly one of these per call. */
/** A login change carries the current password too, so a borrowed session cannot move the account. */
export type AccountChangeBody = { UserLogin: string; Password: string } | { NewPassword: string; Password: string } | { Contact: string };

/** Answer of the profile and family saves, also of a refusal (with status 400 and `success` false). */
export interface ProfileSaveAnswer {
  success: boolean;
  message: string;
  /** The new member's identifier, after `RegisterFamilyMember`. */
  consumerID?: number;
}
