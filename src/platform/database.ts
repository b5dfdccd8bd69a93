/** A value SQLite takes as a bound parameter or gives back in a row. Maps and lists go in as JSON text. */
export type SqlValue = null | number | string | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** rows changed by the statement */
  changes: number;
  /** rowid of the last insert on the connection */
  lastInsertRowid: number;
}

/** The statements of one transaction; they bypass the connection's queue, which the transaction holds. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * The app's local database connection. Statements run one after another on the one connection;
 * while a transaction runs, statements issued outside it wait for it to end.
 * Values are always bound as parameters, never written into the SQL text.
 */
export interface Database extends SqlExecutor {
  /** The statements in one transaction; all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs the body in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** file name, e.g. "app-12345-67890.db" */
  name: string;
  /** schema version kept in the file (PRAGMA user_version) */
  version: number;
  /** no file yet: create the schema */
  onCreate?(db: Database, version: number): Promise<void>;
  /** a file of another version: bring it to `version` */
  onUpgrade?(db: Database, oldVersion: number, newVersion: number): Promise<void>;
  /** an open that takes longer, once the engine is loaded, fails (default a few seconds) */
  timeoutMs?: number;
  /** the engine's download: bytes so far and the whole (null when unknown) */
  onProgress?(loaded: number, total: number | null): void;
}

/**
 * Why an open failed: the database engine could not be downloaded ('download', the network's fault), the database
 * is held by another tab, did not open in time, or could not open.
 */
export class DatabaseOpenError extends Error {
  constructor(
    readonly reason: 'download' | 'locked' | 'timeout' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

/** A statement or transaction the database refused; `code` is SQLite's (extended) result code when it gave one. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}
