// Messages between a database client and the side that owns the SQLite connection (a worker, or the same thread).
import { DatabaseError, DatabaseOpenError, type ExecuteResult, type SqlRow, type SqlStatement, type SqlValue } from '../database';

export type DbOp =
  | { op: 'open'; name: string }
  | { op: 'execute'; sql: string; params?: readonly SqlValue[] }
  | { op: 'query'; sql: string; params?: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[] }
  | { op: 'begin' }
  | { op: 'commit' }
  | { op: 'rollback' }
  | { op: 'close' };

export type DbRequest = DbOp & { id: number };

/** What each operation answers with. */
export interface DbResults {
  open: null;
  execute: ExecuteResult;
  query: SqlRow[];
  batch: null;
  begin: null;
  commit: null;
  rollback: null;
  close: null;
}

/** An error as it crosses the message boundary (class instances arrive as plain objects). */
export interface WireError {
  message: string;
  /** SQLite's extended result code, when the error came from SQLite */
  code: number | null;
  /** set when an open failed */
  openFailure?: 'locked' | 'failed';
}

export type DbResponse =
  | { id: number; ok: true; result: DbResults[keyof DbResults] }
  | { id: number; ok: false; error: WireError };

/** The error a failed request rejects with on the client side. */
export function errorFromWire(error: WireError): Error {
  if (error.openFailure) return new DatabaseOpenError(error.openFailure, error.message);
  return new DatabaseError(error.message, error.code);
}

export function isDbResponse(value: unknown): value is DbResponse {
  if (value === null || typeof value !== 'object') return false;
  const v = value as { id?: unknown; ok?: unknown };
  return typeof v.id === 'number' && typeof v.ok === 'boolean';
}
