/*
 * Pins down when posted values reach listeners. Each test posts synchronously, then waits one turn
 * for the queued microtasks before it looks at what arrived. Leaving or closing between the two
 * must drop deliveries already queued.
 */
import { describe, expect, it } from 'vitest';
import { LatestValueSubject } from './LatestValueSubject';

/**
 * A timer callback runs only after the microtask queue has drained, so one await covers every
 * pending delivery.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('LatestValueSubject', () => {
  it('delivers after the posting call returns, in order, and replays only the latest value to a late listener', async () => {
    const s = new LatestValueSubject<number>();
    const early: number[] = [];
    s.subscribe((v) => early.push(v));
    s.add(1);
    s.add(2);
    expect(early).toEqual([]);
    await turn();
    expect(early).toEqual([1, 2]);

    const late: number[] = [];
    s.subscribe((v) => late.push(v));
    expect(late).toEqual([]);
    // Posted before the replay of 2 has run; the replay was queued first, so the late listener
    // still gets 2 before 3.
    s.add(3);
    await turn();
    expect(late).toEqual([2, 3]);
    expect(early).toEqual([1, 2, 3]);
    expect([s.value, s.hasValue]).toEqual([3, true]);
  });

  it('drops what was queued for a listener that left, or for every listener once closed', async () => {
    const s = new LatestValueSubject<string>();
    const seen: string[] = [];
    const a = s.subscribe((v) => seen.push('a' + v));
    const b = s.subscribe((v) => seen.push('b' + v));
    s.add('1');
    // The delivery of '1' is already queued here; it is dropped because the listener's state is
    // checked when the microtask runs.
    a.unsubscribe();
    expect(a.closed).toBe(true);
    await turn();
    expect(seen).toEqual(['b1']);

    s.add('2');
    // Closing drops the queued '2' but keeps it as `value`.
    s.close();
    await turn();
    expect(seen).toEqual(['b1']);
    expect(b.closed).toBe(true);
    // a listener after the close gets neither the buffered value nor later ones
    const c = s.subscribe((v) => seen.push('c' + v));
    s.add('3');
    await turn();
    expect(seen).toEqual(['b1']);
    expect([c.closed, s.isClosed, s.value]).toEqual([true, true, '2']);
  });

  it('lets a listener leave while others of the same value are still to come', async () => {
    const s = new LatestValueSubject<number>();
    const seen: string[] = [];
    let second: { unsubscribe(): void } | null = null;
    s.subscribe((v) => {
      seen.push(`first ${v}`);
      // Both deliveries of 1 are queued by then, the second in a later microtask that finds its
      // listener gone.
      second?.unsubscribe();
    });
    second = s.subscribe((v) => seen.push(`second ${v}`));
    s.add(1);
    await turn();
    expect(seen).toEqual(['first 1']);
  });
});
