import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { toCss } from '../utils/tools/format';
import { backgroundCss, borderCss, itemBgBorderCss } from './backgroundCss';
import { classes, styleClass } from './frameCss';
import { frameClass, type TapSurfaceAttrs } from './frameLayers';
import { useLoadedImage } from './items/image/ImageView';
import type { PageItemParams } from './PageItemParams';

/** Whether the frame has anything to draw behind or around the item. */
export function hasBgBorder(p: PageItemParams): boolean {
  const bg = p.background;
  return (bg !== null && bg.type !== 'none') || p.border?.border != null || p.border?.borderRadius != null || p.shadow !== null || p.blur !== null;
}

/** The shorter side of the element, followed as it resizes (radial gradients are sized by it). */
function useShortestSide(active: boolean) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || el === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => setSide(Math.min(el.clientWidth, el.clientHeight));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [active]);
  return [ref, side] as const;
}

/** The parts of the look that many items share (colours, gradients, lines, corners, shadows, blur), as one class. */
function sharedLookClass(params: PageItemParams): string {
  const bg = params.background;
  const style: CSSProperties = bg === null || perItemBackground(bg.type) ? borderCss(params.border) : itemBgBorderCss(bg, params.border);
  const s = params.shadow;
  if (s !== null) style.boxShadow = `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${toCss(s.color)}`;
  const b = params.blur;
  if (b !== null) {
    // one sigma only: the larger of the two
    const sigma = Math.max(0, b.sigmaX, b.sigmaY);
    style.backdropFilter = `blur(${sigma}px)`;
    style.WebkitBackdropFilter = style.backdropFilter;
  }
  return styleClass(style);
}

/** Backgrounds that depend on this item's own box or file: a radial gradient sized by its side, an image. */
function perItemBackground(type: string): boolean {
  return type === 'radialGradient' || type === 'image';
}

/**
 * Background, border, corner clip, shadow and backdrop blur around the item's inner layers. An
 * image background fills the box behind the content; a nine-patch one is painted by the content
 * layer.
 */
export function BgBorderLayer({
  params,
  className,
  surface = null,
  children,
}: {
  params: PageItemParams;
  className?: string;
  /** The tap surface's attributes when this layer holds the item's view. */
  surface?: TapSurfaceAttrs | null;
  children: ReactNode;
}) {
  const bg = params.background;
  const radial = bg?.type === 'radialGradient';
  const [ref, side] = useShortestSide(radial);
  // the latest load is shown; its blob: URL is revoked when superseded or when the layer goes
  const image = useLoadedImage(bg?.type === 'image' ? bg.file : null, null);
  const imageUrl = image?.url ?? null;
  const own = bg !== null && perItemBackground(bg.type) ? backgroundCss(bg, { shortestSide: side, imageUrl }) : null;
  const shared = sharedLookClass(params);
  return (
    <div ref={ref} data-look="" {...surface} className={classes(frameClass.fill(), shared, className)} style={own ?? undefined}>
      {children}
    </div>
  );
}
