/*
 * Runs the frame and dashboard view models against a real app context whose network, storage,
 * navigation and device bridge are test doubles. Most tests build a signed-in consumer through one
 * helper, call a shell command, then read the effect from the doubles: requests sent, entries left
 * in storage, paths visited, pages tracked. Commands reach navigation through functions that
 * activating the shell installs on the root state, so a shell must be activated before its
 * commands are called.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext, memoryNavigation } from '../appContext.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';
import { memoryStorage } from '../storageKeys.ts';
import { scriptedFetch, type ScriptedAnswer } from '../testing/scriptedFetch.ts';
import { settle } from '../testing/appTestKit.ts';
import { ShellViewModel } from './shellViewModel.ts';
import { routes } from '../routes.ts';
import { DashboardViewModel } from '../dashboard/dashboardViewModel.ts';

/**
 * Every request gets the same scripted answer, so a test picks the outcome of sign-out by the one
 * answer it passes in.
 */
function signedIn(answer: ScriptedAnswer, online = true) {
  const fetch = scriptedFetch(() => answer);
  // These two entries are the ones the sign-out tests count: none left after a sign-out, both
  // still there after a failed one.
  const storage = memoryStorage({ user: '{"firstName":"Asha"}', upcomingAppointments: '[]' });
  const navigation = memoryNavigation('/profile');
  const bridge = new FakeBridge();
  const settings = { serviceHost: 'api.mediqo.example', geocodingURL: '', mapTileURL: '', analyticsId: 'UA-1', facebookAppId: '' };
  const ctx = createAppContext({ fetch, storage, navigation, bridge, settings });
  bridge.fireReady();
  ctx.common.startAnalytics();
  ctx.rootState.online = online;
  // Not awaited: the frame test reads the name and the signed-in flag straight after this helper
  // returns, so the stored user has to be taken up synchronously.
  void ctx.userService.getLoggedInUser();
  const shell = new ShellViewModel(ctx);
  // The shell installs go, goBack and logOut before its first wait, so they are ready although the
  // promise is dropped.
  void shell.activate();
  return { ctx, fetch, storage, navigation, bridge, shell };
}

describe('sign-out', () => {
  // A 401 or 400 counts as signed out too: the logout call has to resolve for them, since only its
  // success branch forgets the consumer and moves to the registration page.
  it.each([
    ['an answer', { body: { success: true } }],
    ['401', { status: 401 }],
    ['400', { status: 400, body: { success: false, message: 'x' } }],
  ])('answered with %s signs out locally', async (_name, answer) => {
    const t = signedIn(answer);
    t.shell.logOut();
    await settle();
    expect(t.fetch.requests[0]).toMatchObject({ method: 'POST', url: 'https://api.mediqo.example:1024/api/Login/Logout' });
    expect(t.ctx.userService.isLogged).toBe(false);
    expect(t.storage.entries.size).toBe(0);
    expect(t.ctx.toasts.toasts.map((toast) => [toast.kind, toast.message])).toEqual([['info', 'Successfully logged out']]);
    expect(t.navigation.currentPath).toBe('/registration');
  });

  // Here the logout call rejects, so the consumer, the storage and the path stay untouched. The
  // service's own messages become toasts, while a lost connection adds none.
  it.each([
    ['a failure with messages', { status: 500, body: ['Try again later'] }, ['Try again later']],
    ['no connection (offline)', { networkError: true }, []],
  ])('with %s keeps the consumer signed in', async (_name, answer, toasts) => {
    const t = signedIn(answer);
    t.shell.logOut();
    await settle();
    expect(t.ctx.userService.isLogged).toBe(true);
    expect(t.storage.entries.size).toBe(2);
    expect(t.ctx.toasts.toasts.map((toast) => toast.message)).toEqual(toasts);
    expect(t.navigation.currentPath).toBe('/profile');
  });
});

describe('frame', () => {
  it('shows the first name in capitals and navigates with page views', () => {
    const t = signedIn({ body: {} });
    expect([t.shell.userName, t.shell.isLogged, t.ctx.rootState.busyMessage]).toEqual(['ASHA', true, 'Please Wait']);
    t.shell.goHome();
    t.shell.goSearch();
    t.shell.openProfile();
    // The first history entry is the starting path '/profile', so it is cut off before comparing.
    expect(t.navigation.history.slice(1)).toEqual(['/dashboard', '/search', '/profile']);
    expect(t.bridge.callsOf('analytics.trackPage')).toEqual([['Dashboard Page'], ['Book Appointment Page'], ['My Profile Page']]);
    // The history ends in '/search', '/profile', so one step back lands on '/search'.
    t.ctx.rootState.goBack();
    expect(t.navigation.currentPath).toBe('/search');
  });

  it('names the window after the screen the route change set, from the route table', () => {
    const t = signedIn({ body: {} });
    t.ctx.activeMenu.menuName = routes.find((route) => route.url === '/view_appointments')!.title;
    expect(t.shell.documentTitle).toBe('My Appointments – Mediqo');
    t.ctx.activeMenu.menuName = '';
    expect(t.shell.documentTitle).toBe('Mediqo');
  });

  it('closes the account menu with a route change, as every dialog', () => {
    const t = signedIn({ body: {} });
    t.shell.toggleMenu();
    expect(t.shell.menuOpen).toBe(true);
    // The account menu is registered with the context's dialog host, so closing everything there
    // closes the menu without the shell being told.
    t.ctx.dialogs.closeAll();
    expect(t.shell.menuOpen).toBe(false);
    t.shell.toggleMenu();
    t.shell.toggleMenu();
    // The count shows that toggling shut also takes the menu off the host, not just flips its own
    // flag.
    expect([t.shell.menuOpen, t.ctx.dialogs.openCount]).toEqual([false, 0]);
  });

  it('writes "Mediqo App loaded!" as a success line without a toast', async () => {
    const lines: string[] = [];
    const ctx = createAppContext({ logSink: { log: (line) => lines.push(line), error: () => undefined } });
    await new ShellViewModel(ctx).activate();
    // The shell passes false as the last argument of its log call, so the line is written and no
    // toast appears.
    expect(lines).toEqual(['[shell] Mediqo App loaded!']);
    expect(ctx.toasts.toasts).toEqual([]);
  });
});

describe('dashboard', () => {
  it('offers "Login or Register" only while signed out, and reports the tile title as the page', () => {
    const bridge = new FakeBridge();
    const ctx = createAppContext({ bridge });
    bridge.fireReady();
    ctx.common.startAnalytics();
    const vm = new DashboardViewModel(ctx);
    void vm.activate();
    expect(vm.tiles.map((tile) => tile.title).at(-1)).toBe('Login or Register');
    expect(vm.tiles).toHaveLength(8);
    vm.open(vm.tiles.find((tile) => tile.title === 'Docsafe')!);
    vm.open(vm.tiles.at(-1)!);
    // The last tile is tracked under a page name that differs from its title.
    expect(bridge.callsOf('analytics.trackPage')).toEqual([['Docsafe Page'], ['Login/Register Page']]);
    // The same view model now gives 7 tiles instead of 8, so the list has to follow the signed-in
    // flag rather than be fixed at activation.
    ctx.userService.isLogged = true;
    expect(vm.tiles).toHaveLength(7);
  });
});
