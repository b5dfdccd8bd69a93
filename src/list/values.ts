// Lenient reading of the JSON values that list sources meet: texts that may hold JSON, paths in
// answers and rows, the text form by which rows are compared and query values are sent.

import { ListItemContext } from '../models/ListItemContext';

export type JsonMap = Record<string, unknown>;

/** A plain JSON object (not an array, not a class instance such as a row context). */
export function isJsonObject(v: unknown): v is JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A text that holds JSON becomes the decoded value; a text that does not stays; anything else stays. */
export function decodeJsonValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

/** A new list of the elements of an array (or of a text holding one); anything else gives an empty list. */
export function normalizeList(value: unknown): unknown[] {
  const v = decodeJsonValue(value);
  return Array.isArray(v) ? v.slice() : [];
}

/** The value at a dotted path, read step by step as in a row. */
export function resolveRowPath(value: unknown, path: string | null | undefined): unknown {
  return new ListItemContext(value, 0).resolve(path);
}

/** The value at a path of an answer or page item; none for an empty path or a value that is neither object nor array. */
export function resolveValue(value: unknown, path: string | null | undefined): unknown {
  if (path === null || path === undefined || path === '') return null;
  try {
    const v = decodeJsonValue(value);
    if (!isJsonObject(v) && !Array.isArray(v)) return null;
    return resolveRowPath(v, path);
  } catch {
    return null;
  }
}

export function resolveBool(value: unknown, path: string | null | undefined): boolean | null {
  const v = resolveValue(value, path);
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return null;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

export function resolveInt(value: unknown, path: string | null | undefined): number | null {
  const v = resolveValue(value, path);
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const text = textForm(v);
  if (text === null || !DECIMAL_INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** JSON text with object members in key order, so that equal values give equal texts. */
function canonicalJson(v: unknown, seen: Set<object>): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v !== 'object') return JSON.stringify(v) ?? 'null';
  if (v instanceof ListItemContext) return canonicalJson(v.data, seen);
  if (seen.has(v)) return 'null';
  seen.add(v);
  let out: string;
  if (Array.isArray(v)) out = `[${v.map((e) => canonicalJson(e, seen)).join(',')}]`;
  else {
    const rec = v as JsonMap;
    const keys = Object.keys(rec).sort();
    out = `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(rec[k], seen)}`).join(',')}}`;
  }
  seen.delete(v);
  return out;
}

/**
 * The text by which values are compared and sent: a text is itself, a number its shortest
 * decimal form, true and false those words, objects and arrays their canonical JSON; none has none.
 */
export function textForm(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (typeof v === 'object') return canonicalJson(v, new Set());
  return String(v);
}

/** Orders two values: none first, numbers by value, anything else by text form in code-unit order. */
export function compareDynamic(a: unknown, b: unknown): number {
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone ? 0 : aNone ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') {
    if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return 0;
    if (Number.isNaN(a)) return -1;
    if (Number.isNaN(b)) return 1;
    return a < b ? -1 : 1;
  }
  const ta = textForm(a) ?? '';
  const tb = textForm(b) ?? '';
  return ta === tb ? 0 : ta < tb ? -1 : 1;
}

/**
 * "q", "b" and "h" of a URL source: a text is decoded first; an object gives a new map of its
 * members (values unchanged), anything else an empty one. The map has no prototype, so a member
 * named "__proto__" stays a plain member.
 */
export function toStringDynamicMap(value: unknown): JsonMap {
  const out = Object.create(null) as JsonMap;
  const v = decodeJsonValue(value);
  if (!isJsonObject(v)) return out;
  for (const k of Object.keys(v)) out[k] = v[k];
  return out;
}

/** Rows of a page item: a row context gives its row's; a text, number or other kind of object none. */
export function extractListFromPageItem(pageItem: unknown, key: string | null | undefined): unknown[] {
  if (pageItem === null || pageItem === undefined) return [];
  const item = pageItem instanceof ListItemContext ? pageItem.data : pageItem;
  if (key !== null && key !== undefined && key !== '') return normalizeList(resolveValue(item, key));
  if (Array.isArray(item)) return item.slice();
  if (isJsonObject(item)) {
    for (const member of ['items', 'data', 'children', 'list']) {
      if (Object.hasOwn(item, member) && Array.isArray(item[member])) return (item[member] as unknown[]).slice();
    }
  }
  return [];
}

/** Rows of an answer: an array itself, the array at the path, or the first of data, items, results, list. */
export function extractListFromResponse(data: unknown, key: string | null | undefined): unknown[] {
  const v = decodeJsonValue(data);
  if (Array.isArray(v)) return v.slice();
  if (!isJsonObject(v)) return [];
  if (key !== null && key !== undefined && key !== '') return normalizeList(resolveRowPath(v, key));
  for (const member of ['data', 'items', 'results', 'list']) {
    if (Object.hasOwn(v, member) && Array.isArray(v[member])) return (v[member] as unknown[]).slice();
  }
  return [];
}
