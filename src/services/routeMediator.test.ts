/*
 * Tests the route-change hook and the failed-change handler of the mediator against the real route
 * table, without a real router. The tests pass in a small router object that captures the two
 * handlers, then call them by hand with a path. Each case builds its own dependencies, so header,
 * dialog and toast state never carries over from one to the next. The failure handler drops the
 * promise of its asynchronous work, so those tests wait with settle before they read toasts or
 * recorded paths.
 */
import { describe, expect, it, vi } from 'vitest';
import { routes, dashboardTiles } from '../routes.ts';
import { DialogHost, DialogState } from '../common/dialogHost.ts';
import { CARRIED_MS, ToastHost } from '../common/toastHost.ts';
import { createActiveMenu } from './activeMenu.ts';
import { OFFLINE_NOT_AVAILABLE, REQUEST_FAILED } from './repositoryBase.ts';
import { routeChange, setRoutingHandlers } from './routeMediator.ts';
import { settle } from '../testing/appTestKit.ts';

/**
 * Kept apart from the table's canViewWithoutLogin flags, so a route that gains or loses the flag
 * fails both its guard case and the list comparison until this list agrees.
 */
const openToSignedOut = ['/search', '/searchResult', '/login', '/register', '/login_with_fb', '/forgot_password', '/registration', '/dashboard'];

/**
 * The result covers both routeChange and the larger set that setRoutingHandlers needs. By default
 * the app is online and reloadAt accepts, so a failed change would end without a toast; tests
 * about failures override those members.
 */
function deps(isLogged: boolean) {
  return {
    dialogs: new DialogHost(null),
    activeMenu: createActiveMenu(),
    userService: { isLogged },
    toasts: new ToastHost(),
    rootState: { online: true },
    network: { verify: () => Promise.resolve() },
    navigation: { reloadAt: () => true, replacePath: () => undefined },
  };
}

describe('login guard over the whole route table', () => {
  it.each(routes.map((route) => [route.url, route] as const))('%s', (url, route) => {
    const signedOut = deps(false);
    // A guarded route answers with the path to go to instead, not with false: signed out,
    // '/search' gives true and '/view_appointments' gives '/registration'.
    expect(routeChange(signedOut, route)).toBe(openToSignedOut.includes(url) ? true : '/registration');
    expect(routeChange(deps(true), route)).toBe(true);
  });

  it('has the 29 routes of the table and the health summary, with the open ones exactly as listed', () => {
    expect(routes).toHaveLength(30);
    // toEqual ignores undefined properties but not extra defined ones, so this also proves that
    // the route carries no canViewWithoutLogin flag and stays guarded.
    expect(routes.find((route) => route.url === '/healthSummary')).toEqual({ url: '/healthSummary', title: 'My Health Summary', templateUrl: 'healthSummary', settings: {} });
    // Both sides are sorted because table order does not matter here; the copy keeps sort from
    // reordering the shared list in place.
    expect(routes.filter((route) => route.canViewWithoutLogin).map((route) => route.url).sort()).toEqual([...openToSignedOut].sort());
  });
});

describe('route-change handler', () => {
  it('sets the header title and home flag of the route being entered', () => {
    const d = deps(true);
    routeChange(d, routes.find((route) => route.url === '/vaccinationDetails')!);
    expect(d.activeMenu).toEqual({ menuName: 'Vaccination Deatils', isHome: false });
    routeChange(d, routes.find((route) => route.url === '/dashboard')!);
    expect(d.activeMenu).toEqual({ menuName: 'Dashboard', isHome: true });
  });

  it('closes every open dialog and answers the open question and the waiting ones with no', async () => {
    // Signed out on purpose: the route asked for is guarded, so this also covers that dialogs
    // close before the guard turns the user away.
    const d = deps(false);
    const city = new DialogState(d.dialogs);
    const rating = new DialogState(d.dialogs);
    city.open();
    rating.open();
    const answer = d.dialogs.confirm('Cancel the appointment?');
    const waiting = d.dialogs.confirm('Share the appointment?');
    routeChange(d, routes.find((route) => route.url === '/tell_us_more')!);
    // A null shown means the waiting question did not move up when the first one was answered.
    expect([city.isOpen, rating.isOpen, d.dialogs.openCount, d.dialogs.shown]).toEqual([false, false, 0, null]);
    await expect(answer).resolves.toBe(false);
    await expect(waiting).resolves.toBe(false);
  });

  it('is installed as the router hook and lets unknown paths reach the fallback', () => {
    let hook: ((to: { path: string }) => true | string) | undefined;
    // Neither onError nor currentRoute is given, since both are optional; the hook must work
    // without them.
    setRoutingHandlers(deps(false), { beforeEach: (guard) => (hook = guard) });
    expect(hook!({ path: '/view_appointments' })).toBe('/registration');
    // True even though the user is signed out: a path without a route skips the guard, and so
    // leaves header and dialogs alone too.
    expect(hook!({ path: '/no/such/path' })).toBe(true);
  });

  // Row one never calls verify, because the app already knows it is offline. In row two verify
  // turns online to false, so reloadAt is not asked. Row three returns before any toast. In row
  // four reloadAt refuses, so the generic text appears although the path was asked for.
  it.each([
    // online when it failed, the service in reach, a fresh load allowed: toast, fresh loads
    ['offline', false, false, true, [OFFLINE_NOT_AVAILABLE], []],
    ['online, but the service is out of reach', true, false, true, [OFFLINE_NOT_AVAILABLE], []],
    ['online with the service in reach', true, true, true, [], ['/view_appointments']],
    ['online, just after a fresh load for that screen', true, true, false, [REQUEST_FAILED], ['/view_appointments']],
  ] as const)('when a screen cannot be shown (%s), puts the header back and says why or loads afresh', async (_case, online, reachable, reloadAllowed, texts, reloads) => {
    // Records each path handed to reloadAt, including a refused one.
    const asked: string[] = [];
    // verify changes the same rootState object that changeFailed reads again afterwards; replacing
    // the object would hide the new value from it.
    const d = {
      ...deps(true),
      rootState: { online },
      network: { verify: async () => void (d.rootState.online = reachable) },
      navigation: { reloadAt: (path: string) => (asked.push(path), reloadAllowed), replacePath: () => undefined },
    };
    let hook: ((to: { path: string }) => true | string) | undefined;
    let failed: ((error: unknown, to: { path: string }) => void) | undefined;
    setRoutingHandlers(d, { beforeEach: (guard) => (hook = guard), onError: (handler) => (failed = handler), currentRoute: { value: { path: '/dashboard' } } });
    // The hook has to run first, as it moves the header to the wanted screen; otherwise there
    // would be nothing to put back.
    hook!({ path: '/view_appointments' });
    expect(d.activeMenu).toEqual({ menuName: 'My Appointments', isHome: false });
    failed!(new TypeError('Failed to fetch dynamically imported module'), { path: '/view_appointments' });
    await settle();
    expect(d.activeMenu).toEqual({ menuName: 'Dashboard', isHome: true });
    expect(d.toasts.toasts.map((toast) => toast.message)).toEqual(texts);
    expect(asked).toEqual(reloads);
  });

  it('takes the notices of the screen left away, keeping one shown as the change began', () => {
    vi.useFakeTimers();
    try {
      const d = deps(true);
      let hook: ((to: { path: string }) => true | string) | undefined;
      setRoutingHandlers(d, { beforeEach: (guard) => (hook = guard), currentRoute: { value: { path: '/dashboard' } } });
      d.toasts.show('info', 'of the dashboard');
      // One millisecond past the carrying time, so this toast is too old to follow the user to
      // another screen.
      vi.advanceTimersByTime(CARRIED_MS + 1);
      // The path equals the current one, so leaveScreen is not called and even the old toast
      // stays.
      hook!({ path: '/dashboard' });
      expect(d.toasts.toasts).toHaveLength(1);
      // Shown at the very moment of the change, so its age is zero and it is carried over while
      // the older one goes.
      d.toasts.show('success', 'Booked');
      hook!({ path: '/view_appointments' });
      expect(d.toasts.toasts.map((toast) => toast.message)).toEqual(['Booked']);
    } finally {
      // In a finally block so that a failed expectation cannot leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});

describe('a first screen that cannot be shown', () => {
  it('falls back to the dashboard, which is always there, after saying why', async () => {
    const replaced: string[] = [];
    const d = { ...deps(true), navigation: { reloadAt: () => false, replacePath: (path: string) => void replaced.push(path) } };
    let failed: ((error: unknown, to: { path: string }) => void) | undefined;
    // The current path '/' matches no route, which is how changeFailed recognises that no screen
    // is shown yet; with a known path there it would not replace anything.
    setRoutingHandlers(d, { beforeEach: () => undefined, onError: (handler) => (failed = handler), currentRoute: { value: { path: '/' } } });
    failed!(new TypeError('Failed to fetch dynamically imported module'), { path: '/search' });
    await settle();
    expect(d.toasts.toasts.map((toast) => toast.message)).toEqual([REQUEST_FAILED]);
    expect(replaced).toEqual(['/dashboard']);
  });
});

describe('dashboard tiles', () => {
  it('are the seven routes with a nav position, in nav order', () => {
    // Compared as an ordered list, so two swapped nav positions fail just as a missing tile does.
    expect(dashboardTiles().map((route) => route.title)).toEqual([
      'Book Appointment', 'My Appointments', 'Vitals', 'BMI', 'Vaccination', 'My Favourites', 'Docsafe',
    ]);
  });
});
