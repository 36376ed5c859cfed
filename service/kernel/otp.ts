import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from './context.ts';
import { hashCode } from './security.ts';
import { waitText, type Limit } from './throttle.ts';
import { normalContact } from './checks.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const OTP_LIFETIME_MS = 10 * MINUTE;
/** Wrong tries of one code; a code sent again keeps the tries already used. */
export const OTP_TRIES = 5;

// Codes sent, per consumer and per mobile number; wrong codes per number before it is locked for the day.
const SENT_SHORT: Limit[] = [
  { bucket: 'otp-sent-consumer', max: 3, windowMs: 10 * MINUTE },
  { bucket: 'otp-sent-number', max: 3, windowMs: 10 * MINUTE },
];
const SENT_DAY: Limit[] = [
  { bucket: 'otp-sent-consumer-day', max: 10, windowMs: DAY },
  { bucket: 'otp-sent-number-day', max: 10, windowMs: DAY },
];
const WRONG_DAY: Limit = { bucket: 'otp-wrong-number', max: 10, windowMs: DAY };

const AGAIN = 'Please confirm the appointment again to get a new one.';

export type OtpSending = { sent: true; message: string } | { sent: false; message: string };

function lockedText(ctx: ServiceContext, contact: string, now: number): string | null {
  const until = ctx.throttle.blockedUntil(WRONG_DAY, contact, now);
  if (until === null) return null;
  return `This mobile number has had too many wrong one-time passwords today. Please try again in ${waitText(now, until)}.`;
}

const HOUR = 60 * MINUTE;

/**
 * Sends a new code to `contact` unless a limit stands in the way; the text says which. Limits count the
 * number in its normal form, and the client across all its accounts, so neither a second spelling of a
 * number nor a crowd of new accounts sends more texts.
 */
export function sendOtp(ctx: ServiceContext, consumerId: number, contact: string, client: string): OtpSending {
  const { db, throttle } = ctx;
  const now = ctx.options.now().getTime();
  const number = normalContact(contact);
  const keys = [String(consumerId), number];
  const byClient: Limit = { bucket: 'otp-sent-client', max: ctx.options.codesPerHour, windowMs: HOUR };
  return db.transaction((): OtpSending => {
    const locked = lockedText(ctx, number, now);
    if (locked) return { sent: false, message: locked };
    const dayUntil = Math.max(...SENT_DAY.map((limit, i) => throttle.blockedUntil(limit, keys[i]!, now) ?? 0));
    if (dayUntil > 0) {
      return {
        sent: false,
        message: `We have sent 10 one-time passwords today, the most we send in a day. Please try again in ${waitText(now, dayUntil)}.`,
      };
    }
    const shortUntil = Math.max(...SENT_SHORT.map((limit, i) => throttle.blockedUntil(limit, keys[i]!, now) ?? 0));
    if (shortUntil > 0) {
      return {
        sent: false,
        message:
          'We have sent 3 one-time passwords in the last 10 minutes. Please enter the last one you received, ' +
          `or ask for a new one in ${waitText(now, shortUntil)}.`,
      };
    }
    const clientUntil = throttle.blockedUntil(byClient, client, now);
    if (clientUntil !== null) {
      return { sent: false, message: `We have sent as many one-time passwords for this device as we send in an hour. Please try again in ${waitText(now, clientUntil)}.` };
    }
    // No leading zero: the app sends the code back as a number.
    const code = String(randomInt(100_000, 1_000_000));
    db.prepare(
      `INSERT INTO otp (consumer_id, code_hash, expires_at, tries) VALUES (?, ?, ?, 0)
       ON CONFLICT (consumer_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
    ).run(consumerId, hashCode(code, ctx.options.secret), now + OTP_LIFETIME_MS);
    [...SENT_SHORT, ...SENT_DAY].forEach((limit, i) => throttle.record(limit, keys[i % 2]!, now));
    throttle.record(byClient, client, now);
    ctx.sender.send(contact, `Your Mediqo one-time password is ${code}. It is valid for 10 minutes.`);
    return {
      sent: true,
      message:
        `We have sent a one-time password to your mobile number ending in ${contact.slice(-4)}. ` +
        'Please enter it, then confirm the appointment again.',
    };
  })();
}

/** Checks a code (six digits) against the one waiting for the consumer. */
export function verifyOtp(ctx: ServiceContext, consumerId: number, given: string, code: string): { success: boolean; message: string } {
  const { db, throttle } = ctx;
  const contact = normalContact(given);
  const answer = (success: boolean, message: string) => ({ success, message });
  const now = ctx.options.now().getTime();
  return db.transaction(() => {
    const locked = lockedText(ctx, contact, now);
    if (locked) return answer(false, locked);
    const row = db
      .prepare<[number], { code_hash: string; expires_at: number; tries: number }>('SELECT code_hash, expires_at, tries FROM otp WHERE consumer_id = ?')
      .get(consumerId);
    const drop = () => db.prepare('DELETE FROM otp WHERE consumer_id = ?').run(consumerId);
    if (!row) return answer(false, `There is no one-time password waiting for you. ${AGAIN}`);
    if (row.expires_at <= now) {
      drop();
      return answer(false, `This one-time password has expired. ${AGAIN}`);
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(hashCode(code, ctx.options.secret), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      db.prepare('UPDATE consumer SET otp_verified = 1 WHERE id = ?').run(consumerId);
      drop();
      return answer(true, 'Thank you, your mobile number is confirmed. Please confirm the appointment again.');
    }
    throttle.record(WRONG_DAY, contact, now);
    const lockedNow = lockedText(ctx, contact, now);
    if (lockedNow) {
      drop();
      return answer(false, `That one-time password is not right. ${lockedNow}`);
    }
    const left = Math.min(OTP_TRIES - row.tries - 1, WRONG_DAY.max - throttle.count(WRONG_DAY, contact, now));
    if (left <= 0) {
      drop();
      return answer(false, `That one-time password is not right, and it has been tried too often. ${AGAIN}`);
    }
    db.prepare('UPDATE otp SET tries = tries + 1 WHERE consumer_id = ?').run(consumerId);
    return answer(false, `That one-time password is not right. You have ${left} more ${left === 1 ? 'try' : 'tries'}.`);
  })();
}

/** A new mobile number is not confirmed yet: the next booking sends a code to it. */
export function forgetContactConfirmation(db: ServiceContext['db'], consumerId: number): void {
  db.prepare('UPDATE consumer SET otp_verified = 0 WHERE id = ?').run(consumerId);
  db.prepare('DELETE FROM otp WHERE consumer_id = ?').run(consumerId);
}
