import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter, routerNavigation } from './appRouter.ts';
import { memoryStorage } from './storageKeys.ts';

function page() {
  const reloads: string[] = [];
  const location = { hash: '', reload: () => void reloads.push(location.hash) };
  return { location, sessionStorage: memoryStorage(), reloads };
}

describe('a fresh load of the app on a screen', () => {
  it('loads once for a path, not twice in a row, and again after that screen was shown', async () => {
    const router = createAppRouter(createMemoryHistory());
    const p = page();
    const navigation = routerNavigation(router, p);
    expect(navigation.reloadAt('/search')).toBe(true);
    expect(navigation.reloadAt('/search')).toBe(false);
    expect(p.reloads).toEqual(['#/search']);
    await router.push('/search');
    expect(navigation.reloadAt('/search')).toBe(true);
    expect(p.reloads).toEqual(['#/search', '#/search']);
  });

  it('never happens without a page (the build-time render)', () => {
    expect(routerNavigation(createAppRouter(createMemoryHistory())).reloadAt('/search')).toBe(false);
  });
});
