import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

/**
 * An area's typed statements, prepared once per database: `make` is called on a database's first use and its
 * statements are kept for that database.
 */
export function storeOf<T>(make: (db: Db) => T): (db: Db) => T {
  const stores = new WeakMap<Db, T>();
  return (db) => {
    let store = stores.get(db);
    if (store === undefined) {
      store = make(db);
      stores.set(db, store);
    }
    return store;
  };
}

/** A write refused by a constraint; `kind` narrows it, such as 'UNIQUE'. */
export function isConstraintViolation(error: unknown, kind = ''): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith(`SQLITE_CONSTRAINT${kind ? `_${kind}` : ''}`);
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');
export const DATABASE_FILE = 'mediqo.sqlite';
const LOCK_FILE = 'mediqo.lock';
/** Written once the database first holds data; an empty database beside it was lost, not new. */
const SEEDED_MARK = 'mediqo.seeded';
const SECRET_FILE = 'secret.key';

/** A start-up refusal whose text tells the operator what is wrong and what to do; shown without a stack. */
export class StartupError extends Error {}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** When the process started, in clock ticks since boot (Linux); null where that cannot be read. */
function startTimeOf(pid: number): string | null {
  try {
    // The command name in brackets may hold blanks; the fields after it are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/**
 * Whether the live process `pid` that a lock file names is the service that wrote it. Process ids are
 * reused (a container restart even gives the new service the old one's id), so the lock also records
 * the writer's start time; a lock from before that holds only the id, and a process that is not Node
 * surely did not write it.
 */
function holdsLock(path: string, pid: number, started: string | undefined): boolean {
  if (pid === process.pid) return heldHere.has(path);
  const now = startTimeOf(pid);
  if (started !== undefined && now !== null) return started === now;
  try {
    return /node/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return true;
  }
}

/** Data folders this process has locked, so a second service in the same process is refused too. */
const heldHere = new Set<string>();

/** A file-system failure at start, as one sentence that names the path and what to do. */
function folderProblem(dataDir: string, error: unknown): never {
  const code = (error as NodeJS.ErrnoException).code;
  if (!code) throw error;
  throw new StartupError(
    `The data folder ${dataDir} cannot be used (${code}: ${(error as Error).message.split(',')[0]}). ` +
      'Give the service a folder it may create and write, with MEDIQO_DATA_DIR.',
  );
}

/** Takes the data folder for this process; a second service on the same folder is refused. Returns the release. */
export function lockDataFolder(dataDir: string): () => void {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    folderProblem(dataDir, error);
  }
  const path = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, `${process.pid} ${startTimeOf(process.pid) ?? ''}`.trim());
      closeSync(fd);
      heldHere.add(path);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        heldHere.delete(path);
        try {
          unlinkSync(path);
        } catch {
          // Already gone: nothing to release.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') folderProblem(dataDir, error);
      const [pidText, started] = readFileSync(path, 'utf8').trim().split(/\s+/);
      const holder = Number(pidText);
      if (Number.isInteger(holder) && holder > 0 && isAlive(holder) && holdsLock(path, holder, started)) {
        throw new StartupError(
          `Another Mediqo service (process ${holder}) is using the data folder ${dataDir}. ` +
            'Stop that service first, or give this one another folder with MEDIQO_DATA_DIR.',
        );
      }
      // Left behind by a service that was killed, or by one whose process id is now another's.
      unlinkSync(path);
    }
  }
  throw new StartupError(`The data folder ${dataDir} could not be locked. Please try again.`);
}

/** The key of this data folder (keyed hashes of one-time codes), made on first use, so codes outlive a restart. */
export function dataFolderSecret(dataDir: string): string {
  const path = join(dataDir, SECRET_FILE);
  if (!existsSync(path)) {
    try {
      writeFileSync(path, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const secret = readFileSync(path, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(secret)) {
    throw new StartupError(`The key file ${path} is damaged. Remove it and start again (one-time passwords waiting now will then expire).`);
  }
  return secret;
}

export function markSeeded(dataDir: string): void {
  const path = join(dataDir, SEEDED_MARK);
  if (!existsSync(path)) writeFileSync(path, `${new Date().toISOString()}\n`);
}

/**
 * Opens (creating when missing) the database in `dataDir`, checks that it is whole and applies every
 * migration not yet applied. A damaged file, or an empty one where data used to be, stops the start.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  const besides = `${file}-wal and ${file}-shm`;
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = db.prepare<[], { quick_check: string }>('PRAGMA quick_check').all();
    if (problems.length !== 1 || problems[0]!.quick_check !== 'ok') {
      throw new StartupError(
        `The database ${file} is damaged (${problems.map((row) => row.quick_check).slice(0, 3).join('; ')}). ` +
          `Stop the service, restore the file from a backup (or move it, with ${besides}, out of the folder to start afresh), then start again.`,
      );
    }
    const tables = db.prepare<[], number>("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get();
    if (tables === 0 && existsSync(join(dataDir, SEEDED_MARK))) {
      throw new StartupError(
        `The database ${file} is empty, but this data folder held data before: it was lost, perhaps when the service was killed. ` +
          `Restore ${file} from a backup, or remove the whole folder ${dataDir} to start afresh with demo data.`,
      );
    }
    checkWritable(db, file);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartupError) throw error;
    if (error instanceof Database.SqliteError) {
      throw new StartupError(
        `The database ${file} cannot be read (${error.message}). ` +
          `Restore it from a backup, or move it (with ${besides}) out of the folder to start afresh, then start again.`,
      );
    }
    throw error;
  }
}

/** A database that opens but cannot be written would answer every sign-in with a failure: refuse it at start. */
export function checkWritable(db: Db, file: string): void {
  try {
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
  } catch (error) {
    if (!(error instanceof Database.SqliteError)) throw error;
    throw new StartupError(
      `The database ${file} cannot be written (${error.message}). Give the service write access to it and to its folder, then start again.`,
    );
  }
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare<[], string>('SELECT name FROM schema_migration').pluck().all());
  const files = readdirSync(migrationsDir).filter((file) => file.endsWith('.sql')).sort();
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migration (name, applied_at) VALUES (?, datetime('now'))").run(file);
    })();
  }
}
