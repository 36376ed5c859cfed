import { describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/** The processes whose parent is `pid` (Linux `ps`, which finds none with status 1). */
const childrenOf = (pid: number): number[] =>
  spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' }).stdout.split('\n').filter((line) => line.trim()).map(Number);

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// A service manager or a container stop sends SIGTERM to `npm start` alone, not to its process group.
describe('npm start', () => {
  it('runs the service as one Node process under npm, and SIGTERM stops it with the database closed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mediqo-start-'));
    const npm = spawn('npm', ['start'], {
      cwd: root,
      env: { ...process.env, MEDIQO_PORT: '0', MEDIQO_DATA_DIR: dataDir, MEDIQO_SEED_DOCTORS: '20' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => npm.on('exit', (code) => resolve(code)));
    try {
      // A first start builds the pages: that may take a while on a busy machine.
      let found: RegExpExecArray | null = null;
      while (!(found = /open (http:\/\/\S+?)\/? in a browser/.exec(output))) {
        if (npm.exitCode !== null) throw new Error(`npm start ended early:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const address = found[1]!;
      expect((await fetch(`${address}/`)).status).toBe(200);
      const [service, ...others] = childrenOf(npm.pid!);
      expect(others).toEqual([]);
      expect(childrenOf(service!)).toEqual([]);
      expect(existsSync(join(dataDir, 'mediqo.sqlite-wal'))).toBe(true);

      npm.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(output).toContain('Mediqo stopped.');
      expect(isAlive(service!)).toBe(false);
      // Closed, not killed: SQLite folds its write-ahead log back in and the folder's lock is released.
      expect(readdirSync(dataDir).filter((file) => /-wal$|-shm$|\.lock$/.test(file))).toEqual([]);
      await expect(fetch(`${address}/`)).rejects.toThrow();
    } finally {
      if (npm.exitCode === null) npm.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
