/** Rules of the profile screen that need no screen: captions, relations and their genders, default dates. */
import type { StandardValue } from '../services/repositories/cacheServiceRepository.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { calendarDate, formatDeviceDate, parseFieldDate, startOfDay } from '../widgets/dateFields.ts';

export const MALE = 100;
export const FEMALE = 101;

export const SPOUSE_MALE = 120;
export const SPOUSE_FEMALE = 121;
export const SON = 122;
export const DAUGHTER = 123;
export const FATHER = 124;
export const MOTHER = 125;
export const CHILD = 132;

export type FamilyGroup = 'father' | 'mother' | 'spouse' | 'kids' | 'others';

/** The family tab's group of a relation code; codes up to 119 belong to no group. */
export function groupOf(relation: number): FamilyGroup | null {
  if (relation === FATHER) return 'father';
  if (relation === MOTHER) return 'mother';
  if (relation === SPOUSE_MALE || relation === SPOUSE_FEMALE) return 'spouse';
  if (relation === SON || relation === DAUGHTER) return 'kids';
  return relation > MOTHER ? 'others' : null;
}

const FIXED_MALE = new Set([SPOUSE_MALE, SON, FATHER, 126, 129, 130]);
const FIXED_FEMALE = new Set([SPOUSE_FEMALE, DAUGHTER, MOTHER, 127, 128, 131]);

/** The gender that goes with a relation: fixed male, fixed female, or open (132 and unknown codes). */
export function genderOfRelation(relation: number): { sex: number; locked: boolean } {
  if (FIXED_MALE.has(relation)) return { sex: MALE, locked: true };
  if (FIXED_FEMALE.has(relation)) return { sex: FEMALE, locked: true };
  return { sex: MALE, locked: false };
}

/** Whole years from a birth date to today; null when the text gives no date. */
export function ageInYears(dateOfBirth: string | null | undefined, today: Date): number | null {
  const born = parseFieldDate(dateOfBirth);
  if (!born) return null;
  let years = today.getFullYear() - born.getFullYear();
  if (today.getMonth() < born.getMonth() || (today.getMonth() === born.getMonth() && today.getDate() < born.getDate())) years -= 1;
  return years;
}

export interface Caption {
  profileAge: string;
  profileGender: string;
  profileGenderDesc: string;
}

/** The two parts after the name: "(34 yrs" and ", Male)", or "(Female)", or "(34 yrs)". */
/** The gender codes' usual names, for when the "Sex" list could not be loaded (offline in a new run). */
const STANDARD_GENDERS: readonly StandardValue[] = [
  { value: MALE, displayText: 'Male' },
  { value: FEMALE, displayText: 'Female' },
  { value: 102, displayText: 'Not Stated' },
];

/** The name of a gender code: from the loaded list, else its usual name; empty for an unknown code. */
export function genderName(sex: unknown, genderList: readonly StandardValue[]): string {
  const code = Number(sex);
  return (genderList.find((entry) => entry.value === code) ?? STANDARD_GENDERS.find((entry) => entry.value === code))?.displayText ?? '';
}

export function captionParts(dateOfBirth: string | null | undefined, sex: unknown, genderList: readonly StandardValue[], today: Date): Caption {
  const years = ageInYears(dateOfBirth, today);
  const profileAge = years === null ? '' : `(${years} yrs`;
  const gender = genderName(sex, genderList);
  if (!gender) return { profileAge: profileAge === '' ? '' : `${profileAge})`, profileGender: '', profileGenderDesc: '' };
  const profileGender = profileAge === '' ? `(${gender})` : `, ${gender})`;
  return { profileAge, profileGender, profileGenderDesc: gender };
}

/** The heading: the name and the caption's parts, single spaces between those that are there. */
export function captionText(firstName: string, caption: Caption): string {
  return [firstName, caption.profileAge, caption.profileGender].filter((part) => part !== '').join(' ');
}

export const MALE_AVATAR = 'avatar:male';
export const FEMALE_AVATAR = 'avatar:female';

/** The Facebook picture when there is one, else the avatar of the consumer's gender. */
export function avatarOf(userImageSrc: string, sex: unknown): string {
  if (userImageSrc) return userImageSrc;
  return Number(sex) === MALE ? MALE_AVATAR : FEMALE_AVATAR;
}

/** A birth date moved by whole years, in the date field's form; empty when there is no date to move. */
export function yearsFrom(dateOfBirth: string | null | undefined, years: number): string {
  const born = parseFieldDate(dateOfBirth);
  if (!born) return '';
  const year = born.getFullYear() + years;
  // 29 Feb moves to 28 Feb in a year without it.
  const moved = calendarDate(year, born.getMonth(), born.getDate()) ?? calendarDate(year, born.getMonth(), born.getDate() - 1)!;
  return formatDeviceDate(moved);
}

/** Today in the date field's form. */
export function todayText(now: Date): string {
  return formatDeviceDate(startOfDay(now));
}

/** A date from the service or the form, in the date field's form; other text stays as it is. */
export function fieldDate(text: string | null | undefined): string {
  const date = parseFieldDate(text);
  return date ? formatDeviceDate(date) : String(text ?? '');
}

/** A contact as the whole number the form holds: digits only, no leading zeros; empty when none. */
export function wholeNumber(contact: unknown): string {
  const digits = String(contact ?? '').replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  return digits === '0' ? '' : digits;
}

export function relationOptions(values: readonly StandardValue[] | undefined): DropDownOption[] {
  return (values ?? []).map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Relation' }));
}

export function genderOptions(values: readonly StandardValue[] | undefined): DropDownOption[] {
  return (values ?? []).map((entry) => ({ key: entry.value, value: entry.displayText, Type: 'Gender' }));
}

/** The relation dialog's list for kids: sons, daughters and children of open gender. */
export function kidRelations(all: readonly DropDownOption[]): DropDownOption[] {
  return all.filter((option) => option.key === SON || option.key === DAUGHTER || option.key === CHILD);
}

/** The relation dialog's list when a spouse is corrected: husband or wife. */
export function spouseRelations(all: readonly DropDownOption[]): DropDownOption[] {
  return all.filter((option) => option.key === SPOUSE_MALE || option.key === SPOUSE_FEMALE);
}

/** The relation dialog's list for other relations: codes above 125, and sons and daughters. */
export function otherRelations(all: readonly DropDownOption[]): DropDownOption[] {
  return all.filter((option) => option.key > MOTHER || option.key === SON || option.key === DAUGHTER);
}

export type MemberField = 'name' | 'relation' | 'dateOfBirth' | 'contact' | 'sex';

/** The short text under each member field the service's check would refuse. */
export const MEMBER_FIELD_ERRORS: Record<MemberField, string> = {
  name: 'Enter the name.',
  relation: 'Choose a relation.',
  dateOfBirth: 'Choose the date of birth.',
  contact: 'Enter 10 to 15 digits, or leave it empty.',
  sex: 'Choose a gender.',
};

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The member form's fields that break the service's rules; the contact is optional. */
export function memberFieldErrors(member: {
  name?: unknown; relation?: unknown; dateOfBirth?: unknown; contact?: unknown; sex?: unknown;
}): Partial<Record<MemberField, string>> {
  const errors: Partial<Record<MemberField, string>> = {};
  if (blank(member.name)) errors.name = MEMBER_FIELD_ERRORS.name;
  if (blank(member.relation)) errors.relation = MEMBER_FIELD_ERRORS.relation;
  if (blank(member.dateOfBirth)) errors.dateOfBirth = MEMBER_FIELD_ERRORS.dateOfBirth;
  const contact = wholeNumber(member.contact);
  if (contact !== '' && (contact.length < 10 || contact.length > 15)) errors.contact = MEMBER_FIELD_ERRORS.contact;
  if (blank(member.sex)) errors.sex = MEMBER_FIELD_ERRORS.sex;
  return errors;
}
