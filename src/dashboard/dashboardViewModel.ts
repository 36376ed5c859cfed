import type { AppContext } from '../appContext.ts';
import { dashboardTiles, type RouteRecord } from '../routes.ts';
import { installFrameCommands } from '../layout/shellViewModel.ts';
import { nextAppointment, type NextAppointment } from './nextAppointment.ts';

export interface Tile {
  url: string;
  title: string;
  description: string;
  icon: string;
  pageName: string;
}

const loginTile: Tile = {
  url: '/registration',
  title: 'Login or Register',
  description: 'Be a part of the Mediqo family',
  icon: 'loginorregister',
  pageName: 'Login/Register',
};

function toTile(route: RouteRecord): Tile {
  return { url: route.url, title: route.title, description: route.description ?? '', icon: route.icon ?? '', pageName: route.title };
}

/** The home screen: one tile per main feature, and "Login or Register" while signed out. */
export class DashboardViewModel {
  private readonly featureTiles = dashboardTiles().map(toTile);
  /** The upcoming list as stored after the background load; until then the card reads storage itself. */
  storedUpcoming: string | null = null;

  constructor(private readonly ctx: AppContext) {}

  activate(): Promise<void> {
    installFrameCommands(this.ctx);
    return this.ctx.common.activateController([], 'dashboard');
  }

  /** The appointment that comes next, from the stored upcoming list: the first thing a signed-in patient needs. */
  get nextAppointment(): NextAppointment | null {
    if (!this.ctx.userService.isLogged) return null;
    return nextAppointment(this.storedUpcoming ?? this.ctx.storage.getItem(this.ctx.config.localStorageNames.upcomingAppointments), this.ctx.now());
  }

  /** "Hello, Asha": the signed-in patient by first name. */
  get greeting(): string {
    const name = this.ctx.userService.isLogged ? this.ctx.userService.userName.trim() : '';
    return name ? `Hello, ${name}` : '';
  }

  /**
   * Run once the screen is drawn (never while it is built): the upcoming list is asked again in the background,
   * so the card shows right after sign-in or a signed-in start, not only once My Appointments has been opened.
   */
  refreshUpcoming(): Promise<void> {
    if (!this.ctx.userService.isLogged) return Promise.resolve();
    return this.ctx.datacontext.appointment.refreshUpcomingAppointments().then((list) => {
      if (list !== undefined) this.storedUpcoming = JSON.stringify(list);
    });
  }

  /** A doctor still chosen for booking (a booking that led through sign-in): the way back to it. */
  get continueBookingWith(): string | null {
    const chosen = this.ctx.datarepo.commonrepo.getProviderID();
    return this.ctx.userService.isLogged && chosen.providerID ? (chosen.providerName ?? '') : null;
  }

  continueBooking(): void {
    this.ctx.rootState.go('/book_appointment', 'Book Appointment');
  }

  openAppointments(): void {
    this.ctx.rootState.go('/view_appointments', 'My Appointments');
  }

  get tiles(): Tile[] {
    return this.ctx.userService.isLogged ? this.featureTiles : [...this.featureTiles, loginTile];
  }

  open(tile: Tile): void {
    this.ctx.rootState.go(tile.url, tile.pageName);
  }
}
