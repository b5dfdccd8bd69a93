/*
 * Drives the drag-to-scroll code with synthetic pointer events on small DOM trees and reads the
 * resulting scroll offsets and click counts. Each drag is a press, one move and a release, in that
 * order, because a move counts only while a press with the same pointer id is held. One group
 * binds a single element along one axis; the other listens on the whole document and lets the
 * handler find the scroller.
 */
import { describe, expect, it } from 'vitest';
import { MyCustomScrollBehavior } from './dragScroll';

function pointer(type: string, init: { x?: number; y?: number; kind?: string; id?: number }): PointerEvent {
  // A plain Event has no pointer fields, so those the handler reads are defined on the instance.
  // The default id of 1 ties the three events of a drag together.
  const e = new window.Event(type, { bubbles: true, cancelable: true }) as unknown as PointerEvent;
  Object.defineProperties(e, {
    clientX: { value: init.x ?? 0 },
    clientY: { value: init.y ?? 0 },
    pointerType: { value: init.kind ?? 'mouse' },
    pointerId: { value: init.id ?? 1 },
    button: { value: 0 },
  });
  return e;
}

describe('dragging lists with a mouse or a stylus', () => {
  it.each([
    ['mouse', 'vertical', 40],
    ['pen', 'vertical', 40],
    ['touch', 'vertical', 0],
    ['mouse', 'horizontal', 0],
  ] as const)('a %s drag on a %s list scrolls it by %i', (kind, axis, expected) => {
    const el = document.createElement('div');
    const detach = MyCustomScrollBehavior.attach(el, axis);
    el.scrollTop = 100;
    el.dispatchEvent(pointer('pointerdown', { y: 200, kind }));
    el.dispatchEvent(pointer('pointermove', { y: 160, kind }));
    el.dispatchEvent(pointer('pointerup', { y: 160, kind }));
    // Going from y 200 to 160 gives dy = -40, so scrollTop becomes 100 + 40 = 140.
    expect(el.scrollTop - 100).toBe(expected);
    detach();
  });

  it('swallows the click that ends a drag, not a plain click', () => {
    const el = document.createElement('div');
    const inner = document.createElement('button');
    el.appendChild(inner);
    let clicks = 0;
    inner.addEventListener('click', () => clicks++);
    MyCustomScrollBehavior.attach(el, 'vertical');
    el.dispatchEvent(pointer('pointerdown', { y: 0 }));
    el.dispatchEvent(pointer('pointermove', { y: 30 }));
    el.dispatchEvent(pointer('pointerup', { y: 30 }));
    // The 30 px move passed the 4 px slop, so this click is stopped in the capture phase before
    // reaching the button. That clears the flag, and the second click counts.
    inner.click();
    inner.click();
    expect(clicks).toBe(1);
  });
});

describe('the app-wide drag', () => {
  /** A scroller along `axis` with room to scroll. */
  function scroller(axis: 'vertical' | 'horizontal'): HTMLDivElement {
    const el = document.createElement('div');
    if (axis === 'vertical') el.style.overflowY = 'auto';
    else el.style.overflowX = 'auto';
    // Without layout these sizes would not differ. 1000 against 100 gives room along the axis, 100
    // against 100 none across it.
    Object.defineProperties(el, {
      scrollHeight: { value: axis === 'vertical' ? 1000 : 100 },
      clientHeight: { value: 100 },
      scrollWidth: { value: axis === 'horizontal' ? 1000 : 100 },
      clientWidth: { value: 100 },
    });
    return el;
  }

  it.each([
    ['mouse', 0, -40, [40, 0]],
    ['pen', 0, -40, [40, 0]],
    ['mouse', -40, 0, [0, 40]],
    ['touch', 0, -40, [0, 0]],
  ] as const)('a %s drag by (%i, %i) reaches the nearest view that scrolls that way', (kind, dx, dy, [top, left]) => {
    const outer = scroller('vertical');
    const row = scroller('horizontal');
    const cell = document.createElement('span');
    row.appendChild(cell);
    outer.appendChild(row);
    // The listeners sit on the document, so events from the cell only bubble to them once the tree
    // is attached.
    document.body.appendChild(outer);
    const stop = MyCustomScrollBehavior.install(document);
    cell.dispatchEvent(pointer('pointerdown', { x: 100, y: 100, kind }));
    cell.dispatchEvent(pointer('pointermove', { x: 100 + dx, y: 100 + dy, kind }));
    cell.dispatchEvent(pointer('pointerup', { x: 100 + dx, y: 100 + dy, kind }));
    expect([outer.scrollTop, row.scrollLeft]).toEqual([top, left]);
    stop();
    outer.remove();
  });
});
