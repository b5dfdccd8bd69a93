// A thin thumb over a group's scroll view, driven by that view alone: shown while it scrolls and
// faded out after a pause, or always shown.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { toCss, type Color } from '../../../utils/tools/format';
import { maxOffset, readOffset } from '../../scrollMotion';
import type { GroupScrollController } from './GroupScroll';

const THICKNESS_PX = 4;
const MIN_THUMB_PX = 18;
const FADE_MS = 300;
const FADE_AFTER_MS = 600;
const DEFAULT_COLOR: Color = Object.freeze({ a: 128, r: 255, g: 255, b: 255 });

export interface ScrollThumbProps {
  controller: GroupScrollController;
  color: Color | null;
  alwaysShow: boolean;
}

/** The thumb's length and position along a view of `viewport` showing `content`, scrolled by `offset`. */
export function thumbGeometry(viewport: number, content: number, offset: number): { length: number; start: number } | null {
  // Written as a negation so that NaN ends here too, as does content that just fits; past this
  // line the range is above zero and can be divided by.
  if (!(content > viewport) || viewport <= 0) return null;
  // The thumb takes the same share of the view as the view takes of the content: 400 showing 1600
  // gives 400 * 400 / 1600 = 100. The outer minimum matters for a view shorter than 18 px, which
  // the thumb would otherwise overrun.
  const length = Math.min(viewport, Math.max(MIN_THUMB_PX, (viewport * viewport) / content));
  const range = content - viewport;
  // Clamped so that an offset outside the range cannot push the thumb out of the view. In the 400
  // of 1600 case an offset of 600 gives 600 / 1200 = 0.5, and the thumb starts at 0.5 * 300 = 150.
  const fraction = Math.min(1, Math.max(0, offset / range));
  return { length, start: fraction * (viewport - length) };
}

/** Drawn inside the positioned box that holds the scroll view; updates itself without re-rendering the group. */
export function ScrollThumb({ controller, color, alwaysShow }: ScrollThumbProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const thumb = ref.current;
    const el = controller.scrollElement;
    if (thumb === null || el === null) return;
    const vertical = controller.axis === 'vertical';
    let fadeTimer: ReturnType<typeof setTimeout> | null = null;

    const place = (): boolean => {
      const viewport = vertical ? el.clientHeight : el.clientWidth;
      // Built from the scroll range, so that thumbGeometry's content less viewport gives that same
      // range back and the largest offset puts the thumb exactly at the end.
      const content = viewport + maxOffset(el, controller.axis);
      const g = thumbGeometry(viewport, content, readOffset(el, controller.axis, controller.isRtl));
      if (g === null) {
        thumb.style.display = 'none';
        return false;
      }
      thumb.style.display = '';
      if (vertical) {
        thumb.style.height = `${g.length}px`;
        thumb.style.transform = `translateY(${g.start}px)`;
      } else {
        thumb.style.width = `${g.length}px`;
        // In a right-to-left row insetInlineStart anchors the thumb at the right edge, so it has
        // to move by a negative distance.
        thumb.style.transform = `translateX(${controller.isRtl ? -g.start : g.start}px)`;
      }
      return true;
    };
    const show = () => {
      // The thumb is placed before alwaysShow is looked at, so one that never fades still follows
      // the scroll.
      if (!place() || alwaysShow) return;
      thumb.style.transition = 'none';
      thumb.style.opacity = '1';
      // Restarting the pause on each scroll event makes the fade begin 600 ms after the last one.
      if (fadeTimer !== null) clearTimeout(fadeTimer);
      fadeTimer = setTimeout(() => {
        thumb.style.transition = `opacity ${FADE_MS}ms`;
        thumb.style.opacity = '0';
      }, FADE_AFTER_MS);
    };

    thumb.style.opacity = alwaysShow ? '1' : '0';
    place();
    el.addEventListener('scroll', show, { passive: true });
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(() => place());
      observer.observe(el);
      // Content that grows leaves the view's own box unchanged and need not cause a scroll event,
      // so the first child is watched as well.
      if (el.firstElementChild) observer.observe(el.firstElementChild);
    }
    return () => {
      el.removeEventListener('scroll', show);
      observer?.disconnect();
      if (fadeTimer !== null) clearTimeout(fadeTimer);
    };
  }, [controller, alwaysShow]);

  const vertical = controller.axis === 'vertical';
  return (
    <div
      ref={ref}
      aria-hidden
      data-scroll-thumb=""
      style={{
        position: 'absolute',
        pointerEvents: 'none',
        borderRadius: THICKNESS_PX / 2,
        background: toCss(color ?? DEFAULT_COLOR),
        top: 0,
        ...(vertical
          ? { insetInlineEnd: 0, width: THICKNESS_PX }
          : { insetInlineStart: 0, top: 'auto', bottom: 0, height: THICKNESS_PX }),
        opacity: alwaysShow ? 1 : 0,
      }}
    />
  );
}
