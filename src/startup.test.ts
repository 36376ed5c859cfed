/*
 * Checks the start sequence and the configuration values, with a fake browser window, a fake
 * device bridge and scripted fetches in place of the real ones. The start cases build a context,
 * run startApp and then fire events, watching how the root state's online flag follows. What
 * drives that flag depends on the platform: window events and the reach of the service on the
 * desktop, the bridge on a device. The configuration cases call the builders directly and need no
 * context.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from './appContext.ts';
import { FakeBridge } from './testing/fakeBridge.ts';
import { memoryStorage } from './storageKeys.ts';
import { isLowEndAndroid, startApp, type StartWindow } from './startup.ts';
import { buildConfig, deviceServiceURL } from './config.ts';
import { scriptedFetch } from './testing/scriptedFetch.ts';
import { inertTimers, settle } from './testing/appTestKit.ts';

/**
 * Keeps one listener per event type, a later one replacing the earlier. Firing a type nobody
 * registered for throws, so startApp has to run before fire is used.
 */
function fakeWindow(onLine: boolean) {
  const listeners: Record<string, () => void> = {};
  const win: StartWindow = { navigator: { onLine }, addEventListener: (type, listener) => (listeners[type] = listener) };
  return { win, fire: (type: 'online' | 'offline' | 'focus') => listeners[type]!() };
}

/**
 * Accepts a guard and drops it, so no navigation check runs in these cases.
 */
const router = { beforeEach: () => undefined };

describe('start sequence', () => {
  it.each([
    ['Mozilla/5.0 (Linux; U; Android 2.3.6; en-us) AppleWebKit', true],
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit', false],
    ['Mozilla/5.0 (X11; Linux x86_64)', false],
  ])('low-end detection for %j is %s', (userAgent, lowEnd) => {
    expect(isLowEndAndroid(userAgent)).toBe(lowEnd);
    const ctx = createAppContext({ userAgent, storage: memoryStorage({ user: '{}' }) });
    startApp(ctx, router, fakeWindow(true).win);
    expect(ctx.rootState.isLowEndPhone).toBe(lowEnd);
  });

  it('on the desktop follows the browser window, starting offline when it is', () => {
    const ctx = createAppContext({ storage: memoryStorage({ user: '{"firstName":"Asha"}' }) });
    const w = fakeWindow(false);
    startApp(ctx, router, w.win);
    expect(ctx.rootState.online).toBe(false);
    expect(ctx.userService.isLogged).toBe(true);
    w.fire('online');
    expect(ctx.rootState.online).toBe(true);
    w.fire('offline');
    expect(ctx.rootState.online).toBe(false);
  });

  it('on a device stays online until the bridge says otherwise, after it is ready', () => {
    const bridge = new FakeBridge();
    const ctx = createAppContext({ bridge, fetch: scriptedFetch(() => ({ status: 401 })) });
    // The window claims to be offline, yet the flag starts as true: on a device navigator.onLine
    // is not what counts.
    const w = fakeWindow(false);
    startApp(ctx, router, w.win);
    expect(ctx.rootState.online).toBe(true);
    // Sent before the bridge is ready, so it changes nothing; the same call after fireReady takes
    // effect.
    bridge.fireNetwork(false);
    expect(ctx.rootState.online).toBe(true);
    bridge.fireReady();
    bridge.fireNetwork(false);
    expect(ctx.rootState.online).toBe(false);
    bridge.fireNetwork(true);
    expect(ctx.rootState.online).toBe(true);
    expect(bridge.callsOf('analytics.startTracker')).toHaveLength(1);
  });

  it('on a device started without a network, offline as soon as the bridge is ready', () => {
    const bridge = new FakeBridge();
    // Set before the start and at odds with the window, which reports online. No network event is
    // fired, so the offline state must come from the bridge's own connection state once it is
    // ready.
    bridge.connected = false;
    const ctx = createAppContext({ bridge, fetch: scriptedFetch(() => ({ status: 401 })) });
    startApp(ctx, router, fakeWindow(true).win);
    bridge.fireReady();
    expect(ctx.rootState.online).toBe(false);
  });

  // With a controlling service worker the page may have come from its cache, so having loaded
  // proves nothing about the service. One request is made, it fails, and online becomes false.
  // With a null controller nothing is asked and online stays true.
  it.each([
    [{ controller: null }, 0, true],
    [{ controller: {} }, 1, false],
  ])('on the desktop, pages from the offline copy (%j) make it ask the service at start', async (serviceWorker, asked, online) => {
    const fetch = scriptedFetch(() => ({ networkError: true }));
    const ctx = createAppContext({ fetch, storage: memoryStorage({ user: '{"firstName":"Asha"}' }), timers: inertTimers });
    const w = fakeWindow(true);
    // Replaces only the navigator; the listener registration of the fake window is kept.
    startApp(ctx, router, { ...w.win, navigator: { onLine: true, serviceWorker } });
    await settle();
    expect(fetch.requests).toHaveLength(asked);
    expect(ctx.rootState.online).toBe(online);
  });

  it('on the desktop a service that could not be reached is asked again when the window gets the focus', async () => {
    let reachable = false;
    // A 401 still counts as reached: any answer shows that the service is there, only a network
    // error means offline.
    const fetch = scriptedFetch(() => (reachable ? { status: 401 } : { networkError: true }));
    const ctx = createAppContext({ fetch, timers: inertTimers });
    const w = fakeWindow(true);
    startApp(ctx, router, w.win);
    await settle();
    expect(ctx.rootState.online).toBe(false);
    reachable = true;
    w.fire('focus');
    await settle();
    expect(ctx.rootState.online).toBe(true);
  });
});

describe('configuration', () => {
  it('uses the page origin on the desktop and HTTPS on port 1024 on a device', () => {
    const settings = { serviceHost: 'api.mediqo.example', geocodingURL: '', mapTileURL: 't', analyticsId: '', facebookAppId: '' };
    expect(buildConfig(false, settings)).toMatchObject({ remoteServiceURL: '/', geocodingURL: '/', appErrorPrefix: '[Mediqo Error] ', version: '2.0.0' });
    expect(buildConfig(true, settings).remoteServiceURL).toBe('https://api.mediqo.example:1024/');
    // A port already in the address is replaced, here 443 by 1024, not added to.
    expect(deviceServiceURL('https://api.mediqo.example:443/')).toBe('https://api.mediqo.example:1024/');
    // A geocoding address without a final slash gets one; an empty one became '/' above.
    expect(buildConfig(false, { ...settings, geocodingURL: 'https://maps.example' }).geocodingURL).toBe('https://maps.example/');
  });

  // Blanks around a zone are trimmed before use. A missing, empty or unknown zone falls back to
  // Asia/Kolkata, so a mistyped setting does not stop the start.
  it.each([
    [undefined, 'Asia/Kolkata'],
    ['', 'Asia/Kolkata'],
    [' Europe/Berlin ', 'Europe/Berlin'],
    ['Mars/Olympus_Mons', 'Asia/Kolkata'],
  ])('takes the clinics\' time zone %j as %j', (clinicTimeZone, zone) => {
    const settings = { serviceHost: '', geocodingURL: '', mapTileURL: 't', analyticsId: '', facebookAppId: '', clinicTimeZone };
    expect(buildConfig(false, settings).clinicTimeZone).toBe(zone);
  });
});
