import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** A second tap within this time is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Holding this long is a long press. */
export const LONG_PRESS_MS = 500;
/** After a long press the press feedback stays this long. */
const LONG_PRESS_FEEDBACK_MS = 1000;
/** A pointer that moves farther than this is not tapping. */
const TAP_SLOP_PX = 18;

export interface ItemGestureCallbacks {
  /** Runs on an accepted single tap. */
  onTap: () => void;
  /** When set, a single tap waits for the double-tap window before it counts. */
  onDoubleTap: (() => unknown) | null;
  onLongPress: (() => unknown) | null;
  onPressChanged: (pressed: boolean) => void;
}

export interface ItemGestureHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onPointerLeave(e: PointerEvent<HTMLElement>): void;
  onContextMenu(e: MouseEvent<HTMLElement>): void;
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

function runQuietly(fn: (() => unknown) | null): void {
  if (fn === null) return;
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((err: unknown) => console.error('item gesture failed', err));
  } catch (err) {
    console.error('item gesture failed', err);
  }
}

interface Tracking {
  pointerId: number;
  x: number;
  y: number;
  longPressed: boolean;
}

/**
 * Tap, double tap and long press on a tap surface, from pointer events. Callbacks are read at the
 * time of the gesture, so the handlers stay the same objects across renders.
 */
export function useItemGestures(callbacks: ItemGestureCallbacks): ItemGestureHandlers {
  const cb = useRef(callbacks);
  cb.current = callbacks;
  const state = useRef({
    tracking: null as Tracking | null,
    longTimer: null as ReturnType<typeof setTimeout> | null,
    pendingTap: null as ReturnType<typeof setTimeout> | null,
    feedbackTimer: null as ReturnType<typeof setTimeout> | null,
    disposed: false,
  });
  const handlers = useRef<ItemGestureHandlers | null>(null);

  useEffect(() => {
    const s = state.current;
    s.disposed = false;
    return () => {
      s.disposed = true;
      for (const t of [s.longTimer, s.pendingTap, s.feedbackTimer]) if (t !== null) clearTimeout(t);
      s.longTimer = s.pendingTap = s.feedbackTimer = null;
      s.tracking = null;
    };
  }, []);

  if (handlers.current === null) {
    const s = state.current;
    const clearLong = () => {
      if (s.longTimer !== null) clearTimeout(s.longTimer);
      s.longTimer = null;
    };
    const cancel = () => {
      if (s.tracking === null) return;
      const wasLong = s.tracking.longPressed;
      s.tracking = null;
      clearLong();
      if (!wasLong) cb.current.onPressChanged(false);
    };
    const tapUp = () => {
      const c = cb.current;
      if (c.onDoubleTap === null) {
        c.onTap();
        return;
      }
      if (s.pendingTap !== null) {
        clearTimeout(s.pendingTap);
        s.pendingTap = null;
        c.onPressChanged(false);
        runQuietly(c.onDoubleTap);
        return;
      }
      s.pendingTap = setTimeout(() => {
        s.pendingTap = null;
        if (!s.disposed) cb.current.onTap();
      }, DOUBLE_TAP_MS);
    };
    handlers.current = {
      onPointerDown(e) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (!e.isPrimary) return;
        clearLong();
        s.tracking = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, longPressed: false };
        cb.current.onPressChanged(true);
        s.longTimer = setTimeout(() => {
          s.longTimer = null;
          const t = s.tracking;
          if (t === null || s.disposed) return;
          t.longPressed = true;
          const c = cb.current;
          c.onPressChanged(true);
          if (s.feedbackTimer !== null) clearTimeout(s.feedbackTimer);
          s.feedbackTimer = setTimeout(() => {
            s.feedbackTimer = null;
            if (!s.disposed) cb.current.onPressChanged(false);
          }, LONG_PRESS_FEEDBACK_MS);
          runQuietly(c.onLongPress);
        }, LONG_PRESS_MS);
      },
      onPointerMove(e) {
        const t = s.tracking;
        if (t === null || t.pointerId !== e.pointerId) return;
        if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > TAP_SLOP_PX) cancel();
      },
      onPointerUp(e) {
        const t = s.tracking;
        if (t === null || t.pointerId !== e.pointerId) return;
        s.tracking = null;
        clearLong();
        if (t.longPressed) return;
        tapUp();
      },
      onPointerCancel(e) {
        if (s.tracking?.pointerId === e.pointerId) cancel();
      },
      onPointerLeave(e) {
        // a touch pointer leaves only when it is lifted; a mouse that leaves abandons the tap
        if (e.pointerType === 'mouse' && s.tracking?.pointerId === e.pointerId) cancel();
      },
      onContextMenu(e) {
        // a held touch opens the browser's menu; the long press is ours
        e.preventDefault();
      },
      onKeyDown(e) {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        cb.current.onTap();
      },
    };
  }
  return handlers.current;
}
