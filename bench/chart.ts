import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../service/server.ts';
import type { Db } from '../service/kernel/db.ts';
import { MemorySender } from '../service/kernel/messageSender.ts';
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.ts';
import { buildIfNeeded } from '../scripts/buildIfNeeded.ts';
import { mainThreadTaskDurations, median } from './trace.ts';

const dist = resolve('dist');
const DAYS = 365;
const RUNS = 7;


export interface ChartFigures {
  /** Gzipped bytes of the chart code, fetched only by the vitals and BMI screens. */
  chunkGzipBytes: number;
  chunkFiles: string[];
  /** Median main-thread work from the readings' answer until the chart of 5 × 365 points is drawn. */
  drawMs: number;
  /** Median main-thread work of redrawing those five series after a tab change. */
  redrawMs: number;
  /** From the answer to the drawn chart on the BMI screen, one series of 365 points. */
  bmiDrawMs: number;
  /** The whole opening of the vitals screen, route change and screen included, for comparison. */
  openMs: number;
  runs: { drawMs: number[]; redrawMs: number[]; bmiDrawMs: number[]; openMs: number[] };
}

/** The chart's own chunk: Chart.js with our date adapter. */
export function chartChunkBytes(): { files: string[]; gzipBytes: number } {
  buildIfNeeded();
  const files = readdirSync(join(dist, 'assets')).filter((file) => /^chartRuntime-.*\.js$/.test(file)).map((file) => `assets/${file}`);
  return { files, gzipBytes: files.reduce((sum, file) => sum + statSync(join(dist, `${file}.gz`)).size, 0) };
}

/** A year of daily pulse, pressure, sugar (both values) and height with weight for the demo consumer. */
function seedYear(db: Db): void {
  const consumerId = db.prepare('SELECT id FROM consumer WHERE email = ?').pluck().get(DEFAULT_DEMO_EMAIL) as number;
  db.prepare('DELETE FROM vital_reading WHERE consumer_id = ? AND family_member_id IS NULL').run(consumerId);
  const insert = db.prepare(
    `INSERT INTO vital_reading (consumer_id, vital_type, vital_date, pulse_rate, systolic, diastolic, pps, rbs, height, weight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pad = (n: number) => String(n).padStart(2, '0');
  db.transaction(() => {
    for (let ago = DAYS; ago >= 1; ago -= 1) {
      const day = new Date(Date.now() - ago * 86_400_000);
      const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T08:00:00`;
      const wave = Math.sin(ago / 9);
      insert.run(consumerId, 1, date, Math.round(74 + 6 * wave), null, null, null, null, null, null);
      insert.run(consumerId, 4, date, null, Math.round(120 + 8 * wave), Math.round(80 + 5 * wave), null, null, null, null);
      insert.run(consumerId, 8, date, null, null, null, Math.round(135 + 15 * wave), Math.round(95 + 8 * wave), null, null);
      insert.run(consumerId, 2, date, null, null, null, null, null, 163, Math.round((61 + 2 * wave) * 10) / 10);
    }
  })();
}

/** Main-thread task time, in ms, while `act` runs and until `drawn` holds and two frames have passed. */
async function mainThreadWork(browser: Browser, page: Page, act: () => Promise<unknown>, drawn: () => Promise<unknown>): Promise<number> {
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await act();
  await drawn();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const total = mainThreadTaskDurations(await browser.stopTracing()).reduce((sum, duration) => sum + duration, 0);
  return Math.round(total / 100) / 10;
}

/** Chart.js sizes its canvas when it first draws. */
const chartDrawn = (page: Page) => page.waitForFunction(() => (document.querySelector<HTMLCanvasElement>('.line-chart canvas')?.style.height ?? '') !== '');

/**
 * Opens a chart screen with its readings held back until the screen has settled, then measures from the
 * answer to the drawn chart: the drawing of the year of readings and nothing of the route change.
 */
async function drawAfterAnswer(browser: Browser, page: Page, path: string, readings: RegExp): Promise<number> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(readings, async (route) => {
    await held;
    await route.continue();
  });
  await page.evaluate((hash) => (location.hash = hash), `#${path}`);
  await page.getByRole('status').filter({ hasText: 'Loading the readings' }).waitFor();
  await page.waitForTimeout(600);
  const ms = await mainThreadWork(browser, page, async () => release(), () => chartDrawn(page));
  await page.unroute(readings);
  return ms;
}

async function toDashboard(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/dashboard'));
  await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
}

/**
 * Chromium at normal CPU against the built app and a local service holding a year of daily readings:
 * main-thread work from the readings' answer to the drawn chart (five series of 365 points; BMI one), to redraw
 * after a tab change, and, for comparison, the whole opening of the vitals screen.
 */
export async function chartBench(): Promise<ChartFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const chunk = chartChunkBytes();
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-bench-'));
  const { app, context: service } = await buildServer({ dataDir, staticDir: dist, sender: new MemorySender() });
  seedYear(service.db);
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  const runs = { drawMs: [] as number[], redrawMs: [] as number[], bmiDrawMs: [] as number[], openMs: [] as number[] };
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await page.goto(`${address}/#/registration`);
    await page.getByPlaceholder('Your Email Id').fill(DEFAULT_DEMO_EMAIL);
    await page.getByPlaceholder('Your password').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Dashboard' }).waitFor();
    await page.waitForLoadState('networkidle');
    for (let run = 0; run < RUNS; run++) {
      await toDashboard(page);
      runs.drawMs.push(await drawAfterAnswer(browser, page, '/vital', /GetPHRVitals\?/));
      await page.getByRole('tab', { name: 'Pulse Rate' }).click();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      runs.redrawMs.push(await mainThreadWork(browser, page, () => page.getByRole('tab', { name: 'All' }).click(), async () => undefined));
      await toDashboard(page);
      runs.bmiDrawMs.push(await drawAfterAnswer(browser, page, '/bmi', /GetPHRVitalsBMI\?/));
      await toDashboard(page);
      runs.openMs.push(await mainThreadWork(browser, page, () => page.evaluate(() => (location.hash = '#/vital')), () => chartDrawn(page)));
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return {
    chunkGzipBytes: chunk.gzipBytes,
    chunkFiles: chunk.files,
    drawMs: median(runs.drawMs),
    redrawMs: median(runs.redrawMs),
    bmiDrawMs: median(runs.bmiDrawMs),
    openMs: median(runs.openMs),
    runs,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await chartBench();
  console.log(`Chart code (gzip): ${(figures.chunkGzipBytes / 1024).toFixed(1)} KB in ${figures.chunkFiles.join(', ')}, fetched by the vitals and BMI screens only`);
  const list = (values: number[]) => values.join(', ');
  console.log(`Vitals chart, 5 × ${DAYS} daily points, main-thread work at normal CPU (median of ${RUNS}): answer to drawn chart ${figures.drawMs} ms (runs ${list(figures.runs.drawMs)}), redraw after a tab change ${figures.redrawMs} ms (runs ${list(figures.runs.redrawMs)})   budget 100 ms`);
  console.log(`BMI chart, ${DAYS} points: answer to drawn chart ${figures.bmiDrawMs} ms (runs ${list(figures.runs.bmiDrawMs)})   budget 100 ms`);
  console.log(`Whole opening of the vitals screen, route change included: ${figures.openMs} ms (runs ${list(figures.runs.openMs)})`);
}
