// JSON helpers of the variable store. Maps are plain objects read through own properties only;
// keys that would reach a prototype count as missing everywhere.

export type JsonMap = Record<string, unknown>;

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isUnsafeKey(key: string): boolean {
  return UNSAFE_KEYS.has(key);
}

/** A JSON object: a plain or null-prototype object (class instances such as a row context are not maps). */
export function isMap(v: unknown): v is JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

export function hasKey(map: JsonMap, key: string): boolean {
  return !isUnsafeKey(key) && Object.hasOwn(map, key);
}

/** The value under an own key; undefined when the key is missing. */
export function getOwn(map: JsonMap, key: string): unknown {
  return hasKey(map, key) ? map[key] : undefined;
}

export function setOwn(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function dropProto(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

/** JSON text decoded without own "__proto__" members. */
export function decodeJson(text: string): Decoded {
  try {
    return { ok: true, value: JSON.parse(text, dropProto) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The compact JSON text, or null when the value cannot be encoded (a cycle, a BigInt, a function). */
export function encodeJson(value: unknown): string | null {
  try {
    const text: string | undefined = JSON.stringify(value);
    return text === undefined ? null : text;
  } catch {
    return null;
  }
}

/** A deep copy through JSON text; null when the value cannot be encoded. */
export function cloneJson(value: unknown): Decoded {
  const text = encodeJson(value);
  return text === null ? { ok: false } : decodeJson(text);
}

/** A trimmed text that looks like a JSON object or array. */
export function looksLikeContainer(t: string): boolean {
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}
