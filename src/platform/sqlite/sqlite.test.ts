/*
 * Checks the SQLite layer end to end on real in-memory databases: statements, transactions,
 * opening and closing, version handling and the client that talks to a worker. Most tests go
 * through the public open functions; one drives a session directly, and the worker tests put a
 * fake worker between the client and a real session, so requests and answers still cross a message
 * boundary. Databases and names registered during a test are cleaned up after it. The engine tests
 * run on fake timers and a global slot for an early worker, both of which are reset after each
 * test.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError, DatabaseOpenError, type Database } from '../database';
import { deleteMemoryDatabase, openDatabase, openMemoryDatabase } from './index';
import type { EngineNote } from './engine';
import type { DbOp, DbRequest } from './protocol';
import { SqliteSession, type ConnectionOpener } from './session';
import { WorkerDatabase, type DbWorker } from './WorkerDatabase';

const opened: Database[] = [];
/**
 * Names handed out in the current test. The length also numbers the next name, so two calls with
 * 'held' give test-held-0.db and test-held-1.db.
 */
const named: string[] = [];

async function memoryDb(): Promise<Database> {
  const db = await openMemoryDatabase();
  // Registered before the table is created, so the connection is closed afterwards even when that
  // statement fails.
  opened.push(db);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return db;
}

function dbName(label: string): string {
  const name = `test-${label}-${named.length}.db`;
  named.push(name);
  return name;
}

// Connections are closed before names are deleted, because a named database that is still open is
// not forgotten. splice(0) empties each list while handing over its contents, so the next test
// starts from nothing, and a close that rejects does not keep the remaining ones from being
// closed.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
  for (const name of named.splice(0)) await deleteMemoryDatabase(name);
});

describe('statements', () => {
  it('binds values, so SQL in a value stays a value', async () => {
    const db = await memoryDb();
    // Pasted into the SQL text, this would end the string literal and the VALUES list and then
    // drop the table. The last assertion, that t still exists, rules that out.
    const nasty = `it's "quoted"'); DROP TABLE t; --`;
    const res = await db.execute('INSERT INTO t (v) VALUES (?)', [nasty]);
    expect(res).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await db.query('SELECT v FROM t WHERE v = ?', [nasty])).toEqual([{ v: nasty }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  it('gives back every kind of value it stores', async () => {
    const db = await memoryDb();
    // The big integer is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. It is therefore written in the SQL text instead of being bound, and the
    // session hands it back as decimal text. The 7 is within the exact range and stays a number.
    const row = (await db.query('SELECT ? AS n, ? AS f, ? AS s, ? AS z, ? AS b, 9007199254740993 AS big', [
      7,
      2.5,
      'ی',
      null,
      new Uint8Array([1, 2]),
    ]))[0];
    expect(row).toEqual({ n: 7, f: 2.5, s: 'ی', z: null, b: new Uint8Array([1, 2]), big: '9007199254740993' });
  });

  it('rejects a bad statement with a structured error and stays usable', async () => {
    const db = await memoryDb();
    // In order: a syntax error, an unknown table, more values than placeholders, and two values
    // SQLite has no type for. The cast to never below lets the last two past the type checker.
    const cases: [string, unknown[] | undefined][] = [
      ['SELEC 1', undefined],
      ['SELECT * FROM missing', undefined],
      ['SELECT ?', [1, 2]],
      ['SELECT ?', [{ a: 1 }]],
      ['SELECT ?', [() => 1]],
    ];
    for (const [sql, params] of cases) {
      const err = await db.query(sql, params as never).catch((e: unknown) => e);
      expect(err, sql).toBeInstanceOf(DatabaseError);
      expect((err as DatabaseError).message).not.toBe('');
    }
    await db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
    const dup = await db.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['b']).catch((e: unknown) => e);
    expect(dup).toBeInstanceOf(DatabaseError);
    // The low byte of an extended result code is the primary code: a primary key conflict is 1555
    // = 6 * 256 + 19, so the mask leaves 19. A missing code becomes 0 and fails the check.
    expect(((dup as DatabaseError).code ?? 0) & 0xff).toBe(19); // SQLITE_CONSTRAINT
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'a' }]);
  });

  it('runs a batch all or nothing', async () => {
    const db = await memoryDb();
    await db.batch([
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [2, 'b'] },
    ]);
    // The insert of id 3 succeeds before the second statement collides with the existing id 1. Its
    // absence from the rows below shows that the session rolled back the work already done.
    const failed = db.batch([
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [3, 'c'] },
      { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'again'] },
    ]);
    await expect(failed).rejects.toBeInstanceOf(DatabaseError);
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe('transactions', () => {
  it('commits when the body resolves and rolls back when it rejects', async () => {
    const db = await memoryDb();
    const value = await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['kept']);
      return (await tx.query('SELECT count(*) AS n FROM t'))[0].n;
    });
    expect(value).toBe(1);
    const boom = new Error('boom');
    const failed = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['lost']);
      await tx.execute('UPDATE t SET v = ? WHERE id = 1', ['changed']);
      throw boom;
    });
    // toBe compares identity: the caller gets the very error its body threw, not a wrapped copy.
    await expect(failed).rejects.toBe(boom);
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'kept' }]);
  });

  it('keeps the other statements of a body that caught a failed one', async () => {
    const db = await memoryDb();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
      // A constraint failure undoes just its own statement. SQLite keeps the transaction open, so
      // the session does not mark it as aborted, and the following insert and the commit still
      // work.
      await tx.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['dup']).catch(() => undefined);
      await tx.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['b']);
    });
    expect(await db.query('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  // The last column is the count the outside query must see once the transaction has ended: 1
  // after a commit, 0 after a rollback.
  it.each([
    ['commits', false, 1],
    ['rolls back', true, 0],
  ])('makes outside statements wait while the body runs (%s)', async (_label, fail, expected) => {
    const db = await memoryDb();
    const order: string[] = [];
    let open!: () => void;
    // The promise executor runs at once, so open is assigned before the body starts. The body then
    // stays suspended inside its transaction until the test calls it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const done = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['x']);
      order.push('body');
      await gate;
      order.push(`body sees ${String((await tx.query('SELECT count(*) AS n FROM t'))[0].n)}`);
      if (fail) throw new Error('undo');
    });
    const outside = db.query('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows[0].n;
    });
    // Queued after the outside query, so its row must not be counted there: the committing case
    // expects 1, not 2. It also shows that a batch waits for the transaction, since the session
    // refuses one while a transaction is open.
    const outsideBatch = db.batch([{ sql: 'INSERT INTO t (id, v) VALUES (5, ?)', params: ['later'] }]);
    await vi.waitFor(() => expect(order).toEqual(['body']));
    open();
    // The case that rolls back rejects with 'undo' here, which is expected; the assertions that
    // follow apply to both cases.
    await done.catch(() => undefined);
    expect(await outside).toBe(expected);
    await outsideBatch;
    expect(order).toEqual(['body', 'body sees 1', 'outside']);
  });

  it('does not let statements after a lost transaction run on their own', async () => {
    const db = await memoryDb();
    const done = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
      // the first statement ends the transaction, the second fails
      await tx.execute('ROLLBACK; SELEC 1').catch(() => undefined);
      // Without the session's 'aborted' state this insert would run outside any transaction and be
      // stored at once. After the failure above the session finds SQLite back in autocommit mode
      // and refuses further statements until the transaction is ended.
      await tx.execute('INSERT INTO t (id, v) VALUES (2, ?)', ['b']);
    });
    await expect(done).rejects.toThrow(/rolled back/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // Ending the lost transaction must also clear the 'aborted' state, or this new one could not
    // begin.
    await db.transaction(async (tx) => tx.execute('INSERT INTO t (id, v) VALUES (3, ?)', ['c']));
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 3 }]);
  });

  it('refuses statements of a transaction that has ended', async () => {
    const db = await memoryDb();
    // The nested Parameters pick out the type of the argument that a transaction body receives.
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.execute('INSERT INTO t (v) VALUES (1)')).rejects.toBeInstanceOf(DatabaseError);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });
});

describe('open and close', () => {
  it('holds a named database for one connection and keeps its rows for the next', async () => {
    const name = dbName('held');
    const first = await openMemoryDatabase({ name });
    await first.execute('CREATE TABLE k (v TEXT)');
    await first.execute('INSERT INTO k VALUES (?)', ['stays']);
    const second = await openMemoryDatabase({ name }).catch((e: unknown) => e);
    expect(second).toBeInstanceOf(DatabaseOpenError);
    expect((second as DatabaseOpenError).reason).toBe('locked');
    // Closing a named in-memory database gives up the hold on it but keeps its contents, so the
    // next open succeeds and finds the row.
    await first.close();
    const again = await openMemoryDatabase({ name });
    opened.push(again);
    expect(await again.query('SELECT v FROM k')).toEqual([{ v: 'stays' }]);
  });

  it('runs what was queued before close, then refuses', async () => {
    const db = await memoryDb();
    // Deliberately not awaited: the insert is still pending when close is called, so close has to
    // let it finish first.
    const queued = db.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    const closing = db.close();
    await expect(queued).resolves.toMatchObject({ changes: 1 });
    await closing;
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.close()).resolves.toBeUndefined();
  });

  it('rolls back an unfinished transaction when the connection closes', async () => {
    const sqlite3 = await sqlite3InitModule();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    // The opener's close does nothing, so the raw connection survives the session's close and can
    // be inspected afterwards.
    const session = new SqliteSession(async () => ({ sqlite3, db: raw, close: () => {} }));
    let id = 0;
    const send = (op: DbOp) => session.handle({ ...op, id: ++id } as DbRequest);
    for (const op of [
      { op: 'open', name: 'kept.db' },
      { op: 'execute', sql: 'CREATE TABLE k (v)' },
      { op: 'begin' },
      { op: 'execute', sql: 'INSERT INTO k VALUES (1)' },
      { op: 'close' },
    ] as DbOp[]) {
      expect(await send(op)).toMatchObject({ ok: true });
    }
    // The table was created before BEGIN and remains; the row was inserted after it and is gone. A
    // close without the rollback would leave the count at 1.
    expect(raw.selectValue('SELECT count(*) FROM k')).toBe(0);
    raw.close();
  });
});

describe('versions', () => {
  type Call = [string, ...number[]];

  async function openAt(name: string, version: number, calls: Call[], fail = false): Promise<Database> {
    return openMemoryDatabase({
      name,
      version,
      onCreate: async (db, v) => {
        calls.push(['create', v]);
        await db.execute('CREATE TABLE c (x INTEGER)');
        // Thrown after the table exists but before the version is written, which leaves a file
        // with a schema and version 0.
        if (fail) throw new Error('half made');
      },
      onUpgrade: async (_db, from, to) => {
        calls.push(['upgrade', from, to]);
      },
    });
  }

  async function versionOf(db: Database): Promise<unknown> {
    return (await db.query('PRAGMA user_version'))[0].user_version;
  }

  // The columns are the version the file already has (null for no file), the version asked for,
  // and the hook calls expected. For 2 and 3, the first open stores 2, and the second finds 2 and
  // calls onUpgrade with 2 and 3.
  it.each<[string, number | null, number, Call[]]>([
    ['a new file is created', null, 3, [['create', 3]]],
    ['the same version is left alone', 3, 3, []],
    ['a lower version is upgraded', 2, 3, [['upgrade', 2, 3]]],
    ['a higher version is upgraded too', 5, 3, [['upgrade', 5, 3]]],
  ])('%s', async (_label, before, wanted, expected) => {
    const name = dbName('version');
    // This preparing open records its calls in a throwaway list and is closed at once, since a
    // name that is still held would make the next open fail as locked.
    if (before !== null) await (await openAt(name, before, [])).close();
    const calls: Call[] = [];
    const db = await openAt(name, wanted, calls);
    opened.push(db);
    expect(calls).toEqual(expected);
    expect(await versionOf(db)).toBe(wanted);
  });

  it('fails a creation that throws, releases the file, and upgrades it on the next open', async () => {
    const name = dbName('half');
    const err = await openAt(name, 4, [], true).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseOpenError);
    expect((err as DatabaseOpenError).reason).toBe('failed');
    expect((err as Error).message).toContain('half made');
    const calls: Call[] = [];
    const db = await openAt(name, 4, calls);
    opened.push(db);
    // The failed creation left table c behind, so version 0 does not count as a new file here and
    // onUpgrade runs from 0. Running onCreate again would fail on the existing table.
    expect(calls).toEqual([['upgrade', 0, 4]]);
    expect(await versionOf(db)).toBe(4);
  });

  it('refuses a version that is not a positive integer', async () => {
    for (const version of [0, -1, 1.5, Number.NaN]) {
      // The version is checked before any connection is opened, inside an async function, so the
      // RangeError arrives as a rejection and not as a synchronous throw.
      await expect(openDatabase({ name: ':memory:', version })).rejects.toBeInstanceOf(RangeError);
    }
  });
});

describe('worker client', () => {
  /** A worker stand-in that serves requests with the real session on an in-memory database. */
  class FakeWorker implements DbWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    onmessageerror: ((event: MessageEvent) => void) | null = null;
    terminated = false;
    private readonly session: SqliteSession;

    /** `ready` false: the engine's load is left to the test (see `note`) */
    constructor(opener: ConnectionOpener, ready = true) {
      this.session = new SqliteSession(opener);
      // Delayed by a timer so that the client has the worker in hand and can set onmessage first;
      // a note sent from the constructor would find no handler and be lost.
      if (ready) setTimeout(() => this.note({ engine: 'ready' }));
    }

    note(data: EngineNote): void {
      if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data }));
    }

    postMessage(message: DbRequest): void {
      // A real worker receives a copy of each message. Cloning both ways keeps the two sides from
      // sharing objects and makes a value that cannot be cloned fail here too.
      const req = structuredClone(message);
      void this.session.handle(req).then((res) => {
        setTimeout(() => {
          if (!this.terminated) this.onmessage?.(new MessageEvent('message', { data: structuredClone(res) }));
        });
      });
    }

    terminate(): void {
      this.terminated = true;
      // Closes the session's connection, as nothing else would when the fake worker stops. The
      // answer is dropped.
      void this.session.handle({ id: 0, op: 'close' });
    }
  }

  const memoryOpener: ConnectionOpener = async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    return { sqlite3, db, close: () => db.close() };
  };

  it('serves statements, transactions and errors through messages', async () => {
    const db = await WorkerDatabase.open('w.db', { createWorker: () => new FakeWorker(memoryOpener) });
    opened.push(db);
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']);
    });
    await expect(db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (id, v) VALUES (?, ?)', [2, 'b']);
      // The client rebuilds this error from the plain message, code included. The conflict also
      // undoes the insert of id 2, so one row is left.
      await tx.execute('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'dup']);
    })).rejects.toMatchObject({ name: 'DatabaseError', code: 1555 }); // SQLITE_CONSTRAINT_PRIMARYKEY
    expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'a' }]);
  });

  it.each<[string, () => DbWorker, DatabaseOpenError['reason']]>([
    [
      'another tab holds the database',
      () =>
        new FakeWorker(async (name) => {
          throw new DatabaseOpenError('locked', `"${name}" is open in another tab`);
        }),
      'locked',
    ],
    ['the open never finishes', () => new FakeWorker(() => new Promise(() => {})), 'timeout'],
    [
      'the file cannot be opened',
      () =>
        new FakeWorker(async () => {
          throw new Error('no storage');
        }),
      'failed',
    ],
  ])('fails the open when %s, and stops the worker', async (_label, make, reason) => {
    let worker: FakeWorker | null = null;
    const err = await WorkerDatabase.open('w.db', {
      timeoutMs: 50,
      // Keeps a reference to the worker the client creates, so the test can check that a failed
      // open terminated it.
      createWorker: () => (worker = make() as FakeWorker),
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DatabaseOpenError);
    expect((err as DatabaseOpenError).reason).toBe(reason);
    expect(worker!.terminated).toBe(true);
  });

  it('rejects what is pending when the worker fails', async () => {
    let worker: FakeWorker | null = null;
    const db = await WorkerDatabase.open('w.db', {
      createWorker: () => (worker = new FakeWorker(memoryOpener)),
    });
    opened.push(db);
    const pending = db.query('SELECT 1');
    worker!.terminated = true; // its answer never arrives
    worker!.onerror?.(new ErrorEvent('error', { message: 'crashed', cancelable: true }));
    await expect(pending).rejects.toThrow(/crashed/);
    await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseError);
  });

  describe('the engine', () => {
    afterEach(() => {
      vi.useRealTimers();
      // An open without createWorker takes its worker from this global, so a leftover would leak
      // into a later test.
      delete globalThis.__ORVANTA_EARLY__;
    });

    it('starts the open time-out only once the engine is loaded', async () => {
      vi.useFakeTimers();
      const worker = new FakeWorker(() => new Promise(() => {}), false);
      let outcome: unknown = null;
      // Not awaited, because it settles only when the fake clock moves. An outcome of null
      // therefore means the open is still pending.
      void WorkerDatabase.open('w.db', { timeoutMs: 5000, createWorker: () => worker }).catch((e: unknown) => (outcome = e));
      // a minute of download on a slow link: no time-out yet
      await vi.advanceTimersByTimeAsync(60_000);
      expect(outcome).toBeNull();
      worker.note({ engine: 'ready' });
      // The limit of 5000 ms counts from the ready note: 4999 ms leaves the open pending, and one
      // more ends it.
      await vi.advanceTimersByTimeAsync(4999);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect((outcome as DatabaseOpenError).reason).toBe('timeout');
      expect(worker.terminated).toBe(true);
    });

    // The network flag of a failed note decides the reason: true gives 'download', false gives
    // 'failed'. An error event before the engine is ready also counts as a failed download.
    it.each<[string, (w: FakeWorker) => void, DatabaseOpenError['reason'], RegExp]>([
      ['the download fails', (w) => w.note({ engine: 'failed', message: 'status 503', network: true }), 'download', /503/],
      ['the engine does not start', (w) => w.note({ engine: 'failed', message: 'bad module', network: false }), 'failed', /bad module/],
      ['the worker script does not load', (w) => w.onerror?.(new ErrorEvent('error', { message: 'not found', cancelable: true })), 'download', /not found/],
      ['the download outlasts its limit', () => vi.advanceTimersByTime(120_000), 'download', /within 120000 ms/],
    ])('fails the open when %s, and stops the worker', async (_label, act, reason, text) => {
      vi.useFakeTimers();
      const worker = new FakeWorker(() => new Promise(() => {}), false);
      const opening = WorkerDatabase.open('w.db', { createWorker: () => worker }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(0);
      act(worker);
      const err = (await opening) as DatabaseOpenError;
      expect(err).toBeInstanceOf(DatabaseOpenError);
      expect(err.reason).toBe(reason);
      expect(err.message).toMatch(text);
      expect(worker.terminated).toBe(true);
    });

    it('takes the worker the page started, with what it said before, and reports the progress', async () => {
      const worker = new FakeWorker(memoryOpener, false);
      const notes: EngineNote[] = [{ engine: 'progress', loaded: 10, total: 30 }];
      globalThis.__ORVANTA_EARLY__ = { db: { worker: worker as unknown as Worker, notes } };
      const progress: [number, number | null][] = [];
      const opening = WorkerDatabase.open('w.db', { onProgress: (loaded, total) => progress.push([loaded, total]) });
      // Sent before the test awaits anything, so these notes arrive only if the open has already
      // put its handler on the worker by the time it returns its promise.
      worker.note({ engine: 'progress', loaded: 30, total: 30 });
      worker.note({ engine: 'ready' });
      const db = await opening;
      opened.push(db);
      expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      expect(progress).toEqual([[10, 30], [30, 30]]);
      // Null marks the worker as taken. It differs from undefined, which is what prestartDatabase
      // looks for before it starts a worker.
      expect(globalThis.__ORVANTA_EARLY__.db).toBeNull();
    });
  });
});
