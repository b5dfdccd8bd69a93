/** Pointer kinds that drag lists; touch scrolls natively. */
const DRAG_POINTERS = new Set(['mouse', 'pen']);
/** Movement before a press becomes a drag (and stops being a tap). */
const DRAG_SLOP_PX = 4;

/**
 * The app's scroll behaviour: lists can be dragged with a mouse or a stylus as with a finger.
 * A drag scrolls the element along its axis and swallows the click that ends it.
 */
export class MyCustomScrollBehavior {
  static attach(el: HTMLElement, axis: 'vertical' | 'horizontal'): () => void {
    let start: { x: number; y: number; left: number; top: number; id: number } | null = null;
    let dragging = false;

    const onDown = (e: PointerEvent) => {
      if (!DRAG_POINTERS.has(e.pointerType) || e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, id: e.pointerId };
      dragging = false;
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!dragging) {
        if (Math.abs(axis === 'vertical' ? dy : dx) < DRAG_SLOP_PX) return;
        dragging = true;
        el.setPointerCapture?.(e.pointerId);
      }
      if (axis === 'vertical') el.scrollTop = start.top - dy;
      else el.scrollLeft = start.left - dx;
      e.preventDefault();
    };
    const onUp = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      if (dragging) el.releasePointerCapture?.(e.pointerId);
    };
    const onClick = (e: MouseEvent) => {
      if (!dragging) return;
      dragging = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onUp);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onUp);
      el.removeEventListener('click', onClick, true);
    };
  }
}
