/*
 * Reads consumers and specializations through prepared statements and writes profile changes
 * through an UPDATE assembled from the columns at hand. Email and contact can be read here, but
 * updateConsumer does not write them.
 */
import type { Db } from '../../kernel/db.ts';
import { storeOf } from '../../kernel/db.ts';

export interface ConsumerRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  contact: string;
  date_of_birth: string | null;
  sex: number;
  marital_status: number | null;
}

/**
 * popular_rank IS NULL sorts first as 0 for ranked rows and 1 for the rest; without it SQLite
 * would put the NULL ranks on top.
 */
export const consumerStore = storeOf((db) => ({
  consumer: db.prepare<[number], ConsumerRow>(
    'SELECT id, email, first_name, last_name, contact, date_of_birth, sex, marital_status FROM consumer WHERE id = ?',
  ),
  specializationNamed: db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM specialization WHERE name = ? COLLATE NOCASE'),
  popularSpecializations: db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM specialization ORDER BY popular_rank IS NULL, popular_rank, name LIMIT 8',
  ),
}));

export type ConsumerStore = ReturnType<typeof consumerStore>;

/** The columns a profile change may write. */
export type ConsumerChanges = Partial<Record<'first_name' | 'last_name' | 'date_of_birth' | 'sex' | 'marital_status', string | number | null>>;

const UPDATABLE = new Set(['first_name', 'last_name', 'date_of_birth', 'sex', 'marital_status']);

export function updateConsumer(db: Db, consumerId: number, changes: ConsumerChanges): void {
  // Column names come from the fixed set above, never from the request.
  const columns = Object.keys(changes).filter((column) => UPDATABLE.has(column));
  // With no columns the SET list would be empty and the statement invalid SQL.
  if (columns.length === 0) return;
  const sql = `UPDATE consumer SET ${columns.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`;
  db.prepare(sql).run({ ...changes, id: consumerId });
}
