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
}

/** A fresh copy of the built-in configuration map. */
export function builtinConfig(): Record<string, unknown> {
  return copyOwn(builtin);
}

/** Loads app.json from beside the app; without it the defaults stand and the app shows its fallback pages. */
export async function loadBuildSettings(fetchFn: typeof fetch = fetch, base: string = import.meta.env.BASE_URL): Promise<boolean> {
  try {
    const res = await fetchFn(base + 'app.json', { cache: 'no-cache' });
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
