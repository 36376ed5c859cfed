import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type MediqoServer, type ServerOptions } from './server.ts';
import { MemorySender } from './kernel/messageSender.ts';

export interface TestServer extends MediqoServer {
  sender: MemorySender;
  /** Removes the temporary data folder after closing. */
  close(): Promise<void>;
}

/** A service on a temporary database, for tests through `inject`. */
export async function buildTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-test-'));
  const sender = new MemorySender();
  const server = await buildServer({ dataDir, sender, ...options });
  return {
    ...server,
    sender,
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The session cookie of a response, ready for the next `inject` call. */
export function sessionCookie(setCookie: string | string[] | undefined): Record<string, string> {
  const header = Array.isArray(setCookie) ? setCookie.join(';') : (setCookie ?? '');
  const match = /mediqo_session=([^;]*)/.exec(header);
  return match && match[1] ? { mediqo_session: match[1] } : {};
}
