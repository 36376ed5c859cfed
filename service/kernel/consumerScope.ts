import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

export const SIGN_IN_FIRST = 'Please sign in to continue.';

/** A signed-in route's handler: it runs only for a signed-in consumer and is given their id. */
export type ConsumerHandler = (consumerId: number, request: FastifyRequest, reply: FastifyReply) => unknown;

/** The routes of the signed-in scope. */
export interface ConsumerRoutes {
  get(path: string, handler: ConsumerHandler): void;
  post(path: string, handler: ConsumerHandler, options?: RouteShorthandOptions): void;
}

/**
 * The signed-in scope as a plugin: its hook answers 401 for every route in it while nobody is signed in.
 * The hook runs once the body is read, so a body that cannot be read, or is too large, is refused as such first.
 */
export function consumerScope(register: (routes: ConsumerRoutes) => void) {
  return async (scope: FastifyInstance): Promise<void> => {
    scope.addHook('preHandler', async (request, reply) => {
      if (request.consumerId === null) return reply.code(401).send([SIGN_IN_FIRST]);
    });
    const signedIn = (handler: ConsumerHandler) => async (request: FastifyRequest, reply: FastifyReply) => {
      const consumerId = request.consumerId;
      if (consumerId === null) throw new Error('A signed-in route ran without a consumer');
      return handler(consumerId, request, reply);
    };
    register({
      get: (path, handler) => void scope.get(path, signedIn(handler)),
      post: (path, handler, options = {}) => void scope.post(path, options, signedIn(handler)),
    });
  };
}
