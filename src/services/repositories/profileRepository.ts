import { RepositoryBase } from '../repositoryBase.ts';
import type { SaveAnswer } from '../../../contract/save.ts';
import type {
  AccountChangeBody, FamilyMemberRecord, FamilyMemberUpdateBody, NewFamilyMemberBody, ProfileSaveAnswer,
} from '../../../contract/profile.ts';

/** The consumer-details record as the profile screen reads it; other fields travel back unchanged. */
export interface ConsumerDetails {
  consumerID?: number;
  patientBasicInfoID?: number;
  firstName: string;
  lastName?: string;
  userLogin: string;
  contact: string | number;
  /** ISO date, "Not Updated", or the date field's text after an edit. */
  dateOfBirth: string;
  sex: number;
  [field: string]: unknown;
}

/** A family-member record as the screens edit it: the date and the contact in the form's shape, plus display texts. */
export interface EditedFamilyMember {
  parentConsumerID?: number;
  consumerID?: number;
  name: string;
  relation: number | '';
  dateOfBirth: string;
  contact: number | string | null;
  sex: number | '';
  sexDescription?: string;
  relationDescription?: string;
}

/** The form's digits as the JSON number the service takes; empty text when there are none. */
function contactNumber(contact: EditedFamilyMember['contact']): number | string {
  if (typeof contact === 'number') return contact;
  const text = String(contact ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

/** The body of a family save: only the service's fields, never the display texts. */
export function familyMemberBody(member: EditedFamilyMember, update: boolean): NewFamilyMemberBody | FamilyMemberUpdateBody {
  const body = {
    Name: member.name,
    Relation: member.relation as number,
    DateOfBirth: member.dateOfBirth,
    Contact: contactNumber(member.contact),
    Sex: member.sex as number,
  };
  if (!update) return body;
  return { ParentConsumerID: member.parentConsumerID as number, ConsumerID: member.consumerID as number, ...body };
}

/** The signed-in consumer's details and family, and the changes of the profile screen. */
export class ProfileRepository extends RepositoryBase {
  /** Stored without `password`, so it shows offline. */
  getMyProfile(): Promise<ConsumerDetails[] | undefined> {
    return this.get<ConsumerDetails[]>('api/Consumer/GetLoggedOnConsumerDetails', this.deps.config.localStorageNames.loggedOnConsumerDetails);
  }

  getFamilyMembers(): Promise<FamilyMemberRecord[] | undefined> {
    return this.get<FamilyMemberRecord[]>('api/Consumer/GetFamilyList', this.deps.config.localStorageNames.familyMembers);
  }

  updateProfile(record: ConsumerDetails): Promise<SaveAnswer<ProfileSaveAnswer>> {
    return this.saveNew<ProfileSaveAnswer>('api/Consumer/UpdateConsumerBasicProfile', record);
  }

  updateUserIDOrPassword(change: AccountChangeBody): Promise<SaveAnswer<ProfileSaveAnswer>> {
    return this.saveNew<ProfileSaveAnswer>('api/Consumer/UpdateUserIDOrPassword', change);
  }

  updateFamilyDetails(member: EditedFamilyMember, update: boolean): Promise<SaveAnswer<ProfileSaveAnswer>> {
    const api = update ? 'api/Consumer/UpdateFamilyMember' : 'api/Consumer/RegisterFamilyMember';
    const pending = this.saveNew<ProfileSaveAnswer>(api, familyMemberBody(member, update));
    // The family drop-down is kept for the run; after a change the next dialog asks again.
    const forget = () => this.deps.answerCache.delete(`${this.deps.config.remoteServiceURL}api/Consumer/GetFamilyListForDropDown`);
    pending.then(forget, forget);
    return pending;
  }
}
