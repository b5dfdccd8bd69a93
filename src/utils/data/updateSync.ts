// Update synchronisation: what the author changed in the builder since the last answer's date, written
// into the database, the configuration and the preferences, where it takes precedence over the packaged assets.
import type { Database, SqlExecutor, SqlValue } from '../../platform/database';
import { perRuntime } from '../../runtime/current';
import { MissingPluginError, PlatformChannelError } from '../../platform/native';
import { buildSettings } from '../../values/buildSettings';
import type { ShP } from '../ShP';
import { Requester } from '../Requester';
import type { MenuRecord } from './catalogues';
import { apiBaseUrl } from './client';
import { fetchAllTextInPage, normalText } from './pageText';
import type { PageStore } from './PageStore';
import { isMap, setOwn } from '../json';
import { getInt } from '../tools/convert';

type JsonMap = Record<string, unknown>;

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** A page id: an integer, or a text of one; a fraction or any other value is no id. */
function pageId(v: unknown): number | null {
  if (isInteger(v)) return v;
  return typeof v === 'string' ? getInt(v) : null;
}

function logPreference(err: unknown): void {
  console.error('preference write failed', err instanceof Error ? err.message : '');
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** What the synchronisation touches in the data store. */
export interface UpdateStore {
  configs: JsonMap;
  readonly db: Database;
  readonly shP: ShP;
  buildNumber: number | null;
  isConnected: boolean;
  readonly pages: PageStore;
  menus: Map<number, MenuRecord>;
  getConfig(key: string): unknown;
  setConfig(key: string | null, value: unknown): void;
  fireEvent(name: string, data?: unknown): void;
}

// ---- device information

/** The platform's Android device description, as the shell reports it. */
export interface AndroidDeviceInfo {
  version?: Record<string, unknown>;
  [key: string]: unknown;
}

export type AndroidInfoSource = () => Promise<AndroidDeviceInfo | null>;

/** A browser has no Android device description. */
const noAndroidInfo: AndroidInfoSource = async () => null;

interface SyncHooks {
  androidInfo: AndroidInfoSource;
  updateDialog: UpdateDialog;
}

/** Until the update dialog exists, an announced version shows nothing. */
const hooks = perRuntime<SyncHooks>(() => ({ androidInfo: noAndroidInfo, updateDialog: async () => {} }));

/** Where the Android description comes from (the shell's transport); null restores the browser's none. */
export function setAndroidInfoSource(source: AndroidInfoSource | null): void {
  hooks().androidInfo = source ?? noAndroidInfo;
}

const VERSION_KEYS = ['securityPatch', 'sdkInt', 'release', 'previewSdkInt', 'incremental', 'codename', 'baseOS'];
const DEVICE_KEYS = [
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
];

/** The device description sent with each update call, in its fixed key order; empty when there is none. */
export async function getUserInfo(source: AndroidInfoSource = hooks().androidInfo): Promise<JsonMap> {
  let info: AndroidDeviceInfo | null;
  try {
    info = await source();
  } catch (err) {
    if (err instanceof PlatformChannelError || err instanceof MissingPluginError) return {};
    throw err;
  }
  if (!isMap(info)) return {};
  const map: JsonMap = {};
  const version = own(info, 'version');
  const v = isMap(version) ? version : {};
  for (const key of VERSION_KEYS) map['version.' + key] = own(v, key) ?? null;
  for (const key of DEVICE_KEYS) map[key] = own(info, key) ?? null;
  return map;
}

// ---- rows

/** Makes sure the table has a row for an integer id; null for any other id. */
async function ensureRow(db: SqlExecutor, table: 'pages' | 'menus', id: unknown): Promise<number | null> {
  if (!isInteger(id)) return null;
  await db.execute(`INSERT OR IGNORE INTO ${table} (id) VALUES (?)`, [id]);
  return id;
}

export function _addPage(db: SqlExecutor, id: unknown): Promise<number | null> {
  return ensureRow(db, 'pages', id);
}

export function _addMenu(db: SqlExecutor, id: unknown): Promise<number | null> {
  return ensureRow(db, 'menus', id);
}

/** A received value as SQLite binds it: texts, numbers and null as they are, flags as 1/0, the rest as JSON text. */
function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return JSON.stringify(v) ?? null;
}

function flag(v: unknown): number {
  return v === true ? 1 : 0;
}

function flagOrNull(v: unknown): number | null {
  return v === undefined || v === null ? null : flag(v);
}

const SPECIAL_PAGES = new Set(['main', 'splash', 'intro', 'login', 'reg', 'forget', 'profile']);

const PAGE_UPDATE_SQL =
  'UPDATE pages SET deleted = 0, isOnline = 1, name = ?, root = ?, orientation = ?, isRtl = ?, searchAble = ?, ' +
  'refreshAble = ?, menu_id = ?, code = ?, TRActive = ?, forceLogin = ?, statusIconBrightness = ?, statusBgColor = ?, ' +
  'navigationIconBrightness = ?, navigationBgColor = ?, navigationDivColor = ?, fullscreen = ?, showStatus = ?, ' +
  'showNavigation = ?, password = ?, events = ? WHERE id = ?';

function pageRowValues(page: JsonMap, id: number): SqlValue[] {
  const at = (key: string) => bindable(own(page, key));
  return [
    at('name'),
    JSON.stringify(own(page, 'root')),
    at('orientation'),
    flag(own(page, 'isRtl')),
    flag(own(page, 'searchAble')),
    flag(own(page, 'refreshAble')),
    at('menu_id'),
    at('code'),
    flag(own(page, 'TRActive')),
    flag(own(page, 'forceLogin')),
    at('statusIconBrightness'),
    at('statusBgColor'),
    at('navigationIconBrightness'),
    at('navigationBgColor'),
    at('navigationDivColor'),
    flagOrNull(own(page, 'fullscreen')),
    flagOrNull(own(page, 'showStatus')),
    flagOrNull(own(page, 'showNavigation')),
    at('password'),
    JSON.stringify(own(page, 'events') ?? null),
    id,
  ];
}

/** Forgets the cached record and reads the page again from its row. */
async function reloadPage(pages: PageStore, id: number): Promise<void> {
  // replacing the entry first ends a lookup that is still reading the old row
  pages.setPage(id, null);
  pages.pageCache.delete(id);
  await pages.getPageData(id);
}

/**
 * One page record. A deletion hides the page whether or not it carries root; a record without root
 * only drops the page's search text, so it neither adds an empty row nor hides the packaged page.
 */
async function applyPage(d: UpdateStore, page: JsonMap, id: number): Promise<void> {
  const root = own(page, 'root');
  if (own(page, 'deleted') === true) {
    await d.db.transaction(async (tx) => {
      await tx.execute('DELETE FROM texts WHERE page_id = ?', [id]);
      await _addPage(tx, id);
      await tx.execute('UPDATE pages SET deleted = 1 WHERE id = ?', [id]);
    });
    d.pages.setPage(id, null);
    return;
  }
  if (!Array.isArray(root)) {
    await d.db.execute('DELETE FROM texts WHERE page_id = ?', [id]);
    return;
  }
  const text = normalText(fetchAllTextInPage(page));
  await d.db.transaction(async (tx) => {
    await tx.execute('DELETE FROM texts WHERE page_id = ?', [id]);
    if (text !== '' && own(page, 'searchAble') === true) {
      await tx.execute('INSERT INTO texts (str, page_id) VALUES (?, ?)', [text, id]);
    }
    await _addPage(tx, id);
    await tx.execute(PAGE_UPDATE_SQL, pageRowValues(page, id));
  });
  const kind = own(page, 'type');
  if (typeof kind === 'string' && SPECIAL_PAGES.has(kind)) d.setConfig(kind + 'Page_id', id);
  await reloadPage(d.pages, id);
}

function jsonOr(v: unknown, absent: string): string {
  return v === undefined || v === null ? absent : JSON.stringify(v);
}

async function applyMenu(d: UpdateStore, menu: JsonMap, id: number): Promise<void> {
  await d.db.transaction(async (tx) => {
    await _addMenu(tx, id);
    await tx.execute('UPDATE menus SET isOnline = 1, params = ?, items = ? WHERE id = ?', [
      jsonOr(own(menu, 'params'), '{}'),
      jsonOr(own(menu, 'items'), '[]'),
      id,
    ]);
  });
  d.menus.set(id, menu);
}

/** Why the records stopped being applied: a malformed record, or the database refused a write. */
export type ApplyOutcome = { complete: true } | { complete: false; at: number; reason: string };

/** Applies the records in order, each completely before the next; a malformed record stops the rest. */
export async function applyUpdateRecords(d: UpdateStore, records: readonly unknown[]): Promise<ApplyOutcome> {
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const stop = (reason: string): ApplyOutcome => ({ complete: false, at: i, reason });
    if (!isMap(record)) return stop('not an object');
    const type = own(record, 'type');
    const data = own(record, 'data');
    try {
      switch (type) {
        case 'page': {
          if (!isMap(data)) return stop('page without an object');
          // the builder may write the id as a numeric text; any other id is a malformed record
          const id = pageId(own(data, 'id'));
          if (id === null) return stop('page without an integer id');
          await applyPage(d, data, id);
          break;
        }
        case 'menu': {
          if (!isMap(data)) return stop('menu without an object');
          const id = own(data, 'id');
          if (!isInteger(id)) return stop('menu without an integer id');
          await applyMenu(d, data, id);
          break;
        }
        case 'update':
          if (!isMap(data)) return stop('update without an object');
          d.shP.setMap('updateConf', data).catch(logPreference);
          d.fireEvent('updateVersion');
          break;
        case 'configs':
          if (isMap(data)) {
            for (const key of Object.keys(data)) setOwn(d.configs, key, data[key]);
            d.setConfig(null, null);
          }
          break;
        default:
          break;
      }
    } catch (err) {
      return stop(errorText(err));
    }
  }
  return { complete: true };
}

/** Runs one synchronisation: offline, or on a failed or malformed answer, nothing changes. */
export async function getUpdate(d: UpdateStore): Promise<void> {
  if (!d.isConnected) return;
  const info = await getUserInfo();
  const res = await Requester.request(apiBaseUrl() + 'update/get', {
    params: {
      id: d.getConfig('app-id'),
      date: d.shP.getString('lastUpdate') ?? buildSettings.lastUpdateDefault,
      api: '1',
      buildNumber: String(d.buildNumber ?? buildSettings.buildNumber),
      info: JSON.stringify(info),
    },
  });
  if (!res.success || !isMap(res.data)) return;
  const answer = res.data;
  const records = own(answer, 'data');
  if (Array.isArray(records) && records.length > 0) {
    const outcome = await applyUpdateRecords(d, records);
    if (!outcome.complete) {
      // the next call asks again from the same date
      console.error(`update stopped at record ${outcome.at}: ${outcome.reason}`);
      return;
    }
  }
  const date = own(answer, 'date');
  if (typeof date === 'string') d.shP.setString('lastUpdate', date).catch(logPreference);
}

// ---- newer app versions

export interface UpdateDialogRequest {
  desc: string | null;
  force: boolean;
  market: string;
  otherU: string | null;
}

export type UpdateDialog = (request: UpdateDialogRequest) => Promise<void>;

export function setUpdateDialog(dialog: UpdateDialog | null): void {
  hooks().updateDialog = dialog ?? (async () => {});
}

/** Shows the update dialog when the stored announcement names a newer build than this one. */
export async function checkUpdate(d: Pick<UpdateStore, 'shP' | 'buildNumber'>): Promise<void> {
  const conf = d.shP.getMap('updateConf');
  if (conf === null) return;
  const myketV = own(conf, 'myketV');
  if (own(conf, 'active') !== true || !isInteger(myketV)) return;
  if ((d.buildNumber ?? 0) >= myketV) return;
  const desc = own(conf, 'desc');
  const otherU = own(conf, 'otherU');
  await hooks().updateDialog({
    desc: typeof desc === 'string' ? desc : null,
    force: own(conf, 'force') === true,
    market: 'myket',
    otherU: typeof otherU === 'string' ? otherU : null,
  });
}
