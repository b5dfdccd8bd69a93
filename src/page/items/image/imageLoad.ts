// Reading an image source: what its filled-in text names, and the bytes or the URL to draw it from.
import { getFileSystem } from '../../../platform/files';
import { isInPageUrlAllowed } from '../../../platform/urlPolicy';
import { assetUrl, Src } from '../../../utils/Src';

/** What a load found: a URL an <img> or a background may take. */
export interface LoadedImage {
  readonly src: Src;
  readonly url: string;
  readonly svg: boolean;
  /** A blob: URL made by the load, to be revoked when the image goes. */
  readonly owned: boolean;
}

/** What a read found: bytes to put behind a blob: URL of the app's own, or someone else's URL. */
export type ImageData =
  | { readonly src: Src; readonly svg: boolean; readonly blob: Blob; readonly url?: undefined }
  | { readonly src: Src; readonly svg: boolean; readonly url: string; readonly blob?: undefined };

const SVG_TYPE = 'image/svg+xml';

function bytes(src: Src, parts: BlobPart[], type: string, svg: boolean): ImageData {
  return { src, svg, blob: type === '' ? new Blob(parts) : new Blob(parts, { type }) };
}

/** A URL of someone else's, taken only when it may be drawn in the page. */
function foreignUrl(src: Src, url: string, svg: boolean): ImageData | null {
  return isInPageUrlAllowed(url, { image: true }) ? { src, url, svg } : null;
}

async function fetchSvgText(url: string): Promise<string | null> {
  try {
    const res = await fetch(url);
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

async function readSvg(src: Src): Promise<ImageData | null> {
  switch (src.type) {
    case 'cached-svg':
      return src.data === null || src.data === '' ? null : bytes(src, [src.data], SVG_TYPE, true);
    case 'file':
      if (src.path === null) return null;
      return bytes(src, [await getFileSystem().readText(src.path)], SVG_TYPE, true);
    case 'asset':
    case 'network': {
      if (src.path === null) return null;
      const url = src.type === 'asset' ? assetUrl(src.path) : src.path;
      if (!isInPageUrlAllowed(url, { image: true })) return null;
      const svg = await fetchSvgText(url);
      // a server that refuses the read (CORS) still lets an <img> draw it; failures are left to the view
      return svg === null ? foreignUrl(src, url, true) : bytes(src, [svg], SVG_TYPE, true);
    }
    default:
      return null;
  }
}

async function readBitmap(src: Src): Promise<ImageData | null> {
  if (src.path === null) return null;
  switch (src.type) {
    case 'network':
      return foreignUrl(src, src.path, false);
    case 'asset':
      return foreignUrl(src, assetUrl(src.path), false);
    case 'file': {
      const data = await getFileSystem().readBytes(src.path);
      return bytes(src, [data as Uint8Array<ArrayBuffer>], '', false);
    }
    default:
      return null;
  }
}

/** Resolves a filled-in source text and reads what to draw; null draws nothing. */
export async function readImage(resolved: string | null): Promise<ImageData | null> {
  const src = await Src.get(resolved, 'image');
  if (src === null) return null;
  try {
    return await (src.isSvg ? readSvg(src) : readBitmap(src));
  } catch (e) {
    console.warn('image could not be read', e instanceof Error ? e.message : '');
    return null;
  }
}

/** The drawable form of what a read found; bytes get a blob: URL of their own. */
export function drawable(data: ImageData): LoadedImage {
  if (data.blob === undefined) return { src: data.src, url: data.url, svg: data.svg, owned: false };
  return { src: data.src, url: URL.createObjectURL(data.blob), svg: data.svg, owned: true };
}
