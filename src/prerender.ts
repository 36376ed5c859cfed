import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ShellFrame from './layout/ShellFrame.vue';
import { appContextKey } from './layout/useViewModel.ts';
import { createAppContext } from './appContext.ts';
import { createAppRouter, createMemoryHistory, routerNavigation } from './appRouter.ts';
import { startApp } from './startup.ts';
import { memoryStorage, USER_KEY } from './storageKeys.ts';
import { routes } from './routes.ts';
import { pageFor } from './pages.ts';

/**
 * The frame and the dashboard as HTML, rendered when the pages are built, so a phone paints the first screen
 * before the script has arrived: signed out, and signed in (a stored user, whose details the app fills in).
 * Nothing here may ask the service.
 */
async function renderDashboard(signedIn: boolean): Promise<string> {
  const router = createAppRouter(createMemoryHistory());
  const storage = memoryStorage(signedIn ? { [USER_KEY]: JSON.stringify({ firstName: FIRST_NAME_MARK }) } : {});
  const ctx = createAppContext({ navigation: routerNavigation(router), storage, fetch: () => new Promise<Response>(() => undefined) });
  startApp(ctx, router, { navigator: { onLine: true }, addEventListener: () => undefined });
  const app = createSSRApp(ShellFrame);
  app.provide(appContextKey, ctx);
  app.use(router);
  await router.push('/dashboard');
  await router.isReady();
  return renderToString(app);
}

/** Stands for the stored user's first name while the signed-in screen is drawn; the inline start writes the name in. */
const FIRST_NAME_MARK = 'mediqo-first-name';

export async function renderFirstScreens(): Promise<{ signedOut: string; signedIn: string }> {
  const signedIn = (await renderDashboard(true))
    .replace(FIRST_NAME_MARK, '<span data-first-name></span>')
    // The next appointment's card is filled in by the app; until then its place is kept.
    .replace(/<ul class="tiles"/, '<span class="card next-card-place" aria-hidden="true"></span>$&');
  if (!signedIn.includes('data-first-name') || !signedIn.includes('next-card-place')) throw new Error('The signed-in dashboard has changed: its greeting or tiles were not found');
  return { signedOut: await renderDashboard(false), signedIn };
}

/**
 * Each route's title and the module of its page (split-off pages only), so the build can name each route's
 * files. The page's loader is its `import()`, whose text (as the build's loader gives it) names the module
 * from the project's root.
 */
export function routePages(root: string): { url: string; title: string; source?: string }[] {
  return routes.map((route) => {
    const page = pageFor(route.templateUrl);
    const module = typeof page === 'function' ? /["']([^"']+\.vue)["']/.exec(page.toString())?.[1] : undefined;
    if (typeof page === 'function' && !module) throw new Error(`The page of ${route.url} names no module`);
    return { url: route.url, title: route.title, source: module && `${root}${module}` };
  });
}
