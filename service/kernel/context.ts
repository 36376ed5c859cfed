import type { Db } from './db.ts';
import type { MessageSender } from './messageSender.ts';
import type { Sessions } from './sessions.ts';
import type { InFlight, Throttle } from './throttle.ts';
import type { FacebookVerifier } from './facebookVerifier.ts';
import type { FastifyInstance } from 'fastify';
import type { ConsumerRoutes } from './consumerScope.ts';

/** What every route module gets. */
export interface ServiceContext {
  db: Db;
  sessions: Sessions;
  sender: MessageSender;
  throttle: Throttle;
  /** Expensive work in flight per client or consumer (password hashes, uploads). */
  inFlight: InFlight;
  /** Null when the Facebook settings are missing: Facebook sign-in is then refused. */
  facebook: FacebookVerifier | null;
  options: ResolvedOptions;
}

export interface ResolvedOptions {
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  /** Keyed hashing of one-time codes; kept in the data folder. */
  secret: string;
  /** Signs the storage-policy stand-in: a key of its own, derived from the data folder's. */
  policySecret: string;
  /** New accounts one client may make in an hour. */
  registrationsPerHour: number;
  /** One-time codes sent for one client's requests in an hour, across accounts. */
  codesPerHour: number;
  /** What the documents of one consumer may take on disk, in MB. */
  lockerQuotaMB: number;
  /** Most upcoming bookings one consumer may hold at a time. */
  maxOpenBookings: number;
  now: () => Date;
}

/** What an area adds to the service: routes open to everyone, and routes of the signed-in scope. */
export interface AreaRoutes {
  open?(app: FastifyInstance, ctx: ServiceContext): void;
  signedIn?(routes: ConsumerRoutes, ctx: ServiceContext): void;
}
