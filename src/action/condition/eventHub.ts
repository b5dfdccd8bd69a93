import type { DataManager } from '../../utils/DataManager';
import type { Event } from '../../utils/Event';

type Listener = (event: Event) => void;

/**
 * One listener on the data store's event stream per store, handing each event only to those
 * registered for its name, so that a thousand watching conditions cost nothing on unrelated events.
 */
class EventHub {
  private readonly byName = new Map<string, Set<Listener>>();

  constructor(d: DataManager) {
    d.events.subscribe((e) => this.dispatch(e));
  }

  subscribe(names: Iterable<string>, listener: Listener): () => void {
    const keys = [...new Set(names)];
    // one wrapper per subscription: a listener named under two names runs once per event anyway
    const entry: Listener = (e) => listener(e);
    for (const k of keys) {
      let set = this.byName.get(k);
      if (!set) this.byName.set(k, (set = new Set()));
      set.add(entry);
    }
    return () => {
      for (const k of keys) {
        const set = this.byName.get(k);
        if (!set) continue;
        set.delete(entry);
        if (set.size === 0) this.byName.delete(k);
      }
    };
  }

  private dispatch(e: Event): void {
    const set = this.byName.get(e.name);
    if (!set) return;
    for (const l of [...set]) {
      try {
        l(e);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

const hubs = new WeakMap<DataManager, EventHub>();

/** Calls the listener for every event of the store whose name is one of `names`, in posting order. */
export function onAppEvents(d: DataManager, names: Iterable<string>, listener: Listener): () => void {
  let hub = hubs.get(d);
  if (!hub) hubs.set(d, (hub = new EventHub(d)));
  return hub.subscribe(names, listener);
}
