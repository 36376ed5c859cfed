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
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The start sequence, once, before the first route is resolved. */
export function startApp(ctx: AppContext, router: RouterHooks, win: StartWindow): void {
  // Not awaited: it completes at once from storage or asks the service in the background.
  void ctx.userService.getLoggedInUser();
  ctx.rootState.online = true;
  if (!ctx.bridge) {
    ctx.rootState.online = win.navigator.onLine;
    win.addEventListener('offline', () => (ctx.rootState.online = false));
    win.addEventListener('online', () => (ctx.rootState.online = true));
  }
  const bridge = ctx.bridge;
  bridge?.onReady(() => {
    ctx.common.startAnalytics();
    bridge.onNetworkChange((online) => (ctx.rootState.online = online));
    void ctx.reminders.start();
  });
  setRoutingHandlers(ctx, router);
  if (isLowEndAndroid(ctx.userAgent)) ctx.rootState.isLowEndPhone = true;
}
