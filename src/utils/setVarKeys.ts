import type { Event } from './Event';

/** Turns "a[3][0].b" into "a.3.0.b"; references to system variables stay as they are. */
export function normaliseVarRef(name: string): string {
  if (name.startsWith('sys.')) return name;
  return name.replace(/\[(\d+)\]/g, (_m, d: string) => '.' + d);
}

function rootOf(name: string): string {
  const n = normaliseVarRef(name);
  const dot = n.indexOf('.');
  return dot < 0 ? n : n.slice(0, dot);
}

/** The key under which a watcher of `name` listens: its root for user variables, the whole name for sys.*. */
export function setVarWatchKey(name: string): string | null {
  if (typeof name !== 'string' || name === '') return null;
  return name.startsWith('sys.') ? name : rootOf(name);
}

/** The keys a "setVar" event wakes: the user variable's root, or every dotted prefix of a sys.* name. */
export function setVarEventKeys(data: unknown): string[] {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return [];
  const rec = data as Record<string, unknown>;
  const varName = Object.hasOwn(rec, 'varName') && typeof rec.varName === 'string' ? rec.varName : null;
  const rootName = Object.hasOwn(rec, 'rootName') && typeof rec.rootName === 'string' ? rec.rootName : null;
  const name = varName ?? rootName;
  if (!name) return [];
  if (name.startsWith('sys.')) {
    const keys: string[] = [];
    let at = name.indexOf('.');
    while (at >= 0) {
      keys.push(name.slice(0, at));
      at = name.indexOf('.', at + 1);
    }
    keys.push(name);
    return keys;
  }
  return [rootOf(rootName && rootName !== '' ? rootName : name)];
}

type Listener = (event: Event) => void;

/** Listeners of "setVar" keyed by variable, so that a change wakes only those that name it. */
export class SetVarSubscriptions {
  private readonly byKey = new Map<string, Set<Listener>>();

  subscribe(names: Iterable<string>, listener: Listener): () => void {
    const keys = new Set<string>();
    for (const n of names) {
      const k = setVarWatchKey(n);
      if (k !== null) keys.add(k);
    }
    // one wrapper per subscription, so a listener named under two keys still runs once per event
    const entry: Listener = (e) => listener(e);
    for (const k of keys) {
      let set = this.byKey.get(k);
      if (!set) this.byKey.set(k, (set = new Set()));
      set.add(entry);
    }
    return () => {
      for (const k of keys) {
        const set = this.byKey.get(k);
        if (!set) continue;
        set.delete(entry);
        if (set.size === 0) this.byKey.delete(k);
      }
    };
  }

  dispatch(event: Event): void {
    const woken = new Set<Listener>();
    for (const k of setVarEventKeys(event.data)) {
      const set = this.byKey.get(k);
      if (set) for (const l of set) woken.add(l);
    }
    for (const l of woken) {
      try {
        l(event);
      } catch (err) {
        console.error(err);
      }
    }
  }

  get size(): number {
    return this.byKey.size;
  }
}
