import type { Db } from './db.ts';
import { storeOf } from './db.ts';
import type { FamilyOption } from '../../contract/appointment.ts';

/** Whose record a request means: the consumer themself, or one of their own active family members. */
export interface Owner {
  consumerId: number;
  /** Null for the consumer themself. */
  memberId: number | null;
  /** The member's first name; null for the consumer themself. */
  memberName: string | null;
}

const ownerStore = storeOf((db) => ({
  member: db.prepare<[number, number], { id: number; first_name: string }>(
    'SELECT id, first_name FROM family_member WHERE id = ? AND consumer_id = ? AND is_active = 1',
  ),
  members: db.prepare<[number], FamilyOption>(
    "SELECT id AS key, trim(first_name || ' ' || last_name) AS value FROM family_member WHERE consumer_id = ? AND is_active = 1 ORDER BY id",
  ),
}));

/** Key 0 is me; any other key must be an active member of my own family, or it names nobody (null). */
export function ownerOf(db: Db, consumerId: number, key: number): Owner | null {
  if (key === 0) return { consumerId, memberId: null, memberName: null };
  const member = ownerStore(db).member.get(key, consumerId);
  return member ? { consumerId, memberId: member.id, memberName: member.first_name } : null;
}

/** The consumer's active family members as list options, in the order they were added. */
export function familyOptionsOf(db: Db, consumerId: number): FamilyOption[] {
  return ownerStore(db).members.all(consumerId);
}
