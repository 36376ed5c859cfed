import type { AppContext } from './appContext.ts';
import { setRoutingHandlers, type RouterHooks } from './services/routeMediator.ts';

/** Reads the Android version 8 characters after "Android"; below 4.0 counts as a low-end phone. */
export function isLowEndAndroid(userAgent: string): boolean {
  const at = userAgent.indexOf('Android');
  if (at < 0) return false;
  const version = parseFloat(userAgent.slice(at + 8));
  return !Number.isNaN(version) && version < 4.0;
}

export interface StartWindow {
  navigator: { onLine: boolean; serviceWorker?: { controller: unknown } };
  addEventListener(type: 'online' | 'offline' | 'focus', listener: () => void): void;
}

/** The start sequence, once, before the first route is resolved. */
export function startApp(ctx: AppContext, router: RouterHooks, win: StartWindow): void {
  // Not awaited: it completes at once from storage or asks the service in the background.
  void ctx.userService.getLoggedInUser();
  ctx.rootState.online = true;
  if (!ctx.bridge) {
    ctx.network.reported(win.navigator.onLine);
    // Pages from the offline copy say nothing about the service, and a stored user starts without a request.
    if (win.navigator.serviceWorker?.controller) void ctx.network.verify();
    win.addEventListener('offline', () => ctx.network.reported(false));
    win.addEventListener('online', () => ctx.network.reported(true));
  }
  // A patient coming back to the app sees at once whether the service can be reached again.
  win.addEventListener('focus', () => void ctx.network.check());
  const bridge = ctx.bridge;
  bridge?.onReady(() => {
    ctx.common.startAnalytics();
    bridge.onNetworkChange((online) => ctx.network.reported(online));
    void ctx.reminders.start();
  });
  setRoutingHandlers(ctx, router);
  if (isLowEndAndroid(ctx.userAgent)) ctx.rootState.isLowEndPhone = true;
}
