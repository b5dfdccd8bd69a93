import { useEffect, useSyncExternalStore } from 'react';
import { perRuntime } from '../runtime/current';
import { Act } from '../action/Act';
import { Api } from '../Api';
import { init as mainInit } from '../boot/systemInit';
import { MyPage } from '../page/MyPage';
import { DatabaseOpenError } from '../platform/database';
import { prestartDatabase } from '../platform/sqlite';
import { useNavigator, type AppNavigator } from '../platform/navigator';
import { setUpdateDialog } from '../utils/data/updateSync';
import type { Event } from '../utils/Event';
import type { EventSubscription } from '../utils/events/EventHub';
import { Tools } from '../utils/Tools';
import { SHOWN_PAGE_EVENT } from '../utils/var/systemVars';
import { App } from '../values/App';
import { buildSettings, builtinConfig, loadBuildSettings } from '../values/buildSettings';
import { MAIN_PAGE_MISSING_TEXT, MainPage } from './MainPage';
import { SplashPage } from './SplashPage';
import { LoadingView, useStartHandOff, type HomeShows } from './LoadingView';

export const OPEN_ELSEWHERE_TEXT = 'برنامه در زبانه‌ی دیگری باز است. آن را ببندید و دوباره امتحان کنید.';

const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';
/** The first Android SDK level that asks for the notification permission is the one after this. */
const NOTIFICATION_PERMISSION_AFTER_SDK = 32;
const SEARCH_INDEX_DELAY_MS = 1000;

type PageRecord = Record<string, unknown>;

/** What the home route shows; a new object only when the sequence changes it. */
export interface SplashView {
  readonly splashReady: boolean;
  readonly mainReady: boolean;
  readonly splashPageId: number | null;
  readonly mainPageId: number | null;
  readonly hasSplashPage: boolean;
  readonly hasMainPage: boolean;
  /** Raised at each change of the page shown; the page view is keyed by it. */
  readonly build: number;
  /** Why the app could not load; the stand-in main page shows it. */
  readonly failure: string | null;
  /** Why there is no main page to show; the stand-in main page shows it. */
  readonly missingMain: string | null;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function logError(err: unknown): void {
  console.error('error: ', err);
}

export const DATABASE_FAILED_TEXT = 'پایگاه داده‌ی برنامه در حافظه‌ی دستگاه باز نشد.';
export const NETWORK_FAILED_TEXT = 'موتور پایگاه داده‌ی برنامه از شبکه دریافت نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const LOADING_FAILED_TEXT = 'بارگذاری برنامه با خطا روبه‌رو شد.';

/** The longest splash time-out in seconds: a larger one from the builder would hold every start. */
export const MAX_SPLASH_TIMEOUT_S = 30;

/** The splash time-out in seconds: none when absent, negative or not a number; past the bound (or infinite), the bound. */
export function splashTimeOutOf(value: unknown): number {
  const s = Tools.getDouble(value);
  if (s === null || !(s > 0)) return 0;
  return Math.min(s, MAX_SPLASH_TIMEOUT_S);
}

/** What the stand-in main page says when there is no main page: the line for the user, then why. */
function missingMainText(pageId: number | null, configured: unknown, bundleRead: boolean): string {
  const why =
    pageId === null
      ? 'no main page id (the configured value is ' + JSON.stringify(configured ?? null) + ')'
      : 'page ' + pageId + ' has no record that can be read';
  return MAIN_PAGE_MISSING_TEXT + '\n' + (bundleRead ? why : 'app.json could not be read; ' + why);
}

/** The data assets every start reads, in their order. */
const START_ASSETS = ['a', 'm', 'w', 'f'];

/** The page records the start shows: the splash page and the main page (the chosen one and the configured one). */
function startPageIds(d: typeof App.d): string[] {
  const ids = [d.getConfig('splashPage_id'), d.shP.getInt('customMainPageId'), d.getConfig('mainPage_id')].map((v) => Tools.getInt(v));
  return [...new Set(ids.filter((id): id is number => id !== null))].map(String);
}

/** What the fallback screen says: a line for the user, then the technical reason. */
function failureText(err: unknown): string {
  if (err instanceof DatabaseOpenError && err.reason === 'locked') return OPEN_ELSEWHERE_TEXT;
  const detail = err instanceof Error ? err.message || err.name : String(err);
  // the network or the storage: the user can mend only the first
  const line = !(err instanceof DatabaseOpenError) ? LOADING_FAILED_TEXT : err.reason === 'download' ? NETWORK_FAILED_TEXT : DATABASE_FAILED_TEXT;
  return line + '\n' + detail;
}

/** The loading sequence and what it has shown; one per runtime, whatever happens to the view. */
export class SplashSequence {
  mainReady = false;
  splashReady = false;
  started = false;
  splashPageId: number | null = null;
  splashTimeOut = 3;
  introPageId: number | null = null;
  mainPageId: number | null = null;
  loginPageId: number | null = null;
  startTime = 0;
  splashPage: PageRecord | null = null;
  mainPage: PageRecord | null = null;
  failure: string | null = null;
  missingMain: string | null = null;
  /** Whether app.json was read. */
  bundleRead = true;
  /** True once the bundle is read and the connection probed. */
  loaded = false;

  private subscription: EventSubscription | null = null;
  private context: AppNavigator | null = null;
  private build = 0;
  private view: SplashView;
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.view = this.makeView();
  }

  // ---- the view's side

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): SplashView => this.view;

  /** The view's set-up: follow the app events; the navigator is where the intro and the change log open. */
  setUp(context: AppNavigator | null): void {
    this.context = context;
    setUpdateDialog(({ desc, force, market, otherU }) => Act.showUpdateDialog(desc, force, market, otherU));
    if (this.subscription) return;
    const events = App.d.events;
    // the stream hands a new listener its latest event: one from before this view is no news to it
    const before = events.value;
    let first = true;
    this.subscription = events.on(['updateVersion', 'mainPageChange'], (e: Event) => {
      const replayed = first && e === before;
      first = false;
      if (!replayed) this.onEvent(e);
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private onEvent(e: Event): void {
    if (e.name === 'updateVersion') App.d.checkUpdate().catch(logError);
    else if (e.name === 'mainPageChange') this.refreshMainPage().catch(logError);
  }

  private get navigator(): AppNavigator {
    return this.context ?? App.navigatorKey;
  }

  private makeView(): SplashView {
    return Object.freeze({
      splashReady: this.splashReady,
      mainReady: this.mainReady,
      splashPageId: this.splashPageId,
      mainPageId: this.mainPageId,
      hasSplashPage: this.splashPage !== null,
      hasMainPage: this.mainPage !== null,
      build: this.build,
      failure: this.failure,
      missingMain: this.missingMain,
    });
  }

  /** Shows the current state with a fresh page view, and reports the page now on the home route. */
  private rebuild(): void {
    this.build++;
    this.view = this.makeView();
    for (const l of [...this.listeners]) l();
    if (this.failure !== null || !this.splashReady) return;
    const shown = this.mainReady ? (this.mainPage ? this.mainPageId : null) : this.splashPage ? this.splashPageId : null;
    App.d.fireEvent(SHOWN_PAGE_EVENT, shown);
  }

  private fail(err: unknown): void {
    logError(err);
    this.failure = failureText(err);
    this.rebuild();
  }

  /** The custom main page while it exists, else the configured one, else (no record for it) the built-in one. */
  private async currentMainPageId(): Promise<number | null> {
    const d = App.d;
    const custom = d.shP.getInt('customMainPageId');
    if (custom !== null && (await d.existPage(custom))) return custom;
    const configured = Tools.getInt(d.getConfig('mainPage_id'));
    if (configured !== null && (await d.existPage(configured))) return configured;
    // a bad id from the builder is stored and read at every start: it must not blank them all
    const builtin = Tools.getInt(builtinConfig()['mainPage_id']);
    if (builtin !== null && builtin !== configured && (await d.existPage(builtin))) return builtin;
    return configured ?? builtin;
  }

  /** Takes the main page record (null: none) and says why there is none. */
  private setMainPage(record: PageRecord | null): void {
    this.mainPage = record;
    this.missingMain = record === null ? missingMainText(this.mainPageId, App.d.getConfig('mainPage_id'), this.bundleRead) : null;
  }

  // ---- the sequence

  /** The loading sequence; it does its work the first time only. */
  async _init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await this.load();
    } catch (err) {
      this.fail(err);
    }
  }

  private async load(): Promise<void> {
    const d = App.d;
    // every download the start needs begins now; each step below still waits for its own, in order
    prestartDatabase();
    d.assets.prefetch(START_ASSETS);
    this.bundleRead = await loadBuildSettings();
    document.title = buildSettings.appName;
    await d.init();
    d.assets.prefetch(startPageIds(d));
    await d.setMenuData();
    await d.setWpData();
    await d.extractFavs();
    await d.setFiles();

    this.splashPageId = Tools.getInt(d.getConfig('splashPage_id'));
    this.splashTimeOut = splashTimeOutOf(d.getConfig('splashTimeOut'));
    this.introPageId = Tools.getInt(d.getConfig('introPage_id'));
    this.mainPageId = await this.currentMainPageId();
    this.loginPageId = Tools.getInt(d.getConfig('loginPage_id'));

    if (this.splashPageId !== null) {
      this.splashPage = await d.getPageData(this.splashPageId);
      Tools.applyPageConfigs(this.splashPage);
    }
    this.splashReady = true;
    this.rebuild();

    d.isConnected = await Tools.hasInternetAccess(null);
    this.loaded = true;

    const sdk = d.deviceInfo?.sdkInt;
    if (typeof sdk === 'number' && sdk > NOTIFICATION_PERMISSION_AFTER_SDK && !(await Api.hasPermission(NOTIFICATION_PERMISSION))) {
      await Api.requestPermission(() => {}, NOTIFICATION_PERMISSION);
    }

    this.startTime = Date.now();
    d.getUpdate().catch(logError);
    d.getInitData().catch(logError);
    await mainInit();

    if (this.introPageId !== null) {
      if (d.shP.getBool('showIntro') === true) {
        await wait(this.splashTimeOut * 1000);
        await Act.openPage(this.navigator, String(this.introPageId));
      }
      d.shP.setBool('showIntro', false);
    }

    if (d.getConfig('showLoginFirst') === true && this.loginPageId !== null && (await d.existPage(this.loginPageId))) {
      if (!App.isLoggedIn() || !d.profileIsComplete()) await Act.gotoLogin();
    }

    if (d.shP.getBool('textIsProcessed') !== true) {
      await wait(SEARCH_INDEX_DELAY_MS);
      // optional: a store without a search index has nothing to build
      d.processTextData?.().catch(logError);
    }

    this.prepareMain().catch((err: unknown) => {
      if (this.mainReady) logError(err);
      else this.fail(err);
    });
  }

  /** Waits out the rest of the time-out and swaps the main page in. */
  async prepareMain(): Promise<void> {
    const d = App.d;
    this.setMainPage(this.mainPageId === null ? null : await d.getPageData(this.mainPageId));
    const left = this.splashTimeOut * 1000 - (Date.now() - this.startTime);
    if (left > 0) await wait(left);
    this.mainReady = true;
    this.rebuild();
    if (d.shP.getBool('showChDialog') === true) {
      Act.showLastChangesDialog(this.navigator).catch(logError);
      d.shP.setBool('showChDialog', false);
    }
    d.mainIsSetted = true;
    if (this.mainPageId !== null) Tools.applyPageConfigs(this.mainPage);
  }

  /** Shows the main page now chosen in place of the one shown. */
  async refreshMainPage(): Promise<void> {
    const id = await this.currentMainPageId();
    const record = id === null ? null : await App.d.getPageData(id);
    this.mainPageId = id;
    this.setMainPage(record);
    // before the swap the sequence shows the main page itself; the splash page keeps its bars until then
    if (!this.mainReady || this.failure !== null) return;
    Tools.applyPageConfigs(record);
    this.rebuild();
  }
}

const sequence = perRuntime(
  () => new SplashSequence(),
  (seq) => seq.dispose(),
);

/** The runtime's loading sequence. */
export function splashSequence(): SplashSequence {
  return sequence();
}

/** True once the loading sequence has read the bundle. */
export function splashLoaded(): boolean {
  return sequence().loaded;
}

/** What `Splash` renders for the view, as the start's hand-over sees it. */
function homeShows(view: SplashView): HomeShows {
  if (view.failure !== null) return { kind: 'screen', main: true };
  if (!view.splashReady) return { kind: 'loading' };
  if (view.mainReady) {
    return view.hasMainPage && view.mainPageId !== null ? { kind: 'page', pageId: view.mainPageId, main: true } : { kind: 'screen', main: true };
  }
  return view.hasSplashPage && view.splashPageId !== null ? { kind: 'page', pageId: view.splashPageId, main: false } : { kind: 'screen', main: false };
}

/** A failed start begins again from the page: every download and the engine with it. */
function startAgain(): void {
  window.location.reload();
}

/** The home view: the loading view, the splash page, then the main page for the rest of the run. */
export function Splash() {
  const nav = useNavigator();
  const seq = sequence();
  const view = useSyncExternalStore(seq.subscribe, seq.getView, seq.getView);

  useEffect(() => {
    seq.setUp(nav);
    void seq._init();
    return () => seq.dispose();
  }, [seq, nav]);

  useStartHandOff(homeShows(view));

  if (view.failure !== null) return <MainPage error={view.failure} onRetry={startAgain} />;
  if (!view.splashReady) return <LoadingView />;
  if (view.mainReady) {
    if (!view.hasMainPage || view.mainPageId === null) return <MainPage error={view.missingMain} />;
    return <MyPage key={'main-' + view.build} pageId={view.mainPageId} isMain useScaffold />;
  }
  if (!view.hasSplashPage || view.splashPageId === null) return <SplashPage />;
  return <MyPage key={'splash-' + view.build} pageId={view.splashPageId} isMain={false} useScaffold />;
}
