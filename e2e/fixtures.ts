import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, type MediqoServer } from '../service/server.ts';
import { MemorySender } from '../service/kernel/messageSender.ts';
import { startFakeFacebook } from '../service/kernel/fakeFacebook.ts';
import { startDeviceFront, type DeviceFront } from './device.ts';

export interface LocalService {
  url: string;
  server: MediqoServer;
  sender: MemorySender;
  /** The phone's view of the service: pages at https://localhost, the service at its device host. */
  device: DeviceFront;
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
      const pages = resolve('dist');
      // One worker's journeys all come from this machine: as one client they would soon meet the limits on
      // new accounts and texted codes, which the service tests check on their own.
      const server = await buildServer({
        dataDir, staticDir: pages, sender, facebook: facebook.settings, registrationsPerHour: 10_000, codesPerHour: 10_000,
      });
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const device = await startDeviceFront(address, pages);
      await use({ url: address, server, sender, device });
      await device.close();
      await server.app.close();
      await facebook.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  /** The worker's browser reaches the device origins through the worker's TLS front. */
  launchOptions: [
    async ({ launchOptions, service }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...service.device.browserArgs] });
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
