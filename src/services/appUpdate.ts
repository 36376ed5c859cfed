/** What the page needs of a waiting service worker. */
export interface WaitingWorker {
  postMessage(message: unknown): void;
}

/**
 * A new version of the pages that has been fetched and waits. It takes over by itself on the next
 * start; "Reload" lets it take over now.
 */
export class AppUpdate {
  ready = false;
  private waiting: WaitingWorker | null = null;

  offer(worker: WaitingWorker): void {
    this.waiting = worker;
    this.ready = true;
  }

  /** Asks the waiting version to take over; the page reloads when it has (see `watchServiceWorker`). */
  apply(): void {
    this.waiting?.postMessage({ type: 'SKIP_WAITING' });
  }
}
