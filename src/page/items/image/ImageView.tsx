// The plain image rendering: loading an image source (following the variables it names) and
// drawing it, without an item frame. Icons, backgrounds and the image item use it.
import { useEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { Event } from '../../../utils/Event';
import { Var } from '../../../utils/Var';
import { App } from '../../../values/App';
import type { PageStateRef } from '../../PageStateRef';
import { TextParams } from '../../TextParams';
import { acquireImage, type ImageLease } from './imageCache';
import type { LoadedImage } from './imageLoad';
import type { ImageAlignment, ImageFit, ImageRepeat } from './ImageParams';

export type { ImageAlignment, ImageFit, ImageRepeat };

/** The display options of an image, without its frame. */
export interface ImageFields {
  /** A file id as decimal text, a URL, a file path or an asset name, possibly with variable placeholders. */
  src: string | null;
  /** None counts as contain. */
  fit?: ImageFit | null;
  /** None counts as no repeat. */
  repeat?: ImageRepeat | null;
  /** None counts as centre. */
  alignment?: ImageAlignment | null;
  width?: number | null;
  height?: number | null;
  /** Draws the image as the background of a box that fills the item. */
  asBackground?: boolean;
}

// ---------------------------------------------------------------- loading

export type { LoadedImage };

/** The source text filled in for the page, filled in again when a variable it names changes. */
function useResolvedSrc(src: string | null, state: PageStateRef | null): string | null {
  const names = useMemo(() => TextParams.extractVariableNames(src ?? ''), [src]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const resolved = src === null ? null : TextParams.interpolateVariablePlaceholders(src, { state });
  const last = useRef(resolved);
  last.current = resolved;

  useEffect(() => {
    if (names.size === 0 || src === null) return;
    const refresh = () => {
      const next = TextParams.interpolateVariablePlaceholders(src, { state });
      if (next === last.current) return;
      last.current = next;
      rebuild();
    };
    const stop = App.d.onSetVar(names, (e: Event) => {
      if (Var.matchesAnySetVarEvent(e.data, names)) refresh();
    });
    // a change announced between the draw and this subscription
    refresh();
    return stop;
  }, [names, src, state]);

  return resolved;
}

/**
 * The image of a source text, loaded again each time its filled-in text changes. Views showing
 * the same text share one read and one blob: URL. The image shown stays held until the next one
 * is in, so loads may overlap and only the latest one is shown.
 */
export function useLoadedImage(src: string | null, state: PageStateRef | null): LoadedImage | null {
  const resolved = useResolvedSrc(src, state);
  const [loaded, setLoaded] = useState<LoadedImage | null>(null);
  const shown = useRef<ImageLease | null>(null);

  useEffect(() => {
    const lease = resolved === null ? null : acquireImage(resolved);
    let latest = true;
    const show = (image: LoadedImage | null) => {
      if (!latest) return;
      const old = shown.current;
      shown.current = lease;
      setLoaded(image);
      old?.release();
    };
    if (lease === null || lease.isReady) show(lease?.image ?? null);
    else void lease.ready.then(show);
    return () => {
      latest = false;
      // a lease being shown is released by the one that replaces it, or when the view goes
      if (lease !== null && shown.current !== lease) lease.release();
    };
  }, [resolved]);

  useEffect(
    () => () => {
      shown.current?.release();
      shown.current = null;
    },
    [],
  );

  return loaded;
}

// ---------------------------------------------------------------- views

const POSITION: Readonly<Record<ImageAlignment, string>> = {
  topLeft: 'left top',
  topCenter: 'center top',
  topRight: 'right top',
  centerLeft: 'left center',
  center: 'center center',
  centerRight: 'right center',
  bottomLeft: 'left bottom',
  bottomCenter: 'center bottom',
  bottomRight: 'right bottom',
};

const FLEX_PLACE: Readonly<Record<'start' | 'center' | 'end', string>> = { start: 'flex-start', center: 'center', end: 'flex-end' };

function flexPlace(a: ImageAlignment): { justifyContent: string; alignItems: string } {
  const [h, v] = POSITION[a].split(' ');
  const of = (s: string) => FLEX_PLACE[s === 'left' || s === 'top' ? 'start' : s === 'center' ? 'center' : 'end'];
  return { justifyContent: of(h), alignItems: of(v) };
}

const BACKGROUND_SIZE: Readonly<Record<ImageFit, string>> = {
  none: 'auto',
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
};

const BACKGROUND_REPEAT: Readonly<Record<ImageRepeat, string>> = { repeatX: 'repeat-x', repeatY: 'repeat-y', repeat: 'repeat' };

const OBJECT_FIT: Readonly<Record<ImageFit, CSSProperties['objectFit']>> = {
  none: 'none',
  contain: 'contain',
  cover: 'cover',
  fill: 'fill',
  fitWidth: 'contain',
  fitHeight: 'contain',
};

/** The URL inside CSS url(""): as the browser parses it, so quotes and line breaks are encoded. */
function cssUrl(url: string): string {
  let href = url;
  try {
    href = new URL(url, typeof location !== 'undefined' ? location.href : 'http://localhost/').href;
  } catch {
    // checked already; keep the text
  }
  return `url("${href.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

function px(n: number | null | undefined): number | undefined {
  return n === null || n === undefined ? undefined : n;
}

export interface ImageViewProps extends Omit<ImageFields, 'src'> {
  image: LoadedImage | null;
}

/** What a loaded image looks like with the given options; an empty box before or without one. */
export function ImageView({ image, fit, repeat, alignment, width, height, asBackground = false }: ImageViewProps): ReactElement {
  const f = fit ?? 'contain';
  const a = alignment ?? 'center';
  if (image === null) return <div data-image="" style={{ width: px(width), height: px(height) }} />;
  const common = { 'data-image': '', 'data-image-src': image.url, 'data-image-type': image.src.type };

  if (image.svg) {
    // SVG drawings take fit and size only
    return (
      <img
        {...common}
        src={image.url}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: px(width),
          height: px(height),
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: OBJECT_FIT[f],
          objectPosition: 'center center',
        }}
      />
    );
  }

  if (asBackground || repeat) {
    const style: CSSProperties = {
      backgroundImage: cssUrl(image.url),
      backgroundSize: BACKGROUND_SIZE[f],
      backgroundPosition: POSITION[a],
      backgroundRepeat: repeat ? BACKGROUND_REPEAT[repeat] : 'no-repeat',
    };
    if (asBackground) Object.assign(style, { flex: '1 1 auto', alignSelf: 'stretch', width: '100%', height: '100%', minHeight: 0 });
    else Object.assign(style, { width: px(width) ?? '100%', height: px(height) ?? '100%', maxWidth: '100%' });
    return <div {...common} role="img" style={style} />;
  }

  const img = (
    <img
      {...common}
      src={image.url}
      alt=""
      draggable={false}
      decoding="async"
      style={
        f === 'fitWidth' || f === 'fitHeight'
          ? { display: 'block', flexShrink: 0, width: f === 'fitWidth' ? '100%' : 'auto', height: f === 'fitHeight' ? '100%' : 'auto' }
          : {
              display: 'block',
              width: px(width),
              height: px(height),
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: OBJECT_FIT[f],
              objectPosition: POSITION[a],
            }
      }
    />
  );
  if (f !== 'fitWidth' && f !== 'fitHeight') return img;
  // one side fills the box, the other keeps the image's proportions and may overflow, clipped
  return (
    <div style={{ display: 'flex', overflow: 'hidden', width: px(width), height: px(height), maxWidth: '100%', ...flexPlace(a) }}>
      {img}
    </div>
  );
}

export interface ImageContentProps extends ImageFields {
  /** The page whose variables the source text reads. */
  state: PageStateRef | null;
}

/** The image without an item frame (icons, backgrounds). */
export function ImageContent({ src, state, ...options }: ImageContentProps): ReactElement {
  const image = useLoadedImage(src, state);
  return <ImageView image={image} {...options} />;
}
