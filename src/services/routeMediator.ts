import { FALLBACK_PATH, findRoute, type RouteRecord } from '../routes.ts';
import type { ActiveMenu } from './activeMenu.ts';
import type { DialogHost } from '../common/dialogHost.ts';
import type { ToastHost } from '../common/toastHost.ts';
import { OFFLINE_NOT_AVAILABLE, REQUEST_FAILED } from './repositoryBase.ts';

export interface RouteMediatorDeps {
  dialogs: DialogHost;
  activeMenu: ActiveMenu;
  userService: { isLogged: boolean };
}

/** What the mediator needs when a change fails: a word to the user, or a fresh load of the app. */
export interface FailedChangeDeps extends RouteMediatorDeps {
  toasts: ToastHost;
  rootState: { online: boolean };
  network: { verify(): Promise<void> };
  navigation: { reloadAt(path: string): boolean; replacePath(path: string): void };
}

/** The navigation platform as the mediator needs it: a hook run before every change. */
export interface RouterHooks {
  beforeEach(guard: (to: { path: string }) => true | string): void;
  /** Called when a change fails after the hook ran, such as a screen whose code could not be fetched. */
  onError?(handler: (error: unknown, to: { path: string }) => void): void;
  /** The route still shown. */
  readonly currentRoute?: { readonly value: { readonly path: string } };
}

function setHeader(activeMenu: ActiveMenu, route: RouteRecord): void {
  activeMenu.menuName = route.title;
  activeMenu.isHome = route.url === '/dashboard';
}

/**
 * Runs at the start of every route change: closes open dialogs and the date pop-up, sets the header,
 * and sends a signed-out user who asks for a guarded screen to the registration screen.
 */
export function routeChange(deps: RouteMediatorDeps, route: RouteRecord): true | string {
  deps.dialogs.closeAll();
  setHeader(deps.activeMenu, route);
  if (!route.canViewWithoutLogin && !deps.userService.isLogged) return '/registration';
  return true;
}

/**
 * A change that failed once the header was set (offline, the screen's code cannot be fetched): the header
 * goes back to the screen still shown. Offline, the user learns why nothing happened. With the service in
 * reach the code should have come: some browsers keep a failed fetch of a page's code for as long as the
 * page lives, and a new version may have replaced the files, so the app loads afresh on the screen asked
 * for (once: a second failure there is reported).
 */
export async function changeFailed(deps: FailedChangeDeps, shownPath: string, wantedPath: string): Promise<void> {
  const shown = findRoute(shownPath);
  if (shown) setHeader(deps.activeMenu, shown);
  if (deps.rootState.online) await deps.network.verify();
  if (deps.rootState.online && deps.navigation.reloadAt(wantedPath)) return;
  deps.toasts.show('error', deps.rootState.online ? REQUEST_FAILED : OFFLINE_NOT_AVAILABLE);
  // The app's first screen could not be shown: the dashboard, which is always there, instead of nothing.
  if (!shown) deps.navigation.replacePath(FALLBACK_PATH);
}

export function setRoutingHandlers(deps: FailedChangeDeps, router: RouterHooks): void {
  router.beforeEach((to) => {
    const route = findRoute(to.path);
    // The notices of the screen left go with it (the mediator runs again for a redirect; nothing is left then).
    if (route && to.path !== router.currentRoute?.value.path) deps.toasts.leaveScreen();
    // Unknown paths are redirected by the router's fallback, which runs this again.
    return route ? routeChange(deps, route) : true;
  });
  router.onError?.((_error, to) => void changeFailed(deps, router.currentRoute?.value.path ?? '', to.path));
}
