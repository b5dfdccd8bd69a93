// References and paths: "cart.items[2].price" is root cart, path items.2.price.

import { parseIntegerText } from '../tools/convert';
import { ListItemContext } from '../../models/ListItemContext';
import { decodeJson, getOwn, hasKey, isList, isMap, isUnsafeKey, looksLikeContainer, setOwn, type JsonMap } from './json';
import { typeName, type VarKind } from './typed';

export const SPECIAL_KEYS: ReadonlySet<string> = new Set(['_type', '_length', '_keys']);

/** A path write may pad a list with at most this many nulls; a larger gap is refused. */
export const MAX_LIST_PADDING = 100_000;

/** "a[3][0]" becomes "a.3.0". */
export function normaliseBrackets(ref: string): string {
  return ref.replace(/\[(\d+)\]/g, (_m, digits: string) => `.${digits}`);
}

/** Root and path of a reference that does not begin with "sys.". */
export function splitRef(name: string): { root: string; path: string } {
  const n = normaliseBrackets(name);
  const dot = n.indexOf('.');
  return dot < 0 ? { root: n, path: '' } : { root: n.slice(0, dot), path: n.slice(dot + 1) };
}

export function pathSegments(path: string): string[] {
  return normaliseBrackets(path)
    .split('.')
    .filter((s) => s !== '');
}

/** A map or list stays; text holding a JSON object or array becomes it; anything else stays itself. */
export function asJsonContainer(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const t = value.trim();
  if (!looksLikeContainer(t)) return value;
  const d = decodeJson(t);
  return d.ok && (isMap(d.value) || isList(d.value)) ? d.value : value;
}

const FAIL = Symbol('fail');
type Step = unknown;

/** One special-key step; FAIL when the key does not apply to the value. */
function specialStep(current: unknown, key: string, kind: VarKind | undefined): Step {
  switch (key) {
    case '_type':
      return typeName(current, kind);
    case '_length':
      if (isList(current)) return current.length;
      if (isMap(current)) return Object.keys(current).length;
      if (typeof current === 'string') return current.length;
      return FAIL;
    default:
      return isMap(current) ? Object.keys(current) : FAIL;
  }
}

function indexOf(seg: string): number | null {
  return parseIntegerText(seg);
}

/**
 * Walks the path from the value. `rootKind` is the kept kind of the value itself, so that "_type"
 * on a variable's root tells an int from a whole double.
 */
export function resolvePath(value: unknown, path: string, rootKind?: VarKind): unknown {
  if (value === null || value === undefined || path === '') {
    return value instanceof ListItemContext ? value.data : (value ?? null);
  }
  let current: unknown = value;
  let kind: VarKind | undefined = rootKind;
  const segments = pathSegments(path);
  for (let i = 0; i < segments.length; i++) {
    if (current === null || current === undefined) return null;
    const seg = segments[i];
    if (current instanceof ListItemContext) {
      if (seg === '_index') {
        current = current.index;
        kind = 'int';
        continue;
      }
      if (seg === '_page') return null;
      current = current.data;
      kind = undefined;
      if (seg === '_raw') continue;
      if (current === null || current === undefined) return null;
    }
    let next: Step;
    if (SPECIAL_KEYS.has(seg)) next = specialStep(current, seg, kind);
    else if (isMap(current)) next = hasKey(current, seg) ? current[seg] : FAIL;
    else if (isList(current)) {
      const at = indexOf(seg);
      next = at !== null && at >= 0 && at < current.length ? current[at] : FAIL;
    } else next = FAIL;
    if (next === FAIL) return null;
    current = next;
    kind = undefined;
  }
  return current ?? null;
}

/** Whether the path leads to a non-null value; no JSON text is decoded on the way. */
export function pathExists(value: unknown, path: string, rootKind?: VarKind): boolean {
  let current: unknown = value;
  let kind: VarKind | undefined = rootKind;
  for (const seg of pathSegments(path)) {
    if (SPECIAL_KEYS.has(seg)) {
      if (current === null || current === undefined) return false;
      const got = specialStep(current, seg, kind);
      return got !== FAIL && got !== null;
    }
    if (isMap(current)) {
      if (!hasKey(current, seg)) return false;
      current = current[seg];
    } else if (isList(current)) {
      const at = indexOf(seg);
      if (at === null || at < 0 || at >= current.length) return false;
      current = current[at];
    } else return false;
    kind = undefined;
  }
  return current !== null && current !== undefined;
}

function newContainer(listNext: boolean): unknown[] | JsonMap {
  return listNext ? [] : {};
}

function fits(v: unknown, listNext: boolean): boolean {
  return listNext ? isList(v) : isMap(v);
}

function padTo(list: unknown[], index: number): boolean {
  if (index - list.length > MAX_LIST_PADDING) return false;
  while (list.length < index) list.push(null);
  return true;
}

/** Writes the leaf at the path inside the container, making the maps and lists on the way; false when refused. */
export function setByPath(container: unknown, path: string, leaf: unknown): boolean {
  const segments = pathSegments(path);
  if (segments.length === 0) return false;
  if (segments.some((s) => SPECIAL_KEYS.has(s) || isUnsafeKey(s))) return false;
  let current: unknown = container;
  for (let i = 0; i < segments.length - 1; i++) {
    const seg = segments[i];
    const listNext = indexOf(segments[i + 1]) !== null;
    if (isMap(current)) {
      let child = getOwn(current, seg);
      if (child === undefined || child === null) {
        child = newContainer(listNext);
        setOwn(current, seg, child);
      } else if (!fits(child, listNext)) return false;
      current = child;
    } else if (isList(current)) {
      const at = indexOf(seg);
      if (at === null || at < 0 || !padTo(current, at + 1)) return false;
      let child = current[at];
      if (child === null || child === undefined) {
        child = newContainer(listNext);
        current[at] = child;
      } else if (!fits(child, listNext)) return false;
      current = child;
    } else return false;
  }
  const last = segments[segments.length - 1];
  if (isMap(current)) {
    setOwn(current, last, leaf);
    return true;
  }
  if (isList(current)) {
    const at = indexOf(last);
    if (at === null || at < 0 || !padTo(current, at)) return false;
    if (at === current.length) current.push(leaf);
    else current[at] = leaf;
    return true;
  }
  return false;
}
