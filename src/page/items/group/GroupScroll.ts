// A group's scroll view seen as a controller (offset, extent, jumps and animated moves) and the
// notifications its scrolling produces (start, update, end and the user's scroll direction).
import {
  animateOffset,
  isRtlElement,
  linear,
  maxOffset,
  readOffset,
  writeOffset,
  type Curve,
  type ScrollAxis,
  type ScrollMotion,
} from '../../scrollMotion';

export type ScrollDirection = 'idle' | 'forward' | 'reverse';
/** What moved the scroll view: a finger (or pen), a wheel, or the program. */
export type ScrollSource = 'touch' | 'wheel' | 'program';

export interface ScrollNotification {
  /** start, update and end of one scroll; user: the user's scroll direction changed. */
  readonly kind: 'start' | 'update' | 'end' | 'user';
  readonly axis: ScrollAxis;
  /** Distance from the start edge. */
  readonly offset: number;
  readonly maxScrollExtent: number;
  readonly source: ScrollSource;
  /** For kind "user". */
  readonly direction?: ScrollDirection;
}

/** The scroll controller of a group: offsets are distances from the start edge in both directions. */
export class GroupScrollController {
  readonly axis: ScrollAxis;
  readonly initialScrollOffset: number;
  private element: HTMLElement | null = null;
  private rtl = false;
  private motion: ScrollMotion | null = null;

  constructor(axis: ScrollAxis, initialScrollOffset = 0) {
    this.axis = axis;
    this.initialScrollOffset = initialScrollOffset;
  }

  get attached(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  get isRtl(): boolean {
    return this.rtl;
  }

  /** True while an animated move of this controller runs. */
  get animating(): boolean {
    return this.motion !== null;
  }

  get offset(): number {
    return this.element === null ? 0 : readOffset(this.element, this.axis, this.rtl);
  }

  get maxScrollExtent(): number {
    return this.element === null ? 0 : maxOffset(this.element, this.axis);
  }

  attach(el: HTMLElement): void {
    this.element = el;
    this.rtl = this.axis === 'horizontal' && isRtlElement(el);
  }

  detach(el: HTMLElement): void {
    if (this.element !== el) return;
    this.stop();
    this.element = null;
  }

  /** Jumps to the offset; a running move stops. */
  jumpTo(offset: number): void {
    this.stop();
    if (this.element !== null) writeOffset(this.element, this.axis, this.rtl, offset);
  }

  /** Moves to the offset over `durationMs`; resolves when the move ends or is stopped. */
  animateTo(offset: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    const el = this.element;
    if (el === null) return Promise.resolve();
    const motion = animateOffset(el, this.axis, this.rtl, offset, durationMs, curve);
    this.motion = motion;
    return motion.done.then(() => {
      if (this.motion === motion) this.motion = null;
    });
  }

  private stop(): void {
    const m = this.motion;
    this.motion = null;
    m?.cancel();
  }
}

/** Time without scroll events after which a scroll counts as ended, where the browser has no "scrollend". */
const END_IDLE_MS = 150;
/** A scroll that starts this soon after the finger is lifted is the finger's fling. */
const FLING_GRACE_MS = 100;
const WHEEL_GRACE_MS = 250;

/**
 * Turns the scroll events of `el` into notifications. A scroll starts with its first scroll event
 * and ends when the browser says so (or after a pause with no finger down); the user's direction
 * is reported at the start of a scroll made by a finger or a wheel, and idle at its end.
 */
export function attachScrollNotifications(
  el: HTMLElement,
  controller: GroupScrollController,
  emit: (n: ScrollNotification) => void,
): () => void {
  let touching = false;
  let touchEndAt = -Infinity;
  let wheelAt = -Infinity;
  let active: { source: ScrollSource; direction: ScrollDirection } | null = null;
  let endTimer: ReturnType<typeof setTimeout> | null = null;
  const supportsScrollEnd = 'onscrollend' in el;

  const note = (kind: ScrollNotification['kind'], source: ScrollSource, direction?: ScrollDirection): void => {
    emit({ kind, axis: controller.axis, offset: controller.offset, maxScrollExtent: controller.maxScrollExtent, source, direction });
  };

  const end = () => {
    if (endTimer !== null) clearTimeout(endTimer);
    endTimer = null;
    const a = active;
    if (a === null) return;
    if (touching) return; // a finger resting on the view holds the scroll open
    active = null;
    note('end', a.source);
    if (a.source !== 'program') note('user', a.source, 'idle');
  };

  const scheduleEnd = () => {
    if (endTimer !== null) clearTimeout(endTimer);
    endTimer = setTimeout(end, supportsScrollEnd ? END_IDLE_MS * 4 : END_IDLE_MS);
  };

  let lastOffset = controller.offset;
  const onScroll = () => {
    const now = performance.now();
    const offset = controller.offset;
    const delta = offset - lastOffset;
    lastOffset = offset;
    // as scroll views name it: forward towards the start (the offset falls), reverse away from it
    const direction: ScrollDirection = delta < 0 ? 'forward' : 'reverse';
    if (active === null) {
      const source: ScrollSource =
        controller.animating && !touching
          ? 'program'
          : touching || now - touchEndAt < FLING_GRACE_MS
            ? 'touch'
            : now - wheelAt < WHEEL_GRACE_MS
              ? 'wheel'
              : 'program';
      active = { source, direction };
      note('start', source);
      if (source !== 'program') note('user', source, direction);
    } else if (active.source !== 'program' && delta !== 0 && direction !== active.direction) {
      active.direction = direction;
      note('user', active.source, direction);
    }
    note('update', active.source);
    scheduleEnd();
  };

  const onScrollEnd = () => end();
  const onTouchStart = () => {
    touching = true;
  };
  const onTouchEnd = () => {
    touching = false;
    touchEndAt = performance.now();
    if (active !== null) scheduleEnd();
  };
  const onWheel = () => {
    wheelAt = performance.now();
  };

  const opts: AddEventListenerOptions = { passive: true };
  el.addEventListener('scroll', onScroll, opts);
  el.addEventListener('scrollend', onScrollEnd, opts);
  el.addEventListener('touchstart', onTouchStart, opts);
  el.addEventListener('touchend', onTouchEnd, opts);
  el.addEventListener('touchcancel', onTouchEnd, opts);
  el.addEventListener('wheel', onWheel, opts);
  return () => {
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('scrollend', onScrollEnd);
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('wheel', onWheel);
    if (endTimer !== null) clearTimeout(endTimer);
    endTimer = null;
  };
}
