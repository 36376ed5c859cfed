import type { Db } from './db.ts';

/** A limit of `max` events within `windowMs`. */
export interface Limit {
  bucket: string;
  max: number;
  windowMs: number;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Events counted per bucket and key in the database, so that limits hold across restarts and
 * across processes. Events older than a day are pruned now and then; no limit looks further back.
 */
export class Throttle {
  private readonly countSince;
  private readonly nthNewest;
  private readonly insert;
  private readonly removeKey;
  private readonly prune;
  private recorded = 0;

  constructor(db: Db) {
    this.countSince = db.prepare<[string, string, number], number>('SELECT count(*) FROM throttle_event WHERE bucket = ? AND key = ? AND at > ?').pluck();
    this.nthNewest = db
      .prepare<[string, string, number, number], number>('SELECT at FROM throttle_event WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
      .pluck();
    this.insert = db.prepare('INSERT INTO throttle_event (bucket, key, at) VALUES (?, ?, ?)');
    this.removeKey = db.prepare('DELETE FROM throttle_event WHERE bucket = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM throttle_event WHERE at <= ?');
  }

  count(limit: Limit, key: string, now: number): number {
    return this.countSince.get(limit.bucket, key, now - limit.windowMs) ?? 0;
  }

  /** When the limit is reached: the instant at which one more event will be allowed; otherwise null. */
  blockedUntil(limit: Limit, key: string, now: number): number | null {
    if (this.count(limit, key, now) < limit.max) return null;
    // The oldest event that still counts decides when the window frees a place.
    const oldest = this.nthNewest.get(limit.bucket, key, now - limit.windowMs, limit.max - 1) ?? now;
    return oldest + limit.windowMs;
  }

  record(limit: Limit, key: string, now: number): void {
    this.insert.run(limit.bucket, key, now);
    this.recorded += 1;
    if (this.recorded % 500 === 0) this.prune.run(now - DAY_MS);
  }

  clear(limit: Limit, key: string): void {
    this.removeKey.run(limit.bucket, key);
  }
}

/** "40 seconds", "3 minutes", "2 hours": how long until `until`, rounded up. */
export function waitText(now: number, until: number): string {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}
