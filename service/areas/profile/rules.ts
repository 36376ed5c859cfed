import type { Db } from '../../kernel/db.ts';
import { forgetContactConfirmation } from '../../kernel/otp.ts';
import { profileStore } from './store.ts';

/**
 * Stores a mobile number; a different one is no longer confirmed, so the next booking asks for a code
 * sent to it. Callers run it inside their own transaction when they write more.
 */
export function changeContact(db: Db, consumerId: number, contact: string): void {
  const store = profileStore(db);
  const current = store.contact.get(consumerId);
  if (current === undefined || current === contact) return;
  db.transaction(() => {
    store.setContact.run(contact, consumerId);
    forgetContactConfirmation(db, consumerId);
  })();
}
