import type { AppContext } from '../appContext.ts';
import type { SaveAnswer } from '../../contract/save.ts';
import { saveAndReport, signedOutText } from '../services/saveOutcome.ts';

export const SUPPORT_TEXT = 'There was a problem handling your request. Please contact support';
export const DETAILS_NOT_SAVED_SIGNED_OUT = signedOutText('your details were not saved');

/**
 * The end of a sign-up completion form ("Tell Us More", the Facebook form): save it, show the service's
 * message, learn the consumer afresh (the stored entry predates the form) and go on to the doctor set-up.
 */
export async function finishCompletion(ctx: AppContext, save: () => Promise<SaveAnswer<{ message?: string }>>): Promise<void> {
  const saved = await saveAndReport(ctx, save(), { signedOut: DETAILS_NOT_SAVED_SIGNED_OUT, saved: true, failed: SUPPORT_TEXT });
  if (!saved) return;
  void ctx.userService.refresh();
  ctx.navigation.setPath('/choose_your_doctor');
}
