import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export function registerAppointmentRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {}
