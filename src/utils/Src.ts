// Where the bytes of an image, audio, video or document named by a page item are.
import { isAppFilePath } from '../platform/files';
import { perRuntime } from '../runtime/current';
import { App } from '../values/App';
import { buildSettings } from '../values/buildSettings';
import type { MyResponse, RequestOptions } from './Requester';
import { Requester, RequestType } from './Requester';
import { getInt, getString, isNumeric } from './tools/convert';
import { isSvg } from './tools/fileNames';

export type SrcType = 'network' | 'file' | 'asset' | 'cached-svg' | 'network-error';

/** The HTTP calls the resolution makes; tests put a fake in. */
export interface SrcNetwork {
  getHeader(url: string): Promise<Headers | null>;
  request(url: string, options: RequestOptions): Promise<MyResponse>;
}

const defaultNetwork: SrcNetwork = {
  getHeader: (url) => Requester.getHeader(url),
  request: (url, options) => Requester.request(url, options),
};

interface SrcState {
  network: SrcNetwork;
  /** One resolution per uncached id at a time: a second caller joins the first instead of probing again. */
  pending: Map<number, Promise<Src>>;
  /** Ids whose answer is settled for the run: the SVG cache keeps an id's first row for ever. */
  known: Map<number, Src>;
}

const state = perRuntime<SrcState>(() => ({ network: defaultNetwork, pending: new Map(), known: new Map() }));

/** Replaces the HTTP calls (tests); null restores the real ones. */
export function setSrcNetwork(n: SrcNetwork | null): void {
  state().network = n ?? defaultNetwork;
}

export interface SrcFields {
  path?: string | null;
  fileName?: string | null;
  isSvg?: boolean;
  data?: string | null;
}

/** A resolved media source. */
export class Src {
  readonly type: SrcType;
  /** The URL ("network"), the device path ("file") or the asset key ("asset"); null otherwise. */
  readonly path: string | null;
  /** The file name of an asset found in the packaged file table. */
  readonly fileName: string | null;
  readonly isSvg: boolean;
  /** The SVG document text of a "cached-svg" source. */
  readonly data: string | null;

  constructor(type: SrcType, { path = null, fileName = null, isSvg = false, data = null }: SrcFields = {}) {
    this.type = type;
    this.path = path;
    this.fileName = fileName;
    this.isSvg = isSvg;
    this.data = data;
  }

  /** The diagnostic view: type, path, isSvg and fileName. */
  toMap(): { type: SrcType; path: string | null; isSvg: boolean; fileName: string | null } {
    return { type: this.type, path: this.path, isSvg: this.isSvg, fileName: this.fileName };
  }

  toString(): string {
    return `{type: ${this.type}, path: ${this.path}, isSvg: ${this.isSvg}, fileName: ${this.fileName}}`;
  }

  /**
   * Resolves a source text (URL, device path, asset name or uploaded file id) for a kind of media
   * ("image", "audio", "video", "pdf" or a file type). Null for a null or empty text, and for a text
   * that names no place the app may read (a device path outside the app's folders, an unusable name).
   */
  static async get(text: string | null | undefined, kind: string): Promise<Src | null> {
    if (text === null || text === undefined || text === '') return null;
    if (!isNumeric(text)) return resolveText(text, kind);
    const id = getInt(text);
    if (id === null) return null;
    const address = fileDeliveryUrl(id);
    const entry = App.d.getAssetFile(id);
    if (entry) {
      if (!isSafeName(entry.name) || !isSafeName(entry.type)) return null;
      return new Src('asset', {
        path: `assets/${entry.type}/${entry.name}`,
        fileName: entry.name,
        isSvg: kind === 'image' && isSvg(entry.name),
      });
    }
    if (kind !== 'image') return new Src('network', { path: address });
    return resolveImageId(id, address);
  }
}

function resolveText(text: string, kind: string): Src | null {
  if (isUrl(text)) return new Src('network', { path: text, isSvg: isSvg(text) });
  const svg = kind === 'image' && isSvg(text);
  if (text.includes('/')) return isAppFilePath(text) ? new Src('file', { path: text, isSvg: svg }) : null;
  if (!isSafeName(text) || !isSafeName(kind)) return null;
  return new Src('asset', { path: `assets/${kind}/${text}`, isSvg: svg });
}

/** One name of a path: no separators and not "." or ".."; an empty kind is allowed. */
function isSafeName(name: string): boolean {
  return name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

/** The builder's delivery address of an uploaded file. */
export function fileDeliveryUrl(id: number): string {
  const appId = getString(App.d.getConfig('app-id')) ?? buildSettings.appId;
  return `${buildSettings.builderScheme}://${buildSettings.builderFilesHost}/f/${encodeURIComponent(appId)}/${id}`;
}

/** The URL of a packaged asset key ("assets/image/logo.png") beside the app, each name percent-encoded. */
export function assetUrl(key: string): string {
  return import.meta.env.BASE_URL + key.split('/').map(encodeURIComponent).join('/');
}

// ---------------------------------------------------------------- uploaded images

function resolveImageId(id: number, address: string): Promise<Src> {
  const { pending, known } = state();
  const settled = known.get(id);
  if (settled !== undefined) return Promise.resolve(settled);
  let running = pending.get(id);
  if (!running) {
    running = probeImage(id, address)
      .then(({ src, final }) => {
        if (final) known.set(id, src);
        return src;
      })
      .finally(() => pending.delete(id));
    pending.set(id, running);
  }
  return running;
}

/** A probe's answer; a final one stands for the rest of the run, the others are asked again. */
interface Probed {
  src: Src;
  final: boolean;
}

async function readSvgRow(id: number): Promise<Record<string, unknown> | null> {
  try {
    return await App.d.getSvg(id);
  } catch (e) {
    console.error('svg cache read failed', e instanceof Error ? e.message : '');
    return null;
  }
}

async function probeImage(id: number, address: string): Promise<Probed> {
  const row = await readSvgRow(id);
  if (row) {
    if (row.isSvg === 1 && typeof row.data === 'string' && row.data !== '') {
      return { src: new Src('cached-svg', { isSvg: true, data: row.data }), final: true };
    }
    return { src: new Src('network', { path: address }), final: true };
  }
  const { network } = state();
  const headers = await network.getHeader(address);
  if (headers === null) return { src: new Src('network-error'), final: false };
  const contentType = headers.get('content-type');
  // without a content type nothing is known: show it from the network and ask again next time
  if (contentType === null) return { src: new Src('network', { path: address }), final: false };
  // the media-type table only loads when an image has to be probed
  const { getExtByContentType } = await import('./tools/mime');
  const ext = getExtByContentType(contentType);
  if (ext !== 'svg' && ext !== 'svgz') {
    await App.d.addSvg(id, false, { data: '' });
    return { src: new Src('network', { path: address }), final: true };
  }
  const text = await downloadSvg(address);
  if (text === null) return { src: new Src('network', { path: address }), final: false };
  await App.d.addSvg(id, true, { data: text });
  return { src: new Src('cached-svg', { isSvg: true, data: text }), final: true };
}

async function downloadSvg(address: string): Promise<string | null> {
  const res = await state().network.request(address, { requestType: RequestType.Get, responseType: 'xml' });
  if (!res.success || res.data === null || typeof XMLSerializer === 'undefined') return null;
  try {
    return new XMLSerializer().serializeToString(res.data as Node);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- the URL test

const URL_SCHEMES = new Set(['http', 'https', 'ftp']);
const WHITE_SPACE = /\s/;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const HEX_GROUP = /^[0-9a-fA-F]{1,4}$/;
const TOP_LABEL = /^[a-z]{2,}$/;
const LABEL = /^[\p{L}0-9-]+$/u;

/**
 * Whether the text is an http, https or ftp URL with a well-formed host: an IP address, "localhost",
 * or a dotted name ending in a lower-case label of two or more letters. Stricter than `new URL()`,
 * which takes "HTTP://" or any host name.
 */
export function isUrl(text: string): boolean {
  if (text.length < 1 || text.length > 2083 || text.startsWith('mailto:')) return false;
  const sep = text.indexOf('://');
  if (sep === -1 || !URL_SCHEMES.has(text.slice(0, sep))) return false;
  let rest = text.slice(sep + 3);
  for (const mark of ['#', '?', '/']) {
    const at = rest.indexOf(mark);
    if (at === -1) continue;
    if (WHITE_SPACE.test(rest.slice(at + 1))) return false;
    rest = rest.slice(0, at);
  }
  const at = rest.indexOf('@');
  if (at !== -1) {
    const userPart = rest.slice(0, at);
    const colon = userPart.indexOf(':');
    if (colon !== -1) {
      const user = userPart.slice(0, colon);
      if (user === '' || WHITE_SPACE.test(user)) return false;
    }
    rest = rest.slice(at + 1);
  }
  let host: string;
  let port: string | null = null;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close === -1) return false;
    host = rest.slice(1, close);
    const after = rest.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return false;
      port = after.slice(1);
    }
    if (!isIpv6(host)) return false;
  } else {
    const colon = rest.indexOf(':');
    host = colon === -1 ? rest : rest.slice(0, colon);
    if (colon !== -1) port = rest.slice(colon + 1);
    if (!isIpv4(host) && host !== 'localhost' && !isDottedName(host)) return false;
  }
  if (port !== null) {
    if (!/^\d+$/.test(port)) return false;
    const n = Number(port);
    if (n < 1 || n > 65535) return false;
  }
  return true;
}

function isIpv4(host: string): boolean {
  const m = IPV4.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

function isIpv6(host: string): boolean {
  let groups = host.split(':');
  // a trailing dotted quad counts as two groups
  const last = groups[groups.length - 1];
  if (last.includes('.')) {
    if (!isIpv4(last)) return false;
    groups = [...groups.slice(0, -1), '0', '0'];
  }
  const text = groups.join(':');
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const parts = (h: string) => (h === '' ? [] : h.split(':'));
  if (halves.length === 1) {
    const all = parts(text);
    return all.length === 8 && all.every((g) => HEX_GROUP.test(g));
  }
  const [head, tail] = [parts(halves[0]), parts(halves[1])];
  return head.length + tail.length <= 7 && [...head, ...tail].every((g) => HEX_GROUP.test(g));
}

function isDottedName(host: string): boolean {
  const labels = host.split('.');
  if (labels.length < 2) return false;
  const top = labels.pop() as string;
  if (!TOP_LABEL.test(top)) return false;
  return labels.every((l) => LABEL.test(l) && !l.startsWith('-') && !l.endsWith('-') && !l.includes('---'));
}
