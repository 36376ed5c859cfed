import type { AppContext } from '../appContext.ts';
import { REQUEST_FAILED, RequestFailure, isBadRequest, messageOf } from './repositoryBase.ts';
import type { SaveAnswer } from '../../contract/save.ts';

/** What a save's answer means, decided once for every command. */
export type SaveOutcome<T> =
  | { kind: 'saved'; answer: T }
  /**
   * `body`: the 400 body, or the 2xx answer that said `success: false`, for a command that reads more of it;
   * `badRequest`: it came with status 400.
   */
  | { kind: 'refused'; texts: string[]; body?: unknown; badRequest?: boolean }
  | { kind: 'signedOut' }
  | { kind: 'failed'; failure: RequestFailure };

/** The texts a refusal body carries: a list of texts, or one `message`. */
export function textsOf(body: unknown): string[] {
  if (Array.isArray(body)) return body.filter((text): text is string => typeof text === 'string' && text.trim() !== '');
  const message = messageOf(body);
  return message ? [message] : [];
}

function refusedAnswer(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && (answer as { success?: unknown }).success === false;
}

/**
 * Reads a save: `saveNew` hands back a 400 body, `undefined` after a 401, and rejects on a failure.
 * A 200 whose body says `success: false` is a refusal too.
 */
export async function readSave<T>(pending: Promise<SaveAnswer<T>>): Promise<SaveOutcome<T>> {
  let answer: SaveAnswer<T>;
  try {
    answer = await pending;
  } catch (error) {
    // Anything else that rejects (no stored copy, a fault of ours) has shown nothing.
    return { kind: 'failed', failure: error instanceof RequestFailure ? error : new RequestFailure(0, [], false, error) };
  }
  if (answer === undefined) return { kind: 'signedOut' };
  if (isBadRequest(answer)) return { kind: 'refused', texts: textsOf(answer.data), body: answer.data, badRequest: true };
  if (refusedAnswer(answer)) return { kind: 'refused', texts: textsOf(answer), body: answer, badRequest: false };
  return { kind: 'saved', answer: answer as T };
}

/** The signed-out text of a command: what it lost when the session ended on the way. */
export const signedOutText = (lost: string) => `You have been signed out, so ${lost}. Please sign in and try again.`;

export interface OutcomeTexts {
  /** What was lost when the session ended on the way ("…so the rating was not saved…"). */
  signedOut: string;
  /** Shown for a saved answer; the answer's own `message` when this is `true`. */
  saved?: string | true;
  /** Shown for a refusal that carried no text. */
  refused?: string;
  /** Shown for a failure of which the repository base showed nothing (no connection); the generic text otherwise. */
  failed?: string;
}

/**
 * Shows an outcome once: the saved text, each refusal text, the signed-out text (and sign-in opens),
 * or a failure text unless the repository base has shown one already. True when it was saved.
 */
export function reportOutcome<T>(ctx: AppContext, outcome: SaveOutcome<T>, texts: OutcomeTexts): outcome is { kind: 'saved'; answer: T } {
  switch (outcome.kind) {
    case 'saved': {
      const text = texts.saved === true ? messageOf(outcome.answer) : texts.saved;
      if (text) ctx.toasts.show('success', text);
      return true;
    }
    case 'refused': {
      const shown = outcome.texts.length ? outcome.texts : [texts.refused ?? REQUEST_FAILED];
      for (const text of shown) ctx.toasts.show('error', text);
      return false;
    }
    case 'signedOut':
      ctx.toasts.show('error', texts.signedOut);
      ctx.navigation.replacePath('/registration');
      return false;
    case 'failed':
      if (!outcome.failure.shown) ctx.toasts.show('error', texts.failed ?? REQUEST_FAILED);
      return false;
  }
}

/**
 * The rejection handler of a load (a GET): the repository base has already shown what the failed answer
 * carried, and the screen keeps what it shows. Named so each caller states why it ignores the rejection.
 */
export function keepShownAfterFailure(): undefined {
  return undefined;
}

/** Reads and reports a save in one step; the answer when it was saved, otherwise `undefined`. */
export async function saveAndReport<T>(ctx: AppContext, pending: Promise<SaveAnswer<T>>, texts: OutcomeTexts): Promise<T | undefined> {
  const outcome = await readSave(pending);
  return reportOutcome(ctx, outcome, texts) ? outcome.answer : undefined;
}
