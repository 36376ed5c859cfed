import type { AppointmentRecord } from '../../contract/appointment.ts';

export interface SelectedProvider {
  providerID?: number;
  providerName?: string;
}

/** A booking just made, handed to the appointments list so it opens on it. */
export interface JustBooked {
  appointment: AppointmentRecord;
  /** The service's answer to the booking. */
  message: string;
}

export interface KeyValue {
  key: number;
  value: string;
}

export interface FacebookDetails {
  fbId: string;
  fbName: string;
  fbFirstName: string;
  fbLastName: string;
  fbVerified: string | boolean;
  fbGender: string;
  fbBirthday: string;
  fbEmail: string;
  fbRelationship: string;
}

/** Named items that one screen hands to the next; getters return the held value itself. */
export class CommonRepo {
  private provider: SelectedProvider = {};
  private commonDropDownData: KeyValue[] = [];
  private facebookDetails: FacebookDetails = {
    fbId: '', fbName: '', fbFirstName: '', fbLastName: '', fbVerified: '', fbGender: '', fbBirthday: '', fbEmail: '', fbRelationship: '',
  };
  private facebookUserDetails: unknown = undefined;
  private statusOfErrorCode = false;
  private justBooked: JustBooked | null = null;

  saveProviderID(providerID: number, providerName: string): void {
    this.provider = { providerID, providerName };
  }
  getProviderID(): SelectedProvider {
    return this.provider;
  }

  saveJustBooked(booking: JustBooked): void {
    this.justBooked = booking;
  }
  /** The booking just made, once: a later visit of the list opens as usual. */
  takeJustBooked(): JustBooked | null {
    const booking = this.justBooked;
    this.justBooked = null;
    return booking;
  }

  setCommonDropDownData(commonList: { key: number; value: string }[]): void {
    this.commonDropDownData = commonList.map(({ key, value }) => ({ key, value }));
  }
  getCommonDropDownData(): KeyValue[] {
    return this.commonDropDownData;
  }

  setFacebookDeatils(fbdata: Record<string, unknown>): void {
    const text = (value: unknown) => (value === undefined || value === null ? '' : (value as string));
    this.facebookDetails = {
      fbId: text(fbdata.id),
      fbName: text(fbdata.name),
      fbFirstName: text(fbdata.first_name),
      fbLastName: text(fbdata.last_name),
      fbVerified: (fbdata.verified as boolean | undefined) ?? '',
      fbGender: text(fbdata.gender),
      fbBirthday: text(fbdata.birthday),
      fbEmail: text(fbdata.email),
      fbRelationship: text(fbdata.relationship_status),
    };
  }
  getFacebookDeatils(): FacebookDetails {
    return this.facebookDetails;
  }

  saveFacebookUserDetails(fbuserdata: unknown): void {
    this.facebookUserDetails = fbuserdata;
  }
  getFacebookUserDetails(): unknown {
    return this.facebookUserDetails;
  }

  setStatusOfErrorCode(errorStatus: boolean): void {
    this.statusOfErrorCode = errorStatus;
  }
  getStatusOfErrorCode(): boolean {
    return this.statusOfErrorCode;
  }
}
