import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from './sessions.ts';

/** The origin of the pages inside the Android app (Capacitor serves them from https://localhost). */
export const DEFAULT_APP_ORIGIN = 'https://localhost';

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = ['content-type', 'accept'];
const PREFLIGHT_MAX_AGE_S = 600;

/** The configured app origin, written as browsers send it (scheme, host and a port other than the default). */
export function appOrigin(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.MEDIQO_APP_ORIGIN?.trim() || DEFAULT_APP_ORIGIN;
  try {
    const url = new URL(configured);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('not a web origin');
    return url.origin;
  } catch {
    throw new Error(`MEDIQO_APP_ORIGIN must be an origin such as ${DEFAULT_APP_ORIGIN}, not "${configured}".`);
  }
}

/** The session cookie goes to the app as a cross-site cookie: that needs SameSite=None and Secure. */
function crossSite(setCookie: string): string {
  if (!setCookie.startsWith(`${SESSION_COOKIE}=`)) return setCookie;
  const parts = setCookie.split(/;\s*/).filter((part) => !/^(samesite|secure)(=|$)/i.test(part));
  return [...parts, 'SameSite=None', 'Secure'].join('; ');
}

/**
 * Lets the packaged app (pages on one origin, the service on another) call the service with its
 * session cookie. Only the configured app origin is answered; every other origin gets no CORS
 * headers, so browsers keep their pages from reading the answers.
 */
export function registerCors(app: FastifyInstance, origin: string = appOrigin()): void {
  const fromApp = (request: FastifyRequest): boolean => request.headers.origin === origin;

  app.addHook('onRequest', async (request, reply) => {
    // Answers differ by origin, so no cache may hand one origin's answer to another.
    if (request.headers.origin !== undefined) void reply.header('Vary', 'Origin');
    if (!fromApp(request)) return;
    void reply.header('Access-Control-Allow-Origin', origin).header('Access-Control-Allow-Credentials', 'true');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    const asked = String(request.headers['access-control-request-headers'] ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean);
    const headers = asked.filter((name) => ALLOWED_HEADERS.includes(name));
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', headers.join(', '))
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
      .send();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!fromApp(request)) return payload;
    const setCookie = reply.getHeader('set-cookie');
    if (setCookie === undefined) return payload;
    const cookies = ([] as (string | number)[]).concat(setCookie as string | number | string[]).map(String);
    // Fastify adds to Set-Cookie rather than replacing it.
    reply.removeHeader('set-cookie');
    void reply.header('set-cookie', cookies.map(crossSite));
    return payload;
  });
}
