/*
 * Prepares the SQL that the login routes run against the consumer and password_reset tables.
 * Callers look up a consumer first, by e-mail address or fb_id, and hand its id to the reminder
 * statements. Expiry is only stored here; the caller compares it with its own clock.
 */
import { storeOf } from '../../kernel/db.ts';

export interface AccountRow {
  id: number;
  first_name: string;
  /**
   * Null when the account came from insertFacebookConsumer, which sets no password;
   * takeResetPassword later fills it and clears fb_id.
   */
  password_hash: string | null;
  fb_id: string | null;
}

/**
 * Through upsertReset a newer reminder overwrites the older one, so only the latest temporary
 * password can match.
 */
export const loginStore = storeOf((db) => ({
  account: db.prepare<[string], AccountRow>('SELECT id, first_name, password_hash, fb_id FROM consumer WHERE email = ?'),
  reset: db.prepare<[number], { password_hash: string; expires_at: number }>('SELECT password_hash, expires_at FROM password_reset WHERE consumer_id = ?'),
  dropReset: db.prepare<[number]>('DELETE FROM password_reset WHERE consumer_id = ?'),
  upsertReset: db.prepare<[number, string, number]>(
    `INSERT INTO password_reset (consumer_id, password_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (consumer_id) DO UPDATE SET password_hash = excluded.password_hash, expires_at = excluded.expires_at`,
  ),
  takeResetPassword: db.prepare<[string, number]>('UPDATE consumer SET password_hash = ?, fb_id = NULL WHERE id = ?'),
  insertConsumer: db.prepare<[string, string, string, string, string]>(
    'INSERT INTO consumer (email, password_hash, first_name, contact, date_of_birth) VALUES (?, ?, ?, ?, ?)',
  ),
  byFacebook: db.prepare<[string], { id: number; first_name: string }>('SELECT id, first_name FROM consumer WHERE fb_id = ?'),
  insertFacebookConsumer: db.prepare<[string, string, string, number, string | null, string]>(
    'INSERT INTO consumer (email, first_name, last_name, sex, date_of_birth, fb_id) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));
