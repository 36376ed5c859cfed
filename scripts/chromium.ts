/*
 * Looks for a browser binary that Playwright can launch and holds the message shown when there is
 * none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: the MEDIQO_CHROMIUM setting, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.MEDIQO_CHROMIUM;
  // A configured path that cannot be executed gives null and does not fall back to PATH.
  if (configured) return isExecutable(configured) ? configured : null;
  // Folder order outranks name order: `google-chrome` in an earlier folder wins over `chromium` in
  // a later one.
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with `sudo apt-get install chromium` (Debian/Ubuntu), ' +
  'or set MEDIQO_CHROMIUM to the full path of a Chromium or Chrome binary.';
