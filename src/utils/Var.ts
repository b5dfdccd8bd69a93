import type { Database } from '../platform/database';
import { App } from '../values/App';
import { currentRuntime } from '../runtime/current';
import type { VarStores } from './var/stores';
import { VARS_TABLE_SQL } from './data/schema';
import type { ShP } from './ShP';
import { getDouble, getInt, getString } from './tools/convert';
import {
  coerceToCurrentType,
  parseJsonValue,
  parseMaybeJsonLeaf,
  typedValue,
} from './var/coerce';
import { cloneJson, isList, isMap } from './var/json';
import { asJsonContainer, pathExists, resolvePath, setByPath, splitRef } from './var/path';
import { initSystemVars as createSystemVars } from './var/systemVars';
import {
  decodeVarValue,
  doubleText,
  encodeVarValue,
  entryOf,
  getBoolFromString,
  NULL_ENTRY,
  valueToDisplayString,
  type VarEntry,
  type VarKind,
} from './var/typed';

export { entryOf, type VarEntry, type VarKind };

/** What the store needs of the calling page's state: its data object. */
export type VarPageState = { page?: { item?: unknown } | null } | null | undefined;

export interface GetVarOptions {
  state?: VarPageState;
}

/** The data of a "setVar" event. */
export interface SetVarEventData {
  varName: string;
  rootName: string;
  value: unknown;
  storeType?: string;
  varType?: string;
  existCheck?: boolean;
}

/** A runtime type for `getValueFromString`. */
export type ValueType = 'string' | 'int' | 'double' | 'bool';

const PAGE_DATA = 'sys.inPage.data';
const PUT_VAR_SQL = 'INSERT OR REPLACE INTO vars (name, value) VALUES (?, ?)';

function failure(err: unknown): string {
  return err instanceof Error ? err.message : typeof err;
}

function isPageState(state: VarPageState): state is { page: { item?: unknown } } {
  return state !== null && state !== undefined && state.page !== null && state.page !== undefined;
}

/** A value JSON cannot hold (NaN, a cycle) is refused before anything changes. */
function storable(name: string, entry: VarEntry): boolean {
  if (encodeVarValue(entry) !== null) return true;
  console.error(`device variable "${name}" was not stored: the value cannot be stored as JSON`);
  return false;
}

function writeText(entry: VarEntry): string {
  const text = encodeVarValue(entry);
  if (text === null) throw new Error('the value cannot be stored as JSON');
  return text;
}

/**
 * The current runtime's store of named values. Each store maps a root name to its value kept with its kind;
 * reads hand out the plain value.
 */
export class Var {
  private static get stores(): VarStores {
    return currentRuntime().vars;
  }

  /** sys.* names; written only by the system variables' updater. */
  static get systemVars(): Map<string, VarEntry> {
    return Var.stores.systemVars;
  }

  static set systemVars(m: Map<string, VarEntry>) {
    Var.stores.systemVars = m;
  }

  /** Session variables ("s"): memory only. */
  static get localVars(): Map<string, VarEntry> {
    return Var.stores.localVars;
  }

  static set localVars(m: Map<string, VarEntry>) {
    Var.stores.localVars = m;
  }

  /** Device variables ("d"): loaded from and written through to the vars table. */
  static get deviceVars(): Map<string, VarEntry> {
    return Var.stores.deviceVars;
  }

  static set deviceVars(m: Map<string, VarEntry>) {
    Var.stores.deviceVars = m;
  }

  /** Online variables ("o"): read after the device store; nothing writes them. */
  static get onlineVars(): Map<string, VarEntry> {
    return Var.stores.onlineVars;
  }

  static set onlineVars(m: Map<string, VarEntry>) {
    Var.stores.onlineVars = m;
  }

  static get deviceVarsLoaded(): boolean {
    return Var.stores.deviceVarsLoaded;
  }

  static set deviceVarsLoaded(v: boolean) {
    Var.stores.deviceVarsLoaded = v;
  }

  static get deviceVarsLoading(): Promise<void> | null {
    return Var.stores.deviceVarsLoading;
  }

  static set deviceVarsLoading(v: Promise<void> | null) {
    Var.stores.deviceVarsLoading = v;
  }

  /** Creates the sys.* variables and starts their updater; once per runtime. */
  static initSystemVars(): void {
    const stores = Var.stores;
    if (stores.systemStarted) return;
    stores.systemStarted = true;
    createSystemVars();
  }

  // ---- reading

  /** The value a reference names, or null. */
  static getVar(name: string, { state }: GetVarOptions = {}): unknown {
    return Var.getTypedVar(name, { state }).value;
  }

  /** The value with its kind: the kept kind for a whole variable, the value's own for a part of one. */
  static getTypedVar(name: string, { state }: GetVarOptions = {}): VarEntry {
    if (typeof name !== 'string') return NULL_ENTRY;
    if (name.startsWith('sys.')) {
      const sys = Var.systemVars.get(name);
      if (sys !== undefined) return sys;
      if (!name.startsWith('sys.inPage') || !isPageState(state)) return NULL_ENTRY;
      const item = state.page.item ?? null;
      if (name === PAGE_DATA) return entryOf(item);
      if (name.startsWith(`${PAGE_DATA}.`)) return entryOf(resolvePath(item, name.slice(PAGE_DATA.length + 1)));
      return NULL_ENTRY;
    }
    const { root, path } = splitRef(name);
    const entry = Var._rootEntry(root);
    if (entry === undefined) return NULL_ENTRY;
    if (path === '') return entry;
    return entryOf(resolvePath(asJsonContainer(entry.value), path, entry.kind));
  }

  /** The text a reference shows: a double keeps its point. */
  static getVarDisplayString(name: string, options: GetVarOptions = {}): string {
    const { value, kind } = Var.getTypedVar(name, options);
    return valueToDisplayString(value, kind);
  }

  static isExist(name: string): boolean {
    if (typeof name !== 'string') return false;
    if (name.startsWith('sys.')) {
      return Var.systemVars.has(name) || name === PAGE_DATA || name.startsWith(`${PAGE_DATA}.`);
    }
    const { root, path } = splitRef(name);
    const entry = Var._rootEntry(root);
    if (entry === undefined) return false;
    return path === '' || pathExists(entry.value, path, entry.kind);
  }

  private static _rootEntry(root: string): VarEntry | undefined {
    return Var.localVars.get(root) ?? Var.deviceVars.get(root) ?? Var.onlineVars.get(root);
  }

  // ---- writing

  /**
   * Sets an existing variable, whole or at a path; never creates one. True when the value was
   * stored and announced; false when nothing changed or the write was refused. Rejects when the
   * database refuses a device variable's row (memory keeps its previous value, nothing is announced).
   */
  static async setVar(name: string, value: unknown): Promise<boolean> {
    if (typeof name !== 'string' || name.startsWith('sys.')) return false;
    const { root, path } = splitRef(name);
    let store: 's' | 'd';
    if (Var.localVars.has(root)) store = 's';
    else {
      if (!Var.deviceVarsLoaded && !(await Var._loadQuietly())) return false;
      if (!Var.deviceVars.has(root)) return false;
      store = 'd';
    }
    const current = (store === 's' ? Var.localVars : Var.deviceVars).get(root) ?? NULL_ENTRY;

    let next: VarEntry;
    if (path !== '') {
      const container = asJsonContainer(current.value);
      if (!isMap(container) && !isList(container)) return false;
      const copy = cloneJson(container);
      // a value that cannot be encoded is written in place
      const target = copy.ok ? copy.value : container;
      if (!setByPath(target, path, parseMaybeJsonLeaf(value).value)) return false;
      next = entryOf(target);
    } else {
      next = coerceToCurrentType(current, value);
      if (next.value === current.value) return false;
    }

    if (store === 's') Var.localVars.set(root, next);
    else if (!storable(root, next)) return false;
    else await Var._putDeviceVar(root, next);

    const data: SetVarEventData = {
      varName: name,
      rootName: root,
      value: path === '' ? next.value : resolvePath(next.value, path),
    };
    App.d.fireEvent('setVar', data);
    return true;
  }

  /**
   * Creates or replaces a root variable in the session ("s") or device ("d") store and announces
   * it; any other store code stores nothing but is still announced. False when nothing was announced;
   * rejects, as setVar does, when the database refuses a device variable's row.
   */
  static async addVar(
    existCheck: boolean | null | undefined,
    name: string,
    storeType: string | null | undefined,
    value: unknown,
    varType?: string | null,
  ): Promise<boolean> {
    if (typeof name !== 'string' || name === '' || name.includes('.') || name.includes('[')) return false;
    if (name.toLowerCase().startsWith('sys.')) return false;
    const entry = typedValue(value, varType);
    if (storeType === 's' || storeType === 'd') {
      if (storeType === 'd' && !Var.deviceVarsLoaded && !(await Var._loadQuietly())) return false;
      const store = storeType === 's' ? Var.localVars : Var.deviceVars;
      const old = store.get(name);
      if (old !== undefined && (existCheck === true || old.value === entry.value)) return false;
      if (storeType === 's') store.set(name, entry);
      else if (!storable(name, entry)) return false;
      else await Var._putDeviceVar(name, entry);
    }
    const data: SetVarEventData = { varName: name, rootName: name, value: entry.value };
    if (storeType !== null && storeType !== undefined) data.storeType = String(storeType);
    if (varType !== null && varType !== undefined) data.varType = varType;
    if (existCheck !== null && existCheck !== undefined) data.existCheck = existCheck;
    App.d.fireEvent('setVar', data);
    return true;
  }

  /** Flips a bool variable; any other value is left alone. */
  static async toggleBool(name: string): Promise<boolean> {
    const v = Var.getVar(name);
    if (typeof v !== 'boolean') return false;
    return Var.setVar(name, v ? 'false' : 'true');
  }

  /** Adds sign × step to a number variable; any other value is left alone. */
  static async incDecVar(name: string, step: unknown, sign: number): Promise<boolean> {
    const { value, kind } = Var.getTypedVar(name);
    if (typeof value !== 'number') return false;
    let text: string;
    if (kind === 'int') text = String(value + sign * (getInt(step) ?? 0));
    else if (kind === 'double') text = doubleText(value + (getDouble(step) ?? 0) * sign);
    else return false;
    return Var.setVar(name, text);
  }

  // ---- conversions

  static valueToDisplayString(value: unknown, kind?: VarKind): string {
    return valueToDisplayString(value, kind);
  }

  static getBoolFromString(value: unknown): boolean {
    return getBoolFromString(value);
  }

  static getValueFromString(value: unknown, type: ValueType | string): unknown {
    switch (type) {
      case 'string':
        return getString(value) ?? '';
      case 'int':
        return getInt(value) ?? 0;
      case 'double':
        return getDouble(value) ?? 0;
      case 'bool':
        return getBoolFromString(value);
      default:
        return null;
    }
  }

  // ---- the "setVar" listener test

  static matchesSetVarEvent(data: unknown, watched: string): boolean {
    if (typeof watched !== 'string' || watched === '' || !isMap(data)) return false;
    const varName = Object.hasOwn(data, 'varName') ? (getString(data.varName) ?? '') : '';
    const rootName = Object.hasOwn(data, 'rootName') ? (getString(data.rootName) ?? '') : '';
    if (varName !== '' && varName === watched) return true;
    if (rootName !== '' && (rootName === watched || watched.startsWith(`${rootName}.`))) return true;
    return varName !== '' && varName.startsWith(`${watched}.`);
  }

  static matchesAnySetVarEvent(data: unknown, watched: Iterable<string>): boolean {
    for (const w of watched) if (Var.matchesSetVarEvent(data, w)) return true;
    return false;
  }

  // ---- building blocks, under the names the rest of the runtime knows them by

  static _resolvePath = resolvePath;
  static _pathExists = pathExists;
  static _setByPath = setByPath;
  static _asJsonContainer = asJsonContainer;
  static _coerceToCurrentType = coerceToCurrentType;
  static _parseMaybeJsonLeaf = parseMaybeJsonLeaf;
  static _parseJsonValue = parseJsonValue;
  static _typedValue = typedValue;
  static _decodeVarValue = decodeVarValue;

  static _cloneJson(value: unknown): unknown {
    const copy = cloneJson(value);
    return copy.ok ? copy.value : value;
  }

  // ---- device persistence

  /** Loads the device store once per run; callers that arrive during the load share it. Rejects when the database fails. */
  static initDeviceVars(): Promise<void> {
    if (Var.deviceVarsLoaded) return Promise.resolve();
    if (Var.deviceVarsLoading === null) {
      Var.deviceVarsLoading = Var._doInitDeviceVars().finally(() => {
        Var.deviceVarsLoading = null;
      });
    }
    return Var.deviceVarsLoading;
  }

  static async _doInitDeviceVars(): Promise<void> {
    const d = App.d;
    const db = d.db;
    await Var._ensureVarsTable(db);
    await Var._loadDeviceVarsFromDb(db);
    await Var._migrateLegacySharedPreferencesVars(db, d.shP);
    Var.deviceVarsLoaded = true;
  }

  static async _ensureVarsTable(db: Database): Promise<void> {
    await db.execute(VARS_TABLE_SQL);
  }

  static async _loadDeviceVarsFromDb(db: Database): Promise<void> {
    Var.deviceVars = new Map();
    const rows = await db.query('SELECT name, value FROM vars');
    for (const row of rows) {
      const name = getString(row.name);
      if (name !== null) Var.deviceVars.set(name, decodeVarValue(row.value));
    }
  }

  /** Moves the variables kept in the "vars" preference by earlier builds into the table, once. */
  static async _migrateLegacySharedPreferencesVars(db: Database, shP: ShP): Promise<void> {
    const version = shP.getInt('varsStorageVersion', 0) ?? 0;
    if (version < 2) {
      const legacy = shP.getMap('vars');
      const statements = [];
      if (legacy !== null) {
        for (const name of Object.keys(legacy)) {
          if (name === '') continue;
          const entry = entryOf(legacy[name]);
          Var.deviceVars.set(name, entry);
          statements.push({ sql: PUT_VAR_SQL, params: [name, writeText(entry)] });
        }
      }
      if (statements.length > 0) await db.batch(statements);
      shP.setInt('varsStorageVersion', 2);
    }
    if (shP.getString('vars') !== null) shP.remove('vars');
  }

  /**
   * Puts the value into the device store and writes its row. When the row cannot be written the
   * store gets its previous value back (unless a later write replaced it) and the call rejects.
   */
  static async _putDeviceVar(name: string, entry: VarEntry): Promise<void> {
    const text = writeText(entry);
    const had = Var.deviceVars.has(name);
    const previous = Var.deviceVars.get(name);
    Var.deviceVars.set(name, entry);
    try {
      await App.d.db.execute(PUT_VAR_SQL, [name, text]);
    } catch (err) {
      if (Var.deviceVars.get(name) === entry) {
        if (had && previous !== undefined) Var.deviceVars.set(name, previous);
        else Var.deviceVars.delete(name);
      }
      throw err;
    }
  }

  private static async _loadQuietly(): Promise<boolean> {
    try {
      await Var.initDeviceVars();
      return true;
    } catch (err) {
      console.error(`device variables could not be loaded: ${failure(err)}`);
      return false;
    }
  }
}
