import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** An address that cannot be decoded (such as /assets/%ff) gets the app's error shape too. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const text = error.code === 'FST_ERR_BAD_URL' ? 'The address of the request is not valid.' : 'The request could not be read.';
  void reply.code(400).send([text]);
}

/** Failures as the app reads them: a list of message texts; a fault of ours is logged without the request's data. */
export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof BadRequest) return reply.code(400).send(error.messages);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) return reply.code(413).send(['The request is too large.']);
    if (status === 415) return reply.code(415).send(['Send the request as JSON.']);
    if (status && status >= 400 && status < 500) return reply.code(400).send(['The request could not be read.']);
    // Only the request's id, method and path: a body or query may hold a password.
    const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
    process.stderr.write(`[mediqo] 500 for request ${request.id}: ${request.method} ${request.url.split('?')[0]}\n${stack}\n`);
    return reply.code(500).send(['Something went wrong on the service. Please try again.']);
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send([`There is no service at ${request.url.split('?')[0]}.`]);
    return reply.code(404).type('text/plain').send('Not found');
  });
}
