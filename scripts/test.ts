/*
 * Runs the listed checks one after another as child processes, prints a result line with the time
 * taken for each, and turns the outcomes into one exit code. A failed check is counted and the
 * next one still starts, so a single run can report several failures.
 */
import { spawn } from 'node:child_process';
import { findChromium, CHROMIUM_MISSING } from './chromium.ts';

// Fail at once when the browser tests could not run at all.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

/**
 * Resolves to false on a nonzero exit code instead of rejecting, so the loop below can simply
 * count it. A child ended by a signal has the code null and counts as failed too.
 */
function run(name: string, command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: process.env.CI ? '0' : '1' } });
    child.on('exit', (code) => {
      console.log(`\n── ${name}: ${code === 0 ? 'passed' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
      resolve(code === 0);
    });
  });
}

const checks: [string, string, string[]][] = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  // Before the unit tests, which check the Android project it leaves behind.
  ['Android project sync', 'npm', ['run', '--silent', 'android:sync']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'npx', ['tsx', 'scripts/e2e.ts']],
];

let failed = 0;
for (const [name, command, args] of checks) {
  if (!(await run(name, command, args))) failed += 1;
}
console.log(failed === 0 ? 'All checks passed.' : `${failed} of ${checks.length} checks failed.`);
process.exit(failed === 0 ? 0 : 1);
