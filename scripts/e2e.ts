import { spawnSync } from 'node:child_process';
import { findChromium, CHROMIUM_MISSING } from './chromium.ts';
import { buildIfNeeded } from './buildIfNeeded.ts';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}
// Device tests reach this host's HTTPS port 1024; the browser routes it to the local service.
process.env.MEDIQO_SERVICE_HOST ??= 'device.mediqo.test';
buildIfNeeded();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
