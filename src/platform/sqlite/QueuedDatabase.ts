// The client side of a connection: one queue of statements over a channel to the side that owns SQLite.
import {
  DatabaseError,
  DatabaseOpenError,
  type Database,
  type ExecuteResult,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../database';
import type { DbOp, DbResults } from './protocol';

export const DEFAULT_OPEN_TIMEOUT_MS = 5000;
/** The engine's download (about a megabyte) on a slow phone link. */
export const DEFAULT_ENGINE_LIMIT_MS = 120_000;

/** The engine the open waits for before its own time-out starts. */
export interface EngineWait {
  ready: Promise<void>;
  limitMs: number;
}

/** A line to the connection's owner. Requests are answered in the order they were sent. */
export interface DbChannel {
  request<K extends DbOp['op']>(op: Extract<DbOp, { op: K }>): Promise<DbResults[K]>;
  /** Ends the line at once; requests still unanswered reject. */
  dispose(): void;
}

function noop(): void {}

function copyParams(params: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return params === undefined ? undefined : Array.from(params);
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

function deadline(ms: number, error: () => Error, timers: ReturnType<typeof setTimeout>[]): Promise<never> {
  return new Promise<never>((_, reject) => {
    timers.push(setTimeout(() => reject(error()), ms));
  });
}

/**
 * Opens the named database over the channel; the channel is disposed when the open fails or takes too long.
 * With an engine to wait for, the open's time-out counts from the engine being loaded: the download has its own.
 */
export async function openChannel(channel: DbChannel, name: string, timeoutMs = DEFAULT_OPEN_TIMEOUT_MS, engine?: EngineWait): Promise<void> {
  const timers: ReturnType<typeof setTimeout>[] = [];
  // sent at once: the other side opens as soon as its engine is in
  const opened = channel.request({ op: 'open', name });
  opened.catch(() => {});
  try {
    if (engine) {
      const limit = deadline(
        engine.limitMs,
        () => new DatabaseOpenError('download', `the database engine did not download within ${engine.limitMs} ms`),
        timers,
      );
      await Promise.race([engine.ready, limit]);
    }
    const timeout = deadline(timeoutMs, () => new DatabaseOpenError('timeout', `the database "${name}" did not open within ${timeoutMs} ms`), timers);
    await Promise.race([opened, timeout]);
  } catch (e) {
    channel.dispose();
    // the other side reports a failure in its own words: say which database it was about
    if (e instanceof DatabaseOpenError && e.reason !== 'failed') throw e;
    const err = new DatabaseOpenError('failed', `the database "${name}" could not open: ${messageOf(e)}`);
    err.cause = e;
    throw err;
  } finally {
    for (const t of timers) clearTimeout(t);
  }
}

export class QueuedDatabase implements Database {
  /** settles when the last queued task has ended; never rejects */
  private tail: Promise<void> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(private readonly channel: DbChannel) {}

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new DatabaseError('the database is closed'));
    const run = this.tail.then(task);
    this.tail = run.then(noop, noop);
    return run;
  }

  private executeNow(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.channel.request({ op: 'execute', sql, params: copyParams(params) });
  }

  private queryNow(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.channel.request({ op: 'query', sql, params: copyParams(params) });
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.enqueue(() => this.executeNow(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.queryNow(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    const copy = statements.map((s) => ({ sql: s.sql, params: copyParams(s.params) }));
    return this.enqueue(async () => {
      await this.channel.request({ op: 'batch', statements: copy });
    });
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.channel.request({ op: 'begin' });
      let live = true;
      const ended = () => Promise.reject(new DatabaseError('the transaction has already ended'));
      // the body's statements go straight to the connection: the queue is held by this transaction
      const tx: SqlExecutor = {
        execute: (sql, params) => (live ? this.executeNow(sql, params) : ended()),
        query: (sql, params) => (live ? this.queryNow(sql, params) : ended()),
      };
      let value: T;
      try {
        value = await body(tx);
      } catch (e) {
        live = false;
        // the body's failure is the one to report
        await this.channel.request({ op: 'rollback' }).catch(noop);
        throw e;
      }
      live = false;
      await this.channel.request({ op: 'commit' });
      return value;
    });
  }

  /** Closes after the statements already queued; later calls reject. */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = this.tail
        .then(() => this.channel.request({ op: 'close' }))
        .then(noop)
        .finally(() => this.channel.dispose());
    }
    return this.closing;
  }
}
