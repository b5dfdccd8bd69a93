// The full-screen image page: a black app bar with back and share, and the images in a zoomable,
// pannable view (pinch, double tap, ctrl + wheel; no rotation).
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement } from 'react';
import { Act } from '../../../action/Act';
import { useNavigator } from '../../../platform/navigator';
import { appTheme, emotionCache } from '../../../theme';
import { App } from '../../../values/App';
import { PageItemParams } from '../../PageItemParams';
import { ImageItem, type ImageItemProps } from './ImageItem';
import { ICON_NAMES } from '../../iconNames';

// ---------------------------------------------------------------- zoom math

/**
 * Where the content stands: drawn at `scale` times its fitted size (1 = fitted), its top-left
 * corner at (x, y) in the view's pixels.
 */
export interface ViewerTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Smallest scale, relative to the fitted content; there is no largest. */
export const VIEWER_MIN_SCALE = 0.8;
/** The scale a double tap on fitted content zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;

export const FITTED: ViewerTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The transform at `scale` (at least the minimum) that keeps the content point under `focal` where it is. */
export function zoomAt(t: ViewerTransform, scale: number, focal: Point): ViewerTransform {
  const s = Math.max(VIEWER_MIN_SCALE, Number.isFinite(scale) && scale > 0 ? scale : t.scale);
  const k = s / t.scale;
  return { scale: s, x: focal.x - (focal.x - t.x) * k, y: focal.y - (focal.y - t.y) * k };
}

/**
 * A two-finger gesture from its start: the scale follows the distance between the fingers, and
 * the content point that was under their midpoint follows the midpoint.
 */
export function pinchTransform(
  start: ViewerTransform,
  from: { mid: Point; distance: number },
  to: { mid: Point; distance: number },
): ViewerTransform {
  const ratio = from.distance > 0 ? to.distance / from.distance : 1;
  const z = zoomAt(start, start.scale * ratio, from.mid);
  return { scale: z.scale, x: z.x + to.mid.x - from.mid.x, y: z.y + to.mid.y - from.mid.y };
}

function clampAxis(offset: number, view: number, scale: number): number {
  const size = view * scale;
  if (size <= view) return (view - size) / 2;
  return Math.min(0, Math.max(view - size, offset));
}

/**
 * Keeps the content (the size of the view when fitted) on screen: centred while it is smaller
 * than the view, its edges never inside the view while it is larger.
 */
export function clampPan(t: ViewerTransform, view: Size): ViewerTransform {
  return { scale: t.scale, x: clampAxis(t.x, view.width, t.scale), y: clampAxis(t.y, view.height, t.scale) };
}

/** Double tap: zoomed in goes back to fitted, anything else zooms in at the tap. */
export function doubleTapTransform(t: ViewerTransform, focal: Point): ViewerTransform {
  return t.scale > 1.01 ? FITTED : zoomAt(t, DOUBLE_TAP_SCALE, focal);
}

/** The scale after a ctrl + wheel step: up zooms in, down zooms out. */
export function wheelScale(scale: number, deltaY: number, deltaMode = 0): number {
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return scale * Math.exp(-px * 0.004);
}

// ---------------------------------------------------------------- gestures

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
const TAP_SLOP = 8;

interface Gesture {
  start: ViewerTransform;
  /** One pointer: where it started; two: their midpoint. */
  mid: Point;
  distance: number;
  moved: boolean;
}

function midOf(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distanceOf(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function ZoomView({ children }: { children: ReactElement }): ReactElement {
  const [transform, setTransform] = useState<ViewerTransform>(FITTED);
  const current = useRef<ViewerTransform>(FITTED);
  const viewRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const viewSize = useCallback((): Size => {
    const r = viewRef.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  }, []);

  const apply = useCallback(
    (t: ViewerTransform) => {
      const next = clampPan(t, viewSize());
      current.current = next;
      setTransform(next);
    },
    [viewSize],
  );

  const local = useCallback((clientX: number, clientY: number): Point => {
    const r = viewRef.current?.getBoundingClientRect();
    return { x: clientX - (r?.left ?? 0), y: clientY - (r?.top ?? 0) };
  }, []);

  /** Starts the gesture anew from the pointers down now, so that a finger added or lifted does not jump. */
  const restart = useCallback(() => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) {
      gesture.current = null;
      return;
    }
    const moved = gesture.current?.moved ?? false;
    gesture.current =
      pts.length === 1
        ? { start: current.current, mid: pts[0], distance: 0, moved }
        : { start: current.current, mid: midOf(pts[0], pts[1]), distance: distanceOf(pts[0], pts[1]), moved: true };
  }, []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (pointers.current.size >= 2) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 0) gesture.current = null;
    pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
    restart();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e.clientX, e.clientY));
    const g = gesture.current;
    if (g === null) return;
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      apply(pinchTransform(g.start, { mid: g.mid, distance: g.distance }, { mid: midOf(pts[0], pts[1]), distance: distanceOf(pts[0], pts[1]) }));
      return;
    }
    const dx = pts[0].x - g.mid.x;
    const dy = pts[0].y - g.mid.y;
    if (!g.moved && Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
    if (g.moved) apply({ scale: g.start.scale, x: g.start.x + dx, y: g.start.y + dy });
  };

  const endPointer = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.has(e.pointerId)) return;
    const point = pointers.current.get(e.pointerId)!;
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size > 0) {
      restart();
      return;
    }
    gesture.current = null;
    if (cancelled || g === null || g.moved) {
      lastTap.current = null;
      return;
    }
    const prev = lastTap.current;
    const now = e.timeStamp || performance.now();
    if (prev !== null && now - prev.at <= DOUBLE_TAP_MS && distanceOf(prev.point, point) <= DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      apply(doubleTapTransform(current.current, point));
    } else {
      lastTap.current = { at: now, point };
    }
  };

  // wheel listeners must not be passive to keep the page from zooming or scrolling
  useEffect(() => {
    const el = viewRef.current;
    if (el === null) return;
    const onWheel = (e: WheelEvent) => {
      const t = current.current;
      if (e.ctrlKey) {
        e.preventDefault();
        apply(zoomAt(t, wheelScale(t.scale, e.deltaY, e.deltaMode), local(e.clientX, e.clientY)));
      } else if (t.scale > 1) {
        e.preventDefault();
        apply({ scale: t.scale, x: t.x - e.deltaX, y: t.y - e.deltaY });
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [apply, local]);

  // a new size (rotation, window resize) keeps the content within its bounds
  useEffect(() => {
    const el = viewRef.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => apply(current.current));
    observer.observe(el);
    return () => observer.disconnect();
  }, [apply]);

  const zoomed: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    transformOrigin: '0 0',
    transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
  };

  return (
    <div
      ref={viewRef}
      data-viewer-view=""
      style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, overflow: 'hidden', background: '#000', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPointer(e, false)}
      onPointerCancel={(e) => endPointer(e, true)}
      onLostPointerCapture={(e) => endPointer(e, true)}
    >
      <div data-viewer-scale={String(transform.scale)} style={zoomed}>
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- page

const BACK_ARROW = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const SHARE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z';

function Icon({ d, flip = false }: { d: string; flip?: boolean }): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={flip ? { transform: 'scaleX(-1)' } : undefined}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export interface ImageViewerProps {
  images: readonly ImageItemProps[];
  /** Shows the share button. */
  share: boolean;
}

/** One image of the viewer: fitted so that all of it shows, filling the viewer. */
export function viewerImage(src: string | null, heroTag: string | null = null): ImageItemProps {
  return { itemParams: new PageItemParams({ heroTag }), src, fit: 'contain' };
}

/** The full-screen, zoomable image page. */
export function ImageViewer({ images, share }: ImageViewerProps): ReactElement {
  const navigator = useNavigator();
  const dir = useMemo(() => App.d.getTextDirection(), []);

  const onShare = () => {
    Act.shareFile('send', { src: images[0]?.src ?? null, fileType: 'image' }).catch((e: unknown) =>
      console.error('sharing the image failed', e),
    );
  };

  return (
    <CacheProvider value={emotionCache(dir)}>
      <ThemeProvider theme={appTheme(dir)}>
        <div
          dir={dir}
          data-image-viewer=""
          style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', overflow: 'hidden', background: '#000' }}
        >
          <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff', boxShadow: 'none', paddingTop: 'env(safe-area-inset-top)' }}>
            <Toolbar>
              <IconButton edge="start" color="inherit" aria-label={ICON_NAMES.back} onClick={() => void (navigator ?? App.navigatorKey).maybePop()}>
                <Icon d={BACK_ARROW} flip={dir === 'rtl'} />
              </IconButton>
              <Box sx={{ flex: 1 }} />
              {share && (
                <IconButton edge="end" aria-label={ICON_NAMES.share} data-viewer-share="" sx={{ color: '#fff' }} onClick={onShare}>
                  <Icon d={SHARE_ICON} />
                </IconButton>
              )}
            </Toolbar>
          </AppBar>
          <ZoomView>
            <Box
              data-viewer-frame=""
              sx={{
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                width: '100%',
                height: '100%',
                overflow: 'hidden',
                // the images fill their share of the frame, drawn with their fit
                '& img[data-image]': { width: '100%', height: '100%', maxWidth: '100%', maxHeight: '100%' },
              }}
            >
              {images.map((image, i) => (
                <ImageItem key={i} {...image} />
              ))}
            </Box>
          </ZoomView>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
