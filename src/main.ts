import { createApp } from 'vue';
import './content/base.css';
import ShellFrame from './layout/ShellFrame.vue';
import { appContextKey } from './layout/useViewModel.ts';
import { createAppContext } from './appContext.ts';
import { createAppRouter, createWebHashHistory, routerNavigation } from './appRouter.ts';
import { detectBridge } from './device/detect.ts';
import { prefixedStorage } from './storageKeys.ts';
import { startApp } from './startup.ts';
import { takeOverFirstScreen, withEarlyAnswer } from './startupScript.ts';

async function main(): Promise<void> {
  const bridge = await detectBridge(window as unknown as Parameters<typeof detectBridge>[0]);

  const router = createAppRouter(createWebHashHistory(), { head: document.head });
  const navigation = routerNavigation(router, window);

  const ctx = createAppContext({
    bridge,
    navigation,
    storage: prefixedStorage(window.localStorage),
    // A link to the results asked for their first page before the script came: that answer is the app's.
    fetch: withEarlyAnswer(window as Parameters<typeof withEarlyAnswer>[0], (input, init) => fetch(input, init)),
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

  // The build drew the first screen into the page; the app draws it afresh in one go (no frame between),
  // which costs no more than taking the markup over and keeps that code out of the first screen's script.
  const firstScreen = window as unknown as Parameters<typeof takeOverFirstScreen>[0];
  const app = createApp(ShellFrame);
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
  // The first screen resolved first, so the drawn frame never gives way to the wrong title or an empty
  // screen while a linked screen's code loads.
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
