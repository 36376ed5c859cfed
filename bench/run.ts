import { existsSync } from 'node:fs';
import { dashboardScriptBytes, dashboardStart } from './startup.ts';

// Every benchmark prints its figures beside its budget; none fails the run.
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** A benchmark module of this folder, when it is there. */
async function load<T>(file: string): Promise<T | null> {
  const url = new URL(file, import.meta.url);
  return existsSync(url) ? ((await import(url.href)) as T) : null;
}

const size = dashboardScriptBytes();
console.log(`Dashboard JavaScript (gzip): ${kb(size.gzipBytes)} in ${size.files.length} file(s)   budget 90 KB`);

const start = await dashboardStart();
console.log(`Dashboard drawn, 4× CPU and slow mobile network: median ${start.medianMs} ms (runs ${start.runsMs.join(', ')})   budget 1500 ms`);

const search = await load<{ searchLatency: () => Promise<{ medianMs: number; p95Ms: number }> }>('./searchLatency.ts');
if (search) {
  const latency = await search.searchLatency();
  console.log(`Search with 10,000 doctors: median ${latency.medianMs.toFixed(2)} ms, 95th percentile ${latency.p95Ms.toFixed(2)} ms   budget 20 ms median`);
}

const append = await load<{ resultsAppend: () => Promise<{ longestTaskMs: number }> }>('./resultsAppend.ts');
if (append) {
  const figures = await append.resultsAppend();
  console.log(`Appending ten doctors to a list of 500: longest task ${figures.longestTaskMs.toFixed(1)} ms   budget 50 ms`);
}
