import { randomInt } from 'node:crypto';
import { checkBirthDate } from '../../kernel/checks.ts';
import type { Limit } from '../../kernel/throttle.ts';

export const RESET_LIFETIME_MS = 30 * 60_000;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;
const MINUTE = 60_000;

// Failures are counted, not sign-ins: one device may sign in as often as it likes.
export const SIGN_IN_ADDRESS: Limit = { bucket: 'sign-in-address', max: 5, windowMs: MINUTE };
export const SIGN_IN_CLIENT: Limit = { bucket: 'sign-in-client', max: 20, windowMs: 10 * MINUTE };
/** Registrations that met a known address, and Facebook sign-ins refused: the ways to probe addresses. */
export const ACCOUNT_PROBES_CLIENT: Limit = { bucket: 'account-probe-client', max: 10, windowMs: 60 * MINUTE };
export const RESETS_CLIENT: Limit = { bucket: 'reset-client', max: 10, windowMs: 60 * MINUTE };
/** Beyond this the answer stays the same, but no more mail goes to the address. */
export const RESETS_ADDRESS: Limit = { bucket: 'reset-address', max: 3, windowMs: 60 * MINUTE };
/** New accounts one client may make in an hour (a setting): each new account can have codes texted. */
export const registrationsClient = (max: number): Limit => ({ bucket: 'registration-client', max, windowMs: 60 * MINUTE });

// Password hashes in flight at once, per client and per address: beyond them a request is refused before
// hashing, so a flood from one client cannot fill the pool that every other sign-in waits on.
export const HASHING_CLIENT = 4;
export const HASHING_ADDRESS = 2;
export const TOO_MANY_AT_ONCE = 'Too many sign-in requests at once from this device. Please wait a moment and try again.';

const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function temporaryPassword(): string {
  return Array.from({ length: 10 }, () => TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)]).join('');
}

const FACEBOOK_GENDERS: Record<string, number> = { male: 100, female: 101 };

/** The gender code of Facebook's gender text; anything else is "other". */
export const facebookGender = (text: string): number => FACEBOOK_GENDERS[text.toLowerCase()] ?? 102;

/** Facebook writes birthdays as MM/DD/YYYY (or only part of it, which tells us no date). */
export function facebookBirthday(value: unknown, today: Date): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value.trim());
  if (!match) return null;
  const problems: string[] = [];
  return checkBirthDate(`${match[3]}-${match[1]}-${match[2]}`, today, problems);
}
