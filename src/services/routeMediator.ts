import { findRoute, type RouteRecord } from '../routes.ts';
import type { ActiveMenu } from './activeMenu.ts';
import type { DialogHost } from '../common/dialogHost.ts';

export interface RouteMediatorDeps {
  dialogs: DialogHost;
  activeMenu: ActiveMenu;
  userService: { isLogged: boolean };
}

/** The navigation platform as the mediator needs it: a hook run before every change. */
export interface RouterHooks {
  beforeEach(guard: (to: { path: string }) => true | string): void;
}

/**
 * Runs at the start of every route change: closes open dialogs and the date pop-up, sets the header,
 * and sends a signed-out user who asks for a guarded screen to the registration screen.
 */
export function routeChange(deps: RouteMediatorDeps, route: RouteRecord): true | string {
  deps.dialogs.closeAll();
  deps.activeMenu.menuName = route.title;
  deps.activeMenu.isHome = route.url === '/dashboard';
  if (!route.canViewWithoutLogin && !deps.userService.isLogged) return '/registration';
  return true;
}

export function setRoutingHandlers(deps: RouteMediatorDeps, router: RouterHooks): void {
  router.beforeEach((to) => {
    const route = findRoute(to.path);
    // Unknown paths are redirected by the router's fallback, which runs this again.
    return route ? routeChange(deps, route) : true;
  });
}
