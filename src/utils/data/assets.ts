import { takeEarlyFetch } from '../../platform/early';
import { decrypt, unzip } from './assetCodec';

type Setting = string | (() => string);

export interface AssetReaderOptions {
  /** the build's asset key, 32 characters (a function when the settings arrive later) */
  key: Setting;
  /** the build's initialisation vector, 16 characters */
  iv: Setting;
  /** where the bundle is served; default the app's base URL */
  base?: Setting;
  fetch?: typeof fetch;
}

/** Anything that serves decoded data assets by name. */
export interface AssetSource {
  getData(name: string, encrypt?: boolean): Promise<unknown>;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function read(s: Setting): string {
  return typeof s === 'function' ? s() : s;
}

/** Reads the packaged data assets under assets/data/ of the app's bundle. */
export class AssetReader implements AssetSource {
  /** requests started ahead of their use, each taken by the first read of its asset */
  private readonly ahead = new Map<string, Promise<Response | null>>();

  constructor(private readonly options: AssetReaderOptions) {}

  private async request(name: string): Promise<Response | null> {
    try {
      const path = 'assets/data/' + encodeURIComponent(name);
      const base = read(this.options.base ?? import.meta.env.BASE_URL);
      // the page's first script fetches the start's assets from the page's own place
      const early = this.options.fetch === undefined && base === import.meta.env.BASE_URL ? takeEarlyFetch(path) : null;
      const fetchFn = this.options.fetch ?? globalThis.fetch;
      return await (early ?? fetchFn(base + path));
    } catch {
      return null;
    }
  }

  /** Starts the downloads of the assets now; each read of them then finds its bytes on the way or in. */
  prefetch(names: readonly string[]): void {
    for (const name of names) if (!this.ahead.has(name)) this.ahead.set(name, this.request(name));
  }

  /** The decoded JSON value of the asset; null on any failure (missing, damaged, undecipherable, not JSON). */
  async getData(name: string, encrypt = true): Promise<unknown> {
    try {
      const started = this.ahead.get(name);
      this.ahead.delete(name);
      const res = await (started ?? this.request(name));
      // a static host may answer a missing file with 200 and its index page: decoding then fails below
      if (!res?.ok) return null;
      const text = strictUtf8.decode(await res.arrayBuffer());
      const json = encrypt ? unzip(await decrypt(text, read(this.options.key), read(this.options.iv))) : text;
      return JSON.parse(json) as unknown;
    } catch {
      return null;
    }
  }
}
