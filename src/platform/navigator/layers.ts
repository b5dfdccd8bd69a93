import type { AppNavigator } from './AppNavigator';
import { NavRoute } from './Route';
import { motionScale } from './transitions';

export type LayerPhase = 'entering' | 'idle' | 'exiting';

/** A route as the view paints it; a popped route stays a layer while its exit plays. */
export interface Layer {
  readonly route: NavRoute;
  readonly phase: LayerPhase;
  /** Length of the running phase (after the reduced-motion cut); 0 when idle. */
  readonly durationMs: number;
  /** A drag of the edge swipe is moving it: the route below must show. */
  readonly dragging: boolean;
}

/**
 * The layers of a navigator view: the stack in order, plus popped routes still playing their exit
 * at the place they had. Routes present when the view first connects show without an entrance.
 */
export class LayerStore {
  private layers: Layer[];
  private snapshot: readonly Layer[];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<NavRoute, ReturnType<typeof setTimeout>>();
  private unlisten: (() => void) | null = null;
  private readonly navigator: AppNavigator;
  private readonly scale: () => number;

  constructor(navigator: AppNavigator, scale: () => number = motionScale) {
    this.navigator = navigator;
    this.scale = scale;
    this.layers = this.stackRoutes().map((route) => idle(route));
    this.snapshot = this.layers;
  }

  readonly getSnapshot = (): readonly Layer[] => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.unlisten) {
      this.unlisten = this.navigator.subscribe(() => this.sync());
      this.sync();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.disconnect();
    };
  };

  /** Marks the route as being dragged (or not); the layers below it stay painted meanwhile. */
  setDragging(route: NavRoute, dragging: boolean): void {
    this.update(route, (l) => (l.dragging === dragging ? l : { ...l, dragging }));
  }

  private stackRoutes(): NavRoute[] {
    return this.navigator.routes.filter((r): r is NavRoute => r instanceof NavRoute);
  }

  private sync(): void {
    const stack = this.stackRoutes();
    const inStack = new Set(stack);
    const known = new Set<NavRoute>();
    const next: Layer[] = [];
    let changed = false;
    for (const layer of this.layers) {
      known.add(layer.route);
      if (inStack.has(layer.route) || layer.phase === 'exiting') {
        next.push(layer);
        continue;
      }
      changed = true;
      this.clearTimer(layer.route);
      const exitMs = layer.route.wasPopped ? this.scaled(layer.route.transition?.exit.durationMs) : 0;
      if (exitMs > 0) {
        next.push({ route: layer.route, phase: 'exiting', durationMs: exitMs, dragging: false });
        this.later(layer.route, exitMs, () => this.drop(layer.route));
      }
    }
    // The navigator adds routes only on top of its stack, so new ones go on top of every layer.
    for (const route of stack) {
      if (known.has(route)) continue;
      changed = true;
      const enterMs = this.scaled(route.transition?.enter.durationMs);
      if (enterMs > 0) {
        next.push({ route, phase: 'entering', durationMs: enterMs, dragging: false });
        this.later(route, enterMs, () => this.update(route, (l) => (l.phase === 'entering' ? idle(route, l.dragging) : l)));
      } else {
        next.push(idle(route));
      }
    }
    if (changed) this.publish(next);
  }

  private scaled(ms: number | undefined): number {
    if (!ms || ms <= 0) return 0;
    return Math.max(1, Math.round(ms * this.scale()));
  }

  private later(route: NavRoute, ms: number, run: () => void): void {
    this.clearTimer(route);
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        run();
      }, ms),
    );
  }

  private clearTimer(route: NavRoute): void {
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
  }

  private drop(route: NavRoute): void {
    const next = this.layers.filter((l) => l.route !== route);
    if (next.length !== this.layers.length) this.publish(next);
  }

  private update(route: NavRoute, change: (layer: Layer) => Layer): void {
    let changed = false;
    const next = this.layers.map((l) => {
      if (l.route !== route) return l;
      const n = change(l);
      if (n !== l) changed = true;
      return n;
    });
    if (changed) this.publish(next);
  }

  private publish(next: Layer[]): void {
    this.layers = next;
    this.snapshot = next;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        console.error('navigator: listener failed', e);
      }
    }
  }

  /** Nobody watches any more: transitions end where they are. */
  private disconnect(): void {
    this.unlisten?.();
    this.unlisten = null;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.layers = this.layers.filter((l) => l.phase !== 'exiting').map((l) => (l.phase === 'idle' ? l : idle(l.route)));
    this.snapshot = this.layers;
  }
}

function idle(route: NavRoute, dragging = false): Layer {
  return { route, phase: 'idle', durationMs: 0, dragging };
}
