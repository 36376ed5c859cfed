import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type MediqoServer } from '../service/server.ts';
import { MemorySender } from '../service/kernel/messageSender.ts';
import { startFakeFacebook } from '../service/kernel/fakeFacebook.ts';

export interface LocalService {
  url: string;
  server: MediqoServer;
  sender: MemorySender;
}

/** Each worker gets its own local service on a free port with a temporary database. */
export const test = base.extend<{ app: Page; quietRoutes: void }, { service: LocalService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright needs the object pattern here
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-e2e-'));
      const sender = new MemorySender();
      // Facebook's token check, answered by a fake that reads the fake device's tokens.
      const facebook = await startFakeFacebook();
      const server = await buildServer({ dataDir, staticDir: resolve('dist'), sender, facebook: facebook.settings });
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      await use({ url: address, server, sender });
      await server.app.close();
      await facebook.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  /** Requests still routed when a test ends (a late page chunk) are dropped instead of failing the run. */
  quietRoutes: [
    async ({ page }, use) => {
      await use();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    },
    { auto: true },
  ],
  /** A page with the app opened on the dashboard. */
  app: async ({ page, service }, use) => {
    await page.goto(`${service.url}/#/dashboard`);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await use(page);
  },
});

export { expect };
