// The database connection in a module worker that keeps the file in the origin private file system.
import { DatabaseError, DatabaseOpenError } from '../database';
import { errorFromWire, isDbResponse, type DbOp, type DbRequest, type DbResults } from './protocol';
import { openChannel, QueuedDatabase, type DbChannel } from './QueuedDatabase';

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

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

class WorkerChannel implements DbChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private dead: Error | null = null;

  constructor(private readonly worker: DbWorker) {
    worker.onmessage = (event) => {
      const res: unknown = event.data;
      if (!isDbResponse(res)) return;
      const waiting = this.pending.get(res.id);
      if (!waiting) return;
      this.pending.delete(res.id);
      if (res.ok) waiting.resolve(res.result);
      else waiting.reject(errorFromWire(res.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new DatabaseError(`the database worker failed: ${event.message || 'it could not start'}`));
    };
    // an answer that could not be read: which request it belonged to is unknown
    worker.onmessageerror = () => this.fail(new DatabaseError('the database worker sent an unreadable answer'));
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
  timeoutMs?: number;
  /** where the worker comes from; the module's own worker by default */
  createWorker?: () => DbWorker;
}

export class WorkerDatabase extends QueuedDatabase {
  /**
   * Starts a worker and opens the named database in it. Rejects with DatabaseOpenError: 'locked' when another
   * tab holds the database, 'timeout' when the open does not finish in time (the worker is then stopped).
   */
  static async open(name: string, options: WorkerDatabaseOptions = {}): Promise<WorkerDatabase> {
    let worker: DbWorker;
    try {
      worker = (options.createWorker ?? createDbWorker)();
    } catch (e) {
      throw new DatabaseOpenError('failed', `the database worker could not start: ${e instanceof Error ? e.message : String(e)}`);
    }
    const channel = new WorkerChannel(worker);
    await openChannel(channel, name, options.timeoutMs);
    return new WorkerDatabase(channel);
  }
}
