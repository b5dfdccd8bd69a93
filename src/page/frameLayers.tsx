// The small parts of the item frame's content layer: the highlight overlay and what makes an
// element the tap surface with its ink, and the class rules that every frame shares.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { toCss, type Color } from '../utils/tools/format';
import { cssClass } from './frameCss';
import type { ItemGestureHandlers } from './itemGestures';

const HIGHLIGHT_FADE_MS = 800;
/** The ink's time; the pressed tint's fade in styles.css (`.ov-tap::after`) takes the same. */
const INK_MS = 200;
export const PRESS_MS = 300;
const HIGHLIGHT_DEFAULT: Color = Object.freeze({ a: 255, r: 255, g: 235, b: 59 });

const FILL_RULE = 'display:flex;flex-direction:column;flex:1 1 auto;min-width:0;min-height:0;box-sizing:border-box;position:relative;';

/** The shared rules of the frame's elements. */
export const frameClass = {
  /** The item's box: a column that holds the layers (or the kind's view) and places what is absolute inside it. */
  box: (): string => cssClass('display:flex;flex-direction:column;position:relative;'),
  /** A layer: it fills what its parent gives it and lays its one child out as a column. */
  fill: (): string => cssClass(FILL_RULE),
  press: (): string => cssClass(`transition:scale ${PRESS_MS}ms ease;`),
  overlay: (): string => cssClass('position:absolute;inset:0;pointer-events:none;'),
  splash: (): string => cssClass('position:absolute;border-radius:50%;background:rgba(255, 255, 255, 0.5);pointer-events:none;'),
};

/** The scroll-to highlight: the colour (yellow without one) fading in to half opacity. */
export function HighlightOverlay({ color }: { color: Color | null }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && typeof el.animate === 'function') {
      el.animate([{ opacity: 0 }, { opacity: 0.5 }], { duration: HIGHLIGHT_FADE_MS, easing: 'ease', fill: 'forwards' });
    }
  }, []);
  return <div ref={ref} aria-hidden className={frameClass.overlay()} style={{ background: toCss(color ?? HIGHLIGHT_DEFAULT), opacity: 0.5 }} />;
}

/** A splash from the pointer on a tap surface: white at half opacity, grown and faded by the animation API. */
function splash(surface: HTMLElement, clientX: number, clientY: number): void {
  if (typeof surface.animate !== 'function') return;
  // the ink's own clip, over the surface for as long as the splash lasts
  const clip = document.createElement('span');
  clip.className = TAP_INK_CLASS;
  clip.setAttribute('aria-hidden', 'true');
  surface.appendChild(clip);
  const r = clip.getBoundingClientRect();
  const x = clientX - r.left;
  const y = clientY - r.top;
  const radius = Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
  if (!(radius > 0)) {
    clip.remove();
    return;
  }
  const dot = document.createElement('span');
  dot.className = frameClass.splash();
  Object.assign(dot.style, { left: `${x - radius}px`, top: `${y - radius}px`, width: `${radius * 2}px`, height: `${radius * 2}px` });
  clip.appendChild(dot);
  const anim: Animation | undefined = dot.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: INK_MS * 2, easing: 'ease-out' },
  );
  const finished: Promise<unknown> | undefined = anim?.finished;
  if (finished) finished.then(() => clip.remove(), () => clip.remove());
  else setTimeout(() => clip.remove(), INK_MS * 2);
}

export interface TapSurfaceProps {
  gestures: ItemGestureHandlers;
  pressed: boolean;
  labelledBy?: string | null;
  label?: string | null;
  ariaPressed?: boolean | null;
}

/**
 * The class of a tap surface (in the app's style sheet): the element that holds an item's view
 * becomes the transparent button over it. What it holds takes no pointer of its own, as under a
 * cover; its ink is drawn over it by the element's `::after` while it is pressed.
 */
export const TAP_SURFACE_CLASS = 'ov-tap';
const TAP_INK_CLASS = 'ov-tap-ink';

export type TapSurfaceAttrs = ItemGestureHandlers & {
  role: 'button';
  tabIndex: number;
  'aria-labelledby'?: string;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  'data-tap-surface': '';
  'data-pressed'?: '';
};

/** The attributes and handlers that make the element holding an item's view its tap surface. */
export function tapSurfaceAttrs({ gestures, pressed, labelledBy, label, ariaPressed }: TapSurfaceProps): TapSurfaceAttrs {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-labelledby': labelledBy ?? undefined,
    'aria-label': labelledBy ? undefined : (label ?? undefined),
    'aria-pressed': ariaPressed ?? undefined,
    'data-tap-surface': '',
    'data-pressed': pressed ? '' : undefined,
    ...gestures,
    onPointerDown: (e) => {
      gestures.onPointerDown(e);
      splash(e.currentTarget, e.clientX, e.clientY);
    },
  };
}
