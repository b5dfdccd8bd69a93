import type { Color } from '../utils/tools/format';
import { getNativeTransport, hasNativeBridge } from './native';
import { currentRuntime } from '../runtime/current';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
/** top: the status bar; bottom: the navigation bar. */
export type SystemUiOverlay = 'top' | 'bottom';
/** Of the icons on a bar: light icons (for a dark bar) or dark icons. */
export type Brightness = 'light' | 'dark';

/** Colours and icon brightness of the system bars; null leaves the platform's choice. */
export interface SystemUiOverlayStyle {
  statusBarColor: Color | null;
  statusBarIconBrightness: Brightness | null;
  systemNavigationBarColor: Color | null;
  systemNavigationBarDividerColor: Color | null;
  systemNavigationBarIconBrightness: Brightness | null;
}

/** The screen around the app: system bars, orientation and the keep-screen-on switch. */
export interface SystemUi {
  /** Empty: any orientation. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Shows the bars again after the platform hid them on its own. */
  restoreSystemUiOverlays(): Promise<void>;
  /** Exactly these bars show; none is full screen. */
  setEnabledSystemUiOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void;
  setKeepScreenOn(on: boolean): Promise<void>;
}

function cssColor(c: Color): string {
  if ((c.a & 0xff) === 0xff) {
    return '#' + [c.r, c.g, c.b].map((v) => (v & 0xff).toString(16).padStart(2, '0')).join('');
  }
  return `rgba(${c.r & 0xff}, ${c.g & 0xff}, ${c.b & 0xff}, ${(c.a & 0xff) / 255})`;
}

function warn(what: string): (e: unknown) => void {
  return (e) => console.warn(`system ui: ${what} not applied`, e);
}

interface WakeLockSentinelLike extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
interface OrientationLike {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * What a browser can do: the status bar colour as the page's theme colour, full screen when the
 * user has just tapped, an orientation lock where the browser allows one, and the screen wake
 * lock, taken again whenever the page becomes visible. Navigation bar and icon brightness have
 * no browser counterpart.
 */
export class BrowserSystemUi implements SystemUi {
  private keepOn = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting: Promise<void> | null = null;
  private listening = false;
  private enteredFullscreen = false;
  private readonly doc: Document;
  private readonly nav: Navigator;
  private readonly screen: Screen | undefined;

  constructor(options: { document?: Document; navigator?: Navigator; screen?: Screen } = {}) {
    this.doc = options.document ?? document;
    this.nav = options.navigator ?? navigator;
    this.screen = options.screen ?? this.doc.defaultView?.screen;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const o = (this.screen as { orientation?: OrientationLike } | undefined)?.orientation;
    if (!o) return;
    const portrait = orientations.some((x) => x === 'portraitUp' || x === 'portraitDown');
    const landscape = orientations.some((x) => x === 'landscapeLeft' || x === 'landscapeRight');
    try {
      if (portrait === landscape) {
        o.unlock?.();
      } else if (typeof o.lock === 'function') {
        // Works only in full screen or an installed app; elsewhere the browser refuses.
        const upOnly = orientations.length === 1 && orientations[0] === 'portraitUp';
        await o.lock(landscape ? 'landscape' : upOnly ? 'portrait-primary' : 'portrait');
      }
    } catch {
      // not allowed here: the orientation stays as the browser has it
    }
  }

  async restoreSystemUiOverlays(): Promise<void> {}

  async setEnabledSystemUiOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    const doc = this.doc;
    try {
      if (overlays.length === 0) {
        const active = (this.nav as { userActivation?: { isActive: boolean } }).userActivation?.isActive === true;
        if (!doc.fullscreenElement && active && typeof doc.documentElement.requestFullscreen === 'function') {
          await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
          this.enteredFullscreen = true;
        }
      } else if (this.enteredFullscreen) {
        this.enteredFullscreen = false;
        if (doc.fullscreenElement && typeof doc.exitFullscreen === 'function') await doc.exitFullscreen();
      }
    } catch {
      // full screen needs a recent tap; without one the browser's bars stay
    }
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    const color = style.statusBarColor;
    let meta = this.doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!color || (color.a & 0xff) === 0) {
      // transparent: the browser's own colour
      meta?.remove();
      return;
    }
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = cssColor(color);
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepOn = on;
    if (!on) {
      const s = this.sentinel;
      this.sentinel = null;
      if (s && !s.released) await s.release().catch(warn('screen wake lock release'));
      return;
    }
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.take();
  }

  private readonly onVisibility = () => {
    // The browser lets the lock go when the page is hidden.
    if (this.keepOn && this.doc.visibilityState === 'visible') void this.take();
  };

  private take(): Promise<void> {
    if (this.requesting) return this.requesting;
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    const wakeLock = (this.nav as { wakeLock?: WakeLockLike }).wakeLock;
    if (!wakeLock || typeof wakeLock.request !== 'function' || this.doc.visibilityState !== 'visible') {
      return Promise.resolve();
    }
    this.requesting = (async () => {
      try {
        const s = await wakeLock.request('screen');
        if (this.keepOn) this.sentinel = s;
        else await s.release();
      } catch {
        // refused (no secure context, battery saver): the screen may dim
      } finally {
        this.requesting = null;
      }
    })();
    return this.requesting;
  }
}

const SHELL_CHANNEL = 'orvanta.libs/systemUi';

/**
 * Inside the app shell every call goes to the native side on a channel of its own; a shell that
 * does not know a call simply leaves the screen as it is.
 */
export class ShellSystemUi implements SystemUi {
  private send(method: string, args: unknown): Promise<void> {
    return getNativeTransport()
      .invokeMethod(SHELL_CHANNEL, method, args)
      .then(
        () => undefined,
        (e: unknown) => warn(method)(e),
      );
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    return this.send('setPreferredOrientations', { orientations: [...orientations] });
  }

  restoreSystemUiOverlays(): Promise<void> {
    return this.send('restoreSystemUiOverlays', null);
  }

  setEnabledSystemUiOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    return this.send('setEnabledSystemUiOverlays', { overlays: [...overlays] });
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    const argb = (c: Color | null) =>
      c === null ? null : (((c.a & 0xff) << 24) | ((c.r & 0xff) << 16) | ((c.g & 0xff) << 8) | (c.b & 0xff)) >>> 0;
    void this.send('setSystemUiOverlayStyle', {
      statusBarColor: argb(style.statusBarColor),
      statusBarIconBrightness: style.statusBarIconBrightness,
      systemNavigationBarColor: argb(style.systemNavigationBarColor),
      systemNavigationBarDividerColor: argb(style.systemNavigationBarDividerColor),
      systemNavigationBarIconBrightness: style.systemNavigationBarIconBrightness,
    });
  }

  setKeepScreenOn(on: boolean): Promise<void> {
    return this.send('setKeepScreenOn', { on });
  }
}

export type SystemUiCall =
  | { method: 'setPreferredOrientations'; orientations: DeviceOrientation[] }
  | { method: 'restoreSystemUiOverlays' }
  | { method: 'setEnabledSystemUiOverlays'; overlays: SystemUiOverlay[] }
  | { method: 'setSystemUiOverlayStyle'; style: SystemUiOverlayStyle }
  | { method: 'setKeepScreenOn'; on: boolean };

/** Test double: records every call in order and keeps the resulting screen state. */
export class FakeSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];
  orientations: DeviceOrientation[] | null = null;
  overlays: SystemUiOverlay[] | null = null;
  style: SystemUiOverlayStyle | null = null;
  keepScreenOn = false;
  /** Rejects setKeepScreenOn as a refusing platform would. */
  failKeepScreenOn = false;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    this.calls.push({ method: 'setPreferredOrientations', orientations: [...orientations] });
  }

  async restoreSystemUiOverlays(): Promise<void> {
    this.calls.push({ method: 'restoreSystemUiOverlays' });
  }

  async setEnabledSystemUiOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    this.overlays = [...overlays];
    this.calls.push({ method: 'setEnabledSystemUiOverlays', overlays: [...overlays] });
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    this.style = { ...style };
    this.calls.push({ method: 'setSystemUiOverlayStyle', style: { ...style } });
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.calls.push({ method: 'setKeepScreenOn', on });
    if (this.failKeepScreenOn) throw new Error('keep screen on refused');
    this.keepScreenOn = on;
  }

  /** Calls of one method, in order. */
  callsOf<M extends SystemUiCall['method']>(method: M): Extract<SystemUiCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<SystemUiCall, { method: M }> => c.method === method);
  }
}

/** The runtime's layer: the shell's when the page runs inside the app shell, else the browser's. */
export function getSystemUi(): SystemUi {
  const rt = currentRuntime();
  rt.systemUi ??= hasNativeBridge() ? new ShellSystemUi() : new BrowserSystemUi();
  return rt.systemUi;
}

/** Installs a layer in the current runtime (tests); null goes back to the default choice. */
export function setSystemUi(ui: SystemUi | null): void {
  currentRuntime().systemUi = ui;
}
