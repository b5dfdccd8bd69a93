// An item's background and border records as CSS for the frame's look layer.
import type { CSSProperties } from 'react';
import { isInPageUrlAllowed } from '../platform/urlPolicy';
import { toCss, type Color } from '../utils/tools/format';
import type { Alignment } from './BoxParams';
import type { ImageFit, ImageRepeat, ItemBackground } from './ItemBackground';
import type { ItemBorder } from './ItemBorder';
import type { BorderRadius } from './insets';

export interface BackgroundCssOptions {
  /** The box's shorter side in pixels, which a radial gradient's radius is a fraction of; 0 until measured. */
  shortestSide?: number;
  /** The resolved address of an image background's file; null while unresolved. */
  imageUrl?: string | null;
}

const SIZES: Readonly<Record<ImageFit, string>> = {
  contain: 'contain',
  cover: 'cover',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
};

const REPEATS: Readonly<Record<ImageRepeat, string>> = {
  none: 'no-repeat',
  horizontal: 'repeat-x',
  vertical: 'repeat-y',
  both: 'repeat',
};

const percent = (v: number): string => `${Math.round(v * 10000) / 100}%`;

/** An alignment as a CSS position: the same point of the image (or circle) and of the box. */
export function positionCss(a: Alignment): string {
  return `${percent((a.x + 1) / 2)} ${percent((a.y + 1) / 2)}`;
}

/** Colours spread evenly from 0 % to 100 %. */
function stops(colors: readonly Color[]): string {
  const last = Math.max(colors.length - 1, 1);
  return colors.map((c, i) => `${toCss(c)} ${percent(i / last)}`).join(', ');
}

/** The direction keyword towards a gradient's end point: "to left", "to bottom right". */
export function directionCss(end: Alignment): string {
  const sides = [end.y < 0 ? 'top' : end.y > 0 ? 'bottom' : '', end.x < 0 ? 'left' : end.x > 0 ? 'right' : ''];
  const words = sides.filter((s) => s !== '');
  return words.length === 0 ? 'to bottom' : `to ${words.join(' ')}`;
}

function cssUrl(url: string): string {
  // CSS string escapes for the quote, the backslash and control characters
  // oxlint-disable-next-line no-control-regex
  const escaped = url.replace(/["\\\u0000-\u001f\u007f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/**
 * The fill or image of a background. Nine-patch images are painted elsewhere and give no CSS; an
 * image whose address is missing or not allowed inside the page gives none either.
 */
export function backgroundCss(bg: ItemBackground | null, options: BackgroundCssOptions = {}): CSSProperties {
  const css = layerCss(bg, options);
  // the fill sits inside the border line, as the image does
  return css === null ? {} : { ...css, backgroundClip: 'padding-box' };
}

function layerCss(bg: ItemBackground | null, { shortestSide = 0, imageUrl = null }: BackgroundCssOptions): CSSProperties | null {
  if (bg === null) return null;
  switch (bg.type) {
    case 'color':
      return bg.color === null ? null : { backgroundColor: toCss(bg.color) };
    case 'gradient': {
      const g = bg.gradient;
      return g === null ? null : { backgroundImage: `linear-gradient(${directionCss(g.end)}, ${stops(g.colors)})` };
    }
    case 'radialGradient': {
      const g = bg.radialGradient;
      if (g === null) return null;
      const side = Number.isFinite(shortestSide) ? Math.max(shortestSide, 0) : 0;
      const radius = Math.max(g.radius * side, 0);
      return {
        backgroundImage: `radial-gradient(circle ${Math.round(radius * 100) / 100}px at ${positionCss(g.center)}, ${stops(g.colors)})`,
      };
    }
    case 'image': {
      if (bg.file === null || imageUrl === null || !isInPageUrlAllowed(imageUrl, { image: true })) return null;
      return {
        backgroundImage: cssUrl(imageUrl),
        backgroundSize: SIZES[bg.fit ?? 'cover'],
        backgroundPosition: positionCss(bg.alignment ?? { x: 0, y: 0 }),
        backgroundRepeat: REPEATS[bg.repeat ?? 'none'],
      };
    }
    default:
      return null;
  }
}

const px = (v: number): string => `${Math.max(v, 0)}px`;

function hasRadius(r: BorderRadius | null): r is BorderRadius {
  return r !== null && (r.topLeft > 0 || r.topRight > 0 || r.bottomLeft > 0 || r.bottomRight > 0);
}

/** The radii as the `border-radius` shorthand (top left, top right, bottom right, bottom left). */
export function borderRadiusCss(r: BorderRadius): string {
  return [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft].map(px).join(' ');
}

/**
 * The outer box's line and rounded corners. With a radius the box clips its content; the
 * browser then rounds the inner edge by the radius minus the border width.
 */
export function borderCss(border: ItemBorder | null): CSSProperties {
  if (border === null) return {};
  const css: CSSProperties = {};
  if (border.border !== null) css.border = `${px(border.border.width)} solid ${toCss(border.border.color)}`;
  if (hasRadius(border.borderRadius)) {
    css.borderRadius = borderRadiusCss(border.borderRadius);
    css.overflow = 'hidden';
  }
  return css;
}

/** Background and border of one box together. */
export function itemBgBorderCss(bg: ItemBackground | null, border: ItemBorder | null, options: BackgroundCssOptions = {}): CSSProperties {
  return { ...backgroundCss(bg, options), ...borderCss(border) };
}
