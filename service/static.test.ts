/*
 * Checks how a folder of built pages is served, using a tiny build written to a temporary folder.
 * One server is shared by the whole group, which works because the requests here leave nothing
 * behind that a later test depends on. The pages and the API are asked through the same server, so
 * their answers can be told apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildTestServer, type TestServer } from './testing.ts';

let staticDir: string;
let server: TestServer;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'mediqo-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Mediqo</title>');
  writeFileSync(join(staticDir, 'index.html.gz'), gzipSync('<!doctype html><title>Mediqo</title>'));
  // The entry page keeps its name from build to build and must be checked again, while a name with
  // a hash in it can be cached for long.
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(staticDir, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(1)'));
  server = await buildTestServer({ staticDir });
});
afterAll(async () => {
  // The server's own close removes its data folder but not this one, which was made here.
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('built pages', () => {
  it('serves the entry page fresh and compressed', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets with a long-lived cache header', async () => {
    // The client also accepts br, but only a .gz copy lies beside the file, so gzip is the
    // expected answer.
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it('keeps unknown API paths apart from the pages', async () => {
    // A missing file gets a 404 and not the entry page.
    expect((await server.app.inject({ method: 'GET', url: '/nothing.js' })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: '/api/Nothing' })).json()).toEqual(['There is no service at /api/Nothing.']);
  });
});
