import { takeEarlyFetch } from '../platform/early';
import { copyOwn, isMap } from '../utils/json';

/** Settings of the app's build, served with its bundle as app.json (the packer writes it). */
export interface BuildSettings {
  appId: string;
  appKey: string;
  assetKey: string;
  assetIv: string;
  buildNumber: number;
  buildDate: string;
  appName: string;
  packageName: string;
  lastUpdateDefault: string;
  builderScheme: string;
  builderClientHost: string;
  builderClientPort: number;
  builderApiHost: string;
  builderFilesHost: string;
  probeTargets: string[];
  market: string;
}

const DEFAULTS: BuildSettings = {
  appId: '00000-00000',
  appKey: '',
  assetKey: '',
  assetIv: '',
  buildNumber: 55,
  buildDate: '',
  appName: 'dalmiren',
  packageName: '',
  lastUpdateDefault: '2026-07-25 19:13:08',
  builderScheme: 'https',
  builderClientHost: '',
  builderClientPort: 8080,
  builderApiHost: '',
  builderFilesHost: '',
  probeTargets: [],
  market: '',
};

export let buildSettings: Readonly<BuildSettings> = Object.freeze({ ...DEFAULTS });
let builtin: Record<string, unknown> = Object.create(null);
let markBundleKnown: () => void = () => {};
const bundleKnown = new Promise<void>((resolve) => (markBundleKnown = resolve));

/** Settles once a bundle was taken (or found missing): from then on the settings are the app's. */
export function whenBundleKnown(): Promise<void> {
  return bundleKnown;
}

/** True while no setting differs from the defaults (no bundle yet, or one that set nothing). */
export function settingsAreDefaults(): boolean {
  return (Object.keys(DEFAULTS) as (keyof BuildSettings)[]).every((key) => {
    const v = buildSettings[key];
    const def = DEFAULTS[key];
    return Array.isArray(def) ? Array.isArray(v) && v.length === 0 : v === def;
  });
}

/** Takes the settings and the built-in configuration of a bundle; unknown or mistyped fields keep their defaults. */
export function applyBundle(bundle: unknown): void {
  const b = isMap(bundle) ? bundle : {};
  const s = isMap(b.settings) ? b.settings : {};
  const next: BuildSettings = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof BuildSettings)[]) {
    if (!Object.hasOwn(s, key)) continue;
    const v = s[key];
    const def = DEFAULTS[key];
    if (Array.isArray(def)) {
      if (Array.isArray(v)) (next as unknown as Record<string, unknown>)[key] = v.filter((x) => typeof x === 'string');
    } else if (typeof v === typeof def) {
      (next as unknown as Record<string, unknown>)[key] = v;
    }
  }
  buildSettings = Object.freeze(next);
  builtin = isMap(b.builtin) ? copyOwn(b.builtin) : Object.create(null);
  markBundleKnown();
}

/** The built-in configuration's own values, for the keys an app's builtin.json leaves out ("app-id" comes from the build settings). */
const BUILTIN_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  mainPage_id: 986530,
  splashPage_id: 254164,
  introPage_id: 785416,
  loginPage_id: 988142,
  regPage_id: 988142,
  forgetPage_id: 988142,
  profilePage_id: 986537,
  splashTimeOut: 5,
  verifyType: 1,
  forceToLogin: false,
  showLoginFirst: false,
  loginMsg: 'برای مشاهده این بخش وارد حساب کاربری خود شوید.',
  allowReg: true,
  disconnectPage_id: 745444,
  wpPostPageId: null,
  wp_id: null,
  pageAnimType: null,
});

/** A fresh copy of the built-in configuration map: the bundle's values over the built-in ones. */
export function builtinConfig(): Record<string, unknown> {
  const map: Record<string, unknown> = Object.create(null);
  map['app-id'] = buildSettings.appId;
  for (const key of Object.keys(BUILTIN_DEFAULTS)) map[key] = BUILTIN_DEFAULTS[key];
  const own = copyOwn(builtin);
  for (const key of Object.keys(own)) map[key] = own[key];
  return map;
}

/** Loads app.json from beside the app; without it the defaults stand and the app shows its fallback pages. */
export async function loadBuildSettings(fetchFn?: typeof fetch, base: string = import.meta.env.BASE_URL): Promise<boolean> {
  try {
    // the page's first script may have asked for it already
    const early = fetchFn === undefined && base === import.meta.env.BASE_URL ? takeEarlyFetch('app.json') : null;
    const res = await (early ?? (fetchFn ?? fetch)(base + 'app.json', { cache: 'no-cache' }));
    if (!res.ok) throw new Error('status ' + res.status);
    applyBundle(await res.json());
    return true;
  } catch (err) {
    console.error('error: app.json', err instanceof Error ? err.message : err);
    applyBundle(null);
    return false;
  }
}

/** Every preference of this app lives under this prefix, so two apps on one origin never meet. */
export function preferencePrefix(): string {
  return 'orvanta:' + buildSettings.appId + ':';
}
