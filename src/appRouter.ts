import { createRouter, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';
import type { Navigation } from './appContext.ts';
import { routes, FALLBACK_PATH } from './routes.ts';
import { pageFor } from './pages.ts';
import type { LinkHead } from './pageLoading.ts';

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

export function routerNavigation(router: Router): Navigation {
  return {
    setPath: (path) => void router.push(path),
    replacePath: (path) => void router.replace(path),
    back: () => router.back(),
    get currentPath() {
      return router.currentRoute.value.path;
    },
  };
}
