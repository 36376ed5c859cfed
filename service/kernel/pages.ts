import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Hosts the pages reach beyond their own origin. */
export interface PageHosts {
  mapTileUrl?: string;
  geocodingUrl?: string;
}

const originOf = (url: string | undefined): string | null => {
  if (!url) return null;
  try {
    const { protocol, host } = new URL(url.replace(/\{[a-z]\}/g, '0'));
    return protocol === 'https:' || protocol === 'http:' ? `${protocol}//${host}` : null;
  } catch {
    return null;
  }
};

/** The hashes of the scripts and styles the entry page carries inline (the first screen is drawn into it). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`);
  return { scripts: hashes(/<script>([\s\S]*?)<\/script>/g), styles: hashes(/<style>([\s\S]*?)<\/style>/g) };
}

/** Scripts and styles only from the service itself; pictures also from the map tiles; requests also to geocoding. */
export function contentSecurityPolicy(
  options: PageHosts,
  inline: { scripts: string[]; styles: string[] } = { scripts: [], styles: [] },
): string {
  const tiles = originOf(options.mapTileUrl ?? DEFAULT_MAP_TILE_URL);
  const geocoding = originOf(options.geocodingUrl);
  const also = (sources: string[]) => sources.map((source) => ` ${source}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${also(inline.scripts)}`,
    `style-src 'self'${also(inline.styles)}`,
    `img-src 'self' data: blob:${tiles ? ` ${tiles}` : ''}`,
    `connect-src 'self'${geocoding ? ` ${geocoding}` : ''}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The security headers of every answer; the policy lets the entry page's own inline parts run. */
/** The safety headers of every answer, for the hosts the pages reach and the entry page's inline code. */
export function securityHeaders(hosts: PageHosts, staticDir: string | undefined): (reply: FastifyReply) => void {
  const entryPage = staticDir ? join(staticDir, 'index.html') : null;
  const csp = contentSecurityPolicy(hosts, entryPage && existsSync(entryPage) ? inlineHashes(readFileSync(entryPage, 'utf8')) : undefined);
  return (reply) => safetyHeaders(reply, csp);
}

export function registerSecurityHeaders(app: FastifyInstance, headers: (reply: FastifyReply) => void): void {
  app.addHook('onSend', async (request, reply, payload) => {
    headers(reply);
    // Answers of the service carry personal data: no cache may keep them past sign-out.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

function safetyHeaders(reply: FastifyReply, csp: string): void {
  // A route with a policy of its own keeps it.
  if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', csp);
  reply.header('X-Content-Type-Options', 'nosniff');
  // Other sites learn only our origin, never a path; the map tile host asks for a referrer.
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  reply.header('X-Frame-Options', 'DENY');
}

/** Serves the built pages, when there are any. */
export async function registerPages(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir || !existsSync(staticDir)) return;
  await app.register(fastifyStatic, {
    root: staticDir,
    preCompressed: true,
    cacheControl: false,
    // Hashed assets never change; the entry page must always be fresh.
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
      // The same address gives a compressed or a plain file depending on what the client accepts.
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
