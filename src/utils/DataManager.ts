import { Api } from '../Api';
import type { User as UserType } from '../models/User';
import { User } from '../models/User';
import type { MyAudioHandler } from '../page/items/media/MyAudioHandler';
import type { Database } from '../platform/database';
import type { DeviceInfo } from '../platform/deviceInfo';
import { LatestValueSubject } from '../platform/LatestValueSubject';
import { Event } from './Event';
import type { MaskData } from './Mask';
import { SetVarSubscriptions } from './setVarKeys';
import { JsBridge } from './jsBridge';
import { ShP } from './ShP';
import { Tools } from './Tools';
import { preferencePrefix } from '../values/buildSettings';

/** What the app-open actions need of the main page's state. */
export interface ActionHost {
  getAction(action: unknown, dataType: string): Promise<(() => unknown) | null>;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The app-wide data store and event hub, reached as App.d. */
export class DataManager {
  /** The app-wide text scale factor. */
  static textScale = 1.0;

  initialized = false;
  shP = new ShP();
  private _db: Database | null = null;
  isNewInstallation = false;
  isFirstLaunch = false;
  buildNumber: number | null = null;
  pageCache = new Map<number, unknown>();
  menus = new Map<number, unknown>();
  wpSites = new Map<number, unknown>();
  texts = new Map<number, string>();
  favs: number[] = [];
  readonly favList = new LatestValueSubject<number[]>();
  readonly mask = new LatestValueSubject<MaskData>();
  readonly events = new LatestValueSubject<Event>();
  files = new Map<number, { name: string; type: string }>();
  fonts = new Map<string, string>();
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

  private readonly setVarSubs = new SetVarSubscriptions();

  constructor() {
    this.events.subscribe((e) => {
      if (e.name === 'setVar') this.setVarSubs.dispatch(e);
    });
  }

  /**
   * The first step of loading: the preference store and the launch intent. Version bookkeeping,
   * configuration, database, user and language join it with the app bundle.
   */
  async init(): Promise<void> {
    console.log('orvanta init....');
    await this.shP.init(preferencePrefix());
    await this.getIntentData();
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

  /**
   * Wakes the listener for "setVar" events of the named variables only: a user variable by its
   * root, a sys.* name also for the changes below it. Delivery is asynchronous and in posting order.
   */
  onSetVar(names: Iterable<string>, listener: (e: Event) => void): () => void {
    return this.setVarSubs.subscribe(names, listener);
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

function logWrite(err: unknown): void {
  console.error('preference write failed', err instanceof Error ? err.message : '');
}
