import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type JSX,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { AppNavigator } from './AppNavigator';
import type { NavRoute } from './Route';
import { NavigatorContext, RouteContext } from './context';
import { LayerStore, type Layer } from './layers';
import { keyframesOf, type LayoutDirection, type TransitionPhase } from './transitions';

const containerStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

// Each layer is its own stacking context, so that z-indexes inside a page stay below the next route.
const layerStyle: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate', overflow: 'hidden' };
const modalLayout: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { display: 'flex', alignItems: 'center', justifyContent: 'center' },
  sheet: { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' },
};
const modalContentStyle: Record<'dialog' | 'sheet', CSSProperties> = {
  dialog: { position: 'relative', maxWidth: '100%', maxHeight: '100%', outline: 'none' },
  sheet: { position: 'relative', width: '100%', maxHeight: '100%', outline: 'none' },
};
const edgeStripWidth = 20;

/**
 * Shows the navigator's stack, one full-size layer per route in stack order. Routes covered by a
 * non-transparent route stay mounted, hidden and inert, so their state survives. A route with a
 * transition plays it when pushed and, after a pop, stays painted (inert) until its exit ends.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): JSX.Element {
  const store = useMemo(() => new LayerStore(navigator), [navigator]);
  const layers = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const top = navigator.currentRoute;
  // The topmost settled opaque layer hides everything below it; one still moving lets them show.
  let opaque = 0;
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    if (!l.route.transparent && l.phase === 'idle' && !l.dragging) {
      opaque = i;
      break;
    }
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || !top || top.kind === 'page') return;
    e.stopPropagation();
    if (navigator.canPop()) void navigator.maybePop();
  };
  return (
    <NavigatorContext.Provider value={navigator}>
      <div data-navigator="" style={containerStyle} onKeyDown={onKeyDown}>
        {layers.map((layer, i) => (
          <RouteLayer
            key={layer.route.id}
            navigator={navigator}
            store={store}
            layer={layer}
            hidden={i < opaque}
            covered={layer.route !== top || layer.phase === 'exiting'}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  navigator: AppNavigator;
  store: LayerStore;
  layer: Layer;
  /** Under a non-transparent route. */
  hidden: boolean;
  /** Not the top route: seen perhaps, but not for use. */
  covered: boolean;
}

/**
 * The direction a layer inherits, from the nearest `dir` attribute. A computed style here would
 * force a style pass of the whole page at every open and close.
 */
function directionOf(el: HTMLElement): LayoutDirection {
  return el.closest('[dir]')?.getAttribute('dir')?.trim().toLowerCase() === 'rtl' ? 'rtl' : 'ltr';
}

function play(el: HTMLElement | null, keyframes: readonly Keyframe[], options: KeyframeAnimationOptions): Animation | null {
  if (!el || keyframes.length === 0 || typeof el.animate !== 'function') return null;
  try {
    const a = el.animate([...keyframes], options);
    // a cancel rejects `finished`; nobody waits for it
    a.finished?.catch(() => {});
    return a;
  } catch (e) {
    console.warn('navigator: transition not played', e);
    return null;
  }
}

function phaseOptions(p: TransitionPhase, durationMs: number, fill: FillMode): KeyframeAnimationOptions {
  return { duration: durationMs, easing: p.easing, fill, direction: p.reverse ? 'reverse' : 'normal' };
}

const RouteLayer = memo(function RouteLayer({ navigator, store, layer, hidden, covered }: LayerProps) {
  const { route, phase, durationMs } = layer;
  // Built once per route: a re-render of the layer must not remount the page.
  const content = useMemo(() => route.build(), [route]);
  const layerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  /** Share of the width the edge swipe had moved the page when it let go to close it. */
  const swipedAway = useRef<number | null>(null);
  const kind = route.kind;
  const transition = route.transition;

  useLayoutEffect(() => {
    if (!transition || phase === 'idle') return;
    const target = kind === 'page' ? layerRef.current : contentRef.current;
    const entering = phase === 'entering';
    const p = entering ? transition.enter : transition.exit;
    const fill: FillMode = entering ? 'backwards' : 'forwards';
    const running: (Animation | null)[] = [];
    const swiped = swipedAway.current;
    if (!entering && swiped !== null && target) {
      const sign = directionOf(target) === 'rtl' ? -1 : 1;
      running.push(
        play(target, [{ transform: `translateX(${sign * swiped * 100}%)` }, { transform: `translateX(${sign * 100}%)` }], {
          duration: Math.max(1, durationMs * (1 - swiped)),
          easing: 'linear',
          fill,
        }),
      );
    } else if (target) {
      running.push(play(target, keyframesOf(p, directionOf(target)), phaseOptions(p, durationMs, fill)));
    }
    if (kind !== 'page' && transition.fadeBarrier !== false) {
      running.push(
        play(barrierRef.current, [{ opacity: 0 }, { opacity: 1 }], {
          duration: durationMs,
          easing: 'linear',
          fill,
          direction: entering ? 'normal' : 'reverse',
        }),
      );
    }
    return () => {
      for (const a of running) a?.cancel();
    };
  }, [transition, phase, durationMs, kind]);

  useModalFocus(kind !== 'page' ? contentRef : null, phase === 'exiting');

  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  const style: CSSProperties = {
    ...layerStyle,
    ...(kind !== 'page' ? modalLayout[kind] : null),
    ...(hidden ? { visibility: 'hidden' } : null),
    ...(phase === 'exiting' ? { pointerEvents: 'none' } : null),
  };
  const attrs = {
    'data-route-id': route.id,
    'data-transition': transition?.name ?? 'none',
    'data-phase': phase,
    inert: covered || undefined,
    'aria-hidden': hidden || phase === 'exiting' || undefined,
  };

  if (kind === 'page') {
    const swipe = transition?.edgeSwipe === true && !covered && !route.isFirst;
    return (
      <div ref={layerRef} style={style} {...attrs}>
        {body}
        {swipe ? (
          <EdgeSwipe navigator={navigator} store={store} route={route} layerRef={layerRef} swipedAway={swipedAway} />
        ) : null}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible && route.isCurrent && navigator.canPop()) void navigator.maybePop();
  };
  return (
    <div ref={layerRef} style={style} {...attrs}>
      <div
        ref={barrierRef}
        data-barrier=""
        style={{ position: 'absolute', inset: 0, background: route.barrierColor ?? undefined }}
        onClick={onBarrier}
      />
      <div
        ref={contentRef}
        role="dialog"
        aria-modal="true"
        aria-label={route.label ?? undefined}
        tabIndex={-1}
        style={modalContentStyle[kind]}
      >
        {body}
      </div>
    </div>
  );
});

/** Moves focus into a modal route when it opens and gives it back when the route leaves. */
function useModalFocus(ref: { current: HTMLElement | null } | null, leaving: boolean): void {
  const before = useRef<Element | null>(null);
  const restored = useRef(false);
  const restore = useRef(() => {});
  restore.current = () => {
    if (restored.current) return;
    restored.current = true;
    const prev = before.current;
    const el = ref?.current;
    const active = document.activeElement;
    const focusIsOurs = !active || active === document.body || (el !== null && el !== undefined && el.contains(active));
    if (prev instanceof HTMLElement && prev.isConnected && focusIsOurs) prev.focus({ preventScroll: true });
  };
  useEffect(() => {
    const el = ref?.current;
    if (!el) return;
    before.current = document.activeElement;
    restored.current = false;
    if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => restore.current();
  }, [ref]);
  useEffect(() => {
    if (leaving) restore.current();
  }, [leaving]);
}

interface EdgeSwipeProps {
  navigator: AppNavigator;
  store: LayerStore;
  route: NavRoute;
  layerRef: { current: HTMLDivElement | null };
  swipedAway: { current: number | null };
}

/** A strip on the leading edge: dragging it moves the page, and letting go past half or fast closes it. */
function EdgeSwipe({ navigator, store, route, layerRef, swipedAway }: EdgeSwipeProps) {
  const drag = useRef<{ id: number; x0: number; width: number; sign: number; fraction: number; t: number; v: number } | null>(
    null,
  );

  const moveTo = (fraction: number) => {
    const el = layerRef.current;
    if (el && drag.current) el.style.transform = `translateX(${drag.current.sign * fraction * 100}%)`;
  };

  const end = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const el = layerRef.current;
    // Fast enough (a screen width per second) decides by its direction, else the half-way mark does.
    const close = !cancelled && (d.v >= 1 || (d.v > -1 && d.fraction > 0.5));
    const settleBack = () => {
      if (!el) return;
      const back = play(el, [{ transform: el.style.transform || 'none' }, { transform: 'translateX(0)' }], {
        duration: 300 * d.fraction,
        easing: 'ease-out',
      });
      el.style.transform = '';
      void back;
    };
    if (close && route.isCurrent && navigator.canPop()) {
      swipedAway.current = d.fraction;
      if (!route.hasBackHandlers) navigator.pop();
      else {
        // the page's back handlers decide, as for the back button (a web item may go back instead)
        void navigator.maybePop().then((popped) => {
          if (popped) return;
          swipedAway.current = null;
          settleBack();
        });
      }
    } else settleBack();
    store.setDragging(route, false);
  };

  return (
    <div
      data-edge-swipe=""
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        insetInlineStart: 0,
        width: edgeStripWidth,
        touchAction: 'none',
        zIndex: 2147483647,
      }}
      onPointerDown={(e) => {
        const el = layerRef.current;
        if (!el || drag.current || !route.isCurrent || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        for (const a of el.getAnimations?.() ?? []) a.cancel();
        const width = el.clientWidth || window.innerWidth || 1;
        drag.current = {
          id: e.pointerId,
          x0: e.clientX,
          width,
          sign: directionOf(el) === 'rtl' ? -1 : 1,
          fraction: 0,
          t: e.timeStamp,
          v: 0,
        };
        store.setDragging(route, true);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const fraction = Math.min(1, Math.max(0, ((e.clientX - d.x0) * d.sign) / d.width));
        const dt = e.timeStamp - d.t;
        if (dt > 0) d.v = ((fraction - d.fraction) / dt) * 1000;
        d.fraction = fraction;
        d.t = e.timeStamp;
        moveTo(fraction);
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    />
  );
}

