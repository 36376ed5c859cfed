/*
 * Runs the signed-in scope in a real Fastify app through inject, so no port is opened. An
 * onRequest hook turns the x-consumer header into request.consumerId, the scope's own preHandler
 * hook turns null away, and handlers that do run record the id they were given in a shared array.
 * The tests read that array to tell a refusal before the handler from one after it.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { consumerScope, SIGN_IN_FIRST } from './consumerScope.ts';

// A bare service whose "session" is a header, so the scope is tested on its own.
async function service() {
  const seen: number[] = [];
  const app = Fastify();
  app.decorateRequest('consumerId', null);
  app.addHook('onRequest', async (request) => {
    const header = request.headers['x-consumer'];
    // A missing header must become null, not undefined: the scope's hook compares strictly with
    // null, so undefined would get through to the handler.
    request.consumerId = typeof header === 'string' ? Number(header) : null;
  });
  app.get('/open', async () => ['open']);
  // Hooks added inside a registered plugin stay within it, which is why /open, declared outside,
  // still answers with nobody signed in.
  await app.register(
    consumerScope((routes) => {
      routes.get('/mine', async (consumerId) => {
        seen.push(consumerId);
        return [consumerId];
      });
      routes.post('/save', async (consumerId, request) => {
        seen.push(consumerId);
        return { consumerId, body: request.body };
      });
    }),
  );
  return { app, seen };
}

describe('the signed-in scope', () => {
  it('answers 401 once for every route in it while nobody is signed in, and runs no handler', async () => {
    const { app, seen } = await service();
    for (const [method, url] of [['GET', '/mine'], ['POST', '/save']] as const) {
      const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect([res.statusCode, res.json()]).toEqual([401, [SIGN_IN_FIRST]]);
    }
    expect(seen).toEqual([]);
    expect((await app.inject({ url: '/open' })).json()).toEqual(['open']);
  });

  it("hands each handler the signed-in consumer's id", async () => {
    const { app, seen } = await service();
    expect((await app.inject({ url: '/mine', headers: { 'x-consumer': '7' } })).json()).toEqual([7]);
    const saved = await app.inject({ method: 'POST', url: '/save', headers: { 'x-consumer': '8' }, payload: { a: 1 } });
    expect(saved.json()).toEqual({ consumerId: 8, body: { a: 1 } });
    expect(seen).toEqual([7, 8]);
  });

  it('reads the body first: one that cannot be read is refused as such, even for nobody signed in', async () => {
    const { app, seen } = await service();
    // No x-consumer header is sent either, so both refusals could apply; parsing comes before
    // preHandler, hence 400 and not 401.
    const res = await app.inject({ method: 'POST', url: '/save', headers: { 'content-type': 'application/json' }, payload: '{not json' });
    expect(res.statusCode).toBe(400);
    expect(seen).toEqual([]);
  });
});
