import { createRouter, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import type { Navigation } from './appContext.ts';
import { routes, FALLBACK_PATH } from './routes.ts';
import { pageFor } from './pages.ts';
import type { LinkHead } from './pageLoading.ts';
import type { KeyValueStorage } from './storageKeys.ts';

/**
 * The router of the route table; the browser and the build-time render each give it their own history.
 * The browser also gives the document's head, so a failed page load is tried afresh (see `loadSettled`).
 */
export function createAppRouter(history: RouterHistory, head?: LinkHead): Router {
  const routerRoutes: RouteRecordRaw[] = [
    ...routes.map((route) => ({ path: route.url, component: pageFor(route.templateUrl, head), meta: { title: route.title } })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
  ];
  return createRouter({ history, routes: routerRoutes });
}

/** The browser page, for a fresh load of the app. */
export interface ReloadablePage {
  location: { hash: string; reload(): void };
  sessionStorage: KeyValueStorage;
}

/** Remembers, across the fresh load, the path a fresh load was made for. */
const RELOADED_FOR = 'mediqo.reloadedFor';

export function routerNavigation(router: Router, page?: ReloadablePage): Navigation {
  // A screen shown clears the mark, so a later failure there may load afresh again.
  router.afterEach((_to, _from, failure) => {
    if (!failure) page?.sessionStorage.removeItem(RELOADED_FOR);
  });
  return {
    setPath: (path) => void router.push(path),
    replacePath: (path) => void router.replace(path),
    back: () => router.back(),
    reloadAt: (path) => {
      if (!page || page.sessionStorage.getItem(RELOADED_FOR) === path) return false;
      page.sessionStorage.setItem(RELOADED_FOR, path);
      page.location.hash = `#${path}`;
      page.location.reload();
      return true;
    },
    get currentPath() {
      return router.currentRoute.value.path;
    },
  };
}
