/* eslint-disable vue/one-component-per-file -- small stand-in pages and hosts for the router */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createApp, createSSRApp, defineComponent, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createAppRouter, createMemoryHistory, createWebHashHistory, routerNavigation } from './appRouter.ts';
import { memoryStorage } from './storageKeys.ts';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so once this
 * resolves a change has called its page's loader or dealt with the end of one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (name: string): Component => defineComponent({ name, render: () => h('p', name) });

/** Split-off pages whose loads the test ends by hand: `loads.search.fail()` or `.done()`. */
function pageTable() {
  // Keyed by page name, with one item per call of the loader: the length counts the fetches and
  // the index picks which one to end.
  const loads: Record<string, { done: () => void; fail: () => void }[]> = {};
  const pages = (templateUrl: string) =>
    templateUrl === 'dashboard'
      ? page('dashboard')
      : () =>
          new Promise<{ default: Component }>((resolve, reject) => {
            (loads[templateUrl] ??= []).push({ done: () => resolve({ default: page(templateUrl) }), fail: () => reject(new Error('offline')) });
          });
  return { loads, pages };
}

/** A router on a memory history, started as the app starts it (installed in an app). */
function started(start = '/', guard?: (to: { path: string }) => true | string) {
  const history = createMemoryHistory(start);
  const table = pageTable();
  const router = createAppRouter(history, { pages: table.pages });
  const errors: unknown[] = [];
  // Guard and error handler go in before `use(router)`, because installing starts the first change
  // at once and runs the guards before it returns. A guard added afterwards would miss the start
  // path.
  if (guard) router.beforeEach(guard);
  router.onError((error) => errors.push(error));
  createApp(defineComponent({ render: () => h('div') })).use(router);
  const name = () => (router.currentRoute.value.component as { name?: string } | undefined)?.name;
  return { history, router, errors, loads: table.loads, name, path: () => router.currentRoute.value.path };
}

describe('the app router', () => {
  it.each([
    ['/', '/dashboard'],
    ['/no/such/screen', '/dashboard'],
    ['/dashboard?from=mail', '/dashboard'],
    ['/dashboard/', '/dashboard'],
  ])('starting at %s shows %s and writes it into the history', async (start, shown) => {
    const { router, history, path, name } = started(start);
    await router.isReady();
    expect([path(), name()]).toEqual([shown, 'dashboard']);
    // The first change replaces the start entry rather than adding one, so an unknown path or a
    // query cannot be reached again by going back.
    expect(history.entries).toEqual([shown]);
  });

  it('runs the guard before each change; a path it answers with takes the change over', async () => {
    const asked: string[] = [];
    const { router, history, path, loads } = started('/dashboard', (to) => {
      asked.push(to.path);
      return to.path === '/view_appointments' ? '/registration' : true;
    });
    await router.isReady();
    // The answer restarts the change for `/registration`, still as a push, and the guard is asked
    // about that path too. That gives three paths asked but only one new entry.
    const change = router.push('/view_appointments');
    await settle();
    loads.registration![0]!.done();
    await change;
    expect(path()).toBe('/registration');
    expect(history.entries).toEqual(['/dashboard', '/registration']);
    expect(asked).toEqual(['/dashboard', '/view_appointments', '/registration']);
    // The screen already shown: nothing happens, the guard is not asked.
    await router.push('/registration');
    expect(asked).toHaveLength(3);
    expect(history.entries).toHaveLength(2);
  });

  it('changes the address only once the page has loaded; a loaded page is taken at once next time', async () => {
    const { router, history, path, name, loads } = started('/dashboard');
    await router.isReady();
    const change = router.push('/search');
    await settle();
    expect([path(), history.entries]).toEqual(['/dashboard', ['/dashboard']]);
    loads.search![0]!.done();
    await change;
    expect([path(), name(), history.entries]).toEqual(['/search', 'search', ['/dashboard', '/search']]);
    await router.replace('/dashboard');
    // The router now holds the loaded component in place of its loader, so this push has nothing
    // to wait for and the count of loads stays at one.
    await router.push('/search');
    expect(loads.search).toHaveLength(1);
    expect(name()).toBe('search');
  });

  it('a page that fails to load leaves the screen shown and its address, reports the failure, and is fetched afresh next time', async () => {
    const { router, history, path, errors, loads } = started('/dashboard');
    await router.isReady();
    const change = router.push('/search');
    await settle();
    loads.search![0]!.fail();
    await change;
    expect([path(), history.entries, errors.length]).toEqual(['/dashboard', ['/dashboard'], 1]);
    // Not awaited, since this second load is left pending. The loader is swapped for its component
    // only after a success, so it is called again here.
    void router.push('/search');
    await settle();
    expect(loads.search).toHaveLength(2);
  });

  it('a step back to a page that fails to load is undone, so the address names the screen shown', async () => {
    const { router, history, path, errors, loads } = started('/dashboard');
    await router.isReady();
    // Entries from before this run: a screen whose page this run never loaded lies one step back.
    history.push('/bmi');
    history.push('/dashboard');
    // The pushes go straight to the history, which doesn't tell the router, so the list is
    // `/dashboard`, `/bmi`, `/dashboard` while the route stays as it was. This step lands on the
    // middle entry and is reported with a delta of -1.
    history.back();
    await settle();
    // The failed step is undone with `go(1)`, which the memory history reports as another step, to
    // `/dashboard`. That page is no loader, so it shows without a second error.
    loads.bmi![0]!.fail();
    await settle();
    await settle();
    expect([path(), history.location(), errors.length]).toEqual(['/dashboard', '/dashboard', 1]);
  });

  it('drops a change whose page is still loading once a later change has ended', async () => {
    const { router, path, loads } = started('/dashboard');
    await router.isReady();
    const slow = router.push('/search');
    await settle();
    const later = router.push('/bmi');
    await settle();
    loads.bmi![0]!.done();
    await later;
    // The start was turn 1, `/search` turn 2 and `/bmi` turn 3. When the search page arrives, turn
    // 2 is no longer the latest, so the page is kept for later visits but neither the route nor
    // the history changes.
    loads.search![0]!.done();
    await slow;
    expect(path()).toBe('/bmi');
  });

  it('draws the route in the view with its slot, and a link names its address', async () => {
    const history = createMemoryHistory('/dashboard');
    const router = createAppRouter(history, { pages: pageTable().pages });
    const app = createSSRApp(
      defineComponent({ template: '<RouterView v-slot="{ Component, route }"><component :is="Component" :key="route.path" /></RouterView><RouterLink to="/search">Search</RouterLink>' }),
    );
    app.use(router);
    await router.isReady();
    const html = await renderToString(app);
    expect(html).toContain('<p>dashboard</p>');
    expect(html).toContain('<a href="#/search">Search</a>');
  });
});

describe('the hash history', () => {
  it('writes paths into the hash and reports each step with its size', () => {
    const win = new Window({ url: 'http://localhost/#/dashboard' });
    // The page's state holds no position yet, so counting starts at 0 and the two pushes below
    // take positions 1 and 2.
    const history = createWebHashHistory(win as unknown as Parameters<typeof createWebHashHistory>[0]);
    expect(history.location()).toBe('/dashboard');
    history.push('/search');
    history.push('/searchResult');
    expect(win.location.hash).toBe('#/searchResult');
    const steps: [string, number][] = [];
    history.listen((path, delta) => steps.push([path, delta]));
    // Imitates a jump of two entries back: the state and hash are set to those of the first entry,
    // then `popstate` is sent by hand because `replaceState` doesn't fire it. The size is 0 - 2 =
    // -2.
    win.history.replaceState({ position: 0 }, '', '#/dashboard');
    win.dispatchEvent(new win.PopStateEvent('popstate'));
    expect(steps).toEqual([['/dashboard', -2]]);
  });
});

/** The browser page as a fresh load needs it, recording each reload with the address it was made at. */
function reloadablePage() {
  const reloads: string[] = [];
  const location = { hash: '', reload: () => void reloads.push(location.hash) };
  return { location, sessionStorage: memoryStorage(), reloads };
}

describe('a fresh load of the app on a screen', () => {
  it('loads once for a path, not twice in a row, and again once a screen was shown', async () => {
    const { router, loads } = started('/dashboard');
    const page = reloadablePage();
    const navigation = routerNavigation(router, page);
    await router.isReady();
    expect(navigation.reloadAt('/search')).toBe(true);
    // The first call left `/search` in the session storage, which outlives a reload, so a page
    // that keeps failing can't reload in a loop.
    expect(navigation.reloadAt('/search')).toBe(false);
    const change = router.push('/search');
    await settle();
    loads.search![0]!.done();
    await change;
    // Showing the screen removed that mark through `afterEach`, so this call counts as a first one
    // again.
    expect(navigation.reloadAt('/search')).toBe(true);
    expect(page.reloads).toEqual(['#/search', '#/search']);
  });

  it('never happens without a page (the build-time render)', () => {
    expect(routerNavigation(started('/dashboard').router).reloadAt('/search')).toBe(false);
  });
});
