import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import { resolve } from 'node:path';
import { createHmac } from 'node:crypto';
import { dataFolderSecret, lockDataFolder, markSeeded, openDatabase } from './kernel/db.ts';
import { seedIfEmpty } from './seed/index.ts';
import { Sessions, registerSessions } from './kernel/sessions.ts';
import { consoleSender, type MessageSender } from './kernel/messageSender.ts';
import { frameworkErrors, registerErrorAnswers } from './kernel/http.ts';
import { registerCors } from './kernel/cors.ts';
import { InFlight, Throttle } from './kernel/throttle.ts';
import { facebookVerifier, type FacebookSettings } from './kernel/facebookVerifier.ts';
import { registerPages, registerSecurityHeaders, securityHeaders } from './kernel/pages.ts';
import { consumerScope } from './kernel/consumerScope.ts';
import type { AreaRoutes, ServiceContext } from './kernel/context.ts';
import { loginRoutes } from './areas/login/routes.ts';
import { consumerRoutes } from './areas/consumer/routes.ts';
import { utilityRoutes } from './areas/utility/routes.ts';
import { searchRoutes } from './areas/search/routes.ts';
import { favouritesRoutes } from './areas/favourites/routes.ts';
import { providerRoutes } from './areas/provider/routes.ts';
import { appointmentRoutes } from './areas/appointment/routes.ts';
import { geocodeRoutes } from './areas/geocode/routes.ts';
import { phrRoutes } from './areas/phr/routes.ts';
import { profileRoutes } from './areas/profile/routes.ts';
import { lockerRoutes } from './areas/locker/routes.ts';
import { vaccinationRoutes } from './areas/vaccination/routes.ts';
import { socialRoutes } from './areas/social/routes.ts';

export const DEFAULT_DEMO_EMAIL = 'demo@mediqo.example';
export const DEFAULT_DEMO_PASSWORD = 'mediqo-demo';
export const DEFAULT_MAX_OPEN_BOOKINGS = 10;
export const DEFAULT_REGISTRATIONS_PER_HOUR = 5;
export const DEFAULT_CODES_PER_HOUR = 10;
export const DEFAULT_LOCKER_QUOTA_MB = 100;
/** Largest request body; a route may set a larger limit of its own. */
export const BODY_LIMIT = 4 * 1024 * 1024;

export interface ServerOptions {
  dataDir: string;
  /** Folder of the built pages; not served when absent. */
  staticDir?: string;
  demoEmail?: string;
  demoPassword?: string;
  sender?: MessageSender;
  doctors?: number;
  logger?: boolean;
  now?: () => Date;
  /** Facebook's token check; without it Facebook sign-in is refused. */
  facebook?: FacebookSettings;
  /** Mark the session cookie Secure even when the request came over plain HTTP (a TLS proxy in front). */
  secureCookie?: boolean;
  maxOpenBookings?: number;
  /** Hosts the pages reach beyond their own origin, for the Content-Security-Policy. */
  mapTileUrl?: string;
  geocodingUrl?: string;
  /**
   * Which proxy in front may name the client (X-Forwarded-For): unset or "false" trusts none, "true" any,
   * a number that many hops, otherwise a comma-separated list of the proxies' addresses or ranges.
   */
  trustProxy?: string;
  registrationsPerHour?: number;
  codesPerHour?: number;
  lockerQuotaMB?: number;
}

/** Fastify's form of the trusted-proxy setting. */
export function trustProxyOf(setting: string | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  const text = (setting ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  return text.split(',').map((entry) => entry.trim()).filter(Boolean);
}

export interface MediqoServer {
  app: FastifyInstance;
  context: ServiceContext;
}

export async function buildServer(options: ServerOptions): Promise<MediqoServer> {
  const release = lockDataFolder(options.dataDir);
  let db: ReturnType<typeof openDatabase>;
  let secret: string;
  try {
    secret = dataFolderSecret(options.dataDir);
    db = openDatabase(options.dataDir);
  } catch (error) {
    release();
    throw error;
  }
  const resolved = {
    dataDir: options.dataDir,
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    secret,
    policySecret: createHmac('sha256', secret).update('storage-policy').digest('hex'),
    registrationsPerHour: options.registrationsPerHour ?? DEFAULT_REGISTRATIONS_PER_HOUR,
    codesPerHour: options.codesPerHour ?? DEFAULT_CODES_PER_HOUR,
    lockerQuotaMB: options.lockerQuotaMB ?? DEFAULT_LOCKER_QUOTA_MB,
    maxOpenBookings: options.maxOpenBookings ?? DEFAULT_MAX_OPEN_BOOKINGS,
    now: options.now ?? (() => new Date()),
  };
  seedIfEmpty(db, { demoEmail: resolved.demoEmail, demoPassword: resolved.demoPassword, doctors: options.doctors, now: resolved.now() });
  markSeeded(options.dataDir);
  const context: ServiceContext = {
    db,
    sessions: new Sessions(db, options.secureCookie ?? false),
    sender: options.sender ?? consoleSender,
    throttle: new Throttle(db),
    inFlight: new InFlight(),
    facebook: options.facebook ? facebookVerifier(options.facebook) : null,
    options: resolved,
  };

  const staticDir = options.staticDir && resolve(options.staticDir);
  const headers = securityHeaders(options, staticDir);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOf(options.trustProxy),
    // An address that cannot be decoded is answered before any hook runs: it gets the safety headers here.
    frameworkErrors: (error, request, reply) => {
      headers(reply);
      frameworkErrors(error, request, reply);
    },
  });
  app.addHook('onClose', async () => {
    db.close();
    release();
  });
  await app.register(cookie);
  registerCors(app);
  registerSecurityHeaders(app, headers);
  registerSessions(app, context.sessions);
  registerErrorAnswers(app);

  const areas: AreaRoutes[] = [
    loginRoutes, consumerRoutes, utilityRoutes, searchRoutes, favouritesRoutes, providerRoutes, appointmentRoutes, geocodeRoutes,
    phrRoutes, profileRoutes, lockerRoutes(), vaccinationRoutes, socialRoutes,
  ];
  for (const area of areas) area.open?.(app, context);
  await app.register(consumerScope((routes) => areas.forEach((area) => area.signedIn?.(routes, context))));

  await registerPages(app, staticDir);
  return { app, context };
}
