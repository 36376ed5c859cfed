import { createApp, createSSRApp } from 'vue';
import './content/base.css';
import ShellFrame from './layout/ShellFrame.vue';
import { appContextKey } from './layout/useViewModel.ts';
import { createAppContext } from './appContext.ts';
import { createAppRouter, createWebHashHistory, routerNavigation } from './appRouter.ts';
import { detectBridge } from './device/detect.ts';
import { prefixedStorage } from './storageKeys.ts';
import { startApp } from './startup.ts';
import { takeOverFirstScreen } from './startupScript.ts';

async function main(): Promise<void> {
  const bridge = await detectBridge(window as unknown as Parameters<typeof detectBridge>[0]);

  const router = createAppRouter(createWebHashHistory(), { head: document.head });
  const navigation = routerNavigation(router, window);

  const ctx = createAppContext({
    bridge,
    navigation,
    storage: prefixedStorage(window.localStorage),
    userAgent: navigator.userAgent,
    pageAddress: window.location.href,
    openWindow: (url) => void window.open(url, '_blank'),
    browserShare: {
      ...(typeof navigator.share === 'function' ? { share: (data: { text: string }) => navigator.share(data) } : {}),
      ...(navigator.clipboard ? { copy: (text: string) => navigator.clipboard.writeText(text) } : {}),
    },
    logSink: { log: (line) => console.info(line), error: (line) => console.error(line) },
  });
  startApp(ctx, router, window);

  // The build drew the dashboard into the page. The signed-out one is taken over as it stands; the signed-in
  // one (filled from storage) and any other screen are drawn anew by the app.
  const firstScreen = window as unknown as Parameters<typeof takeOverFirstScreen>[0];
  const hydrate = firstScreen.mediqoFirstScreen?.kind === 'signed-out' && !!document.getElementById('app')?.hasChildNodes();
  const app = hydrate ? createSSRApp(ShellFrame) : createApp(ShellFrame);
  app.provide(appContextKey, ctx);
  app.use(router);
  // Errors that escape a command or a continuation are discarded so the screen stays usable; while
  // developing they are shown, so a fault is seen where it happens.
  app.config.errorHandler = (error) => {
    if (import.meta.env.DEV) console.error(error);
  };
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    if (import.meta.env.DEV) console.error(event.reason);
  });
  window.addEventListener('error', (event) => {
    event.preventDefault();
    if (import.meta.env.DEV) console.error(event.error ?? event.message);
  });
  // The first screen resolved first: drawn markup is taken over, and a drawn frame never gives way to the
  // wrong title while a deep link's screen loads.
  await router.isReady();
  app.mount('#app');
  takeOverFirstScreen(firstScreen);

  // Never before the first screen: once the page has loaded, the rest waits for idle moments.
  const later = () =>
    void import('./afterStart.ts').then(({ afterFirstScreen }) =>
      afterFirstScreen(ctx, window, import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : null, () => window.location.reload()),
    );
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

void main();
