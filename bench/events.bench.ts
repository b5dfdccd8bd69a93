// Posting one event and waiting until it is delivered, with 100, 1,000 and 10,000 listeners that
// listen to other keys (items waiting for a "scrollTo" of their own id while the "timer" ticks)
// and to the same key: the keyed hub against the whole stream with every listener filtering for
// itself, as every page state and id-bearing item listened before.
import { afterAll, bench, describe } from 'vitest';
import { LatestValueSubject } from '../src/platform/LatestValueSubject';
import { Event } from '../src/utils/Event';
import { EventHub } from '../src/utils/events/EventHub';

const SIZES = [100, 1000, 10_000];
const tick = new Event('timer', 1);
const noop = () => {};

function hubWith(n: number, sameKey: boolean): EventHub {
  const hub = new EventHub();
  for (let i = 0; i < n; i++) {
    if (sameKey) hub.on(['timer'], noop);
    else hub.onTarget('scrollTo', 'item' + i, noop);
  }
  return hub;
}

/** The stream and a last listener that tells when a posted event has reached every listener. */
function streamWith(n: number, sameKey: boolean): { stream: LatestValueSubject<Event>; delivered: () => Promise<void> } {
  const stream = new LatestValueSubject<Event>();
  for (let i = 0; i < n; i++) {
    const id = 'item' + i;
    stream.subscribe((e) => {
      if (sameKey ? e.name === 'timer' : e.name === 'scrollTo' && (e.data as { id?: unknown } | null)?.id === id) noop();
    });
  }
  let done: (() => void) | null = null;
  stream.subscribe(() => done?.());
  return { stream, delivered: () => new Promise<void>((r) => (done = r)) };
}

const means = new Map<string, { total: number; runs: number }>();
function timed(label: string, run: () => Promise<void>): () => Promise<void> {
  return async () => {
    const t0 = performance.now();
    await run();
    const m = means.get(label) ?? { total: 0, runs: 0 };
    m.total += performance.now() - t0;
    m.runs++;
    means.set(label, m);
  };
}

for (const n of SIZES) {
  const label = n.toLocaleString('en');
  // the stream at 10,000 takes most of a second per event
  const options = n >= 10_000 ? { iterations: 5, time: 0, warmupIterations: 1 } : { time: 300 };
  describe(`post one event, ${label} listeners`, () => {
    for (const sameKey of [false, true]) {
      const key = sameKey ? 'same key' : 'other keys';
      const hub = hubWith(n, sameKey);
      const { stream, delivered } = streamWith(n, sameKey);
      bench(
        `hub, ${key}`,
        timed(`${n} hub ${key}`, async () => {
          hub.add(tick);
          await hub.settled();
        }),
        options,
      );
      bench(
        `whole stream, ${key}`,
        timed(`${n} stream ${key}`, async () => {
          const arrived = delivered();
          stream.add(tick);
          await arrived;
        }),
        options,
      );
    }
  });
}

afterAll(() => {
  const mean = (k: string) => {
    const m = means.get(k);
    return m && m.runs > 0 ? (m.total / m.runs).toFixed(3) + ' ms' : 'n/a';
  };
  const rows = [['listeners', 'hub, other keys', 'hub, same key', 'stream, other keys', 'stream, same key']];
  for (const n of SIZES) {
    rows.push([n.toLocaleString('en'), mean(`${n} hub other keys`), mean(`${n} hub same key`), mean(`${n} stream other keys`), mean(`${n} stream same key`)]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('  ');
  console.log(['', 'post one event until delivered, mean per event', line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line), ''].join('\n'));
});
