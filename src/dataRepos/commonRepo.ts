import type { AppointmentRecord } from '../../contract/appointment.ts';
import { SELECTED_PROVIDER_KEY, type KeyValueStorage } from '../storageKeys.ts';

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

/** A doctor chosen longer ago than this is no longer offered for "Continue booking". */
export const CHOSEN_PROVIDER_KEPT_MS = 24 * 3_600_000;

/** Named items that one screen hands to the next; getters return the held value itself. */
export class CommonRepo {
  private provider: SelectedProvider | null = null;
  private commonDropDownData: KeyValue[] = [];
  private facebookDetails: FacebookDetails = {
    fbId: '', fbName: '', fbFirstName: '', fbLastName: '', fbVerified: '', fbGender: '', fbBirthday: '', fbEmail: '', fbRelationship: '',
  };
  private facebookUserDetails: unknown = undefined;
  private statusOfErrorCode = false;
  private justBooked: JustBooked | null = null;
  private summaryMember: KeyValue | null = null;

  constructor(
    private readonly storage?: KeyValueStorage,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Kept in storage too, so a reload (or the sign-in a booking leads through) still knows the doctor. */
  saveProviderID(providerID: number, providerName: string): void {
    this.provider = { providerID, providerName };
    if (!providerID) this.storage?.removeItem(SELECTED_PROVIDER_KEY);
    else this.storage?.setItem(SELECTED_PROVIDER_KEY, JSON.stringify({ providerID, providerName, at: this.now().getTime() }));
  }
  getProviderID(): SelectedProvider {
    this.provider ??= this.storedProvider();
    return this.provider;
  }

  private storedProvider(): SelectedProvider {
    try {
      const stored = JSON.parse(this.storage?.getItem(SELECTED_PROVIDER_KEY) ?? 'null') as { providerID?: unknown; providerName?: unknown; at?: unknown } | null;
      const fresh = typeof stored?.at === 'number' && this.now().getTime() - stored.at < CHOSEN_PROVIDER_KEPT_MS;
      if (fresh && typeof stored.providerID === 'number' && stored.providerID > 0) {
        return { providerID: stored.providerID, providerName: typeof stored.providerName === 'string' ? stored.providerName : '' };
      }
    } catch {
      // An entry that cannot be read chooses nobody.
    }
    return {};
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

  /** The member a health-record screen showed when it opened the health summary; read once. */
  setSummaryMember(member: KeyValue): void {
    this.summaryMember = { key: member.key, value: member.value };
  }
  takeSummaryMember(): KeyValue | null {
    const member = this.summaryMember;
    this.summaryMember = null;
    return member;
  }
}
