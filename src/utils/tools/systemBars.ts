import { perRuntime } from '../../runtime/current';
import {
  getSystemUi,
  type Brightness,
  type DeviceOrientation,
  type SystemUiOverlay,
  type SystemUiOverlayStyle,
} from '../../platform/systemUi';
import { getString } from './convert';
import { getColorFromHex, type Color } from './format';
import { isMap as isRecord } from '../json';

/** The orientations a page allows. */
export class ScreenOrientation {
  /** Portrait up only. */
  static readonly portraitOnly = new ScreenOrientation('portraitOnly', ['portraitUp']);
  /** Landscape left and landscape right. */
  static readonly landscapeOnly = new ScreenOrientation('landscapeOnly', ['landscapeLeft', 'landscapeRight']);
  /** Portrait up and both landscapes. */
  static readonly rotating = new ScreenOrientation('rotating', ['portraitUp', 'landscapeLeft', 'landscapeRight']);
  static readonly values: readonly ScreenOrientation[] = [
    ScreenOrientation.portraitOnly,
    ScreenOrientation.landscapeOnly,
    ScreenOrientation.rotating,
  ];

  readonly name: string;
  readonly orientations: readonly DeviceOrientation[];

  private constructor(name: string, orientations: readonly DeviceOrientation[]) {
    this.name = name;
    this.orientations = Object.freeze([...orientations]);
    Object.freeze(this);
  }

  toString(): string {
    return 'ScreenOrientation.' + this.name;
  }
}

/** Asks the platform for the allowed orientations, without waiting. */
export function setOrientation(orientation: ScreenOrientation): void {
  getSystemUi()
    .setPreferredOrientations(orientation.orientations)
    .catch((e: unknown) => console.warn('orientation not set', e));
}

/** Opaque teal, the colour of both bars when a page names none. */
export const DEFAULT_BAR_COLOR = 'ff289494';
const TRANSPARENT: Color = { a: 0, r: 0, g: 0, b: 0 };

export interface SystemUiOverlaysOptions {
  /** 1: no bar shows. */
  fullscreen?: unknown;
  /** 1 or absent: the status bar shows; any other value hides it. */
  showStatusBar?: unknown;
  /** 1 or absent: the navigation bar shows; any other value hides it. */
  showNavigationBar?: unknown;
  statusBarColor?: unknown;
  systemNavigationBarColor?: unknown;
  systemNavigationBarDividerColor?: unknown;
  /** Of the status bar icons: "light" or "dark"; anything else leaves the platform's choice. */
  statusBarBrightness?: unknown;
  systemNavigationBarIconBrightness?: unknown;
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A page flag as its integer: stored records hold 1 and 0, packaged ones may hold true and false. */
function flag(v: unknown): unknown {
  return v === true ? 1 : v === false ? 0 : v;
}

function colorText(v: unknown): string {
  return typeof v === 'string' ? v : (getString(v) ?? '');
}

/** Absent takes the default; an empty or unreadable text is transparent. */
function barColor(v: unknown, def: string | null): Color {
  if (absent(v)) return def === null ? { ...TRANSPARENT } : (getColorFromHex(def) ?? { ...TRANSPARENT });
  return getColorFromHex(colorText(v), { returnNull: true }) ?? { ...TRANSPARENT };
}

function brightness(v: unknown): Brightness | null {
  return v === 'light' || v === 'dark' ? v : null;
}

/** The bars that show for the given flags. */
export function visibleBars(options: SystemUiOverlaysOptions): SystemUiOverlay[] {
  if (flag(options.fullscreen) === 1) return [];
  const shows = (v: unknown) => absent(v) || flag(v) === 1;
  const bars: SystemUiOverlay[] = [];
  if (shows(options.showStatusBar)) bars.push('top');
  if (shows(options.showNavigationBar)) bars.push('bottom');
  return bars;
}

export function overlayStyle(options: SystemUiOverlaysOptions): SystemUiOverlayStyle {
  return {
    systemNavigationBarColor: barColor(options.systemNavigationBarColor, DEFAULT_BAR_COLOR),
    systemNavigationBarDividerColor: barColor(options.systemNavigationBarDividerColor, null),
    systemNavigationBarIconBrightness: brightness(options.systemNavigationBarIconBrightness),
    statusBarColor: barColor(options.statusBarColor, DEFAULT_BAR_COLOR),
    statusBarIconBrightness: brightness(options.statusBarBrightness),
  };
}

const overlays = perRuntime(() => ({ generation: 0 }));

/**
 * Sets which system bars show and how they look. A later call supersedes one still running, so
 * the settings applied last are the ones that stay. Failures of the platform are logged.
 */
export async function setSystemUiOverlays(options: SystemUiOverlaysOptions = {}): Promise<void> {
  const latest = overlays();
  const mine = ++latest.generation;
  const bars = visibleBars(options);
  const style = overlayStyle(options);
  const ui = getSystemUi();
  try {
    await ui.restoreSystemUiOverlays();
    if (mine !== latest.generation) return;
    await ui.setEnabledSystemUiOverlays(bars);
    if (mine !== latest.generation) return;
    ui.setSystemUiOverlayStyle(style);
  } catch (e) {
    console.warn('system bars not set', e);
  }
}

const ORIENTATIONS: Readonly<Record<string, ScreenOrientation>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, ScreenOrientation>, {
    rotating: ScreenOrientation.rotating,
    portrait: ScreenOrientation.portraitOnly,
    landscape: ScreenOrientation.landscapeOnly,
  }),
);

/** Applies a page record's orientation and system bars; the bars are set without waiting. */
export function applyPageConfigs(pageRecord: Record<string, unknown> | null | undefined): void {
  if (!isRecord(pageRecord)) return;
  const get = (key: string): unknown => (Object.hasOwn(pageRecord, key) ? pageRecord[key] : undefined);
  const orientation = get('orientation');
  if (typeof orientation === 'string' && Object.hasOwn(ORIENTATIONS, orientation)) setOrientation(ORIENTATIONS[orientation]);
  void setSystemUiOverlays({
    showStatusBar: get('showStatus'),
    showNavigationBar: get('showNavigation'),
    fullscreen: get('fullscreen'),
    statusBarColor: get('statusBgColor'),
    systemNavigationBarColor: get('navigationBgColor'),
    systemNavigationBarDividerColor: get('navigationDivColor'),
    statusBarBrightness: get('statusIconBrightness'),
    systemNavigationBarIconBrightness: get('navigationIconBrightness'),
  });
}

/**
 * Turns the keep-screen-on switch on for true; a refusal is ignored. False changes nothing:
 * start-up keeps the screen on for the whole run, and a caller that asks for false must not end
 * that.
 */
export async function screenKeepOn(on: boolean): Promise<void> {
  if (on !== true) return;
  try {
    await getSystemUi().setKeepScreenOn(true);
  } catch {
    // the platform refused: the screen may dim
  }
}
