// A pager group: the children as a horizontal carousel, swiped by touch or mouse, with optional
// looping, auto play and dots.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import { toCss, type Color } from '../../../utils/tools/format';
import type { GroupPagerParams } from '../../GroupLayoutConfig';
import type { PagerController } from './GroupItemState';

const WHITE: Color = Object.freeze({ a: 255, r: 255, g: 255, b: 255 });
const BLUE: Color = Object.freeze({ a: 255, r: 0x21, g: 0x96, b: 0xf3 });
const DEFAULT_DELAY_MS = 3000;
const TRANSITION_MS = 300;
const PEEK_FRACTION = 0.8;
const NEIGHBOUR_SCALE = 0.8;
const NEIGHBOUR_OPACITY = 0.7;
const DOT_SIZE = 10;
const DOT_MARGIN = 3;
const DOT_INSET = 10;
/** Share of a page to drag before the pager moves on. */
const SWIPE_SHARE = 0.2;
/** A quick flick moves on with less distance (px per ms). */
const FLICK_SPEED = 0.5;
const DRAG_SLOP_PX = 6;

/** The pager's options, every default filled in. */
export interface PagerLook {
  readonly loop: boolean;
  readonly autoPlay: boolean;
  readonly delay: number;
  readonly fullWidth: boolean;
  readonly showIndicator: boolean;
  readonly indicatorColor: Color;
  readonly activeIndicatorColor: Color;
}

/** A group without a pager record: no loop, no auto play, neighbours peeking, no dots. */
export function pagerLook(pp: GroupPagerParams | null | undefined): PagerLook {
  return {
    loop: pp?.loop ?? false,
    autoPlay: pp?.autoPlay ?? false,
    delay: pp?.delay !== null && pp?.delay !== undefined && pp.delay > 0 ? pp.delay : DEFAULT_DELAY_MS,
    fullWidth: pp?.fullWidth ?? false,
    showIndicator: pp?.showIndicator ?? false,
    indicatorColor: pp?.indicatorColor ?? WHITE,
    activeIndicatorColor: pp?.activeIndicatorColor ?? BLUE,
  };
}

/** Where page `i` lies from the current page, in pages; looping takes the shorter way round. */
export function relativePosition(i: number, current: number, count: number, loop: boolean): number {
  let rel = i - current;
  if (loop && count > 2) {
    if (rel > count / 2) rel -= count;
    else if (rel <= -count / 2) rel += count;
  }
  return rel;
}

/** The page `step` pages on from `index`; null when there is none (no loop, at an end). */
export function stepIndex(index: number, step: number, count: number, loop: boolean): number | null {
  if (count <= 0) return null;
  const next = index + step;
  if (loop) return ((next % count) + count) % count;
  return next < 0 || next >= count ? null : next;
}

export interface PagerViewProps {
  children: readonly ReactNode[];
  pagerParams?: GroupPagerParams | null;
  controller: PagerController;
  direction: 'rtl' | 'ltr';
  attributes?: Record<string, string>;
}

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  moved: boolean;
  dx: number;
}

/** The carousel. Its page index lives here, so that it outlasts the rebuilds of the group. */
export function PagerView({ children, pagerParams, controller, direction, attributes }: PagerViewProps): ReactElement {
  const look = pagerLook(pagerParams);
  const count = children.length;
  const [currentIndex, setCurrentIndex] = useState(0);
  const index = Math.min(currentIndex, Math.max(0, count - 1));
  const [dragDx, setDragDx] = useState(0);
  const [touched, setTouched] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const lastRel = useRef(new Map<number, number>());
  const latest = useRef({ count, loop: look.loop });
  latest.current = { count, loop: look.loop };

  // a page chosen from outside stays its whole period before auto play moves on
  const [chosen, setChosen] = useState(0);
  const goTo = useCallback((i: number) => {
    const { count: n } = latest.current;
    if (!Number.isInteger(i) || i < 0 || i >= n) return;
    setCurrentIndex(i);
    setChosen((c) => c + 1);
  }, []);
  /** Moves by `step` pages from the page shown; at an end without a loop, `atEnd` decides. */
  const goBy = useCallback((step: number, atEnd: (current: number) => number) => {
    setCurrentIndex((i) => {
      const { count: n, loop } = latest.current;
      const current = Math.min(i, Math.max(0, n - 1));
      return stepIndex(current, step, n, loop) ?? atEnd(current);
    });
  }, []);

  useLayoutEffect(() => controller.attach(goTo), [controller, goTo]);

  const autoPlays = look.autoPlay && !touched && count > 1;
  useEffect(() => {
    if (!autoPlays) return;
    // without a loop the last page leads back to the first
    const t = setInterval(() => goBy(1, () => 0), look.delay);
    return () => clearInterval(t);
  }, [autoPlays, look.delay, goBy, chosen]);

  const sign = direction === 'rtl' ? -1 : 1;
  const pageWidth = (): number => {
    const w = rootRef.current?.clientWidth ?? 0;
    return (w > 0 ? w : 1) * (look.fullWidth ? 1 : PEEK_FRACTION);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    setTouched(true);
    if (e.button !== 0 || drag.current !== null) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: Date.now(), moved: false, dx: 0 };
    swallowClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved) {
      if (Math.abs(dx) < DRAG_SLOP_PX) return;
      if (Math.abs(e.clientY - d.y) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dx = dx;
    setDragDx(dx);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    swallowClick.current = true;
    e.currentTarget.releasePointerCapture?.(e.pointerId);
    setDragDx(0);
    if (cancelled) return;
    const w = pageWidth();
    const speed = Math.abs(d.dx) / Math.max(1, Date.now() - d.t);
    if (Math.abs(d.dx) < w * SWIPE_SHARE && speed < FLICK_SPEED) return;
    // dragging against the reading direction brings the next page in
    goBy(d.dx * sign < 0 ? 1 : -1, (current) => current);
  };

  const fraction = look.fullWidth ? 1 : PEEK_FRACTION;
  const dragPages = dragDx === 0 ? 0 : (dragDx * sign) / pageWidth();
  const slides: ReactNode[] = [];
  const seen = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const rel = relativePosition(i, index, count, look.loop);
    seen.set(i, rel);
    if (Math.abs(rel) > 2) continue;
    const prev = lastRel.current.get(i);
    // a page that wraps round to the other side jumps there instead of crossing the view
    const jumps = prev === undefined || Math.abs(prev - rel) > 1;
    const off = Math.min(1, Math.abs(rel + dragPages));
    const style: CSSProperties = {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: `${((1 - fraction) / 2) * 100}%`,
      width: `${fraction * 100}%`,
      display: 'flex',
      flexDirection: 'column',
      transform: `translateX(${sign * rel * 100}%) translateX(${dragDx}px)`,
      transition: dragDx !== 0 || jumps ? 'none' : `transform ${TRANSITION_MS}ms ease, scale ${TRANSITION_MS}ms ease, opacity ${TRANSITION_MS}ms ease`,
    };
    if (!look.fullWidth) {
      style.scale = String(1 - (1 - NEIGHBOUR_SCALE) * off);
      style.opacity = 1 - (1 - NEIGHBOUR_OPACITY) * off;
    }
    slides.push(
      <div key={i} data-pager-page={i} aria-hidden={rel !== 0} style={style}>
        {children[i]}
      </div>,
    );
  }
  useLayoutEffect(() => {
    lastRel.current = seen;
  });

  return (
    <div
      {...attributes}
      ref={rootRef}
      data-pager-index={index}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: dragDx !== 0 ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {slides}
      {look.showIndicator && count > 0 && (
        <div
          data-pager-dots=""
          style={{ position: 'absolute', left: DOT_INSET, right: DOT_INSET, bottom: DOT_INSET, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          {children.map((_c, i) => (
            <span
              key={i}
              data-dot={i}
              data-active={i === index ? '' : undefined}
              style={{
                width: DOT_SIZE,
                height: DOT_SIZE,
                margin: DOT_MARGIN,
                borderRadius: '50%',
                flex: 'none',
                background: toCss(i === index ? look.activeIndicatorColor : look.indicatorColor),
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
