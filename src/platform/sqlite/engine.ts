// Loading the SQLite engine: its wasm is fetched here, with progress, so that a slow or failed download is
// told apart from a slow or failed open of the file.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** What the owner of the engine tells its client, beside the answers to requests. */
export type EngineNote =
  | { engine: 'progress'; loaded: number; total: number | null }
  | { engine: 'ready' }
  | { engine: 'failed'; message: string; network: boolean };

export function isEngineNote(value: unknown): value is EngineNote {
  if (value === null || typeof value !== 'object') return false;
  const kind = (value as { engine?: unknown }).engine;
  return kind === 'progress' || kind === 'ready' || kind === 'failed';
}

/** The engine's wasm could not be fetched: the network, not the storage, is at fault. */
export class EngineDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineDownloadError';
  }
}

export type Progress = (loaded: number, total: number | null) => void;

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The answer for `url`; a failed request or a refusal rejects with EngineDownloadError. */
async function openDownload(url: string, fetchFn: typeof fetch): Promise<Response> {
  let res: Response;
  try {
    res = await fetchFn(url, { credentials: 'same-origin' });
  } catch (e) {
    throw new EngineDownloadError(`the database engine could not be downloaded: ${messageOf(e)}`);
  }
  if (!res.ok) throw new EngineDownloadError(`the database engine could not be downloaded: status ${res.status}`);
  return res;
}

/** The length of the body once decoded, when known. */
function decodedLength(res: Response): number | null {
  // a compressed answer's length is that of the compressed bytes, not of what the body yields; our server
  // says the decoded length apart
  const length = Number(res.headers.get(res.headers.get('content-encoding') ? 'x-decoded-length' : 'content-length') ?? NaN);
  return Number.isFinite(length) && length > 0 ? length : null;
}

/** The body, counted on its way through. */
function counted(body: ReadableStream<Uint8Array>, total: number | null, onProgress: Progress): ReadableStream<Uint8Array> {
  let loaded = 0;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        loaded += chunk.length;
        onProgress(loaded, total);
        out.enqueue(chunk);
      },
    }),
  );
}

/** The bytes at `url`; a failed request or an unreadable body rejects with EngineDownloadError. */
export async function downloadBytes(url: string, fetchFn: typeof fetch, onProgress: Progress): Promise<Uint8Array> {
  const res = await openDownload(url, fetchFn);
  const total = decodedLength(res);
  try {
    if (!res.body) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      onProgress(bytes.length, total ?? bytes.length);
      return bytes;
    }
    return new Uint8Array(await new Response(counted(res.body, total, onProgress)).arrayBuffer());
  } catch (e) {
    throw new EngineDownloadError(`the database engine download broke off: ${messageOf(e)}`);
  }
}

/** Fetches and instantiates the wasm. (Compiling while it downloads measured no faster on a slow link.) */
async function instantiateFrom(url: string, fetchFn: typeof fetch, onProgress: Progress, imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const bytes = await downloadBytes(url, fetchFn, onProgress);
  return (await WebAssembly.instantiate(bytes as BufferSource, imports)).instance;
}

type InitModule = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/**
 * Starts the engine and downloads its wasm at once (the module's own start runs meanwhile); reports the
 * download's progress.
 */
export function loadEngine(url: string, init: InitModule, onProgress: Progress, fetchFn: typeof fetch = fetch): Promise<Sqlite3Static> {
  return new Promise<Sqlite3Static>((resolve, reject) => {
    init({
      instantiateWasm(imports, done) {
        // the module waits for `done` only: a failure here must reject the start itself
        instantiateFrom(url, fetchFn, onProgress, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
