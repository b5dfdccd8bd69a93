// Animated scrolling of elements: offsets measured from the start edge, so that right-to-left
// horizontal scrollers (whose scrollLeft runs from 0 down to negative values) read like the others.

export type ScrollAxis = 'vertical' | 'horizontal';
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** cubic-bezier(x1, y1, x2, y2) as a function of time in [0, 1]. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const v = bx(t);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return by(t);
  };
}

/** The CSS "ease" curve. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

export function isRtlElement(el: Element): boolean {
  try {
    return getComputedStyle(el).direction === 'rtl';
  } catch {
    return false;
  }
}

/** The distance scrolled from the start edge. */
export function readOffset(el: HTMLElement, axis: ScrollAxis, rtl: boolean): number {
  if (axis === 'vertical') return el.scrollTop;
  return rtl ? -el.scrollLeft : el.scrollLeft;
}

export function maxOffset(el: HTMLElement, axis: ScrollAxis): number {
  return axis === 'vertical'
    ? Math.max(0, el.scrollHeight - el.clientHeight)
    : Math.max(0, el.scrollWidth - el.clientWidth);
}

export function writeOffset(el: HTMLElement, axis: ScrollAxis, rtl: boolean, offset: number): void {
  if (axis === 'vertical') el.scrollTop = offset;
  else el.scrollLeft = rtl ? -offset : offset;
}

const frame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16);

export interface ScrollMotion {
  readonly done: Promise<void>;
  cancel(): void;
}

/**
 * Moves the element's offset from where it is to `to` over `durationMs` along `curve`. Resolves
 * when the motion ends or is cancelled; a motion whose element left the document stops.
 */
export function animateOffset(
  el: HTMLElement,
  axis: ScrollAxis,
  rtl: boolean,
  to: number,
  durationMs: number,
  curve: Curve,
): ScrollMotion {
  const from = readOffset(el, axis, rtl);
  let cancelled = false;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  if (durationMs <= 0 || from === to) {
    writeOffset(el, axis, rtl, to);
    finish();
    return { done, cancel: () => {} };
  }
  const start = performance.now();
  const step = () => {
    if (cancelled) return;
    if (!el.isConnected) {
      finish();
      return;
    }
    const t = Math.min(1, (performance.now() - start) / durationMs);
    writeOffset(el, axis, rtl, from + (to - from) * curve(t));
    if (t >= 1) finish();
    else frame(step);
  };
  frame(step);
  return {
    done,
    cancel: () => {
      cancelled = true;
      finish();
    },
  };
}

function scrolls(overflow: string): boolean {
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

interface Move {
  el: HTMLElement;
  axis: ScrollAxis;
  rtl: boolean;
  to: number;
}

/** The offset that puts `target` at `alignment` (0 leading edge, 1 trailing edge) within `scroller`. */
function targetOffset(scroller: HTMLElement, target: Element, axis: ScrollAxis, rtl: boolean, alignment: number): number {
  const s = scroller.getBoundingClientRect();
  const t = target.getBoundingClientRect();
  const current = readOffset(scroller, axis, rtl);
  let delta: number;
  if (axis === 'vertical') {
    delta = t.top - (s.top + scroller.clientTop) - alignment * (scroller.clientHeight - t.height);
  } else if (rtl) {
    // the leading edge is the right one; moving content rightwards increases the offset
    const viewRight = s.left + scroller.clientLeft + scroller.clientWidth;
    delta = viewRight - t.right - alignment * (scroller.clientWidth - t.width);
  } else {
    delta = t.left - (s.left + scroller.clientLeft) - alignment * (scroller.clientWidth - t.width);
  }
  return Math.min(maxOffset(scroller, axis), Math.max(0, current + delta));
}

/**
 * Scrolls every scrollable ancestor of `el` so that it lies at `alignment` in it: the innermost
 * brings the element there, each outer one the scroller inside it. All move at once, over
 * `durationMs` with the ease curve; resolves when they are done.
 */
export async function scrollIntoItem(el: HTMLElement, alignment: number, durationMs = 1000): Promise<void> {
  const moves: Move[] = [];
  let target: Element = el;
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const style = getComputedStyle(p);
    const rtl = style.direction === 'rtl';
    let found = false;
    if (scrolls(style.overflowY) && p.scrollHeight > p.clientHeight) {
      moves.push({ el: p, axis: 'vertical', rtl, to: targetOffset(p, target, 'vertical', rtl, alignment) });
      found = true;
    }
    if (scrolls(style.overflowX) && p.scrollWidth > p.clientWidth) {
      moves.push({ el: p, axis: 'horizontal', rtl, to: targetOffset(p, target, 'horizontal', rtl, alignment) });
      found = true;
    }
    if (found) target = p;
  }
  await Promise.all(moves.map((m) => animateOffset(m.el, m.axis, m.rtl, m.to, durationMs, ease).done));
}
