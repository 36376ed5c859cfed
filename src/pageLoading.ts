/** The part of the document a page load touches: the head, where the build's loader adds a link per file. */
export interface LinkHead {
  querySelectorAll(selectors: 'link'): ArrayLike<EventTarget>;
}

/** Settles when the link has loaded or failed, whichever comes first. */
function settled(link: EventTarget): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      link.removeEventListener('load', done);
      link.removeEventListener('error', done);
      resolve();
    };
    link.addEventListener('load', done);
    link.addEventListener('error', done);
  });
}

/** How long a failed load waits for its other files before it reports (a stalled file must not hold the screen). */
export const SETTLE_LIMIT_MS = 10_000;

/**
 * Wraps a page's code loader. The build's loader adds one link per file of the page and then imports the
 * page; when one file fails (offline) the import fails at once while the other files are still being fetched,
 * and those fetches are bound to fail too. A navigation started meanwhile would join them instead of fetching
 * afresh, so the screen would stay out of reach after the network is back. So a failed load reports its
 * failure only once every file it asked for has settled; the next navigation then fetches every file again.
 */
export function loadSettled<T>(loader: () => Promise<T>, head: LinkHead, limitMs = SETTLE_LIMIT_MS): () => Promise<T> {
  return async () => {
    const before = new Set(Array.from(head.querySelectorAll('link')));
    const loading = loader();
    // The build's loader adds its links synchronously, before its first await.
    const added = Array.from(head.querySelectorAll('link')).filter((link) => !before.has(link));
    const waits = added.map(settled);
    try {
      return await loading;
    } catch (error) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
      await Promise.race([Promise.all(waits), limit]);
      clearTimeout(timer);
      throw error;
    }
  };
}
