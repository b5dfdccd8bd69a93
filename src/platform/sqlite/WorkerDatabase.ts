// The database connection in a module worker that keeps the file in the origin private file system.
import { DatabaseError, DatabaseOpenError } from '../database';
import { takeEarlyWorker } from '../early';
import { isEngineNote, type EngineNote, type Progress } from './engine';
import { errorFromWire, isDbResponse, type DbOp, type DbRequest, type DbResults } from './protocol';
import { DEFAULT_ENGINE_LIMIT_MS, openChannel, QueuedDatabase, type DbChannel } from './QueuedDatabase';

/** The part of a Worker the client uses. */
export interface DbWorker {
  postMessage(message: DbRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export function createDbWorker(): DbWorker {
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' });
}

/** A worker and what it said before anyone listened (the page may start it before the app runs). */
interface StartedWorker {
  worker: DbWorker;
  notes: readonly unknown[];
}

function startWorker(create: (() => DbWorker) | undefined): StartedWorker {
  if (create) return { worker: create(), notes: [] };
  const early = takeEarlyWorker();
  if (early) return { worker: early.worker as unknown as DbWorker, notes: early.notes };
  return { worker: createDbWorker(), notes: [] };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class WorkerChannel implements DbChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private dead: Error | null = null;
  private engineDone!: { resolve(): void; reject(e: Error): void };
  /** Settles once the worker's engine is loaded, or has failed to load. */
  readonly engine = new Promise<void>((resolve, reject) => {
    this.engineDone = { resolve, reject };
  });

  constructor(
    private readonly worker: DbWorker,
    notes: readonly unknown[],
    private readonly onProgress: Progress | undefined,
  ) {
    this.engine.catch(() => {});
    for (const note of notes) if (isEngineNote(note)) this.onNote(note);
    worker.onmessage = (event) => {
      const res: unknown = event.data;
      if (isEngineNote(res)) {
        this.onNote(res);
        return;
      }
      if (!isDbResponse(res)) return;
      const waiting = this.pending.get(res.id);
      if (!waiting) return;
      this.pending.delete(res.id);
      if (res.ok) waiting.resolve(res.result);
      else waiting.reject(errorFromWire(res.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // before its engine is in, a worker that fails is one whose script could not be fetched
      this.engineDone.reject(new DatabaseOpenError('download', `the database worker could not start: ${event.message || 'its script did not load'}`));
      this.fail(new DatabaseError(`the database worker failed: ${event.message || 'it could not start'}`));
    };
    // an answer that could not be read: which request it belonged to is unknown
    worker.onmessageerror = () => this.fail(new DatabaseError('the database worker sent an unreadable answer'));
  }

  private onNote(note: EngineNote): void {
    if (note.engine === 'progress') this.onProgress?.(note.loaded, note.total);
    else if (note.engine === 'ready') this.engineDone.resolve();
    else this.engineDone.reject(new DatabaseOpenError(note.network ? 'download' : 'failed', note.message));
  }

  private fail(error: Error): void {
    this.dead ??= error;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  request<K extends DbOp['op']>(op: Extract<DbOp, { op: K }>): Promise<DbResults[K]> {
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<DbResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage({ ...op, id } as DbRequest);
      } catch (e) {
        this.pending.delete(id);
        reject(new DatabaseError(`the request could not be sent: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  dispose(): void {
    this.fail(new DatabaseError('the database is closed'));
    this.worker.terminate();
  }
}

export interface WorkerDatabaseOptions {
  /** how long the open may take once the engine is loaded */
  timeoutMs?: number;
  /** how long the engine's download may take */
  engineLimitMs?: number;
  /** the engine's download: bytes so far and the whole (null when unknown) */
  onProgress?: Progress;
  /** where the worker comes from; the module's own worker by default */
  createWorker?: () => DbWorker;
}

export class WorkerDatabase extends QueuedDatabase {
  /**
   * Starts a worker (or takes the one the page started) and opens the named database in it. Rejects with
   * DatabaseOpenError: 'download' when the engine cannot be fetched or not within `engineLimitMs`, 'locked' when
   * another tab holds the database, 'timeout' when the open does not finish within `timeoutMs` of the engine
   * being loaded (the worker is then stopped).
   */
  static async open(name: string, options: WorkerDatabaseOptions = {}): Promise<WorkerDatabase> {
    let started: StartedWorker;
    try {
      started = startWorker(options.createWorker);
    } catch (e) {
      throw new DatabaseOpenError('failed', `the database worker could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
    const channel = new WorkerChannel(started.worker, started.notes, options.onProgress);
    await openChannel(channel, name, options.timeoutMs, {
      ready: channel.engine,
      limitMs: options.engineLimitMs ?? DEFAULT_ENGINE_LIMIT_MS,
    });
    return new WorkerDatabase(channel);
  }
}
