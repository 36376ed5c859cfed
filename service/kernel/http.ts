import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    consumerId: number | null;
    sessionId: string | null;
  }
}

/** Thrown by the checks below; the server's error handler turns it into a 400 list of texts. */
export class BadRequest extends Error {
  constructor(readonly messages: string[]) {
    super(messages.join(' '));
  }
}

export function badRequest(...messages: string[]): never {
  throw new BadRequest(messages);
}

/** Ends the request with 401 when nobody is signed in; returns the consumer's id otherwise. */
export function requireConsumer(request: FastifyRequest, reply: FastifyReply): number | null {
  if (request.consumerId === null) {
    void reply.code(401).send(['Please sign in to continue.']);
    return null;
  }
  return request.consumerId;
}

type Query = Record<string, unknown>;

function rawText(source: Query, name: string, kind = 'text'): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) badRequest(`${name} must be given once.`);
  // An object would be turned into text by its own (caller-made) toString, or fail doing so.
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') badRequest(`${name} must be ${kind}.`);
  return String(value);
}

/** A whole number from a query or body field; empty or missing gives `fallback` when one is allowed. */
export function intField(
  source: Query,
  name: string,
  options: { fallback?: number; min?: number; max?: number } = {},
): number {
  const text = rawText(source, name, 'a whole number')?.trim();
  if (text === undefined || text === '') {
    if (options.fallback !== undefined) return options.fallback;
    badRequest(`${name} is required.`);
  }
  if (!/^-?\d{1,15}$/.test(text)) badRequest(`${name} must be a whole number.`);
  const value = Number(text);
  if (options.min !== undefined && value < options.min) badRequest(`${name} must be at least ${options.min}.`);
  if (options.max !== undefined && value > options.max) badRequest(`${name} must be at most ${options.max}.`);
  return value;
}

/** A text field, trimmed; `required` refuses empty text; `max` bounds its length. */
export function textField(source: Query, name: string, options: { required?: boolean; max?: number } = {}): string {
  const raw = source[name];
  if (Array.isArray(raw)) badRequest(`${name} must be given once.`);
  if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number' && typeof raw !== 'boolean') {
    badRequest(`${name} must be text.`);
  }
  const text = (rawText(source, name) ?? '').trim();
  if (options.required && text === '') badRequest(`${name} is required.`);
  const max = options.max ?? 500;
  if (text.length > max) badRequest(`${name} is too long (at most ${max} characters).`);
  return text;
}

export function numberField(source: Query, name: string, options: { min?: number; max?: number } = {}): number | null {
  const text = rawText(source, name, 'a number')?.trim();
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value)) badRequest(`${name} must be a number.`);
  if (options.min !== undefined && value < options.min) badRequest(`${name} must be at least ${options.min}.`);
  if (options.max !== undefined && value > options.max) badRequest(`${name} must be at most ${options.max}.`);
  return value;
}

export function boolField(source: Query, name: string): boolean {
  const text = rawText(source, name, 'true or false')?.trim().toLowerCase();
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return badRequest(`${name} must be true or false.`);
}

/** A POST body must be a JSON object. */
export function bodyOf(request: FastifyRequest): Query {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) badRequest('The request body must be a JSON object.');
  return body as Query;
}
