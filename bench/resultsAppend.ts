import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServer } from '../service/server.ts';
import { MemorySender } from '../service/kernel/messageSender.ts';
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.ts';
import { buildIfNeeded } from '../scripts/buildIfNeeded.ts';
import { mainThreadTaskDurations, median } from './trace.ts';

const DOCTORS = 10_000;
const LISTED = 500;
/** Appends measured per setting; the median is reported, since one append is at the mercy of the machine. */
const RUNS = 5;


export interface AppendFigures {
  /** Median over the runs of the longest task of one append. */
  longestTaskMs: number;
  longestTaskMsAt4xCpu: number;
  doctorsListed: number;
  runsMs: number[];
  runsMsAt4xCpu: number[];
}


const cards = (page: Page) => page.getByRole('button', { name: 'BOOK APPOINTMENT' }).count();

/** Scrolls to the end, a page at a time, until the list holds at least `count` doctors and nothing more is on its way. */
async function loadUntil(page: Page, count: number): Promise<void> {
  let listed = await cards(page);
  while (listed < count) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForFunction((n) => document.querySelectorAll('.doctor-card').length > n, listed);
    listed = await cards(page);
  }
  await page.waitForLoadState('networkidle');
}

/** The longest task on the page's main thread while one more page of ten is appended, from a Chromium trace. */
async function measureAppend(browser: Browser, page: Page): Promise<{ longestTaskMs: number }> {
  const before = await cards(page);
  // Settle first, so the trace holds the append and nothing left over from earlier pages.
  await page.waitForTimeout(500);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  // One swipe down, just far enough for the end of the list to come within two window heights.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 3 * window.innerHeight + 40));
  await page.waitForFunction((n) => document.querySelectorAll('.doctor-card').length >= n, before + 10, { polling: 100 });
  // Two frames after the cards exist, so their drawing is inside the trace.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const longest = mainThreadTaskDurations(await browser.stopTracing()).reduce((max, duration) => Math.max(max, duration), 0);
  return { longestTaskMs: Math.round(longest / 100) / 10 };
}

/**
 * Chromium against the built app and a local service with 10,000 doctors: the results list is
 * loaded to 500 doctors, then the longest main-thread task is taken while one more page is appended.
 * The same is measured once more at a 4× slower CPU, as on a slow phone.
 */
export async function resultsAppend(): Promise<AppendFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  buildIfNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-bench-'));
  const { app } = await buildServer({ dataDir, staticDir: resolve('dist'), doctors: DOCTORS, sender: new MemorySender() });
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  try {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // No tiles or other outside requests: the bench runs without a network.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await page.goto(`${address}/#/search`);
    // By position, with no city: every doctor of the catalogue matches.
    await page.getByRole('button', { name: 'SEARCH', exact: true }).click();
    await page.getByRole('heading', { name: /^Found \d+ doctors$/ }).waitFor();
    await loadUntil(page, LISTED);
    const doctorsListed = await cards(page);
    const plain: number[] = [];
    const slow: number[] = [];
    const cdp = await context.newCDPSession(page);
    // Alternating, so both settings see the list at about the same length.
    for (let run = 0; run < RUNS; run++) {
      plain.push((await measureAppend(browser, page)).longestTaskMs);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      slow.push((await measureAppend(browser, page)).longestTaskMs);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    return { longestTaskMs: median(plain), longestTaskMsAt4xCpu: median(slow), doctorsListed, runsMs: plain, runsMsAt4xCpu: slow };
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await resultsAppend();
  console.log(
    `Appending ten doctors to a list of ${figures.doctorsListed}: longest task, median of ${RUNS}: ${figures.longestTaskMs} ms ` +
      `(runs ${figures.runsMs.join(', ')}); at 4× slower CPU ${figures.longestTaskMsAt4xCpu} ms (runs ${figures.runsMsAt4xCpu.join(', ')})   budget 50 ms`,
  );
}
