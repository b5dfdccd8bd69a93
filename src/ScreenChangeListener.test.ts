/*
 * Drives the listener's state object on fake timers with metrics the test can swap, and records
 * each event fired. The state reads the metrics only when its delay ends, so a test changes
 * `metrics`, starts a check and then advances the clock.
 */
import { createTestRuntime } from './testing/createTestRuntime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenChangeListenerState, type ScreenMetrics } from './ScreenChangeListener';
import { App } from './values/App';

describe('screen metrics', () => {
  let metrics: ScreenMetrics;
  let fired: [string, unknown][];

  beforeEach(() => {
    vi.useFakeTimers();
    createTestRuntime();
    metrics = { width: 390, height: 844, orientation: 'portrait' };
    fired = [];
    App.d.events.subscribe((e) => fired.push([e.name, e.data]));
  });
  afterEach(() => vi.useRealTimers());

  it('reports all three on the first change, 900 ms after it and not before', async () => {
    // The reader is a closure, so reassigning `metrics` later changes what a check sees.
    const s = new ScreenChangeListenerState(() => metrics);
    void s.checkMetrics();
    await vi.advanceTimersByTimeAsync(899);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([
      ['onOrientationChanged', 'portrait'],
      ['onSizeChanged', { width: 390, height: 844 }],
      ['onAspectRatioChanged', 390 / 844],
    ]);
  });

  it('runs one check per change; only the first that sees new values reports them', async () => {
    const s = new ScreenChangeListenerState(() => metrics);
    void s.checkMetrics();
    await vi.advanceTimersByTimeAsync(900);
    // Drops the three first-time reports, leaving the state's remembered values in place.
    fired.length = 0;

    metrics = { width: 844, height: 390, orientation: 'landscape' };
    void s.checkMetrics();
    // The checks start at 0 and 300 ms and are due at 900 and 1200 ms. The first reports all three
    // changes; the second finds the same values and stays silent.
    await vi.advanceTimersByTimeAsync(300);
    void s.checkMetrics();
    await vi.advanceTimersByTimeAsync(600);
    expect(fired.map(([n]) => n)).toEqual(['onOrientationChanged', 'onSizeChanged', 'onAspectRatioChanged']);
    await vi.advanceTimersByTimeAsync(300);
    expect(fired).toHaveLength(3);

    // same orientation, other size with the same ratio: only the size is news
    metrics = { width: 1688, height: 780, orientation: 'landscape' };
    // 1688 / 780 equals 844 / 390, as both sides are doubled.
    void s.checkMetrics();
    await vi.advanceTimersByTimeAsync(900);
    expect(fired.slice(3)).toEqual([['onSizeChanged', { width: 1688, height: 780 }]]);
  });

  it('reports nothing once disposed', async () => {
    const s = new ScreenChangeListenerState(() => metrics);
    void s.checkMetrics();
    // Set while the check is still waiting, which shows that the flag is read after the delay.
    s.disposed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
  });
});
