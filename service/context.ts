import type { Db } from './db.ts';
import type { MessageSender } from './messageSender.ts';
import type { Sessions } from './sessions.ts';

/** What every route module gets. */
export interface ServiceContext {
  db: Db;
  sessions: Sessions;
  sender: MessageSender;
  options: ResolvedOptions;
}

export interface ResolvedOptions {
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  /** Keyed hashing of one-time codes. */
  secret: string;
  now: () => Date;
}
