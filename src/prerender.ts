import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory } from 'vue-router';
import ShellFrame from './layout/ShellFrame.vue';
import { appContextKey } from './layout/useViewModel.ts';
import { createAppContext } from './appContext.ts';
import { createAppRouter, routerNavigation } from './appRouter.ts';
import { startApp } from './startup.ts';

/**
 * The frame and the signed-out dashboard as HTML, rendered when the pages are built, so a phone
 * paints the first screen before the script has arrived. Nothing here may ask the service.
 */
export async function renderFirstScreen(): Promise<string> {
  const router = createAppRouter(createMemoryHistory());
  const ctx = createAppContext({ navigation: routerNavigation(router), fetch: () => new Promise<Response>(() => undefined) });
  startApp(ctx, router, { navigator: { onLine: true }, addEventListener: () => undefined });
  const app = createSSRApp(ShellFrame);
  app.provide(appContextKey, ctx);
  app.use(router);
  await router.push('/dashboard');
  await router.isReady();
  return renderToString(app);
}
