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
  constructor(private readonly options: AssetReaderOptions) {}

  /** The decoded JSON value of the asset; null on any failure (missing, damaged, undecipherable, not JSON). */
  async getData(name: string, encrypt = true): Promise<unknown> {
    try {
      const base = read(this.options.base ?? import.meta.env.BASE_URL);
      const fetchFn = this.options.fetch ?? globalThis.fetch;
      const res = await fetchFn(base + 'assets/data/' + encodeURIComponent(name));
      // a static host may answer a missing file with 200 and its index page: decoding then fails below
      if (!res.ok) return null;
      const text = strictUtf8.decode(await res.arrayBuffer());
      const json = encrypt ? unzip(await decrypt(text, read(this.options.key), read(this.options.iv))) : text;
      return JSON.parse(json) as unknown;
    } catch {
      return null;
    }
  }
}
