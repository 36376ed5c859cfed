import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { dataFolderSecret, lockDataFolder, markSeeded, openDatabase } from './kernel/db.ts';
import { seedIfEmpty } from './seed/index.ts';
import { Sessions, SESSION_COOKIE } from './kernel/sessions.ts';
import { consoleSender, type MessageSender } from './kernel/messageSender.ts';
import { BadRequest } from './kernel/http.ts';
import { registerCors } from './kernel/cors.ts';
import { Throttle } from './kernel/throttle.ts';
import { facebookVerifier, type FacebookSettings } from './kernel/facebookVerifier.ts';
import type { ServiceContext } from './kernel/context.ts';
import { registerLoginRoutes } from './areas/login/routes.ts';
import { registerConsumerRoutes } from './areas/consumer/routes.ts';
import { registerUtilityRoutes } from './areas/utility/routes.ts';
import { registerSearchRoutes } from './areas/search/routes.ts';
import { registerFavouritesRoutes } from './areas/favourites/routes.ts';
import { registerProviderRoutes } from './areas/provider/routes.ts';
import { registerAppointmentRoutes } from './areas/appointment/routes.ts';
import { registerGeocodeRoutes } from './areas/geocode/routes.ts';
import { registerPhrRoutes } from './areas/phr/routes.ts';
import { registerProfileRoutes } from './areas/profile/routes.ts';
import { registerLockerRoutes } from './areas/locker/routes.ts';
import { registerVaccinationRoutes } from './areas/vaccination/routes.ts';
import { registerSocialRoutes } from './areas/social/routes.ts';

export const DEFAULT_DEMO_EMAIL = 'demo@mediqo.example';
export const DEFAULT_DEMO_PASSWORD = 'mediqo-demo';
export const DEFAULT_MAX_OPEN_BOOKINGS = 10;
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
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
}

export interface MediqoServer {
  app: FastifyInstance;
  context: ServiceContext;
}

const originOf = (url: string | undefined): string | null => {
  if (!url) return null;
  try {
    const { protocol, host } = new URL(url.replace(/\{[a-z]\}/g, '0'));
    return protocol === 'https:' || protocol === 'http:' ? `${protocol}//${host}` : null;
  } catch {
    return null;
  }
};

/** The hashes of the scripts and styles the entry page carries inline (the first screen is drawn into it). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
  return { scripts: hashes(/<script>([\s\S]*?)<\/script>/g), styles: hashes(/<style>([\s\S]*?)<\/style>/g) };
}

/** Scripts and styles only from the service itself; pictures also from the map tiles; requests also to geocoding. */
export function contentSecurityPolicy(
  options: Pick<ServerOptions, 'mapTileUrl' | 'geocodingUrl'>,
  inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] },
): string {
  const tiles = originOf(options.mapTileUrl ?? DEFAULT_MAP_TILE_URL);
  const geocoding = originOf(options.geocodingUrl);
  const also = (sources: string[]) => sources.map((source) => ` ${source}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${also(inline.scripts)}`,
    `style-src 'self'${also(inline.styles)}`,
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    `connect-src 'self'${geocoding ? ` ${geocoding}` : ''}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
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
    facebook: options.facebook ? facebookVerifier(options.facebook) : null,
    options: resolved,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // An address that cannot be decoded (such as /assets/%ff) gets the app's error shape too.
    frameworkErrors: (error, _request, reply) => {
      const text = error.code === 'FST_ERR_BAD_URL' ? 'The address of the request is not valid.' : 'The request could not be read.';
      void (reply as FastifyReply).code(400).send([text]);
    },
  });
  app.addHook('onClose', async () => {
    db.close();
    release();
  });
  await app.register(cookie);
  registerCors(app);

  const staticDir = options.staticDir && resolve(options.staticDir);
  const entryPage = staticDir ? join(staticDir, 'index.html') : null;
  const csp = contentSecurityPolicy(options, entryPage && existsSync(entryPage) ? inlineHashes(readFileSync(entryPage, 'utf8')) : undefined);
  app.addHook('onSend', async (_request, reply, payload) => {
    // A route with a policy of its own keeps it.
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    // Other sites learn only our origin, never a path; the map tile host asks for a referrer.
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
  app.decorateRequest('consumerId', null);
  app.decorateRequest('sessionId', null);
  app.addHook('onRequest', async (request) => {
    const sessionId = request.cookies[SESSION_COOKIE];
    const consumerId = context.sessions.consumerOf(sessionId);
    request.consumerId = consumerId;
    request.sessionId = consumerId === null ? null : (sessionId ?? null);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BadRequest) return reply.code(400).send(error.messages);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send(['The request is too large.']);
    if (status === 415) return reply.code(415).send(['Send the request as JSON.']);
    if (status && status >= 400 && status < 500) return reply.code(400).send(['The request could not be read.']);
    // Only the request's id, method and path: a body or query may hold a password.
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    process.stderr.write(`[mediqo] 500 for request ${request.id}: ${request.method} ${request.url.split('?')[0]}\n${stack}\n`);
    return reply.code(500).send(['Something went wrong on the service. Please try again.']);
  });

  registerLoginRoutes(app, context);
  registerConsumerRoutes(app, context);
  registerUtilityRoutes(app, context);
  registerSearchRoutes(app, context);
  registerFavouritesRoutes(app, context);
  registerProviderRoutes(app, context);
  registerAppointmentRoutes(app, context);
  registerGeocodeRoutes(app, context);
  registerPhrRoutes(app, context);
  registerProfileRoutes(app, context);
  registerLockerRoutes(app, context);
  registerVaccinationRoutes(app, context);
  registerSocialRoutes(app, context);

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send([`There is no service at ${request.url.split('?')[0]}.`]);
    return reply.code(404).type('text/plain').send('Not found');
  });

  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      cacheControl: false,
      // Hashed assets never change; the entry page must always be fresh.
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
        // The same address gives a compressed or a plain file depending on what the client accepts.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  return { app, context };
}
