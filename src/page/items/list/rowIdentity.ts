// A row's identity by the list's identity path, and the keys of the row views.

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function isJsonObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The text a value is compared by: texts as they are, numbers and flags as written, the rest as JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/**
 * The identity of a row: the text form of the value at the dotted path, stepping through JSON
 * objects only (arrays are not entered); null for no path, a row that is not an object, a step
 * that fails, or a null value.
 */
export function rowIdentity(row: unknown, path: string | null): string | null {
  if (path === null || path === '' || !isJsonObject(row)) return null;
  let current: unknown = row;
  for (const seg of path.split('.')) {
    if (!isJsonObject(current) || UNSAFE_KEYS.has(seg) || !Object.hasOwn(current, seg)) return null;
    current = current[seg];
  }
  return current === null || current === undefined ? null : textForm(current);
}

/**
 * The keys of the row views: a row's identity where it has one, else its index. Identities and
 * indices never meet, and a repeated identity falls back to the index so that keys stay unique.
 */
export function rowKeys(rows: readonly unknown[], path: string | null): string[] {
  const used = new Set<string>();
  return rows.map((row, i) => {
    const id = rowIdentity(row, path);
    const key = id === null ? null : 'k' + id;
    if (key !== null && !used.has(key)) {
      used.add(key);
      return key;
    }
    return 'i' + i;
  });
}
