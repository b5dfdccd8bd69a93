import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type JSX, type ReactNode, type TouchEvent } from 'react';

/** How far the finger must pull, in px, before a release refreshes. */
export const PULL_TRIGGER = 80;
const PULL_MAX = 120;
const INDICATOR_SIZE = 44;
const SPINNER_SIZE = 28;
// A stroke of 2.5 px, in the 44-unit box that CircularProgress draws in.
const THICKNESS = (2.5 * 44) / SPINNER_SIZE;

/** True when nothing between the touched element and the container is scrolled away from its top. */
function atTop(target: EventTarget | null, container: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el !== null) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
    if (el === container) break;
    el = el.parentElement;
  }
  return true;
}

/**
 * Pull down at the top of the page to refresh: a drag past the trigger distance calls `onRefresh`
 * and shows a spinner until it completes. The container keeps the browser's own pull-to-reload out.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const container = ref.current;
    start.current = !refreshing && container !== null && e.touches.length === 1 && atTop(e.target, container) ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null || e.touches.length !== 1) return;
    const dy = e.touches[0].clientY - start.current;
    setPull(dy > 0 ? Math.min(dy / 2, PULL_MAX) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER / 2 || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch((err: unknown) => console.error(err))
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? PULL_TRIGGER / 2 : pull;
  return (
    <div
      ref={ref}
      data-pull-to-refresh=""
      style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', overscrollBehaviorY: 'contain' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {children}
      {shown && (
        <div
          role="progressbar"
          aria-label="refresh"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: `translate(-50%, ${offset - INDICATOR_SIZE}px)`,
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={SPINNER_SIZE}
            thickness={THICKNESS}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / (PULL_TRIGGER / 2)) * 100)}
          />
        </div>
      )}
    </div>
  );
}
