import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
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

/** Gzipped bytes of the chunks whose names start with `name` (a screen's code, a library's own chunk). */
export function chunkBytes(name: string): { files: string[]; gzipBytes: number } {
  buildIfNeeded();
  const files = readdirSync(join(dist, 'assets')).filter((file) => file.startsWith(`${name}-`) && file.endsWith('.js')).map((file) => `assets/${file}`);
  return { files, gzipBytes: files.reduce((sum, file) => sum + gzipSize(file), 0) };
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

/**
 * Marks, before the page's own scripts run, what the benchmark reads later: the Search screen's SEARCH button
 * is given an element-timing name as it is inserted (before it is painted), the moment the header first names
 * Book Appointment (the app acting on the tap) is noted, and the tap's own event timing is kept.
 */
function markNextScreen(): void {
  const seen = window as unknown as { bench: { actedAt?: number; tapEvents: { start: number; end: number; name: string }[] } };
  seen.bench = { tapEvents: [] };
  new MutationObserver(() => {
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent?.trim() === 'SEARCH' && !button.hasAttribute('elementtiming')) button.setAttribute('elementtiming', 'next-screen');
    }
    if (seen.bench.actedAt === undefined && document.querySelector('.header-title')?.textContent?.trim() === 'Book Appointment') seen.bench.actedAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.bench.tapEvents.push({ start: entry.startTime, end: entry.startTime + entry.duration, name: entry.name });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
}

export interface Figure {
  /** Median ms from navigation. */
  ms: number;
  /** Median ratio to the floor page of the same round. */
  ratio: number;
  /** Median one-minute load of the machine while it was measured. */
  load: number;
}

export interface StartFigures {
  runs: number;
  floorMs: number;
  floorLoad: number;
  signedOut: Figure;
  signedIn: Figure;
  warm: Figure;
  tapAccepted: Figure;
  tapActed: Figure;
  tapKept: number;
  nextScreen: Figure;
  deepLink: Figure;
  resultsAfterTapMs: number;
}

type Scenario = (browser: Browser, address: string) => Promise<Record<string, number>>;

const phone = (browser: Browser) => browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** A cold visit, and a second one with the browser's cache warm. */
const coldAndWarm =
  (path: string, storedUser: boolean): Scenario =>
  async (browser, address) => {
    const context = await phone(browser);
    if (storedUser) await context.addInitScript(() => localStorage.setItem('mediqo.user', JSON.stringify({ firstName: 'Asha' })));
    const page = await context.newPage();
    await slowProfile(context, page, true);
    await page.goto(address + path, { waitUntil: 'commit' });
    const cold = await paintOf(page, 'first-screen');
    await page.waitForLoadState('load');
    await page.goto('about:blank');
    await page.goto(address + path, { waitUntil: 'commit' });
    const warm = await paintOf(page, 'first-screen');
    await context.close();
    return { cold, warm };
  };

/**
 * A tap on Book Appointment as soon as the dashboard is painted: when the page showed it had the tap (the
 * tap's event timing: input to the next paint), when the app acted on it, and when the Search screen painted.
 */
const tapAtPaint: Scenario = async (browser, address) => {
  const context = await phone(browser);
  await context.addInitScript(markNextScreen);
  const page = await context.newPage();
  await slowProfile(context, page, false);
  await page.goto(`${address}/#/dashboard`, { waitUntil: 'commit' });
  const painted = await paintOf(page, 'first-screen');
  // Where the tile is, read at once with the paint: a locator's click would wait for the page's busy main
  // thread before its input reached the page, which a finger does not.
  const tile = await page.evaluate(() => {
    const box = [...document.querySelectorAll('.tile')].find((item) => item.textContent?.includes('Book Appointment'))!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await page.mouse.click(tile.x, tile.y);
  const next = await paintOf(page, 'next-screen').catch(() => Number.NaN);
  const bench = await page.evaluate(() => (window as unknown as { bench: { actedAt?: number; tapEvents: { start: number; end: number; name: string }[] } }).bench);
  await context.close();
  const tap = bench.tapEvents.find((event) => event.name === 'click' && event.start >= painted) ?? bench.tapEvents.find((event) => event.start >= painted);
  return { painted, accepted: tap ? tap.end : Number.NaN, acted: bench.actedAt ?? Number.NaN, next, kept: Number.isNaN(next) ? 0 : 1 };
};

/** A link straight to the results: the first doctor's name painted. */
const deepLink: Scenario = async (browser, address) => {
  const context = await phone(browser);
  const page = await context.newPage();
  await slowProfile(context, page, false);
  await page.goto(`${address}/#/searchResult`, { waitUntil: 'commit' });
  const card = await paintOf(page, 'result-name');
  await context.close();
  return { card };
};

const floor: Scenario = async (browser, address) => {
  const context = await phone(browser);
  const page = await context.newPage();
  await slowProfile(context, page, false);
  await page.goto(`${address}/bench-floor.html`, { waitUntil: 'commit' });
  const cold = await paintOf(page, 'first-screen');
  await context.close();
  return { cold };
};

/** From the tap on SEARCH to the first result's name painted, on the slow profile. */
async function resultsAfterTap(browser: Browser, address: string): Promise<number> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.goto(`${address}/#/search`);
  await page.getByRole('textbox', { name: 'City' }).click();
  await page.getByRole('dialog', { name: 'Choose City' }).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await page.waitForLoadState('networkidle');
  await slowProfile(context, page, true);
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
  const shown = (await paintOf(page, 'result-name', tapped)) - tapped;
  await context.close();
  return shown;
}

/**
 * The first screen beside the floor page on the slow phone profile: each round measures the floor and every
 * case one after the other, so a busy moment of the machine weighs on all of them alike; medians of `runs`.
 */
export async function dashboardStart(runs = Number(process.env.MEDIQO_BENCH_RUNS ?? 11)): Promise<StartFigures> {
  buildIfNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-bench-'));
  const { app } = await buildServer({ dataDir, staticDir: dist });
  const floorHtml = floorPage();
  // Its inline style is allowed by its hash, as the app's own inline first screen is.
  const floorPolicy = `default-src 'self'; style-src 'sha256-${createHash('sha256').update(FLOOR_STYLE).digest('base64')}'`;
  app.get('/bench-floor.html', (_request, reply) =>
    reply.type('text/html').header('Cache-Control', 'no-cache').header('Content-Security-Policy', floorPolicy).send(floorHtml),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--no-first-run'] });
  const scenarios: Record<string, Scenario> = {
    floor,
    signedOut: coldAndWarm('/#/dashboard', false),
    signedIn: coldAndWarm('/#/dashboard', true),
    tap: tapAtPaint,
    deepLink,
  };
  const rounds: Record<string, { load: number; values: Record<string, number> }[]> = {};
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const [name, scenario] of Object.entries(scenarios)) {
        const load = loadavg()[0]!;
        (rounds[name] ??= []).push({ load, values: await scenario(browser, address) });
      }
    }
    const results: number[] = [];
    for (let run = 0; run < Math.min(runs, 5); run += 1) results.push(await resultsAfterTap(browser, address));
    const floors = rounds.floor!.map((round) => round.values.cold!);
    const figure = (name: string, value: string): Figure => {
      const measured = rounds[name]!.map((round, index) => ({ ms: round.values[value]!, ratio: round.values[value]! / floors[index]!, load: round.load }));
      const kept = measured.filter((item) => !Number.isNaN(item.ms));
      return { ms: median(kept.map((item) => item.ms)), ratio: median(kept.map((item) => item.ratio)), load: median(measured.map((item) => item.load)) };
    };
    return {
      runs,
      floorMs: median(floors),
      floorLoad: median(rounds.floor!.map((round) => round.load)),
      signedOut: figure('signedOut', 'cold'),
      signedIn: figure('signedIn', 'cold'),
      warm: figure('signedOut', 'warm'),
      tapAccepted: figure('tap', 'accepted'),
      tapActed: figure('tap', 'acted'),
      tapKept: rounds.tap!.reduce((sum, round) => sum + round.values.kept!, 0),
      nextScreen: figure('tap', 'next'),
      deepLink: figure('deepLink', 'card'),
      resultsAfterTapMs: median(results),
    };
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;

/** The start-up figures, each beside the floor of its round and the machine's load while it was measured. */
export function printStart(start: StartFigures): void {
  const ratio = (figure: Figure) => `${ms(figure.ms)}, ${figure.ratio.toFixed(2)}× the floor`;
  const line = (label: string, figure: Figure, budget?: number) =>
    console.log(`  ${label}: ${ratio(figure)}${budget ? `   budget ${budget}×: ${figure.ratio <= budget ? 'met' : 'MISSED'}` : ''}   (load ${figure.load.toFixed(1)})`);
  console.log(`Start-up, 4× CPU, 150 ms round trip, 1.6 Mbps, 390 × 844, cold; ${start.runs} rounds interleaved, medians, ratios to the floor of the same round:`);
  console.log(`  static floor page, first text painted: ${ms(start.floorMs)}   (load ${start.floorLoad.toFixed(1)} on ${cpus().length} cores)`);
  line('dashboard signed out, first text painted', start.signedOut, 1.15);
  line('dashboard signed in (a stored user), first text painted', start.signedIn, 1.3);
  line('a tap on Book Appointment as soon as painted, shown as taken (its event timing)', start.tapAccepted, 2);
  line(`…the app acting on that tap (led to its screen in ${start.tapKept} of ${start.runs})`, start.tapActed);
  line('…the Book Appointment screen painted', start.nextScreen);
  line('a link to the results (/#/searchResult), first doctor painted', start.deepLink, 3);
  line('second visit, the cache warm', start.warm);
  console.log(`Results after the tap on SEARCH, first name painted: ${ms(start.resultsAfterTapMs)} (${(start.resultsAfterTapMs / start.floorMs).toFixed(2)}× the floor)   budget 2×`);
}

// Alone: npx tsx bench/startup.ts (MEDIQO_BENCH_RUNS sets the rounds).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) printStart(await dashboardStart());
