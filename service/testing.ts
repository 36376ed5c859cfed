import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type MediqoServer, type ServerOptions } from './server.ts';
import { MemorySender } from './kernel/messageSender.ts';
import type { Db } from './kernel/db.ts';
import { NAMED_DOCTOR_ID } from './seed/catalogue.ts';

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

/** Names that hold markup, which every screen must show as text; the demo catalogue itself has none. */
export const MARKUP_DOCTOR_NAME = 'Meera <b>Bold</b> Iyer';
export const MARKUP_HOSPITAL_NAME = 'Care & Cure <i>Clinic</i>';

/** Gives the seeded named doctor and her first hospital the markup names, for a test that looks for them. */
export function giveMarkupNames(db: Db): void {
  db.prepare('UPDATE doctor SET name = ? WHERE id = ?').run(MARKUP_DOCTOR_NAME, NAMED_DOCTOR_ID);
  db.prepare('UPDATE hospital SET name = ? WHERE id = (SELECT hospital_id FROM doctor_hospital WHERE doctor_id = ? AND rank = 0)').run(MARKUP_HOSPITAL_NAME, NAMED_DOCTOR_ID);
}
