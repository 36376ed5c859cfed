import { localStorageNames, type LocalStorageNames } from './storageKeys.ts';

/** Settings of the build (environment variables read by the bundler; see README). */
export interface BuildSettings {
  serviceHost: string;
  geocodingURL: string;
  mapTileURL: string;
  analyticsId: string;
  facebookAppId: string;
  /** The largest document the locker takes, in MB; the same setting as the service's. Empty: 10. */
  uploadLimitMB?: string;
  /** The clinics' time zone (IANA name), in which the service's appointment times are meant. Empty: Asia/Kolkata. */
  clinicTimeZone?: string;
}

export const buildSettings: BuildSettings = {
  serviceHost: __MEDIQO_SERVICE_HOST__,
  geocodingURL: __MEDIQO_GEOCODING_URL__,
  mapTileURL: __MEDIQO_MAP_TILE_URL__,
  analyticsId: __MEDIQO_ANALYTICS_ID__,
  facebookAppId: __MEDIQO_FACEBOOK_APP_ID__,
  uploadLimitMB: __MEDIQO_UPLOAD_LIMIT_MB__,
  clinicTimeZone: __MEDIQO_CLINIC_TIME_ZONE__,
};

export interface Config {
  readonly remoteServiceURL: string;
  readonly localStorageNames: LocalStorageNames;
  readonly appErrorPrefix: string;
  readonly version: string;
  /** Base address of reverse geocoding; ends with "/". */
  readonly geocodingURL: string;
  readonly mapTileURL: string;
  readonly analyticsId: string;
  readonly facebookAppId: string;
  readonly uploadLimitMB: number;
  readonly clinicTimeZone: string;
}

/** The service on a device: HTTPS on port 1024 of the configured host. */
export function deviceServiceURL(host: string): string {
  const bare = host.replace(/^https?:\/\//, '').replace(/\/+$/, '').replace(/:\d+$/, '');
  return `https://${bare}:1024/`;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export const DEFAULT_CLINIC_TIME_ZONE = 'Asia/Kolkata';

/** The clinic zone setting when the platform knows the zone, else the default. */
export function clinicTimeZone(name: string | undefined): string {
  const zone = name?.trim();
  if (!zone) return DEFAULT_CLINIC_TIME_ZONE;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_CLINIC_TIME_ZONE;
  }
}

/** The service's rule for the upload limit setting: a usable number of MB, else 10. */
export function uploadLimit(text: string | undefined): number {
  const value = Number(text === undefined || text.trim() === '' ? NaN : text);
  return Number.isFinite(value) && value > 0 && value <= 200 ? value : 10;
}

export function buildConfig(devicePresent: boolean, settings: BuildSettings = buildSettings): Config {
  const remoteServiceURL = devicePresent ? deviceServiceURL(settings.serviceHost) : '/';
  return Object.freeze({
    remoteServiceURL,
    localStorageNames,
    appErrorPrefix: '[Mediqo Error] ',
    version: '2.0.0',
    // Empty means the page's own origin (the local service answers it) or, on a device, the service host.
    geocodingURL: settings.geocodingURL ? withSlash(settings.geocodingURL) : remoteServiceURL,
    mapTileURL: settings.mapTileURL,
    analyticsId: settings.analyticsId,
    facebookAppId: settings.facebookAppId,
    uploadLimitMB: uploadLimit(settings.uploadLimitMB),
    clinicTimeZone: clinicTimeZone(settings.clinicTimeZone),
  });
}
