/**
 * The rejection handler of work whose failure nobody needs to hear of: a fire-and-forget device call, a
 * clean-up, a folder that may be there already, a step that goes on either way. Named, like a load's
 * `keepShownAfterFailure`, so that each caller says beside it why nothing is reported.
 */
export function failureNotReported(): undefined {
  return undefined;
}
