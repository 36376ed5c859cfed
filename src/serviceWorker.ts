import { failureNotReported } from './common/failureHandlers.ts';
import type { AppUpdate, WaitingWorker } from './services/appUpdate.ts';

interface WorkerLike extends WaitingWorker {
  state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

/** How often an open tab asks for a new version, besides each time it gets the focus. */
export const UPDATE_CHECK_MS = 3 * 60 * 60 * 1000;

/** The window, for checking for a new version while the tab stays open. */
export interface UpdateCheckWindow {
  addEventListener(type: 'focus', listener: () => void): void;
  setInterval(callback: () => void, ms: number): unknown;
}

export interface ServiceWorkerContainerLike {
  controller: unknown;
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Registers the service worker, asks for a new version on focus and every few hours, and offers each new
 * version once it is installed. The first install
 * offers nothing: the page it serves is already the newest.
 */
export async function watchServiceWorker(
  container: ServiceWorkerContainerLike,
  update: AppUpdate,
  reload: () => void,
  win?: UpdateCheckWindow,
  url = './sw.js',
): Promise<void> {
  const registration = await container.register(url);
  // A tab left open learns of a new version only when asked; a failed check (offline) waits for the next.
  const check = () => void registration.update().catch(failureNotReported);
  win?.addEventListener('focus', check);
  win?.setInterval(check, UPDATE_CHECK_MS);
  const offerWhenInstalled = (worker: WorkerLike) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) update.offer(worker);
    });
  };
  if (registration.waiting && container.controller) update.offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) offerWhenInstalled(registration.installing);
  });
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    // Only a version the user asked for reloads the page; never one that took over on its own.
    if (reloading || !update.ready) return;
    reloading = true;
    reload();
  });
}
