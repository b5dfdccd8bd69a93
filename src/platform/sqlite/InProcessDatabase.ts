// SQLite in memory on this thread, with the same requests and answers as the worker. For tests and Node tools.
import sqlite3InitModule, { type Database as SqliteDb, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, DatabaseOpenError } from '../database';
import { errorFromWire, type DbOp, type DbRequest, type DbResults } from './protocol';
import { openChannel, QueuedDatabase, type DbChannel } from './QueuedDatabase';
import { SqliteSession, type OpenedConnection } from './session';

/** The name of a private database that is gone when it is closed. */
export const PRIVATE_MEMORY_DB = ':memory:';

let loading: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** Named in-memory databases live for the whole process, like files, and are held by one connection at a time. */
const named = new Map<string, { db: SqliteDb; inUse: boolean }>();

async function openInMemory(name: string): Promise<OpenedConnection> {
  const sqlite3 = await loadSqlite();
  if (name === PRIVATE_MEMORY_DB) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return { sqlite3, db, close: () => db.close() };
  }
  let entry = named.get(name);
  if (entry?.inUse) throw new DatabaseOpenError('locked', `the database "${name}" is already open`);
  if (!entry) {
    entry = { db: new sqlite3.oo1.DB(':memory:', 'c'), inUse: false };
    named.set(name, entry);
  }
  const held = entry;
  held.inUse = true;
  return {
    sqlite3,
    db: held.db,
    close: () => {
      held.inUse = false;
    },
  };
}

/** Forgets a named in-memory database; false when it is open or does not exist. */
export function deleteMemoryDatabase(name: string): boolean {
  const entry = named.get(name);
  if (!entry || entry.inUse) return false;
  entry.db.close();
  named.delete(name);
  return true;
}

/** Requests and answers are cloned as a worker's messages would be, so both behave alike. */
class InProcessChannel implements DbChannel {
  private readonly session = new SqliteSession(openInMemory);
  private nextId = 1;
  private disposed = false;

  async request<K extends DbOp['op']>(op: Extract<DbOp, { op: K }>): Promise<DbResults[K]> {
    if (this.disposed) throw new DatabaseError('the database is closed');
    let req: DbRequest;
    try {
      req = structuredClone({ ...op, id: this.nextId++ });
    } catch (e) {
      throw new DatabaseError(`the request could not be sent: ${e instanceof Error ? e.message : String(e)}`);
    }
    const res = structuredClone(await this.session.handle(req));
    // an open that finished after the line was given up must not keep the database held
    if (this.disposed && op.op === 'open' && res.ok) void this.session.handle({ id: 0, op: 'close' });
    if (!res.ok) throw errorFromWire(res.error);
    return res.result as DbResults[K];
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.session.handle({ id: 0, op: 'close' });
  }
}

export class InProcessDatabase extends QueuedDatabase {
  /** Opens a named in-memory database of this process, or a private one under PRIVATE_MEMORY_DB. */
  static async open(name: string, options: { timeoutMs?: number } = {}): Promise<InProcessDatabase> {
    const channel = new InProcessChannel();
    await openChannel(channel, name, options.timeoutMs);
    return new InProcessDatabase(channel);
  }
}
