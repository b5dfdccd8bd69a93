/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** Any object that is not a list: a JSON map as decoded, or a record built in code. */
export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Sets an own property, also for a key like "__proto__" that plain assignment would treat specially. */
export function setOwn(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A shallow copy without a prototype, so that no key of the source can reach one. */
export function copyOwn(src: JsonMap): JsonMap {
  const out: JsonMap = Object.create(null);
  for (const k of Object.keys(src)) setOwn(out, k, src[k]);
  return out;
}
