import { Api } from '../Api';
import type { User as UserType } from '../models/User';
import { User } from '../models/User';
import type { MyAudioHandler } from '../services/audio/MyAudioHandler';
import type { Database } from '../platform/database';
import type { PreferenceStore } from '../platform/preferences';
import { readDeviceInfo, type DeviceInfo } from '../platform/deviceInfo';
import { newFontRegistry, registerFontFamilies } from '../platform/fonts';
import { LatestValueSubject } from '../platform/LatestValueSubject';
import { Event } from './Event';
import type { MaskData } from './Mask';
import { EventHub } from './events/EventHub';
import { JsBridge } from './jsBridge';
import { ShP } from './ShP';
import { Tools } from './Tools';
import { App } from '../values/App';
import { currentRuntime } from '../runtime/current';
import { buildSettings, preferencePrefix } from '../values/buildSettings';
import { AssetReader } from './data/assets';
import {
  fontName,
  loadFavs,
  loadMenus,
  loadWpSites,
  queryRowToMap,
  readFileTable,
  type FileEntry,
  type MenuRecord,
  type WPData,
} from './data/catalogues';
import { PageStore } from './data/PageStore';
import { openAppDatabase, resetDb } from './data/schema';
import { getInitData, updateWp } from './data/initData';
import { _fetchTexts, fetchAllTextInPage, normalText } from './data/pageText';
import { processTextData, search, type SearchRow } from './data/searchIndex';
import { _addMenu, _addPage, checkUpdate, getUpdate, getUserInfo } from './data/updateSync';
import { Var } from './Var';
import { copyOwn, isMap, setOwn } from './json';

/** What the app-open actions need of the main page's state. */
export interface ActionHost {
  getAction(action: unknown, dataType: string): Promise<(() => unknown) | null>;
}

/** The app-wide data store and event hub, reached as App.d. */
export class DataManager {
  /** The app-wide text scale factor of the current runtime. */
  static get textScale(): number {
    return currentRuntime().d.textScale;
  }

  static set textScale(v: number) {
    currentRuntime().d.textScale = v;
  }

  /** The app-wide text scale factor. */
  textScale = 1.0;

  initialized = false;
  shP = new ShP();
  private _db: Database | null = null;
  isNewInstallation = false;
  isFirstLaunch = false;
  buildNumber: number | null = null;
  menus = new Map<number, MenuRecord>();
  wpSites = new Map<number, WPData | null>();
  texts = new Map<number, string>();
  favs: number[] = [];
  readonly favList = new LatestValueSubject<number[]>();
  readonly mask = new LatestValueSubject<MaskData>();
  readonly events = new EventHub();
  files = new Map<number, FileEntry>();
  fonts = new Map<string, string>();
  /** The font families whose packaged files were registered with the document. */
  readonly fontFaces = newFontRegistry();
  langs = new Map<string, Record<string, unknown>>();
  currentLangId: string | null = null;
  configs: Record<string, unknown> = Object.create(null);
  userId: number | null = null;
  user: UserType | null = null;
  token: string | null = null;
  private _audioHandler: MyAudioHandler | null = null;
  mainIsSetted = false;
  intentData: Record<string, unknown> = {};
  deviceInfo: DeviceInfo | null = null;
  isConnected = false;

  /** The database engine's download while the first open waits for it: bytes so far and the whole (null: unknown). */
  readonly engineDownload = new LatestValueSubject<{ loaded: number; total: number | null }>();

  /** The packaged data assets of the app's bundle. */
  assets = new AssetReader({ key: () => buildSettings.assetKey, iv: () => buildSettings.assetIv });
  /** Page records: database rows first, then the packaged assets; every answer remembered. */
  readonly pages = new PageStore({ db: () => this._db, assets: () => this.assets });

  private readonly preferences: PreferenceStore | undefined;

  constructor({ preferences }: { preferences?: PreferenceStore } = {}) {
    this.preferences = preferences;
    if (preferences) this.shP = ShP.withStore(preferences);
  }

  private markInitialized: () => void = () => {};
  /** Settles when `init` has finished: the stored configuration and the language are known from then on. */
  readonly whenInitialized = new Promise<void>((resolve) => (this.markInitialized = resolve));

  /** The first step of loading: preferences, launch intent, version bookkeeping, database, user, language. */
  async init(): Promise<void> {
    console.log('orvanta init....');
    await this.shP.init(preferencePrefix(), this.preferences);
    await this.getIntentData();
    const build = buildSettings.buildNumber;
    this.buildNumber = build;
    const lastVersion = this.shP.getInt('lastVersion', 0) ?? 0;
    const firstRunOfBuild = lastVersion !== build;
    if (firstRunOfBuild) {
      const sh = this.shP;
      if (lastVersion !== 0) {
        sh.setBool('showChDialog', true);
        sh.setBool('showIntro', false);
        sh.setBool('showIntroIfUpdate', true);
        sh.setBool('showCommentDialog', false);
        sh.setBool('showCommentDialogIfUpdate', true);
        sh.setString('lastUpdate', buildSettings.lastUpdateDefault).catch(logWrite);
      } else {
        this.isNewInstallation = true;
        sh.setBool('showChDialog', false);
        sh.setBool('showIntro', true);
        sh.setBool('showIntroIfUpdate', false);
        sh.setBool('showCommentDialog', true);
        sh.setBool('showCommentDialogIfUpdate', false);
      }
      this.isFirstLaunch = true;
      App.setConfigs();
      await this.setConfigsFromAsset();
    }
    this.db = await openAppDatabase(buildSettings.appId, { onProgress: (loaded, total) => this.engineDownload.add({ loaded, total }) });
    if (firstRunOfBuild) {
      this.shP.setBool('textIsProcessed', false);
      if (!this.isNewInstallation) await resetDb(this.db);
      this.shP.setInt('lastVersion', build);
    }
    await Var.initDeviceVars();
    DataManager.textScale = this.shP.getDouble('textScale', 1.0) ?? 1.0;
    this.initialized = true;
    this.configs = copyOwn(this.shP.getMap('appConfigs') ?? {});
    this.userId = this.shP.getInt('userId');
    this.token = this.shP.getString('token');
    if (this.userId !== null) {
      this.user = new User(this.userId);
      this.user.getFromLocal();
    }
    this.deviceInfo = await readDeviceInfo();
    this.initLang();
    this.markInitialized();
  }

  /** Merges the configuration asset over the configuration; a bad asset adds nothing. */
  async setConfigsFromAsset(): Promise<void> {
    const asset = await this._getData('a');
    if (isMap(asset)) {
      for (const key of Object.keys(asset)) setOwn(this.configs, key, asset[key]);
    }
    this.setConfig(null, null);
  }

  /** Sets one configuration value (none for a null key), stores the whole map and announces it. */
  setConfig(key: string | null, value: unknown): void {
    if (key !== null) setOwn(this.configs, key, value);
    this.shP.setMap('appConfigs', this.configs).catch(logWrite);
    this.fireEvent('updateConfig');
  }

  // ---- the builder's services

  /** The initial data of this start: configuration overrides, the user's profile, the WordPress sites. */
  getInitData(): Promise<void> {
    return getInitData(this);
  }

  /** Replaces the stored WordPress sites. */
  updateWp(list: readonly unknown[]): Promise<void> {
    return updateWp(this, list);
  }

  /** One update synchronisation with the builder. */
  getUpdate(): Promise<void> {
    return getUpdate(this);
  }

  /** Offers a newer version of the app when the stored announcement asks for it. */
  checkUpdate(): Promise<void> {
    return checkUpdate(this);
  }

  getUserInfo(): Promise<Record<string, unknown>> {
    return getUserInfo();
  }

  _addPage(id: unknown): Promise<number | null> {
    return _addPage(this.db, id);
  }

  _addMenu(id: unknown): Promise<number | null> {
    return _addMenu(this.db, id);
  }

  // ---- search texts

  normalText(text: string): string {
    return normalText(text);
  }

  fetchAllTextInPage(page: unknown): string {
    return fetchAllTextInPage(page);
  }

  _fetchTexts(element: unknown, textSoFar: string): string {
    return _fetchTexts(element, textSoFar);
  }

  /** Builds the search index from the bundle's search texts unless it is built for this version. */
  processTextData(): Promise<void> {
    return processTextData(this);
  }

  /** The rows {str, page_id} whose search text contains the normalised query, at most 50. */
  search(query: string): Promise<SearchRow[]> {
    return this._db ? search(this._db, query) : Promise.resolve([]);
  }

  /** The decoded JSON value of a packaged data asset, or null on any failure. */
  _getData(name: string, encrypt = true): Promise<unknown> {
    return this.assets.getData(name, encrypt);
  }

  get pageCache(): Map<number, Record<string, unknown> | null> {
    return this.pages.pageCache;
  }

  getPageData(pageId: unknown): Promise<Record<string, unknown> | null> {
    return this.pages.getPageData(pageId);
  }

  existPage(pageId: unknown): Promise<boolean> {
    return this.pages.existPage(pageId);
  }

  queryRowToMap(row: Parameters<typeof queryRowToMap>[0]): Record<string, unknown> {
    return queryRowToMap(row);
  }

  // ---- languages

  initLang(): void {
    // a stored empty text means "no language" and is taken as it is
    const stored = this.shP.getString('currentLangId');
    this.currentLangId = stored ?? Tools.getString(this.getConfig('defLangId'));
    this.setAllLangs(this.getConfig('lang'));
  }

  setAllLangs(value: unknown): void {
    this.langs.clear();
    if (!Array.isArray(value)) return;
    for (const entry of value) {
      if (!isMap(entry)) continue;
      const id = Object.hasOwn(entry, 'i') ? entry.i : null;
      if (typeof id === 'string' && id !== '') this.langs.set(id, entry);
    }
  }

  changeLang(langId: string | null): void {
    this.currentLangId = langId;
    this.shP.setString('currentLangId', langId ?? '').catch(logWrite);
    this.fireEvent('changeLang', langId);
  }

  // ---- menus, sites, files, favourites, cached images

  async setMenuData(): Promise<void> {
    this.menus = await loadMenus(this.db, await this._getData('m'));
  }

  getMenu(menuId: unknown): MenuRecord | null {
    const id = Tools.getInt(menuId);
    return id === null ? null : (this.menus.get(id) ?? null);
  }

  async setWpData(): Promise<void> {
    this.wpSites = await loadWpSites(this.db, await this._getData('w'));
  }

  getWp(siteId: unknown): WPData | null {
    const id = Tools.getInt(siteId);
    return id === null ? null : (this.wpSites.get(id) ?? null);
  }

  async setFiles(): Promise<void> {
    readFileTable(await this._getData('f'), this.files, this.fonts);
    registerFontFamilies(this.fontFaces, this.fonts.values(), import.meta.env.BASE_URL);
  }

  getAssetFile(fileId: unknown): FileEntry | null {
    const id = Tools.getInt(fileId);
    return id === null ? null : (this.files.get(id) ?? null);
  }

  getFontName(key: unknown): string {
    return fontName(this.fonts, key);
  }

  async extractFavs(): Promise<void> {
    this.favs = await loadFavs(this.db);
    if (this.favs.length > 0) this.favList.add([...this.favs]);
  }

  get favListStream(): LatestValueSubject<number[]> {
    return this.favList;
  }

  existInFavs(pageId: number): boolean {
    return this.favs.includes(pageId);
  }

  /**
   * Adds a favourite once it is stored, so the list shown is always what a restart reads back.
   * A write that fails (storage full) leaves the list as it was and says so. True when added.
   */
  addToFavs(pageId: number): Promise<boolean> {
    if (this.favs.includes(pageId) || this.favWrites.has(pageId)) return Promise.resolve(false);
    return this.writeFav(pageId, 'INSERT OR IGNORE INTO fav_pages (id) VALUES (?)', () => {
      if (!this.favs.includes(pageId)) this.favs.push(pageId);
    });
  }

  /** Removes a favourite once the removal is stored; a failed write keeps it and says so. */
  removeFromFavs(pageId: number): Promise<boolean> {
    if (this.favWrites.has(pageId)) return Promise.resolve(false);
    return this.writeFav(pageId, 'DELETE FROM fav_pages WHERE id = ?', () => {
      const at = this.favs.indexOf(pageId);
      if (at >= 0) this.favs.splice(at, 1);
    });
  }

  /** Favourites with a write under way, so a second tap does not race the first. */
  private readonly favWrites = new Set<number>();

  private async writeFav(pageId: number, sql: string, change: () => void): Promise<boolean> {
    const db = this.initialized ? this._db : null;
    if (db !== null) {
      this.favWrites.add(pageId);
      try {
        await db.execute(sql, [pageId]);
      } catch (e) {
        logDb(e);
        Tools.showToast(this.t(FAV_NOT_STORED, FAV_NOT_STORED_ID)).catch(() => undefined);
        return false;
      } finally {
        this.favWrites.delete(pageId);
      }
    }
    change();
    this.favList.add([...this.favs]);
    this.fireEvent('favListChange');
    return true;
  }

  async getSvg(fileId: number): Promise<Record<string, unknown> | null> {
    const rows = await this.db.query('SELECT * FROM svg_files WHERE id = ? LIMIT 1', [fileId]);
    return rows.length > 0 ? queryRowToMap(rows[0]) : null;
  }

  /** Caches an image; an id that is cached already keeps its first image. */
  async addSvg(fileId: number, isSvg: boolean, { data }: { data: string }): Promise<void> {
    try {
      await this.db.execute('INSERT OR IGNORE INTO svg_files (id, data, isSvg) VALUES (?, ?, ?)', [fileId, data, isSvg ? 1 : 0]);
    } catch {
      // already cached, or the database refused: the old row stays
    }
  }

  /** Remote debugging of web contents is a setting of the shell's web view; a browser has nothing to switch. */
  async webviewInit(): Promise<void> {}

  get db(): Database {
    if (!this._db) throw new Error('the database is not open yet');
    return this._db;
  }

  set db(db: Database) {
    this._db = db;
  }

  get hasDb(): boolean {
    return this._db !== null;
  }

  get audioHandler(): MyAudioHandler {
    if (!this._audioHandler) throw new Error('the audio handler is not started yet');
    return this._audioHandler;
  }

  set audioHandler(h: MyAudioHandler) {
    this._audioHandler = h;
  }

  fireEvent(name: string, data: unknown = null): void {
    if (this.events.isClosed) return;
    this.events.add(new Event(name, data));
  }

  /** Fires events one after another, as that many `fireEvent` calls in a row, delivered in one job. */
  fireEvents(events: readonly (readonly [name: string, data: unknown])[]): void {
    if (this.events.isClosed || events.length === 0) return;
    this.events.addAll(events.map(([name, data]) => new Event(name, data)));
  }

  /**
   * Wakes the listener for "setVar" events of the named variables only: a user variable by its
   * root, a sys.* name also for the changes below it. Delivery is asynchronous and in posting order.
   */
  onSetVar(names: Iterable<string>, listener: (e: Event) => void): () => void {
    const sub = this.events.onSetVar(names, listener, { replay: false });
    return () => sub.unsubscribe();
  }

  getConfig(key: string): unknown {
    return Object.hasOwn(this.configs, key) ? this.configs[key] : null;
  }

  /** Right to left when the current language says so, else when the configuration does. */
  isRtl(): boolean {
    const id = this.currentLangId;
    if (id !== null && id !== '') {
      const lang = this.langs.get(id);
      if (lang) return Object.hasOwn(lang, 'r') && lang.r === true;
    }
    return this.getConfig('isRtl') === true;
  }

  getTextDirection(): 'rtl' | 'ltr' {
    return this.isRtl() ? 'rtl' : 'ltr';
  }

  /** The current language's text for the id when it has one, else the Persian default; "%s" filled in order. */
  t(defaultText: string, id: number, args: readonly unknown[] = []): string {
    let text = defaultText;
    const langId = this.currentLangId;
    if (langId !== null && langId !== '') {
      const lang = this.langs.get(langId);
      const table = lang && Object.hasOwn(lang, 't') ? lang.t : null;
      if (isMap(table)) {
        const key = String(id);
        const entry = Object.hasOwn(table, key) ? table[key] : null;
        if (typeof entry === 'string' && entry !== '') text = entry;
      }
    }
    return Tools.replaceString(args, text);
  }

  getText(id: number): string | null {
    return this.texts.get(id) ?? null;
  }

  profileIsComplete(): boolean {
    const name = this.user?.name;
    return typeof name === 'string' && name !== '';
  }

  /** Stores a successful sign-in. Another user than the stored one replaces the stored user data. */
  setLogin(answer: Record<string, unknown>): void {
    const token = Object.hasOwn(answer, 'token') ? Tools.getString(answer.token) : null;
    const userId = Object.hasOwn(answer, 'userId') ? Tools.getInt(answer.userId) : null;
    const previousId = this.shP.getInt('userId');
    if (previousId !== userId) this.shP.remove('userData');
    if (token !== null) this.shP.setString('token', token).catch(logWrite);
    else this.shP.remove('token');
    if (userId !== null) this.shP.setInt('userId', userId);
    else this.shP.remove('userId');
    this.userId = userId;
    this.token = token;
    this.user = userId !== null ? new User(userId) : null;
    const data = Object.hasOwn(answer, 'data') ? answer.data : null;
    if (this.user && isMap(data)) {
      User.setLocal(data);
      this.user.getFromLocal();
    }
    this.fireEvent('login', answer);
  }

  logout(): void {
    this.shP.remove('token');
    this.shP.remove('userId');
    this.userId = null;
    this.user = null;
    this.token = null;
    this.shP.remove('userData');
    this.fireEvent('logout');
    this.fireEvent('updateUserData');
  }

  /** Asks the native side for the launch intent; keeps the old data unless it answers a map. */
  async getIntentData(): Promise<void> {
    const res = await Api.invokeQuietly({ method: 'getIntentData' });
    if (res.success && isMap(res.data)) this.intentData = res.data;
  }

  /** Runs the configured app-open actions; an entry with a "url" runs only for that launch url. */
  async openAppEvent(page: ActionHost): Promise<void> {
    const events = this.getConfig('events');
    if (!Array.isArray(events)) return;
    const launchUrl = Object.hasOwn(this.intentData, 'url') ? this.intentData.url : null;
    for (const entry of events) {
      if (!isMap(entry)) continue;
      let action: (() => unknown) | null = null;
      try {
        action = await page.getAction(Object.hasOwn(entry, 'A') ? entry.A : null, 'other');
      } catch (err) {
        console.error(err);
      }
      if (!action) continue;
      const url = Object.hasOwn(entry, 'url') ? entry.url : null;
      if (Tools.isNotEmpty(url) && url !== launchUrl) continue;
      Promise.resolve()
        .then(action)
        .catch((err: unknown) => console.error(err));
    }
  }

  /** Shuts the store down: closes the streams, the audio handler, the script runtime and the database. */
  destroy(): void {
    this.favList.close();
    this.mask.close();
    this.events.close();
    this._audioHandler?.dispose();
    JsBridge.dispose();
    this._db?.close().catch((err: unknown) => console.error(err));
  }
}

const FAV_NOT_STORED = 'علاقه‌مندی ذخیره نشد';
/** No catalogue text of its own: the plain text stands in every language. */
const FAV_NOT_STORED_ID = -1;

function logDb(err: unknown): void {
  console.error('database write failed', err instanceof Error ? err.message : '');
}

export function logWrite(err: unknown): void {
  console.error('preference write failed', err instanceof Error ? err.message : '');
}
