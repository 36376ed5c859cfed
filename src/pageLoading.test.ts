/*
 * Checks how a wrapped page load settles against the link elements it adds to the head. A success
 * passes straight through, while a failure is held back until each added link has fired load or
 * error, or until a time limit runs out. The fake head stands in for the document, and the tests
 * fire the link events by hand.
 */
import { describe, expect, it } from 'vitest';
import { loadSettled, type LinkHead } from './pageLoading.ts';

// A head whose links are plain event targets; the loader under test adds them as the build's loader does.
function fakeHead() {
  const links: EventTarget[] = [];
  const head: LinkHead = { querySelectorAll: () => links };
  const add = () => {
    const link = new EventTarget();
    links.push(link);
    return link;
  };
  return { head, add };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a rejection that was not held
 * back would have shown by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a page load', () => {
  it('that fails reports only once every file it asked for has failed or loaded', async () => {
    const { head, add } = fakeHead();
    let files: EventTarget[] = [];
    const load = loadSettled(() => {
      files = [add(), add()];
      // The load fails at once while both files are still pending, so any delay in the report
      // comes from the wrapper.
      return Promise.reject(new Error('offline'));
    }, head);
    let reported: unknown;
    const pending = load().catch((error: unknown) => (reported = error));
    await tick();
    expect(reported).toBeUndefined();
    files[0]!.dispatchEvent(new Event('error'));
    await tick();
    expect(reported).toBeUndefined();
    files[1]!.dispatchEvent(new Event('load'));
    await pending;
    expect(reported).toEqual(new Error('offline'));
  });

  it('is tried again on the next call, not answered from the failed one', async () => {
    const { head, add } = fakeHead();
    let calls = 0;
    const load = loadSettled(() => {
      calls += 1;
      const file = add();
      // Fired on a later turn, so the wrapper has time to start listening after the load function
      // returns.
      setTimeout(() => file.dispatchEvent(new Event(calls === 1 ? 'error' : 'load')), 0);
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('page');
    }, head);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('page');
    expect(calls).toBe(2);
  });

  it('answers at once when it succeeds, and a stalled file holds a failure no longer than the limit', async () => {
    const { head, add } = fakeHead();
    await expect(loadSettled(async () => (add(), 'page'), head)()).resolves.toBe('page');
    // The added link never fires, so only the limit of 5 can release the failure.
    await expect(loadSettled(() => (add(), Promise.reject(new Error('offline'))), head, 5)()).rejects.toThrow('offline');
  });
});
