import { parseIntegerText } from '../utils/tools/convert';

function isJsonObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

const UNSAFE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The data object of one list row page: the row and its position in the list as shown. */
export class ListItemContext {
  readonly data: unknown;
  readonly index: number;

  constructor(data: unknown, index: number) {
    this.data = data === undefined ? null : data;
    this.index = index;
    Object.freeze(this);
  }

  /** The value at a dotted path in the row; the row itself for an empty path, null where the path leads nowhere. */
  resolve(path?: string | null): unknown {
    if (path === null || path === undefined || path === '') return this.data;
    let current: unknown = this.data;
    for (const seg of path.split('.')) {
      if (seg === '') continue;
      if (isJsonObject(current)) {
        current = !UNSAFE_KEYS.has(seg) && Object.hasOwn(current, seg) ? current[seg] : null;
      } else if (Array.isArray(current)) {
        const at = parseIntegerText(seg);
        current = at !== null && at >= 0 && at < current.length ? current[at] : null;
      } else {
        return null;
      }
    }
    return current ?? null;
  }

  /** The row: the context's form wherever it is written as JSON. */
  toJson(): unknown {
    return this.data;
  }

  toJSON(): unknown {
    return this.data;
  }

  /** The row's JSON text, the text a row page shows for its whole data object. */
  toString(): string {
    try {
      return JSON.stringify(this.data) ?? '';
    } catch {
      return String(this.data);
    }
  }
}
