import type { AppContext } from '../appContext.ts';

export const NOT_BOOKED_SIGNED_OUT = 'You have been signed out, so the appointment was not booked. Please sign in and try again.';
export const OTP_NOT_CHECKED_SIGNED_OUT = 'You have been signed out, so the one-time password was not checked. Please sign in and try again.';
export const NOT_CANCELLED_SIGNED_OUT = 'You have been signed out, so the appointment was not cancelled. Please sign in and try again.';
export const RATING_NOT_SAVED_SIGNED_OUT = 'You have been signed out, so the rating was not saved. Please sign in and try again.';

/**
 * A POST answered 401 hands back nothing and leaves the screen as it is. Here that would leave the user
 * in a dialog with a request that silently did nothing, so say what was lost and open sign-in, as a GET does.
 */
export function signedOutMidway(ctx: AppContext, message: string): void {
  ctx.toasts.show('error', message);
  ctx.navigation.replacePath('/registration');
}
