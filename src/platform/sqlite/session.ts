// The side that owns the SQLite connection: turns requests into statements and answers every request,
// failures included. The worker and the in-process database both run it.
import type { Database as SqliteDb, Sqlite3Static, SqlValue as RawValue } from '@sqlite.org/sqlite-wasm';
import { DatabaseOpenError, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue } from '../database';
import type { DbRequest, DbResponse, DbResults, WireError } from './protocol';

/** An opened SQLite connection and what closing it means for the side that opened it. */
export interface OpenedConnection {
  sqlite3: Sqlite3Static;
  db: SqliteDb;
  /** Ends the use of the connection (closes it, releases its lock, or keeps it for the next open). */
  close(): void;
}

/** Opens the named database; rejects with a DatabaseOpenError('locked') when another holder has it. */
export type ConnectionOpener = (name: string) => Promise<OpenedConnection>;

class SessionError extends Error {}

function errorCode(e: unknown): number | null {
  const code = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : null;
}

function toWireError(e: unknown, opening: boolean): WireError {
  const message = e instanceof Error ? e.message || e.name : String(e);
  const code = errorCode(e);
  if (!opening) return { message, code };
  const openFailure = e instanceof DatabaseOpenError && e.reason === 'locked' ? 'locked' : 'failed';
  return { message, code, openFailure };
}

/** Integers beyond the exact range of a number come back as their decimal text, so no digit is lost. */
function fromRaw(value: RawValue): SqlValue {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

function toRow(raw: Record<string, RawValue>): SqlRow {
  // no prototype: a column named "__proto__" stays a column
  const row = Object.create(null) as SqlRow;
  for (const key of Object.keys(raw)) row[key] = fromRaw(raw[key]);
  return row;
}

export class SqliteSession {
  private conn: OpenedConnection | null = null;
  private opening = false;
  /** 'aborted': SQLite rolled the open transaction back on its own (after a disk or memory error) */
  private tx: 'none' | 'open' | 'aborted' = 'none';

  constructor(private readonly opener: ConnectionOpener) {}

  /** Answers the request; never rejects. */
  async handle(req: DbRequest): Promise<DbResponse> {
    try {
      const result = req.op === 'open' ? await this.open(req.name) : this.run(req);
      return { id: req.id, ok: true, result };
    } catch (e) {
      return { id: req.id, ok: false, error: toWireError(e, req.op === 'open') };
    }
  }

  private async open(name: string): Promise<null> {
    if (this.conn || this.opening) throw new SessionError('the database is already open');
    if (typeof name !== 'string' || name === '') throw new SessionError('a database name is required');
    this.opening = true;
    try {
      this.conn = await this.opener(name);
    } finally {
      this.opening = false;
    }
    return null;
  }

  private run(req: Exclude<DbRequest, { op: 'open' }>): DbResults[keyof DbResults] {
    if (req.op === 'close') return this.close();
    const conn = this.conn;
    if (!conn) throw new SessionError('the database is not open');
    switch (req.op) {
      case 'execute':
        return this.statement(conn, () => this.execute(conn, req.sql, req.params));
      case 'query':
        return this.statement(conn, () => this.query(conn, req.sql, req.params));
      case 'batch':
        return this.batch(conn, req.statements);
      case 'begin':
        if (this.tx !== 'none') throw new SessionError('a transaction is already open');
        conn.db.exec('BEGIN');
        this.tx = 'open';
        return null;
      case 'commit':
        return this.commit(conn);
      case 'rollback':
        this.tx = 'none';
        if (this.inTransaction(conn)) conn.db.exec('ROLLBACK');
        return null;
      default:
        throw new SessionError(`unknown operation "${String((req as { op?: unknown }).op)}"`);
    }
  }

  private inTransaction(conn: OpenedConnection): boolean {
    return conn.sqlite3.capi.sqlite3_get_autocommit(conn.db) === 0;
  }

  /** Runs a statement; inside a transaction, notices when a failure cost the whole transaction. */
  private statement<T>(conn: OpenedConnection, run: () => T): T {
    if (this.tx === 'aborted') throw new SessionError('the transaction was rolled back after an earlier error');
    try {
      return run();
    } catch (e) {
      if (this.tx === 'open' && !this.inTransaction(conn)) this.tx = 'aborted';
      throw e;
    }
  }

  private execute(conn: OpenedConnection, sql: string, params: readonly SqlValue[] | undefined): ExecuteResult {
    conn.db.exec({ sql, bind: params });
    return {
      changes: conn.db.changes(),
      lastInsertRowid: Number(conn.sqlite3.capi.sqlite3_last_insert_rowid(conn.db)),
    };
  }

  private query(conn: OpenedConnection, sql: string, params: readonly SqlValue[] | undefined): SqlRow[] {
    const rows = conn.db.exec({ sql, bind: params, rowMode: 'object', returnValue: 'resultRows' });
    return rows.map(toRow);
  }

  private batch(conn: OpenedConnection, statements: readonly SqlStatement[]): null {
    if (this.tx !== 'none') throw new SessionError('a batch cannot run inside a transaction');
    if (!Array.isArray(statements)) throw new SessionError('a batch needs a list of statements');
    conn.db.exec('BEGIN');
    try {
      for (const s of statements) conn.db.exec({ sql: s.sql, bind: s.params });
      conn.db.exec('COMMIT');
    } catch (e) {
      if (this.inTransaction(conn)) conn.db.exec('ROLLBACK');
      throw e;
    }
    return null;
  }

  private commit(conn: OpenedConnection): null {
    const state = this.tx;
    this.tx = 'none';
    if (state === 'aborted') throw new SessionError('the transaction was rolled back after an earlier error');
    if (state === 'none') throw new SessionError('no transaction is open');
    try {
      conn.db.exec('COMMIT');
    } catch (e) {
      // a failed commit leaves nothing half-written behind
      if (this.inTransaction(conn)) conn.db.exec('ROLLBACK');
      throw e;
    }
    return null;
  }

  private close(): null {
    const conn = this.conn;
    if (!conn) return null;
    this.conn = null;
    this.tx = 'none';
    try {
      if (this.inTransaction(conn)) conn.db.exec('ROLLBACK');
    } finally {
      conn.close();
    }
    return null;
  }
}
