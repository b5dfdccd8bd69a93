import {
  obtainPreferenceStore,
  type PreferenceStore,
  type PrefKind,
  type PrefValueOf,
} from '../platform/preferences';

export type PrefMap = Record<string, unknown>;

/**
 * The preference keys of the system. Kind as written; the default is what readers take when the
 * key is absent.
 */
export const PrefKey = {
  /** map; absent: the empty configuration */
  appConfigs: 'appConfigs',
  /** int; 0 */
  lastVersion: 'lastVersion',
  /** text; "2026-07-25 19:13:08" */
  lastUpdate: 'lastUpdate',
  /** bool; null (no dialog) */
  showChDialog: 'showChDialog',
  /** bool; null (no intro) */
  showIntro: 'showIntro',
  /** bool; written, never read */
  showIntroIfUpdate: 'showIntroIfUpdate',
  /** bool; null */
  showCommentDialog: 'showCommentDialog',
  /** bool; null */
  showCommentDialogIfUpdate: 'showCommentDialogIfUpdate',
  /** bool; false */
  textIsProcessed: 'textIsProcessed',
  /** double; 1.0 */
  textScale: 'textScale',
  /** text; absent: the configuration's "defLangId" */
  currentLangId: 'currentLangId',
  /** int; absent: the configuration's "mainPage_id" */
  customMainPageId: 'customMainPageId',
  /** text; removed on logout. Never log it. */
  token: 'token',
  /** int; removed on logout */
  userId: 'userId',
  /** map; removed on logout */
  userData: 'userData',
  /** map */
  updateConf: 'updateConf',
  /** map written by earlier builds; read once, then removed */
  vars: 'vars',
  /** int; 0 */
  varsStorageVersion: 'varsStorageVersion',
  /** double; 1.0 */
  audioPlayerSpeed: 'audioPlayerSpeed',
  /** int; 0 */
  audioPlayerRepeat: 'audioPlayerRepeat',
  /** double; 0: a group's scroll offset */
  scroll: (itemId: string | number): string => `scroll_${itemId}`,
  /** text: the salted digest of a remembered page password, never the password */
  pagePass: (pageId: string | number): string => `pagePass-${pageId}`,
} as const;

export const DEFAULT_PREF_PREFIX = 'orvanta:';

function dropProto(key: string, value: unknown): unknown {
  // An own "__proto__" would set the prototype of any object it is later spread or assigned onto.
  return key === '__proto__' ? undefined : value;
}

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : typeof err;
}

/**
 * Typed access to the app's preferences. Setters that return void start the write and return;
 * every write is visible to the getters at once.
 *
 * Kinds are strict: a value read with a getter of another kind than it was written with (an int
 * read with `getDouble`, too) counts as absent. `setInt` refuses a number that is not a safe
 * integer and `setDouble` one that is not finite: the refusal is logged and nothing is written.
 */
export class ShP {
  private prefs: PreferenceStore | null = null;

  /** A wrapper over a given store, usable at once. */
  static withStore(store: PreferenceStore): ShP {
    const shP = new ShP();
    shP.prefs = store;
    return shP;
  }

  /** `prefix` names this app's keys in the browser storage; a given `store` is used as it is. */
  async init(prefix: string = DEFAULT_PREF_PREFIX, store?: PreferenceStore): Promise<void> {
    this.prefs = store ?? (await obtainPreferenceStore(prefix));
  }

  get isReady(): boolean {
    return this.prefs !== null;
  }

  getBool(key: string, def?: boolean | null): boolean | null {
    return this.read(key, 'bool', def ?? null);
  }

  getInt(key: string, def?: number | null): number | null {
    return this.read(key, 'int', def ?? null);
  }

  getDouble(key: string, def?: number | null): number | null {
    return this.read(key, 'double', def ?? null);
  }

  /** An empty default gives null, like no default. */
  getString(key: string, def?: string | null): string | null {
    return this.read(key, 'string', def === '' ? null : (def ?? null));
  }

  /** The stored text decoded as a JSON object; null when absent or when it is not an object. */
  getMap(key: string): PrefMap | null {
    const text = this.read(key, 'string', null);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text, dropProto);
    } catch {
      return null;
    }
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as PrefMap) : null;
  }

  setBool(key: string, value: boolean): void {
    this.start(key, this.write(key, 'bool', value));
  }

  setInt(key: string, value: number): void {
    this.start(key, this.write(key, 'int', value));
  }

  setDouble(key: string, value: number): void {
    this.start(key, this.write(key, 'double', value));
  }

  remove(key: string): void {
    const prefs = this.store();
    if (key === '') return;
    this.start(key, prefs.remove(key));
  }

  /** Completes when the store has taken the text. */
  setString(key: string, value: string): Promise<void> {
    return this.write(key, 'string', value);
  }

  /** Stores the map's JSON text; rejects when the map cannot be written as JSON (a cycle, a BigInt). */
  setMap(key: string, map: PrefMap): Promise<void> {
    this.store();
    let text: string;
    try {
      text = JSON.stringify(map);
    } catch (err) {
      return Promise.reject(err);
    }
    return this.setString(key, text);
  }

  private store(): PreferenceStore {
    if (this.prefs === null) throw new Error('ShP used before init() completed');
    return this.prefs;
  }

  private read<K extends PrefKind>(key: string, kind: K, def: PrefValueOf[K] | null): PrefValueOf[K] | null {
    const prefs = this.store();
    if (key === '') return null;
    const entry = prefs.get(key);
    return entry !== null && entry.kind === kind ? (entry.value as PrefValueOf[K]) : def;
  }

  /** The empty key names no preference: writing it is skipped. */
  private write<K extends PrefKind>(key: string, kind: K, value: PrefValueOf[K]): Promise<void> {
    const prefs = this.store();
    if (key === '') return Promise.resolve();
    try {
      return prefs.set(key, kind, value);
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private start(key: string, pending: Promise<void>): void {
    pending.catch((err: unknown) => console.warn(`ShP: writing "${key}" failed (${describe(err)})`));
  }
}
