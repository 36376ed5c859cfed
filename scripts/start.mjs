// `npm start` as one Node process: the service's TypeScript is bundled here (a fraction of a second) and run in
// this same process, so the SIGTERM of a service manager or a container stop reaches the service itself.
// Plain JavaScript, so Node runs it without a loader.
import { build, stop } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Each source keeps its own address, so paths it finds beside itself (the migrations) still resolve.
const ownAddress = {
  name: 'own-import-meta-url',
  setup(builder) {
    builder.onLoad({ filter: /\.ts$/ }, async ({ path }) => ({
      contents: (await readFile(path, 'utf8')).replaceAll('import.meta.url', JSON.stringify(pathToFileURL(path).href)),
      loader: 'ts',
    }));
  },
};

const outfile = resolve('node_modules/.cache/mediqo/start.mjs');
await build({
  entryPoints: ['scripts/start.ts'],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  plugins: [ownAddress],
  logLevel: 'warning',
});
// esbuild's helper process has done its work; only the service stays.
await stop();
await import(pathToFileURL(outfile).href);
