import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../service/server.ts';
import { findChromium } from '../scripts/chromium.ts';
import { buildIfNeeded } from '../scripts/buildIfNeeded.ts';
import { dashboardTiles } from '../src/routes.ts';

const dist = resolve('dist');

const gzipSize = (file: string) => statSync(join(dist, `${file}.gz`)).size;

/** Gzipped bytes the entry page needs before the dashboard is usable: its scripts, and the page with its inlined CSS. */
export function dashboardScriptBytes(): { files: string[]; gzipBytes: number; cssFiles: string[]; cssGzipBytes: number; pageGzipBytes: number } {
  buildIfNeeded();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  const cssFiles = [...html.matchAll(/href="\.?\/?(assets\/[^"]+\.css)"/g)].map((match) => match[1]!);
  return {
    files,
    gzipBytes: files.reduce((sum, file) => sum + gzipSize(file), 0),
    cssFiles,
    cssGzipBytes: cssFiles.reduce((sum, file) => sum + gzipSize(file), 0),
    pageGzipBytes: gzipSize('index.html'),
  };
}

const FLOOR_STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f2f6f7}header{height:56px;background:#0a6b6f;color:#fff;display:flex;align-items:center;padding:0 16px}
ul{list-style:none;margin:0;padding:16px;display:grid;gap:12px}.tile{background:#fff;border-radius:12px;padding:16px;display:flex;flex-direction:column;min-height:72px}`;

/** The floor: a static page with the same eight tiles and nothing else, served by the same service. */
function floorPage(): string {
  const tiles = [...dashboardTiles().map((route) => [route.title, route.description ?? '']), ['Login or Register', 'Be a part of the Mediqo family']];
  const items = tiles.map(([title, text]) => `<li class="tile"><strong elementtiming="first-screen">${title}</strong><span>${text}</span></li>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Mediqo</title>
<style>${FLOOR_STYLE}</style></head>
<body><header><h1>Dashboard</h1></header><ul>${items}</ul></body></html>`;
}

const slowProfile = async (context: BrowserContext, page: Page, cache: boolean) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  // 4× slower CPU, 150 ms round trip, 1.6 Mbps down, 750 kbps up.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
};

/** Chromium's own record of when the marked text was painted (element timing), in ms from navigation. */
function paintOf(page: Page, identifier: string, after = 0): Promise<number> {
  return page.evaluate(
    ({ identifier, after }) =>
      new Promise<number>((resolvePaint, refuse) => {
        // Text that is never painted as a block (a style refused, say) has no entry: say so rather than wait forever.
        setTimeout(() => refuse(new Error(`No paint of "${identifier}" within 30 s`)), 30_000);
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((item) => (item as unknown as { identifier: string }).identifier === identifier && item.startTime >= after);
          if (entry) resolvePaint(entry.startTime);
        }).observe({ type: 'element', buffered: true });
      }),
    { identifier, after },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface StartFigures {
  floorMs: number;
  dashboardMs: number;
  ratio: number;
  warmMs: number;
  resultsAfterTapMs: number;
  runs: number;
}

async function firstPaint(browser: Browser, address: string, runs: number): Promise<{ cold: number[]; warm: number[] }> {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await slowProfile(context, page, true);
    await page.goto(address, { waitUntil: 'commit' });
    cold.push(await paintOf(page, 'first-screen'));
    // A second visit with the browser's cache warm.
    await page.waitForLoadState('load');
    await page.goto('about:blank');
    await page.goto(address, { waitUntil: 'commit' });
    warm.push(await paintOf(page, 'first-screen'));
    await context.close();
  }
  return { cold, warm };
}

/** From the tap on SEARCH to the first result's name painted, on the slow profile. */
async function resultsAfterTap(browser: Browser, address: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${address}/#/search`);
    await page.getByRole('textbox', { name: 'City' }).click();
    await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
    await page.waitForLoadState('networkidle');
    await slowProfile(context, page, true);
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
    times.push((await paintOf(page, 'result-name', tapped)) - tapped);
    await context.close();
  }
  return times;
}

/** First paint of the dashboard beside the floor page, in one run on the slow phone profile; medians of `runs`. */
export async function dashboardStart(runs = 7): Promise<StartFigures> {
  buildIfNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-bench-'));
  const { app } = await buildServer({ dataDir, staticDir: dist });
  const floor = floorPage();
  // Its inline style is allowed by its hash, as the app's own inline first screen is.
  const floorPolicy = `default-src 'self'; style-src 'sha256-${createHash('sha256').update(FLOOR_STYLE).digest('base64')}'`;
  app.get('/bench-floor.html', (_request, reply) =>
    reply.type('text/html').header('Cache-Control', 'no-cache').header('Content-Security-Policy', floorPolicy).send(floor),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const floorRuns = await firstPaint(browser, `${address}/bench-floor.html`, runs);
    const appRuns = await firstPaint(browser, `${address}/#/dashboard`, runs);
    const results = await resultsAfterTap(browser, address, Math.min(runs, 5));
    const floorMs = median(floorRuns.cold);
    const dashboardMs = median(appRuns.cold);
    return { floorMs, dashboardMs, ratio: dashboardMs / floorMs, warmMs: median(appRuns.warm), resultsAfterTapMs: median(results), runs };
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
