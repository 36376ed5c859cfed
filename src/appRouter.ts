import { defineComponent, h, inject, shallowRef, type App, type Component, type InjectionKey, type ShallowRef } from 'vue';
import type { Navigation } from './appContext.ts';
import { routes, FALLBACK_PATH } from './routes.ts';
import { pageFor } from './pages.ts';
import type { LinkHead } from './pageLoading.ts';
import type { KeyValueStorage } from './storageKeys.ts';

/*
 * The app's router: a fixed table of plain paths (no parameters), one guard, one view. Our own, because a
 * general router library was the largest part of the first screen's script for what the table needs.
 */

/** Where the paths live: the address's hash in the browser, a list in memory at build time. */
export interface RouterHistory {
  /** The path the history stands on now. */
  location(): string;
  push(path: string): void;
  replace(path: string): void;
  /** One step back; the browser reports the step through `listen`. */
  back(): void;
  /** `delta`: how many entries the user moved (negative: back), so a refused step can be undone. */
  listen(onPop: (path: string, delta: number) => void): void;
  go(delta: number): void;
}

interface HistoryWindow {
  location: { hash: string };
  history: { state: unknown; pushState(state: unknown, unused: string, url: string): void; replaceState(state: unknown, unused: string, url: string): void; back(): void; go(delta: number): void };
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** Paths in the address's hash (`#/search`); each entry remembers its position, so a step's size is known. */
export function createWebHashHistory(win: HistoryWindow = window): RouterHistory {
  const positionOf = (state: unknown) => (state && typeof state === 'object' && typeof (state as { position?: unknown }).position === 'number' ? (state as { position: number }).position : 0);
  let position = positionOf(win.history.state);
  return {
    location: () => pathOf(win.location.hash.replace(/^#/, '')),
    push: (path) => win.history.pushState({ position: (position += 1) }, '', `#${path}`),
    replace: (path) => win.history.replaceState({ position }, '', `#${path}`),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    listen: (onPop) =>
      win.addEventListener('popstate', () => {
        const next = positionOf(win.history.state);
        const delta = next - position;
        position = next;
        onPop(pathOf(win.location.hash.replace(/^#/, '')), delta);
      }),
  };
}

/** Paths in a list, for the build-time render and tests. */
export function createMemoryHistory(start = '/'): RouterHistory & { entries: string[] } {
  const entries = [start];
  let at = 0;
  let onPop: (path: string, delta: number) => void = () => undefined;
  const go = (delta: number) => {
    const next = Math.min(Math.max(at + delta, 0), entries.length - 1);
    if (next === at) return;
    const moved = next - at;
    at = next;
    onPop(entries[at]!, moved);
  };
  return {
    entries,
    location: () => entries[at]!,
    push: (path) => {
      entries.splice(at + 1, entries.length, path);
      at += 1;
    },
    replace: (path) => void (entries[at] = path),
    back: () => go(-1),
    go,
    listen: (listener) => void (onPop = listener),
  };
}

/** A path without its query or a trailing slash; the empty path is the root. */
function pathOf(address: string): string {
  const path = address.split('?')[0]!.replace(/(.)\/+$/, '$1');
  return path.startsWith('/') ? path : `/${path}`;
}

export interface CurrentRoute {
  readonly path: string;
  readonly component: Component | undefined;
}

type Guard = (to: { path: string }) => true | string;
type PageLoader = Component | (() => Promise<unknown>);

export interface Router {
  readonly currentRoute: ShallowRef<CurrentRoute>;
  beforeEach(guard: Guard): void;
  /** Called once a change has shown its screen. */
  afterEach(handler: (path: string) => void): void;
  /** Called when a change fails once its guard has run: its page could not be fetched. */
  onError(handler: (error: unknown, to: { path: string }) => void): void;
  push(path: string): Promise<void>;
  replace(path: string): Promise<void>;
  back(): void;
  /** Settles once the first route change has ended, shown or failed. */
  isReady(): Promise<void>;
  install(app: App): void;
}

const routerKey: InjectionKey<Router> = Symbol('router');
const isLoader = (page: PageLoader): page is () => Promise<unknown> => typeof page === 'function';

/** The component a page module or loader gives: its default export. */
function componentOf(loaded: unknown): Component {
  return ((loaded as { default?: Component }).default ?? loaded) as Component;
}

export interface RouterOptions {
  /** The document's head, so a failed page load is tried afresh (see `loadSettled`). */
  head?: LinkHead;
  /** The page of a route by its page name; tests give their own. */
  pages?: (templateUrl: string, head?: LinkHead) => PageLoader;
}

/** The router of the route table; the browser and the build-time render each give it their own history. */
export function createAppRouter(history: RouterHistory, options: RouterOptions = {}): Router {
  const pageOf = options.pages ?? pageFor;
  const pages = new Map<string, PageLoader>(routes.map((route) => [route.url, pageOf(route.templateUrl, options.head)]));
  const guards: Guard[] = [];
  const errorHandlers: ((error: unknown, to: { path: string }) => void)[] = [];
  const shownHandlers: ((path: string) => void)[] = [];
  const currentRoute = shallowRef<CurrentRoute>({ path: '/', component: undefined });
  let started = false;
  // A later change wins: an earlier one still loading its page is dropped when it ends.
  let generation = 0;
  let ready: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));

  async function change(address: string, how: 'push' | 'replace' | { delta: number }, redirects = 0): Promise<void> {
    const turn = (generation += 1);
    let path = pathOf(address);
    if (!pages.has(path)) path = FALLBACK_PATH;
    const popped = typeof how === 'object';
    // Asking for the screen already shown does nothing, as a second tap on its button should.
    if (started && !popped && path === currentRoute.value.path) return;
    for (const guard of guards) {
      const verdict = guard({ path });
      if (verdict !== true) {
        if (redirects > 10) throw new Error(`Route changes loop at ${path}`);
        return change(verdict, popped ? 'replace' : how, redirects + 1);
      }
    }
    const page = pages.get(path)!;
    let component: Component;
    try {
      component = isLoader(page) ? componentOf(await page()) : page;
    } catch (error) {
      if (turn === generation) {
        // The step the user took is undone, so the address keeps naming the screen still shown.
        if (popped) history.go(-how.delta);
        for (const handler of errorHandlers) handler(error, { path });
      }
      return;
    }
    // The page has loaded: later visits take it at once.
    if (isLoader(page)) pages.set(path, component);
    if (turn !== generation) return;
    if (how === 'push') history.push(path);
    else if (how === 'replace' || path !== pathOf(address)) history.replace(path);
    currentRoute.value = { path, component };
    for (const handler of shownHandlers) handler(path);
  }

  const start = () => {
    if (started) return;
    started = true;
    history.listen((path, delta) => void change(path, { delta }));
    void change(history.location(), 'replace').finally(() => ready());
  };

  const router: Router = {
    currentRoute,
    beforeEach: (guard) => void guards.push(guard),
    afterEach: (handler) => void shownHandlers.push(handler),
    onError: (handler) => void errorHandlers.push(handler),
    push: (path) => {
      if (!started) {
        history.replace(path);
        start();
        return readyPromise;
      }
      return change(path, 'push');
    },
    replace: (path) => change(path, 'replace'),
    back: () => history.back(),
    isReady: () => readyPromise,
    install(app) {
      app.provide(routerKey, router);
      app.component('RouterView', RouterView);
      app.component('RouterLink', RouterLink);
      start();
    },
  };
  return router;
}

function useRouter(): Router {
  const router = inject(routerKey);
  if (!router) throw new Error('The router is not installed');
  return router;
}

/* eslint-disable vue/one-component-per-file -- the router's view and link belong to the router they read */

/** The screen of the current route, handed to the slot as `Component` with its `route`. */
export const RouterView = defineComponent({
  name: 'RouterView',
  setup(_props, { slots }) {
    const router = useRouter();
    return () => {
      const route = router.currentRoute.value;
      return slots.default ? slots.default({ Component: route.component, route }) : route.component && h(route.component);
    };
  },
});

/** A link to a screen: a real address (so it can be opened apart), followed in the app on a plain click. */
export const RouterLink = defineComponent({
  name: 'RouterLink',
  props: { to: { type: String, required: true } },
  setup(props, { slots }) {
    const router = useRouter();
    const follow = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      void router.push(props.to);
    };
    return () => h('a', { href: `#${props.to}`, onClick: follow }, slots.default?.());
  },
});

/* eslint-enable vue/one-component-per-file */

declare module 'vue' {
  export interface GlobalComponents {
    RouterView: typeof RouterView;
    RouterLink: typeof RouterLink;
  }
}

/** The browser page, for a fresh load of the app. */
export interface ReloadablePage {
  location: { hash: string; reload(): void };
  sessionStorage: KeyValueStorage;
}

/** Remembers, across the fresh load, the path a fresh load was made for. */
const RELOADED_FOR = 'mediqo.reloadedFor';

export function routerNavigation(router: Router, page?: ReloadablePage): Navigation {
  // A screen shown clears the mark, so a later failure there may load afresh again.
  router.afterEach(() => page?.sessionStorage.removeItem(RELOADED_FOR));
  return {
    setPath: (path) => void router.push(path),
    replacePath: (path) => void router.replace(path),
    back: () => router.back(),
    reloadAt: (path) => {
      if (!page || page.sessionStorage.getItem(RELOADED_FOR) === path) return false;
      page.sessionStorage.setItem(RELOADED_FOR, path);
      page.location.hash = `#${path}`;
      page.location.reload();
      return true;
    },
    get currentPath() {
      return router.currentRoute.value.path;
    },
  };
}
