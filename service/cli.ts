/*
 * Starts the service from environment variables. The settings are read first, so a bad count ends
 * the process before `buildServer` runs. The built server is then either closed at once
 * (`--seed-only`) or put to listening until SIGINT or SIGTERM closes it.
 */
import { resolve } from 'node:path';
import {
  buildServer, DEFAULT_CODES_PER_HOUR, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, DEFAULT_LOCKER_QUOTA_MB, DEFAULT_MAX_OPEN_BOOKINGS,
  DEFAULT_REGISTRATIONS_PER_HOUR, type MediqoServer,
} from './server.ts';
import { StartupError } from './kernel/db.ts';
import type { FacebookSettings } from './kernel/facebookVerifier.ts';

const env = process.env;
const port = Number(env.MEDIQO_PORT ?? 8080);
/**
 * Made absolute against the working directory, so the messages below show the full path.
 */
const dataDir = resolve(env.MEDIQO_DATA_DIR ?? './data');
const demoEmail = env.MEDIQO_DEMO_EMAIL ?? DEFAULT_DEMO_EMAIL;
const demoPassword = env.MEDIQO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
/**
 * Unset or empty leaves the number of doctors to `buildServer`.
 */
const doctors = env.MEDIQO_SEED_DOCTORS ? Number(env.MEDIQO_SEED_DOCTORS) : undefined;
/** A whole-number setting of at least 1, or its default; anything else stops the start with one sentence. */
function countSetting(name: string, fallback: number): number {
  // An empty variable counts as unset. "12" gives 12, while "0", "2.5" and "abc" (NaN) fail the
  // check below.
  const value = env[name] ? Number(env[name]) : fallback;
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number of at least 1.`);
    process.exit(1);
  }
  return value;
}
const maxOpenBookings = countSetting('MEDIQO_MAX_OPEN_BOOKINGS', DEFAULT_MAX_OPEN_BOOKINGS);
const registrationsPerHour = countSetting('MEDIQO_REGISTRATIONS_PER_HOUR', DEFAULT_REGISTRATIONS_PER_HOUR);
const codesPerHour = countSetting('MEDIQO_CODES_PER_HOUR', DEFAULT_CODES_PER_HOUR);
const lockerQuotaMB = countSetting('MEDIQO_LOCKER_QUOTA_MB', DEFAULT_LOCKER_QUOTA_MB);
// Facebook sign-in only with the app's id and secret; the secret has no built-in value and is never printed.
const facebook: FacebookSettings | undefined =
  env.MEDIQO_FACEBOOK_APP_ID && env.MEDIQO_FACEBOOK_APP_SECRET
    ? { appId: env.MEDIQO_FACEBOOK_APP_ID, appSecret: env.MEDIQO_FACEBOOK_APP_SECRET, graphUrl: env.MEDIQO_FACEBOOK_GRAPH_URL || 'https://graph.facebook.com' }
    : undefined;

/**
 * Declared outside the try because the code below needs it; the catch either rethrows or exits, so
 * past it the server is there.
 */
let server: MediqoServer;
try {
  server = await buildServer({
    dataDir, staticDir: resolve('dist'), demoEmail, demoPassword, doctors, maxOpenBookings, facebook,
    secureCookie: env.MEDIQO_SECURE_COOKIE === 'true',
    trustProxy: env.MEDIQO_TRUST_PROXY, registrationsPerHour, codesPerHour, lockerQuotaMB,
    mapTileUrl: env.MEDIQO_MAP_TILE_URL || undefined,
    geocodingUrl: env.MEDIQO_GEOCODING_URL || undefined,
  });
} catch (error) {
  // Only an expected startup problem is cut down to one sentence; any other error keeps its stack
  // trace.
  if (!(error instanceof StartupError)) throw error;
  console.error(`Mediqo cannot start: ${error.message}`);
  process.exit(1);
}
const { app } = server;
// `buildServer` has finished by now, so this mode has nothing left to do but close, without ever
// opening a port.
if (process.argv.includes('--seed-only')) {
  await app.close();
  console.log(`Database ready in ${dataDir}`);
} else {
  // The default host accepts connections from this machine only.
  const address = await app.listen({ port, host: env.MEDIQO_HOST ?? '127.0.0.1' });
  console.log(`Mediqo is running: open ${address.replace('127.0.0.1', 'localhost')}/ in a browser.`);
  console.log(`Demo account: ${demoEmail} / ${demoPassword}   (data in ${dataDir}; Ctrl-C stops)`);
  if (!facebook) console.log('Facebook sign-in is off (MEDIQO_FACEBOOK_APP_ID and MEDIQO_FACEBOOK_APP_SECRET are not set).');
  // Ctrl-C reaches this process from the terminal and from `npm start`'s wrapper: close once.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    // Set before the await, so a second signal that arrives during the close returns at once.
    stopping = true;
    await app.close();
    console.log('Mediqo stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
