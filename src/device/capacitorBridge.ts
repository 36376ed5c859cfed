import type { DeviceBridge, FacebookAuthResponse } from './bridge.ts';

type PluginMethod = (options?: Record<string, unknown>) => Promise<Record<string, unknown> | undefined> | unknown;
type Plugins = Record<string, unknown>;

/** The device bridge on Android, written on Capacitor plugins (official and community ones). */
export function createCapacitorBridge(plugins: Plugins): DeviceBridge {
  const method = (plugin: string, name: string): PluginMethod => {
    const target = plugins[plugin] as Record<string, PluginMethod> | undefined;
    const fn = target?.[name];
    if (typeof fn !== 'function') throw new Error(`The ${plugin} plug-in is not installed`);
    return fn.bind(target);
  };
  const call = async (plugin: string, name: string, options?: Record<string, unknown>): Promise<Record<string, unknown>> =>
    ((await method(plugin, name)(options)) as Record<string, unknown> | undefined) ?? {};
  // Fire-and-forget calls (analytics, spinner, beep) must never break the screen that makes them.
  const quietly = (plugin: string, name: string, options?: Record<string, unknown>): void => {
    call(plugin, name, options).catch(() => undefined);
  };
  const toAuth = (result: Record<string, unknown>): FacebookAuthResponse => {
    const token = result.accessToken as { token?: string; userId?: string } | undefined;
    return token?.token ? { status: 'connected', accessToken: token.token, userID: token.userId } : { status: 'unknown' };
  };

  return {
    // Capacitor's plug-ins are usable as soon as the page runs.
    onReady: (callback) => callback(),
    onNetworkChange: (callback) => {
      const addListener = method('Network', 'addListener') as unknown as (
        event: string,
        listener: (status: { connected: boolean }) => void,
      ) => unknown;
      addListener('networkStatusChange', (status) => callback(status.connected));
    },
    getCurrentPosition: async () => {
      const result = (await call('Geolocation', 'getCurrentPosition', { enableHighAccuracy: false, timeout: 15000 })) as {
        coords?: { latitude: number; longitude: number };
      };
      if (!result.coords) throw new Error('No position');
      return { latitude: result.coords.latitude, longitude: result.coords.longitude };
    },
    share: {
      isAvailable: async () => (await call('Share', 'canShare')).value === true,
      share: async (message) => void (await call('Share', 'share', { text: message })),
    },
    calendar: {
      createEventInteractively: async (event) =>
        void (await call('CapacitorCalendar', 'createEventWithPrompt', {
          title: event.title,
          location: event.location,
          description: event.notes,
          startDate: event.startDate.getTime(),
          endDate: event.endDate.getTime(),
        })),
    },
    dialogs: {
      alert: async (message, title, buttonName) => void (await call('Dialog', 'alert', { message, title, buttonTitle: buttonName })),
      confirm: async (message, title, buttons) =>
        (await call('Dialog', 'confirm', { message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] })).value === true,
    },
    spinnerDialog: {
      show: (title, message) => quietly('SpinnerDialog', 'show', { title, message }),
      hide: () => quietly('SpinnerDialog', 'hide'),
    },
    analytics: {
      startTracker: (trackingId, dispatchPeriodSeconds) =>
        quietly('GoogleAnalytics', 'startTrackerWithId', { id: trackingId, dispatchPeriod: dispatchPeriodSeconds }),
      trackPage: (pageName) => quietly('GoogleAnalytics', 'trackView', { title: pageName }),
      trackEvent: (category, action, label, value) => quietly('GoogleAnalytics', 'trackEvent', { category, action, label, value }),
    },
    datePicker: {
      show: async ({ mode, date }) => {
        try {
          const result = await call('DatePicker', 'present', { mode, date: date.toISOString() });
          return typeof result.value === 'string' ? new Date(result.value) : null;
        } catch {
          return null;
        }
      },
    },
    facebook: {
      init: async (appId) => void (await call('FacebookLogin', 'initialize', { appId })),
      getLoginStatus: async () => toAuth(await call('FacebookLogin', 'getCurrentAccessToken')),
      login: async (permissions) => toAuth(await call('FacebookLogin', 'login', { permissions })),
      api: async (path) => {
        const fields = new URL(path, 'https://graph.invalid').searchParams.get('fields')?.split(',') ?? [];
        return call('FacebookLogin', 'getProfile', { fields });
      },
    },
    files: {
      getOrCreateFolder: async (name) => {
        await call('Filesystem', 'mkdir', { path: name, directory: 'DOCUMENTS', recursive: true }).catch(() => undefined);
        const { uri } = await call('Filesystem', 'getUri', { path: name, directory: 'DOCUMENTS' });
        return `${String(uri).replace(/\/$/, '')}/`;
      },
      findFile: async (folder, fileName) => {
        try {
          const { uri } = await call('Filesystem', 'stat', { path: `${folder}${fileName}` });
          return String(uri);
        } catch {
          return null;
        }
      },
      download: async (url, folder, fileName) => {
        const { path } = await call('Filesystem', 'downloadFile', { url, path: `${folder}${fileName}`, webFetchExtra: { credentials: 'include' } });
        return String(path ?? `${folder}${fileName}`);
      },
    },
    documentOpener: {
      open: async (fileAddress, contentType) => void (await call('FileOpener', 'open', { filePath: fileAddress, contentType })),
    },
    camera: {
      getPicture: async (source) =>
        String((await call('Camera', 'getPhoto', { resultType: 'dataUrl', source: source === 'camera' ? 'CAMERA' : 'PHOTOS', quality: 70 })).dataUrl),
    },
    notification: {
      beep: (times) => quietly('Beep', 'beep', { times }),
      vibrate: (milliseconds) => quietly('Haptics', 'vibrate', { duration: milliseconds }),
    },
  };
}
