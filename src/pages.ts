import type { Component } from 'vue';
import DashboardPage from './dashboard/DashboardPage.vue';
import { pagesOutsideTheApp } from './routes.ts';

type PageLoader = Component | (() => Promise<Component>);

const placeholder = () => import('./layout/PlaceholderPage.vue');

/** The page of each route, by page name. The dashboard is the first screen, so it is not split off. */
const pages: Record<string, PageLoader> = {
  dashboard: DashboardPage,
  registration: () => import('./registration/RegistrationPage.vue'),
  login: () => import('./registration/LoginPage.vue'),
  register: () => import('./registration/RegisterPage.vue'),
  facebookLogin: () => import('./registration/FacebookLoginPage.vue'),
  tellUsMore: () => import('./registration/TellUsMorePage.vue'),
  doctorSetup: () => import('./registration/DoctorSetupPage.vue'),
  specifyDoctors: () => import('./registration/YourDoctorsPage.vue'),
  addMoreDoctors: () => import('./registration/AddMoreDoctorsPage.vue'),
  forgotPassword: () => import('./registration/ForgotPasswordPage.vue'),
  search: () => import('./search/SearchPage.vue'),
  searchResult: () => import('./search/SearchResultPage.vue'),
  bookAppointment: () => import('./appointment/BookAppointmentPage.vue'),
  myAppointments: () => import('./appointment/MyAppointmentsPage.vue'),
};

export function pageFor(templateUrl: string): PageLoader {
  if (pagesOutsideTheApp.has(templateUrl)) return placeholder;
  return pages[templateUrl] ?? placeholder;
}

/** Every screen's loader, for fetching their code ahead while the browser is idle. */
export function allPageLoaders(): (() => Promise<unknown>)[] {
  return Object.values(pages).filter((page): page is () => Promise<Component> => typeof page === 'function');
}
