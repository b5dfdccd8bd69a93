import type { Event } from '../Event';
import { setVarEventKeys, setVarWatchKey } from '../setVarKeys';

export type HubListener = (event: Event) => void;

/** What a registration returns; unsubscribing is final and may happen during a delivery. */
export interface EventSubscription {
  unsubscribe(): void;
  readonly closed: boolean;
}

export interface ListenOptions {
  /**
   * true (the default): the listener first gets the latest event posted, when it matches the
   * listener's key, then every later one. false: it gets every event not yet delivered when it
   * registers and every later one, nothing already delivered.
   */
  replay?: boolean;
}

type Index = Map<string, Set<Entry>>;

interface Entry {
  readonly id: number;
  readonly listener: HubListener;
  /** The sequence number of the first event the listener gets from a flush. */
  readonly from: number;
  active: boolean;
  /** The event being collected when this entry was last picked, so that two keys wake it once. */
  mark: number;
  readonly keys: readonly (readonly [Index, string])[];
}

const ALL = '';
const microtask = (job: () => void): void => void Promise.resolve().then(job);
const closedSubscription: EventSubscription = Object.freeze({ unsubscribe() {}, closed: true });

function targetKey(name: string, id: string): string {
  return name + '\u0000' + id;
}

/** The id an event's data names, for the events addressed to one item ("scrollTo", "changeTab", …). */
function targetIdOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !Object.hasOwn(data, 'id')) return null;
  const id = (data as Record<string, unknown>).id;
  return typeof id === 'string' ? id : null;
}

/**
 * The app's event stream with keyed listeners. A listener registers for event names, for
 * "setVar" keys (user variables by their normalised root, sys.* names by every dotted prefix) or
 * for a target id; a few app-wide ones take the whole stream. Each posted event is delivered in
 * one scheduled flush to the listeners of its keys only, so a post costs the same however many
 * listen to other keys. Delivery is never inside the posting call, and keeps posting order; a new
 * listener gets the latest event first when it matches its key (see ListenOptions).
 */
export class EventHub {
  private readonly all: Index = new Map();
  private readonly byName: Index = new Map();
  private readonly bySetVar: Index = new Map();
  private readonly byTarget: Index = new Map();
  private latest: Event | null = null;
  /** Sequence numbers of the last event posted and of the last one whose flush has begun. */
  private posted = 0;
  private delivered = 0;
  private nextId = 1;
  private pending = 0;
  private idle: (() => void)[] = [];
  private closed = false;

  /** `queue` runs a job later, never inside the call; the default is a microtask (tests count its calls). */
  constructor(private readonly queue: (job: () => void) => void = microtask) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** The latest event posted, or undefined when none was. */
  get value(): Event | undefined {
    return this.latest ?? undefined;
  }

  get hasValue(): boolean {
    return this.latest !== null;
  }

  /** Posts an event; its listeners hear it in a flush of its own, after the current task's sync part. */
  add(event: Event): void {
    if (this.closed) return;
    this.latest = event;
    const seq = ++this.posted;
    this.schedule(() => this.flush(event, seq));
  }

  /**
   * Posts events one after another, as that many `add` calls in a row would, and delivers them in
   * one scheduled job: the same listeners hear the same events in the same order, since nothing
   * else can run between posts made in a row. A listener's own posts come after all of them.
   */
  addAll(events: readonly Event[]): void {
    if (this.closed || events.length === 0) return;
    const first = this.posted + 1;
    for (const e of events) {
      this.latest = e;
      ++this.posted;
    }
    this.schedule(() => {
      for (let i = 0; i < events.length; i++) this.flush(events[i], first + i);
    });
  }

  /** Every event: only for the few app-wide listeners that act on all of them. */
  subscribe(listener: HubListener, options?: ListenOptions): EventSubscription {
    return this.register([[this.all, ALL]], listener, options);
  }

  /** The events of the given names. */
  on(names: Iterable<string>, listener: HubListener, options?: ListenOptions): EventSubscription {
    const keys = new Set(names);
    return this.register([...keys].map((k) => [this.byName, k] as const), listener, options);
  }

  /**
   * "setVar" events that can concern the named variables: a user variable wakes its listeners by
   * its root, a sys.* name also for the changes below it. The listener still filters by the
   * variable (`Var.matchesSetVarEvent`).
   */
  onSetVar(varNames: Iterable<string>, listener: HubListener, options?: ListenOptions): EventSubscription {
    const keys = new Set<string>();
    for (const n of varNames) {
      const k = setVarWatchKey(n);
      if (k !== null) keys.add(k);
    }
    return this.register([...keys].map((k) => [this.bySetVar, k] as const), listener, options);
  }

  /** Events of the name whose data carries {id} equal to `id` ("scrollTo", "changeTab", "changeSlide", "playAudioPlayer"). */
  onTarget(eventName: string, id: string, listener: HubListener, options?: ListenOptions): EventSubscription {
    return this.register([[this.byTarget, targetKey(eventName, id)]], listener, options);
  }

  /** Resolves once every event posted so far, and every one posted while delivering them, has been delivered. */
  settled(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Nothing is delivered after this, not even what was posted before. */
  close(): void {
    this.closed = true;
  }

  /** How many listeners are registered (for tests and diagnostics). */
  get size(): number {
    const seen = new Set<Entry>();
    for (const index of [this.all, this.byName, this.bySetVar, this.byTarget]) {
      for (const set of index.values()) for (const e of set) seen.add(e);
    }
    return seen.size;
  }

  private register(keys: (readonly [Index, string])[], listener: HubListener, options?: ListenOptions): EventSubscription {
    if (this.closed) return closedSubscription;
    const replay = options?.replay !== false;
    const latest = this.latest;
    // a replayed event comes in a job of its own, queued behind the flush of the latest event
    const from = replay ? this.posted + 1 : this.delivered + 1;
    const entry: Entry = { id: this.nextId++, listener, from, active: true, mark: 0, keys };
    for (const [index, key] of keys) {
      let set = index.get(key);
      if (set === undefined) index.set(key, (set = new Set()));
      set.add(entry);
    }
    if (replay && latest !== null && this.matches(entry, latest)) {
      this.schedule(() => {
        if (!this.closed && entry.active) this.call(entry, latest);
      });
    }
    return {
      unsubscribe: () => this.remove(entry),
      get closed() {
        return !entry.active;
      },
    };
  }

  private remove(entry: Entry): void {
    if (!entry.active) return;
    entry.active = false;
    for (const [index, key] of entry.keys) {
      const set = index.get(key);
      if (set === undefined) continue;
      set.delete(entry);
      if (set.size === 0) index.delete(key);
    }
  }

  /** The listener sets an event wakes. */
  private setsOf(event: Event): Set<Entry>[] {
    const out: Set<Entry>[] = [];
    const add = (index: Index, key: string) => {
      const set = index.get(key);
      if (set !== undefined) out.push(set);
    };
    add(this.all, ALL);
    add(this.byName, event.name);
    if (event.name === 'setVar' && this.bySetVar.size > 0) for (const k of setVarEventKeys(event.data)) add(this.bySetVar, k);
    if (this.byTarget.size > 0) {
      const id = targetIdOf(event.data);
      if (id !== null) add(this.byTarget, targetKey(event.name, id));
    }
    return out;
  }

  private matches(entry: Entry, event: Event): boolean {
    return this.setsOf(event).some((set) => set.has(entry));
  }

  private flush(event: Event, seq: number): void {
    if (this.closed) return;
    this.delivered = seq;
    const sets = this.setsOf(event);
    if (sets.length === 0) return;
    // a snapshot in registration order: listeners added during the flush get the event by replay
    const woken: Entry[] = [];
    for (const set of sets) {
      for (const e of set) {
        if (e.from > seq || e.mark === seq) continue;
        e.mark = seq;
        woken.push(e);
      }
    }
    if (sets.length > 1) woken.sort((a, b) => a.id - b.id);
    for (const e of woken) {
      if (this.closed) return;
      if (e.active) this.call(e, event);
    }
  }

  private call(entry: Entry, event: Event): void {
    try {
      entry.listener(event);
    } catch (err) {
      console.error(err);
    }
  }

  private schedule(job: () => void): void {
    this.pending++;
    this.queue(() => {
      try {
        job();
      } finally {
        if (--this.pending === 0 && this.idle.length > 0) {
          const waiting = this.idle;
          this.idle = [];
          for (const resolve of waiting) resolve();
        }
      }
    });
  }
}
