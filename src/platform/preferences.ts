/**
 * The platform key-value store behind `ShP`: typed values under text keys, kept across runs.
 *
 * In the browser each value lives in `localStorage` under the app's prefix plus its key, as JSON
 * with a kind tag (`{"k":"double","v":0.8}`), so that an integer and a real number stay apart.
 */

export type PrefKind = 'bool' | 'int' | 'double' | 'string';

export interface PrefValueOf {
  bool: boolean;
  int: number;
  double: number;
  string: string;
}

export type PrefEntry = { [K in PrefKind]: { kind: K; value: PrefValueOf[K] } }[PrefKind];

export interface PreferenceStore {
  /** The stored entry, or null when the key is absent. */
  get(key: string): PrefEntry | null;
  /**
   * Visible to `get` as soon as it returns. Rejects with a TypeError when the value does not fit
   * the kind (an 'int' must be a safe integer, a 'double' finite); a failing platform write is
   * logged and the value kept in memory for this run.
   */
  set<K extends PrefKind>(key: string, kind: K, value: PrefValueOf[K]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export function fitsKind(kind: PrefKind, value: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    default:
      return false;
  }
}

function makeEntry<K extends PrefKind>(key: string, kind: K, value: PrefValueOf[K]): PrefEntry {
  // The message names the key and kind only: tokens and passwords are stored here.
  if (!fitsKind(kind, value)) throw new TypeError(`Preference "${key}": value does not fit kind '${kind}'`);
  return { kind, value } as PrefEntry;
}

const KINDS: readonly string[] = ['bool', 'int', 'double', 'string'];

/** Decodes a stored `{"k": kind, "v": value}` text; anything else reads as absent. */
export function decodeEntry(raw: string): PrefEntry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  if (!Object.hasOwn(parsed, 'k') || !Object.hasOwn(parsed, 'v')) return null;
  const { k, v } = parsed as { k: unknown; v: unknown };
  if (typeof k !== 'string' || !KINDS.includes(k) || !fitsKind(k as PrefKind, v)) return null;
  return { kind: k, value: v } as PrefEntry;
}

export function encodeEntry(entry: PrefEntry): string {
  return JSON.stringify({ k: entry.kind, v: entry.value });
}

function errorName(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'name' in err && typeof err.name === 'string') return err.name;
  return typeof err;
}

/**
 * Values under `prefix + key` in a Web Storage area. The prefix should end with a separator an
 * app id cannot hold ("orvanta:12:"), or one app's keys could be read as another's.
 *
 * Reads go to the storage each time, so other tabs' and other instances' writes are seen; a write
 * or removal the storage refused (quota, private mode) is kept in memory and shadows the stored
 * entry for the rest of the run.
 */
export class LocalStoragePreferences implements PreferenceStore {
  private readonly unsaved = new Map<string, PrefEntry | null>();
  private readonly decoded = new Map<string, { raw: string; entry: PrefEntry | null }>();
  private readFailureLogged = false;

  constructor(
    readonly prefix: string,
    private readonly storage: Storage = localStorage,
  ) {}

  get(key: string): PrefEntry | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    let raw: string | null;
    try {
      raw = this.storage.getItem(this.prefix + key);
    } catch (err) {
      this.logReadFailure(err);
      return null;
    }
    if (raw === null) {
      this.decoded.delete(key);
      return null;
    }
    // Large maps (the app configuration) are read often: decode each stored text once.
    const memo = this.decoded.get(key);
    if (memo && memo.raw === raw) return memo.entry;
    const entry = decodeEntry(raw);
    this.decoded.set(key, { raw, entry });
    return entry;
  }

  async set<K extends PrefKind>(key: string, kind: K, value: PrefValueOf[K]): Promise<void> {
    const entry = makeEntry(key, kind, value);
    try {
      this.storage.setItem(this.prefix + key, encodeEntry(entry));
      this.unsaved.delete(key);
    } catch (err) {
      this.unsaved.set(key, entry);
      this.logWriteFailure('writing', key, err);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(this.prefix + key);
      this.unsaved.delete(key);
    } catch (err) {
      this.unsaved.set(key, null);
      this.logWriteFailure('removing', key, err);
    }
    this.decoded.delete(key);
  }

  keys(): string[] {
    const found = new Set<string>();
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const name = this.storage.key(i);
        if (name !== null && name.startsWith(this.prefix)) found.add(name.slice(this.prefix.length));
      }
    } catch (err) {
      this.logReadFailure(err);
    }
    for (const [key, entry] of this.unsaved) {
      if (entry) found.add(key);
      else found.delete(key);
    }
    return [...found];
  }

  private logWriteFailure(action: string, key: string, err: unknown): void {
    console.warn(`Preferences: ${action} "${key}" failed (${errorName(err)}); kept in memory for this run only`);
  }

  private logReadFailure(err: unknown): void {
    if (this.readFailureLogged) return;
    this.readFailureLogged = true;
    console.warn(`Preferences: the storage cannot be read (${errorName(err)}); only this run's values are available`);
  }
}

/** Values for this run only: tests, and browsers that refuse `localStorage`. */
export class MemoryPreferences implements PreferenceStore {
  private readonly entries = new Map<string, PrefEntry>();

  get(key: string): PrefEntry | null {
    return this.entries.get(key) ?? null;
  }

  async set<K extends PrefKind>(key: string, kind: K, value: PrefValueOf[K]): Promise<void> {
    this.entries.set(key, makeEntry(key, kind, value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

/**
 * The app's store under `prefix`: `localStorage` when the browser gives access to it, else a
 * store in memory (storage disabled, some private modes).
 */
export async function obtainPreferenceStore(prefix: string): Promise<PreferenceStore> {
  try {
    const storage = globalThis.localStorage;
    if (!storage) throw new TypeError('localStorage is not available');
    storage.getItem(prefix); // a blocked storage throws on first use
    return new LocalStoragePreferences(prefix, storage);
  } catch (err) {
    console.warn(`Preferences: localStorage is unavailable (${errorName(err)}); settings last for this run only`);
    return new MemoryPreferences();
  }
}
