/*
 * Runs the `common` helpers through contexts built by `createAppContext`, so each test picks its
 * branch by what it passes in. A `FakeBridge` leads to the device paths and its recorded calls are
 * compared; a `browserShare` object leads to the browser paths, judged by outcome and toasts. The
 * throttle tests run on a fake clock and read the filtered list off a plain view-model object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppContext } from '../appContext.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('general helpers', () => {
  const { common } = createAppContext({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' });

  // The text is matched as an optional minus and digits, never converted: "007" passes, while "+3"
  // and " 1" fail although `Number` would accept both.
  it.each([
    ['-12', true], ['0', true], ['007', true], ['1.5', false], ['+3', false], ['', false], ['-', false], [' 1', false], ['12a', false],
  ])('isNumber(%j) is %s', (text, expected) => {
    expect(common.isNumber(text)).toBe(expected);
  });

  it('knows the platform from the user agent and the page address', () => {
    expect([common.isIOS(), common.isAndroid(), common.isPackagedApp]).toEqual([true, false, false]);
    const packaged = createAppContext({ userAgent: 'Linux; Android 4.4.2', pageAddress: 'file:///android_asset/www/index.html' });
    expect([packaged.common.isAndroid(), packaged.common.isPackagedApp]).toEqual([true, true]);
  });
});

describe('createSearchThrottle', () => {
  it('derives the list names and filters 300 ms after the last call', () => {
    vi.useFakeTimers();
    const { common } = createAppContext();
    const vm: Record<string, unknown> = {
      doctors: ['Asha', 'Ravi', 'Arun'],
      query: 'a',
      // The filter is called with the view model as `this`, so it reads `query` when it runs, not
      // when the search was scheduled.
      doctorsFilter(this: { query: string }, name: string) {
        return name.toLowerCase().startsWith(this.query);
      },
    };
    const throttle = common.createSearchThrottle(vm, 'doctors');
    throttle();
    vi.advanceTimersByTime(200);
    // This call at 200 ms drops the timer due at 300 and sets one for 500. At 499 the list is
    // still unset; one more millisecond fills it.
    throttle();
    vi.advanceTimersByTime(299);
    expect(vm.filteredDoctors).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(vm.filteredDoctors).toEqual(['Asha', 'Arun']);
    vm.query = 'r';
    // Passing `true` filters inside the call itself, so the clock need not move.
    throttle(true);
    expect(vm.filteredDoctors).toEqual(['Ravi']);
  });

  // The derived name raises the first letter and lowers all the others, hence `filteredMydoctors`.
  // Numeric text counts as a delay; 0 and "soon" fall back to 300.
  it.each([
    [50, 50],
    ['50', 50],
    [0, 300],
    ['soon', 300],
  ])('names a list myDoctors into filteredMydoctors and takes the delay %j as %i ms', (delay, wait) => {
    vi.useFakeTimers();
    const { common } = createAppContext();
    const vm: Record<string, unknown> = { myDoctors: [1, 2], myDoctorsFilter: (n: number) => n > 1 };
    common.createSearchThrottle(vm, 'myDoctors', undefined, undefined, delay)();
    vi.advanceTimersByTime(wait - 1);
    expect(vm.filteredMydoctors).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(vm.filteredMydoctors).toEqual([2]);
  });
});

describe('activateController', () => {
  it('completes after every load, at once for none, and fails when one fails', async () => {
    const ctx = createAppContext();
    await expect(ctx.common.activateController([], 'dashboard')).resolves.toBeUndefined();
    await expect(ctx.common.activateController([Promise.resolve(1)], 'search')).resolves.toBeUndefined();
    // The load's own error comes through unchanged.
    await expect(ctx.common.activateController([Promise.reject(new Error('x'))], 'bad')).rejects.toThrow('x');
  });
});

describe('device operations', () => {
  it('drop analytics before the bridge is ready and send them after', () => {
    const bridge = new FakeBridge();
    const ctx = createAppContext({ bridge, settings: { serviceHost: 'svc.example', geocodingURL: '', mapTileURL: '', analyticsId: 'UA-1', facebookAppId: '' } });
    // No tracker is held yet, so this page is dropped rather than queued, and it must be missing
    // from the exact list below.
    ctx.common.gaTrackPage('Early Page');
    ctx.common.startAnalytics();
    ctx.common.gaTrackPage('Docsafe Page');
    ctx.common.gaTrackEvent('Mediqo Login', 'Click Login', 'Mediqo');
    expect(bridge.calls.map((call) => [call.name, ...call.args])).toEqual([
      ['analytics.startTracker', 'UA-1', 10],
      ['analytics.trackPage', 'Docsafe Page'],
      ['analytics.trackEvent', 'Mediqo Login', 'Click Login', 'Mediqo', 1],
    ]);
  });

  it('share only when sharing is available on a device, and says which', async () => {
    const bridge = new FakeBridge();
    const ctx = createAppContext({ bridge });
    expect(await ctx.common.shareSocially('Dr. Asha')).toBe('shared');
    // Availability is asked on every share, so flipping it midway stops the second text before it
    // reaches the sheet.
    bridge.shareAvailable = false;
    expect(await ctx.common.shareSocially('Dr. Ravi')).toBe('unavailable');
    expect(bridge.callsOf('share.share')).toEqual([['Dr. Asha']]);
  });

  // A closed sheet is told from a refusal by the error's name alone; a plain `Error` goes on to
  // the clipboard.
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  it.each([
    ['the share sheet', { share: async () => undefined, copy: async () => undefined }, 'shared', ['success: Shared']],
    ['the clipboard without a share sheet', { copy: async () => undefined }, 'copied', ['success: Copied']],
    ['the clipboard when the sheet refuses', { share: () => Promise.reject(new Error('not allowed')), copy: async () => undefined }, 'copied', ['success: Copied']],
    ['nothing when the sheet is closed', { share: () => Promise.reject(abort), copy: async () => undefined }, 'cancelled', []],
    ['a reason when neither works', { copy: () => Promise.reject(new Error('denied')) }, 'unavailable', ['error: Sharing is not available here.']],
    ['a reason when the browser has neither', {}, 'unavailable', ['error: Sharing is not available here.']],
  ])('in a browser, shares through %s', async (_case, browserShare, outcome, toasts) => {
    // The context gets no bridge, because a device's share would return before the browser's ways
    // are tried.
    const ctx = createAppContext({ browserShare });
    expect(await ctx.common.shareAndReport('Dr. Asha', 'Shared')).toBe(outcome);
    expect(ctx.toasts.toasts.map((toast) => `${toast.kind}: ${toast.message}`)).toEqual(toasts);
  });

  it.each([
    [false, 'Appointment added successfully to calendar'],
    [true, 'Sorry...The appointment could not be added to calendar'],
  ])('calendar failing %s alerts %j', async (fails, text) => {
    const bridge = new FakeBridge();
    bridge.calendarFails = fails;
    const ctx = createAppContext({ bridge });
    // Months count from 0, so 11 is December.
    const start = new Date(2026, 11, 24, 13, 30);
    const end = new Date(2026, 11, 24, 14, 30);
    // A calendar failure is caught inside and turned into the alert text, so this await resolves
    // in both cases.
    await ctx.common.addEventToCalendar('Appointment', 'City Hospital', 'notes', start, end);
    expect(bridge.callsOf('calendar.createEventInteractively')).toEqual([[{ title: 'Appointment', location: 'City Hospital', notes: 'notes', startDate: start, endDate: end }]]);
    expect(bridge.callsOf('dialogs.alert')[0]![0]).toBe(text);
  });
});
