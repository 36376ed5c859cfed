/*
 * Measures how long the local service takes to answer doctor searches over HTTP. It starts a
 * server on a temporary data directory, prepares a fixed mix of search addresses, then requests
 * them one at a time, so the figures describe single-request latency and not throughput under
 * load. The sorted times yield the median and 95th percentile, and the server and its directory
 * are removed even when a request fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../service/server.ts';
import { MemorySender } from '../service/kernel/messageSender.ts';

const DOCTORS = 10_000;
const REQUESTS = 300;
const WARM_UP = 20;

// Searches as the app sends them: every parameter present, empty where unused.
function searchUrl(base: string, fields: Record<string, string | number>): string {
  // The given fields are spread last, so they replace the defaults while the remaining parameters
  // keep their empty or zero values.
  const query = new URLSearchParams({
    searchParam: '',
    specializationID: '0',
    cityID: '0',
    Latitude: '',
    Longitude: '',
    IsAutocomplete: 'false',
    startSearchIndex: '0',
    CityAreaFacet: '',
    SpecialisationFacet: '',
    ...Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])),
  });
  return `${base}/api/Search/GetSearchResult?${query}`;
}

/**
 * Expects ascending, non-empty input. With 300 times, share 0.5 reads index 150 and 0.95 reads
 * index 285; the cap keeps a share of 1 on the last element.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** Median and 95th percentile of search answers from the local service with a 10,000-doctor catalogue, over loopback HTTP. */
export async function searchLatency(): Promise<{ medianMs: number; p95Ms: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-bench-'));
  const { app } = await buildServer({ dataDir, doctors: DOCTORS, sender: new MemorySender() });
  try {
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // starts.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const cities = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008];
    const areas = ['Koramangala', 'Andheri', 'Saket', 'Adyar', 'Gachibowli', 'Kothrud', 'Salt Lake', 'Patia'];
    const specializations = [3015, 3008, 3018, 3031, 3009, 3006, 3035, 3022];
    const names = ['sharma', 'priya', 'rao', 'an', 'kumar', 'meera'];
    const positions = [[20.3261287, 85.8192468], [12.9716, 77.5946], [19.076, 72.8777], [28.6, 77.2]];
    const urls: string[] = [];
    for (let i = 0; i < REQUESTS + WARM_UP; i++) {
      const city = cities[i % cities.length]!;
      const page = (i % 5) * 10;
      const [lat, lng] = positions[i % positions.length]!;
      // The eight cases and the eight cities both follow i, so a case keeps its city: case 0 asks
      // for 1001 at offsets 0 to 40. Changing a list's length changes the mix.
      switch (i % 8) {
        case 0: urls.push(searchUrl(base, { cityID: city, startSearchIndex: page })); break;
        case 1: urls.push(searchUrl(base, { cityID: city, specializationID: specializations[i % specializations.length]! })); break;
        case 2: urls.push(searchUrl(base, { Latitude: lat!, Longitude: lng!, startSearchIndex: page })); break;
        case 3: urls.push(searchUrl(base, { searchParam: names[i % names.length]!, cityID: city })); break;
        case 4: urls.push(searchUrl(base, { cityID: cities[i % areas.length]!, CityAreaFacet: areas[i % areas.length]!, startSearchIndex: page })); break;
        case 5: urls.push(searchUrl(base, { Latitude: lat!, Longitude: lng!, specializationID: specializations[i % specializations.length]!, SpecialisationFacet: 'Dentist' })); break;
        case 6: urls.push(searchUrl(base, { startSearchIndex: page * 20 })); break;
        default: urls.push(searchUrl(base, { searchParam: names[i % names.length]!, startSearchIndex: page })); break;
      }
    }
    const times: number[] = [];
    for (const [index, url] of urls.entries()) {
      const started = performance.now();
      const response = await fetch(url);
      // A refused search ends the run, so a quick error answer cannot lower the figures.
      if (!response.ok) throw new Error(`Search answered ${response.status}: ${url}`);
      // Reading and parsing the body falls inside the timed span.
      await response.json();
      if (index >= WARM_UP) times.push(performance.now() - started);
    }
    // Without the comparator, sort would order the numbers as text, putting 10 before 9.
    times.sort((a, b) => a - b);
    const round = (ms: number) => Math.round(ms * 100) / 100;
    return { medianMs: round(percentile(times, 0.5)), p95Ms: round(percentile(times, 0.95)) };
  } finally {
    // The server closes before its data directory is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs only when started directly; importing the module measures nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { medianMs, p95Ms } = await searchLatency();
  console.log(`Search latency with ${DOCTORS.toLocaleString('en')} doctors: median ${medianMs} ms, 95th percentile ${p95Ms} ms`);
}
