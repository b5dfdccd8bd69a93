// One read and one blob: URL per image source for the whole app: every view that shows a source
// holds a lease on it, and the URL is revoked when the last lease goes. Sources whose bytes cannot
// change while the app runs (packaged assets, the SVG cache) keep their bytes and their URL a while
// after, so a page built again draws them without reading them again. An image element of our own
// holds the browser's decoded image for that URL meanwhile: the browser lets go of an image once no
// element shows it, and an SVG is a whole document, made anew and torn down again each time.
import { perRuntime } from '../../../runtime/current';
import { drawable, readImage, type ImageData, type LoadedImage } from './imageLoad';

/** How many unused sources keep their bytes; the oldest goes first. */
const IDLE_LIMIT = 64;

interface Entry {
  readonly key: string;
  refs: number;
  ready: boolean;
  /** What is drawn while the entry has leases; null draws nothing. */
  image: LoadedImage | null;
  data: ImageData | null;
  waiting: Promise<void>;
}

interface Idle {
  readonly data: ImageData;
  readonly image: LoadedImage | null;
  /** Keeps the browser's decoded image of `image` while no view shows it, until it is dropped. */
  readonly holder: HTMLImageElement | null;
}

interface ImageCache {
  live: Map<string, Entry>;
  /** Unused sources that cannot go stale, by source text, oldest first. */
  idle: Map<string, Idle>;
}

const cacheSlot = perRuntime<ImageCache>(
  () => ({ live: new Map(), idle: new Map() }),
  (c) => {
    for (const e of c.live.values()) revoke(e);
    for (const kept of c.idle.values()) revokeImage(kept.image);
    c.live.clear();
    c.idle.clear();
  },
);

/** A hold on one source's image; release it once when the view goes. */
export interface ImageLease {
  /** Whether the read has finished, so `image` is what the source shows. */
  readonly isReady: boolean;
  readonly image: LoadedImage | null;
  /** Settles with the image once the read has finished. */
  readonly ready: Promise<LoadedImage | null>;
  release(): void;
}

function revokeImage(image: LoadedImage | null): void {
  if (image?.owned) URL.revokeObjectURL(image.url);
}

function revoke(e: Entry): void {
  revokeImage(e.image);
  e.image = null;
}

/** An element that holds the browser's image of a URL once no view shows it any more. */
function holderOf(image: LoadedImage | null): HTMLImageElement | null {
  if (image === null || typeof Image === 'undefined') return null;
  const holder = new Image();
  holder.src = image.url;
  return holder;
}

function keepable(data: ImageData | null): data is ImageData {
  return data !== null && data.blob !== undefined && (data.src.type === 'asset' || data.src.type === 'cached-svg');
}

function retire(c: ImageCache, e: Entry): void {
  if (c.live.get(e.key) !== e) return;
  c.live.delete(e.key);
  if (!keepable(e.data)) {
    revoke(e);
    return;
  }
  c.idle.set(e.key, { data: e.data, image: e.image, holder: holderOf(e.image) });
  e.image = null;
  if (c.idle.size > IDLE_LIMIT) {
    const oldest = c.idle.keys().next().value as string;
    revokeImage(c.idle.get(oldest)?.image ?? null);
    c.idle.delete(oldest);
  }
}

function open(c: ImageCache, key: string): Entry {
  const e: Entry = { key, refs: 0, ready: false, image: null, data: null, waiting: Promise.resolve() };
  c.live.set(key, e);
  const kept = c.idle.get(key);
  if (kept !== undefined) {
    c.idle.delete(key);
    e.data = kept.data;
    e.image = kept.image ?? drawable(kept.data);
    e.ready = true;
    return e;
  }
  e.waiting = readImage(key).then((data) => {
    // the runtime was disposed meanwhile
    if (c.live.get(key) !== e) return;
    e.data = data;
    e.image = data === null ? null : drawable(data);
    e.ready = true;
    if (e.refs === 0) retire(c, e);
  });
  return e;
}

/** Takes a lease on the image of a filled-in source text, reading it only when no one holds it. */
export function acquireImage(key: string): ImageLease {
  const c = cacheSlot();
  const e = c.live.get(key) ?? open(c, key);
  e.refs++;
  let held = true;
  return {
    get isReady() {
      return e.ready;
    },
    get image() {
      return e.ready ? e.image : null;
    },
    ready: e.waiting.then(() => e.image),
    release() {
      if (!held) return;
      held = false;
      e.refs--;
      if (e.refs === 0 && e.ready) retire(c, e);
    },
  };
}

/** How many sources are held and kept (diagnostics and tests). */
export function imageCacheSize(): { live: number; idle: number } {
  const c = cacheSlot();
  return { live: c.live.size, idle: c.idle.size };
}
