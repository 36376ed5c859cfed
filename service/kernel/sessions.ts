import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { newSessionId } from './security.ts';

export const SESSION_COOKIE = 'mediqo_session';
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export class Sessions {
  /** `secureCookie`: always mark the cookie Secure (behind a TLS proxy the request itself looks like plain HTTP). */
  constructor(
    private readonly db: Db,
    private readonly secureCookie = false,
  ) {}

  /** The consumer of a live session, or null. */
  consumerOf(sessionId: string | undefined): number | null {
    if (!sessionId) return null;
    const row = this.db
      .prepare<[string], { consumer_id: number; created_at: number }>('SELECT consumer_id, created_at FROM session WHERE id = ?')
      .get(sessionId);
    if (!row) return null;
    if (Date.now() - row.created_at > SESSION_LIFETIME_MS) {
      this.db.prepare('DELETE FROM session WHERE id = ?').run(sessionId);
      return null;
    }
    return row.consumer_id;
  }

  /** Signs the consumer in with a new random session id; any session the request carried ends. */
  signIn(request: FastifyRequest, reply: FastifyReply, consumerId: number): void {
    if (request.sessionId) this.end(request.sessionId);
    const id = newSessionId();
    this.db.prepare('INSERT INTO session (id, consumer_id, created_at) VALUES (?, ?, ?)').run(id, consumerId, Date.now());
    request.sessionId = id;
    request.consumerId = consumerId;
    void reply.setCookie(SESSION_COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: this.secureCookie || request.protocol === 'https',
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
  }

  signOut(request: FastifyRequest, reply: FastifyReply): void {
    if (request.sessionId) this.end(request.sessionId);
    request.sessionId = null;
    request.consumerId = null;
    void reply.clearCookie(SESSION_COOKIE, { path: '/' });
  }

  /** Ends every session of the consumer but `keepSessionId` (a changed password signs out other devices). */
  endOthers(consumerId: number, keepSessionId: string | null): void {
    this.db.prepare('DELETE FROM session WHERE consumer_id = ? AND id IS NOT ?').run(consumerId, keepSessionId);
  }

  private end(sessionId: string): void {
    this.db.prepare('DELETE FROM session WHERE id = ?').run(sessionId);
  }
}

/** Every request learns its consumer (or null) from its session cookie, before anything else reads it. */
export function registerSessions(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('consumerId', null);
  app.decorateRequest('sessionId', null);
  app.addHook('onRequest', async (request) => {
    const sessionId = request.cookies[SESSION_COOKIE];
    const consumerId = sessions.consumerOf(sessionId);
    request.consumerId = consumerId;
    request.sessionId = consumerId === null ? null : (sessionId ?? null);
  });
}
