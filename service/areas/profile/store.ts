/*
 * Holds the prepared SQL for family members and for the contact, e-mail and password columns of a
 * consumer. Callers get the statements from `profileStore(db)` and pass values in placeholder
 * order; run inside one transaction, as the password change does, several take effect together.
 */
import { storeOf } from '../../kernel/db.ts';

/**
 * A row as `family` selects it; a null `date_of_birth` leaves the service as an empty text.
 */
export interface MemberRow {
  id: number;
  consumer_id: number;
  first_name: string;
  last_name: string;
  relation: number;
  sex: number;
  date_of_birth: string | null;
  contact: string;
}

/**
 * `updateMember` matches both ids, so another consumer's row stays untouched, and it blanks
 * `last_name` because the whole name goes into `first_name`.
 */
export const profileStore = storeOf((db) => ({
  family: db.prepare<[number], MemberRow>(
    `SELECT id, consumer_id, first_name, last_name, relation, sex, date_of_birth, contact
       FROM family_member WHERE consumer_id = ? AND is_active = 1 ORDER BY id`,
  ),
  insertMember: db.prepare<[number, string, number, number, string, string]>(
    'INSERT INTO family_member (consumer_id, first_name, relation, sex, date_of_birth, contact) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  updateMember: db.prepare<[string, number, number, string, string, number, number]>(
    `UPDATE family_member SET first_name = ?, last_name = '', relation = ?, sex = ?, date_of_birth = ?, contact = ?
      WHERE id = ? AND consumer_id = ?`,
  ),
  contact: db.prepare<[number], string>('SELECT contact FROM consumer WHERE id = ?').pluck(),
  setContact: db.prepare<[string, number]>('UPDATE consumer SET contact = ? WHERE id = ?'),
  ownerOfEmail: db.prepare<[string], number>('SELECT id FROM consumer WHERE email = ?').pluck(),
  setEmail: db.prepare<[string, number]>('UPDATE consumer SET email = ? WHERE id = ?'),
  passwordHash: db.prepare<[number], string | null>('SELECT password_hash FROM consumer WHERE id = ?').pluck(),
  setPasswordHash: db.prepare<[string, number]>('UPDATE consumer SET password_hash = ? WHERE id = ?'),
  dropReset: db.prepare<[number]>('DELETE FROM password_reset WHERE consumer_id = ?'),
}));
