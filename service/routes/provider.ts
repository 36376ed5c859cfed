/*
 * Exports a route registration function whose empty body adds no routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export function registerProviderRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {}
