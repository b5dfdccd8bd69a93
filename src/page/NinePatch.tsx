// A nine-patch image stretched behind an item's content, which takes its padding from the image.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { getFileSystem } from '../platform/files';
import { isInPageUrlAllowed } from '../platform/urlPolicy';
import { Requester } from '../utils/Requester';
import { assetUrl, Src } from '../utils/Src';
import type { EdgeInsets } from './insets';
import { frameClass } from './frameLayers';
import { drawRects, processImage, type NinePatchPadding, type Run } from './ninePatchMath';

/** What the view knows of its image. */
export interface NinePatchState {
  /** The decoded image; null until loaded and processed. */
  readonly image: ImageBitmap | null;
  /** The image inside its one-pixel guide border: what is drawn. */
  readonly inner: ImageBitmap | null;
  /** RGBA bytes, four per pixel, rows from the top. */
  readonly pixels: Uint8ClampedArray | null;
  readonly error: boolean;
  readonly loading: boolean;
  readonly vertical: readonly Run[];
  readonly horizontal: readonly Run[];
  readonly padding: NinePatchPadding | null;
}

/** What the painter draws: the image inside its guides, the whole image's size and its two run lists. */
export interface NinePatchPainter {
  /** The pixels inside the guide border, so that scaling never samples a guide pixel. */
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  readonly vertical: readonly Run[];
  readonly horizontal: readonly Run[];
}

const LOADING: NinePatchState = Object.freeze({
  image: null,
  inner: null,
  pixels: null,
  error: false,
  loading: true,
  vertical: [],
  horizontal: [],
  padding: null,
});
const FAILED: NinePatchState = Object.freeze({ ...LOADING, loading: false, error: true });

async function cachedBytes(url: string): Promise<Uint8Array | null> {
  try {
    if (!(await Requester.existsCache(url))) return null;
    return await getFileSystem().readBytes(await Requester.getFileFromCache(url));
  } catch {
    // an unreadable cache entry is fetched again
    return null;
  }
}

async function fetchBytes(url: string): Promise<Uint8Array | null> {
  try {
    const res = await fetch(url);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/**
 * The image's bytes: a network source from the request cache or the network, an asset from the
 * app's package. Null when they cannot be had; undefined for a source kind that is not read.
 */
export async function loadNinePatchBytes(src: Src): Promise<Uint8Array | null | undefined> {
  if (src.path === null) return undefined;
  switch (src.type) {
    case 'network': {
      if (!isInPageUrlAllowed(src.path, { image: true })) return null;
      const cached = await cachedBytes(src.path);
      if (cached !== null && cached.length > 0) return cached;
      const res = await Requester.requestBytes(src.path);
      return res === null || res.data === null || res.data.length === 0 ? null : res.data;
    }
    case 'asset': {
      const url = assetUrl(src.path);
      return isInPageUrlAllowed(url, { image: true }) ? fetchBytes(url) : null;
    }
    default:
      return undefined;
  }
}

/** Decodes the bytes and reads their pixels as stored, without colour management; null on failure. */
export async function decodeNinePatch(bytes: Uint8Array): Promise<{ image: ImageBitmap; pixels: Uint8ClampedArray } | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
  } catch {
    return null;
  }
  const { width, height } = image;
  try {
    let ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (typeof OffscreenCanvas === 'function') ctx = new OffscreenCanvas(width, height).getContext('2d');
    else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      ctx = canvas.getContext('2d');
    }
    if (ctx === null || width === 0 || height === 0) throw new Error('no pixels');
    ctx.drawImage(image, 0, 0);
    return { image, pixels: ctx.getImageData(0, 0, width, height).data };
  } catch {
    image.close();
    return null;
  }
}

/** Loads, decodes and processes the image of a file id; LOADING for a source that is not read. */
export async function loadNinePatch(file: string | null): Promise<NinePatchState> {
  if (file === null || file === '') return LOADING;
  try {
    const src = await Src.get(file, 'image');
    if (src === null) return FAILED;
    const bytes = await loadNinePatchBytes(src);
    if (bytes === undefined) return LOADING;
    if (bytes === null) return FAILED;
    const decoded = await decodeNinePatch(bytes);
    if (decoded === null) return FAILED;
    const { image, pixels } = decoded;
    const guides = processImage({ data: pixels, width: image.width, height: image.height });
    if (guides === null) {
      image.close();
      return FAILED;
    }
    let inner: ImageBitmap;
    try {
      inner = await createImageBitmap(image, 1, 1, image.width - 2, image.height - 2, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    } catch {
      image.close();
      return FAILED;
    }
    return { image, inner, pixels, error: false, loading: false, ...guides };
  } catch (e) {
    console.warn('nine-patch image could not be read', e instanceof Error ? e.message : '');
    return FAILED;
  }
}

/** The state of the file's image; a new file starts a new load and the latest one wins. */
export function useNinePatchState(file: string | null): NinePatchState {
  const [state, setState] = useState<NinePatchState>(LOADING);
  useEffect(() => {
    let current = true;
    let loaded: NinePatchState | null = null;
    setState(LOADING);
    void loadNinePatch(file).then((s) => {
      if (!current) {
        s.image?.close();
        s.inner?.close();
        return;
      }
      loaded = s;
      setState(s);
    });
    return () => {
      current = false;
      loaded?.image?.close();
      loaded?.inner?.close();
    };
  }, [file]);
  return state;
}

/** Paints the image into a W × H box of logical pixels. */
export function paintNinePatch(ctx: CanvasRenderingContext2D, painter: NinePatchPainter, width: number, height: number): void {
  // Scaled segments are smoothed, and smoothing samples a little beyond a source rectangle: the
  // painter's image holds only the pixels inside the guides, one pixel in from the whole image's.
  ctx.imageSmoothingEnabled = true;
  for (const r of drawRects(painter, painter.width, painter.height, width, height)) {
    ctx.drawImage(painter.image, r.sx - 1, r.sy - 1, r.sw, r.sh, r.dx, r.dy, r.dw, r.dh);
  }
}

const CANVAS: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', zIndex: -1, pointerEvents: 'none' };

/** A canvas over its parent's whole box, redrawn at the device's pixel ratio as the box resizes. */
function NinePatchCanvas({ painter }: { painter: NinePatchPainter }): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const draw = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      canvas.width = Math.max(0, Math.round(w * dpr));
      canvas.height = Math.max(0, Math.round(h * dpr));
      const ctx = canvas.getContext('2d');
      if (ctx === null || w === 0 || h === 0) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      try {
        paintNinePatch(ctx, painter, w, h);
      } catch {
        // the image was released by a newer load; that load redraws
      }
    };
    draw();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(draw);
    ro.observe(canvas);
    return () => ro.disconnect();
  }, [painter]);
  return <canvas ref={ref} aria-hidden data-nine-patch="" style={CANVAS} />;
}

/** Each side is the item's padding when not 0, else the image's content padding. */
export function ninePatchInsets(padding: EdgeInsets | null, image: NinePatchPadding): EdgeInsets {
  const side = (item: number | undefined, own: number) => (item !== undefined && item !== 0 ? item : own);
  return {
    top: side(padding?.top, image.top),
    right: side(padding?.right, image.right),
    bottom: side(padding?.bottom, image.bottom),
    left: side(padding?.left, image.left),
  };
}

export interface NinePatchProps {
  children?: ReactNode;
  /** File id text of the image. */
  file: string | null;
  /** The item's padding. */
  padding: EdgeInsets | null;
  /** More classes of the box that holds the child. */
  className?: string;
}

/**
 * The child inside the image's content padding with the image painted behind over the whole area;
 * while loading and on failure the child alone, without insets.
 */
export function NinePatch({ children, file, padding, className }: NinePatchProps): ReactElement {
  const state = useNinePatchState(file);
  const { image, inner, vertical, horizontal } = state;
  const painter = useMemo<NinePatchPainter | null>(
    () => (image === null || inner === null ? null : { image: inner, width: image.width, height: image.height, vertical, horizontal }),
    [image, inner, vertical, horizontal],
  );

  const ready = file !== null && !state.loading && !state.error && state.padding !== null;
  let style: CSSProperties | undefined;
  if (ready && state.padding !== null) {
    const i = ninePatchInsets(padding, state.padding);
    style = { padding: `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`, isolation: 'isolate' };
  }
  return (
    <div data-nine-patch-box="" className={className ? frameClass.fill() + ' ' + className : frameClass.fill()} style={style}>
      {ready && painter !== null && <NinePatchCanvas painter={painter} />}
      {children}
    </div>
  );
}
