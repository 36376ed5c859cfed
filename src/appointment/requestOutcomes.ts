import { signedOutText } from '../services/saveOutcome.ts';

export const NOT_BOOKED_SIGNED_OUT = signedOutText('the appointment was not booked');
export const OTP_NOT_CHECKED_SIGNED_OUT = signedOutText('the one-time password was not checked');
export const NOT_CANCELLED_SIGNED_OUT = signedOutText('the appointment was not cancelled');
export const RATING_ADDED = 'Rating successfully added';
/** Also the results screen's: both rate a doctor through the same dialog. */
export const RATING_NOT_SAVED_SIGNED_OUT = signedOutText('the rating was not saved');
