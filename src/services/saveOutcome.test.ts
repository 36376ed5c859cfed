/*
 * Checks how the answer to a save becomes an outcome and which toasts the user then sees. The
 * first part runs two real view models through the test app, from the server's answer to the toast
 * list. The last part calls readSave directly with settled promises and compares the outcome
 * objects, so a fault in reading can be told from one in reporting.
 */
import { describe, expect, it } from 'vitest';
import { testApp, type Answer } from '../testing/appTestKit.ts';
import { NO_OFFLINE_DATA, REQUEST_FAILED, RequestFailure } from './repositoryBase.ts';
import { readSave } from './saveOutcome.ts';
import { SearchResultViewModel } from '../search/searchResultViewModel.ts';
import { MyAppointmentsViewModel } from '../appointment/myAppointmentsViewModel.ts';
import { RATING_ADDED, RATING_NOT_SAVED_SIGNED_OUT } from '../appointment/requestOutcomes.ts';

// Two screens that save a rating through the reader; each must show every text exactly once.
const screens = {
  results: (ctx: ReturnType<typeof testApp>['ctx']) => new SearchResultViewModel(ctx),
  appointments: (ctx: ReturnType<typeof testApp>['ctx']) => new MyAppointmentsViewModel(ctx),
};

/**
 * Each row holds the case name, the server's answer and the complete toast list as "kind: text".
 * Bodies without a usable text must fall back to the generic message: a 400 with no body gives no
 * texts, so REQUEST_FAILED appears once. A list of two texts gives two toasts. The saved row
 * expects RATING_ADDED, not the "Thank you" of the answer.
 */
const outcomes: [string, Answer, string[]][] = [
  ['no answer at all', { networkError: true }, [`error: ${REQUEST_FAILED}`]],
  ['an HTML page', { status: 500, body: '<html><body>Bad gateway</body></html>', raw: true }, [`error: ${REQUEST_FAILED}`]],
  ['an empty object', { status: 500, body: {} }, [`error: ${REQUEST_FAILED}`]],
  ['an empty list', { status: 500, body: [] }, [`error: ${REQUEST_FAILED}`]],
  ['a JSON null', { status: 500, body: null }, [`error: ${REQUEST_FAILED}`]],
  ['a list of an empty text', { status: 500, body: [''] }, [`error: ${REQUEST_FAILED}`]],
  ['a list of an empty object', { status: 500, body: [{}] }, [`error: ${REQUEST_FAILED}`]],
  ['a list of texts', { status: 500, body: ['Service down', 'Try again later'] }, ['error: Service down', 'error: Try again later']],
  ['an object with a message', { status: 503, body: { message: 'Down for maintenance' } }, ['error: Down for maintenance']],
  ['a refusal with a list of texts', { status: 400, body: ['TotalRating must be at most 5.'] }, ['error: TotalRating must be at most 5.']],
  ['a refusal with a message', { status: 400, body: { success: false, message: 'There is no doctor with ProviderID 7.' } }, ['error: There is no doctor with ProviderID 7.']],
  ['a refusal without a text', { status: 400 }, [`error: ${REQUEST_FAILED}`]],
  ['an answer saying success false', { body: { success: false, message: 'Not now' } }, ['error: Not now']],
  ['a saved rating', { body: { success: true, message: 'Thank you' } }, [`success: ${RATING_ADDED}`]],
];

// Two screens times fourteen outcomes give 28 cases, plus the 401 case once for each screen.
describe.each(Object.entries(screens))('a rating saved on the %s screen', (_screen, create) => {
  it.each(outcomes)('answered with %s shows each text once', async (_case, answer, toasts) => {
    const app = testApp({ 'api/Consumer/RateDoctor': answer, 'api/Search/GetSearchResult': { body: [] } }, { start: '/searchResult' });
    const vm = app.bind(create(app.ctx));
    vm.selectedDoctorID = 7;
    vm.ratingDialog.myRating = 4;
    await vm.saveRating();
    // The whole list is compared, so a text shown by both the repository base and the screen would
    // fail as a duplicate.
    expect(app.toasts()).toEqual(toasts);
  });

  it('answered 401 says the rating was not saved and opens sign-in in place of the screen', async () => {
    const app = testApp({ 'api/Consumer/RateDoctor': { status: 401 } }, { start: '/searchResult' });
    const vm = app.bind(create(app.ctx));
    await vm.saveRating();
    expect(app.toasts()).toEqual([`error: ${RATING_NOT_SAVED_SIGNED_OUT}`]);
    // The signed-out branch of reportOutcome shows its toast first and then replaces the path, so
    // the message has to outlive the change of screen.
    expect(app.navigation.currentPath).toBe('/registration');
  });
});

describe('reading a save', () => {
  // Its shown flag is true, which tells reportOutcome to stay silent; readSave must pass such a
  // failure on as it is. The plain rejection in the last row is wrapped instead with status 0, no
  // texts and shown false, so that a message still appears.
  const shownFailure = new RequestFailure(500, ['Down'], true, ['Down']);
  // Each pending save is made when its case runs: a rejection made while the table is read has no handler yet.
  it.each([
    ['an answer', () => Promise.resolve({ success: true }), { kind: 'saved', answer: { success: true } }],
    ['an empty value after a 401', () => Promise.resolve(undefined), { kind: 'signedOut' }],
    ['a 400 body with a message', () => Promise.resolve({ status: 400 as const, data: { message: 'No' } }), { kind: 'refused', texts: ['No'], body: { message: 'No' }, badRequest: true }],
    ['a 2xx answer saying success false', () => Promise.resolve({ success: false, message: 'Taken' }), { kind: 'refused', texts: ['Taken'], body: { success: false, message: 'Taken' }, badRequest: false }],
    ['a failure the base showed', () => Promise.reject(shownFailure), { kind: 'failed', failure: shownFailure }],
    ['any other rejection, as a failure nobody showed', () => Promise.reject(NO_OFFLINE_DATA), { kind: 'failed', failure: new RequestFailure(0, [], false, NO_OFFLINE_DATA) }],
  ])('%s', async (_case, pending, outcome) => {
    // The cast joins the differing promise types of the rows. Calling pending here hands the
    // promise to readSave at once, which awaits it inside its try, so a rejection comes back as a
    // failed outcome and the await does not throw.
    expect(await readSave(pending() as Promise<unknown>)).toEqual(outcome);
  });
});
