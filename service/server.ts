import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { openDatabase } from './db.ts';
import { seedIfEmpty } from './seed/index.ts';
import { Sessions, SESSION_COOKIE } from './sessions.ts';
import { consoleSender, type MessageSender } from './messageSender.ts';
import { BadRequest } from './http.ts';
import { registerCors } from './cors.ts';
import type { ServiceContext } from './context.ts';
import { registerLoginRoutes } from './routes/login.ts';
import { registerConsumerRoutes } from './routes/consumer.ts';
import { registerUtilityRoutes } from './routes/utility.ts';
import { registerSearchRoutes } from './routes/search.ts';
import { registerFavouritesRoutes } from './routes/favourites.ts';
import { registerProviderRoutes } from './routes/provider.ts';
import { registerAppointmentRoutes } from './routes/appointment.ts';
import { registerGeocodeRoutes } from './routes/geocode.ts';
import { registerPhrRoutes } from './routes/phr.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerLockerRoutes } from './routes/locker.ts';
import { registerVaccinationRoutes } from './routes/vaccination.ts';

export const DEFAULT_DEMO_EMAIL = 'demo@mediqo.example';
export const DEFAULT_DEMO_PASSWORD = 'mediqo-demo';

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
}

export interface MediqoServer {
  app: FastifyInstance;
  context: ServiceContext;
}

export async function buildServer(options: ServerOptions): Promise<MediqoServer> {
  const db = openDatabase(options.dataDir);
  const resolved = {
    dataDir: options.dataDir,
    demoEmail: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    secret: randomBytes(16).toString('hex'),
    now: options.now ?? (() => new Date()),
  };
  seedIfEmpty(db, { demoEmail: resolved.demoEmail, demoPassword: resolved.demoPassword, doctors: options.doctors, now: resolved.now() });
  const context: ServiceContext = { db, sessions: new Sessions(db), sender: options.sender ?? consoleSender, options: resolved };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 4 * 1024 * 1024, trustProxy: false });
  app.addHook('onClose', async () => db.close());
  await app.register(cookie);
  registerCors(app);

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
    if (status && status >= 400 && status < 500) {
      const text = status === 413 ? 'The request is too large.' : status === 415 ? 'Send the request as JSON.' : 'The request could not be read.';
      return reply.code(400).send([text]);
    }
    request.log.error(error);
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

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send([`There is no service at ${request.url.split('?')[0]}.`]);
    return reply.code(404).type('text/plain').send('Not found');
  });

  const staticDir = options.staticDir && resolve(options.staticDir);
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      cacheControl: false,
      // Hashed assets never change; the entry page must always be fresh.
      setHeaders(res, path) {
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  }
  return { app, context };
}
