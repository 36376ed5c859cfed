import type { AppContext } from '../appContext.ts';
import { REQUEST_FAILED } from '../services/repositoryBase.ts';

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

/**
 * After a failed request the user asked for. The repository base has shown the texts the answer carried;
 * when it carried none (no connection, an empty list), say so here rather than do nothing visible.
 */
export function reportUnexplainedFailure(ctx: AppContext, error: unknown): void {
  const texts = Array.isArray(error) ? error.filter((item) => typeof item === 'string' && item !== '') : [];
  if (error === undefined || error === null || (Array.isArray(error) && texts.length === 0)) ctx.toasts.show('error', REQUEST_FAILED);
}
