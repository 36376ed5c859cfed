import { createApp } from 'vue';
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import './content/base.css';
import ShellFrame from './layout/ShellFrame.vue';
import { appContextKey } from './layout/useViewModel.ts';
import { createAppContext, type Navigation } from './appContext.ts';
import { detectBridge } from './device/detect.ts';
import { routes, FALLBACK_PATH } from './routes.ts';
import { pageFor } from './pages.ts';
import { prefixedStorage } from './storageKeys.ts';
import { startApp } from './startup.ts';

async function main(): Promise<void> {
  const bridge = await detectBridge(window as unknown as Parameters<typeof detectBridge>[0]);

  const routerRoutes: RouteRecordRaw[] = [
    ...routes.map((route) => ({ path: route.url, component: pageFor(route.templateUrl), meta: { title: route.title } })),
    { path: '/:pathMatch(.*)*', redirect: FALLBACK_PATH },
  ];
  const router = createRouter({ history: createWebHashHistory(), routes: routerRoutes });
  const navigation: Navigation = {
    setPath: (path) => void router.push(path),
    replacePath: (path) => void router.replace(path),
    back: () => router.back(),
    get currentPath() {
      return router.currentRoute.value.path;
    },
  };

  const ctx = createAppContext({
    bridge,
    navigation,
    storage: prefixedStorage(window.localStorage),
    userAgent: navigator.userAgent,
    pageAddress: window.location.href,
    openWindow: (url) => void window.open(url, '_blank'),
    logSink: { log: (line) => console.info(line), error: (line) => console.error(line) },
  });
  startApp(ctx, router, window);

  const app = createApp(ShellFrame);
  app.provide(appContextKey, ctx);
  app.use(router);
  // Errors that escape a command or a continuation are discarded; the screen stays usable.
  app.config.errorHandler = (error) => {
    if (import.meta.env.DEV) console.debug(error);
  };
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    if (import.meta.env.DEV) console.debug(event.reason);
  });
  window.addEventListener('error', (event) => event.preventDefault());
  app.mount('#app');
}

void main();
