import { calendarDate, formatDeviceDate } from '../widgets/dateFields.ts';

export interface Prefill {
  id: number;
  text: string;
}

/** Facebook's gender as a gender code and the text the field shows. */
export function genderPrefill(fbGender: string): Prefill {
  if (fbGender === 'male') return { id: 100, text: 'Male ( Tap here to choose )' };
  if (fbGender === 'female') return { id: 101, text: 'Female ( Tap here to choose )' };
  return { id: 102, text: 'NA ( Tap here to choose )' };
}

/** Facebook's relationship status as a marital-status code; anything else leaves the choice to the user. */
export function relationshipPrefill(fbRelationship: string): Prefill {
  if (fbRelationship === 'Single') return { id: 5294, text: 'Single ( Tap here to choose )' };
  if (fbRelationship === 'Married') return { id: 5295, text: 'Married ( Tap here to choose )' };
  return { id: 0, text: '' };
}

/**
 * Facebook's birthday ("MM/DD/YYYY") in the date picker's form "DD MMM, YYYY". Facebook may share only
 * the day and month or only the year; that is no date of birth, so the field stays empty.
 */
export function birthdayPrefill(fbBirthday: string): string {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(fbBirthday.trim());
  if (!match) return '';
  const date = calendarDate(Number(match[3]), Number(match[1]) - 1, Number(match[2]));
  return date ? formatDeviceDate(date) : '';
}
