import type { Component } from 'vue';
import DashboardPage from './dashboard/DashboardPage.vue';
import { pagesOutsideTheApp, type AppPageName, type PageName } from './routes.ts';
import { loadSettled, type LinkHead } from './pageLoading.ts';

type PageLoader = Component | (() => Promise<Component>);

const placeholder = () => import('./layout/PlaceholderPage.vue');

/**
 * The page of each route, by page name: the compiler holds it to the route table, so a page name missing or
 * misspelt on either side fails the type check. The dashboard is the first screen, so it is not split off.
 */
const pages: Record<AppPageName, PageLoader> = {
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
  profile: () => import('./profile/ProfilePage.vue'),
  familyprofile: () => import('./profile/FamilyProfilePage.vue'),
  prescription: () => import('./digitalLocker/PrescriptionPage.vue'),
  vaccination: () => import('./phr/vaccination/VaccinationPage.vue'),
  managevitals: () => import('./phr/vitals/VitalsPage.vue'),
  bmi: () => import('./phr/vitals/BmiPage.vue'),
  myFavourites: () => import('./social/MyFavouritesPage.vue'),
  suggestDoctor: () => import('./social/SuggestDoctorPage.vue'),
  myPreviousSuggestions: () => import('./social/PreviousSuggestionsPage.vue'),
  healthSummary: () => import('./summary/SummaryPage.vue'),
};

const isLoader = (page: PageLoader): page is () => Promise<Component> => typeof page === 'function';

/** The page of a route; given the document's head, a split-off page loads as `loadSettled` says. */
export function pageFor(templateUrl: PageName, head?: LinkHead): PageLoader {
  const page = pagesOutsideTheApp.has(templateUrl) ? placeholder : pages[templateUrl as AppPageName];
  return head && isLoader(page) ? loadSettled(page, head) : page;
}

/** The booking journey's screens, fetched ahead first: a patient opens them next far more often than any other. */
export const FETCHED_FIRST: readonly AppPageName[] = ['search', 'searchResult', 'bookAppointment'];

/** Every screen's loader, the booking journey's first, for fetching their code ahead while the browser is idle. */
export function allPageLoaders(head?: LinkHead): (() => Promise<unknown>)[] {
  const names = [...FETCHED_FIRST, ...(Object.keys(pages) as AppPageName[]).filter((name) => !FETCHED_FIRST.includes(name))];
  return names
    .map((name) => pages[name])
    .filter(isLoader)
    .map((page) => (head ? loadSettled(page, head) : page));
}
