import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
const settingNames = ['MEDIQO_SERVICE_HOST', 'MEDIQO_GEOCODING_URL', 'MEDIQO_MAP_TILE_URL', 'MEDIQO_ANALYTICS_ID', 'MEDIQO_FACEBOOK_APP_ID', 'MEDIQO_UPLOAD_LIMIT_MB', 'MEDIQO_CLINIC_TIME_ZONE'];

function newest(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** The build settings as the bundler reads them; the build writes them beside the pages. */
export function buildSettingsStamp(env: NodeJS.ProcessEnv = process.env): string {
  return JSON.stringify(Object.fromEntries(settingNames.map((name) => [name, env[name] ?? ''])));
}

function isStale(root: string): boolean {
  const built = join(root, 'dist', 'index.html');
  const stamp = join(root, 'dist', 'build-settings.json');
  return (
    !existsSync(built) ||
    !existsSync(stamp) ||
    readFileSync(stamp, 'utf8') !== buildSettingsStamp() ||
    sources.some((source) => existsSync(join(root, source)) && newest(join(root, source)) > statSync(built).mtimeMs)
  );
}

/** Builds the pages when they are missing, older than the sources, or made with other build settings. */
export function buildIfNeeded(root = process.cwd()): void {
  // Another build of this folder may be running (tests started side by side): wait for it, then look again.
  for (let attempt = 0; attempt < 40 && isStale(root); attempt += 1) {
    if (attempt === 0) console.log('Building the pages…');
    const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, encoding: 'utf8' });
    if (result.status === 0) return;
    if (!/another Vite build process/i.test(`${result.stderr}${result.stdout}`)) {
      process.stderr.write(`${result.stdout}${result.stderr}`);
      process.exit(result.status ?? 1);
    }
    spawnSync('sleep', ['3']);
  }
}
