import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import type { LocalService } from './fixtures.ts';

/** The service host the test build is made with; a device reaches it over HTTPS on port 1024. */
export const DEVICE_HOST = 'device.mediqo.test';
export const DEVICE_ORIGIN = `https://${DEVICE_HOST}:1024`;
/** Where the Android shell serves its pages from: another origin than the service's. */
export const APP_ORIGIN = 'https://localhost';

/** A request as it reached the phone's network: which origin it went to and which page asked. */
export interface FrontRequest {
  method: string;
  host: string;
  path: string;
  origin: string | undefined;
}

/** The phone's two origins on one local TLS port: the shell's pages and the service host. */
export interface DeviceFront {
  /** Every request this worker's browser sent to the two origins, oldest first. */
  requests: FrontRequest[];
  /** The browser flags that send both origins here and trust this front's certificate alone. */
  browserArgs: string[];
  close(): Promise<void>;
}

/** A certificate for both names, made for this run; the browser is told to trust exactly this key. */
function makeCertificate(): { key: Buffer; cert: Buffer; spki: string } {
  const folder = mkdtempSync(join(tmpdir(), 'mediqo-tls-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=localhost', '-addext', `subjectAltName=DNS:localhost,DNS:${DEVICE_HOST}`,
      '-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem'),
    ], { stdio: 'pipe' });
    const key = readFileSync(join(folder, 'key.pem'));
    const cert = readFileSync(join(folder, 'cert.pem'));
    const spkiDer = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    return { key, cert, spki: createHash('sha256').update(spkiDer).digest('base64') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
};

/** The shell's own asset server: the built files as they are, without any header of the service. */
function servePage(pagesDir: string, path: string, response: ServerResponse): void {
  let name = '';
  try {
    name = decodeURIComponent(new URL(path, APP_ORIGIN).pathname);
  } catch {
    // a malformed address names no file
  }
  const file = normalize(join(pagesDir, name === '/' ? 'index.html' : name));
  if (!name || !file.startsWith(pagesDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not in the app');
    return;
  }
  response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
}

/**
 * A TLS front for the local service as the phone meets it: https://localhost serves the built pages (as
 * the shell does: no service paths there), the service host is the local service. So CORS, the preflight
 * and the cross-site session cookie take the browser's real path; no request interception stands between.
 */
export async function startDeviceFront(serviceUrl: string, pagesDir: string): Promise<DeviceFront> {
  const { key, cert, spki } = makeCertificate();
  const target = new URL(serviceUrl);
  const requests: FrontRequest[] = [];
  const server: Server = createServer({ key, cert }, (request, response) => {
    const host = String(request.headers.host ?? '');
    const path = request.url ?? '/';
    requests.push({ method: request.method ?? '', host, path, origin: request.headers.origin });
    if (host === 'localhost') {
      servePage(pagesDir, path, response);
      return;
    }
    if (host !== `${DEVICE_HOST}:1024`) {
      response.writeHead(421, { 'Content-Type': 'text/plain' }).end('Not served here');
      return;
    }
    const forward = httpRequest(
      { host: target.hostname, port: target.port, method: request.method, path, headers: request.headers },
      (answer) => {
        // The shell's web view accepts third-party cookies (Capacitor turns that on); this browser keeps
        // them only when partitioned by the top-level site. The app's pages are the only top-level site
        // here, so a partitioned cookie behaves as the web view's would, and SameSite=None and Secure
        // are still the service's to send: without either, the session cookie never comes back.
        const cookies = answer.headers['set-cookie']?.map((cookie) => (/;\s*Partitioned/i.test(cookie) ? cookie : `${cookie}; Partitioned`));
        response.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...(cookies ? { 'set-cookie': cookies } : {}) });
        answer.pipe(response);
      },
    );
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    requests,
    browserArgs: [
      `--host-resolver-rules=MAP localhost:443 127.0.0.1:${port}, MAP ${DEVICE_HOST}:1024 127.0.0.1:${port}`,
      `--ignore-certificate-errors-spki-list=${spki}`,
    ],
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export interface DeviceAnswers {
  position?: { latitude: number; longitude: number } | 'denied';
  canShare?: boolean;
  confirm?: boolean;
  calendarFails?: boolean;
  pickedDate?: string | null;
  facebookToken?: { token: string; userId: string } | null;
  facebookProfile?: Record<string, unknown>;
  /** The camera's picture as a data address; a failure message makes the camera fail with it. */
  photo?: string;
  photoFails?: string;
  /** The notification permission as the device has it at start, and the user's answer when asked. */
  notifications?: 'granted' | 'denied' | 'prompt';
  allowNotifications?: boolean;
  /** Exact alarms as the device has them at start (Android 14 leaves them off), and what the user sets when sent to the setting. */
  exactAlarms?: 'granted' | 'denied';
  allowExactAlarms?: boolean;
  /** The device's Android API level: below 30 the shared folders need a storage permission the app does not have. Default 34. */
  androidApi?: number;
  /** Whether the device has a network when the app asks at start; true without it. */
  connected?: boolean;
}

/** A local notification the app has scheduled and not cancelled, as the plug-in keeps it. */
export interface DeviceNotification {
  id: number;
  title: string;
  body: string;
  schedule: { at: string };
  extra: { key: string };
}

/** A file the fake file transfer has written: where on the phone, and what the service answered for its address. */
export interface DeviceFile {
  address: string;
  url: string;
  status: number;
  contentType: string;
  /** The bytes, Base64. */
  content: string;
}

export interface DeviceCall {
  plugin: string;
  method: string;
  options: unknown;
}

declare global {
  interface Window {
    __device: {
      calls: DeviceCall[];
      listeners: Record<string, ((data: unknown) => void)[]>;
      answers: DeviceAnswers;
      files: Record<string, DeviceFile>;
      notifications: Record<number, DeviceNotification>;
    };
  }
}

/**
 * Opens the app as the Android web view would: a native Capacitor shell (the bridge object and the
 * plug-in headers that Capacitor's core finds there) whose plug-ins record every call and answer as told.
 * The pages come from https://localhost and the service is the device's service host, both through the
 * worker's TLS front (`startDeviceFront`).
 */
export async function openOnDevice(page: Page, _service: LocalService, answers: DeviceAnswers = {}, path = '/dashboard'): Promise<void> {
  await page.addInitScript((given: DeviceAnswers) => {
    const device = { calls: [] as DeviceCall[], listeners: {} as Record<string, ((data: unknown) => void)[]>, answers: given, files: {} as Record<string, DeviceFile>, notifications: {} as Record<number, DeviceNotification> };
    let notificationPermission = given.notifications ?? 'prompt';
    let exactAlarms = given.exactAlarms ?? 'granted';
    const api = given.androidApi ?? 34;
    // Where each of the plug-in's folders is on the phone; the shared ones need a storage permission below
    // Android 11, which the app does not declare, so the plug-in's request for it is refused.
    const folders: Record<string, string> = {
      DATA: 'file:///data/user/0/com.mediqo.patient/files/',
      DOCUMENTS: 'file:///storage/emulated/0/Documents/',
      EXTERNAL_STORAGE: 'file:///storage/emulated/0/',
      CACHE: 'file:///cache/',
    };
    const shared = (address: string) => address.startsWith('file:///storage/');
    const place = (options: Record<string, unknown>) => {
      const address = options.directory ? `${folders[String(options.directory)]}${String(options.path)}` : String(options.path);
      if (shared(address) && api < 30) throw new Error('Unable to do file operation, user denied permission request');
      return address;
    };
    // Scheduled notifications outlive the app, as on a phone: a reload finds them where they were.
    const NOTIFICATIONS_KEY = 'fake-device-notifications';
    Object.assign(device.notifications, JSON.parse(sessionStorage.getItem(NOTIFICATIONS_KEY) ?? '{}'));
    const keepNotifications = () => sessionStorage.setItem(NOTIFICATIONS_KEY, JSON.stringify(device.notifications));
    window.__device = device;
    type Method = (options: Record<string, unknown>) => unknown;
    // Each plug-in's native methods, as the Android shell announces them to Capacitor's core.
    const plugins: Record<string, Record<string, Method>> = {
      Network: {
        getStatus: () => (device.answers.connected === false ? { connected: false, connectionType: 'none' } : { connected: true, connectionType: 'wifi' }),
      },
      Geolocation: {
        getCurrentPosition: () => {
          const position = device.answers.position ?? { latitude: 20.3261287, longitude: 85.8192468 };
          if (position === 'denied') throw new Error('Location permission denied');
          return { coords: position, timestamp: Date.now() };
        },
      },
      Share: { canShare: () => ({ value: device.answers.canShare ?? true }), share: () => ({}) },
      CapacitorCalendar: {
        createEventWithPrompt: () => {
          if (device.answers.calendarFails) throw new Error('Calendar refused');
          return { id: null };
        },
      },
      Dialog: { alert: () => undefined, confirm: () => ({ value: device.answers.confirm ?? true }) },
      SpinnerDialog: { show: () => undefined, hide: () => undefined },
      FirebaseAnalytics: { setCollectionEnabled: () => undefined, setScreenName: () => undefined, logEvent: () => undefined },
      DatePicker: {
        present: () => {
          if (!device.answers.pickedDate) throw new Error('Cancelled');
          return { value: device.answers.pickedDate };
        },
      },
      FacebookLogin: {
        initialize: () => undefined,
        getCurrentAccessToken: () => ({ accessToken: null }),
        login: () => {
          if (device.answers.facebookToken !== undefined) return { accessToken: device.answers.facebookToken };
          // A token the fake Facebook of the local service reads back as this profile's identity.
          const profile = device.answers.facebookProfile ?? {};
          const identity = JSON.stringify({ id: String(profile.id ?? ''), email: profile.email, verified: profile.verified });
          const token = `fakefb.${btoa(identity).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}`;
          return { accessToken: { token, userId: String(profile.id ?? '') } };
        },
        getProfile: () => device.answers.facebookProfile ?? {},
      },
      Filesystem: {
        mkdir: (options) => void place(options),
        getUri: (options) => ({ uri: place(options) }),
        // A file the app wrote itself (a summary to share): kept with its content, as the plug-in writes it.
        writeFile: (options) => {
          const address = place(options);
          device.files[address] = { address, url: '', status: 0, contentType: '', content: String(options.data) };
          return { uri: address };
        },
        stat: (options) => {
          const address = place(options);
          const file = device.files[address];
          if (!file) throw new Error('No such file');
          return { type: 'file', size: atob(file.content).length, uri: address };
        },
        rename: (options) => {
          const [from, to] = [place({ path: options.from }), place({ path: options.to })];
          const file = device.files[from];
          if (!file) throw new Error('No such file');
          delete device.files[from];
          device.files[to] = { ...file, address: to };
        },
        deleteFile: (options) => {
          const address = place(options);
          if (!device.files[address]) throw new Error('No such file');
          delete device.files[address];
        },
      },
      FileTransfer: {
        // Fetches the address as the plug-in would (with the page's cookies) and keeps what came back.
        downloadFile: async (options) => {
          // The transfer writes where it is told; a shared folder below Android 11 is closed to it.
          const address = place({ path: options.path });
          const response = await fetch(String(options.url), { credentials: 'include' });
          if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
          const bytes = new Uint8Array(await response.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          device.files[address] = {
            address, url: String(options.url), status: response.status, contentType: response.headers.get('Content-Type') ?? '', content: btoa(binary),
          };
          return { path: address };
        },
      },
      FileOpener: { open: () => undefined },
      Camera: {
        getPhoto: () => {
          if (device.answers.photoFails) throw new Error(device.answers.photoFails);
          return { dataUrl: device.answers.photo ?? 'data:image/png;base64,AAAA', format: 'png', saved: false };
        },
      },
      Haptics: { vibrate: () => undefined },
      LocalNotifications: {
        checkPermissions: () => ({ display: notificationPermission }),
        checkExactNotificationSetting: () => ({ exact_alarm: exactAlarms }),
        // The system's "Alarms & reminders" screen: the user comes back having turned it on or not.
        changeExactNotificationSetting: () => {
          if (device.answers.allowExactAlarms !== undefined) exactAlarms = device.answers.allowExactAlarms ? 'granted' : 'denied';
          return { exact_alarm: exactAlarms };
        },
        requestPermissions: () => {
          notificationPermission = device.answers.allowNotifications === false ? 'denied' : 'granted';
          return { display: notificationPermission };
        },
        createChannel: () => undefined,
        schedule: (options) => {
          const notifications = JSON.parse(JSON.stringify(options.notifications)) as DeviceNotification[];
          for (const notification of notifications) device.notifications[notification.id] = notification;
          keepNotifications();
          return { notifications: notifications.map(({ id }) => ({ id })) };
        },
        getPending: () => ({ notifications: Object.values(device.notifications) }),
        cancel: (options) => {
          for (const { id } of options.notifications as { id: number }[]) delete device.notifications[id];
          keepNotifications();
        },
      },
      Beep: { beep: () => undefined },
    };
    const win = window as unknown as Record<string, unknown>;
    // Capacitor's core takes a page with this object for the Android web view.
    win.androidBridge = { postMessage: () => undefined };
    let nextCallback = 1;
    win.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      nativePromise: async (plugin: string, method: string, options?: Record<string, unknown>) => {
        if (method === 'removeListener' || method === 'removeAllListeners') return undefined;
        device.calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) as unknown });
        const fn = plugins[plugin]?.[method];
        if (!fn) throw new Error(`"${plugin}.${method}()" is not implemented on android`);
        // The native side answers in JSON: dates and the like arrive as texts.
        const answer = await fn(options ?? {});
        return answer === undefined ? undefined : JSON.parse(JSON.stringify(answer));
      },
      nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
        if (method === 'addListener' && options.eventName) (device.listeners[`${plugin}.${options.eventName}`] ??= []).push(callback);
        return String(nextCallback++);
      },
    };
  }, answers);
  await page.goto(`${APP_ORIGIN}/#${path}`);
}

/** The service address the app on this page talks to: the device's service host on a device, else the page's own origin. */
export function serviceBase(page: Page): string {
  return new URL(page.url()).origin === APP_ORIGIN ? `${DEVICE_ORIGIN}/` : '/';
}

/** A service answer as the app on this page gets it: from its service, with its session. */
export async function fetchAsApp<T>(page: Page, path: string): Promise<T> {
  return (await page.evaluate(async (url) => {
    const response = await fetch(url, { credentials: 'include' });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    return response.json() as Promise<unknown>;
  }, `${serviceBase(page)}${path}`)) as T;
}

/** Every plug-in call the app has made so far, optionally of one plug-in. */
export async function deviceCalls(page: Page, plugin?: string): Promise<DeviceCall[]> {
  const calls = await page.evaluate(() => window.__device.calls);
  return plugin ? calls.filter((call) => call.plugin === plugin) : calls;
}

/** Plays a notification of a plug-in, such as the network going away. */
export async function deviceEmit(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  await page.evaluate(
    ([name, data]) => {
      for (const listener of window.__device.listeners[name as string] ?? []) listener(data);
    },
    [`${plugin}.${event}`, data] as const,
  );
}

/** The files the fake file transfer has written. */
export async function deviceFiles(page: Page): Promise<DeviceFile[]> {
  return page.evaluate(() => Object.values(window.__device.files));
}

/** The local notifications scheduled and not cancelled, by id. */
export async function deviceNotifications(page: Page): Promise<DeviceNotification[]> {
  return page.evaluate(() => Object.values(window.__device.notifications).sort((a, b) => a.id - b.id));
}

/** Replaces what the device has scheduled, as if the app had left it so in an earlier run. */
export async function setDeviceNotifications(page: Page, notifications: DeviceNotification[]): Promise<void> {
  await page.evaluate((list) => {
    window.__device.notifications = Object.fromEntries(list.map((notification) => [notification.id, notification]));
    sessionStorage.setItem('fake-device-notifications', JSON.stringify(window.__device.notifications));
  }, notifications);
}
