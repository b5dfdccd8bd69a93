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
