import type { FastifyReply } from 'fastify';
import type { ServiceContext } from './context.ts';
import { BadRequest, badRequest } from './http.ts';
import { DAY_FORMS, dayOf, isoDay, parseDayText } from './days.ts';
import { storeOf } from './db.ts';

// One way to check a request: every problem of it is collected in one list and the request is refused
// once with all of them, so a form learns everything to mend in one answer. The checks below add to that
// list; the one-field readers of http.ts (and others built on them) refuse by throwing, and `noting`
// turns such a refusal into an entry of the list. Checks that need the fields' values (does this slot
// exist, is this entry yours) follow once the list came out empty.

/** A stricter form of the app's own e-mail rule: one at sign, no blanks, a dot with two characters after it. */
export function isEmailAddress(text: string): boolean {
  if (/[\s\p{Cc}\p{Cf}]/u.test(text) || text.length > 254) return false;
  const at = text.indexOf('@');
  const dot = text.lastIndexOf('.');
  return at >= 1 && at === text.lastIndexOf('@') && dot >= at + 2 && dot + 2 < text.length;
}

export type Body = Record<string, unknown>;

/** Reads one field with a reader that refuses by throwing; the refusal goes into `problems` and null comes back. */
export function noting<T>(problems: string[], reader: () => T): T | null {
  try {
    return reader();
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    problems.push(...error.messages);
    return null;
  }
}

/** Values read while collecting problems; a missing one (null or undefined) had a problem noted. */
type Checked<T> = { [K in keyof T]: NonNullable<T[K]> };

/**
 * Refuses the request with every problem collected, if there is any; past it, every value in `values` is
 * known to be there, so callers need no narrowing of their own.
 */
export function refuseIfAny<T extends Record<string, unknown>>(problems: string[], values?: T): asserts values is Checked<T> {
  if (problems.length > 0 || Object.values(values ?? {}).some((value) => value === null || value === undefined)) badRequest(...problems);
}

/** The first of `names` that the body carries (the two profile shapes name fields differently). */
export function present(body: Body, names: string[]): { name: string; value: unknown } | null {
  for (const name of names) {
    const value = body[name];
    if (value !== undefined && value !== null) return { name, value };
  }
  return null;
}

/** Text or number as trimmed text; anything else is refused. */
export function asText(value: unknown, label: string, problems: string[]): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  problems.push(`${label} must be text.`);
  return null;
}

// One rule for every stored name and description. Control characters (NUL, TAB, escape, ...), the marks
// that reorder text (right-to-left override and its kin) and the invisible spaces would make a stored
// text read differently from what it holds. The joiners (U+200C, U+200D) stay: Indian scripts and emoji
// need them; but a text of nothing else is empty.
const UNSEEN = /[\p{Cc}\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/gu;
const INVISIBLE = /[\s\p{Cf}]/gu;

/** Text as people type it: without control characters, direction overrides or invisible spaces, trimmed. */
export function plainText(text: string): string {
  const plain = text.replace(UNSEEN, '').trim();
  return plain.replace(INVISIBLE, '') === '' ? '' : plain;
}

/** A name or description after the text rule, or null (with the problem noted) when too long or not text. */
export function checkText(value: unknown, label: string, max: number, problems: string[]): string | null {
  if (value === undefined || value === null) return '';
  const raw = asText(value, label, problems);
  if (raw === null) return null;
  const text = plainText(raw);
  if (characterCount(text) > max) {
    problems.push(`${label} is too long (at most ${max} characters).`);
    return null;
  }
  return text;
}

/** A number sent as a number or as plain decimal digits; anything else (objects, lists, "0x6") is refused by name. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : null;
}

/** Whether a field is given at all: present and not blank, whatever its type. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

/** Length in characters as people count them, not in UTF-16 units (an emoji is one). */
export const characterCount = (text: string) => (text.length > 4096 ? text.length : [...text].length);

export function checkName(value: unknown, label: string, problems: string[]): string | null {
  const raw = asText(value, label, problems);
  if (raw === null) return null;
  const text = plainText(raw);
  if (text === '') problems.push(`Please enter ${label.toLowerCase()}.`);
  else if (characterCount(text) > 100) problems.push(`${label} is too long (at most 100 characters).`);
  else return text;
  return null;
}

/**
 * A mobile number in its one normal form, so that limits and confirmations count one number once: the
 * trunk prefix 0 of a number typed as dialled at home is dropped where ten digits or more remain.
 */
export function normalContact(digits: string): string {
  const bare = digits.replace(/^0+/, '');
  return bare.length >= 10 ? bare : digits;
}

/** A mobile number without country code: 10 to 15 digits, sent as a number or as digits; answered in its normal form. */
export function checkContact(value: unknown, problems: string[]): string | null {
  const text = value === undefined || value === null ? '' : asText(value, 'Contact', problems);
  if (text === null) return null;
  if (text === '') problems.push('Please enter your mobile number.');
  else if (!/^\d+$/.test(text)) problems.push('Contact must hold digits only.');
  else if (text.length < 10) problems.push('Contact must have 10 to 15 digits.');
  else if (text.length > 15) problems.push('Contact is too long (at most 15 digits).');
  else return normalContact(text);
  return null;
}

/** A date of birth as YYYY-MM-DD; a day after `today` is refused. */
export function checkBirthDate(value: unknown, today: Date, problems: string[]): string | null {
  const text = value === undefined || value === null ? '' : asText(value, 'Date of birth', problems);
  if (text === null) return null;
  if (text === '') {
    problems.push('Please enter your date of birth.');
    return null;
  }
  const day = text.length <= 20 ? parseDayText(text) : null;
  if (!day) {
    problems.push(`Date of birth must be a date ${DAY_FORMS}.`);
    return null;
  }
  if (isoDay(day) > isoDay(dayOf(today))) {
    problems.push('Date of birth cannot be in the future.');
    return null;
  }
  return isoDay(day);
}

const codeStore = storeOf((db) => ({
  code: db.prepare<[string, number], 1>('SELECT 1 FROM standard_code WHERE category = ? AND code = ?').pluck(),
}));

export function isCode(ctx: ServiceContext, category: string, code: number): boolean {
  return codeStore(ctx.db).code.get(category, code) !== undefined;
}

export function checkCode(ctx: ServiceContext, value: unknown, category: string, label: string, problems: string[]): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || !/^\d{1,9}$/.test(text) || !isCode(ctx, category, Number(text))) {
    problems.push(`${label} is not one of the listed choices.`);
    return null;
  }
  return Number(text);
}

/** A record may name its consumer; it must be the signed-in one. */
export function checkOwnRecord(body: Body, names: string[], consumerId: number, problems: string[]): void {
  const id = present(body, names);
  if (id === null || id.value === '') return;
  if (typeof id.value !== 'string' && typeof id.value !== 'number') problems.push(`${id.name} must be a whole number.`);
  else if (String(id.value).trim() !== String(consumerId)) problems.push('You can only change your own profile.');
}

/**
 * For callers that read `success` and `message` of an answer, also of a refusal: bad input is
 * 400 with that object (its texts joined into one message) rather than the usual list of texts.
 */
export async function refusingWithMessage(
  reply: FastifyReply,
  work: () => unknown,
  extra: () => Record<string, unknown> = () => ({}),
): Promise<unknown> {
  try {
    return await work();
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    return reply.code(400).send({ success: false, message: error.messages.join(' '), ...extra() });
  }
}
