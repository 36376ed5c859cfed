import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { pageFor } from './pages.ts';
import { pagesOutsideTheApp, routes } from './routes.ts';
import PlaceholderPage from './layout/PlaceholderPage.vue';

async function pageOf(url: string): Promise<Component> {
  const loader = pageFor(routes.find((route) => route.url === url)!.templateUrl);
  if (typeof loader !== 'function') return loader;
  const loaded = (await (loader as () => Promise<unknown>)()) as { default?: Component };
  return loaded.default ?? (loaded as Component);
}

describe('the pages of the routes', () => {
  it('lead every route of the app to a page of its own, and only the routes outside it to the placeholder', async () => {
    const drawn = new Map<Component, string>();
    for (const route of routes) {
      const page = await pageOf(route.url);
      expect(page === PlaceholderPage, route.url).toBe(pagesOutsideTheApp.has(route.templateUrl));
      if (page === PlaceholderPage) continue;
      // Two page names never share a page; two routes of one page name do.
      const other = drawn.get(page);
      if (other !== undefined) expect(other, route.url).toBe(route.templateUrl);
      drawn.set(page, route.templateUrl);
    }
    expect(drawn.size).toBe(new Set(routes.map((route) => route.templateUrl).filter((name) => !pagesOutsideTheApp.has(name))).size);
  });
});
