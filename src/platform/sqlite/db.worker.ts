// Owns the app's one SQLite connection. The file lives in the origin private file system (opfs-sahpool VFS),
// which allows a single holder: a Web Lock named after the database keeps a second tab out cleanly.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { DatabaseOpenError } from '../database';
import { EngineDownloadError, loadEngine, type EngineNote } from './engine';
import type { DbRequest, DbResponse } from './protocol';
import { SqliteSession, type OpenedConnection } from './session';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: DbResponse | EngineNote): void;
}

const scope = globalThis as unknown as WorkerScope;

// the engine is fetched as soon as the worker runs, before any open asks for it
const engine = loadEngine(wasmUrl, sqlite3InitModule as unknown as Parameters<typeof loadEngine>[1], (loaded, total) =>
  scope.postMessage({ engine: 'progress', loaded, total }),
);
engine.then(
  () => scope.postMessage({ engine: 'ready' }),
  (e: unknown) =>
    scope.postMessage({
      engine: 'failed',
      message: e instanceof Error ? e.message || e.name : String(e),
      network: e instanceof EngineDownloadError,
    }),
);

/** Takes the lock without waiting; resolves with its release, or rejects when another holder has it. */
function takeLock(name: string): Promise<() => void> {
  const locks = (navigator as Partial<Navigator>).locks;
  // without Web Locks the pool's exclusive file handles still refuse a second holder
  if (!locks) return Promise.resolve(() => {});
  return new Promise((resolve, reject) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseOpenError('locked', `the database "${name}" is open in another tab`));
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

function heldElsewhere(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return text.includes('NoModificationAllowedError');
}

async function openInOpfs(name: string): Promise<OpenedConnection> {
  const release = await takeLock(name);
  try {
    const sqlite3 = await engine;
    // one pool per database, so the lock on the name covers every file of the pool
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: `.sahpool-${name}` });
    const db = new pool.OpfsSAHPoolDb(`/${name}`);
    return {
      sqlite3,
      db,
      close: () => {
        try {
          db.close();
          pool.pauseVfs();
        } finally {
          release();
        }
      },
    };
  } catch (e) {
    release();
    if (heldElsewhere(e)) throw new DatabaseOpenError('locked', `the database "${name}" is open in another tab`);
    throw e;
  }
}

const session = new SqliteSession(openInOpfs);

function reply(res: DbResponse): void {
  try {
    scope.postMessage(res);
  } catch (e) {
    scope.postMessage({ id: res.id, ok: false, error: { message: e instanceof Error ? e.message : String(e), code: null } });
  }
}

scope.onmessage = (event) => {
  const req = event.data as DbRequest | null;
  if (req === null || typeof req !== 'object' || typeof req.id !== 'number') return;
  void session.handle(req).then(reply);
};
