/*
 * Checks which listeners an EventHub wakes for a posted event, how often and in what order. One
 * table of registrations and one of events with the kinds they should wake drive the keyed tests,
 * through a helper that registers every kind and another that reads back which ones heard
 * something. Delivery is deferred, so a test posts, awaits settled() and only then reads its logs;
 * where the number of scheduled jobs matters, an injected queue holds them instead. The last test
 * runs the hub beside a LatestValueSubject and compares their logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatestValueSubject } from '../../platform/LatestValueSubject';
import { Event } from '../Event';
import { EventHub, type HubListener, type EventSubscription, type ListenOptions } from './EventHub';

/**
 * The root is the text before the first dot, so 'a.2.b' gives 'a' and 'sys.date' gives 'sys'.
 */
const setVar = (varName: string) => new Event('setVar', { varName, rootName: varName.split('.')[0] });

type Register = (hub: EventHub, l: HubListener, o?: ListenOptions) => EventSubscription;

/**
 * The keys double as the labels in the last column of WAKES. Their order counts, because results
 * are compared as ordered arrays: a new kind has to appear in the same relative place in both
 * tables.
 */
const byKind: Record<string, Register> = {
  whole: (h, l, o) => h.subscribe(l, o),
  'name timer': (h, l, o) => h.on(['timer'], l, o),
  'name other': (h, l, o) => h.on(['popPage', 'login'], l, o),
  'setVar a': (h, l, o) => h.onSetVar(['a'], l, o),
  'setVar a[2].b': (h, l, o) => h.onSetVar(['a[2].b'], l, o),
  'setVar b': (h, l, o) => h.onSetVar(['b'], l, o),
  'setVar sys.date': (h, l, o) => h.onSetVar(['sys.date'], l, o),
  'setVar sys.date.gregorian.year': (h, l, o) => h.onSetVar(['sys.date.gregorian.year'], l, o),
  'setVar sys.dateX': (h, l, o) => h.onSetVar(['sys.dateX'], l, o),
  'target scrollTo x': (h, l, o) => h.onTarget('scrollTo', 'x', l, o),
  'target scrollTo y': (h, l, o) => h.onTarget('scrollTo', 'y', l, o),
  'target changeTab x': (h, l, o) => h.onTarget('changeTab', 'x', l, o),
};

// which listener kinds an event wakes
const WAKES: [string, Event, string[]][] = [
  ['timer', new Event('timer', 3), ['whole', 'name timer']],
  ['setVar of a user variable below a', setVar('a.2.b'), ['whole', 'setVar a', 'setVar a[2].b']],
  ['setVar of a system variable', setVar('sys.date.gregorian.year'), ['whole', 'setVar sys.date', 'setVar sys.date.gregorian.year']],
  ['setVar of a parent system variable', setVar('sys.date'), ['whole', 'setVar sys.date']],
  ['scrollTo x', new Event('scrollTo', { id: 'x', pos: 'end' }), ['whole', 'target scrollTo x']],
  ['scrollTo with a number id', new Event('scrollTo', { id: 5 }), ['whole']],
  ['changeTab x', new Event('changeTab', { id: 'x' }), ['whole', 'target changeTab x']],
  ['login', new Event('login'), ['whole', 'name other']],
];

function listenAll(hub: EventHub, options?: ListenOptions) {
  const got: Record<string, Event[]> = {};
  for (const [kind, register] of Object.entries(byKind)) {
    // The list has to exist before any delivery. The callback looks it up by kind when an event
    // arrives, which is after listenAll has returned, so callers get empty lists that fill later.
    got[kind] = [];
    register(hub, (e) => got[kind].push(e), options);
  }
  return got;
}

/**
 * Kinds come back in byKind order, not in the order they were woken.
 */
const woken = (got: Record<string, Event[]>) => Object.keys(got).filter((k) => got[k].length > 0);

describe('EventHub', () => {
  it.each(WAKES)('delivers %s only to the listeners of its keys', async (_, event, expected) => {
    const hub = new EventHub();
    const got = listenAll(hub);
    hub.add(event);
    await hub.settled();
    // Comparing the whole list catches a kind woken by mistake as well as one that was missed.
    expect(woken(got)).toEqual(expected);
    for (const k of expected) expect(got[k]).toEqual([event]);
  });

  it.each(WAKES)('replays the latest event (%s) to a new listener only when it matches its key', async (_, event, expected) => {
    const hub = new EventHub();
    hub.add(event);
    // Without this wait the event would still be pending, and the { replay: false } listeners
    // below would rightly receive it. Once it is flushed, posted and delivered are both 1, so
    // every new entry starts at event 2 and only a replay job can bring event 1.
    await hub.settled();
    const late = listenAll(hub);
    const none = listenAll(hub, { replay: false });
    await hub.settled();
    expect(woken(late)).toEqual(expected);
    expect(woken(none)).toEqual([]);
  });

  it('never delivers inside the posting call, and keeps posting order and registration order across keys', async () => {
    const hub = new EventHub();
    const log: string[] = [];
    // Registered first on purpose. The hub collects whole-stream listeners before name and setVar
    // ones, so only its sort by entry id puts 'var a' ahead of 'whole setVar' in the log.
    hub.onSetVar(['a'], (e) => log.push('var ' + (e.data as { varName: string }).varName));
    hub.subscribe((e) => log.push('whole ' + e.name));
    hub.on(['setVar', 'timer'], (e) => log.push('name ' + e.name));
    hub.add(setVar('a'));
    hub.add(new Event('timer', 1));
    hub.add(setVar('a.b'));
    expect(log).toEqual([]);
    await hub.settled();
    expect(log).toEqual(['var a', 'whole setVar', 'name setVar', 'whole timer', 'name timer', 'var a.b', 'whole setVar', 'name setVar']);
  });

  it('wakes a listener registered under several keys of one event once', async () => {
    const hub = new EventHub();
    const l = vi.fn();
    // The repeated name collapses in a Set, but two different keys remain and the posted variable
    // matches both. The entry's mark, set to the event's sequence number at the first key, makes
    // the flush skip it at the second.
    hub.onSetVar(['sys.date', 'sys.date.year', 'sys.date.year'], l);
    hub.on(['timer', 'timer'], l);
    hub.add(setVar('sys.date.year'));
    hub.add(new Event('timer'));
    await hub.settled();
    // One call per event. The two registrations share a function but are separate entries, so a
    // double wake under either would raise the count.
    expect(l).toHaveBeenCalledTimes(2);
  });

  it('schedules one flush per posted event, however many listen', async () => {
    const jobs: (() => void)[] = [];
    // This queue only stores the jobs, so the test can count them before running any.
    const hub = new EventHub((job) => jobs.push(job));
    const seen = vi.fn();
    // Nothing has been posted yet, so these 2000 registrations schedule no replay jobs and the
    // later count of 2 comes from the posts alone.
    for (let i = 0; i < 1000; i++) hub.onTarget('scrollTo', 'item' + i, seen);
    for (let i = 0; i < 1000; i++) hub.on(['timer'], seen);
    hub.add(new Event('timer', 1));
    hub.add(new Event('scrollTo', { id: 'item7' }));
    expect(jobs).toHaveLength(2);
    for (const job of jobs.splice(0)) job();
    // The timer event reaches its 1000 listeners and the scrollTo event only the one for item7,
    // giving 1001 calls.
    expect(seen).toHaveBeenCalledTimes(1001);
  });

  it('delivers events posted together as the same posts in a row would, in one scheduled job', async () => {
    // Each run builds fresh events, so the logs identify them by name and data instead of by
    // object.
    const burst = () => [new Event('timer', 1), setVar('sys.date.gregorian.year'), setVar('a.2'), new Event('scrollTo', { id: 'x' }), setVar('sys.date')];
    const run = async (post: (hub: EventHub, events: Event[]) => void) => {
      const hub = new EventHub();
      const log: string[] = [];
      const name = (e: Event) => e.name + ':' + JSON.stringify(e.data);
      for (const [kind, register] of Object.entries(byKind)) register(hub, (e) => log.push(kind + ' ' + name(e)));
      hub.on(['timer'], () => {
        // what a listener does: queue work of its own, post, take on more listeners
        void Promise.resolve().then(() => log.push('queued work'));
        // Becomes event 6, since all five of the burst are posted before the first flush runs in
        // either variant. It is therefore also the latest event at the end.
        hub.add(new Event('login'));
        // Starts at event 7, so it hears the login through a replay job and none of the burst.
        hub.subscribe((e) => log.push('late ' + name(e)));
        // Only event 1 has begun its flush here, so this one starts at event 2 and hears the rest
        // of the burst and the login from their normal flushes.
        hub.subscribe((e) => log.push('late pending ' + name(e)), { replay: false });
      });
      post(hub, burst());
      await hub.settled();
      await Promise.resolve();
      return { log, latest: hub.value?.name };
    };
    const oneByOne = await run((hub, events) => events.forEach((e) => hub.add(e)));
    const together = await run((hub, events) => hub.addAll(events));
    expect(together).toEqual(oneByOne);
    expect(oneByOne.log).toContain('late pending setVar:{"varName":"sys.date","rootName":"sys"}');
    // the work a listener queued runs before what it posted, as it would have
    expect(oneByOne.log.indexOf('queued work')).toBeLessThan(oneByOne.log.indexOf('whole login:null'));

    const jobs: (() => void)[] = [];
    // Five events make one job here, where five add calls would have queued five.
    new EventHub((job) => jobs.push(job)).addAll(burst());
    expect(jobs).toHaveLength(1);
  });

  describe('a listener that registers while an event waits', () => {
    it('gets the latest one, not the older waiting ones, unless it asks for what is pending', async () => {
      const hub = new EventHub();
      hub.add(new Event('timer', 1));
      hub.add(new Event('timer', 2));
      const replayed: unknown[] = [];
      const pending: unknown[] = [];
      // Two events are posted and none delivered, so this entry starts at 3 and a replay job
      // brings it event 2. That job is queued ahead of event 3, which gives [2, 3].
      hub.on(['timer'], (e) => replayed.push(e.data));
      // Starts at delivered + 1, which is 1, so it takes part in the flushes of both waiting
      // events.
      hub.on(['timer'], (e) => pending.push(e.data), { replay: false });
      hub.add(new Event('timer', 3));
      await hub.settled();
      expect(replayed).toEqual([2, 3]);
      expect(pending).toEqual([1, 2, 3]);
    });

    it('gets nothing when the latest waiting event is not of its key', async () => {
      const hub = new EventHub();
      hub.add(new Event('timer', 1));
      hub.add(new Event('login'));
      const got = vi.fn();
      // The latest event is the login, so there is no replay, and the entry starts at 3, which
      // also rules out the waiting timer event.
      hub.on(['timer'], got);
      await hub.settled();
      expect(got).not.toHaveBeenCalled();
    });

    it('registered during a flush, gets that event once, after the others, then the later ones', async () => {
      const hub = new EventHub();
      const log: string[] = [];
      hub.on(['timer'], (e) => {
        log.push('first ' + String(e.data));
        // The flush is already walking its snapshot, so the new listener is not in it and gets
        // event 1 from a replay job queued behind. The check on the data keeps event 2 from adding
        // another listener.
        if (e.data === 1) hub.on(['timer'], (x) => log.push('late ' + String(x.data)));
      });
      hub.on(['timer'], (e) => log.push('second ' + String(e.data)));
      hub.add(new Event('timer', 1));
      await hub.settled();
      hub.add(new Event('timer', 2));
      await hub.settled();
      expect(log).toEqual(['first 1', 'second 1', 'late 1', 'first 2', 'second 2', 'late 2']);
    });
  });

  it('stops delivering to a listener unsubscribed during a delivery, itself or another', async () => {
    const hub = new EventHub();
    const log: string[] = [];
    // Declared ahead of the first listener, whose callback refers to it; it is assigned before any
    // flush can run that callback.
    let b: EventSubscription | null = null;
    const a = hub.on(['timer'], (e) => {
      log.push('a ' + String(e.data));
      a.unsubscribe();
      // This entry is already in the snapshot of the running flush. The check of its active flag
      // just before the call is what keeps 'b 1' out of the log.
      b?.unsubscribe();
    });
    b = hub.subscribe((e) => log.push('b ' + String(e.data)));
    const c = hub.on(['timer'], (e) => log.push('c ' + String(e.data)));
    hub.add(new Event('timer', 1));
    hub.add(new Event('timer', 2));
    await hub.settled();
    expect(log).toEqual(['a 1', 'c 1', 'c 2']);
    expect([a.closed, b.closed, c.closed]).toEqual([true, true, false]);
    c.unsubscribe();
    expect(hub.size).toBe(0);
  });

  it('settles after the events posted while delivering, and at once when idle', async () => {
    const hub = new EventHub();
    // With nothing pending this has to resolve at once; waiting for a next flush would hang the
    // test.
    await hub.settled();
    const log: unknown[] = [];
    hub.on(['timer'], (e) => {
      log.push(e.data);
      // The new post raises the pending count before the current job lowers it, so the count
      // reaches zero only after event 5 and one settled() covers the whole chain.
      if ((e.data as number) < 5) hub.add(new Event('timer', (e.data as number) + 1));
    });
    hub.add(new Event('timer', 1));
    await hub.settled();
    expect(log).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps a failing listener from stopping the others', async () => {
    const hub = new EventHub();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Registered first so that it throws before the other listener's turn; the hub catches the
    // error per call and logs it.
    hub.subscribe(() => {
      throw new Error('boom');
    });
    hub.on(['timer'], after);
    hub.add(new Event('timer'));
    await hub.settled();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('once closed, delivers nothing, not even what was posted before, and takes no more events', async () => {
    const hub = new EventHub();
    const got = vi.fn();
    hub.subscribe(got);
    hub.add(new Event('timer', 1));
    // The flush of event 1 is already queued and still runs, but returns at its closed check. The
    // pending count drops as usual, so settled() below still resolves.
    hub.close();
    hub.add(new Event('timer', 2));
    const late = hub.subscribe(got);
    await hub.settled();
    expect(got).not.toHaveBeenCalled();
    expect(late.closed).toBe(true);
    // The second post was ignored, so the value is still the event posted before closing.
    expect([hub.isClosed, hub.value?.data]).toEqual([true, 1]);
  });

  it('delivers what the whole stream filtered by each key delivered, over random posts, registrations and removals', async () => {
    // the stream construct the hub replaces, each listener filtering for itself
    const filters: [Register, (e: Event) => boolean][] = [
      [byKind.whole, () => true],
      [byKind['name timer'], (e) => e.name === 'timer'],
      [byKind['name other'], (e) => e.name === 'popPage' || e.name === 'login'],
      [byKind['setVar a'], (e) => e.name === 'setVar' && /^a(\.|$)/.test((e.data as { varName: string }).varName)],
      [byKind['target scrollTo x'], (e) => e.name === 'scrollTo' && (e.data as { id: unknown }).id === 'x'],
    ];
    const events = [new Event('timer', 1), new Event('login'), setVar('a'), setVar('a.b'), setVar('b'), new Event('scrollTo', { id: 'x' }), new Event('scrollTo', { id: 'y' })];
    // A timer callback runs after the microtask queue has emptied, so every job the hub queued by
    // default, nested ones included, is done by then.
    const drain = () => new Promise((r) => setTimeout(r, 0));
    // A fixed seed makes each run repeat the same steps, so a failure can be reproduced. The first
    // value is 1282168116, hence random(10) is 6 and the first step is a registration. The seed
    // carries over between rounds, so they differ.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 20; round++) {
      const hub = new EventHub();
      const stream = new LatestValueSubject<Event>();
      const hubLog: string[] = [];
      const streamLog: string[] = [];
      const live: { stop(): void }[] = [];
      for (let step = 0; step < 60; step++) {
        const op = random(10);
        // Of ten draws, four post, three register, one removes and two drain. Posts can pile up
        // undelivered between drains, which is where replay and start positions matter. A removal
        // with nobody registered drains instead.
        if (op < 4) {
          const e = events[random(events.length)];
          hub.add(e);
          stream.add(e);
        } else if (op < 7) {
          // Taken before the push, so both listeners of the pair log under the same number.
          const n = live.length;
          const [register, accepts] = filters[random(filters.length)];
          const a = register(hub, (e) => hubLog.push(`${n} ${events.indexOf(e)}`));
          const b = stream.subscribe((e) => {
            if (accepts(e)) streamLog.push(`${n} ${events.indexOf(e)}`);
          });
          live.push({ stop: () => (a.unsubscribe(), b.unsubscribe()) });
        } else if (op < 8 && live.length > 0) {
          // Stopped pairs stay in the list and may be picked again, which also exercises repeated
          // unsubscribing.
          live[random(live.length)].stop();
        } else {
          await drain();
        }
      }
      await drain();
      // Each log is shared by all listeners of its side, so this compares the order across
      // listeners too.
      expect(hubLog).toEqual(streamLog);
    }
  });
});
