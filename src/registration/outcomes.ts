import type { AppContext } from '../appContext.ts';
import { isBadRequest, messageOf, type BadRequestResult } from '../services/repositoryBase.ts';

export const SUPPORT_TEXT = 'There was a problem handling your request. Please contact support';

/** The texts a refusal (a 400 answer) carries: a list of texts, or one `message`. */
export function refusalTexts(result: unknown): string[] {
  if (!isBadRequest(result)) return [];
  const body = result.data;
  if (Array.isArray(body)) return body.filter((text): text is string => typeof text === 'string' && text !== '');
  const message = messageOf(body);
  return message ? [message] : [];
}


/** Shows each text of a refusal as an error toast; true when it was one. */
export function showRefusal(ctx: AppContext, result: unknown): boolean {
  if (!isBadRequest(result)) return false;
  for (const text of refusalTexts(result)) ctx.toasts.show('error', text);
  return true;
}

/**
 * After a failed request. The repository base has already shown the messages the answer carried;
 * when nothing came back at all (no connection), the screen says so itself rather than stay silent.
 */
export function reportFailure(ctx: AppContext, error: unknown): void {
  if (error === undefined || error === null) ctx.toasts.show('error', SUPPORT_TEXT);
}

/**
 * The end of a sign-up completion form ("Tell Us More", the Facebook form): save it, show the service's
 * message, learn the consumer afresh (the stored entry predates the form) and go on to the doctor set-up.
 */
export async function finishCompletion(ctx: AppContext, save: () => Promise<{ message?: string } | BadRequestResult | undefined>): Promise<void> {
  let reply: Awaited<ReturnType<typeof save>>;
  try {
    reply = await save();
  } catch (error) {
    return reportFailure(ctx, error);
  }
  if (reply === undefined || showRefusal(ctx, reply) || isBadRequest(reply)) return;
  if (reply.message) ctx.toasts.show('success', reply.message);
  void ctx.userService.refresh();
  ctx.navigation.setPath('/choose_your_doctor');
}
