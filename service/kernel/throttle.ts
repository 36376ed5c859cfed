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
  private readonly removeEvent;
  private recorded = 0;

  constructor(db: Db) {
    this.countSince = db.prepare<[string, string, number], number>('SELECT count(*) FROM throttle_event WHERE bucket = ? AND key = ? AND at > ?').pluck();
    this.nthNewest = db
      .prepare<[string, string, number, number], number>('SELECT at FROM throttle_event WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
      .pluck();
    this.insert = db.prepare('INSERT INTO throttle_event (bucket, key, at) VALUES (?, ?, ?)');
    this.removeKey = db.prepare('DELETE FROM throttle_event WHERE bucket = ? AND key = ?');
    this.prune = db.prepare('DELETE FROM throttle_event WHERE at <= ?');
    this.removeEvent = db.prepare('DELETE FROM throttle_event WHERE rowid = ?');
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
    this.add(limit, key, now);
  }

  private add(limit: Limit, key: string, now: number): number {
    const id = Number(this.insert.run(limit.bucket, key, now).lastInsertRowid);
    this.recorded += 1;
    if (this.recorded % 500 === 0) this.prune.run(now - DAY_MS);
    return id;
  }

  clear(limit: Limit, key: string): void {
    this.removeKey.run(limit.bucket, key);
  }

  /**
   * Checks every limit and, when none stands, records one event in each, in the same synchronous step:
   * requests that arrive at once cannot all pass the check before any is counted. The answer is the
   * instant the first refusing limit frees a place, or the reservation, whose `release` takes the events
   * back (an attempt that turned out not to count, such as a right password).
   */
  reserve(limits: [Limit, string][], now: number): { until: number } | Reservation {
    const until = Math.max(...limits.map(([limit, key]) => this.blockedUntil(limit, key, now) ?? 0));
    if (until > 0) return { until };
    const ids = limits.map(([limit, key]) => this.add(limit, key, now));
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        for (const id of ids) this.removeEvent.run(id);
      },
    };
  }
}

export interface Reservation {
  release(): void;
}

/**
 * Work in flight per key, held in memory: a client may not have more than `max` expensive requests
 * (password hashes, uploads) running at once, so one client cannot fill the pool that others wait on.
 */
export class InFlight {
  private readonly running = new Map<string, number>();

  /** Takes a place under every key, or none when one of them is full; the answer releases the places. */
  take(keys: [string, number][]): (() => void) | null {
    if (keys.some(([key, max]) => (this.running.get(key) ?? 0) >= max)) return null;
    for (const [key] of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const [key] of keys) {
        const left = (this.running.get(key) ?? 1) - 1;
        if (left <= 0) this.running.delete(key);
        else this.running.set(key, left);
      }
    };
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
