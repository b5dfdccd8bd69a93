import { useEffect, useSyncExternalStore } from 'react';
import { perRuntime } from '../runtime/current';
import { Act } from '../action/Act';
import { Api } from '../Api';
import { init as mainInit } from '../boot/systemInit';
import { MyPage } from '../page/MyPage';
import { DatabaseOpenError } from '../platform/database';
import { useNavigator, type AppNavigator } from '../platform/navigator';
import { setUpdateDialog } from '../utils/data/updateSync';
import type { Event } from '../utils/Event';
import type { EventSubscription } from '../utils/events/EventHub';
import { Tools } from '../utils/Tools';
import { SHOWN_PAGE_EVENT } from '../utils/var/systemVars';
import { App } from '../values/App';
import { buildSettings, loadBuildSettings } from '../values/buildSettings';
import { MainPage } from './MainPage';
import { SplashPage } from './SplashPage';
import { ThreeBounce } from './ThreeBounce';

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
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function logError(err: unknown): void {
  console.error('error: ', err);
}

export const DATABASE_FAILED_TEXT = 'پایگاه داده‌ی برنامه باز نشد.';
export const LOADING_FAILED_TEXT = 'بارگذاری برنامه با خطا روبه‌رو شد.';

/** What the fallback screen says: a line for the user, then the technical reason. */
function failureText(err: unknown): string {
  if (err instanceof DatabaseOpenError && err.reason === 'locked') return OPEN_ELSEWHERE_TEXT;
  const detail = err instanceof Error ? err.message || err.name : String(err);
  return (err instanceof DatabaseOpenError ? DATABASE_FAILED_TEXT : LOADING_FAILED_TEXT) + '\n' + detail;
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

  /** The custom main page while it exists, else the configured one. */
  private async currentMainPageId(): Promise<number | null> {
    const d = App.d;
    const custom = d.shP.getInt('customMainPageId');
    if (custom !== null && (await d.existPage(custom))) return custom;
    return Tools.getInt(d.getConfig('mainPage_id'));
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
    await loadBuildSettings();
    document.title = buildSettings.appName;
    await d.init();
    await d.setMenuData();
    await d.setWpData();
    await d.extractFavs();
    await d.setFiles();

    this.splashPageId = Tools.getInt(d.getConfig('splashPage_id'));
    this.splashTimeOut = Math.max(0, Tools.getDouble(d.getConfig('splashTimeOut')) ?? 0);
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
    if (this.mainPageId !== null) this.mainPage = await d.getPageData(this.mainPageId);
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
    this.mainPage = record;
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

function LoadingView() {
  return (
    <div
      data-testid="splash-loading"
      style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {App.d.isFirstLaunch && <ThreeBounce size={32} />}
    </div>
  );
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

  if (view.failure !== null) return <MainPage error={view.failure} />;
  if (!view.splashReady) return <LoadingView />;
  if (view.mainReady) {
    if (!view.hasMainPage || view.mainPageId === null) return <MainPage />;
    return <MyPage key={'main-' + view.build} pageId={view.mainPageId} isMain useScaffold />;
  }
  if (!view.hasSplashPage || view.splashPageId === null) return <SplashPage />;
  return <MyPage key={'splash-' + view.build} pageId={view.splashPageId} isMain={false} useScaffold />;
}
