import { isClaimed } from './swipe';

/** Pointer kinds that drag lists; touch scrolls natively. */
const DRAG_POINTERS = new Set(['mouse', 'pen']);
/** Movement before a press becomes a drag (and stops being a tap). */
const DRAG_SLOP_PX = 4;

type Axis = 'vertical' | 'horizontal';

/** The element a drag along `axis` that began on `target` scrolls; null: none. */
type ScrollPick = (target: EventTarget | null, axis: Axis) => HTMLElement | null;

function scrollsAlong(el: HTMLElement, axis: Axis): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'vertical' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'vertical' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

/** The nearest element at or above `target` that scrolls along `axis`. */
export function scrollerAt(target: EventTarget | null, axis: Axis): HTMLElement | null {
  for (let n = target instanceof Element ? target : null; n !== null; n = n.parentElement) {
    if (n instanceof HTMLElement && scrollsAlong(n, axis)) return n;
  }
  return null;
}

/**
 * Mouse and pen drags on `root` scroll what `pick` gives for the drag's main direction, as a finger
 * would; the click that ends a drag is swallowed. Returns the detach function.
 */
function dragToScroll(root: HTMLElement | Document, pick: ScrollPick): () => void {
  let press: { x: number; y: number; id: number; target: EventTarget | null } | null = null;
  let drag: { el: HTMLElement; axis: Axis; left: number; top: number } | null = null;
  let swallowClick = false;

  const onDown = (e: PointerEvent) => {
    if (!DRAG_POINTERS.has(e.pointerType) || e.button !== 0 || isClaimed(e)) return;
    press = { x: e.clientX, y: e.clientY, id: e.pointerId, target: e.target };
    drag = null;
    swallowClick = false;
  };
  const onMove = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (drag === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) return;
      const axis: Axis = Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
      const el = pick(press.target, axis);
      if (el === null) {
        // nothing scrolls this way: the press is left to other gestures
        press = null;
        return;
      }
      drag = { el, axis, left: el.scrollLeft, top: el.scrollTop };
      swallowClick = true;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser does not know (synthetic events): moves still arrive
      }
    }
    if (drag.axis === 'vertical') drag.el.scrollTop = drag.top - dy;
    else drag.el.scrollLeft = drag.left - dx;
    e.preventDefault();
  };
  const onUp = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    press = null;
    if (drag) drag.el.releasePointerCapture?.(e.pointerId);
    drag = null;
  };
  const onClick = (e: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const add = root.addEventListener.bind(root) as (t: string, l: (e: never) => void, o?: boolean) => void;
  const remove = root.removeEventListener.bind(root) as (t: string, l: (e: never) => void, o?: boolean) => void;
  add('pointerdown', onDown);
  add('pointermove', onMove);
  add('pointerup', onUp);
  add('pointercancel', onUp);
  add('click', onClick, true);
  return () => {
    remove('pointerdown', onDown);
    remove('pointermove', onMove);
    remove('pointerup', onUp);
    remove('pointercancel', onUp);
    remove('click', onClick, true);
  };
}

/**
 * The app's scroll behaviour: every scroll view can be dragged with a mouse or a stylus as with a
 * finger. A drag scrolls the nearest view that scrolls in its main direction and swallows the
 * click that ends it.
 */
export class MyCustomScrollBehavior {
  /** App-wide: drags anywhere in `root` (the document by default) reach every scroll view. */
  static install(root: HTMLElement | Document = document): () => void {
    return dragToScroll(root, scrollerAt);
  }

  /** One element along one axis. */
  static attach(el: HTMLElement, axis: Axis): () => void {
    return dragToScroll(el, (_target, along) => (along === axis ? el : null));
  }
}
