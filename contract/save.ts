// The answer of a save (a POST through the repository base), shared by every repository and its readers.

/** What a save answers with status 400: the body the service refused it with, for the caller to show. */
export interface BadRequestResult<T = unknown> {
  status: 400;
  data: T;
}

/** A save's answer: the service's answer, its refusal, or nothing (nobody signed in, or a failure already reported). */
export type SaveAnswer<T, B = unknown> = T | BadRequestResult<B> | undefined;
