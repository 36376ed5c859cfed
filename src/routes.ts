/** One row of the route table; the table is fixed at start. */
interface RouteRow {
  /**
   * Compared whole by `findRoute`, which takes the first match, so a second row with the same url
   * would never be found.
   */
  url: string;
  /**
   * Independent of having a tile: `/vital` has a `nav` position but no id, `/myProfile` an id but
   * no position.
   */
  id?: string;
  title: string;
  icon?: string;
  /** The screen's page, by name. */
  templateUrl: string;
  /**
   * Rows open only after login leave this undefined rather than false, so a reader has to treat
   * the two alike.
   */
  canViewWithoutLogin?: boolean;
  description?: string;
  /**
   * `nav` is the tile's place on the dashboard, and a row without it gets no tile.
   * `historyEnabled` is false on `/dashboard` and undefined elsewhere, so undefined must not be
   * read as false.
   */
  settings: { nav?: number; historyEnabled?: boolean };
}

/**
 * Spread into the rows of `/myProfile` and `/profile`, so that both carry the same icon and
 * description.
 */
const myProfileTile = { icon: 'myprofile', description: "Manage yours and your family's profile" };

/**
 * `as const` keeps every `templateUrl` as a literal, which `PageName` is built from, and
 * `satisfies` checks the rows without widening them. Annotating the table as `RouteRow[]` instead
 * would turn `PageName` into plain `string`, and the page types below would no longer check
 * anything.
 */
const routeTable = [
  { url: '/myProfile', id: 'dashboardMyProfile', title: 'My Profile', ...myProfileTile, templateUrl: 'myProfile', settings: {} },
  {
    url: '/search', id: 'dashboardSearch', title: 'Book Appointment', icon: 'search', templateUrl: 'search', canViewWithoutLogin: true,
    description: 'Search for the best doctors & fix an apppointment', settings: { nav: 1 },
  },
  { url: '/book_appointment', title: 'Book Appointment', templateUrl: 'bookAppointment', settings: {} },
  {
    url: '/view_appointments', id: 'dashboardMyAppointments', title: 'My Appointments', icon: 'myappointments', templateUrl: 'myAppointments',
    description: 'Your appointments, all in one place', settings: { nav: 2 },
  },
  {
    url: '/vaccination', id: 'dashboardVaccination', title: 'Vaccination', icon: 'vaccination', templateUrl: 'vaccination',
    description: "Manage vaccinations for your li'l ones", settings: { nav: 5 },
  },
  {
    url: '/favouriteDoctors', id: 'dashboardMyFavourites', title: 'My Favourites', icon: 'myfavouritesbold', templateUrl: 'myFavourites',
    description: 'Quick book appointments with the doctors you trust', settings: { nav: 6 },
  },
  { url: '/registration', title: 'Registration', templateUrl: 'registration', canViewWithoutLogin: true, settings: {} },
  { url: '/profile', title: 'Profile', ...myProfileTile, templateUrl: 'profile', settings: {} },
  { url: '/vaccinationDetails', title: 'Vaccination Deatils', templateUrl: 'vaccinationDetails', settings: {} },
  {
    url: '/vital', title: 'Vitals', icon: 'vitals', templateUrl: 'managevitals', description: 'Track your BP, Glucose and other vital signs',
    settings: { nav: 3 },
  },
  { url: '/bmi', title: 'BMI', icon: 'bmi', templateUrl: 'bmi', description: 'Keep yourself in the safe zone', settings: { nav: 4 } },
  { url: '/dashboard', title: 'Dashboard', templateUrl: 'dashboard', canViewWithoutLogin: true, settings: { historyEnabled: false } },
  {
    url: '/prescription', title: 'Docsafe', icon: 'myprescriptions', templateUrl: 'prescription',
    description: 'Store, view & share your prescriptions and reports with this digital closet', settings: { nav: 7 },
  },
  { url: '/suggest', title: 'Suggest', templateUrl: 'suggestDoctor', settings: {} },
  {
    url: '/previousRecommendations', title: 'My Suggested Doctors', icon: 'mysuggesteddoctors', templateUrl: 'myPreviousSuggestions',
    description: 'The doctors you suggest', settings: {},
  },
  { url: '/feedback', title: 'Feedback', templateUrl: 'feedback', settings: {} },
  { url: '/notifications', title: 'Notifications', templateUrl: 'notification', settings: {} },
  { url: '/searchResult', title: 'Search Result', templateUrl: 'searchResult', canViewWithoutLogin: true, settings: {} },
  { url: '/login', title: 'Login', templateUrl: 'login', canViewWithoutLogin: true, settings: {} },
  { url: '/register', title: 'Register', templateUrl: 'register', canViewWithoutLogin: true, settings: {} },
  { url: '/tell_us_more', title: 'Tell Us More', templateUrl: 'tellUsMore', settings: {} },
  { url: '/choose_your_doctor', title: 'Doctor Setup', templateUrl: 'doctorSetup', settings: {} },
  { url: '/editAppointment', title: 'Edit Appointment', templateUrl: 'editAppointment', settings: {} },
  { url: '/familyprofile', title: 'Add Family Members', templateUrl: 'familyprofile', settings: {} },
  { url: '/specify_your_doctor', title: 'Specify Your Doctor', templateUrl: 'specifyDoctors', settings: {} },
  { url: '/add_doctors', title: 'Add More Doctors', templateUrl: 'addMoreDoctors', settings: {} },
  { url: '/login_with_fb', title: 'Tell Us More', templateUrl: 'facebookLogin', canViewWithoutLogin: true, settings: {} },
  { url: '/vaccinationNoKids', title: 'Vaccination', templateUrl: 'vaccinationNoKids', settings: {} },
  { url: '/healthSummary', title: 'My Health Summary', templateUrl: 'healthSummary', settings: {} },
  { url: '/forgot_password', title: 'Forgot Password', templateUrl: 'forgotPassword', canViewWithoutLogin: true, settings: {} },
] as const satisfies readonly RouteRow[];

/** Every page name the route table uses. */
export type PageName = (typeof routeTable)[number]['templateUrl'];

/**
 * Separate from `RouteRow` because `PageName` is derived from the table, and the table is itself
 * checked against `RouteRow`; narrowing the field there would make the types circular.
 */
export interface RouteRecord extends RouteRow {
  templateUrl: PageName;
}

/**
 * The same array as `routeTable`, not a copy, under a type that lets optional fields be read on
 * any row.
 */
export const routes: readonly RouteRecord[] = routeTable;

/**
 * A name that no row uses fails the type check here. Adding a page to this list also takes it out
 * of `AppPageName`.
 */
const outsideTheApp = ['myProfile', 'vaccinationDetails', 'feedback', 'notification', 'editAppointment', 'vaccinationNoKids'] as const satisfies readonly PageName[];

/** Pages that the route table names but that are not part of this app. */
export type PageOutsideTheApp = (typeof outsideTheApp)[number];
/**
 * Built from the same list as the type above, so the two cannot drift apart. Typed by `PageName`,
 * so that `has` accepts any page name and not just the listed ones.
 */
export const pagesOutsideTheApp: ReadonlySet<PageName> = new Set(outsideTheApp);

/** The pages this app draws: one for each page name of the route table outside that list. */
export type AppPageName = Exclude<PageName, PageOutsideTheApp>;

/**
 * Has to equal the url of a row in the table; nothing in the types ties the two together, so
 * rename both at once.
 */
export const FALLBACK_PATH = '/dashboard';

/** The window's (and a tab's) title of a screen: "My Appointments – Mediqo". */
export function documentTitle(screenTitle: string): string {
  // An empty title gives the app's name alone, without a leading dash.
  return screenTitle ? `${screenTitle} – Mediqo` : 'Mediqo';
}

export function findRoute(path: string): RouteRecord | undefined {
  // The comparison is exact: `/bmi/`, `/BMI` or a path with a query string gives undefined.
  return routes.find((route) => route.url === path);
}

/** The dashboard tiles: routes with a `nav` position, in that order. */
export function dashboardTiles(): RouteRecord[] {
  // `filter` returns a new array, so the in-place `sort` does not reorder the shared table, and it
  // has removed the rows for which `nav!` would be wrong. Vitals (3) and BMI (4) thus come before
  // Vaccination (5), although the table lists them after it.
  return routes.filter((route) => route.settings.nav !== undefined).sort((a, b) => a.settings.nav! - b.settings.nav!);
}
