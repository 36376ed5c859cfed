import { dashboardScriptBytes, dashboardStart } from './startup.ts';
import { searchLatency } from './searchLatency.ts';
import { resultsAppend } from './resultsAppend.ts';

// Every benchmark prints its figures beside its budget; none fails the run.
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const size = dashboardScriptBytes();
console.log(`Dashboard JavaScript (gzip): ${kb(size.gzipBytes)} in ${size.files.length} file(s)   budget 90 KB`);

const start = await dashboardStart();
console.log(`Dashboard drawn, 4× CPU and slow mobile network: median ${start.medianMs} ms (runs ${start.runsMs.join(', ')})   budget 1500 ms`);

const latency = await searchLatency();
console.log(`Search with 10,000 doctors: median ${latency.medianMs.toFixed(2)} ms, 95th percentile ${latency.p95Ms.toFixed(2)} ms   budget 20 ms median`);

const append = await resultsAppend();
console.log(`Appending ten doctors to a list of 500: longest task ${append.longestTaskMs.toFixed(1)} ms   budget 50 ms`);
