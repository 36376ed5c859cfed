import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../service/server.ts';
import { findChromium } from '../scripts/chromium.ts';
import { buildIfNeeded } from '../scripts/buildIfNeeded.ts';

const dist = resolve('dist');

/** Gzipped bytes of the JavaScript the entry page loads before the dashboard can be drawn. */
export function dashboardScriptBytes(): { files: string[]; gzipBytes: number } {
  buildIfNeeded();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  const gzipBytes = files.reduce((sum, file) => sum + statSync(join(dist, `${file}.gz`)).size, 0);
  return { files, gzipBytes };
}

/** Milliseconds from navigation until the dashboard's tiles are drawn, on a slow phone profile; median of runs. */
export async function dashboardStart(runs = 5): Promise<{ medianMs: number; runsMs: number[] }> {
  buildIfNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-bench-'));
  const { app } = await buildServer({ dataDir, staticDir: dist });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--no-first-run'] });
  const runsMs: number[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // 4× slower CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
      await page.goto(`${address}/#/dashboard`, { waitUntil: 'commit' });
      await page.locator('.tile').first().waitFor();
      const drawn = await page.evaluate(
        () => new Promise<number>((resolveTime) => requestAnimationFrame(() => resolveTime(performance.now()))),
      );
      runsMs.push(Math.round(drawn));
      await context.close();
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const sorted = [...runsMs].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)]!, runsMs };
}
