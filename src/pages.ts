import type { Component } from 'vue';
import DashboardPage from './dashboard/DashboardPage.vue';
import { pagesOutsideTheApp } from './routes.ts';

type PageLoader = Component | (() => Promise<Component>);

const placeholder = () => import('./layout/PlaceholderPage.vue');

/** The page of each route, by page name. The dashboard is the first screen, so it is not split off. */
const pages: Record<string, PageLoader> = {
  dashboard: DashboardPage,
};

export function pageFor(templateUrl: string): PageLoader {
  if (pagesOutsideTheApp.has(templateUrl)) return placeholder;
  return pages[templateUrl] ?? placeholder;
}
