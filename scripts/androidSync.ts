import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// Builds the device pages into their own folder (the desktop build in dist/ stays as it is) and copies
// them, the Capacitor configuration and the plug-ins into the Android project.
const WEB_DIR = 'dist-android';
// The Android emulator reaches the machine it runs on at this address.
const EMULATOR_HOST = '10.0.2.2';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Precompressed copies serve the desktop service only, and the shell never registers the offline service
 * worker (its pages are on the phone already): in the app they would just make the APK bigger.
 */
const DESKTOP_ONLY = /\.(gz|br)$|^sw\.js(\.map)?$|^workbox-[\w-]+\.js(\.map)?$/;

function dropDesktopOnly(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) dropDesktopOnly(path);
    else if (DESKTOP_ONLY.test(entry.name)) rmSync(path);
  }
}

const env = { ...process.env };
if (!env.MEDIQO_SERVICE_HOST) {
  env.MEDIQO_SERVICE_HOST = EMULATOR_HOST;
  console.log(`MEDIQO_SERVICE_HOST is not set: the app will look for its service at ${EMULATOR_HOST} (this machine, seen from the emulator).`);
}
run('npx', ['vite', 'build', '--outDir', WEB_DIR, '--emptyOutDir', '--logLevel', 'warn'], env);
dropDesktopOnly(WEB_DIR);
run('npx', ['cap', 'sync', 'android'], env);
