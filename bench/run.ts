/*
 * Runs the benchmarks one after another and prints a line or more for each. The sizes of the built
 * files come first, then the start of the dashboard, the search, the list append and the charts,
 * and the two load runs close it. Each measurement ends before the next begins, so they do not
 * compete for the machine. A missed budget changes only the printed text, but a thrown error, such
 * as chartBench's when it finds no Chromium, stops everything after it.
 */
import { chunkBytes, dashboardScriptBytes, dashboardStart, printStart } from './startup.ts';
import { searchLatency } from './searchLatency.ts';
import { resultsAppend } from './resultsAppend.ts';
import { chartBench, chartChunkBytes } from './chart.ts';
import { attackSummary, loadSummary, loadTest } from './load.ts';

// Every benchmark prints its figures beside its budget; none fails the run.
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const size = dashboardScriptBytes();
// The limit is 54 × 1024 = 55,296 bytes, and exactly that still counts as met.
console.log(`First screen JavaScript (gzip): ${kb(size.gzipBytes)} in ${size.files.length} file(s)   budget 54 KB: ${size.gzipBytes <= 54 * 1024 ? 'met' : 'MISSED'}`);
const chart = chartChunkBytes();
// Compares names as plain strings, so both lists must write them in the same `assets/…` form.
console.log(`Chart code (gzip), fetched by the vitals and BMI screens only: ${kb(chart.gzipBytes)} in ${chart.files.length} file(s); ${chart.files.some((file) => size.files.includes(file)) ? 'WRONGLY among' : 'not among'} the first screen's files`);
const pdf = chunkBytes('summaryPdf');
console.log(`Health summary's PDF writer (gzip), fetched by its Share only: ${kb(pdf.gzipBytes)} in ${pdf.files.length} file(s); ${pdf.files.some((file) => size.files.includes(file)) ? 'WRONGLY among' : 'not among'} the first screen's files`);
console.log(`First screen page with its inlined CSS (gzip): ${kb(size.pageGzipBytes)}; CSS files: ${kb(size.cssGzipBytes)} in ${size.cssFiles.length}`);

printStart(await dashboardStart());

const latency = await searchLatency();
console.log(`Search with 10,000 doctors: median ${latency.medianMs.toFixed(2)} ms, 95th percentile ${latency.p95Ms.toFixed(2)} ms   budget 20 ms median`);

const append = await resultsAppend();
console.log(`Appending ten doctors to a list of 500: longest task ${append.longestTaskMs.toFixed(1)} ms   budget 50 ms`);

const charts = await chartBench();
console.log(`Vitals chart of 5 × 365 daily points, main-thread work at normal CPU: answer to drawn chart ${charts.drawMs} ms, redraw after a tab change ${charts.redrawMs} ms; BMI chart of 365 points: ${charts.bmiDrawMs} ms   budget 100 ms (whole screen opening ${charts.openMs} ms)`);

// 200 consumers for 60 s against the local service on loopback, then the same beside one attacking client;
// also alone: npx tsx bench/load.ts [--consumers N] [--seconds S]
const quiet = await loadTest();
console.log(loadSummary(quiet));
const attacked = await loadTest({ attack: true });
console.log(loadSummary(attacked));
// Needs both runs, since the second one's budget is relative to the first.
console.log(attackSummary(quiet, attacked));
