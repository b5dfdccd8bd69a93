// The sys.* variables: created once at start-up and kept current by a listener on the app's
// event stream. Every change after creation is announced with "setVar", like a user variable's.

import { PageArgument } from '../../action/PageArgument';
import { hasNativeBridge } from '../../platform/native/shellTransport';
import type { AppNavigator, NavigatorObserver } from '../../platform/navigator/AppNavigator';
import type { Route } from '../../platform/navigator/Route';
import { App, Configs } from '../../values/App';
import { buildSettings, type BuildSettings } from '../../values/buildSettings';
import type { Event } from '../Event';
import { getDouble, getInt } from '../tools/convert';
import type { SetVarEventData } from '../Var';
import { currentRuntime, perRuntime } from '../../runtime/current';
import { isMap } from './json';
import { writeDateTimeValues, type DateTimeWrite } from './systemDateTime';
import { entryOf, valueToDisplayString } from './typed';

/** Fired with a page id by the home route whenever it shows another page (the splash page, then the main page). */
export const SHOWN_PAGE_EVENT = 'shownPage';
/** Fired with {pageId: the popped page's id or null} when a pop uncovers the home route. */
export const POP_HOME_EVENT = 'popHome';

const HOME_ROUTE = '/';

/** The view the app draws into, in logical pixels. */
export interface ViewMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** What the variables read of the platform; each part can be replaced in tests. */
export interface SystemVarsEnv {
  now(): Date;
  /** Running inside the native shell rather than a plain browser. */
  isShell(): boolean;
  userAgent(): string;
  /** null when there is no view to measure. */
  view(): ViewMetrics | null;
  prefersDark(): boolean;
  localeTag(): string;
  timeZoneName(): string;
}

/**
 * The zone's name, asked of Intl only when the zone's offsets change: making a DateTimeFormat every
 * second is the costliest part of the clock. A move to a zone of the same offsets all year keeps the
 * old name; nothing else tells of a move.
 */
const zoneName = (() => {
  let known: { key: string; name: string } | null = null;
  return (): string => {
    const now = new Date();
    const year = now.getFullYear();
    const key = `${now.getTimezoneOffset()} ${new Date(year, 0, 1).getTimezoneOffset()} ${new Date(year, 6, 1).getTimezoneOffset()}`;
    if (known === null || known.key !== key) known = { key, name: Intl.DateTimeFormat().resolvedOptions().timeZone };
    return known.name;
  };
})();

/** The browser's language, read again only after it tells of a change: reading it costs more than the rest of a tick. */
const browserLocaleTag = (() => {
  let known: string | null = null;
  let watching = false;
  return (): string => {
    if (known !== null) return known;
    if (!watching && typeof window !== 'undefined') {
      watching = true;
      window.addEventListener('languagechange', () => {
        known = null;
      });
    }
    known = (typeof navigator !== 'undefined' && navigator.language) || Intl.DateTimeFormat().resolvedOptions().locale;
    return known;
  };
})();

export const browserSystemEnv: SystemVarsEnv = {
  now: () => new Date(),
  isShell: hasNativeBridge,
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  view: () =>
    typeof window === 'undefined'
      ? null
      : { width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 },
  prefersDark: () =>
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches,
  localeTag: browserLocaleTag,
  timeZoneName: zoneName,
};

/** The updater's own state, one per runtime. */
interface SystemVarsState {
  env: SystemVarsEnv;
  /** One listener per runtime. */
  listening: boolean;
  subscription: { unsubscribe(): void } | null;
  detachNavigator: (() => void) | null;
  /** The build settings the fixed constants were last taken from. */
  constantsFrom: Readonly<BuildSettings> | null;
  /** The page the home route shows, as last reported. */
  homePageId: number | null;
  /** The last write of the clock group, and the store it went to. */
  lastClockWrite: { map: Map<string, unknown>; write: DateTimeWrite } | null;
  /** The "setVar" events of a burst of writes under way, posted together once it ends (`inOneBurst`). */
  burst: [string, unknown][] | null;
}

const state = perRuntime<SystemVarsState>(() => ({
  env: browserSystemEnv,
  listening: false,
  subscription: null,
  detachNavigator: null,
  constantsFrom: null,
  homePageId: null,
  lastClockWrite: null,
  burst: null,
}));

export interface NotifyOption {
  notify?: boolean;
}

// ---------------------------------------------------------------- storing

function sameValue(a: unknown, b: unknown): boolean {
  // NaN (an aspect ratio of 0/0) would otherwise count as a change every time
  return a === b || (a !== a && b !== b);
}

/** The only writer of the sys.* store: stores the value when it differs and announces it when asked. */
export function _setSystemVar(name: string, value: unknown, notify = true, kind?: 'double'): void {
  const map = currentRuntime().vars.systemVars;
  const old = map.get(name);
  const v = value === undefined ? null : value;
  if (old !== undefined && sameValue(old.value, v)) return;
  map.set(name, entryOf(v, kind));
  if (notify) {
    const data: SetVarEventData = { varName: name, rootName: name, value: v };
    const burst = state().burst;
    if (burst !== null) burst.push(['setVar', data]);
    else App.d.fireEvent('setVar', data);
  }
}

/** Runs writes made in a row and posts their "setVar" events together, in order, in one delivery. */
function inOneBurst(write: () => void): void {
  const st = state();
  if (st.burst !== null) {
    write();
    return;
  }
  st.burst = [];
  try {
    write();
  } finally {
    const events = st.burst;
    st.burst = null;
    App.d.fireEvents(events);
  }
}

function writer(notify: boolean) {
  return (name: string, value: unknown, kind?: 'double') => _setSystemVar(name, value, notify, kind);
}

// ---------------------------------------------------------------- the groups

/** The build's constants and where the app runs. */
export function updateConstantSystemVars({ notify = true }: NotifyOption = {}): void {
  const s = buildSettings;
  const st = state();
  st.constantsFrom = s;
  const env = st.env;
  const shell = env.isShell();
  const set = writer(notify);
  set('sys.app.name', s.appName);
  set('sys.app.packageName', s.packageName);
  set('sys.app.id', s.appId);
  set('sys.app.appId', s.appKey);
  set('sys.app.versionCode', s.buildNumber);
  set('sys.app.buildDate', s.buildDate);
  set('sys.app.flutterBuild', shell ? 'android' : 'web');
  set('sys.app.debug', false);
  set('sys.app.preview', false);
  set('sys.app.isWeb', !shell);
  set('sys.platform.isAndroid', shell || /android/i.test(env.userAgent()));
  set('sys.platform.isIOS', false);
  set('sys.platform.isWindows', false);
  set('sys.platform.isLinux', false);
  set('sys.platform.isMacOS', false);
}

/** The build settings are read after start-up: take the constants again once they have changed. */
function refreshConstantsIfStale(): void {
  if (state().constantsFrom !== buildSettings) updateConstantSystemVars();
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Runtime, user, configuration and device values, read at the moment of the call. */
export function updateDynamicSystemVars({ notify = true }: NotifyOption = {}): void {
  const set = writer(notify);
  const env = state().env;
  const view = env.view();
  if (view !== null) {
    const ratio = view.devicePixelRatio;
    const physicalWidth = view.width * ratio;
    const physicalHeight = view.height * ratio;
    set('sys.metrics.devicePixelRatio', ratio, 'double');
    set('sys.metrics.logicalWidth', ratio === 0 ? 0 : physicalWidth / ratio, 'double');
    set('sys.metrics.logicalHeight', ratio === 0 ? 0 : physicalHeight / ratio, 'double');
    set('sys.metrics.physicalWidth', physicalWidth, 'double');
    set('sys.metrics.physicalHeight', physicalHeight, 'double');
  }
  const d = App.d;
  set('sys.runtime.brightness', env.prefersDark() ? 'dark' : 'light');
  set('sys.runtime.textScale', App.d.textScale, 'double');
  set('sys.runtime.mainIsSetted', d.mainIsSetted);
  set('sys.runtime.initialized', d.initialized);
  set('sys.runtime.hasInternetAccess', d.isConnected);
  set('sys.runtime.currentVersion', d.buildNumber);
  set('sys.runtime.isFirstLaunch', d.isFirstLaunch);
  set('sys.runtime.isNewInstallation', d.isNewInstallation);
  set('sys.runtime.currentLangId', d.currentLangId);

  const user = d.user;
  set('sys.user.isLoggedIn', App.isLoggedIn());
  set('sys.user.id', d.userId);
  set('sys.user.token', d.token);
  set('sys.user.profileIsComplete', d.profileIsComplete());
  set('sys.user.name', user?.name ?? null);
  set('sys.user.lastname', user?.lastname ?? null);
  set('sys.user.mobile', user?.mobile ?? null);
  set('sys.user.email', user?.email ?? null);
  set('sys.user.cityId', user?.cityId ?? null);
  set('sys.user.genderId', user?.genderId ?? null);
  set('sys.user.address', user?.address ?? null);

  set('sys.config.mainPageId', Configs.get('mainPage_id'));
  set('sys.config.splashPageId', Configs.get('splashPage_id'));
  set('sys.config.loginPageId', Configs.get('loginPage_id'));
  set('sys.config.profilePageId', Configs.get('profilePage_id'));
  set('sys.config.regPageId', Configs.get('regPage_id'));
  set('sys.config.forgetPageId', Configs.get('forgetPage_id'));

  // Only the shell answers with Android's fields; a browser's answer leaves them absent.
  const info = d.deviceInfo;
  if (info !== null && typeof info.sdkInt === 'number') {
    set('sys.device.android.brand', textOrNull(info.brand) ?? '');
    set('sys.device.android.model', textOrNull(info.model) ?? '');
    set('sys.device.android.device', textOrNull(info.device) ?? '');
    set('sys.device.android.product', textOrNull(info.product) ?? '');
    set('sys.device.android.sdkInt', getInt(info.sdkInt) ?? 0);
    set('sys.device.android.release', textOrNull(info.release) ?? '');
  }
}

/** The clock, calendar and locale values, all from one reading of the clock. */
export function updateDateTimeSystemVars({ notify = true }: NotifyOption = {}): void {
  const st = state();
  const env = st.env;
  const map = currentRuntime().vars.systemVars;
  // the values the last write left stand unless the store was replaced since
  const previous = st.lastClockWrite !== null && st.lastClockWrite.map === map ? st.lastClockWrite.write : null;
  const write = writeDateTimeValues({ now: env.now(), localeTag: env.localeTag(), timeZoneName: env.timeZoneName() }, writer(notify), previous);
  st.lastClockWrite = write === null ? null : { map, write };
}

// ---------------------------------------------------------------- the listener

const CONNECTIVITY_STATES: Readonly<Record<string, string>> = {
  connected: 'ConnectivityStatus.connected',
  disconnected: 'ConnectivityStatus.disconnected',
};

function field(map: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : null;
}

function setCurrentPage(pageId: number | null): void {
  _setSystemVar('sys.page.currentId', pageId);
}

/** The page shown on the home route: the one last reported, else the one configured for it. */
function homePage(): number | null {
  const reported = state().homePageId;
  if (reported !== null) return reported;
  return getInt(Configs.get(App.d.mainIsSetted ? 'mainPage_id' : 'splashPage_id'));
}

/** The app events that handleSystemEvent acts on. */
export const SYSTEM_VAR_EVENTS: readonly string[] = [
  'timer',
  'networkState',
  'onOrientationChanged',
  'onSizeChanged',
  'onAspectRatioChanged',
  'pushPage',
  'popPage',
  SHOWN_PAGE_EVENT,
  POP_HOME_EVENT,
  'login',
  'logout',
  'updateUserData',
  'changeLang',
];

/** Handles one app event; events that concern no system variable are ignored. */
export function handleSystemEvent(event: Event): void {
  const data = event.data;
  switch (event.name) {
    case 'timer':
      // the clock's changes come every second and in a row: one delivery for all of them
      inOneBurst(() => {
        _setSystemVar('sys.timer.tick', getInt(data) ?? 0);
        refreshConstantsIfStale();
        updateDateTimeSystemVars();
      });
      return;
    case 'networkState': {
      const status = typeof data === 'string' && Object.hasOwn(CONNECTIVITY_STATES, data) ? data : null;
      _setSystemVar('sys.network.state', status === null ? '' : CONNECTIVITY_STATES[status]);
      _setSystemVar('sys.network.isConnected', status === 'connected');
      _setSystemVar('sys.runtime.hasInternetAccess', App.d.isConnected);
      return;
    }
    case 'onOrientationChanged': {
      const o = data === 'portrait' || data === 'landscape' ? data : '';
      _setSystemVar('sys.metrics.orientation', o);
      _setSystemVar('sys.metrics.isPortrait', o === 'portrait');
      _setSystemVar('sys.metrics.isLandscape', o === 'landscape');
      return;
    }
    case 'onSizeChanged': {
      if (!isMap(data)) return;
      const width = field(data, 'width');
      const height = field(data, 'height');
      if (typeof width !== 'number' || typeof height !== 'number') return;
      _setSystemVar('sys.metrics.width', width, true, 'double');
      _setSystemVar('sys.metrics.height', height, true, 'double');
      _setSystemVar(
        'sys.metrics.size',
        `${valueToDisplayString(width, 'double')}x${valueToDisplayString(height, 'double')}`,
      );
      return;
    }
    case 'onAspectRatioChanged':
      _setSystemVar('sys.metrics.aspectRatio', getDouble(data) ?? 0, true, 'double');
      return;
    case 'pushPage':
      setCurrentPage(getInt(data) ?? 0);
      return;
    case 'popPage':
      if (!isMap(data)) return;
      _setSystemVar('sys.page.previousId', getInt(field(data, 'pageId')));
      setCurrentPage(getInt(field(data, 'prevPageId')));
      return;
    case SHOWN_PAGE_EVENT:
      state().homePageId = getInt(data);
      setCurrentPage(state().homePageId);
      return;
    case POP_HOME_EVENT:
      _setSystemVar('sys.page.previousId', isMap(data) ? getInt(field(data, 'pageId')) : null);
      setCurrentPage(homePage());
      return;
    case 'login':
    case 'logout':
    case 'updateUserData':
    case 'changeLang':
      refreshConstantsIfStale();
      updateDynamicSystemVars();
      return;
    default:
  }
}

/** Reports a pop back to the home route, for which the page observer fires no "popPage". */
export class HomeReturnObserver implements NavigatorObserver {
  didPop(route: Route, previousRoute: Route | null): void {
    if (previousRoute === null || previousRoute.name !== HOME_ROUTE) return;
    if (previousRoute.argument instanceof PageArgument) return;
    const pageId = route.argument instanceof PageArgument ? route.argument.pageId : null;
    // through the stream, so that it lands after the pushes and pops announced before it
    App.d.fireEvent(POP_HOME_EVENT, { pageId });
  }
}

/** What the home route calls each time it shows a page: first the splash page, then the main page. */
export function reportShownPage(pageId: number | null): void {
  App.d.fireEvent(SHOWN_PAGE_EVENT, pageId);
}

export function _initSystemEventListener(navigator: AppNavigator | null = App.navigatorKey): void {
  const st = state();
  if (st.listening) return;
  st.listening = true;
  st.subscription?.unsubscribe();
  st.subscription = App.d.events.on(SYSTEM_VAR_EVENTS, handleSystemEvent);
  st.detachNavigator?.();
  st.detachNavigator = navigator?.addObserver(new HomeReturnObserver()) ?? null;
}

// ---------------------------------------------------------------- creation

export interface InitSystemVarsOptions {
  /** Replaces parts of the platform reading (the clock, the view, the locale...). */
  env?: Partial<SystemVarsEnv>;
  /** The navigator whose returns to the home route are followed; the app's root navigator by default. */
  navigator?: AppNavigator | null;
}

/** Creates every system variable without announcing it and starts the listener (once). */
export function initSystemVars({ env: overrides, navigator }: InitSystemVarsOptions = {}): void {
  state().env = overrides === undefined ? browserSystemEnv : { ...browserSystemEnv, ...overrides };
  currentRuntime().vars.systemVars = new Map();
  updateConstantSystemVars({ notify: false });
  updateDynamicSystemVars({ notify: false });
  updateDateTimeSystemVars({ notify: false });
  _initSystemEventListener(navigator === undefined ? App.navigatorKey : navigator);
}
