import { describe, expect, it, vi } from 'vitest';
import { prefetchScreens } from './afterStart.ts';
import { AppUpdate } from './services/appUpdate.ts';
import { UPDATE_CHECK_MS, watchServiceWorker, type RegistrationLike, type ServiceWorkerContainerLike } from './serviceWorker.ts';

/** An idle queue the test runs by hand. */
function idleWindow() {
  const queue: (() => void)[] = [];
  // `whenIdle` prefers `requestIdleCallback` when there is one, so the `setTimeout` here only
  // completes the shape and is not used.
  return { queue, requestIdleCallback: (callback: () => void) => void queue.push(callback), setTimeout: () => undefined };
}

/**
 * A zero timer runs after the promise callbacks already pending, so a finished loader has queued
 * its successor by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prefetchScreens', () => {
  it('loads one screen per idle moment, in order, and stops at the first failure', async () => {
    const win = idleWindow();
    const loaded: string[] = [];
    // The name is noted when the loader starts, so a failing screen is listed too.
    const loader = (name: string, fails = false) => () => {
      loaded.push(name);
      return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
    };
    const done = prefetchScreens(win, [loader('a'), loader('b', true), loader('c')]);
    expect(loaded).toEqual([]);
    win.queue.shift()!();
    await settle();
    expect(loaded).toEqual(['a']);
    win.queue.shift()!();
    // The promise resolves on failure as well: `b` rejects, `next(2)` is not called, and so `c` is
    // neither loaded nor left in the queue.
    await done;
    expect(loaded).toEqual(['a', 'b']);
    expect(win.queue).toHaveLength(0);
  });
});

function fakeWorkers(controlled: boolean) {
  // One table serves the worker, the registration and the container, so `fire` needs only the
  // event's name; this works as long as no two of them listen for the same name.
  const listeners: Record<string, (() => void)[]> = {};
  const on = (type: string, listener: () => void) => void (listeners[type] ??= []).push(listener);
  const worker = { state: 'installing', postMessage: vi.fn(), addEventListener: on };
  const registration: RegistrationLike = { waiting: null, installing: null, addEventListener: on, update: vi.fn(async () => undefined) };
  const container: ServiceWorkerContainerLike = { controller: controlled ? {} : null, register: vi.fn(async () => registration), addEventListener: on };
  const fire = (type: string) => listeners[type]?.forEach((listener) => listener());
  return { worker, registration, container, fire };
}

describe('watchServiceWorker', () => {
  it('offers a new version once installed, asks it to take over on Reload, and reloads when it has', async () => {
    const { worker, registration, container, fire } = fakeWorkers(true);
    const update = new AppUpdate();
    const reload = vi.fn();
    await watchServiceWorker(container, update, reload);
    expect(container.register).toHaveBeenCalledWith('./sw.js');
    registration.installing = worker;
    fire('updatefound');
    worker.state = 'installed';
    fire('statechange');
    expect(update.ready).toBe(true);
    update.apply();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    fire('controllerchange');
    // A repeated change of controller must not reload the page a second time.
    fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers nothing on the first install, when no version controls the page yet', async () => {
    const { worker, registration, container, fire } = fakeWorkers(false);
    const update = new AppUpdate();
    const reload = vi.fn();
    await watchServiceWorker(container, update, reload);
    registration.installing = worker;
    fire('updatefound');
    worker.state = 'installed';
    fire('statechange');
    // The first worker taking control also changes the controller, yet the page is already
    // current, so no reload may follow.
    fire('controllerchange');
    expect(update.ready).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('an open tab asks for a new version each time it gets the focus and every few hours', async () => {
    const { registration, container } = fakeWorkers(true);
    const focus: (() => void)[] = [];
    const every: [() => void, number][] = [];
    const win = { addEventListener: (_type: 'focus', listener: () => void) => void focus.push(listener), setInterval: (callback: () => void, ms: number) => every.push([callback, ms]) };
    // Each check fails as it would offline; a rejection left unhandled would make Vitest report an
    // error.
    registration.update = vi.fn(() => Promise.reject(new Error('offline')));
    await watchServiceWorker(container, new AppUpdate(), vi.fn(), win);
    // Registering alone triggers no extra check; the first comes with a focus or a timer tick.
    expect(registration.update).not.toHaveBeenCalled();
    focus.forEach((listener) => listener());
    expect(every.map(([, ms]) => ms)).toEqual([UPDATE_CHECK_MS]);
    every[0]![0]();
    // A check that fails offline is dropped quietly until the next one.
    await settle();
    // One focus and one timer tick add up to two checks, both failed, so a failure does not stop
    // the next one.
    expect(registration.update).toHaveBeenCalledTimes(2);
  });

  it('offers a version that was already waiting when the page started', async () => {
    const { worker, registration, container } = fakeWorkers(true);
    // Set before watching starts, and no event is fired afterwards, so the offer can come only
    // from looking at `waiting` at the start.
    registration.waiting = worker;
    const update = new AppUpdate();
    await watchServiceWorker(container, update, vi.fn());
    expect(update.ready).toBe(true);
  });
});
