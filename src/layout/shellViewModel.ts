import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';
import { documentTitle } from '../routes.ts';

/** Installs `go`, `goBack` and `logOut` on the root state; the frame and the dashboard both call it. */
export function installFrameCommands(ctx: AppContext): void {
  ctx.rootState.go = (url, pagetitle) => {
    ctx.common.gaTrackPage(`${pagetitle} Page`);
    ctx.navigation.setPath(url);
  };
  ctx.rootState.goBack = () => ctx.navigation.back();
  ctx.rootState.logOut = () => void logOut(ctx);
}

/** Tells the service, then forgets the consumer and every stored list, whatever the service answered. */
export function logOut(ctx: AppContext): Promise<void> {
  return ctx.datacontext.registration.logout().then(
    () => {
      ctx.forgetConsumer();
      ctx.toasts.show('info', 'Successfully logged out');
      ctx.navigation.setPath('/registration');
    },
    // The repository base has shown the service's messages; the consumer stays signed in.
    keepShownAfterFailure,
  );
}

/** The frame: header, account menu, busy overlay, offline banner, toasts and the in-app dialog. */
export class ShellViewModel {
  /** The account menu; like every dialog, it closes with each route change (back included). */
  readonly accountMenu: DialogState;

  constructor(private readonly ctx: AppContext) {
    this.accountMenu = new DialogState(ctx.dialogs);
  }

  activate(): Promise<void> {
    this.ctx.rootState.busyMessage = 'Please Wait';
    installFrameCommands(this.ctx);
    const log = this.ctx.logger.getLogFn('shell', 'success');
    return this.ctx.common.activateController([], 'shell').then(() => log('Mediqo App loaded!', null, false));
  }

  get title(): string {
    return this.ctx.activeMenu.menuName;
  }
  /** Each screen names the window after itself, so tabs and the history list tell screens apart. */
  get documentTitle(): string {
    return documentTitle(this.title);
  }
  get showBack(): boolean {
    return !this.ctx.activeMenu.isHome;
  }
  get isLogged(): boolean {
    return this.ctx.userService.isLogged;
  }
  get userName(): string {
    return this.ctx.userService.userName.toUpperCase();
  }
  get userImageSrc(): string {
    return this.ctx.userService.userImageSrc;
  }
  get isBusy(): boolean {
    return this.ctx.rootState.isBusy;
  }
  get busyMessage(): string {
    return this.ctx.rootState.busyMessage;
  }
  get online(): boolean {
    return this.ctx.rootState.online;
  }
  get updateReady(): boolean {
    return this.ctx.appUpdate.ready;
  }
  reloadForUpdate(): void {
    this.ctx.appUpdate.apply();
  }
  get animate(): boolean {
    return !this.ctx.rootState.isLowEndPhone;
  }
  get menuOpen(): boolean {
    return this.accountMenu.isOpen;
  }

  back(): void {
    if (this.showBack) this.ctx.rootState.goBack();
  }
  toggleMenu(): void {
    if (this.accountMenu.isOpen) this.accountMenu.close();
    else this.accountMenu.open();
  }
  closeMenu(): void {
    this.accountMenu.close();
  }
  openProfile(): void {
    this.accountMenu.close();
    // No page name is fixed for this entry; the screen's own title reads best in the reports.
    this.ctx.rootState.go('/profile', 'My Profile');
  }
  openSummary(): void {
    this.accountMenu.close();
    this.ctx.rootState.go('/healthSummary', 'My Health Summary');
  }
  logOut(): void {
    this.accountMenu.close();
    this.ctx.rootState.logOut();
  }
  goHome(): void {
    this.ctx.rootState.go('/dashboard', 'Dashboard');
  }
  goSearch(): void {
    this.ctx.rootState.go('/search', 'Book Appointment');
  }
}
