/*
 * Holds the route table and the page table together by comparing page references: first what each
 * route resolves to, then whether the fetch-ahead list covers the split-off pages.
 */
import { describe, expect, it } from 'vitest';
import { FETCHED_FIRST, allPageLoaders, pageFor } from './pages.ts';
import { pagesOutsideTheApp, routes } from './routes.ts';

describe('the pages of the routes', () => {
  it('lead every route of the app to a page of its own, and only the routes outside it to the placeholder', () => {
    const placeholder = pageFor('feedback');
    const pageNames = new Map<unknown, string>();
    for (const route of routes) {
      const page = pageFor(route.templateUrl);
      expect(page === placeholder, route.url).toBe(pagesOutsideTheApp.has(route.templateUrl));
      if (page === placeholder) continue;
      // Two page names never share a page.
      expect(pageNames.get(page) ?? route.templateUrl, route.url).toBe(route.templateUrl);
      pageNames.set(page, route.templateUrl);
    }
  });

  it("are all fetched ahead, each once, the booking journey's first", () => {
    // No head is passed here or to `pageFor`: with one, `loadSettled` would wrap each loader in a
    // new function per call, and the references compared below would never match.
    const loaders = allPageLoaders();
    const placeholder = pageFor('feedback');
    const split = [...new Set(routes.map((route) => pageFor(route.templateUrl)).filter((page) => typeof page === 'function' && page !== placeholder))];
    expect(new Set(loaders)).toEqual(new Set(split));
    // The set comparison hides repeats; the length catches a loader listed twice.
    expect(loaders).toHaveLength(split.length);
    expect(loaders.slice(0, FETCHED_FIRST.length)).toEqual(FETCHED_FIRST.map((name) => pageFor(name)));
  });
});
