import type { AppUpdate, WaitingWorker } from './services/appUpdate.ts';

interface WorkerLike extends WaitingWorker {
  state: string;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ServiceWorkerContainerLike {
  controller: unknown;
  register(url: string): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Registers the service worker and offers each new version once it is installed. The first install
 * offers nothing: the page it serves is already the newest.
 */
export async function watchServiceWorker(
  container: ServiceWorkerContainerLike,
  update: AppUpdate,
  reload: () => void,
  url = './sw.js',
): Promise<void> {
  const registration = await container.register(url);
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
