import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { MyNavigatorObserver } from './MyNavigatorObserver';
import { ScreenChangeListener } from './ScreenChangeListener';
import { Splash, splashSequence } from './pages/Splash';
import { drawerModule } from './page/chrome/SideMenu';
import { preloadGroupViews } from './page/items/group/groupViews';
import { sanitizerModule } from './page/items/text/richText/sanitize';
import type { ConnectivityStatus, InternetConnection, StatusSubscription } from './platform/connectivity';
import { LifecycleListener } from './platform/lifecycle';
import { MyCustomScrollBehavior } from './platform/dragScroll';
import { NavigatorView } from './platform/navigator';
import { appTheme, emotionCache, type TextDirection } from './theme';
import { Tools } from './utils/Tools';
import { MessageHosts, preloadDialogs } from './views/dialogs';
import { whenIdle } from './views/lazyModule';
import { App } from './values/App';
import { Act } from './action/Act';

export const TIMER_PERIOD_MS = 1000;

/** The root view's state: the navigator observer and the listeners around the pages. */
export class MyAppState {
  readonly observer = new MyNavigatorObserver();
  private _netListener: StatusSubscription | null = null;
  private _lifecycle: LifecycleListener | null = null;
  private _internetConnection: InternetConnection | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private setUpDone = false;
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private removeObserver: (() => void) | null = null;
  private removeDragScroll: (() => void) | null = null;

  get netListener(): StatusSubscription | null {
    return this._netListener;
  }
  set netListener(v: StatusSubscription | null) {
    if (this._netListener) throw new Error('netListener is already set');
    this._netListener = v;
  }
  get lifecycle(): LifecycleListener | null {
    return this._lifecycle;
  }
  set lifecycle(v: LifecycleListener | null) {
    if (this._lifecycle) throw new Error('the lifecycle listener is already set');
    this._lifecycle = v;
  }
  get internetConnection(): InternetConnection | null {
    return this._internetConnection;
  }
  set internetConnection(v: InternetConnection | null) {
    if (this._internetConnection) throw new Error('internetConnection is already set');
    this._internetConnection = v;
  }

  /** Runs once per root view, however often the view's effects run. */
  setUp(): void {
    if (this.disposeTimer) {
      // a remount of the same view right after its cleanup: keep everything running
      clearTimeout(this.disposeTimer);
      this.disposeTimer = null;
    }
    if (this.setUpDone) return;
    this.setUpDone = true;

    const nav = App.navigatorKey;
    this.removeObserver = nav.addObserver(this.observer);
    // back on the root page, once its handlers agree, closes the app
    nav.onRootBack = () => Act.exitApp();
    // every scroll view of the app drags with a mouse or a stylus too
    this.removeDragScroll = MyCustomScrollBehavior.install();

    this.internetConnection = Tools.getInternetConnection();
    this.netListener = this.internetConnection.onStatusChange((s) => void this.checkNetState(s));

    this.lifecycle = new LifecycleListener({
      onHide: () => this._netListener?.pause(),
      onPause: () => this._netListener?.pause(),
      onResume: () => void this.resume(),
    });

    let tick = 0;
    this.timer = setInterval(() => App.d.fireEvent('timer', ++tick), TIMER_PERIOD_MS);

    if (nav.routes.length === 0) {
      nav.start({
        name: '/',
        builder: () => (
          <ScreenChangeListener>
            <Splash />
          </ScreenChangeListener>
        ),
      });
    }
  }

  private async resume(): Promise<void> {
    const checker = this._internetConnection;
    if (!checker) return;
    await this.checkNetState(await checker.connectionStatus);
    this._netListener?.resume();
  }

  async checkNetState(status: ConnectivityStatus): Promise<void> {
    let s = status;
    if (s === 'connected' && (await Tools.hasInternetAccess(this._internetConnection)) !== true) s = 'disconnected';
    App.d.isConnected = s === 'connected';
    App.d.fireEvent('networkState', s);
  }

  /** The view's cleanup; a real unmount only when no remount follows at once. */
  scheduleDispose(): void {
    if (this.disposeTimer) return;
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  dispose(): void {
    this.disposeTimer = null;
    if (!this.setUpDone) return;
    App.d.destroy();
    this._netListener?.cancel();
    this._lifecycle?.dispose();
    this.removeObserver?.();
    App.navigatorKey.onRootBack = null;
    this.removeDragScroll?.();
    this.removeDragScroll = null;
    // the timer keeps running as the app's timer does; its ticks are dropped by the closed stream
  }

  get timerRunning(): boolean {
    return this.timer !== null;
  }
}

function useTextDirection(): TextDirection {
  const [dir, setDir] = useState<TextDirection>(() => App.d.getTextDirection());
  useEffect(() => {
    const d = App.d;
    const sub = d.events.on(['changeLang', 'updateConfig'], () => setDir(d.getTextDirection()));
    // every start reads the stored configuration and language, and announces neither
    let live = true;
    void d.whenInitialized.then(() => {
      if (live) setDir(d.getTextDirection());
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, []);
  useEffect(() => {
    const root = document.documentElement;
    root.dir = dir;
    root.lang = dir === 'rtl' ? 'fa' : 'en-US';
  }, [dir]);
  return dir;
}

/**
 * Once the main page shows, when the browser is idle: loads the views that actions open (dialogs,
 * snack bars, the side menu's drawer), the rich text's sanitiser and the views of tab, pager and sliver
 * groups, which the first page's download leaves out, so that their first use finds them loaded.
 */
function usePreloadAfterStart(): void {
  useEffect(() => {
    const seq = splashSequence();
    let cancelIdle: (() => void) | null = null;
    const check = () => {
      if (cancelIdle !== null || !seq.getView().mainReady) return;
      unsubscribe();
      cancelIdle = whenIdle(() => {
        Promise.all([preloadDialogs(), drawerModule.load(), sanitizerModule.load(), preloadGroupViews()]).catch((e: unknown) => console.warn('views not preloaded', e));
      });
    };
    const unsubscribe = seq.subscribe(check);
    check();
    return () => {
      unsubscribe();
      cancelIdle?.();
    };
  }, []);
}

/** The root view: theme, direction and the root navigator with the splash as its home. */
export function MyApp() {
  const state = useRef<MyAppState | null>(null);
  if (!state.current) state.current = new MyAppState();
  const dir = useTextDirection();
  usePreloadAfterStart();

  useEffect(() => {
    const s = state.current!;
    s.setUp();
    return () => s.scheduleDispose();
  }, []);

  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <CssBaseline />
        <NavigatorView navigator={App.navigatorKey} />
        <MessageHosts />
      </ThemeProvider>
    </CacheProvider>
  );
}
