// Horizontal swipes by touch, mouse or pen, over pointer events.

/** Movement before a press counts as a swipe or as something else. */
const SLOP_PX = 8;
/** A swipe is mostly sideways: its horizontal move at least this many times its vertical one. */
const SIDEWAYS = 1.5;

/** Presses taken by a watcher that listens first (an edge swipe over the swipes inside it). */
const claimed = new WeakSet<Event>();

/** Whether an edge swipe took this press: other drags leave it alone. */
export function isClaimed(e: Event): boolean {
  return claimed.has(e);
}

export interface SwipeOptions {
  /** Listen before the elements inside: a press this watcher accepts is no one else's swipe. */
  first?: boolean;
  /** Whether a press may start a swipe (where it lands, what it lands on); every press when absent. */
  accepts?: (e: PointerEvent) => boolean;
  /** The horizontal distance (px) a swipe needs; 50 when absent. */
  minDistance?: number | (() => number);
  /** A finished swipe with its signed horizontal move (positive: to the right). */
  onSwipe: (dx: number) => void;
}

/**
 * Watches `el` for sideways swipes. A press that moves sideways past the slop becomes a swipe (the
 * element captures the pointer); one that moves mostly up or down is left to scrolling. The click
 * that ends a swipe is swallowed. Touch needs `touch-action` that leaves sideways moves to the page
 * (`pan-y` or `none`) on the element. Returns the detach function.
 */
export function attachSwipe(el: HTMLElement, options: SwipeOptions): () => void {
  let start: { id: number; x: number; y: number } | null = null;
  let swiping = false;
  let swallowClick = false;
  const need = () => {
    const m = options.minDistance;
    return typeof m === 'function' ? m() : (m ?? 50);
  };

  const onDown = (e: PointerEvent) => {
    if (start !== null || claimed.has(e) || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (options.accepts && !options.accepts(e)) return;
    if (options.first === true) claimed.add(e);
    start = { id: e.pointerId, x: e.clientX, y: e.clientY };
    swallowClick = false;
    swiping = false;
  };
  const onMove = (e: PointerEvent) => {
    if (start === null || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (swiping) return;
    if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
    if (Math.abs(dx) < Math.abs(dy) * SIDEWAYS) {
      start = null;
      return;
    }
    swiping = true;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer knows (synthetic events): the element still hears it
    }
  };
  const onUp = (e: PointerEvent) => {
    if (start === null || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const was = swiping;
    start = null;
    swiping = false;
    if (!was) return;
    swallowClick = true;
    // the click of this press, if any, comes in this task
    setTimeout(() => (swallowClick = false), 0);
    if (Math.abs(dx) >= need()) options.onSwipe(dx);
  };
  const onCancel = (e: PointerEvent) => {
    if (start !== null && e.pointerId === start.id) {
      start = null;
      swiping = false;
    }
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const downOptions = { capture: options.first === true };
  el.addEventListener('pointerdown', onDown, downOptions);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  el.addEventListener('click', onClick, true);
  return () => {
    el.removeEventListener('pointerdown', onDown, downOptions);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('click', onClick, true);
  };
}

/** Whether `target`, or an element between it and `root`, scrolls sideways or handles sideways drags itself. */
export function insideSidewaysScroller(target: EventTarget | null, root: HTMLElement): boolean {
  for (let n = target instanceof Element ? target : null; n !== null && n !== root; n = n.parentElement) {
    if (!(n instanceof HTMLElement)) continue;
    if (n.hasAttribute('data-pager-index') || n.hasAttribute('data-tab-index')) return true;
    if (n.scrollWidth > n.clientWidth + 1) {
      const x = getComputedStyle(n).overflowX;
      if (x === 'auto' || x === 'scroll') return true;
    }
  }
  return false;
}
