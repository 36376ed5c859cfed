import type { AppContext } from './appContext.ts';
import { allPageLoaders } from './pages.ts';
import type { LinkHead } from './pageLoading.ts';
import { watchServiceWorker, type ServiceWorkerContainerLike, type UpdateCheckWindow } from './serviceWorker.ts';

export interface IdleWindow {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => void;
  setTimeout: (callback: () => void, ms: number) => unknown;
  document?: { head: LinkHead };
}

function whenIdle(win: IdleWindow, callback: () => void): void {
  if (win.requestIdleCallback) win.requestIdleCallback(callback, { timeout: 5000 });
  else win.setTimeout(callback, 200);
}

/**
 * Fetches every screen's code, one at a time while the browser is idle, so a run that was online once
 * can open every screen offline. A screen that fails to load here loads when it is opened.
 */
export function prefetchScreens(win: IdleWindow, loaders: (() => Promise<unknown>)[]): Promise<void> {
  return new Promise((done) => {
    const next = (index: number) => {
      if (index >= loaders.length) return done();
      whenIdle(win, () => {
        loaders[index]!().then(
          () => next(index + 1),
          // Offline or a failed fetch: the remaining screens load when they are opened.
          () => done(),
        );
      });
    };
    next(0);
  });
}

/** Work that must never delay the first screen: screen code and the service worker. */
export function afterFirstScreen(ctx: AppContext, win: IdleWindow & UpdateCheckWindow, serviceWorker: ServiceWorkerContainerLike | null, reload: () => void): void {
  void prefetchScreens(win, allPageLoaders(win.document?.head));
  // Packaged pages on a device need no service worker.
  if (serviceWorker && !ctx.bridge) {
    watchServiceWorker(serviceWorker, ctx.appUpdate, reload, win).catch((error: unknown) => ctx.logger.logError('The offline copy of the app could not be set up', String(error), 'app'));
  }
}
