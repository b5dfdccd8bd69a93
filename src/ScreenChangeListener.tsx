/*
 * Watches window resizes and screen orientation changes and fires an event for each metric that
 * differs from the last one reported. Every change starts its own delayed check; checks are not
 * merged or cancelled, and the remembered values keep overlapping ones from reporting twice. The
 * state lives in a ref, so it survives a rerun of the effect.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { App } from './values/App';

export type ScreenOrientationKind = 'portrait' | 'landscape';

export interface ScreenMetrics {
  width: number;
  height: number;
  orientation: ScreenOrientationKind;
}

export const METRICS_SETTLE_MS = 900;

export function readScreenMetrics(): ScreenMetrics {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // Without `matchMedia` the shape decides, and a square window counts as portrait.
  const portrait =
    typeof window.matchMedia === 'function' ? window.matchMedia('(orientation: portrait)').matches : height >= width;
  return { width, height, orientation: portrait ? 'portrait' : 'landscape' };
}

/** What was last reported; each check compares with it when it gets there. */
export class ScreenChangeListenerState {
  orientation: ScreenOrientationKind | null = null;
  aspectRatio: number | null = null;
  size: { width: number; height: number } | null = null;
  disposed = false;

  constructor(private readonly read: () => ScreenMetrics = readScreenMetrics) {}

  async checkMetrics(): Promise<void> {
    await new Promise((r) => setTimeout(r, METRICS_SETTLE_MS));
    // Disposal doesn't clear the pending timeout, so the check has to stop here.
    if (this.disposed) return;
    const m = this.read();
    const ratio = m.width / m.height;
    // Starts as null, so the first check reports each metric. Values are stored before firing, so
    // a later check compares with them.
    if (m.orientation !== this.orientation) {
      this.orientation = m.orientation;
      App.d.fireEvent('onOrientationChanged', m.orientation);
    }
    if (!this.size || this.size.width !== m.width || this.size.height !== m.height) {
      this.size = { width: m.width, height: m.height };
      App.d.fireEvent('onSizeChanged', { width: m.width, height: m.height });
    }
    if (ratio !== this.aspectRatio) {
      this.aspectRatio = ratio;
      App.d.fireEvent('onAspectRatioChanged', ratio);
    }
  }
}

/** Shows its child unchanged and reports screen-metric changes 900 ms after each one. */
export function ScreenChangeListener({ children }: { children: ReactNode }) {
  const state = useRef<ScreenChangeListenerState | null>(null);
  if (!state.current) state.current = new ScreenChangeListenerState();

  useEffect(() => {
    const s = state.current!;
    // Undoes the cleanup when StrictMode reruns the effect on the same state; otherwise every
    // check would end without a report.
    s.disposed = false;
    const onChange = () => void s.checkMetrics();
    window.addEventListener('resize', onChange);
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    // Optional because some environments lack `screen.orientation` or its listener methods;
    // resizes still trigger checks there.
    orientation?.addEventListener?.('change', onChange);
    return () => {
      s.disposed = true;
      window.removeEventListener('resize', onChange);
      orientation?.removeEventListener?.('change', onChange);
    };
  }, []);

  return <>{children}</>;
}
