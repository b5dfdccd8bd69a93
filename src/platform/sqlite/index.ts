import { DatabaseOpenError, type Database, type OpenDatabaseOptions } from '../database';
// in the first chunk: the start opens the database at once, and a chunk of its own would cost a round trip
import { createDbWorker, WorkerDatabase } from './WorkerDatabase';

declare global {
  /** Set (before the app starts) to keep the database in memory instead of the browser's file system. */
  var __ORVANTA_MEMORY_DB__: boolean | undefined;
}

function inBrowserWithWorkers(): boolean {
  if (globalThis.__ORVANTA_MEMORY_DB__) return false;
  const g = globalThis as { process?: { versions?: { node?: unknown } } };
  if (typeof g.process?.versions?.node === 'string') return false;
  return typeof Worker === 'function';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

async function openConnection(
  name: string,
  timeoutMs: number | undefined,
  inMemory: boolean,
  onProgress?: OpenDatabaseOptions['onProgress'],
): Promise<Database> {
  if (!inMemory && inBrowserWithWorkers()) return WorkerDatabase.open(name, { timeoutMs, onProgress });
  const { InProcessDatabase } = await import('./InProcessDatabase');
  return InProcessDatabase.open(name, { timeoutMs });
}

async function storedVersion(db: Database): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const v = rows[0]?.user_version;
  return typeof v === 'number' ? v : 0;
}

async function hasSchema(db: Database): Promise<boolean> {
  return (await db.query('SELECT 1 FROM sqlite_master LIMIT 1')).length > 0;
}

/**
 * Brings the file to the wanted version: a new file is created, a file of any other version (an older build
 * deployed again gives a higher one) is upgraded. A file whose creation was cut short has tables but version 0;
 * it is upgraded, as creating again would fail on the tables that exist.
 */
async function applyVersion(db: Database, options: OpenDatabaseOptions): Promise<void> {
  const { version } = options;
  const current = await storedVersion(db);
  if (current === version) return;
  if (current === 0 && !(await hasSchema(db))) await options.onCreate?.(db, version);
  else await options.onUpgrade?.(db, current, version);
  // a pragma takes no bound parameters; the version is checked to be an integer
  await db.execute(`PRAGMA user_version = ${version}`);
}

function checkVersion(version: number): void {
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new RangeError(`a database version is a positive integer, not ${String(version)}`);
  }
}

async function openVersioned(options: OpenDatabaseOptions, inMemory: boolean): Promise<Database> {
  checkVersion(options.version);
  const db = await openConnection(options.name, options.timeoutMs, inMemory, options.onProgress);
  try {
    await applyVersion(db, options);
  } catch (e) {
    await db.close().catch(() => {});
    if (e instanceof DatabaseOpenError) throw e;
    const err = new DatabaseOpenError('failed', `the database "${options.name}" could not be prepared: ${messageOf(e)}`);
    err.cause = e;
    throw err;
  }
  return db;
}

/**
 * Opens the app's database: in a worker on the browser's file system, in memory elsewhere (Node, tests) or when
 * `globalThis.__ORVANTA_MEMORY_DB__` is set. Rejects with DatabaseOpenError ('locked', 'timeout' or 'failed').
 */
export function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  return openVersioned(options, false);
}

/**
 * An in-memory database on this thread, private by default. A named one (`name`) outlives its connection for
 * the rest of the process, so it can be reopened. Without `version` no version handling is done.
 */
export async function openMemoryDatabase(options: Partial<OpenDatabaseOptions> = {}): Promise<Database> {
  const name = options.name ?? ':memory:';
  if (options.version === undefined) return openConnection(name, options.timeoutMs, true);
  return openVersioned({ ...options, name, version: options.version }, true);
}

/** Forgets a named in-memory database; false when it is open or does not exist. */
export async function deleteMemoryDatabase(name: string): Promise<boolean> {
  const memory = await import('./InProcessDatabase');
  return memory.deleteMemoryDatabase(name);
}

/**
 * Starts the database worker now, so that its engine downloads while the start does other work; the first
 * open takes it. Does nothing where the page started one already, or where the database is not a worker's.
 */
export function prestartDatabase(): void {
  if (!inBrowserWithWorkers()) return;
  const early = (globalThis.__ORVANTA_EARLY__ ??= {});
  if (early.db !== undefined) return;
  try {
    const worker = createDbWorker() as unknown as Worker;
    const notes: unknown[] = [];
    worker.onmessage = (e) => notes.push(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      notes.push({ engine: 'failed', message: 'the database worker could not start', network: true });
    };
    early.db = { worker, notes };
  } catch {
    // the open tries again and reports it
  }
}
