/*
 * Checks how the repository base turns service answers into results, toasts, log lines, navigation
 * and the busy flag. Each test builds a fresh app context around a scripted fetch or upload, calls
 * the base through the registration repository, and reads the result with `outcome`, which can
 * also tell a promise that is still pending. The groups cover the table of operations against
 * answers, stored lists and offline behaviour, the answer cache, the busy flag, geocoding and
 * downloads, and uploads. State such as `online`, storage and the cache carries over between calls
 * within one test, so the order of the steps there matters.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext, memoryNavigation } from '../appContext.ts';
import { memoryStorage } from '../storageKeys.ts';
import { scriptedFetch, type ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { inertTimers, settle } from '../testing/appTestKit.ts';
import { NO_OFFLINE_DATA, OFFLINE_NOT_AVAILABLE, REQUEST_FAILED, RequestFailure, UploadCancelled, type RepositoryBase } from './repositoryBase.ts';
import { scriptedUploads, type ScriptedUpload } from '../testing/scriptedUpload.ts';

/**
 * A fixed answer serves each request alike; a function is asked per request, so a test can change
 * the answer midway or hold it back.
 */
function setup(answer: ScriptedAnswer | ((url: string) => ScriptedAnswer | Promise<ScriptedAnswer>), online = true) {
  const fetch = scriptedFetch((request) => (typeof answer === 'function' ? answer(request.url) : answer));
  const storage = memoryStorage();
  const navigation = memoryNavigation('/search');
  const errors: string[] = [];
  const ctx = createAppContext({
    fetch,
    storage,
    navigation,
    logSink: { log: () => undefined, error: (line) => errors.push(line) },
    // The light checks of an unreachable service run only when a test asks for them.
    timers: inertTimers,
  });
  // Set after the context is built, so the test's choice is the one in force when the first call
  // is made.
  ctx.rootState.online = online;
  // Every repository derives from the base; the registration one stands for them all.
  const repo: RepositoryBase = ctx.datacontext.registration;
  // A function rather than a list, so it reads the toasts as they stand when the assertion runs.
  const toasts = () => ctx.toasts.toasts.map((toast) => `${toast.kind}: ${toast.message}`);
  return { ctx, repo, fetch, storage, navigation, errors, toasts };
}

/**
 * The part of a `RequestFailure` the tests compare; its raw `body` is left out.
 */
type Failed = { status: number; texts: readonly string[]; shown: boolean };
/**
 * One key is set per way a promise can end. `rejected` holds errors other than `RequestFailure`,
 * such as the `NO_OFFLINE_DATA` text.
 */
type Outcome = { resolved?: unknown; rejected?: unknown; failed?: Failed; pending?: true };

/**
 * Awaiting the promise directly would hang the test for operations that never complete, so
 * handlers are attached, pending work is given time to run, and whatever has been recorded by then
 * is returned.
 */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  // Stays in place when neither handler has run, which is how a never-completing call shows up.
  let result: Outcome = { pending: true };
  promise.then(
    (value) => (result = { resolved: value }),
    (error: unknown) => (result = error instanceof RequestFailure ? { failed: { status: error.status, texts: error.texts, shown: error.shown } } : { rejected: error }),
  );
  await settle();
  return result;
}

/**
 * A list body gives one toast per text, which is why rows using this answer expect two toasts, in
 * this order.
 */
const twoMessages = { status: 500, body: ['First problem', 'Second problem'] };

describe('repository base operations', () => {
  // The rows show where the operations part ways. A 401 moves to `/registration` for the reads
  // that go through `readGet`, completes empty in place for `checkUserLogin` and `saveNew`, and
  // fails quietly for `save`. A 400 is a value for `saveNew`. With no network, `get` without a key
  // and `getwithparm` show the offline toast and stay pending, while the cache and the posts fail
  // with status 0 and no toast.
  it.each([
    // operation, answer, expected outcome, toasts, path afterwards
    ['get', { body: [1, 2] }, { resolved: [1, 2] }, [], '/search'],
    ['get', { status: 401, body: ['Please sign in'] }, { resolved: undefined }, [], '/registration'],
    ['get', twoMessages, { failed: { status: 500, texts: twoMessages.body, shown: true } }, ['error: First problem', 'error: Second problem'], '/search'],
    ['get', { status: 500 }, { failed: { status: 500, texts: [], shown: false } }, [], '/search'],
    ['get', { networkError: true }, { pending: true }, [`error: ${OFFLINE_NOT_AVAILABLE}`], '/search'],
    ['get', { status: 502, body: '<html>Bad gateway</html>', raw: true }, { failed: { status: 502, texts: [REQUEST_FAILED], shown: true } }, [`error: ${REQUEST_FAILED}`], '/search'],
    ['get', { status: 500, body: { message: 'Database down' } }, { failed: { status: 500, texts: ['Database down'], shown: true } }, ['error: Database down'], '/search'],
    ['get', { status: 500, body: { code: 7 } }, { failed: { status: 500, texts: [REQUEST_FAILED], shown: true } }, [`error: ${REQUEST_FAILED}`], '/search'],
    ['get', { status: 200, body: '{broken', raw: true }, { failed: { status: 200, texts: [REQUEST_FAILED], shown: true } }, [`error: ${REQUEST_FAILED}`], '/search'],
    // A JSON null is a body without a text; a list's blank or textless elements are never shown.
    ['get', { status: 500, body: null }, { failed: { status: 500, texts: [REQUEST_FAILED], shown: true } }, [`error: ${REQUEST_FAILED}`], '/search'],
    ['get', { status: 500, body: [''] }, { failed: { status: 500, texts: [], shown: false } }, [], '/search'],
    ['get', { status: 500, body: [{}, ' ', { message: 'Kept' }] }, { failed: { status: 500, texts: ['Kept'], shown: true } }, ['error: Kept'], '/search'],
    ['getwithparm', { body: ['a'] }, { resolved: ['a'] }, [], '/search'],
    ['getwithparm', { status: 401 }, { resolved: undefined }, [], '/registration'],
    ['getwithparm', { networkError: true }, { pending: true }, [`error: ${OFFLINE_NOT_AVAILABLE}`], '/search'],
    ['getDataFromCache', { networkError: true }, { failed: { status: 0, texts: [], shown: false } }, [], '/search'],
    ['saveNew', { networkError: true }, { failed: { status: 0, texts: [], shown: false } }, [], '/search'],
    ['getwithparm', twoMessages, { failed: { status: 500, texts: twoMessages.body, shown: true } }, ['error: First problem', 'error: Second problem'], '/search'],
    ['getData', { body: { one: 1 } }, { resolved: { one: 1 } }, [], '/search'],
    ['getData', { status: 401 }, { resolved: undefined }, [], '/registration'],
    ['getDataFromCache', { body: ['x'] }, { resolved: ['x'] }, [], '/search'],
    ['getDataFromCache', { status: 401 }, { resolved: undefined }, [], '/registration'],
    ['getDataFromCache', twoMessages, { failed: { status: 500, texts: twoMessages.body, shown: true } }, ['error: First problem', 'error: Second problem'], '/search'],
    ['checkUserLogin', { body: [{ firstName: 'Asha' }] }, { resolved: [{ firstName: 'Asha' }] }, [], '/search'],
    ['checkUserLogin', { status: 401 }, { resolved: undefined }, [], '/search'],
    ['checkUserLogin', twoMessages, { failed: { status: 500, texts: twoMessages.body, shown: true } }, ['error: First problem', 'error: Second problem'], '/search'],
    ['saveNew', { body: { success: true } }, { resolved: { success: true } }, [], '/search'],
    ['saveNew', { status: 401 }, { resolved: undefined }, [], '/search'],
    ['saveNew', { status: 400, body: ['Name is required'] }, { resolved: { status: 400, data: ['Name is required'] } }, [], '/search'],
    ['saveNew', twoMessages, { failed: { status: 500, texts: twoMessages.body, shown: true } }, ['error: First problem', 'error: Second problem'], '/search'],
    ['save', { body: { ok: 1 } }, { resolved: { ok: 1 } }, [], '/search'],
    ['save', { status: 401, body: ['x'] }, { failed: { status: 401, texts: [], shown: false } }, [], '/search'],
    ['save', twoMessages, { failed: { status: 500, texts: [], shown: false } }, [], '/search'],
  ] as const)('%s answered %j', async (operation, answer, expected, toasts, path) => {
    // A fresh context per row, so toasts, path and the answer cache start clean.
    const t = setup(answer);
    // Wrapped in functions so that only the operation named by the row is run; the fixed paths and
    // data do not affect the scripted answer.
    const call = {
      get: () => t.repo.get('api/A/B'),
      getwithparm: () => t.repo.getwithparm('api/A/B', { q: 1 }),
      getData: () => t.repo.getData('api/A/B', { q: 1 }),
      getDataFromCache: () => t.repo.getDataFromCache('api/A/B', { q: 1 }),
      checkUserLogin: () => t.repo.checkUserLogin(),
      saveNew: () => t.repo.saveNew('api/A/B', { name: 'x' }),
      save: () => t.repo.save('api/A/B', { name: 'x' }),
    }[operation];
    expect(await outcome(call())).toEqual(expected);
    expect(t.toasts()).toEqual(toasts);
    expect(t.navigation.currentPath).toBe(path);
    // Holds for pending rows too: the flag is tied to the request itself, which has ended before
    // the never-completing promise is returned.
    expect(t.ctx.rootState.isBusy).toBe(false);
    expect(t.fetch.requests).toHaveLength(1);
    // The service knows the consumer by cookies, so each request has to include them.
    expect(t.fetch.requests[0]!.credentials).toBe('include');
  });

  it('writes one error log line per message, with the error prefix after it', async () => {
    // The two texts give two lines. The configured prefix is appended to the text, and the
    // repository's service id ends up in the square brackets.
    const t = setup(twoMessages);
    await outcome(t.repo.get('api/A/B'));
    expect(t.errors).toEqual([
      '[repository.registration] First problem[Mediqo Error] ',
      '[repository.registration] Second problem[Mediqo Error] ',
    ]);
  });

  it('builds the request address and query string from the record', async () => {
    const t = setup({ body: [] });
    // Zero, false and the empty string must all survive into the query; dropping falsy values
    // would lose `cityID=0`. The `&` inside the name has to be encoded, or it would start a new
    // parameter.
    await outcome(t.repo.getwithparm('api/Search/GetSearchResult', { searchParam: 'A&B', cityID: 0, IsAutocomplete: false, Latitude: '' }));
    expect(t.fetch.requests[0]!.url).toBe('/api/Search/GetSearchResult?searchParam=A%26B&cityID=0&IsAutocomplete=false&Latitude=');
    await outcome(t.repo.saveNew('api/Login/Logout'));
    // With no data there is no body at all, not an empty object.
    expect(t.fetch.requests[1]).toMatchObject({ method: 'POST', body: undefined });
  });
});

describe('stored lists and offline answers', () => {
  it('stores a list under its key and answers from it offline, also when empty, without the busy flag', async () => {
    const t = setup({ body: [] });
    await outcome(t.repo.get('api/ConsumerAppointment/Appointments', 'upcomingAppointments'));
    // An empty list is stored like any other, so that offline it can be told from a list that was
    // never fetched.
    expect(t.storage.getItem('upcomingAppointments')).toBe('[]');
    t.ctx.rootState.online = false;
    const answer = t.repo.get('api/ConsumerAppointment/Appointments', 'upcomingAppointments');
    // Checked before the answer is awaited: the offline branch returns before the flag could be
    // raised.
    expect(t.ctx.rootState.isBusy).toBe(false);
    expect(await outcome(answer)).toEqual({ resolved: [] });
    // Still the one request from the online call, so the second answer came from storage.
    expect(t.fetch.requests).toHaveLength(1);
  });

  it('leaves the password out of the stored consumer details', async () => {
    const t = setup({ body: [{ firstName: 'Asha', password: 'secret' }] });
    const answer = await outcome(t.repo.get('api/Consumer/GetLoggedOnConsumerDetails', 'loggedOnConsumerDetails'));
    // The caller still gets the full answer; the password is removed from a copy made for storage.
    expect(answer).toEqual({ resolved: [{ firstName: 'Asha', password: 'secret' }] });
    expect(JSON.parse(t.storage.getItem('loggedOnConsumerDetails')!)).toEqual([{ firstName: 'Asha' }]);
  });

  // None of these calls has stored data to fall back on: `getwithparm` and `getData` take no
  // storage key, and `get` is given none here.
  it.each([
    ['get without a key', (r: RepositoryBase) => r.get('api/A/B')],
    ['getwithparm', (r: RepositoryBase) => r.getwithparm('api/A/B', { a: 1 })],
    ['getData', (r: RepositoryBase) => r.getData('api/A/B')],
  ])('offline, %s shows the not-available toast once and never completes', async (_name, call) => {
    // The scripted list would be returned if a request went out, so staying pending shows that
    // none did.
    const t = setup({ body: [] }, false);
    expect(await outcome(call(t.repo))).toEqual({ pending: true });
    expect(t.toasts()).toEqual([`error: ${OFFLINE_NOT_AVAILABLE}`]);
    expect(t.fetch.requests).toHaveLength(0);
  });

  it('offline, a key never stored fails quietly with the no-data text', async () => {
    const t = setup({ body: [] }, false);
    // The rejection is the text itself, not a `RequestFailure`, so it lands under `rejected`.
    expect(await outcome(t.repo.get('api/A/B', 'pastAppointments'))).toEqual({ rejected: NO_OFFLINE_DATA });
    expect(t.toasts()).toEqual([]);
  });

  it('a GET that gets no answer is answered from storage and the app counts as offline until one gets through', async () => {
    // Read by the scripted answer on each request, so flipping it later brings the service back
    // without a new context.
    let reachable = false;
    const t = setup(() => (reachable ? { body: ['new'] } : { networkError: true }));
    t.storage.setItem('favouriteDoctorsList', '["stored"]');
    // Two things follow from the missing answer: the base reports it, which turns `online` off,
    // and the call falls back to the stored list.
    expect(await outcome(t.repo.get('api/Consumer/GetMyFavouriteDoctors', 'favouriteDoctorsList'))).toEqual({ resolved: ['stored'] });
    expect(t.ctx.rootState.online).toBe(false);
    expect(t.ctx.rootState.isBusy).toBe(false);
    // Now `get` takes its offline branch at once, and this key holds nothing.
    expect(await outcome(t.repo.get('api/A/B', 'pastAppointments'))).toEqual({ rejected: NO_OFFLINE_DATA });
    expect(t.toasts()).toEqual([]);
    // Meanwhile no GET goes out; the light check does, and any answer to it will do.
    expect(t.fetch.requests).toHaveLength(1);
    reachable = true;
    await t.ctx.network.check();
    expect(t.fetch.requests.at(-1)).toMatchObject({ method: 'HEAD', url: '/api/Utility/GetActiveCities' });
    expect(t.ctx.rootState.online).toBe(true);
    // Back online, the fresh answer wins over the stored one.
    expect(await outcome(t.repo.get('api/Consumer/GetMyFavouriteDoctors', 'favouriteDoctorsList'))).toEqual({ resolved: ['new'] });
  });

  // The same 401 answers both the user check and the list request. The user and a list are stored
  // first, so there is something to forget.
  it('a 401 on a GET of a signed-in consumer forgets them and every stored list before sign-in opens', async () => {
    const t = setup({ status: 401 });
    t.storage.setItem('user', '{"firstName":"Asha","contact":"98"}');
    t.storage.setItem('upcomingAppointments', '[{"doctorName":"Dr. Rao"}]');
    await t.ctx.userService.getLoggedInUser();
    // `readGet` ends the session before it changes the path, and the undefined result is not
    // stored, so the cleared key is not written again.
    expect(await outcome(t.repo.get('api/ConsumerAppointment/Appointments', 'upcomingAppointments'))).toEqual({ resolved: undefined });
    expect(t.navigation.currentPath).toBe('/registration');
    // The consumer has to be gone from memory as well as from storage, which the next assertion
    // checks.
    expect(t.ctx.userService).toMatchObject({ isLogged: false, userName: '', contact: '' });
    expect([t.storage.getItem('user'), t.storage.getItem('upcomingAppointments')]).toEqual([null, null]);
  });

  it('offline, the POST shapes and the cache still ask the service', async () => {
    const t = setup({ body: { success: true } }, false);
    // Neither operation looks at `online`, so both requests go out although the state says
    // offline.
    await outcome(t.repo.saveNew('api/A/B', {}));
    await outcome(t.repo.checkUserLogin());
    expect(t.fetch.requests).toHaveLength(2);
  });
});

describe('answer cache', () => {
  it('asks once per address and query for the run, offline too, but not after a failure', async () => {
    let calls = 0;
    // The first request fails and later ones succeed, which makes a wrongly kept failure visible.
    const t = setup(() => (++calls === 1 ? { status: 500, body: ['Try later'] } : { body: [{ value: 100 }] }));
    await outcome(t.repo.getDataFromCache('api/Utility/GetDropDownValuesFor', { standardCode: 'Sex' }));
    // The failed promise was dropped from the cache, so this asks again and its answer is the one
    // kept.
    const first = await outcome(t.repo.getDataFromCache('api/Utility/GetDropDownValuesFor', { standardCode: 'Sex' }));
    t.ctx.rootState.online = false;
    // Answered from the cache: the key is the full address and `online` is not consulted.
    const cached = await outcome(t.repo.getDataFromCache('api/Utility/GetDropDownValuesFor', { standardCode: 'Sex' }));
    expect(first).toEqual({ resolved: [{ value: 100 }] });
    expect(cached).toEqual(first);
    await outcome(t.repo.getDataFromCache('api/Utility/GetDropDownValuesFor', { standardCode: 'Family' }));
    // Four calls, three requests: the failure, its retry, and the other query. The offline call
    // adds none.
    expect(t.fetch.requests.map((r) => r.url)).toEqual([
      '/api/Utility/GetDropDownValuesFor?standardCode=Sex',
      '/api/Utility/GetDropDownValuesFor?standardCode=Sex',
      '/api/Utility/GetDropDownValuesFor?standardCode=Family',
    ]);
  });

  it('shares one request between two callers that ask at the same time', async () => {
    const t = setup({ body: ['x'] });
    // The pending promise is cached before any answer arrives, so the second call finds it and
    // waits on the same one.
    const [a, b] = await Promise.all([t.repo.getDataFromCache('api/Utility/GetActiveCities'), t.repo.getDataFromCache('api/Utility/GetActiveCities')]);
    expect(a).toEqual(['x']);
    // Both callers hold the very same array, so a change made by one would be seen by the other.
    expect(b).toBe(a);
    expect(t.fetch.requests).toHaveLength(1);
  });
});

describe('busy flag', () => {
  // There is no counter of running requests: whichever ends first lowers the flag, even while
  // another is still under way.
  it('is one boolean: the first of two requests to complete clears it', async () => {
    const releases: (() => void)[] = [];
    // Each request parks its own release function, so the test decides when each one is answered.
    const t = setup(() => new Promise((resolve) => releases.push(() => resolve({ body: [] }))));
    const first = t.repo.get('api/A/One');
    const second = t.repo.get('api/A/Two');
    // Gives both requests time to reach the script, so that `releases` holds two entries.
    await settle();
    expect(t.ctx.rootState.isBusy).toBe(true);
    releases[0]!();
    await first;
    expect(t.ctx.rootState.isBusy).toBe(false);
    releases[1]!();
    await second;
  });

  it('is cleared before the caller continues, and never touched by the user check or geocoding', async () => {
    const t = setup({ body: [] });
    let busyInContinuation: boolean | undefined;
    // The flag is lowered inside the base's own promise chain, so the caller's continuation
    // already sees it down.
    await t.repo.get('api/A/B').then(() => (busyInContinuation = t.ctx.rootState.isBusy));
    expect(busyInContinuation).toBe(false);
    // Raised by hand: if the user check or the geocoding call lowered the flag at its end, the
    // last assertion would fail.
    t.ctx.rootState.isBusy = true;
    await t.repo.checkUserLogin();
    await t.repo.googleApi(12.97, 77.59);
    expect(t.ctx.rootState.isBusy).toBe(true);
  });
});

describe('reverse geocoding and documents', () => {
  it('asks the geocoding address with latlng and sensor, and fails without a toast', async () => {
    const t = setup({ status: 500, body: ['x'] });
    // The body has a text, yet none is reported: geocoding fails quietly with the status alone.
    expect(await outcome(t.repo.googleApi(12.5, 77.25))).toEqual({ failed: { status: 500, texts: [], shown: false } });
    // Latitude and longitude are joined into one value, so the comma between them is encoded as
    // `%2C`.
    expect(t.fetch.requests[0]!.url).toBe('/maps/api/geocode/json?latlng=12.5%2C77.25&sensor=false');
    expect(t.toasts()).toEqual([]);
  });

  it('on the desktop opens a window on the download address and clears the busy flag', () => {
    const opened: string[] = [];
    // Only the window opener is replaced, since on this path the new window makes the request and
    // the repository fetches nothing.
    const ctx = createAppContext({ openWindow: (url) => opened.push(url) });
    const repo: RepositoryBase = ctx.datacontext.registration;
    ctx.rootState.isBusy = true;
    // Returns true at once. The `filePath` property travels as `filepath`, with the slash and the
    // space encoded.
    expect(repo.getfilewithparm('api/ConsumerPHR/DownloadFileFromAWS', { filePath: 'docs/a b.pdf' })).toBe(true);
    expect(opened).toEqual(['/api/ConsumerPHR/DownloadFileFromAWS?filepath=docs%2Fa%20b.pdf']);
    expect(ctx.rootState.isBusy).toBe(false);
  });

  it('keeps its loaded flag', () => {
    const t = setup({ body: [] });
    // Without an argument the method only reads; passing a value sets the flag first and then
    // returns it.
    expect(t.repo._areItemsLoaded()).toBe(false);
    expect(t.repo._areItemsLoaded(true)).toBe(true);
    expect(t.repo._areItemsLoaded()).toBe(true);
  });
});

describe('upload', () => {
  // Starts an upload and hands back the controls to drive it. The request is created and sent
  // during the `upload` call itself, so `uploads.last` is ready as soon as this returns.
  function uploading() {
    const uploads = scriptedUploads();
    const ctx = createAppContext({ createUploadRequest: uploads.create, timers: inertTimers });
    ctx.rootState.online = true;
    const progress: [number, number][] = [];
    const controller = new AbortController();
    // The returned promise is not awaited here, so a test can send progress, answer, drop or abort
    // first.
    const pending = ctx.datacontext.registration.upload('api/Test/Upload', { FileContent: 'QUJD' }, (sent, total) => progress.push([sent, total]), controller.signal);
    const toasts = () => ctx.toasts.toasts.map((toast) => `${toast.kind}: ${toast.message}`);
    return { ctx, uploads, progress, controller, pending, toasts };
  }

  it('sends the body with the cookies, tells its progress, and raises no busy overlay', async () => {
    const { ctx, uploads, progress, pending } = uploading();
    const request = uploads.last;
    expect([request.method, request.url, request.withCredentials, request.headers['Content-Type'], request.body]).toEqual([
      'POST', '/api/Test/Upload', true, 'application/json', '{"FileContent":"QUJD"}',
    ]);
    // Checked while the upload is still running, when a save would have raised the flag.
    expect(ctx.rootState.isBusy).toBe(false);
    // Progress must come before the answer; each event reaches the callback as a pair of sent and
    // total, here 10 of 40, then 40 of 40.
    request.progress(10, 40);
    request.progress(40, 40);
    request.answer(200, { message: 'Uploaded' });
    expect(await outcome(pending)).toEqual({ resolved: { message: 'Uploaded' } });
    expect(progress).toEqual([[10, 40], [40, 40]]);
  });

  // These rows match `saveNew`: a 400 is a value, a 401 completes empty, a 500 shows its texts and
  // rejects, and a lost connection gives status 0 with nothing shown.
  it.each<[string, (request: ScriptedUpload) => void, Outcome, string[]]>([
    ['a 400 hands back its body', (request) => request.answer(400, { message: 'Too big' }), { resolved: { status: 400, data: { message: 'Too big' } } }, []],
    ['a 401 completes empty', (request) => request.answer(401), { resolved: undefined }, []],
    ['a 500 shows its texts and fails', (request) => request.answer(500, ['Disk full']), { failed: { status: 500, texts: ['Disk full'], shown: true } }, ['error: Disk full']],
    ['a dropped connection fails quietly', (request) => request.drop(), { failed: { status: 0, texts: [], shown: false } }, []],
  ])('answers as a save does: %s', async (_case, finish, expected, toasts) => {
    // This local `setup` hides the function of the same name inside this test.
    const setup = uploading();
    finish(setup.uploads.last);
    expect(await outcome(setup.pending)).toEqual(expected);
    expect(setup.toasts()).toEqual(toasts);
  });

  it('is stopped by its signal, rejecting as cancelled without a word', async () => {
    const { uploads, controller, pending, toasts } = uploading();
    // The signal aborts the running request, whose abort handler rejects the promise. A signal
    // already aborted at the call would reject before any request is created.
    controller.abort();
    const result = await outcome(pending);
    // `UploadCancelled` is not a `RequestFailure`, so callers can tell a deliberate stop from an
    // error, and `outcome` files it under `rejected`.
    expect([uploads.last.aborted, result.rejected instanceof UploadCancelled, toasts()]).toEqual([true, true, []]);
  });
});
