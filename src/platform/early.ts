// What the page's first script (written into index.html by the build) started before the app's code had
// arrived: the database worker and the downloads the start needs. Each is handed over once.

interface EarlyWorker {
  worker: Worker;
  /** what the worker said before the app listened */
  notes: unknown[];
}

interface EarlyStart {
  db?: EarlyWorker | null;
  /** started requests by path relative to the page, e.g. "app.json", "assets/data/a" */
  fetches?: Record<string, Promise<Response> | undefined>;
  /** the first view's background colour, e.g. "#289494" */
  background?: string;
}

declare global {
  var __ORVANTA_EARLY__: EarlyStart | undefined;
}

function early(): EarlyStart | undefined {
  return typeof globalThis === 'undefined' ? undefined : globalThis.__ORVANTA_EARLY__;
}

/** The database worker the page started, once. */
export function takeEarlyWorker(): EarlyWorker | null {
  const e = early();
  const w = e?.db ?? null;
  if (e) e.db = null;
  return w;
}

/** The answer to a request the page started for `path`, once; null when none was started. */
export function takeEarlyFetch(path: string): Promise<Response> | null {
  const fetches = early()?.fetches;
  if (!fetches || !Object.hasOwn(fetches, path)) return null;
  const res = fetches[path] ?? null;
  delete fetches[path];
  return res;
}

/** The colour the page's first view is drawn in; black without one. */
export function firstViewBackground(): string {
  const bg = early()?.background;
  return typeof bg === 'string' && /^#[0-9a-fA-F]{3,8}$/.test(bg) ? bg : '#000';
}
